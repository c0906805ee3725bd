// Printable content of stored messages. The document is built from the bodies' plain text and the
// headers, every piece escaped: received HTML never reaches the print window.
import type { CoreResult } from "../../model/index.ts";
import type { PrintableContent } from "../../rpc/contracts/velto-core.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import { bodyText, leavesHistoryOut } from "./body-text.ts";

export type { PrintableContent };

const ESCAPES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};
/**
 * Replaces in a single pass, so the `&` of an entity just written is not escaped again: `<a&b>`
 * gives `&lt;a&amp;b&gt;`.
 */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);

/**
 * Returns raw text whose angle brackets still need escaping, which the header rows do when they
 * are built.
 */
const person = (p: { name: string; address: string }) => (p.name ? `${p.name} <${p.address}>` : p.address);

/**
 * One message as a section of the page. Subject, header values and body each go through
 * `escapeHtml` here, because `document` inserts sections as they are.
 */
function messageSection(rt: VeltoCoreRuntime, message: MessageRecord, includeHistory = true): string {
  const text = bodyText(rt, message, includeHistory);
  const to = message.recipients.to.map(person).join(", ");
  const cc = message.recipients.cc.map(person).join(", ");
  // An empty Cc list joins to an empty text and loses its row, while To keeps its row even when
  // nobody is in it.
  const rows = [
    ["From", person(message.from)],
    ["To", to],
    ...(cc ? [["Cc", cc]] : []),
    ["Date", message.sentAt.toISOString()],
  ]
    .map(
      ([label, value]) => `<tr><th>${escapeHtml(label ?? "")}</th><td>${escapeHtml(value ?? "")}</td></tr>`,
    )
    .join("");
  // `pre` keeps the line breaks and spacing of the plain text, which HTML would otherwise
  // collapse.
  return `<section><h2>${escapeHtml(message.subject)}</h2><table>${rows}</table><pre>${escapeHtml(text)}</pre></section>`;
}

/**
 * Escapes the subject alone; the sections must arrive as finished HTML. A rule separates them, so
 * a single message prints without one.
 */
const document = (subject: string, sections: readonly string[]) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(subject)}</title></head><body>${sections.join("<hr>")}</body></html>`;

/**
 * Takes the id bare or wrapped: with the field `threadId`, both `"t1"` and `{ threadId: "t1" }`
 * give `"t1"`, and a number or null gives undefined.
 */
const idOf = (value: unknown, field: string): string | undefined => {
  if (typeof value === "string") return value;
  const inner =
    typeof value === "object" && value !== null ? (value as Record<string, unknown>)[field] : undefined;
  return typeof inner === "string" ? inner : undefined;
};

/** `id`: the stored message's id (or `{ id }`). */
export function preparePrintableMessageContent(
  rt: VeltoCoreRuntime,
  request: { readonly id: unknown; readonly options?: unknown },
): Promise<CoreResult<PrintableContent>> {
  return rt.resultCall("preparePrintableMessageContent", () => {
    // A null request or an id of the wrong shape ends in the same failure as an id that is not
    // stored.
    const id = idOf(request?.id, "id");
    const message = id === undefined ? undefined : rt.store.messages.get(id);
    if (message === undefined) {
      return fail(
        CoreErrorDomain.Printing,
        CoreErrorCode.UnknownMessage,
        "preparePrintableMessageContent: no such message",
      );
    }
    return success({
      subject: message.subject,
      html: document(message.subject, [messageSection(rt, message, !leavesHistoryOut(request?.options))]),
    });
  });
}

/** `key`: the stored thread's id (or `{ threadId }`); its messages print oldest first. */
export function preparePrintableMessageGroupContent(
  rt: VeltoCoreRuntime,
  request: { readonly key: unknown; readonly options?: unknown },
): Promise<CoreResult<PrintableContent>> {
  return rt.resultCall("preparePrintableMessageGroupContent", () => {
    const threadId = idOf(request?.key, "threadId");
    const messages = threadId === undefined ? [] : rt.store.messages.inThread(threadId);
    // Without this check a thread with no messages would print as a blank page with an empty
    // title.
    if (messages.length === 0) {
      return fail(
        CoreErrorDomain.Printing,
        CoreErrorCode.UnknownMessage,
        "preparePrintableMessageGroupContent: no such message group",
      );
    }
    // `sort` works in place, so a copy is sorted and the list the store handed out keeps its
    // order.
    const sorted = [...messages].sort((a, b) => a.sentAt.getTime() - b.sentAt.getTime());
    // The oldest message names the printout: with "Plan" at 09:00 and "Re: Plan" at 10:00 the
    // title is "Plan".
    const subject = sorted[0]?.subject ?? "";
    return success({
      subject,
      html: document(
        subject,
        sorted.map((m) => messageSection(rt, m, !leavesHistoryOut(request?.options))),
      ),
    });
  });
}
