/*
 * Checks how a name given by a page is cut down to one plain segment, and where the bytes saved
 * under it land.
 */
import { readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { temporaryFileName, WindowFileService } from "./file-service.ts";

describe("temporary files the pages name", () => {
  // For "a b/c:d.png" the folder part goes first, then the colon becomes "_". ".." loses its
  // leading dots, and the empty rest becomes "file".
  it.each([
    ["report.txt", "report.txt"],
    ["../../etc/passwd", "passwd"],
    ["..\\..\\win.ini", "win.ini"],
    ["..", "file"],
    ["", "file"],
    [".hidden", "hidden"],
    ["a b/c:d.png", "c_d.png"],
    ["f1e2@velto.local", "f1e2@velto.local"],
  ])("%j is written as %j", (name, file) => {
    expect(temporaryFileName(name)).toBe(file);
  });

  it("the bytes land in a folder of their own inside the temporary folder, under the plain name", async () => {
    const service = new WindowFileService({} as never);
    const path = await service.saveBase64AsImageToTmpDir(
      Buffer.from("bytes").toString("base64"),
      "../x/notes.txt",
    );
    expect(basename(path)).toBe("notes.txt");
    // Two levels up, because a randomly named folder sits between.
    expect(dirname(dirname(path))).toBe(join(tmpdir(), "velto-images"));
    expect(readFileSync(path, "utf8")).toBe("bytes");
  });
});
