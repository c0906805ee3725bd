// Whether an open request may still be carried out: the host asks on a notification's click, and
// windows ask before opening a thread they were pointed to. The request is outside input: only an
// exact open request whose stored item still exists counts.
import { OpenRequest } from "../../model/index.ts";
import { MAKER_WEB_HOST } from "../../model/urls.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";

/** Exactly an open request: a plain object of one known case with that case's fields and no others. */
function isExactOpenRequest(value: unknown): value is OpenRequest {
  if (typeof value !== "object" || value === null || Object.getPrototypeOf(value) !== Object.prototype) {
    return false;
  }
  const type = (value as { type?: unknown }).type;
  const known = OpenRequest.meta.cases.find((c) => c.tag === type);
  if (known === undefined) return false;
  const keys = Object.keys(value);
  return keys.length === known.fields.length + 1 && known.fields.every((field) => keys.includes(field));
}

const isKey = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;
const isText = (value: unknown): value is string => typeof value === "string" && value.length > 0;

/** True when the request is well formed and the message, account or event it names is stored. */
function targetExists(rt: VeltoCoreRuntime, request: OpenRequest): boolean {
  const { store } = rt;
  switch (request.type) {
    case "openMessage":
    case "openThread":
      return isKey(request.messagePk) && store.messages.idOf(request.messagePk) !== undefined;
    case "openSharedDraft":
      return (
        isKey(request.messagePk) &&
        typeof request.openChat === "boolean" &&
        store.messages.idOf(request.messagePk) !== undefined
      );
    case "openMessageByMessageRef": {
      if (!isText(request.messageId) || !isText(request.accountEmail)) return false;
      const email = request.accountEmail.toLowerCase();
      const account = store.accounts.list().find((a) => a.mailbox.toLowerCase() === email);
      if (account === undefined) return false;
      // The stored message's id, or its Message-ID as the thread viewer opens a reference.
      const message =
        store.messages.get(request.messageId) ??
        store.messages.withHeaderId(account.id, request.messageId.replace(/^<?(.*?)>?$/, "<$1>"));
      return message?.accountId === account.id;
    }
    case "openCalendar":
      return isText(request.eventId) && store.calendars.hasEvent(request.eventId);
    case "openInbox":
    case "showHomeScreen":
      return true;
  }
}

export async function validateNotificationAction(rt: VeltoCoreRuntime, action: unknown): Promise<boolean> {
  try {
    return isExactOpenRequest(action) && targetExists(rt, action);
  } catch (error) {
    rt.log.warn("Failed to validate a notification action", { error });
    return false;
  }
}

/**
 * The stored message a back link into the application names (`https://<maker's web host>/dpl/bl` with
 * the token "message:<ref>", the ref a stored message's id or its Message-ID), as the key open requests
 * carry; null for any other link or a message not stored.
 */
export async function messageOfBacklink(rt: VeltoCoreRuntime, url: unknown): Promise<number | null> {
  if (typeof url !== "string") return null;
  let link: URL;
  try {
    link = new URL(url);
  } catch {
    return null;
  }
  if (link.protocol !== "https:" || link.hostname !== MAKER_WEB_HOST || link.pathname !== "/dpl/bl")
    return null;
  const ref = /^message:(.+)$/s.exec(link.searchParams.get("token") ?? "")?.[1];
  if (ref === undefined) return null;
  const { store } = rt;
  const headerId = ref.replace(/^<?(.*?)>?$/, "<$1>");
  const message =
    store.messages.get(ref) ??
    store.accounts
      .list()
      .map((account) => store.messages.withHeaderId(account.id, headerId))
      .find((found) => found !== undefined);
  return message === undefined ? null : (store.messages.pkOf(message.id) ?? null);
}
