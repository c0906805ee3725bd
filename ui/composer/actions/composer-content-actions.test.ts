/*
 * Exercises the composer's actions through their containers: the state each shows for given
 * signals, and the call each makes when run. The `actions` helper builds the inputs from writable
 * signals and recording mocks, defines the whole list on a real ActionsCore and looks an action up
 * by id. A test sets signals, reads the state afresh, runs the action and checks which input was
 * called. Work that an action starts without waiting for it is checked with `vi.waitFor`.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { ActionsCore } from "../../foundation/actions/actions-core.ts";
import { ComposerImageSizeChoice } from "../services/composer-attachments.ts";
import {
  type ComposerContentActionInputs,
  defineComposerContentActions,
} from "./composer-content-actions.ts";

/**
 * `picked` is the answer of both file dialogs; the default empty list is what a cancelled dialog
 * gives.
 */
function actions(picked: unknown[] = []) {
  const editorCalls: string[] = [];
  // Kept in a variable of its own so that the `setImageSize` mock can write to it. That closes the
  // loop from choosing a size to the checked state.
  const imageSize = signal<ComposerImageSizeChoice>(ComposerImageSizeChoice.Actual);
  const inputs = {
    isFocused: signal(false),
    isEditorFocused: signal(false),
    isSignatureHidden: signal<boolean | null>(null),
    selectedAttachments: signal<readonly string[]>([]),
    isImageSizeSelectionAvailable: signal(true),
    imageSize,
    isGeneralMode: true,
    editor: {
      // The proxy answers any property with a function that records the property's name, so
      // `editor.insertTable()` adds "insertTable" to `editorCalls` without a real editor.
      perform: (callback: (editor: never) => void) =>
        callback(new Proxy({}, { get: (_t, name) => () => editorCalls.push(String(name)) }) as never),
    },
    files: { getFiles: vi.fn(async () => picked), getImages: vi.fn(async () => picked) },
    attachments: {
      attachFiles: vi.fn(async () => {}),
      deleteAttachments: vi.fn(async (_ids: readonly string[]) => {}),
      uploadInlineImages: vi.fn(async () => {}),
      resizeAttachments: vi.fn(async () => {}),
    },
    setImageSize: vi.fn((choice: ComposerImageSizeChoice) => {
      imageSize.value = choice;
    }),
    setSignatureHidden: vi.fn(async () => {}),
    focusField: vi.fn(),
  } satisfies ComposerContentActionInputs;
  const logger = { error: vi.fn() };
  const all = defineComposerContentActions(new ActionsCore(), inputs, logger);
  const byId = (id: string) => {
    // The assertion hides a missing id from the compiler, so a mistyped one fails only when
    // `state` or `run` is used.
    const container = all.find((action) => action.id === id)!;
    return {
      // Produces the state anew on each call, so a test sees the signals as they are now and not
      // as they were at lookup.
      state: () => container.produce(undefined).state.value,
      run: () => container.execute(undefined, {}),
    };
  };
  return { inputs, editorCalls, byId, all };
}

describe("the composer's field and content actions", () => {
  it("the field actions, in their order, take the focus to their field while the composer is focused", async () => {
    const { inputs, all, byId } = actions();
    // Relies on the field actions heading the returned list, one for each of the six rows of their
    // table.
    const fields = all.slice(0, 6);
    expect(fields.map((action) => [action.id, action.produce(undefined).state.value.label])).toEqual([
      ["COMPOSER_FOCUS_TO_ACTION", "t:composerChangeTo"],
      ["COMPOSER_FOCUS_FROM_ACTION", "t:composerChangeFrom"],
      ["COMPOSER_FOCUS_SUBJECT_ACTION", "t:composerChangeSubject"],
      ["COMPOSER_FOCUS_BODY_ACTION", "t:composerChangeBodyMessage"],
      ["COMPOSER_FOCUS_CC_ACTION", "t:composerChangeCc"],
      ["COMPOSER_FOCUS_BCC_ACTION", "t:composerChangeBcc"],
    ]);
    // The composer starts out unfocused, and the field actions are then both disabled and hidden.
    expect(byId("COMPOSER_FOCUS_CC_ACTION").state()).toMatchObject({ enabled: false, visible: false });
    inputs.isFocused.value = true;
    expect(byId("COMPOSER_FOCUS_CC_ACTION").state()).toMatchObject({
      enabled: true,
      tags: ["TAG_OUT_OF_SCOPE_ENABLED"],
      returnFocusPolicy: { type: "Explicit", area: "ComposerCc" },
    });
    await byId("COMPOSER_FOCUS_BCC_ACTION").run();
    expect(inputs.focusField).toHaveBeenCalledExactlyOnceWith("ComposerBcc");
  });

  it.each([
    ["ADD_ATTACHMENT_ACTION", "attachFiles", "getFiles"],
    ["COMPOSER_ADD_FILE_ATTACHMENTS_ACTION", "attachFiles", "getFiles"],
    ["COMPOSER_INSERT_INLINE_ATTACHMENTS_ACTION", "uploadInlineImages", "getImages"],
  ] as const)(
    "%s attaches what the dialog picked, and nothing when it was cancelled",
    async (id, call, dialog) => {
      // Turns on both focus signals, because ADD_ATTACHMENT_ACTION follows the composer's focus
      // while the other two follow the editor's.
      const focused = (made: ReturnType<typeof actions>) => {
        made.inputs.isFocused.value = true;
        made.inputs.isEditorFocused.value = true;
        return made;
      };
      // The first path holds an escaped space, and the expectation below has it unchanged: paths
      // are passed on as the dialog gave them, without decoding.
      const chosen = focused(actions([{ path: "file:///tmp/a%20b.pdf" }, { path: "file:///tmp/c.png" }]));
      await chosen.byId(id).run();
      // The action does not hand back the promise of its work, so `run()` may settle before the
      // dialog's answer has been passed on.
      await vi.waitFor(() =>
        expect(chosen.inputs.attachments[call]).toHaveBeenCalledExactlyOnceWith([
          "file:///tmp/a%20b.pdf",
          "file:///tmp/c.png",
        ]),
      );
      const cancelled = focused(actions([]));
      await cancelled.byId(id).run();
      // Waiting for the dialog call first proves that the action really ran; without it the
      // negative checks below could pass because nothing had started.
      await vi.waitFor(() => expect(cancelled.inputs.files[dialog]).toHaveBeenCalledTimes(1));
      // Yields once more, so that code continuing after the dialog's answer gets a turn before the
      // checks.
      await Promise.resolve();
      expect(cancelled.inputs.attachments.attachFiles).not.toHaveBeenCalled();
      expect(cancelled.inputs.attachments.uploadInlineImages).not.toHaveBeenCalled();
    },
  );

  it("the body-only actions are on only while the editor holds the focus, and drive the editor", async () => {
    const { inputs, byId, editorCalls } = actions();
    const ids = ["COMPOSER_INSERT_TABLE_ACTION", "COMPOSER_SHOW_EMBED_ACTION", "COMPOSER_SHOW_LINK_ACTION"];
    inputs.isFocused.value = true;
    inputs.isEditorFocused.value = true;
    expect(ids.map((id) => byId(id).state().enabled)).toEqual([true, true, true]);
    // Run one after another, so the order in `editorCalls` is fixed and can be compared as a list.
    for (const id of ids) await byId(id).run();
    expect(editorCalls).toEqual(["insertTable", "showEmbedBalloon", "showLinkBalloon"]);
    // The editor loses the focus while the composer keeps it. The five body actions go off, but
    // ADD_ATTACHMENT_ACTION stays on because it looks at `isFocused` alone.
    inputs.isEditorFocused.value = false;
    expect(
      [...ids, "COMPOSER_ADD_FILE_ATTACHMENTS_ACTION", "COMPOSER_INSERT_INLINE_ATTACHMENTS_ACTION"].map(
        (id) => byId(id).state().enabled,
      ),
    ).toEqual([false, false, false, false, false]);
    expect(byId("ADD_ATTACHMENT_ACTION").state()).toMatchObject({ enabled: true, visible: true });
  });

  it("add-signature is offered only with the composer focused and its signature hidden", async () => {
    const { inputs, byId } = actions();
    const offered = () => [
      byId("ADD_SIGNATURE_ACTION").state().enabled,
      byId("ADD_SIGNATURE_ACTION").state().visible,
    ];
    // A hidden signature is not enough by itself; the offer also needs the composer's focus, which
    // comes two lines later.
    inputs.isSignatureHidden.value = true;
    expect(offered()).toEqual([false, false]);
    inputs.isFocused.value = true;
    expect(offered()).toEqual([true, true]);
    expect(byId("ADD_SIGNATURE_ACTION").state()).toMatchObject({
      label: "t:composerSignature",
      longLabel: "t:composerAddSignature",
    });
    await byId("ADD_SIGNATURE_ACTION").run();
    // False means "not hidden", so running the action shows the signature again.
    await vi.waitFor(() => expect(inputs.setSignatureHidden).toHaveBeenCalledExactlyOnceWith(false));
    // Null is neither hidden nor shown, and the action is withheld just as for false, even with
    // the composer focused.
    inputs.isSignatureHidden.value = null;
    expect(offered()).toEqual([false, false]);
  });

  it("delete-attachment is off while nothing is selected and deletes exactly the selection", async () => {
    const { inputs, byId } = actions();
    const remove = byId("DELETE_ATTACHMENT_ACTION");
    // Unlike the field actions, this one stays visible while it is disabled.
    expect(remove.state()).toMatchObject({ label: "t:Delete", enabled: false, visible: true });
    // Running it with an empty selection must not reach the attachments at all, not even with an
    // empty list.
    await remove.run();
    expect(inputs.attachments.deleteAttachments).not.toHaveBeenCalled();
    inputs.selectedAttachments.value = ["f1", "f3"];
    expect(remove.state().enabled).toBe(true);
    await remove.run();
    await vi.waitFor(() =>
      expect(inputs.attachments.deleteAttachments).toHaveBeenCalledExactlyOnceWith(["f1", "f3"]),
    );
  });

  it("choosing Medium while Actual is checked moves the check and asks for the resize", async () => {
    const { inputs, byId } = actions();
    const checked = () =>
      [
        "RESIZE_IMAGE_SMALL_ACTION",
        "RESIZE_IMAGE_MEDIUM_ACTION",
        "RESIZE_IMAGE_LARGE_ACTION",
        "RESIZE_IMAGE_ACTUAL_ACTION",
      ].map((id) => byId(id).state().checked);
    // Each action compares its own size with the one signal, so a single entry is checked at a
    // time.
    expect(checked()).toEqual([false, false, false, true]);
    // The tags are empty because the inputs are in general mode; otherwise the out-of-scope tag
    // would be there.
    expect(byId("RESIZE_IMAGE_MEDIUM_ACTION").state()).toMatchObject({
      label: "t:composerImageResizeMedium",
      longLabel: "t:composerImageResizeMediumLong",
      icon: "ResizeImageM",
      tags: [],
    });
    await byId("RESIZE_IMAGE_MEDIUM_ACTION").run();
    // The mock setter wrote Medium to the signal, so the check moves from the fourth place to the
    // second.
    expect(checked()).toEqual([false, true, false, false]);
    expect(inputs.attachments.resizeAttachments).toHaveBeenCalledExactlyOnceWith(
      ComposerImageSizeChoice.Medium,
    );
    // One signal drives both flags, so the size actions disappear when no size can be chosen.
    inputs.isImageSizeSelectionAvailable.value = false;
    expect(byId("RESIZE_IMAGE_SMALL_ACTION").state()).toMatchObject({ enabled: false, visible: false });
  });
});
