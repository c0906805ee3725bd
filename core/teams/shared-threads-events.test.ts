// How a share's entries of the event log reach the stores of three cores on one team service
// (PostgreSQL): an entry the socket pushes is applied as it comes when it follows the store's last one,
// else the log is paged; the sharer's own entry brings nothing again; no socket hears of a share its
// user may not read.
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { EntityKeyType } from "../../model/index.ts";
import { encodeSourceFrames } from "../../model/team-service.ts";
import { skipWithout } from "../../test/requirements.ts";
import type { MailStore } from "../store/mail-store.ts";
import { type FetchedMessage, folderIdFor, parseMessage, storeFetchedMessages } from "../sync/index.ts";
import type { coreRuntime } from "../velto-core.ts";
import {
  applyPushedEvent,
  closeTeamEvents,
  keepOwnChange,
  type ServiceEvent,
  sessionToken,
  syncTeamEvents,
} from "./team-service-access.ts";
import { coresOnOneService, PROFILE_ACCOUNT, viewerOf } from "./testing/team-profiles.ts";

/**
 * Each test builds a fresh team of three profiles, shares threads from a@'s store through the
 * ordinary thread action, and then compares stores, event cursors and the service's request log.
 * Entries reach a store in three ways here: over the core's own socket, by paging with
 * syncTeamEvents, or handed over directly with applyPushedEvent. A test that hands entries over
 * itself first closes that core's socket with closeTeamEvents, or the push would get there before
 * it. The request log is shared by all the cores, so a mark taken before a step shows what that
 * step asked of the service.
 */
const ACCOUNT = PROFILE_ACCOUNT;
type Runtime = ReturnType<typeof coreRuntime>;

/**
 * Builds the nth message of a thread, with CRLF line ends as on the wire. From the second on,
 * References names message 1, which ties them into one thread. The same arguments give the same
 * bytes, so a test can build a source again and compare it with what a store or the socket holds.
 * The day is written as 0 and n, so n has to stay within 1 to 9.
 */
const raw = (thread: string, n: number) =>
  Buffer.from(
    [
      `Message-ID: <${thread}-${n}@example.test>`,
      ...(n > 1 ? [`References: <${thread}-1@example.test>`] : []),
      "From: Dana <dana@example.test>",
      "To: a@example.test",
      `Subject: ${thread}`,
      `Date: Mon, 0${n} Jun 2026 10:00:00 +0000`,
      "",
      `Step ${n} of ${thread}.`,
      "",
    ].join("\r\n"),
  );

// Without PostgreSQL the whole group is skipped, not failed.
describe.skipIf(skipWithout("postgresql"))("a share's entries of the event log", () => {
  const cores = coresOnOneService("share-events-operator-key", "velto-share-events-");
  const { serviceCall } = cores;
  // Counts the calls of team(), so that each call gets mailboxes of its own: a1@, b1@ and c1@,
  // then a2@, b2@ and c2@.
  let run = 0;

  /** a@ owns a team with b@ and c@ in it; every core knows it. */
  async function team() {
    // Raised before the mailboxes are built; the test that called reads the same number afterwards
    // to name a@.
    run++;
    const [a, b, c] = [
      await cores.profile(0, `a${run}@example.test`),
      await cores.profile(1, `b${run}@example.test`),
      await cores.profile(2, `c${run}@example.test`),
    ];
    const created = await serviceCall(a.rt, "POST", "/v1/teams", {
      name: "Ops",
      domainSignupsEnabled: false,
      inviteeMailboxes: [`b${run}@example.test`, `c${run}@example.test`],
    });
    const teamPk = (created.body.team as { id: number }).id;
    // Both invitations are answered before any store is synced, so that one sync brings a@ the
    // complete team.
    for (const member of [b, c])
      await serviceCall(member.rt, "POST", `/v1/teams/${teamPk}/invitation/answer`, { accept: true });
    // This moves each store's cursor past the entries of the team's own making. The tests rely on
    // it: the first entry they read after the cursor is that of their first share.
    for (const { rt } of [a, b, c]) expect((await syncTeamEvents(rt, ACCOUNT)).type).toBe("success");
    // Throws when a@'s store does not list the mailbox, so it can only be called after the sync
    // above.
    const userPk = (mailbox: string) =>
      a.store.teams.usersOf(teamPk).find((u) => u.mailbox === mailbox)!.userPk;
    const inbox = folderIdFor(ACCOUNT, "INBOX");
    a.store.folders.putFolders([
      { id: inbox, accountId: ACCOUNT, name: "INBOX", role: "inbox", parentId: null, position: 0 },
    ]);
    // Runs on across calls of share, since all the threads go into the same inbox and each message
    // there needs a uid of its own.
    let uid = 1;
    /** A thread of `count` messages in a@'s inbox, shared with those users; answers its service pk. */
    const share = async (name: string, count: number, users: number[]) => {
      const batch: FetchedMessage[] = [];
      for (let n = 1; n <= count; n++) {
        const source = raw(name, n);
        batch.push({ uid: uid++, flags: new Set(), raw: source, parsed: await parseMessage(source) });
      }
      // The messages are stored as a sync would store them; the thread's local id is then found
      // through the header id of its first message.
      storeFetchedMessages(a.store, ACCOUNT, inbox, batch);
      const threadId = a.store.messages.withHeaderId(ACCOUNT, `<${name}-1@example.test>`)!.threadId;
      const viewer = await viewerOf(a.core, threadId);
      const shared = await a.core.performThreadAction(viewer.id, {
        type: "share",
        team: { type: EntityKeyType.Team, pk: teamPk },
        users: users.map((pk) => ({ type: EntityKeyType.TeamUser, pk })),
        addresses: [],
        options: { type: "thread", mute: false, shareFutureEmails: false },
      } as never);
      expect(shared.type).toBe("success");
      // The viewer is closed before share returns, so a test can share several threads one after
      // another from the same core.
      await a.core.destroyDataSource(viewer.id);
      // Read without waiting: once the action has succeeded, the sharer's store already holds the
      // share and its service pk.
      return { threadId, servicePk: a.store.sharedThreads.ofThread(threadId)!.servicePk };
    };
    return {
      a,
      b,
      c,
      teamPk,
      share,
      bPk: userPk(`b${run}@example.test`),
      cPk: userPk(`c${run}@example.test`),
    };
  }

  /** The copy of a share a store holds, without the store's own ids. */
  const copyOf = (store: MailStore, servicePk: number) => {
    // Undefined when the store does not hold the share, which lets a test poll this function until
    // the share arrives.
    const local = store.sharedThreads.get(ACCOUNT, servicePk);
    if (local === undefined) return undefined;
    // Two stores give the same shared thread different local ids, so the id is taken out before
    // copies are compared. isOwn stays in, so the sharer's copy is not equal to a teammate's.
    const { threadId, ...shared } = local;
    const thread = store.threads.get(threadId);
    // The positions come from a map and are sorted by number, so the order of insertion does not
    // matter. Each one pairs the header id of the stored message with the Message-ID read out of
    // the kept source; a source that is missing gives undefined there and shows up in the
    // comparison.
    return {
      shared,
      thread: thread && {
        subject: thread.subject,
        messageCount: thread.messageCount,
        unreadCount: thread.unreadCount,
        participants: thread.participants,
        folderIds: thread.folderIds,
      },
      // Each position's message is the one its kept source is.
      positions: [...store.sharedThreads.messages(ACCOUNT, servicePk)]
        .sort(([p], [q]) => p - q)
        .map(([position, id]) => ({
          position,
          message: store.messages.get(id)?.headerMessageId,
          source: /^Message-ID: (.*)$/m.exec(store.syncState.source(id)?.toString() ?? "")?.[1]?.trim(),
        })),
      messages: store.messages.inThread(threadId).map((m) => ({
        headerMessageId: m.headerMessageId,
        folderId: m.folderId,
        from: m.from,
        subject: m.subject,
        sentAt: m.sentAt,
        text: store.messages.body(m.id)?.text,
      })),
    };
  };

  /** The entries of the account's log after `after`, as the service pages them. */
  const entriesAfter = async (rt: Runtime, after: number) =>
    (await serviceCall(rt, "GET", `/v1/events?after=${after}`)).body.events as ServiceEvent[];

  // Takes the log lines written since the mark and keeps those that name a /v1/ path after a
  // space. Requests of every core are in it, so an exact list also proves that no other core asked
  // for anything.
  const requests = (from: number) => cores.service.logLines.slice(from).filter((l) => / \/v1\//.test(l));

  it("a pushed entry is applied as it comes, like a paged one; the sharer's own brings nothing again", async () => {
    const { a, b, c, teamPk, share, bPk, cPk } = await team();
    // c@ hears nothing pushed: it pages.
    closeTeamEvents(c.rt, ACCOUNT);
    const cursors = [a, b, c].map(({ store }) => store.teams.cursor(ACCOUNT));
    const commits: string[][] = [];
    // Notes the domains each commit of a@'s store touched, one list per commit, from before the
    // share on.
    a.store.onDidCommit((changes) => commits.push(changes.map((ch) => ch.domain)));
    const lines = cores.service.logLines.length;

    const { servicePk } = await share("plan", 3, [bPk, cPk]);
    // The copy and the number of commits are taken right after the share returns, with no await in
    // between, so no other work can slip in. What is committed later is due to the echo of the
    // share or to other late work.
    const kept = copyOf(a.store, servicePk);
    const commitsKept = commits.length;
    // The messages and the cursors are awaited separately. a@'s cursor having moved shows that its
    // own entry was dealt with, and only then does it mean something that nothing was requested
    // for it.
    await expect.poll(() => copyOf(b.store, servicePk)?.messages.length).toBe(3);
    await expect.poll(() => b.store.teams.cursor(ACCOUNT)).toBeGreaterThan(cursors[1]!);
    await expect.poll(() => a.store.teams.cursor(ACCOUNT)).toBeGreaterThan(cursors[0]!);

    // One request made and published the share; b@ was pushed it with its entry and read only its
    // comments; no one paged the log, and the sharer asked for nothing of its own share.
    expect(requests(lines)).toEqual([
      `info POST /v1/teams/${teamPk}/shared-threads/with-messages 200 {}`,
      `info GET /v1/shared-threads/${servicePk}/comments 200 {}`,
    ]);
    expect(copyOf(a.store, servicePk)).toEqual(kept);
    // Commits to the teams domain are allowed, since the cursor that had to move is kept in
    // store.teams. A commit to any other domain would mean the sharer had written its own share a
    // second time.
    expect(
      commits
        .slice(commitsKept)
        .flat()
        .filter((d) => d !== "teams"),
    ).toEqual([]);

    // c@ pages what b@ was pushed, and reads the share, to the same copy.
    expect(c.store.sharedThreads.get(ACCOUNT, servicePk)).toBeUndefined();
    expect((await syncTeamEvents(c.rt, ACCOUNT)).type).toBe("success");
    expect(copyOf(c.store, servicePk)).toEqual(copyOf(b.store, servicePk));
    // Positions count from 0 and the messages from 1: position 0 holds plan-1 and position 2 holds
    // plan-3. The empty folderIds show that the copy lies in no mail folder of b@.
    expect(copyOf(b.store, servicePk)).toMatchObject({
      shared: { isOwn: false, sharedBy: `a${run}@example.test` },
      positions: [0, 1, 2].map((n) => ({
        position: n,
        message: `<plan-${n + 1}@example.test>`,
        source: `<plan-${n + 1}@example.test>`,
      })),
      thread: { subject: "plan", messageCount: 3, folderIds: [] },
    });
    // Each cursor is stored at the last entry of its log.
    for (const { rt } of [a, b, c])
      expect(await entriesAfter(rt, rt.store.teams.cursor(ACCOUNT))).toEqual([]);
  });

  it("a pushed entry applies alone when it follows the store's last one; else the log is paged, none lost", async () => {
    const { b, share, bPk } = await team();
    // With the socket closed, b@'s store changes only through the entries this test applies, and
    // its cursor stays at start during the three shares.
    closeTeamEvents(b.rt, ACCOUNT);
    const start = b.store.teams.cursor(ACCOUNT);
    const first = await share("first", 1, [bPk]);
    const second = await share("second", 1, [bPk]);
    const third = await share("third", 1, [bPk]);
    const [e1, e2, e3] = await entriesAfter(b.rt, start);
    // Reads the store anew at each call and answers one flag per share, in the order they were
    // shared.
    const held = () =>
      [first, second, third].map(
        ({ servicePk }) => b.store.sharedThreads.get(ACCOUNT, servicePk) !== undefined,
      );
    // The steps build on each other. The first moves the cursor from start to e1. The second names
    // e2 as its predecessor while the cursor is still at e1, so the log is paged from e1 and
    // brings both e2 and e3.
    const cases: { push: ServiceEvent & { after?: number }; held: boolean[]; cursor: number }[] = [
      // It follows the store's last entry: applied by itself.
      { push: { ...e1!, after: start }, held: [true, false, false], cursor: e1!.seq },
      // The push of e2 was missed: the log is paged from the store's cursor.
      { push: { ...e3!, after: e2!.seq }, held: [true, true, true], cursor: e3!.seq },
    ];
    for (const step of cases) {
      expect((await applyPushedEvent(b.rt, ACCOUNT, step.push)).type).toBe("success");
      expect(held()).toEqual(step.held);
      expect(b.store.teams.cursor(ACCOUNT)).toBe(step.cursor);
    }
    // An entry the store holds already brings nothing; one that does not say what it follows pages.
    const lines = cores.service.logLines.length;
    // The number lies 1000 past the last real entry. Paging finds nothing after e3, so the cursor
    // has to stay at e3 and must not jump to the number the push claimed.
    const later = { seq: e3!.seq + 1_000, kind: "sharedThread", payload: { threadId: third.servicePk } };
    for (const push of [{ ...e2!, after: e1!.seq }, e3!, later]) {
      expect((await applyPushedEvent(b.rt, ACCOUNT, push)).type).toBe("success");
      expect(b.store.teams.cursor(ACCOUNT)).toBe(e3!.seq);
    }
    // Three pushes, one request: e2 and e3 are already behind or at the cursor and are dropped
    // unasked, even though e3 does not say what it follows. Only the last push causes paging.
    expect(requests(lines)).toEqual(["info GET /v1/events 200 {}"]);
  });

  it("a share carried by its pushed entry is kept without asking; one of another thread is not taken", async () => {
    const { b, share, bPk } = await team();
    closeTeamEvents(b.rt, ACCOUNT);
    const start = b.store.teams.cursor(ACCOUNT);
    const first = await share("first", 1, [bPk]);
    const second = await share("second", 2, [bPk]);
    const [e1, e2] = await entriesAfter(b.rt, start);
    // Puts together what a push carries: the thread's record as b@ reads it, and the sources in
    // base64, in order of position. Index 0 gives message 1, as raw counts from 1.
    const carried = (servicePk: number, name: string, count: number) =>
      serviceCall(b.rt, "GET", `/v1/shared-threads/${servicePk}`).then(({ body }) => ({
        thread: body.thread,
        sources: Array.from({ length: count }, (_, i) => raw(name, i + 1).toString("base64")),
      }));
    // The order matters, because the first case leaves the cursor at e1, which the second names as
    // its predecessor. In the first, the entry is about one share and the carried data about
    // another, so the right one has to be requested from the service.
    const cases = [
      {
        why: "the second share's record and sources carried by the first share's entry",
        push: { ...e1!, after: start, share: await carried(second.servicePk, "second", 2) },
        servicePk: first.servicePk,
        asked: [`info GET /v1/shared-threads/${first.servicePk}/with-messages 200 {}`],
        messages: ["<first-1@example.test>"],
      },
      {
        why: "its own share",
        push: { ...e2!, after: e1!.seq, share: await carried(second.servicePk, "second", 2) },
        servicePk: second.servicePk,
        asked: [],
        messages: ["<second-1@example.test>", "<second-2@example.test>"],
      },
    ];
    for (const { why, push, servicePk, asked, messages } of cases) {
      const lines = cores.service.logLines.length;
      expect((await applyPushedEvent(b.rt, ACCOUNT, push)).type, why).toBe("success");
      const copy = copyOf(b.store, servicePk);
      // Only with-messages requests are compared, so a request for comments does not count. The
      // reason stands inside the compared object so that a failure names its case.
      expect({ why, asked: requests(lines).filter((l) => l.includes("with-messages")) }).toEqual({
        why,
        asked,
      });
      expect({ why, messages: copy?.positions.map((p) => p.source) }).toEqual({ why, messages });
      expect(copy?.shared.isOwn, why).toBe(false);
    }
  });

  it("the sharer's own entry pushed before the share's answer is kept waits for it and brings nothing", async () => {
    const { a, teamPk, bPk } = await team();
    closeTeamEvents(a.rt, ACCOUNT);
    const cursor = a.store.teams.cursor(ACCOUNT);
    // The promise's executor runs at once, so answered is set before anything can call it. It
    // tells the test that the service has replied.
    let answered!: (answer: { thread: { id: number }; eventSeq: number }) => void;
    const answer = new Promise<{ thread: { id: number }; eventSeq: number }>((resolve) => {
      answered = resolve;
    });
    // The second gate works the other way round: the test opens it to let the change finish.
    let keep!: () => void;
    const kept = new Promise<void>((resolve) => {
      keep = resolve;
    });
    const lines = cores.service.logLines.length;
    // The request is written out here, not made through the share action, because the test has to
    // stop between the service's answer and the end of the change. Its first frame is the JSON
    // with the subject and users, and the message's source follows.
    const sharing = keepOwnChange(a.rt, ACCOUNT, async () => {
      const response = await fetch(
        `${cores.service.service.url}/v1/teams/${teamPk}/shared-threads/with-messages`,
        {
          method: "POST",
          headers: {
            authorization: `Bearer ${sessionToken(a.rt, ACCOUNT)}`,
            "content-type": "application/octet-stream",
          },
          body: new Uint8Array(
            encodeSourceFrames([
              Buffer.from(JSON.stringify({ subject: "early", users: [bPk] })),
              raw("early", 1),
            ]),
          ),
        },
      );
      const body = (await response.json()) as { thread: { id: number }; eventSeq: number };
      answered(body);
      // The answer is not kept yet when the entry comes.
      await kept;
      // The entry number goes back with the result, so that keepOwnChange can tell which entry of
      // the log is the echo of this change.
      return { result: body, entry: body.eventSeq };
    });
    const { thread, eventSeq } = await answer;
    const [echo] = await entriesAfter(a.rt, cursor);
    expect(echo).toMatchObject({ seq: eventSeq, kind: "sharedThread", payload: { threadId: thread.id } });
    // Not awaited yet: the entry is to wait for the change, and the change waits for keep() below.
    // Awaiting it here would leave both waiting for each other.
    const applying = applyPushedEvent(a.rt, ACCOUNT, { ...echo!, after: cursor });
    keep();
    await sharing;
    expect((await applying).type).toBe("success");
    expect(a.store.teams.cursor(ACCOUNT)).toBe(eventSeq);
    // The one read of the log is the test's own, made to fetch the echo. Applying the entry added
    // no request.
    expect(requests(lines)).toEqual([
      `info POST /v1/teams/${teamPk}/shared-threads/with-messages 200 {}`,
      "info GET /v1/events 200 {}",
    ]);
  });

  it("the socket pushes each entry of its user's log as paged, and nothing of a share its user may not read", async () => {
    const { a, b, c, share, bPk, cPk } = await team();
    const listen = (rt: Runtime) => {
      const heard: Record<string, unknown>[] = [];
      const socket = new WebSocket(
        `${cores.service.service.url.replace(/^http/, "ws")}/v1/events?after=${rt.store.teams.cursor(ACCOUNT)}`,
        { headers: { authorization: `Bearer ${sessionToken(rt, ACCOUNT)}` } },
      );
      socket.on("message", (data) => heard.push(JSON.parse(String(data))));
      return { heard, socket, after: rt.store.teams.cursor(ACCOUNT) };
    };
    const [toB, toC] = [listen(b.rt), listen(c.rt)];
    // Both sockets have to be open before the first share. The listeners are added in the same
    // turn in which the sockets are made, so the open event cannot be missed.
    await Promise.all([toB, toC].map((l) => new Promise((resolve) => l.socket.once("open", resolve))));
    try {
      const secret = await share("secret", 2, [bPk]);
      const open = await share("open", 1, [cPk]);
      // Exactly one message each, though two threads were shared: each listener hears of the one
      // its user takes part in.
      await expect.poll(() => toB.heard.length).toBe(1);
      await expect.poll(() => toC.heard.length).toBe(1);
      const [pagedB] = await entriesAfter(b.rt, toB.after);
      // The new share comes with b@'s entry as b@ would read it.
      const record = (await serviceCall(b.rt, "GET", `/v1/shared-threads/${secret.servicePk}`)).body.thread;
      const carried = { thread: record, sources: [1, 2].map((n) => raw("secret", n).toString("base64")) };
      // The pushed message is the paged entry with two additions: the number it follows, and the
      // share itself.
      expect(toB.heard).toEqual([{ ...pagedB, after: toB.after, share: carried }]);
      expect(pagedB).toMatchObject({ kind: "sharedThread", payload: { threadId: secret.servicePk } });
      // c@ hears of the share it takes part in alone.
      expect(toC.heard).toMatchObject([{ kind: "sharedThread", payload: { threadId: open.servicePk } }]);
      // Searches the whole text of what c@ heard, so the secret thread's id would be found at any
      // depth, not just in the payload.
      expect(JSON.stringify(toC.heard)).not.toContain(`"threadId":${secret.servicePk}`);
      expect((await serviceCall(c.rt, "GET", `/v1/shared-threads/${secret.servicePk}`)).status).toBe(404);
      expect(a.store.sharedThreads.get(ACCOUNT, secret.servicePk)?.isOwn).toBe(true);
    } finally {
      // Terminated even when an expectation fails, so that no socket outlives the test.
      toB.socket.terminate();
      toC.socket.terminate();
    }
  });
});
