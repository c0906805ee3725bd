// The contact card in a thread's own window through the real application on the demo mailbox: the
// sender's name in the window's message header opens the window's one card for that sender, Escape
// closes it and leaves the thread shown, and the card's compose opens a composer for that one address.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_DEMO_SEED, demoThreads } from "../../core/demo/index.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { commandCenterOn } from "./helpers/command-center.ts";
import { openRow, rowOf } from "./helpers/thread-pane.ts";

/**
 * Picks a thread from the demo data, moves it into its own window and exercises the contact card
 * there. The cases depend on their order: the first sets `browser` and `threadWindow`, which the
 * later two use directly and through `card`, `header` and `openCard`, while `page` stays the main
 * window. Expected names and addresses are taken from `opening`, so they hold only while the
 * application shows the data of the same seed.
 */
const thread = [...demoThreads({ seed: DEFAULT_DEMO_SEED, now: new Date() })].find(
  (t) => t.messages[0]!.message.subject === "Contract renewal",
)!;
const opening = thread.messages[0]!.message;

describe.skipIf(skipWithout("chromium"))("the contact card in a thread's own window", () => {
  let app: VeltoTestApp;
  let page: Page;
  let browser: Browser;
  let threadWindow: Page;
  // Takes a function instead of the page itself, because `page` is still unset when this line runs
  // and is assigned only in `beforeAll`.
  const commandCenter = commandCenterOn(() => page);

  beforeAll(async () => {
    // The harness is loaded here, with only its type imported at the top, so a skipped suite does
    // not load it.
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    await page.waitForSelector('#session-status[data-logged-in="true"]', { timeout: 30_000 });
  });

  afterAll(async () => {
    await app?.stop();
  });

  const card = () => threadWindow.locator('[data-id="CONTACT_CARD"]');
  const header = () => threadWindow.locator("[data-thread-list] [data-id=Header]").first();

  // Checks the name before clicking it, so that later expectations about the card rest on the
  // right sender. It returns with the card visible, and a caller can read it at once.
  async function openCard(): Promise<void> {
    await header().waitFor({ timeout: 20_000 });
    const name = header().locator("[data-id=THREAD_VIEWER_MESSAGE_SENDER]");
    expect(await name.innerText()).toBe(opening.from.name);
    await name.click();
    await card().waitFor({ state: "visible", timeout: 10_000 });
  }

  it("the thread moves into its own window from the command center", async () => {
    await rowOf(page, opening.subject).waitFor({ timeout: 30_000 });
    await openRow(page, opening.subject);
    await page.locator(`[data-thread-list][aria-label="${opening.subject}"]`).waitFor({ timeout: 20_000 });
    await commandCenter.openWithHotKey();
    // A new profile's first opening shows the command center's introduction first.
    const introduction = page.locator('[data-id="COMMAND_CENTER_ONBOARDING"]');
    // The introduction must be there before Escape is pressed, and gone before the command is
    // typed, or the keys could reach the wrong element.
    await introduction.waitFor({ timeout: 10_000 });
    await page.keyboard.press("Escape");
    await expect.poll(() => introduction.count()).toBe(0);
    await commandCenter.input().fill("Open in new window");
    // Enter runs the selected command, so the wanted one has to be selected first.
    await expect.poll(() => commandCenter.selected().innerText()).toContain("Open in new window");
    await page.keyboard.press("Enter");
    browser = await app.connectBrowser();
    let found: Page | undefined;
    await expect
      .poll(
        async () => {
          // Searches the pages of every context, since the new window is a page other than `page`.
          // Address and title must both match, and the whole search is repeated because a window
          // can exist before its title is set.
          for (const candidate of browser.contexts().flatMap((context) => context.pages())) {
            if (candidate.url().includes("thread-viewer") && (await candidate.title()) === opening.subject)
              found = candidate;
          }
          return found !== undefined;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    threadWindow = found!;
  });

  it("opens for the sender named in the window's header, and Escape closes it", async () => {
    await openCard();
    expect(await card().locator('[data-id="CONTACT_CARD_EMAIL"]').innerText()).toBe(opening.from.address);
    expect(await card().locator('[data-id="CONTACT_CARD_NAME"]').innerText()).toBe(opening.from.name);
    // Counts across the whole window, so a second card would fail here even if the first shows the
    // right person.
    expect(await threadWindow.locator('[data-id="CONTACT_CARD"]').count()).toBe(1);
    await threadWindow.keyboard.press("Escape");
    await card().waitFor({ state: "detached", timeout: 10_000 });
    expect(await threadWindow.locator("[data-thread-list]").count()).toBe(1);
  });

  it("composes to that one address in a composer window, and the card closes", async () => {
    await openCard();
    await card().locator('[data-id="CONTACT_CARD_COMPOSE"]').click();
    await card().waitFor({ state: "detached", timeout: 10_000 });
    // Looks for a page whose `data` query parameter is JSON of the draft type. Pages without the
    // parameter or with another type are passed over, and undefined is returned when none fits,
    // which keeps the poll going until the composer's window appears.
    const composer = async () => {
      for (const shown of browser.contexts().flatMap((context) => context.pages())) {
        const data = new URL(shown.url()).searchParams.get("data");
        const initial = data === null ? undefined : JSON.parse(data);
        if (initial?.type !== "ComposerWindowDraft") continue;
        return initial.purpose.mailto;
      }
      return undefined;
    };
    // Name and address are encoded together as one value: "Ann <x>" would become "Ann%20%3Cx%3E".
    // Comparing the whole string means an added recipient or field would fail.
    await expect
      .poll(composer, { timeout: 20_000 })
      .toBe(`mailto:${encodeURIComponent(`${opening.from.name} <${opening.from.address}>`)}`);
  });
});
