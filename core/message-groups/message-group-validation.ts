// Whether each operation would do something to the threads a group-key source names, as the store
// holds them: one rule per operation kind. The kinds that belong to parts of the system the store does
// not hold yet have no rule and are answered in their invalid form, as is a source naming no stored
// thread and a move to a destination the store cannot name, so a window never offers what the core
// would refuse.
import {
  type MessageGroupOperation,
  type MessageGroupOperationType,
  type MessageGroupOperationValidation,
  type MessageGroupValidationAnswer,
  WebThreadValidationState,
} from "../../model/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { canExportTo, exportKindOf } from "../integrations/index.ts";
import { isSetAside } from "../message-list/index.ts";
import { hasReminder, isSnoozed } from "../snoozes/index.ts";
import type { FolderRole } from "../store/folders-repository.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import { roleFoldersFor } from "../teams/index.ts";
import { validateDropKind } from "./drop-kinds.ts";
import { isGrouped, oneDomainOf, oneSenderOf } from "./groupings.ts";
import { labelOperationThreads, openLabelsState } from "./label-operations.ts";
import { isTagged, moveRoleOf, openThreadsOf, threadIdsOf } from "./message-group-calls.ts";
import { validateOpenAction } from "./message-group-open-actions.ts";
import { oneCandidateOf } from "./priority-senders.ts";
import { sendableDraftOf } from "./send-draft.ts";
import { opensChooser, otherDomainsOf, otherSendersOf } from "./sender-choosers.ts";

export interface MessageGroupValidationRequest {
  readonly groupKeySource: unknown;
  readonly actions: readonly MessageGroupOperation[];
}

export type { MessageGroupValidationAnswer };

/** What a rule reads: the threads, their messages and where they are. */
interface Threads {
  readonly rt: VeltoCoreRuntime;
  readonly action: { readonly type: string; readonly [field: string]: unknown };
  readonly ids: readonly string[];
  /** The group-key source the threads came from. */
  readonly groupKeySource?: unknown;
  readonly messages: readonly MessageRecord[];
  /** Some message of the threads is in its account's folder of the role. */
  inRole(role: FolderRole): boolean;
  /** Some message of the threads is outside its account's folder of the role (which exists). */
  outsideRole(role: FolderRole): boolean;
  /** Some message of the threads is in its account's folder of `from` and that account has `to`. */
  movable(from: FolderRole, to: FolderRole): boolean;
  /** Some thread is shown in a folder by a reminder alone, none of its messages being there. */
  readonly surfaced: boolean;
}

/** A rule answers whether the operation applies; a sender rule answers the senders it applies to. */
type Rule =
  | { readonly kind: "flag"; readonly applies: (t: Threads) => boolean }
  | { readonly kind: "senders"; readonly applies: (t: Threads) => boolean }
  | { readonly kind: "oneSender"; readonly applies: (t: Threads) => boolean }
  | { readonly kind: "oneDomain"; readonly applies: (t: Threads) => boolean }
  | { readonly kind: "decisionDomain"; readonly applies: (t: Threads) => boolean }
  | { readonly kind: "prioritySender"; readonly applies: (t: Threads) => boolean }
  | { readonly kind: "searchSender"; readonly applies: (t: Threads) => boolean };

const flag = (applies: (t: Threads) => boolean): Rule => ({ kind: "flag", applies });
/** The moves a drop asks for, with the rules of their own module. */
const dropKind = (t: Threads): boolean =>
  validateDropKind(t.rt, t.action as MessageGroupOperation, t.ids) === true;

/** Some sender of the threads' messages has another decision than `decision`, or none. */
const undecidedSenders = (t: Threads, decision: string): boolean =>
  t.messages.some(
    (m) =>
      t.rt.store.senderDecisions.senderDecisions(m.accountId).get(m.from.address.toLowerCase()) !== decision,
  );

/** Some thread's sender has another category than `category`, or none. */
const otherCategory = (t: Threads, category: string): boolean =>
  t.ids.some((id) => {
    const thread = t.rt.store.threads.get(id)!;
    const sender = thread.participants[0];
    return (
      sender !== undefined &&
      t.rt.store.senderDecisions.categoryOf(thread.accountId, sender.address) !== category
    );
  });

/** The operations the store carries out, and when; every other kind has no rule here. */
const RULES: Partial<Record<MessageGroupOperationType, Rule>> = {
  markAsSpam: flag(dropKind),
  markAsSeen: flag((t) => t.messages.some((m) => !m.isRead)),
  markAsUnseen: flag((t) => t.messages.length > 0 && t.messages.every((m) => m.isRead)),
  moveToTrash: flag(dropKind),
  permanentDelete: flag((t) => t.messages.length > 0),
  moveToInbox: flag(dropKind),
  archive: flag((t) => t.outsideRole("archive")),
  pin: flag((t) => t.messages.some((m) => !m.isStarred)),
  unpin: flag((t) => t.messages.length > 0 && t.messages.every((m) => m.isStarred)),
  copyTo: flag((t) => (labelOperationThreads(t.rt, t.action, t.ids)?.length ?? 0) > 0),
  removeFrom: flag((t) => (labelOperationThreads(t.rt, t.action, t.ids)?.length ?? 0) > 0),
  openLabels: flag((t) => ["add", "addRemove"].includes(openLabelsState(t.rt, t.ids))),
  moveTo: flag((t) => {
    const role = moveRoleOf(t.action.destination);
    return role === undefined ? dropKind(t) : t.outsideRole(role);
  }),
  snooze: flag((t) => t.inRole("inbox")),
  unsnooze: flag((t) => isSnoozed(t.rt, t.ids)),
  changeReminder: flag((t) => t.messages.length > 0),
  clearReminder: flag((t) => hasReminder(t.rt, t.ids)),
  done: flag((t) => t.movable("inbox", "archive") || t.surfaced),
  undone: flag((t) => t.inRole("archive")),
  blockSender: { kind: "senders", applies: (t) => t.outsideRole("spam") },
  acceptSender: { kind: "senders", applies: (t) => undecidedSenders(t, "accepted") },
  acceptDomain: { kind: "decisionDomain", applies: (t) => otherDomainsOf(t.rt, t.ids).length > 0 },
  blockDomain: { kind: "decisionDomain", applies: (t) => otherDomainsOf(t.rt, t.ids).length > 0 },
  changeCategoryToPersonal: flag((t) => otherCategory(t, "personal")),
  changeCategoryToNewsletter: flag((t) => otherCategory(t, "newsletter")),
  changeCategoryToNotification: flag((t) => otherCategory(t, "notification")),
  groupBySender: {
    kind: "oneSender",
    applies: (t) => oneSenderOf(t.rt, t.ids) !== undefined && !isGrouped(t.rt, t.ids, "sender"),
  },
  groupByDomain: {
    kind: "oneDomain",
    applies: (t) => oneDomainOf(t.rt, t.ids) !== undefined && !isGrouped(t.rt, t.ids, "domain"),
  },
  markSenderAsPriority: {
    kind: "prioritySender",
    applies: (t) => oneCandidateOf(t.rt, t.action.type, t.ids) !== undefined,
  },
  unmarkSenderAsPriority: {
    kind: "prioritySender",
    applies: (t) => oneCandidateOf(t.rt, t.action.type, t.ids) !== undefined,
  },
  ungroupBySender: flag((t) => isGrouped(t.rt, t.ids, "sender")),
  ungroupByDomain: flag((t) => isGrouped(t.rt, t.ids, "domain")),
  sendDraft: flag((t) => sendableDraftOf(t.rt, t.ids) !== undefined),
  edit: flag((t) => validateOpenAction(t.rt, t.action, t.ids, t.groupKeySource) === true),
  requestLoadThread: flag((t) => validateOpenAction(t.rt, t.action, t.ids, t.groupKeySource) === true),
  expandGroup: flag((t) => validateOpenAction(t.rt, t.action, t.ids, t.groupKeySource) === true),
  // A search for the threads' one sender; several ask the window to choose.
  searchBySender: { kind: "searchSender", applies: (t) => oneSenderOf(t.rt, t.ids) !== undefined },
  // The account's own inbox mail alone: a shared inbox has no set-aside folder of its own.
  setAside: flag((t) =>
    t.messages.some(
      (m) =>
        m.folderId !== null && m.folderId === t.rt.store.folders.folderWithRole(m.accountId, "inbox")?.id,
    ),
  ),
  moveToInboxFromAside: flag((t) => t.messages.some(isSetAside)),
};

/** The valid state of the operations whose validation is a state of their own. */
const VALID_STATES: Readonly<Record<string, string>> = {
  done: "validDone",
  undone: "validUndone",
  permanentDelete: "valid",
};

/** The operations whose validation is a state of their own rather than a flag. */
const STATE_VALIDATED = new Set<string>([
  "permanentDelete",
  "openLabels",
  "done",
  "undone",
  "markSenderAsPriority",
  "unmarkSenderAsPriority",
  "acceptSender",
  "blockSender",
  "acceptDomain",
  "blockDomain",
  "groupBySender",
  "groupByDomain",
  "searchBySender",
]);

/**
 * The chooser's state when one conversation has several people to decide about; else one sender's
 * state when the threads have one sender besides the account, else the state for many.
 */
function senderState(t: Threads): Record<string, unknown> {
  if (opensChooser(t.rt, t.action, t.ids)) return { type: "openDialog" };
  const senders = otherSendersOf(t.rt, t.ids);
  if (senders.length !== 1) return { type: "applyActionToManySenders" };
  return { type: "applyActionToOneSender", sender: senders[0] };
}

/** Like `senderState`, for the domains of the threads' senders. */
function decisionDomainState(t: Threads): Record<string, unknown> {
  if (opensChooser(t.rt, t.action, t.ids)) return { type: "openDialog" };
  const domains = otherDomainsOf(t.rt, t.ids);
  return domains.length === 1
    ? { type: "applyActionToOneDomain", domain: domains[0] }
    : { type: "applyActionToManyDomains" };
}

/** The grouping state of the threads' one sender, or of its domain. */
function groupingState(t: Threads, kind: "oneSender" | "oneDomain"): Record<string, unknown> {
  if (kind === "oneDomain") return { type: "applyActionToOneDomain", domain: oneDomainOf(t.rt, t.ids)! };
  const sender = oneSenderOf(t.rt, t.ids)!;
  const named = t.messages.find((m) => m.from.address.toLowerCase() === sender)?.from.name ?? "";
  return {
    type: "applyActionToOneSender",
    sender: {
      displayName: named === "" ? { hasValue: false } : { hasValue: true, value: named },
      mailbox: sender,
    },
  };
}

/** The validation of an operation in its kind's shape, valid or not. */
/** An export to a kind applies to stored threads once the kind is connected. */
const exportRule = (type: string): Rule | undefined => {
  const kind = exportKindOf(type);
  return kind === undefined ? undefined : flag((t) => t.messages.length > 0 && canExportTo(t.rt, kind));
};

function validation(type: string, t: Threads | undefined): MessageGroupOperationValidation {
  const rule = RULES[type as MessageGroupOperationType] ?? exportRule(type);
  const isValid = t !== undefined && rule?.applies(t) === true;
  if (type === "createWebThread") {
    return { type, validationState: WebThreadValidationState.Invalid, isCompletion: false } as never;
  }
  if (type === "openLabels") {
    const validationState = { type: t === undefined ? "invalid" : openLabelsState(t.rt, t.ids) };
    return { type, validationState, isCompletion: false } as never;
  }
  if (STATE_VALIDATED.has(type)) {
    const validationState = !isValid
      ? t !== undefined && opensChooser(t.rt, t.action, t.ids)
        ? { type: "openDialog" }
        : { type: "invalid" }
      : rule?.kind === "senders"
        ? senderState(t!)
        : rule?.kind === "decisionDomain"
          ? decisionDomainState(t!)
          : rule?.kind === "oneSender" || rule?.kind === "oneDomain"
            ? groupingState(t!, rule.kind)
            : rule?.kind === "prioritySender"
              ? { type: "applyActionToOneSender", sender: oneCandidateOf(t!.rt, type, t!.ids) }
              : rule?.kind === "searchSender"
                ? { type: "searchBySender", address: groupingState(t!, "oneSender").sender }
                : { type: VALID_STATES[type] ?? "invalid" };
    return { type, validationState, isCompletion: false } as never;
  }
  return { type, isValid, isCompletion: false } as never;
}

/** The validation of an operation that would do nothing, in its kind's shape. */
export const invalidValidation = (type: string): MessageGroupOperationValidation =>
  validation(type, undefined);

function threadsOf(
  rt: VeltoCoreRuntime,
  ids: readonly string[],
  groupKeySource?: unknown,
): Omit<Threads, "action"> {
  const store = rt.store;
  const messages = ids.flatMap((id) => store.messages.inThread(id));
  const roleFolderFor = roleFoldersFor(store);
  const roleFolder = (m: MessageRecord, role: FolderRole) => roleFolderFor(m.accountId, m.folderId, role);
  return {
    rt,
    ids,
    groupKeySource,
    messages,
    inRole: (role) => messages.some((m) => m.folderId !== null && m.folderId === roleFolder(m, role)?.id),
    movable: (from, to) =>
      messages.some(
        (m) =>
          m.folderId !== null && m.folderId === roleFolder(m, from)?.id && roleFolder(m, to) !== undefined,
      ),
    outsideRole: (role) =>
      messages.some((m) => {
        const folder = roleFolder(m, role);
        return folder !== undefined && m.folderId !== folder.id;
      }),
    surfaced: ids.some((id) => store.returnedThreads.ofThread(id).some((r) => r.surfaced)),
  };
}

/** Validates each request's operations, one validation per operation in the request's order. */
export async function validateMessageGroupActions(
  rt: VeltoCoreRuntime,
  requests: readonly MessageGroupValidationRequest[],
): Promise<readonly MessageGroupValidationAnswer[]> {
  rt.checkInjected("validateMessageGroupActions");
  // The rules read the same threads' messages again and again; each thread is read once per call,
  // and the requests of one call, which mostly name the same rows, read each source's threads once.
  return rt.store.messages.readingThreadsOnce(() => {
    const read = new Map<string, Omit<Threads, "action"> | undefined>();
    const threadsOfSource = (groupKeySource: unknown): Omit<Threads, "action"> | undefined => {
      const key = JSON.stringify(groupKeySource) ?? "";
      if (read.has(key)) return read.get(key);
      const ids = threadIdsOf(groupKeySource, rt, openThreadsOf(rt, "validateMessageGroupActions"));
      const threadIds =
        typeof ids !== "string" && ids.every((id) => rt.store.threads.get(id) !== undefined)
          ? ids
          : undefined;
      const threads = threadIds === undefined ? undefined : threadsOf(rt, threadIds, groupKeySource);
      read.set(key, threads);
      return threads;
    };
    return requests.map(({ groupKeySource, actions }) => {
      const threads = threadsOfSource(groupKeySource);
      return {
        groupKeySource,
        validations: actions
          .filter(isTagged)
          .map((action) =>
            validation(action.type, threads === undefined ? undefined : { ...threads, action }),
          ),
      };
    });
  });
}

/** Whether the store carries out operations of the kind at all. */
export const hasStoreRule = (type: string): boolean =>
  RULES[type as MessageGroupOperationType] !== undefined || exportKindOf(type) !== undefined;
