/*
 * Runs PdfSearchText inside a real core on a demo mailbox, with the worker's extraction replaced
 * by a function that reads the file it is handed. Each test gets a fresh profile folder;
 * prepared() builds a core on it, registers that core for disposal and waits until the first pass
 * over the PDFs has ended, so assertions need no polling. Outcomes are then read from the core's
 * store, while the paths the task recorded show which files were handed over and how often. Cores
 * are disposed before their folder is removed.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { PDF_MIME_TYPE, PDF_TEXT_FOLDER } from "./pdf-search-text.ts";

const NOW = new Date("2026-12-01T12:00:00Z");
let folder: string;
const cores: VeltoCore[] = [];

/** A stand-in of the worker's task: reads the handed file and answers the text of its one line. */
function extraction(fail: (path: string) => boolean = () => false) {
  const paths: string[] = [];
  return {
    paths,
    extractSearchTextFromPDF(path: string, onFailure: (e?: unknown) => void, onSuccess: (t: string) => void) {
      paths.push(path);
      // Read during the call itself, because the file is removed as soon as the job settles.
      const bytes = readFileSync(path, "latin1");
      if (fail(path) || !bytes.startsWith("%PDF")) return onFailure(new Error("not a PDF"));
      // For the line "(a.pdf - page 1) Tj" this answers " a.pdf - page 1 "; latin1 maps each byte
      // to one character, so binary parts of the PDF cannot break the match.
      onSuccess(` ${/\((.*)\) Tj/.exec(bytes)?.[1] ?? ""} `);
    },
  };
}

async function prepared(performer: Record<string, unknown> | undefined) {
  const core = new VeltoCore({
    profileFolder: folder,
    demoMailbox: { threads: 12 },
    now: () => NOW,
    ...(performer ? { tasksPerformer: performer } : {}),
  });
  cores.push(core);
  await core.prepare();
  await coreRuntime(core).pdfSearchText.idle();
  return core;
}

const pdfAttachments = (core: VeltoCore) => {
  const { db } = coreRuntime(core).store;
  return db
    .prepare("SELECT id, message_id AS messageId FROM attachments WHERE mime_type = ?")
    .all(PDF_MIME_TYPE) as { id: string; messageId: string }[];
};

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "velto-pdf-text-"));
});
afterEach(async () => {
  // splice(0) empties the list as it hands over the cores, so the next test starts with none
  // registered.
  for (const core of cores.splice(0)) await core.dispose();
  rmSync(folder, { recursive: true, force: true });
});

describe("the searchable text of PDF attachments", () => {
  it("takes every PDF's text once through the worker's task; search then finds its message", async () => {
    const task = extraction();
    const core = await prepared(task);
    const pdfs = pdfAttachments(core);
    expect(pdfs.length).toBeGreaterThan(0);
    expect(task.paths).toHaveLength(pdfs.length);
    const store = coreRuntime(core).store;
    for (const pdf of pdfs) expect(store.attachments.searchTextOutcome(pdf.id)).toBe("text");
    // The demo's PDFs show "<file name> - page 1"; its words are in no message body.
    const word = /\((\S+)/.exec(Buffer.from(store.attachments.data(pdfs[0]!.id)!).toString("latin1"))![1]!;
    expect(store.messages.search(word).map((m) => m.id)).toContain(pdfs[0]!.messageId);
  });

  it("hands over files of its own name in the profile, and removes each after its job", async () => {
    const task = extraction();
    const core = await prepared(task);
    const ids = new Set(pdfAttachments(core).map((a) => a.id));
    for (const path of task.paths) {
      expect(path.startsWith(join(folder, PDF_TEXT_FOLDER))).toBe(true);
      expect(basename(path)).toMatch(/^[0-9a-f-]{36}\.pdf$/);
      expect(ids.has(basename(path, ".pdf"))).toBe(false);
      expect(existsSync(path)).toBe(false);
    }
    expect(readdirSync(join(folder, PDF_TEXT_FOLDER))).toEqual([]);
  });

  it("marks a PDF whose text could not be taken and does not try it again", async () => {
    let failing = true;
    const task = extraction(() => failing);
    const core = await prepared(task);
    const pdfs = pdfAttachments(core);
    const store = coreRuntime(core).store;
    expect(pdfs.every((pdf) => store.attachments.searchTextOutcome(pdf.id) === "failed")).toBe(true);
    failing = false;
    // The task would succeed from here on, so a second try would show twice: as one more path and
    // as the outcome "text".
    const tried = task.paths.length;
    // The second core opens the same profile, so the first has to let go of it; afterEach disposes
    // this core once more.
    await core.dispose();
    const again = await prepared(task);
    expect(task.paths).toHaveLength(tried);
    expect(coreRuntime(again).store.attachments.searchTextOutcome(pdfs[0]!.id)).toBe("failed");
  });

  it("takes the text of a PDF that arrives later", async () => {
    const task = extraction();
    const core = await prepared(task);
    const store = coreRuntime(core).store;
    const [pdf] = pdfAttachments(core);
    const data = store.attachments.data(pdf!.id)!;
    store.attachments.put(
      {
        id: "late",
        messageId: pdf!.messageId,
        fileName: "late.pdf",
        mimeType: PDF_MIME_TYPE,
        size: 0,
        contentId: null,
        isInline: false,
      },
      data,
    );
    // The commit made by put() schedules the extraction through the store's listener; idle() would
    // resolve at once if nothing were scheduled yet.
    await coreRuntime(core).pdfSearchText.idle();
    expect(store.attachments.searchTextOutcome("late")).toBe("text");
  });

  it("leaves the PDFs alone while no worker can take their text", async () => {
    const core = await prepared(undefined);
    const store = coreRuntime(core).store;
    expect(pdfAttachments(core).map((pdf) => store.attachments.searchTextOutcome(pdf.id))).not.toContain(
      "failed",
    );
    // Still listed as without text, so a later start with a worker takes them up; the limit of
    // 1000 only has to exceed the demo's number of PDFs.
    expect(store.attachments.withoutSearchText(PDF_MIME_TYPE, 1000)).toHaveLength(
      pdfAttachments(core).length,
    );
  });
});
