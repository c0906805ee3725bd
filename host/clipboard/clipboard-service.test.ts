/*
 * Exercises the macOS and Windows clipboard services side by side. Both share one in-memory
 * clipboard and one fake native clipboard per setup, so a case can put content on the board, call
 * either variant and compare. Pasted images are really written, into a temporary folder removed
 * after the last test.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { clipboard } from "../../platform/shell/clipboard-module.ts";
import { SystemState } from "../../platform/shell/system-state.ts";
import type { NativeClipboard } from "../native/index.ts";
import { MacClipboardService, PDF_PASTEBOARD_TYPE, WinClipboardService } from "./clipboard-service.ts";

const temp = mkdtempSync(join(tmpdir(), "velto-clip-"));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

/**
 * writeLimit is how many paths the fake native write accepts, unlimited by default; image is what
 * its hasImage reports, independent of the board's contents.
 */
function setup(filesOnClipboard: string[] = [], writeLimit = Number.POSITIVE_INFINITY, image = false) {
  const system = new SystemState();
  const board = clipboard(system);
  const written: string[][] = [];
  const native: NativeClipboard = {
    readFilePaths: () => filesOnClipboard,
    writeFilePaths: (paths) => {
      // Records the paths as asked for, before the limit cuts the returned list.
      written.push([...paths]);
      return paths.slice(0, writeLimit);
    },
    hasImage: () => image,
  };
  const logger = new MemoryLogger();
  const deps = { clipboard: board, native, tempFolder: temp, logger };
  return { board, written, logger, mac: new MacClipboardService(deps), win: new WinClipboardService(deps) };
}

describe("clipboard", () => {
  it("a partial file write on Windows fails the call and is logged without the paths", async () => {
    const t = setup([], 1);
    // Two paths under a limit of 1 give one written path, so the lengths differ and the call
    // fails. The single file further down fits the same limit and succeeds.
    await expect(t.win.copyFiles(["file:///tmp/a.txt", "file:///tmp/b.txt"])).rejects.toThrow(
      "Only 1 of 2 files were put on the clipboard",
    );
    expect(t.logger.messages("error")).toEqual(["Can't write files to clipboard"]);
    // Searching the serialized entries covers the logged fields as well as the messages.
    expect(JSON.stringify(t.logger.entries)).not.toContain("a.txt");
    await expect(t.win.copyFiles(["file:///tmp/a.txt"])).resolves.toBeUndefined();
  });

  it("Windows decodes escaped file URLs and refuses plain paths; macOS takes both", async () => {
    const t = setup();
    await t.win.copyFiles(["file:///tmp/a%20b.txt"]);
    await expect(t.win.copyFiles(["/tmp/plain.txt"])).rejects.toThrow();
    await t.mac.copyFiles(["file:///tmp/c.txt", "/tmp/d.txt"]);
    // The refused plain path left no entry: the conversion throws before the native write is
    // reached.
    expect(t.written).toEqual([["/tmp/a b.txt"], ["/tmp/c.txt", "/tmp/d.txt"]]);
  });

  it("text with HTML, and text alone, replace the clipboard", async () => {
    const t = setup();
    await t.mac.copy({ text: "hi", html: "<b>hi</b>" });
    expect(t.board.availableFormats()).toEqual(["text/plain", "text/html"]);
    // The second copy has no HTML, and the first copy's HTML must not survive beside the new text.
    await t.mac.copy({ text: "only" });
    expect([t.board.availableFormats(), await t.mac.readText()]).toEqual([["text/plain"], "only"]);
  });

  it("files win over an image; an image pasted twice gives two temporary files", async () => {
    const withFiles = setup(["/tmp/x/report.pdf"]);
    // The board now holds a PNG as well, yet only the file is returned and nothing is written to
    // the temporary folder.
    withFiles.board.writeImage(Buffer.from("PNG"));
    expect(await withFiles.mac.readFilesOrImage()).toEqual([
      {
        localPath: "/tmp/x/report.pdf",
        filePath: "file:///tmp/x/report.pdf",
        dirname: "file:///tmp/x",
        filename: "report.pdf",
        extname: ".pdf",
        temporary: false,
      },
    ]);
    const imageOnly = setup();
    imageOnly.board.writeImage(Buffer.from("PNG"));
    const [first] = await imageOnly.win.readFilesOrImage();
    const [second] = await imageOnly.win.readFilesOrImage();
    expect(first?.temporary).toBe(true);
    // A UUID is 36 characters long, 32 hex digits and 4 hyphens.
    expect(first?.filename).toMatch(/^[0-9a-f-]{36}-velto-clipboard\.png$/);
    expect(first?.localPath).not.toBe(second?.localPath);
    expect(readFileSync(first?.localPath as string, "utf8")).toBe("PNG");
    expect(existsSync(second?.localPath as string)).toBe(true);
    // With neither files nor an image the result is an empty list, not an error.
    expect(await setup().mac.readFilesOrImage()).toEqual([]);
  });

  it("on macOS a PDF viewer's copy is no image", async () => {
    const t = setup([], Number.POSITIVE_INFINITY, true);
    expect(await t.mac.hasFilesOrImage()).toBe(true);
    // The native side still reports an image here, so the false below comes from the PDF format
    // alone.
    t.board.writeBuffer(PDF_PASTEBOARD_TYPE, Buffer.from("%PDF"));
    expect(await t.mac.hasFilesOrImage()).toBe(false);
    // Files are checked first and count even when there is no image.
    expect(await setup(["/a"]).mac.hasFilesOrImage()).toBe(true);
  });
});
