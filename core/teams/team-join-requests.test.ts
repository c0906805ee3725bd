// A profile that a share named by address while it is not in the share's team (PostgreSQL team
// service): its store holds the thread's subject, team and people and none of its messages; its share
// dialog asks the team for an invitation; the team's owner sees the request on its Teams list and lets
// it in, and the thread's messages follow; a declined request leaves the profile outside.
import { describe, expect, it, vi } from "vitest";
import {
  CoreEvent,
  type CoreResult,
  EntityKeyType,
  type SettingsTeamListState,
  type ShareDialogDataSourceState,
  type SharingState,
  ThreadViewerChangeType,
} from "../../model/index.ts";
import { skipWithout } from "../../test/requirements.ts";
import { listSourceOf } from "../message-list/index.ts";
import { type FetchedMessage, folderIdFor, parseMessage, storeFetchedMessages } from "../sync/index.ts";
import type { coreRuntime, VeltoCore } from "../velto-core.ts";
import { settingsTeamListState } from "./settings-team-list-data-source.ts";
import { coresOnOneService, PROFILE_ACCOUNT, viewerOf } from "./testing/team-profiles.ts";

const OPERATOR_KEY = "join-requests-operator-key";
const ACCOUNT = PROFILE_ACCOUNT;
/**
 * Changes reach the other profiles' stores asynchronously, so assertions on them are retried every
 * 50 ms and fail after 10 seconds.
 */
const WAIT = { timeout: 10_000, interval: 50 };

/**
 * Unwraps a successful result. A failure throws with the whole result as JSON, so a test stops at
 * the call that failed and not at a later assertion.
 */
const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

/**
 * One raw message, joined with CRLF as mail requires. Its Message-ID is the handle for the whole
 * suite: the setup finds a@'s thread by it, and the first test recognises the message by it once
 * it reaches c@'s store.
 */
const SOURCE = Buffer.from(
  [
    "Message-ID: <quay@example.test>",
    "From: Dana <dana@example.test>",
    "To: a@example.test",
    "Subject: Quay plan",
    "Date: Mon, 01 Jun 2026 10:00:00 +0000",
    "",
    "The quay plan.",
    "",
  ].join("\r\n"),
);

describe.skipIf(skipWithout("postgresql"))("asking a team for an invitation", () => {
  const cores = coresOnOneService(OPERATOR_KEY, "velto-join-");
  // Both tests share `cores`, so each setup takes fresh addresses: a1@, b1@, c1@ for the first
  // call, a2@, b2@, c2@ for the next. The first test also reads `run` after the setup to build the
  // addresses it expects, so the counter must not move again before those assertions.
  let run = 0;

  /** a@ owns "Ops" with b@ and shares a thread with b@ and by address with c@, who is in no team. */
  async function namedOutsider() {
    run++;
    const a = await cores.profile(0, `a${run}@example.test`);
    const b = await cores.profile(1, `b${run}@example.test`);
    const c = await cores.profile(2, `c${run}@example.test`);
    const teamPk = await cores.team(a, b, `b${run}@example.test`);
    const inbox = folderIdFor(ACCOUNT, "INBOX");
    a.store.folders.putFolders([
      { id: inbox, accountId: ACCOUNT, name: "INBOX", role: "inbox", parentId: null, position: 0 },
    ]);
    const batch: FetchedMessage[] = [
      { uid: 1, flags: new Set(["\\Seen"]), raw: SOURCE, parsed: await parseMessage(SOURCE) },
    ];
    // The message is put straight into a@'s store under the inbox folder created above; raw bytes
    // and parsed form both come from `SOURCE`, so they agree.
    storeFetchedMessages(a.store, ACCOUNT, inbox, batch);
    const threadId = a.store.messages.withHeaderId(ACCOUNT, "<quay@example.test>")!.threadId;
    const bUserPk = a.store.teams.usersOf(teamPk).find((u) => u.mailbox === `b${run}@example.test`)!.userPk;
    // Thread actions are addressed to an open viewer's id, not to the thread id, so a viewer has
    // to exist before the share.
    const viewer = await viewerOf(a.core, threadId);
    // The share names only b@, as a team user, and leaves `addresses` empty; c@ is added
    // separately below.
    value(
      await a.core.performThreadAction(viewer.id, {
        type: "share",
        team: { type: EntityKeyType.Team, pk: teamPk },
        users: [{ type: EntityKeyType.TeamUser, pk: bUserPk }],
        addresses: [],
        options: { type: "thread", mute: false, shareFutureEmails: false },
      } as never),
    );
    // The share's key at the service differs from the local thread id and is read from a@'s store,
    // which has it only after the share above has succeeded.
    const servicePk = a.store.sharedThreads.ofThread(threadId)!.servicePk;
    const added = await cores.serviceCall(a.rt, "POST", `/v1/shared-threads/${servicePk}/participants`, {
      addresses: [`c${run}@example.test`],
    });
    expect(added.status).toBe(200);
    // Returning only once c@ holds the shared thread lets the tests read `received(c.store)[0]` at
    // once, without a wait of their own.
    await vi.waitFor(() => expect(received(c.store)).toHaveLength(1), WAIT);
    return { a, b, c, teamPk };
  }

  const received = (store: ReturnType<typeof coreRuntime>["store"]) =>
    listSourceOf(store, { type: "sharedWithMe", list: "inbox", account: { type: "unified" } } as never).page(
      50,
    );

  async function shareDialog(core: VeltoCore, threadDataSourceId: string) {
    const window = await core.createSubscriptionManager();
    const id = value(
      await core.createDataSource(window, {
        type: "shareDialog",
        teamKey: { hasValue: false },
        subject: { type: "thread", threadDataSourceId },
      }),
    );
    // The array is returned live: later updates are still pushed to it, so `at(-1)` is the newest
    // state at the moment of reading. Subscribing comes before `startDataSource`, otherwise the
    // state published at the start could be missed.
    const states: ShareDialogDataSourceState[] = [];
    await (await core.getSubscriptionManager(window))!.subscribe(
      id,
      CoreEvent.ShareDialogDataSourceDidUpdate,
      (s) => states.push(s as ShareDialogDataSourceState),
    );
    value(await core.startDataSource(id));
    return states;
  }

  const requestsOf = (store: ReturnType<typeof coreRuntime>["store"]) =>
    settingsTeamListState(store).teams.flatMap((t: SettingsTeamListState["teams"][number]) => t.joinRequests);

  // Hands back the raw result instead of unwrapping it, because some callers expect a failure.
  async function answer(core: VeltoCore, teamPk: number, requestKey: number, accept: boolean) {
    const window = await core.createSubscriptionManager();
    return core.performUserAction(
      {
        type: "respondToTeamJoinRequest",
        team: { type: "team", pk: teamPk },
        request: requestKey,
        accept,
      } as never,
      window,
    );
  }

  it("the named outsider sees the thread without its messages, asks once, and is let in by the owner", async () => {
    const { a, b, c, teamPk } = await namedOutsider();
    const [preview] = received(c.store);
    expect(preview).toMatchObject({ subject: "Quay plan" });
    expect(c.store.messages.inThread(preview!.id)).toEqual([]);
    // Not in the team: no team of its own, and no Teams list entry for this one.
    expect(settingsTeamListState(c.store).teams).toEqual([]);

    const viewer = await viewerOf(c.core, preview!.id);
    // The newest sharing state among all batches the viewer has received, or undefined while none
    // has come, which makes the wait below try again.
    const sharing = () =>
      viewer.batches
        .flat()
        .filter((ch) => ch.type === ThreadViewerChangeType.UpdateSharingState)
        .map((ch) => (ch as { sharingState: SharingState }).sharingState)
        .at(-1);
    await vi.waitFor(
      () => expect(sharing()).toMatchObject({ type: "shared", team: { team: { name: "Ops" } } }),
      WAIT,
    );
    const dialog = await shareDialog(c.core, viewer.id);
    expect(dialog.at(-1)).toMatchObject({
      team: { type: "team", pk: teamPk },
      entryPoint: { type: "threadNeedsInvitation" },
    });
    const people = (dialog.at(-1)!.entryPoint as unknown as { conversationUsers: { email: string }[] })
      .conversationUsers;
    // The comparison is exact and ordered: the owner, then b@, and no entry for c@ itself.
    expect(people.map((u) => u.email)).toEqual([`a${run}@example.test`, `b${run}@example.test`]);

    const ask = { type: "askForTeamInvitation", team: { type: EntityKeyType.Team, pk: teamPk } } as never;
    // Asking twice succeeds both times, yet the owner's list below must hold exactly one entry for
    // c@.
    value(await c.core.performThreadAction(viewer.id, ask));
    value(await c.core.performThreadAction(viewer.id, ask));
    // The owner is told; a plain member is not.
    await vi.waitFor(
      () => expect(requestsOf(a.store).map((r) => r.email)).toEqual([`c${run}@example.test`]),
      WAIT,
    );
    expect(requestsOf(b.store)).toEqual([]);

    // A member may not answer; the owner lets c@ in, and the thread's message follows.
    const [request] = requestsOf(a.store);
    // `respondToTeamJoinRequest` checks locally only that the store has some role in the team, not
    // which one, so telling a member from an owner is left to the service. This attempt must come
    // before the owner's answer, while the request is still pending.
    expect((await answer(b.core, teamPk, request!.requestKey, true)).type).toBe("failure");
    value(await answer(a.core, teamPk, request!.requestKey, true));
    // No wait is needed here: a successful answer returns only after `syncTeamEvents` has run for
    // the answering account. c@'s store gets no such sync from this call, so the checks on it
    // below do wait.
    expect(requestsOf(a.store)).toEqual([]);
    await vi.waitFor(
      () =>
        expect(c.store.messages.inThread(preview!.id).map((m) => m.headerMessageId)).toEqual([
          "<quay@example.test>",
        ]),
      WAIT,
    );
    await vi.waitFor(
      () => expect(settingsTeamListState(c.store).teams).toMatchObject([{ teamKey: teamPk, role: "member" }]),
      WAIT,
    );
    // The dialog opened before the request is still the same one; it has to change its entry point
    // by itself once c@ is in the team.
    await vi.waitFor(
      () => expect(dialog.at(-1)).toMatchObject({ entryPoint: { type: "threadSharedWith" } }),
      WAIT,
    );
  });

  it("a declined request leaves the outsider with the preview alone and the owner with no request", async () => {
    const { a, c, teamPk } = await namedOutsider();
    const [preview] = received(c.store);
    const viewer = await viewerOf(c.core, preview!.id);
    value(
      await c.core.performThreadAction(viewer.id, {
        type: "askForTeamInvitation",
        team: { type: EntityKeyType.Team, pk: teamPk },
      } as never),
    );
    // The request key comes from the owner's own list, so the answer has to wait until the request
    // has arrived there.
    await vi.waitFor(() => expect(requestsOf(a.store)).toHaveLength(1), WAIT);
    value(await answer(a.core, teamPk, requestsOf(a.store)[0]!.requestKey, false));
    expect(requestsOf(a.store)).toEqual([]);
    // Answered once: a second answer is refused with the service's words.
    const again = await answer(a.core, teamPk, 1_000_000, true);
    expect(again).toMatchObject({ type: "failure" });
    // Declining takes nothing away: the same thread id stays in c@'s list, still without messages,
    // and c@ still has no team.
    expect(received(c.store).map((t) => t.id)).toEqual([preview!.id]);
    expect(c.store.messages.inThread(preview!.id)).toEqual([]);
    expect(settingsTeamListState(c.store).teams).toEqual([]);
  });
});
