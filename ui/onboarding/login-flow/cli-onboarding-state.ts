// The first-run wizard for an installation made to connect an outside agent: its steps and their order,
// the window's one wizard state, the default access grants, switching the local server on, the
// analytics vocabulary, and the login-flow actions that replay where the sign-in was heading.
import { batch, computed, effect, signal } from "@preact/signals-core";
import { merge, Observable, of } from "rxjs";
import { filter, map, pairwise, startWith } from "rxjs/operators";
import { AgentAccessLevel } from "../../../model/index.ts";
import { type AIAgentId, canHandOffToAgent } from "../../agents/model/agent-kinds.ts";
import type { AIAgentSettingsModel } from "../../agents/model/ai-agent-settings-model.ts";
import type { AnalyticsScreen } from "../../foundation/analytics/analytics-screens.ts";
import { AnalyticsScreenCategory } from "../../foundation/analytics/analytics-screens.ts";
import {
  type LoginFlowAction,
  LoginFlowActions,
  LoginFlowScreen,
  type LoginProviderKind,
} from "./login-flow-state.ts";

export const CliOnboardingStep = {
  Intro: "intro",
  Account: "account",
  Enable: "enable",
  Scope: "scope",
  AgentPick: "agentPick",
  Connect: "connect",
  Handoff: "handoff",
  Waiting: "waiting",
} as const;
export type CliOnboardingStep = (typeof CliOnboardingStep)[keyof typeof CliOnboardingStep];

export const CLI_ONBOARDING_STEPS: readonly CliOnboardingStep[] = Object.values(CliOnboardingStep);

export const cliOnboardingSteps = (takesHandoff: boolean): readonly CliOnboardingStep[] =>
  takesHandoff
    ? CLI_ONBOARDING_STEPS
    : CLI_ONBOARDING_STEPS.filter((step) => step !== CliOnboardingStep.Handoff);

export const cliOnboardingStepIndex = (
  step: CliOnboardingStep,
  steps: readonly CliOnboardingStep[],
): number => steps.indexOf(step);

/**
 * The first step of `steps` met walking the full order from `step` in `direction`; undefined off either
 * end. It walks the full order, so it also works from a step `steps` no longer holds.
 */
export function nextCliOnboardingStep(
  step: CliOnboardingStep,
  direction: 1 | -1,
  steps: readonly CliOnboardingStep[],
): CliOnboardingStep | undefined {
  for (
    let index = CLI_ONBOARDING_STEPS.indexOf(step) + direction;
    index >= 0 && index < CLI_ONBOARDING_STEPS.length;
    index += direction
  ) {
    const candidate = CLI_ONBOARDING_STEPS[index] as CliOnboardingStep;
    if (steps.includes(candidate)) return candidate;
  }
  return undefined;
}

/** Where the login flow was heading when the user signed in inside the wizard. */
export interface CliSignInOutcome {
  readonly screen: LoginFlowScreen;
  readonly email?: string;
  readonly providerType?: LoginProviderKind;
}

export class CliOnboardingState {
  readonly isOpen = signal(true);
  /** `isOpen` for the login route, current value first. */
  readonly isOpen$: Observable<boolean> = new Observable<boolean>((subscriber) =>
    effect(() => subscriber.next(this.isOpen.value)),
  );
  readonly step = signal<CliOnboardingStep>(CliOnboardingStep.Intro);
  readonly selectedAgentId = signal<AIAgentId | null>(null);
  readonly handoffSkipped = signal(false);
  /** Keys of the access entries already considered for a default grant in this run. */
  readonly accessDefaulted = new Set<string>();
  readonly isHandingOff = signal(false);
  readonly signInOutcome = signal<CliSignInOutcome | null>(null);
  readonly takesHandoff = computed(() => {
    const agent = this.selectedAgentId.value;
    return agent === null || canHandOffToAgent(agent);
  });
  readonly steps = computed(() => cliOnboardingSteps(this.takesHandoff.value));

  restart(): void {
    batch(() => {
      this.step.value = CliOnboardingStep.Intro;
      this.selectedAgentId.value = null;
      this.handoffSkipped.value = false;
      this.accessDefaulted.clear();
      this.isHandingOff.value = false;
      this.signInOutcome.value = null;
      this.isOpen.value = true;
    });
  }

  goToStep(step: CliOnboardingStep): void {
    this.step.value = step;
  }

  goNext(): void {
    const next = nextCliOnboardingStep(this.step.value, 1, this.steps.value);
    if (next === undefined) {
      this.finish();
      return;
    }
    batch(() => {
      if (next === CliOnboardingStep.Waiting && !this.takesHandoff.value) this.handoffSkipped.value = true;
      this.step.value = next;
    });
  }

  goBack(): void {
    const previous = nextCliOnboardingStep(this.step.value, -1, this.steps.value);
    if (previous !== undefined) this.step.value = previous;
  }

  selectAgent(id: AIAgentId): void {
    batch(() => {
      this.selectedAgentId.value = id;
      this.handoffSkipped.value = false;
    });
  }

  skipHandoff(): void {
    this.handoffSkipped.value = true;
    this.goNext();
  }

  connectAnotherAgent(): void {
    batch(() => {
      this.selectedAgentId.value = null;
      this.handoffSkipped.value = false;
      this.step.value = CliOnboardingStep.AgentPick;
    });
  }

  handOff(): void {
    this.isHandingOff.value = true;
  }

  finish(): void {
    this.isOpen.value = false;
  }
}

export interface DefaultAgentAccessGrants {
  readonly enableMeetingNotes: boolean;
  readonly accountIds: readonly string[];
  readonly sharedInboxIds: readonly string[];
}

/**
 * The grants a first showing of the scope gives: meeting notes when off, and each entry still
 * `Disabled`, each key used up once seen whatever its level, so an entry is defaulted once per run.
 */
export function defaultAgentAccessGrants(
  model: AIAgentSettingsModel,
  accessDefaulted: Set<string>,
): DefaultAgentAccessGrants {
  const firstTime = (key: string): boolean => {
    if (accessDefaulted.has(key)) return false;
    accessDefaulted.add(key);
    return true;
  };
  const off = (prefix: string, entries: AIAgentSettingsModel["personalAccounts"]) =>
    entries
      .filter(
        (entry) =>
          firstTime(`${prefix}:${entry.identifier}`) && entry.accessLevel === AgentAccessLevel.Disabled,
      )
      .map((entry) => entry.identifier);
  return {
    enableMeetingNotes: firstTime("meetingNotes") && !model.meetingNotesEnabled,
    accountIds: off("account", model.personalAccounts),
    sharedInboxIds: off("sharedInbox", model.sharedInboxes),
  };
}

/** Switching the local server on from the enable step; the store build only moves on. */
export class CliServerEnableStep {
  readonly isEnabling = signal(false);
  readonly hasFailed = signal(false);

  constructor(
    private readonly deps: {
      readonly isMacAppStore: boolean;
      readonly changeCLIServerEnabled: (on: boolean) => Promise<boolean>;
      readonly onEnableResult: (ok: boolean) => void;
      readonly goNext: () => void;
    },
  ) {}

  async enable(): Promise<void> {
    if (this.deps.isMacAppStore) return this.deps.goNext();
    this.hasFailed.value = false;
    this.isEnabling.value = true;
    const ok = await this.deps.changeCLIServerEnabled(true).catch(() => false);
    this.isEnabling.value = false;
    this.deps.onEnableResult(ok);
    if (ok) this.deps.goNext();
    else this.hasFailed.value = true;
  }

  skip(): void {
    this.hasFailed.value = false;
    this.deps.goNext();
  }
}

const SCREEN_LABELS: { readonly [S in CliOnboardingStep]: string } = {
  intro: "Intro",
  account: "Account",
  enable: "Enable",
  scope: "Scope",
  agentPick: "Agent Pick",
  connect: "Connect",
  handoff: "Handoff",
  waiting: "Waiting",
};

export const cliOnboardingAnalytics = {
  started: "CLI Onboarding: Started",
  enableFailed: "CLI Onboarding: Enable Failed",
  agentPicked: "CLI Onboarding: Agent Picked",
  handoff: "CLI Onboarding: Handoff",
  agentConnected: "CLI Onboarding: Agent Connected",
  finished: "CLI Onboarding: Finished",
  screenLabel: (step: CliOnboardingStep, connected = false): string =>
    step === CliOnboardingStep.Waiting && connected ? "Connected" : SCREEN_LABELS[step],
  screenFor: (step: CliOnboardingStep, connected = false): AnalyticsScreen => ({
    name: `CLI Onboarding: ${cliOnboardingAnalytics.screenLabel(step, connected)}`,
    category: AnalyticsScreenCategory.Onboarding,
  }),
  yesNo: (flag: boolean): string => (flag ? "Yes" : "No"),
} as const;

/** The login-flow actions that take the flow to the screen it was heading to; null for none. */
export function loginFlowActionsForSignInOutcome(
  outcome: CliSignInOutcome | null,
): readonly LoginFlowAction[] | null {
  if (outcome === null) return null;
  switch (outcome.screen) {
    case LoginFlowScreen.Accounts:
    case LoginFlowScreen.PersonalizationSurvey:
      return [LoginFlowActions.gotoPersonalizationSurvey()];
    case LoginFlowScreen.SuggestShareInboxCreation:
      return [
        ...(outcome.providerType === undefined
          ? []
          : [LoginFlowActions.setProviderType(outcome.providerType, outcome.email ?? "")]),
        LoginFlowActions.gotoSuggestShareInboxCreation(),
      ];
    case LoginFlowScreen.WelcomeBack:
      return [LoginFlowActions.gotoWelcomeBack()];
    case LoginFlowScreen.MigrationAssistant:
      return [LoginFlowActions.gotoMigrationAssistant()];
    case LoginFlowScreen.Wizard:
      return [LoginFlowActions.gotoWizard()];
    default:
      return null;
  }
}

export const hasLoginFlowActions = (screen: LoginFlowScreen | undefined): boolean =>
  screen !== undefined && loginFlowActionsForSignInOutcome({ screen }) !== null;

interface RouteChanges<R> {
  readonly route$: Observable<{ readonly current: R; readonly next?: R }>;
  readonly currentRoute$: Observable<R>;
}

/** True while the route is the current one or the one being gone to. */
export const isRouteInvolved =
  <R>(routes: Pick<RouteChanges<R>, "route$">) =>
  (route: R): Observable<boolean> =>
    routes.route$.pipe(map(({ current, next }) => current === route || next === route));

/** Emits true each time the current route turns from `from` to `to`. */
export const didLeaveRoute =
  <R>(routes: Pick<RouteChanges<R>, "currentRoute$">) =>
  (from: R, to: R): Observable<boolean> =>
    routes.currentRoute$.pipe(
      pairwise(),
      filter(([before, after]) => before === from && after === to),
      map(() => true),
    );

/** False at first, true on every `on$` value, false on every value of either off-stream; false alone when disabled. */
export function toggledFlag$(
  on$: Observable<unknown>,
  offA$: Observable<unknown>,
  offB$: Observable<unknown>,
  enabled: boolean,
): Observable<boolean> {
  if (!enabled) return of(false);
  return merge(on$.pipe(map(() => true)), offA$.pipe(map(() => false)), offB$.pipe(map(() => false))).pipe(
    startWith(false),
  );
}
