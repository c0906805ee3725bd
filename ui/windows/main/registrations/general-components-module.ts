// The main window's dialog events, dialogs' open states, in-window drag and drop and the current zoom
// factor under their keys.
import type { Observable } from "rxjs";
import { type DiContainerBuilder, serviceKey } from "../../../../base/di/di-container.ts";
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
import { FOCUS_SERVICE_KEY } from "../../../foundation/focus/focus-service.ts";
import { observableFromSignal } from "../../../foundation/stream-bridges.ts";
import { ZOOM_SERVICE_KEY } from "../../../foundation/zoom/zoom-keys.ts";

export const GeneralComponentsKeys = {
  DragAndDropInternalService: serviceKey<DragAndDropService>("DragAndDropInternalService"),
  /** The zoom factor, the latest replayed to each subscriber, until the window's dispose signal. */
  currentZoomFactor$: serviceKey<Observable<number>>("currentZoomFactor$"),
} as const;

const dispose$ = (scope: { resolve(key: string): unknown }) =>
  scope.resolve("disposeKey") as Observable<unknown>;

export function registerGeneralComponentsModule(builder: DiContainerBuilder): void {
  builder.register(
    DialogResultKeys.DialogOpenCloseEventDispatcher,
    () => new DialogOpenCloseEventDispatcher(),
  );
  builder.register(DialogResultKeys.DialogOpenStateProvider, (scope) =>
    createDialogOpenStateProvider(scope.resolve(DialogsStateKeys.DialogsStateService), dispose$(scope)),
  );
  builder.register(GeneralComponentsKeys.DragAndDropInternalService, (scope) =>
    createDragAndDropService(scope.resolve(FOCUS_SERVICE_KEY), dispose$(scope)),
  );
  builder.register(GeneralComponentsKeys.currentZoomFactor$, (scope) =>
    observableFromSignal(scope.resolve(ZOOM_SERVICE_KEY).zoomFactor, {
      type: "publish",
      dispose$: dispose$(scope),
    }),
  );
}
