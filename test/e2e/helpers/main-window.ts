// What many end-to-end tests ask of the main window: its current route, a start that waits for the mail
// route, and the shape of the page's test hook as page code reads it.
import type { Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import type { VeltoTestApp } from "../harness.ts";

/** The main window's route, as its routes container reports it. */
export const currentRoute = (page: Page) => page.locator("#main-routes").getAttribute("data-current-route");

/** Starts the application (with `env` for the run) and waits until its main window shows the mail route. */
export async function startOnMain(env?: Record<string, string>): Promise<{ app: VeltoTestApp; page: Page }> {
  const { VeltoTestApp } = await import("../harness.ts");
  const app = await VeltoTestApp.start(env === undefined ? {} : { env });
  const page = await app.mainWindow();
  await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
  return { app, page };
}

/** The window size the screenshot suites draw at. */
export const DESKTOP_VIEWPORT = { width: 1200, height: 800 };

/**
 * Starts the application on the mail route before the suite's tests (at `viewport` when given) and
 * hands it to `started`; stops it after them, which fails the file when a process is left behind.
 */
export function onMainWindow(
  started: (run: { app: VeltoTestApp; page: Page }) => void,
  options: { env?: Record<string, string>; viewport?: { width: number; height: number } } = {},
): void {
  let app: VeltoTestApp | undefined;
  beforeAll(async () => {
    const run = await startOnMain(options.env);
    app = run.app;
    if (options.viewport) await run.page.setViewportSize(options.viewport);
    started(run);
  });
  afterAll(async () => {
    await app?.stop();
  });
}

/** The settings dialog, its shown page and that page's route. */
export const settingsDialog = (page: Page) => page.locator('[data-dialog-id="Settings"]');
export const settingsPanel = (page: Page) => settingsDialog(page).locator('[role="tabpanel"]');
export const settingsRoute = (page: Page) => settingsPanel(page).getAttribute("data-route");

/** The page's test hook, as code run in the page reads the window's container from it. */
export type PageHook = { services: { container?: { resolve(key: string): any } } };

/** Makes a list configuration the main window's shown list. */
export const showList = (page: Page, configuration: unknown) =>
  page.evaluate(async (shown) => {
    const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
    await hook.services.container?.resolve("MessageListStateService").setListConfiguration(shown, true);
  }, configuration);

/** Opens the settings dialog on a route, as the window's settings openers do. */
export const openSettingsRoute = (page: Page, route: string) =>
  page.evaluate((route) => {
    const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
    hook.services.container
      ?.resolve("settingsRouteService")
      .open({ type: "OpenCustomRoute", route: { route } });
  }, route);

/** The inbox of every account, in its classic mode. */
export const UNIFIED_INBOX = {
  type: "inbox",
  account: { type: "unified" },
  newEmails: false,
  mode: "classic",
};

/** Shows a list of an account in the main window: its inbox, or one of its system folders. */
export const showAccountList = (page: Page, pk: number, folder: string) => {
  const account = { type: "account", pk };
  return showList(
    page,
    folder === "inbox"
      ? { type: "inbox", account, newEmails: false, mode: "classic" }
      : { type: "systemFolder", folder, account },
  );
};

/**
 * One call from the page to the core over the page's own core connection, answered after every call the
 * page sent the core before it: what the page asked of the core by then has reached it.
 */
export const coreRoundTrip = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as {
        __veltoTest: { endpoint(contract: unknown): { getPrepareState(): Promise<unknown> } };
      }
    ).__veltoTest
      .endpoint({ name: "VeltoCoreEndpoint", side: "core", members: ["getPrepareState"] })
      .getPrepareState(),
  );

/** Moves a thread to the trash through the main window's message-group actions, as a hot key does. */
export const moveThreadToTrash = (page: Page, threadId: string) =>
  page.evaluate(async (groupKey) => {
    const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
    await hook.services.container
      ?.resolve("MessageGroupActionService")
      .executeAction({ type: "moveToTrash" }, { type: "selection", groupKeys: [groupKey] }, true, {
        type: "Action",
        context: { source: "HotKey" },
      });
  }, threadId);

/**
 * Asks the main window to delete a thread of the trash for good, as the list's action does; not
 * awaited, since the run waits for the answer of the confirmation it shows.
 */
export const askPermanentDeleteInTrash = (page: Page, threadId: string) =>
  page.evaluate((groupKey) => {
    const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
    void hook.services.container?.resolve("MessageGroupActionRunner").run({
      action: { type: "permanentDelete" },
      mode: "Default",
      groupKeySource: { type: "selection", groupKeys: [groupKey] },
      listConfiguration: { type: "systemFolder", folder: "trash", account: { type: "unified" } },
      analyticsContext: { source: "Button" },
    });
  }, threadId);
