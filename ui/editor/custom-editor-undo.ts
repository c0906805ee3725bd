// The custom editors' undo channel under its key: the window's undo and redo actions call `undo` and
// `redo` while a custom editor has the focus; the editor, through `useCustomUndoRedo`, hears them on
// `undo$` and `redo$` and reports its own changes with `changed`. Every window has its own channel.
import { type Observable, Subject } from "rxjs";
import { type DiContainerBuilder, serviceKey } from "../../base/di/di-container.ts";

/** What the window's undo and redo actions use of a custom editor's undo history. */
export interface CustomEditorUndo {
  undo(): Promise<void>;
  redo(): Promise<void>;
  /** One value per change the user made in a custom editor. */
  readonly wasChanged$: Observable<unknown>;
  /** The undo and redo requests, for the focused custom editor to carry out. */
  readonly undo$: Observable<void>;
  readonly redo$: Observable<void>;
}

/** The channel of a window whose custom editors carry out undo and redo themselves. */
export interface CustomEditorUndoChannel extends CustomEditorUndo {
  /** A custom editor reports a change the user made. */
  changed(): void;
  dispose(): void;
}

export function createCustomEditorUndoChannel(): CustomEditorUndoChannel {
  const undo$ = new Subject<void>();
  const redo$ = new Subject<void>();
  const changed$ = new Subject<void>();
  return {
    undo: async () => undo$.next(),
    redo: async () => redo$.next(),
    undo$: undo$.asObservable(),
    redo$: redo$.asObservable(),
    wasChanged$: changed$.asObservable(),
    changed: () => changed$.next(),
    dispose: () => {
      for (const subject of [undo$, redo$, changed$]) subject.complete();
    },
  };
}

export const CustomEditorUndoServiceKey = serviceKey<CustomEditorUndo>("CustomEditorUndoService");

/** A window's channel; the container disposes it with the window. */
export function registerCustomEditorUndoChannel(builder: DiContainerBuilder): void {
  builder.register(CustomEditorUndoServiceKey, () => createCustomEditorUndoChannel());
}
