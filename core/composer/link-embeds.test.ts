/*
 * Runs the embed fetch against a real HTTP server on the loopback address, where each path stands
 * for one way a page can answer, and then runs the composer action built on it. The server must be
 * listening before a test asks for an address, since the port is known only then. Each request it
 * gets is noted in one list shared by the tests, which shows what reached it. As the server is on
 * this computer, tests that need it read pass the local allowance, and the refusal tests leave it
 * out.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ComposerAction } from "../../model/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { fetchEmbed, pageMetadata } from "./link-embeds.ts";
import { openDraft } from "./testing/open-draft.ts";

/**
 * Test mode matters to the last test: the composer action takes only a url, so leave to read the
 * loopback server has to come from the core.
 */
const subject = corePerTest("velto-link-embeds-", { demoMailbox: { threads: 1 }, testMode: true });
const none = { hasValue: false } as const;
/** The tests' pages are on this computer. */
const local = { allowLocalAddresses: true } as const;

/**
 * Mixes double and single quotes, and property and name attributes, which the reader must all
 * accept. The description tag has a name that is neither og: nor title, image or type, so it must
 * be dropped.
 */
const PAGE = `<!doctype html><html><head><title> The page </title>
<meta property="og:type" content="video.other">
<meta property='og:image' content="https://img.example/c.png?a=1&amp;b=2">
<meta name="og:title" content="Q&amp;A">
<meta name="description" content="not a tag of ours">
<script>window.ran = true</script></head><body>x</body></html>`;

let server: Server;
let base: string;
/**
 * Never cleared between tests, so a test either filters it or compares its length before and
 * after.
 */
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(`${request.url} cookie=${request.headers.cookie ?? ""}`);
    switch (request.url) {
      case "/page":
        response
          .writeHead(200, { "content-type": "text/html; charset=utf-8", "set-cookie": "id=1" })
          .end(PAGE);
        return;
      case "/moved":
        response.writeHead(302, { location: "/page" }).end();
        return;
      case "/to-file":
        response.writeHead(302, { location: "file:///etc/passwd" }).end();
        return;
      // With MAX_REDIRECTS at 3, hops 0 to 2 are followed and the fourth redirect, at hop 3, is
      // refused.
      case "/loop":
        response.writeHead(302, { location: "/loop" }).end();
        return;
      // Two MiB, twice the default EMBED_PAGE_MAX_BYTES, so reading stops partway.
      case "/large":
        response.writeHead(200, { "content-type": "text/html" }).end("x".repeat(2 * 1024 * 1024));
        return;
      case "/picture":
        response.writeHead(200, { "content-type": "image/png" }).end("png");
        return;
      // Returns without ending the response, which leaves the request open until the client gives
      // up.
      case "/silent":
        return;
      default:
        response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Comes before close, which by itself would wait for requests still under way.
  server.closeAllConnections();
  server.close();
});

describe("a web page's metadata for an embed", () => {
  it("reads the Open Graph tags and title of a page as text, after a redirect, without cookies", async () => {
    const embed = await fetchEmbed(`${base}/moved`, local);
    expect(embed).toEqual({
      type: "success",
      value: {
        url: `${base}/page`,
        title: { hasValue: true, value: "The page" },
        openGraph: [
          { property: "og:type", content: "video.other" },
          { property: "og:image", content: "https://img.example/c.png?a=1&amp;b=2" },
          { property: "og:title", content: "Q&amp;A" },
        ],
      },
    });
    await fetchEmbed(`${base}/page`, local);
    // One line comes from the redirect of /moved, one from the direct fetch. The first answer set
    // a cookie, so an empty value on the second shows it was not kept. The exact count needs this
    // test to run before the composer test, which also asks for /page.
    expect(seen.filter((line) => line.startsWith("/page"))).toEqual(["/page cookie=", "/page cookie="]);
  });

  // Addresses are functions because the table is built while tests are collected, before beforeAll
  // has set base.
  it.each([
    ["a javascript: address", () => "javascript:alert(1)", "is not an http or https address"],
    ["a file address", () => "file:///etc/passwd", "is not an http or https address"],
    ["a redirect to a file", () => `${base}/to-file`, "redirects where it may not be followed"],
    ["a redirect loop", () => `${base}/loop`, "redirects where it may not be followed"],
    ["a page past the bound", () => `${base}/large`, "is larger than an embed's page may be"],
    ["a picture", () => `${base}/picture`, "is not a web page"],
    ["a missing page", () => `${base}/missing`, "answered 404"],
  ])("%s fails", async (_name, address, why) => {
    const answer = await fetchEmbed(address(), local);
    expect(answer.type).toBe("failure");
    expect(answer.type === "failure" && answer.error.description).toContain(why);
  });

  it.each([
    ["this computer by address", () => `${base}/page`],
    ["this computer by name", () => `${base.replace("127.0.0.1", "localhost")}/page`],
    ["this computer over IPv6", () => "http://[::1]:9/page"],
    ["a private network", () => "http://10.1.2.3/page"],
    ["a link-local address", () => "http://169.254.169.254/latest/meta-data"],
  ])("a page on %s is not read", async (_name, address) => {
    // For the two addresses with the test server's port, an unchanged length shows that the
    // refusal came before any request; the other addresses would not reach this server anyway.
    const before = seen.length;
    const answer = await fetchEmbed(address());
    expect(answer.type === "failure" && answer.error.description).toContain(
      "is on this computer or a local network",
    );
    expect(seen).toHaveLength(before);
  });

  it("a redirect to this computer is not followed", async () => {
    const outside = createServer((_request, response) =>
      response.writeHead(302, { location: `${base}/page` }).end(),
    );
    await new Promise<void>((resolve) => outside.listen(0, "127.0.0.1", resolve));
    try {
      // The first hop is let through as a stand-in for a public page; the second is checked.
      let hops = 0;
      const answer = await fetchEmbed(`http://127.0.0.1:${(outside.address() as AddressInfo).port}/`, {
        // fetchEmbed reads this property once per hop: the first read gives true, the second
        // false, so only the redirect's target is checked. Reading it once up front, or twice in a
        // hop, would break this test.
        get allowLocalAddresses() {
          hops += 1;
          return hops === 1;
        },
      });
      expect(answer.type === "failure" && answer.error.description).toContain(
        "is on this computer or a local network",
      );
    } finally {
      outside.close();
    }
  });

  it("a page that never answers fails within its bound", async () => {
    // 200 ms replaces the default of ten seconds; the abort lands in fetchEmbed's catch, which
    // words it as a page that could not be read.
    const answer = await fetchEmbed(`${base}/silent`, { ...local, timeoutMs: 200 });
    expect(answer.type === "failure" && answer.error.description).toContain("could not be read");
  });

  it("a tag without content or name is no tag", () => {
    // The first tag has no content and the second neither property nor name, so both are skipped;
    // the empty title becomes undefined rather than "".
    expect(pageMetadata('<meta property="og:title"><meta content="x"><title></title>')).toEqual({
      openGraph: [],
      title: undefined,
    });
  });

  it("the composer's FetchEmbed hands the page to the editor as an embed; a failing page is the answer", async () => {
    const draft = await openDraft(subject.core, { type: "empty", listConfiguration: none });
    await draft.act(ComposerAction.of("fetchEmbed", { url: `${base}/page` }));
    const commands = draft.events.flatMap((event) => (event.type === "commands" ? event.commands : []));
    expect(commands).toMatchObject([{ type: "insertEmbed", embed: { url: `${base}/page` } }]);
    // A failure result reaches the caller of the action as a rejection, not as a command to the
    // editor.
    await expect(draft.act(ComposerAction.of("fetchEmbed", { url: "javascript:alert(1)" }))).rejects.toThrow(
      "is not an http or https address",
    );
  });
});
