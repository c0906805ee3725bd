/*
 * Runs exports from the user's action to the item the service ends up with, against scripted
 * services and a core with a demo mailbox. A test connects a service, performs an action on a
 * thread or message, and waits for the window's export request. It opens a data source from that
 * request, sends the dialog's actions and follows the published states. The helper at the top
 * records requests and states in arrays, which the tests poll because events arrive on their own
 * time. Besides the states, the tests look at what the service stored.
 */
import { simpleParser } from "mailparser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { CoreEvent, type DataSourceRequest } from "../../model/index.ts";
import { messageBacklink } from "../../model/urls.ts";
import {
  type ScriptedService,
  type ServiceRoute,
  startScriptedService,
} from "../../test/servers/integrations/scripted-service.ts";
import {
  notionRoutes,
  oneNoteRoutes,
  tickTickRoutes,
  todoistRoutes,
} from "../../test/servers/integrations/simple-services.ts";
import { TRELLO_BOARDS, TRELLO_LISTS, trelloRoutes } from "../../test/servers/integrations/trello.ts";
import { startTestOAuth, type TestOAuth } from "../../test/servers/oauth.ts";
import { demoFolderId } from "../demo/index.ts";
import { secureString } from "../secure-string.ts";
import type { CoreTestOptions } from "../testing/core-per-test.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime, type VeltoCore } from "../velto-core.ts";
import { scriptedDropboxForSuite } from "./testing/scripted-dropbox.ts";

/**
 * The scripted service and the connection both take these values, so they have to change together.
 */
const OAUTH1 = { consumerKey: "app", consumerSecret: "app-secret", token: "tok", tokenSecret: "tok-secret" };

/**
 * A loose view of the published states. `content` is the plain content for "content" and
 * "exporting", but for "error" it is wrapped as { hasValue, value }, so reading
 * `content.canExport` gives undefined there.
 */
interface ExportState {
  readonly type: string;
  readonly content?: Record<string, any>;
  readonly url?: string;
  readonly value?: { type: string; error: { type: string } };
}

/** A window on the core with its export requests and one export's states. */
async function exportWindow(core: VeltoCore) {
  const window = await core.createSubscriptionManager();
  const manager = (await core.getSubscriptionManager(window))!;
  const requests: Record<string, any>[] = [];
  // Subscribed before an action is performed, so a request can't be missed. The array keeps them
  // in order of arrival.
  await manager.subscribe("System", CoreEvent.DidRequestedExport, (payload) =>
    requests.push(payload as never),
  );
  const states: ExportState[] = [];
  // Filled by `open`, so `act` has to come after it.
  let dataSourceId = "";
  return {
    window,
    requests,
    states,
    latest: () => states.at(-1),
    // Passes on the request's own item and target, as a window would, and adds a default title for
    // messages without a subject.
    async open(request: Record<string, any>) {
      const created = await core.createDataSource(window, {
        type: "export",
        integrationItem: request.integrationItem,
        target: request.target,
        analyticsActionSource: request.analyticsActionSource,
        defaultTitle: "New task",
        debugInfo: { hasValue: false },
      } as DataSourceRequest);
      if (created.type !== "success") throw new Error("no export data source");
      dataSourceId = created.value;
      // Has to stand between creating and starting: the first content is published during the
      // start, and a later subscription would not see it.
      await manager.subscribe(dataSourceId, CoreEvent.ExportDatasourceDidChange, (change) =>
        states.push((change as { newModel: { state: ExportState } }).newModel.state),
      );
      await core.startDataSource(dataSourceId);
    },
    // The action is nested twice: the outer type names the service, and the inner one names the
    // change to its dialog.
    act(target: string, action: Record<string, unknown>) {
      return core.performUserAction(
        { type: "exportAction", datasourceId: dataSourceId, action: { type: target, action } } as never,
        window,
      );
    },
  };
}

/**
 * Takes the newest inbox thread and its first message, which is also the message an export of that
 * thread uses for its title and back link.
 */
const firstThread = (core: VeltoCore) => {
  const store = coreRuntime(core).store;
  const thread = store.threads.newestInFolder(demoFolderId("inbox"), 1)[0]!;
  return { store, thread, message: store.messages.inThread(thread.id)[0]! };
};

/**
 * The form in which group actions name their threads, here with a single one.
 */
const selection = (threadId: string) => ({ type: "selection", groupKeys: [{ threadId }] });

describe("exporting a thread to Trello", () => {
  let service: ScriptedService;
  // `-readonly` makes the options writable, because the service's origin is known only after the
  // service has started.
  const options: { -readonly [K in keyof CoreTestOptions]: CoreTestOptions[K] } = {
    testMode: true,
    demoMailbox: { threads: 2 },
    logger: new MemoryLogger(),
  };
  beforeAll(async () => {
    service = await startScriptedService({ auth: { oauth1: OAUTH1 }, routes: trelloRoutes });
    // Written into the object that `corePerTest` was already given, so the options have to stay
    // this same object rather than a copy.
    options.integrationServiceOrigin = service.origin;
  });
  afterAll(() => service.stop());
  const t = corePerTest("velto-export-flow-", options);
  // Called inside the tests rather than in a hook, because the first test needs to begin with
  // nothing connected.
  const connect = () =>
    coreRuntime(t.core).store.integrations.connect("trello", "ann", {
      type: "oauth1",
      consumerKey: secureString(OAUTH1.consumerKey),
      consumerSecret: secureString(OAUTH1.consumerSecret),
      token: secureString(OAUTH1.token),
      tokenSecret: secureString(OAUTH1.tokenSecret),
    });

  it("is offered only once connected, asks the window to connect it before, and to export once connected", async () => {
    const { core } = t;
    const { thread } = firstThread(core);
    // One group and one action go in, so the answer wanted is the first validation of the first
    // result. Being a function, it can be asked before and after connecting.
    const validity = async () =>
      (
        await core.validateMessageGroupActions([
          {
            groupKeySource: selection(thread.id),
            actions: [{ type: "exportToTrello", userName: { hasValue: false } }],
          },
        ] as never)
      )[0]!.validations[0] as { isValid: boolean };
    // The service is running at this point; the action is invalid because no account is connected.
    expect((await validity()).isValid).toBe(false);
    const w = await exportWindow(core);
    const manager = (await core.getSubscriptionManager(w.window))!;
    const connects: unknown[] = [];
    await manager.subscribe("System", CoreEvent.DidRequestedAddIntegration, (payload) =>
      connects.push(payload),
    );
    // Not connected: the window is asked to connect the service, and nothing is exported.
    expect(
      await core.performMessageGroupAction(
        { type: "exportToTrello", userName: { hasValue: false } } as never,
        selection(thread.id),
      ),
    ).toMatchObject({ type: "success" });
    // Deep equality on the whole array also shows that the window was asked once, not twice.
    await expect.poll(() => connects).toEqual([{ integration: { type: "trello" } }]);
    // Read after the connect request has arrived, so the action has already taken its other path.
    expect(w.requests).toEqual([]);

    connect();
    // The same core now answers differently, so validity follows the stored connection without a
    // restart.
    expect((await validity()).isValid).toBe(true);
    expect(
      await core.performMessageGroupAction(
        { type: "exportToTrello", userName: { hasValue: false } } as never,
        selection(thread.id),
      ),
    ).toMatchObject({ type: "success" });
    await expect.poll(() => w.requests.length).toBe(1);
    // The action named no user, yet the request carries "ann": the connected account was filled in
    // on the way. `toEqual` also fails on additional fields.
    expect(w.requests[0]).toEqual({
      integrationItem: { integration: { type: "trello" }, userName: { hasValue: true, value: "ann" } },
      target: { type: "messageGroupKey", key: { threadId: thread.id } },
      analyticsActionSource: "general",
      isMeetingTranscriptMessage: false,
    });
  });

  it("loads boards, then the board's lists, and makes the card with the Markdown and its back link", async () => {
    const { core } = t;
    connect();
    const { thread, message } = firstThread(core);
    const w = await exportWindow(core);
    await core.performMessageGroupAction(
      { type: "exportToTrello", userName: { hasValue: false } } as never,
      selection(thread.id),
    );
    await expect.poll(() => w.requests.length).toBe(1);
    await w.open(w.requests[0]!);

    // Checks the first state recorded, not the latest. `canExport` is false because no list can be
    // selected before the lists load.
    expect(w.states[0]).toMatchObject({
      type: "content",
      content: {
        title: message.subject,
        boards: { type: "loading" },
        lists: { type: "loading" },
        canExport: false,
      },
    });
    // Waiting for the lists covers the boards too, since the boards are loaded first and the lists
    // are loaded for the selected board.
    await expect.poll(() => w.latest()?.content?.lists?.type).toBe("item");
    // Content first, and never a loading state after it.
    expect(w.states.every((s) => s.type === "content")).toBe(true);
    // Nothing was chosen yet, so these are the first entries, preselected as they arrived. That
    // selection is enough to make the export possible.
    expect(w.latest()!.content).toMatchObject({
      boards: { type: "item", itemValue: { selected: { id: TRELLO_BOARDS[0]!.id } } },
      lists: { type: "item", itemValue: { selected: { id: TRELLO_LISTS[0]!.id } } },
      canExport: true,
    });

    expect(await w.act("trello", { type: "updateTitle", newValue: "Follow up" })).toMatchObject({
      type: "success",
    });
    // Trello starts on "pdf", which needs the host to print; the back-link format sends the text
    // without printing.
    await w.act("trello", { type: "updateExportKind", newValue: { type: "emailBacklink" } });
    await expect.poll(() => w.latest()?.content?.selectedExportKind?.type).toBe("emailBacklink");
    await w.act("trello", { type: "doExport" });
    await expect.poll(() => w.latest()?.type).toBe("exportedWithURL");
    // The exporting state can pass between two polls, so it is looked for in the recorded history.
    expect(w.states.map((s) => s.type)).toContain("exporting");
    expect(w.latest()!.url).toMatch(/^https:\/\/trello\.example\/c\//);

    const cards = [...service.items.values()] as { name: string; desc: string; idList: string }[];
    // Found by its title, because the service lives for the whole suite and may hold cards from
    // other tests.
    const card = cards.find((c) => c.name === "Follow up")!;
    expect(card.idList).toBe(TRELLO_LISTS[0]!.id);
    // The link is built from the message's Message-ID header, so the expected text comes from the
    // same helper that the export uses.
    expect(card.desc).toContain(messageBacklink(message.headerMessageId));
    // The bold sender line shows that the description holds the message's printable Markdown, not
    // just the link.
    expect(card.desc).toContain("**From:**");
  });

  it("shows a refused card over the content, leaves nothing, and goes back to the content", async () => {
    const { core } = t;
    connect();
    const { thread } = firstThread(core);
    const w = await exportWindow(core);
    await core.performMessageGroupAction(
      { type: "exportToTrello", userName: { hasValue: false } } as never,
      selection(thread.id),
    );
    await expect.poll(() => w.requests.length).toBe(1);
    await w.open(w.requests[0]!);
    await expect.poll(() => w.latest()?.content?.canExport).toBe(true);
    await w.act("trello", { type: "updateExportKind", newValue: { type: "emailBacklink" } });
    // Compared by count, since an earlier test may already have left a card in the shared service.
    const before = service.items.size;
    // Set after the lists have loaded, and the pattern matches the card path alone, so the failure
    // falls on the creation itself.
    service.fail("POST", /^\/1\/cards$/, "500");
    try {
      await w.act("trello", { type: "doExport" });
      await expect.poll(() => w.latest()?.type).toBe("error");
      // A server error while making the card is reported as "createTaskError", with the outer type
      // "export" rather than "load".
      expect(w.latest()!.value).toEqual({ type: "export", error: { type: "createTaskError" } });
      expect(service.items.size).toBe(before);
      // The session is back in its content phase already, so closing just publishes the content
      // again.
      await w.act("trello", { type: "closeError" });
      await expect.poll(() => w.latest()?.type).toBe("content");
    } finally {
      // In `finally`, because the service outlives this test and a failure left in place would
      // reach the others.
      service.clearFailures();
    }
  });
});

describe("exporting a message to Dropbox", () => {
  const options: { -readonly [K in keyof CoreTestOptions]: CoreTestOptions[K] } = {
    testMode: true,
    demoMailbox: { threads: 2 },
    logger: new MemoryLogger(),
  };
  // Takes the same options object as `corePerTest` below, so both work on one set of settings.
  const dropbox = scriptedDropboxForSuite(options);
  const t = corePerTest("velto-export-dropbox-", options);

  it("uploads the message's source as .eml into the chosen folder, and refuses a name taken there", async () => {
    const { core } = t;
    const store = coreRuntime(core).store;
    store.integrations.connect("dropbox", "ann", {
      type: "bearer",
      accessToken: secureString(await dropbox.oauth.accessToken("ann")),
    });
    const { message } = firstThread(core);
    // A small message in wire form, with CRLF line ends and an empty line before the body. It
    // repeats the stored subject and Message-ID, so the uploaded file can be compared with the
    // store.
    const raw = `Message-ID: <${message.headerMessageId}>\r\nSubject: ${message.subject}\r\nFrom: a@example.com\r\n\r\nHello\r\n`;
    // Without a kept source the "attachment" format would not be offered, and this test depends on
    // it.
    store.syncState.keepSource(message.id, Buffer.from(raw));
    // Actions name a message by this numeric key and not by its id.
    const pk = store.messages.pkOf(message.id)!;
    const w = await exportWindow(core);
    const action = {
      type: "exportTo",
      integrationItem: { integration: { type: "dropbox" }, userName: { hasValue: false } },
      messageId: { type: "threadMessageId", value: pk },
    };
    // The thread action of the window's open thread asks that window to export.
    const exportFromThread = async (window: string, asked: object = action) => {
      // Opens a new thread data source for each call, always on the first thread. `asked` defaults
      // to the export of that thread's own message and can be replaced to try another.
      const thread = await core.createDataSource(window, {
        type: "thread",
        isPreview: false,
        reference: {
          type: "messageGroup",
          groupKey: message.threadId as never,
          attachmentKeyToFocus: { hasValue: false },
        },
      } as DataSourceRequest);
      if (thread.type !== "success") throw new Error("no thread data source");
      // Started before the action, which is addressed to this data source and judged against the
      // thread it has open.
      await core.startDataSource(thread.value);
      return core.performThreadAction(thread.value, asked as never);
    };
    // A message of another thread is not the open thread's to export.
    const other = store.threads
      .newestInFolder(demoFolderId("inbox"), 2)
      .find((th) => th.id !== message.threadId)!;
    // The demo mailbox has two threads, so the one that isn't the message's own supplies a message
    // that does exist but lies outside the open thread.
    const strangerPk = store.messages.pkOf(store.messages.inThread(other.id)[0]!.id)!;
    const strange = { ...action, messageId: { type: "threadMessageId", value: strangerPk } };
    // The poll for exactly one request further down also shows that this refused action sent none.
    expect(await exportFromThread(w.window, strange)).toMatchObject({ type: "failure" });
    expect(await exportFromThread(w.window)).toMatchObject({ type: "success" });
    await expect.poll(() => w.requests.length).toBe(1);
    await w.open(w.requests[0]!);
    // An optional list becomes an item once it has loaded, even with no folder selected.
    await expect.poll(() => w.latest()?.content?.availableFolders?.type).toBe("item");
    // The back-link format is missing because Dropbox's shape doesn't list it. "attachment" is
    // there thanks to the kept source.
    expect(w.latest()!.content!.availableExportKinds).toEqual([{ type: "pdf" }, { type: "attachment" }]);
    await w.act("dropbox", { type: "updateFolderPath", newValue: "/Mail" });
    await w.act("dropbox", { type: "updateExportKind", newValue: { type: "attachment" } });
    await expect.poll(() => w.latest()?.content?.selectedExportKind?.type).toBe("attachment");
    await w.act("dropbox", { type: "doExport", policy: { hasValue: false } });
    // Ends as plain "exported", the state used when the service answers no link.
    await expect.poll(() => w.latest()?.type).toBe("exported");

    const paths = [...dropbox.service.items.keys()];
    // One item in all: the .eml file went up and no attachment beside it.
    expect(paths).toHaveLength(1);
    expect(paths[0]).toMatch(/^\/Mail\/.+\.eml$/);
    // Parsing the stored bytes shows that the original message was sent, not a rendering of it.
    const parsed = await simpleParser(dropbox.service.items.get(paths[0]!) as Buffer);
    expect(parsed.subject).toBe(message.subject);
    expect(parsed.messageId).toBe(`<${message.headerMessageId}>`);

    // The same name again: the error says so, and keeping both goes through.
    const again = await exportWindow(core);
    // A new window and a new data source are needed here, as the first session is done and ignores
    // further exports.
    expect(await exportFromThread(again.window)).toMatchObject({ type: "success" });
    await expect.poll(() => again.requests.length).toBe(1);
    await again.open(again.requests[0]!);
    await expect.poll(() => again.latest()?.content?.availableFolders?.type).toBe("item");
    await again.act("dropbox", { type: "updateFolderPath", newValue: "/Mail" });
    await again.act("dropbox", { type: "updateExportKind", newValue: { type: "attachment" } });
    await expect.poll(() => again.latest()?.content?.selectedExportKind?.type).toBe("attachment");
    // The same title and folder give the same path as before, and without a policy the taken name
    // is refused.
    await again.act("dropbox", { type: "doExport", policy: { hasValue: false } });
    await expect.poll(() => again.latest()?.type).toBe("error");
    expect(again.latest()!.value).toEqual({ type: "export", error: { type: "fileAlreadyExists" } });
    await again.act("dropbox", { type: "closeError" });
    // Folder and format are not set again: the session keeps them through the error, so the policy
    // is the one thing that changes.
    await again.act("dropbox", { type: "doExport", policy: { hasValue: true, value: "keepBoth" } });
    await expect.poll(() => again.latest()?.type).toBe("exported");
    // The first file is still there and the second was stored beside it under another path. With
    // "overrideExisting" the count would be expected to stay at 1.
    expect(dropbox.service.items.size).toBe(2);
  });
});

describe("exporting a thread to the other prepared services", () => {
  let oauth: TestOAuth;
  let token: string;
  const options: { -readonly [K in keyof CoreTestOptions]: CoreTestOptions[K] } = {
    testMode: true,
    demoMailbox: { threads: 2 },
    logger: new MemoryLogger(),
  };
  beforeAll(async () => {
    // One OAuth server and one token serve all the rows, while each row starts a scripted service
    // of its own.
    oauth = await startTestOAuth();
    token = await oauth.accessToken("ann");
  });
  afterAll(() => oauth.close());
  const t = corePerTest("velto-export-others-", options);

  // Noon UTC keeps the calendar date at 2027-01-05 in zones from UTC-12 to UTC+11, so the expected
  // due date doesn't hang on the machine's time zone there.
  const due = new Date("2027-01-05T12:00:00Z");
  // A row holds the service, its routes, the list to wait for, the dialog changes to send and a
  // check on the stored item. An empty list name means there is no list to wait for.
  it.each<[string, readonly ServiceRoute[], string, Record<string, unknown>[], (made: any) => void]>([
    [
      "oneNote",
      oneNoteRoutes,
      "sections",
      [
        // Printing to PDF is the host's; this core has none, so the text alone goes.
        { type: "updateExportKind", newValue: { type: "emailBacklink" } },
        { type: "updateRemark", newValue: "Please file this" },
      ],
      (page: Buffer) => {
        // The scripted service keeps a OneNote page as raw bytes, so it is decoded before the
        // remark is looked for.
        expect(page.toString("utf8")).toContain("Please file this");
      },
    ],
    [
      "todoist",
      todoistRoutes,
      "projects",
      [{ type: "updateDueDate", newValue: { hasValue: true, value: due } }],
      (task) => expect(task).toMatchObject({ project_id: "p1", due_date: "2027-01-05" }),
    ],
    [
      "notion",
      notionRoutes,
      "databases",
      [{ type: "updateNote", newValue: "From the inbox" }],
      (page) => {
        // No change in this row picks a database, so "db1" is the entry that was preselected when
        // the list loaded.
        expect(page.parent).toEqual({ database_id: "db1" });
        expect(JSON.stringify(page.children)).toContain("From the inbox");
      },
    ],
    [
      "tickTick",
      tickTickRoutes,
      "",
      [
        { type: "updateStartDate", newValue: { hasValue: true, value: due } },
        { type: "updateDueDate", newValue: { hasValue: false } },
      ],
      (task) => {
        expect(task.startDate).toBe("2027-01-05T12:00:00+0000");
        // Sending { hasValue: false } leaves the date unset, and an unset date is left out of the
        // item rather than sent empty.
        expect(task).not.toHaveProperty("dueDate");
      },
    ],
  ])(
    "%s: lists load, the changes reach the item, and it is made",
    async (kind, routes, list, changes, check) => {
      // Started per row because the routes differ. It accepts a token just when the OAuth server
      // says it belongs to "ann".
      const service = await startScriptedService({
        auth: { bearer: (given) => oauth.userOf(given) === "ann" },
        routes,
      });
      try {
        // Restarts the core so that it uses this row's origin. The options are spread into a new
        // object, which leaves the shared ones unchanged for the next row.
        await t.restart({ ...options, integrationServiceOrigin: service.origin });
        const { core } = t;
        coreRuntime(core).store.integrations.connect(kind, "ann", {
          type: "bearer",
          accessToken: secureString(token),
        });
        const { thread, message } = firstThread(core);
        const w = await exportWindow(core);
        // Builds the action's name from the service's: "oneNote" becomes "exportToOneNote".
        const operation = `exportTo${kind[0]!.toUpperCase()}${kind.slice(1)}`;
        expect(
          await core.performMessageGroupAction(
            { type: operation, userName: { hasValue: false } } as never,
            selection(thread.id),
          ),
        ).toMatchObject({ type: "success" });
        await expect.poll(() => w.requests.length).toBe(1);
        await w.open(w.requests[0]!);
        // `canExport` alone would not show that the named list arrived as an item, so that is
        // waited for first.
        if (list !== "") await expect.poll(() => w.latest()?.content?.[list]?.type).toBe("item");
        await expect.poll(() => w.latest()?.content?.canExport).toBe(true);
        // Sent one after another, each awaited and checked, so that they are in place before the
        // export reads them.
        for (const change of changes) expect(await w.act(kind, change)).toMatchObject({ type: "success" });
        await w.act(kind, { type: "doExport" });
        // Some services answer a link and others don't, so either final state counts as success.
        await expect.poll(() => ["exported", "exportedWithURL"].includes(w.latest()?.type ?? "")).toBe(true);
        const made = [...service.items.values()];
        // The service is new for this row, so the exact count shows that the export made a single
        // item.
        expect(made).toHaveLength(1);
        check(made[0]);
        // Both forms are joined because the items differ: a Buffer turns into its text through
        // `String` but into a list of byte numbers as JSON, while a plain object is readable as
        // JSON and gives "[object Object]" through `String`. The encoded id is the part of the
        // back link that names the message.
        expect(JSON.stringify(made[0]) + String(made[0])).toContain(
          encodeURIComponent(`message:${message.headerMessageId}`),
        );
      } finally {
        // Stops this row's own service even when a check has failed, so nothing is left listening
        // for the next row.
        await service.stop();
      }
    },
  );
});
