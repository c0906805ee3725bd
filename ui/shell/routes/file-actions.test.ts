/*
 * Checks the context menu's file actions against fake clipboard and file services. All of them
 * share one path signal: a test sets it, executes an action, then looks at the service call and at
 * what is left in the signal. That remaining path is the main rule here, since it decides whether
 * the actions stay visible.
 */
import { describe, expect, it, vi } from "vitest";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { AttachmentTargetFolder, contextMenuFilePath, fileActionRegistrations } from "./file-actions.ts";

/**
 * The path starts as "", so a test that needs a file sets one first.
 */
function setup() {
  const file = contextMenuFilePath();
  const deps = {
    file,
    clipboard: { copyFiles: vi.fn(async () => {}) },
    fileService: { preview: vi.fn(async () => {}), saveFileToCustomFolder: vi.fn(async () => {}) },
    attachmentFiles: { open: vi.fn(async () => {}), saveFiles: vi.fn(async () => {}) },
  };
  return { file, deps, actions: fileActionRegistrations(deps) };
}

/**
 * Stays subscribed and returns a function that reads the newest record, so one call site can
 * compare the record before and after the signal changes.
 */
const latest = (record$: { subscribe(fn: (r: ActionRecord) => void): { unsubscribe(): void } }) => {
  let value: ActionRecord | undefined;
  record$.subscribe((r) => {
    value = r;
  });
  return () => value!;
};

describe("file actions of the context menu", () => {
  it("are shown only while there is a file, and stay out of the command center", () => {
    const t = setup();
    const record = latest(t.actions.copy.record$);
    expect(record()).toMatchObject({ visible: false, enabled: false, isExcludedFromCommandCenter: true });
    // Setting the path is enough: the record follows the signal without a new registration.
    t.file.path.value = "/tmp/a.pdf";
    expect(record()).toMatchObject({ visible: true, enabled: true });
  });

  it.each([
    [
      "copy",
      (t: ReturnType<typeof setup>) => t.actions.copy,
      (t: ReturnType<typeof setup>) => t.deps.clipboard.copyFiles,
      [["/f/x.pdf"]],
    ],
    [
      "open",
      (t: ReturnType<typeof setup>) => t.actions.open,
      (t: ReturnType<typeof setup>) => t.deps.attachmentFiles.open,
      ["/f/x.pdf"],
    ],
    [
      "preview",
      (t: ReturnType<typeof setup>) => t.actions.preview,
      (t: ReturnType<typeof setup>) => t.deps.fileService.preview,
      [{ paths: ["/f/x.pdf"] }],
    ],
  ] as const)("%s acts on the path and forgets it", async (_name, action, call, args) => {
    const t = setup();
    t.file.path.value = "/f/x.pdf";
    await action(t).execute({} as never);
    // The services take the path in different shapes: copy a list, open the plain string, preview
    // a request with `paths`. `args` holds the whole argument list, hence the spread.
    expect(call(t)).toHaveBeenCalledWith(...args);
    // The empty path also hides the actions again.
    expect(t.file.path.value).toBe("");
  });

  it("saving, to either target, keeps the path so the actions stay", async () => {
    const t = setup();
    t.file.path.value = "/f/x.pdf";
    await t.actions.save(AttachmentTargetFolder.Custom).execute({} as never);
    // Works only because the first save kept the path; with "" the action would return before
    // calling the service.
    await t.actions.save(AttachmentTargetFolder.Downloads).execute({} as never);
    expect(t.deps.fileService.saveFileToCustomFolder).toHaveBeenCalledWith("/f/x.pdf");
    expect(t.deps.attachmentFiles.saveFiles).toHaveBeenCalledWith(["/f/x.pdf"], "Downloads");
    expect(t.file.path.value).toBe("/f/x.pdf");
  });

  it("a failing action leaves the path set", async () => {
    const t = setup();
    t.file.path.value = "/f/x.pdf";
    t.deps.clipboard.copyFiles.mockRejectedValueOnce(new Error("denied"));
    // The rejection must come out of `execute`. It also skips the step that clears the path, so
    // the user can try the same file again.
    await expect(t.actions.copy.execute({} as never)).rejects.toThrow("denied");
    expect(t.file.path.value).toBe("/f/x.pdf");
  });
});
