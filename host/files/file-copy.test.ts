/*
 * Runs the copy on real files and the open dialog with a scripted answer in place of the system
 * one. The copy tests separate the two kinds of failure: a mark that cannot be carried over leaves
 * the copy successful, while a stream error rejects it. The dialog test makes four calls on one
 * instance, since the remembered folder is state that passes from call to call.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { RememberingOpenDialog, saveToFileSystem } from "./file-copy.ts";

const scratch = mkdtempSync(join(tmpdir(), "velto-copy-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe("copies with the download mark", () => {
  // The last column says whether a log entry is expected; the copy itself must succeed in both
  // rows.
  it.each<[string, () => void, boolean]>([
    ["a mark that carries over", () => {}, false],
    [
      "a mark that fails",
      () => {
        throw new Error("no xattr");
      },
      true,
    ],
  ])("%s never stops the copy", async (_name, propagate, logged) => {
    const source = join(scratch, "a.txt");
    writeFileSync(source, "content");
    const marks: string[][] = [];
    const mark = new MemoryLogger();
    await saveToFileSystem(
      { sourcePath: source, destinationPath: join(scratch, "b.txt") },
      {
        propagateMarkOfTheWeb: (from, to) => {
          // Recorded before propagate may throw, so the failing row also shows that the mark was
          // attempted with the right pair of paths.
          marks.push([from, to]);
          propagate();
        },
      },
      { mark },
    );
    expect(readFileSync(join(scratch, "b.txt"), "utf8")).toBe("content");
    expect(marks).toEqual([[source, join(scratch, "b.txt")]]);
    expect(mark.messages()).toEqual(logged ? ["Can't propagate Mark-of-the-Web"] : []);
  });

  // Each row breaks one side of the copy, and the message tells which stream reported it.
  it.each([
    ["a missing source", join(scratch, "missing.txt"), join(scratch, "c.txt"), "readStream error"],
    [
      "a destination in a missing folder",
      join(scratch, "a.txt"),
      join(scratch, "no", "c.txt"),
      "writeStream error",
    ],
  ])("%s fails the copy", async (_name, sourcePath, destinationPath, message) => {
    // Written in each run so that the second row has a valid source and can fail only on its
    // destination.
    writeFileSync(join(scratch, "a.txt"), "content");
    const copy = new MemoryLogger();
    await expect(
      saveToFileSystem({ sourcePath, destinationPath }, { propagateMarkOfTheWeb: () => {} }, { copy }),
    ).rejects.toThrow();
    expect(copy.messages()).toContain(message);
  });
});

describe("the remembering open dialog", () => {
  it("starts in Downloads, then in the folder of the last choice while it exists", async () => {
    const picked = join(scratch, "picked");
    mkdirSync(picked);
    const starts: (string | undefined)[] = [];
    // Changed between calls; the dialog stub returns whatever it holds at that moment.
    let answer = { canceled: false, filePaths: [join(picked, "x.png")] };
    const dialog = new RememberingOpenDialog(
      async (options) => {
        starts.push(options.defaultPath);
        return answer;
      },
      () => "/home/me/Downloads",
    );
    await dialog.showOpenDialogRememberingFolder({});
    // A cancelled answer that still carries a path: its folder must not replace the remembered
    // one.
    answer = { canceled: true, filePaths: [join(scratch, "x.png")] };
    await dialog.showOpenDialogRememberingFolder({});
    // The caller's own defaultPath wins over the remembered folder.
    await dialog.showOpenDialogRememberingFolder({ defaultPath: "/chosen/by/caller" });
    // With the folder gone, the next call must forget it and fall back to Downloads.
    rmSync(picked, { recursive: true });
    await dialog.showOpenDialogRememberingFolder({});
    // In order: nothing remembered yet, the folder of the first choice, the caller's path, and
    // Downloads again after the removal.
    expect(starts).toEqual(["/home/me/Downloads", picked, "/chosen/by/caller", "/home/me/Downloads"]);
  });
});
