// The preview of the set-aside mail of an account scope: how many messages are set aside and an avatar
// for each of their senders, newest first. Published at start and again when a change to messages,
// threads or folders changes it.
import type { AsidePreviewState, DisplayAvatar } from "../../model/index.ts";
import { type DataSourceFactory, derivedDataSource } from "../data-sources/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { ThreadCursor } from "../store/threads-repository.ts";
import { scopeOf } from "./message-list-source.ts";
import { isSetAside, setAsideFolders } from "./set-aside-folders.ts";

export type { AsidePreviewState };

const PAGE = 200;
const WATCHED = new Set(["messages", "threads", "folders", "accounts"]);

/** Up to two initials of a sender, from the name or else the mailbox. */
export function senderInitials(name: string, mailbox: string): string {
  const words = (name.trim() === "" ? mailbox.split("@")[0]! : name).split(/[\s._-]+/u).filter(Boolean);
  return words
    .slice(0, 2)
    .map((word) => [...word][0]!.toUpperCase())
    .join("");
}

/** A colour of its own for each mailbox, the same every time. */
function colourOf(mailbox: string): { r: number; g: number; b: number; a: number } {
  let hash = 0;
  for (const char of mailbox) hash = (hash * 31 + char.codePointAt(0)!) >>> 0;
  const hue = hash % 360;
  // A mid-light colour of the hue, so white initials stay readable.
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (0.5 - 0.35 * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return { r: f(0), g: f(8), b: f(4), a: 1 };
}

export function readAsidePreview(store: MailStore, accountIds: readonly string[]): AsidePreviewState {
  const folders = setAsideFolders(store, accountIds).map((f) => f.id);
  let mailCount = 0;
  const senders = new Map<string, DisplayAvatar>();
  let cursor: ThreadCursor | undefined;
  for (;;) {
    const page = folders.length === 0 ? [] : store.threads.newestSummariesInFolders(folders, PAGE, cursor);
    for (const thread of page) {
      const aside = store.messages
        .inThread(thread.id)
        .filter(isSetAside)
        .sort((a, b) => b.sentAt.getTime() - a.sentAt.getTime());
      mailCount += aside.length;
      for (const message of aside) {
        const mailbox = message.from.address.toLowerCase();
        if (senders.has(mailbox)) continue;
        senders.set(mailbox, {
          type: "text",
          text: senderInitials(message.from.name, mailbox),
          backgroundColor: colourOf(mailbox),
        });
      }
    }
    if (page.length < PAGE) break;
    const last = page.at(-1)!;
    cursor = { lastMessageAt: last.lastMessageAt, threadId: last.id };
  }
  return { mailCount, senderAvatars: [...senders.values()] };
}

export const asidePreviewDataSource: DataSourceFactory<"asidePreview"> = derivedDataSource("asidePreview", {
  state: ({ store, request }) =>
    readAsidePreview(
      store,
      scopeOf(store, request.account).accounts.map((a) => a.id),
    ),
  changedBy: (changes) => changes.some((change) => WATCHED.has(change.domain)),
});
