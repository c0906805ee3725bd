// The composer's actions on itself: toggle its size, close it (saving a stored draft), delete the draft,
// use a template, and use it again without the assistant's adaptation. Enabled while the composer holds
// the focus; size and close are hidden in a composer window.
import type { ReadonlySignal } from "@preact/signals-core";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import type { Logger } from "../../../base/log/logger.ts";
import type { ActionContainer, DefinedActionState } from "../../foundation/actions/action-container.ts";
import type { ActionsCore } from "../../foundation/actions/actions-core.ts";
import { TAG_OUT_OF_SCOPE_ENABLED } from "./composer-content-actions.ts";

export const ComposerWindowActionIds = {
  ToggleSize: "TOGGLE_COMPOSER_SIZE_ACTION",
  Close: "CLOSE_COMPOSER_ACTION",
  DeleteDraft: "DELETE_DRAFT_ACTION",
  UseTemplate: "COMPOSER_USE_TEMPLATE_ACTION",
  UseTemplateWithoutAiUndo: "COMPOSER_USE_TEMPLATE_WITHOUT_AI_UNDO_ACTION",
} as const;

/** The core's latest `UndoDidChange`, as far as this composer reads it. */
export interface ComposerUndoState {
  readonly canUndo:
    | { readonly type: "yes"; readonly lastAction: { readonly type: string } & Record<string, unknown> }
    | { readonly type: "no" };
}

/** The template an AI adaptation of which the core can undo in this composer; none otherwise. */
export function aiAppliedTemplateOf(
  undo: ComposerUndoState | null,
  dataSourceId: string | null,
): number | undefined {
  if (undo?.canUndo.type !== "yes" || dataSourceId === null || dataSourceId === "") return undefined;
  const last = undo.canUndo.lastAction;
  return last.type === "applyTemplate" &&
    last.dataSourceId === dataSourceId &&
    last.isAIUsed === true &&
    typeof last.templatePk === "number"
    ? last.templatePk
    : undefined;
}

export interface ComposerWindowActionInputs {
  readonly isFocused: ReadonlySignal<boolean>;
  /** Shown in a composer window of its own. */
  readonly isExternal: ReadonlySignal<boolean>;
  readonly isPip: ReadonlySignal<boolean>;
  readonly closeOptions: ReadonlySignal<readonly string[]>;
  toggleSize(): void;
  close(mode: "close" | "closeAndSave"): Promise<void>;
  /** Deletes the draft in the core, then closes the composer. */
  deleteDraft(): Promise<void>;
  /** The draft's composer data source, once the core made it. */
  readonly dataSourceId: ReadonlySignal<string | null>;
  /** Opens the command center's templates for the draft; absent where the window has none. */
  readonly openTemplates?: (dataSourceId: string) => void;
  /** The window's undo state and its undo, for taking back a template the assistant adapted. */
  readonly templateUndo?: {
    readonly state: ReadonlySignal<ComposerUndoState | null>;
    undo(): Promise<unknown>;
    applyOriginal(templatePk: number): Promise<unknown>;
  };
}

/** "closeAndSave" for a draft the core keeps (it offers to delete it), else "close". */
export const closeModeOf = (closeOptions: readonly string[]): "close" | "closeAndSave" =>
  closeOptions.includes("delete") ? "closeAndSave" : "close";

export function defineComposerWindowActions(
  actionsCore: Pick<ActionsCore, "define">,
  inputs: ComposerWindowActionInputs,
  logger: Pick<Logger, "error">,
): ActionContainer<undefined, DefinedActionState>[] {
  const inPanel = () => !inputs.isExternal.value;
  const toggle = actionsCore.define<undefined, DefinedActionState>(
    ComposerWindowActionIds.ToggleSize,
    () => ({
      state: () => {
        const label = inputs.isPip.value ? "t:expandComposerWindow" : "t:shrinkComposerWindow";
        return {
          id: ComposerWindowActionIds.ToggleSize,
          label,
          toolTip: label,
          icon: inputs.isPip.value ? "Expand" : "Collapse",
          enabled: inputs.isFocused.value && inPanel(),
          visible: inPanel(),
        };
      },
      execute: () => inputs.toggleSize(),
    }),
  );
  const close = actionsCore.define<undefined, DefinedActionState>(ComposerWindowActionIds.Close, () => ({
    state: () => ({
      id: ComposerWindowActionIds.Close,
      label:
        closeModeOf(inputs.closeOptions.value) === "closeAndSave"
          ? "t:composerSaveCloseDraft"
          : "t:composerCloseComposer",
      toolTip: "t:composerCloseComposer",
      icon: "CloseDraft",
      enabled: inputs.isFocused.value && inPanel(),
      visible: inPanel(),
    }),
    execute: () => inputs.close(closeModeOf(inputs.closeOptions.peek())),
  }));
  const remove = actionsCore.define<undefined, DefinedActionState>(
    ComposerWindowActionIds.DeleteDraft,
    () => ({
      state: () => ({
        id: ComposerWindowActionIds.DeleteDraft,
        component: "ActionDeleteDraft",
        label: "t:composerDeleteDraft",
        toolTip: "t:composerDeleteDraft",
        icon: "SystemFolderTrash",
        enabled: inputs.isFocused.value,
        visible: inputs.isFocused.value,
      }),
      execute: () =>
        runDetached(
          inputs.deleteDraft().catch((error: unknown) => logger.error("DeleteDraftAction", { error })),
          "deleting the draft",
        ),
    }),
  );
  const { openTemplates } = inputs;
  const useTemplate = actionsCore.define<undefined, DefinedActionState>(
    ComposerWindowActionIds.UseTemplate,
    () => ({
      state: () => ({
        id: ComposerWindowActionIds.UseTemplate,
        component: "ActionUseTemplate",
        label: "t:templatesUse",
        toolTip: "t:templatesUse",
        icon: "TemplateAdd",
        isCommandCenterNavigationAction: true,
        isCommandCenterSortByUsageAction: true,
        enabled: true,
        visible: true,
      }),
      execute: () => {
        const id = inputs.dataSourceId.peek();
        if (id !== null && id !== "") openTemplates?.(id);
      },
    }),
  );
  const { templateUndo } = inputs;
  const withoutAi =
    templateUndo === undefined
      ? []
      : [
          actionsCore.define<undefined, DefinedActionState>(
            ComposerWindowActionIds.UseTemplateWithoutAiUndo,
            () => ({
              state: () => {
                const offered =
                  aiAppliedTemplateOf(templateUndo.state.value, inputs.dataSourceId.value) !== undefined;
                return {
                  id: ComposerWindowActionIds.UseTemplateWithoutAiUndo,
                  label: "t:undoApplyTemplateWithAIAction",
                  toolTip: "t:undoApplyTemplateWithAIAction",
                  isExcludedFromCommandCenter: true,
                  tags: [TAG_OUT_OF_SCOPE_ENABLED],
                  enabled: offered,
                  visible: offered,
                };
              },
              execute: () => {
                const templatePk = aiAppliedTemplateOf(templateUndo.state.peek(), inputs.dataSourceId.peek());
                if (templatePk === undefined) return;
                runDetached(
                  (async () => {
                    await templateUndo.undo();
                    await templateUndo.applyOriginal(templatePk);
                  })().catch((error: unknown) =>
                    logger.error("ComposerUseTemplateWithoutAiUndoAction", { error }),
                  ),
                  "applying the template without AI",
                );
              },
            }),
          ),
        ];
  return [toggle, close, remove, ...(openTemplates === undefined ? [] : [useTemplate]), ...withoutAi];
}
