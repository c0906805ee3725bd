// What one list scope holds for its list view: the engine model, the swipe service and the scope's
// event bus, made once per scope and handed to the list's composer.
import { serviceKey } from "../../../base/di/di-container.ts";
import type { PlainMessageListModel } from "./plain-message-list-model.ts";
import type { MessageListSwipeService } from "./swipe-service.ts";

/** What the list resolves from its scope. */
export interface PlainMessageListServices {
  readonly model: PlainMessageListModel;
  readonly swipe: MessageListSwipeService;
  /** Sends an event on the list scope's event bus. */
  readonly dispatch: (event: { readonly type: string }) => void;
  /** Ends the list's services with its scope. */
  dispose?(): void;
}

export const PLAIN_MESSAGE_LIST_SERVICES_KEY =
  serviceKey<PlainMessageListServices>("PlainMessageListServices");
