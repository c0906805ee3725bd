// A teammate's send of a shared draft through two whole cores with accounts on Dovecot and the team
// service on PostgreSQL: the teammate sends where the owner lets it, the service queues it, the owner's
// core sends the draft from its own address through its SMTP server and reports it, and the teammate's
// copy becomes the message sent. A send the owner does not allow, one that changed the owner's fields,
// and one the owner's core finds not its own send nothing.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { ComposerAction, CoreEvent, type CoreResult, EntityKeyType } from "../../model/index.ts";
import {
  fixtureServers,
  type ServiceFixture,
  startServiceFixture,
} from "../../team-service/testing/service-fixture.ts";
import { skipWithout } from "../../test/requirements.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import { type OpenDraft, openDraft } from "../composer/testing/open-draft.ts";
import { CoreErrorCode } from "../core-errors.ts";
import {
  endServerAccount,
  SERVER_ACCOUNT_ID,
  type ServerAccountCore,
  startServerAccountCore,
} from "../message-groups/testing/server-account.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";
import { coreRuntime } from "../velto-core.ts";
import { ownSharedDraft, sharedDraftOfMessage } from "./shared-drafts.ts";
import { followSharedThread } from "./shared-threads.ts";
import { sessionToken, signInToTeamService, syncTeamEvents } from "./team-service-access.ts";

const users = [
  { name: "ann@example.test", password: "Pa55-draft-send-a" },
  { name: "bob@example.test", password: "Pa55-draft-send-b" },
];
/**
 * The cast to a pair tells the type checker that both users exist, so neither name is possibly
 * undefined.
 */
const [ANN, BOB] = users as [(typeof users)[0], (typeof users)[0]];
const OPERATOR_KEY = "draft-sends-core-operator-key";
const none = { hasValue: false } as const;
/**
 * A check counts as failed only when it throws or rejects, so it has to use expect; one that
 * merely returned false would end the wait at once.
 */
const until = (check: () => void | Promise<void>) => vi.waitFor(check, { timeout: 30_000, interval: 50 });

/**
 * Unwraps a result that has to be a success; a failure is thrown whole, so its code and
 * description show in the test output.
 */
const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

describe.skipIf(skipWithout("dovecot", "postgresql"))("a teammate's send of a shared draft", () => {
  const profileA = temporaryFolder("velto-draft-send-a-", "suite");
  const profileB = temporaryFolder("velto-draft-send-b-", "suite");
  const servers = fixtureServers();
  let mail: TestMailServers;
  let service: ServiceFixture;
  let a: ServerAccountCore;
  let b: ServerAccountCore;
  let teamPk: number;
  let bobPk: number;
  // Numbers the subjects. Bob's copy and the mails sent are both found by subject, and sentBy
  // matches by inclusion, so no subject may be contained in another: the five drafts made here,
  // "Offer 1" to "Offer 5", keep to that.
  let run = 0;

  // Looked up at each call, because the cores are assigned only in beforeAll, after this line has
  // run.
  const rtA = () => coreRuntime(a.core);
  const rtB = () => coreRuntime(b.core);
  // Asks the service directly over HTTP with the session token of the given core, so the request
  // acts as that core's user. The status is not checked: an error answer comes back as its JSON
  // body and shows up in the caller's expectations.
  const call = async (rt: ReturnType<typeof coreRuntime>, method: string, path: string, body?: unknown) => {
    const response = await fetch(`${service.service.url}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${sessionToken(rt, SERVER_ACCOUNT_ID)}`,
        ...(body === undefined ? {} : { "content-type": "application/json" }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as Record<string, any>;
  };
  // Starts a core on its own profile and returns it once its account has synced and is signed in
  // to the team service; call needs that sign-in for its token.
  const coreFor = async (profile: string, user: typeof ANN) => {
    const settings = mail.settings(user);
    const running = startServerAccountCore(
      profile,
      settings,
      new MemoryLogger(),
      {},
      { teamService: { url: service.service.url, operatorKey: OPERATOR_KEY } },
    );
    await running.core.prepare();
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    value(await signInToTeamService(coreRuntime(running.core), SERVER_ACCOUNT_ID));
    return running;
  };

  // The order matters: coreFor takes its settings from the mail servers and its URL from the
  // service, so both run before either core starts. Ann then creates the team and Bob accepts her
  // invitation.
  beforeAll(async () => {
    mail = await startMailServers({ users });
    service = await startServiceFixture("postgres", servers, { relay: false, operatorKey: OPERATOR_KEY });
    a = await coreFor(profileA.path, ANN);
    b = await coreFor(profileB.path, BOB);
    const created = await call(rtA(), "POST", "/v1/teams", {
      name: "Ops",
      domainSignupsEnabled: false,
      inviteeMailboxes: [BOB.name],
    });
    teamPk = created.team.id;
    await call(rtB(), "POST", `/v1/teams/${teamPk}/invitation/answer`, { accept: true });
    // Synced only after Bob has accepted, so that both stores learn of the team and Ann's lists
    // Bob as a user of it; the lookup of his number below relies on that.
    for (const rt of [rtA(), rtB()]) value(await syncTeamEvents(rt, SERVER_ACCOUNT_ID));
    bobPk = rtA()
      .store.teams.usersOf(teamPk)
      .find((u) => u.mailbox === BOB.name)!.userPk;
  }, 60_000);
  // The cores end before the service and the mail servers they talk to. The service and the mail
  // servers may be unset when beforeAll failed early, hence the optional calls on them.
  afterAll(async () => {
    await endServerAccount(a, undefined);
    await endServerAccount(b, undefined);
    await service?.close();
    await servers.close();
    await mail?.stop();
  });

  /** Ann writes a draft to Bob and shares it with him; Bob's core opens its copy. */
  async function sharedDraft(options: { allowOtherToSend: boolean; sendFrom?: string }) {
    run++;
    const subject = `Offer ${run}`;
    const draft = await openDraft(a.core, { type: "empty", listConfiguration: none });
    await draft.change({ type: "subject", newValue: subject });
    await draft.change({ type: "to", newValue: `Bob <${BOB.name}>` });
    await draft.change({ type: "body", newValue: "<p>Ann's first words.</p>" });
    // Shares with Bob alone. Without a sendFrom option the draft goes from Ann's own address; a
    // test passes another address to have her core refuse the send.
    await draft.act(
      ComposerAction.of("share", {
        parameters: {
          team: { type: EntityKeyType.Team, pk: teamPk },
          users: [{ type: EntityKeyType.TeamUser, pk: bobPk }],
          addresses: [],
          allowOtherToSend: options.allowOtherToSend,
          sendFrom: { mailbox: options.sendFrom ?? ANN.name, displayName: { hasValue: true, value: "Ann" } },
        } as never,
      }),
    );
    const store = rtB().store;
    // pluck yields the bare id, or undefined while no thread has the subject, so the wait below
    // repeats until the share has reached Bob's store.
    const copyOf = () =>
      store.db.prepare("SELECT id FROM threads WHERE subject = ?").pluck().get(subject) as string | undefined;
    await until(() => expect(copyOf()).toBeDefined());
    const threadId = copyOf()!;
    // Read anew at each call: the same thread's message later turns from a draft copy into the
    // mail sent, and a value kept from here would still show the draft.
    const message = () => store.messages.inThread(threadId)[0]!;
    const copy = await openDraft(b.core, {
      type: "editSharedDraftMessage",
      threadMessageId: { type: "threadMessageId", value: store.messages.pkOf(message().id)! },
      openChat: false,
      upgradeIfNeeded: false,
    });
    // The highest id is the draft just written, as long as nothing else adds a draft to Ann's
    // store in between; the drafts of this suite are made one after another.
    const draftId = rtA().store.db.prepare("SELECT id FROM drafts ORDER BY id DESC").pluck().get() as number;
    const servicePk = ownSharedDraft(rtA(), draftId)!.servicePk;
    return { subject, draft, copy, message, servicePk, draftId };
  }

  // Counts only mails handed in under Ann's login, which is what shows that her core did the
  // sending.
  const sentBy = (subject: string) =>
    mail.smtp.received.filter((m) => m.user === ANN.name && m.raw.toString().includes(subject));
  // The reasons given in every finishEditing command the composer has received; an empty list
  // means it was never told to close.
  const finished = (draft: OpenDraft) =>
    draft.events.flatMap((e) =>
      e.type === "commands" ? e.commands.filter((c) => c.type === "finishEditing").map((c) => c.reason) : [],
    );
  // Returns the result as it is instead of unwrapping it, since some cases expect a refusal.
  const send = (draft: OpenDraft) =>
    b.core.performComposerDataSourceAction(
      draft.id,
      ComposerAction.of("sendDraft", { validationConfiguration: {} as never }),
    );

  it("goes out from the owner's address with the teammate's words, and the copy becomes the mail sent", async () => {
    const { subject, draft, copy, message, servicePk, draftId } = await sharedDraft({
      allowOtherToSend: true,
    });
    expect(copy.prepared().get("isSendAllowed")).toBe(true);
    // Only the body changes here. Bob may edit the words, whereas a change to the recipients makes
    // the send fail, as the next test shows.
    await copy.change({ type: "body", newValue: "<p>Bob's last words.</p>" });
    // Success means no more than that the send was accepted. The mail itself leaves later from
    // Ann's core, so what follows has to wait for it.
    expect(await send(copy)).toEqual({ type: "success", value: undefined });
    // The teammate's composer is done with it at once: it sent the draft here.
    expect(finished(copy)).toEqual([{ type: "draftSent", isLocal: true }]);

    // The owner's core sends it through its own server, from its own address.
    await until(() => expect(sentBy(subject)).toHaveLength(1));
    const [sent] = sentBy(subject);
    expect(sent!.from).toBe(ANN.name);
    expect(sent!.to).toEqual([BOB.name]);
    expect(sent!.raw.toString()).toContain("Bob's last words.");
    expect(sent!.raw.toString()).not.toContain("Ann's first words.");
    // The owner's draft is gone, and its open composer is told that it went out elsewhere.
    await until(() => {
      // Waited for separately from the mail, because the SMTP server can have received it before
      // Ann's core has removed the draft and its share record.
      expect(rtA().store.drafts.get(draftId)).toBeUndefined();
      expect(ownSharedDraft(rtA(), draftId)).toBeUndefined();
    });
    await until(() => expect(finished(draft)).toEqual([{ type: "draftSent", isLocal: false }]));

    // The teammate's copy follows: the message sent, no longer a draft to edit.
    await until(() => expect(rtB().store.messages.body(message().id)?.text).toContain("Bob's last words."));
    expect(sharedDraftOfMessage(rtB().store, message())).toBeUndefined();
    const record = await call(rtB(), "GET", `/v1/shared-threads/${servicePk}`);
    expect(record.thread.draft).toMatchObject({ send: { state: "sent" } });
    expect(record.thread.draft.sentAt).not.toBeNull();
    // Sent once only, even after another sync of the owner.
    value(await syncTeamEvents(rtA(), SERVER_ACCOUNT_ID));
    expect(sentBy(subject)).toHaveLength(1);
  });

  it("sends nothing where the owner does not allow it, the owner's fields changed, or the owner's core refuses", async () => {
    // Each case holds its name, the share options and an edit Bob makes before sending, or null
    // for none.
    const refusedHere: [
      string,
      { allowOtherToSend: boolean },
      ((copy: OpenDraft) => Promise<void>) | null,
    ][] = [
      ["the owner does not let others send", { allowOtherToSend: false }, null],
      [
        "the teammate changed the recipients",
        { allowOtherToSend: true },
        (copy) => copy.change({ type: "to", newValue: "Eve <eve@example.test>" }),
      ],
    ];
    for (const [what, options, changeFields] of refusedHere) {
      const { subject, copy, servicePk } = await sharedDraft(options);
      if (changeFields !== null) await changeFields(copy);
      const answer = await send(copy);
      // The case name is part of the compared object so that a mismatch tells which case failed;
      // toMatchObject leaves the other fields of the error open.
      expect({ what, answer }).toMatchObject({
        what,
        answer: { type: "failure", error: { code: CoreErrorCode.UnsupportedAction } },
      });
      expect(finished(copy), what).toEqual([]);
      const record = await call(rtB(), "GET", `/v1/shared-threads/${servicePk}`);
      // Null means no send was ever queued, unlike the cases further down, where the send is
      // accepted first and then ends as "failed".
      expect(record.thread.draft.send, what).toBeNull();
      expect(sentBy(subject), what).toEqual([]);
    }

    // The owner's core checks the draft itself: one shared as from an address that is not the owner's,
    // and one its store keeps to itself whatever the service says, are reported back unsent, and the
    // teammate's windows are told once.
    const told: { description: string }[] = [];
    const window = await b.core.createSubscriptionManager();
    await (await b.core.getSubscriptionManager(window))!.subscribe(
      SYSTEM_TARGET,
      CoreEvent.DidEncounterError,
      (error) => told.push(error as { description: string }),
    );
    // Each case holds its name, the address to send from (undefined for Ann's own), a step run
    // between sharing and sending, and the reason Ann's core is expected to report.
    const refusedThere: [string, string | undefined, (draftId: number) => void, string][] = [
      [
        "an address not the owner's",
        "mallory@example.test",
        () => {},
        "The draft goes from an address that is not its owner's",
      ],
      [
        "kept to the owner in its store",
        undefined,
        (draftId) =>
          rtA().store.settings.setMany(
            new Map([
              [
                `teams.sharedDraft.${draftId}`,
                { ...ownSharedDraft(rtA(), draftId)!, allowOthersToSend: false },
              ],
            ]),
          ),
        "The owner does not let others send the draft",
      ],
    ];
    // Declared outside the loop because the last case's share is followed once more after it.
    let servicePk = 0;
    for (const [what, sendFrom, before, reason] of refusedThere) {
      // Spreading undefined adds nothing, so the second case falls back to Ann's address inside
      // sharedDraft.
      const shared = await sharedDraft({ allowOtherToSend: true, ...(sendFrom && { sendFrom }) });
      servicePk = shared.servicePk;
      // Has to run after the share, which creates the record it overwrites, and before the send,
      // which makes Ann's core read it. The service still holds the permission given at sharing,
      // so Bob's send is accepted and the refusal comes from Ann's side.
      before(shared.draftId);
      // Emptied in place, because the subscription keeps pushing to this same array; each case
      // then expects exactly its own notice.
      told.length = 0;
      expect(await send(shared.copy), what).toEqual({ type: "success", value: undefined });
      await until(async () => {
        const record = await call(rtB(), "GET", `/v1/shared-threads/${shared.servicePk}`);
        expect(record.thread.draft.send, what).toMatchObject({ state: "failed", reason });
      });
      expect(sentBy(shared.subject), what).toEqual([]);
      // A refused send costs Ann nothing: her draft is still stored and, as the next line checks,
      // her composer stays open.
      expect(rtA().store.drafts.get(shared.draftId), what).toBeDefined();
      expect(finished(shared.draft), what).toEqual([]);
      const notice = `The shared draft "${shared.subject}" was not sent by its owner: ${reason}`;
      await until(() => expect(told.map((e) => e.description)).toEqual([notice]));
    }
    // The copy followed once more tells nothing more.
    value(await followSharedThread(rtB(), SERVER_ACCOUNT_ID, servicePk));
    // The array was not emptied after the last case, so the one entry is that case's notice; a
    // repeated notice would make it two.
    expect(told).toHaveLength(1);
  });
});
