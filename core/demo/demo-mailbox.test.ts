import { createHash } from "node:crypto";
import { inflateSync } from "node:zlib";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { MailStore } from "../store/mail-store.ts";
import { makePdf, makePng } from "./demo-files.ts";
import { buildDemoMailbox, DEMO_ACCOUNT_ID, demoFolderId, demoThreads } from "./demo-mailbox.ts";

const NOW = new Date("2026-12-01T12:00:00Z");
const temp = temporaryFolder("velto-demo-");
let folder: string;
let store: MailStore;

beforeEach(() => {
  folder = temp.path;
  store = MailStore.open({ profileFolder: folder });
});
afterEach(() => {
  store.close();
});

const fingerprint = (options: Parameters<typeof demoThreads>[0]) =>
  JSON.stringify(
    [...demoThreads(options)].map((t) => [t.thread, t.messages.map((m) => [m.message, m.body])]),
  );

describe("the demo mailbox", () => {
  it("is the same for the same seed and differs for another", () => {
    expect(fingerprint({ now: NOW, threads: 40 })).toBe(fingerprint({ now: NOW, threads: 40 }));
    expect(fingerprint({ now: NOW, threads: 40, seed: 7 })).not.toBe(fingerprint({ now: NOW, threads: 40 }));
  });

  it("makes exactly the asked number of messages for large profiles", () => {
    const messages = [...demoThreads({ now: NOW, messages: 1234 })].reduce(
      (n, t) => n + t.messages.length,
      0,
    );
    expect(messages).toBe(1234);
  });

  it("fills the store with folders, labels, threads, people, bodies, attachments and events", () => {
    const summary = buildDemoMailbox(store, { now: NOW });
    expect(summary).toMatchObject({ threads: 300, folders: 8, labels: 5, contacts: 14, events: 9 });
    expect(summary.messages).toBeGreaterThan(600);

    const roles = store.folders.folders(DEMO_ACCOUNT_ID).map((f) => f.role);
    expect(roles).toEqual(
      expect.arrayContaining(["inbox", "sent", "drafts", "archive", "trash", "spam", "custom"]),
    );
    const inbox = store.threads.newestInFolder(demoFolderId("inbox"), 1000);
    expect(inbox.length).toBeGreaterThan(100);
    expect(inbox[0]!.lastMessageAt.getTime()).toBeLessThanOrEqual(NOW.getTime());
    const senders = new Set(inbox.flatMap((t) => t.participants.map((p) => p.address)));
    expect(senders.size).toBeGreaterThanOrEqual(8);
    expect(inbox.some((t) => t.unreadCount > 0)).toBe(true);
    expect(inbox.some((t) => t.labelIds.length > 0)).toBe(true);

    const messages = inbox.flatMap((t) => store.messages.inThread(t.id));
    expect(store.messages.body(messages[0]!.id)?.html).toMatch(/^<div[^>]*><p>Hi /);

    // Every cid: reference of a body names an inline part of its message.
    const withImage = messages.filter((m) => store.messages.body(m.id)!.html.includes("cid:"));
    expect(withImage.length).toBeGreaterThan(0);
    for (const m of withImage) {
      const cid = /src="cid:([^"]+)"/.exec(store.messages.body(m.id)!.html)![1]!;
      expect(store.attachments.inline(m.id, cid)).toMatchObject({ mimeType: "image/png", isInline: true });
    }
    const pdfs = messages
      .flatMap((m) => store.attachments.ofMessageId(m.id))
      .filter((a) => a.mimeType === "application/pdf");
    expect(pdfs.length).toBeGreaterThan(0);
    expect(store.attachments.data(pdfs[0]!.id)!.byteLength).toBe(pdfs[0]!.size);
    const photos = messages
      .flatMap((m) => store.attachments.ofMessageId(m.id))
      .filter((a) => a.mimeType === "image/png" && !a.isInline);
    expect(photos.length).toBeGreaterThan(0);

    expect(store.contacts.list(DEMO_ACCOUNT_ID)).toHaveLength(14);
    const week = store.calendars.events(DEMO_ACCOUNT_ID, NOW, new Date(NOW.getTime() + 8 * 86_400_000));
    expect(week.length).toBeGreaterThanOrEqual(3);
    expect(store.messages.search("itinerary").length).toBeGreaterThan(0);
  });
});

/** Every row of every table the store holds, in a stable order, as one digest (the schema's upgrade times aside). */
function storeDigest(target: MailStore): string {
  const hash = createHash("sha256");
  const tables = target.db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'schema_migrations' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  for (const table of tables) {
    const rows = target.db
      .prepare(`SELECT * FROM "${table}"`)
      .raw()
      .all()
      .map((row) =>
        JSON.stringify(
          (row as unknown[]).map((value) =>
            value instanceof Uint8Array ? `blob:${Buffer.from(value).toString("hex")}` : value,
          ),
        ),
      )
      .sort();
    hash.update(`${table}\n${rows.join("\n")}\n`);
  }
  return hash.digest("hex");
}

describe("the demo mailbox's build", () => {
  // The rows a fresh profile gets at this clock, as the build wrote them before it was made faster:
  // a change to the build's speed must leave every row as it is. (Taken again when the store gained
  // the empty table of messages waiting for their search entries, and again when the calendar gained a
  // series, an overlapping meeting and a conference over several days, beside the empty drafts and
  // assistant tables, and again for the empty tables of draft attachments and of team members, invitees
  // and the team service's cursors, and again for the empty tables of agents' access levels and audit,
  // and again for the calendars' empty sync token and ctag, and again for the drafts' empty prompt history,
  // and again for the empty tables of signatures and mailboxes' default signatures, and again for the
  // empty table of answers to invitations, and again for the empty tables of assignments and recent
  // assignees, and again for the empty tables of automatic labels and drafts, and again for the empty
  // table of shared accounts, and again for the empty table of threads back from a snooze or a reminder,
  // and again for the empty table of requests to join teams, and again for the messages' empty calendar
  // methods.)
  it("writes the same rows for the same clock", () => {
    buildDemoMailbox(store, { now: NOW });
    expect(storeDigest(store)).toBe("f86f5bc57b3a60e61b3c079f157590d8a01c0f169adf7a5894113d2036cecd4f");
  });
});

describe("demo files", () => {
  it("writes a PDF that a PDF reader opens and finds the line in", async () => {
    const pdf = await getDocument({
      data: makePdf("Invoice (1042) for November"),
      standardFontDataUrl: new URL("../../node_modules/pdfjs-dist/standard_fonts/", import.meta.url).pathname,
    }).promise;
    expect(pdf.numPages).toBe(1);
    const content = await (await pdf.getPage(1)).getTextContent();
    const text = content.items.map((item) => ("str" in item ? item.str : "")).join("");
    expect(text).toBe("Invoice (1042) for November");
  });

  it("writes a PNG with valid chunks and the asked size", () => {
    const png = makePng(16, [255, 0, 0]);
    const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(view.getUint32(16)).toBe(16);
    expect(view.getUint32(20)).toBe(16);
    const idatLength = view.getUint32(33);
    expect(new TextDecoder().decode(png.subarray(37, 41))).toBe("IDAT");
    const raw = inflateSync(png.subarray(41, 41 + idatLength));
    expect(raw.length).toBe(16 * (16 * 3 + 1));
    // The centre pixel is the disc's colour, the corner is white.
    const row = 8 * (16 * 3 + 1) + 1;
    expect([...raw.subarray(row + 8 * 3, row + 8 * 3 + 3)]).toEqual([255, 0, 0]);
    expect([...raw.subarray(1, 4)]).toEqual([255, 255, 255]);
  });
});
