// The rows of a shown thread, in order: per e-mail its collapsed header line, a draft's line (an
// automatic draft's body and feedback bar, a shared draft's comments bar), or its header, the
// invitation card of an e-mail that carries an event, the remote-images banner, its body, its files,
// the history toggle and the quoted messages once loaded; the chat's messages, files and system
// lines; the AI summary; the sender card's gate-keeper bar; and the rows of kinds other features draw.

import type { ThreadWorkflowExecution } from "../../../model/index.ts";
import { BLOCKED_IMAGE_SOURCE_ATTRIBUTE } from "../../foundation/html/index.ts";
import type {
  EmailThreadItem,
  SenderCardThreadItem,
  ThreadHistoryEntry,
  ThreadItem,
} from "../data/thread-items.ts";
import type { CollapsedMap } from "../state/collapsed-state.ts";
import {
  EllipsisMode,
  HistoryToggleState,
  ThreadRowElementType as Kind,
  rowElementKey,
} from "../state/row-elements.ts";
import type { ThreadRowKind } from "./row-kinds.ts";

type EmailRowKind =
  | typeof Kind.CollapsedMailHeader
  | typeof Kind.DraftMailHeader
  | typeof Kind.AutoDraftBottomBar
  | typeof Kind.SharedDraftBottomBar
  | typeof Kind.Header
  | typeof Kind.CalendarInvitation
  | typeof Kind.CalendarInvitationRelatedMessage
  | typeof Kind.LoadRemoteImages
  | typeof Kind.Content
  | typeof Kind.Attachments;

export type ThreadRow =
  | { readonly kind: EmailRowKind; readonly key: string; readonly item: EmailThreadItem }
  | {
      readonly kind: typeof Kind.ToggleHistory;
      readonly key: string;
      readonly item: EmailThreadItem;
      readonly state: HistoryToggleState;
    }
  | {
      readonly kind: typeof Kind.History;
      readonly key: string;
      readonly item: EmailThreadItem;
      readonly entry: ThreadHistoryEntry;
      readonly index: number;
    }
  | {
      readonly kind: typeof Kind.EllipsisButton;
      readonly key: string;
      readonly item: EmailThreadItem;
      readonly mode: typeof EllipsisMode.Invite;
    }
  | ChatRow
  | ContributedRow
  | QuestionOrLineRow<typeof Kind.NewMessagesLine>
  | QuestionOrLineRow<typeof Kind.ShareFutureEmailsProposal>
  | QuestionOrLineRow<typeof Kind.RequestForInvitation>
  | {
      readonly kind: typeof Kind.Summary;
      readonly key: string;
      readonly item: Extract<ThreadItem, { type: "Summary" }>;
    }
  | {
      readonly kind: typeof Kind.WorkflowAction;
      readonly key: string;
      /** The first message an automation acted on. */
      readonly item: ThreadItem;
      readonly executions: readonly ThreadWorkflowExecution[];
    }
  | {
      readonly kind: typeof Kind.GateKeeperSender;
      readonly key: string;
      readonly item: SenderCardThreadItem;
      /** The sender's latest e-mail in the thread, which the bar's decisions act on. */
      readonly messageId: number | undefined;
    };

/** The new-messages line or a question of the thread. */
export interface QuestionOrLineRow<
  K extends "NewMessagesLine" | "ShareFutureEmailsProposal" | "RequestForInvitation",
> {
  readonly kind: K;
  readonly key: string;
  readonly item: Extract<
    ThreadItem,
    { type: "ShareFutureEmailsProposal" | "RequestForInvitation" | "NewMessagesLine" }
  >;
}

/** A row of a kind another feature draws. */
export interface ContributedRow {
  readonly kind: "Contributed";
  readonly key: string;
  readonly item: ThreadItem;
  readonly contribution: ThreadRowKind;
}

export interface ChatRow {
  readonly kind: typeof Kind.ChatMessage | typeof Kind.ChatAttachment | typeof Kind.ChatSystemMessage;
  readonly key: string;
  readonly item: Extract<ThreadItem, { type: "ChatMessage" | "ChatAttachment" | "ChatSystemMessage" }>;
}

/** Whether the row is one of the chat's. */
export const isChatRow = (row: ThreadRow): row is ChatRow =>
  row.kind === Kind.ChatMessage || row.kind === Kind.ChatAttachment || row.kind === Kind.ChatSystemMessage;

/** The thread's latest e-mail from the card's sender. */
const latestFromSender = (items: readonly ThreadItem[], card: SenderCardThreadItem): number | undefined =>
  items.findLast(
    (item): item is EmailThreadItem =>
      item.type === "Email" && item.from.mailbox.toLowerCase() === card.sender.mailbox.toLowerCase(),
  )?.id;

/** Whether the body holds web images the user has not let in. */
export const hasBlockedImages = (item: EmailThreadItem): boolean =>
  item.remoteImagesDisabled &&
  item.content !== undefined &&
  item.content.value.querySelector(`[${BLOCKED_IMAGE_SOURCE_ATTRIBUTE}]`) !== null;

export function historyToggleStateOf(item: EmailThreadItem, shown: boolean): HistoryToggleState {
  if (shown && !item.isHistoryLoaded) return HistoryToggleState.Loading;
  return shown ? HistoryToggleState.Opened : HistoryToggleState.Closed;
}

/**
 * The rows of the thread's e-mails, chat items, summary and sender card, and one row of each item a
 * contributed kind serves (the first that does); `historyShown` holds the e-mails whose history the
 * user opened, `relatedMessagesShown` the invitations whose message the user shows (a loaded
 * invitation's message is otherwise hidden behind its "..." row). The autopilot banner comes first
 * while automations acted on a message shown. The other item kinds draw no rows yet. Only items
 * `drawn` accepts get rows: the others' bodies are neither read nor sanitised.
 */
export function threadRowsOf(
  items: readonly ThreadItem[],
  collapsed: CollapsedMap,
  historyShown: ReadonlySet<number> = new Set(),
  contributed: readonly ThreadRowKind[] = [],
  relatedMessagesShown: ReadonlySet<number> = new Set(),
  workflowActions: readonly ThreadWorkflowExecution[] = [],
  drawn: (itemId: number) => boolean = () => true,
): ThreadRow[] {
  const rows: ThreadRow[] = [];
  const acted = items.find((item) => workflowActions.some((run) => run.relatedMessageId.value === item.id));
  if (acted !== undefined) {
    rows.push({
      kind: Kind.WorkflowAction,
      key: rowElementKey(acted.id, { kind: Kind.WorkflowAction }),
      item: acted,
      executions: workflowActions,
    });
  }
  for (const item of items) {
    if (!drawn(item.id)) continue;
    const contribution = contributed.find((kind) => kind.serves(item));
    if (contribution !== undefined) {
      rows.push({ kind: "Contributed", key: `${item.id}_${contribution.kind}`, item, contribution });
      continue;
    }
    if (item.type === "SenderCard") {
      rows.push({
        kind: Kind.GateKeeperSender,
        key: rowElementKey(item.id, { kind: Kind.GateKeeperSender }),
        item,
        messageId: latestFromSender(items, item),
      });
      continue;
    }
    if (item.type === "ChatMessage" || item.type === "ChatAttachment" || item.type === "ChatSystemMessage") {
      rows.push({ kind: item.type, key: rowElementKey(item.id, { kind: item.type }), item });
      continue;
    }
    if (
      item.type === "NewMessagesLine" ||
      item.type === "ShareFutureEmailsProposal" ||
      item.type === "RequestForInvitation"
    ) {
      rows.push({ kind: item.type, key: rowElementKey(item.id, { kind: item.type }), item } as ThreadRow);
      continue;
    }
    if (item.type === "Summary") {
      rows.push({ kind: Kind.Summary, key: rowElementKey(item.id, { kind: Kind.Summary }), item });
      continue;
    }
    if (item.type !== "Email") continue;
    const row = <K extends EmailRowKind>(kind: K) => ({ kind, key: rowElementKey(item.id, { kind }), item });
    if (item.isDraft) {
      rows.push(row(Kind.DraftMailHeader));
      if (item.isAutoDraft) {
        // An automatic draft shows its body (or its chosen option's) above its feedback bar.
        rows.push(row(Kind.Content));
        rows.push(row(Kind.AutoDraftBottomBar));
      } else if (item.sharedDraftInfo !== undefined) {
        // A shared draft shows its text to the teammates above the bar that opens it.
        rows.push(row(Kind.Content));
        rows.push(row(Kind.SharedDraftBottomBar));
      }
      continue;
    }
    if (collapsed[item.id] === true) {
      rows.push(row(Kind.CollapsedMailHeader));
      continue;
    }
    rows.push(row(Kind.Header));
    if (item.invitationCard !== undefined) rows.push(row(Kind.CalendarInvitation));
    if (hasBlockedImages(item)) rows.push(row(Kind.LoadRemoteImages));
    if (item.invitationCard === undefined || item.loadState !== "loaded" || item.content === undefined)
      rows.push(row(Kind.Content));
    else if (relatedMessagesShown.has(item.id)) rows.push(row(Kind.CalendarInvitationRelatedMessage));
    else
      rows.push({
        kind: Kind.EllipsisButton,
        key: rowElementKey(item.id, { kind: Kind.EllipsisButton, mode: EllipsisMode.Invite }),
        item,
        mode: EllipsisMode.Invite,
      });
    if (item.attachments.some((attachment) => attachment.showInFileAttachmentArea))
      rows.push(row(Kind.Attachments));
    if (item.hasHistory) {
      const shown = historyShown.has(item.id);
      rows.push({
        kind: Kind.ToggleHistory,
        key: rowElementKey(item.id, { kind: Kind.ToggleHistory }),
        item,
        state: historyToggleStateOf(item, shown),
      });
      if (shown && item.isHistoryLoaded) {
        for (const [index, entry] of (item.history ?? []).entries()) {
          rows.push({
            kind: Kind.History,
            key: `${rowElementKey(item.id, { kind: Kind.History })}_${index}`,
            item,
            entry,
            index,
          });
        }
      }
    }
  }
  return rows;
}

/** The recipients line of a header: the first To recipient and how many more there are. */
export function collapsedRecipientsText(
  to: readonly { readonly name: string }[],
  carbonCopyCount = 0,
  blindCarbonCopyCount = 0,
):
  | {
      readonly key: "t:toRecipient" | "t:toRecipientAndCount";
      readonly values: Readonly<Record<string, string | number>>;
    }
  | undefined {
  const [first] = to;
  if (first === undefined) return undefined;
  const count = to.length - 1 + carbonCopyCount + blindCarbonCopyCount;
  return count === 0
    ? { key: "t:toRecipient", values: { recipient: first.name } }
    : { key: "t:toRecipientAndCount", values: { recipient: first.name, count } };
}
