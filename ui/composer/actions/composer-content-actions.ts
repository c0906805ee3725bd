// The composer's actions on its fields and content: move to a field, attach files or inline pictures
// picked in the system's dialog, put the signature back, insert a table, open the editor's embed or
// link balloon, and choose the size of the draft's pictures.
import type { ReadonlySignal } from "@preact/signals-core";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import type { Logger } from "../../../base/log/logger.ts";
import type { EditorActionPerformer } from "../../editor/index.ts";
import { explicitReturnFocus } from "../../foundation/action-record.ts";
import type { ActionContainer, DefinedActionState } from "../../foundation/actions/action-container.ts";
import type { ActionsCore } from "../../foundation/actions/actions-core.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { ComposerImageSizeChoice } from "../services/composer-attachments.ts";

/** A translated list of words; none when the key holds no list. */
const translatedList = (key: string): string[] => {
  // With `returnObjects` the translation may be an array instead of a string. Anything else, such
  // as the plain string for a key without a list, becomes an empty list, so callers can rely on an
  // array of strings.
  const list = translate(key, { returnObjects: true }) as unknown;
  return Array.isArray(list) ? list.map(String) : [];
};

/**
 * Carried by the field actions, add-attachment and delete-attachment, and by the resize actions
 * outside general mode. The signature and body actions go without it.
 */
export const TAG_OUT_OF_SCOPE_ENABLED = "TAG_OUT_OF_SCOPE_ENABLED";

/**
 * The ids of the actions defined one by one; those of the field and resize actions stand in their
 * tables.
 */
export const ComposerContentActionIds = {
  AddAttachment: "ADD_ATTACHMENT_ACTION",
  AddSignature: "ADD_SIGNATURE_ACTION",
  DeleteAttachment: "DELETE_ATTACHMENT_ACTION",
  AddFileAttachments: "COMPOSER_ADD_FILE_ATTACHMENTS_ACTION",
  InsertInlineAttachments: "COMPOSER_INSERT_INLINE_ATTACHMENTS_ACTION",
  InsertTable: "COMPOSER_INSERT_TABLE_ACTION",
  ShowEmbed: "COMPOSER_SHOW_EMBED_ACTION",
  ShowLink: "COMPOSER_SHOW_LINK_ACTION",
} as const;

/** The field actions, in their order: each one's id is also its hot-key id. */
export const COMPOSER_FIELD_ACTIONS = [
  ["COMPOSER_FOCUS_TO_ACTION", "t:composerChangeTo", "ThreadShared", "ComposerTo"],
  ["COMPOSER_FOCUS_FROM_ACTION", "t:composerChangeFrom", "ThreadShared", "ComposerFrom"],
  ["COMPOSER_FOCUS_SUBJECT_ACTION", "t:composerChangeSubject", "Text", "ComposerSubject"],
  ["COMPOSER_FOCUS_BODY_ACTION", "t:composerChangeBodyMessage", "Text", "ComposerMessageEditor"],
  ["COMPOSER_FOCUS_CC_ACTION", "t:composerChangeCc", "ThreadShared", "ComposerCc"],
  ["COMPOSER_FOCUS_BCC_ACTION", "t:composerChangeBcc", "ThreadShared", "ComposerBcc"],
] as const;
/**
 * The union of the table's fourth column. It follows the rows by itself, which works only while
 * the table stays `as const`.
 */
export type ComposerFieldArea = (typeof COMPOSER_FIELD_ACTIONS)[number][3];

/**
 * Each row holds the size, the action's id, its label, its long label and its icon. The order of
 * the rows is the order of the resulting actions.
 */
export const RESIZE_IMAGE_ACTIONS: readonly (readonly [
  ComposerImageSizeChoice,
  string,
  string,
  string,
  string,
])[] = [
  [
    ComposerImageSizeChoice.Small,
    "RESIZE_IMAGE_SMALL_ACTION",
    "t:composerImageResizeSmall",
    "t:composerImageResizeSmallLong",
    "ResizeImageS",
  ],
  [
    ComposerImageSizeChoice.Medium,
    "RESIZE_IMAGE_MEDIUM_ACTION",
    "t:composerImageResizeMedium",
    "t:composerImageResizeMediumLong",
    "ResizeImageM",
  ],
  [
    ComposerImageSizeChoice.Large,
    "RESIZE_IMAGE_LARGE_ACTION",
    "t:composerImageResizeLarge",
    "t:composerImageResizeLargeLong",
    "ResizeImageL",
  ],
  [
    ComposerImageSizeChoice.Actual,
    "RESIZE_IMAGE_ACTUAL_ACTION",
    "t:composerImageResizeActual",
    "t:composerImageResizeActualLong",
    "ResizeImage",
  ],
];

/**
 * What the actions read and call. The signals are read inside each action's `state`, so the state
 * follows them; the plain members are taken as they are.
 */
export interface ComposerContentActionInputs {
  /** While the composer holds the focus. */
  readonly isFocused: ReadonlySignal<boolean>;
  /** While the message editor holds the focus. */
  readonly isEditorFocused: ReadonlySignal<boolean>;
  /**
   * Null when it is neither known to be hidden nor shown. Only true offers the add-signature
   * action.
   */
  readonly isSignatureHidden: ReadonlySignal<boolean | null>;
  /**
   * Switches the four size actions on and off together, both enabled and visible.
   */
  readonly isImageSizeSelectionAvailable: ReadonlySignal<boolean>;
  readonly imageSize: ReadonlySignal<ComposerImageSizeChoice>;
  /**
   * A plain value and not a signal, so a change to it would not by itself bring about a new state.
   */
  readonly isGeneralMode: boolean;
  readonly editor: EditorActionPerformer;
  /**
   * Both dialogs are optional; one that is missing counts as cancelled and attaches nothing.
   */
  readonly files: { getFiles?(): Promise<unknown[]>; getImages?(): Promise<unknown[]> };
  /** The ids of the draft's selected attachments. */
  readonly selectedAttachments: ReadonlySignal<readonly string[]>;
  readonly attachments: {
    attachFiles(urls: readonly string[]): Promise<void>;
    deleteAttachments(ids: readonly string[]): Promise<void>;
    uploadInlineImages(urls: readonly string[]): Promise<void>;
    resizeAttachments(choice: ComposerImageSizeChoice): Promise<void>;
  };
  /**
   * Synchronous, and called before `resizeAttachments` when a size is chosen.
   */
  setImageSize(choice: ComposerImageSizeChoice): void;
  setSignatureHidden(isHidden: boolean): Promise<void>;
  focusField(area: ComposerFieldArea): void;
}

/** The paths of the files a dialog answered with; none when it was cancelled. */
export const pathsOfPicked = (picked: readonly unknown[] | undefined): string[] =>
  (picked ?? [])
    .map((file) => (file as { path?: unknown } | null)?.path)
    .filter((path): path is string => typeof path === "string" && path !== "");

type Define = Pick<ActionsCore, "define">;

/**
 * Defines the actions and returns their containers in a fixed order; registering them is left to
 * the caller. The small helpers at the top share the error logging, the dialog handling and the
 * editor-focus rule among the definitions.
 */
export function defineComposerContentActions(
  actionsCore: Define,
  inputs: ComposerContentActionInputs,
  logger: Pick<Logger, "error">,
): ActionContainer<undefined, DefinedActionState>[] {
  // Starts the work without making the action wait for it. A rejection is logged under the given
  // words, so "attaching files" yields "Failed attaching files", and is handled before the promise
  // goes to `runDetached`. The handler sits on the returned promise, so the work has to report
  // failure by rejecting.
  const detached = (work: () => Promise<void>, what: string) =>
    runDetached(
      work().catch((error: unknown) => logger.error(`Failed ${what}`, { error })),
      what,
    );
  // Returns the work and does not start it, so the dialog opens only when `detached` calls the
  // result.
  const attachPicked = (dialog: "getFiles" | "getImages", inline: boolean) => async () => {
    const paths = pathsOfPicked(await inputs.files[dialog]?.());
    // A cancelled dialog ends here, so neither attachment method is called with an empty list.
    if (paths.length === 0) return;
    await (inline ? inputs.attachments.uploadInlineImages(paths) : inputs.attachments.attachFiles(paths));
  };
  // For the actions that work in the message body: they are enabled and visible only while the
  // editor itself has the focus. They are kept out of the command center unless the last argument
  // says otherwise, as it does for the embed action alone.
  const bodyAction = (
    id: string,
    label: string,
    run: () => void,
    inCommandCenter = false,
  ): ActionContainer<undefined, DefinedActionState> =>
    actionsCore.define<undefined, DefinedActionState>(id, () => ({
      state: () => ({
        id,
        label,
        toolTip: "",
        enabled: inputs.isEditorFocused.value,
        visible: inputs.isEditorFocused.value,
        isExcludedFromCommandCenter: !inCommandCenter,
      }),
      execute: run,
    }));
  // One action per row of the table. The row's area serves twice, as the target of `focusField`
  // and as the explicit place to which the focus returns.
  const fields = COMPOSER_FIELD_ACTIONS.map(([id, label, icon, area]) =>
    actionsCore.define<undefined, DefinedActionState>(id, () => ({
      state: () => ({
        id,
        label,
        toolTip: label,
        icon,
        hotKeyId: id,
        tags: [TAG_OUT_OF_SCOPE_ENABLED],
        enabled: inputs.isFocused.value,
        visible: inputs.isFocused.value,
        returnFocusPolicy: explicitReturnFocus(area),
      }),
      // Moving the focus is a synchronous call with nothing to wait for or log, so it does not go
      // through `detached`.
      execute: () => inputs.focusField(area),
    })),
  );
  const addAttachment = actionsCore.define<undefined, DefinedActionState>(
    ComposerContentActionIds.AddAttachment,
    () => ({
      // Always visible, and enabled by the composer's focus and not the editor's, so files can be
      // attached while, say, the subject field is focused. The body action for file attachments
      // does the same work under the stricter rule.
      state: () => ({
        id: ComposerContentActionIds.AddAttachment,
        label: "t:composerAttachment",
        longLabel: "t:composerAddAttachment",
        toolTip: "t:composerAddAttachment",
        synonyms: translatedList("t:composerAddAttachmentSynonyms"),
        icon: "Attachment",
        tags: [TAG_OUT_OF_SCOPE_ENABLED],
        enabled: inputs.isFocused.value,
        visible: true,
      }),
      execute: () => detached(attachPicked("getFiles", false), "attaching files"),
    }),
  );
  const addSignature = actionsCore.define<undefined, DefinedActionState>(
    ComposerContentActionIds.AddSignature,
    () => ({
      state: () => {
        // The strict comparison keeps null from counting as hidden. One value feeds both flags, so
        // the action is never shown disabled.
        const offered = inputs.isFocused.value && inputs.isSignatureHidden.value === true;
        return {
          id: ComposerContentActionIds.AddSignature,
          label: "t:composerSignature",
          longLabel: "t:composerAddSignature",
          toolTip: "t:composerSignature",
          icon: "Signature",
          enabled: offered,
          visible: offered,
        };
      },
      execute: () => detached(() => inputs.setSignatureHidden(false), "showing the signature"),
    }),
  );
  const deleteAttachment = actionsCore.define<undefined, DefinedActionState>(
    ComposerContentActionIds.DeleteAttachment,
    () => ({
      state: () => ({
        id: ComposerContentActionIds.DeleteAttachment,
        label: "t:Delete",
        toolTip: "t:Delete",
        tags: [TAG_OUT_OF_SCOPE_ENABLED],
        enabled: inputs.selectedAttachments.value.length > 0,
        visible: true,
      }),
      execute: () => {
        // `peek` reads the selection without subscribing, as running an action needs just the
        // current value. The ids are taken once, so the check and the deletion see the same list.
        const ids = inputs.selectedAttachments.peek();
        // Guards the run itself and does not rely on the disabled state, so an empty selection
        // never reaches `deleteAttachments`.
        if (ids.length === 0) return;
        detached(() => inputs.attachments.deleteAttachments(ids), "deleting the attachments");
      },
    }),
  );
  const resize = RESIZE_IMAGE_ACTIONS.map(([size, id, label, longLabel, icon]) =>
    actionsCore.define<undefined, DefinedActionState>(id, () => ({
      // `checked` compares the row's size with the shared signal: with Medium chosen, the Medium
      // row alone is checked. Choosing a size therefore needs no step to clear the others.
      state: () => ({
        id,
        label,
        toolTip: label,
        longLabel,
        icon,
        checked: inputs.imageSize.value === size,
        tags: inputs.isGeneralMode ? [] : [TAG_OUT_OF_SCOPE_ENABLED],
        enabled: inputs.isImageSizeSelectionAvailable.value,
        visible: inputs.isImageSizeSelectionAvailable.value,
      }),
      execute: () => {
        // The choice is recorded before the resizing starts, so the check can move at once while
        // the pictures are still being worked on.
        inputs.setImageSize(size);
        detached(() => inputs.attachments.resizeAttachments(size), "resizing the pictures");
      },
    })),
  );
  // The order is part of the result: the fields come first in their table's order and the sizes
  // last in theirs. An action added before the fields would shift the positions that callers may
  // count on.
  return [
    ...fields,
    addAttachment,
    addSignature,
    deleteAttachment,
    bodyAction(ComposerContentActionIds.AddFileAttachments, "t:composerAddAttachments", () =>
      detached(attachPicked("getFiles", false), "attaching files"),
    ),
    bodyAction(ComposerContentActionIds.InsertInlineAttachments, "t:composerInsertInlineAttachments", () =>
      detached(attachPicked("getImages", true), "inserting pictures"),
    ),
    bodyAction(ComposerContentActionIds.InsertTable, "t:composerInsertTable", () =>
      inputs.editor.perform((editor) => editor.insertTable()),
    ),
    bodyAction(
      ComposerContentActionIds.ShowEmbed,
      "t:composerAddEmbed",
      () => inputs.editor.perform((editor) => editor.showEmbedBalloon()),
      true,
    ),
    bodyAction(ComposerContentActionIds.ShowLink, "t:composerAddLink", () =>
      inputs.editor.perform((editor) => editor.showLinkBalloon()),
    ),
    ...resize,
  ];
}
