// One thread viewer's state, folded from the core's thread changes: replaced whole on every change,
// with every unchanged part keeping its identity so views can compare by identity.
import {
  type LabelInfo,
  type MessageGroupKey,
  type MessageTranslationState,
  type SummaryCustomCommand,
  type TeamKey,
  type TeamWithAvatar,
  ThreadCategory,
  type ThreadDelegationState,
  type ThreadViewerChange,
  ThreadViewerChangeType,
  type ThreadWorkflowExecution,
  type TranslationInfo,
  type WebThreadInfo,
} from "../../../model/index.ts";
import {
  NO_TEAM_USERS,
  sameTeamUserAvatars,
  type TeamUserAvatars,
  toTeamUserAvatars,
} from "../../teams/index.ts";
import type { ThreadOpenContext } from "../../windows/index.ts";
import {
  attachmentStateOf,
  type EmailThreadItem,
  type ItemContext,
  type ThreadItem,
  threadItemOf,
} from "./thread-items.ts";

/**
 * The first three kinds are reached through CLOSED_KINDS; "dataSourceUnavailable" stands for every
 * core reason that table does not list.
 */
export type ThreadClosedReasonKind =
  | "kickedFromSharedThread"
  | "deletedFromLocalDatabase"
  | "CompleteActionApplyPolicy"
  | "dataSourceUnavailable";

/**
 * Set by the ThreadWasClosed change, and no other case of the fold clears it. `nextFocusedKey` is
 * undefined when the core names no group to go to.
 */
export interface ThreadClosedReason {
  readonly kind: ThreadClosedReasonKind;
  readonly isLastThreadInTheList: boolean;
  readonly nextFocusedKey: MessageGroupKey | undefined;
}

/**
 * The `uuid` is new for each request, so asking twice for the same message gives two distinct
 * values and a view can tell that it must move again.
 */
export type ThreadFocusRequest =
  | { readonly kind: "FocusToMessage"; readonly messageId: number; readonly uuid: string }
  | { readonly kind: "FocusPinnedToBottom"; readonly uuid: string };

/**
 * A date that is not set has no key at all, since withStatusDate removes the key rather than
 * storing undefined. `overdue` travels with `dueAt` in the same core change.
 */
export interface ThreadStatusDates {
  readonly snoozedUntil?: Date;
  readonly remindAt?: Date;
  readonly sendLaterAt?: Date;
  readonly dueAt?: Date;
  readonly overdue: boolean;
  /** The user muted the shared thread. */
  readonly isMuted?: boolean;
}

/** The dates with one of them set, or taken away when the core sent none. */
function withStatusDate(
  dates: ThreadStatusDates,
  name: "snoozedUntil" | "remindAt" | "sendLaterAt" | "dueAt",
  date: { readonly hasValue: boolean; readonly value?: Date },
): ThreadStatusDates {
  // The named key is dropped into `_` and `rest` is a fresh object, so the dates held by the
  // previous state stay as they were. With "snoozedUntil" and no date, { snoozedUntil: d, overdue:
  // false } becomes { overdue: false }.
  const { [name]: _, ...rest } = dates;
  // The parameter's type lets `hasValue` be true while `value` is missing; that case also counts
  // as no date.
  return date.hasValue && date.value !== undefined ? { ...rest, [name]: date.value } : rest;
}

export interface ThreadDataSourceState {
  readonly threadDataSourceId: string | undefined;
  readonly openContext: ThreadOpenContext | undefined;
  readonly isReadyToShow: boolean;
  readonly isActive: boolean;
  /**
   * In the core's order: the insert, update and remove changes address items by their index in
   * this array, so it must not be sorted or filtered here.
   */
  readonly messages: readonly ThreadItem[];
  /**
   * -1 when no message is to be expanded, or when the id the core named is not in `messages`.
   */
  readonly expandedMessageIndex: number;
  readonly subject: string;
  readonly isSubjectEditable: boolean;
  readonly threadCategory: ThreadCategory;
  readonly isGateKeeperCard: boolean;
  readonly isShared: boolean;
  readonly isShareAllowed: boolean;
  /**
   * Defined only while the thread is shared; the change to any other sharing state sets it back to
   * undefined.
   */
  readonly teamKey: TeamKey | undefined;
  readonly availableTeams: readonly TeamWithAvatar[];
  /** The other people of a shared thread, for the toolbar. */
  readonly teamUsers: TeamUserAvatars;
  readonly hasActiveTeams: boolean;
  readonly delegation: ThreadDelegationState | undefined;
  /** The web link of the whole thread; none while it has none. */
  readonly webThread: WebThreadInfo | undefined;
  readonly folderLabels: readonly LabelInfo[];
  /** The times the thread waits for, shown beside its labels. */
  readonly statusDates: ThreadStatusDates;
  readonly autoDraft: {
    readonly hasAutoDraft: boolean;
    readonly isGenerating: boolean;
    readonly generationDelivered: boolean;
    readonly replySenderEmail: string | undefined;
  };
  readonly summary: {
    readonly isSupported: boolean;
    readonly canUpdate: boolean;
    /** The user's own summary commands, in their order. */
    readonly commands: readonly SummaryCustomCommand[];
    /** Present while the card inviting the user to summarize the thread may show. */
    readonly onboardingToken?: string;
  };
  readonly translationInfo: TranslationInfo;
  /**
   * Keyed by the plain numeric message id, the same number that the core's id objects carry in
   * `value`.
   */
  readonly translationStates: ReadonlyMap<number, MessageTranslationState>;
  readonly chatTypingUsers: readonly string[];
  /** The autopilot runs on the thread's messages, oldest first. */
  readonly workflowActions: readonly ThreadWorkflowExecution[];
  readonly closedReason: ThreadClosedReason | undefined;
  readonly focusRequest: ThreadFocusRequest | undefined;
}

/**
 * The freeze is shallow: it blocks assignment to the top-level fields, while the nested arrays,
 * objects and map rely on their readonly types. The fold therefore copies each nested value before
 * changing it.
 */
export const INITIAL_THREAD_STATE: ThreadDataSourceState = Object.freeze<ThreadDataSourceState>({
  threadDataSourceId: undefined,
  openContext: undefined,
  isReadyToShow: false,
  isActive: false,
  messages: [],
  expandedMessageIndex: -1,
  subject: "",
  isSubjectEditable: false,
  threadCategory: ThreadCategory.Unknown,
  isGateKeeperCard: false,
  isShared: false,
  isShareAllowed: false,
  teamKey: undefined,
  availableTeams: [],
  teamUsers: NO_TEAM_USERS,
  hasActiveTeams: false,
  delegation: undefined,
  webThread: undefined,
  folderLabels: [],
  statusDates: { overdue: false },
  autoDraft: {
    hasAutoDraft: false,
    isGenerating: false,
    generationDelivered: false,
    replySenderEmail: undefined,
  },
  summary: { isSupported: false, canUpdate: false, commands: [] },
  translationInfo: { type: "notSupported" },
  translationStates: new Map(),
  chatTypingUsers: [],
  workflowActions: [],
  closedReason: undefined,
  focusRequest: undefined,
});

const CLOSED_KINDS: Readonly<Record<string, ThreadClosedReasonKind>> = {
  kickedFromSharedThread: "kickedFromSharedThread",
  deletedFromLocalDatabase: "deletedFromLocalDatabase",
  performedCompleteAction: "CompleteActionApplyPolicy",
};

/**
 * Items are built with the team and card values the state holds at that moment. A later sharing or
 * thread type change does not rebuild items already in `messages`.
 */
const contextOf = (state: ThreadDataSourceState): ItemContext => ({
  teamKey: state.teamKey,
  availableTeams: state.availableTeams,
  isGateKeeperCard: state.isGateKeeperCard,
});

/** The state after an attachment's state changed: only items that hold it are new. */
function withAttachmentState(
  state: ThreadDataSourceState,
  change: Extract<ThreadViewerChange, { type: "attachmentStateDidChange" }>,
): ThreadDataSourceState {
  const pk = change.key.pk;
  // Two forms of the state are in use below: the item's attachment entries take this converted
  // one, while the contents take the core's own, from which they read the download state and the
  // image size.
  const shown = attachmentStateOf(change.state);
  // `map` returns a new array even when no item differs, so this flag is what lets the function
  // hand back the very same state when no item holds the attachment.
  let changed = false;
  const messages = state.messages.map((item): ThreadItem => {
    if (item.type === "ChatAttachment" && item.attachment.id === pk) {
      changed = true;
      return { ...item, attachment: { ...item.attachment, state: shown } };
    }
    // The item's own attachment list decides: contents are asked only when the item lists this
    // key.
    if (item.type !== "Email" || !item.attachments.some((a) => a.id === pk)) return item;
    changed = true;
    // Each content returns itself unless it was waiting for this attachment and the attachment is
    // now downloaded. A downloaded state makes a content build its document if nothing has read it
    // yet. The image size is written into the existing document, so the new `uuid`, not a new
    // document, tells that it changed.
    const content = item.content?.withAttachmentState(pk, change.state);
    const forward = item.forwardMessage?.content.withAttachmentState(pk, change.state);
    // An entry whose content came back as the same object is kept as it is; the check on `history`
    // below then keeps the whole array when every entry was kept.
    const history = item.history?.map((entry) => {
      const next = entry.content.withAttachmentState(pk, change.state);
      return next === entry.content ? entry : { ...entry, content: next };
    });
    // The item is always new here because its attachment entry changed, but its forwarded message
    // and history keep their identity when their contents did. `forward!` holds since the first
    // test already covers an item without a forwarded message.
    return {
      ...item,
      attachments: item.attachments.map((a) => (a.id === pk ? { ...a, state: shown } : a)),
      content,
      forwardMessage:
        item.forwardMessage === undefined || forward === item.forwardMessage.content
          ? item.forwardMessage
          : { content: forward! },
      history: history?.every((entry, i) => entry === item.history![i]) ? item.history : history,
    };
  });
  return changed ? { ...state, messages } : state;
}

const idOf = (item: ThreadItem) => item.id;

/** The state after one change of the core; unchanged when the change carries nothing it keeps. */
export function foldThreadChange(
  state: ThreadDataSourceState,
  change: ThreadViewerChange,
): ThreadDataSourceState {
  switch (change.type) {
    // The id is looked up among the messages already in the state, so they must be folded in
    // before this change. With ids 10, 20 and 30, a first expanded id of 20 gives 1.
    case ThreadViewerChangeType.InitialState: {
      const id = change.firstExpandedMessageId.hasValue
        ? change.firstExpandedMessageId.value.value
        : undefined;
      return {
        ...state,
        expandedMessageIndex: id === undefined ? -1 : state.messages.findIndex((m) => idOf(m) === id),
      };
    }
    case ThreadViewerChangeType.SetThreadType:
      return { ...state, isGateKeeperCard: change.threadType === "gateKeeperCard" };
    case ThreadViewerChangeType.ChangeFocusState: {
      const uuid = crypto.randomUUID();
      const focus = change.state;
      return {
        ...state,
        focusRequest:
          focus.type === "message"
            ? { kind: "FocusToMessage", messageId: focus.id.value, uuid }
            : { kind: "FocusPinnedToBottom", uuid },
      };
    }
    case ThreadViewerChangeType.SetMessages: {
      // Matched by id and not by position, so a message that moved in the list still meets its
      // earlier item. A message seen for the first time gets undefined.
      const earlier = new Map(state.messages.map((m) => [idOf(m), m]));
      const context = contextOf(state);
      // The first full list makes the thread ready to show, even when it is empty; no case of the
      // fold sets this back to false.
      return {
        ...state,
        isReadyToShow: true,
        messages: change.messages.map((item) => threadItemOf(item, context, earlier.get(item.id.value))),
      };
    }
    case ThreadViewerChangeType.InsertMessage: {
      // The array is copied before the splice because the previous state still holds the old one.
      // Inserting N at index 1 of [A, B] gives [A, N, B]; an index equal to the length appends.
      const messages = [...state.messages];
      messages.splice(change.index, 0, threadItemOf(change.message, contextOf(state)));
      return { ...state, messages };
    }
    case ThreadViewerChangeType.UpdateMessage: {
      const messages = [...state.messages];
      // The earlier item is the one at the same index, with no comparison of ids, unlike in
      // SetMessages.
      messages[change.index] = threadItemOf(change.message, contextOf(state), state.messages[change.index]);
      return { ...state, messages };
    }
    case ThreadViewerChangeType.RemoveMessage: {
      const messages = [...state.messages];
      messages.splice(change.index, 1);
      return { ...state, messages };
    }
    case ThreadViewerChangeType.SubjectDidChange:
      return { ...state, subject: change.subject, isSubjectEditable: change.isEditable };
    case ThreadViewerChangeType.ThreadCategoryDidChange:
      return { ...state, threadCategory: change.category };
    case ThreadViewerChangeType.UpdateSharingState: {
      const sharing = change.sharingState;
      const users =
        sharing.type === "shared"
          ? toTeamUserAvatars(sharing.toolbarUsers, sharing.conversationTotalUserCount)
          : NO_TEAM_USERS;
      // The list is computed anew on each sharing change, so an equal one is swapped for the
      // object already held; otherwise views comparing by identity would redraw for nothing.
      const teamUsers = sameTeamUserAvatars(users, state.teamUsers) ? state.teamUsers : users;
      // A shared thread implies that sharing is allowed and that active teams exist, so those are
      // set without asking the core. The other branch reads both from the change and leaves
      // `availableTeams` at its last value.
      return sharing.type === "shared"
        ? {
            ...state,
            isShared: true,
            isShareAllowed: true,
            hasActiveTeams: true,
            teamKey: sharing.team.team.key,
            availableTeams: sharing.availableTeams,
            teamUsers,
          }
        : {
            ...state,
            isShared: false,
            teamUsers,
            isShareAllowed: sharing.shareAllowed,
            hasActiveTeams: sharing.hasActiveTeams,
            teamKey: undefined,
          };
    }
    case ThreadViewerChangeType.UpdateDelegationState:
      return { ...state, delegation: change.delegationState };
    case ThreadViewerChangeType.AttachmentStateDidChange:
      return withAttachmentState(state, change);
    case ThreadViewerChangeType.ThreadWasClosed:
      // The messages and all other fields stay as they were. A reason of type
      // "performedCompleteAction" gives the kind "CompleteActionApplyPolicy".
      return {
        ...state,
        closedReason: {
          kind: CLOSED_KINDS[change.reason.type] ?? "dataSourceUnavailable",
          isLastThreadInTheList: change.isLastMessageGroupInList,
          nextFocusedKey: change.messageGroupKeyToNavigate.hasValue
            ? change.messageGroupKeyToNavigate.value
            : undefined,
        },
      };
    case ThreadViewerChangeType.IsActiveDidChange:
      // An equal value returns the same state object, so a repeated change is invisible to views.
      return state.isActive === change.value ? state : { ...state, isActive: change.value };
    case ThreadViewerChangeType.SummarySupportedDidChange:
      return { ...state, summary: { ...state.summary, isSupported: change.isSummarySupported } };
    case ThreadViewerChangeType.SummaryUpdateActionAvailabilityDidChange:
      return { ...state, summary: { ...state.summary, canUpdate: change.canUpdate } };
    case ThreadViewerChangeType.SummaryCustomCommands:
      return { ...state, summary: { ...state.summary, commands: change.commands } };
    case ThreadViewerChangeType.ShowTrySummarizeTooltip:
      // Each change brings a new token, and the other summary cases carry it along through their
      // spread.
      return { ...state, summary: { ...state.summary, onboardingToken: crypto.randomUUID() } };
    case ThreadViewerChangeType.LabelsDidChange:
      return { ...state, folderLabels: change.labels };
    case ThreadViewerChangeType.SnoozeDateDidChange:
      return { ...state, statusDates: withStatusDate(state.statusDates, "snoozedUntil", change.date) };
    case ThreadViewerChangeType.ReminderDateDidChange:
      return { ...state, statusDates: withStatusDate(state.statusDates, "remindAt", change.date) };
    case ThreadViewerChangeType.SendLaterDateDidChange:
      return { ...state, statusDates: withStatusDate(state.statusDates, "sendLaterAt", change.date) };
    case ThreadViewerChangeType.DelegationDueDateDidChange:
      // `overdue` is written after the spread because withStatusDate copies the old value along.
      // It is taken from the change even when the due date itself is taken away.
      return {
        ...state,
        statusDates: { ...withStatusDate(state.statusDates, "dueAt", change.date), overdue: change.overdue },
      };
    case ThreadViewerChangeType.MutedDidChange:
      return { ...state, statusDates: { ...state.statusDates, isMuted: change.isMuted } };
    case ThreadViewerChangeType.ChangeTypingStatus:
      return { ...state, chatTypingUsers: change.userNames };
    case ThreadViewerChangeType.AutoDraftReplySenderDidChange:
      return {
        ...state,
        autoDraft: {
          ...state.autoDraft,
          replySenderEmail: change.email.hasValue ? change.email.value : undefined,
        },
      };
    case ThreadViewerChangeType.AutoDraftGenerationDidChange:
      return { ...state, autoDraft: { ...state.autoDraft, isGenerating: change.isGenerating } };
    case ThreadViewerChangeType.TranslationInfo:
      return { ...state, translationInfo: change.info };
    case ThreadViewerChangeType.TranslationStates:
      return { ...state, translationStates: translationStatesOf(change.states) };
    case ThreadViewerChangeType.TranslationState: {
      // Copied before the write, since the previous state still holds the old map; the other
      // messages' states are carried over.
      const states = new Map(state.translationStates);
      states.set(change.messageId.value, change.state);
      return { ...state, translationStates: states };
    }
    case ThreadViewerChangeType.ThreadWebThreadDidChange:
      return { ...state, webThread: change.webThread.hasValue ? change.webThread.value : undefined };
    case ThreadViewerChangeType.MessageWebThreadDidChange: {
      const id = change.threadMessageId.value;
      const webThread = change.webThread.hasValue ? change.webThread.value : undefined;
      // Both the id and the type must match, as only email items take a web link here. When none
      // does, the same state is returned.
      const index = state.messages.findIndex((item) => item.id === id && item.type === "Email");
      if (index < 0) return state;
      const messages = [...state.messages];
      messages[index] = { ...(messages[index] as EmailThreadItem), webThread };
      return { ...state, messages };
    }
    case ThreadViewerChangeType.SetWorkflowActions:
      return { ...state, workflowActions: change.actions };
    default:
      // The remaining changes carry data no field of this state holds yet.
      return state;
  }
}

/** The core's per-message translation states, however it keys them. */
function translationStatesOf(states: unknown): ReadonlyMap<number, MessageTranslationState> {
  // Takes a Map or an array of pairs; anything else yields an empty map.
  const entries = states instanceof Map ? [...states.entries()] : Array.isArray(states) ? states : [];
  return new Map(
    entries.flatMap((entry: unknown) => {
      // Whatever is not a pair is skipped, so one malformed entry does not lose the others.
      if (!Array.isArray(entry) || entry.length !== 2) return [];
      const [key, value] = entry as [unknown, MessageTranslationState];
      // The key may be the number itself or an id object: 7 and { value: 7 } both become 7. A null
      // key or a string key yields undefined, and the entry is dropped on the next line. When two
      // entries share an id, the later one wins.
      const id = typeof key === "number" ? key : (key as { value?: unknown } | null)?.value;
      return typeof id === "number" ? [[id, value] as const] : [];
    }),
  );
}

/** The state after a batch of changes, in order. */
export const foldThreadChanges = (state: ThreadDataSourceState, changes: readonly ThreadViewerChange[]) =>
  changes.reduce(foldThreadChange, state);
