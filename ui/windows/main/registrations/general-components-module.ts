// The main window's dialog events, dialogs' open states, in-window drag and drop, the current zoom
// factor, the stub and imperative-dialog actions and the screen-boundary hook's keys.

import type { Observable } from "rxjs";
import {
  createDiKey,
  type DiContainerBuilder,
  ServiceScope,
  serviceKey,
} from "../../../../base/di/di-container.ts";
import { DIALOG_COMPOSER_FACTORY_KEY, dialogComposerFactory } from "../../../components/dialogs/dialog.tsx";
import { MessageDialogKeys } from "../../../components/message-dialogs/message-dialog-view.tsx";
import type { ActionRegistration } from "../../../foundation/actions/actions-provider.ts";
import { showImperativeDialogAction, stubAction } from "../../../foundation/actions/context-actions.ts";
import {
  createDialogOpenStateProvider,
  DialogOpenCloseEventDispatcher,
  DialogResultKeys,
} from "../../../foundation/dialogs-state/dialog-results.ts";
import { DialogsStateKeys } from "../../../foundation/dialogs-state/dialogs-state-module.ts";
import {
  createDragAndDropService,
  type DragAndDropService,
} from "../../../foundation/drag-and-drop/drag-and-drop.ts";
import { FocusServiceKeys } from "../../../foundation/focus/focus-keys.ts";
import { FOCUS_SERVICE_KEY } from "../../../foundation/focus/focus-service.ts";
import { WindowResized } from "../../../foundation/main-events/main-events-module.ts";
import { observableFromSignal } from "../../../foundation/stream-bridges.ts";
import { ZOOM_SERVICE_KEY } from "../../../foundation/zoom/zoom-keys.ts";

/**
 * Registers the window's shared interface services: dialog composition and open states, drag and
 * drop, the zoom factor, two makers of actions and the keys of the screen-boundary hook. Services
 * that hold subscriptions are given the dispose stream of the scope they are made in, which marks
 * the end of their work. The two action makers are functions kept in the container: they take
 * their dialog service once, when resolved, and reuse it for the actions they make. The hook's
 * keys are aliases, so the hook can depend on them and not on the window's own services.
 */
export const GeneralComponentsKeys = {
  DragAndDropInternalService: serviceKey<DragAndDropService>("DragAndDropInternalService"),
  /** The zoom factor, the latest replayed to each subscriber, until the window's dispose signal. */
  currentZoomFactor$: serviceKey<Observable<number>>("currentZoomFactor$"),
  /** A control whose feature is not built: running it says so in a message dialog. */
  StubAction:
    createDiKey<(id: string, scopeId: string, props: Parameters<typeof stubAction>[2]) => ActionRegistration>(
      "StubAction",
    ),
  ShowImperativeDialogAction: serviceKey<
    (
      id: string,
      scopeId: string,
      props: Parameters<typeof showImperativeDialogAction>[2],
    ) => ActionRegistration
  >("ShowImperativeDialogAction"),
} as const;

/** The keys through which the screen-boundary hook reaches the window. */
export const ScreenBoundaryHookKeys = {
  HookEventsResizedKey: createDiKey<Observable<unknown>>("HookEventsResizedKey"),
  HookFocusScopeIdProviderKey: createDiKey<() => string>("HookFocusScopeIdProviderKey"),
} as const;

/**
 * Looks the signal up by its plain name. The container returns unknown for it and the cast checks
 * nothing, so what is registered under this name must really be a stream. Asking only for a
 * resolve method lets it accept whatever scope a factory receives.
 */
const dispose$ = (scope: { resolve(key: string): unknown }) =>
  scope.resolve("disposeKey") as Observable<unknown>;

export function registerGeneralComponentsModule(builder: DiContainerBuilder): void {
  // The composer factory itself is the registered value; it is handed out without being called.
  builder.register(DIALOG_COMPOSER_FACTORY_KEY, () => dialogComposerFactory);
  // Callers that open or close dialogs and those that listen must share this object, since a
  // second dispatcher would have its own separate events.
  builder.register(
    DialogResultKeys.DialogOpenCloseEventDispatcher,
    () => new DialogOpenCloseEventDispatcher(),
  );
  // Open states are derived from the dialogs service, so that service must be registered before
  // this key is first resolved, though not before this line runs.
  builder.register(DialogResultKeys.DialogOpenStateProvider, (scope) =>
    createDialogOpenStateProvider(scope.resolve(DialogsStateKeys.DialogsStateService), dispose$(scope)),
  );
  builder.register(GeneralComponentsKeys.DragAndDropInternalService, (scope) =>
    createDragAndDropService(scope.resolve(FOCUS_SERVICE_KEY), dispose$(scope)),
  );
  // The signal itself is passed and not its present value, so later zoom changes reach the stream.
  builder.register(GeneralComponentsKeys.currentZoomFactor$, (scope) =>
    observableFromSignal(scope.resolve(ZOOM_SERVICE_KEY).zoomFactor, {
      type: "publish",
      dispose$: dispose$(scope),
    }),
  );
  // Resolving this key gives a function and not an action. The message dialog service is taken
  // once here, and each call then makes an action for the given id, scope and props.
  builder.register(GeneralComponentsKeys.StubAction, (scope) => {
    const messageDialogs = scope.resolve(MessageDialogKeys.Module).service;
    return (id, scopeId, props) => stubAction(id, scopeId, props, { messageDialogs });
  });
  // Follows the same two steps as the stub action, with the dialogs service supplying both the
  // state the action reads and the way to open a dialog.
  builder.register(GeneralComponentsKeys.ShowImperativeDialogAction, (scope) => {
    const dialogs = scope.resolve(DialogsStateKeys.DialogsStateService);
    return (id, scopeId, props) =>
      showImperativeDialogAction(id, scopeId, props, {
        dialogs: dialogs.state,
        // Wrapped in a function so that the method is called on the dialogs service; passed bare,
        // it would lose its this.
        showImperativeDialog: (dialogId) => dialogs.showImperativeDialog(dialogId),
      });
  });
  // Hands the hook the window's own resize stream under the hook's key; no second listener is set
  // up here.
  builder.register(ScreenBoundaryHookKeys.HookEventsResizedKey, (scope) => scope.resolve(WindowResized));
  // The one registration here that names its service scope. The provider is looked up in the scope
  // that asks, because the focus scope id depends on where the question comes from.
  builder.register(
    ScreenBoundaryHookKeys.HookFocusScopeIdProviderKey,
    (scope) => scope.resolve(FocusServiceKeys.FocusScopeIdProvider),
    ServiceScope.ScopeWithRoot,
  );
}
