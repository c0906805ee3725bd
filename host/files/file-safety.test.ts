/*
 * Checks when a name counts as a program, which paths the own-folder check lets through, and how
 * the window file service applies both before it touches a file. The path cases work on a real
 * folder tree with real symbolic links, because the answers depend on what the file system
 * reports. The tree is built while the describe body is collected, so it stands before the cases
 * run, and later blocks use it too.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { dangerousExtensions, hasDangerousExtension, isDangerousFile, OwnFolders } from "./file-safety.ts";
import { WindowFileService } from "./file-service.ts";
import { isWithinRoot } from "./path-containment.ts";

describe("dangerous files", () => {
  // "setup%2Eexe" has no dot as written and counts only through its decoded form "setup.exe".
  // "bad%E0%A4%A.exe" cannot be decoded, so its raw name decides. A single drive letter is not
  // taken for a URL scheme, which needs two characters or more. In the URL ending "?name=a.exe"
  // the query is cut first, leaving "x.exe.txt" and the extension "txt".
  it.each<[string, boolean]>([
    ["report.pdf.exe", true],
    ["setup.EXE", true],
    ["run.sh.", true],
    ["run.sh. . ", true],
    ["tool.app/", true],
    ["C:\\Users\\me\\Downloads\\setup.msi", true],
    ["https://example.org/download/x.exe?token=1#top", true],
    ["https://example.org/x.exe.txt?name=a.exe", false],
    ["setup%2Eexe", true],
    ["bad%E0%A4%A.exe", true],
    ["bad%E0%A4%A.txt", false],
    ["notes.txt", false],
    ["README", false],
    ["C:report.txt", false],
    ["archive.paf.exe", true],
  ])("%s → %s", (name, dangerous) => {
    expect(hasDangerousExtension(name)).toBe(dangerous);
  });

  it("holds the whole list", () => {
    // The set drops repeated entries, so this counts distinct extensions; adding or removing one
    // must change the number here.
    expect(dangerousExtensions.size).toBe(290);
  });
});

/**
 * The check answers with real paths. Where the temporary folder is itself reached through a link,
 * expected values built from the unresolved name would not match.
 */
const scratch = realpathSync(mkdtempSync(join(tmpdir(), "velto-own-")));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe("own folders", () => {
  const root = join(scratch, "Downloads");
  const outside = join(scratch, "elsewhere");
  mkdirSync(join(root, "sub"), { recursive: true });
  mkdirSync(outside, { recursive: true });
  writeFileSync(join(root, "sub", "a.txt"), "a");
  writeFileSync(join(outside, "secret.txt"), "s");
  // A sibling whose name begins with the root's full name: a bare prefix comparison would let it
  // in.
  mkdirSync(`${root}-evil`, { recursive: true });
  writeFileSync(join(`${root}-evil`, "b.txt"), "b");
  symlinkSync(outside, join(root, "escape"));
  // Its target lies inside the root, yet the link is refused: the last component stays unresolved,
  // so `lstat` still sees a link. "escape" above is a folder part instead, so it is resolved and
  // found outside.
  symlinkSync(join(root, "sub", "a.txt"), join(root, "link.txt"));
  writeFileSync(join(outside, "harmless.exe"), "x");
  symlinkSync(join(outside, "harmless.exe"), join(outside, "harmless.txt"));

  // The empty root must be skipped, since resolving "" would make the current folder a root.
  // `ignoreCase` is set explicitly so that the platform does not decide the outcome.
  const folders = (ignoreCase = false) =>
    new OwnFolders({ roots: () => [root, ""], ignoreCase, logger: new MemoryLogger() });

  // For "new/file.txt" the folder does not exist yet: the lookup climbs to the root, resolves
  // that, and appends "new" and the file name again.
  it.each<[string, string | RegExp]>([
    [join(root, "sub", "a.txt"), join(root, "sub", "a.txt")],
    [join(root, "sub", "..", "sub", "a.txt"), join(root, "sub", "a.txt")],
    [join(root, "new", "file.txt"), join(root, "new", "file.txt")],
    [join(root, "..", "elsewhere", "secret.txt"), "open is not allowed outside Velto's own directories"],
    [join(`${root}-evil`, "b.txt"), "open is not allowed outside Velto's own directories"],
    [join(root, "escape", "secret.txt"), "open is not allowed outside Velto's own directories"],
    [join(root, "link.txt"), "open is not allowed through a symbolic link"],
    ["", "open is not allowed outside Velto's own directories"],
  ])("%s", async (path, expected) => {
    const check = folders().ensureInsideOwnFolders(path, "open");
    // The expected text also selects the branch: a refusal message contains "not allowed", while a
    // returned path does not.
    if (expected.toString().includes("not allowed")) await expect(check).rejects.toThrow(expected);
    else await expect(check).resolves.toBe(expected);
  });

  it("refuses a relative path, also when the host runs inside a root", async () => {
    const started = process.cwd();
    // From here "sub/a.txt" would resolve to a file inside the root, so only the demand for an
    // absolute path can refuse it.
    process.chdir(root);
    try {
      for (const path of ["sub/a.txt", "./sub/a.txt", "new.txt"])
        await expect(folders().ensureInsideOwnFolders(path, "open")).rejects.toThrow(
          "open is not allowed outside Velto's own directories",
        );
    } finally {
      // The working folder belongs to the whole process, so it is restored even when an
      // expectation fails.
      process.chdir(started);
    }
  });

  it("ignores case only where the file system does", () => {
    const other = join(scratch, "DOWNLOADS", "sub", "a.txt");
    expect(isWithinRoot(root, other, true)).toBe(true);
    expect(isWithinRoot(root, other, false)).toBe(false);
    expect(isWithinRoot("/a/b/", "/a/b", false)).toBe(true);
    // The root is compared with its separator added, and "/a/bc" does not start with "/a/b/".
    expect(isWithinRoot("/a/b", "/a/bc", true)).toBe(false);
  });

  it("a harmless name that resolves to a program is dangerous", async () => {
    expect(await isDangerousFile(join(outside, "harmless.txt"))).toBe(true);
    expect(await isDangerousFile(join(root, "sub", "a.txt"))).toBe(false);
  });

  it("every path-taking file operation checks with its own name", async () => {
    const opened: string[] = [];
    const service = new WindowFileService({
      ownFolders: folders(),
      shell: {
        openPath: async (p) => {
          opened.push(p);
          return "";
        },
      },
      dialog: {
        showMessageBox: async () => ({ response: 0, checkboxChecked: false }),
        showOpenDialog: async () => ({ canceled: true, filePaths: [] }),
        showSaveDialog: async () => ({ canceled: true, filePath: "" }),
      },
      downloads: () => root,
      mark: { propagateMarkOfTheWeb: () => {} },
      logger: new MemoryLogger(),
    });
    const secret = join(outside, "secret.txt");
    // `saveFiles` gets a source inside the root, so its refusal comes from the target folder. That
    // folder and the one for `filesExists` were not picked in a dialog, so they get the ordinary
    // check.
    const calls: [string, () => Promise<unknown>][] = [
      ["deleteFile", () => service.deleteFile(secret)],
      ["saveBuffer", () => service.saveBuffer(new Uint8Array([1]), secret)],
      ["saveStringData", () => service.saveStringData("x", secret)],
      ["open", () => service.open([`file://${secret}`])],
      ["preview", () => service.preview({ paths: [secret] })],
      ["saveFileToCustomFolder", () => service.saveFileToCustomFolder(secret)],
      ["saveFiles", () => service.saveFiles([join(root, "sub", "a.txt")], outside)],
      ["filesExists", () => service.filesExists(["secret.txt"], outside)],
      ["getFileAbsolutePath", () => service.getFileAbsolutePath(secret)],
    ];
    for (const [operation, call] of calls)
      await expect(call(), operation).rejects.toThrow(
        `${operation} is not allowed outside Velto's own directories`,
      );
    // The refusal comes before the shell is called, for `open` as well as `preview`.
    expect(opened).toEqual([]);
  });

  it("open asks before a program and opens nothing when declined", async () => {
    writeFileSync(join(root, "setup.exe"), "x");
    const opened: string[] = [];
    const asked: string[] = [];
    // The answer is an index into the dialog's buttons: 0 cancels, 1 opens anyway.
    const service = (answer: number) =>
      new WindowFileService({
        ownFolders: folders(),
        shell: {
          openPath: async (p) => {
            opened.push(p);
            return "";
          },
        },
        dialog: {
          showMessageBox: async (_w, options) => {
            asked.push(options.message);
            return { response: answer, checkboxChecked: false };
          },
          showOpenDialog: async () => ({ canceled: true, filePaths: [] }),
          showSaveDialog: async () => ({ canceled: true, filePath: "" }),
        },
        downloads: () => root,
        mark: { propagateMarkOfTheWeb: () => {} },
        logger: new MemoryLogger(),
      });
    await service(0).open([join(root, "setup.exe")]);
    await service(0).open([join(root, "sub", "a.txt")]);
    await service(1).preview({ paths: [join(root, "setup.exe")] });
    // Both requests for "setup.exe" ask and "a.txt" does not. Declining resolves without an error,
    // so the first request leaves no trace in `opened`.
    expect(asked).toHaveLength(2);
    expect(opened).toEqual([join(root, "sub", "a.txt"), join(root, "setup.exe")]);
  });
});
