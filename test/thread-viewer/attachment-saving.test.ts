// Saving attachments as a window does, over the host's real file service on real folders: the folder
// the user picks (or Downloads), the question before files of the same names are replaced, and the
// names the host writes.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { OwnFolders, WindowFileService } from "../../host/files/index.ts";
import { AttachmentFilesService } from "../../ui/thread-viewer/index.ts";

/**
 * Runs AttachmentFilesService over a real WindowFileService on temporary folders, so the result of
 * a save is read from the disk, while the dialogs, the shell and the mark are stubs. Each test
 * calls setUp for folders of its own, writes its sources with attachment, passes the URLs it gets
 * back to saveFiles with "Custom" or "Downloads", and then checks the target folder, the questions
 * asked and the chooser calls. The scratch root holds the folders of all runs and is removed once
 * after the last test.
 */
const scratch = realpathSync(mkdtempSync(join(tmpdir(), "velto-attachment-saving-")));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Numbers the base folder of each setUp call, 1 for the first, so a file saved by one test cannot
 * count as an existing name in the next.
 */
let run = 0;
/**
 * The answer is what the stubbed question returns; null is its third outcome, which must keep the
 * old file just as "No" does.
 */
function setUp(answer: "Yes" | "No" | null = "Yes") {
  const base = join(scratch, String(++run));
  const attachments = join(base, "attachments");
  const downloads = join(base, "Downloads");
  const chosen = join(base, "chosen");
  for (const folder of [attachments, downloads, chosen]) mkdirSync(folder, { recursive: true });
  const dialog = {
    showMessageBox: vi.fn(async () => ({ response: 0, checkboxChecked: false })),
    showOpenDialog: vi.fn(async () => ({ canceled: false, filePaths: [chosen] })),
    showSaveDialog: vi.fn(async () => ({ canceled: true, filePath: "" })),
  };
  const host = new WindowFileService({
    ownFolders: new OwnFolders({
      roots: () => [attachments, downloads],
      ignoreCase: false,
      logger: new MemoryLogger(),
    }),
    shell: { openPath: async () => "" },
    dialog,
    downloads: () => downloads,
    mark: { propagateMarkOfTheWeb: () => {} },
    logger: new MemoryLogger(),
  });
  const prompts: string[] = [];
  const files = new AttachmentFilesService(host, {
    show: async (d) => {
      prompts.push(d.message);
      return answer;
    },
  });
  // Gives a file URL, not a path, so names arrive percent-encoded: "my file.pdf" becomes
  // "my%20file.pdf".
  const attachment = (name: string, text: string) => {
    writeFileSync(join(attachments, name), text);
    return pathToFileURL(join(attachments, name)).href;
  };
  return { files, dialog, prompts, attachment, downloads, chosen };
}

describe("saving attachments", () => {
  beforeEach(() => vi.clearAllMocks());

  it("two files into a chosen folder: the folder chooser, no question when no name exists", async () => {
    const s = setUp();
    const urls = [s.attachment("a.pdf", "A"), s.attachment("b.pdf", "B")];
    await s.files.saveFiles(urls, "Custom");
    expect(s.dialog.showOpenDialog).toHaveBeenCalledTimes(1);
    expect(s.prompts).toEqual([]);
    expect(readFileSync(join(s.chosen, "b.pdf"), "utf8")).toBe("B");
  });

  it.each([
    ["No", "old"],
    [null, "old"],
    ["Yes", "new"],
  ] as const)("a name that exists asks first; %s leaves %s", async (answer, kept) => {
    const s = setUp(answer);
    writeFileSync(join(s.chosen, "b.pdf"), "old");
    // Only b.pdf clashes, yet a.pdf is also left out when the answer is "No" or null: one question
    // decides for the whole batch.
    await s.files.saveFiles([s.attachment("a.pdf", "new"), s.attachment("b.pdf", "new")], "Custom");
    expect(s.prompts).toEqual(["t:SomeFilesAlreadyExist"]);
    expect(readFileSync(join(s.chosen, "b.pdf"), "utf8")).toBe(kept);
    expect(existsSync(join(s.chosen, "a.pdf"))).toBe(kept === "new");
  });

  it("names are compared as the host writes them: an encoded blank asks before my file.pdf is replaced", async () => {
    const s = setUp("No");
    writeFileSync(join(s.downloads, "my file.pdf"), "old");
    // The URL's last part reads my%20file.pdf while the disk has a blank; comparing them undecoded
    // would find no clash and ask nothing.
    await s.files.saveFiles([s.attachment("my file.pdf", "new")], "Downloads");
    expect(s.prompts).toEqual(["t:SomeFilesAlreadyExist"]);
    expect(readFileSync(join(s.downloads, "my file.pdf"), "utf8")).toBe("old");
  });

  it("Downloads never asks for a folder; a cancelled chooser writes nothing", async () => {
    const s = setUp();
    await s.files.saveFiles([s.attachment("a.pdf", "A")], "Downloads");
    expect(s.dialog.showOpenDialog).not.toHaveBeenCalled();
    expect(readFileSync(join(s.downloads, "a.pdf"), "utf8")).toBe("A");
    // Overrides the next chooser call only; the default stub would pick the chosen folder.
    s.dialog.showOpenDialog.mockResolvedValueOnce({ canceled: true, filePaths: [] });
    await s.files.saveFiles([s.attachment("c.pdf", "C")], "Custom");
    expect(existsSync(join(s.chosen, "c.pdf"))).toBe(false);
  });
});
