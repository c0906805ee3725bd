// Hot keys in the main window of the real application: a key bound through the window's own hot-key
// handler runs its action when pressed in the window and types its letter in a text field; logout
// has no key until a configuration binds one.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ActionsCore } from "../../ui/foundation/actions/actions-core.ts";
import type { HotKey } from "../../ui/foundation/hot-keys/hot-key.ts";
import type { HotkeyHandler } from "../../ui/foundation/hot-keys/hotkey-handler.tsx";
import type { VeltoTestApp } from "./harness.ts";

type ProbeWindow = Window & {
  __veltoTest: {
    windowActions():
      | { readonly actionsCore: ActionsCore; readonly hotkeyHandler: HotkeyHandler<undefined> }
      | undefined;
  };
  /** The analytics source of each run of the probe action. */
  probeRuns: unknown[];
  /** Each key press as it left the document: its code and whether a handler marked it handled. */
  presses: { code: string; handled: boolean }[];
};

const PROBE_ID = "HotKeyProbe";
const PROBE_KEY: HotKey = { code: "KeyP" };

describe("the main window's hot keys", () => {
  let app: VeltoTestApp;
  let page: Page;
  const loggedIn = () => page.locator("#session-status").getAttribute("data-logged-in");
  const probeRuns = () => page.evaluate(() => (window as unknown as ProbeWindow).probeRuns);
  const lastPress = () => page.evaluate(() => (window as unknown as ProbeWindow).presses.at(-1));
  const blur = async () => {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  };
  /** Binds `hotKey` to `id` in the window's hot-key configuration, over what it binds already. */
  const configure = (id: string, hotKey: HotKey) =>
    page.evaluate(
      ({ id, hotKey }) => {
        const { configProvider } = (window as unknown as ProbeWindow).__veltoTest.windowActions()!.actionsCore
          .hotkeys;
        configProvider.setConfiguration(
          new Map([...configProvider.hotkeyIdToHotKeys.peek(), [id, [hotKey]]]),
        );
      },
      { id, hotKey },
    );

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    await page.waitForSelector('#session-status[data-logged-in="true"]', { timeout: 30_000 });
    await page.waitForFunction(
      () => (window as unknown as ProbeWindow).__veltoTest.windowActions() !== undefined,
    );
    await page.evaluate((id) => {
      const probeWindow = window as unknown as ProbeWindow;
      // A text field inside the window's root view, as a view of the window would show one.
      const field = document.createElement("input");
      field.id = "hot-key-field";
      document.querySelector("#app")?.append(field);
      probeWindow.presses = [];
      window.addEventListener("keydown", (event) =>
        probeWindow.presses.push({ code: event.code, handled: event.defaultPrevented }),
      );
      // The probe: a defined action of the window's actions core, attached as a preset hot key to the
      // handler of the window's own actions, as the window attaches them.
      const { actionsCore, hotkeyHandler } = probeWindow.__veltoTest.windowActions()!;
      probeWindow.probeRuns = [];
      const probe = actionsCore.registerAction(
        actionsCore.define(id, () => ({
          state: () => ({ id }),
          execute: (context) => probeWindow.probeRuns.push(context.analytics?.source),
        })),
      );
      hotkeyHandler.attachPresetHotkey(probe);
    }, PROBE_ID);
    await configure(PROBE_ID, PROBE_KEY);
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  it("runs the action bound to a key pressed in the window", async () => {
    await blur();
    await page.keyboard.press("KeyP");
    await expect.poll(probeRuns).toEqual(["HotKey"]);
    expect(await lastPress()).toEqual({ code: "KeyP", handled: true });
  });

  it("types the same key in a text field: the key stays with the field and runs nothing", async () => {
    const runsBefore = await probeRuns();
    await page.locator("#hot-key-field").focus();
    await page.keyboard.press("KeyP");
    // Running an action marks the press handled, which would have kept the letter out of the field.
    expect(await page.locator("#hot-key-field").inputValue()).toBe("p");
    expect(await lastPress()).toEqual({ code: "KeyP", handled: false });
    expect(await probeRuns()).toEqual(runsBefore);
  });

  it("binds no key to logout: Shift+L in the window leaves the user logged in", async () => {
    await blur();
    await page.keyboard.press("Shift+KeyL");
    expect(await lastPress()).toEqual({ code: "KeyL", handled: false });
    expect(await loggedIn()).toBe("true");
  });

  it("logs the user out with the key a configuration binds to logout", async () => {
    await configure("ActionLogout", { code: "KeyL", shift: true });
    await blur();
    await page.keyboard.press("Shift+KeyL");
    expect(await lastPress()).toEqual({ code: "KeyL", handled: true });
    await expect.poll(loggedIn, { timeout: 15_000 }).toBe("false");
    expect(await page.locator("#session-status").textContent()).toBe("Not logged in");
  });
});
