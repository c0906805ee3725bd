// A thread shared by one profile's core until it is in the other profile's store, against one bare
// request to the same team service and the event it pushes to the other profile.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { silentLogger } from "../../base/log/silent-logger.ts";
import { bench, median } from "../../scripts/bench-kit.ts";
import { fixtureServers, startServiceFixture } from "../../team-service/testing/service-fixture.ts";
import { type FetchedMessage, folderIdFor, parseMessage, storeFetchedMessages } from "../sync/index.ts";
import type { VeltoCore } from "../velto-core.ts";
import { sessionToken, syncTeamEvents } from "./team-service-access.ts";
import { PROFILE_ACCOUNT, teamProfile, viewerOf } from "./testing/team-profiles.ts";

/**
 * Runs two cores and the service in one process and times two things in turn: a whole share, from
 * the action until the teammate's store holds every message, and a single request until its event
 * arrives on a bare socket. The second is the floor that the network and the service set, so the
 * first can be judged against it. Profiles, team, messages and viewers are prepared outside the
 * timed spans. Each round shares a new thread, and the medians of the rounds are returned.
 */
const OPERATOR_KEY = "bench-operator-key";
const ACCOUNT = PROFILE_ACCOUNT;
/**
 * The benchmark's name says 10 messages in plain text, so the two have to be changed together.
 */
const MESSAGES = 10;
const ROUNDS = 5;

/**
 * The thread number is part of each Message-ID, so that rounds do not run into each other. n % 10
 * keeps the minute to one digit: messages 1 to 9 are dated 10:01 to 10:09, and message 10 is dated
 * 10:00.
 */
const raw = (thread: number, n: number) =>
  Buffer.from(
    [
      `Message-ID: <t${thread}-m${n}@example.test>`,
      ...(n > 1 ? [`References: <t${thread}-m1@example.test>`] : []),
      "From: Dana <dana@example.test>",
      "To: a@example.test",
      `Subject: Thread ${thread}`,
      `Date: Mon, 01 Jun 2026 10:0${n % 10}:00 +0000`,
      "",
      `Message ${n} of thread ${thread}. ${"Some words of the body. ".repeat(40)}`,
      "",
    ].join("\r\n"),
  );

bench({
  name: "sharing: a 10-message thread shared until it is in the teammate's store (vs one service request and its pushed event)",
  unit: "ms",
  async measure() {
    const servers = fixtureServers();
    const service = await startServiceFixture("pglite", servers, { relay: false, operatorKey: OPERATOR_KEY });
    const folders = [
      mkdtempSync(join(tmpdir(), "velto-bench-a-")),
      mkdtempSync(join(tmpdir(), "velto-bench-b-")),
    ];
    // Filled as each core is made, so that the cleanup also disposes the first one when making the
    // second fails.
    const cores: VeltoCore[] = [];
    try {
      const profile = async (folder: string, mailbox: string) => {
        const made = await teamProfile({
          folder,
          mailbox,
          serviceUrl: service.service.url,
          operatorKey: OPERATOR_KEY,
          logger: silentLogger,
        });
        cores.push(made.core);
        return made;
      };
      const a = await profile(folders[0]!, "a@example.test");
      const b = await profile(folders[1]!, "b@example.test");
      const call = async (rt: typeof a.rt, method: string, path: string, body?: unknown) => {
        const response = await fetch(`${service.service.url}${path}`, {
          method,
          headers: {
            authorization: `Bearer ${sessionToken(rt, ACCOUNT)}`,
            "content-type": "application/json",
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return (await response.json()) as Record<string, { id: number }>;
      };
      const teamPk = (
        await call(a.rt, "POST", "/v1/teams", {
          name: "Ops",
          domainSignupsEnabled: false,
          inviteeMailboxes: ["b@example.test"],
        })
      ).team!.id;
      await call(b.rt, "POST", `/v1/teams/${teamPk}/invitation/answer`, { accept: true });
      // Both stores are synced after b@ has accepted; the lookup of b@'s user in a@'s store below
      // depends on it.
      await syncTeamEvents(a.rt, ACCOUNT);
      await syncTeamEvents(b.rt, ACCOUNT);
      const bUser = a.rt.store.teams.usersOf(teamPk).find((u) => u.mailbox === "b@example.test")!.userPk;
      const inbox = folderIdFor(ACCOUNT, "INBOX");
      a.rt.store.folders.putFolders([
        { id: inbox, accountId: ACCOUNT, name: "INBOX", role: "inbox", parentId: null, position: 0 },
      ]);
      // Shared by all rounds, since their threads go into the same inbox: round 0 takes uids 1 to
      // 10, round 1 takes 11 to 20.
      let uid = 1;
      const threadOf = async (n: number) => {
        const batch: FetchedMessage[] = [];
        for (let m = 1; m <= MESSAGES; m++) {
          const source = raw(n, m);
          batch.push({ uid: uid++, flags: new Set(), raw: source, parsed: await parseMessage(source) });
        }
        storeFetchedMessages(a.rt.store, ACCOUNT, inbox, batch);
        return a.rt.store.messages.withHeaderId(ACCOUNT, `<t${n}-m1@example.test>`)!.threadId;
      };
      // Only the complete thread counts as received. A copy with fewer than MESSAGES messages does
      // not stop the clock.
      const received = (servicePk: number) => {
        const local = b.rt.store.sharedThreads.get(ACCOUNT, servicePk);
        return local !== undefined && b.rt.store.threads.get(local.threadId)?.messageCount === MESSAGES;
      };
      const ours = async (n: number) => {
        const threadId = await threadOf(n);
        const viewer = await viewerOf(a.core, threadId);
        const t = performance.now();
        // The listener is in place before the share begins, so no commit of b@ is missed. The
        // service pk is not known in advance: it is read from a@'s store at each commit, which
        // works because both cores live in this process.
        const arrived = new Promise<void>((resolve) => {
          const stop = b.rt.store.onDidCommit(() => {
            const pk = a.rt.store.sharedThreads.ofThread(threadId)?.servicePk;
            if (pk !== undefined && received(pk)) {
              stop();
              resolve();
            }
          });
        });
        const shared = await a.core.performThreadAction(viewer.id, {
          type: "share",
          team: { type: "team", pk: teamPk },
          users: [{ type: "teamUser", pk: bUser }],
          addresses: [],
          options: { type: "thread", mute: false, shareFutureEmails: false },
        } as never);
        // A refused share would never reach b@, and the wait below would not end, so it is thrown
        // here.
        if (shared.type !== "success") throw new Error(JSON.stringify(shared));
        await arrived;
        const elapsed = performance.now() - t;
        // The window shows one thread at a time: the round's viewer closes before the next one opens.
        await a.core.destroyDataSource(viewer.id);
        return elapsed;
      };
      // The baseline: one request that logs an event to b, until b's own socket is told of it.
      const latestOfB = async () => {
        let after = 0;
        for (;;) {
          const page = (await call(b.rt, "GET", `/v1/events?after=${after}`)) as unknown as {
            events: { seq: number }[];
          };
          if (page.events.length === 0) return after;
          after = page.events.at(-1)!.seq;
        }
      };
      const bare = async () => {
        // The socket starts after the last entry there is, so the first message it gets is the one
        // this round causes and not an old one.
        const after = await latestOfB();
        const socket = new WebSocket(
          `${service.service.url.replace(/^http/, "ws")}/v1/events?after=${after}`,
          {
            headers: { authorization: `Bearer ${sessionToken(b.rt, ACCOUNT)}` },
          },
        );
        await new Promise((resolve) => socket.once("open", resolve));
        const t = performance.now();
        // Listening begins before the request is sent, since the event may arrive before the
        // answer does.
        const told = new Promise((resolve) => socket.once("message", resolve));
        await call(a.rt, "POST", `/v1/teams/${teamPk}/invitations`, { mailboxes: ["b@example.test"] });
        await told;
        const elapsed = performance.now() - t;
        socket.terminate();
        return elapsed;
      };
      // One round of each is run and thrown away, so that first-time costs stay out of the
      // figures.
      await ours(0);
      await bare();
      const oursRounds: number[] = [];
      const bareRounds: number[] = [];
      // The two kinds alternate, so a slow spell of the machine weighs on both.
      for (let round = 1; round <= ROUNDS; round++) {
        bareRounds.push(await bare());
        oursRounds.push(await ours(round));
      }
      return { value: median(oursRounds), baseline: median(bareRounds), extra: { messages: MESSAGES } };
    } finally {
      // The cores go first, while the service they talk to is still up. The folders are deleted
      // last, when nothing uses them any more.
      for (const core of cores) await core.dispose();
      await service.close();
      await servers.close();
      for (const folder of folders) rmSync(folder, { recursive: true, force: true });
    }
  },
});
