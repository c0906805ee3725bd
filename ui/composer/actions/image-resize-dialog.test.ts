/*
 * These tests push resize errors through a subject into the real handler, with the dialog,
 * attachment and file services mocked. The dialog answers at once with a fixed value, and the
 * tests then compare what was attached again with which files were deleted. The attachment kind,
 * the answer and the file's name together decide the result.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { CoreError } from "../../../model/index.ts";
import type { ErrorDetails } from "../../components/errors/error-service.ts";
import { handleImageResizeErrors, imageResizeDialog } from "./image-resize-dialog.ts";

/**
 * Counts as a temporary clipboard picture, and its folder holds an encoded space so that the
 * deletion test can tell a decoded path from a raw one.
 */
const clipboard = "file:///tmp/my%20pics/0a1b2c3d-0000-4000-8000-00000000abcd-velto-clipboard.png";
/**
 * An ordinary picture of the user's, which no answer may delete.
 */
const photo = "file:///home/sam/%C3%A9t%C3%A9.jpg";

/**
 * Only the fields the handler and dialog read need to be realistic, hence the casts. The
 * attachment type picks between the inline and the file branch.
 */
const needsLeave = (attachmentType: string, references: unknown[]): ErrorDetails =>
  ({
    error: {
      type: "composerRequireImageResizePermission",
      domain: "VeltoCore.Composer",
      code: 160,
      description: "",
      isUserInitiated: true,
      attachmentType,
      references,
    } as unknown as CoreError,
    policy: {
      errorTitle: "t:errorPolicyComposerRequireImageResizePermissionTitle",
      errorMessage: "t:errorPolicyComposerRequireImageResizePermissionMessage",
    },
  }) as ErrorDetails;

/**
 * The content id is a wrapper with a hasValue flag, so a missing id is an object saying false and
 * not undefined.
 */
const ref = (url: string, cid?: string) => ({
  url,
  cid: cid === undefined ? { hasValue: false } : { hasValue: true, value: cid },
});

function handler(answer: string | null) {
  const errors = new Subject<ErrorDetails>();
  const dialogs = { show: vi.fn(async () => answer) };
  const attachments = {
    addInlineAttachments: vi.fn(async () => {}),
    addFileAttachments: vi.fn(async () => {}),
  };
  // Holds the paths given to deleteFile, after conversion, not the URLs from the error.
  const deleted: string[] = [];
  const files = {
    // The host decodes the address as the system names the file.
    fileUrlToPath: vi.fn(async (url: string) => decodeURIComponent(new URL(url).pathname)),
    deleteFile: vi.fn(async (path: string) => {
      deleted.push(path);
    }),
  };
  const logger = { error: vi.fn() };
  // The handler has to subscribe before a test emits, since a plain Subject does not replay
  // earlier values.
  handleImageResizeErrors({ customError$: errors, dialogs, attachments, files, logger });
  return { errors, dialogs, attachments, deleted, logger };
}

describe("the composer's resize question", () => {
  it("asks with Cancel as the default and Resize", () => {
    const dialog = imageResizeDialog(needsLeave("inline", []));
    expect(dialog).toMatchObject({
      id: "ImageResizePermission MessageDialog",
      message: "t:errorPolicyComposerRequireImageResizePermissionTitle",
    });
    expect(dialog.buttons.map((b) => [b.id, b.text, b.isDefault])).toEqual([
      ["Cancel", "t:Cancel", true],
      ["Resize", "t:errorPolicyComposerRequireImageResizePermissionResize", false],
    ]);
  });

  it("Resize adds pasted pictures again with leave, those without a content id dropped, then deletes their clipboard files", async () => {
    const { errors, attachments, deleted } = handler("Resize");
    // The second picture has no content id, so it is not added again, and it is no clipboard file,
    // so it is not deleted either.
    errors.next(needsLeave("inline", [ref(clipboard, "a@x"), ref(photo)]));
    // Deletion starts only after the add has been awaited, so once a path is recorded the add has
    // already been called.
    await vi.waitFor(() => expect(deleted).toHaveLength(1));
    expect(attachments.addInlineAttachments).toHaveBeenCalledWith([["a@x", clipboard]], {
      resizeImages: true,
    });
    // A path with a space, decoded by the host, not by stripping the scheme.
    expect(deleted).toEqual(["/tmp/my pics/0a1b2c3d-0000-4000-8000-00000000abcd-velto-clipboard.png"]);
  });

  it("Resize of files adds every file again with leave and deletes none", async () => {
    const { errors, attachments, deleted, dialogs } = handler("Resize");
    // The clipboard file is included to show that the kind decides: under "file" it is attached
    // again and kept, whatever its name.
    errors.next(needsLeave("file", [ref(clipboard), ref(photo)]));
    await vi.waitFor(() => expect(attachments.addFileAttachments).toHaveBeenCalled());
    expect(attachments.addFileAttachments).toHaveBeenCalledWith([clipboard, photo], { resizeImages: true });
    expect(dialogs.show).toHaveBeenCalledTimes(1);
    expect(deleted).toEqual([]);
  });

  // Cancel is an answer and cleans up the one clipboard file; null means the dialog was dismissed,
  // and then both files stay.
  it.each([
    ["Cancel", 1],
    [null, 0],
  ])("answered %s, pasted pictures attach nothing and %i clipboard file goes", async (answer, count) => {
    const { errors, attachments, deleted, dialogs } = handler(answer);
    errors.next(needsLeave("inline", [ref(clipboard, "a@x"), ref(photo, "b@x")]));
    await vi.waitFor(() => expect(dialogs.show).toHaveBeenCalled());
    // With a count of zero there is no event to wait for, so the check below runs straight after
    // the dialog was shown.
    if (count > 0) await vi.waitFor(() => expect(deleted).toHaveLength(count));
    expect(attachments.addInlineAttachments).not.toHaveBeenCalled();
    expect(deleted).toHaveLength(count);
  });
});
