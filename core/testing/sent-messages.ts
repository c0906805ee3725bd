// A store's Sent folder made to hold exactly a number of the demo's messages, each with words of the
// user's own: what the writing-style and persona tests learn from.
import { expect } from "vitest";
import type { MailStore } from "../store/mail-store.ts";

export function keepSentMessages(store: MailStore, count: number): void {
  const account = store.accounts.list()[0]!.id;
  const sent = store.folders.folderWithRole(account, "sent")!;
  const inbox = store.folders.folderWithRole(account, "inbox")!;
  const all = store.messages.sentWithText(1_000);
  for (const { message } of all.slice(count)) store.messages.setFolder(message.id, inbox.id);
  const missing = count - Math.min(count, all.length);
  if (missing > 0) {
    const others = store.threads.newestInFolder(inbox.id, 50).flatMap((th) => store.messages.inThread(th.id));
    for (const message of others.slice(0, missing)) store.messages.setFolder(message.id, sent.id);
  }
  expect(store.messages.countWithRole("sent")).toBe(count);
}
