// The window foundation in real Chromium, without the application: the pages' content security policy
// holds for a page that uses it, foreign frames are sandboxed and forms never submit.
import { createServer, type Server } from "node:http";
import { join } from "node:path";
import { build } from "esbuild";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { contentSecurityPolicyMeta } from "../../ui/foundation/boot/content-security-policy.ts";
import { skipWithout } from "../requirements.ts";
import { findChromium } from "./harness.ts";

/**
 * Looked up while the file loads, also when the suite is skipped; the launch below then treats it
 * as a string.
 */
const browserPath = findChromium();

describe.skipIf(skipWithout("chromium"))("window foundation in Chromium", () => {
  let server: Server;
  let origin = "";
  let browser: Browser;
  let page: Page;
  // Both arrays are emptied in place before each test, because the console listener and the server
  // keep writing to these same objects.
  const consoleLines: string[] = [];
  const foreignRequests: string[] = [];

  beforeAll(async () => {
    // The page script is bundled in memory and nothing is written to disk. The silent log level
    // only mutes printing; a failed build still rejects and stops the setup.
    const bundle = await build({
      entryPoints: [join(import.meta.dirname, "window-foundation", "foundation-page.ts")],
      bundle: true,
      format: "esm",
      write: false,
      target: "es2022",
      logLevel: "silent",
    });
    const script = bundle.outputFiles[0]?.text ?? "";
    // The policy stands in the head before the script, since a policy in a meta element does not
    // cover content that precedes it. The script is loaded by address instead of being written
    // inline, and the title is the value the frame test expects to find unchanged.
    const html = `<!doctype html><html><head><meta charset="utf-8">${contentSecurityPolicyMeta()}<title>Foundation</title></head><body><div id="app"></div><script type="module" src="/page.js"></script></body></html>`;
    server = createServer((request, response) => {
      // Tested before the page itself, because "/page.js" also starts with "/page" and would
      // otherwise be answered with HTML.
      if (request.url === "/page.js") {
        response.writeHead(200, { "content-type": "text/javascript" });
        response.end(script);
      } else if (request.url?.startsWith("/page")) {
        response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
        response.end(html);
      } else if (request.url === "/favicon.ico") {
        // The browser may ask for an icon on its own. Answering it here keeps it out of the list
        // of foreign requests, which must stay empty.
        response.writeHead(404);
        response.end();
      } else {
        // Any other path counts as something that left the page, such as the form's "/collect".
        foreignRequests.push(request.url ?? "");
        response.writeHead(200, { "content-type": "text/html" });
        response.end("<p>submitted</p>");
      }
    });
    // Port 0 lets the system pick a free port, so parallel runs do not collide; the origin can be
    // built only after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = server.address();
    origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
    // Chromium does not start with its process sandbox when run as root, so the flag is added for
    // user id 0 only. Where getuid does not exist, as on Windows, the list stays empty.
    browser = await chromium.launch({
      executablePath: browserPath as string,
      headless: true,
      args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
    });
  });

  afterAll(async () => {
    // The browser goes first: closing the server waits for open connections, and a living browser
    // could hold some.
    await browser?.close();
    await new Promise<void>((resolve) => server?.close(() => resolve()));
  });

  beforeEach(async () => {
    consoleLines.length = 0;
    foreignRequests.length = 0;
    page = await browser.newPage();
    // Listening begins before the navigation, so violations raised during loading are caught as
    // well.
    page.on("console", (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
    await page.goto(`${origin}/page`);
    // The page sets this mark in its last statement, after the calls array is on the window, so
    // the tests can read that array without waiting.
    await page.waitForFunction(() => document.body.dataset.booted === "true");
  });

  const violations = () => consoleLines.filter((line) => /Content Security Policy|Refused to/i.test(line));

  it("boots under the policy without a violation and replays the buffered call", async () => {
    const calls = await page.evaluate(
      () => (window as unknown as { foundationCalls: unknown[] }).foundationCalls,
    );
    // The message was logged before the forwarding logger was installed, so finding it first shows
    // that the buffer was replayed ahead of the guard's later messages.
    expect(calls[0]).toMatchObject({
      level: "info",
      message: "Before boot",
      meta: { loggerName: "foundationPage" },
    });
    // The buffering time marks the entry as one that went through the buffer instead of being
    // forwarded directly.
    expect((calls[0] as { meta: { bufferedAt?: unknown } }).meta.bufferedAt).toEqual(expect.any(String));
    expect(violations()).toEqual([]);
  });

  it("sandboxes an injected frame so that its script does not run", async () => {
    await page.evaluate(() => {
      const holder = document.createElement("div");
      // With the permissions it asks for, this script could rename the parent's document; the
      // title is therefore the evidence of whether it ran.
      holder.innerHTML = `<iframe id="foreign" sandbox="allow-scripts allow-same-origin" srcdoc="<script>parent.document.title='owned'</script>"></iframe>`;
      document.body.append(holder);
    });
    // The frame's load ends after its script would have run.
    await expect.poll(() => page.frames().some((frame) => frame.url() === "about:srcdoc")).toBe(true);
    await page
      .frames()
      .find((frame) => frame.url() === "about:srcdoc")
      ?.waitForLoadState("load");
    const frame = await page.evaluate(() => {
      const element = document.getElementById("foreign");
      return { sandbox: element?.getAttribute("sandbox"), title: document.title };
    });
    expect(frame).toEqual({ sandbox: "", title: "Foundation" });
    const calls = await page.evaluate(
      () => (window as unknown as { foundationCalls: Array<{ message: string }> }).foundationCalls,
    );
    expect(calls.map((call) => call.message)).toContain("Sandboxed a frame in foreign HTML");
  });

  it("blocks a form submission to a URL", async () => {
    // The target is the test's own server, so a submission that got through would be recorded
    // there. It is passed as an argument because a function evaluated in the page cannot see the
    // test's variables.
    await page.evaluate((target) => {
      document.body.insertAdjacentHTML(
        "beforeend",
        `<form id="steal" action="${target}/collect" method="post"><input name="secret" value="x"><button id="send">Send</button></form>`,
      );
    }, origin);
    await page.click("#send");
    // The guard answers the submission as it happens: once it has said so, nothing left the page.
    await page.waitForFunction(() =>
      (window as unknown as { foundationCalls: Array<{ message: string }> }).foundationCalls.some(
        (call) => call.message === "Blocked a form that submits to a URL",
      ),
    );
    expect(page.url()).toBe(`${origin}/page`);
    expect(foreignRequests).toEqual([]);
    const calls = await page.evaluate(
      () => (window as unknown as { foundationCalls: Array<{ message: string }> }).foundationCalls,
    );
    expect(calls.map((call) => call.message)).toContain("Blocked a form that submits to a URL");
  });

  it("refuses an inline script the page did not ship", async () => {
    await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.injected = true";
      document.body.append(script);
    });
    // An allowed inline script runs as it is added; a refused one is reported.
    expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
    // Console messages reach the test asynchronously, so the report is polled for rather than read
    // once.
    await expect.poll(() => violations().length).toBeGreaterThan(0);
  });
});
