// The login route's flow: the window's login flow from its first screen, reporting its events and
// states to the route.
import { useContainer } from "../../../base/di/di-view.tsx";
import { LoginFlowKeys } from "./login-flow-keys.ts";
import type { LoginFlowEvent, LoginFlowState } from "./login-flow-state.ts";
import { LoginFlowRoot } from "./login-screens.tsx";

export function LoginRouteFlow({
  onLoginFlowEvent,
  onLoginFlowStateChanged,
}: {
  readonly onLoginFlowEvent: (event: LoginFlowEvent) => void;
  readonly onLoginFlowStateChanged: (state: LoginFlowState) => void;
}) {
  const container = useContainer();
  return (
    <LoginFlowRoot
      service={container.resolve(LoginFlowKeys.LoginFlowService)}
      deps={container.resolve(LoginFlowKeys.LoginScreensDeps)}
      onLoginFlowEvent={onLoginFlowEvent}
      onLoginFlowStateChanged={onLoginFlowStateChanged}
    />
  );
}
