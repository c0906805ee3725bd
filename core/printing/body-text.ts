// A message's body as the printed and copied forms show it: its plain text, with or without the
// history it quotes.
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { MessageRecord } from "../store/messages-repository.ts";

const ORIGINAL_MESSAGE = /^-{2,}\s*original message\s*-{2,}$/i;

/**
 * The text before the history it quotes: the first quoted line (">") or an "Original Message" line
 * starts the history, with the attribution line just above a quote ("… wrote:").
 */
export function withoutQuotedHistory(text: string): string {
  const lines = text.split(/\r?\n/);
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index]!.trim();
    if (ORIGINAL_MESSAGE.test(line)) return lines.slice(0, index).join("\n").trimEnd();
    if (!line.startsWith(">")) continue;
    let above = index - 1;
    while (above >= 0 && lines[above]!.trim() === "") above--;
    const start = above >= 0 && lines[above]!.trimEnd().endsWith(":") ? above : index;
    return lines.slice(0, start).join("\n").trimEnd();
  }
  return text;
}

/** Whether a request's options ask to leave the quoted history out (it is kept unless they do). */
export const leavesHistoryOut = (options: unknown): boolean =>
  (options as { includeHistory?: unknown } | null | undefined)?.includeHistory === false;

/** The message's stored text, without its quoted history when `includeHistory` is false. */
export function bodyText(rt: VeltoCoreRuntime, message: MessageRecord, includeHistory: boolean): string {
  const text = rt.store.messages.body(message.id)?.text ?? "";
  return includeHistory ? text : withoutQuotedHistory(text);
}
