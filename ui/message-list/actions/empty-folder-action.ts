// Emptying a Trash, Spam or Blocked list for good, after the user confirmed it. The action shows only
// while the list has messages; after an emptying it hides at once, before the folder count is told
// again. Only the answer to the latest dialog counts, and one emptying runs at a time.
import { combineLatest, map, merge, type Observable, of, Subject, switchMap } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import {
  type CoreError,
  CoreErrorType,
  type CoreResult,
  type ListConfiguration,
  SystemFolder,
} from "../../../model/index.ts";
import {
  type MessageDialog,
  MessageDialogButtonType,
  MessageDialogIcon,
  MessageDialogImageType,
  messageDialogId,
} from "../../components/message-dialogs/message-dialog-service.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { plainText } from "../../foundation/localization/i18n.ts";

export const EMPTY_FOLDER_ACTION_ID = "EmptyFolderAction";
export const EMPTY_FOLDER_LOGGER = "EmptyFolder";
export const EMPTY_BUTTON_ID = "Empty";

export interface EmptyFolderActionData {
  readonly isSmallButton: boolean;
}

/** The list shown now, with its title as the sidebar names it. */
export interface EmptiableList {
  readonly configuration: ListConfiguration;
  readonly title: string;
}

export interface EmptyFolderActionDeps {
  readonly scopeId: string;
  readonly core: {
    removeAllMessagesInFolder(configuration: ListConfiguration): Promise<CoreResult<unknown>>;
  };
  readonly list$: Observable<EmptiableList | undefined>;
  /** The number of messages of a Trash, Spam or Blocked list. */
  readonly messageCount: (configuration: ListConfiguration) => Observable<number>;
  readonly isSmallButton$: Observable<boolean>;
  readonly dialogs: { show(dialog: MessageDialog): Promise<string | null> };
  readonly errors: { handleCallbackError(error: CoreError): void };
  readonly showProgressPopup: (text: string) => void;
  readonly closePopup: () => void;
  /** The "EmptyFolder" logger. */
  readonly log: Logger;
}

const EMPTIABLE: ReadonlySet<string> = new Set([SystemFolder.Trash, SystemFolder.Spam, SystemFolder.Blocked]);

export const isEmptiable = (configuration: ListConfiguration | undefined): boolean =>
  configuration?.type === "systemFolder" && EMPTIABLE.has(configuration.folder);

export function emptyFolderDialog(folderName: string): MessageDialog {
  return {
    id: messageDialogId("EmptyFolder"),
    message: "t:EmptyFolderName",
    messageValues: { folderName },
    details: plainText("t:DoYouWantToDeleteAllEmails", { folderName }),
    image: { type: MessageDialogImageType.Icon, icon: MessageDialogIcon.Error },
    buttons: [
      { type: MessageDialogButtonType.Cancel, id: "Cancel", text: "t:Cancel", isDefault: true },
      { type: MessageDialogButtonType.Action, id: EMPTY_BUTTON_ID, text: "t:Empty", isDefault: false },
    ],
  };
}

export function emptyFolderLabel(count: number, isSmallButton: boolean): string {
  if (count === 0) return "";
  return plainText(isSmallButton ? "t:emptyFolderLabelShort" : "t:emptyFolderLabel", { count });
}

export function emptyFolderActionRegistration(deps: EmptyFolderActionDeps): ActionRegistration {
  const actionId = { id: EMPTY_FOLDER_ACTION_ID, scopeId: deps.scopeId };
  const logger = deps.log;
  // A successful emptying reads 0 until the provider tells the folder's count again.
  const emptied$ = new Subject<void>();
  let latest: EmptiableList | undefined;
  let dialogs = 0;
  let running = false;

  const count$ = deps.list$.pipe(
    switchMap((list) => {
      latest = list;
      if (list === undefined || !isEmptiable(list.configuration)) return of(0);
      return merge(deps.messageCount(list.configuration), emptied$.pipe(map(() => 0)));
    }),
  );

  const record$ = combineLatest([count$, deps.isSmallButton$]).pipe(
    map(([count, isSmallButton]): ActionRecord => {
      const label = emptyFolderLabel(count, isSmallButton);
      return {
        actionId,
        label,
        toolTip: label,
        icon: "SystemFolderTrash",
        enabled: count > 0,
        visible: count > 0,
        placeHolder: EMPTY_FOLDER_ACTION_ID,
        data: { isSmallButton } satisfies EmptyFolderActionData,
      };
    }),
  );

  const execute = async () => {
    const asked = latest;
    if (asked === undefined) return;
    const dialog = ++dialogs;
    const answer = await deps.dialogs.show(emptyFolderDialog(asked.title));
    if (answer !== EMPTY_BUTTON_ID || dialog !== dialogs || running) return;
    // The list and its title as they are when the answer arrives.
    const list = latest ?? asked;
    running = true;
    deps.showProgressPopup(plainText("t:EmptyFolderName", { folderName: list.title }));
    try {
      const result = await deps.core.removeAllMessagesInFolder(list.configuration);
      if (result.type === "failure") {
        const { domain, code, description } = result.error;
        logger.error(`Error during core operation (${domain}, code: ${code}) - ${description}.`);
        deps.errors.handleCallbackError(result.error);
      } else {
        emptied$.next();
      }
    } catch (error) {
      logger.error("Emptying the folder failed", { error });
      deps.errors.handleCallbackError(rejectedCallError(error));
    } finally {
      running = false;
      deps.closePopup();
    }
  };

  return { actionId, record$, execute };
}

/** A call that rejected instead of answering, as the general failure the error service shows. */
export const rejectedCallError = (error: unknown): CoreError => ({
  type: CoreErrorType.General,
  domain: "Window",
  code: 0,
  description: error instanceof Error ? error.message : String(error),
  isUserInitiated: true,
  logLevelWarning: false,
});
