// The login route's flow: by the install flow, the command-line onboarding or the window's login flow
// from its first screen, reporting its events and states to the route. Nothing shows until the install
// flow is known.
import { useEffect, useLayoutEffect, useMemo, useState } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { useObservable } from "../../foundation/view-hooks.tsx";
import { CLI_ONBOARDING_LOGIN_STATE, CliOnboardingScreen } from "./cli-onboarding.tsx";
import { LoginFlowKeys } from "./login-flow-keys.ts";
import { LoginFlowRoot } from "./login-flow-root.tsx";
import { InstallFlowKind, installFlowSource, resolveInstallFlow } from "./login-flow-services.ts";
import { LoginFlowEvent, type LoginFlowState } from "./login-flow-state.ts";

export function LoginRouteFlow({
  onLoginFlowEvent,
  onLoginFlowStateChanged,
}: {
  readonly onLoginFlowEvent: (event: LoginFlowEvent) => void;
  readonly onLoginFlowStateChanged: (state: LoginFlowState) => void;
}) {
  const container = useContainer();
  const install = useMemo(() => container.resolve(LoginFlowKeys.LoginRouteInstallFlow), [container]);
  const attributed = useObservable("LoginRouteInstallFlow", () => install.installFlow(), undefined, {
    deps: [install],
  });
  const override = install.installFlowOverride();
  const flow = resolveInstallFlow(attributed, override);
  const cliOpen = useObservable("LoginRouteCliOnboarding", () => install.cliOnboarding.isOpen$, false, {
    deps: [install],
  });
  // The onboarding starts again once the flow is known to be the command line's; until then the route
  // shows nothing, so the sign-in does not flash up first.
  const [restarted, setRestarted] = useState(false);
  useLayoutEffect(() => {
    if (flow !== InstallFlowKind.Cli) return;
    install.cliOnboarding.restart();
    setRestarted(true);
  }, [flow, install]);
  const showsCli = flow === InstallFlowKind.Cli && cliOpen;
  useEffect(() => {
    if (showsCli) onLoginFlowStateChanged(CLI_ONBOARDING_LOGIN_STATE);
  }, [showsCli, onLoginFlowStateChanged]);
  if (flow === undefined || (flow === InstallFlowKind.Cli && !restarted)) return null;
  if (showsCli)
    return (
      <CliOnboardingScreen
        installFlowSource={installFlowSource(override)}
        onLoginRouteFinished={() => onLoginFlowEvent(LoginFlowEvent.finished())}
      />
    );
  return (
    <LoginFlowRoot
      service={container.resolve(LoginFlowKeys.LoginFlowService)}
      deps={container.resolve(LoginFlowKeys.LoginScreensDeps)}
      onLoginFlowEvent={onLoginFlowEvent}
      onLoginFlowStateChanged={onLoginFlowStateChanged}
    />
  );
}
