/*
 * Runs the attachments interactor, the uploader and the image size state against fakes for the
 * core, the file service and the clipboard. `setup` records the actions that reach the core, so
 * most tests call one method and then compare the recorded actions, the temporary files deleted
 * and the callbacks made. The uploader tests use a real interactor, so a path is followed from the
 * upload call through its file URL to the action. Each test builds its own fakes and shares no
 * state with the others.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import type { Logger } from "../../../base/log/logger.ts";
import type { ComposerAction, CoreResult } from "../../../model/index.ts";
import {
  ComposerAttachmentsInteractor,
  ComposerAttachmentUploader,
  ComposerImageSizeState,
  imageSizeChoiceOf,
  isClipboardImageFile,
} from "./composer-attachments.ts";

const ok: CoreResult<void> = { type: "success", value: undefined };
/**
 * The form a reference's content id takes when none was given, as for files.
 */
const none = { hasValue: false };

/**
 * An omitted `id` means an existing draft, while null means that the data source does not exist
 * yet. `result` is a function so that a rejecting promise is created only when the core is called,
 * not earlier with nobody handling it.
 */
function setup(options: { id?: string | null; result?: () => Promise<CoreResult<void>> } = {}) {
  const sent: ComposerAction[] = [];
  const core = {
    performComposerDataSourceAction: vi.fn(async (_id: string, action: ComposerAction) => {
      // Recorded before the result is decided, so refused and rejected actions are in `sent` too.
      sent.push(action);
      return options.result === undefined ? ok : options.result();
    }),
  };
  const errors = { handleCallbackError: vi.fn() };
  const files = {
    filePathToUrl: vi.fn(async (path: string) => {
      // A path containing "bad" stands for one the host cannot turn into a URL.
      if (path.includes("bad")) throw new Error("no url");
      return `file://${path}`;
    }),
    saveBase64AsImageToTmpDir: vi.fn(async (_b: string, cid: string) => `/tmp/velto-images/${cid}.png`),
    deleteFile: vi.fn(async () => {}),
  };
  const logger = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() } as unknown as Logger;
  // Compares with undefined instead of using `??`, which would turn a null id into "draft-1" and
  // defeat the test without a data source.
  const dataSourceId = signal<string | null>(options.id === undefined ? "draft-1" : options.id);
  const interactor = new ComposerAttachmentsInteractor(dataSourceId, core, errors, files, logger);
  return { interactor, sent, core, errors, files, logger, dataSourceId };
}

describe("the composer's attachments interactor", () => {
  it("sends files by their URLs, a path already a file URL without asking the host", async () => {
    const { interactor, sent, files } = setup();
    await interactor.addFileAttachments(["/home/a.txt", "file:///home/b.txt"]);
    // Two paths but one call: a path starting with "file:" is returned as it is. The references
    // below still keep the order of the paths.
    expect(files.filePathToUrl).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([
      {
        type: "addAttachments",
        attachmentType: "file",
        references: [
          { url: "file:///home/a.txt", cid: none },
          { url: "file:///home/b.txt", cid: none },
        ],
        permissions: { resizeImages: false },
      },
    ]);
  });

  it("of two inline pairs with one failing path sends the other with its own content id, and logs the failure", async () => {
    const { interactor, sent, logger } = setup();
    await interactor.addInlineAttachments(
      [
        ["one@x", "/bad/one.png"],
        ["two@x", "/ok/two.png"],
      ],
      { resizeImages: true },
    );
    // The content id is joined to its URL before failed entries are filtered out. Matching by
    // index afterwards would give two.png the id "one@x".
    expect(sent).toEqual([
      {
        type: "addAttachments",
        attachmentType: "inline",
        references: [{ url: "file:///ok/two.png", cid: { hasValue: true, value: "two@x" } }],
        permissions: { resizeImages: true },
      },
    ]);
    expect(logger.error).toHaveBeenCalledWith("Error while mapping paths to urls", expect.anything());
  });

  it.each([
    ["Actual", "original"],
    ["Large", "large"],
    ["Medium", "medium"],
    ["Small", "small"],
  ] as const)("the size %s is sent as %s", async (choice, size) => {
    const { interactor, sent } = setup();
    await interactor.resizeAttachments(choice);
    expect(sent).toEqual([{ type: "resizeAttachments", size }]);
  });

  // The id is read when an action is performed, and null ends the call quietly: the promises
  // resolve and no error is reported.
  it("before the data source exists nothing is sent", async () => {
    const { interactor, core } = setup({ id: null });
    await interactor.addFileAttachments(["/a.txt"]);
    await interactor.deleteAttachments(["x"]);
    await interactor.resizeAttachments("Small");
    expect(core.performComposerDataSourceAction).not.toHaveBeenCalled();
  });

  it("a refusal goes to the error service; a rejected call is logged and rejects", async () => {
    const error = { type: "general", domain: "d", code: 1, description: "no", isUserInitiated: false };
    const refused = setup({
      result: async () => ({ type: "failure", error }) as unknown as CoreResult<void>,
    });
    // A failure result does not reject; the interactor hands its error to the error service and
    // the call resolves.
    await refused.interactor.deleteAttachments(["x"]);
    expect(refused.errors.handleCallbackError).toHaveBeenCalledWith(error);

    const broken = setup({ result: () => Promise.reject(new Error("gone")) });
    // The error is logged and then thrown again, which is what lets an uploader built on the
    // interactor reach its `uploadFailed` callback.
    await expect(broken.interactor.deleteAttachments(["x"])).rejects.toThrow("gone");
    expect(broken.logger.error).toHaveBeenCalledWith("Error while performing core action", {
      type: "deleteFileAttachments",
      error: expect.any(Error),
    });
  });
});

describe("the composer's uploader", () => {
  // `clipboard` is what the clipboard read returns, and `dropPath` is the local path reported for
  // any file. Left empty, it sends `uploadInlineAttachment` to the clipboard instead of to a path.
  function uploader(clipboard: unknown[], dropPath = "") {
    const s = setup();
    const made = new ComposerAttachmentUploader(
      s.interactor,
      { readFilesOrImage: async () => clipboard },
      s.files,
      () => dropPath,
    );
    return { ...s, uploader: made };
  }

  it("a clipboard with nothing calls neither callback", async () => {
    // With an empty list the first entry is undefined and fails the entry check, so the upload
    // returns before attaching and before either callback.
    const { uploader: u, core } = uploader([]);
    const callbacks = { uploadCompleted: vi.fn(), uploadFailed: vi.fn() };
    await u.uploadInlineFromClipboard("c@x", callbacks);
    expect(callbacks.uploadCompleted).not.toHaveBeenCalled();
    expect(callbacks.uploadFailed).not.toHaveBeenCalled();
    expect(core.performComposerDataSourceAction).not.toHaveBeenCalled();
  });

  it("a clipboard image is attached inline and its temporary file deleted", async () => {
    const path = "/tmp/0b7c3f1e-1111-4222-8333-444455556666-velto-clipboard.png";
    const {
      uploader: u,
      sent,
      files,
    } = uploader([{ filePath: `file://${path}`, localPath: path, temporary: true }]);
    const completed = vi.fn();
    // The file itself is empty and is not read: as it has no local path, the picture comes from
    // the clipboard entry. Its `filePath`, already a URL, is attached, and its `localPath` is what
    // gets deleted, because the entry is marked temporary.
    await u.uploadInlineAttachment("c@x", new File([], "x.png"), { uploadCompleted: completed });
    expect(sent[0]).toMatchObject({ attachmentType: "inline", references: [{ url: `file://${path}` }] });
    expect(files.deleteFile).toHaveBeenCalledWith(path);
    expect(completed).toHaveBeenCalled();
    // The name must be a UUID followed by the clipboard suffix, so an ordinary picture in the same
    // folder is not taken for a temporary one.
    expect(isClipboardImageFile(path)).toBe(true);
    expect(isClipboardImageFile("/tmp/photo.png")).toBe(false);
  });

  it("a base64 image goes through a temporary file that is deleted; a failure is passed on", async () => {
    const { uploader: u, sent, files } = uploader([]);
    // No name is passed, so the content id also names the temporary file.
    await u.uploadBase64Attachment("img@x", "aGk=");
    expect(files.saveBase64AsImageToTmpDir).toHaveBeenCalledWith("aGk=", "img@x");
    expect(sent[0]).toMatchObject({
      attachmentType: "inline",
      references: [{ url: "file:///tmp/velto-images/img@x.png", cid: { hasValue: true, value: "img@x" } }],
    });
    expect(files.deleteFile).toHaveBeenCalledWith("/tmp/velto-images/img@x.png");

    // Applies to the next save only. Unlike the other upload methods, this one both calls
    // `uploadFailed` and rejects, so a caller has to handle the rejection even when it passes a
    // callback.
    files.saveBase64AsImageToTmpDir.mockRejectedValueOnce(new Error("disk full"));
    const failed = vi.fn();
    await expect(u.uploadBase64Attachment("img@x", "aGk=", { uploadFailed: failed })).rejects.toThrow(
      "disk full",
    );
    expect(failed).toHaveBeenCalled();
  });
});

describe("dropped files", () => {
  it("a file without a local path goes through a temporary copy under its name, deleted once added", async () => {
    const s = setup();
    const u = new ComposerAttachmentUploader(
      s.interactor,
      { readFilesOrImage: async () => [] },
      s.files,
      () => "",
    );
    const completed = vi.fn();
    // The first file has a path and is used in place; the second has none, so its bytes are
    // encoded and saved under its own name. Both then go out in one action, in the order they were
    // dropped.
    await u.uploadDroppedFiles(
      [
        { path: "/home/ann/plan.pdf", file: new File(["x"], "plan.pdf") },
        { path: "", file: new File(["1. Budget"], "agenda.txt") },
      ],
      "file",
      { uploadCompleted: completed },
    );
    expect(s.files.saveBase64AsImageToTmpDir).toHaveBeenCalledWith(btoa("1. Budget"), "agenda.txt");
    // The ".png" after agenda.txt comes from the fake, which appends it to whatever name it is
    // given.
    expect(s.sent[0]).toMatchObject({
      attachmentType: "file",
      references: [{ url: "file:///home/ann/plan.pdf" }, { url: "file:///tmp/velto-images/agenda.txt.png" }],
    });
    // Only copies the uploader made itself are deleted, never a file that came with a path. The
    // deletion sits in a `finally`, so it also follows a failed upload.
    expect(s.files.deleteFile).toHaveBeenCalledWith("/tmp/velto-images/agenda.txt.png");
    expect(completed).toHaveBeenCalled();
  });
});

describe("the image size", () => {
  it("reads Actual while the composer is closed, even after a size was chosen", () => {
    const isOpen = signal(true);
    const state = new ComposerImageSizeState({ isOpen });
    expect(state.imageSize.value).toBe("Actual");
    state.setImageSize("Small");
    expect(state.imageSize.value).toBe("Small");
    // Closing hides the chosen size without clearing it: the computed value reads "Actual" while
    // closed, and "Small" returns on reopening with no new call to `setImageSize`.
    isOpen.value = false;
    expect(state.imageSize.value).toBe("Actual");
    isOpen.value = true;
    expect(state.imageSize.value).toBe("Small");
    // Goes from the core's size back to the window's choice; a value that matches no known size
    // reads as "Actual".
    expect([imageSizeChoiceOf("original"), imageSizeChoiceOf("medium"), imageSizeChoiceOf("other")]).toEqual([
      "Actual",
      "Medium",
      "Actual",
    ]);
  });
});
