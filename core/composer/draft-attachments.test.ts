/*
 * Follows attachments from the file address a window hands over to the bytes kept with the draft.
 * The first group calls the reader directly and checks which addresses it refuses. The others
 * drive a real core through composer actions, then compare what the data source published with the
 * draft's database row and its MIME source. Pictures are generated at known sizes so that scaling
 * can be checked in pixels. The last group asks the core for an inline image by its content id,
 * even before that image is stored.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, truncateSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Jimp } from "jimp";
import { simpleParser } from "mailparser";
import { describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { ComposerAction, type ComposerAttachment } from "../../model/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { MAX_ATTACHMENT_BYTES, pictureSize, readHandedFile } from "./draft-attachments.ts";
import { openDraft } from "./testing/open-draft.ts";

const files = temporaryFolder("velto-draft-files-");
const subject = corePerTest("velto-draft-attachments-", { demoMailbox: { threads: 2 } });
const store = () => coreRuntime(subject.core).store;
const none = { hasValue: false } as const;

/**
 * Answers a file address, not a path, because that is the form in which attachments are handed
 * over; a bare path is refused below.
 */
function file(name: string, data: string | Buffer): string {
  const path = join(files.path, name);
  writeFileSync(path, data);
  return pathToFileURL(path).href;
}

/**
 * A real PNG of one colour, so its size can be read back from the encoded bytes.
 */
async function picture(name: string, width: number, height: number): Promise<string> {
  const image = new Jimp({ width, height, color: 0x3366ccff });
  return file(name, Buffer.from(await image.getBuffer("image/png")));
}

const reference = (url: string, cid?: string) => ({
  url,
  cid: cid === undefined ? none : { hasValue: true as const, value: cid },
});
/**
 * Leave to scale pictures is withheld unless a test passes true, so a picture that is too large is
 * refused by default.
 */
const add = (kind: "file" | "inline", refs: ReturnType<typeof reference>[], resizeImages = false) =>
  ComposerAction.of("addAttachments", {
    attachmentType: kind,
    references: refs,
    permissions: { resizeImages },
  });

/** The latest value of a model kind the data source published. */
function latest<T>(draft: Awaited<ReturnType<typeof openDraft>>, kind: string): T {
  // The last change wins, and the prepared value stands in when the kind has not changed since.
  // The number of changes decides, not the value, so a published false or empty list is still
  // returned.
  const changes = draft.changes().filter((c) => c.type === kind);
  return (
    changes.length > 0 ? (changes.at(-1) as { newValue: T }).newValue : draft.prepared().get(kind)
  ) as T;
}

describe("reading a file the window hands over", () => {
  // The addresses are functions, so their files are made while the test runs and not while the
  // table is being built.
  it.each<[string, () => string, string]>([
    ["a web address", () => "https://example.test/a.pdf", "not a local file"],
    ["a preview address", () => "file-preview://composer?fileUrl=file:///etc/hosts", "not a local file"],
    ["a path that is no address", () => "/etc/hosts", "not a file address"],
    ["another machine's file", () => "file://server/share/a.txt", "another machine"],
    ["a folder", () => pathToFileURL(files.path).href, "not a regular file"],
    ["a missing file", () => pathToFileURL(join(files.path, "gone.txt")).href, "ENOENT"],
    [
      "a FIFO, answered at once",
      () => {
        // `mkfifo` fails on a path that exists, hence the random name.
        const path = join(files.path, `fifo-${Math.random()}`);
        // Opening a FIFO for reading normally blocks until something writes to it, and nothing
        // does here. The reader has to notice the file's kind without waiting, or the test would
        // hang.
        execFileSync("mkfifo", [path]);
        return pathToFileURL(path).href;
      },
      "not a regular file",
    ],
    [
      "a file past the bound",
      () => {
        const url = file("huge.bin", "");
        // Grows the empty file to one byte past the bound without writing that much data from the
        // test.
        truncateSync(fileURLToPath(url), MAX_ATTACHMENT_BYTES + 1);
        return url;
      },
      "larger than",
    ],
  ])("%s is refused", async (_name, url, why) => {
    // Failures come back as results and are not thrown, even the file system's own ENOENT for a
    // missing file.
    const read = await readHandedFile(url());
    expect(read.type).toBe("failure");
    expect(read.type === "failure" && read.error.description).toContain(why);
  });

  it("a regular file is read with its name and type", async () => {
    const read = await readHandedFile(file("notes.txt", "plain notes"));
    expect(read).toEqual({
      type: "success",
      value: { fileName: "notes.txt", mimeType: "text/plain", data: Buffer.from("plain notes") },
    });
  });
});

describe("a draft's attachments", () => {
  it("files and inline images are stored with the draft, shown from local files and composed into its source; a deleted one goes", async () => {
    const draft = await openDraft(subject.core, { type: "empty", listConfiguration: none });
    expect(latest(draft, "fileAttachments")).toEqual([]);
    expect(latest(draft, "isImageSizeSelectionAvailable")).toBe(false);

    await draft.act(add("file", [reference(file("report.txt", "the report"))]));
    await draft.act(add("inline", [reference(await picture("dot.png", 20, 10), "dot@example.test")]));

    const shown = latest<ComposerAttachment[]>(draft, "fileAttachments");
    // The size is in bytes: "the report" is 10 characters of ASCII, so 10.
    expect(shown).toMatchObject([{ type: "file", name: "report.txt", mimeType: "text/plain", size: 10 }]);
    // Read through the published address, which must be a local file holding the same bytes.
    expect(readFileSync(fileURLToPath(shown[0]!.url), "utf8")).toBe("the report");
    const inline = latest<ComposerAttachment[]>(draft, "inlineAttachments");
    expect(inline).toMatchObject([
      { type: "inline", name: "dot.png", cid: { hasValue: true, value: "dot@example.test" } },
    ]);
    // This was false while the draft was empty, so the value has to be published again as
    // attachments arrive.
    expect(latest(draft, "isImageSizeSelectionAvailable")).toBe(true);
    expect(draft.changes()).toContainEqual({ type: "closeOptions", newValue: ["delete"] });

    // The source is read from the database and parsed by a separate library, so the check covers
    // what was stored and not only what was published.
    const row = store().db.prepare("SELECT id, source FROM drafts").get() as { id: number; source: Buffer };
    const parsed = await simpleParser(row.source);
    // The content id gains angle brackets in the source, while the model's `cid` has none. The
    // ordinary file carries no content id at all.
    expect(parsed.attachments.map((a) => [a.filename, a.contentId ?? null])).toEqual([
      ["report.txt", null],
      ["dot.png", "<dot@example.test>"],
    ]);
    expect(
      store()
        .draftAttachments.list(row.id)
        .map((a) => a.fileName),
    ).toEqual(["report.txt", "dot.png"]);

    // Deleted by the id the data source published, not by name or address.
    await draft.act(ComposerAction.of("deleteFileAttachments", { ids: [shown[0]!.id] }));
    expect(latest(draft, "fileAttachments")).toEqual([]);
    expect(
      store()
        .draftAttachments.list(row.id)
        .map((a) => a.fileName),
    ).toEqual(["dot.png"]);
    // The row is read again because a deletion must also rewrite the stored source; the earlier
    // copy still holds both files.
    const after = store().db.prepare("SELECT source FROM drafts").get() as { source: Buffer };
    expect((await simpleParser(after.source)).attachments.map((a) => a.filename)).toEqual(["dot.png"]);
  });

  it("a picture past 2,560 px is refused until leave to scale is given; sizes scale from the bytes as added", async () => {
    const draft = await openDraft(subject.core, { type: "empty", listConfiguration: none });
    const wide = reference(await picture("wide.png", 3_000, 300));
    const result = await subject.core.performComposerDataSourceAction(draft.id, add("file", [wide]));
    // The failure hands back the refused references, so the same ones can be added again once
    // leave is given, as is done below.
    expect(result).toMatchObject({
      type: "failure",
      error: { type: "composerRequireImageResizePermission", attachmentType: "file", references: [wide] },
    });
    expect(latest(draft, "fileAttachments")).toEqual([]);

    await draft.act(add("file", [wide], true));
    const dimensions = async () =>
      pictureSize(
        readFileSync(fileURLToPath(latest<ComposerAttachment[]>(draft, "fileAttachments")[0]!.url)),
      );
    // 3,000 by 300 becomes 2,048 wide, and the height follows in proportion: 300 × 2,048 / 3,000 =
    // 204.8, rounded to 205.
    expect(await dimensions()).toEqual({ width: 2_048, height: 205 });

    // The order matters. Going from 640 up to 1,280 and back to 3,000 works only if the bytes as
    // added are kept; scaling the last result would lose the detail. "original" gives the full
    // 3,000 although that is past the limit for adding without leave.
    for (const [size, width] of [
      ["small", 640],
      ["medium", 1_280],
      ["original", 3_000],
    ] as const) {
      await draft.act(ComposerAction.of("resizeAttachments", { size }));
      expect(latest(draft, "activeImageSize")).toBe(size);
      expect((await dimensions())?.width).toBe(width);
    }
  });

  it("one unreadable reference adds nothing of the addition", async () => {
    const draft = await openDraft(subject.core, { type: "empty", listConfiguration: none });
    mkdirSync(join(files.path, "a-folder"), { recursive: true });
    // The readable file comes first on purpose: it must not stay behind when the folder after it
    // fails.
    const result = await subject.core.performComposerDataSourceAction(
      draft.id,
      add("file", [
        reference(file("fine.txt", "fine")),
        reference(pathToFileURL(join(files.path, "a-folder")).href),
      ]),
    );
    expect(result.type).toBe("failure");
    expect(latest(draft, "fileAttachments")).toEqual([]);
  });
});

describe("an open draft's own inline images through the core's cid call", () => {
  it("answers the draft's stored inline image, waits for one being stored, and refuses others", async () => {
    const draft = await openDraft(subject.core, { type: "empty", listConfiguration: none });
    const other = await openDraft(subject.core, { type: "empty", listConfiguration: none });
    // The limit is how long the call may wait for an image that is not there yet.
    const ask = (target: string, cid: string, limitMs = 5_000) =>
      subject.core.getComposerInlineAttachmentURL(target, cid, limitMs);
    const dot = await picture("own.png", 4, 4);

    // Asked before the image is stored: answered once the draft holds it.
    const early = ask(draft.id, "own@example.test", 60_000);
    // Runs while the early request is still pending. Awaiting that request first would only use up
    // its limit, since nothing would store the image.
    await draft.act(add("inline", [reference(dot, "own@example.test")]));
    const answer = await early;
    if (answer.type !== "success") throw new Error(`no URL: ${JSON.stringify(answer)}`);
    expect(readFileSync(fileURLToPath(answer.value))).toEqual(readFileSync(fileURLToPath(dot)));
    // The id is accepted with angle brackets as well, and leads to the same address.
    expect(await ask(draft.id, "<own@example.test>")).toEqual(answer);

    // The first row asks another draft for an id that this one does hold, so the lookup must stay
    // within the draft named. The short limit keeps requests that find nothing from slowing the
    // test.
    for (const [target, cid, limit] of [
      [other.id, "own@example.test", 50],
      [draft.id, "nothing@example.test", 50],
      [draft.id, "", 50],
    ] as const) {
      // The second argument labels a failed assertion with the row it came from.
      expect(await ask(target, cid, limit), `${target} ${cid}`).toMatchObject({ type: "failure" });
    }
  });
});
