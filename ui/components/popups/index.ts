// The main window's popups: the page-wide popup and undo services, their container keys and views.
import { type Observable, of } from "rxjs";
import type { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { CoreEvent } from "../../../model/index.ts";
import type { EventPublisher } from "../../../rpc/publisher.ts";
import type { AppRoute } from "../../foundation/routes/app-routes.ts";
import type { ErrorDetails } from "../errors/error-service.ts";
import type { AccountValidationError } from "./popup-data.ts";
import { PopupKeys } from "./popup-keys.ts";
import { PopupService, type PopupServiceInputs } from "./popup-service.ts";
import { createUndoService, type UndoService } from "./undo-service.ts";

export { useCloseOnWindowResize } from "./close-on-window-resize.ts";
export * from "./popup-data.ts";
export { PopupKeys } from "./popup-keys.ts";
export { PopupsDisplayMode, PopupsDisplayModeContext } from "./popup-kind-views.tsx";
export { PopupService, type PopupServiceInputs, type UndoEvent } from "./popup-service.ts";
export {
  BoundPopupError,
  PopupFactoryKeys,
  PopupHostInputKeys,
  type PopupModuleDeps,
  Popups,
  registerPopupHostInputsStandIn,
  registerPopupModule,
} from "./popups-host.tsx";
export { createUndoService, type UndoService } from "./undo-service.ts";

/**
 * What the page hands over so that the two services can be built. The services see the rest of the
 * page through these streams and narrow picks, so a test or another window can supply small
 * stand-alone objects instead of whole services.
 */
export interface PagePopupsDeps {
  readonly veltoCore: { performUndoMessageGroupAction(): Promise<unknown> };
  readonly popupError$: Observable<ErrorDetails>;
  readonly coreGlobalSystemPublisher: Pick<EventPublisher, "toMonoObservable">;
  readonly isLoggedIn$: Observable<boolean>;
  readonly currentRoute$: Observable<AppRoute>;
  readonly showCommandCenterBanner$: Observable<boolean>;
  readonly undoSendDelay: PopupServiceInputs["undoSendDelay"];
  readonly undoOnboarding: PopupServiceInputs["undoOnboarding"];
  /**
   * Inputs of services the window does not have yet: the sidebar stays closed, the command center
   * stays shut and the floating popups stay where they start until their services are built.
   */
  readonly sidebarViewContext$?: Observable<{ readonly isSidebarOpened: boolean }>;
  /**
   * Left out, it is replaced by a stream that says false once.
   */
  readonly isCommandCenterOpen$?: Observable<boolean>;
  /**
   * Left out, it is replaced by a stream that says 0 once.
   */
  readonly popupsBottomPosition$?: Observable<number>;
}

/**
 * The services themselves, for code that calls them directly, and `register`, for views that
 * resolve them from a container. Both ways lead to the same two instances.
 */
export interface PagePopups {
  readonly popupService: PopupService;
  readonly undoService: UndoService;
  register(builder: DiContainerBuilder): void;
}

/** Made once when the main page loads; they live as long as the page. */
export function createPagePopups(deps: PagePopupsDeps): PagePopups {
  // Built first, because the popup service takes it as an input. Creating a second one for the
  // container would split the undo state between the popups and the views that resolve the key.
  const undoService = createUndoService(deps.veltoCore);
  // The optional streams fall back to `of(...)`, which emits its one value to each subscriber and
  // completes. The popup service therefore gets a value from every input that was left out, rather
  // than a missing stream, but that value never changes later.
  const popupService = new PopupService({
    popupError$: deps.popupError$,
    accountValidationError$: deps.coreGlobalSystemPublisher.toMonoObservable<AccountValidationError>(
      CoreEvent.ShowAccountValidationError,
    ),
    undoService,
    isLoggedIn$: deps.isLoggedIn$,
    sidebarViewContext$: deps.sidebarViewContext$ ?? of({ isSidebarOpened: false }),
    isCommandCenterOpen$: deps.isCommandCenterOpen$ ?? of(false),
    showCommandCenterBanner$: deps.showCommandCenterBanner$,
    currentRoute$: deps.currentRoute$,
    popupsBottomPosition$: deps.popupsBottomPosition$ ?? of(0),
    undoSendDelay: deps.undoSendDelay,
    undoOnboarding: deps.undoOnboarding,
  });
  return {
    popupService,
    undoService,
    // The factories close over the instances made above and build nothing, so registering with
    // several builders shares one popup service and one undo service among their containers.
    register(builder) {
      builder.register(PopupKeys.PopupService, () => popupService);
      builder.register(PopupKeys.UndoService, () => undoService);
    },
  };
}
