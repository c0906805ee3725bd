// What one single (non-toggle) message-group action shows for its key source: label, enabled and
// visible state, tags, command-center flags and analytics data, from the core's validation, the
// action's props and where the window is. The operation it runs is always its kind's default payload.

import { combineLatest, distinctUntilChanged, map, type Observable, take } from "rxjs";
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import {
  DEFAULT_MESSAGE_GROUP_OPERATIONS,
  type ListConfiguration,
  type MessageGroupOperation,
  type MessageGroupOperationType,
} from "../../model/index.ts";
import type { ActionRecord } from "../foundation/action-record.ts";
import type { ActionRegistration } from "../foundation/actions/actions-provider.ts";
import type {
  MessageGroupActionValidationResults,
  MessageGroupActionValidationState,
} from "../foundation/core-actions/message-group-validation.ts";
import { type GroupActionsDeps, type MessageGroupActionContext, replayed } from "./group-action-deps.ts";
import type { MessageGroupActionMode } from "./message-group-confirmations.ts";
import { LIST_ACTION_TAGS, TAG_SELECTION_BOUND } from "./toggle-group-action.ts";

/** The single operations the list offers per key source, in their order. */
export const SINGLE_ACTION_TYPES: readonly MessageGroupOperationType[] = [
  "archive",
  "moveToTrash",
  "moveToInbox",
  "permanentDelete",
  "markAsSpam",
  "createWebThread",
  "sendScheduledMessage",
  "reparse",
  "copyWebThreadLink",
  "edit",
  "createDraftWithMbox",
  "reply",
  "replyAll",
  "forward",
  "forwardAndSend",
  "sendDraft",
  "sendDraftAndDone",
  "requestLoadThread",
  "expandGroup",
  "acceptSender",
  "acceptSenderAndOpen",
  "acceptSenderAndDone",
  "blockSender",
  "markSenderAsPriority",
  "unmarkSenderAsPriority",
  "changeCategoryToPersonal",
  "changeCategoryToNewsletter",
  "changeCategoryToNotification",
  "markSenderAsNew",
  "setAside",
  "moveToInboxFromAside",
  "homeScreenRemoveNotification",
  "acceptDomain",
  "blockDomain",
  "print",
  "printMeetingTranscript",
  "sendAgain",
  "openPreviousThread",
  "openNextThread",
  "searchBySender",
  "groupBySender",
  "ungroupBySender",
  "groupByDomain",
  "ungroupByDomain",
  "exportToTrello",
  "exportToMeisterTask",
  "exportToTodoist",
  "exportToAsana",
  "exportToAgenda",
  "exportToReminders",
  "exportToToDo",
  "exportToOmniFocus",
  "exportToThings",
  "exportToEvernote",
  "exportToOneNote",
  "exportToBear",
  "exportToTickTick",
  "exportToNotion",
  "exportToSlack",
  "exportToGoogleDrive",
  "exportToDropbox",
  "exportToHubSpot",
  "zoomMeeting",
  "reportIncorrectEmailCategory",
  "openLabels",
  "createDeepLink",
  "unsubscribe",
  "copyMarkdown",
  "copyMarkdownMeetingTranscript",
];

/**
 * Kept as a set of plain strings for the membership test in singleActionOperation. It is built
 * from the list above, so a new single operation needs to be added only there.
 */
const SINGLE = new Set<string>(SINGLE_ACTION_TYPES);

/** The operation a single action sends; toggles and operations that need a destination have their own. */
export function singleActionOperation(type: MessageGroupOperationType): MessageGroupOperation {
  // Toggles and operations with a destination stop here, because a default payload would run them
  // without the direction or target they need. For example, "archive" passes and "moveTo" throws.
  if (!SINGLE.has(type)) throw new Error("Unexpected object");
  // Returns the table's own entry and not a copy, so callers must not change it.
  return DEFAULT_MESSAGE_GROUP_OPERATIONS[type];
}

export interface MessageGroupActionProps {
  readonly actionId: string;
  readonly actionType: MessageGroupOperationType;
  readonly mode: MessageGroupActionMode;
  /**
   * Takes precedence over the key source derived from the window; null and undefined both fall
   * back to the derived one.
   */
  readonly keySource?: unknown;
  /**
   * Looked up by actionType. An operation without an entry is shown disabled, and hidden too,
   * since visibility then follows enabled.
   */
  readonly actionsValidationResult: MessageGroupActionValidationResults;
  readonly icon?: string;
  readonly label?: string;
  readonly longLabel?: string;
  readonly synonyms?: readonly string[];
  readonly tags?: readonly string[];
  readonly hotKeyId?: string;
  readonly isHotKeyDisabled?: boolean;
  /**
   * Can only add an exclusion: false does not lift one that comes from the mode, the sender rules
   * or the inbox mode.
   */
  readonly isExcludedFromCommandCenter?: boolean;
  readonly isAvailableInCommandCenterOnlyBySearch?: boolean;
  /**
   * Makes the score count for this one action id; otherwise actions with the same operation type
   * share a score id.
   */
  readonly useActionIdAsScoreId?: boolean;
}

/** Where the window is, as far as a single action cares. */

export interface MessageGroupActionRecordState {
  readonly label: string;
  readonly toolTip: string;
  readonly longLabel?: string;
  readonly synonyms?: readonly string[];
  readonly enabled: boolean;
  /**
   * Independent of enabled once the validation sets it, so a disabled action can still be shown
   * and an enabled one hidden.
   */
  readonly visible: boolean;
  readonly icon?: string;
  readonly tags: readonly string[];
  readonly isExcludedFromCommandCenter: boolean;
  readonly isCommandCenterSortByUsageAction: true;
  readonly isCommandCenterNavigationAction: boolean;
  readonly isAvailableInCommandCenterOnlyBySearch: boolean;
  /**
   * Left out while no key source is known, which differs from a count of 0 for a source without a
   * key list.
   */
  readonly analyticsData?: { readonly threadsCount: number | "all" };
  readonly ignoreAnalytics: true;
  readonly actionScoreId: string;
  readonly hotKeyId?: string;
  readonly hotKeyDisabled: boolean;
  readonly data: { readonly senderDomain?: string };
}

/**
 * These are refused when the command center was opened from a thread viewer. forwardAndSend is not
 * in the set and so stays available there.
 */
const COMPOSING = new Set<string>(["createDraftWithMbox", "reply", "replyAll", "forward"]);

/** Whether the operation may run where the window is now. */
export function messageGroupActionAvailabilityInContext(
  type: MessageGroupOperationType,
  context: MessageGroupActionContext,
): boolean {
  // Only that one source type blocks composing; an undefined type, with no command center source
  // given, lets it through.
  if (COMPOSING.has(type)) return context.commandCenterKeySourceType !== "ThreadViewerMessageGroupKeySource";
  if (type === "sendDraft") return context.isListRoute;
  // Stepping between threads needs both conditions to hold: split mode alone or a thread viewer
  // window alone is enough to disable it.
  if (type === "openNextThread" || type === "openPreviousThread") {
    return !context.isSplitMode && !context.isThreadViewerWindow;
  }
  return true;
}

/**
 * An undefined list counts as not being the new-senders group, so isExcluded then leaves out
 * whole-list accepting and blocking.
 */
const isNewSendersGroup = (list: ListConfiguration | undefined) =>
  list?.type === "inboxGroup" && list.criteria.type === "newSenders";

/**
 * Each rule can only exclude, and one match is enough. The caller's flag and the mode's exclusion
 * come last because they apply to every operation type.
 */
function isExcluded(
  props: MessageGroupActionProps,
  validation: MessageGroupActionValidationState | undefined,
  context: MessageGroupActionContext,
): boolean {
  const senders = props.actionType === "acceptSender" || props.actionType === "blockSender";
  // Accepting or blocking the senders of a whole list is offered in the command center only for
  // the new-senders group; in the inbox the same props are excluded.
  if (senders && props.mode === "All" && !isNewSendersGroup(context.listConfiguration)) return true;
  if (senders && validation?.isConfirmationRequired === true) return true;
  // Unlike the sender rules this ignores mode and validation: grouping by sender or domain stays
  // in the command center only while the inbox mode is "focused".
  if (
    (props.actionType === "groupBySender" || props.actionType === "groupByDomain") &&
    context.inboxMode !== "focused"
  ) {
    return true;
  }
  return context.excludedForMode || props.isExcludedFromCommandCenter === true;
}

/**
 * The source is typed unknown, so its shape is tested here. A selection of ["t1", "t2"] gives 2, a
 * whole data source gives "all", and a missing source or one without a key array gives 0.
 */
const threadsCountOf = (source: unknown): number | "all" => {
  const { type, groupKeys } = (source ?? {}) as { type?: unknown; groupKeys?: unknown };
  return type === "allFromDataSource" ? "all" : Array.isArray(groupKeys) ? groupKeys.length : 0;
};

/** The action's state from its props, the validation of its operation and the window's context. */
export function messageGroupActionState(
  props: MessageGroupActionProps,
  context: MessageGroupActionContext,
): MessageGroupActionRecordState {
  // Called only for its throw, and first, so that an operation of the wrong kind never gets a
  // record; the returned payload is not used here.
  singleActionOperation(props.actionType);
  const validation = props.actionsValidationResult[props.actionType];
  const label = validation?.label ?? props.label ?? "";
  // Both must agree: a missing validation disables the action even where the context would allow
  // it, and a valid one cannot override the context.
  const enabled =
    validation?.isValid === true && messageGroupActionAvailabilityInContext(props.actionType, context);
  const synonyms = validation?.synonyms ?? props.synonyms;
  // Optional fields are spread in only when they have a value, so an absent one is a missing key
  // and not a key holding undefined. A validation's visible wins over enabled: valid with visible
  // false gives an enabled but hidden action. Outside mode "All" the selection-bound tag is added,
  // since the action then depends on what is selected.
  return {
    label,
    toolTip: label,
    ...(props.longLabel !== undefined && { longLabel: props.longLabel }),
    ...(synonyms !== undefined && { synonyms }),
    enabled,
    visible: validation?.visible ?? enabled,
    ...(props.icon !== undefined && { icon: props.icon }),
    tags: [
      ...LIST_ACTION_TAGS,
      ...(props.mode === "All" ? [] : [TAG_SELECTION_BOUND]),
      ...(props.tags ?? []),
    ],
    isExcludedFromCommandCenter: isExcluded(props, validation, context),
    isCommandCenterSortByUsageAction: true,
    isCommandCenterNavigationAction: validation?.isOpenCommandCenter === true,
    isAvailableInCommandCenterOnlyBySearch: props.isAvailableInCommandCenterOnlyBySearch === true,
    ...(context.groupKeySource !== undefined && {
      analyticsData: { threadsCount: threadsCountOf(props.keySource ?? context.groupKeySource) },
    }),
    ignoreAnalytics: true,
    actionScoreId: props.useActionIdAsScoreId === true ? props.actionId : props.actionType,
    ...(props.hotKeyId !== undefined && { hotKeyId: props.hotKeyId }),
    hotKeyDisabled: props.isHotKeyDisabled === true,
    data: validation?.senderDomain === undefined ? {} : { senderDomain: validation.senderDomain },
  };
}

/** One single action from its props: its record, and its run through the runner. */
export function messageGroupActionRegistration(
  deps: GroupActionsDeps,
  props$: Observable<MessageGroupActionProps>,
  scopeId: string,
  actionId: string,
): ActionRegistration {
  // The props feed the mode, the key source and the combined inputs, so they are shared through
  // replayed instead of being used as the raw stream in each place.
  const shared = replayed(props$);
  // Only real changes of mode pass, so new props with the same mode, such as another label, do not
  // send the dependencies a repeated mode.
  const mode$ = shared.pipe(
    map((props) => props.mode),
    distinctUntilChanged(),
  );
  // Combining waits for the derived source to emit even when the props bring their own key source,
  // which then replaces it.
  const keySource$ = replayed(
    combineLatest([deps.groupKeySource(mode$), shared]).pipe(
      map(([derived, props]) => props.keySource ?? derived),
    ),
  );
  // Nothing comes out until all five inputs have emitted once. The record and the execution both
  // read this stream, so an action runs with the same inputs its record is built from.
  const inputs$ = replayed(
    combineLatest([
      shared,
      keySource$,
      deps.listConfiguration$,
      deps.windowContext$,
      deps.excludedFromCommandCenter(mode$),
    ]),
  );
  // The list, the exclusion and the key source are spread over the window context and so win over
  // fields of the same name. Default and Thread actions use the operation type as their
  // placeholder; All and Hover actions use their own id.
  const record$ = inputs$.pipe(
    map(([props, groupKeySource, listConfiguration, context, excludedForMode]): ActionRecord => {
      const state = messageGroupActionState(props, {
        ...context,
        listConfiguration,
        excludedForMode,
        groupKeySource,
      });
      return {
        ...state,
        actionId: { id: actionId, scopeId },
        placeHolder: props.mode === "Default" || props.mode === "Thread" ? props.actionType : actionId,
      };
    }),
  );
  // Only the latest execution is followed; an earlier one still runs to its end.
  let latest = 0;
  return {
    actionId: { id: actionId, scopeId },
    record$,
    // Takes the inputs as they are at the moment of the call and returns at once. The dialog, the
    // operation and any error are handled in the detached promise.
    execute: (execution) => {
      const run = ++latest;
      // Before the key source is resolved there is nothing to act on: the execution is dropped.
      const subscription = inputs$.pipe(take(1)).subscribe(([props, groupKeySource, listConfiguration]) => {
        const action = singleActionOperation(props.actionType);
        runDetached(
          deps.runner
            .run({
              action,
              mode: props.mode,
              groupKeySource,
              validation: props.actionsValidationResult[props.actionType],
              ...(listConfiguration !== undefined && { listConfiguration }),
              analyticsContext: execution.analyticsContext,
            })
            .catch((error: unknown) => {
              // Example: run 1 fails after run 2 has started, so latest is 2 and the error of run
              // 1 is not logged. If run 2 fails as well, its error is.
              if (run === latest) {
                deps.log.error("Error during mapAsync operation", { error, actionId, props });
              }
            }),
          "MessageGroupAction",
        );
      });
      // If the inputs had already emitted, take(1) has completed by now and this changes nothing;
      // the started promise goes on regardless. If they had not, this drops the execution, so it
      // cannot fire later, when the inputs arrive, without a new user action.
      subscription.unsubscribe();
    },
  };
}
