// Stand-ins for the composer's model state and the main window's composer panel until the composer is
// built, under the keys its module will register; the model state fails as not available yet, and the
// panel is closed and hidden.
import { signal } from "@preact/signals-core";
import { type DiContainerBuilder, serviceKey } from "../../base/di/di-container.ts";
import { registerStandIns, standIn, type UnavailableService } from "../foundation/stand-ins.ts";
import type { RouteComposerDraftState } from "../shell/routes/route-inputs.ts";

export const ComposerKeys = {
  ComposerModelState: serviceKey<UnavailableService>("ComposerModelState"),
  ComposerDraftState: serviceKey<RouteComposerDraftState>("ComposerDraftState"),
} as const;

const K = ComposerKeys;

export function registerComposerStandIn(builder: DiContainerBuilder): void {
  registerStandIns(builder, [standIn.service(K.ComposerModelState)]);
  builder.register(K.ComposerDraftState, () => ({
    isVisible: signal(false),
    isOpen: signal(false),
    isFull: signal(false),
  }));
}
