// Turns a message's raw source into what the store lists and searches. A message the parser refuses
// is listed from the few header fields a bounded scan reads, so one bad message never stops a sync
// (its source is stored like every other's).
import type { AddressObject, ParsedMail } from "mailparser";
import { lazyModule } from "../../base/node/lazy-module.ts";
import type { Participant } from "../store/threads-repository.ts";

/** The MIME parser, loaded with the first message parsed. */
const mailparser = lazyModule<typeof import("mailparser")>("mailparser");

const SNIPPET_LENGTH = 200;
const FIELD_LIMIT = 998;

export interface ParsedMessage {
  readonly headerMessageId: string;
  /** Message-IDs of References and In-Reply-To, oldest first. */
  readonly references: readonly string[];
  readonly from: Participant;
  readonly to: readonly Participant[];
  readonly cc: readonly Participant[];
  readonly bcc: readonly Participant[];
  readonly subject: string;
  readonly sentAt: Date | undefined;
  readonly html: string;
  readonly text: string;
  readonly snippet: string;
  readonly hasAttachments: boolean;
  /** The METHOD of the message's first text/calendar part, when it names one. */
  readonly calendarMethod?: string;
  /** Set when the message was listed from a header scan, not parsed. */
  readonly unparsed?: true;
}

const people = (value: AddressObject | AddressObject[] | undefined): Participant[] => {
  const objects = value === undefined ? [] : Array.isArray(value) ? value : [value];
  return objects.flatMap((o) =>
    o.value.flatMap((a) =>
      a.group !== undefined
        ? a.group.map((g) => ({ name: g.name ?? "", address: g.address ?? "" }))
        : [{ name: a.name ?? "", address: a.address ?? "" }],
    ),
  );
};

const MESSAGE_ID = /<[^<>\s]+>/g;
export const messageIds = (value: string | string[] | undefined): string[] => {
  if (value === undefined) return [];
  const text = Array.isArray(value) ? value.join(" ") : value;
  return text.match(MESSAGE_ID) ?? [];
};

export const makeSnippet = (text: string): string =>
  text
    .slice(0, SNIPPET_LENGTH * 4)
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, SNIPPET_LENGTH);

/** A header field's folded lines joined into one. */
const unfold = (value: string): string => value.replace(/\r?\n[ \t]/g, " ");

/** A header field's value by a bounded scan of the raw header (folded lines joined). */
function scanField(header: string, name: string): string {
  const match = new RegExp(`^${name}:[ \\t]*((?:[^\\r\\n]*(?:\\r?\\n[ \\t][^\\r\\n]*)*))`, "im").exec(header);
  return match === null ? "" : unfold(match[1]!).trim().slice(0, FIELD_LIMIT);
}

/** The raw message's list fields, read without parsing its MIME structure. */
function rawMessage(raw: Buffer): ParsedMessage {
  // Only the start of the header is scanned: the fields a list needs come early in real messages.
  const header = raw.subarray(0, Math.min(raw.length, 64 * 1024)).toString("latin1");
  const fromField = scanField(header, "From");
  const address =
    /<([^<>\s]+@[^<>\s]+)>/.exec(fromField)?.[1] ?? /[^\s<>"]+@[^\s<>"]+/.exec(fromField)?.[0] ?? "";
  const name = fromField
    .replace(/<[^>]*>/, "")
    .replaceAll('"', "")
    .trim();
  const date = new Date(scanField(header, "Date"));
  return {
    headerMessageId: messageIds(scanField(header, "Message-ID"))[0] ?? "",
    references: [
      ...messageIds(scanField(header, "References")),
      ...messageIds(scanField(header, "In-Reply-To")),
    ],
    from: { name: name === address ? "" : name, address },
    to: [],
    cc: [],
    bcc: [],
    subject: scanField(header, "Subject"),
    sentAt: Number.isNaN(date.getTime()) ? undefined : date,
    html: "",
    text: "",
    snippet: "",
    hasAttachments: false,
    unparsed: true,
  };
}

/**
 * The message's Date. mailparser gives the time of parsing for a Date header it cannot read; such a
 * message has no date of its own (the sync takes the server's internal date).
 */
function sentAtOf(mail: ParsedMail): Date | undefined {
  const date = mail.date;
  if (date === undefined || Number.isNaN(date.getTime())) return undefined;
  const line = mail.headerLines.find((l) => l.key === "date")?.line;
  if (line === undefined) return date;
  return Number.isNaN(new Date(unfold(line.slice(line.indexOf(":") + 1))).getTime()) ? undefined : date;
}

/** The METHOD an iCalendar text names (REQUEST, REPLY…), upper case; undefined without one. */
export const calendarMethodIn = (text: string): string | undefined =>
  /^METHOD(?:;[^:\r\n]*)?:[ \t]*([A-Za-z-]+)/m.exec(text)?.[1]?.toUpperCase();

/** The METHOD of the first text/calendar part: its text's, else its Content-Type's parameter. */
function calendarMethodOf(mail: ParsedMail): string | undefined {
  const part = mail.attachments.find((a) => a.contentType.toLowerCase() === "text/calendar");
  if (part === undefined) return undefined;
  const header = part.headers.get("content-type") as { params?: Record<string, string> } | undefined;
  return calendarMethodIn(part.content.toString("utf8")) ?? header?.params?.method?.toUpperCase();
}

export async function parseMessage(raw: Buffer): Promise<ParsedMessage> {
  try {
    const mail = await mailparser.simpleParser(raw, {
      skipImageLinks: true,
      skipTextToHtml: true,
      skipTextLinks: true,
    });
    const references = [...messageIds(mail.references), ...messageIds(mail.inReplyTo)];
    const text = mail.text ?? "";
    const from = people(mail.from)[0] ?? { name: "", address: "" };
    const method = calendarMethodOf(mail);
    return {
      headerMessageId: messageIds(mail.messageId)[0] ?? "",
      references: [...new Set(references)],
      from,
      to: people(mail.to),
      cc: people(mail.cc),
      bcc: people(mail.bcc),
      subject: (mail.subject ?? "").slice(0, FIELD_LIMIT),
      sentAt: sentAtOf(mail),
      html: typeof mail.html === "string" ? mail.html : "",
      text,
      snippet: makeSnippet(text),
      hasAttachments: mail.attachments.some((a) => a.contentDisposition !== "inline" || a.related !== true),
      ...(method !== undefined && { calendarMethod: method }),
    };
  } catch {
    // The parser refuses what it cannot bound, such as a header section of a megabyte.
    return rawMessage(raw);
  }
}
