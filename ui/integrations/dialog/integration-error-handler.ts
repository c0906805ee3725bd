// What the integrations show of their failures beyond the export dialog's own line: a file name taken
// in a drive asks whether to keep both or replace, a refused connection offers to connect again from
// the Integrations page, a failed sign-in says which service failed, and a missing Reminders permission
// offers the system's privacy settings.
import {
  catchError,
  distinctUntilChanged,
  EMPTY,
  filter,
  from,
  map,
  merge,
  type Observable,
  switchMap,
} from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { type CoreError, CoreErrorType, type IntegrationType } from "../../../model/index.ts";
import {
  type MessageDialog,
  MessageDialogButtonType,
  MessageDialogIcon,
  MessageDialogImageType,
  messageDialogId,
} from "../../components/message-dialogs/message-dialog-service.ts";
import { integrationDisplayNames } from "../catalogue.ts";
import type { ExportDialogModel } from "../models/export-fields.ts";
import type { ExportDialogAction } from "../service/integration-export-service.ts";

/**
 * The names of the loggers made when the dependencies bring none.
 */
export const REMINDERS_HANDLER_LOGGER = "RemindersPermissionRequiredErrorHandler";
export const ERROR_HANDLER_LOGGER = "IntegrationErrorHandler";

/**
 * Only the parts of the window's services that the handlers call, so plain objects can stand in
 * for them.
 */
export interface IntegrationErrorHandlerDeps {
  readonly exports: {
    readonly integrationModel$: Observable<ExportDialogModel | null>;
    performAction(action: ExportDialogAction): void;
    closeIntegration(): void;
  };
  /** The window's core errors that their own handlers present. */
  readonly customErrors$: Observable<CoreError>;
  /**
   * Resolves to the id of the chosen button or to null. Where the answer is read, null takes the
   * same path as `Cancel`.
   */
  readonly dialogs: { show(dialog: MessageDialog): Promise<string | null> };
  readonly openIntegrationsSettings: () => Promise<void>;
  readonly openPrivacySettings: () => Promise<void>;
  readonly logger?: Logger;
}

const icon = (kind: MessageDialogIcon) => ({ type: MessageDialogImageType.Icon, icon: kind }) as const;
const cancel = { type: MessageDialogButtonType.Cancel, id: "Cancel", text: "t:Cancel", isDefault: false };
/**
 * The `id` is what `show` resolves to, so it must match the strings the handlers compare the
 * answer with.
 */
const action = (id: string, text: string, isDefault = false) => ({
  type: MessageDialogButtonType.Action,
  id,
  text,
  isDefault,
});

export const remindersPermissionDialog: MessageDialog = {
  id: messageDialogId("RemindersPermissionRequired"),
  image: icon(MessageDialogIcon.Warning),
  message: "t:integrationRemindersPermissionRequiredErrorTitle",
  details: "t:integrationRemindersPermissionRequiredErrorMessage",
  buttons: [cancel, action("OpenSettings", "t:integrationRemindersPermissionRequiredOpenSettings", true)],
};

const fileExistsDialog = (name: string): MessageDialog => ({
  id: messageDialogId("IntegrationFileAlreadyExists"),
  image: icon(MessageDialogIcon.Warning),
  message: "t:integrationFileExistsQuestion",
  messageValues: { integration: name },
  buttons: [
    cancel,
    action("KeepBoth", "t:integrationFileExistsKeepBoth"),
    action("Replace", "t:integrationFileExistsReplace", true),
  ],
});

const reconnectDialog = (name: string): MessageDialog => ({
  id: messageDialogId("IntegrationReconnect"),
  image: icon(MessageDialogIcon.Warning),
  message: "t:integrationReconnectQuestion",
  messageValues: { integration: name },
  details: "t:integrationErrorAuthorization",
  buttons: [cancel, action("Connect", "t:integrationReconnect", true)],
});

/**
 * Only `connectionError` gets the connection text; any other kind, a missing one included, reads
 * as a refused sign-in.
 */
const signInFailedDialog = (name: string, kind: string): MessageDialog => ({
  id: messageDialogId("IntegrationSignInFailed"),
  image: icon(MessageDialogIcon.Error),
  message: "t:integrationSignInFailed",
  messageValues: { integration: name },
  details: kind === "connectionError" ? "t:integrationErrorConnection" : "t:integrationSignInRefused",
  buttons: [action("Ok", "t:OK", true)],
});

/**
 * Gives each new export error once, together with its model. Errors are compared by reference, so
 * a model that changes while it keeps the same error object does not ask again. The filter has to
 * stand after the comparison: with error E, then no error, then E again, the gap counts as a
 * change and E is given twice.
 */
const exportErrors$ = (exports: IntegrationErrorHandlerDeps["exports"]) =>
  exports.integrationModel$.pipe(
    map((model) => (model?.error === null || model === null ? undefined : { model, error: model.error })),
    distinctUntilChanged((a, b) => a?.error === b?.error),
    filter((found) => found !== undefined),
  );

/**
 * Belongs on the inner stream of a `switchMap`. There a failure is logged and ends just that one
 * question, while the outer stream goes on to the next error; on the outer stream the first
 * failure would end the handler.
 */
const loggedFailures =
  (logger: Logger) =>
  <T>(what: string) =>
    catchError<T, Observable<never>>((error: unknown) => {
      logger.error(what, { error });
      return EMPTY;
    });

/**
 * The missing Reminders permission, from the core's errors and from an export's error: asks to open
 * the system's privacy settings, then ends the export; a newer firing wins.
 */
export function remindersPermissionHandler$(deps: IntegrationErrorHandlerDeps): Observable<never> {
  const failed = loggedFailures(deps.logger ?? createLogger(REMINDERS_HANDLER_LOGGER));
  const { exports } = deps;
  // `switchMap` lets go of an older promise but cannot stop the async function behind it, so the
  // count tells that function whether it is still the newest. With a second firing the count is 2,
  // and the first one, holding 1, returns after its answer without opening or closing anything.
  let firings = 0;
  return merge(
    deps.customErrors$.pipe(filter((error) => error.type === CoreErrorType.RemindersPermissionRequired)),
    exportErrors$(exports).pipe(filter(({ error }) => error.remindersError === "permissionRequired")),
  ).pipe(
    switchMap(() => {
      const firing = ++firings;
      return from(
        (async () => {
          const answer = await deps.dialogs.show(remindersPermissionDialog);
          // A newer firing has taken over.
          if (firing !== firings) return;
          // Waits for the settings before the export is closed. If opening them fails, the close
          // is skipped and the failure is logged.
          if (answer === "OpenSettings") await deps.openPrivacySettings();
          exports.closeIntegration();
        })(),
      ).pipe(failed("Failed to handle the Reminders permission"));
    }),
    filter((_): _ is never => false),
  );
}

/** A name taken in a drive, a refused connection and a failed sign-in, each asked in a message dialog. */
export function integrationErrorHandler$(deps: IntegrationErrorHandlerDeps): Observable<never> {
  const failed = loggedFailures(deps.logger ?? createLogger(ERROR_HANDLER_LOGGER));
  const { exports } = deps;
  // A newer export error switches away from the question still waiting, so a late answer to the
  // older dialog does nothing. Clearing the error does not switch, since `exportErrors$` gives
  // nothing for it.
  const exportQuestions = exportErrors$(exports).pipe(
    filter(({ error }) => error.context === "export"),
    switchMap(({ model, error }) => {
      const name = integrationDisplayNames[model.integration];
      // Keeping both or replacing submits again with a conflict policy; any other answer, null
      // included, only closes the error and leaves the export open.
      if (error.errorType === "fileAlreadyExists") {
        return from(deps.dialogs.show(fileExistsDialog(name))).pipe(
          map((answer) => {
            if (answer === "KeepBoth") exports.performAction({ type: "submit", policy: "keepBoth" });
            else if (answer === "Replace")
              exports.performAction({ type: "submit", policy: "overrideExisting" });
            else exports.performAction({ type: "closeError" });
          }),
          failed("Failed to ask about a taken name"),
        );
      }
      if (error.errorType === "oauthError") {
        return from(deps.dialogs.show(reconnectDialog(name))).pipe(
          switchMap(async (answer) => {
            if (answer !== "Connect") return exports.performAction({ type: "closeError" });
            // The export is closed first, then the settings open. This runs in an async function,
            // so a newer error no longer stops it once the answer is in.
            exports.closeIntegration();
            await deps.openIntegrationsSettings();
          }),
          failed("Failed to offer a new connection"),
        );
      }
      // Nothing is asked for the other error types, though reaching this still drops the answer to
      // an earlier question.
      return EMPTY;
    }),
  );
  const signIns = deps.customErrors$.pipe(
    filter((error) => error.type === CoreErrorType.IntegrationAccount),
    switchMap((error) => {
      // Read through a cast in which each part is optional, so an error without these details
      // still leads to a dialog.
      const failure = (
        error as { integrationAccountCreationError?: { type?: string; integration?: { type?: string } } }
      ).integrationAccountCreationError;
      const kind = failure?.integration?.type as IntegrationType | undefined;
      // A kind without a display name is shown by its raw type, and a missing kind by an empty
      // name.
      const name = kind === undefined ? "" : (integrationDisplayNames[kind] ?? kind);
      // The answer is not used, as the dialog only informs.
      return from(deps.dialogs.show(signInFailedDialog(name, String(failure?.type)))).pipe(
        failed("Failed to show a failed sign-in"),
      );
    }),
  );
  // Drops every value, so subscribers get side effects alone and the result can be typed `never`.
  return merge(exportQuestions, signIns).pipe(filter((_): _ is never => false));
}
