// The personalization survey as the login flow shows it: the introduction is the window's own; every
// later step is the one the core names, each Next sends the step's answer and waits for the core to
// name the next step; finishing sends Finish and then moves the login flow to the setup wizard.
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { Observable } from "rxjs";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { AnalyticsEvent } from "../../../model/analytics-events.ts";
import { AppStateAction, type UserAction } from "../../../model/app-state-actions.ts";
import type { DataSourceRequest } from "../../../model/data-source-requests.ts";
import {
  PersonalizationRole,
  PersonalizationSurveyEvent,
  PersonalizationTeamSize,
  type PersonalizationUsage,
  PersonalizationWorkField,
} from "../../../model/drafts-achievements-analytics.ts";
import {
  InboxPain,
  PersonalizationChallenge,
  PersonalizationGoal,
  PersonalizationSurveyAction,
} from "../../../model/surveys.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { SurveyDropdown } from "./survey-dropdown.tsx";
import { achieveGoalsCards, MAX_GOALS, nextGoals } from "./survey-rules.ts";

/**
 * Goes into the data source request as `experimentId` whichever variant was chosen; the variant
 * itself travels beside it in `abTest`. The variants test spells this value out, so the two change
 * together.
 */
export const SURVEY_EXPERIMENT_ID = "desktop_survey_ios_align_july_2026";

/**
 * An answer that may not have been given yet. Whether it exists is told by `hasValue`, not by
 * `value` being set, so read it through the `value` helper below.
 */
type Optional<T> = { readonly hasValue: boolean; readonly value?: T };

/**
 * One emission of the survey's data source. The screen keeps only the latest one: `currentScreen`
 * picks what is drawn, and `state` gives a newly mounted step the answers known so far.
 */
export interface SurveyModel {
  /**
   * A plain string, so the compiler does not check the names. `Step` draws "purpose", "yourWork",
   * "inboxPains", "goals" and "icpStatements"; "achieveGoals" is drawn by the screen itself; with
   * another name `Step` renders nothing.
   */
  readonly currentScreen: string;
  /**
   * Read by the steps after "purpose"; the purpose step passes no `onBack`, so it has no Back
   * button even when this is true.
   */
  readonly canGoBack: boolean;
  readonly state: {
    readonly usage: Optional<PersonalizationUsage>;
    readonly field: Optional<PersonalizationWorkField>;
    readonly role: Optional<PersonalizationRole>;
    readonly size: Optional<PersonalizationTeamSize>;
    readonly pains: readonly InboxPain[];
    readonly goals: readonly PersonalizationGoal[];
    /**
     * May be missing altogether as well as present with `hasValue` false; both count as not
     * answered.
     */
    readonly challenge?: Optional<PersonalizationChallenge>;
    /**
     * Read only by variant B's closing screen, which shows the cards in this order and treats a
     * missing list as empty.
     */
    readonly valueCards?: readonly string[];
  };
}

/**
 * The variant takes effect in three places: the `abTest` of the data source request, the step
 * drawn for "inboxPains", and the closing screen drawn for "achieveGoals". A new variant has to be
 * settled in all three.
 */
export type SurveyVariant = "A" | "B";

/** The survey's experiment: its variant once fetched, and the record that the user met it. */
export interface SurveyExperiment {
  /** Whether the page's experiments can ask at all; without a client a fetch would wait for ever. */
  canFetch(): boolean;
  /**
   * Has to settle before `variant` is read, and the data source is not opened until then.
   */
  fetch(): Promise<void>;
  /**
   * Anything but "B" is treated as variant A, and so is undefined.
   */
  variant(): string | undefined;
  /**
   * Awaited when the user finishes, before the Finish action goes out.
   */
  exposure(): Promise<void>;
}

/**
 * The object is the dependency of the effect that opens the data source, so the caller should pass
 * the same object on every render. A new one makes the effect unsubscribe and open the survey
 * again.
 */
export interface SurveyDeps {
  readonly dataSources: {
    /**
     * `onId` hands over the id that every later action must carry. Until it has been called,
     * `send` can only log a warning.
     */
    create<E = unknown>(request: DataSourceRequest, onId?: (dataSourceId: string) => void): Observable<E>;
  };
  /**
   * The promise matters for Finish: `onFinished` waits for it.
   */
  readonly performUserAction: (action: UserAction) => Promise<unknown>;
  /** Without it the survey runs in variant A. */
  readonly experiment?: SurveyExperiment;
  readonly logger?: { warn(message: string): void; error?(message: string, meta?: object): void };
  /** Each pick is reported at once; without it picks are not reported. */
  readonly postAnalytics?: (events: readonly AnalyticsEvent[]) => Promise<unknown>;
}

/** The variant to open the survey in: B only when the fetched experiment says "B". */
export async function fetchSurveyVariant(experiment: SurveyExperiment): Promise<SurveyVariant> {
  // The order counts: `variant` is asked only once the fetch has ended. A rejected fetch passes
  // through to the caller, which picks the fallback.
  await experiment.fetch();
  return experiment.variant() === "B" ? "B" : "A";
}

/**
 * Turns the wrapper into a plain value or undefined, the form the local state and the "may
 * continue" checks use. With `hasValue` false the `value` field is ignored even if it is set.
 */
const value = <T,>(optional: Optional<T>): T | undefined => (optional.hasValue ? optional.value : undefined);

/**
 * Each row holds the answer sent to the core, the option's label, and the affirmation shown below
 * the options once that answer is picked. `as const` keeps the first column as literal types, so
 * an option can be stored as a usage without a cast.
 */
const USAGES = [
  ["work", "t:loginSurveyWorkOptionTitle", "t:loginSurveyWorkOptionDescription"],
  ["personal", "t:loginSurveyPersonalOptionTitle", "t:loginSurveyPersonalOptionDescription"],
  ["both", "t:loginSurveyBothOptionTitle", "t:loginSurveyBothOptionDescription"],
] as const;
const FIELDS: readonly [PersonalizationWorkField, string][] = [
  [PersonalizationWorkField.Marketing, "t:loginSurveyFieldMarketing"],
  [PersonalizationWorkField.Sales, "t:loginSurveyFieldSales"],
  [PersonalizationWorkField.Design, "t:loginSurveyFieldDesign"],
  [PersonalizationWorkField.Engineering, "t:loginSurveyFieldEngineering"],
  [PersonalizationWorkField.Consulting, "t:loginSurveyFieldConsulting"],
  [PersonalizationWorkField.CustomerSupport, "t:loginSurveyFieldCustomerSupport"],
  [PersonalizationWorkField.Education, "t:loginSurveyFieldEducation"],
  [PersonalizationWorkField.Finance, "t:loginSurveyFieldFinance"],
  [PersonalizationWorkField.Hr, "t:loginSurveyFieldHr"],
  [PersonalizationWorkField.Legal, "t:loginSurveyFieldLegal"],
  [PersonalizationWorkField.Operations, "t:loginSurveyFieldOperations"],
  [PersonalizationWorkField.Other, "t:loginSurveyFieldOther"],
];
const ROLES: readonly [PersonalizationRole, string][] = [
  [PersonalizationRole.Ceo, "t:loginSurveyRoleCeo"],
  [PersonalizationRole.TeamManager, "t:loginSurveyRoleTeamManager"],
  [PersonalizationRole.TeamMember, "t:loginSurveyRoleTeamMember"],
  [PersonalizationRole.Freelancer, "t:loginSurveyRoleFreelancer"],
];
const SIZES: readonly [PersonalizationTeamSize, string][] = [
  [PersonalizationTeamSize.Myself, "t:loginSurveyTeamSizeMyself"],
  [PersonalizationTeamSize.People2to10, "t:loginSurveyTeamSizePeople2to10"],
  [PersonalizationTeamSize.People11to30, "t:loginSurveyTeamSizePeople11to30"],
  [PersonalizationTeamSize.MoreThan30, "t:loginSurveyTeamSizeMoreThan30"],
];
/**
 * This order is the order of the checkboxes only. The cards a pain leads to follow the separate
 * table in survey-rules.ts, so moving a row here does not change the closing screen.
 */
const PAINS: readonly [InboxPain, string][] = [
  [InboxPain.Time, "t:loginSurveySpendMuchTimeOnEmail"],
  [InboxPain.Organization, "t:loginSurveyHaveTroubleStayingOrganized"],
  [InboxPain.Focus, "t:loginSurveyCantSeparateEmailsFromNoise"],
  [InboxPain.Write, "t:loginSurveyStruggleToWriteReply"],
  [InboxPain.Find, "t:loginSurveyHardTimeFindingEmails"],
  [InboxPain.Team, "t:loginSurveyTeamDoesntUseEmailEffectively"],
  [InboxPain.Mismatch, "t:loginSurveyWishEmailClients"],
];
/**
 * The second column is not a translation key but the middle of two: "Time" gives
 * `t:loginSurveyChallengeTimeTitleB` for the label and `t:loginSurveyChallengeTimeDescriptionB`
 * for the affirmation. Renaming one needs both translations to follow.
 */
const CHALLENGES: readonly [PersonalizationChallenge, string][] = [
  [PersonalizationChallenge.Organization, "Organization"],
  [PersonalizationChallenge.Focus, "Focus"],
  [PersonalizationChallenge.Time, "Time"],
  [PersonalizationChallenge.Collaboration, "Collaboration"],
];
/**
 * NoneOfThese is an ordinary row here; what makes it exclusive is `nextGoals`, applied when the
 * list changes.
 */
const GOALS: readonly [PersonalizationGoal, string][] = [
  [PersonalizationGoal.Focus, "t:loginSurveyFocusedClutterFreeInbox"],
  [PersonalizationGoal.Time, "t:loginSurveySpendLessTimeOnEmail"],
  [PersonalizationGoal.Write, "t:loginSurveyWriteFasterAndProfessionally"],
  [PersonalizationGoal.Find, "t:loginSurveyFindImportantInfo"],
  [PersonalizationGoal.Followup, "t:loginSurveyStayOnTopOfTasks"],
  [PersonalizationGoal.Team, "t:loginSurveyCommunicateBetterWithTeam"],
  [PersonalizationGoal.NoneOfThese, "t:loginSurveyNoneOfThese"],
];

/** The id of the hidden text that describes a disabled Next button. */
const NEXT_DISABLED_HINT_ID = "survey-next-disabled-hint";

/**
 * The keys are the same names the `icp` answers and the setICPStatements action use, so one name
 * finds a statement's text, its radio group and its answer.
 */
const ICP_STATEMENT_TEXTS = {
  volumePain: "t:loginSurveyIcpStatementVolumePainB",
  aiWillingness: "t:loginSurveyIcpStatementAiWillingnessB",
  collaborationNeed: "t:loginSurveyIcpStatementCollaborationNeedB",
} as const;

/**
 * The common layout of every step drawn by `Step`. It holds no state: the step decides whether
 * Next is enabled and what it sends. The hidden hint is rendered exactly while Next is disabled,
 * because `aria-describedby` points at its id only then.
 */
function Frame({
  step,
  navigationTitle,
  title,
  subtitle,
  onBack,
  canContinue,
  onNext,
  children,
}: {
  /**
   * Ends up in `data-step`. It is the core's screen name except in variant B, where the
   * "inboxPains" screen is labelled "challenge".
   */
  readonly step: string;
  readonly navigationTitle?: string;
  /**
   * Already translated, like the subtitle and the navigation title; `ClosingScreen` takes
   * translation keys instead.
   */
  readonly title: string;
  readonly subtitle?: string;
  /**
   * Undefined removes the Back button rather than disabling it.
   */
  readonly onBack?: () => void;
  readonly canContinue: boolean;
  readonly onNext: () => void;
  readonly children: ReactNode;
}) {
  return (
    <main data-id="SURVEY_STEP" data-step={step} aria-label={title}>
      <nav>
        {onBack !== undefined && (
          <button
            type="button"
            data-id="SURVEY_BACK_BUTTON"
            aria-label={translate("t:Back")}
            onClick={onBack}
          >
            <Icon icon="NavArrowLeft" size={16} />
          </button>
        )}
        {navigationTitle !== undefined && <span data-id="SURVEY_NAVIGATION_TITLE">{navigationTitle}</span>}
      </nav>
      <header>
        <h2>{title}</h2>
        {subtitle !== undefined && <p data-id="SURVEY_SUBTITLE">{subtitle}</p>}
      </header>
      {children}
      <button
        type="button"
        data-id="SURVEY_NEXT_BUTTON"
        disabled={!canContinue}
        aria-describedby={canContinue ? undefined : NEXT_DISABLED_HINT_ID}
        onClick={onNext}
      >
        {translate("t:loginSurveyNextButtonText")}
      </button>
      {!canContinue && (
        <span id={NEXT_DISABLED_HINT_ID} hidden>
          {translate("t:wizardYouMustSelectOneOptionToEnableNextButton")}
        </span>
      )}
    </main>
  );
}

/**
 * A controlled list: `picked` belongs to the parent, and each click reports the whole next list,
 * so the parent may still change it before storing it, as the goals step does. A new pick is
 * appended, which leaves the list in the order of picking, not of `items`.
 */
function Checkboxes<T extends number>({
  items,
  picked,
  max,
  onChange,
  label,
}: {
  readonly items: readonly [T, string][];
  readonly picked: readonly T[];
  /**
   * At the limit the unpicked boxes are disabled while the picked ones stay enabled, so a choice
   * can still be taken back. With a limit of 3 and three of the seven goals picked, the other four
   * are disabled. Without it there is no limit.
   */
  readonly max?: number;
  readonly onChange: (next: readonly T[]) => void;
  readonly label: string;
}) {
  return (
    <fieldset aria-label={label}>
      {items.map(([item, title]) => {
        const checked = picked.includes(item);
        return (
          <label key={item} data-id="SURVEY_OPTION">
            <input
              type="checkbox"
              checked={checked}
              disabled={!checked && max !== undefined && picked.length >= max}
              onChange={() => onChange(checked ? picked.filter((p) => p !== item) : [...picked, item])}
            />
            {translate(title)}
          </label>
        );
      })}
    </fieldset>
  );
}

/**
 * Draws the one step the core has named and holds its unsent answers. The local state is read from
 * the model at mount only; the parent's `key` mounts a new `Step` for each screen, which is how
 * earlier answers reappear. A new model for the same screen leaves the user's unsent picks alone.
 */
function Step({
  model,
  variant,
  send,
  pick,
}: {
  readonly model: SurveyModel;
  readonly variant: SurveyVariant;
  readonly send: (action: PersonalizationSurveyAction) => void;
  /** Reports one answer as the user picks it, before Next. */
  readonly pick: (event: PersonalizationSurveyEvent) => void;
}) {
  const answers = model.state;
  // All the hooks stand before the `switch`, including those a given step does not use, because
  // React needs the same hooks in the same order on every render.
  const [usage, setUsage] = useState(value(answers.usage));
  const [challenge, setChallenge] = useState(answers.challenge && value(answers.challenge));
  // The three answers share one state since they are sent together in a single setYourWork action.
  const [work, setWork] = useState({
    field: value(answers.field) as PersonalizationWorkField | undefined,
    role: value(answers.role) as PersonalizationRole | undefined,
    size: value(answers.size) as PersonalizationTeamSize | undefined,
  });
  const [pains, setPains] = useState<readonly InboxPain[]>(answers.pains);
  const [goals, setGoals] = useState<readonly PersonalizationGoal[]>(answers.goals);
  // Unlike the other answers these are not filled from the model, so the statements start
  // unanswered whenever the step is mounted. A missing key means no answer, which differs from an
  // answer of false.
  const [icp, setIcp] = useState<{
    volumePain?: boolean;
    aiWillingness?: boolean;
    collaborationNeed?: boolean;
  }>({});
  // Going back is an action like any answer: the core receives it and the screen changes when the
  // next model arrives. The picks made on this step are not sent along.
  const onBack = model.canGoBack ? () => send(PersonalizationSurveyAction.of("back")) : undefined;
  switch (model.currentScreen) {
    case "purpose":
      return (
        <Frame
          step={model.currentScreen}
          navigationTitle={translate("t:loginSurveyTellUsAboutYou")}
          title={translate("t:loginSurveyWhatWillYouUseVeltoFor")}
          subtitle={translate("t:loginSurveyPickOptionThatFitsBest")}
          canContinue={usage !== undefined}
          onNext={() => {
            // Next is already disabled without a usage; the check also narrows the type for the
            // action.
            if (usage !== undefined) send(PersonalizationSurveyAction.of("setPurpose", { usage }));
          }}
        >
          <div role="radiogroup" aria-label={translate("t:loginSurveyWhatWillYouUseVeltoForAriaLabel")}>
            {USAGES.map(([option, title]) => (
              <label key={option} data-id="SURVEY_OPTION">
                <input
                  type="radio"
                  name="usage"
                  checked={usage === option}
                  onChange={() => {
                    setUsage(option);
                    // Built from `option`, not from `usage`: the state just set is only visible on
                    // the next render, so `usage` would still hold the previous pick here.
                    pick(PersonalizationSurveyEvent.of("pickedUsage", { usage: option }));
                  }}
                />
                {translate(title)}
              </label>
            ))}
          </div>
          {usage !== undefined && (
            <p data-id="SURVEY_AFFIRMATION">
              {translate(USAGES.find(([option]) => option === usage)?.[2] ?? "")}
            </p>
          )}
        </Frame>
      );
    case "yourWork": {
      // All three answers are needed; two of three keep Next disabled.
      const complete = work.field !== undefined && work.role !== undefined && work.size !== undefined;
      // `K` ties the field's name to the type of its options and to the event built from the pick,
      // so the role options cannot be given to the size dropdown by mistake.
      const dropdown = <K extends keyof typeof work>(
        name: K,
        options: readonly [NonNullable<(typeof work)[K]>, string][],
        label: string,
        placeholder: string,
        picked: (value: NonNullable<(typeof work)[K]>) => PersonalizationSurveyEvent,
      ) => (
        <SurveyDropdown
          name={name}
          label={translate(label)}
          placeholder={translate(placeholder)}
          items={options.map(([option, title]) => ({ value: option, title: translate(title) }))}
          value={work[name]}
          onChange={(item) => {
            // The spread keeps the other two answers. Without it, picking a role would drop the
            // field chosen before.
            setWork({ ...work, [name]: item.value });
            pick(picked(item.value as NonNullable<(typeof work)[K]>));
          }}
        />
      );
      return (
        <Frame
          step={model.currentScreen}
          title={translate("t:loginSurveyTellUsAboutYou")}
          onBack={onBack}
          canContinue={complete}
          onNext={() => {
            const { field, role, size } = work;
            if (field !== undefined && role !== undefined && size !== undefined)
              send(PersonalizationSurveyAction.of("setYourWork", { field, role, size }));
          }}
        >
          {dropdown("field", FIELDS, "t:loginSurveyFieldLabel", "t:loginSurveyFieldPlaceholder", (field) =>
            PersonalizationSurveyEvent.of("pickedField", { field }),
          )}
          {dropdown("role", ROLES, "t:loginSurveyRoleLabel", "t:loginSurveyRolePlaceholder", (role) =>
            PersonalizationSurveyEvent.of("pickedRole", { role }),
          )}
          {dropdown("size", SIZES, "t:loginSurveyTeamSizeLabel", "t:loginSurveyTeamSizePlaceholder", (size) =>
            PersonalizationSurveyEvent.of("pickedTeamSize", { size }),
          )}
        </Frame>
      );
    }
    // Both variants answer the same core screen, but with different actions: setChallenge with a
    // single value in B, setInboxPains with a list in A.
    case "inboxPains":
      // Variant B asks for the one biggest challenge where variant A asks how the inbox feels.
      if (variant === "B")
        return (
          <Frame
            step="challenge"
            navigationTitle={translate("t:loginSurveyTellUsAboutEmail")}
            title={translate("t:loginSurveyBiggestEmailChallengeTitle")}
            subtitle={translate("t:loginSurveyBiggestEmailChallengeSubtitle")}
            onBack={onBack}
            canContinue={challenge !== undefined}
            onNext={() => {
              if (challenge !== undefined)
                send(PersonalizationSurveyAction.of("setChallenge", { challenge }));
            }}
          >
            <div role="radiogroup" aria-label={translate("t:loginSurveyBiggestEmailChallengeAriaLabel")}>
              {CHALLENGES.map(([option, name]) => (
                <label key={option} data-id="SURVEY_OPTION">
                  <input
                    type="radio"
                    name="challenge"
                    checked={challenge === option}
                    onChange={() => setChallenge(option)}
                  />
                  {translate(`t:loginSurveyChallenge${name}TitleB`)}
                </label>
              ))}
            </div>
            {challenge !== undefined && (
              <p data-id="SURVEY_AFFIRMATION">
                {translate(
                  `t:loginSurveyChallenge${CHALLENGES.find(([option]) => option === challenge)?.[1]}DescriptionB`,
                )}
              </p>
            )}
          </Frame>
        );
      // No `max` is passed, so the user may tick every statement; one is enough to enable Next.
      return (
        <Frame
          step={model.currentScreen}
          navigationTitle={translate("t:loginSurveyTellUsAboutEmail")}
          title={translate("t:loginSurveyHowYouFeelInbox")}
          subtitle={translate("t:loginSurveyPickFeelsStatement")}
          onBack={onBack}
          canContinue={pains.length > 0}
          onNext={() => send(PersonalizationSurveyAction.of("setInboxPains", { pains }))}
        >
          <Checkboxes
            items={PAINS}
            picked={pains}
            onChange={setPains}
            label={translate("t:loginSurveyHowYouFeelInboxAriaLabel")}
          />
        </Frame>
      );
    // The list from the checkboxes passes through `nextGoals` before it is stored. With Focus and
    // Time picked, ticking NoneOfThese gives a list of three, reduced to NoneOfThese alone.
    // Ticking Write after that gives NoneOfThese and Write, reduced to Write.
    case "goals":
      return (
        <Frame
          step={model.currentScreen}
          navigationTitle={translate("t:loginSurveyTellUsAboutEmail")}
          title={translate("t:loginSurveyWhatAreYourGoals")}
          subtitle={translate("t:loginSurveyChoose3MatterGoals")}
          onBack={onBack}
          canContinue={goals.length > 0}
          onNext={() => send(PersonalizationSurveyAction.of("setGoals", { goals }))}
        >
          <Checkboxes
            items={GOALS}
            picked={goals}
            max={MAX_GOALS}
            label={translate("t:loginSurveyWhatAreYourGoalsAriaLabel")}
            onChange={(next) => setGoals(nextGoals(goals, next))}
          />
        </Frame>
      );
    case "icpStatements": {
      type Statement = "volumePain" | "aiWillingness" | "collaborationNeed";
      // Someone who uses the app only for personal mail is not asked about collaboration, so there
      // are two statements for "personal" and three otherwise. `usage` comes from the model here,
      // because this step's `Step` was mounted after the purpose step.
      const statements: readonly Statement[] = [
        "volumePain",
        "aiWillingness",
        ...(usage === "personal" ? [] : (["collaborationNeed"] as const)),
      ];
      // Compared with undefined, since "No" is stored as false and counts as an answer.
      const answered = statements.every((name) => icp[name] !== undefined);
      return (
        <Frame
          step={model.currentScreen}
          navigationTitle={translate("t:loginSurveyTellUsAboutEmail")}
          title={translate("t:loginSurveyIcpStatementsTitle")}
          subtitle={translate("t:loginSurveyIcpStatementsSubtitleB")}
          onBack={onBack}
          canContinue={answered}
          onNext={() => {
            const { volumePain, aiWillingness, collaborationNeed } = icp;
            // `collaborationNeed` is left out of this check because it is rightly undefined for
            // personal use. When the statement is shown, `answered` keeps Next disabled until it
            // has an answer.
            if (volumePain === undefined || aiWillingness === undefined) return;
            send(
              PersonalizationSurveyAction.of("setICPStatements", {
                volumePain,
                aiWillingness,
                collaborationNeed:
                  collaborationNeed === undefined
                    ? { hasValue: false }
                    : { hasValue: true, value: collaborationNeed },
              }),
            );
          }}
        >
          <fieldset aria-label={translate("t:loginSurveyIcpStatementsAriaLabel")}>
            {statements.map((name) => (
              <fieldset key={name} data-id="SURVEY_ICP_STATEMENT">
                <legend>{translate(ICP_STATEMENT_TEXTS[name])}</legend>
                {[true, false].map((answer) => (
                  <label key={String(answer)}>
                    <input
                      type="radio"
                      name={name}
                      checked={icp[name] === answer}
                      onChange={() => setIcp({ ...icp, [name]: answer })}
                    />
                    {translate(answer ? "t:loginSurveyIcpYes" : "t:loginSurveyIcpNo")}
                  </label>
                ))}
              </fieldset>
            ))}
          </fieldset>
        </Frame>
      );
    }
    // The closing screens never get here: the parent handles "achieveGoals" before it renders a
    // `Step`.
    default:
      return null;
  }
}

/**
 * Maps the core's card names to the middle of their translation keys. A new card needs a row here
 * and both of its translations.
 */
const VALUE_CARD_TEXTS: Readonly<Record<string, string>> = {
  bringOrderToInbox: "BringOrderToInbox",
  getMoreOutOfEveryDay: "GetMoreOutOfEveryDay",
  findWhatYouNeedInstantly: "FindWhatYouNeedInstantly",
  protectYourFocus: "ProtectYourFocus",
  removeDistractions: "RemoveDistractions",
  findWhatYouNeed: "FindWhatYouNeed",
  winBackHours: "WinBackHours",
  takeCareOfManualWork: "TakeCareOfManualWork",
  makeTeamworkEffortless: "MakeTeamworkEffortless",
  stayInControlOfWork: "StayInControlOfWork",
  sendRepliesYouAreProudOf: "SendRepliesYouAreProudOf",
};

/** A value card's title and description keys; a card outside the table is a programming error. */
export function valueCardTexts(card: string): { readonly title: string; readonly description: string } {
  const name = VALUE_CARD_TEXTS[card];
  // Called while the cards are rendered, so an unknown card fails the render instead of showing an
  // untranslated key. For "winBackHours" the keys are `t:loginSurveyValueCardWinBackHoursTitle`
  // and `t:loginSurveyValueCardWinBackHoursDescriptionB`.
  if (name === undefined) throw new Error(`Unexpected value card: ${card}`);
  return {
    title: `t:loginSurveyValueCard${name}Title`,
    description: `t:loginSurveyValueCard${name}DescriptionB`,
  };
}

/**
 * The last screen of both variants, with the cards as `children`. Its button sends no answer of
 * its own but starts the whole finishing sequence.
 */
function ClosingScreen({
  dataId,
  title,
  description,
  onFinish,
  children,
}: {
  readonly dataId: string;
  /**
   * A translation key, translated here for the screen's label, the heading and the list's label.
   * Passing translated text, as `Frame` expects, would translate it twice.
   */
  readonly title: string;
  readonly description: string;
  readonly onFinish: () => void;
  readonly children: ReactNode;
}) {
  return (
    <main data-id={dataId} aria-label={translate(title)}>
      <p aria-hidden="true">{translate("t:loginSurveyEnjoy")}</p>
      <h2>{translate(title)}</h2>
      <p>{translate(description)}</p>
      <ul aria-label={translate(title)}>{children}</ul>
      <button type="button" data-id="SURVEY_FINISH_BUTTON" onClick={onFinish}>
        {translate("t:loginSurveyAchieveYourGoalsNextButton")}
      </button>
    </main>
  );
}

/** The survey's screen; `onFinished` runs after the core has taken Finish. */
export function PersonalizationSurveyScreen({
  deps,
  onFinished,
}: {
  readonly deps: SurveyDeps;
  readonly onFinished: () => void;
}) {
  // Undefined until the data source emits for the first time; the introduction stays up and its
  // button disabled until then.
  const [model, setModel] = useState<SurveyModel>();
  const [variant, setVariant] = useState<SurveyVariant>("A");
  const [introDone, setIntroDone] = useState(false);
  // A ref rather than state, because nothing drawn depends on the id and `send` must read the
  // latest one.
  const id = useRef<string | undefined>(undefined);
  useEffect(() => {
    // The data source is made with the final variant: the experiment is fetched first.
    let subscription: { unsubscribe(): void } | undefined;
    // Unsubscribing is not enough while the experiment is still being fetched, as there is no
    // subscription yet. This flag stops `open` from creating a data source after the cleanup has
    // run.
    let unmounted = false;
    const open = (chosen: SurveyVariant) => {
      if (unmounted) return;
      // Set before subscribing, so the steps are drawn in the same variant as the one named in the
      // request.
      setVariant(chosen);
      subscription = deps.dataSources
        .create<SurveyModel>(
          {
            type: "personalizationSurvey",
            experimentId: SURVEY_EXPERIMENT_ID,
            abTest: chosen,
          } as DataSourceRequest,
          (dataSourceId) => {
            id.current = dataSourceId;
          },
        )
        .subscribe(setModel);
    };
    const { experiment } = deps;
    // The check comes first because a fetch without a client would never end, and the introduction
    // would stay disabled.
    if (experiment === undefined || !experiment.canFetch()) open("A");
    // A failed fetch leaves the survey in variant A rather than never opening it.
    else
      runDetached(
        fetchSurveyVariant(experiment).then(open, (error: unknown) => {
          // Passed as the second argument of `then`, so it handles a failed fetch but not an error
          // thrown by `open` itself, which would otherwise open the survey twice. The error is
          // thrown again so that `runDetached` still gets it.
          open("A");
          throw error;
        }),
        "Fetching the survey's experiment",
      );
    return () => {
      unmounted = true;
      subscription?.unsubscribe();
    };
  }, [deps]);
  // The single way to the core for answers, Back and Finish alike. It changes nothing on the
  // screen: the step moves on when the data source emits a new model.
  const send = (action: PersonalizationSurveyAction) => {
    if (id.current === undefined) return deps.logger?.warn("Data source id not initialized yet");
    return deps.performUserAction(
      AppStateAction.of("personalizationSurveyFinishScreen", { dataSourceId: id.current, action }),
    );
  };
  // Exposure, then Finish, then the login flow moves on.
  const finish = async () => {
    // Each call waits for the one before, so a rejected exposure or Finish leaves the user on the
    // closing screen. Without an experiment the first step is skipped.
    await deps.experiment?.exposure();
    await send(PersonalizationSurveyAction.of("finish"));
    onFinished();
  };
  // Two things end the introduction: the user's click and a first model. The click is local and
  // sends nothing, since the core has already named the first step. The hooks are all above this
  // early return, as React requires.
  if (!introDone || model === undefined) {
    return (
      <main data-id="SURVEY_INTRO" aria-label={translate("t:loginSurveyIntroTitle")}>
        <h2 id="survey-intro-title">{translate("t:loginSurveyIntroTitle")}</h2>
        <button
          type="button"
          data-id="SURVEY_INTRO_CONTINUE_BUTTON"
          aria-describedby="survey-intro-title"
          disabled={model === undefined}
          onClick={() =>
            model === undefined ? deps.logger?.warn("Model not initialized yet") : setIntroDone(true)
          }
        >
          {translate("t:loginSurveyIntroButton")}
        </button>
      </main>
    );
  }
  // The same core screen closes both variants. Here the core chooses the cards; in variant A they
  // are worked out from the answers.
  if (model.currentScreen === "achieveGoals" && variant === "B") {
    const cards = model.state.valueCards ?? [];
    return (
      <ClosingScreen
        dataId="SURVEY_VALUE_CARDS"
        title="t:loginSurveyValueCardsTitle"
        description="t:loginSurveyValueCardsDescription"
        onFinish={() => void finish()}
      >
        {cards.map((card) => {
          const texts = valueCardTexts(card);
          return (
            <li
              key={card}
              data-id="SURVEY_VALUE_CARD"
              data-card={card}
              aria-label={`${translate(texts.title)}. ${translate(texts.description)}`}
            >
              <h3>{translate(texts.title)}</h3>
              <p>{translate(texts.description)}</p>
            </li>
          );
        })}
      </ClosingScreen>
    );
  }
  if (model.currentScreen === "achieveGoals") {
    // With NoneOfThese as the goal, Mismatch as the pain and no team size, the candidates are
    // time, focus, then the general time, followup, focus. Without the repeats that leaves time,
    // focus and followup.
    const cards = achieveGoalsCards(model.state.goals, model.state.pains, value(model.state.size));
    return (
      <ClosingScreen
        dataId="SURVEY_ACHIEVE_GOALS"
        title="t:loginSurveyAchieveYourGoalsWithVelto"
        description="t:loginSurveyVeltoWillHelpYouWorkSmarter"
        onFinish={() => void finish()}
      >
        {cards.map((card) => (
          <li key={card} data-id="SURVEY_GOAL_CARD" data-card={card} />
        ))}
      </ClosingScreen>
    );
  }
  // Detached, so a slow or failing report does not hold up the pick itself.
  const pick = (event: PersonalizationSurveyEvent) => {
    const { postAnalytics } = deps;
    if (postAnalytics === undefined) return;
    runDetached(
      postAnalytics([AnalyticsEvent.of("personalizationSurvey", { action: event })]),
      "Posting a survey answer",
    );
  };
  // The `key` gives each screen a new `Step`. Without it the local state would live on across
  // screens and hide the answers the model brings.
  return (
    <Step
      key={model.currentScreen}
      model={model}
      variant={variant}
      send={(action) => void send(action)}
      pick={pick}
    />
  );
}
