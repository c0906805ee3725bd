// Stand-ins for the shared components' services until they are built: the shared views' factories
// fail as not available yet. The screen-reader notices are the real service.
import { createDiKey, type DiContainerBuilder } from "../../base/di/di-container.ts";
import type { ActionContainer } from "../foundation/actions/action-container.ts";
import { registerStandIns, standIn } from "../foundation/stand-ins.ts";
import { createViewFactoryKey } from "../foundation/view-bridges.tsx";
import { registerAnnouncementsModule } from "./announcements/accessibility-notifications.ts";

export const ComponentsKeys = {
  DragAndDropContainerComposerFactory: createViewFactoryKey("DragAndDropContainerComposerFactory"),
  EmptyStateFactory: createViewFactoryKey("EmptyStateFactory"),
  SystemModalDialogErrorComposerFactory: createViewFactoryKey("SystemModalDialogErrorComposerFactory"),
  DialogFactory: createViewFactoryKey("DialogFactory"),
} as const;

/** The link context menu's copy action, over the link the menu was opened on. */
export const ActionCopySelectedLinkKey = createDiKey<ActionContainer<unknown>>("ActionCopySelectedLink");

export function registerComponentsStandIn(builder: DiContainerBuilder): void {
  registerStandIns(builder, [standIn.action(ActionCopySelectedLinkKey)]);
  registerStandIns(
    builder,
    Object.values(ComponentsKeys).map((key) => standIn.function(key)),
  );
  registerAnnouncementsModule(builder);
}
