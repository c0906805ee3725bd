// Stand-in for the composer's model state until the composer is built, under the key its module will
// register; it fails as not available yet.
import { type DiContainerBuilder, serviceKey } from "../../base/di/di-container.ts";
import { registerStandIns, standIn, type UnavailableService } from "../foundation/stand-ins.ts";

export const ComposerKeys = {
  ComposerModelState: serviceKey<UnavailableService>("ComposerModelState"),
} as const;

const K = ComposerKeys;

export function registerComposerStandIn(builder: DiContainerBuilder): void {
  registerStandIns(builder, [standIn.service(K.ComposerModelState)]);
}
