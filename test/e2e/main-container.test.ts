// The main window's container through the real application: every key it registers resolves on the demo
// mailbox without an error in the page's log, and the unread counter of the unified inbox, resolved
// from the container, follows a thread marked read and unread through the core, which offers each
// read mark only while it would change the thread.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DEFAULT_DEMO_SEED,
  DEMO_WORK_UNREAD_INBOX_THREADS,
  demoFolderId,
  demoThreads,
} from "../../core/demo/index.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { MAIN_EVENT_TABLE } from "../../rpc/window/main-events.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { windowActionRecords } from "./window-action-records.ts";

/**
 * A thread counts only when it has unread mail and at least one of its unread messages lies in the
 * inbox folder itself; a thread whose sole unread message sits in another folder is left out. The
 * tests below change the threads at index 0 and 1, so the demo seed has to yield at least two.
 */
const unreadInInbox = [...demoThreads({ seed: DEFAULT_DEMO_SEED, now: new Date() })].filter(
  (t) =>
    t.thread.unreadCount > 0 &&
    t.messages.some((m) => !m.message.isRead && m.message.folderId === demoFolderId("inbox")),
);
// The unified inbox also counts the work account's unread threads.
const inboxUnreadCount = unreadInInbox.length + DEMO_WORK_UNREAD_INBOX_THREADS;

/**
 * These are compared with the descriptions of the registered keys, together with the names in
 * MAIN_EVENT_TABLE. Extra registrations pass; a name missing from the container fails the test.
 */
const KEYS = [
  "DialogOpenCloseEventDispatcher",
  "DialogOpenStateProvider",
  "DragAndDropInternalService",
  "getBackendSessionList",
  "DoneVisibilityService",
  "doneVisibilityToken$",
  "setDoneVisibilityToken",
  "SimulateErrorReportsAction",
  "ListConfigurationMessageCounterDataSource",
  "CheckForUpdatesAction",
  "RestartAppToUpdateAction",
  "OpenExternalLinkAction",
  "quitFromTray",
  "executeActionInGeneralListContext",
  "ResetMultiselectForListRouteService",
  "currentZoomFactor$",
  "isInboxGateKeeperEnabled$",
  "gateKeeperNewSenderMode",
  "analyticsPostEvents",
  "didReceiveAuthFailNotifications",
  "FetchService",
  "QuitApplicationAction",
  "ToggleReminderAlertEnabledAction",
  "activeMessageListConfiguration$",
  "isSplitMode$",
  "ThreadDataSourceState",
  "OnboardStateServiceKey",
  "SmartFolderService",
  "ScopeEvents$",
  "ScopeEventsService",
  "LoggedInContentComposerFactory",
  "bootstrapApplicationProvider",
  "ForceWindowModeFactory",
  "ApplicationMenuComposerFactory",
  "DockMenuComposerFactory",
  "windowSize$",
  "WindowHeaderFactory",
];

describe.skipIf(skipWithout("chromium"))("the main window's container", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    // Loaded here and not at the top, where only the type is imported, so a run that skips this
    // suite doesn't load the harness.
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  // Returns once the core has answered. The page's streams may still hold the old value at that
  // moment, which is why callers poll them afterwards.
  const perform = async (type: string, threadId: string) => {
    // Only markAsSeen carries ignoreUndo; markAsUnseen is sent with its type alone.
    const action = type === "markAsSeen" ? { type, ignoreUndo: false } : { type };
    const result = await app.call("main", veltoCoreContract, "performMessageGroupAction", action, {
      type: "selection",
      groupKeys: [threadId],
    });
    expect(result).toEqual({ type: "success", value: undefined });
  };

  /** Whether the core offers marking the thread read and unread. */
  const readMarksValid = async (threadId: string) => {
    // One request goes in, so only the first answer is read. Its validations are taken in the
    // order of the actions: an unread thread gives [true, false], a read one [false, true].
    const [answer] = await app.call("main", veltoCoreContract, "validateMessageGroupActions", [
      {
        groupKeySource: { type: "selection", groupKeys: [threadId] },
        actions: [{ type: "markAsSeen", ignoreUndo: false }, { type: "markAsUnseen" }],
      },
    ]);
    return (answer.validations as { isValid?: boolean }[]).map((validation) => validation.isValid);
  };

  it("resolves every key of the window's container on the demo mailbox with no error in the page's log", async () => {
    const errors: string[] = [];
    // The listener is attached before the keys are resolved, so errors logged by their factories
    // are collected.
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    // The callback runs inside the page and its result is serialized on the way back, so it
    // returns key descriptions and error texts, not symbols or error objects.
    const { names, failures } = await page.evaluate(() => {
      const { container } = (window as any).__veltoTest.services;
      // Singletons resolve in the root; child-scope and transient keys in a view's scope, as the views
      // that use them resolve them (a view's factory may read its scope's own services).
      const view = container.createScope("view");
      const failed: string[] = [];
      const registered: string[] = [];
      for (const { key, scope } of container.registrations()) {
        registered.push(key.description);
        // Caught per key, so one failing factory doesn't hide the others and the assertion lists
        // all failures at once.
        try {
          (scope === 1 ? container : view).resolve(key);
        } catch (error) {
          failed.push(`${key.description}: ${String(error)}`);
        }
      }
      return { names: registered, failures: failed };
    });
    expect(failures).toEqual([]);
    expect(names).toEqual(expect.arrayContaining([...Object.keys(MAIN_EVENT_TABLE), ...KEYS]));
    // Resolving is synchronous, but a service may log an error later from a timer or promise; half
    // a second lets such errors reach the listener before the check.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(errors).toEqual([]);
  });

  it("counts the inbox's unread threads and follows a thread marked read and unread through the core", async () => {
    await page.evaluate(() => {
      const hook = (window as any).__veltoTest;
      const counter = hook.services.container.resolve("ListConfigurationMessageCounterDataSource");
      const inbox = { type: "inbox", account: { type: "unified" }, newEmails: false, mode: "classic" };
      // A subscription can't be handed back through evaluate, so the page appends the counts to an
      // array on its window and the test reads the last entry.
      (window as any).__inboxCounts = [];
      counter(inbox).subscribe((count: number) => (window as any).__inboxCounts.push(count));
    });
    const latest = () => page.evaluate(() => ((window as any).__inboxCounts as number[]).at(-1));
    // Guards the fixture: this test takes the first thread and the next one the second.
    expect(unreadInInbox.length).toBeGreaterThan(1);
    await expect.poll(latest, { timeout: 20_000 }).toBe(inboxUnreadCount);
    const threadId = unreadInInbox[0]!.thread.id;
    expect(await readMarksValid(threadId)).toEqual([true, false]);
    await perform("markAsSeen", threadId);
    // With, say, 4 unread demo threads and 2 from the work account, the counter goes from 6 to 5
    // here and back to 6 after markAsUnseen, which also leaves the shared mailbox as it was for
    // the following test.
    await expect.poll(latest).toBe(inboxUnreadCount - 1);
    expect(await readMarksValid(threadId)).toEqual([false, true]);
    await perform("markAsUnseen", threadId);
    await expect.poll(latest).toBe(inboxUnreadCount);
  });

  it("follows a thread's validations through the core's data source as the thread is marked read", async () => {
    const threadId = unreadInInbox[1]!.thread.id;
    await page.evaluate((id) => {
      const { container } = (window as any).__veltoTest.services;
      // The key is looked up by its description among the registrations, and the registered key
      // itself is then passed to resolve.
      const key = container
        .registrations()
        .find((entry: { key: symbol }) => entry.key.description === "MessageGroupActionService").key;
      const service = container.resolve(key);
      const w = window as any;
      w.__validations = [];
      w.__keySources = [];
      service.actionsValidationState$.subscribe((state: any) => w.__keySources.push(state.sources));
      // The page's own stream class, so the thread's source is a stream of the page.
      const PageObservable = service.actionsValidationState$.constructor;
      // Emits the selection once and never completes. Any later validation therefore stems from
      // the change of the thread, not from a new selection.
      const thread$ = new PageObservable((subscriber: any) =>
        subscriber.next({ type: "selection", groupKeys: [id] }),
      );
      // Records a pair per emission, read mark first. An action without a result yet gives
      // undefined, which matches neither expected pair, so the poll goes on.
      service
        .actionsValidationStateByKeySource$(thread$, [
          { type: "markAsSeen", ignoreUndo: false },
          { type: "markAsUnseen" },
        ])
        .subscribe((value: any) =>
          w.__validations.push([
            value.actionsValidationResult.markAsSeen?.isValid,
            value.actionsValidationResult.markAsUnseen?.isValid,
          ]),
        );
    }, threadId);
    const latest = () => page.evaluate(() => ((window as any).__validations as unknown[]).at(-1));
    await expect.poll(latest, { timeout: 20_000 }).toEqual([true, false]);
    await perform("markAsSeen", threadId);
    await expect.poll(latest).toEqual([false, true]);
    await perform("markAsUnseen", threadId);
    await expect.poll(latest).toEqual([true, false]);
    const sources = await page.evaluate(() => ((window as any).__keySources as unknown[]).at(-1));
    // The state must list exactly five sources, all with an empty selection: the thread watched
    // through thread$ doesn't show up among them.
    expect(Object.values(sources as object)).toEqual(Array(5).fill({ type: "selection", groupKeys: [] }));
  });

  it("mounts the app-level actions: the outside links at once, the update and file actions when idle", async () => {
    // Joins id and visibility into one string, such as "ActionOpenFile:false", so an action that
    // is mounted but hidden can be told from one that isn't mounted.
    const ids = async () =>
      (await windowActionRecords(page, { fields: ["actionId", "visible"] })).map(
        (r) => `${r.actionId.id}:${r.visible}`,
      );
    // Polled because some of the actions mount only when the page is idle; other mounted actions
    // are allowed.
    await expect.poll(ids, { timeout: 10_000 }).toEqual(
      expect.arrayContaining([
        "OpenExternalLinkAction_HelpCenter:true",
        "OpenExternalLinkAction_RequestFeature:true",
        "CheckForUpdatesAction:true",
        // No file is under a context menu: the file actions are there, hidden.
        "ActionOpenFile:false",
        "ActionSaveFileToDownloads:false",
      ]),
    );
  });
});
