// The composer's keys in a window's container.
import type { ReadonlySignal } from "@preact/signals-core";
import type { Observable } from "rxjs";
import { serviceKey } from "../../base/di/di-container.ts";
import type { ComposerPurpose } from "../../model/index.ts";
import type { Publisher } from "../../rpc/publisher.ts";
import type { ComposerInstance } from "./composer-instance.ts";
import type { ComposerDraftManager } from "./draft/composer-draft-manager.ts";
import type { ComposerDraftState } from "./draft/composer-draft-state.ts";
import type { ComposerOpenDraftsService } from "./draft/composer-open-drafts.ts";
import type { ComposerInstanceMode } from "./modes/composer-instance-mode.ts";

/** The page's composer instances: one per open draft, made and ended by the composer container. */
export interface ComposerInstances {
  readonly active: ReadonlySignal<ComposerInstance | null>;
  /** An instance for the purpose's draft, or, in another mode, for what that mode edits. */
  open(purpose: ComposerPurpose, transfer: unknown, mode?: ComposerInstanceMode): ComposerInstance;
  close(instance: ComposerInstance): void;
}

import type { ThreadDraftRemoveHandler } from "./bridge/thread-draft-remove-handler.ts";
import type { ComposerSendSoundService } from "./services/composer-send-sound.ts";

export const ComposerKeys = {
  ComposerDraftState: serviceKey<ComposerDraftState>("ComposerDraftState"),
  ComposerDraftManager: serviceKey<ComposerDraftManager>("ComposerDraftManager"),
  GlobalComposerDispatcher: serviceKey<Publisher>("GlobalComposerDispatcher"),
  ComposerSchedulerDispatcher: serviceKey<Publisher>("ComposerSchedulerDispatcher"),
  ComposerInstances: serviceKey<ComposerInstances>("ComposerInstances"),
  ComposerOpenDraftsService: serviceKey<ComposerOpenDraftsService>("ComposerOpenDraftsService"),
  ComposerSendSoundService: serviceKey<ComposerSendSoundService>("ComposerSendSoundService"),
  ThreadDraftRemoveHandler: serviceKey<ThreadDraftRemoveHandler>("ThreadDraftRemoveHandler"),
  /** Whether the page's composer counts as focused for its actions; false while it has none. */
  IsFocusedComposer: serviceKey<Observable<boolean>>("isFocusedComposer$"),
} as const;
