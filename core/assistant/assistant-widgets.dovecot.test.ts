// The assistant's cards act on a Dovecot account only after the user's decision, through the operations
// the user's own actions use: messages moved on the server with one undo entry, labelled with their
// label's keyword there, folders made, renamed and deleted there, a reply kept as a draft in the
// server's Drafts and nothing sent.
import type { ImapFlow } from "imapflow";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import {
  ApplicationSettingKey,
  ComposerAction,
  CoreEvent,
  FULL_DRAFT_VALIDATION,
} from "../../model/index.ts";
import { skipWithout } from "../../test/requirements.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import {
  type ScriptedModelServer,
  startScriptedModelServer,
} from "../../test/servers/scripted-model-server.ts";
import { flagsOnServer } from "../autopilot/testing/server-flags.ts";
import { storeDraftVersion } from "../composer/index.ts";
import { openDraft } from "../composer/testing/open-draft.ts";
import {
  endServerAccount,
  SERVER_ACCOUNT_ID,
  type ServerAccountCore,
  startServerAccountCore,
  subjectsOnServer,
} from "../message-groups/testing/server-account.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";
import { message, serverSide } from "../sync/testing/sync-fixture.ts";
import { coreRuntime } from "../velto-core.ts";
import { openChatOn, widgetOf, widgetsOf } from "./testing/open-chat.ts";

/**
 * The one mailbox that all tests share. Its name is also the address a folder card reports as
 * `accountEmail`.
 */
const user = { name: "assistant-cards@example.test", password: "Pa55-assistant-cards" };

/**
 * Builds one scripted model answer that holds a single tool call, with its arguments as JSON text.
 * The id comes from the tool's name alone, so two calls of the same tool in one script share it:
 * both `propose_reply` calls below get `call-propose_reply`.
 */
const call = (name: string, args: object) => [
  { toolCall: { id: `call-${name}`, name, arguments: JSON.stringify(args) } },
];

describe.skipIf(skipWithout("dovecot"))("assistant cards on Dovecot", () => {
  const profile = temporaryFolder("velto-assistant-cards-");
  let servers: TestMailServers;
  let model: ScriptedModelServer;
  let running: ServerAccountCore | undefined;
  let other: ImapFlow | undefined;
  // Runs on through the whole suite and is never reset, because the mailbox outlives each test.
  // After a test with three messages the next one starts at `Message 4`, so a subject names one
  // delivered message only.
  let delivered = 0;

  beforeAll(async () => {
    servers = await startMailServers({ users: [user] });
    model = await startScriptedModelServer();
  });
  // The optional calls matter when `beforeAll` fails halfway: a server that never started is
  // passed over, and the one that did start is still stopped.
  afterAll(async () => {
    await model?.close();
    await servers?.stop();
  });
  // Both are cleared so that a test whose `start` fails early does not hand the previous test's
  // core and connection to `endServerAccount` a second time.
  afterEach(async () => {
    await endServerAccount(running, other);
    running = undefined;
    other = undefined;
  });

  /** A core on the account with `count` new messages synced, and a conversation on it. */
  async function start(count: number) {
    // The increment comes first, so with `delivered` at 3 a count of 2 gives `[4, 5]` and leaves
    // the counter at 5.
    const numbers = Array.from({ length: count }, () => ++delivered);
    servers.dovecot.deliver(
      user.name,
      numbers.map((n) => message(n)),
    );
    const settings = servers.settings(user);
    running = startServerAccountCore(
      profile.path,
      settings,
      undefined,
      {},
      {
        folderCreator: {
          // `running` is assigned only once `startServerAccountCore` has returned, so these
          // functions look it up when they are called. Passing `running.sync` itself here would
          // read it too early.
          createFolder: (accountId, path) => running!.sync.createFolder(accountId, path),
          changeFolder: (accountId, change) => running!.sync.changeFolder(accountId, change),
        },
      },
    );
    // The inbox lookup and the search for message ids below assert that they find something, so
    // the first sync has to be over before them.
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    // A second connection to the same mailbox, apart from the core's own. What it lists is the
    // server's state and not what the core's store believes.
    other = await serverSide(settings, servers.dovecot.certificate.pem);
    const { core } = running;
    expect((await core.setAIServiceSettings({ baseUrl: model.baseUrl, model: "m" })).type).toBe("success");
    const rt = coreRuntime(core);
    const inbox = rt.store.folders.folderWithRole(SERVER_ACCOUNT_ID, "inbox")!;
    const stored = rt.store.threads
      .newestInFolder(inbox.id, 100)
      .flatMap((thread) => rt.store.messages.inThread(thread.id));
    // Looks each message up by subject, so `ids[i]` belongs to `numbers[i]` whatever order the
    // store returns threads in. The tests depend on this pairing when they untick `ids[2]` and
    // expect `numbers[2]` to stay in the inbox.
    const ids = numbers.map((n) => stored.find((m) => m.subject === `Message ${n}`)!.id);
    // The server's folders hold what earlier tests left: only this test's messages count.
    const onServer = async (path: string): Promise<string[] | undefined> =>
      (await subjectsOnServer(other!, path))?.filter((subject) =>
        numbers.some((n) => subject.endsWith(`Message ${n}`)),
      );
    const chat = await openChatOn(core);
    // Polls until the account has no queued server step left. An accepted decision can show in the
    // store while its work on the server is still queued, so tests call this before they look at
    // moved messages, keywords or drafts through `other`.
    const waitForSteps = () =>
      vi.waitFor(() => expect(rt.store.serverSteps.queued(SERVER_ACCOUNT_ID)).toEqual([]), {
        timeout: 15_000,
        interval: 20,
      });
    return { rt, chat, ids, numbers, waitForSteps, onServer };
  }

  it("moves exactly the two messages the user kept ticked to Archive on the server, as one undo entry", async () => {
    const { rt, chat, ids, numbers, waitForSteps, onServer } = await start(3);
    // Each array is one answer of the model, used up in order: the first asks for the tool, the
    // second closes the turn after the tool's result went back. All three messages are proposed,
    // the third one with its tick off.
    model.script(
      call("propose_message_action", { message_ids: ids, unticked_ids: [ids[2]], action: "archive" }),
      [{ delta: "Here they are." }],
    );
    await chat.send("Archive the newsletters");
    await chat.turns(1);
    const [card] = widgetsOf(chat.messages());
    expect(card).toMatchObject({ type: "performMessageAction", state: { type: "pending" } });
    const rows = card!.messages as { pk: number; subject: string; isSelected: boolean }[];
    // The card keeps the order of `message_ids` and shows the unticked message too, so the user
    // can still tick it.
    expect(rows.map((r) => [r.subject, r.isSelected])).toEqual([
      [`Message ${numbers[0]}`, true],
      [`Message ${numbers[1]}`, true],
      [`Message ${numbers[2]}`, false],
    ]);
    // Nothing moved before the click.
    expect(await onServer("Archive")).toEqual([]);

    // Remembered so that the entry read after the click is proven to be a new one. It is undefined
    // when there is no entry yet.
    const undoBefore = rt.store.undo.last()?.id;
    // The decision carries the rows' `pk` values and not the message ids the model used. Only the
    // first two are sent, as a user would who leaves the ticks as proposed.
    const pks = rows.slice(0, 2).map((r) => r.pk);
    expect(
      (
        await chat.act({
          type: "performMessageAction",
          widgetId: card!.id,
          messagePks: pks,
          action: { type: "archive" },
        })
      ).type,
    ).toBe("success");
    expect(widgetOf(chat.messages(), card!.id)).toMatchObject({ state: { type: "confirmed" } });
    await waitForSteps();
    expect(await onServer("Archive")).toEqual([`Message ${numbers[0]}`, `Message ${numbers[1]}`]);
    expect(await onServer("INBOX")).toEqual([`Message ${numbers[2]}`]);
    // One undo entry holds both moves.
    const entry = rt.store.undo.last()!;
    expect(entry.id).not.toBe(undoBefore);
    // Both sides are sorted because only the set of messages matters here, not the order in which
    // the entry lists them.
    expect(entry.restore.map((p) => p.messageId).sort()).toEqual(ids.slice(0, 2).sort());
    // A decided card takes no second decision.
    expect((await chat.act({ type: "skip", widgetId: card!.id })).type).toBe("failure");
  });

  // Each case takes the real ids and spoils one argument. The first keeps a valid message beside
  // the foreign one, which shows that one bad id refuses the whole proposal instead of shortening
  // it.
  it.each([
    [
      "a message of no account",
      (ids: string[]) => ({ message_ids: [...ids, "acct-nobody:msg-1"], action: "archive" }),
    ],
    ["an unknown action", (ids: string[]) => ({ message_ids: ids, action: "explode" })],
    [
      "a folder the account does not have",
      (ids: string[]) => ({ message_ids: ids, action: "moveToFolder", folder: "Nowhere" }),
    ],
    [
      "a label the account does not have",
      (ids: string[]) => ({ message_ids: ids, action: "addLabel", label: "Nowhere" }),
    ],
  ])("makes no card for a proposal naming %s, and tells the model why", async (_, args) => {
    const { chat, ids } = await start(1);
    // The model server is shared by all tests, so its requests are counted from here. `before` is
    // then the index of the request with the user's text, and `before + 1` that of the request
    // whose last message is the tool's result.
    const before = model.requests.length;
    model.script(call("propose_message_action", args(ids)), [{ delta: "Sorry." }]);
    await chat.send("Do it");
    await chat.turns(1);
    expect(widgetsOf(chat.messages())).toEqual([]);
    const second = model.requests[before + 1]!.body as { messages: { role: string; content: string }[] };
    expect(JSON.parse(second.messages.at(-1)!.content)).toHaveProperty("error");
  });

  it("labels the messages kept ticked: their threads take the label and their server copies its keyword", async () => {
    const { rt, chat, ids, numbers, waitForSteps } = await start(2);
    rt.store.folders.putLabels([
      { id: "weekly", accountId: SERVER_ACCOUNT_ID, name: "Weekly reads", color: "#2563eb", position: 0 },
    ]);
    // The label is written in another case than the stored `Weekly reads`. The match ignores case,
    // and the card then carries the stored spelling.
    model.script(
      call("propose_message_action", {
        message_ids: ids,
        unticked_ids: [ids[1]],
        action: "addLabel",
        label: "weekly READS",
      }),
      [{ delta: "Labelled?" }],
    );
    await chat.send("Label the first as a weekly read");
    await chat.turns(1);
    const [card] = widgetsOf(chat.messages());
    expect(card!.action).toEqual({ hasValue: true, value: { type: "addLabel", labelName: "Weekly reads" } });
    const rows = card!.messages as { pk: number; isSelected: boolean }[];
    expect(
      (
        await chat.act({
          type: "performMessageAction",
          widgetId: card!.id,
          messagePks: [rows[0]!.pk],
          action: { type: "addLabel", labelName: "Weekly reads" },
        })
      ).type,
    ).toBe("success");
    const threadOf = (id: string) => rt.store.threads.get(rt.store.messages.get(id)!.threadId)!;
    // Threads hold the label's id, `weekly`, and not its name. The second message was left
    // unticked, so its thread keeps an empty list.
    expect([threadOf(ids[0]!).labelIds, threadOf(ids[1]!).labelIds]).toEqual([["weekly"], []]);
    await waitForSteps();
    // An IMAP keyword cannot contain a space, so the label `Weekly reads` appears on the server as
    // `Weekly_reads`.
    expect(await flagsOnServer(other!, `Message ${numbers[0]}`)).toContain("Weekly_reads");
    expect(await flagsOnServer(other!, `Message ${numbers[1]}`)).not.toContain("Weekly_reads");
  });

  it("makes a proposed folder on the server after the confirm, and nothing after a skip", async () => {
    const { rt, chat } = await start(1);
    // Answers one and two serve the first message, three and four the second. The last is left for
    // the turn that follows the decisions, for which the user sends no text.
    model.script(
      call("propose_folder_action", { action: "create", path: "Projects/2026" }),
      [{ delta: "Shall I?" }],
      call("propose_folder_action", { action: "create", path: "Skipped/Never" }),
      [{ delta: "And this?" }],
      [{ delta: "Fine." }],
    );
    await chat.send("Make a folder for this year's projects");
    await chat.turns(1);
    await chat.send("And one more");
    await chat.turns(2);
    const [made, skipped] = widgetsOf(chat.messages());
    expect(made!.action).toMatchObject({
      type: "create",
      folderPath: "Projects/2026",
      accountEmail: { value: user.name },
    });
    expect((await chat.act({ type: "performFolderAction", widgetId: made!.id })).type).toBe("success");
    expect((await chat.act({ type: "skip", widgetId: skipped!.id })).type).toBe("success");
    await chat.turns(3);
    // Read without waiting for queued steps: the folder has to be on the server by the time the
    // confirm returns.
    const listed = (await other!.list()).map((f) => f.path);
    expect(listed).toContain("Projects/2026");
    // Tested by prefix so that neither the parent `Skipped` nor the folder inside it may exist.
    expect(listed.some((p) => p.startsWith("Skipped"))).toBe(false);
    // The store names a folder by the last part of its path, so `Projects/2026` is found as
    // `2026`.
    expect(rt.store.folders.folders(SERVER_ACCOUNT_ID).some((f) => f.name === "2026")).toBe(true);
    expect(widgetOf(chat.messages(), skipped!.id)).toMatchObject({ state: { type: "skipped" } });
    // The skip was handed to the model, and the turn went on.
    const last = model.requests.at(-1)!.body as { messages: { role: string; content: string }[] };
    expect(last.messages.at(-1)!.content).toContain("skipped");
  });

  it("renames and deletes a custom folder on the server, and refuses a card on a special folder", async () => {
    const { chat } = await start(1);
    // Made through the core's sync, so that the server and the core both know the folders before
    // the model names them. `Old/Inner` also gives `Old` the subfolder that its delete card must
    // report.
    await running!.sync.createFolder(SERVER_ACCOUNT_ID, "Gone");
    await running!.sync.createFolder(SERVER_ACCOUNT_ID, "Old/Inner");
    // The three proposals belong to one turn: each tool result leads to the next request, and the
    // refused one in the middle does not end the chain.
    model.script(
      call("propose_folder_action", { action: "rename", path: "Gone", new_path: "Kept" }),
      call("propose_folder_action", { action: "delete", path: "Archive" }),
      call("propose_folder_action", { action: "delete", path: "Old" }),
      [{ delta: "Done proposing." }],
    );
    await chat.send("Tidy my folders");
    await chat.turns(1);
    const cards = widgetsOf(chat.messages());
    // The special-use Archive makes no card.
    expect(cards.map((c) => (c.action as { type: string }).type)).toEqual(["rename", "delete"]);
    expect(cards[1]!.action).toMatchObject({ folderName: "Old", hasSubFolders: true });
    expect((await chat.act({ type: "performFolderAction", widgetId: cards[0]!.id })).type).toBe("success");
    const listed = (await other!.list()).map((f) => f.path);
    expect(listed).toContain("Kept");
    expect(listed).not.toContain("Gone");
  });

  it("keeps a continued reply as a draft in the server's Drafts and sends nothing", async () => {
    const { rt, chat, ids, numbers, waitForSteps, onServer } = await start(1);
    // `Saved.` answers the request that follows the user's submit, which is why the test waits for
    // a second turn without sending more text.
    model.script(
      call("propose_reply", { message_id: ids[0], html_body: "<p>Thanks, see you <b>Monday</b>.</p>" }),
      [{ delta: "Here is a reply." }],
      [{ delta: "Saved." }],
    );
    await chat.send("Reply that I will come");
    await chat.turns(1);
    const [reply] = widgetsOf(chat.messages());
    expect(reply).toMatchObject({ type: "reply", actionKind: "reply", state: { type: "pending" } });
    const sentBefore = servers.smtp.received.length;
    // The submitted text differs from the proposal, which reads `see you <b>Monday</b>`. Finding
    // `see you on Monday` in the stored body later proves that the user's version was kept.
    const result = await chat.act({
      type: "submitReplyBody",
      widgetId: reply!.id,
      htmlBody: "<p>Thanks, see you on Monday.</p>",
    });
    expect(result.type).toBe("success");
    await chat.turns(2);
    const draftCard = widgetsOf(chat.messages()).find((w) => w.type === "draft");
    expect(draftCard).toMatchObject({
      draft: { subject: `Re: Message ${numbers[0]}`, to: [{ email: `sender${numbers[0]}@example.test` }] },
    });
    await waitForSteps();
    // `onServer` compares the end of a subject, so the reply's `Re: ` prefix does not hide the
    // draft.
    expect(await onServer("Drafts")).toEqual([`Re: Message ${numbers[0]}`]);
    const draftPk = (draftCard!.draft as { pk: number }).pk;
    expect(rt.store.messages.body(rt.store.messages.idOf(draftPk)!)?.html).toContain("see you on Monday");
    expect(servers.smtp.received.length).toBe(sentBefore);
    // Opening the draft asks the window for that draft, also once the draft was saved again.
    expect((await chat.act({ type: "openDraft", widgetId: draftCard!.id })).type).toBe("success");
    expect(chat.events().at(-1)).toMatchObject({ type: "openDraftRequest", draftPk: { value: draftPk } });
    const saved = rt.store.messages.idOf(draftPk)!;
    // Saving again stores the draft as another message, so the old `pk` no longer leads to one.
    // The card still holds that `pk`, and opening it must succeed without an error all the same.
    await storeDraftVersion(rt, rt.store.drafts.ofMessage(saved)!, saved);
    expect(rt.store.messages.idOf(draftPk)).toBeUndefined();
    expect((await chat.act({ type: "openDraft", widgetId: draftCard!.id })).type).toBe("success");
    expect(chat.events().at(-1)).toMatchObject({
      type: "openDraftRequest",
      draftPk: { value: draftPk },
      error: { hasValue: false },
    });
  });

  it("confirms a reply as the model wrote it with its text only, and refuses one without text", async () => {
    const { rt, chat, ids, numbers, waitForSteps, onServer } = await start(1);
    // The first proposal holds an empty paragraph and an image but no words. It still gets a card;
    // the refusal comes only at the confirm.
    model.script(
      call("propose_reply", { message_id: ids[0], html_body: "<p></p><img src='https://t.example/p.gif'>" }),
      call("propose_reply", {
        message_id: ids[0],
        html_body:
          "<p onclick='steal()'>Thanks, see you <b>Monday</b> &amp; after.</p>" +
          "<img src='https://t.example/p.gif'><script>steal()</script><ul><li>Agenda</li></ul>",
      }),
      [{ delta: "Two replies." }],
      [{ delta: "Saved." }],
    );
    await chat.send("Reply that I will come");
    await chat.turns(1);
    const [empty, reply] = widgetsOf(chat.messages());
    const sentBefore = servers.smtp.received.length;
    expect((await chat.act({ type: "confirmReplyBody", widgetId: empty!.id })).type).toBe("failure");
    // A refused confirm leaves the card undecided, so the user can still edit the reply or skip
    // it.
    expect(widgetOf(chat.messages(), empty!.id)).toMatchObject({ state: { type: "pending" } });

    expect((await chat.act({ type: "confirmReplyBody", widgetId: reply!.id })).type).toBe("success");
    await chat.turns(2);
    expect(widgetOf(chat.messages(), reply!.id)).toMatchObject({ state: { type: "confirmed" } });
    const draftCard = widgetsOf(chat.messages()).find((w) => w.type === "draft");
    const draft = draftCard!.draft as { pk: number; body: string };
    // The bold tag goes but its word stays, `&amp;` remains escaped, the script disappears
    // together with its content, and the list item becomes a paragraph that starts with a dash.
    expect(draft.body).toBe("<p>Thanks, see you Monday &amp; after.</p><p>- Agenda</p>");
    expect(rt.store.messages.body(rt.store.messages.idOf(draft.pk)!)?.html).not.toMatch(
      /<img|<script|onclick/,
    );
    await waitForSteps();
    expect(await onServer("Drafts")).toEqual([`Re: Message ${numbers[0]}`]);
    expect(servers.smtp.received.length).toBe(sentBefore);
  });

  it("names the card of a draft it made when the composer's send of that draft is undone", async () => {
    const { rt, chat, ids } = await start(1);
    // The send has to be still undoable when the test undoes it, so a delay is set before the
    // composer sends.
    rt.store.settings.setMany(new Map([["undoSendDelay", "delay60"]]));
    model.script(
      call("propose_reply", { message_id: ids[0], html_body: "<p>Yes.</p>" }),
      [{ delta: "Here." }],
      [{ delta: "Saved." }],
    );
    await chat.send("Say yes");
    await chat.turns(1);
    const [reply] = widgetsOf(chat.messages());
    await chat.act({ type: "submitReplyBody", widgetId: reply!.id, htmlBody: "<p>Yes.</p>" });
    // Read straight after the submit: the draft card is already there when the action returns,
    // without waiting for the model's next turn.
    const draftCard = widgetsOf(chat.messages()).find((w) => w.type === "draft")!;
    const pk = (draftCard.draft as { pk: number }).pk;
    const composer = await openDraft(running!.core, {
      type: "editDraftMessage",
      threadMessageId: { type: "threadMessageId", value: pk },
    });
    const undone: unknown[] = [];
    // Subscribed on the composer's own window, and before the send, so that no undo event can be
    // missed.
    await (await running!.core.getSubscriptionManager(composer.window))!.subscribe(
      SYSTEM_TARGET,
      CoreEvent.DidUndoSendDraftAction,
      (payload) => undone.push(payload),
    );
    await composer.act(ComposerAction.of("sendDraft", { validationConfiguration: FULL_DRAFT_VALIDATION }));
    // Names the draft's card and not the reply card it came from. The context is checked twice: on
    // the undo entry while the send waits, and in the event after the undo.
    const context = { hasValue: true, value: { type: "messageAction", widgetId: draftCard.id } };
    expect(rt.store.undo.last()!.action).toMatchObject({ type: "sendDraft", assistantUndoContext: context });
    // Undoes the latest entry, which the check above has just shown to be the send.
    await running!.core.performUndoMessageGroupAction();
    expect(undone).toEqual([expect.objectContaining({ origin: "composer", assistantUndoContext: context })]);
  });

  it("keeps a proposed new draft in the server's Drafts with its text escaped, and makes none to a wrong address", async () => {
    const { rt, chat, waitForSteps } = await start(1);
    const sentBefore = servers.smtp.received.length;
    // The body is plain text: its tags are escaped and the blank line splits it into two
    // paragraphs. The proposal with the malformed address yields no card, so the only card is the
    // one for `Plans`.
    model.script(
      call("propose_draft", { to: ["not an address"], subject: "Never", body: "x" }),
      call("propose_draft", {
        to: ["bob@example.test"],
        subject: "Plans",
        body: "Hi <b>Bob</b>,\n\nsee you.",
      }),
      [{ delta: "Drafted." }],
    );
    await chat.send("Write to Bob");
    await chat.turns(1);
    const cards = widgetsOf(chat.messages());
    expect(cards).toHaveLength(1);
    const draft = cards[0]!.draft as { pk: number; subject: string; to: { email: string }[]; body: string };
    expect(draft).toMatchObject({ subject: "Plans", to: [{ email: "bob@example.test" }] });
    expect(draft.body).toBe("<p>Hi &lt;b&gt;Bob&lt;/b&gt;,</p><p>see you.</p>");
    await waitForSteps();
    // Reads the whole folder instead of using `onServer`, whose filter would drop a subject that
    // does not end in a message number. Drafts of earlier tests may be listed too, hence the check
    // for containing.
    expect(await subjectsOnServer(other!, "Drafts")).toContain("Plans");
    expect(await subjectsOnServer(other!, "Drafts")).not.toContain("Never");
    expect(rt.store.drafts.ofMessage(rt.store.messages.idOf(draft.pk)!)).toMatchObject({ subject: "Plans" });
    expect(servers.smtp.received.length).toBe(sentBefore);
  });

  it("with auto-approve on, archives a proposal at once, while a proposed delete still waits", async () => {
    const { rt, chat, ids, numbers, waitForSteps, onServer } = await start(2);
    rt.store.settings.setMany(new Map([[ApplicationSettingKey.VeltoAssistantAutoApproveActions, true]]));
    // The test never calls `chat.act`, so whatever is confirmed here was confirmed by the setting
    // alone. The move to the trash shows that the setting does not cover every action.
    model.script(
      call("propose_message_action", { message_ids: [ids[0]], action: "archive" }),
      [{ delta: "Archived." }],
      call("propose_message_action", { message_ids: [ids[1]], action: "moveToTrash" }),
      [{ delta: "Delete it?" }],
    );
    await chat.send("Archive the first");
    await chat.turns(1);
    await chat.send("Delete the second");
    await chat.turns(2);
    const [archived, deleted] = widgetsOf(chat.messages());
    expect(archived).toMatchObject({ state: { type: "confirmed" } });
    expect(deleted).toMatchObject({ state: { type: "pending" } });
    await waitForSteps();
    expect(await onServer("Archive")).toEqual([`Message ${numbers[0]}`]);
    // The second message is still in the inbox, so the pending card had no effect on the server.
    expect(await onServer("INBOX")).toEqual([`Message ${numbers[1]}`]);
  });
});
