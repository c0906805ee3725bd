// What a person sees of the main window, in real Chromium through the real application: the list takes
// its pane and shows its subjects, the thread pane shows its empty state, pinned headings cover no row,
// the last row of a long list scrolls fully into view, no raw interface key reaches the screen, an open
// thread, the settings dialog and the command center pass the accessibility check in both appearances, and the
// screens (the main window, a message dialog, the undo notice, the sign-in screen, the certificate question) look as their
// reviewed baselines in both appearances and two sizes, with no serious accessibility violation. Baselines: test/e2e/screenshots/, rewritten only with UPDATE_SCREENSHOTS=1.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TEST_CONFIGURATION_ENV } from "../../host/app/index.ts";
import { skipWithout } from "../requirements.ts";
import { startMailServers, type TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { startOnMain } from "./helpers/main-window.ts";
import {
  compareWithBaseline,
  screenshot,
  seriousViolations,
  seriousViolationsInBothAppearances,
} from "./helpers/screenshots.ts";
import { submitServerSettings } from "./helpers/server-account.ts";
import { openRow } from "./helpers/thread-pane.ts";

/**
 * Width and height in CSS pixels. With the two schemes below, a screen gets four baselines, named
 * for instance main-window-1200x800-light and main-window-800x600-dark.
 */
const SIZES = [
  [1200, 800],
  [800, 600],
] as const;
const SCHEMES = ["light", "dark"] as const;
/**
 * Matches rows of type Message alone, so headings and other row types do not count. Callbacks
 * given to page.evaluate run in the browser and cannot see this constant, which is why the tests
 * pass it in as an argument.
 */
const ROWS = '[data-id="MESSAGE_LIST"] [data-row-type="Message"]';

/** Every text node and accessible name of the page that holds a raw interface key. */
const rawKeys = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = [];
    // The t must not follow a letter or digit, and a letter must follow the colon: "t:Inbox" and
    // "(t:Inbox" match, while "at:Inbox", "t: Inbox" and "t:30" do not.
    const key = /(^|[^A-Za-z0-9])t:[A-Za-z]/;
    // The walk takes in text that styles keep off the screen too, so a raw key in a hidden part of
    // the page counts as found.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
      if (key.test(node.textContent ?? "")) found.push(`text "${node.textContent}"`);
    // Attributes are not text nodes, so the walk above misses them. The names read here are those
    // that give an element its spoken name, description, value, tooltip or hint.
    for (const element of document.querySelectorAll("*"))
      for (const name of [
        "aria-label",
        "aria-description",
        "title",
        "placeholder",
        "alt",
        "aria-valuetext",
      ]) {
        const value = element.getAttribute(name);
        if (value !== null && key.test(value)) found.push(`${name} "${value}" of <${element.localName}>`);
      }
    return found;
  });

/** Each screen in both appearances and both sizes: its picture against the baseline, and axe. */
async function checkScreen(page: Page, name: string, masked: () => ReturnType<Page["locator"]>[] = () => []) {
  // Mismatches are gathered rather than thrown, so one run reports each size and appearance that
  // fails instead of stopping at the first.
  const failures: string[] = [];
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    for (const scheme of SCHEMES) {
      // Emulating the media feature switches the appearance on the live page without a reload, so
      // an open dialog stays open from one picture to the next.
      await page.emulateMedia({ colorScheme: scheme });
      // The masked parts are asked for anew for each picture. The size and the scheme are both in
      // the name, so no two pictures of a screen share a baseline.
      const shot = compareWithBaseline(
        `${name}-${width}x${height}-${scheme}`,
        await screenshot(page, masked()),
      );
      if (shot.diffPath !== undefined)
        failures.push(`${shot.name}: ${shot.differing} of ${shot.total} pixels differ (${shot.diffPath})`);
      for (const violation of await seriousViolations(page)) failures.push(`${name} ${scheme}: ${violation}`);
    }
  }
  // Light and 1200x800 come back before the expectation, because a failed one throws and would
  // leave the following tests in the dark appearance at 800x600.
  await page.emulateMedia({ colorScheme: "light" });
  await page.setViewportSize({ width: 1200, height: 800 });
  expect(failures).toEqual([]);
}

/** The demo mailbox's rows and times are dated from now: painted over in the pictures. */
const changingParts = (page: Page) => () => [page.locator('[data-id="MESSAGE_LIST"]'), page.locator("time")];

// These tests share one application and one page and run in order, so each starts from what the
// one before left. The empty thread pane has to be looked at before a later test opens a thread,
// and the seeding of 800 threads comes last because it changes the whole list.
describe.skipIf(skipWithout("chromium"))("the face of the main window", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    ({ app, page } = await startOnMain());
    await page.setViewportSize({ width: 1200, height: 800 });
    // The index counts from zero, so this waits for six rows, the least that the first test's
    // count of more than five can accept.
    await page.locator(ROWS).nth(5).waitFor();
  });

  afterAll(async () => {
    // If the start failed, app is still undefined; the optional call keeps that first error from
    // being joined by a second one here.
    await app?.stop();
  });

  it("shows at least 40 characters of every row's subject at 1200 px, in a list as wide as its pane", async () => {
    const measured = await page.evaluate((rows) => {
      const list = document.querySelector('[data-id="MESSAGE_LIST"]') as HTMLElement;
      const pane = list.closest('[data-split-side="left"]') as HTMLElement;
      // A canvas context measures text without laying it out, so the width a subject would need
      // can be known even where the row cuts it short.
      const canvas = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
      // Subjects without height or ending below the window's lower edge are left out, so just
      // those a person can see in full height are measured.
      const subjects = [...document.querySelectorAll<HTMLElement>(`${rows} .row-subject`)].filter(
        (subject) => {
          const box = subject.getBoundingClientRect();
          return box.height > 0 && box.bottom <= window.innerHeight;
        },
      );
      return {
        listWidth: list.getBoundingClientRect().width,
        paneWidth: pane.getBoundingClientRect().width,
        subjects: subjects.map((subject) => {
          const style = getComputedStyle(subject);
          // The canvas must carry the subject's own weight, size and family before measuring, or
          // the needed width would be that of the canvas's default font.
          canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const text = subject.textContent ?? "";
          // A subject shorter than 40 characters needs only its own full width: slice(0, 40) of a
          // 12-character subject is all 12 of them.
          return { text, shown: subject.clientWidth, needed: canvas.measureText(text.slice(0, 40)).width };
        }),
      };
    }, ROWS);
    expect(measured.listWidth).toBe(measured.paneWidth);
    // Without this count the loop below would pass on an empty list, having compared nothing.
    expect(measured.subjects.length).toBeGreaterThan(5);
    // clientWidth is a whole number while the measured width may have a fraction. Rounding down
    // lets a subject 250 px wide pass when its first 40 characters measure 250.6 px.
    for (const subject of measured.subjects)
      expect(subject.shown, subject.text).toBeGreaterThanOrEqual(Math.floor(subject.needed));
  });

  it("shows the thread pane's empty state while no thread is open", async () => {
    const empty = page.locator("[data-empty-thread-placeholder]");
    await expect.poll(() => empty.textContent()).toContain("No conversation selected");
    const [pane, box] = await Promise.all([
      page.locator('[data-split-side="right"]').boundingBox(),
      empty.locator("text=No conversation selected").boundingBox(),
    ]);
    // Left and right edges are compared strictly, so the text may not touch either side of the
    // pane, let alone be cut by it.
    expect(box!.x).toBeGreaterThan(pane!.x);
    expect(box!.x + box!.width).toBeLessThan(pane!.x + pane!.width);
  });

  it("lets no pinned heading cover a row, resting or scrolled to a heading", async () => {
    const overlaps = () =>
      page.evaluate((rows) => {
        const copies = [...document.querySelectorAll("[data-heading-copy]")].map((copy) =>
          copy.getBoundingClientRect(),
        );
        const list = (
          document.querySelector('[data-id="MESSAGE_LIST"]') as HTMLElement
        ).getBoundingClientRect();
        // Only rows wholly inside the list's frame are compared, since one cut by its edge is
        // partly scrolled away anyway. Touching is no overlap: a heading from 60 to 100 and a row
        // from 100 to 140 pass, but a row starting at 99 is reported.
        return [...document.querySelectorAll(rows)]
          .map((row) => row.getBoundingClientRect())
          .filter((row) => row.top >= list.top && row.bottom <= list.bottom && row.height > 0)
          .flatMap((row) =>
            copies
              .filter((copy) => copy.height > 0 && copy.top < row.bottom && row.top < copy.bottom)
              .map((copy) => `row ${row.top}-${row.bottom} under heading ${copy.top}-${copy.bottom}`),
          );
      }, ROWS);
    expect(await overlaps()).toEqual([]);
    // Each section's block, whose first part is its pinned heading, at its offset in the scrolled content.
    const headingTops = await page
      .locator('[data-id="MESSAGE_LIST"]')
      .evaluate((list) =>
        [...list.querySelectorAll("li[data-block]")]
          .filter((block) => block.querySelector("[data-heading-copy]") !== null)
          .map(
            (block) => block.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop,
          ),
      );
    // The loop below leaves out the first section, so at least two are needed for it to check
    // anything.
    expect(headingTops.length).toBeGreaterThan(1);
    for (const top of headingTops.slice(1)) {
      // Setting the scroll position to a block's offset brings its heading to the list's upper
      // edge. A block 500 px down the window, in an unscrolled list that starts at 100 px, has the
      // offset 400.
      await page.locator('[data-id="MESSAGE_LIST"]').evaluate((list, at) => {
        list.scrollTop = at;
      }, top);
      // With no heading in the page there would be nothing to overlap, and the check after this
      // would pass without having compared anything.
      await page.waitForFunction(() => document.querySelectorAll("[data-heading-copy]").length > 0);
      expect(await overlaps()).toEqual([]);
    }
    // Back to the top, so the tests that follow find the list at rest.
    await page.locator('[data-id="MESSAGE_LIST"]').evaluate((list) => {
      list.scrollTop = 0;
    });
  });

  it("shows no raw interface key in any text or accessible name", async () => {
    expect(await rawKeys(page)).toEqual([]);
  });

  it("looks as its baseline, and passes the accessibility check, in both appearances and sizes", async () => {
    await checkScreen(page, "main-window", changingParts(page));
  });

  // Guards the check itself: the other tests expect an empty list of violations, which would prove
  // nothing if the check could find none.
  it("finds a planted unnamed button in the accessibility check", async () => {
    await page.evaluate(() => {
      const button = document.createElement("button");
      // The id appears in the violation's text, which lets the pattern below tell this button from
      // another unnamed one.
      button.id = "planted-unnamed-button";
      document.querySelector('[data-route="Main"]')?.append(button);
    });
    try {
      // The violations are joined one to a line, and the m flag lets ^ match at the start of each,
      // so the planted button need not be reported first.
      expect((await seriousViolations(page)).join("\n")).toMatch(/^button-name: .*#planted-unnamed-button/m);
    } finally {
      // Runs even when the expectation fails, since a button left behind would show up in each
      // later accessibility check of this page.
      await page.evaluate(() => document.getElementById("planted-unnamed-button")?.remove());
    }
  });

  it("draws a message dialog as a modal dialog over a backdrop, focus inside and back on close", async () => {
    // A modal error of the core: the window shows it as its message dialog.
    const settings = page.locator('.sidebar-settings-button[data-id="GO_TO_SETTINGS_ACTION"]');
    // Focus is put on a known element before the dialog opens; the last line of the test checks
    // that closing gives it back to this same button.
    await settings.focus();
    // The error is published again until the answer's value rises above zero. The poll ends with
    // the first such answer, so nothing more is published after it.
    await expect
      .poll(
        async () =>
          (
            await app.coreTestControls("publishEvent", "didEncounterError", {
              type: "imapDisabled",
              domain: "VeltoCore.Network",
              code: 1,
              description: "IMAP is disabled",
              isUserInitiated: false,
            })
          ).value,
      )
      .toBeGreaterThan(0);
    const dialog = page.locator('[role="alertdialog"]');
    await dialog.waitFor();
    // Everything is read in a single call, so the dialog, the backdrop and the focus all belong to
    // the same moment.
    const geometry = await dialog.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const backdrop = document.querySelector(".messageDialogBackdrop") as HTMLElement;
      const cover = backdrop.getBoundingClientRect();
      return {
        centre: [box.x + box.width / 2, box.y + box.height / 2],
        window: [innerWidth / 2, innerHeight / 2],
        covers: cover.width === innerWidth && cover.height === innerHeight,
        focusInside: element.contains(document.activeElement),
        hit: document.elementFromPoint(20, 20) === backdrop,
      };
    });
    // With zero digits toBeCloseTo allows a difference below half a pixel, which leaves room for a
    // dialog of odd width or height.
    expect(geometry.centre[0]).toBeCloseTo(geometry.window[0]!, 0);
    expect(geometry.centre[1]).toBeCloseTo(geometry.window[1]!, 0);
    // The last of the three asks which element lies on top at a point 20 px from the window's
    // corner. If it is the backdrop, a click there reaches the backdrop and not the window behind
    // it.
    expect([geometry.covers, geometry.focusInside, geometry.hit]).toEqual([true, true, true]);
    // The list's rows are dated from now: hidden under the dialog rather than painted over it.
    const list = page.locator('[data-id="MESSAGE_LIST"]');
    // Hidden visibility keeps the list's place in the layout, so nothing around it moves in the
    // pictures; taking it out of the layout would.
    await list.evaluate((element) => {
      (element as HTMLElement).style.visibility = "hidden";
    });
    await checkScreen(page, "message-dialog", () => [page.locator("time")]);
    // An empty string removes the inline value, and the stylesheet decides again.
    await list.evaluate((element) => {
      (element as HTMLElement).style.visibility = "";
    });
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    // The comparison runs inside the page, where both sides are the same DOM object; elements
    // themselves cannot be returned to the test.
    expect(await settings.evaluate((element) => element === document.activeElement)).toBe(true);
  });

  it("shows the undo notice in its corner, clear of the list's content, in both appearances and sizes", async () => {
    const failures: string[] = [];
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      for (const scheme of SCHEMES) {
        await page.emulateMedia({ colorScheme: scheme });
        // A notice lasts a few seconds: each picture is of a notice of its own.
        const row = (await page.locator(ROWS).nth(4).boundingBox())!;
        // The pointer works at the middle of whichever message is fifth at that moment. The box is
        // read anew in each round because the size changes and earlier rounds have already marked
        // messages as done.
        await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2);
        await page.mouse.click(row.x + row.width / 2, row.y + row.height / 2, { button: "right" });
        // The anchored pattern takes only an item whose whole text is Done, not one that merely
        // contains the word.
        const done = page.locator('[data-id="MESSAGE_LIST_ROW_CONTEXT_MENU"] [role="menuitem"]', {
          hasText: /^Done$/,
        });
        await done.waitFor();
        // The menu may still be sliding in: the item is chosen as a click on it.
        await done.dispatchEvent("click");
        const notice = page.locator('.undo-popup[data-action-type="done"]');
        await notice.waitFor({ state: "visible", timeout: 5000 });
        // The menu has to be gone before the picture is taken, or it would be part of it.
        await page.locator('[data-id="MESSAGE_LIST_ROW_CONTEXT_MENU"]').waitFor({ state: "detached" });
        const [box, list] = await Promise.all([
          notice.boundingBox(),
          page.locator('[data-id="MESSAGE_LIST"]').boundingBox(),
        ]);
        // The notice must end within the window's height and begin to the left of the list.
        expect(box!.y + box!.height).toBeLessThanOrEqual(height);
        expect(box!.x).toBeLessThan(list!.x);
        const shot = compareWithBaseline(
          `undo-notice-${width}x${height}-${scheme}`,
          await screenshot(page, changingParts(page)()),
        );
        if (shot.diffPath !== undefined)
          failures.push(`${shot.name}: ${shot.differing} of ${shot.total} pixels differ (${shot.diffPath})`);
        for (const violation of await seriousViolations(page))
          failures.push(`undo notice ${scheme}: ${violation}`);
        // The next round looks for a notice with the same selector. Were this one still there,
        // that round could take its picture of the old notice just as it goes away.
        await notice.waitFor({ state: "detached", timeout: 15_000 });
      }
    }
    await page.emulateMedia({ colorScheme: "light" });
    await page.setViewportSize({ width: 1200, height: 800 });
    expect(failures).toEqual([]);
  });

  it("passes the accessibility check with a thread open, in settings and in the command center, in both appearances", async () => {
    const failures: string[] = [];
    // The row is opened by its subject, read from the second row at this moment, so the test
    // depends on no particular message of the mailbox.
    await openRow(page, (await page.locator(`${ROWS} .row-subject`).nth(1).textContent()) ?? "");
    // A message has to be in the thread before the check runs; until then it would judge a pane
    // without its content.
    await page.locator("[data-thread-list] [data-message-id]").first().waitFor({ timeout: 20_000 });
    for (const violation of await seriousViolationsInBothAppearances(page))
      failures.push(`thread ${violation}`);

    await page.keyboard.press("Control+Comma");
    const settings = page.locator('[data-dialog-id="Settings"]');
    // The check passes over content marked aria-hidden, so running it before the attribute is gone
    // from the tab panel would miss the settings themselves.
    await expect
      .poll(() => settings.locator('[role="tabpanel"]').getAttribute("aria-hidden"), { timeout: 10_000 })
      .toBe(null);
    for (const violation of await seriousViolationsInBothAppearances(page))
      failures.push(`settings ${violation}`);
    await page.keyboard.press("Escape");
    // The dialog must have left the page, or its content would still be there when the command
    // center is checked.
    await settings.waitFor({ state: "detached", timeout: 10_000 });

    await page.keyboard.press("Control+KeyK");
    const commandCenter = page.locator('[data-command-center-route="Actions"]');
    await commandCenter.locator('[role="option"]').first().waitFor({ timeout: 10_000 });
    for (const violation of await seriousViolationsInBothAppearances(page))
      failures.push(`command center ${violation}`);
    // Closed again before the next test, however many presses it takes to leave its input.
    await expect
      .poll(
        async () => {
          // Each poll presses once and then counts, with half a second between polls, and the
          // presses stop as soon as the command center is gone.
          await page.keyboard.press("Escape");
          return commandCenter.count();
        },
        { timeout: 10_000, interval: 500 },
      )
      .toBe(0);
    expect(failures).toEqual([]);
  });

  it("scrolls the last row of a list of about 500 threads fully into view", async () => {
    // About five in eight of the demo mailbox's threads land in the inbox.
    const seeded = await app.coreTestControls("seedFixtures", { demoMailbox: { threads: 800 } });
    expect(seeded.type).toBe("success");
    const list = page.locator('[data-id="MESSAGE_LIST"]');
    // The limit is 18,000 px, the height of 450 rows at 40 px each. Five eighths of 800 threads
    // are 500, so the list may fall about 50 rows short. The wait is needed because the list takes
    // time to grow after the seeding.
    await expect
      .poll(() => list.evaluate((element) => element.scrollHeight), { timeout: 20_000 })
      .toBeGreaterThan(450 * 40);
    const bottom = async () => {
      await list.evaluate((element) => {
        // The browser limits scrollTop to the largest position there is, so giving it the full
        // scroll height lands at the very end.
        element.scrollTop = element.scrollHeight;
      });
      return list.evaluate((element) => {
        const rows = [...element.querySelectorAll("[data-list-id]")];
        // The lowest row is found by its place on the screen, so the result does not rest on the
        // order of the rows in the document.
        const last = rows.reduce<Element | undefined>(
          (lowest, row) =>
            lowest === undefined || row.getBoundingClientRect().bottom > lowest.getBoundingClientRect().bottom
              ? row
              : lowest,
          undefined,
        );
        const box = (last as Element).getBoundingClientRect();
        const frame = element.getBoundingClientRect();
        // The one pixel allowed in atEnd is for rounding: scrollTop can be a fraction, while
        // clientHeight and scrollHeight are whole numbers.
        return {
          lastBottom: box.bottom,
          listBottom: frame.bottom,
          window: innerHeight,
          atEnd: element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
        };
      });
    };
    // The list's height can change while rows are drawn, so scrolling is repeated until the end is
    // really reached. Only then are the edges measured for the two expectations below.
    await expect.poll(async () => (await bottom()).atEnd).toBe(true);
    const end = await bottom();
    expect(end.lastBottom).toBeLessThanOrEqual(end.listBottom);
    // A row inside the list's frame could still be off the screen if the list itself reached below
    // the window.
    expect(end.listBottom).toBeLessThanOrEqual(end.window);
  });
});

describe.skipIf(skipWithout("chromium"))("the face of the sign-in screens", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    // The import at the top of the same name is only a type and is gone at run time; the class
    // itself is loaded here.
    const { VeltoTestApp } = await import("./harness.ts");
    // With the demo mailbox turned off the application starts without an account, which brings it
    // to a sign-in screen instead of the main window.
    app = await VeltoTestApp.start({
      env: { [TEST_CONFIGURATION_ENV]: JSON.stringify({ coreDemoMailbox: false }) },
    });
    page = await app.mainWindow();
    await page.locator('[data-id$="_SCREEN"]').first().waitFor({ timeout: 20_000 });
    // Pictures taken before the fonts are loaded would show fallback letters. The promise is
    // mapped to undefined because its own value, a font set, is of no use outside the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
  });

  afterAll(async () => {
    await app?.stop();
  });

  it("looks as its baseline, with no raw key and no serious accessibility violation", async () => {
    expect(await rawKeys(page)).toEqual([]);
    await checkScreen(page, "sign-in");
  });
});

describe.skipIf(skipWithout("chromium", "dovecot"))("the face of the certificate question", () => {
  const user = { name: "ida@example.test", password: "e2e-face-certificate-51c0" };
  // page is assigned in beforeAll; the function reads it at each call, so it can be defined before
  // there is a page.
  const byId = (id: string) => page.locator(`[data-id="${id}"]`);
  let servers: TestMailServers;
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    // The mail servers come first because their settings are typed into the application's form
    // below.
    servers = await startMailServers({ users: [user] });
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start({
      env: { [TEST_CONFIGURATION_ENV]: JSON.stringify({ coreDemoMailbox: false }) },
    });
    page = await app.mainWindow();
    await page.setViewportSize({ width: 1200, height: 800 });
    await submitServerSettings(page, servers, user);
    // The button is waited for but not pressed, so the question is still open when the test looks
    // at it.
    await byId("TRUST_CERTIFICATE_BUTTON").waitFor({ timeout: 30_000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
  });

  afterAll(async () => {
    // The application stops before the servers it is connected to, the reverse of the order in
    // which they started.
    await app?.stop();
    await servers?.stop();
  });

  it("looks as its baseline, with no raw key and no serious accessibility violation", async () => {
    expect(await rawKeys(page)).toEqual([]);
    // The certificate's fingerprint and dates are new in every run: painted over, in a box of one height
    // whatever the lines they wrap to.
    await byId("CERTIFICATE_TRUST_MESSAGE").evaluate((element) => {
      Object.assign((element as HTMLElement).style, { height: "120px", overflow: "hidden" });
    });
    await checkScreen(page, "certificate-question", () => [byId("CERTIFICATE_TRUST_MESSAGE")]);
  });
});
