// The core's operations behind agent commands that reach other features (mail changes, sending,
// calendars). The feature hands them to the server as it prepares; the settings reach the server
// without them, so they do not import those features.
import { mailAccounts } from "../accounts/index.ts";
import { calendarZone, DAY_MS, dayOf, instantOf, occurrencesBetween } from "../calendar/index.ts";
import {
  participantText,
  pendingDraftSend,
  removeDraft,
  storeDraftVersion,
  textToHtml,
} from "../composer/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { performMessageGroupAction, sendStoredDraft } from "../message-groups/index.ts";
import type { DraftFields } from "../store/drafts-repository.ts";
import { type OutgoingMessage, prepareMessage } from "../sync/index.ts";
import { userTimeZone } from "../system/index.ts";
import type { AgentEventsWindow, AgentOperations } from "./agent-commands.ts";

/** The instant of the zone's midnight `days` after a wall-clock day. */
const midnightAfter = (dayWallMs: number, days: number, zone: string) =>
  instantOf(dayWallMs + days * DAY_MS, zone);

/** A day ("2026-03-02") as the zone's midnight, or an exact time; none when it is neither. */
function instantFrom(text: string, zone: string): number | undefined {
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return instantOf(Date.parse(`${text}T00:00:00Z`), zone);
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : at;
}

/** The window an `events` command asks for, in the calendars' zone: today unless told otherwise. */
function eventsWindow(
  asked: AgentEventsWindow,
  now: number,
  zone: string,
): { from: number; to: number } | undefined {
  const today = dayOf(now, zone);
  if (asked.start !== undefined) {
    const from = instantFrom(asked.start, zone);
    const end = asked.end === undefined ? undefined : instantFrom(asked.end, zone);
    if (from === undefined || (asked.end !== undefined && end === undefined)) return undefined;
    // A day given as the end takes that whole day in.
    const to =
      end === undefined
        ? midnightAfter(dayOf(from, zone), 1, zone)
        : /^\d{4}-\d{2}-\d{2}$/.test(asked.end!)
          ? midnightAfter(dayOf(end, zone), 1, zone)
          : end;
    return to > from ? { from, to } : undefined;
  }
  const first = asked.when === "tomorrow" ? 1 : 0;
  const days = asked.when === "week" ? 7 : 1;
  return { from: instantOf(today + first * DAY_MS, zone), to: midnightAfter(today, first + days, zone) };
}

/** A message as the fields of a draft of the account: its text as paragraphs, threaded as it was. */
export const draftFieldsOf = (accountId: string, message: OutgoingMessage): DraftFields => ({
  accountId,
  subject: message.subject,
  to: message.to.map(participantText).join(", "),
  cc: (message.cc ?? []).map(participantText).join(", "),
  bcc: (message.bcc ?? []).map(participantText).join(", "),
  bodyHtml: message.html ?? textToHtml(message.text),
  signatureHtml: "",
  quoteHtml: "",
  inReplyTo: message.inReplyTo ?? null,
  references: [...(message.references ?? [])],
  sendLaterAt: null,
  reminder: null,
});

/**
 * Triage through the message-group operations (their server steps included), sending through SMTP;
 * a held send waits as a draft in the account's Drafts, as the composer keeps its drafts.
 */
export function coreOperations(rt: VeltoCoreRuntime): AgentOperations {
  return {
    threads: async (operation, threadIds) => {
      return performMessageGroupAction(rt, operation, { type: "selection", groupKeys: [...threadIds] });
    },
    events: (asked) => {
      const zone = calendarZone(userTimeZone(rt)?.identifier);
      const window = eventsWindow(asked, rt.now().getTime(), zone);
      if (window === undefined) return undefined;
      const occurrences = occurrencesBetween(
        rt.store,
        new Date(window.from),
        new Date(window.to),
        zone,
        rt.log,
      );
      return { from: new Date(window.from), to: new Date(window.to), occurrences };
    },
    send: async (accountId, message) => {
      const sender = rt.options.mailSender ?? mailAccounts(rt);
      await sender.sendPrepared(accountId, await prepareMessage(message));
    },
    keepDraft: async (accountId, message) => {
      const fields = draftFieldsOf(accountId, message);
      const messageId = await storeDraftVersion(rt, fields, null);
      if (messageId === undefined) return undefined;
      const store = rt.store;
      return store.write(() => {
        const draftId = store.drafts.add(fields, rt.now(), messageId);
        store.drafts.setSavedMessage(draftId, messageId, rt.now());
        return { draftId, messagePk: store.messages.pkOf(messageId)! };
      });
    },
    sendDraft: async (draftId) => {
      // The user sent the same draft from the composer: it goes out once, from there.
      const pending = pendingDraftSend(rt, draftId);
      if (pending !== undefined && (await pending.settled)) return pending.recipients;
      const store = rt.store;
      const draft = store.drafts.get(draftId);
      const message = draft?.messageId == null ? undefined : store.messages.get(draft.messageId);
      const source = message === undefined ? undefined : store.syncState.source(message.id);
      if (message === undefined || source === undefined) return undefined;
      await sendStoredDraft(rt, message, source);
      await removeDraft(rt, draftId, null);
      const { to, cc, bcc } = message.recipients;
      return [...to, ...cc, ...bcc].map((p) => p.address);
    },
    discardDraft: async (draftId) => {
      await removeDraft(rt, draftId, rt.store.drafts.get(draftId)?.messageId ?? null);
    },
  };
}
