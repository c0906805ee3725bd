// Stored messages as Markdown, for copying: the headers and the bodies' plain text. Nothing in the
// text can become markup or a link when the Markdown is rendered: "<" and "&" are written as
// entities, brackets are escaped, and the header fields have all of Markdown's marks escaped.
import { type CoreResult, MessageOrGroupType } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import { bodyText, leavesHistoryOut } from "./body-text.ts";

const ENTITIES: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;" };

/** Body text: no raw HTML and no links survive; the text's own line structure stays. */
export const markdownText = (text: string): string =>
  text.replace(/[&<]/g, (c) => ENTITIES[c] ?? c).replace(/[\\[\]]/g, (c) => `\\${c}`);

/** One-line fields: no raw HTML and no Markdown marks; line breaks become spaces. */
export const markdownInline = (text: string): string =>
  markdownText(text.replace(/[\r\n]+/g, " ")).replace(/[\\`*_{}[\]()#+\-.!|>~]/g, (c) => `\\${c}`);

const person = (p: { name: string; address: string }) => (p.name ? `${p.name} <${p.address}>` : p.address);

function messageSection(rt: VeltoCoreRuntime, message: MessageRecord, includeHistory: boolean): string {
  const text = bodyText(rt, message, includeHistory);
  const rows: [string, string][] = [
    ["From", person(message.from)],
    ["To", message.recipients.to.map(person).join(", ")],
    ...(message.recipients.cc.length > 0
      ? [["Cc", message.recipients.cc.map(person).join(", ")] as [string, string]]
      : []),
    ["Date", message.sentAt.toISOString()],
  ];
  const headers = rows.map(([label, value]) => `**${label}:** ${markdownInline(value)}  `).join("\n");
  return `${headers}\n\n${markdownText(text).trimEnd()}\n`;
}

const idOf = (value: unknown, field: string): string | undefined => {
  if (typeof value === "string") return value;
  const inner =
    typeof value === "object" && value !== null ? (value as Record<string, unknown>)[field] : undefined;
  return typeof inner === "string" ? inner : undefined;
};

/** The stored messages a request names, oldest first; empty when it names none. */
function messagesOf(rt: VeltoCoreRuntime, request: unknown): MessageRecord[] {
  const { type, id, key } = (request ?? {}) as { type?: unknown; id?: unknown; key?: unknown };
  if (type === MessageOrGroupType.Message) {
    const messageId = idOf(id, "id");
    const message = messageId === undefined ? undefined : rt.store.messages.get(messageId);
    return message === undefined ? [] : [message];
  }
  if (type === MessageOrGroupType.MessageGroup) {
    const threadId = idOf(key, "threadId");
    const messages = threadId === undefined ? [] : rt.store.messages.inThread(threadId);
    return [...messages].sort((a, b) => a.sentAt.getTime() - b.sentAt.getTime());
  }
  return [];
}

/** One message ({ type: "message", id }) or one thread ({ type: "messageGroup", key }) as Markdown. */
export function preparePrintableMarkdownContent(
  rt: VeltoCoreRuntime,
  request: unknown,
): Promise<CoreResult<string>> {
  return rt.resultCall("preparePrintableMarkdownContent", () => {
    const messages = messagesOf(rt, request);
    if (messages.length === 0) {
      return fail(
        CoreErrorDomain.Printing,
        CoreErrorCode.UnknownMessage,
        "preparePrintableMarkdownContent: no such message or message group",
      );
    }
    const title = `# ${markdownInline(messages[0]!.subject)}\n\n`;
    const includeHistory = !leavesHistoryOut((request as { options?: unknown } | null)?.options);
    return success(title + messages.map((m) => messageSection(rt, m, includeHistory)).join("\n---\n\n"));
  });
}
