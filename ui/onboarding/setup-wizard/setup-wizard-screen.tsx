// The setup wizard as the login flow shows it: the core owns the stage, so the view draws the stage
// the core last sent, sends each choice back as a wizard action and ends when the core reaches the
// last stage (which only the migration flow shows).
import {
  type ComponentType,
  type CSSProperties,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";
import type { Observable } from "rxjs";
import type { DataSourceRequest } from "../../../model/data-source-requests.ts";
import {
  SetupWizardAction,
  type SetupWizardStageType,
  type SetupWizardState,
} from "../../../model/setup-wizard.ts";
import { ForceLightTheme } from "../../components/small-components.tsx";
import {
  type AnalyticsScreen,
  AnalyticsScreenCategory,
} from "../../foundation/analytics/analytics-screens.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { ZoomContext } from "../../foundation/zoom/zoom-context.tsx";
import {
  NO_RELEVANT_RECOMMENDATIONS_DIALOG_ID,
  NoRelevantRecommendationsDialog,
  type WizardDialogs,
} from "./no-relevant-recommendations-dialog.tsx";

/** The avatars of the contact stages are 40 px; the core draws them at twice that. */
export const SETUP_WIZARD_AVATAR_SIZE = 80;

export interface SetupWizardDeps {
  readonly dataSources: { create<E = unknown>(request: DataSourceRequest): Observable<E> };
  readonly performSetupWizardDataSourceAction: (
    dataSourceId: string,
    action: SetupWizardAction,
  ) => Promise<unknown>;
  /** The window's dialogs; without them no stage asks for a confirmation popup. */
  readonly dialogs?: WizardDialogs;
  /** The window's analytics screen; without it the stages report no screen. */
  readonly analyticsScreen?: ComponentType<{
    readonly screen: AnalyticsScreen;
    readonly isVisible?: boolean;
    readonly dontCreateDivWrapper?: boolean;
    readonly children?: ReactNode;
  }>;
  readonly logger?: { error(message: string, fields?: Record<string, unknown>): void };
}

const ANALYTICS_SCREEN_NAMES: Readonly<Record<SetupWizardStageType, string>> = {
  setupVelto: "Welcome To Velto",
  chooseLayout: "Pick Layout",
  suggestChoosePriorityContacts: "Introduce Priority Contacts",
  choosePriorityContacts: "Pick Priority Contacts",
  suggestChooseGroupedContacts: "Introduce Grouped Contacts",
  chooseGroupedContacts: "Pick Contacts for Grouping",
  youAreAllSet: "You are set",
  chooseHomeScreen: "Adjust HomeScreen",
  chooseSidebarMode: "Pick Sidebar",
  chooseGatekeeperMode: "Pick Gatekeeper",
};

const ANALYTICS_SCREENS: ReadonlyMap<string, AnalyticsScreen> = new Map(
  Object.entries(ANALYTICS_SCREEN_NAMES).map(([stage, name]) => [
    stage,
    Object.freeze({ name, category: AnalyticsScreenCategory.Onboarding }),
  ]),
);

/** The analytics screen of a stage (the same object each time); none for a stage this window does not know. */
export const setupWizardAnalyticsScreen = (stage: string): AnalyticsScreen | undefined =>
  ANALYTICS_SCREENS.get(stage);

/** A value counts as a wizard action when its `type` is one of the action tags. */
export const isSetupWizardAction = (value: unknown): value is SetupWizardAction =>
  typeof value === "object" &&
  value !== null &&
  (SetupWizardAction.tagEnum.values as readonly unknown[]).includes((value as { type?: unknown }).type);

/** The footer's extra room at its top: 5 px when the window is zoomed in. */
export const footerPaddingTop = (zoomFactor: number): string => (zoomFactor > 1 ? "5px" : "0px");

export type SetupWizardModel = SetupWizardState & { readonly dataSourceId: string };

/** Follows the core's wizard; actions are sent in order, none before the first state. */
export function useSetupWizard(
  deps: SetupWizardDeps,
  asNewUser: boolean,
): {
  readonly model: SetupWizardModel | undefined;
  readonly send: (action: SetupWizardAction) => void;
  readonly confirm: (dialogId: string) => void;
} {
  const [model, setModel] = useState<SetupWizardModel>();
  const latest = useRef<SetupWizardModel | undefined>(undefined);
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const confirmation = useRef(0);
  useEffect(() => {
    const subscription = deps.dataSources
      .create<SetupWizardModel>({
        type: "setupWizard",
        asNewUser,
        avatarSize: SETUP_WIZARD_AVATAR_SIZE,
      } as DataSourceRequest)
      .subscribe((next) => {
        latest.current = next;
        setModel(next);
      });
    return () => subscription.unsubscribe();
  }, [deps, asNewUser]);
  const send = (action: SetupWizardAction) => {
    const id = latest.current?.dataSourceId;
    if (id === undefined) return;
    queue.current = queue.current.then(() =>
      deps.performSetupWizardDataSourceAction(id, action).catch((error: unknown) => {
        deps.logger?.error("Error during mapAsync operation", { error, action: action.type });
      }),
    );
  };
  // The popup's answer stands for the stage's primary action; a newer popup replaces the wait.
  const confirm = (dialogId: string) => {
    const { dialogs } = deps;
    if (dialogs === undefined) return;
    confirmation.current += 1;
    const request = confirmation.current;
    void dialogs.showImperativeDialog(dialogId).then((result) => {
      if (request !== confirmation.current) return;
      const answer = result as { type?: unknown; value?: unknown } | undefined;
      if (answer?.type === "General" && isSetupWizardAction(answer.value)) send(answer.value);
    });
  };
  return { model, send, confirm };
}

interface Choice {
  readonly dataId: string;
  readonly title: string;
  readonly action: SetupWizardAction;
  readonly selected: boolean;
}

function ChoiceCards({
  name,
  choices,
  send,
}: {
  name: string;
  choices: readonly Choice[];
  send: (a: SetupWizardAction) => void;
}) {
  return (
    <div role="radiogroup">
      {choices.map((choice) => (
        <label key={choice.dataId} data-id={choice.dataId}>
          <input type="radio" name={name} checked={choice.selected} onChange={() => send(choice.action)} />
          {choice.title}
        </label>
      ))}
    </div>
  );
}

const optionalValue = <T,>(optional: { hasValue: boolean; value?: T }): T | undefined =>
  optional.hasValue ? optional.value : undefined;

function stageBody(
  model: SetupWizardModel,
  send: (action: SetupWizardAction) => void,
): {
  readonly title: string;
  readonly body?: ReactNode;
  readonly secondary?: string;
  /** The popup the primary button asks for instead of sending Primary. */
  readonly primaryConfirmPopupId?: string;
} {
  const stage = model.stage;
  switch (stage.type) {
    case "setupVelto":
      return { title: translate("t:SetupWizardStage1TitleFirstNew") };
    case "chooseLayout": {
      const selected = optionalValue(stage.selectedLayout);
      return {
        title: translate("t:wizardChooseLayoutStepTitleNew"),
        body: (
          <ChoiceCards
            name="layout"
            send={send}
            choices={[
              {
                dataId: "wizardChooseLayoutStepCardFull",
                title: translate("t:wizardChooseLayoutStepFullTitle"),
                action: { type: "chooseLayout", selectedLayout: "fullScreen" },
                selected: selected === "fullScreen",
              },
              {
                dataId: "wizardChooseLayoutStepCard2Column",
                title: translate("t:wizardChooseLayoutStep2ColumnTitle"),
                action: { type: "chooseLayout", selectedLayout: "splitView" },
                selected: selected === "splitView",
              },
            ]}
          />
        ),
      };
    }
    case "chooseSidebarMode": {
      const selected = optionalValue(stage.selectedSidebarMode);
      return {
        title: translate("t:wizardChooseSidebarModeStepTitle"),
        body: (
          <ChoiceCards
            name="sidebar"
            send={send}
            choices={(["collapsed", "alwaysOpened"] as const).map((mode) => ({
              dataId: `wizardChooseSidebarModeStepCard${mode === "collapsed" ? "Collapsed" : "AlwaysOpened"}`,
              title: translate(
                `t:wizardChooseSidebarModeStep${mode === "collapsed" ? "Collapsed" : "AlwaysOpened"}Title`,
              ),
              action: { type: "chooseSidebarMode", sidebarMode: mode },
              selected: selected === mode,
            }))}
          />
        ),
      };
    }
    case "suggestChoosePriorityContacts":
      return {
        title: translate("t:wizardSuggestPriorityContactsStepTitle"),
        secondary: translate("t:wizardSkip"),
      };
    case "suggestChooseGroupedContacts": {
      const selected = optionalValue(stage.selectedType);
      return {
        title: translate("t:wizardSuggestGroupedContactsStepTitle"),
        body: (
          <ChoiceCards
            name="listType"
            send={send}
            choices={(["grouped", "plain"] as const).map((listType) => ({
              dataId: `wizardGroupedContactsStepCard${listType === "grouped" ? "Grouped" : "Plain"}`,
              title: translate(
                `t:wizardGroupedContactsStep${listType === "grouped" ? "Grouped" : "Plain"}Title`,
              ),
              action: { type: "chooseGroupedContactsSuggestion", listType },
              selected: selected === listType,
            }))}
          />
        ),
      };
    }
    case "choosePriorityContacts":
    case "chooseGroupedContacts": {
      const contacts =
        stage.state.type === "loaded"
          ? [...stage.state.recommendedContacts, ...stage.state.otherContacts]
          : [];
      const askAboutRecommendations =
        stage.state.type === "loaded" && stage.state.showContactRecomendationsFeedback;
      return {
        ...(askAboutRecommendations ? { primaryConfirmPopupId: NO_RELEVANT_RECOMMENDATIONS_DIALOG_ID } : {}),
        title: translate(
          stage.type === "choosePriorityContacts"
            ? "t:wizardChoosePriorityContactsStepTitle"
            : "t:wizardChooseGroupedContactsStepTitle",
        ),
        body: (
          <ul>
            {contacts.map((contact) => (
              <li key={contact.mailbox}>
                <label data-id="WIZARD_CONTACT_ROW">
                  <input
                    type="checkbox"
                    checked={contact.isSelected}
                    onChange={() =>
                      send({
                        type: "changeContactSelection",
                        mailbox: contact.mailbox,
                        isSelected: !contact.isSelected,
                      })
                    }
                  />
                  {optionalValue(contact.displayName) ?? contact.mailbox}
                </label>
              </li>
            ))}
          </ul>
        ),
      };
    }
    case "chooseGatekeeperMode": {
      const selected = optionalValue(stage.selectedGatekeeperMode);
      return {
        title: translate("t:wizardChooseGatekeeperModeStepTitle"),
        body: (
          <ChoiceCards
            name="gatekeeper"
            send={send}
            choices={(["beforeInbox", "insideInbox"] as const).map((mode) => ({
              dataId: `wizardChooseGatekeeperStepCard${mode === "beforeInbox" ? "BeforeInbox" : "InsideInbox"}`,
              title: translate(
                `t:wizardChooseGatekeeperStep${mode === "beforeInbox" ? "BeforeInbox" : "InsideInbox"}Title`,
              ),
              action: { type: "chooseGatekeeperMode", gatekeeperMode: mode },
              selected: selected === mode,
            }))}
          />
        ),
      };
    }
    case "chooseHomeScreen":
      return {
        title: translate("t:wizardChooseHomeScreenStepTitle"),
        body: (
          <ul>
            {stage.welcomeBackPoints.map((point) => (
              <li key={point.type}>
                <label data-id="WIZARD_HOME_SCREEN_POINT">
                  <input
                    type="checkbox"
                    checked={point.isChecked}
                    onChange={() =>
                      send({
                        type: "changeHomeScreenWelcomeBackPointIsChecked",
                        pointType: point.type,
                        isChecked: !point.isChecked,
                      })
                    }
                  />
                  {`${point.hour}:00`}
                </label>
              </li>
            ))}
          </ul>
        ),
      };
    case "youAreAllSet":
      return { title: translate("t:wizardMigrationYouAreAllSetStepTitle") };
  }
}

/**
 * The wizard's page: back, the stage and its buttons. Outside the migration flow reaching the last
 * stage ends the wizard without showing it; in the flow its continue button does.
 */
export function SetupWizardView({
  deps,
  asNewUser,
  inMigrationFlow,
  onComplete,
}: {
  readonly deps: SetupWizardDeps;
  readonly asNewUser: boolean;
  readonly inMigrationFlow: boolean;
  readonly onComplete: () => void;
}) {
  const { model, send, confirm } = useSetupWizard(deps, asNewUser);
  const zoomFactor = useContext(ZoomContext)?.zoomFactor ?? 1;
  const completed = useRef(false);
  const reachedEnd = model?.stage.type === "youAreAllSet";
  const complete = useRef(onComplete);
  complete.current = onComplete;
  useEffect(() => {
    if (reachedEnd && !inMigrationFlow && !completed.current) {
      completed.current = true;
      complete.current();
    }
  }, [reachedEnd, inMigrationFlow]);
  const screen = model === undefined ? undefined : setupWizardAnalyticsScreen(model.stage.type);
  if (model === undefined || screen === undefined || (reachedEnd && !inMigrationFlow)) return null;
  const Screen = deps.analyticsScreen;
  const content = reachedEnd ? (
    <main data-id="SETUP_WIZARD" data-stage={model.stage.type}>
      <h2>{translate("t:wizardMigrationYouAreAllSetStepTitle")}</h2>
      <button
        type="button"
        data-id="WIZARD_YOU_ARE_ALL_SET_SCREEN_CONTINUE_BUTTON"
        onClick={() => complete.current()}
      >
        {translate("t:wizardMigrationYouAreAllSetStepButton")}
      </button>
    </main>
  ) : (
    <StagePage model={model} send={send} confirm={confirm} zoomFactor={zoomFactor} dialogs={deps.dialogs} />
  );
  return (
    <ForceLightTheme className="setup-wizard">
      {Screen === undefined ? (
        content
      ) : (
        <Screen screen={screen} isVisible dontCreateDivWrapper>
          {content}
        </Screen>
      )}
    </ForceLightTheme>
  );
}

function StagePage({
  model,
  send,
  confirm,
  zoomFactor,
  dialogs,
}: {
  readonly model: SetupWizardModel;
  readonly send: (action: SetupWizardAction) => void;
  readonly confirm: (dialogId: string) => void;
  readonly zoomFactor: number;
  readonly dialogs: SetupWizardDeps["dialogs"];
}) {
  const { title, body, secondary, primaryConfirmPopupId } = stageBody(model, send);
  const style = {
    "--setup-wizard-zoom-factor": String(zoomFactor),
    "--setup-wizard-footer-padding-top": footerPaddingTop(zoomFactor),
  } as CSSProperties;
  return (
    <main data-id="SETUP_WIZARD" data-stage={model.stage.type} aria-label={title} style={style}>
      {model.isGoBackActionVisible && (
        <button
          type="button"
          data-id="WIZARD_BACK_BUTTON"
          aria-label={translate("t:Back")}
          onClick={() => send({ type: "goBack" })}
        >
          ←
        </button>
      )}
      <h2>{title}</h2>
      {body}
      <footer style={{ paddingTop: "var(--setup-wizard-footer-padding-top)" }}>
        {secondary !== undefined && (
          <button type="button" data-id="WIZARD_SECONDARY_BUTTON" onClick={() => send({ type: "secondary" })}>
            {secondary}
          </button>
        )}
        <button
          type="button"
          data-id="WIZARD_PRIMARY_BUTTON"
          disabled={!model.isPrimaryActionEnabled}
          onClick={() =>
            primaryConfirmPopupId === undefined ? send({ type: "primary" }) : confirm(primaryConfirmPopupId)
          }
        >
          {translate(
            model.stage.type === "setupVelto" ? "t:SetupWizardStage1PrimaryButtonNew" : "t:wizardNext",
          )}
        </button>
        {dialogs !== undefined && <NoRelevantRecommendationsDialog dialogs={dialogs} />}
      </footer>
    </main>
  );
}
