// The services the first-run agent wizard resolves, registered for view tests: an agent settings data
// source the test feeds, and recorders of the settings sent, the hand-offs, the copies, the events and the screens.
import { NEVER, ReplaySubject } from "rxjs";
import type { DiContainerBuilder } from "../../../../base/di/di-container.ts";
import type { SettingsAIAgentState } from "../../../../model/index.ts";
import type { AgentHandoffRequest } from "../../../agents/handoff/start-agent-handoff.ts";
import { AgentSkillsInstaller } from "../../../agents/model/agent-skills-installer.ts";
import { analyticsScreenViewModel } from "../../../foundation/analytics/analytics-screen-view-model.ts";
import { ANALYTICS_SCREEN_FACTORY_KEY, AnalyticsKeys } from "../../../foundation/analytics/index.ts";
import { WindowPageKeys, WindowServiceKeys } from "../../../foundation/features/index.ts";
import { AgentServiceKeys } from "../cli-onboarding.tsx";
import type { CliOnboardingSettings } from "../cli-onboarding-view-model.ts";

/**
 * Gives the wizard in-memory fakes and hands back one recorder object that they write to. A test
 * calls registerCliOnboardingForViews on its container builder, pushes agent states into
 * settings$, lets the view act, and then reads the arrays. The factories close over that one
 * object, so entries pile up in call order for as long as the test keeps it. enableAnswer is the
 * one member a test may replace after registration.
 */
export interface CliOnboardingRecorders {
  /** The core's agent settings states, as the wizard's data source answers them. */
  readonly settings$: ReplaySubject<SettingsAIAgentState>;
  /**
   * Each entry is the setter's name followed by its arguments, so turning the server on adds
   * ["cliServer", true].
   */
  readonly sent: unknown[][];
  readonly handoffs: AgentHandoffRequest[];
  readonly copies: string[];
  readonly opened: string[];
  readonly events: string[];
  readonly screens: string[];
  /** The server switch's answer; true by default. */
  enableAnswer: () => Promise<boolean>;
}

export function registerCliOnboardingForViews(
  builder: DiContainerBuilder,
  configuration: Readonly<Record<string, unknown>> = {},
): CliOnboardingRecorders {
  // The replay buffer of one lets a test push a state before the wizard subscribes: a late
  // subscriber still gets the latest state, and none if nothing was pushed.
  const recorders: CliOnboardingRecorders = {
    settings$: new ReplaySubject<SettingsAIAgentState>(1),
    sent: [],
    handoffs: [],
    copies: [],
    opened: [],
    events: [],
    screens: [],
    enableAnswer: async () => true,
  };
  // Builds a setter that records under the given name and resolves with undefined:
  // record("account") called with x pushes ["account", x].
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      recorders.sent.push([name, ...args]);
    };
  const settings: CliOnboardingSettings = {
    changeCLIServerEnabled: (on) => {
      recorders.sent.push(["cliServer", on]);
      // Looked up at call time, so an answer replaced by the test takes effect; the attempt is
      // already recorded even if that answer rejects.
      return recorders.enableAnswer();
    },
    changeAccountAccessLevel: record("account"),
    changeSharedInboxAccessLevel: record("sharedInbox"),
    changeMeetingNotesEnabled: record("meetingNotes"),
    verifyManualInstallation: async () => true,
  };
  // create ignores its arguments and returns the same subject, so data sources made here share one
  // stream.
  builder.register(
    WindowServiceKeys.DataSourceProvider,
    () => ({ create: () => recorders.settings$ }) as never,
  );
  builder.register(AgentServiceKeys.SettingsActions, () => settings);
  // The outer arrow is the container's factory; the inner one is the hand-off itself, which
  // records the request and starts nothing.
  builder.register(AgentServiceKeys.Handoff, () => async (request) => {
    recorders.handoffs.push(request);
  });
  builder.register(
    AgentServiceKeys.SkillsInstaller,
    () => new AgentSkillsInstaller({ install: async () => undefined, refresh: async () => undefined }),
  );
  builder.register(
    WindowPageKeys.RemoteServices,
    () =>
      ({
        agentSkillsService: {
          getOverview: async () => ({ statuses: [], veltoRaycastExtensionInstalled: false }),
        },
        clipboardService: {
          copy: async ({ text }: { text: string }) => {
            recorders.copies.push(text);
          },
        },
        openExternalUrlService: {
          shellOpenExternalUrl: async (url: string) => {
            recorders.opened.push(url);
          },
        },
      }) as never,
  );
  builder.register(WindowServiceKeys.Configuration, () => () => configuration as never);
  builder.register(
    AnalyticsKeys.AnalyticsEventPoster,
    () =>
      ({
        postEvent: async (name: string) => {
          recorders.events.push(name);
        },
      }) as never,
  );
  builder.register(ANALYTICS_SCREEN_FACTORY_KEY, () =>
    analyticsScreenViewModel({
      focusedScreen$: NEVER,
      push: () => undefined,
      setScreenItem: (_id: string, screen: { readonly name: string }) => {
        // Drops consecutive repeats only: setting A, A, B, A leaves A, B, A.
        if (recorders.screens.at(-1) !== screen.name) recorders.screens.push(screen.name);
      },
      removeScreenItem: () => undefined,
    } as never),
  );
  return recorders;
}
