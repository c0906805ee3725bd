/*
 * Checks that ids sort in the order they were made, and that a batch of fetched messages ends up
 * in a store opened on a temporary folder. Fixture messages go through `parseMessage` and
 * `storeFetchedMessages`, then are read back by UID or item id, by search and by thread. The
 * storage tests share a store variable that is reopened with one inbox before each test, so ids
 * must be looked up from the store, as the writer returns none.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import type { MailStore } from "../store/mail-store.ts";
import { folderIdFor } from "./folder-list.ts";
import { type FetchedMessage, orderedId, storeFetchedMessages } from "./mail-writer.ts";
import { parseMessage } from "./message-parsing.ts";
import { ACCOUNT_ID, message, openStoreWithAccount } from "./testing/sync-fixture.ts";

it("makes ids that sort in the order they were made, none twice, across milliseconds", async () => {
  const ids: string[] = [];
  // The wait between rounds moves the clock on, so both parts of the order are tried: the count
  // within a millisecond, the time across them.
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 2000; i++) ids.push(orderedId("m"));
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  // `sort` works in place, so it gets a copy; sorting `ids` itself would make the comparison pass
  // for any order.
  expect([...ids].sort()).toEqual(ids);
  expect(new Set(ids).size).toBe(ids.length);
  // 36 hex digits: 12 of time, 8 of count and 16 for the 8 random bytes.
  expect(ids[0]).toMatch(/^m-[0-9a-f]{36}$/);
});

describe("storeFetchedMessages", () => {
  const temp = temporaryFolder("velto-mail-writer-");
  const INBOX = folderIdFor(ACCOUNT_ID, "INBOX");
  let store: MailStore;

  beforeEach(() => {
    store = openStoreWithAccount(temp.path, "ann@example.test");
    store.folders.putFolders([
      { id: INBOX, accountId: ACCOUNT_ID, name: "INBOX", role: "inbox", parentId: null, position: 0 },
    ]);
  });
  afterEach(() => store.close());

  async function fetched(uid: number | string, n: number, body: string): Promise<FetchedMessage> {
    const raw = Buffer.from(message(n, { body }));
    return { uid, flags: new Set(), raw, parsed: await parseMessage(raw) };
  }

  it.each([
    ["from its parse", undefined, "REPLY"],
    ["from its structure when listed from one", "REQUEST", "REQUEST"],
  ])("keeps a message's calendar method %s", async (_, listed, method) => {
    const whole = await fetched(3, 3, "Planning");
    // The parse says REPLY in both rows, so REQUEST in the second can only have come from the
    // structure.
    const item: FetchedMessage = {
      ...whole,
      parsed: { ...whole.parsed, calendarMethod: "REPLY" },
      ...(listed !== undefined && {
        structure: { texts: [], parts: [], hasAttachments: true, calendarMethod: listed },
      }),
    };
    storeFetchedMessages(store, ACCOUNT_ID, INBOX, [item]);
    const id = store.syncState.messageIdOfUid(INBOX, 3)!;
    expect(store.messages.get(id)?.calendarMethod).toBe(method);
    expect(store.messages.newestCalendarMethod(store.messages.get(id)!.threadId)).toBe(method);
  });

  it.each([
    ["UIDs", 7, 8],
    ["item ids", "item-7", "item-8"],
  ])("leaves each message of a batch found by search, with its body, source and %s", async (_, a, b) => {
    // The number beside the UID builds the message's subject and sender; it is independent of the
    // UID, so a mix-up of the two would show.
    const batch = [await fetched(a, 1, "Quarterly figures"), await fetched(b, 2, "Harbour visit")];
    storeFetchedMessages(store, ACCOUNT_ID, INBOX, batch);
    const idOf = (uid: number | string) =>
      typeof uid === "number"
        ? store.syncState.messageIdOfUid(INBOX, uid)
        : store.syncState.messageIdOfItem(INBOX, uid);
    for (const [uid, n, word] of [
      [a, 1, "quarterly"],
      [b, 2, "harbour"],
    ] as const) {
      const id = idOf(uid)!;
      // By a word of its body, its subject's number and its sender's address.
      for (const query of [word, `Message ${n}`, `sender${n}@example.test`]) {
        // Exactly one id must match: a body indexed under the other message would fail here.
        expect(store.messages.search(query).map((m) => m.id)).toEqual([id]);
      }
      expect(store.messages.body(id)?.text.trim()).toBe(n === 1 ? "Quarterly figures" : "Harbour visit");
      // `n` counts from 1, the batch from 0.
      expect(store.syncState.source(id)).toEqual(batch[n - 1]!.raw);
    }
    // Stored UIDs are not stored again.
    storeFetchedMessages(store, ACCOUNT_ID, INBOX, batch);
    expect(
      store.messages
        .search("message")
        .map((m) => m.subject)
        .sort(),
    ).toEqual(["Message 1", "Message 2"]);
  });

  it.each([
    ["UID", 9],
    ["item id", "item-9"],
  ])("stores a %s answered twice in one batch once, with the rest of the batch", async (_, uid) => {
    const batch = [
      await fetched(uid, 1, "First answer"),
      await fetched(uid, 1, "First answer"),
      await fetched(typeof uid === "number" ? 10 : "item-10", 2, "Another"),
    ];
    // Neither copy is stored yet, so the lookup of stored UIDs cannot drop the second; the writer
    // has to compare within the batch.
    storeFetchedMessages(store, ACCOUNT_ID, INBOX, batch);
    expect(
      store.messages
        .search("message")
        .map((m) => m.subject)
        .sort(),
    ).toEqual(["Message 1", "Message 2"]);
  });
});
