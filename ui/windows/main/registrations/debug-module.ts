// The main window's debug actions as defined actions of its container, and the done-visibility
// channel: the latest token (initially "") for the window, replayed to each subscriber.
import { BehaviorSubject, type Observable } from "rxjs";
import { createDiKey, type DiContainerBuilder, serviceKey } from "../../../../base/di/di-container.ts";
import { createLogger, type Logger } from "../../../../base/log/logger.ts";
import { DoneRewardsActionType } from "../../../../model/done-rewards.ts";
import { ApplicationSettingKey } from "../../../../model/index.ts";
import { ActionContainer } from "../../../foundation/actions/action-container.ts";
import { DialogsStateKeys } from "../../../foundation/dialogs-state/dialogs-state-module.ts";
import { RewardStateServiceKey } from "../../../foundation/message-list/message-list-keys.ts";
import { setSettingsValueServiceKey, settingValueKey } from "../../../foundation/settings-values.ts";
import { DebugActionIds, simulateErrorReports } from "../../../shell/index.ts";
import { settingToggleAction } from "./setting-toggle-action.ts";

/**
 * Registers a token channel and a handful of debug actions in the main window's container. The
 * channel is one subject whose reading and writing halves are published under separate keys, so a
 * token set through one reaches subscribers of the other. Each action sits under its own key as a
 * container giving its label and what to execute. Most of them look up the service they act on
 * only when executed, while the AI thoughts toggle resolves its setting as soon as it is created.
 */
export const DebugKeys = {
  DoneVisibilityService:
    serviceKey<readonly [Observable<string>, (token: string) => void]>("DoneVisibilityService"),
  doneVisibilityToken$: serviceKey<Observable<string>>("doneVisibilityToken$"),
  setDoneVisibilityToken: serviceKey<(token: string) => void>("setDoneVisibilityToken"),
  SimulateErrorReportsAction: serviceKey<ActionContainer<void>>(DebugActionIds.SimulateErrorReports),
  ResetSidebarAction: createDiKey<ActionContainer<void>>("ResetSidebarAction"),
  ResetDoneRewardsAction: createDiKey<ActionContainer<void>>("ResetDoneRewardsAction"),
  ShowPersonalizationSurveyAction: createDiKey<ActionContainer<void>>("ShowPersonalizationSurveyAction"),
  AssistantShowAIThoughtsAction: createDiKey<ActionContainer<void>>("AssistantShowAIThoughtsAction"),
} as const;

/**
 * The name under which the survey action asks the dialogs service for the survey; the dialog has
 * to be known to that service by the same string.
 */
export const PERSONALIZATION_SURVEY_DIALOG = "PersonalizationSurveyDialog";

/**
 * The core is narrowed to the one call made here, so a small object with resetSidebar is enough to
 * register the module.
 */
export interface DebugModuleDeps {
  readonly veltoCore: { resetSidebar(): Promise<void> };
  /**
   * When left out, a logger named DebugActions is created; it is used by the simulated error
   * reports.
   */
  readonly log?: Logger;
}

/**
 * Only the logger is settled during registration. Everything else is built by the factories when
 * its key is first asked for.
 */
export function registerDebugModule(builder: DiContainerBuilder, deps: DebugModuleDeps): void {
  const log = deps.log ?? createLogger("DebugActions");
  // The next two registrations each take one half of this pair. They work together only while both
  // lookups give the same pair: with two pairs, tokens would be written to a subject that no
  // reader follows.
  builder.register(DebugKeys.DoneVisibilityService, () => {
    const token$ = new BehaviorSubject("");
    // The stream is exposed without its next method, so writing goes through the function alone.
    // The const assertion keeps this a tuple, giving index 0 and index 1 their own types.
    return [token$.asObservable(), (token: string) => token$.next(token)] as const;
  });
  // Index 0 is the reading half; changing the order of the pair means changing this index and the
  // one below.
  builder.register(
    DebugKeys.doneVisibilityToken$,
    (scope) => scope.resolve(DebugKeys.DoneVisibilityService)[0],
  );
  builder.register(
    DebugKeys.setDoneVisibilityToken,
    (scope) => scope.resolve(DebugKeys.DoneVisibilityService)[1],
  );
  // The same id serves as the key, the container's id and the id in the state, so the action is
  // found and shown under one name.
  builder.register(
    DebugKeys.SimulateErrorReportsAction,
    () =>
      new ActionContainer<void>(DebugActionIds.SimulateErrorReports, () => ({
        state: () => ({ id: DebugActionIds.SimulateErrorReports, label: "Simulate Error Reports" }),
        execute: () => simulateErrorReports(log),
      })),
  );
  builder.register(
    DebugKeys.ResetSidebarAction,
    () =>
      new ActionContainer<void>("ResetSidebarAction", () => ({
        state: () => ({ id: "ResetSidebarAction", label: "Reset Sidebar" }),
        // The core's promise is returned, so whoever executes the action can wait for the reset
        // and sees its failure.
        execute: () => deps.veltoCore.resetSidebar(),
      })),
  );
  builder.register(
    DebugKeys.ResetDoneRewardsAction,
    (scope) =>
      new ActionContainer<void>("ResetDoneRewardsAction", () => ({
        state: () => ({ id: "ResetDoneRewardsAction", label: "Reset Done Rewards", toolTip: "" }),
        // The reward service is looked up at execution, so creating the action, or showing its
        // label, does not need that service.
        execute: () =>
          scope
            .resolve(RewardStateServiceKey)
            .performAction({ type: DoneRewardsActionType.ResetRewardsPopupInfo }),
      })),
  );
  builder.register(
    DebugKeys.ShowPersonalizationSurveyAction,
    (scope) =>
      new ActionContainer<void>("ShowPersonalizationSurveyAction", () => ({
        state: () => ({ id: "ShowPersonalizationSurveyAction", label: "Show Personalization Survey" }),
        execute: () =>
          scope
            .resolve(DialogsStateKeys.DialogsStateService)
            .showImperativeDialog(PERSONALIZATION_SURVEY_DIALOG),
      })),
  );
  // The setting is named twice, in the options and in the value resolved below, and both must
  // agree, or the action would follow one setting and change another. The labels name the next
  // step and not the present state: with the setting on, the text is Hide AI Thoughts.
  builder.register(DebugKeys.AssistantShowAIThoughtsAction, (scope) =>
    settingToggleAction(
      {
        id: "AssistantShowAIThoughtsAction",
        setting: ApplicationSettingKey.VeltoAssistantShowAIThoughts,
        labels: { on: "Hide AI Thoughts", off: "Show AI Thoughts" },
        toolTip: "",
        loggerName: "AssistantShowAIThoughtsAction",
      },
      scope.resolve(settingValueKey(ApplicationSettingKey.VeltoAssistantShowAIThoughts)),
      scope.resolve(setSettingsValueServiceKey),
    ),
  );
}
