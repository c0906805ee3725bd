// The composer's ways out to support and settings: send feedback with the application's log files, and
// open a settings page named by the caller (in a window of its own, the main window's settings open).
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import type { Logger } from "../../../base/log/logger.ts";
import { explicitReturnFocus } from "../../foundation/action-record.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import type { ActionContainer, DefinedActionState } from "../../foundation/actions/action-container.ts";
import {
  TAG_ENABLE_WHEN_APP_NOT_FOCUSED,
  TAG_ENABLED_IN_CALENDAR_APP,
  TAG_OUT_OF_SCOPE_ENABLED,
} from "../../foundation/actions/action-tags.ts";
import type { ActionsCore } from "../../foundation/actions/actions-core.ts";
import { translate } from "../../foundation/localization/i18n.ts";

export const ComposerSupportActionIds = {
  SendFeedback: "SEND_FEEDBACK_ACTION",
  OpenSettingsCustomRoute: "OPEN_SETTINGS_CUSTOM_ROUTE_ACTION",
} as const;

export const SEND_FEEDBACK_LOGGER = "SendFeedbackAction";

/** What a caller may give the feedback action: a check that can hold it back. */
export interface SendFeedbackProps {
  readonly canPerform?: () => boolean | Promise<boolean>;
}

/** The settings page to open, the page its back button leads to, and the entry's label. */
export interface OpenSettingsCustomRouteProps {
  readonly label: string;
  readonly route: { readonly route: string };
  readonly backRoute?: { readonly route: string };
}

export interface ComposerSupportActionInputs {
  /** The host's log files, as it lists them. */
  getLogPaths(): Promise<readonly string[]>;
  /** Opens the feedback composer with those files attached. */
  openFeedback(paths: readonly string[]): Promise<unknown>;
  /** The window's settings opener: here, or in the main window when this one is a window of its own. */
  openSettingsRoute(route: { readonly route: string }, backRoute?: { readonly route: string }): Promise<void>;
}

const translatedList = (key: string): string[] => {
  const list = translate(key, { returnObjects: true }) as unknown;
  return Array.isArray(list) ? list.map(String) : [];
};

export function defineSendFeedbackAction(
  actionsCore: Pick<ActionsCore, "define">,
  inputs: Pick<ComposerSupportActionInputs, "getLogPaths" | "openFeedback">,
  logger: Pick<Logger, "error">,
): ActionContainer<SendFeedbackProps | undefined, DefinedActionState> {
  const id = ComposerSupportActionIds.SendFeedback;
  return actionsCore.define<SendFeedbackProps | undefined, DefinedActionState>(id, ({ params }) => ({
    state: () => ({
      id,
      label: "t:actionSendFeedback",
      toolTip: "t:actionSendFeedback",
      synonyms: translatedList("t:actionSendFeedbackSynonyms"),
      icon: "SendInfo",
      enabled: true,
      visible: true,
      returnFocusPolicy: explicitReturnFocus({
        focusAreaType: "ComposerMessageEditor",
        scopeId: ActionScopeIds.GeneralComposerFocusScopeId,
      }),
    }),
    execute: () => {
      const canPerform = params.peek()?.canPerform;
      runDetached(
        (async () => {
          if (canPerform !== undefined && !(await canPerform())) return;
          await inputs.openFeedback(await inputs.getLogPaths());
        })().catch((error: unknown) => logger.error(SEND_FEEDBACK_LOGGER, { error })),
        "sending feedback",
      );
    },
  }));
}

export function defineOpenSettingsCustomRouteAction(
  actionsCore: Pick<ActionsCore, "define">,
  inputs: Pick<ComposerSupportActionInputs, "openSettingsRoute">,
  logger: Pick<Logger, "error">,
): ActionContainer<OpenSettingsCustomRouteProps | undefined, DefinedActionState> {
  const id = ComposerSupportActionIds.OpenSettingsCustomRoute;
  return actionsCore.define<OpenSettingsCustomRouteProps | undefined, DefinedActionState>(
    id,
    ({ params }) => ({
      state: () => {
        const label = params.value?.label ?? "";
        return {
          id,
          component: "ActionOpenSettingsCustomRoute",
          label,
          toolTip: label,
          icon: "Settings",
          enabled: true,
          visible: true,
          isExcludedFromCommandCenter: true,
          tags: [TAG_ENABLE_WHEN_APP_NOT_FOCUSED, TAG_OUT_OF_SCOPE_ENABLED, TAG_ENABLED_IN_CALENDAR_APP],
        };
      },
      execute: () => {
        const props = params.peek();
        if (props === undefined) return;
        runDetached(
          inputs
            .openSettingsRoute(props.route, props.backRoute)
            .catch((error: unknown) => logger.error("OpenSettingsCustomRouteAction", { error })),
          "opening a settings page",
        );
      },
    }),
  );
}
