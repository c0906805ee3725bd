// The home screen through the real application: turned on, the main window shows it on the demo
// mailbox with its greeting, the summary of new mail and a ticking clock; showing the inbox starts a
// session in the core and brings the mail screen back.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { currentRoute } from "./helpers/main-window.ts";

type Hook = {
  remoteServices: { veltoCoreBoundedPerformer: { performUserAction(action: unknown): Promise<unknown> } };
  services: { container?: { resolve(key: string): unknown } };
};

const perform = (page: Page, action: unknown) =>
  page.evaluate(
    (a) =>
      (
        window as unknown as { __veltoTest: Hook }
      ).__veltoTest.remoteServices.veltoCoreBoundedPerformer.performUserAction(a),
    action,
  );

const sessionState = (page: Page) =>
  page.evaluate(async () => {
    const hook = (window as unknown as { __veltoTest: Hook }).__veltoTest;
    const session = hook.services.container?.resolve("homeScreenSessionService") as {
      state$: {
        subscribe(fn: (s: { homeScreenStateType: string } | undefined) => void): { unsubscribe(): void };
      };
    };
    return new Promise<string | undefined>((resolve) => {
      const subscription = session.state$.subscribe((state) => {
        resolve(state?.homeScreenStateType);
        queueMicrotask(() => subscription.unsubscribe());
      });
    });
  });

const byId = (page: Page, id: string) => page.locator(`section[data-route="HomeScreen"] [data-id="${id}"]`);

describe.skipIf(skipWithout("chromium"))("the home screen", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
  });

  afterAll(async () => {
    await app?.stop();
  });

  it("is off on a new profile: the mail screen shows and the core has no session", async () => {
    expect(await currentRoute(page)).toBe("Main");
    await expect.poll(() => sessionState(page)).toBe("notInitialized");
  });

  it("turned on, greets, sums up the new mail and ticks the time", async () => {
    await perform(page, {
      type: "settings",
      settingsAction: {
        type: "homeScreen",
        homeScreenSettingsAction: { type: "changeEnabled", newValue: true },
      },
    });
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe("HomeScreen");
    await expect.poll(() => sessionState(page)).toBe("welcome");
    await expect
      .poll(() => byId(page, "HOME_SCREEN_GREETING_TITLE").textContent())
      .toMatch(/^Good (morning|afternoon|evening|night), Robin$/);
    // The demo inbox has unread mail, and none of it was seen in a session yet.
    await expect
      .poll(() => byId(page, "HOME_SCREEN_SUMMARY_TEXT").textContent())
      .toMatch(/^\d+ new personal emails?/);
    expect(await byId(page, "HOME_SCREEN_SUMMARY_TEXT").getAttribute("data-no-new-emails")).toBeNull();
    // The shown time is the widget's tick of each second.
    const first = await byId(page, "HOME_SCREEN_TIME").getAttribute("datetime");
    await expect
      .poll(() => byId(page, "HOME_SCREEN_TIME").getAttribute("datetime"), { timeout: 5_000 })
      .not.toBe(first);
    expect(await byId(page, "HOME_SCREEN_TIME").textContent()).toMatch(/\d/);
  });

  it("hides its content while the assistant's chat takes the right side, and shows it again once it closes", async () => {
    const assistant = (open: boolean) =>
      page.evaluate((open) => {
        const { container } = (window as unknown as { __veltoTest: Hook }).__veltoTest.services;
        const panel = container?.resolve("assistantPanelState") as { openAssistant(): void; close(): void };
        if (open) panel.openAssistant();
        else panel.close();
      }, open);
    const greeting = byId(page, "HOME_SCREEN_GREETING_TITLE");
    await greeting.waitFor({ timeout: 10_000 });
    await assistant(true);
    await expect.poll(() => greeting.isVisible(), { timeout: 10_000, interval: 50 }).toBe(false);
    await assistant(false);
    await expect.poll(() => greeting.isVisible(), { timeout: 10_000, interval: 50 }).toBe(true);
    // Closed behind the drawer's back, the chat gives no focus back: the home screen takes it again.
    await greeting.click();
  });

  it("showing the inbox starts a session in the core and shows the mail screen", async () => {
    const showInbox = byId(page, "ActionShowInboxHomeScreen");
    await expect.poll(() => showInbox.isEnabled()).toBe(true);
    await showInbox.click();
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe("Main");
    await expect.poll(() => sessionState(page)).toBe("sessionActive");
  });

  it("from the home screen, the go-to-Pins key shows Main with the unified Pins and starts a session", async () => {
    // Back home: going home ends the running session.
    await page.evaluate(async () => {
      const { container } = (window as unknown as { __veltoTest: Hook }).__veltoTest.services;
      const session = container!.resolve("homeScreenSessionService") as { endSession(): Promise<boolean> };
      const router = container!.resolve("RouterService") as { setHomeScreenRoute(): Promise<boolean> };
      if (await session.endSession()) await router.setHomeScreenRoute();
    });
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe("HomeScreen");
    await expect.poll(() => sessionState(page)).not.toBe("sessionActive");
    // The key the user bound to the go-to-Pins action.
    await page.evaluate(() => {
      const { globals } = (window as unknown as { __veltoTest: { services: { globals: any } } }).__veltoTest
        .services;
      const provider = globals.actionsCore.hotkeys.configProvider;
      const table = new Map(provider.hotkeyIdToHotKeys.value);
      table.set("GO_TO_PIN_ACTION_HOTKEY", [{ code: "KeyP", alt: true, shift: true }]);
      provider.setConfiguration(table);
    });
    // The person is in the window: a click on the home screen gives it the focus.
    await page.mouse.click(400, 400);
    await page.keyboard.press("Alt+Shift+KeyP");
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe("Main");
    await expect
      .poll(() =>
        page.evaluate(() => {
          const { container } = (window as unknown as { __veltoTest: Hook }).__veltoTest.services;
          const state = container!.resolve("MessageListStateService") as {
            listConfiguration: { value: unknown };
          };
          return JSON.stringify(state.listConfiguration.value);
        }),
      )
      .toBe(JSON.stringify({ type: "systemFolder", folder: "pins", account: { type: "unified" } }));
    await expect.poll(() => sessionState(page)).toBe("sessionActive");
  });
});
