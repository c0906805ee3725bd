// A draft moving from the main window's panel into a composer window of its own: the panel offers the
// draft's data source to the new window, whose initial data carries the offer's token; that window
// adopts the data source instead of making one, and once its editor is ready it tells the core that
// it shows the draft now. One data source edits the draft all the way, its edits kept.
import type { Logger } from "../../../base/log/logger.ts";
import type {
  AdoptionTicket,
  DataSourceProvider,
} from "../../foundation/data-sources/data-source-provider.ts";
import { NOT_CREATED_DATASOURCE } from "../bridge/composer-action-performer.ts";
import type { ComposerDraftManager } from "./composer-draft-manager.ts";
import type { ComposerDraftState, ComposerWindowState } from "./composer-draft-state.ts";

export interface ComposerWindowSwitchDeps {
  readonly state: ComposerDraftState;
  readonly manager: Pick<ComposerDraftManager, "windowIdOf" | "createComposerWindow">;
  readonly dataSources: Pick<DataSourceProvider, "offer" | "revokeOffer">;
  /** The draft's data source, once the core made it. */
  readonly dataSourceId: () => string | null;
  /** Sends what the user typed that the core has not taken yet. */
  readonly flushUnsent: () => Promise<void>;
  readonly logger: Pick<Logger, "error">;
}

/**
 * Moves the page's open draft into a composer window of its own. The panel closes once the host made
 * the window; when it cannot, the offer is withdrawn and the draft stays in the panel.
 */
export async function moveDraftToOwnWindow(deps: ComposerWindowSwitchDeps): Promise<void> {
  const { state, manager, dataSources, logger } = deps;
  const purpose = state.purpose.peek();
  const dataSourceId = deps.dataSourceId();
  if (purpose === null || dataSourceId === null) throw new Error(NOT_CREATED_DATASOURCE);
  if (state.windowState.isExternal.peek()) throw new Error("The draft is in a window of its own already");
  if (state.isTransferring.peek()) return;
  state.isTransferring.value = true;
  let windowId: string | undefined;
  try {
    await deps.flushUnsent();
    windowId = await manager.windowIdOf(purpose);
    const token = await dataSources.offer(dataSourceId, windowId);
    const transfer: AdoptionTicket = { dataSourceId, token };
    await manager.createComposerWindow(purpose, false, true, undefined, null, undefined, transfer, windowId);
  } catch (error) {
    state.isTransferring.value = false;
    if (windowId !== undefined) {
      const target = windowId;
      await dataSources
        .revokeOffer(dataSourceId, target)
        .catch((revokeError: unknown) =>
          logger.error("Failed to withdraw the draft's offer", { error: revokeError, windowId: target }),
        );
    }
    throw error;
  }
  // The window holds the draft now: the panel lets go of it without saving or closing the draft.
  state.close();
}

/** Once the composer's editor is ready: a draft handed over from another window completes its switch. */
export async function checkAndTriggerSwitchWindowSupport(
  windowState: Pick<ComposerWindowState, "shouldTriggerSwitchWindowSupport">,
  actions: { switchWindowSupport(): Promise<void> },
): Promise<void> {
  if (!windowState.shouldTriggerSwitchWindowSupport.peek()) return;
  windowState.shouldTriggerSwitchWindowSupport.value = false;
  await actions.switchWindowSupport();
}
