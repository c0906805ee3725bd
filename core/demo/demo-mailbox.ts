/*
 * Makes the records of a demo account and writes them to a MailStore. demoThreads yields one
 * finished thread at a time, so buildDemoMailbox needs to hold no more than one batch of a large
 * profile. The account, folders, labels, contacts and calendars are written first, then the thread
 * batches that refer to them by id, and the work account last. The random choices come from one
 * seeded generator in a fixed order, so adding, removing or moving a draw changes the threads that
 * follow. Times are taken from the given `now`, not from the system clock.
 */
import type { AccountRecord } from "../store/accounts-repository.ts";
import type { AttachmentRecord } from "../store/attachments-repository.ts";
import type { CalendarEventRecord, CalendarRecord } from "../store/calendars-repository.ts";
import type { ContactRecord } from "../store/contacts-repository.ts";
import type { FolderRecord, LabelRecord } from "../store/folders-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { MessageBody, MessageRecord } from "../store/messages-repository.ts";
import type { Participant, ThreadRecord } from "../store/threads-repository.ts";
import {
  DEMO_PEOPLE,
  DEMO_REPLIES,
  DEMO_SENTENCES,
  DEMO_TOPICS,
  DEMO_USER,
  type DemoPerson,
} from "./demo-content.ts";
import { makePdf, makePng } from "./demo-files.ts";
import { buildDemoWorkAccount } from "./demo-work-account.ts";
import { SeededRandom } from "./seeded-random.ts";

// The embedded default: a deterministic local mailbox. The same seed, size and `now` give the same
// rows, so tests can rely on it and benchmarks can build large profiles with it.

export const DEMO_ACCOUNT_ID = "demo";
/**
 * Used when no seed is given, so another value here changes the threads of every build that relies
 * on the default.
 */
export const DEFAULT_DEMO_SEED = 20240611;
export const DEFAULT_DEMO_THREADS = 300;

export interface DemoMailboxOptions {
  readonly seed?: number;
  /** How many threads to make (default 300); ignored when `messages` is given. */
  readonly threads?: number;
  /** How many messages to make in all; threads are made until the count is reached. */
  readonly messages?: number;
  /** The time of the newest message; older ones go back from it. */
  readonly now: Date;
  /** Threads written per transaction. */
  readonly batchSize?: number;
}

export interface DemoAttachment {
  readonly attachment: AttachmentRecord;
  readonly data: Uint8Array;
}

/**
 * The record, its body and its files travel together, so one yielded thread holds what the three
 * repositories need.
 */
export interface DemoMessage {
  readonly message: MessageRecord;
  readonly body: MessageBody;
  readonly attachments: readonly DemoAttachment[];
}

/**
 * The messages run from oldest to newest, and there is at least one. The thread's snippet and last
 * time are taken from the final one.
 */
export interface DemoThread {
  readonly thread: ThreadRecord;
  readonly messages: readonly DemoMessage[];
}

/**
 * Counts what buildDemoMailbox itself made for the demo account; the work account is not included.
 * A repeating event counts once.
 */
export interface DemoMailboxSummary {
  readonly accountId: string;
  readonly folders: number;
  readonly labels: number;
  readonly threads: number;
  readonly messages: number;
  readonly attachments: number;
  readonly contacts: number;
  readonly events: number;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Ids depend on the kind and position only: message 0 of thread 12 is "demo-message-12-0" for any
 * seed. Building twice therefore gives the same ids again.
 */
const id = (kind: string, ...parts: (string | number)[]): string =>
  `${DEMO_ACCOUNT_ID}-${kind}-${parts.join("-")}`;

/**
 * Takes createdAt from the caller's clock, which keeps the account row repeatable.
 */
export function demoAccount(now: Date): AccountRecord {
  return {
    id: DEMO_ACCOUNT_ID,
    mailbox: DEMO_USER.address,
    displayName: DEMO_USER.name,
    provider: "local",
    position: 0,
    createdAt: now,
    data: { demo: true },
  };
}

/**
 * The place in the list becomes the folder's position. Ids are made from the key and not the role,
 * because two folders share the role "custom".
 */
const FOLDERS: readonly [key: string, name: string, role: FolderRecord["role"]][] = [
  ["inbox", "Inbox", "inbox"],
  ["sent", "Sent", "sent"],
  ["drafts", "Drafts", "drafts"],
  ["archive", "Archive", "archive"],
  ["spam", "Spam", "spam"],
  ["trash", "Trash", "trash"],
  ["projects", "Projects", "custom"],
  ["receipts", "Receipts", "custom"],
];

/**
 * No topic uses "important"; it goes to starred threads, next to the topic's own label.
 */
const LABELS: readonly [key: string, name: string, color: string][] = [
  ["work", "Work", "#3b82f6"],
  ["personal", "Personal", "#10b981"],
  ["travel", "Travel", "#f59e0b"],
  ["finance", "Finance", "#8b5cf6"],
  ["important", "Important", "#ef4444"],
];

/**
 * Only builds the string: a key that is not in FOLDERS gives an id that no demo folder has.
 */
export const demoFolderId = (key: string): string => id("folder", key);
export const demoLabelId = (key: string): string => id("label", key);

export function demoFolders(): FolderRecord[] {
  return FOLDERS.map(([key, name, role], position) => ({
    id: demoFolderId(key),
    accountId: DEMO_ACCOUNT_ID,
    name,
    role,
    parentId: null,
    position,
  }));
}

export function demoLabels(): LabelRecord[] {
  return LABELS.map(([key, name, color], position) => ({
    id: demoLabelId(key),
    accountId: DEMO_ACCOUNT_ID,
    name,
    color,
    position,
  }));
}

/**
 * Replaces in a single pass, so the "&" of a new entity is not escaped again: "today's" becomes
 * "today&#39;s".
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Splitting gives at least one part, so the fallback only satisfies the type checker.
 */
const firstName = (person: Participant): string => person.name.split(" ")[0] ?? person.name;

const IMAGE_COLORS: readonly (readonly [number, number, number])[] = [
  [59, 130, 246],
  [16, 185, 129],
  [245, 158, 11],
  [239, 68, 68],
];
/** One image per colour, made on first use: the images of a build differ by their colour only. */
const images = new Map<number, Uint8Array>();
/**
 * The index wraps around the four colours, so 5 gives the same image as 1. Callers share the
 * cached array and must not change its bytes.
 */
function demoImage(index: number): Uint8Array {
  const color = index % IMAGE_COLORS.length;
  let image = images.get(color);
  if (image === undefined) {
    image = makePng(32, IMAGE_COLORS[color]!);
    images.set(color, image);
  }
  return image;
}

/** The demo's threads, oldest work first: thread 0 is the newest. Pure: writes nothing. */
export function* demoThreads(options: DemoMailboxOptions): Generator<DemoThread> {
  const random = new SeededRandom(options.seed ?? DEFAULT_DEMO_SEED);
  const maxMessages = options.messages;
  // With a message count there is no limit on threads, and the count alone ends the loop.
  const threadCount = maxMessages === undefined ? (options.threads ?? DEFAULT_DEMO_THREADS) : Infinity;
  // An estimate that only sets the spacing, not how many threads are made. For 100000 messages it
  // is 38462 threads, about 41 minutes apart. The default 300 threads would be 87.6 hours apart
  // and are held to four hours, so they cover 50 days.
  const expectedThreads = maxMessages === undefined ? threadCount : Math.ceil(maxMessages / 2.6);
  // Threads spread over at most three years, at most four hours apart.
  const spacing = Math.min(4 * HOUR, (3 * 365 * DAY) / Math.max(1, expectedThreads));
  const newest = options.now.getTime();
  let made = 0;
  for (let t = 0; t < threadCount && (maxMessages === undefined || made < maxMessages); t++) {
    const topic = random.pick(DEMO_TOPICS);
    const sender = random.pick(DEMO_PEOPLE);
    // Cuts the last thread so that the total is exact: with 1232 of 1234 messages made, a draw of
    // 4 becomes 2. The loop condition leaves at least one message to make.
    const size = Math.min(random.int(1, 5), maxMessages === undefined ? 5 : maxMessages - made);
    // The shift is at most half a spacing for a fraction from 0 to 1, so threads keep their order.
    // With four hours of spacing, thread 3 ends between 12 and 14 hours before `now`.
    const last = newest - Math.floor(t * spacing + random.next() * spacing * 0.5);
    const subject = topic.subject.replace("{n}", String(1000 + t));
    const spam = random.chance(0.02);
    // The && skips the draw when an earlier case has already matched, so the order of these
    // conditions is part of what a seed produces. About 2% of threads end up in spam, 2% in the
    // trash and 24% in the archive.
    const trash = !spam && random.chance(0.02);
    const archived = !spam && !trash && random.chance(0.25);
    const home = spam
      ? "spam"
      : trash
        ? "trash"
        : archived
          ? "archive"
          : topic.folder !== undefined && random.chance(0.5)
            ? topic.folder
            : "inbox";
    // Only inbox threads can be unread, and the newest 40 far more often than the rest.
    const unread = home === "inbox" && random.chance(t < 40 ? 0.6 : 0.1);
    const starred = random.chance(0.06);
    const threadId = id("thread", t);
    const messages: DemoMessage[] = [];
    for (let m = 0; m < size; m++) {
      // The other person starts and the two take turns, so a thread with an even number of
      // messages ends with the user's own.
      const fromUser = m % 2 === 1;
      const from: DemoPerson = fromUser ? DEMO_USER : sender;
      const to: DemoPerson = fromUser ? sender : DEMO_USER;
      // Counts back from the thread's last message and stays within one spacing. Three messages at
      // four hours of spacing are sent two hours before the last, one hour before it, and at it.
      const sentAt = new Date(last - (size - 1 - m) * Math.floor(spacing / (size + 1)));
      const messageId = id("message", t, m);
      const paragraphs =
        m === 0
          ? [...topic.opening, random.pick(DEMO_SENTENCES)]
          : [random.pick(DEMO_REPLIES), random.pick(DEMO_SENTENCES)];
      const attachments: DemoAttachment[] = [];
      let inlineImage: string | undefined;
      // The draw comes last in the condition, so it is used up only by first messages of PDF
      // topics. The final number in an attachment id marks its kind (0, 1 or 2), not a running
      // count.
      if (m === 0 && topic.attachment === "pdf" && random.chance(0.7)) {
        attachments.push({
          attachment: {
            id: id("attachment", t, m, 0),
            messageId,
            fileName: `${subject.replace(/[^\w]+/g, "-").toLowerCase()}.pdf`,
            mimeType: "application/pdf",
            size: 0,
            contentId: null,
            isInline: false,
          },
          data: makePdf(`${subject} - ${from.name}`),
        });
      }
      if (m === 0 && topic.attachment === "image" && random.chance(0.8)) {
        // The HTML body refers to the image by this same value after "cid:", so the two must stay
        // equal or the picture will not be found. The thread number makes it unique.
        inlineImage = `image-${t}@example.com`;
        const data = demoImage(t);
        attachments.push({
          attachment: {
            id: id("attachment", t, m, 1),
            messageId,
            fileName: "picture.png",
            mimeType: "image/png",
            size: data.byteLength,
            contentId: inlineImage,
            isInline: true,
          },
          data,
        });
      }
      if (m === 0 && topic.attachment === "photo") {
        const data = demoImage(t + 1);
        attachments.push({
          attachment: {
            id: id("attachment", t, m, 2),
            messageId,
            fileName: "photo.png",
            mimeType: "image/png",
            size: data.byteLength,
            contentId: null,
            isInline: false,
          },
          data,
        });
      }
      const greeting = `Hi ${firstName(to)},`;
      const signature = `Best,\n${from.name}`;
      // The plain text and the HTML below are built from the same greeting, paragraphs and name,
      // so a change to one needs the same change in the other.
      const text = [greeting, ...paragraphs, signature].join("\n\n");
      const html =
        `<div style="font-family: sans-serif; font-size: 14px;">` +
        `<p>${escapeHtml(greeting)}</p>` +
        paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("") +
        (inlineImage ? `<p><img src="cid:${inlineImage}" alt="picture" width="32" height="32"></p>` : "") +
        `<p>Best,<br>${escapeHtml(from.name)}</p></div>`;
      // Only the last message can be unread, and only when the other person wrote it. An unread
      // thread of three has one unread message; one of four ends with the user's reply and has
      // none.
      const isRead = fromUser || !unread || m < size - 1;
      messages.push({
        message: {
          id: messageId,
          threadId,
          accountId: DEMO_ACCOUNT_ID,
          folderId: demoFolderId(fromUser ? "sent" : home),
          headerMessageId: `<${messageId}@example.com>`,
          from: { name: from.name, address: from.address },
          recipients: { to: [{ name: to.name, address: to.address }], cc: [], bcc: [] },
          subject: m === 0 ? subject : `Re: ${subject}`,
          snippet: paragraphs.join(" ").slice(0, 140),
          sentAt,
          isRead,
          isStarred: starred && m === 0,
          hasAttachments: attachments.some((a) => !a.attachment.isInline),
        },
        body: { html, text },
        attachments,
      });
    }
    made += messages.length;
    const newestMessage = messages[messages.length - 1]!.message;
    // Listed in the order they first write, once per address. A thread without a reply names the
    // other person only, not the user.
    const participants: Participant[] = [];
    for (const { message } of messages) {
      if (!participants.some((p) => p.address === message.from.address)) participants.push(message.from);
    }
    const labels = topic.label === undefined ? [] : [demoLabelId(topic.label)];
    // The list is made fresh for each thread, so this push leaves the topic data alone.
    if (starred) labels.push(demoLabelId("important"));
    // The thread's counts and flags are computed from its messages, so they agree. Replies are
    // filed under sent, so an archived thread with a reply is in two folders, the archive first.
    // Inline images do not count as attachments.
    yield {
      thread: {
        id: threadId,
        accountId: DEMO_ACCOUNT_ID,
        subject,
        snippet: newestMessage.snippet,
        lastMessageAt: newestMessage.sentAt,
        messageCount: messages.length,
        unreadCount: messages.filter((m) => !m.message.isRead).length,
        isStarred: starred,
        hasAttachments: messages.some((m) => m.message.hasAttachments),
        participants,
        folderIds: [...new Set(messages.map((m) => m.message.folderId!))],
        labelIds: labels,
      },
      messages,
    };
  }
}

/**
 * Invented figures, not counted from the threads: the first person has 14 contacts and was reached
 * at `now`, the last has 1, from 13 days before.
 */
export function demoContacts(now: Date): ContactRecord[] {
  return DEMO_PEOPLE.map((person, index) => ({
    id: id("contact", index),
    accountId: DEMO_ACCOUNT_ID,
    address: person.address,
    displayName: person.name,
    lastContactedAt: new Date(now.getTime() - index * DAY),
    contactCount: DEMO_PEOPLE.length - index,
  }));
}

/**
 * The events name their calendar by the keys used here, "personal" and "team", and nothing checks
 * that they match.
 */
export function demoCalendars(): CalendarRecord[] {
  return [
    {
      id: id("calendar", "personal"),
      accountId: DEMO_ACCOUNT_ID,
      name: "Calendar",
      color: "#3b82f6",
      position: 0,
    },
    { id: id("calendar", "team"), accountId: DEMO_ACCOUNT_ID, name: "Team", color: "#10b981", position: 1 },
  ];
}

export function demoEvents(now: Date): CalendarEventRecord[] {
  // A copy, because setUTCHours changes the date in place and `now` belongs to the caller. Events
  // hang on midnight UTC, so builds at different hours of one UTC day give the same events.
  const day = new Date(now);
  day.setUTCHours(0, 0, 0, 0);
  const at = (days: number, hours: number): Date => new Date(day.getTime() + days * DAY + hours * HOUR);
  const people = (...indexes: number[]): Participant[] =>
    indexes.map((i) => ({ name: DEMO_PEOPLE[i]!.name, address: DEMO_PEOPLE[i]!.address }));
  // `more` is spread last so that it can replace the defaults, as the all-day events do with
  // isAllDay and timeZone. Hours may be fractions: 0.25 is a quarter of an hour.
  const event = (
    key: string,
    calendar: string,
    title: string,
    starts: Date,
    hours: number,
    attendees: Participant[],
    location = "",
    more: Partial<CalendarEventRecord> = {},
  ): CalendarEventRecord => ({
    id: id("event", key),
    calendarId: id("calendar", calendar),
    title,
    description: "",
    location,
    startsAt: starts,
    endsAt: new Date(starts.getTime() + hours * HOUR),
    isAllDay: false,
    timeZone: "UTC",
    attendees,
    ...more,
  });
  // All-day events are floating dates: their days at midnight in UTC fields.
  const allDay = { isAllDay: true, timeZone: "" } as const;
  // The customer call from 11 to 12 falls inside the planning from 10 to 12, which gives the
  // calendar an overlap. The weekly sync starts seven days back, so its 12 meetings reach from
  // last week to day 70. The conference lasts 72 hours from day 3 and ends at the midnight that
  // begins day 6.
  return [
    event("standup", "team", "Team stand-up", at(0, 9), 0.25, people(0, 3, 6)),
    event("review", "team", "Design review", at(0, 14), 1, people(4, 7), "Room 2"),
    event("customer-call", "personal", "Customer call", at(2, 11), 1, people(10), "Video call"),
    event("lunch", "personal", "Lunch with Tomás", at(1, 12), 1, people(1), "Café Central"),
    event("planning", "team", "Quarterly planning", at(2, 10), 2, people(0, 2, 5, 8)),
    event("dentist", "personal", "Dentist", at(3, 8), 1, []),
    event("weekly-sync", "team", "Weekly sync", at(-7, 11), 0.5, people(3, 9), "Room 1", {
      rrule: "FREQ=WEEKLY;COUNT=12",
    }),
    event("conference", "team", "Design conference", at(3, 0), 72, people(2, 4), "Berlin", allDay),
    event("offsite", "team", "Team offsite", at(7, 0), 24, people(0, 2, 3, 6, 9), "Lisbon", allDay),
  ];
}

/** The ids of the demo calendar's events: the same on every day. */
export const demoEventIds = (): readonly string[] => demoEvents(new Date(0)).map((event) => event.id);

/** Writes the whole demo mailbox through the repositories, `batchSize` threads per transaction. */
export function buildDemoMailbox(store: MailStore, options: DemoMailboxOptions): DemoMailboxSummary {
  const batchSize = options.batchSize ?? 500;
  const folders = demoFolders();
  const labels = demoLabels();
  const contacts = demoContacts(options.now);
  const calendars = demoCalendars();
  const events = demoEvents(options.now);
  // Comes before the threads, whose rows name these folders and labels by id.
  store.write(() => {
    store.accounts.put(demoAccount(options.now));
    store.folders.putFolders(folders);
    store.folders.putLabels(labels);
    store.contacts.putMany(contacts);
    store.calendars.putCalendars(calendars);
    store.calendars.putEvents(events);
  });
  let threads = 0;
  let messages = 0;
  let attachments = 0;
  let batch: DemoThread[] = [];
  const flush = () => {
    // Avoids an empty transaction when the last full batch took everything, as with 1000 threads
    // in batches of 500.
    if (batch.length === 0) return;
    const written = batch;
    batch = [];
    store.write(() => {
      // Parents go first: messages name their thread, and attachments their message.
      store.threads.putMany(written.map((t) => t.thread));
      store.messages.putMany(written.flatMap((t) => t.messages));
      store.attachments.putMany(written.flatMap((t) => t.messages.flatMap((m) => m.attachments)));
    });
  };
  for (const thread of demoThreads(options)) {
    batch.push(thread);
    threads++;
    messages += thread.messages.length;
    for (const m of thread.messages) attachments += m.attachments.length;
    // Each full batch is written before the next thread is made, so a failure part-way leaves the
    // earlier batches in the store.
    if (batch.length >= batchSize) flush();
  }
  // Writes the rest. With the default 300 threads and batches of 500, this call writes them all.
  flush();
  // Its time counts towards the build, but nothing it writes is in the summary below.
  buildDemoWorkAccount(store, options.now);
  return {
    accountId: DEMO_ACCOUNT_ID,
    folders: folders.length,
    labels: labels.length,
    threads,
    messages,
    attachments,
    contacts: contacts.length,
    events: events.length,
  };
}
