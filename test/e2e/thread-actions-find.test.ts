// Finding a word in a thread of a Dovecot inbox, through the real application: the matches of every
// message are marked in their own bodies, Next moves the current mark into the middle of the thread,
// Escape closes the search alone, the thread staying open with the focus, and a second Escape closes
// the thread: the split shows the list beside its empty side.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";
import { openRow, paneState, rowOf } from "./helpers/thread-pane.ts";

const user = { name: "thread-finder@example.test", password: "e2e-thread-Finder-7w" };
const SUBJECT = "Spring planning";

/** Paragraphs enough that a match deep in a body lies far below the thread's top. */
const filler = (n: number) =>
  Array.from({ length: n }, (_, i) => `<p>Line ${i + 1} of the notes on rooms and dates.</p>`).join("");

const planning = (id: number, body: string) =>
  [
    `From: ${id === 2 ? "Bea <bea@example.test>" : "Ann <ann@example.test>"}`,
    `To: ${user.name}`,
    `Subject: ${id === 1 ? SUBJECT : `Re: ${SUBJECT}`}`,
    `Date: Mon, 0${id} Mar 2026 08:00:00 +0000`,
    `Message-ID: <planning-${id}@example.test>`,
    ...(id === 1 ? [] : ["In-Reply-To: <planning-1@example.test>", "References: <planning-1@example.test>"]),
    "Content-Type: text/html; charset=utf-8",
    "",
    body,
    "",
  ].join("\r\n");

/** The marks of every message body, in thread order: class and text. */
const marks = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("[data-thread-list] [data-selection-shadow-root]")].flatMap((host) =>
      [...(host.shadowRoot?.querySelectorAll(".highLight, .currentHighLight") ?? [])].map(
        (mark) => `${mark.className}:${mark.textContent}`,
      ),
    ),
  );

/** How far the current mark's middle is from the middle of the thread's scrolled area, in px. */
const offCentre = (page: Page) =>
  page.evaluate(() => {
    for (const host of document.querySelectorAll("[data-thread-list] [data-selection-shadow-root]")) {
      const mark = host.shadowRoot?.querySelector(".currentHighLight");
      if (mark === null || mark === undefined) continue;
      let scroller: Element | null = host;
      while (scroller !== null && !(scroller.scrollHeight > scroller.clientHeight + 1)) {
        scroller = scroller.parentElement;
      }
      if (scroller === null) return undefined;
      const area = scroller.getBoundingClientRect();
      const box = mark.getBoundingClientRect();
      return Math.abs(box.top + box.height / 2 - (area.top + area.height / 2));
    }
    return undefined;
  });

describe.skipIf(skipWithout("chromium", "dovecot"))("finding a word in a thread over Dovecot", () => {
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;
  let page: Page;

  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) =>
        dovecot.deliver(user.name, [
          planning(1, `<p>First the budget.</p>${filler(40)}`),
          planning(2, `${filler(40)}<p>Then the Budget again.</p>${filler(40)}`),
          planning(3, `${filler(40)}<p>The budget, last.</p>`),
        ]),
    });
    ({ servers, app, page } = run);
    await showSyncedDovecotInbox(run, user, 3);
  }, 120_000);

  afterAll(() => stopAppBesideMailServers({ app, servers }));

  it("marks the word in each message, Next centres the current mark, Escape closes the search, a second the thread", async () => {
    await openRow(page, SUBJECT);
    const thread = page.locator(`[data-thread-list][aria-label="${SUBJECT}"]`);
    await thread.waitFor({ timeout: 20_000 });
    await page
      .locator("[data-thread-list] [data-selection-shadow-root]")
      .first()
      .waitFor({ timeout: 20_000 });
    await thread.focus();
    await page.keyboard.press("Slash");
    const input = page.locator('[data-id="THREAD_SEARCH_INPUT"]');
    await expect.poll(() => input.evaluate((element) => element === document.activeElement)).toBe(true);
    await input.fill("budget");

    const count = page.locator('[data-id="THREAD_SEARCH_COUNT"]');
    await expect.poll(() => count.textContent(), { timeout: 20_000 }).toBe("1 of 3");
    await expect
      .poll(() => marks(page), { timeout: 20_000 })
      .toEqual(["currentHighLight:budget", "highLight:Budget", "highLight:budget"]);

    await page.locator('[data-id="THREAD_SEARCH_NEXT"]').click();
    await expect.poll(() => count.textContent()).toBe("2 of 3");
    await expect
      .poll(() => marks(page))
      .toEqual(["highLight:budget", "currentHighLight:Budget", "highLight:budget"]);
    // The match deep in the second message is brought into the middle of the thread.
    await expect.poll(() => offCentre(page), { timeout: 10_000 }).toBeLessThan(40);

    await input.press("Escape");
    await expect.poll(() => page.locator('[data-id="THREAD_SEARCH_BAR"]').count()).toBe(0);
    await expect.poll(() => marks(page)).toEqual([]);
    expect(await thread.count()).toBe(1);
    await expect.poll(() => thread.evaluate((element) => element === document.activeElement)).toBe(true);

    // The second Escape closes the thread the split shows; its row stays in the list.
    await page.keyboard.press("Escape");
    await thread.waitFor({ state: "detached", timeout: 20_000 });
    await page.locator("[data-empty-thread-placeholder]").waitFor({ timeout: 10_000 });
    expect(await paneState(page)).toBeUndefined();
    const split = page.locator("[data-split-container-view-mode]");
    expect(await split.getAttribute("data-split-container-view-mode")).toBe("Split");
    const sides = () =>
      split.evaluate((element) =>
        [...element.querySelectorAll(":scope > [data-split-side]")].map(
          (side) => `${side.getAttribute("data-split-side")}:${side.getAttribute("data-visible")}`,
        ),
      );
    expect(await sides()).toEqual(["left:true", "right:false"]);
    // The focus goes back to the list's route.
    await expect
      .poll(
        () =>
          page.evaluate(
            () => document.activeElement?.closest('[data-focus-scope="MESSAGE_LIST_SCOPE"]') != null,
          ),
        { timeout: 10_000, interval: 100 },
      )
      .toBe(true);
    expect(await rowOf(page, SUBJECT).count()).toBe(1);
  });
});
