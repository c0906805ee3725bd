// The main window's popup views: their view models over the page's popup and undo services, the
// hints' user actions through the performer that reports failures to the error service. The settings
// register the route service the popups host follows.
import type { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { type PopupService, registerPopupModule } from "../../components/popups/index.ts";
import type { UserActionPerformer } from "../../foundation/core-actions/user-action-performer.ts";

export function registerPagePopupViews(
  builder: DiContainerBuilder,
  popupService: PopupService,
  performer: Pick<UserActionPerformer, "perform">,
): void {
  registerPopupModule(builder, {
    popupService,
    performUserAction: (action) => performer.perform(action),
  });
}
