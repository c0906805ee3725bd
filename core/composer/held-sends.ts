// Drafts sent with a send-later date: held in the store (across restarts) and sent at their time
// through the account's server, which keeps the copy in Sent; one timer per core wakes the earliest.
// A send whose time passed while the core was not running goes once the core starts. A failed send
// stays held as failed, with why, and is told to the windows and as a notification; it waits for the
// user to send it again. A send that was under way when the core stopped is never tried again on its
// own: the server may have taken it, so it is kept as failed rather than sent twice.
import { ComposerPurpose, CoreEvent, SendOrigin, UndoableAction } from "../../model/index.ts";
import { absent } from "../../model/kit.ts";
import { mailAccounts } from "../accounts/index.ts";
import { CoreErrorCode, CoreErrorDomain, coreError } from "../core-errors.ts";
import { featureState, timeoutDisposable } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { markThreadsDone, newMessageId, outgoingSource } from "../message-groups/index.ts";
import { showUserNotification } from "../notifications/index.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";
import { announceUndoableAction, holdUntilUndoDelay, pushUndoableAction } from "../undo/index.ts";
import { withAutoBcc } from "./auto-bcc.ts";
import { composeDraftSource } from "./draft-saving.ts";
import {
  envelopeOf,
  remindAfterSend,
  removeDraft,
  windowsOf,
  withPlaceholderValues,
} from "./draft-sending.ts";
import { undoSendDelayMs } from "./undo-send-delay.ts";

/** Said of a send that was under way when the core stopped. */
export const INTERRUPTED_SEND = "The application closed while the message was being sent";

interface HeldSendsState {
  timer: { dispose(): void } | undefined;
  /** Drafts whose send is being tried now. */
  readonly sending: Set<number>;
  /** Drafts still in their undo delay: the user may take the schedule back. */
  readonly inUndoDelay: Set<number>;
  /** Whether a composer edits the draft now: its send waits until the composer lets the draft go. */
  isEdited: (draftId: number) => boolean;
}

const heldSendsState = featureState("composer.heldSends", (rt): HeldSendsState => {
  const state: HeldSendsState = {
    timer: undefined,
    sending: new Set(),
    inUndoDelay: new Set(),
    isEdited: () => false,
  };
  rt.own({ dispose: () => state.timer?.dispose() });
  rt.own(rt.onDidSetClock(() => wakeHeldSends(rt)));
  return state;
});

/** Tells the held sends whether a composer edits a draft now. */
export function followEditedDrafts(rt: VeltoCoreRuntime, isEdited: (draftId: number) => boolean): void {
  rt.state(heldSendsState).isEdited = isEdited;
}

/** Arms the held sends as the core starts: a send left under way is kept as failed, then whatever is due goes. */
export function startHeldSends(rt: VeltoCoreRuntime): void {
  const store = rt.store;
  for (const held of store.drafts.heldSends()) {
    if (held.state !== "sending") continue;
    store.drafts.setHeld(held.draftId, { state: "failed", failure: INTERRUPTED_SEND });
    rt.log.warn("A held send was under way when the core stopped; kept as failed", { draftId: held.draftId });
  }
  wakeHeldSends(rt);
}

/**
 * Holds the stored draft until its send-later date, after the user's undo delay; undone in time, it is
 * a draft again and the window that sent it reopens it. With Done, its thread is marked done once the
 * delay is over.
 */
export function scheduleDraftSend(
  rt: VeltoCoreRuntime,
  draft: {
    readonly draftId: number;
    /** The draft's stored message in Drafts. */
    readonly messagePk: number;
    readonly threadId: string;
    readonly andDone: boolean;
    /** The subscription manager of the window that sent it, while there is one. */
    readonly owner: string | undefined;
  },
): void {
  const { draftId } = draft;
  const state = rt.state(heldSendsState);
  state.inUndoDelay.add(draftId);
  const undoId = rt.store.write(() => {
    rt.store.drafts.setHeld(draftId, { state: "held" });
    pushUndoableAction(rt, UndoableAction.of("scheduleMessageForSend", { origin: SendOrigin.Composer }), []);
    return rt.store.undo.last()!.id;
  });
  announceUndoableAction(rt);
  holdUntilUndoDelay(rt, undoId, undoSendDelayMs(rt), {
    run: async () => {
      state.inUndoDelay.delete(draftId);
      if (draft.andDone && rt.store.threads.get(draft.threadId) !== undefined) {
        markThreadsDone(rt, [draft.threadId]);
      }
      wakeHeldSends(rt);
    },
    undo: () => {
      releaseHeldSend(rt, draftId);
      rt.log.info("Scheduled send undone", { draftId });
      const draftPurpose = ComposerPurpose.of("editDraftMessage", {
        threadMessageId: { type: "threadMessageId", value: draft.messagePk },
      });
      for (const id of windowsOf(rt, draft.owner)) {
        rt.publishTo(id, SYSTEM_TARGET, CoreEvent.DidUndoSendDraftAction, {
          origin: SendOrigin.Composer,
          draftPurpose,
          assistantUndoContext: absent(),
        } as never);
      }
    },
  });
  wakeHeldSends(rt);
}

/** The user took the schedule back, or sends the draft another way: it is a draft again. */
export function releaseHeldSend(rt: VeltoCoreRuntime, draftId: number): void {
  rt.state(heldSendsState).inUndoDelay.delete(draftId);
  if (rt.store.drafts.get(draftId) !== undefined) rt.store.drafts.setHeld(draftId, null);
  wakeHeldSends(rt);
}

/** Sends every held draft whose time has come, and sets the timer for the next. */
export function wakeHeldSends(rt: VeltoCoreRuntime): void {
  const state = rt.state(heldSendsState);
  state.timer?.dispose();
  state.timer = undefined;
  const now = rt.now().getTime();
  const waiting = rt.store.drafts
    .heldSends()
    .filter(
      (h) =>
        h.state === "held" &&
        h.sendLaterAt !== null &&
        !state.sending.has(h.draftId) &&
        !state.inUndoDelay.has(h.draftId) &&
        !state.isEdited(h.draftId),
    );
  for (const held of waiting.filter((h) => h.sendLaterAt!.getTime() <= now)) {
    state.sending.add(held.draftId);
    sendHeld(rt, held.draftId)
      .catch((error: unknown) => rt.log.error("A held send failed", { draftId: held.draftId, error }))
      .finally(() => state.sending.delete(held.draftId));
  }
  const next = Math.min(...waiting.map((h) => h.sendLaterAt!.getTime()).filter((at) => at > now));
  if (Number.isFinite(next)) {
    state.timer = timeoutDisposable(() => wakeHeldSends(rt), Math.min(next - now, 2 ** 31 - 1));
  }
}

/** Sends one held draft as the store has it now; a refusal keeps it held as failed. */
async function sendHeld(rt: VeltoCoreRuntime, draftId: number): Promise<void> {
  const store = rt.store;
  const draft = store.drafts.get(draftId);
  if (draft === undefined) return;
  const account = store.accounts.get(draft.accountId);
  if (account === undefined) {
    failHeld(rt, draftId, "The account it was to be sent from is no longer there");
    return;
  }
  store.drafts.setHeld(draftId, { state: "sending" });
  const fields = withAutoBcc(draft, account);
  const headerMessageId = newMessageId(account.mailbox);
  const outgoing = {
    ...fields,
    bodyHtml: withPlaceholderValues(fields.bodyHtml),
    signatureHtml: withPlaceholderValues(fields.signatureHtml),
    quoteHtml: withPlaceholderValues(fields.quoteHtml),
  };
  const threadId = draft.messageId === null ? undefined : store.messages.get(draft.messageId)?.threadId;
  let raw: Buffer;
  try {
    const composed = await composeDraftSource(
      rt,
      outgoing,
      headerMessageId,
      store.draftAttachments.list(draftId),
    );
    raw = outgoingSource(composed, rt.now(), headerMessageId);
    const sender = rt.options.mailSender ?? mailAccounts(rt);
    await sender.sendPrepared(account.id, {
      raw,
      headerMessageId,
      from: account.mailbox,
      ...envelopeOf(fields),
    });
  } catch (error) {
    rt.log.warn("Sending a held draft failed", { accountId: account.id, error });
    failHeld(rt, draftId, error instanceof Error ? error.message : String(error));
    return;
  }
  // The row may have a newer version in Drafts by now: that one leaves the server too.
  await removeDraft(rt, draftId, store.drafts.get(draftId)?.messageId ?? draft.messageId);
  rt.log.info("Held draft sent", { accountId: account.id });
  if (draft.reminder !== null) {
    remindAfterSend(rt, { accountId: account.id, headerMessageId, threadId, reminder: draft.reminder });
  }
}

/** Keeps the draft held as failed and tells the windows, and the user by a notification. */
function failHeld(rt: VeltoCoreRuntime, draftId: number, reason: string): void {
  const store = rt.store;
  const draft = store.drafts.get(draftId);
  if (draft === undefined) return;
  store.drafts.setHeld(draftId, { state: "failed", failure: reason });
  const failed = coreError(
    CoreErrorDomain.Composer,
    CoreErrorCode.SendFailed,
    `The scheduled message was not sent: ${reason}`,
  );
  for (const id of rt.managers.windowManagerIds()) {
    rt.publishTo(id, SYSTEM_TARGET, CoreEvent.DidEncounterError, failed);
  }
  if (draft.messageId !== null) {
    showUserNotification(rt, {
      id: `held-send-failed-${draftId}`,
      options: {
        title: "Scheduled message not sent",
        subtitle: draft.subject,
        body: reason,
        silent: false,
        sound: "",
      },
      target: { type: "message", messageId: draft.messageId },
    });
  }
}
