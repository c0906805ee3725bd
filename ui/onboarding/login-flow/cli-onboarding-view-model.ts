// What the wizard's screens read and call: the state's steps and operations, the settings model, the
// enable step, the manual installation's check, the access defaults held until the scope is confirmed,
// the hand-off to the picked agent, and the finish routine that hands the window back to the login.
import { batch, computed, effect, type ReadonlySignal, signal } from "@preact/signals-core";
import type { Observable } from "rxjs";
import { AgentAccessLevel } from "../../../model/index.ts";
import type { AgentHandoffRequest } from "../../agents/handoff/start-agent-handoff.ts";
import type { AIAgentId } from "../../agents/model/agent-kinds.ts";
import type { AIAgentSettingsModel } from "../../agents/model/ai-agent-settings-model.ts";
import {
  type CliOnboardingState,
  CliOnboardingStep,
  CliServerEnableStep,
  cliOnboardingAnalytics,
  cliOnboardingStepIndex,
  defaultAgentAccessGrants,
  loginFlowActionsForSignInOutcome,
} from "./cli-onboarding-state.ts";
import {
  type LoginFlowAction,
  LoginFlowEvent,
  LoginFlowScreen,
  type LoginFlowState,
} from "./login-flow-state.ts";

/** The manual installation's check: not run yet, failed, passed (the connect dialog's values). */
export type ManualInstallVerifyStatus = "idle" | "failed" | "success";

/** The level a default grant gives: reading only, never more without the user's choice. */
export const DEFAULT_GRANT_LEVEL = AgentAccessLevel.ReadOnly;

export interface CliOnboardingSettings {
  changeCLIServerEnabled(on: boolean): Promise<boolean>;
  changeAccountAccessLevel(identifier: string, level: AgentAccessLevel): Promise<unknown>;
  changeSharedInboxAccessLevel(identifier: string, level: AgentAccessLevel): Promise<unknown>;
  changeMeetingNotesEnabled(on: boolean): Promise<unknown>;
  verifyManualInstallation(): Promise<boolean>;
}

export interface CliOnboardingLoginFlow {
  readonly state: ReadonlySignal<LoginFlowState>;
  /** The flow's events; its finish inside the wizard is the wizard's to act on. */
  readonly event$: Observable<LoginFlowEvent>;
  onFinished(offerTeams: boolean): void;
  dispatch(action: LoginFlowAction): void;
  setRestoreLoginOnboardingFlag(flag: boolean): void;
}

export interface CliOnboardingDeps {
  readonly state: CliOnboardingState;
  readonly model: ReadonlySignal<AIAgentSettingsModel | undefined>;
  readonly settings: CliOnboardingSettings;
  readonly loginFlow: CliOnboardingLoginFlow;
  readonly handOff: (request: AgentHandoffRequest) => Promise<void>;
  readonly postEvent: (name: string, properties?: Readonly<Record<string, unknown>>) => void;
  readonly isMacAppStore: boolean;
  readonly supportEmail: string;
  readonly troubleshootingLink: string;
  readonly installFlowSource: string;
  readonly onLoginRouteFinished: () => void;
}

/** Defaults shown pre-selected on the scope step, sent only when the user confirms it. */
interface PendingDefaults {
  readonly meetingNotes: boolean;
  readonly accountIds: readonly string[];
}

const NO_DEFAULTS: PendingDefaults = { meetingNotes: false, accountIds: [] };

export class CliOnboardingViewModel {
  readonly step: ReadonlySignal<CliOnboardingStep>;
  readonly isHandingOff: ReadonlySignal<boolean>;
  readonly handoffSkipped: ReadonlySignal<boolean>;
  readonly selectedAgentId: ReadonlySignal<AIAgentId | null>;
  readonly model: ReadonlySignal<AIAgentSettingsModel | undefined>;
  readonly hasCLIActivity = computed(() => this.deps.model.value?.hasCLIActivity === true);
  /** The position among the progress dots; the intro shows none and is not counted. */
  readonly stepNumber = computed(() =>
    cliOnboardingStepIndex(this.deps.state.step.value, this.deps.state.steps.value),
  );
  readonly stepCount = computed(() => this.deps.state.steps.value.length - 1);
  readonly canGoBack = computed(() => {
    const step = this.deps.state.step.value;
    return step !== CliOnboardingStep.Intro && step !== CliOnboardingStep.Waiting;
  });
  readonly verifyStatus = signal<ManualInstallVerifyStatus>("idle");
  readonly enableStep: CliServerEnableStep;
  private readonly pending = signal<PendingDefaults>(NO_DEFAULTS);
  /** The model as the scope step shows it: the pending defaults drawn as if granted. */
  readonly scopeModel = computed(() => {
    const model = this.deps.model.value;
    if (model === undefined) return undefined;
    const { meetingNotes, accountIds } = this.pending.value;
    return {
      ...model,
      meetingNotesEnabled: model.meetingNotesEnabled || meetingNotes,
      personalAccounts: model.personalAccounts.map((entry) =>
        accountIds.includes(entry.identifier) ? { ...entry, accessLevel: DEFAULT_GRANT_LEVEL } : entry,
      ),
    };
  });
  /** The mail accounts signed in once the wizard has the sign-in; none before. */
  readonly signedInAccounts: ReadonlySignal<readonly string[]>;
  readonly isMacAppStore: boolean;
  readonly supportEmail: string;
  readonly troubleshootingLink: string;
  private agentConnected = false;
  private readonly stops: (() => void)[];

  constructor(private readonly deps: CliOnboardingDeps) {
    const { state } = deps;
    this.step = state.step;
    this.isHandingOff = state.isHandingOff;
    this.handoffSkipped = state.handoffSkipped;
    this.selectedAgentId = state.selectedAgentId;
    this.model = deps.model;
    this.signedInAccounts = computed(() =>
      state.signInOutcome.value === null ? [] : deps.loginFlow.state.value.mailAccounts,
    );
    this.isMacAppStore = deps.isMacAppStore;
    this.supportEmail = deps.supportEmail;
    this.troubleshootingLink = deps.troubleshootingLink;
    this.enableStep = new CliServerEnableStep({
      isMacAppStore: deps.isMacAppStore,
      changeCLIServerEnabled: (on) => deps.settings.changeCLIServerEnabled(on),
      onEnableResult: (ok) => {
        if (!ok) deps.postEvent(cliOnboardingAnalytics.enableFailed);
      },
      goNext: () => state.goNext(),
    });
    deps.postEvent(cliOnboardingAnalytics.started, { "Install Flow Source": deps.installFlowSource });
    this.stops = [
      // The picked agent counts as connected once an agent uses the server while the wizard waits for it.
      effect(() => {
        if (
          this.agentConnected ||
          state.step.value !== CliOnboardingStep.Waiting ||
          !this.hasCLIActivity.value
        )
          return;
        this.agentConnected = true;
        deps.postEvent(cliOnboardingAnalytics.agentConnected, { Agent: state.selectedAgentId.peek() ?? "" });
      }),
      // A sign-in on the account step records where the login flow was heading, and moves on.
      effect(() => {
        const login = deps.loginFlow.state.value;
        const onAccount = state.step.value === CliOnboardingStep.Account;
        if (onAccount && login.currentScreenType?.type !== LoginFlowScreen.Verifying)
          this.recordSignIn(login);
      }),
    ];
    // A sign-in the flow itself finished (its last screen's Continue) leaves it nothing to replay.
    const finished = deps.loginFlow.event$.subscribe((event) => {
      if (LoginFlowEvent.isFinished(event)) this.recordSignIn(deps.loginFlow.state.peek());
    });
    this.stops.push(() => finished.unsubscribe());
  }

  private recordSignIn(login: LoginFlowState): void {
    const { state } = this.deps;
    const screen = login.currentScreenType?.type;
    if (state.step.peek() !== CliOnboardingStep.Account || state.signInOutcome.peek() !== null) return;
    if (login.mailAccounts.length === 0 || screen === undefined) return;
    batch(() => {
      state.signInOutcome.value = {
        screen,
        ...(login.email !== undefined && { email: login.email }),
        ...(login.providerType !== undefined && { providerType: login.providerType }),
      };
      state.goNext();
    });
  }

  dispose(): void {
    for (const stop of this.stops) stop();
  }

  goNext = (): void => this.deps.state.goNext();
  goBack = (): void => this.deps.state.goBack();
  skipHandoff = (): void => this.deps.state.skipHandoff();
  connectAnotherAgent = (): void => this.deps.state.connectAnotherAgent();

  selectAgent = (id: AIAgentId): void => {
    this.deps.state.selectAgent(id);
    this.deps.postEvent(cliOnboardingAnalytics.agentPicked, { Agent: id });
  };

  enableCli = (): Promise<void> => this.enableStep.enable();
  skipEnable = (): void => this.enableStep.skip();

  verifyManualInstall = async (): Promise<void> => {
    const ok = await this.deps.settings.verifyManualInstallation().catch(() => false);
    this.verifyStatus.value = ok ? "success" : "failed";
  };

  /** Marks the entries seen for the first time in this run as defaults, shown until the scope is confirmed. */
  applyAccessDefaults = (): void => {
    const model = this.deps.model.peek();
    if (model === undefined) return;
    // Shared inboxes hold teammates' mail: their keys are used up, but they are never granted by default.
    const grants = defaultAgentAccessGrants(model, this.deps.state.accessDefaulted);
    if (!grants.enableMeetingNotes && grants.accountIds.length === 0) return;
    const pending = this.pending.peek();
    this.pending.value = {
      meetingNotes: pending.meetingNotes || grants.enableMeetingNotes,
      accountIds: [...pending.accountIds, ...grants.accountIds],
    };
  };

  /** Sends the pending defaults that the user left as they were, then moves on. */
  confirmScope = (): void => {
    const { meetingNotes, accountIds } = this.pending.peek();
    this.pending.value = NO_DEFAULTS;
    const { settings } = this.deps;
    if (meetingNotes) void settings.changeMeetingNotesEnabled(true);
    for (const identifier of accountIds)
      void settings.changeAccountAccessLevel(identifier, DEFAULT_GRANT_LEVEL);
    this.deps.state.goNext();
  };

  changeAccountAccessLevel = (identifier: string, level: AgentAccessLevel): void => {
    const pending = this.pending.peek();
    if (pending.accountIds.includes(identifier))
      this.pending.value = { ...pending, accountIds: pending.accountIds.filter((id) => id !== identifier) };
    void this.deps.settings.changeAccountAccessLevel(identifier, level);
  };

  changeSharedInboxAccessLevel = (identifier: string, level: AgentAccessLevel): void => {
    void this.deps.settings.changeSharedInboxAccessLevel(identifier, level);
  };

  changeMeetingNotesEnabled = (on: boolean): void => {
    this.pending.value = { ...this.pending.peek(), meetingNotes: false };
    void this.deps.settings.changeMeetingNotesEnabled(on);
  };

  handoffToSelectedAgent = (prompt: string): void => {
    const agentId = this.deps.state.selectedAgentId.peek();
    if (agentId === null) return;
    void this.deps.handOff({ agentId, prompt });
    this.deps.postEvent(cliOnboardingAnalytics.handoff, { Agent: agentId });
  };

  /** The finish routine: back to the login flow's own finish, to the screen it owes, or handed over. */
  close = (): void => {
    const { state, loginFlow } = this.deps;
    const signedIn = loginFlow.state.peek().mailAccounts.length > 0;
    this.deps.postEvent(cliOnboardingAnalytics.finished, {
      "Last Step": cliOnboardingAnalytics.screenLabel(state.step.peek()),
      "Signed In": cliOnboardingAnalytics.yesNo(signedIn),
      "Agent Connected": cliOnboardingAnalytics.yesNo(this.agentConnected),
    });
    if (!signedIn) {
      loginFlow.onFinished(false);
      state.finish();
      return;
    }
    const actions = loginFlowActionsForSignInOutcome(state.signInOutcome.peek());
    if (actions !== null) {
      batch(() => {
        for (const action of actions) loginFlow.dispatch(action);
        state.finish();
      });
      return;
    }
    loginFlow.setRestoreLoginOnboardingFlag(false);
    state.handOff();
    this.deps.onLoginRouteFinished();
  };
}
