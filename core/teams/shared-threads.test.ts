// Two profiles' cores on one running team service (PostgreSQL): a thread shared by one reaches the
// other's store with its messages, in its Shared with me list and in no server folder; the sharer's
// thread viewer shows who it is shared with; someone outside the team gets nothing; removing a member
// takes the thread out of its store. Each member's mute of the share shows in its own viewer alone.
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  CoreEvent,
  type CoreResult,
  type DelegationDialogChange,
  EntityKeyType,
  type ShareDialogDataSourceState,
  type SharingState,
  type ThreadDelegationState,
  ThreadViewerChangeType,
} from "../../model/index.ts";
import { skipWithout } from "../../test/requirements.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { listSourceOf } from "../message-list/index.ts";
import { type FetchedMessage, folderIdFor, parseMessage, storeFetchedMessages } from "../sync/index.ts";
import type { OpenThread } from "../thread-viewer/testing/open-thread.ts";
import type { coreRuntime, VeltoCore } from "../velto-core.ts";
import { MAX_SHARED_MESSAGES } from "./shared-threads.ts";
import { coresOnOneService, PROFILE_ACCOUNT, viewerOf } from "./testing/team-profiles.ts";

/**
 * Each test gets new mailboxes, a team and a thread in a@'s inbox from opsWithThread, acts through
 * the cores' public calls, and looks at both stores and at what the viewers and dialogs were told.
 * The acting core's store can be read as soon as its action returns. The other core learns of the
 * change through the service, so everything about it is polled. Viewer and dialog states are the
 * last element of a growing list, and they too are awaited after a change.
 */
const OPERATOR_KEY = "two-cores-operator-key";
const ACCOUNT = PROFILE_ACCOUNT;

/**
 * Unwraps a successful result. A failure throws with the full result in the message, so a refused
 * action stops the test where it happens and not at some later wait.
 */
const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

/**
 * Message 1 starts the thread; later ones refer to it and get "Re: " in front of the subject. The
 * same n gives the same bytes, which the tests use to check that a source arrived unchanged.
 */
const raw = (n: number, extra = "") =>
  Buffer.from(
    [
      `Message-ID: <plan-${n}@example.test>`,
      ...(n > 1 ? ["References: <plan-1@example.test>", "In-Reply-To: <plan-1@example.test>"] : []),
      `From: Dana <dana@example.test>`,
      "To: a@example.test",
      `Subject: ${n > 1 ? "Re: " : ""}Harbour plan`,
      `Date: Mon, 0${n} Jun 2026 10:00:00 +0000`,
      extra,
      "",
      `Step ${n} of the harbour plan.`,
      "",
    ].join("\r\n"),
  );

describe.skipIf(skipWithout("postgresql"))("threads shared between two cores", () => {
  const cores = coresOnOneService(OPERATOR_KEY, "velto-share-");
  const { serviceCall } = cores;

  let run = 0;
  // Raised before each test, so the tests do not share mailboxes on the one service.
  beforeEach(() => {
    run++;
  });

  /** a@ owns a team with b@ in it, and a thread of `count` messages in its inbox. */
  async function opsWithThread(count: number) {
    const a = await cores.profile(0, `a${run}@example.test`);
    const b = await cores.profile(1, `b${run}@example.test`);
    const teamPk = await cores.team(a, b, `b${run}@example.test`);
    const inbox = folderIdFor(ACCOUNT, "INBOX");
    a.store.folders.putFolders([
      { id: inbox, accountId: ACCOUNT, name: "INBOX", role: "inbox", parentId: null, position: 0 },
    ]);
    const batch: FetchedMessage[] = [];
    // The uids equal the message numbers, so a test that stores more mail in this inbox has to go
    // on with higher ones. The messages are stored as read, which makes the unread count of the
    // teammate's copy telling.
    for (let n = 1; n <= count; n++) {
      const source = raw(n);
      batch.push({ uid: n, flags: new Set(["\\Seen"]), raw: source, parsed: await parseMessage(source) });
    }
    storeFetchedMessages(a.store, ACCOUNT, inbox, batch);
    const threadId = a.store.messages.withHeaderId(ACCOUNT, "<plan-1@example.test>")!.threadId;
    // The teammate's user pk is looked up in a@'s store, which therefore has to know the team with
    // b@ in it by now.
    const bUser = a.store.teams.usersOf(teamPk).find((u) => u.mailbox === `b${run}@example.test`)!;
    return { a, b, teamPk, threadId, bUserPk: bUser.userPk };
  }

  // Reads the "shared with me" list through the same list source the message list uses, not the
  // share table. It thus shows what a user would see, up to 50 threads.
  const received = (store: ReturnType<typeof coreRuntime>["store"]) =>
    listSourceOf(store, {
      type: "sharedWithMe",
      list: "inbox",
      account: { type: "unified" },
    } as never).page(50);

  // The plain form of the action: not muted, later mail not included. Tests that need other
  // options replace the options object.
  const shareAction = (teamPk: number, users: number[]) => ({
    type: "share",
    team: { type: EntityKeyType.Team, pk: teamPk },
    users: users.map((pk) => ({ type: EntityKeyType.TeamUser, pk })),
    addresses: [],
    options: { type: "thread", mute: false, shareFutureEmails: false },
  });

  it("a shared thread reaches the teammate's store and list; the sharer's viewer shows the teammate", async () => {
    const { a, b, teamPk, threadId, bUserPk } = await opsWithThread(2);
    const viewer = await viewerOf(a.core, threadId);
    // Flattens all the batches the viewer has received and takes the newest sharing state. It is
    // undefined as long as none has come, so it can be called inside a wait.
    const sharing = () =>
      viewer.batches
        .flat()
        .filter((c) => c.type === ThreadViewerChangeType.UpdateSharingState)
        .map((c) => (c as { sharingState: SharingState }).sharingState)
        .at(-1);
    expect(sharing()).toMatchObject({ type: "unshared", shareAllowed: true, hasActiveTeams: true });

    value(await a.core.performThreadAction(viewer.id, shareAction(teamPk, [bUserPk]) as never));

    // The teammate's core learns of it by the service's push and reads it into its store.
    await vi.waitFor(() => expect(received(b.store)).toHaveLength(1), { timeout: 10_000 });
    const [copy] = received(b.store);
    // Both messages are unread for the teammate although the sharer had read them: the sharer's
    // flags do not travel with the share.
    expect(copy).toMatchObject({
      accountId: ACCOUNT,
      subject: "Harbour plan",
      messageCount: 2,
      unreadCount: 2,
    });
    // A null folder means the message belongs to no folder on b@'s mail server. Order counts here:
    // the first message of the thread comes first.
    const messages = b.store.messages.inThread(copy!.id);
    expect(messages.map((m) => [m.headerMessageId, m.folderId])).toEqual([
      ["<plan-1@example.test>", null],
      ["<plan-2@example.test>", null],
    ]);
    expect(b.store.messages.body(messages[1]!.id)?.text.trim()).toBe("Step 2 of the harbour plan.");
    // The kept source is compared byte for byte with a newly built message 1, so re-encoding on
    // the way would show.
    expect(b.store.syncState.source(messages[0]!.id)).toEqual(raw(1));
    // The sharer's own thread is not in its own shared-with-me list, and its viewer names b@.
    expect(received(a.store)).toEqual([]);
    // The count is 1 with a@ and b@ both in the thread: the sharer is not counted among those it
    // is shared with.
    await vi.waitFor(() =>
      expect(sharing()).toMatchObject({
        type: "shared",
        team: { team: { key: { pk: teamPk }, name: "Ops" } },
        toolbarUsers: [{ key: { type: "teamUser", pk: bUserPk }, email: `b${run}@example.test` }],
        conversationTotalUserCount: 1,
      }),
    );

    // Removing b@ takes the thread out of its store and list.
    value(
      await a.core.performThreadAction(viewer.id, {
        type: "unshare",
        user: { type: EntityKeyType.TeamUser, pk: bUserPk },
      } as never),
    );
    // The empty list is awaited first. The thread and its messages are then looked up by id, since
    // a list can be empty while the rows behind it remain.
    await vi.waitFor(() => expect(received(b.store)).toEqual([]), { timeout: 10_000 });
    expect(b.store.threads.get(copy!.id)).toBeUndefined();
    expect(b.store.messages.get(messages[0]!.id)).toBeUndefined();
    // With its last user removed the thread stays "shared", with nobody listed; it does not go
    // back to "unshared".
    await vi.waitFor(() => expect(sharing()).toMatchObject({ type: "shared", toolbarUsers: [] }));
  });

  // Opens a share dialog in a window of its own for the thread shown by the given viewer. It
  // returns the live array of states, so the caller sees later updates by reading its last
  // element.
  async function shareDialog(core: VeltoCore, threadDataSourceId: string) {
    const window = await core.createSubscriptionManager();
    const id = value(
      await core.createDataSource(window, {
        type: "shareDialog",
        teamKey: { hasValue: false },
        subject: { type: "thread", threadDataSourceId },
      }),
    );
    const states: ShareDialogDataSourceState[] = [];
    // Subscribed before the data source is started, so that the first state is caught as well.
    await (await core.getSubscriptionManager(window))!.subscribe(
      id,
      CoreEvent.ShareDialogDataSourceDidUpdate,
      (s) => states.push(s as ShareDialogDataSourceState),
    );
    value(await core.startDataSource(id));
    return states;
  }

  it("the share dialog offers the teammates, then who it is shared with, and the sharer alone may remove", async () => {
    const { a, b, teamPk, threadId, bUserPk } = await opsWithThread(1);
    const viewer = await viewerOf(a.core, threadId);
    const states = await shareDialog(a.core, viewer.id);
    const bUser = { key: { type: "teamUser", pk: bUserPk }, email: `b${run}@example.test` };
    // Before the share, the dialog offers b@ as someone to share with; a@ itself is not among the
    // teammates.
    expect(states.at(-1)).toMatchObject({
      team: { type: "team", pk: teamPk },
      entryPoint: { type: "threadShare", teammates: [bUser], muteConversation: false },
    });
    expect((states.at(-1)!.entryPoint as unknown as { teammates: unknown[] }).teammates).toHaveLength(1);

    value(await a.core.performThreadAction(viewer.id, shareAction(teamPk, [bUserPk]) as never));
    // The dialog that is already open changes from offering teammates to listing users, without
    // being reopened.
    await vi.waitFor(() =>
      expect(states.at(-1)).toMatchObject({
        entryPoint: {
          type: "threadSharedWith",
          conversationUsers: [{ user: bUser, canBeKicked: true }],
          shareNewEmails: { hasValue: true, value: false },
        },
      }),
    );

    // The teammate's copy: the sharer is listed, not removable by a member, and the option is the sharer's.
    await vi.waitFor(() => expect(received(b.store)).toHaveLength(1), { timeout: 10_000 });
    // The thread has a different local id in b@'s store, so the viewer is opened with the id from
    // b@'s own list.
    const copy = await viewerOf(b.core, received(b.store)[0]!.id);
    const theirs = await shareDialog(b.core, copy.id);
    expect(theirs.at(-1)).toMatchObject({
      entryPoint: {
        type: "threadSharedWith",
        conversationUsers: [{ user: { email: `a${run}@example.test` }, canBeKicked: false }],
        shareNewEmails: { hasValue: false },
      },
    });
  });

  it("each member's mute of the share shows in that member's viewer alone, and unmuting takes it off", async () => {
    const { a, b, teamPk, threadId, bUserPk } = await opsWithThread(1);
    const viewer = await viewerOf(a.core, threadId);
    // Takes the newest mute change the viewer was told of. flatMap drops the other kinds of change
    // but keeps a false value, so "not muted" (false) stays distinct from "nothing heard yet"
    // (undefined).
    const isMuted = (thread: OpenThread) =>
      thread.batches
        .flat()
        .flatMap((c) => (c.type === ThreadViewerChangeType.MutedDidChange ? [c.isMuted] : []))
        .at(-1);
    // Keeps the action's team and users and replaces its options as a whole. The same share action
    // thus serves for sharing, for muting and for unmuting.
    const withMute = (action: ReturnType<typeof shareAction>, mute: boolean) =>
      ({ ...action, options: { type: "thread", mute, shareFutureEmails: false } }) as never;
    expect(isMuted(viewer)).toBe(false);

    // The sharer shares it muted.
    value(await a.core.performThreadAction(viewer.id, withMute(shareAction(teamPk, [bUserPk]), true)));
    await vi.waitFor(() => expect(isMuted(viewer)).toBe(true), { timeout: 10_000 });

    // The teammate's copy knows the sharer's mute, which is not its own.
    await vi.waitFor(() => expect(received(b.store)).toHaveLength(1), { timeout: 10_000 });
    const copyId = received(b.store)[0]!.id;
    // Only a@ has muted at this point, so looking for a muted participant finds a@; the mailbox
    // check confirms it. Its user pk is needed below, where b@ names a@ in its own action.
    const aUser = b.store.sharedThreads.ofThread(copyId)!.participants.find((p) => p.mute);
    expect(aUser?.mailbox).toBe(`a${run}@example.test`);
    const copy = await viewerOf(b.core, copyId);
    expect(isMuted(copy)).toBe(false);

    // The teammate mutes its copy from its share dialog's options: a received share it stays.
    value(await b.core.performThreadAction(copy.id, withMute(shareAction(teamPk, [aUser!.userPk]), true)));
    await vi.waitFor(() => expect(isMuted(copy)).toBe(true), { timeout: 10_000 });
    expect(b.store.sharedThreads.ofThread(copyId)).toMatchObject({ isOwn: false });
    expect(received(b.store).map((t) => t.id)).toEqual([copyId]);

    // The sharer unmutes; the teammate, told of the change, keeps its own mute.
    value(await a.core.performThreadAction(viewer.id, withMute(shareAction(teamPk, [bUserPk]), false)));
    await vi.waitFor(() => expect(isMuted(viewer)).toBe(false), { timeout: 10_000 });
    // The change has to have reached b@'s store before its viewer is checked; otherwise the viewer
    // would still be muted merely because no news had come. The order of the participants is left
    // open.
    await vi.waitFor(
      () =>
        expect(b.store.sharedThreads.ofThread(copyId)!.participants.map((p) => [p.mailbox, p.mute])).toEqual(
          expect.arrayContaining([
            [`a${run}@example.test`, false],
            [`b${run}@example.test`, true],
          ]),
        ),
      { timeout: 10_000 },
    );
    expect(isMuted(copy)).toBe(true);

    // And unmutes its own.
    value(await b.core.performThreadAction(copy.id, withMute(shareAction(teamPk, [aUser!.userPk]), false)));
    await vi.waitFor(() => expect(isMuted(copy)).toBe(false), { timeout: 10_000 });
  });

  it("a share of future mail uploads what the sharer's sync brings, and it reaches the teammate", async () => {
    const { a, b, teamPk, threadId, bUserPk } = await opsWithThread(1);
    const viewer = await viewerOf(a.core, threadId);
    const action = shareAction(teamPk, [bUserPk]);
    value(
      await a.core.performThreadAction(viewer.id, {
        ...action,
        options: { type: "thread", mute: false, shareFutureEmails: true },
      } as never),
    );
    // The share with one message has to arrive first. Only then does a count of 2 show that the
    // later message was uploaded on its own.
    await vi.waitFor(() => expect(received(b.store)).toMatchObject([{ messageCount: 1 }]), {
      timeout: 10_000,
    });
    // Storing a fetched message is all that happens here, as when a sync brings one. No action is
    // called, so the upload must start from the commit to the store.
    const source = raw(2);
    storeFetchedMessages(a.store, ACCOUNT, folderIdFor(ACCOUNT, "INBOX"), [
      { uid: 2, flags: new Set(), raw: source, parsed: await parseMessage(source) },
    ]);
    await vi.waitFor(() => expect(received(b.store)).toMatchObject([{ messageCount: 2 }]), {
      timeout: 10_000,
    });
    const copy = b.store.messages.inThread(received(b.store)[0]!.id);
    expect(b.store.syncState.source(copy[1]!.id)).toEqual(source);
    // Switched off, later mail stays with the sharer.
    value(
      await a.core.performThreadAction(viewer.id, {
        type: "changeShareFutureEmailsOption",
        shareFutureEmails: false,
      } as never),
    );
    // The switch is in the sharer's store once the action has returned, so mail stored from here
    // on falls under the new setting.
    expect(a.store.sharedThreads.ofThread(threadId)?.shareFutureEmails).toBe(false);
    const third = raw(3);
    storeFetchedMessages(a.store, ACCOUNT, folderIdFor(ACCOUNT, "INBOX"), [
      { uid: 3, flags: new Set(), raw: third, parsed: await parseMessage(third) },
    ]);
    // The thread itself grows to three messages at a@, while the share below stays at the two that
    // were sent.
    expect(a.store.messages.inThread(threadId)).toHaveLength(3);
    // The share still exists and can be read after the switch; turning off future mail does not
    // end it.
    const servicePk = a.store.sharedThreads.ofThread(threadId)!.servicePk;
    const { status } = await serviceCall(a.rt, "GET", `/v1/shared-threads/${servicePk}`);
    expect(status).toBe(200);
    // Counts the positions the sharer's store has recorded for the share: messages 1 and 2 have
    // one, message 3 has none.
    expect(a.store.sharedThreads.messages(ACCOUNT, servicePk).size).toBe(2);
  });

  it("someone outside the team is refused the thread and its store holds nothing", async () => {
    const { a, teamPk, threadId, bUserPk } = await opsWithThread(1);
    const viewer = await viewerOf(a.core, threadId);
    value(await a.core.performThreadAction(viewer.id, shareAction(teamPk, [bUserPk]) as never));
    const servicePk = a.store.sharedThreads.ofThread(threadId)!.servicePk;
    // c@ gets its profile but is not put into the team, so it has a valid session and no right to
    // the thread.
    const c = await cores.profile(2, `c${run}@example.test`);
    // Both the thread and a single message by position are tried. The answer is 404 and not a
    // refusal, which does not reveal that the thread exists.
    for (const path of [`/v1/shared-threads/${servicePk}`, `/v1/shared-threads/${servicePk}/messages/0`])
      expect((await serviceCall(c.rt, "GET", path)).status).toBe(404);
    // Even told of it, c's core finds nothing to read and stores nothing.
    const { followSharedThread } = await import("./shared-threads.ts");
    // Following a share one may not read counts as success with nothing stored. Going through
    // value() checks this: a failure would throw.
    value(await followSharedThread(c.rt, ACCOUNT, servicePk));
    expect(received(c.store)).toEqual([]);
    expect(c.store.sharedThreads.get(ACCOUNT, servicePk)).toBeUndefined();
  });

  it(`a thread of more than ${MAX_SHARED_MESSAGES} messages is refused before anything is sent`, async () => {
    // One message above the limit, the smallest thread that has to be refused.
    const { a, teamPk, threadId, bUserPk } = await opsWithThread(MAX_SHARED_MESSAGES + 1);
    const viewer = await viewerOf(a.core, threadId);
    const logged = cores.service.logLines.length;
    const refused = await a.core.performThreadAction(viewer.id, shareAction(teamPk, [bUserPk]) as never);
    // If the share succeeded, the expression would be false and not match the code, so this also
    // checks that there was a refusal.
    expect(refused.type === "failure" && refused.error.code).toBe(CoreErrorCode.TeamServiceRefused);
    // Neither a local record nor a request may be left behind: the limit is checked before the
    // share is begun, so there is nothing to take back.
    expect(a.store.sharedThreads.ofThread(threadId)).toBeUndefined();
    expect(cores.service.logLines.slice(logged).some((l) => l.includes("/shared-threads"))).toBe(false);
  });

  it("a thread over one batch's bytes goes up in two batches and comes down in two answers, whole", async () => {
    const { a, b, teamPk, bUserPk } = await opsWithThread(1);
    // Two messages of 17 MB: more than one batch holds, each within a message's bound.
    const line = `${"word ".repeat(15)}\r\n`;
    const large = (n: number) =>
      Buffer.from(
        [
          `Message-ID: <big-${n}@example.test>`,
          ...(n > 1 ? ["References: <big-1@example.test>"] : []),
          "From: Dana <dana@example.test>",
          "To: a@example.test",
          "Subject: Survey data",
          `Date: Mon, 0${n} Jun 2026 10:00:00 +0000`,
          "",
          line.repeat(Math.ceil((17 * 2 ** 20) / line.length)),
        ].join("\r\n"),
      );
    const inbox = folderIdFor(ACCOUNT, "INBOX");
    const sources = [large(1), large(2)];
    const batch: FetchedMessage[] = [];
    // The uids start at 100, clear of uid 1, which the helper's message already has in this inbox.
    for (const [i, source] of sources.entries())
      batch.push({ uid: 100 + i, flags: new Set(), raw: source, parsed: await parseMessage(source) });
    storeFetchedMessages(a.store, ACCOUNT, inbox, batch);
    const bigThread = a.store.messages.withHeaderId(ACCOUNT, "<big-1@example.test>")!.threadId;
    const viewer = await viewerOf(a.core, bigThread);
    const logged = cores.service.logLines.length;
    value(await a.core.performThreadAction(viewer.id, shareAction(teamPk, [bUserPk]) as never));
    // The longer limit allows for tens of megabytes going up and down again. The count reaches 2
    // only once both parts have been stored.
    await expect.poll(() => received(b.store)[0]?.messageCount, { timeout: 30_000, interval: 50 }).toBe(2);
    const copies = b.store.messages.inThread(received(b.store)[0]!.id);
    // Each copy is compared with the source of the same index, using the buffers' own byte
    // comparison. The results are collected in a list, so a failure shows which one differs
    // without printing the content.
    expect(copies.map((m) => b.store.syncState.source(m.id)?.equals(sources[copies.indexOf(m)]!))).toEqual([
      true,
      true,
    ]);
    // The requests of both cores are in this part of the log: the batches are a@'s upload, the
    // other two kinds b@'s download.
    const requests = cores.service.logLines.slice(logged);
    expect(requests.filter((l) => l.includes("/message-batches"))).toHaveLength(2);
    // The thread with the first source that fits, then the rest.
    expect(requests.filter((l) => l.includes("/with-messages"))).toHaveLength(1);
    expect(requests.filter((l) => l.includes("/v1/shared-messages"))).toHaveLength(1);
    // Looks for requests that carry a single message. The pattern needs a slash directly before
    // "messages", so "/with-messages" and "/shared-messages" do not match it.
    expect(requests.some((l) => /\/messages(\/\d+)? /.test(l))).toBe(false);
  });

  // The newest delegation state a viewer was told of, or undefined when there is none yet. It asks
  // only for the batches, so it takes the viewer of either core.
  const delegationOf = (viewer: { batches: { type: string }[][] }) =>
    viewer.batches
      .flat()
      .filter((c) => c.type === ThreadViewerChangeType.UpdateDelegationState)
      .map((c) => (c as unknown as { delegationState: ThreadDelegationState }).delegationState)
      .at(-1);

  it("a thread assigned to the teammate is shared with it first; both see the assignee; it completes it", async () => {
    const { a, b, teamPk, threadId, bUserPk } = await opsWithThread(1);
    const viewer = await viewerOf(a.core, threadId);
    expect(delegationOf(viewer)).toMatchObject({ type: "unassigned", delegationAllowed: true });
    const team = { type: EntityKeyType.Team, pk: teamPk };
    // One day ahead: 86,400,000 milliseconds are 24 hours.
    const due = new Date(Date.now() + 86_400_000);
    // filter makes a new array, so this count stays fixed while the viewer goes on collecting
    // changes.
    const answeredBefore = viewer.batches.flat().filter((c) => c.type === "disableDelegationActionProgress");
    value(
      await a.core.performThreadAction(viewer.id, {
        type: "delegationAssign",
        team,
        assignee: { type: EntityKeyType.TeamUser, pk: bUserPk },
        dueDate: { hasValue: true, value: due },
        comment: { hasValue: false },
      } as never),
    );
    // No share action was called: the assignment alone made b@ a participant of the thread.
    expect(a.store.sharedThreads.ofThread(threadId)?.participants.map((p) => p.userPk)).toContain(bUserPk);
    expect(a.store.assignments.ofThread(threadId)).toMatchObject({
      assignee: { userPk: bUserPk, mailbox: `b${run}@example.test` },
      dueAt: due,
      status: "open",
    });
    expect(a.store.assignments.recentAssignees(ACCOUNT)).toEqual([
      { userPk: bUserPk, mailbox: `b${run}@example.test` },
    ]);
    await vi.waitFor(() =>
      expect(delegationOf(viewer)).toMatchObject({
        type: "assigned",
        isAssignedToMe: false,
        completeActionAvailable: false,
        state: { type: "open" },
      }),
    );
    // Exactly one more than before: the viewer is told once that the action's progress display is
    // over.
    expect(viewer.batches.flat().filter((c) => c.type === "disableDelegationActionProgress").length).toBe(
      answeredBefore.length + 1,
    );

    // The teammate's core follows: its copy of the thread is assigned to it.
    await vi.waitFor(() => expect(received(b.store)).toHaveLength(1), { timeout: 10_000 });
    const copyId = received(b.store)[0]!.id;
    // The copy of the thread and its assignment are awaited one after the other, since the first
    // may be there without the second. b@'s viewer opens only after that, so its first state
    // already shows the assignment.
    await vi.waitFor(() => expect(b.store.assignments.ofThread(copyId)?.status).toBe("open"));
    const bViewer = await viewerOf(b.core, copyId);
    expect(delegationOf(bViewer)).toMatchObject({
      type: "assigned",
      isAssignedToMe: true,
      completeActionAvailable: true,
    });

    // Refused changes leave both stores as they were.
    const c = await cores.profile(2, `c${run}@example.test`);
    // Taken while the assignment is open, as the state that each refusal below has to leave
    // untouched.
    const before = a.store.assignments.ofThread(threadId);
    // Each row holds a label, the action and the message expected back. A pk 1000 above b@'s
    // belongs to nobody in the team, and the due date lies one minute in the past. The completion
    // is tried by a@, who gave the assignment but is not its assignee.
    const refusals: [string, Record<string, unknown>, string][] = [
      [
        "an assignee outside the team",
        { type: "delegationAssign", team, assignee: { type: EntityKeyType.TeamUser, pk: bUserPk + 1000 } },
        "The assignee is not a member of this team",
      ],
      [
        "a past due date",
        {
          type: "delegationAssign",
          team,
          assignee: { type: EntityKeyType.TeamUser, pk: bUserPk },
          dueDate: { hasValue: true, value: new Date(Date.now() - 60_000) },
        },
        "The due date is in the past",
      ],
      [
        "another's completion",
        { type: "delegationComplete", team },
        "Only the assignee completes the assignment",
      ],
    ];
    for (const [what, action, message] of refusals) {
      const refused = await a.core.performThreadAction(viewer.id, action as never);
      expect({ what, message: refused.type === "failure" && refused.error.description }).toEqual({
        what,
        message,
      });
      // Checked after each refusal and not once at the end, so that the label names the action
      // that changed something.
      expect(a.store.assignments.ofThread(threadId), what).toEqual(before);
    }
    expect(c.store.assignments.list(ACCOUNT)).toEqual([]);

    value(await b.core.performThreadAction(bViewer.id, { type: "delegationComplete", team } as never));
    // b@'s own store shows the completion as soon as the action returns; a@'s store and viewer get
    // it through the service and are awaited.
    expect(b.store.assignments.ofThread(copyId)?.status).toBe("completed");
    await vi.waitFor(() => expect(a.store.assignments.ofThread(threadId)?.status).toBe("completed"), {
      timeout: 10_000,
    });
    await vi.waitFor(() => expect(delegationOf(viewer)).toMatchObject({ state: { type: "completed" } }));
    expect(
      a.store.assignments.list(ACCOUNT, { assignee: `b${run}@example.test`, status: "completed" }),
    ).toHaveLength(1);

    // The assignment is completed at this point, so it is reopened before it is taken away.
    value(await a.core.performThreadAction(viewer.id, { type: "delegationReopen", team } as never));
    value(await a.core.performThreadAction(viewer.id, { type: "delegationUnassign", team } as never));
    // Unassigning removes the record from both stores instead of leaving one with another status.
    expect(a.store.assignments.ofThread(threadId)).toBeUndefined();
    await vi.waitFor(() => expect(b.store.assignments.ofThread(copyId)).toBeUndefined(), { timeout: 10_000 });
  });

  // Opens an assignment dialog for the thread of the given viewer and records every change it
  // announces. The subscription comes before the start, so that the first model is among them.
  async function delegationDialog(core: VeltoCore, threadDataSourceId: string) {
    const window = await core.createSubscriptionManager();
    const id = value(await core.createDataSource(window, { type: "delegationDialog", threadDataSourceId }));
    const changes: DelegationDialogChange[] = [];
    await (await core.getSubscriptionManager(window))!.subscribe(
      id,
      CoreEvent.DelegationDatasourceDidUpdate,
      (c) => changes.push(c as DelegationDialogChange),
    );
    value(await core.startDataSource(id));
    // Reads the newest change each time it is called. It treats that change as a reload, the kind
    // that carries a whole model, so it must not be called before the dialog has been started.
    const details = () =>
      (changes.at(-1) as Extract<DelegationDialogChange, { type: "reload" }>).model.details;
    return { id, changes, details };
  }

  it("the assignment dialog offers me and the team, then the assignee, and lists the last assigned once", async () => {
    const { a, teamPk, threadId, bUserPk } = await opsWithThread(1);
    const viewer = await viewerOf(a.core, threadId);
    const dialog = await delegationDialog(a.core, viewer.id);
    const bUser = { key: { type: "teamUser", pk: bUserPk }, email: `b${run}@example.test` };
    expect(dialog.changes.at(-1)).toMatchObject({
      type: "reload",
      model: {
        availableTeams: [{ team: { key: { pk: teamPk }, name: "Ops" } }],
        currentTeam: { team: { key: { pk: teamPk } } },
        target: { type: "team" },
      },
    });
    // Nobody has been assigned anything yet, so there are no recent users and b@ is listed under
    // the team. a@ appears apart from the others, as "me".
    expect(dialog.details()).toMatchObject({
      type: "assignTo",
      me: { email: `a${run}@example.test` },
      recentUsers: [],
      teamUsers: [bUser],
    });
    const team = { type: EntityKeyType.Team, pk: teamPk };
    value(
      await a.core.performThreadAction(viewer.id, {
        type: "delegationAssign",
        team,
        assignee: bUser.key,
        dueDate: { hasValue: false },
        comment: { hasValue: false },
      } as never),
    );
    await vi.waitFor(() =>
      expect(dialog.details()).toMatchObject({ type: "assigned", user: bUser, isAssignedToMe: false }),
    );
    value(await a.core.performThreadAction(viewer.id, { type: "delegationUnassign", team } as never));
    // b@ has moved from the team's users to the recent ones. The empty teamUsers is the point
    // here: someone assigned recently is not offered a second time.
    await vi.waitFor(() =>
      expect(dialog.details()).toMatchObject({ type: "assignTo", recentUsers: [bUser], teamUsers: [] }),
    );
    // A pk 1000 above the real one is a team a@ does not know. The call answers with a failure and
    // does not throw.
    const other = await a.core.performDelegationDialogAction(dialog.id, {
      type: "selectTeam",
      team: { type: EntityKeyType.Team, pk: teamPk + 1000 },
    });
    expect(other.type).toBe("failure");
    // Counted after the refused choice, so the difference below comes from the valid one alone.
    const reloads = dialog.changes.length;
    value(await a.core.performDelegationDialogAction(dialog.id, { type: "selectTeam", team }));
    // Choosing the team that is already current still announces one reload, and it is there as
    // soon as the action returns.
    expect(dialog.changes.length).toBe(reloads + 1);
  });
});
