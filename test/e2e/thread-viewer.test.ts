// A thread of a Dovecot inbox read in the main window's split pane, through the real application:
// Enter on a row shows it in the pane's own viewer scope (mode General, older messages collapsed while
// MinimizeOldEmails is on), one header and one body per expanded e-mail, the body drawn in a shadow
// root; a hostile message runs, loads and navigates nothing, its own cid image is drawn through the
// host's scheme, a right click on it offers Copy Image for the file the core wrote, and its address
// answers 403 once no window shows it; a thread-viewer window draws its thread as its reviewed
// screenshot shows.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { message } from "../../core/sync/testing/sync-fixture.ts";
import { threadViewerWindowManagerContract } from "../../rpc/contracts/host-window-managers.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import { hostileBodies, hostileRawMessage, OWN_CONTENT_ID } from "../servers/hostile-messages.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import { type RequestRecorder, startRequestRecorder } from "../servers/request-recorder.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";
import { compareWithBaseline, SCREENSHOT_TOLERANCE } from "./helpers/screenshots.ts";
import { shellState } from "./helpers/shell-state.ts";
import { openRow, paneState, rowOf } from "./helpers/thread-pane.ts";
import { windowActionRecords } from "./window-action-records.ts";

const user = { name: "reader@example.test", password: "e2e-reader-Pa55-4k1" };
/**
 * Each colour comes by a different way, an inline style and a class rule, so a lost one can be
 * told from the other. The two links differ in scheme: the https one is expected to leave through
 * the shell, the ftp one is not.
 */
const STYLED = `<style>.brand { background-color: rgb(4, 5, 6) }</style><p id="styled" style="color: rgb(1, 2, 3)">Styled</p><div class="brand" id="brand">b</div><a id="web" href="https://example.org/hostile-link" target="_blank">web</a> <a id="other" href="ftp://example.org/x">ftp</a>`;

/** The pane's row parts by their kind, in order. */
const rowKinds = (page: Page) =>
  page
    .locator("[data-thread-list] [data-row-key] > [data-id]")
    .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-id")));

/** The text of the bodies drawn in the pane, read in their shadow roots. */
const bodyTexts = (page: Page) =>
  page
    .locator('[data-thread-list] [data-id="Content"] [data-selection-shadow-root]')
    .evaluateAll((hosts) => hosts.map((host) => host.shadowRoot?.textContent?.trim() ?? ""));

// The tests share one app and page and depend on their order. The second leaves "Hostile table" in
// the pane for the third and fourth, and the fourth ends on the "Sender 3" thread, which the fifth
// opens in a window of its own.
describe.skipIf(skipWithout("chromium", "dovecot"))("a thread read in the split pane", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let recorder: RequestRecorder;

  beforeAll(async () => {
    // The recorder starts first because its origin is written into the hostile bodies, which must
    // be complete before they are delivered.
    recorder = await startRequestRecorder();
    const hostile = hostileBodies(recorder.origin).map((body) => body.html);
    // Messages 1 to 3 form one thread through their References headers, while the hostile mail
    // stands alone. This gives the tests two threads to switch between.
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) =>
        dovecot.deliver(user.name, [
          message(1),
          message(2, { references: "<msg-1@example.test>" }),
          message(3, { references: "<msg-1@example.test> <msg-2@example.test>" }),
          hostileRawMessage({
            subject: "Hostile table",
            html: [STYLED, ...hostile].join("\n"),
            to: user.name,
            date: new Date(Date.UTC(2026, 1, 1)),
          }),
        ]),
    });
    ({ app, page, servers } = run);
    await showSyncedDovecotInbox(run, user, 4);
  });

  afterAll(async () => {
    // The last 80 matching log lines are printed before the app is stopped. The optional chains
    // here and on the recorder keep a failed beforeAll from causing a second error that hides the
    // first.
    console.log(
      app?.logs
        .split("\n")
        .filter((l) => /error|warn|crash|Thread/i.test(l))
        .slice(-80)
        .join("\n"),
    );
    await stopAppBesideMailServers({ app, servers });
    await recorder?.stop();
  });

  it("Enter on a row shows its thread in the pane's viewer: General mode, older messages collapsed, a click expands one", async () => {
    // The setting is written before the thread is opened, as the collapsed rows expected below
    // depend on it.
    expect(await app.call("main", veltoCoreContract, "setSettingsValue", "minimizeOldEmails", true)).toEqual({
      type: "success",
      value: undefined,
    });
    await rowOf(page, "Sender 3").waitFor({ timeout: 30_000 });
    // Showing the thread marks it read (the list may show it while its row is focused, before Enter),
    // so which message it opened on depends on that timing: only the newest body is sure to be drawn.
    await openRow(page, "Sender 3");
    const list = page.locator('[data-thread-list][data-thread-viewer-mode="ThreadGeneralMode"]');
    await list.waitFor({ timeout: 20_000 });
    await expect
      .poll(() => paneState(page), { timeout: 20_000 })
      .toMatchObject({ count: 3, openContext: "MessageGroup" });
    await expect.poll(() => bodyTexts(page)).toContain("Body of message 3.");

    // Read, the thread opens at its last message and the two before it are collapsed.
    const { threadDataSourceId } = (await paneState(page))!;
    // The id is taken while this thread is still in the pane, before "Hostile table" replaces it.
    expect(
      await app.call("main", veltoCoreContract, "performThreadAction", threadDataSourceId, {
        type: "activate",
      }),
    ).toMatchObject({ type: "success" });
    // Going to another thread and back makes the pane open this one anew. The wait for the other
    // subject matters: without it, the checks after the return could be met by the state from the
    // first opening.
    await openRow(page, "Hostile table");
    await expect.poll(() => paneState(page), { timeout: 20_000 }).toMatchObject({ subject: "Hostile table" });
    await openRow(page, "Sender 3");
    // The index counts from zero, so 2 is the last of the three messages.
    await expect
      .poll(() => paneState(page), { timeout: 20_000 })
      .toMatchObject({ count: 3, expandedMessageIndex: 2 });
    // A collapsed message gives one part and an expanded one gives two, its header and its
    // content: 1 + 1 + 2 makes the four parts listed.
    await expect
      .poll(() => rowKinds(page))
      .toEqual(["CollapsedMailHeader", "CollapsedMailHeader", "Header", "Content"]);
    await expect.poll(() => bodyTexts(page)).toEqual(["Body of message 3."]);

    // The first collapsed line is message 1. Expanding it leaves message 3 open, so the parts
    // become 2 + 1 + 2 = 5, with message 2 still collapsed between them.
    await page.locator('[data-thread-list] [data-id="CollapsedMailHeader"]').first().click();
    await expect
      .poll(() => rowKinds(page))
      .toEqual(["Header", "Content", "CollapsedMailHeader", "Header", "Content"]);
    await expect.poll(() => bodyTexts(page)).toEqual(["Body of message 1.", "Body of message 3."]);
  });

  it("a hostile message runs, loads and navigates nothing; its own cid image is drawn, its styles kept; a web link leaves through the shell", async () => {
    // The probe is installed before the message is opened. A script that calls it leaves its
    // argument in __ranCalls, a list created only by the first call, so an undefined list later
    // means that no call was made.
    await page.evaluate(() => {
      (window as any).__ran = (what: string) => {
        (window as any).__ranCalls ??= [];
        (window as any).__ranCalls.push(what);
      };
    });
    const address = page.url();
    await openRow(page, "Hostile table");
    await expect.poll(() => paneState(page), { timeout: 20_000 }).toMatchObject({ subject: "Hostile table" });
    // Reading through this locator needs exactly one match, which holds because the hostile thread
    // shows a single body.
    const body = page.locator('[data-thread-list] [data-id="Content"] [data-selection-shadow-root]');
    await body.waitFor({ timeout: 20_000 });
    await expect.poll(() => rowKinds(page)).toEqual(["Header", "LoadRemoteImages", "Content"]);
    expect(await page.locator('[data-id="LoadRemoteImages_SHOW_BUTTON"]').count()).toBe(1);

    // The own inline image, drawn through the host's cid scheme for this message.
    const own = await expect
      .poll(
        () =>
          body.evaluate((host, id) => {
            // The image is found by the start of its address: the page's own origin, the encoded
            // content id and an open targetId, whose value the test need not know. Encoding turns
            // an id such as "a@b" into "a%40b".
            const image = [...(host.shadowRoot?.querySelectorAll("img") ?? [])].find((img) =>
              img
                .getAttribute("src")
                ?.startsWith(`${location.origin}/cid/${encodeURIComponent(id)}?targetId=`),
            );
            // A broken image also counts as complete, but its natural width is 0. Asking for a
            // width of 1 therefore proves that the picture was really decoded.
            return image === undefined
              ? undefined
              : { loaded: image.complete && image.naturalWidth === 1, src: image.src };
          }, OWN_CONTENT_ID),
        { timeout: 20_000 },
      )
      .toMatchObject({ loaded: true });
    void own;
    // The ids are matched by their ending, so the elements are found with or without a prefix
    // before the mail's own id: "styled" and "x-styled" both match.
    const styles = await body.evaluate((host) => {
      const root = host.shadowRoot!;
      return {
        color: getComputedStyle(root.querySelector("[id$=styled]")!).color,
        background: getComputedStyle(root.querySelector("[id$=brand]")!).backgroundColor,
      };
    });
    expect(styles).toEqual({ color: "rgb(1, 2, 3)", background: "rgb(4, 5, 6)" });

    // The shell's list may already hold entries, so its length is the starting point. With two
    // entries before, slice(2) leaves only what this test opened.
    const before = (await shellState(page)).openedExternal as string[];
    await body.evaluate((host) => (host.shadowRoot!.querySelector("[id$=web]") as HTMLElement).click());
    await expect
      .poll(async () => ((await shellState(page)).openedExternal as string[]).slice(before.length))
      .toEqual(["https://example.org/hostile-link"]);
    // The ftp link must change nothing: the page keeps its address, and the list of opened links
    // below still holds the web link alone.
    await body.evaluate((host) => (host.shadowRoot!.querySelector("[id$=other]") as HTMLElement).click());
    expect(page.url()).toBe(address);
    expect(await page.evaluate(() => (window as any).__ranCalls)).toBeUndefined();
    // The recorder has been running since beforeAll, so the empty list also covers the time this
    // message was shown in the first test.
    expect(recorder.requests).toEqual([]);
    expect(((await shellState(page)).openedExternal as string[]).slice(before.length)).toEqual([
      "https://example.org/hostile-link",
    ]);
  });

  it("a right click on the message's own image offers Copy Image for the file the core wrote; one on its text clears it", async () => {
    const body = page.locator('[data-thread-list] [data-id="Content"] [data-selection-shadow-root]');
    // Gives a point in window coordinates, at most 5 pixels in from the element's top left corner.
    // An image drawn 1 pixel wide is hit at 0.5, while a wide paragraph is hit at 5, over its text
    // and not in the empty space to the right.
    const pointOf = (selector: string) =>
      body.evaluate((host, css) => {
        const element = host.shadowRoot!.querySelector(css)!;
        const box = element.getBoundingClientRect();
        return { x: box.left + Math.min(box.width / 2, 5), y: box.top + Math.min(box.height / 2, 5) };
      }, selector);
    const recorded = () =>
      page.evaluate(() => {
        // The subscription ends at once, so it reads only a value that is delivered during
        // subscribe.
        const container = (window as any).__veltoTest.services.container;
        let value: unknown = null;
        container
          .resolve("inlineImageClipboardData$")
          .subscribe((latest: unknown) => {
            // An emitted null or undefined becomes "none", while null stays for a stream that
            // delivered nothing. Waiting for "none" therefore cannot succeed just because no value
            // came.
            value = latest ?? "none";
          })
          .unsubscribe();
        return value;
      });
    const popups = async () =>
      ((await shellState(page)).popups as { label?: string; enabled?: boolean }[][]) ?? [];

    // The popups are counted before the click, so that exactly one new menu can be expected after
    // it.
    const before = (await popups()).length;
    const image = await pointOf(`img[src^="${new URL(page.url()).origin}/cid/"]`);
    await page.mouse.click(image.x, image.y, { button: "right" });
    await expect
      .poll(recorded, { timeout: 10_000, interval: 50 })
      .toMatchObject({ type: "FileUrl", source: expect.stringMatching(/^file:\/\/\/.+/) });
    await expect
      .poll(async () => (await popups()).length, { timeout: 10_000, interval: 50 })
      .toBe(before + 1);
    // The label is read from the action's own record and then looked for in the newest popup, so
    // the test does not repeat the menu's wording.
    const [copy] = await windowActionRecords(page, {
      ids: ["COPY_IMAGE_ACTION"],
      fields: ["label", "enabled"],
    });
    expect(copy).toMatchObject({ enabled: true });
    expect((await popups()).at(-1)?.map((item) => item.label)).toContain(copy!.label);
    // The image's menu is the host's alone: the message's own menu stays closed, nothing to close here.
    expect(await page.locator('[data-id="THREAD_MESSAGE_CONTEXT_MENU"]').count()).toBe(0);

    // This click means something only after the one on the image: the file recorded there has to
    // be replaced by "none".
    const text = await pointOf("[id$=styled]");
    await page.mouse.click(text.x, text.y, { button: "right" });
    await expect.poll(recorded, { timeout: 10_000, interval: 50 }).toBe("none");
    // Closes what the click on the text may have opened, so the next test starts without a menu
    // over the list.
    await page.keyboard.press("Escape");
  });

  it("the cid address of a shown message's image answers 403 once no window shows the message", async () => {
    const body = page.locator('[data-thread-list] [data-id="Content"] [data-selection-shadow-root]');
    // The address is taken while the message is still shown, because the image leaves the pane
    // with it.
    const address = await body.evaluate(
      (host, id) =>
        [...(host.shadowRoot?.querySelectorAll("img") ?? [])]
          .map((img) => img.src)
          .find((src) => src.startsWith(`${location.origin}/cid/${encodeURIComponent(id)}?targetId=`)),
      OWN_CONTENT_ID,
    );
    // The request is made inside the page, so it comes from the same window and origin as the
    // image's own.
    const status = () => page.evaluate(async (url) => (await fetch(url!)).status, address);
    // The 200 proves that the address works, so the later 403 comes from the message no longer
    // being shown and not from a wrong address.
    expect(await status()).toBe(200);
    await openRow(page, "Sender 3");
    await expect.poll(() => paneState(page), { timeout: 20_000 }).toMatchObject({ count: 3 });
    // Polled, because access may end a little after the pane already reports the other thread.
    await expect.poll(status).toBe(403);
  });

  it("a thread-viewer window shows the thread of its open context in a viewer of its own", async () => {
    // The open context is copied from the viewer in the main window, which shows the "Sender 3"
    // thread since the test before. The new window is thus asked for the same thread.
    const { openContext, subject } = (await page.evaluate(() => {
      const container = (window as any).__veltoTest.services.container;
      const [viewer] = container.resolve("ThreadViewerInstancesService").getThreadViewerInstances();
      const state = viewer.stateProvider.state.value;
      return { openContext: state.openContext, subject: state.subject };
    })) as { openContext: unknown; subject: string };
    // The same id goes into the window's data and into the call, must come back as its result, and
    // is then used to find the window.
    const id = "thread-viewer-e2e";
    const data = {
      type: "ThreadViewerWindow",
      windowId: id,
      listConfiguration: { type: "inbox" },
      openContext,
    };
    expect(
      await app.call("main", threadViewerWindowManagerContract, "createThreadViewerWindow", data, id),
    ).toBe(id);
    const window = await app.window(id);
    await window
      .locator('[data-thread-list][data-thread-viewer-mode="ThreadGeneralMode"]')
      .waitFor({ timeout: 20_000 });
    // Only the newest body is expected, since minimizeOldEmails is still on from the first test
    // and the thread has been read.
    await expect.poll(() => bodyTexts(window), { timeout: 20_000 }).toEqual(["Body of message 3."]);
    // The window is titled with the thread's subject.
    expect(subject).not.toBe("");
    await expect.poll(() => window.title()).toBe(subject);
    // As drawn: two collapsed lines and the last message's card; the dates (by the run's zone) painted over.
    await window.mouse.move(0, 0);
    // The new window is a page of its own, so its fonts are waited for separately before the
    // picture is taken.
    await window.evaluate(() => document.fonts.ready.then(() => undefined));
    const picture = await window.locator("[data-thread-list]").screenshot({
      animations: "disabled",
      caret: "hide",
      mask: [window.locator("[data-thread-list] .date")],
      maskColor: "#808080",
    });
    const shot = compareWithBaseline("thread-viewer-window-thread", picture);
    // The count of differing pixels is divided by the total, so the tolerance is a share of the
    // picture and does not depend on its size.
    expect(shot.differing / shot.total, shot.diffPath).toBeLessThanOrEqual(SCREENSHOT_TOLERANCE.pixels);
  });
});
