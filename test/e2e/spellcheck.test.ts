// Spell checking through the real application: a misspelt word right-clicked in a page's text field
// gets the host dictionary's suggestions and the learn entry at the top of the context menu, and the
// spell-check entry becomes the toggle; the menu is read back from the shell's operating-system state.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";

type MenuEntry = { label?: string; type?: string; submenu?: MenuEntry[] };
type TestWindow = Window & {
  __veltoTest: { remoteServices: Record<string, Record<string, (...args: unknown[]) => Promise<any>>> };
  contextMenuChoice?: Promise<unknown>;
};

const popups = (page: Page): Promise<MenuEntry[][]> =>
  page.evaluate(async () => (await (await fetch("/__shell/debug/state")).json()).popups);

describe.skipIf(skipWithout("chromium"))("spell checking", () => {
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

  async function contextMenuOn(word: string): Promise<MenuEntry[] | undefined> {
    await page.evaluate((value) => {
      document.getElementById("spell-field")?.remove();
      const field = document.createElement("textarea");
      field.id = "spell-field";
      field.value = value;
      document.body.append(field);
      field.focus();
      field.select();
    }, word);
    await page.click("#spell-field", { button: "right" });
    const before = (await popups(page)).length;
    await page.evaluate(() => {
      const { remoteServices } = (window as unknown as TestWindow).__veltoTest;
      // Left open: the pop-up answers only when it closes or an entry is chosen.
      (window as unknown as TestWindow).contextMenuChoice = remoteServices.applicationMenuService?.popup?.(
        [{ spellcheckMenu: true }, { type: "separator" }, { id: { id: "COPY" }, label: "Copy" }],
        "Actions",
        10,
        10,
      );
    });
    await expect.poll(async () => (await popups(page)).length).toBe(before + 1);
    return (await popups(page)).at(-1);
  }

  it("offers the dictionary's suggestions for a misspelt word in a text field, and none for a correct one", async () => {
    const toggle = {
      label: "t:spellcheckerMenuItem",
      submenu: [expect.objectContaining({ label: "t:disableSpellchecker" })],
    };
    const misspelt = await contextMenuOn("recieve");
    const labels = (misspelt ?? []).map((entry) => entry.label ?? entry.type);
    const learn = labels.indexOf("t:learnSpelling");
    expect(labels.slice(0, learn)).toContain("receive");
    expect(misspelt?.slice(learn)).toEqual([
      expect.objectContaining({ label: "t:learnSpelling" }),
      expect.objectContaining({ type: "separator" }),
      expect.objectContaining(toggle),
      expect.objectContaining({ type: "separator" }),
      expect.objectContaining({ label: "Copy" }),
    ]);
    expect(await contextMenuOn("receive")).toEqual([
      expect.objectContaining(toggle),
      expect.objectContaining({ type: "separator" }),
      expect.objectContaining({ label: "Copy" }),
    ]);
  });
});
