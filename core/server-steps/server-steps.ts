// What the IMAP server has to be told after a store change: each message that came from a server and
// changed folder or flags gives a step, one per thread and kind, written in the caller's transaction.
// Messages of accounts without a server (the demo mailbox) give none.
import type { MailStore } from "../store/mail-store.ts";
import type { NewServerStep, ServerLocation } from "../store/server-steps-repository.ts";
import type { MessagePlacement } from "../store/undo-repository.ts";

/** Writes the server steps of a change, given where each changed message was before it. */
export function queueServerSteps(
  store: MailStore,
  before: readonly MessagePlacement[],
  undoId: number | null,
  now: Date,
): void {
  const byThread = new Map<string, { accountId: string; changed: [MessagePlacement, ServerLocation][] }>();
  for (const placement of before) {
    const location = store.serverSteps.serverLocation(placement.messageId);
    const message = store.messages.get(placement.messageId);
    if (location === undefined || message === undefined) continue;
    const entry = byThread.get(message.threadId) ?? { accountId: message.accountId, changed: [] };
    entry.changed.push([placement, location]);
    byThread.set(message.threadId, entry);
  }
  const steps: NewServerStep[] = [];
  for (const [threadId, { accountId, changed }] of byThread) {
    const revert = changed.map(([placement]) => placement);
    const add = (step: NewServerStep["step"]) => steps.push({ accountId, threadId, undoId, step, revert });
    const moves = new Map<string, ServerLocation[]>();
    const snoozed: ServerLocation[] = [];
    const flags = {
      "\\Seen": new Map<boolean, ServerLocation[]>(),
      "\\Flagged": new Map<boolean, ServerLocation[]>(),
    };
    for (const [placement, location] of changed) {
      const message = store.messages.get(placement.messageId)!;
      // A message taken out of every folder waits in the server's folder of snoozed mail.
      if (message.folderId === null && placement.folderId !== null) snoozed.push(location);
      if (message.folderId !== placement.folderId && message.folderId !== null) {
        if (store.syncState.folderState(message.folderId) !== undefined) {
          moves.set(message.folderId, [...(moves.get(message.folderId) ?? []), location]);
        }
      }
      if (placement.isRead !== undefined && placement.isRead !== message.isRead) {
        flags["\\Seen"].set(message.isRead, [...(flags["\\Seen"].get(message.isRead) ?? []), location]);
      }
      if (placement.isStarred !== undefined && placement.isStarred !== message.isStarred) {
        const on = message.isStarred;
        flags["\\Flagged"].set(on, [...(flags["\\Flagged"].get(on) ?? []), location]);
      }
    }
    for (const [flag, byValue] of Object.entries(flags) as [
      "\\Seen" | "\\Flagged",
      Map<boolean, ServerLocation[]>,
    ][]) {
      for (const [value, messages] of byValue) add({ kind: "flag", messages, flag, value });
    }
    for (const [to, messages] of moves) add({ kind: "move", messages, to });
    if (snoozed.length > 0) add({ kind: "snooze", messages: snoozed });
  }
  store.serverSteps.add(steps, now);
}

/** Writes the expunge steps of messages about to leave the store for good. */
export function queueExpungeSteps(store: MailStore, messageIds: readonly string[], now: Date): void {
  const byThread = new Map<string, { accountId: string; messages: ServerLocation[] }>();
  for (const id of messageIds) {
    const location = store.serverSteps.serverLocation(id);
    const message = store.messages.get(id);
    if (location === undefined || message === undefined) continue;
    const entry = byThread.get(message.threadId) ?? { accountId: message.accountId, messages: [] };
    entry.messages.push(location);
    byThread.set(message.threadId, entry);
  }
  store.serverSteps.add(
    [...byThread].map(([threadId, { accountId, messages }]) => ({
      accountId,
      threadId,
      undoId: null,
      // Nothing to put back: a message the server keeps is fetched again by the next pass.
      revert: [],
      step: { kind: "expunge", messages },
    })),
    now,
  );
}

/**
 * Undo of an entry on the server: steps not yet sent are dropped (the server never sees the change);
 * for those sent, or being sent, answers where their messages are now, from which `queueServerSteps`
 * writes the inverse once the undo has put the entry's placements back (in the same write, so the
 * inverse runs after them).
 */
export function takeBackServerSteps(
  store: MailStore,
  undoId: number,
  restore: readonly MessagePlacement[],
): MessagePlacement[] {
  const sent = new Set<string>();
  for (const step of store.serverSteps.ofUndoEntry(undoId)) {
    if (step.state !== "pending") for (const m of step.step.messages) sent.add(m.messageId);
    store.serverSteps.delete(step.id);
  }
  return restore.flatMap((p): MessagePlacement[] => {
    const message = store.messages.get(p.messageId);
    if (message === undefined || !sent.has(p.messageId)) return [];
    return [
      {
        messageId: p.messageId,
        folderId: message.folderId,
        ...(p.isRead !== undefined && { isRead: message.isRead }),
        ...(p.isStarred !== undefined && { isStarred: message.isStarred }),
      },
    ];
  });
}
