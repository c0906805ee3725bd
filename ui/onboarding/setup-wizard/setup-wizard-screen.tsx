// The setup wizard as the login flow shows it: the core owns the stage, so the view draws the stage
// the core last sent, sends each choice back as a wizard action and ends when the core reaches the
// last stage (which only the migration flow shows).
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { Observable } from "rxjs";
import type { DataSourceRequest } from "../../../model/data-source-requests.ts";
import type { SetupWizardAction, SetupWizardState } from "../../../model/setup-wizard.ts";
import { translate } from "../../foundation/localization/i18n.ts";

/** The avatars of the contact stages are 40 px; the core draws them at twice that. */
export const SETUP_WIZARD_AVATAR_SIZE = 80;

export interface SetupWizardDeps {
  readonly dataSources: { create<E = unknown>(request: DataSourceRequest): Observable<E> };
  readonly performSetupWizardDataSourceAction: (
    dataSourceId: string,
    action: SetupWizardAction,
  ) => Promise<unknown>;
  readonly logger?: { error(message: string, fields?: Record<string, unknown>): void };
}

export type SetupWizardModel = SetupWizardState & { readonly dataSourceId: string };

/** Follows the core's wizard; actions are sent in order, none before the first state. */
export function useSetupWizard(
  deps: SetupWizardDeps,
  asNewUser: boolean,
): { readonly model: SetupWizardModel | undefined; readonly send: (action: SetupWizardAction) => void } {
  const [model, setModel] = useState<SetupWizardModel>();
  const latest = useRef<SetupWizardModel | undefined>(undefined);
  const queue = useRef<Promise<unknown>>(Promise.resolve());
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
  return { model, send };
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
      return {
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
  const { model, send } = useSetupWizard(deps, asNewUser);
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
  if (model === undefined || (reachedEnd && !inMigrationFlow)) return null;
  if (reachedEnd) {
    return (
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
    );
  }
  const { title, body, secondary } = stageBody(model, send);
  return (
    <main data-id="SETUP_WIZARD" data-stage={model.stage.type} aria-label={title}>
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
      <footer>
        {secondary !== undefined && (
          <button type="button" data-id="WIZARD_SECONDARY_BUTTON" onClick={() => send({ type: "secondary" })}>
            {secondary}
          </button>
        )}
        <button
          type="button"
          data-id="WIZARD_PRIMARY_BUTTON"
          disabled={!model.isPrimaryActionEnabled}
          onClick={() => send({ type: "primary" })}
        >
          {translate(
            model.stage.type === "setupVelto" ? "t:SetupWizardStage1PrimaryButtonNew" : "t:wizardNext",
          )}
        </button>
      </footer>
    </main>
  );
}
