/*
 * Checks that parsing on worker threads gives the same result as `parseMessage` called directly,
 * and that a parse still completes when threads answer out of order, have ended or cannot start.
 * Pools made through the `pool` helper are closed after each test. Answers arrive as encoded
 * bytes, so they pass through `decodeParsed` before they are compared.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setUnexpectedErrorHandler } from "../../base/lifecycle/unexpected-error.ts";
import { parseMessage } from "./message-parsing.ts";
import { MessageParsingPool } from "./message-parsing-pool.ts";
import { decodeParsed } from "./parsed-message-bytes.ts";
import { message } from "./testing/sync-fixture.ts";

const withAttachment = [
  "From: =?utf-8?q?J=C3=BCrgen?= <j@example.test>",
  "To: Ann <ann@example.test>, Bob <bob@example.test>",
  "Subject: =?utf-8?b?UmVwb3J0IGbDvHIgTcOkcno=?=",
  "Message-ID: <att@example.test>",
  "In-Reply-To: <msg-1@example.test>",
  "Date: Thu, 01 Jan 2026 10:00:00 +0000",
  'Content-Type: multipart/mixed; boundary="b1"',
  "",
  "--b1",
  "Content-Type: text/plain; charset=utf-8",
  "Content-Transfer-Encoding: quoted-printable",
  "",
  "Die Zahlen f=C3=BCr M=C3=A4rz.",
  "--b1",
  'Content-Type: application/pdf; name="report.pdf"',
  "Content-Disposition: attachment; filename=report.pdf",
  "Content-Transfer-Encoding: base64",
  "",
  "JVBERi0xLjQK",
  "--b1--",
  "",
].join("\r\n");
/**
 * About 1.1 million bytes of header, which the parser answers with `unparsed` set while still
 * giving the subject.
 */
const hugeHeader = [
  "From: Huge <huge@example.test>",
  "Subject: Huge header",
  ...Array.from({ length: 1100 }, (_, i) => `X-Filler-${i}: ${"x".repeat(1000)}`),
  "",
  "Small body.",
].join("\r\n");

describe("MessageParsingPool", () => {
  const pools: MessageParsingPool[] = [];
  const pool = (options?: ConstructorParameters<typeof MessageParsingPool>[0]) => {
    const created = new MessageParsingPool(options);
    pools.push(created);
    return created;
  };
  // `splice(0)` empties the list as it hands the pools over, so a later test does not close them
  // again.
  afterEach(() => {
    for (const p of pools.splice(0)) p.close();
  });

  it("parses on its threads what this thread parses, for sources that share their memory", async () => {
    const sources = [
      message(1),
      message(2, { references: "<msg-1@example.test>" }),
      withAttachment,
      hugeHeader,
    ];
    // Sources cut out of one buffer, as fetched sources may be.
    const joined = Buffer.from(sources.join(""));
    let offset = 0;
    const raws = sources.map((s) => {
      // Offsets count bytes, as `subarray` does, and each view keeps the joined buffer's memory.
      // Handing that memory to a thread would detach it from the other views, so the pool has to
      // pack copies.
      const raw = joined.subarray(offset, offset + Buffer.byteLength(s));
      offset += raw.length;
      return raw;
    });
    // The four parses are asked in one task and form one group: 4 over 2 threads gives parts of 2.
    // The first thread is busy with its part, so the second part starts another.
    const parsing = pool({ size: 2 });
    const parsed = (await Promise.all(raws.map((raw) => parsing.parse(raw)))).map(decodeParsed);
    expect(parsing.threadCount).toBe(2);
    expect(parsed).toEqual(await Promise.all(sources.map((s) => parseMessage(Buffer.from(s)))));
    expect(parsed[2]).toMatchObject({ subject: "Report für März", hasAttachments: true });
    expect(parsed[3]).toMatchObject({ subject: "Huge header", unparsed: true });
  });

  it("gives each answer to its own request, in whatever order the thread answers", async () => {
    // One thread gets all three sources in a single request, so answers matched by position
    // instead of id would swap "a" and "c".
    const parsing = pool({
      size: 1,
      script: new URL("./testing/reversing-parse-thread.ts", import.meta.url),
    });
    const subjects = await Promise.all(
      ["a", "b", "c"].map(async (s) => decodeParsed(await parsing.parse(Buffer.from(s))).subject),
    );
    expect(subjects).toEqual(["a", "b", "c"]);
  });

  it("ends its threads when idle and starts them again when needed", async () => {
    const parsing = pool({ size: 1, idleMs: 10 });
    await parsing.parse(Buffer.from(message(1)));
    expect(parsing.threadCount).toBe(1);
    // The count drops when the idle timer fires, some time after the answer, hence the polling.
    await expect.poll(() => parsing.threadCount).toBe(0);
    // Closing for idleness does not mark the pool as broken, so this parse starts a new thread.
    expect(decodeParsed(await parsing.parse(Buffer.from(message(2)))).subject).toBe("Message 2");
    expect(parsing.threadCount).toBe(1);
  });

  it("parses in this thread when its thread cannot start, then and later, and reports the failure", async () => {
    const reported: unknown[] = [];
    // The handler is shared beyond this test, so the previous one is put back even when the
    // expectation fails.
    const previous = setUnexpectedErrorHandler((error) => reported.push(error));
    const parsing = pool({ script: new URL("./testing/failing-thread.ts", import.meta.url) });
    try {
      // The message is already pending on the thread when it fails; the pool takes it back and
      // parses it here, so the promise resolves instead of rejecting.
      expect(decodeParsed(await parsing.parse(Buffer.from(message(1)))).subject).toBe("Message 1");
    } finally {
      setUnexpectedErrorHandler(previous);
    }
    expect(reported).toEqual([new Error("This thread cannot start")]);
    // No thread is tried again.
    const later = parsing.parse(Buffer.from(message(2)));
    expect(parsing.threadCount).toBe(0);
    expect(decodeParsed(await later).subject).toBe("Message 2");
  });
});
