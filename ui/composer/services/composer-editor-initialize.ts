// Makes a new composer editor ready for its draft, in a fixed order: the stored font order, a shared
// draft's colours and upgraded body, the mention feed, then (in a composer window) the window is shown,
// and last the selection the draft had in the window it came from.
import type { ReadonlySignal, Signal } from "@preact/signals-core";
import type { Logger } from "../../../base/log/logger.ts";
import type { ComposerWindowManager } from "../../../rpc/contracts/host-window-managers.ts";
import {
  type ComposerFacadeHandle,
  EditorBridgeCommand,
  EditorRootName,
  type MentionProvider,
  type SavedSelection,
} from "../../editor/index.ts";
import type { ComposerWindowState } from "../draft/composer-draft-state.ts";
import { fontPriorityOf } from "./composer-font-preferences.ts";
import { revealComposerWindow } from "./composer-window-reveal.ts";

export interface ComposerEditorInitializeDeps {
  /** The host's composer configuration; a failed read leaves the editor's default font order. */
  readonly configuration: { get(): Promise<unknown> };
  /** Whether the editor works online with the draft's live session. */
  readonly isOnline: ReadonlySignal<boolean>;
  readonly model: {
    readonly isShared: ReadonlySignal<boolean>;
    readonly body: ReadonlySignal<string | null>;
    /** The colours of a shared draft's users by user id. */
    readonly userColors: () => Readonly<Record<string, string>>;
  };
  readonly draftState: {
    readonly isUpgraded: ReadonlySignal<boolean>;
    readonly savedBodySelection: Signal<unknown>;
    readonly windowState: Pick<ComposerWindowState, "isExternal" | "windowId">;
  };
  readonly windowManager?: Pick<ComposerWindowManager, "setComposerisLoaded" | "showWindow">;
  readonly mentions: MentionProvider;
  /** A draft handed over from another window completes its switch. */
  readonly switchWindowSupport: () => Promise<void>;
  readonly logger: Pick<Logger, "error">;
}

export class ComposerEditorInitializePerformer {
  constructor(private readonly deps: ComposerEditorInitializeDeps) {}

  async perform(facade: ComposerFacadeHandle): Promise<void> {
    const { deps } = this;
    const configuration = await deps.configuration.get().catch((error: unknown) => {
      deps.logger.error("Failed to read the composer configuration", { error });
      return undefined;
    });
    if (configuration !== undefined)
      facade.dispatch({
        type: EditorBridgeCommand.Storage,
        data: { fontPriority: fontPriorityOf(configuration) },
      });
    const isShared = deps.model.isShared.peek();
    if (isShared && deps.isOnline.peek())
      facade.dispatch({ type: EditorBridgeCommand.Collaboration, userColors: deps.model.userColors() });
    if (isShared && deps.draftState.isUpgraded.peek())
      facade.dispatch({
        type: EditorBridgeCommand.SetHTML,
        editor: EditorRootName.Body,
        value: deps.model.body.peek() ?? "",
      });
    facade.suggestions.registerMentionProvider(deps.mentions);
    if (await this.revealWindow()) await deps.switchWindowSupport();
    const saved = deps.draftState.savedBodySelection.peek();
    if (saved !== null && saved !== undefined) {
      try {
        facade.selection.setSelection(saved as SavedSelection);
      } catch {
        // A selection of another editor's document may not fit this one: the caret stays where it is.
      }
      deps.draftState.savedBodySelection.value = null;
    }
  }

  /**
   * In a composer window, marks it loaded and shows it; also where the editor could not be made, so
   * that no window stays hidden. Answers whether this page is a composer window.
   */
  async revealWindow(): Promise<boolean> {
    const { windowState } = this.deps.draftState;
    const windowId = windowState.windowId.peek();
    if (!windowState.isExternal.peek() || windowId === null || this.deps.windowManager === undefined)
      return false;
    await revealComposerWindow(this.deps.windowManager, windowId, this.deps.logger);
    return true;
  }
}
