/*
 * Checks the Markdown made from stored messages by sending requests through a core with a small
 * demo mailbox. The tests start from the newest inbox thread, and two of them put extra records
 * into the store to force a date order or plant markup. Expected text is built with the same
 * escaping helpers the output uses, except in the markup test, which spells the escaped result
 * out. Requests that name nothing stored must come back as failures, not as empty text.
 */
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { demoFolderId } from "../demo/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { markdownInline, markdownText } from "./markdown-content.ts";

const t = corePerTest("velto-markdown-", {
  testMode: true,
  demoMailbox: { threads: 3 },
  logger: new MemoryLogger(),
});

/**
 * Called inside a test, so it reads the store of the core that test works with. The demo mailbox
 * must have put at least one thread in the inbox, or the thread is undefined here.
 */
const firstThread = () => {
  const store = coreRuntime(t.core).store;
  const thread = store.threads.newestInFolder(demoFolderId("inbox"), 1)[0]!;
  return { store, thread, messages: store.messages.inThread(thread.id) };
};

describe("messages as Markdown", () => {
  it("gives one message with its headers and body, and a thread's messages oldest first", async () => {
    const { store, thread, messages } = firstThread();
    const first = messages[0]!;
    const one = await t.core.preparePrintableMarkdownContent({ type: "message", id: first.id, options: {} });
    expect(one.type).toBe("success");
    // Narrows the result type, so the lines below may read `value`.
    if (one.type !== "success") return;
    expect(one.value.startsWith(`# ${markdownInline(first.subject)}\n`)).toBe(true);
    expect(one.value).toMatch(/^\*\*From:\*\* .+$/m);
    expect(one.value).toContain(markdownInline(first.from.address));
    // The section trims the end of the body, so the expected text is trimmed too.
    expect(one.value).toContain(markdownText(store.messages.body(first.id)!.text.trimEnd()));

    const group = await t.core.preparePrintableMarkdownContent({
      type: "messageGroup",
      key: { threadId: thread.id },
      options: {},
    });
    // A separator stands between sections and not after the last, so the number of pieces equals
    // the number of messages.
    expect(group.type === "success" && group.value.split("\n---\n").length).toBe(messages.length);
    // The dates were escaped as inline fields, as in `2024\-05\-01`, so the backslashes are taken
    // out. ISO times in UTC then sort as text in time order.
    const dates = [...(group.type === "success" ? group.value.matchAll(/\*\*Date:\*\* (\S+)/g) : [])].map(
      (m) => m[1]!.replace(/\\/g, ""),
    );
    expect(dates).toEqual([...dates].sort());
  });

  it("puts a thread's messages oldest first, whatever order the store keeps them in", async () => {
    const { store, thread, messages } = firstThread();
    const base = messages[0]!;
    // The copy keeps the base message's thread and is dated one day (86,400,000 ms) earlier, so it
    // must come first although it is put in later.
    store.messages.put(
      { ...base, id: "older", subject: "Older one", sentAt: new Date(base.sentAt.getTime() - 86_400_000) },
      { html: "", text: "OLDER BODY" },
    );
    store.messages.put(
      { ...base, id: "newer", subject: "Newer one", sentAt: new Date(base.sentAt.getTime() + 86_400_000) },
      { html: "", text: "NEWER BODY" },
    );
    const result = await t.core.preparePrintableMarkdownContent({
      type: "messageGroup",
      key: { threadId: thread.id },
      options: {},
    });
    const text = result.type === "success" ? result.value : "";
    // The title is the subject of the oldest message, not of the one the thread began with in the
    // store.
    expect(text.startsWith("# Older one\n")).toBe(true);
    expect(text.indexOf("OLDER BODY")).toBeLessThan(text.indexOf("NEWER BODY"));
  });

  it("lets no markup of a stored message through", async () => {
    const { store, messages } = firstThread();
    store.messages.put(
      {
        ...messages[0]!,
        id: "hostile",
        subject: "<img src=x onerror=alert(1)>\n# big",
      },
      { html: "<script>x()</script>", text: "<b>hi</b> &amp; [link](javascript:alert(1))" },
    );
    const result = await t.core.preparePrintableMarkdownContent({
      type: "message",
      id: "hostile",
      options: {},
    });
    expect(result.type).toBe("success");
    const text = result.type === "success" ? result.value : "";
    expect(text).not.toMatch(/<img|<script|<b>/);
    // In a body `&` is escaped even where it already begins an entity, so `&amp;` becomes
    // `&amp;amp;`. Parentheses stay, since escaping the brackets is enough to break the link.
    expect(text).toContain("&lt;b>hi&lt;/b> &amp;amp; \\[link\\](javascript:alert(1))");
    // In the subject the line break becomes a space, so `# big` stays on the title line, with its
    // mark escaped.
    expect(text.split("\n")[0]).toBe("# &lt;img src=x onerror=alert\\(1\\)\\> \\# big");
  });

  it.each([
    ["an unknown message", { type: "message", id: "missing", options: {} }],
    ["an unknown thread", { type: "messageGroup", key: { threadId: "missing" }, options: {} }],
    ["a request of no kind", { id: "x" }],
  ])("answers %s with a failure", async (_, request) => {
    const result = await t.core.preparePrintableMarkdownContent(request);
    // A success makes the left side `false`, which fails the comparison too.
    expect(result.type === "failure" && result.error.code).toBe(CoreErrorCode.UnknownMessage);
  });
});
