// List actions that are no message-group operations: fetching new mail, selecting or unselecting the
// focused group, and importing an .mbox file into the shown list.
import { BehaviorSubject, combineLatest, map, type Observable } from "rxjs";
import type { CoreResult, ListConfiguration, MessageGroupKey } from "../../../model/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { TAG_OUT_OF_SCOPE_ENABLED } from "../../foundation/actions/action-tags.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { forMessage, messageGroupKeyEq, type SelectionData } from "../state/group-keys.ts";
import type { MessageListState } from "../state/message-list-state-types.ts";
import { TAG_SELECTION_BOUND } from "./toggle-group-actions.ts";

/** Off while a popup has the focus. */
export const TAG_DISABLED_IN_POPUP_FOCUS = "TAG_DISABLED_IN_POPUP_FOCUS";

/** How long fetching stays disabled after both requests have ended. */
export const FETCH_COOL_DOWN_MS = 3000;

export interface FetchMessagesActionData {
  readonly isExecuting: boolean;
}

export interface FetchMessagesDeps {
  readonly actionId: { readonly id: string; readonly scopeId: string };
  readonly fetchMessagesOnUserRequest: () => Promise<unknown>;
  readonly fetchCalendar: () => Promise<unknown>;
  readonly isCalendarRoute$: Observable<boolean>;
  readonly isCalendarRoute: () => boolean;
  readonly excludeFromCommandCenter?: boolean;
  /**
   * Replaces the setTimeout-based wait for the cool-down when given, so a caller can control how
   * the pause ends.
   */
  readonly delay?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The executing$ flag links the two halves of the registration: execute raises and lowers it, and
 * record$ turns it into the enabled state and the isExecuting data. The route is read in two ways,
 * as a stream for the labels and icon and as a getter at the moment of execution.
 */
export function fetchMessagesActionRegistration(deps: FetchMessagesDeps): ActionRegistration {
  const executing$ = new BehaviorSubject(false);
  // combineLatest emits nothing until both inputs have a value. executing$ starts with false, so
  // the first record appears with the first value of isCalendarRoute$.
  const record$ = combineLatest([executing$, deps.isCalendarRoute$]).pipe(
    map(
      ([isExecuting, calendar]): ActionRecord => ({
        actionId: deps.actionId,
        label: translate("t:FetchMessages"),
        longLabel: translate(calendar ? "t:fetchCalendar" : "t:FetchMessages"),
        toolTip: translate("t:sidebarCheckNewMail"),
        icon: "SidebarFetchMessages",
        commandCenterIcon: calendar ? "Calendar" : "Sync",
        tags: [TAG_OUT_OF_SCOPE_ENABLED],
        isExcludedFromCommandCenter: deps.excludeFromCommandCenter === true,
        visible: true,
        enabled: !isExecuting,
        placeHolder: deps.actionId.id,
        data: { isExecuting } satisfies FetchMessagesActionData,
      }),
    ),
  );
  const execute = async () => {
    // Covers the cool-down as well as the requests, because the flag falls only at the end. It is
    // raised before the first await, so a second call in the same tick already returns here.
    if (executing$.value) return;
    executing$.next(true);
    // The call starts the request at once and the array holds its promise, so on the calendar
    // route both requests run side by side.
    const requests = [deps.fetchMessagesOnUserRequest()];
    if (deps.isCalendarRoute()) requests.push(deps.fetchCalendar());
    // allSettled waits for the slower request and does not reject, so a failed fetch still reaches
    // the cool-down and the line that enables the action again. If the requests take 1 s and 4 s,
    // the action is disabled for about 7 s with the default wait.
    await Promise.allSettled(requests);
    await (deps.delay ?? wait)(FETCH_COOL_DOWN_MS);
    executing$.next(false);
  };
  return { actionId: deps.actionId, record$, execute };
}

export const TOGGLE_SELECT_MESSAGE_GROUP_ACTION_ID = "ToggleSelectMessageGroupAction";

/**
 * Row types that count as groups when an "all selected" state is turned into explicit keys. A row
 * type not listed here drops out of the selection at that moment.
 */
const GROUP_LIKE: ReadonlySet<string> = new Set([
  "Group",
  "Message",
  "NewSender",
  "NewSendersCompositionGroup",
  "MeetingTranscript",
]);

export interface ToggleSelectDeps {
  readonly scopeId: string;
  readonly listState$: Observable<MessageListState>;
  readonly selectionData$: Observable<SelectionData | undefined>;
  readonly listState: () => MessageListState;
  readonly selectionData: () => SelectionData | undefined;
  readonly setSelectionData: (selection: SelectionData) => void;
}

/**
 * The allSelected flag alone is enough, since selectedGroups need not list the groups while it is
 * set. Otherwise the focused group is looked up with messageGroupKeyEq, not by object identity.
 */
const isSelected = (selection: SelectionData): boolean =>
  selection.allSelected ||
  (selection.focusedGroup !== undefined &&
    selection.selectedGroups.some((key) => messageGroupKeyEq(key, selection.focusedGroup!)));

/** The selection after toggling the focused group, or undefined when nothing can be toggled. */
export function toggledSelection(
  state: MessageListState,
  selection: SelectionData | undefined,
): SelectionData | undefined {
  const focused = selection?.focusedGroup;
  const dataSourceId = state.dataSourceDescriptor?.dataSourceId;
  // Without a data source id no keys can be built for the rows, so such a state leaves the
  // selection alone just as a missing focus does.
  if (selection === undefined || focused === undefined || dataSourceId === undefined) return undefined;
  // Copies the selection, so the focused group and other fields survive and the input is not
  // changed. The three calls below leave allSelected at its default, so a toggle always ends with
  // an explicit list.
  const next = (selectedGroups: readonly MessageGroupKey[], allSelected = false): SelectionData => ({
    ...selection,
    initiator: "Action",
    allSelected,
    selectedGroups,
  });
  // This case must come before the isSelected test, which is also true here: filtering
  // selectedGroups would lose the groups that only the flag stands for. With group rows 1, 2 and 3
  // and the focus on 2, the result is the keys of 1 and 3.
  if (selection.allSelected) {
    const every = state.rows.flatMap((row) =>
      GROUP_LIKE.has(row.type) && "groupId" in row ? [forMessage(row.groupId, dataSourceId)] : [],
    );
    return next(every.filter((key) => !messageGroupKeyEq(key, focused)));
  }
  if (isSelected(selection)) {
    return next(selection.selectedGroups.filter((key) => !messageGroupKeyEq(key, focused)));
  }
  // The focused group goes to the end, so the order of the groups selected before it is kept.
  return next([...selection.selectedGroups, focused]);
}

/**
 * The record follows the selection stream, while execute reads list state and selection through
 * the getters when it runs, so it toggles what is current then and not what the last record
 * showed.
 */
export function toggleSelectMessageGroupRegistration(deps: ToggleSelectDeps): ActionRegistration {
  const actionId = { id: TOGGLE_SELECT_MESSAGE_GROUP_ACTION_ID, scopeId: deps.scopeId };
  const record$ = deps.selectionData$.pipe(
    map((selection): ActionRecord => {
      // The label names what a toggle would do: a selected focused group gives "t:Unselect", an
      // unselected one or no selection at all gives "t:Select".
      const label = translate(selection !== undefined && isSelected(selection) ? "t:Unselect" : "t:Select");
      const focused = selection?.focusedGroup !== undefined;
      return {
        actionId,
        label,
        toolTip: label,
        icon: "SystemFolderInbox",
        tags: [TAG_DISABLED_IN_POPUP_FOCUS],
        enabled: focused,
        visible: focused,
        placeHolder: "ActionToggleSelectMessageGroup",
      };
    }),
  );
  const execute = () => {
    const selection = toggledSelection(deps.listState(), deps.selectionData());
    // An undefined result means nothing can be toggled, and the stored selection must then stay as
    // it is.
    if (selection !== undefined) deps.setSelectionData(selection);
  };
  return { actionId, record$, execute };
}

export const IMPORT_MBOX_ACTION_ID = "ImportMboxAction";

const NOT_IMPORTABLE: ReadonlySet<string> = new Set([
  "inbox",
  "inboxGroup",
  "smartInboxGroup",
  "smartInboxSection",
]);

/**
 * A list that is not known yet is no target, so the action starts disabled until a configuration
 * of another type than the four above arrives.
 */
export const isImportTarget = (configuration: ListConfiguration | undefined): boolean =>
  configuration !== undefined && !NOT_IMPORTABLE.has(configuration.type);

export interface ImportMboxDeps {
  readonly scopeId: string;
  readonly listConfiguration$: Observable<ListConfiguration | undefined>;
  readonly listConfiguration: () => ListConfiguration | undefined;
  readonly getMboxFile: () => Promise<string | undefined>;
  readonly core: {
    importMboxFile(file: string, configuration: ListConfiguration): Promise<CoreResult<unknown>>;
  };
  readonly popups: {
    showProgressPopup(fields: { text: string; cancelable: boolean }): void;
    showErrorPopup(fields: { title: string; message: string; icon: "ErrorGeneral" }): void;
  };
  readonly closePopup: () => void;
}

/**
 * The const assertion keeps icon as the literal type that showErrorPopup asks for; a plain object
 * would widen it to string.
 */
const IMPORT_FAILED = {
  title: "Import failed",
  message: "Failed to import the selected .mbox file",
  icon: "ErrorGeneral",
} as const;

/** Staff only: its texts are plain English. */
export function importMboxRegistration(deps: ImportMboxDeps): ActionRegistration {
  const actionId = { id: IMPORT_MBOX_ACTION_ID, scopeId: deps.scopeId };
  const record$ = deps.listConfiguration$.pipe(
    map(
      (configuration): ActionRecord => ({
        actionId,
        label: "Import Mbox",
        toolTip: "Import messages from an .mbox file into the current list",
        icon: "File",
        tags: [TAG_SELECTION_BOUND],
        visible: true,
        enabled: isImportTarget(configuration),
        placeHolder: IMPORT_MBOX_ACTION_ID,
      }),
    ),
  );
  const execute = async () => {
    // Taken before the file is chosen, so the import goes to the list that was shown at the start
    // even if another list is opened in the meantime.
    const configuration = deps.listConfiguration();
    if (configuration === undefined) return;
    const file = await deps.getMboxFile();
    // No file was chosen. Returning before the progress popup means there is nothing to close.
    if (file === undefined) return;
    deps.popups.showProgressPopup({ text: "Importing mbox…", cancelable: false });
    // Failure can arrive in two forms, a result of type "failure" or a rejected promise. Both end
    // in this flag, so the user sees the same error popup.
    let failed = false;
    try {
      failed = (await deps.core.importMboxFile(file, configuration)).type === "failure";
    } catch {
      failed = true;
    } finally {
      // closePopup names no popup, so it runs before the error popup opens. Being in finally, it
      // ends the progress popup on success and on both kinds of failure.
      deps.closePopup();
    }
    if (failed) deps.popups.showErrorPopup(IMPORT_FAILED);
  };
  return { actionId, record$, execute };
}
