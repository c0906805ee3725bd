// The personalization survey as the login flow shows it: the introduction is the window's own; every
// later step is the one the core names, each Next sends the step's answer and waits for the core to
// name the next step; finishing sends Finish and then moves the login flow to the setup wizard.
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { Observable } from "rxjs";
import type { DataSourceRequest } from "../../../model/data-source-requests.ts";
import { InboxPain, PersonalizationGoal } from "../../../model/surveys.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { achieveGoalsCards, MAX_GOALS, nextGoals } from "./survey-rules.ts";

export const SURVEY_EXPERIMENT_ID = "desktop_survey_ios_align_july_2026";

type Optional<T> = { readonly hasValue: boolean; readonly value?: T };

export interface SurveyModel {
  readonly currentScreen: string;
  readonly canGoBack: boolean;
  readonly state: {
    readonly usage: Optional<string>;
    readonly field: Optional<string>;
    readonly role: Optional<string>;
    readonly size: Optional<string>;
    readonly pains: readonly InboxPain[];
    readonly goals: readonly PersonalizationGoal[];
  };
}

export interface SurveyDeps {
  readonly dataSources: {
    create<E = unknown>(request: DataSourceRequest, onId?: (dataSourceId: string) => void): Observable<E>;
  };
  readonly performUserAction: (action: unknown) => Promise<unknown>;
  readonly logger?: { warn(message: string): void };
}

const value = <T,>(optional: Optional<T>): T | undefined => (optional.hasValue ? optional.value : undefined);

const USAGES = [
  ["work", "t:loginSurveyWorkOptionTitle"],
  ["personal", "t:loginSurveyPersonalOptionTitle"],
  ["both", "t:loginSurveyBothOptionTitle"],
] as const;
const FIELDS = [
  "marketing",
  "sales",
  "design",
  "engineering",
  "consulting",
  "customerSupport",
  "education",
  "finance",
  "hr",
  "legal",
  "operations",
  "other",
];
const ROLES = ["ceo", "teamManager", "teamMember", "freelancer"];
const SIZES = ["myself", "people2to10", "people11to30", "moreThan30"];
const PAINS: readonly [InboxPain, string][] = [
  [InboxPain.Time, "t:loginSurveySpendMuchTimeOnEmail"],
  [InboxPain.Organization, "t:loginSurveyHaveTroubleStayingOrganized"],
  [InboxPain.Focus, "t:loginSurveyCantSeparateEmailsFromNoise"],
  [InboxPain.Write, "t:loginSurveyStruggleToWriteReply"],
  [InboxPain.Find, "t:loginSurveyHardTimeFindingEmails"],
  [InboxPain.Team, "t:loginSurveyTeamDoesntUseEmailEffectively"],
  [InboxPain.Mismatch, "t:loginSurveyWishEmailClients"],
];
const GOALS: readonly [PersonalizationGoal, string][] = [
  [PersonalizationGoal.Focus, "t:loginSurveyFocusedClutterFreeInbox"],
  [PersonalizationGoal.Time, "t:loginSurveySpendLessTimeOnEmail"],
  [PersonalizationGoal.Write, "t:loginSurveyWriteFasterAndProfessionally"],
  [PersonalizationGoal.Find, "t:loginSurveyFindImportantInfo"],
  [PersonalizationGoal.Followup, "t:loginSurveyStayOnTopOfTasks"],
  [PersonalizationGoal.Team, "t:loginSurveyCommunicateBetterWithTeam"],
  [PersonalizationGoal.NoneOfThese, "t:loginSurveyNoneOfThese"],
];

function Frame({
  step,
  title,
  onBack,
  canContinue,
  onNext,
  children,
}: {
  readonly step: string;
  readonly title: string;
  readonly onBack?: () => void;
  readonly canContinue: boolean;
  readonly onNext: () => void;
  readonly children: ReactNode;
}) {
  return (
    <main data-id="SURVEY_STEP" data-step={step} aria-label={title}>
      {onBack !== undefined && (
        <button type="button" data-id="SURVEY_BACK_BUTTON" aria-label={translate("t:Back")} onClick={onBack}>
          ←
        </button>
      )}
      <h2>{title}</h2>
      {children}
      <button type="button" data-id="SURVEY_NEXT_BUTTON" disabled={!canContinue} onClick={onNext}>
        {translate("t:loginSurveyNextButtonText")}
      </button>
    </main>
  );
}

function Checkboxes<T extends number>({
  items,
  picked,
  max,
  onChange,
}: {
  readonly items: readonly [T, string][];
  readonly picked: readonly T[];
  readonly max?: number;
  readonly onChange: (next: readonly T[]) => void;
}) {
  return (
    <fieldset>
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

function Step({ model, send }: { readonly model: SurveyModel; readonly send: (action: unknown) => void }) {
  const answers = model.state;
  const [usage, setUsage] = useState(value(answers.usage));
  const [work, setWork] = useState({
    field: value(answers.field),
    role: value(answers.role),
    size: value(answers.size),
  });
  const [pains, setPains] = useState<readonly InboxPain[]>(answers.pains);
  const [goals, setGoals] = useState<readonly PersonalizationGoal[]>(answers.goals);
  const [icp, setIcp] = useState<{
    volumePain?: boolean;
    aiWillingness?: boolean;
    collaborationNeed?: boolean;
  }>({});
  const onBack = model.canGoBack ? () => send({ type: "back" }) : undefined;
  switch (model.currentScreen) {
    case "purpose":
      return (
        <Frame
          step={model.currentScreen}
          title={translate("t:loginSurveyWhatWillYouUseVeltoFor")}
          canContinue={usage !== undefined}
          onNext={() => send({ type: "setPurpose", usage })}
        >
          <div role="radiogroup" aria-label={translate("t:loginSurveyWhatWillYouUseVeltoForAriaLabel")}>
            {USAGES.map(([option, title]) => (
              <label key={option} data-id="SURVEY_OPTION">
                <input
                  type="radio"
                  name="usage"
                  checked={usage === option}
                  onChange={() => setUsage(option)}
                />
                {translate(title)}
              </label>
            ))}
          </div>
        </Frame>
      );
    case "yourWork": {
      const complete = work.field !== undefined && work.role !== undefined && work.size !== undefined;
      const select = (name: keyof typeof work, options: readonly string[]) => (
        <select
          name={name}
          value={work[name] ?? ""}
          onChange={(event) => setWork({ ...work, [name]: event.target.value })}
        >
          <option value="" disabled>
            —
          </option>
          {options.map((option) => (
            <option key={option} value={option}>
              {option}
            </option>
          ))}
        </select>
      );
      return (
        <Frame
          step={model.currentScreen}
          title={translate("t:loginSurveyTellUsAboutYou")}
          onBack={onBack}
          canContinue={complete}
          onNext={() => send({ type: "setYourWork", ...work })}
        >
          {select("field", FIELDS)}
          {select("role", ROLES)}
          {select("size", SIZES)}
        </Frame>
      );
    }
    case "inboxPains":
      return (
        <Frame
          step={model.currentScreen}
          title={translate("t:loginSurveyHowYouFeelInbox")}
          onBack={onBack}
          canContinue={pains.length > 0}
          onNext={() => send({ type: "setInboxPains", pains })}
        >
          <Checkboxes items={PAINS} picked={pains} onChange={setPains} />
        </Frame>
      );
    case "goals":
      return (
        <Frame
          step={model.currentScreen}
          title={translate("t:loginSurveyWhatAreYourGoals")}
          onBack={onBack}
          canContinue={goals.length > 0}
          onNext={() => send({ type: "setGoals", goals })}
        >
          <Checkboxes
            items={GOALS}
            picked={goals}
            max={MAX_GOALS}
            onChange={(next) => setGoals(nextGoals(goals, next))}
          />
        </Frame>
      );
    case "icpStatements": {
      type Statement = "volumePain" | "aiWillingness" | "collaborationNeed";
      const statements: readonly Statement[] = [
        "volumePain",
        "aiWillingness",
        ...(usage === "personal" ? [] : (["collaborationNeed"] as const)),
      ];
      const answered = statements.every((name) => icp[name] !== undefined);
      return (
        <Frame
          step={model.currentScreen}
          title={translate("t:loginSurveyIcpStatementsTitle")}
          onBack={onBack}
          canContinue={answered}
          onNext={() =>
            send({
              type: "setICPStatements",
              volumePain: icp.volumePain,
              aiWillingness: icp.aiWillingness,
              collaborationNeed:
                icp.collaborationNeed === undefined
                  ? { hasValue: false }
                  : { hasValue: true, value: icp.collaborationNeed },
            })
          }
        >
          {statements.map((name) => (
            <fieldset key={name} data-id="SURVEY_ICP_STATEMENT">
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
        </Frame>
      );
    }
    default:
      return null;
  }
}

/** The survey's screen; `onFinished` runs after the core has taken Finish. */
export function PersonalizationSurveyScreen({
  deps,
  onFinished,
}: {
  readonly deps: SurveyDeps;
  readonly onFinished: () => void;
}) {
  const [model, setModel] = useState<SurveyModel>();
  const [introDone, setIntroDone] = useState(false);
  const id = useRef<string | undefined>(undefined);
  useEffect(() => {
    const subscription = deps.dataSources
      .create<SurveyModel>(
        {
          type: "personalizationSurvey",
          experimentId: SURVEY_EXPERIMENT_ID,
          abTest: "A",
        } as DataSourceRequest,
        (dataSourceId) => {
          id.current = dataSourceId;
        },
      )
      .subscribe(setModel);
    return () => subscription.unsubscribe();
  }, [deps]);
  const send = (action: unknown) => {
    if (id.current === undefined) return deps.logger?.warn("Data source id not initialized yet");
    return deps.performUserAction({
      type: "personalizationSurveyFinishScreen",
      dataSourceId: id.current,
      action,
    });
  };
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
  if (model.currentScreen === "achieveGoals") {
    const cards = achieveGoalsCards(model.state.goals, model.state.pains, value(model.state.size));
    return (
      <main data-id="SURVEY_ACHIEVE_GOALS" aria-label={translate("t:loginSurveyAchieveYourGoalsWithVelto")}>
        <h2>{translate("t:loginSurveyAchieveYourGoalsWithVelto")}</h2>
        <ul>
          {cards.map((card) => (
            <li key={card} data-id="SURVEY_GOAL_CARD" data-card={card} />
          ))}
        </ul>
        <button
          type="button"
          data-id="SURVEY_FINISH_BUTTON"
          onClick={async () => {
            await send({ type: "finish" });
            onFinished();
          }}
        >
          {translate("t:loginSurveyAchieveYourGoalsNextButton")}
        </button>
      </main>
    );
  }
  return <Step key={model.currentScreen} model={model} send={(action) => void send(action)} />;
}
