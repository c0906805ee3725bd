// Hot keys in the main window of the real application: the window's logout key logs the user out
// when pressed in the window, and types its letter in a text field without running anything.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { VeltoTestApp } from "./harness.ts";

describe("the main window's hot keys", () => {
  let app: VeltoTestApp;
  let page: Page;
  const loggedIn = () => page.locator("#session-status").getAttribute("data-logged-in");

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    await page.waitForSelector('#session-status[data-logged-in="true"]', { timeout: 30_000 });
    // A text field inside the window's root view, as a view of the window would show one.
    await page.evaluate(() => {
      const field = document.createElement("input");
      field.id = "hot-key-field";
      document.querySelector("#app")?.append(field);
    });
  });

  afterAll(async () => {
    await app?.stop().catch(() => {});
  });

  it("types the logout key's letter in a text field: the key stays with the field", async () => {
    await page.locator("#hot-key-field").focus();
    await page.keyboard.press("Shift+KeyL");
    // Running an action marks the press handled, which would have kept the letter out of the field.
    expect(await page.locator("#hot-key-field").inputValue()).toBe("L");
    expect(await loggedIn()).toBe("true");
  });

  it("logs the user out when the logout key is pressed in the window", async () => {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await page.keyboard.press("Shift+KeyL");
    await expect.poll(loggedIn, { timeout: 15_000 }).toBe("false");
    expect(await page.locator("#session-status").textContent()).toBe("Not logged in");
  });
});
