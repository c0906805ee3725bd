// Selecting or unselecting the focused group.
import { map, type Observable } from "rxjs";
import type { MessageGroupKey } from "../../../model/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import {
  forMessage,
  messageGroupKeyEq,
  type SelectionData,
} from "../../foundation/message-list/group-keys.ts";
import type { MessageListState } from "../state/message-list-state-types.ts";

/** Off while a popup has the focus. */
export const TAG_DISABLED_IN_POPUP_FOCUS = "TAG_DISABLED_IN_POPUP_FOCUS";

export const TOGGLE_SELECT_MESSAGE_GROUP_ACTION_ID = "ToggleSelectMessageGroupAction";

/**
 * Decides which rows become explicit keys once "all selected" has to be broken up. Rows of other
 * types, such as ones that only structure the list, contribute nothing.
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
 * With allSelected set the answer is true even without a focused group; otherwise a focus is
 * needed and is compared by key equality.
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
  // All three parts are needed: a selection to copy, a focused group to toggle and a data source
  // id for building row keys. Undefined tells the caller to write nothing.
  if (selection === undefined || focused === undefined || dataSourceId === undefined) return undefined;
  // Keeps the remaining fields of the selection, among them the focus, so toggling twice acts on
  // the same group. allSelected falls back to false in the three calls below.
  const next = (selectedGroups: readonly MessageGroupKey[], allSelected = false): SelectionData => ({
    ...selection,
    initiator: "Action",
    allSelected,
    selectedGroups,
  });
  // Comes first because isSelected is true in this state too, while selectedGroups may be empty.
  // The flag is replaced by a key for each listed row except the focused one: rows 4, 5 and 6 with
  // the focus on 5 leave 4 and 6.
  if (selection.allSelected) {
    // flatMap filters and converts in one pass: a row without a groupId yields an empty array and
    // so vanishes.
    const every = state.rows.flatMap((row) =>
      GROUP_LIKE.has(row.type) && "groupId" in row ? [forMessage(row.groupId, dataSourceId)] : [],
    );
    return next(every.filter((key) => !messageGroupKeyEq(key, focused)));
  }
  if (isSelected(selection)) {
    // Removing the last selected group leaves an empty list, still a defined selection that is
    // stored.
    return next(selection.selectedGroups.filter((key) => !messageGroupKeyEq(key, focused)));
  }
  return next([...selection.selectedGroups, focused]);
}

export function toggleSelectMessageGroupRegistration(deps: ToggleSelectDeps): ActionRegistration {
  const actionId = { id: TOGGLE_SELECT_MESSAGE_GROUP_ACTION_ID, scopeId: deps.scopeId };
  // Each selection change gives a new record; a change of the list state alone does not, since the
  // label and visibility depend on the selection only.
  const record$ = deps.selectionData$.pipe(
    map((selection): ActionRecord => {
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
  // Reads both getters at the time of the call, so the toggle works on the current rows and focus
  // rather than on those of the last record.
  const execute = () => {
    const selection = toggledSelection(deps.listState(), deps.selectionData());
    if (selection !== undefined) deps.setSelectionData(selection);
  };
  return { actionId, record$, execute };
}
