// The composer window's popups: the page's popup service over the window's error popups, and the
// view models of the popup views under their usual keys. The window shows no list and no settings
// dialog, so an undo link has nothing to go back to and the popups are never hidden by settings.
import { NEVER, of } from "rxjs";
import type { DiContainerBuilder } from "../../../base/di/di-container.ts";
import type { UserAction } from "../../../model/index.ts";
import {
  createPagePopups,
  type PagePopupsDeps,
  PopupHostInputKeys,
  type PopupService,
  registerPopupHostInputsStandIn,
  registerPopupModule,
} from "../../components/popups/index.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";

export interface ComposerWindowPopupsDeps
  extends Pick<
    PagePopupsDeps,
    | "veltoCore"
    | "popupError$"
    | "coreGlobalSystemPublisher"
    | "isLoggedIn$"
    | "undoSendDelay"
    | "undoOnboarding"
  > {
  readonly performUserAction: (action: UserAction) => Promise<unknown>;
}

export interface ComposerWindowPopups {
  readonly popupService: PopupService;
  register(builder: DiContainerBuilder): void;
}

/** Made once when the page loads; they live as long as the page. */
export function createComposerWindowPopups(deps: ComposerWindowPopupsDeps): ComposerWindowPopups {
  const popups = createPagePopups({
    veltoCore: deps.veltoCore,
    popupError$: deps.popupError$,
    coreGlobalSystemPublisher: deps.coreGlobalSystemPublisher,
    isLoggedIn$: deps.isLoggedIn$,
    currentRoute$: of(AppRoute.Main),
    showCommandCenterBanner$: of(false),
    undoSendDelay: deps.undoSendDelay,
    undoOnboarding: deps.undoOnboarding,
  });
  return {
    popupService: popups.popupService,
    register(builder) {
      popups.register(builder);
      registerPopupModule(builder, {
        popupService: popups.popupService,
        performUserAction: deps.performUserAction,
      });
      registerPopupHostInputsStandIn(builder);
      builder.register(PopupHostInputKeys.ActiveMessageListConfiguration$, () => NEVER);
      builder.register(PopupHostInputKeys.InboxModeService, () => ({ currentInboxMode$: NEVER }));
    },
  };
}
