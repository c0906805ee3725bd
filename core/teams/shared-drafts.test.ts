// Drafts shared between two profiles' cores on one running team service (PostgreSQL): the composer's
// Share puts the draft up with its options; the teammate's core reads it into its store, in its Shared
// with me list and in no server folder, and follows the draft shared again as it is then; someone
// outside the team is refused it; a malformed or refused share stores nothing.

import * as encoding from "lib0/encoding";
import { beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import * as syncProtocol from "y-protocols/sync";
import * as Y from "yjs";
import {
  ComposerAction,
  CoreEvent,
  type CoreResult,
  EntityKeyType,
  type ShareDialogDataSourceState,
} from "../../model/index.ts";
import { skipWithout } from "../../test/requirements.ts";
import { openDraft } from "../composer/testing/open-draft.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { listSourceOf } from "../message-list/index.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";
import { folderIdFor } from "../sync/index.ts";
import { openStoredThread, openThread } from "../thread-viewer/testing/open-thread.ts";
import type { coreRuntime } from "../velto-core.ts";
import { ownSharedDraft, PARTICIPANT_COLORS, SHARED_DRAFT_VERSION_IS_TOO_LOW } from "./shared-drafts.ts";
import { coresOnOneService, PROFILE_ACCOUNT } from "./testing/team-profiles.ts";

const OPERATOR_KEY = "shared-drafts-operator-key";
const ACCOUNT = PROFILE_ACCOUNT;
const none = { hasValue: false } as const;

/**
 * Unwraps a result that has to be a success. On a failure it throws with the whole result as JSON,
 * so the error code and message show in the test report. Calls that drop the returned value still
 * use it, because a bare await would let a failure pass unnoticed.
 */
const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

describe.skipIf(skipWithout("postgresql"))("drafts shared between two cores", () => {
  const cores = coresOnOneService(OPERATOR_KEY, "velto-draft-");
  const { serviceCall } = cores;
  let run = 0;
  // The counter goes up before every test, so the mailboxes differ from test to test: the first
  // works with a1@, b1@ and c1@, the second with a2@, b2@ and c2@. The helpers below read it when
  // they are called, so they name the people of the running test.
  beforeEach(() => {
    run++;
  });

  /** a@ owns "Ops" with b@ in it, and writes a draft in its Drafts folder; c@ is in no team. */
  async function opsWithDraft() {
    const a = await cores.profile(0, `a${run}@example.test`);
    const b = await cores.profile(1, `b${run}@example.test`);
    const c = await cores.profile(2, `c${run}@example.test`);
    const teamPk = await cores.team(a, b, `b${run}@example.test`);
    // The Drafts folder is put straight into the store before the composer opens, so the draft has
    // a folder with the drafts role without a mail server having listed one.
    a.store.folders.putFolders([
      {
        id: folderIdFor(ACCOUNT, "Drafts"),
        accountId: ACCOUNT,
        name: "Drafts",
        role: "drafts",
        parentId: null,
        position: 0,
      },
    ]);
    // The draft is filled by awaited changes, one after the other, as a composer would send them.
    // The tests compare against these exact words, so the subject, recipient and body here and the
    // expectations further down have to change together.
    const draft = await openDraft(a.core, { type: "empty", listConfiguration: none });
    await draft.change({ type: "subject", newValue: "Offer to Dana" });
    await draft.change({ type: "to", newValue: "Dana <dana@example.test>" });
    await draft.change({ type: "body", newValue: "<p>First words of the offer.</p>" });
    // The user's key comes from the owner's own store, as it knows the team after joining. The
    // non-null assertion means that a member missing there stops the setup at once instead of
    // sharing with nobody.
    const bUserPk = a.store.teams.usersOf(teamPk).find((u) => u.mailbox === `b${run}@example.test`)!.userPk;
    return { a, b, c, teamPk, draft, bUserPk };
  }

  // Builds the composer's share action with good defaults. The fields are spread last and one
  // level deep, so `{ sendFrom: {} }` replaces the whole address rather than merging with it. The
  // cast to never lets tests pass values the type forbids, such as "yes" for a boolean. The option
  // is spelled allowOtherToSend here, and allowOthersToSend in what the store and the service
  // keep.
  const share = (teamPk: number, users: number[], fields: Record<string, unknown> = {}) =>
    ComposerAction.of("share", {
      parameters: {
        team: { type: EntityKeyType.Team, pk: teamPk },
        users: users.map((pk) => ({ type: EntityKeyType.TeamUser, pk })),
        addresses: [],
        allowOtherToSend: true,
        sendFrom: { mailbox: `a${run}@example.test`, displayName: { hasValue: true, value: "Ann" } },
        ...fields,
      } as never,
    });

  // Reads the Shared with me inbox from the store, with a page of 50 that is far more than a test
  // puts there, so the length of the answer can be taken as the number of shared threads.
  const received = (store: ReturnType<typeof coreRuntime>["store"]) =>
    listSourceOf(store, {
      type: "sharedWithMe",
      list: "inbox",
      account: { type: "unified" },
    } as never).page(50);

  // Gives one entry for every message of the thread, so comparing with a list of one text checks
  // the words and also that no second version of the draft was left beside it.
  const bodyOf = (store: ReturnType<typeof coreRuntime>["store"], threadId: string) =>
    store.messages.inThread(threadId).map((m) => store.messages.body(m.id)?.text.trim());

  it("a shared draft reaches the teammate's store and list, and follows it shared again", async () => {
    const { a, b, c, teamPk, draft, bUserPk } = await opsWithDraft();
    await draft.act(share(teamPk, [bUserPk]));

    // The share has been answered at this point, but the teammate's core still has to learn of it
    // and read it, so its list is polled for up to ten seconds instead of being checked once.
    await vi.waitFor(() => expect(received(b.store)).toHaveLength(1), { timeout: 10_000 });
    const [copy] = received(b.store);
    expect(copy).toMatchObject({ accountId: ACCOUNT, subject: "Offer to Dana", messageCount: 1 });
    const [message] = b.store.messages.inThread(copy!.id);
    // A null folder is what tells a received copy apart: sharedDraftOfMessage gives up on a
    // message that is in a folder and is no own draft, so a copy filed in one could not be opened
    // as a shared draft.
    expect(message).toMatchObject({
      folderId: null,
      from: { address: `a${run}@example.test` },
      recipients: { to: [{ address: "dana@example.test" }] },
    });
    expect(bodyOf(b.store, copy!.id)).toEqual(["First words of the offer."]);
    // The owner's store keeps the share with its people and options; its own list stays empty.
    const draftId = a.store.db.prepare("SELECT id FROM drafts").pluck().get() as number;
    expect(ownSharedDraft(a.rt, draftId)).toMatchObject({
      teamPk,
      allowOthersToSend: true,
      participants: [{ mailbox: `a${run}@example.test` }, { mailbox: `b${run}@example.test` }],
    });
    expect(received(a.store)).toEqual([]);
    // The service's key of the share is read from what the owner's store kept under the draft's
    // row. The row's id and this key are two different numbers, and paths on the service take this
    // one.
    const servicePk = ownSharedDraft(a.rt, draftId)!.servicePk;
    // The service holds the display name as plain text, although the action carried it as an
    // optional with hasValue and value: the core has to unwrap it on the way.
    expect((await serviceCall(a.rt, "GET", `/v1/shared-threads/${servicePk}`)).body.thread).toMatchObject({
      draft: { allowOthersToSend: true, sendFrom: { mailbox: `a${run}@example.test`, displayName: "Ann" } },
    });

    // Shared again after an edit: the teammate's copy becomes the draft as it is now, still one message.
    await draft.change({ type: "body", newValue: "<p>Second words of the offer.</p>" });
    await draft.act(share(teamPk, [bUserPk]));
    // The thread id from the first share is used again on purpose. Sharing again has to update the
    // same thread, since a second thread would leave the old words here and make the poll run out.
    await vi.waitFor(() => expect(bodyOf(b.store, copy!.id)).toEqual(["Second words of the offer."]), {
      timeout: 10_000,
    });
    expect(received(b.store)).toHaveLength(1);
    // The earlier message row is gone, not edited in place, so a message id remembered from before
    // a new share finds nothing afterwards. Only the thread id carries over.
    expect(message && b.store.messages.get(message.id)).toBeUndefined();

    // Someone outside the team is refused it and holds nothing.
    expect((await serviceCall(c.rt, "GET", `/v1/shared-threads/${servicePk}`)).status).toBe(404);
    expect(received(c.store)).toEqual([]);
  });

  it("a shared draft's editing session is a participant's draft token that opens the draft's socket", async () => {
    const { a, c, teamPk, draft, bUserPk } = await opsWithDraft();
    // Collects the sessions the composer has announced, in order. The last one is the session in
    // force, so callers take `at(-1)` after a renewal.
    const sessions = () =>
      draft.changes().flatMap((ch) => (ch.type === "rtcSessionUpdated" ? [ch.newValue] : []));
    // Not shared yet: a local session without a socket.
    value(await a.core.renewRtcSession(draft.id));
    expect(sessions().at(-1)).toMatchObject({ webSocketURL: "" });

    await draft.act(share(teamPk, [bUserPk]));
    value(await a.core.renewRtcSession(draft.id));
    const draftId = a.store.db.prepare("SELECT id FROM drafts").pluck().get() as number;
    const servicePk = ownSharedDraft(a.rt, draftId)!.servicePk;
    const session = sessions().at(-1)!;
    // The session names the draft by the service's key written as text, not by the row in the
    // owner's store. That is what lets the owner and a teammate, whose stores number things apart,
    // meet in one document.
    expect(session.draftId).toBe(String(servicePk));
    // The pattern is anchored at both ends, so nothing may follow the draft's key in the address,
    // such as a query that carries the token. The token goes in the first message on the socket
    // instead.
    expect(session.webSocketURL).toMatch(new RegExp(`^ws://127\\.0\\.0\\.1:\\d+/v1/drafts/${servicePk}$`));
    expect(session.token).not.toMatch(/^local-/);
    expect(session.webSocketURL).not.toContain(session.token);
    // The token opens the draft's document: the service answers with its state.
    const socket = new WebSocket(session.webSocketURL);
    // Whatever comes first settles the promise: a binary message gives "state", a text message
    // gives its text and a close gives its code. A refused token therefore shows as a plain
    // mismatch in the assertion below and not as a test that hangs. Later events, the close that
    // follows included, change nothing because a promise settles once.
    const first = await new Promise<unknown>((resolve, reject) => {
      socket.on("open", () => socket.send(JSON.stringify({ token: session.token })));
      socket.on("message", (data, isBinary) => resolve(isBinary ? "state" : data.toString()));
      socket.on("close", (code) => resolve(code));
      socket.on("error", reject);
    });
    socket.close();
    expect(first).toBe("state");
    // Someone outside the draft gets no token for it.
    expect((await serviceCall(c.rt, "POST", `/v1/shared-threads/${servicePk}/draft-token`)).status).toBe(404);
  });

  /** Opens the draft's socket with the session's token; answers whether the service sent the state. */
  const opensDocument = async (session: { webSocketURL: string; token: string }) => {
    // The answer is "state" for a binary first message, "text" for a text one, or the close code
    // when the service hangs up. It is not a boolean, so callers compare it with "state"; a
    // truthiness check would take a refusal for a success.
    const socket = new WebSocket(session.webSocketURL);
    const first = await new Promise<unknown>((resolve, reject) => {
      socket.on("open", () => socket.send(JSON.stringify({ token: session.token })));
      socket.on("message", (_data, isBinary) => resolve(isBinary ? "state" : "text"));
      socket.on("close", (code) => resolve(code));
      socket.on("error", reject);
    });
    socket.close();
    return first;
  };

  it("a teammate opens the shared draft live, and may change it only through the draft's document", async () => {
    const { a, b, c, teamPk, draft, bUserPk } = await opsWithDraft();
    // The owner's open composer edits live once the draft is shared, from the draft as it is. The owner
    // keeps its sending: the teammate may not send it.
    expect(draft.prepared().get("mode")).toBe("normal");
    // Leave to send is withheld here, unlike in the default share, so that the teammate's composer
    // below has to come up with sending switched off.
    await draft.act(share(teamPk, [bUserPk], { allowOtherToSend: false }));
    const ownChanges = draft.changes();
    expect(ownChanges.find((ch) => ch.type === "mode")).toEqual({ type: "mode", newValue: "collaboration" });
    expect(ownChanges.find((ch) => ch.type === "body")).toMatchObject({
      newValue: "<p>First words of the offer.</p>",
    });
    const ownSession = ownChanges.find((ch) => ch.type === "rtcSessionUpdated")?.newValue as {
      webSocketURL: string;
      draftId: string;
      token: string;
    };
    expect(await opensDocument(ownSession)).toBe("state");

    await vi.waitFor(() => expect(received(b.store)).toHaveLength(1), { timeout: 10_000 });
    const [message] = b.store.messages.inThread(received(b.store)[0]!.id);
    // The editing purpose takes the store's numeric key of a message, not its id, so the key is
    // looked up in the teammate's own store, where the copy was read in.
    const pk = b.store.messages.pkOf(message!.id)!;
    const purpose = (value: number) => ({
      type: "editSharedDraftMessage",
      threadMessageId: { type: "threadMessageId", value },
      openChat: false,
      upgradeIfNeeded: false,
    });
    const validate = (core: typeof a.core, p: unknown) =>
      core.validateComposerType({ type: "draft", purpose: p } as never);
    expect(await validate(b.core, purpose(pk))).toBe(true);
    // A message the store lacks does not open, nor does the draft for someone outside it.
    expect(await validate(b.core, purpose(pk + 10_000))).toBe(false);
    // The same number is asked of the outsider's core. It is a key from the teammate's store, so
    // it must not lead the outsider to the shared copy.
    expect(await validate(c.core, purpose(pk))).toBe(false);

    const copy = await openDraft(b.core, purpose(pk));
    const prepared = copy.prepared();
    expect(prepared.get("mode")).toBe("collaboration");
    expect(prepared.get("subject")).toBe("Offer to Dana");
    expect(prepared.get("body")).toContain("First words of the offer.");
    // Sending is off because the owner withheld it, and saving is off because the copy has no
    // draft row of its own. With nothing to save or discard, closing the composer offers no
    // choices either.
    expect(prepared.get("isSendAllowed")).toBe(false);
    expect(prepared.get("isSaveAllowed")).toBe(false);
    expect(prepared.get("closeOptions")).toEqual([]);
    const session = prepared.get("rtcSessionUpdated") as typeof ownSession;
    expect(session.draftId).toBe(ownSession.draftId);
    // Both sessions name the same draft, but each participant holds a token of its own, so the two
    // can be in the document at once without sharing one.
    expect(session.token).not.toBe(ownSession.token);
    expect(session.webSocketURL).not.toContain(session.token);
    expect(await opensDocument(session)).toBe("state");

    // What the teammate types reaches the owner through the document: its own store keeps nothing.
    await copy.change({ type: "body", newValue: "<p>Words of the teammate.</p>" });
    // These actions belong to the owner, so on the teammate's copy each has to fail as
    // unsupported. The action's type is put into both sides of the comparison, so a mismatch names
    // the action that caused it.
    for (const action of [
      ComposerAction.of("sendDraft", { validationConfiguration: {} as never }),
      ComposerAction.of("delete", {}),
      share(teamPk, [bUserPk]),
    ]) {
      const answer = await b.core.performComposerDataSourceAction(copy.id, action);
      expect({ action: action.type, answer }).toMatchObject({
        action: action.type,
        answer: { type: "failure", error: { code: CoreErrorCode.UnsupportedAction } },
      });
    }
    // Saving answers success where the other actions fail, yet it writes nothing: the checks that
    // follow find no draft row and the same single message in the thread. The words live in the
    // shared document.
    expect(await b.core.performComposerDataSourceAction(copy.id, ComposerAction.of("save", {}))).toEqual({
      type: "success",
      value: undefined,
    });
    expect(b.store.db.prepare("SELECT COUNT(*) FROM drafts").pluck().get()).toBe(0);
    expect(b.store.messages.inThread(message!.threadId).map((m) => m.id)).toEqual([message!.id]);

    // A renewed session is a new token for the same document.
    value(await b.core.renewRtcSession(copy.id));
    const renewed = copy.changes().findLast((ch) => ch.type === "rtcSessionUpdated")
      ?.newValue as typeof session;
    expect(renewed.draftId).toBe(session.draftId);
    expect(renewed.token).not.toBe(session.token);
    // Both editors mark each participant in the same colour: the owner's first, then the teammate's.
    const colorsOf = (of: typeof copy) => of.changes().findLast((ch) => ch.type === "userColors")?.newValue;
    const aUserPk = a.store.teams.usersOf(teamPk).find((u) => u.mailbox === `a${run}@example.test`)!.userPk;
    value(await a.core.renewRtcSession(draft.id));
    expect(colorsOf(copy)).toEqual([
      { userId: String(aUserPk), backgroundColor: PARTICIPANT_COLORS[0] },
      { userId: String(bUserPk), backgroundColor: PARTICIPANT_COLORS[1] },
    ]);
    expect(colorsOf(draft)).toEqual(colorsOf(copy));
  });

  it("the draft's chat beside both composers: what one writes reaches the other, only the author changes it", async () => {
    const { a, b, teamPk, draft, bUserPk } = await opsWithDraft();
    const chatOf = (core: typeof a.core, composerDataSourceId: string) =>
      openThread(core, { type: "draftChat", composerDataSourceId } as never);
    // Cuts the chat items down to the fields under test, so the exact comparisons below don't
    // depend on ids or times that differ from run to run.
    const texts = (items: readonly { content: { type: string; data?: unknown } }[]) =>
      items.map((i) => {
        const data = (i.content as { data: { text: string; isMine: boolean; deleted: boolean } }).data;
        return { type: i.content.type, text: data.text, isMine: data.isMine, deleted: data.deleted };
      });
    // A draft not shared has no chat.
    await expect(chatOf(a.core, draft.id)).rejects.toThrow(/not shared/);

    await draft.act(share(teamPk, [bUserPk]));
    const mine = await chatOf(a.core, draft.id);
    await vi.waitFor(
      () => expect(b.store.messages.inThread(received(b.store)[0]?.id ?? "")).toHaveLength(1),
      {
        timeout: 10_000,
      },
    );
    const [message] = b.store.messages.inThread(received(b.store)[0]!.id);
    const copy = await openDraft(b.core, {
      type: "editSharedDraftMessage",
      threadMessageId: { type: "threadMessageId", value: b.store.messages.pkOf(message!.id)! },
      openChat: true,
      upgradeIfNeeded: false,
    });
    const theirs = await chatOf(b.core, copy.id);
    expect(mine.items).toEqual([]);
    // Each chat is of the draft's team, with the other as its person.
    for (const [chat, other] of [
      [mine, `b${run}@example.test`],
      [theirs, `a${run}@example.test`],
    ] as const)
      await vi.waitFor(
        () =>
          expect(chat.batches.flat().findLast((c) => c.type === "updateSharingState")).toMatchObject({
            sharingState: {
              type: "shared",
              team: { team: { key: { pk: teamPk } } },
              toolbarUsers: [{ email: other }],
            },
          }),
        { timeout: 10_000 },
      );

    value(
      await a.core.performThreadAction(mine.id, {
        type: "sendTextMessage",
        html: "Check the price",
        mentionedUserIds: [],
      } as never),
    );
    // The writer's chat shows it as the service answered; the teammate's by the service's push.
    expect(texts(mine.items)).toEqual([
      { type: "chatText", text: "Check the price", isMine: true, deleted: false },
    ]);
    // The same comment is seen from the other side: isMine is worked out for the reader, so it is
    // true in the writer's chat and false here.
    await vi.waitFor(
      () =>
        expect(texts(theirs.items)).toEqual([
          { type: "chatText", text: "Check the price", isMine: false, deleted: false },
        ]),
      { timeout: 10_000 },
    );
    value(
      await b.core.performThreadAction(theirs.id, {
        type: "sendTextMessage",
        html: "Done",
        mentionedUserIds: [],
      } as never),
    );
    await vi.waitFor(
      () => expect(texts(mine.items).map((t) => t.text)).toEqual(["Check the price", "Done"]),
      {
        timeout: 10_000,
      },
    );

    // Only the author may delete a comment: the core says so, and the service refuses the teammate.
    const first = { type: EntityKeyType.ThreadMessageId, value: mine.items[0]!.id.value };
    // Each core is asked about the comment by the id its own chat shows, so the test does not
    // depend on the two stores giving it the same number.
    const firstThere = { type: EntityKeyType.ThreadMessageId, value: theirs.items[0]!.id.value };
    expect(value(await a.core.validateThreadMessageActions(mine.id, first as never))).toMatchObject({
      deleteChatMessage: true,
      addReaction: true,
    });
    expect(value(await b.core.validateThreadMessageActions(theirs.id, firstThere as never))).toMatchObject({
      deleteChatMessage: false,
    });
    // The deletion is tried even though the validation just ruled it out, because a window might
    // ask anyway: the action itself has to fail, not just its button be hidden.
    expect(
      await b.core.performThreadAction(theirs.id, {
        type: "deleteChatMessage",
        messageId: firstThere,
      } as never),
    ).toMatchObject({ type: "failure" });
    value(
      await a.core.performThreadAction(mine.id, { type: "deleteChatMessage", messageId: first } as never),
    );
    // A deleted comment keeps its place in the chat with its text emptied and its mark set.
    // Positions of later comments stay as they were, which is why the chat opened at the end lists
    // "", "Done" and "Later".
    await vi.waitFor(() => expect(texts(theirs.items)[0]).toMatchObject({ text: "", deleted: true }), {
      timeout: 10_000,
    });

    // Typing in the chat shows in the other's.
    value(await b.core.performThreadAction(theirs.id, { type: "markAsTyping" } as never));
    await vi.waitFor(
      () =>
        expect(mine.batches.flat().findLast((c) => c.type === "changeTypingStatus")).toEqual({
          type: "changeTypingStatus",
          userNames: [`b${run}@example.test`],
        }),
      { timeout: 10_000 },
    );

    // The typist's comment ends its typing: by the time it shows, no one types.
    value(
      await b.core.performThreadAction(theirs.id, {
        type: "sendTextMessage",
        html: "Later",
        mentionedUserIds: [],
      } as never),
    );
    await vi.waitFor(() => expect(texts(mine.items).map((t) => t.text)).toContain("Later"), {
      timeout: 10_000,
    });
    // This is checked once, without polling. The comment "Later" has just shown up, so the empty
    // list of typists has to come before it or together with it; if it came after, the typist
    // would still appear to be writing for a moment.
    expect(mine.batches.flat().findLast((c) => c.type === "changeTypingStatus")).toEqual({
      type: "changeTypingStatus",
      userNames: [],
    });

    // A chat opened later shows what was written before.
    const later = await chatOf(a.core, draft.id);
    // Three entries are expected: the deleted first comment as an empty text, then "Done" and
    // "Later", in the order they were written.
    await vi.waitFor(() => expect(texts(later.items).map((t) => t.text)).toEqual(["", "Done", "Later"]), {
      timeout: 10_000,
    });
  });

  it("a composer tells of a teammate's chat message written while its chat is closed, until it is opened", async () => {
    const { a, b, teamPk, draft, bUserPk } = await opsWithDraft();
    const chatOf = (core: typeof a.core, composerDataSourceId: string) =>
      openThread(core, { type: "draftChat", composerDataSourceId } as never);
    /** The composer's latest word on unread chat messages. */
    const unread = (composer: typeof draft) =>
      composer
        .changes()
        .filter((c) => c.type === "hasUnreadChatMessages")
        .map((c) => (c as { newValue: boolean }).newValue)
        .at(-1) ?? composer.prepared().get("hasUnreadChatMessages");
    const write = async (core: typeof a.core, chatId: string, html: string) =>
      value(
        await core.performThreadAction(chatId, {
          type: "sendTextMessage",
          html,
          mentionedUserIds: [],
        } as never),
      );
    const poll = { timeout: 10_000, interval: 50 };

    await draft.act(share(teamPk, [bUserPk]));
    // What was written before the teammate's composer opened is not new to it.
    const before = await chatOf(a.core, draft.id);
    await write(a.core, before.id, "Written before");
    // The owner's chat is closed again before the teammate's composer opens, so the message is
    // purely history by then and cannot arrive as a live one.
    await a.core.destroyDataSource(before.id);
    await vi.waitFor(() => expect(received(b.store)).toHaveLength(1), { timeout: 10_000 });
    const [message] = b.store.messages.inThread(received(b.store)[0]!.id);
    const copy = await openDraft(b.core, {
      type: "editSharedDraftMessage",
      threadMessageId: { type: "threadMessageId", value: b.store.messages.pkOf(message!.id)! },
      openChat: false,
      upgradeIfNeeded: false,
    });
    // No change about unread messages need have come yet, in which case the helper falls back to
    // the value the composer was prepared with. That value has to be false although the chat
    // already holds a message.
    expect(unread(copy)).toBe(false);

    // The owner writes with its chat open: new to the teammate, whose chat is closed; not to the owner.
    const mine = await chatOf(a.core, draft.id);
    await write(a.core, mine.id, "Check the price");
    await expect.poll(() => unread(copy), poll).toBe(true);
    // The owner's side is checked after the teammate's has turned to true, so the message is known
    // to have gone through the service by then.
    expect(unread(draft)).toBe(false);

    // Opening the chat sees it; a message arriving while it is open stays seen once it closes.
    const theirs = await chatOf(b.core, copy.id);
    await expect.poll(() => unread(copy), poll).toBe(false);
    await write(a.core, mine.id, "And the date");
    // The wait for the third item, after "Written before" and "Check the price", has to come
    // before the chat is closed. Otherwise "And the date" could arrive at a closed chat and would
    // rightly count as unread.
    await vi.waitFor(() => expect(theirs.items).toHaveLength(3), { timeout: 10_000 });
    await b.core.destroyDataSource(theirs.id);
    expect(unread(copy)).toBe(false);

    // The owner closes its chat; the teammate's answer is new to the owner only, never to its writer.
    await a.core.destroyDataSource(mine.id);
    const answer = await chatOf(b.core, copy.id);
    await write(b.core, answer.id, "Done");
    await expect.poll(() => unread(draft), poll).toBe(true);
    expect(unread(copy)).toBe(false);
    const seen = await chatOf(a.core, draft.id);
    await expect.poll(() => unread(draft), poll).toBe(false);
    // The reopened chat holds all four messages: the three of the owner and the teammate's "Done".
    expect(seen.items).toHaveLength(4);
  });

  it("a shared draft without its live document is in the older format: edited only to convert it", async () => {
    const { b, teamPk, draft, bUserPk } = await opsWithDraft();
    await draft.act(share(teamPk, [bUserPk]));
    await vi.waitFor(() => expect(received(b.store)).toHaveLength(1), { timeout: 10_000 });
    const threadId = received(b.store)[0]!.id;
    const viewer = await openStoredThread(b.core, threadId);
    const requests: unknown[] = [];
    // The subscription is made on the viewer's window before the first edit, so the list of
    // requests also proves that a refused edit asked for no composer.
    await (await b.core.getSubscriptionManager(viewer.window))!.subscribe(
      SYSTEM_TARGET,
      CoreEvent.DidRequestedComposerCreation,
      (event) => requests.push(event),
    );
    const [message] = b.store.messages.inThread(threadId);
    const messageId = { type: "threadMessageId", value: b.store.messages.pkOf(message!.id)! };
    // Asks the viewer to edit the draft and returns the raw result without unwrapping it, since
    // both the refusal and the success are looked at below.
    const edit = (upgradeIfNeeded: boolean) =>
      b.core.performThreadAction(viewer.id, {
        type: "editDraft",
        messageId,
        openChat: false,
        upgradeIfNeeded,
        autoDraftOptionIndex: { hasValue: false },
      } as never);
    const purpose = (upgradeIfNeeded: boolean) => ({
      draftPurpose: {
        type: "editSharedDraftMessage",
        threadMessageId: messageId,
        openChat: false,
        upgradeIfNeeded,
      },
    });

    // No one edited it live yet: the edit is refused as too old, and opens nothing, until it converts.
    expect(await edit(false)).toMatchObject({
      type: "failure",
      error: { code: SHARED_DRAFT_VERSION_IS_TOO_LOW },
    });
    expect(requests).toEqual([]);
    value(await edit(true));
    // Exactly one request is expected, the converting one. The comparison is with the whole list,
    // so a request left by the refused edit would fail it too.
    await vi.waitFor(() => expect(requests).toEqual([purpose(true)]));

    // Once its document is written, it is edited as it is.
    const session = draft.changes().findLast((ch) => ch.type === "rtcSessionUpdated")?.newValue as {
      webSocketURL: string;
      draftId: string;
      token: string;
    };
    // A client writes the draft into its document: the token first, then one update of the document.
    const doc = new Y.Doc();
    doc.getXmlFragment("body").insert(0, [new Y.XmlText("First words")]);
    // The frame is a leading number followed by what writeUpdate adds: its own message type and
    // the length-prefixed update. The update is encoded without a state vector, so it carries the
    // whole document and applies to an empty one.
    const update = encoding.createEncoder();
    encoding.writeVarUint(update, 0);
    syncProtocol.writeUpdate(update, Y.encodeStateAsUpdate(doc));
    const socket = new WebSocket(session.webSocketURL);
    try {
      await new Promise<void>((resolve, reject) => {
        // The token has to go out first, and a WebSocket keeps the order of its messages. The
        // promise resolves once both are handed to the socket, which says nothing about the
        // service having stored the update; the poll below waits for that.
        socket.on("open", () => {
          socket.send(JSON.stringify({ token: session.token }));
          socket.send(encoding.toUint8Array(update));
          resolve();
        });
        socket.on("error", reject);
      });
      // The edit is tried again until the service knows the document is written. Tries that fail
      // publish nothing and the poll stops at the first success, so exactly one more request is
      // added, as the last line expects.
      await vi.waitFor(async () => expect((await edit(false)).type).toBe("success"), { timeout: 10_000 });
    } finally {
      socket.close();
    }
    await vi.waitFor(() => expect(requests).toEqual([purpose(true), purpose(false)]));
  });

  it("the share dialog offers a draft's teammates, then who it is shared with and whether they may send it", async () => {
    const { a, teamPk, draft, bUserPk } = await opsWithDraft();
    const window = await a.core.createSubscriptionManager();
    const id = value(
      await a.core.createDataSource(window, {
        type: "shareDialog",
        teamKey: { hasValue: false },
        subject: { type: "composer", composerDataSourceId: draft.id },
      }),
    );
    const states: ShareDialogDataSourceState[] = [];
    // Subscribing comes before the data source is started, so the state it publishes on starting
    // is not missed.
    await (await a.core.getSubscriptionManager(window))!.subscribe(
      id,
      CoreEvent.ShareDialogDataSourceDidUpdate,
      (state) => states.push(state as ShareDialogDataSourceState),
    );
    value(await a.core.startDataSource(id));
    const bUser = { key: { type: "teamUser", pk: bUserPk }, email: `b${run}@example.test` };
    const sendFrom = { mailbox: `a${run}@example.test`, displayName: { hasValue: true } };
    expect(states.at(-1)).toMatchObject({
      team: { type: "team", pk: teamPk },
      entryPoint: { type: "draftShare", teammates: [bUser], allowOtherToSend: false, sendFrom },
    });
    // The one teammate offered is the other member: the owner is in the team as well but must not
    // be offered its own draft.
    expect((states.at(-1)!.entryPoint as unknown as { teammates: unknown[] }).teammates).toHaveLength(1);

    await draft.act(share(teamPk, [bUserPk]));
    // The dialog is neither reopened nor started again. It has to follow the share by itself,
    // going from offering teammates to listing who has the draft, with the owner still able to
    // change the sending option.
    await vi.waitFor(() =>
      expect(states.at(-1)).toMatchObject({
        entryPoint: {
          type: "draftSharedWith",
          conversationUsers: [{ user: bUser, canBeKicked: false }],
          allowOtherToSend: true,
          canChangeAllowOtherToSend: true,
          sendFrom,
        },
      }),
    );
  });

  it("a malformed or refused share stores nothing and tells why", async () => {
    const { a, b, c, teamPk, draft, bUserPk } = await opsWithDraft();
    // Each case gives its name, the action and the code expected. The first two are wrong in shape
    // and fail as malformed; the last two are well formed, but name a team or a person that does
    // not fit, and come back as refused by the team service.
    const cases: [string, ComposerAction, number][] = [
      ["no address to send from", share(teamPk, [bUserPk], { sendFrom: {} }), CoreErrorCode.MalformedRequest],
      ["no options", share(teamPk, [bUserPk], { allowOtherToSend: "yes" }), CoreErrorCode.MalformedRequest],
      ["a team the user is not in", share(teamPk + 1000, [bUserPk]), CoreErrorCode.TeamServiceRefused],
      [
        "someone outside the team",
        share(teamPk, [((await serviceCall(c.rt, "GET", "/v1/me")).body.user as { id: number }).id]),
        CoreErrorCode.TeamServiceRefused,
      ],
    ];
    // The cases run one after another on the same draft, so the single check after the loop covers
    // them all: had any of them kept a share, it would be found under the draft's row.
    for (const [what, action, code] of cases) {
      const answer = await a.core.performComposerDataSourceAction(draft.id, action);
      expect({ what, answer }).toMatchObject({ what, answer: { type: "failure", error: { code } } });
    }
    const draftId = a.store.db.prepare("SELECT id FROM drafts").pluck().get() as number;
    expect(ownSharedDraft(a.rt, draftId)).toBeUndefined();
    const { syncTeamEvents } = await import("./team-service-access.ts");
    // The teammate's core is made to sync its team events here, and has to succeed, before its
    // list is checked. Without that, an empty list could simply mean that the news had not arrived
    // yet.
    value(await syncTeamEvents(b.rt, ACCOUNT));
    expect(received(b.store)).toEqual([]);
  });
});
