// The assistant's reads of web pages: nothing is read before the user allows it, never from this
// computer or a local network, at most 1 MiB of text; a site allowed for the conversation is read again
// without asking until the conversation is cleared.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import {
  type ScriptedModelServer,
  startScriptedModelServer,
} from "../../test/servers/scripted-model-server.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { openChatOn, widgetOf, widgetsOf } from "./testing/open-chat.ts";
import { isBlockedAddress, pageText, WEB_FETCH_MAX_BYTES } from "./web-fetch.ts";

/**
 * Plays both ends of the assistant's page reads: a scripted model that asks for pages and a local
 * web server that records what is requested. A test queues the model's replies, sends a message,
 * waits for a number of ended turns, and then looks at the cards, the recorded paths and the last
 * message the model was given. Both servers are shared by all tests, while the record is emptied
 * and the core is pointed at the model before each one. The last group checks the address and text
 * functions directly.
 */
let model: ScriptedModelServer;
let pages: Server;
let pageOrigin: string;
/**
 * The paths that really reached the server. An empty list is the proof that nothing was read,
 * whatever the chat says.
 */
const served: string[] = [];

beforeAll(async () => {
  model = await startScriptedModelServer();
  pages = createServer((request, response) => {
    served.push(request.url ?? "");
    if (request.url === "/big") {
      response.writeHead(200, { "content-type": "text/plain" });
      const block = "x".repeat(64 * 1024);
      let sent = 0;
      // Writes 64 KiB blocks until 5 MiB are sent, 80 in all. When the socket's buffer is full it
      // stops and goes on at the next drain, so the page is not piled up in memory.
      const more = () => {
        while (sent < 5 * 1024 * 1024) {
          sent += block.length;
          if (!response.write(block)) return void response.once("drain", more);
        }
        response.end();
      };
      // The reader hangs up after 1 MiB while this side is still writing. Without a listener, an
      // error event on the response would be thrown and end the test run.
      response.on("error", () => undefined);
      more();
      return;
    }
    if (request.url === "/image") {
      response.writeHead(200, { "content-type": "image/png" }).end("PNG");
      return;
    }
    // Any other path gets this page, so /hours, /one and /two read the same. The script is there
    // to be left out of the text.
    response
      .writeHead(200, { "content-type": "text/html; charset=utf-8", "set-cookie": "a=b" })
      .end("<title>Opening hours</title><script>bad()</script><p>Open 9 to 5</p>");
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  await new Promise<void>((resolve) => pages.listen(0, "127.0.0.1", resolve));
  pageOrigin = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await model.close();
  await new Promise((resolve) => pages.close(resolve));
});

const t = corePerTest("velto-web-fetch-", {
  testMode: true,
  demoMailbox: true,
  logger: new MemoryLogger(),
  webFetchTestHosts: ["127.0.0.1"],
});
beforeEach(async () => {
  expect((await t.core.setAIServiceSettings({ baseUrl: model.baseUrl, model: "m" })).type).toBe("success");
  // Emptied in place because the server's handler keeps pushing to this same array.
  served.length = 0;
});

/**
 * One scripted model reply that calls the fetch_url tool. The random id keeps the calls of one
 * conversation apart.
 */
const fetchCall = (url: string) => [
  { toolCall: { id: `call-${Math.random()}`, name: "fetch_url", arguments: JSON.stringify({ url }) } },
];
/**
 * The newest message of the newest request to the model; after a tool call this is the tool's
 * result, which shows what the model learned.
 */
const lastModelMessage = () =>
  (model.requests.at(-1)!.body as { messages: { content: string }[] }).messages.at(-1)!.content;

describe("reading a web page for the assistant", () => {
  it.each([
    ["a private address", "http://10.1.2.3/"],
    ["this computer, not named for tests", "http://127.0.0.2/"],
    ["a link-local address", "http://[fe80::1]/"],
    ["a file", "file:///etc/passwd"],
  ])("refuses %s without a card", async (_, url) => {
    const chat = await openChatOn(t.core);
    // Two replies are queued: the tool call, then the answer the model gives once it has seen the
    // refusal. Both belong to the same turn.
    model.script(fetchCall(url), [{ delta: "Cannot." }]);
    await chat.send("Read it");
    await chat.turns(1);
    expect(widgetsOf(chat.messages())).toEqual([]);
    expect(JSON.parse(lastModelMessage())).toHaveProperty("error");
  });

  it("reads nothing before the user allows it, then hands the page's text to the model as a source", async () => {
    const chat = await openChatOn(t.core);
    // Three replies are queued because the read spans two turns: the call and "May I?" end the
    // first with the card still open, and the last is used after the user allows the read.
    model.script(fetchCall(`${pageOrigin}/hours`), [{ delta: "May I?" }], [{ delta: "Open 9 to 5." }]);
    await chat.send("When are they open?");
    await chat.turns(1);
    const [card] = widgetsOf(chat.messages());
    expect(card).toMatchObject({ type: "webFetchApproval", host: "127.0.0.1", grant: "pending" });
    expect(served).toEqual([]);
    expect((await chat.act({ type: "allowWebFetchOnce", widgetId: card!.id })).type).toBe("success");
    // Allowing the read starts a turn by itself, with no new message from the user.
    await chat.turns(2);
    expect(served).toEqual(["/hours"]);
    expect(widgetOf(chat.messages(), card!.id)).toMatchObject({
      grant: "once",
      state: { type: "confirmed" },
    });
    expect(lastModelMessage()).toContain("Open 9 to 5");
    expect(lastModelMessage()).not.toContain("bad()");
    expect(chat.messages().at(-1)!.sources).toMatchObject([
      { type: "webSearch", subject: "Opening hours", backlink: `${pageOrigin}/hours` },
    ]);
  });

  it("reads nothing from a name that leads to this computer, even once allowed", async () => {
    const chat = await openChatOn(t.core);
    // A host name is not an address literal, so it passes the first check and gets a card. It is
    // refused only when it is resolved for the connection, which is why the test has to allow the
    // read first.
    const url = `${pageOrigin.replace("127.0.0.1", "localhost")}/hours`;
    model.script(fetchCall(url), [{ delta: "May I?" }], [{ delta: "It failed." }]);
    await chat.send("Read it");
    await chat.turns(1);
    const [card] = widgetsOf(chat.messages());
    await chat.act({ type: "allowWebFetchOnce", widgetId: card!.id });
    await chat.turns(2);
    expect(lastModelMessage()).toContain("local network");
    expect(served).toEqual([]);
  });

  it("cuts a 5 MiB page at 1 MiB, and refuses a page that is not text", async () => {
    const chat = await openChatOn(t.core);
    model.script(fetchCall(`${pageOrigin}/big`), [{ delta: "May I?" }], [{ delta: "Long." }]);
    await chat.send("Read the big one");
    await chat.turns(1);
    const [big] = widgetsOf(chat.messages());
    await chat.act({ type: "allowWebFetchOnce", widgetId: big!.id });
    await chat.turns(2);
    const text = lastModelMessage();
    expect(text).toContain("cut at 1 MiB");
    // The message also holds words with an x of their own, so the longest run is the one that
    // measures the page: exactly 1,048,576 characters of the 5 MiB sent.
    expect(Math.max(...text.match(/x+/g)!.map((run) => run.length))).toBe(WEB_FETCH_MAX_BYTES);
    expect(chat.messages().at(-1)!.sources[0]!.size).toBe(WEB_FETCH_MAX_BYTES);

    model.script(fetchCall(`${pageOrigin}/image`), [{ delta: "May I?" }], [{ delta: "No." }]);
    await chat.send("And the picture");
    // Turns are counted over the whole chat, so the second read ends with turns three and four.
    await chat.turns(3);
    const image = widgetsOf(chat.messages()).at(-1)!;
    await chat.act({ type: "allowWebFetchOnce", widgetId: image.id });
    await chat.turns(4);
    expect(lastModelMessage()).toContain("not text");
  });

  it("reads a site allowed for the conversation again without asking, until the conversation is cleared", async () => {
    const chat = await openChatOn(t.core);
    model.script(fetchCall(`${pageOrigin}/one`), [{ delta: "May I?" }], [{ delta: "Read." }]);
    await chat.send("Read one");
    await chat.turns(1);
    const [first] = widgetsOf(chat.messages());
    await chat.act({ type: "allowWebFetchDomain", widgetId: first!.id });
    await chat.turns(2);
    expect(widgetOf(chat.messages(), first!.id)).toMatchObject({ grant: "domain" });

    model.script(fetchCall(`${pageOrigin}/two`), [{ delta: "Reading." }], [{ delta: "Read two." }]);
    await chat.send("Read two");
    // The user sends one message but two turns follow, "Reading." and then "Read two.", as the
    // earlier permission lets the second begin without a click.
    await chat.turns(4);
    expect(served).toEqual(["/one", "/two"]);
    expect(widgetsOf(chat.messages()).at(-1)).toMatchObject({
      grant: "domain",
      state: { type: "confirmed" },
    });

    // Clearing drops the cards and the permission for the site together.
    await chat.act({ type: "clear", context: { type: "none" } });
    model.script(fetchCall(`${pageOrigin}/three`), [{ delta: "May I?" }]);
    await chat.send("Read three");
    // Five, not one: the count runs over all events collected since the chat was opened, and
    // clearing does not reset it.
    await chat.turns(5);
    // The pattern is a list of one, so it also proves that the cards from before the clearing are
    // gone.
    expect(widgetsOf(chat.messages())).toMatchObject([{ grant: "pending", state: { type: "pending" } }]);
    expect(served).toEqual(["/one", "/two"]);
  });
});

describe("the addresses and texts of pages", () => {
  // Covers private, loopback, link-local and shared ranges in both address families, and an IPv4
  // loopback address wrapped in IPv6. A text that is no address counts as blocked, so the check
  // fails closed.
  it.each([
    ["127.0.0.1", true],
    ["10.20.30.40", true],
    ["172.20.1.1", true],
    ["192.168.1.1", true],
    ["169.254.169.254", true],
    ["100.64.0.1", true],
    ["::1", true],
    ["fd12::1", true],
    ["fe80::2", true],
    ["::ffff:127.0.0.1", true],
    ["93.184.216.34", false],
    ["2606:4700::1111", false],
    ["not-an-address", true],
  ])("%s is blocked: %s", (address, blocked) => {
    expect(isBlockedAddress(address)).toBe(blocked);
  });

  it("reads a page's title and text without its scripts, styles and markup", () => {
    // The title's words also open the text, because only its tags are removed. The closing p
    // becomes the line break, and "&lt;3" survives as "<3" because entities are read after the
    // tags are gone.
    expect(
      pageText(
        "<title>A &amp; B</title><style>p{}</style><p>One</p><script>x()</script><div>Two &lt;3</div>",
        true,
      ),
    ).toEqual({ title: "A & B", text: "A & B One\nTwo <3" });
  });
});
