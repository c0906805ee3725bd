// What the rows show, read from the core's list rows: the texts, date, flags and chips of a message
// row, the data of a group row, and the titles of section rows.
import type {
  HighlightedString,
  ListDisplayConfiguration,
  ListPeriod,
  MessageListGroupContent,
  RgbaColor,
  RowDate,
  SmartInboxSection,
} from "../../../../model/index.ts";
import type { Optional } from "../../../../model/kit.ts";
import { toAvatarData } from "../../../components/controls/avatars.ts";
import { rgbaToCss, rgbToHex } from "../../../foundation/colors.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { getListConfigurationTitle } from "../../../foundation/message-list/list-configuration-titles.ts";
import type { GroupRowData } from "./group-rows.tsx";
import type { MessageRowInputs } from "./message-row.tsx";
import type { RowDateView } from "./row-blocks.ts";
import type { HighlightedValue, MessageRowDraftKind } from "./row-text.ts";

/**
 * Turns the model's optional into a plain value or undefined, so callers can use ?? and undefined
 * checks. The test is on hasValue, so a held empty string, 0 or false is kept.
 */
function some<T>(value: Optional<T> | undefined): T | undefined {
  return value?.hasValue === true ? value.value : undefined;
}

/**
 * Missing text becomes an empty value with no ranges, so callers need no check of their own.
 * Ranges keep their order and offsets; only the field names change.
 */
export const toHighlightedValue = (text: HighlightedString | undefined): HighlightedValue => ({
  value: text?.string ?? "",
  highLights: (text?.ranges ?? []).map((range) => ({ startIndex: range.start, length: range.length })),
});

const colorOf = (color: Optional<RgbaColor> | undefined): string | undefined => {
  const value = some(color);
  return value === undefined ? undefined : rgbaToCss(value);
};

/**
 * Compares local calendar days, not elapsed time: 23:59 and 00:01 two minutes later are different
 * days. All three fields are needed, or the 15th of another month or year would count as today.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** A formatter made on first use and kept: making one costs far more than formatting with it. */
function formatterOf(options: Intl.DateTimeFormatOptions): () => Intl.DateTimeFormat {
  // Each formatterOf call has its own variable, so the four formats below never share a formatter.
  // The default locale is settled when the formatter is made and stays with it.
  let formatter: Intl.DateTimeFormat | undefined;
  return () => {
    formatter ??= new Intl.DateTimeFormat(undefined, options);
    return formatter;
  };
}

/**
 * These hold functions, not formatters: nothing is built when the module loads, and each use calls
 * the function first and then format.
 */
const timeFormat = formatterOf({ hour: "numeric", minute: "2-digit" });
const dayFormat = formatterOf({ month: "short", day: "numeric" });
const dayWithYearFormat = formatterOf({ year: "numeric", month: "short", day: "numeric" });
const ariaFormat = formatterOf({ dateStyle: "full", timeStyle: "short" });

/** Today's dates by their time, this year's by day and month, older ones with their year. */
export function formatRowDate(date: Date, now: Date): string {
  // Today must be tested before the year, since today also lies in this year. With now at 15 June
  // 2026, 09:05 that day shows its time, 3 January 2026 its day and month, and 15 June 2025 its
  // year too.
  if (sameDay(date, now)) return timeFormat().format(date);
  if (date.getFullYear() === now.getFullYear()) return dayFormat().format(date);
  // Dates in a coming year land here as well, so a row snoozed from December into January shows
  // the year.
  return dayWithYearFormat().format(date);
}

const ariaOf = (date: Date) => ariaFormat().format(date);

/** The date block of a row: its status, the text shown, what is read aloud and the ISO date. */
export function rowDateViewOf(rowDate: RowDate, now: Date): RowDateView {
  // Builds the view for every status that has a real date. The prefix goes into the shown value
  // alone; the spoken text and the ISO date are made from the bare date. An invalid date throws a
  // RangeError while being formatted.
  const view = (type: RowDateView["type"], date: Date, prefix = ""): RowDateView => ({
    type,
    value: `${prefix}${formatRowDate(date, now)}`,
    ariaDateTime: ariaOf(date),
    isoDate: date.toISOString(),
  });
  switch (rowDate.type) {
    case "listOrder":
      return view("Normal", new Date(rowDate.date));
    case "sendLater":
      return view("SendLater", new Date(rowDate.date));
    case "reminder":
      return view("RemindMe", new Date(rowDate.date));
    case "snoozed":
      // Someday has no date behind it, so the translated word is both shown and read aloud, and
      // isoDate is left out.
      return rowDate.date.type === "someday"
        ? { type: "Snoozed", value: translate("t:someday"), ariaDateTime: translate("t:someday") }
        : view("Snoozed", new Date(rowDate.date.value));
    case "delegated":
      // The translated word and a space come before the date text, and a style other than due
      // counts as overdue.
      return rowDate.style.type === "due"
        ? view("DueTo", new Date(rowDate.date), `${translate("t:due")} `)
        : view("OverdueTo", new Date(rowDate.date), `${translate("t:overdue")} `);
    default:
      // A type not listed gives an empty Normal view instead of throwing, so the row still gets a
      // date block.
      return { type: "Normal", value: "", ariaDateTime: "" };
  }
}

/** The title of a period heading. */
export function periodLabel(period: ListPeriod | undefined): string {
  if (period === undefined) return "";
  // The cast reads month and year as optional on whatever section type comes in, which is why both
  // are checked before use.
  const section = period.sectionType as { type: string; month?: number; year?: number };
  if (section.type === "concreteMonth" && section.month !== undefined && section.year !== undefined) {
    // The model's months count from 1 and Date's from 0, so month 3 becomes index 2, March. Day 1
    // exists in every month, so the date can't roll over into the next one.
    return new Date(section.year, section.month - 1, 1).toLocaleDateString(undefined, {
      month: "long",
      year: "numeric",
    });
  }
  if (section.type === "concreteYear" && section.year !== undefined) return String(section.year);
  // The key joins both type names, so a new period or section type needs its own translation under
  // the joined name. A concrete month or year without its numbers ends up here too.
  return translate(`t:listPeriod_${period.type}_${section.type}`);
}

/** The title of a smart-inbox section heading: the section's name as the sidebar shows it. */
export const sectionLabel = (category: SmartInboxSection): string =>
  getListConfigurationTitle({ type: "smartInboxSection", section: category } as ListDisplayConfiguration);

/** The message-row inputs that come from the row's content. */
export type MessageRowContent = Pick<
  MessageRowInputs,
  | "draftMode"
  | "highlightedContent"
  | "senders"
  | "subject"
  | "preview"
  | "messageCount"
  | "date"
  | "attachments"
  | "labels"
  | "isSeen"
  | "isDone"
  | "isPriority"
  | "isStarred"
  | "isAutopilot"
  | "avatar"
  | "accountColor"
> & { readonly isSharedInbox: boolean };

/**
 * The first flag that holds wins: a thread with a shared draft and an own draft becomes
 * SharedReplyTo. An automatic draft shows only when there is neither of the others.
 */
const threadDraftMode = (row: { hasDraft: boolean; hasSharedDraft: boolean; hasAutoDraft: boolean }) =>
  row.hasSharedDraft ? "SharedReplyTo" : row.hasDraft ? "ReplyTo" : row.hasAutoDraft ? "AutoDraft" : "None";

/** What a message row shows of its group's content; undefined for content that is no message. */
export function messageRowContentOf(
  content: MessageListGroupContent,
  now: Date,
): MessageRowContent | undefined {
  switch (content.type) {
    case "thread": {
      const row = content.value;
      // The same object serves as senders and as highlightedContent below, so the two can't
      // differ.
      const senders = toHighlightedValue(some(row.participantNames));
      const draftMode: MessageRowDraftKind = threadDraftMode(row);
      return {
        draftMode,
        highlightedContent: senders,
        senders,
        subject: toHighlightedValue(row.subject),
        preview: toHighlightedValue(some(row.messagePreviewText)),
        messageCount: row.numberOfEmailMessages,
        date: rowDateViewOf(row.date, now),
        attachments: row.attachments.map((attachment, pk) => ({ pk, title: attachment.name })),
        labels: row.labels.map((label) => {
          const color = some(label.backgroundColor);
          // Without a colour the spread receives false and adds nothing, so the label has no color
          // key at all.
          return { name: label.folderName, ...(color !== undefined && { color: rgbToHex(color) }) };
        }),
        isSeen: row.isSeen,
        isDone: row.presentationStyle === "done",
        isPriority: row.isPriority,
        isStarred: row.isStarred,
        isAutopilot: row.isAutopilot,
        avatar: some(row.avatar) === undefined ? undefined : toAvatarData(some(row.avatar)!),
        accountColor: colorOf(row.accountColor),
        isSharedInbox: row.isSharedInbox,
      };
    }
    // A draft on its own shows its recipients where a thread shows its senders, and takes no
    // labels, avatar or account colour.
    case "draftThread": {
      const row = content.value;
      const recipients = toHighlightedValue(some(row.recipientNames));
      // The flags are tried in the order automatic, sent, shared: a shared draft that has been
      // sent is a SentDraft, and Draft remains when none holds.
      return {
        draftMode: row.hasAutoDraft
          ? "AutoDraft"
          : row.isSent
            ? "SentDraft"
            : row.isShared
              ? "SharedDraft"
              : "Draft",
        highlightedContent: recipients,
        senders: recipients,
        subject: toHighlightedValue(row.subject),
        preview: toHighlightedValue(some(row.messagePreviewText)),
        messageCount: 1,
        date: rowDateViewOf(row.date, now),
        attachments: row.attachments.map((attachment, pk) => ({ pk, title: attachment.name })),
        labels: [],
        isSeen: row.isSeen,
        isDone: row.presentationStyle === "done",
        isPriority: row.isPriority,
        isStarred: row.isStarred,
        isAutopilot: row.isAutopilot,
        avatar: undefined,
        accountColor: undefined,
        isSharedInbox: false,
      };
    }
    // The title takes the senders' place and the preview text the subject's, so no separate
    // preview is set. Flags other than isSeen are fixed to false.
    case "meetingTranscript": {
      const row = content.value;
      const title = toHighlightedValue(row.title);
      return {
        draftMode: "None",
        highlightedContent: title,
        senders: title,
        subject: toHighlightedValue(some(row.previewText)),
        messageCount: 1,
        date: rowDateViewOf(row.date, now),
        attachments: [],
        labels: [],
        isSeen: row.isSeen,
        isDone: false,
        isPriority: false,
        isStarred: false,
        isAutopilot: false,
        avatar: undefined,
        accountColor: undefined,
        isSharedInbox: false,
      };
    }
    default:
      // The group kinds come out here; groupRowDataOf handles them, and no kind gets a result from
      // both functions.
      return undefined;
  }
}

/** A group row's data from its group's content; undefined for content that is no group. */
export function groupRowDataOf(content: MessageListGroupContent, now: Date): GroupRowData | undefined {
  switch (content.type) {
    case "senderComposition": {
      const row = content.value;
      const descriptor = row.descriptor as { type: string; address?: { mailbox: string } };
      // The || also replaces an empty display name with the mailbox, which ?? would not.
      const items = row.senders.map((sender) => ({ senderName: sender.displayName || sender.senderMailbox }));
      // An account descriptor needs its address for the title. Any other descriptor, or an account
      // without an address, becomes a Category row that carries the descriptor's type instead of a
      // title.
      return descriptor.type === "account" && descriptor.address !== undefined
        ? {
            type: "AccountGroup",
            title: descriptor.address.mailbox,
            groupCount: row.threadCount,
            allCountersLoaded: true,
            items,
            isAvatarsEnabled: row.isAvatarsEnabled,
          }
        : {
            type: "Category",
            groupCount: row.threadCount,
            category: descriptor.type,
            allCountersLoaded: true,
            items,
            isAvatarsEnabled: row.isAvatarsEnabled,
          };
    }
    case "threadComposition": {
      const row = content.value;
      // Any kind other than workflowSummary is shown as Priority. Senders without an avatar are
      // dropped from previewAvatars, so three senders of whom one has none give two avatars.
      return {
        type: row.kind === "workflowSummary" ? "WorkflowSummary" : "Priority",
        groupCount: row.threadCountInComposition,
        allCount: row.totalThreadCount,
        previewAvatars: row.senders.flatMap((sender) =>
          some(sender.avatar) === undefined ? [] : [toAvatarData(some(sender.avatar)!)],
        ),
        items: row.threads.map((thread) => ({ text: thread.subject })),
      };
    }
    case "groupBySender":
    case "groupByDomain": {
      const row = content.value;
      // The type is tested again because the two kinds share this body, yet sender exists on one
      // and domain on the other. Here only an absent display name gives way to the mailbox; an
      // empty one is kept.
      const name =
        content.type === "groupBySender"
          ? (some(content.value.sender.displayName) ?? content.value.sender.mailbox)
          : content.value.domain;
      const avatar = some(row.avatar);
      // Only the shown text of the date is passed on, so the status and spoken text are lost,
      // though a due or overdue prefix stays in it.
      return {
        type: "UserGroup",
        groupCount: row.threadCountInGroup,
        senderName: name,
        senderAvatar: avatar === undefined ? undefined : toAvatarData(avatar),
        items: row.threads.map((thread) => ({ text: thread.subject })),
        accountColor: colorOf(row.accountColor),
        date: rowDateViewOf(row.date, now).value,
      };
    }
    default:
      return undefined;
  }
}
