// The host's menus end to end: a page sets the application menu bar, and a text field's context menu
// is built by the host's decorators from what is selected in it; both are read back from the shell's
// operating-system state.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";

type MenuEntry = { label?: string; visible?: boolean; enabled?: boolean; submenu?: MenuEntry[] };
interface ShellMenus {
  readonly applicationMenu: MenuEntry[] | null;
  readonly popups: MenuEntry[][];
}
type TestWindow = Window & {
  __veltoTest: { remoteServices: Record<string, Record<string, (...args: unknown[]) => Promise<any>>> };
  contextMenuChoice?: Promise<unknown>;
};

/** The shell's state as its debug page shows it, read from the page's own origin. */
const shellMenus = (page: Page): Promise<ShellMenus> =>
  page.evaluate(async () => (await fetch("/__shell/debug/state")).json());

/** The menu a text field's page asks for, with the markers the host's decorators replace. */
const FIELD_MENU = [
  { lookUpMenu: true },
  { speechMenu: true },
  { type: "separator" },
  { id: { id: "COPY" }, label: "Copy" },
];

describe.skipIf(skipWithout("chromium"))("menus", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  it("a page's menu configuration becomes the shell's application menu", async () => {
    await page.evaluate(() =>
      (window as unknown as TestWindow).__veltoTest.remoteServices.applicationMenuService?.configure?.({
        items: [
          {
            label: "Mail",
            submenu: [
              { id: { id: "NEW_MESSAGE" }, label: "New message", accelerator: "CmdOrCtrl+N" },
              { type: "separator" },
              { id: { id: "ARCHIVE" }, label: "Archive" },
            ],
          },
        ],
      }),
    );
    const { applicationMenu } = await shellMenus(page);
    expect(applicationMenu).toMatchObject([
      {
        label: "Mail",
        submenu: [
          { label: "New message", accelerator: "CmdOrCtrl+N" },
          { type: "separator" },
          { label: "Archive" },
        ],
      },
    ]);
  });

  it("a text field's context menu gets the look-up and speech entries while text is selected in it", async () => {
    await page.evaluate(() => {
      const field = document.createElement("input");
      field.id = "menu-field";
      field.value = "serendipity";
      document.body.append(field);
    });
    const openContextMenu = async (select: boolean) => {
      await page.evaluate((selectAll) => {
        const field = document.getElementById("menu-field") as HTMLInputElement;
        field.focus();
        if (selectAll) field.select();
        else field.setSelectionRange(0, 0);
      }, select);
      await page.click("#menu-field", { button: "right" });
      const before = (await shellMenus(page)).popups.length;
      await page.evaluate((items) => {
        const { remoteServices } = (window as unknown as TestWindow).__veltoTest;
        // Left open: the pop-up answers only when it closes or an entry is chosen.
        (window as unknown as TestWindow).contextMenuChoice = remoteServices.applicationMenuService?.popup?.(
          items,
          "Actions",
          10,
          10,
        );
      }, FIELD_MENU);
      await expect.poll(async () => (await shellMenus(page)).popups.length).toBe(before + 1);
      return (await shellMenus(page)).popups.at(-1);
    };

    const unselected = await openContextMenu(false);
    expect(unselected).toMatchObject([
      { label: "t:lookUpActionLabel", visible: false },
      { label: "t:speechMenuTitle", visible: false },
      { type: "separator" },
      { label: "Copy" },
    ]);
    const selected = await openContextMenu(true);
    expect(selected).toMatchObject([
      { label: "t:lookUpActionLabel", visible: true, enabled: true },
      {
        label: "t:speechMenuTitle",
        visible: true,
        submenu: [
          { label: "t:speechStartSpeakingMenuItem", role: "startSpeaking" },
          { label: "t:speechStopSpeakingMenuItem", role: "stopSpeaking" },
        ],
      },
      { type: "separator" },
      { label: "Copy" },
    ]);
  });
});
