// A draft deleted in the thread viewer leaves the composers that show it: the page's own composer
// closes, and a composer window of it is told, so that its writer is not left editing nothing.
import type { ReadonlySignal } from "@preact/signals-core";
import type { SharedDraftEditingEndReason } from "../../../model/index.ts";
import type {
  ComposerWindowManager,
  ForwardReplyDraftMapping,
} from "../../../rpc/contracts/host-window-managers.ts";
import { formatComposerWindowId } from "../draft/composer-purposes.ts";

export interface ThreadDraftRemoveDeps {
  readonly composerService: { close(mode: "delete"): Promise<void> };
  readonly composerDraftState: { readonly draftPk: ReadonlySignal<number | null> };
  readonly forwardReplyDraftMapping: Pick<ForwardReplyDraftMapping, "getWindowIdByDraftId">;
  readonly windowManager: Pick<ComposerWindowManager, "hasWindow" | "showDraftUnavailableDialog">;
}

const REMOVED: SharedDraftEditingEndReason = { type: "draftRemoved", isLocal: false };

export class ThreadDraftRemoveHandler {
  constructor(private readonly deps: ThreadDraftRemoveDeps) {}

  async handleThreadDraftRemoved(draftPk: string | number): Promise<void> {
    await this.handleCurrentComposerDraftRemoved(draftPk);
    await this.handleExternalWindowDraftRemoved(draftPk);
  }

  async handleCurrentComposerDraftRemoved(draftPk: string | number): Promise<void> {
    const shown = this.deps.composerDraftState.draftPk.peek();
    if (shown !== null && String(shown) === String(draftPk)) await this.deps.composerService.close("delete");
  }

  async handleExternalWindowDraftRemoved(draftPk: string | number): Promise<void> {
    const { forwardReplyDraftMapping, windowManager } = this.deps;
    let windowId = await forwardReplyDraftMapping.getWindowIdByDraftId(draftPk);
    if (windowId === undefined) {
      const byPk = formatComposerWindowId(draftPk);
      windowId = (await windowManager.hasWindow(byPk)) ? byPk : undefined;
    }
    if (windowId !== undefined)
      // The window's own page makes the dialog of the reason.
      await windowManager.showDraftUnavailableDialog(windowId, REMOVED);
  }
}
