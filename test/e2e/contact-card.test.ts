// The contact card through the real application on the demo mailbox: a scope that shows contacts runs
// the card's effects, and its "SHOW_CONTACT_CARD_POPUP" opens the window's one card for a sender with
// the settings the core keeps. Choosing a category there changes it in the core; a click on the
// address hides the card and, once copied, says so; compose opens a composer window for a mail to the
// contact; an action of the window closes the card.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_DEMO_SEED, demoFolderId, demoThreads } from "../../core/demo/index.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { runWindowAction } from "./window-action-records.ts";

const sender = [...demoThreads({ seed: DEFAULT_DEMO_SEED, now: new Date() })]
  .flatMap((t) => t.messages)
  .map((m) => m.message)
  .find((m) => m.folderId === demoFolderId("inbox"))!.from;

describe.skipIf(skipWithout("chromium"))("the contact card", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    await page.waitForSelector('#session-status[data-logged-in="true"]', { timeout: 30_000 });
    // A scope of the window that shows contacts, as a thread would be: the card's effects run in it.
    await page.evaluate(() => {
      const { container } = (window as any).__veltoTest.services;
      const scope = container.createScope("contacts");
      scope.resolve("contactCardEffects")();
      (window as any).__contactScopeEvents = scope.resolve("ScopeEventsService");
    });
  });

  afterAll(async () => {
    await app?.stop();
  });

  const card = () => page.locator('[data-id="CONTACT_CARD"]');
  const showCard = () =>
    page.evaluate(
      (contact) =>
        (window as any).__contactScopeEvents.emit({
          type: "SHOW_CONTACT_CARD_POPUP",
          contact,
          rectangle: { x: 100, y: 100, width: 120, height: 18 },
          threadDataSourceId: undefined,
          isSender: true,
        }),
      { mailbox: sender.address, displayName: sender.name },
    );
  const settings = async () => {
    const result = await app.call("main", veltoCoreContract, "contactCardSettings", sender.address);
    expect(result.type).toBe("success");
    return result.value;
  };

  it("opens for the sender with the core's settings, and the chosen category reaches the core", async () => {
    await showCard();
    await card().waitFor({ state: "visible", timeout: 10_000 });
    expect(await card().locator('[data-id="CONTACT_CARD_EMAIL"]').innerText()).toBe(sender.address);
    const dropdown = card().locator('[data-id="CONTACT_CARD_CATEGORY_DROPDOWN"]');
    await dropdown.waitFor({ state: "visible", timeout: 10_000 });
    expect(await dropdown.locator("option:not([disabled])").allInnerTexts()).toEqual([
      "Personal",
      "Notifications",
      "Newsletters",
    ]);
    await dropdown.selectOption("Newsletter");
    await expect.poll(async () => (await settings()).category, { timeout: 10_000 }).toBe("Newsletter");
    await expect.poll(() => dropdown.inputValue()).toBe("Newsletter");
  });

  it("hides at the address click and says the address was copied", async () => {
    await showCard();
    await card().waitFor({ state: "visible", timeout: 10_000 });
    // Bounded, so a click that cannot land names what stands over the address.
    await card().locator('[data-id="CONTACT_CARD_EMAIL"]').click({ timeout: 10_000 });
    // Read without waiting for the card: once closed it may already be gone.
    await expect
      .poll(() => card().evaluateAll((cards) => cards.some((c) => c.getAttribute("data-open") === "true")), {
        timeout: 10_000,
        interval: 20,
      })
      .toBe(false);
    await page
      .locator(".popup-notification", { hasText: "Email address copied" })
      .waitFor({ state: "visible", timeout: 10_000 });
    await card().waitFor({ state: "detached", timeout: 10_000 });
    const copied = await page.evaluate(() =>
      (window as any).__veltoTest.remoteServices.clipboardService.readText(),
    );
    expect(copied).toBe(sender.address);
  });

  it("composes: a composer window opens for a mail to the contact, and the card closes", async () => {
    await showCard();
    await card().waitFor({ state: "visible", timeout: 10_000 });
    await card().locator('[data-id="CONTACT_CARD_COMPOSE"]').click();
    await card().waitFor({ state: "detached", timeout: 10_000 });
    const browser = await app.connectBrowser();
    /** The drawn purpose and the mailto address of the composer window that opened, if one did. */
    const composer = async () => {
      for (const shown of browser.contexts().flatMap((context) => context.pages())) {
        const data = new URL(shown.url()).searchParams.get("data");
        const initial = data === null ? undefined : JSON.parse(data);
        if (initial?.type !== "ComposerWindowDraft") continue;
        const drawn = await shown.locator("main#composer").getAttribute("data-purpose", { timeout: 5000 });
        return [drawn, initial.purpose.mailto];
      }
      return undefined;
    };
    await expect
      .poll(composer, { timeout: 20_000 })
      .toEqual(["mailto", `mailto:${encodeURIComponent(`${sender.name} <${sender.address}>`)}`]);
  });

  it("closes when an action of the window runs", async () => {
    await showCard();
    await card().waitFor({ state: "visible", timeout: 10_000 });
    const toggleSidebarLock = () =>
      runWindowAction(page, { id: "ToggleSidebarLockedModeAction", scopeId: "GLOBAL_SCOPE" }, "General");
    await toggleSidebarLock();
    await card().waitFor({ state: "detached", timeout: 10_000 });
    // Puts the sidebar back as it was.
    await toggleSidebarLock();
  });
});
