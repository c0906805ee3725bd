// The custom editors' undo channel under its key. The editor subsystem is not built yet: the channel
// stands in typed, its undo and redo failing with "<key> is not available yet" and no editor ever
// reporting a change.
import { EMPTY, type Observable } from "rxjs";
import { type DiContainerBuilder, serviceKey } from "../../base/di/di-container.ts";
import { notAvailableYet } from "../components/component-services.ts";

/** What the window's undo and redo actions use of a custom editor's undo history. */
export interface CustomEditorUndo {
  undo(): Promise<void>;
  redo(): Promise<void>;
  /** One value per change the user made in a custom editor. */
  readonly wasChanged$: Observable<unknown>;
}

export const CustomEditorUndoServiceKey = serviceKey<CustomEditorUndo>("CustomEditorUndoService");

export const customEditorUndoStandIn: CustomEditorUndo = Object.freeze({
  undo: () => Promise.reject(notAvailableYet(CustomEditorUndoServiceKey)),
  redo: () => Promise.reject(notAvailableYet(CustomEditorUndoServiceKey)),
  wasChanged$: EMPTY,
});

export function registerCustomEditorUndo(builder: DiContainerBuilder): void {
  builder.register(CustomEditorUndoServiceKey, () => customEditorUndoStandIn);
}
