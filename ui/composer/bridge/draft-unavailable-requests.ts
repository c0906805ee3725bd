// A composer window told by the host that its draft is gone (deleted from a thread viewer of another
// window, say): the window's draft-unavailable dialog, then the composer closes as deleted.
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import type { Logger } from "../../../base/log/logger.ts";
import type { SharedDraftEditingEndReason } from "../../../model/index.ts";
import { WindowEvent } from "../../../rpc/contracts/host-events.ts";
import type { EventPublisher, PublisherSubscription } from "../../../rpc/publisher.ts";
import { type ComposerCommandDeps, showDraftUnavailable } from "./composer-command-handler.ts";

/** The reason as the dialog knows it; none for anything else. */
function reasonOf(value: unknown): SharedDraftEditingEndReason | undefined {
  const type = (value as { type?: unknown } | null | undefined)?.type;
  switch (type) {
    case "draftRemoved":
    case "draftSent":
      return { type, isLocal: false };
    case "draftAccessRevoked":
    case "preparationFailed":
      return { type };
    default:
      return undefined;
  }
}

export function showDraftUnavailableOnRequest(
  baseEvents: Pick<EventPublisher, "subscribe">,
  deps: Pick<ComposerCommandDeps, "dialogs" | "manager">,
  logger: Pick<Logger, "warn" | "error">,
): PublisherSubscription {
  return baseEvents.subscribe(WindowEvent.DidDraftUnavailable, (value: unknown) => {
    const reason = reasonOf(value);
    if (reason === undefined) {
      logger.warn("A draft-unavailable request without a known reason");
      return;
    }
    runDetached(
      showDraftUnavailable(reason, deps).catch((error: unknown) =>
        logger.error("Failed to show the draft-unavailable dialog", { error }),
      ),
      "telling why the draft is gone",
    );
  });
}
