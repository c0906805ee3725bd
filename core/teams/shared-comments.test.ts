// Comments, reactions and typing on a shared thread between two profiles' cores on one team service
// (PostgreSQL): what one writes reaches the other's open viewer by the service's push; only the author
// changes a comment; a thread not shared has no chat; a removed member's copy goes with its comments.
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  type CoreResult,
  EntityKeyType,
  ThreadViewerChangeType,
  type ThreadViewerItem,
} from "../../model/index.ts";
import { skipWithout } from "../../test/requirements.ts";
import { listSourceOf } from "../message-list/index.ts";
import { folderIdFor, parseMessage, storeFetchedMessages } from "../sync/index.ts";
import { COMMENT_ITEM_BASE } from "./shared-comments.ts";
import { coresOnOneService, PROFILE_ACCOUNT, viewerOf } from "./testing/team-profiles.ts";

/**
 * Unwraps a result or throws with the whole failure as JSON, so a refused step stops the test at
 * its cause instead of at a later wait.
 */
const ok = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

/**
 * Holds an event handler, a script element and a mention span. `htmlOf` checks only type,
 * blankness and length, so the string must reach the other viewer character for character.
 */
const HOSTILE =
  '<img src=x onerror="alert(1)"><script>alert(2)</script>Hi <span class="mention" title="7">@b</span>';

describe.skipIf(skipWithout("postgresql"))("comments on a thread shared between two cores", () => {
  const cores = coresOnOneService("comments-operator-key", "velto-comments-");
  // Raised before each test so that tests do not reuse mailboxes: the first one run uses a1@ and
  // b1@, the next a2@ and b2@.
  let run = 0;
  beforeEach(() => {
    run++;
  });

  /** a@ shares a one-message thread with b@ in "Ops"; both have it open. */
  async function sharedAndOpen() {
    const a = await cores.profile(0, `a${run}@example.test`);
    const b = await cores.profile(1, `b${run}@example.test`);
    const teamPk = await cores.team(a, b, `b${run}@example.test`);
    // The folder is stored under the same `folderIdFor` id that the fetched message is filed under
    // below.
    putInbox(a.store);
    const source = Buffer.from(
      "Message-ID: <quay@example.test>\r\nFrom: Dana <dana@example.test>\r\nSubject: Quay\r\n\r\nThe quay.\r\n",
    );
    storeFetchedMessages(a.store, PROFILE_ACCOUNT, folderIdFor(PROFILE_ACCOUNT, "INBOX"), [
      { uid: 1, flags: new Set(["\\Seen"]), raw: source, parsed: await parseMessage(source) },
    ]);
    const threadId = a.store.messages.withHeaderId(PROFILE_ACCOUNT, "<quay@example.test>")!.threadId;
    // Reads the team from a's own store, so `cores.team` must have finished: without b's row the
    // lookup is undefined and `.userPk` throws.
    const bUserPk = a.store.teams.usersOf(teamPk).find((u) => u.mailbox === `b${run}@example.test`)!.userPk;
    const mine = await viewerOf(a.core, threadId);
    ok(
      await a.core.performThreadAction(mine.id, {
        type: "share",
        team: { type: EntityKeyType.Team, pk: teamPk },
        users: [{ type: EntityKeyType.TeamUser, pk: bUserPk }],
        addresses: [],
        options: { type: "thread", mute: false, shareFutureEmails: false },
      } as never),
    );
    // Builds the list source anew on each call, so every poll below sees the current state of b's
    // store.
    const received = () =>
      listSourceOf(b.store, {
        type: "sharedWithMe",
        list: "inbox",
        account: { type: "unified" },
      } as never).page(5);
    // The share action's success says nothing about b's store. The copy arrives there on its own
    // time, and b's viewer can be opened only once the thread exists.
    await vi.waitFor(() => expect(received()).toHaveLength(1), { timeout: 10_000 });
    const copyId = received()[0]!.id;
    const theirs = await viewerOf(b.core, copyId);
    return { a, b, teamPk, threadId, copyId, bUserPk, mine, theirs };
  }

  // Flattens chat items to their data plus the numeric item id. It reads the items it is given
  // once, so each poll has to call it again to see a change.
  const chat = (items: readonly ThreadViewerItem[]) =>
    items
      .filter((i) => i.content.type === "chatText")
      .map((i) => ({ id: i.id.value, ...(i.content as { data: Record<string, unknown> }).data }));

  it("a comment reaches the teammate's open viewer as sent; its reaction, edit and deletion follow", async () => {
    const { a, b, mine, theirs } = await sharedAndOpen();
    ok(
      await a.core.performThreadAction(mine.id, {
        type: "sendTextMessage",
        html: HOSTILE,
        mentionedUserIds: [],
      } as never),
    );
    await vi.waitFor(() => expect(chat(theirs.items)).toHaveLength(1), { timeout: 10_000 });
    const [comment] = chat(theirs.items);
    // Chat HTML travels as written: the window's sanitiser is what makes it harmless.
    expect(comment).toMatchObject({
      text: HOSTILE,
      isMine: false,
      deleted: false,
      edited: false,
      sender: { email: `a${run}@example.test` },
      reactions: [],
    });
    // Item ids are the base plus the store's key for the comment: 2 ** 40 is 1099511627776, so key
    // 1 gives 1099511627777. The base itself names no comment, as `commentPkOfItem` takes only
    // larger ids.
    expect(comment!.id).toBeGreaterThan(COMMENT_ITEM_BASE);
    // The mail stays first; the comment comes after it.
    expect(theirs.items.map((i) => i.content.type)).toEqual(["email", "chatText"]);

    const thumbs = "\u{1F44D}";
    // This id comes from b's viewer and is resolved in b's store. Actions by a use the id from a's
    // own viewer, `mineOn`, because each store numbers its own comments.
    const on = { type: EntityKeyType.ThreadMessageId, value: comment!.id };
    ok(
      await b.core.performThreadAction(theirs.id, {
        type: "addReaction",
        messageId: on,
        emoji: thumbs,
      } as never),
    );
    // The two `isMine` flags answer different questions: the comment's compares its author with
    // the viewing account, the reaction's looks for that account among those who reacted. Here a
    // wrote and b reacted, hence true and false.
    await vi.waitFor(
      () =>
        expect(chat(mine.items)[0]).toMatchObject({
          isMine: true,
          reactions: [{ emoji: thumbs, isMine: false, senders: [{ email: `b${run}@example.test` }] }],
        }),
      { timeout: 10_000 },
    );

    // Only the author may change it: the teammate's core is told so, and so is the service's refusal.
    const mineOn = { type: EntityKeyType.ThreadMessageId, value: chat(mine.items)[0]!.id };
    // `actionsOfComment` decides this from the stored comment and the account's mailbox, without
    // asking the service. Reacting needs only that the comment is not deleted, so it is offered to
    // both.
    expect(ok(await a.core.validateThreadMessageActions(mine.id, mineOn as never))).toMatchObject({
      deleteChatMessage: true,
      addReaction: true,
    });
    expect(ok(await b.core.validateThreadMessageActions(theirs.id, on as never))).toMatchObject({
      deleteChatMessage: false,
      addReaction: true,
    });
    const edit = { type: "editTextMessage", messageId: on, html: "Mine now", mentionedUserIds: [] };
    // `performChatActionOn` does not compare authors, so this edit does go out and the failure is
    // the service's answer. `commentRequest` then returns before `keep`, leaving b's stored
    // comment as it was.
    expect(await b.core.performThreadAction(theirs.id, edit as never)).toMatchObject({ type: "failure" });

    ok(await a.core.performThreadAction(mine.id, { ...edit, messageId: mineOn, html: "Edited" } as never));
    await vi.waitFor(() => expect(chat(theirs.items)[0]).toMatchObject({ text: "Edited", edited: true }), {
      timeout: 10_000,
    });
    ok(await a.core.performThreadAction(mine.id, { type: "deleteChatMessage", messageId: mineOn } as never));
    // A deleted comment stays in the chat as an item with its text and reactions emptied, so index
    // 0 still finds it.
    await vi.waitFor(
      () => expect(chat(theirs.items)[0]).toMatchObject({ text: "", deleted: true, reactions: [] }),
      { timeout: 10_000 },
    );
  });

  it("typing shows in the teammate's viewer and ends with the typist's comment", async () => {
    const { a, mine, theirs } = await sharedAndOpen();
    // Takes the latest typing change b's viewer received. Undefined means none has come yet, while
    // an empty list means typing was shown and then ended.
    const typing = () =>
      theirs.batches
        .flat()
        .filter((c) => c.type === ThreadViewerChangeType.ChangeTypingStatus)
        .map((c) => (c as { readonly userNames: readonly string[] }).userNames)
        .at(-1);
    // This action succeeds even when the signal could not be sent, which is only logged, so the
    // wait on b's viewer is the real check.
    ok(await a.core.performThreadAction(mine.id, { type: "markAsTyping" } as never));
    await vi.waitFor(() => expect(typing()).toEqual([`a${run}@example.test`]), { timeout: 10_000 });
    ok(
      await a.core.performThreadAction(mine.id, {
        type: "sendTextMessage",
        html: "Done",
        mentionedUserIds: [],
      } as never),
    );
    // Cleared as the comment comes in, not when the signal runs out.
    await vi.waitFor(() => expect(chat(theirs.items)).toHaveLength(1), { timeout: 10_000 });
    // Read once, without polling: `followComments` stores the new comment and ends its author's
    // typing with no await between, so a visible comment means the listeners were already called.
    expect(typing()).toEqual([]);
    // The typist's own viewer never hears itself.
    expect(mine.batches.flat().some((c) => c.type === ThreadViewerChangeType.ChangeTypingStatus)).toBe(false);
  });

  it("a thread not shared has no chat; a removed member's copy goes with its comments", async () => {
    const { a, b, copyId, bUserPk, mine, theirs } = await sharedAndOpen();
    const c = await cores.profile(2, `c${run}@example.test`);
    putInbox(c.store);
    const cSource = Buffer.from("Message-ID: <own@example.test>\r\nSubject: Own\r\n\r\nOwn.\r\n");
    storeFetchedMessages(c.store, PROFILE_ACCOUNT, folderIdFor(PROFILE_ACCOUNT, "INBOX"), [
      { uid: 1, flags: new Set(), raw: cSource, parsed: await parseMessage(cSource) },
    ]);
    const own = await viewerOf(
      c.core,
      c.store.messages.withHeaderId(PROFILE_ACCOUNT, "<own@example.test>")!.threadId,
    );
    // `performChatAction` looks for the share before it reads the action's type, so both fail
    // without a request, even typing, which otherwise tolerates a failed send.
    for (const action of [
      { type: "sendTextMessage", html: "Hello", mentionedUserIds: [] },
      { type: "markAsTyping" },
    ])
      expect(await c.core.performThreadAction(own.id, action as never)).toMatchObject({
        type: "failure",
        error: { description: expect.stringContaining("the thread is not shared") },
      });
    // An empty comment is refused before it reaches the service.
    expect(
      await b.core.performThreadAction(theirs.id, {
        type: "sendTextMessage",
        html: "  ",
        mentionedUserIds: [],
      } as never),
    ).toMatchObject({ type: "failure" });

    ok(
      await b.core.performThreadAction(theirs.id, {
        type: "sendTextMessage",
        html: "Noted",
        mentionedUserIds: [],
      } as never),
    );
    // Makes sure b's store holds a comment before the unshare; otherwise the empty list expected
    // at the end would prove nothing.
    await vi.waitFor(() => expect(b.store.sharedComments.inThread(copyId)).toHaveLength(1), {
      timeout: 10_000,
    });
    ok(
      await a.core.performThreadAction(mine.id, {
        type: "unshare",
        user: { type: EntityKeyType.TeamUser, pk: bUserPk },
      } as never),
    );
    await vi.waitFor(() => expect(b.store.threads.get(copyId)).toBeUndefined(), { timeout: 10_000 });
    // Needs no wait of its own: once the thread is gone from b's store, its comments must be gone
    // too.
    expect(b.store.sharedComments.inThread(copyId)).toEqual([]);
    // The sharer keeps the comment of its thread.
    expect(chat(mine.items)).toMatchObject([{ text: "Noted", isMine: false }]);
  });
});

/**
 * Takes its store type from the first parameter of `storeFetchedMessages`, so the helper accepts
 * exactly what that function does.
 */
function putInbox(store: Parameters<typeof storeFetchedMessages>[0]) {
  store.folders.putFolders([
    {
      id: folderIdFor(PROFILE_ACCOUNT, "INBOX"),
      accountId: PROFILE_ACCOUNT,
      name: "INBOX",
      role: "inbox",
      parentId: null,
      position: 0,
    },
  ]);
}
