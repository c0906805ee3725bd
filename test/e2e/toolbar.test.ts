// The message list's toolbar through the real application: a list chosen in the sidebar reaches the
// core with its root and titles the toolbar; the inbox switcher stores the chosen mode; a smart folder
// is renamed from its settings menu, and a taken name keeps the dialog open with its error.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { currentRoute } from "./helpers/main-window.ts";

const unifiedArchive = { type: "systemFolder", folder: "archive", account: { type: "unified" } };

/** Runs `fn` in the page with the window's container and its remote core. */
function inPage<A, R>(page: Page, fn: (hook: { container: any; core: any }, arg: A) => R, arg: A) {
  return page.evaluate(
    ([source, value]) => {
      const hook = (window as unknown as { __veltoTest: { services: any; remoteServices: any } }).__veltoTest;
      const run = new Function(`return (${source})`)() as (h: unknown, a: unknown) => unknown;
      return run({ container: hook.services.container, core: hook.remoteServices.veltoCore }, value);
    },
    [fn.toString(), arg] as const,
  ) as Promise<Awaited<R>>;
}

/** The sidebar's entry of a list, found in its favourites, folders and recents. */
const sidebarEntry = (page: Page, configuration: object) =>
  inPage(
    page,
    ({ container }, wanted) => {
      const state = container.resolve("SidebarStateService").state.value;
      const text = JSON.stringify(wanted);
      const all = [state.inbox, ...state.favorites, ...state.folders, ...state.recents].filter(Boolean);
      const entry = all.find((e: { configuration: unknown }) => JSON.stringify(e.configuration) === text);
      return entry === undefined
        ? undefined
        : { id: entry.id, title: entry.title, selected: state.selectedItemId === entry.id };
    },
    configuration,
  );

describe.skipIf(skipWithout("chromium"))("the message list toolbar", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
  });

  afterAll(async () => {
    await app?.stop();
  });

  it("a click on the unified Archive selects it in the core under its root and titles the toolbar", async () => {
    await expect.poll(() => currentRoute(page), { timeout: 20_000 }).toBe("Main");
    await page.locator('[data-sidebar-item="archive"]').first().click();
    // The toolbar names the list as its sidebar entry does.
    const { title } = (await sidebarEntry(page, unifiedArchive))!;
    expect(title).not.toBe("");
    await expect
      .poll(() => page.locator('[data-id="toolbar-title"]').textContent(), { timeout: 15_000 })
      .toBe(title);
    // The core stored the list with the root it was clicked under: its entry is the selected one.
    await expect
      .poll(() => sidebarEntry(page, unifiedArchive), { timeout: 10_000 })
      .toMatchObject({
        selected: true,
      });
    const selected = await inPage(
      page,
      async ({ container, core }) =>
        core.getSidebarSelectedConfiguration(container.resolve("SidebarStateService").dataSourceId),
      undefined,
    );
    expect(selected).toEqual(unifiedArchive);
    await expect(
      page.locator('[data-sidebar-item="archive"]').first().getAttribute("aria-pressed"),
    ).resolves.toBe("true");
  });

  it("renames a smart folder from its settings menu; a name another folder holds keeps the dialog open", async () => {
    const created = await inPage(
      page,
      async ({ core }) => {
        const folder = (name: string) =>
          core.smartFolderCreate({
            name,
            account: { hasValue: false },
            query: [{ type: "text", value: name }],
            listConfiguration: {
              type: "inbox",
              account: { type: "unified" },
              newEmails: false,
              mode: "classic",
            },
          });
        const invoices = await folder("Invoices");
        const receipts = await folder("Receipts");
        return { invoices: invoices.value, receipts: receipts.value };
      },
      undefined,
    );
    expect(created.invoices).toMatchObject({ type: "smartFolder" });
    // Opened through the sidebar, the folder heads the recents.
    await inPage(
      page,
      ({ container }, configuration) =>
        container.resolve("SidebarStateService").select(configuration, configuration),
      created.invoices,
    );
    await expect
      .poll(() => sidebarEntry(page, created.invoices), { timeout: 15_000 })
      .toMatchObject({
        title: "Invoices",
      });
    await expect
      .poll(() => page.locator('[data-id="toolbar-title"]').textContent(), { timeout: 10_000 })
      .toBe("Invoices");

    await page.locator('[data-id="SMART_FOLDER_SETTING_BUTTON"]').click();
    await page.locator('[data-id="RENAME_SMART_FOLDER"]').click();
    const input = page.locator('[data-id="SMART_FOLDER_NAME_INPUT"]');
    await input.waitFor({ timeout: 5_000 });
    expect(await input.inputValue()).toBe("Invoices");

    await input.fill("receipts");
    await page.locator('[data-id="SMART_FOLDER_SAVE_BUTTON"]').click();
    await expect
      .poll(() => page.locator('[data-id="SMART_FOLDER_NAME_ERROR"]').textContent(), { timeout: 10_000 })
      .toBe("A smart folder named receipts already exists");
    expect(await input.isVisible()).toBe(true);
    expect((await sidebarEntry(page, created.invoices))?.title).toBe("Invoices");

    await input.fill("Bills");
    await page.locator('[data-id="SMART_FOLDER_SAVE_BUTTON"]').click();
    await input.waitFor({ state: "detached", timeout: 10_000 });
    await expect
      .poll(() => sidebarEntry(page, created.invoices), { timeout: 10_000 })
      .toMatchObject({
        title: "Bills",
      });
  });
});

// A new user's switcher shows its onboarding until the first click in the window: an app of its own.
describe.skipIf(skipWithout("chromium"))("the inbox switcher", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
  });

  afterAll(async () => {
    await app?.stop();
  });

  it("the inbox switcher offers the three modes, and Smart is stored and labelled", async () => {
    await expect.poll(() => currentRoute(page), { timeout: 20_000 }).toBe("Main");
    await inPage(
      page,
      ({ container }) =>
        container
          .resolve("MessageListStateService")
          .setListConfiguration(
            { type: "inbox", account: { type: "unified" }, newEmails: false, mode: "classic" },
            true,
          ),
      undefined,
    );
    const button = page.locator('[data-id="INBOX_TYPE_SWITCHER_BUTTON"]');
    await button.waitFor({ timeout: 15_000 });
    // A new user is shown what the switcher does until the first click on it.
    const onboarding = page.locator('[data-id="INBOX_SWITCHER_ONBOARDING"]');
    await onboarding.waitFor({ timeout: 10_000 });
    await button.click();
    await onboarding.waitFor({ state: "detached", timeout: 10_000 });
    for (const mode of ["FOCUSED", "SMART", "CLASSIC"]) {
      await page.locator(`[data-id="INBOX_TYPE_OPTION_${mode}"]`).waitFor({ timeout: 5_000 });
    }
    await expect(
      page.locator('[data-id="INBOX_TYPE_OPTION_CLASSIC"]').getAttribute("aria-pressed"),
    ).resolves.toBe("true");
    const before = await page.locator('[data-id="INBOX_TYPE_SWITCHER_LABEL"]').textContent();
    await page.locator('[data-id="INBOX_TYPE_OPTION_SMART"]').click();
    await expect
      .poll(() => page.locator('[data-id="INBOX_TYPE_SWITCHER_LABEL"]').textContent(), { timeout: 10_000 })
      .toBe("Unread cards");
    expect(before).toBe("Simple list");
    // Choosing closes the popover; reopened, Escape closes it.
    await page.locator('[data-id="INBOX_TYPE_OPTION_SMART"]').waitFor({ state: "detached", timeout: 5_000 });
    await button.click();
    await expect(
      page.locator('[data-id="INBOX_TYPE_OPTION_SMART"]').getAttribute("aria-pressed"),
    ).resolves.toBe("true");
    await page.keyboard.press("Escape");
    await page.locator('[data-id="INBOX_TYPE_OPTION_SMART"]').waitFor({ state: "detached", timeout: 5_000 });
    // Stored: a window that opens the modes afresh reads Smart for the unified inbox.
    await page.reload();
    await expect.poll(() => currentRoute(page), { timeout: 20_000 }).toBe("Main");
    await inPage(
      page,
      ({ container }) =>
        container
          .resolve("MessageListStateService")
          .setListConfiguration(
            { type: "inbox", account: { type: "unified" }, newEmails: false, mode: "smart" },
            true,
          ),
      undefined,
    );
    await expect
      .poll(() => page.locator('[data-id="INBOX_TYPE_SWITCHER_LABEL"]').textContent(), { timeout: 15_000 })
      .toBe("Unread cards");
  });
});
