// Message-group operations of an Exchange account reach its server as EWS requests: through the whole
// core, its store, its queue of server steps and the real sync engine, against replayed exchanges.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { CoreEvent, FULL_DRAFT_VALIDATION, type MessageGroupOperation } from "../../model/index.ts";
import { type EwsExchange, type EwsReplay, startEwsReplay } from "../../test/servers/ews-replay.ts";
import {
  SERVER_ACCOUNT_ID,
  type ServerAccountCore,
  startServerAccountCore,
} from "../message-groups/testing/server-account.ts";
import { THREE_ENTRIES } from "../message-list/testing/mbox-fixture.ts";
import { folderIdFor } from "../sync/index.ts";
import {
  EWS_FOLDERS,
  folderListExchanges,
  itemsExchange,
  sendExchange,
  syncPage,
} from "../sync/testing/ews-exchanges.ts";
import { message } from "../sync/testing/sync-fixture.ts";
import { coreRuntime } from "../velto-core.ts";

/**
 * The replay server and the account's password login both take this one pair, so the two sides
 * agree by construction. The username is also the From address of the draft test.
 */
const credentials = { username: "ann@example.test", password: "ews-Pa55-word" };
/**
 * The answers below spell the m: and t: prefixes in their bodies, so each response element has to
 * declare both; an undeclared prefix is not valid namespaced XML.
 */
const M = 'xmlns:m="http://schemas.microsoft.com/exchange/services/2006/messages"';
const T = 'xmlns:t="http://schemas.microsoft.com/exchange/services/2006/types"';
/**
 * The store keys a folder by account and server id together. Exchanges carry the raw server id,
 * while expectations about the store go through this helper.
 */
const folder = (id: string) => folderIdFor(SERVER_ACCOUNT_ID, id);

/**
 * This fragment and the next start inside a start tag that the caller left open: they supply the
 * ResponseClass attribute, close the tag and add the first children. A caller must write the
 * element name and a space before them, and close the element itself.
 */
const error = (code: string) =>
  `ResponseClass="Error"><m:MessageText>${code}</m:MessageText><m:ResponseCode>${code}</m:ResponseCode><m:DescriptiveLinkKey>0</m:DescriptiveLinkKey>`;
const ok = 'ResponseClass="Success"><m:ResponseCode>NoError</m:ResponseCode>';

/** MoveItem of one item to a folder: answered with its new id, or refused with an error code. */
const moveExchange = (
  itemId: string,
  to: string,
  answer: { newId: string } | { error: string },
): EwsExchange => ({
  request: ["<m:MoveItem", `FolderId Id="${to}"`, `ItemId Id="${itemId}"`],
  answer: `<m:MoveItemResponse ${M} ${T}><m:ResponseMessages><m:MoveItemResponseMessage ${
    "newId" in answer
      ? `${ok}<m:Items><t:Message><t:ItemId Id="${answer.newId}" ChangeKey="CQAAABYAAAB"/></t:Message></m:Items>`
      : `${error(answer.error)}<m:Items/>`
  }</m:MoveItemResponseMessage></m:ResponseMessages></m:MoveItemResponse>`,
});

/**
 * The DeleteType fragment is part of what is expected, so a delete that merely moved the item to
 * Deleted Items would not be the request described here.
 */
const deleteExchange = (itemId: string): EwsExchange => ({
  request: ["<m:DeleteItem", 'DeleteType="HardDelete"', `ItemId Id="${itemId}"`],
  answer: `<m:DeleteItemResponse ${M} ${T}><m:ResponseMessages><m:DeleteItemResponseMessage ${ok}</m:DeleteItemResponseMessage></m:ResponseMessages></m:DeleteItemResponse>`,
});

/**
 * Changing the read flag takes two requests, a fetch and then the update. The fetched item carries
 * the opposite flag, so for isRead true it comes back unread and the update has something to
 * change.
 */
const readExchanges = (itemId: string, isRead: boolean): EwsExchange[] => [
  itemsExchange([{ id: itemId, mime: message(1), isRead: !isRead }]),
  {
    request: ["<m:UpdateItem", `ItemId Id="${itemId}"`, `<t:IsRead>${isRead}</t:IsRead>`],
    answer: `<m:UpdateItemResponse ${M} ${T}><m:ResponseMessages><m:UpdateItemResponseMessage ${ok}<m:Items><t:Message><t:ItemId Id="${itemId}" ChangeKey="CQAAABYAAAC"/></t:Message></m:Items><m:ConflictResults><t:Count>0</t:Count></m:ConflictResults></m:UpdateItemResponseMessage></m:ResponseMessages></m:UpdateItemResponse>`,
  },
];

/**
 * The new folder is expected directly under the root of the mailbox's folders. The id answered
 * here is the one a following move has to name as its destination.
 */
const createFolderExchange = (name: string, id: string): EwsExchange => ({
  request: [
    "<m:CreateFolder",
    'DistinguishedFolderId Id="msgfolderroot"',
    `<t:DisplayName>${name}</t:DisplayName>`,
  ],
  answer: `<m:CreateFolderResponse ${M} ${T}><m:ResponseMessages><m:CreateFolderResponseMessage ${ok}<m:Folders><t:Folder><t:FolderId Id="${id}" ChangeKey="AQAAABYAAAB"/></t:Folder></m:Folders></m:CreateFolderResponseMessage></m:ResponseMessages></m:CreateFolderResponse>`,
});

/** FindItem in a folder by Message-ID, finding the item given. */
const findExchange = (inFolder: string, headerMessageId: string, itemId: string): EwsExchange => ({
  request: ["<m:FindItem", `FolderId Id="${inFolder}"`, "message:InternetMessageId", headerMessageId],
  answer: `<m:FindItemResponse ${M} ${T}><m:ResponseMessages><m:FindItemResponseMessage ${ok}<m:RootFolder IndexedPagingOffset="1" TotalItemsInView="1" IncludesLastItemInRange="true"><t:Items><t:Message><t:ItemId Id="${itemId}" ChangeKey="CQAAABYAAAD"/></t:Message></t:Items></m:RootFolder></m:FindItemResponseMessage></m:ResponseMessages></m:FindItemResponse>`,
});

/** The first pass: the folder list, then a page per folder; the inbox holds item-1 (Message 1, unread). */
const firstPass = (): EwsExchange[] => [
  ...folderListExchanges(),
  ...EWS_FOLDERS.map((f) =>
    syncPage(f.id, undefined, `${f.id}-1`, f.id === "AAMkADInbox" ? [{ create: "item-1" }] : []),
  ),
  itemsExchange([{ id: "item-1", mime: message(1), isRead: false }]),
];

describe("message-group operations on an Exchange account", () => {
  const profile = temporaryFolder("velto-ews-steps-");
  let replay: EwsReplay;
  let running: ServerAccountCore;

  // The order matters: the replay's url exists once it has started, and the first pass needs its
  // answers in place before the core begins to sync. Waiting for that pass puts item-1 in the
  // store, without which the lookups below would yield undefined behind their non-null assertions.
  beforeEach(async () => {
    replay = await startEwsReplay(credentials);
    replay.add(firstPass());
    running = startServerAccountCore(profile.path, {
      ews: { url: replay.url, auth: { kind: "password", ...credentials } },
    });
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
  });
  // Users end before what they use: the sync engine, then the core with its store, then the server
  // both were talking to.
  afterEach(async () => {
    await running.sync.dispose();
    await running.core.dispose();
    await replay.close();
  });

  // A function rather than a constant, because beforeEach replaces the running core for each test.
  const store = () => coreRuntime(running.core).store;
  // Finds a thread only while one is in the inbox, so a test that moves it away takes the id
  // first. Calling this again after an undo or a refusal shows whether the thread came back.
  const thread = () => store().threads.newestInFolder(folder("AAMkADInbox"), 10)[0]!;
  // The store's own message id survives a move, whereas the server's item id changes with it;
  // tests hold on to this one to look up the new location.
  const messageId = () => store().messages.inThread(thread().id)[0]!.id;
  const perform = (action: unknown, threadId: string) =>
    running.core.performMessageGroupAction(action as MessageGroupOperation, {
      type: "selection",
      groupKeys: [threadId],
    });
  // Polls until the account's queue is empty. Refused steps leave the queue too, so an empty queue
  // means settled, not accepted. With nothing queued, as for a pin, it passes at once.
  const untilSent = () =>
    vi.waitFor(() => expect(store().serverSteps.queued(SERVER_ACCOUNT_ID)).toEqual([]), {
      timeout: 5_000,
      interval: 20,
    });
  // The folder's pk comes from the store, so this can be evaluated only once a core is running and
  // has synced its folders.
  const projects = () => ({
    type: "value",
    value: {
      type: "existingFolder",
      folderKey: { type: "folder", pk: store().folders.pkOf(folder("AAMkADProjects")) },
    },
  });

  // Rows are built while tests are collected, before beforeEach has run. Actions are therefore
  // functions called inside the test, whereas the exchanges are plain data that needs no core.
  it.each<{
    name: string;
    action: () => unknown;
    exchanges: EwsExchange[];
    /** Where the message is on the server afterwards, as the store knows it; none when deleted. */
    after: { folderId: string; itemId: string } | undefined;
  }>([
    {
      name: "MoveToTrash is a MoveItem to Deleted Items",
      action: () => ({ type: "moveToTrash" }),
      exchanges: [moveExchange("item-1", "AAMkADDeleted", { newId: "item-1-trash" })],
      after: { folderId: folder("AAMkADDeleted"), itemId: "item-1-trash" },
    },
    {
      name: "MarkAsSpam is a MoveItem to Junk Email",
      action: () => ({ type: "markAsSpam" }),
      exchanges: [moveExchange("item-1", "AAMkADJunk", { newId: "item-1-junk" })],
      after: { folderId: folder("AAMkADJunk"), itemId: "item-1-junk" },
    },
    {
      name: "MoveTo a folder of the user's is a MoveItem there",
      action: () => ({ type: "moveTo", destination: projects() }),
      exchanges: [moveExchange("item-1", "AAMkADProjects", { newId: "item-1-projects" })],
      after: { folderId: folder("AAMkADProjects"), itemId: "item-1-projects" },
    },
    {
      name: "MarkAsSeen is an UpdateItem of IsRead",
      // An update keeps the item's id, so the location afterwards equals the one before; the two
      // exchanges are the fetch and the update.
      action: () => ({ type: "markAsSeen", ignoreUndo: false }),
      exchanges: readExchanges("item-1", true),
      after: { folderId: folder("AAMkADInbox"), itemId: "item-1" },
    },
    {
      name: "PermanentDelete is a hard DeleteItem",
      // Once the message has left the store its location can no longer be looked up, which is why
      // the queued expunge step carries the location itself and why nothing is expected
      // afterwards.
      action: () => ({ type: "permanentDelete" }),
      exchanges: [deleteExchange("item-1")],
      after: undefined,
    },
    {
      name: "Snooze makes the Snoozed folder and moves the item there",
      // The date is one hour ahead, 3,600,000 ms, counted from the call. Creating the folder comes
      // first because the move needs the id it returns. In the store the message is in no folder
      // while snoozed, yet its server location names the Snoozed folder.
      action: () => ({
        type: "snooze",
        settings: { type: "value", value: { date: new Date(Date.now() + 3_600_000) } },
        accountPk: { hasValue: false },
      }),
      exchanges: [
        createFolderExchange("Snoozed", "AAMkADSnoozed"),
        moveExchange("item-1", "AAMkADSnoozed", { newId: "item-1-snoozed" }),
      ],
      after: { folderId: folder("AAMkADSnoozed"), itemId: "item-1-snoozed" },
    },
    {
      name: "an item already moved by an earlier send is found in the destination by its Message-ID",
      // A missing source item may mean the move already happened and its answer was lost. The
      // search in the destination then supplies the current item id, and the request count of two
      // shows that no second move is tried.
      action: () => ({ type: "moveToTrash" }),
      exchanges: [
        moveExchange("item-1", "AAMkADDeleted", { error: "ErrorItemNotFound" }),
        findExchange("AAMkADDeleted", "msg-1@example.test", "item-1-found"),
      ],
      after: { folderId: folder("AAMkADDeleted"), itemId: "item-1-found" },
    },
    {
      name: "Pin stays in the store: the server is not asked",
      // With no exchanges the expected request count is zero, and the location has to stay exactly
      // as the first pass left it.
      action: () => ({ type: "pin" }),
      exchanges: [],
      after: { folderId: folder("AAMkADInbox"), itemId: "item-1" },
    },
  ])("$name", async ({ action, exchanges, after }) => {
    // Read before the action, since afterwards the thread may be gone from the inbox and the
    // lookup would fail.
    const id = messageId();
    const before = replay.requests.length;
    replay.add(exchanges);
    expect(await perform(action(), thread().id)).toEqual({ type: "success", value: undefined });
    await untilSent();
    expect(replay.unmatched).toEqual([]);
    // Together with the check above this makes the match exact: unmatched catches a request nobody
    // expected, the count catches an expected one that was never sent. Subtracting the earlier
    // count leaves out the first pass.
    expect(replay.requests.length - before).toBe(exchanges.length);
    const location = store().serverSteps.serverLocation(id);
    expect(location && { folderId: location.folderId, itemId: location.itemId }).toEqual(after);
  });

  it("offers neither Done nor Archive: the account has no archive folder to move to", async () => {
    const [answer] = await running.core.validateMessageGroupActions([
      {
        groupKeySource: { type: "selection", groupKeys: [thread().id] },
        actions: [{ type: "done" }, { type: "archive" }, { type: "moveToTrash" }] as MessageGroupOperation[],
      },
    ]);
    // Validations come in two shapes, one with isValid and one with a validationState, so both are
    // reduced to a single value in the order of the actions. The valid moveToTrash shows that the
    // selection itself is not what makes the others fail.
    expect(
      answer!.validations.map((v) =>
        "isValid" in v ? v.isValid : (v.validationState as { type: string }).type,
      ),
    ).toEqual(["invalid", false, true]);
  });

  it("SendDraft sends the draft through EWS, which keeps the copy in Sent Items, and deletes the draft item", async () => {
    const drafts = folder("AAMkADDrafts");
    const source = [
      `From: Ann <${credentials.username}>`,
      "To: Bob <bob@example.test>",
      "Bcc: hidden@example.test",
      "Subject: Plans",
      "Message-ID: <draft-1@example.test>",
      "Content-Type: text/plain; charset=utf-8",
      "",
      "The plans.",
      "",
    ].join("\r\n");
    // The page continues from AAMkADDrafts-1, the state in which the first pass left this folder,
    // and brings the draft in as a new item.
    replay.add([
      syncPage("AAMkADDrafts", "AAMkADDrafts-1", "AAMkADDrafts-2", [{ create: "item-d" }]),
      itemsExchange([{ id: "item-d", mime: source, isRead: true }]),
    ]);
    await running.sync.syncFolders(SERVER_ACCOUNT_ID, [drafts]);
    const draftThread = store().threads.newestInFolder(drafts, 10)[0]!;
    // Sending is followed by a pass over Sent Items and by the removal of the draft item, so three
    // answers have to be ready before the action starts.
    replay.add([
      sendExchange(["<t:BccRecipients>", "<t:EmailAddress>hidden@example.test</t:EmailAddress>"]),
      syncPage("AAMkADSent", "AAMkADSent-1", "AAMkADSent-2", []),
      deleteExchange("item-d"),
    ]);
    expect(
      await perform({ type: "sendDraft", validationConfiguration: FULL_DRAFT_VALIDATION }, draftThread.id),
    ).toEqual({ type: "success", value: undefined });
    await untilSent();
    expect(replay.unmatched).toEqual([]);
    const createItem = replay.requests.find((r) => r.includes("<m:CreateItem"))!;
    const mime = Buffer.from(/<t:MimeContent[^>]*>([^<]+)</.exec(createItem)![1]!, "base64").toString();
    expect(mime).toContain("The plans.");
    // The hidden recipient travels in the BccRecipients element instead; a Bcc line inside the
    // MIME would show the address to the other recipients. The m flag tests the start of each
    // line, not just of the whole text.
    expect(mime).not.toMatch(/^Bcc:/im);
    expect(replay.requests.some((r) => r.includes("<m:DeleteItem") && r.includes('ItemId Id="item-d"'))).toBe(
      true,
    );
    expect(store().threads.newestInFolder(drafts, 10)).toEqual([]);
  });

  it("mail imported into one of its folders is created there with CreateItem, its new item ids stored", async () => {
    const projects = folder("AAMkADProjects");
    const file = join(profile.path, "three.mbox");
    writeFileSync(file, THREE_ENTRIES);
    const created = (id: string): EwsExchange => ({
      request: ["<m:CreateItem", 'FolderId Id="AAMkADProjects"', "<t:MimeContent"],
      answer: `<m:CreateItemResponse ${M} ${T}><m:ResponseMessages><m:CreateItemResponseMessage ${ok}<m:Items><t:Message><t:ItemId Id="${id}" ChangeKey="CQAAABYAAAE"/></t:Message></m:Items></m:CreateItemResponseMessage></m:ResponseMessages></m:CreateItemResponse>`,
    });
    // Two answers for a file of three entries: one entry is skipped, as the result below reports.
    replay.add([created("item-new-1"), created("item-new-2")]);
    const result = await running.core.importMboxFile(file, {
      type: "folder",
      folderKey: { type: "folder", pk: store().folders.pkOf(projects)! },
    } as never);
    expect(result).toEqual({ type: "success", value: { imported: 2, skipped: 1 } });
    await untilSent();
    expect(replay.unmatched).toEqual([]);
    // Both creations expect the same request fragments, so the ids are sorted to keep the check
    // independent of which message received which.
    const itemIds = store()
      .syncState.messageIdsInFolder(projects)
      .map((id) => store().serverSteps.serverLocation(id)?.itemId)
      .sort();
    expect(itemIds).toEqual(["item-new-1", "item-new-2"]);
  });

  it("undo after the move was sent moves the item back by its new id", async () => {
    const id = messageId();
    const threadId = thread().id;
    replay.add([moveExchange("item-1", "AAMkADDeleted", { newId: "item-1-trash" })]);
    await perform({ type: "moveToTrash" }, threadId);
    // The move has to be sent before the undo. A step still pending would simply be dropped, and
    // no inverse move would reach the server.
    await untilSent();
    // The way back must name item-1-trash, the id stored from the first answer, as item-1 no
    // longer exists on the server.
    replay.add([moveExchange("item-1-trash", "AAMkADInbox", { newId: "item-1-back" })]);
    await running.core.performUndoMessageGroupAction();
    await untilSent();
    expect(replay.unmatched).toEqual([]);
    expect(store().serverSteps.serverLocation(id)).toMatchObject({
      folderId: folder("AAMkADInbox"),
      itemId: "item-1-back",
    });
    expect(thread().id).toBe(threadId);
  });

  it("an unsnooze the server refuses leaves the thread in the inbox: a refused way back never hides mail", async () => {
    const threadId = thread().id;
    const snooze = {
      type: "snooze",
      settings: { type: "value", value: { date: new Date(Date.now() + 3_600_000) } },
      accountPk: { hasValue: false },
    };
    replay.add([
      createFolderExchange("Snoozed", "AAMkADSnoozed"),
      moveExchange("item-1", "AAMkADSnoozed", { newId: "item-1-snoozed" }),
    ]);
    await perform(snooze, threadId);
    await untilSent();
    // The refusal concerns the inbox as destination, so on the server the item stays in Snoozed
    // while the store already shows the thread in the inbox.
    replay.add([moveExchange("item-1-snoozed", "AAMkADInbox", { error: "ErrorToFolderNotFound" })]);
    expect(await perform({ type: "unsnooze" }, threadId)).toEqual({ type: "success", value: undefined });
    await untilSent();
    expect(replay.unmatched).toEqual([]);
    // Undoing the refused step here would take the thread out of its folder again, and the user
    // would lose sight of it.
    expect(
      store()
        .threads.newestInFolder(folder("AAMkADInbox"), 10)
        .map((t) => t.id),
    ).toEqual([threadId]);
  });

  it("a destination gone from the server refuses the move: the thread comes back and one error is told", async () => {
    const errors: unknown[] = [];
    // Subscribed before the move, so that an error published while the step is being sent is not
    // missed.
    await coreRuntime(running.core).subscribeGlobal(CoreEvent.DidEncounterError, (e) => errors.push(e));
    const threadId = thread().id;
    replay.add([moveExchange("item-1", "AAMkADProjects", { error: "ErrorToFolderNotFound" })]);
    await perform({ type: "moveTo", destination: projects() }, threadId);
    await untilSent();
    // The error may arrive after the queue has emptied, so it gets a wait of its own.
    await vi.waitFor(() => expect(errors).toHaveLength(1), { timeout: 5_000, interval: 20 });
    expect(errors[0]).toMatchObject({ domain: "VeltoCore.MessageGroupActions", code: 111 });
    expect(thread().id).toBe(threadId);
    expect(replay.unmatched).toEqual([]);
  });
});
