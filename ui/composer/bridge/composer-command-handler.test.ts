/*
 * Hands lists of core commands to the command handler and checks what reaches the editor, the
 * dialogs, the composer's manager and the template editor. The builder supplies fakes that record
 * their calls, and a signal for the command center being open, which a test flips to release the
 * templates held back meanwhile. The last tests follow the end of shared editing: a dialog where
 * the reason calls for one, then the close, then the log if closing fails.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import type { ComposerEditorCommand, SharedDraftEditingEndReason } from "../../../model/index.ts";
import { ComposerDatasourceCommandHandler, draftUnavailableDialog } from "./composer-command-handler.ts";

function handler(options: { open?: boolean } = {}) {
  const performed: unknown[][] = [];
  // Any property read gives a function that records its own name and arguments, so no editor
  // method has to be listed. An unexpected call lands in `performed` too and fails the exact
  // comparison.
  const editor = new Proxy(
    {},
    {
      get:
        (_t, name) =>
        (...args: unknown[]) =>
          performed.push([name, ...args]),
    },
  ) as never;
  const dialogs = { show: vi.fn(async () => "ok") };
  const manager = { close: vi.fn(async () => {}) };
  const openTemplateEditor = vi.fn();
  const isCommandCenterOpen = signal(options.open ?? false);
  const logger = { error: vi.fn() };
  const commands = new ComposerDatasourceCommandHandler({
    editor: { perform: (callback) => callback(editor) },
    dialogs,
    manager,
    openTemplateEditor,
    isCommandCenterOpen,
    logger,
  });
  return { commands, performed, dialogs, manager, openTemplateEditor, isCommandCenterOpen, logger };
}

describe("the composer's commands from the core", () => {
  it("editor commands reach the editor in list order; the template editor opens by its pk", () => {
    const { commands, performed, openTemplateEditor } = handler();
    commands.handle([
      { type: "insertInlineAttachments", cids: ["a@x", "b@x"] },
      { type: "openTemplateEditor", templatePk: 7 },
      { type: "undoTemplateHtml" },
      { type: "insertImageByUrl", url: "https://example.test/a.png" },
      {
        type: "insertEmbed",
        embed: {
          url: "https://example.test",
          title: { hasValue: false },
          openGraph: [{ property: "og:title", content: "Example" }],
        },
      },
      { type: "refreshInlineAttachmentURLs" },
    ] as ComposerEditorCommand[]);
    // One command may become several calls: the two cids give two `completeUpload` entries, in
    // order. The template editor's command is missing here because it goes to its own callback.
    expect(performed).toEqual([
      ["completeUpload", "a@x"],
      ["completeUpload", "b@x"],
      ["tryUndoLastTemplate"],
      ["insertImage", "https://example.test/a.png"],
      [
        "insertEmbed",
        { url: "https://example.test", title: "", openGraph: [{ tagName: "og:title", content: "Example" }] },
      ],
      ["refreshInlineAttachmentURLs"],
    ]);
    expect(openTemplateEditor).toHaveBeenCalledWith(7);
  });

  it("two templates while the command center is open are each inserted once after it closes", () => {
    const { commands, performed, isCommandCenterOpen } = handler({ open: true });
    commands.handle([{ type: "insertTemplateHtml", html: "<p>A</p>" }]);
    commands.handle([{ type: "insertTemplateHtml", html: "<p>B</p>" }]);
    expect(performed).toEqual([]);
    // Closed, opened and closed again: the first close releases both templates, and the second
    // must find nothing left, so each is inserted once.
    isCommandCenterOpen.value = false;
    isCommandCenterOpen.value = true;
    isCommandCenterOpen.value = false;
    expect(performed).toEqual([
      ["focus"],
      ["insertTemplateHTML", "<p>A</p>"],
      ["focus"],
      ["insertTemplateHTML", "<p>B</p>"],
    ]);
  });

  // A null in the second column means the composer stays silent: no dialog and no close. The same
  // reason can fall on either side, as `draftSent` does depending on `isLocal`.
  it.each<[SharedDraftEditingEndReason, string | null]>([
    [{ type: "draftSent", isLocal: true }, null],
    [{ type: "draftRemoved", isLocal: true }, null],
    [{ type: "unshared", draftPk: 3 }, null],
    [{ type: "draftSent", isLocal: false }, "t:sharedDraftSentDialogDescription"],
    [{ type: "draftAccessRevoked" }, "t:sharedDraftRevokedDialogDescription"],
    [{ type: "draftRemoved", isLocal: false }, ""],
    [{ type: "preparationFailed" }, "t:sharedDraftPreparationFailedDialogDescription"],
  ])("finished editing for %j tells %j, then closes with delete", async (reason, details) => {
    const { commands, dialogs, manager } = handler();
    await commands.handleFinishEditing(reason);
    if (details === null) {
      expect(dialogs.show).not.toHaveBeenCalled();
      expect(manager.close).not.toHaveBeenCalled();
    } else {
      expect(dialogs.show).toHaveBeenCalledWith(draftUnavailableDialog(reason));
      // The check above compares against the same function the handler may use, so the dialog's
      // fields are pinned here on their own.
      expect(draftUnavailableDialog(reason)).toMatchObject({
        id: "DraftUnavailable MessageDialog",
        message: "t:sharedDraftUnavailableDialogTitle",
        details,
      });
      expect(manager.close).toHaveBeenCalledWith("delete");
    }
  });

  it("a failed close is logged and the composer stays", async () => {
    const { commands, manager, logger } = handler();
    manager.close.mockRejectedValueOnce(new Error("gone"));
    // `handle` is not awaited and gives the test no error to catch, so the rejection has to be
    // caught inside and logged.
    commands.handle([{ type: "finishEditing", reason: { type: "draftAccessRevoked" } }]);
    await vi.waitFor(() =>
      expect(logger.error).toHaveBeenCalledWith("Failed to handle finish editing command", expect.anything()),
    );
  });
});
