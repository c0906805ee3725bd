// The custom editors' side of undo and redo: the provider hands the window's undo channel to the
// editors below it, and the hook marks an editor's element so that the window's undo and redo actions
// leave the browser's own undo alone and call the channel, then carries out the requests that arrive
// while the focus is in that element.
import { createContext, type ReactNode, type RefObject, useContext, useEffect, useState } from "react";
import { useContainer } from "../../base/di/di-view.tsx";
import { FocusTag } from "../foundation/focus/focus-marks.ts";
import { type CustomEditorUndo, CustomEditorUndoServiceKey } from "./custom-editor-undo.ts";

const CustomUndoContext = createContext<CustomEditorUndo | undefined>(undefined);
CustomUndoContext.displayName = "CustomUndoContext";

export function CustomUndoProvider({ children }: { readonly children?: ReactNode }) {
  const container = useContainer();
  const [service] = useState(() => container.resolve(CustomEditorUndoServiceKey));
  return <CustomUndoContext.Provider value={service}>{children}</CustomUndoContext.Provider>;
}

const holdsFocus = (element: Element | null): boolean => {
  const active = document.activeElement;
  return element !== null && active !== null && element.contains(active);
};

/** Undo and redo of the element's own history; without a `CustomUndoProvider` nothing is heard. */
export function useCustomUndoRedo(
  ref: RefObject<Element | null>,
  onUndo: () => void,
  onRedo: () => void,
): void {
  const service = useContext(CustomUndoContext);
  // After mount the reference holds the element; a new reference object marks its element again.
  useEffect(() => {
    ref.current?.setAttribute(FocusTag.InputWithBrowserUndoDisabled, "true");
  }, [ref]);
  useEffect(() => {
    if (service === undefined) return;
    const undo = service.undo$.subscribe({
      next: () => {
        if (holdsFocus(ref.current)) onUndo();
      },
      error: (error: unknown) => console.error("undoSubscription", error),
    });
    const redo = service.redo$.subscribe({
      next: () => {
        if (holdsFocus(ref.current)) onRedo();
      },
      error: (error: unknown) => console.error("redoSubscription", error),
    });
    return () => {
      undo.unsubscribe();
      redo.unsubscribe();
    };
  }, [service, ref, onUndo, onRedo]);
}
