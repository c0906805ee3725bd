// The personalization survey: the core keeps the answers and the step reached (across launches), names
// the step to show and, for variant B, picks the value cards of its closing screen by one table.
import {
  AbTestVariant,
  DATA_SOURCE_EVENT_NAMES,
  type InboxPain,
  OnboardingBenefit,
  type PersonalizationChallenge,
  type PersonalizationGoal,
  type PersonalizationRole,
  type PersonalizationSurveyState,
  PersonalizationSurveyStep,
  type PersonalizationTeamSize,
  type PersonalizationUsage,
  type PersonalizationWorkField,
} from "../../model/index.ts";
import { absent, type Optional, present } from "../../model/kit.ts";
import type { DataSource, DataSourceFactory } from "../data-sources/index.ts";
import type { MailStore } from "../store/mail-store.ts";

export const PersonalizationSurveyKey = {
  /** The step reached and the answers given so far. */
  Progress: "personalizationSurvey.progress",
} as const;

/** The steps in the order they are asked. */
export const SURVEY_STEPS: readonly PersonalizationSurveyStep[] = PersonalizationSurveyStep.values;

export interface SurveyAnswers {
  readonly usage?: PersonalizationUsage;
  readonly field?: PersonalizationWorkField;
  readonly role?: PersonalizationRole;
  readonly size?: PersonalizationTeamSize;
  readonly pains: readonly InboxPain[];
  readonly goals: readonly PersonalizationGoal[];
  readonly challenge?: PersonalizationChallenge;
  readonly icpAnswers?: {
    readonly volumePain: boolean;
    readonly aiWillingness: boolean;
    readonly collaborationNeed?: boolean;
  };
}

export interface SurveyProgress {
  readonly step: PersonalizationSurveyStep;
  readonly answers: SurveyAnswers;
}

const START: SurveyProgress = { step: PersonalizationSurveyStep.Purpose, answers: { pains: [], goals: [] } };

const B = OnboardingBenefit;
const CHALLENGE_CARDS: Readonly<Record<PersonalizationChallenge, OnboardingBenefit>> = {
  organization: B.BringOrderToInbox,
  focus: B.ProtectYourFocus,
  time: B.WinBackHours,
  collaboration: B.MakeTeamworkEffortless,
};
/** By `PersonalizationGoal` number; NoneOfThese promises nothing of its own. */
const GOAL_CARDS: readonly (OnboardingBenefit | undefined)[] = [
  B.RemoveDistractions,
  B.GetMoreOutOfEveryDay,
  B.SendRepliesYouAreProudOf,
  B.StayInControlOfWork,
  B.FindWhatYouNeedInstantly,
  B.MakeTeamworkEffortless,
  undefined,
];
const FALLBACK_CARDS: readonly OnboardingBenefit[] = [B.BringOrderToInbox, B.WinBackHours, B.FindWhatYouNeed];
const CARD_COUNT = 3;

/**
 * The value cards of variant B: the challenge's card, then the goals' in the order picked, then the
 * card for a user willing to hand work to the assistant, then the general ones; three, all different.
 */
export function valueCardsOf(answers: SurveyAnswers): readonly OnboardingBenefit[] {
  const candidates = [
    answers.challenge === undefined ? undefined : CHALLENGE_CARDS[answers.challenge],
    ...answers.goals.map((goal) => GOAL_CARDS[goal]),
    answers.icpAnswers?.aiWillingness === true ? B.TakeCareOfManualWork : undefined,
    ...FALLBACK_CARDS,
  ];
  const cards: OnboardingBenefit[] = [];
  for (const card of candidates) {
    if (card !== undefined && !cards.includes(card)) cards.push(card);
    if (cards.length === CARD_COUNT) break;
  }
  return cards;
}

export function readSurveyProgress(store: MailStore): SurveyProgress {
  const stored = store.settings.get(PersonalizationSurveyKey.Progress)
    ?.value as Partial<SurveyProgress> | null;
  if (stored == null || !SURVEY_STEPS.includes(stored.step as PersonalizationSurveyStep)) return START;
  return { step: stored.step as PersonalizationSurveyStep, answers: { ...START.answers, ...stored.answers } };
}

const maybe = <T>(value: T | undefined): Optional<T> => (value === undefined ? absent() : present(value));

/** One survey as a window follows it. */
export class PersonalizationSurveySource implements DataSource {
  private progress: SurveyProgress;

  constructor(
    readonly store: MailStore,
    readonly variant: "a" | "b",
    private readonly publishState: (state: PersonalizationSurveyState) => void,
  ) {
    this.progress = readSurveyProgress(store);
  }

  start(): void {
    this.publishState(this.state());
  }

  get current(): SurveyProgress {
    return this.progress;
  }

  state(): PersonalizationSurveyState {
    const { step, answers } = this.progress;
    const icp = answers.icpAnswers;
    return {
      currentScreen: step,
      hasBusinessAccount: false,
      canGoBack: step !== PersonalizationSurveyStep.Purpose,
      state: {
        usage: maybe(answers.usage),
        field: maybe(answers.field),
        role: maybe(answers.role),
        size: maybe(answers.size),
        pains: answers.pains,
        goals: answers.goals,
        onboardingGoals: [],
        challenge: maybe(answers.challenge),
        icpAnswers:
          icp === undefined
            ? absent()
            : present({
                volumePain: present(icp.volumePain),
                aiWillingness: present(icp.aiWillingness),
                collaborationNeed: maybe(icp.collaborationNeed),
              }),
        valueCards: this.variant === "b" ? valueCardsOf(answers) : [],
      },
    } as PersonalizationSurveyState;
  }

  /** Moves to `step` with the answers changed, keeps both and publishes the new state. */
  update(step: PersonalizationSurveyStep, answers: Partial<SurveyAnswers> = {}): void {
    this.progress = { step, answers: { ...this.progress.answers, ...answers } };
    this.store.settings.setMany(
      new Map([[PersonalizationSurveyKey.Progress, JSON.parse(JSON.stringify(this.progress))]]),
    );
    this.publishState(this.state());
  }
}

/** The survey of one window, in the experiment variant the window passes. */
export const personalizationSurveyDataSource: DataSourceFactory<"personalizationSurvey"> = {
  kind: "personalizationSurvey",
  eventName: DATA_SOURCE_EVENT_NAMES.personalizationSurvey,
  create(context) {
    const variant = context.request.abTest === AbTestVariant.B ? "b" : "a";
    return new PersonalizationSurveySource(context.store, variant, (state) => context.publish(state));
  },
};
