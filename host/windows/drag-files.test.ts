// The host's native file drag: only files of the folders handed to the pages, under an icon of the
// host's own assets or of such a file; anything else is refused and logged.
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { MemoryShell } from "../../platform/shell/memory-shell.ts";
import { dragRootsOf } from "./drag-files.ts";
import { createMemoryShell, memoryContext, memoryWindow } from "./testing/memory-window-fixture.ts";

let folder: string;
let attachments: string;
let assets: string;
beforeAll(() => {
  // The temporary folder may itself be reached through a link, so its real path is taken first;
  // otherwise resolved paths could differ from the ones built here.
  folder = realpathSync(mkdtempSync(join(tmpdir(), "velto-drag-")));
  attachments = join(folder, "core", "attachments");
  assets = join(folder, "app", "assets");
  for (const dir of [
    join(attachments, "1"),
    join(attachments, "2"),
    join(assets, "drag"),
    join(folder, "userData"),
  ])
    mkdirSync(dir, { recursive: true });
  // Each file's text tells it apart: the icon stub returns the bytes it was given as text, so
  // "png", "stacked" or "file" shows which file was drawn.
  writeFileSync(join(attachments, "1", "report.pdf"), "pdf");
  writeFileSync(join(attachments, "2", "photo.png"), "png");
  writeFileSync(join(assets, "drag", "stacked-files.png"), "stacked");
  writeFileSync(join(assets, "drag", "file.png"), "file");
  // Lies outside the attachments and really exists, so the cases aimed at it are refused for its
  // place and not for its absence.
  writeFileSync(join(folder, "userData", "store.db"), "secret");
  // Sits one level above the assets, exactly where "../host-config.json" leads.
  writeFileSync(join(folder, "app", "host-config.json"), "{}");
  // The link's own path is inside the attachments while its target is not, which a check on the
  // path text alone would miss.
  symlinkSync(join(folder, "userData", "store.db"), join(attachments, "2", "link.pdf"));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

let shells: MemoryShell[] = [];
// Shells are collected by the tests as they make them and disposed here, so a failing test leaves
// none behind for the next.
afterEach(async () => {
  for (const shell of shells) await shell.dispose();
  shells = [];
});

/**
 * Makes a window whose only drag root is the attachments folder, with recorders for the icon, the
 * native call and the start and end events.
 */
function setup() {
  const shell = createMemoryShell();
  shells.push(shell);
  const createDragIcon = vi.fn((buffer: Uint8Array, size: unknown) => ({
    icon: Buffer.from(buffer).toString(),
    size,
  }));
  const context = {
    ...memoryContext(shell),
    drag: { assetsFolder: assets, roots: () => [attachments] },
    createDragIcon,
  };
  const window = memoryWindow(shell, "main", context);
  window.init();
  const startDrag = vi.fn();
  // Puts a spy in place of the native drag, so the tests see its exact argument and no real drag
  // begins.
  Object.assign(window.win.webContents, { startDrag });
  const published: string[] = [];
  // Both events go into one array, so their order is checked along with their number.
  window.webContents.events.subscribe("didDragStart", () => published.push("start"));
  window.webContents.events.subscribe("didDragEnd", () => published.push("end"));
  return { window, startDrag, createDragIcon, published, logs: context.logs };
}

const SIZE = { width: 52, height: 52 };

describe("a native file drag", () => {
  it("drags downloaded attachments under the host's stacked icon, between drag start and end", async () => {
    const t = setup();
    const files = [join(attachments, "1", "report.pdf"), join(attachments, "2", "photo.png")];
    await t.window.dragStart(files, { isAsset: true, path: "drag/stacked-files.png" }, SIZE);
    expect(t.createDragIcon).toHaveBeenCalledWith(expect.anything(), SIZE);
    // The whole list goes in files, and the first entry is repeated as file.
    expect(t.startDrag).toHaveBeenCalledWith({
      files,
      file: files[0],
      icon: { icon: "stacked", size: SIZE },
    });
    expect(t.published).toEqual(["start", "end"]);
    // The log entry is checked for the number of files, here 2.
    expect(t.logs.entries.find((e) => e.message === "Starting a native drag")?.meta).toMatchObject({
      files: 2,
    });
  });

  // The icon is a handed-out file rather than an asset. The picture is drawn from its own bytes;
  // the PDF falls back to drag/file.png among the assets, hence the drawn text "file".
  it.each([
    {
      name: "a picture's own file serves as its icon",
      files: ["2/photo.png"],
      icon: "2/photo.png",
      drawn: "png",
    },
    {
      name: "a file that is no picture gets the application's file icon",
      files: ["1/report.pdf"],
      icon: "1/report.pdf",
      drawn: "file",
    },
  ])("$name", async ({ files, icon, drawn }) => {
    const t = setup();
    // The requested size is deliberately odd: 20.4 is expected to come out as 20, and 9000 to be
    // cut to 512.
    await t.window.dragStart(
      files.map((f) => join(attachments, f)),
      { path: join(attachments, icon) },
      { width: 20.4, height: 9000 },
    );
    expect(t.startDrag).toHaveBeenCalledWith(
      expect.objectContaining({ icon: { icon: drawn, size: { width: 20, height: 512 } } }),
    );
  });

  // Each row breaks one rule and keeps the rest valid, so the expected reason can come only from
  // that rule: rows about files use a good asset icon, and rows about icons use a good attachment.
  // In the climbing file row, the three ".." lead from attachments/1 through attachments and core
  // to the test folder, and from there to userData/store.db.
  it.each([
    {
      name: "an asset icon that climbs out of the assets with ..",
      files: ["@att/1/report.pdf"],
      icon: { isAsset: true, path: "../host-config.json" },
      reason: "The drag icon is not one of the application's own",
    },
    {
      name: "an asset icon named by an absolute path",
      files: ["@att/1/report.pdf"],
      icon: { isAsset: true, path: "/etc/passwd" },
      reason: "The drag icon is not one of the application's own",
    },
    {
      name: "a dragged file that climbs out of the attachments with ..",
      files: ["@att/1/../../../userData/store.db"],
      icon: { isAsset: true, path: "drag/file.png" },
      reason: "A dragged file was not handed to the window",
    },
    {
      name: "a dragged file outside the attachments",
      files: ["/etc/hostname"],
      icon: { isAsset: true, path: "drag/file.png" },
      reason: "A dragged file was not handed to the window",
    },
    {
      name: "a file of the application's own data that no page was handed",
      files: ["@/userData/store.db"],
      icon: { isAsset: true, path: "drag/file.png" },
      reason: "A dragged file was not handed to the window",
    },
    {
      name: "a link in the attachments that leads to another file",
      files: ["@att/2/link.pdf"],
      icon: { isAsset: true, path: "drag/file.png" },
      reason: "A dragged file was not handed to the window",
    },
    {
      name: "a relative file name",
      files: ["report.pdf"],
      icon: { isAsset: true, path: "drag/file.png" },
      reason: "A dragged file is not an absolute path",
    },
    {
      name: "a file that does not exist",
      files: ["@att/1/missing.pdf"],
      icon: { isAsset: true, path: "drag/file.png" },
      reason: "A dragged file does not exist",
    },
    {
      name: "a folder of the attachments",
      files: ["@att/1"],
      icon: { isAsset: true, path: "drag/file.png" },
      reason: "A dragged file is not a file",
    },
    {
      name: "an icon file outside the attachments",
      files: ["@att/1/report.pdf"],
      icon: { path: "/etc/hostname" },
      reason: "The drag icon was not handed to the window",
    },
    {
      name: "no files",
      files: [],
      icon: { isAsset: true, path: "drag/file.png" },
      reason: "A drag carries from one to 500 files",
    },
  ])("refuses $name and logs the refusal", async ({ files, icon, reason }) => {
    // The paths below are joined as plain text because path.join would fold the ".." segments away
    // before the window ever saw them.
    const t = setup();
    // "@att/" names a file of the attachments, "@/" one of the test's folder; the rest is as given.
    const paths = files.map((f) =>
      f.startsWith("@att/")
        ? `${attachments}/${f.slice(5)}`
        : f.startsWith("@/")
          ? `${folder}/${f.slice(2)}`
          : f,
    );
    // The page gets the same reason in the rejection as the log gets in its entry.
    await expect(t.window.dragStart(paths, icon, SIZE)).rejects.toThrow(`Refused a native drag: ${reason}`);
    expect(t.startDrag).not.toHaveBeenCalled();
    // A refused drag publishes neither start nor end, so subscribers never see a drag that did not
    // happen.
    expect(t.published).toEqual([]);
    // Comparing the full list of warnings also proves that a refusal is logged once.
    expect(t.logs.entries.filter((e) => e.level === "warn").map((e) => [e.message, e.meta])).toEqual([
      ["Refused a native drag", expect.objectContaining({ windowId: "main", reason })],
    ]);
  });

  // This context has no drag entry, unlike the one from setup. The file and icon are the same kind
  // that pass elsewhere, so the missing entry alone causes the refusal.
  it("refuses every drag in a window without drag folders", async () => {
    const shell = createMemoryShell();
    shells.push(shell);
    const context = memoryContext(shell);
    const window = memoryWindow(shell, "main", context);
    window.init();
    await expect(
      window.dragStart(
        [join(attachments, "1", "report.pdf")],
        { isAsset: true, path: "drag/file.png" },
        SIZE,
      ),
    ).rejects.toThrow("Refused a native drag: The window drags no files");
  });

  // The file and icon pass every check, leaving the absent startDrag as the sole cause. The
  // message lacks the "Refused" prefix, and no start event is published.
  it("a shell without native drags says so after the checks", async () => {
    const t = setup();
    Object.assign(t.window.win.webContents, { startDrag: undefined });
    await expect(
      t.window.dragStart(
        [join(attachments, "1", "report.pdf")],
        { isAsset: true, path: "drag/file.png" },
        SIZE,
      ),
    ).rejects.toThrow("Native file drag is not available");
    expect(t.published).toEqual([]);
  });
});

describe("the folders windows drag from", () => {
  // The configured attachments path wins; an empty one falls back to "attachments" under the base
  // path, so "/p/core" gives "/p/core/attachments". With neither there are no roots.
  it.each([
    [{ coreAttachmentsPath: "/p/core/attachments", coreBasePath: "/p/core" }, ["/p/core/attachments"]],
    [{ coreAttachmentsPath: "", coreBasePath: "/p/core" }, ["/p/core/attachments"]],
    [{}, []],
  ])("%o drags from %o", (config, roots) => {
    expect(dragRootsOf(config)).toEqual(roots);
  });
});
