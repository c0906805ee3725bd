// Dropping messages on the sidebar and locking it, through the real application. The sidebar's rows
// are not drawn yet, so the test reports the pointer over a row as the row would: with its scope event.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_DEMO_SEED, demoFolderId, demoThreads } from "../../core/demo/index.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { runWindowAction, windowActionRecords } from "./window-action-records.ts";

/**
 * Built in the test process from the seed, so the ids can only match the application's threads if
 * its demo mailbox uses the same seed. A thread qualifies when it has an unread message lying in
 * the inbox itself, so dropping one out of the inbox should lower the unread count by one.
 */
const inboxThreads = [...demoThreads({ seed: DEFAULT_DEMO_SEED, now: new Date() })].filter(
  (t) =>
    t.thread.unreadCount > 0 &&
    t.messages.some((m) => !m.message.isRead && m.message.folderId === demoFolderId("inbox")),
);

/**
 * Waits on the route attribute as well as the element, so it returns only once the mail route is
 * the current one.
 */
const waitForMain = (page: Page) =>
  page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 30_000 });

/** Hooks into the page's container: drag state, executions, the inbox's unread count. */
const installProbes = (page: Page) =>
  page.evaluate(() => {
    const w = window as any;
    const { container } = w.__veltoTest.services;
    // Looks a service up by the description of its registered key. A name nobody registered makes
    // `find` return undefined, and reading `.key` then throws inside the page.
    const byName = (name: string) =>
      container.resolve(
        container.registrations().find((r: { key: { description: string } }) => r.key.description === name)
          .key,
      );
    const groups = byName("MessageGroupActionService");
    // Has to exist before the subscriptions below, whose callbacks push into it and may run as
    // soon as they subscribe. The arrays only grow, and they last as long as this page does.
    w.__probe = { executed: [], validated: [], drops: [], counts: [] };
    // Bound because the wrapper calls it as a plain function, which would otherwise lose `this`.
    const validate = groups.validateAction.bind(groups);
    // The wrapper records the type, then hands on the same arguments and result, so the drop
    // behaves as it would without the probe.
    groups.validateAction = (action: { type: string }, source: unknown) => {
      w.__probe.validated.push(action.type);
      return validate(action, source);
    };
    const execute = groups.executeAction.bind(groups);
    groups.executeAction = (action: { type: string }, source: unknown, reset: boolean, context: any) => {
      w.__probe.executed.push({ action: action.type, source: context.context.source, reset });
      return execute(action, source, reset, context);
    };
    // A missing drop context is recorded as null, which keeps "no target" apart from "nothing
    // recorded yet", where `at(-1)` gives undefined.
    container
      .resolve("DragAndDropInternalService")
      .state$.subscribe((state: any) => w.__probe.drops.push(state.dropContext ?? null));
    const inbox = { type: "inbox", account: { type: "unified" }, newEmails: false, mode: "classic" };
    container
      .resolve("ListConfigurationMessageCounterDataSource")(inbox)
      .subscribe((count: number) => w.__probe.counts.push(count));
  });

/**
 * What comes back is a copy made for the test process, so each poll has to call this again to see
 * new entries.
 */
const probe = (page: Page) =>
  page.evaluate(
    () =>
      (window as any).__probe as {
        executed: { action: string; source: string; reset: boolean }[];
        validated: string[];
        drops: ({ type: string; data?: { type: string; targetId: string } } | null)[];
        counts: number[];
      },
  );

/** Drags the threads over the unified favourite of `folder` (as its row reports it) and drops them. */
const dragOverFavourite = (page: Page, folder: string, threadIds: readonly string[]) =>
  page.evaluate(
    ([folder, threadIds]) => {
      const { container } = (window as any).__veltoTest.services;
      // Matches on type, folder and the unified account together, since an account's own folder of
      // the same kind could be a favourite too. Without a match, reading `entry.id` below throws.
      const entry = container
        .resolve("SidebarStateService")
        .state.value.favorites.find(
          (f: any) =>
            f.configuration.type === "systemFolder" &&
            f.configuration.folder === folder &&
            f.configuration.account.type === "unified",
        );
      const events = container.resolve("SidebarScopeEventsService");
      // The order matters: leave any row hovered earlier, start the drag, then move over the
      // target, so that the move is seen with a drag under way.
      events.emit({ type: "ON_DRAG_LEAVE_FOLDER_EVENT" });
      container.resolve("DragAndDropInternalService").startDrag({
        type: "DRAG_MESSAGES_EVENT",
        dragContext: { selectedGroups: threadIds },
      });
      events.emit({
        type: "MOUSE_MOVE_FOLDER_EVENT",
        id: entry.id,
        configuration: entry.configuration,
        rootConfiguration: entry.rootConfiguration,
      });
      // Returned so the caller can compare it with the `targetId` of the resulting drop context.
      return entry.id as string;
    },
    [folder, threadIds] as const,
  );

const mouseUp = (page: Page) =>
  page.evaluate(() =>
    (window as any).__veltoTest.services.container.resolve("DragAndDropInternalService").onMouseUp(),
  );

/**
 * Gives undefined until the first data has loaded, so a poll after a restart cannot take an
 * initial value for the stored one.
 */
const sidebarLock = (page: Page) =>
  page.evaluate(() => {
    const state = (window as any).__veltoTest.services.container.resolve("SidebarStateService").state.value;
    return state.isInitialDataLoaded ? (state.isLocked as boolean) : undefined;
  });

/**
 * The label and enabled flag are read before the action runs, so they describe the state being
 * left: toggling a locked sidebar returns "Unlock sidebar".
 */
const toggleLock = async (page: Page) => {
  const actionId = { id: "ToggleSidebarLockedModeAction", scopeId: "GLOBAL_SCOPE" };
  const [record] = await windowActionRecords(page, {
    ids: [actionId.id],
    scopeId: actionId.scopeId,
    fields: ["label", "enabled"],
  });
  await runWindowAction(page, actionId, "General");
  return { label: record?.label, enabled: record?.enabled };
};

describe.skipIf(skipWithout("chromium"))("sidebar drops and actions", () => {
  // One profile directory serves every start in this suite, which is what lets the lock mode
  // outlive a restart.
  const profile = mkdtempSync(join(tmpdir(), "velto-sidebar-actions-"));
  let app: VeltoTestApp | undefined;
  let page: Page;

  // Replaces both `app` and `page`, so the tests must read these variables afresh after a restart.
  // The probes go with the old page.
  const start = async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start({ profile });
    page = await app.mainWindow();
    await waitForMain(page);
  };

  beforeAll(start);

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
    // Comes after the stop, so the directory is not removed under a running application.
    rmSync(profile, { recursive: true, force: true });
  });

  it("two inbox threads dropped on the unified Archive are validated, marked done from the drop and leave the inbox", async () => {
    // The tests take threads 0 and 1 here and 2 and 3 in the next one, so at least four are
    // needed.
    expect(inboxThreads.length).toBeGreaterThan(3);
    await installProbes(page);
    // `before` needs a first count; without this wait it could be undefined.
    await expect.poll(async () => (await probe(page)).counts.length, { timeout: 20_000 }).toBeGreaterThan(0);
    const before = (await probe(page)).counts.at(-1)!;
    const dropped = inboxThreads.slice(0, 2).map((t) => t.thread.id);
    const archiveId = await dragOverFavourite(page, "archive", dropped);
    await expect
      .poll(async () => (await probe(page)).drops.at(-1), { timeout: 10_000 })
      .toEqual({ type: "Enabled", data: { type: "MoveMessages", targetId: archiveId } });
    expect((await probe(page)).validated).toEqual(["done"]);
    await mouseUp(page);
    await expect
      .poll(async () => (await probe(page)).executed, { timeout: 10_000 })
      .toEqual([{ action: "done", source: "DragDrop", reset: false }]);
    // Both threads were unread in the inbox, so a count of 9, say, must become 7.
    await expect.poll(async () => (await probe(page)).counts.at(-1), { timeout: 10_000 }).toBe(before - 2);
  });

  it("dropped on the unified Sent nothing is performed", async () => {
    // Two threads the first drop left alone, so they are still in the inbox.
    const others = inboxThreads.slice(2, 4).map((t) => t.thread.id);
    await dragOverFavourite(page, "sent", others);
    await expect
      .poll(async () => (await probe(page)).drops.at(-1), { timeout: 10_000 })
      .toEqual({ type: "Disabled" });
    await mouseUp(page);
    // The drop has been taken in once the drag's state has left the drop target: a drop it performs
    // leaves with its action in that same state.
    await expect.poll(async () => (await probe(page)).drops.at(-1), { timeout: 10_000 }).toBeNull();
    // The probe still holds the first test's entries. Finding just those shows that this drop
    // neither validated nor executed anything, and it makes this test depend on the one before.
    const { executed, validated } = await probe(page);
    expect(validated).toEqual(["done"]);
    expect(executed).toHaveLength(1);
  });

  it("the lock toggle stores the mode: after a restart the first sidebar has it", async () => {
    expect(await sidebarLock(page)).toBe(true);
    await expect
      .poll(() => toggleLock(page), { timeout: 10_000 })
      .toEqual({ label: "Unlock sidebar", enabled: true });
    await expect.poll(() => sidebarLock(page), { timeout: 10_000 }).toBe(false);
    // Stopped before the next start because both use the same profile.
    await app!.stop();
    await start();
    await expect.poll(() => sidebarLock(page), { timeout: 20_000 }).toBe(false);
    await expect
      .poll(() => toggleLock(page), { timeout: 10_000 })
      .toEqual({ label: "Lock sidebar", enabled: true });
    // Locking again and restarting once more checks that the other value is stored too, not just
    // the unlocked one.
    await expect.poll(() => sidebarLock(page), { timeout: 10_000 }).toBe(true);
    await app!.stop();
    await start();
    await expect.poll(() => sidebarLock(page), { timeout: 20_000 }).toBe(true);
  });
});
