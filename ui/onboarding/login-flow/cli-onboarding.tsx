// The command-line onboarding of the login route, for an installation made to connect an outside agent:
// the window's wizard state the route opens, the state the route reports meanwhile, and the wizard
// itself over the window's login flow, agent settings, hand-off and analytics.
import { useEffect, useMemo } from "react";
import { serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { ProductSource } from "../../../model/index.ts";
import { agentConnectServices } from "../../agents/connect/agent-connect-services.ts";
import type { AgentHandoffRequest } from "../../agents/handoff/start-agent-handoff.ts";
import { agentLinksOf, buildAgentCatalogue } from "../../agents/model/agent-catalogue.ts";
import type { AgentSkillsInstaller } from "../../agents/model/agent-skills-installer.ts";
import { AIAgentSettingsStateService } from "../../agents/model/ai-agent-settings-model.ts";
import { AnalyticsKeys } from "../../foundation/analytics/index.ts";
import { WindowPageKeys, WindowServiceKeys } from "../../foundation/features/index.ts";
import { useLatestRef } from "../../foundation/view-hooks.tsx";
import {
  CliOnboardingContext,
  CliOnboardingView,
  type CliOnboardingViewServices,
} from "./cli-onboarding-screens.tsx";
import { type CliOnboardingSettings, CliOnboardingViewModel } from "./cli-onboarding-view-model.ts";
import { LoginFlowKeys } from "./login-flow-keys.ts";
import { LoginFlowRoot } from "./login-flow-root.tsx";
import type { InstallFlowSource } from "./login-flow-services.ts";
import { initialLoginFlowState, type LoginFlowState } from "./login-flow-state.ts";

export { CliOnboardingState } from "./cli-onboarding-state.ts";

/** What the login route reports while the command-line onboarding has the sign-in. */
export const CLI_ONBOARDING_LOGIN_STATE: LoginFlowState = Object.freeze({
  ...initialLoginFlowState(),
  currentScreenType: undefined,
});

/**
 * The agents feature's services by their keys' names: importing the feature's keys here would close an
 * import cycle through the login route, which every window feature reaches.
 */
export const AgentServiceKeys = {
  SettingsActions: serviceKey<CliOnboardingSettings>("AIAgentSettingsActionPerformer"),
  Handoff: serviceKey<(request: AgentHandoffRequest) => Promise<void>>("StartAgentHandoff"),
  SkillsInstaller: serviceKey<AgentSkillsInstaller>("AgentSkillsInstallService"),
} as const;

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const log = createLogger("CliOnboarding");

/** The wizard in the login route's place; `onLoginRouteFinished` tells the route the login is done. */
export function CliOnboardingScreen({
  installFlowSource,
  onLoginRouteFinished,
}: {
  readonly installFlowSource: InstallFlowSource;
  readonly onLoginRouteFinished: () => void;
}) {
  const container = useContainer();
  const finished = useLatestRef(onLoginRouteFinished);
  const services = useMemo((): CliOnboardingViewServices & { readonly dispose: () => void } => {
    const loginFlow = container.resolve(LoginFlowKeys.LoginFlowService);
    const deps = container.resolve(LoginFlowKeys.LoginScreensDeps);
    const remote = container.resolve(WindowPageKeys.RemoteServices);
    const config = container.resolve(WindowServiceKeys.Configuration)();
    // The wizard runs signed out, before the window's session: its settings model is its own, read
    // from a data source opened for this showing.
    const settingsState = new AIAgentSettingsStateService({
      settings: () =>
        container
          .resolve(WindowServiceKeys.DataSourceProvider)
          .create({ type: "settingsAIAgent", avatarSize: 48 }),
      skillsOverview: () => remote.agentSkillsService.getOverview(),
    });
    const poster = container.resolve(AnalyticsKeys.AnalyticsEventPoster);
    const supportEmail = text(config.supportEmail);
    const viewModel = new CliOnboardingViewModel({
      state: container.resolve(LoginFlowKeys.LoginRouteInstallFlow).cliOnboarding,
      model: settingsState.model,
      settings: container.resolve(AgentServiceKeys.SettingsActions),
      loginFlow,
      handOff: container.resolve(AgentServiceKeys.Handoff),
      postEvent: (name, properties) => runDetached(poster.postEvent(name, properties), name),
      isMacAppStore: config.productSource === ProductSource.MacStore,
      supportEmail,
      troubleshootingLink: text(config.linkVeltoTroubleshootingGuideWebsite),
      installFlowSource,
      onLoginRouteFinished: () => finished.current(),
    });
    return {
      viewModel,
      dispose: () => {
        viewModel.dispose();
        settingsState.dispose();
      },
      // The sign-in's own finish is the wizard's to give: its events stay inside.
      signIn: () => <LoginFlowRoot service={loginFlow} deps={deps} />,
      copy: (prompt) => remote.clipboardService.copy({ text: prompt }),
      catalogue: buildAgentCatalogue(agentLinksOf(config)),
      connect: agentConnectServices({
        host: remote,
        model: settingsState.model,
        skills: {
          installer: container.resolve(AgentServiceKeys.SkillsInstaller),
          overview: settingsState.skillsOverview,
          refresh: () => settingsState.refreshSkills(),
        },
        isMacAppStore: config.productSource === ProductSource.MacStore,
        log,
      }),
      openSupportMail: () =>
        runDetached(
          remote.openExternalUrlService
            .shellOpenExternalUrl(`mailto:${supportEmail}`)
            .catch((error: unknown) => {
              log.error("Failed to open the support mail", { error });
            }),
          "Opening the support mail",
        ),
    };
    // The route's callback is read when the wizard finishes.
  }, [container, installFlowSource, finished]);
  useEffect(() => () => services.dispose(), [services]);
  return (
    <div
      data-id="CLI_ONBOARDING_SCREEN"
      data-install-flow-source={installFlowSource}
      style={{ width: "100%", height: "100%" }}
    >
      <CliOnboardingContext.Provider value={services}>
        <CliOnboardingView />
      </CliOnboardingContext.Provider>
    </div>
  );
}
