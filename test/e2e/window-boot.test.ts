// The main window's page boots through the window foundation on the real application: its log lines
// reach the host's log file in the shared line format, foreign frames are sandboxed, forms never
// submit, and the page's policy is never violated.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";

/**
 * Every entry must open with a millisecond timestamp ending in Z, then a level. The bracketed part
 * after the level is optional, so the pattern accepts lines with and without it.
 */
const LINE_START = String.raw`^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z (ERROR|WARN|INFO|DEBUG) (\[[^\]]+\] )?`;
/**
 * Narrows the level group to the one wanted and relies on the "m" flag, so that the caret matches
 * at the start of every log line rather than only at the start of the file. The logger and message
 * go in unescaped: a dot or bracket in them would act as a pattern character.
 */
const lineOf = (level: string, logger: string, message: string) =>
  new RegExp(`${LINE_START.replace("(ERROR|WARN|INFO|DEBUG)", level)}${logger}: ${message}`, "m");

/**
 * What the page exposes for probing. The foundation entry is optional because it can still be
 * absent while the page boots; the publisher test waits for it before it subscribes.
 */
type ProbeWindow = Window & {
  __veltoTest: {
    services: {
      foundation?: {
        coreSubscriptions: {
          coreGlobalSystemPublisher: { subscribe(event: string, handler: () => unknown): unknown };
        };
      };
    };
  };
};

describe.skipIf(skipWithout("chromium"))("the main window's boot", () => {
  let app: VeltoTestApp;
  let page: Page;
  // Shared by the tests below and filled from the moment the listener is attached in the setup.
  // The reload test empties it, so the later form test sees what was collected since that reload.
  const consoleLines: string[] = [];
  const hostLog = () => readFileSync(join(app.profile, "logs", "main.log"), "utf8");
  // Polls every 100 ms and rereads the whole file each time. A line written before the call
  // satisfies it too, so a caller that needs a new occurrence must count lines instead, as the
  // reload test does. On timeout the error carries the full log.
  const waitForHostLog = async (pattern: RegExp, timeoutMs = 10_000) => {
    const until = Date.now() + timeoutMs;
    while (!pattern.test(hostLog())) {
      if (Date.now() > until) throw new Error(`The host's log has no line ${pattern}\n${hostLog()}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };

  beforeAll(async () => {
    // Imported here rather than at the top, where only the type is imported, so the harness is not
    // loaded when the suite is skipped.
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    // Attached once the window is already there, so messages from the first boot may be missed.
    // The reload test exists partly to watch a complete boot.
    page.on("console", (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  it("writes the page's start line to the host's log file in the shared format", async () => {
    await waitForHostLog(lineOf("INFO", "setup", "Starting window-main render process"));
  });

  it("boots again after a reload, with no policy violation on the page's console", async () => {
    consoleLines.length = 0;
    // Splitting gives one piece more than there are occurrences: with one start line this is 2,
    // and the loop below ends when a second one makes it 3.
    const before = hostLog().split("Starting window-main render process").length;
    // The reload resolves on the page's load event, while the log line travels through the host
    // separately, hence the polling that follows.
    await page.reload();
    const until = Date.now() + 20_000;
    while (hostLog().split("Starting window-main render process").length <= before) {
      if (Date.now() > until) throw new Error(`No second start line\n${hostLog()}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(consoleLines.filter((line) => /Content Security Policy|Refused to/i.test(line))).toEqual([]);
  });

  it("sandboxes an injected frame and logs it through the host", async () => {
    await page.evaluate(() => {
      const holder = document.createElement("div");
      // The frame asks for scripts and its parent's origin, the two permissions that together
      // would let it reach into the page.
      holder.innerHTML = `<iframe id="foreign-frame" sandbox="allow-scripts allow-same-origin" srcdoc="<p>x</p>"></iframe>`;
      document.body.append(holder);
    });
    // An empty sandbox attribute applies every restriction. A removed attribute reads as null and
    // would not pass, because a frame without it is not restricted at all.
    await page.waitForFunction(
      () => document.getElementById("foreign-frame")?.getAttribute("sandbox") === "",
    );
    await waitForHostLog(lineOf("WARN", "BlockFormsAndFrames", "Sandboxed a frame in foreign HTML"));
  });

  it("blocks a form that submits to a URL", async () => {
    const address = page.url();
    await page.evaluate(() => {
      document.body.insertAdjacentHTML(
        "beforeend",
        `<form id="foreign-form" action="https://example.invalid/collect"><button id="foreign-submit">Send</button></form>`,
      );
    });
    await page.click("#foreign-submit");
    // Waiting for the guard's line first gives the address comparison meaning: read straight after
    // the click, the address could still be unchanged simply because nothing had happened yet.
    await waitForHostLog(lineOf("WARN", "BlockFormsAndFrames", "Blocked a form that submits to a URL"));
    expect(page.url()).toBe(address);
    expect(consoleLines.filter((line) => /Content Security Policy|Refused to/i.test(line))).toEqual([]);
  });

  it("runs a task a key queues before the frame after the key, as the core's answers to it do", async () => {
    // Without the browser's deferral of tasks after an input, a task queued by a key runs before that
    // frame at least once in a few keys; with it, never.
    await page.evaluate(() => {
      // Kept on the window because the results are filled in by later key events, after this
      // evaluate call has returned.
      const w = window as unknown as { __keyOrders: string[][] };
      w.__keyOrders = [];
      document.addEventListener(
        "keydown",
        () => {
          // A fresh list for each key, captured by both callbacks, so a late callback still writes
          // to the key that caused it.
          const order: string[] = [];
          w.__keyOrders.push(order);
          // A message channel queues a task without the minimum delay a timer can have, which
          // makes it a fair rival to the animation frame requested right after it.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => order.push("task");
          channel.port2.postMessage(null);
          requestAnimationFrame(() => order.push("frame"));
        },
        { capture: true },
      );
    });
    for (let key = 0; key < 5; key++) {
      // Shift types nothing into the page, and each press gives one keydown.
      await page.keyboard.press("Shift");
      // Both the task and the frame must be recorded before the next key, otherwise a pending
      // frame from one key could overlap the next key's measurement.
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { __keyOrders: string[][] }).__keyOrders.at(-1)?.length),
        )
        .toBe(2);
    }
    const orders = await page.evaluate(() => (window as unknown as { __keyOrders: string[][] }).__keyOrders);
    expect(orders).toHaveLength(5);
    // One key with the order task, frame is enough. Single keys may still come out as frame, task,
    // so demanding it of all five would make the result depend on timing.
    expect(orders.some((order) => order[0] === "task")).toBe(true);
  });

  it("writes a line of the page's system publisher to the host's log under its logger name", async () => {
    await page.waitForFunction(
      () => (window as unknown as ProbeWindow).__veltoTest?.services.foundation !== undefined,
    );
    await page.evaluate(() => {
      const { foundation } = (window as unknown as ProbeWindow).__veltoTest.services;
      // The subscriber throws on purpose: its error is what the publisher has to catch and log.
      foundation?.coreSubscriptions.coreGlobalSystemPublisher.subscribe("publisherProbe", () => {
        throw new Error("probe subscriber failed");
      });
    });
    // Nothing is delivered until the page's remote subscription stands; the first delivery is the one line.
    await expect
      .poll(async () => (await app.coreTestControls("publishEvent", "publisherProbe", { n: 1 })).value)
      .toBeGreaterThan(0);
    const line = lineOf("ERROR", "RemoteSystemPublisher", "Error in subscriber");
    await waitForHostLog(line);
    // Splits only at newlines followed by a date, and the lookahead keeps the date with its entry.
    // An entry that runs over several lines, such as an error with its stack, therefore stays in
    // one piece and can be searched as a whole.
    const entry = hostLog()
      .split(/\n(?=\d{4}-\d\d-\d\dT)/)
      .find((text) => line.test(text));
    expect(entry).toContain("publisherProbe");
    expect(entry).toContain("probe subscriber failed");
  });
});
