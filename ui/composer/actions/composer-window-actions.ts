// The composer's actions on itself: toggle its size, close it (saving a stored draft), delete the draft,
// use a template. Enabled while the composer holds the focus; size and close are hidden in a composer
// window.
import type { ReadonlySignal } from "@preact/signals-core";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import type { Logger } from "../../../base/log/logger.ts";
import type { ActionContainer, DefinedActionState } from "../../foundation/actions/action-container.ts";
import type { ActionsCore } from "../../foundation/actions/actions-core.ts";

export const ComposerWindowActionIds = {
  ToggleSize: "TOGGLE_COMPOSER_SIZE_ACTION",
  Close: "CLOSE_COMPOSER_ACTION",
  DeleteDraft: "DELETE_DRAFT_ACTION",
  UseTemplate: "COMPOSER_USE_TEMPLATE_ACTION",
} as const;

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
  return [toggle, close, remove, ...(openTemplates === undefined ? [] : [useTemplate])];
}
