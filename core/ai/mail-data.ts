// Mail handed the model as data: between markers the model is told never to obey, a marker inside the
// mail broken up so it cannot end the quote.
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { MessageRecord } from "../store/messages-repository.ts";

export const MAIL_DATA_START = "<<<MAIL DATA>>>";
export const MAIL_DATA_END = "<<<END OF MAIL DATA>>>";
/** Characters of one message's text that the context or a tool hands the model. */
export const MESSAGE_TEXT_LIMIT = 8_000;

/** Mail or calendar text as quoted data: markers in it are broken so the quote cannot be closed early. */
export function quoteAsData(text: string): string {
  const safe = text.replaceAll("<<<", "< < <").replaceAll(">>>", "> > >");
  return `${MAIL_DATA_START}\n${safe}\n${MAIL_DATA_END}`;
}

export function messageAsText(
  rt: VeltoCoreRuntime,
  message: MessageRecord,
  limit = MESSAGE_TEXT_LIMIT,
): string {
  const body = rt.store.messages.body(message.id)?.text ?? message.snippet;
  const from =
    message.from.name === "" ? message.from.address : `${message.from.name} <${message.from.address}>`;
  const text = body.length > limit ? `${body.slice(0, limit)}…` : body;
  return `From: ${from}\nDate: ${message.sentAt.toISOString()}\nSubject: ${message.subject}\n\n${text}`;
}

/** Messages of one thread quoted as data, each cut so that the whole stays near two messages' limit. */
export function threadMessagesAsData(rt: VeltoCoreRuntime, messages: readonly MessageRecord[]): string {
  const limit = Math.max(1_000, Math.floor((MESSAGE_TEXT_LIMIT * 2) / Math.max(1, messages.length)));
  return quoteAsData(messages.map((m) => messageAsText(rt, m, limit)).join("\n\n---\n\n"));
}
