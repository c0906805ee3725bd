// The main window's dialog events, dialogs' open states and in-window drag and drop under their keys.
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

export const GeneralComponentsKeys = {
  DragAndDropInternalService: serviceKey<DragAndDropService>("DragAndDropInternalService"),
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
}
