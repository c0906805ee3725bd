// The file drop zone: the page's drag events over one element folded into whether files are dragged
// over it, and the dropped files handed to its owner as attachment records.
import { type DragEvent, useCallback, useMemo, useReducer, useRef } from "react";

/** A file dropped or pasted into a window. */
export interface AttachmentFile {
  /** The file's path on disk; empty when the window bridge knows none. */
  readonly path: string;
  readonly name: string;
  readonly size: number;
  /** The type as the page reports it; empty when unknown. */
  readonly mime: string;
  readonly nativeFile: File;
}

export const DropZonePhase = { Initial: "Initial", InsideDrag: "InsideDrag" } as const;
export type DropZonePhase = (typeof DropZonePhase)[keyof typeof DropZonePhase];

export interface DropZoneState {
  readonly dropDepth: number;
  readonly disableDropZone: boolean;
  readonly inDropZone: boolean;
  readonly phase: DropZonePhase;
}

export const initialDropZoneState: DropZoneState = Object.freeze({
  dropDepth: 0,
  disableDropZone: false,
  inDropZone: false,
  phase: DropZonePhase.Initial,
});

export type DropZoneEvent =
  | { readonly type: "DragEnter"; readonly refused: boolean }
  | { readonly type: "DragLeave"; readonly refused: boolean }
  | { readonly type: "DragOver" }
  | { readonly type: "Drop" }
  | { readonly type: "DragStart" }
  | { readonly type: "DragEnd" };

const refusedState = (state: DropZoneState): DropZoneState => ({
  ...state,
  disableDropZone: true,
  dropDepth: 0,
  inDropZone: false,
});

export function dropZoneReducer(state: DropZoneState, event: DropZoneEvent): DropZoneState {
  switch (event.type) {
    case "DragEnter": {
      // A drag's first enter decides afresh: a refused drag before it never keeps this one out.
      const entering = state.dropDepth === 0 ? { ...state, disableDropZone: false } : state;
      if (event.refused) return refusedState(entering);
      return { ...entering, dropDepth: entering.dropDepth + 1 };
    }
    case "DragLeave": {
      if (event.refused) return refusedState(state);
      const dropDepth = Math.max(0, state.dropDepth - 1);
      return { ...state, dropDepth, inDropZone: dropDepth > 0, disableDropZone: false };
    }
    case "DragOver":
      return state.disableDropZone || state.inDropZone ? state : { ...state, inDropZone: true };
    case "Drop":
      return { ...state, dropDepth: 0, inDropZone: false };
    case "DragStart":
      return state;
    case "DragEnd":
      return initialDropZoneState;
  }
}

const ACCEPTED_EFFECTS: ReadonlySet<string> = new Set(["all", "copy", "copyMove", "copyLink"]);

/**
 * Only plain file drags are taken: a picture or link dragged out of a page or a message body carries
 * HTML or an address list beside its file.
 */
export function isRefusedDrag(
  transfer: { readonly types: ArrayLike<string>; readonly effectAllowed: string } | null,
): boolean {
  if (transfer === null) return true;
  const types = Array.from(transfer.types);
  return (
    !types.includes("Files") ||
    types.includes("text/html") ||
    types.includes("text/uri-list") ||
    !ACCEPTED_EFFECTS.has(transfer.effectAllowed)
  );
}

export function isContentEditableElement(node: unknown): boolean {
  if (typeof HTMLElement === "undefined" || !(node instanceof HTMLElement)) return false;
  return node.contentEditable === "true" || node.contentEditable === "plaintext-only";
}

export const isImageMime = (mime: string): boolean => mime.startsWith("image/");

const isMacPlatform = (): boolean => typeof navigator !== "undefined" && navigator.platform === "MacIntel";

/** A file address as a local path: the absolute path on macOS, from the drive letter on Windows. */
export function stripFileScheme(url: string, isMac: boolean = isMacPlatform()): string {
  const prefix = isMac ? "file://" : "file:///";
  if (!url.startsWith(prefix)) return url;
  const path = url.slice(prefix.length);
  try {
    return decodeURIComponent(path);
  } catch {
    // A lone "%" is part of the name.
    return path;
  }
}

interface DesktopBridge {
  showFilePath(file: File): string;
}

const desktopBridge = (): DesktopBridge | undefined =>
  (globalThis as { desktopBridge?: DesktopBridge }).desktopBridge;

export function toAttachmentFile(
  file: File,
  bridge: DesktopBridge | undefined = desktopBridge(),
): AttachmentFile {
  return {
    path: bridge?.showFilePath(file) ?? "",
    name: file.name,
    size: file.size,
    mime: file.type,
    nativeFile: file,
  };
}

/** Marks of the elements that the calendar's dragging treats as drop targets. */
export const dropAreaClassNames = { dropArea: "drop-area", dropOnlyArea: "drop-only-area" } as const;

export interface DropZoneHandlers {
  readonly onDrop: (event: DragEvent<HTMLElement>) => void;
  readonly onDragOver: (event: DragEvent<HTMLElement>) => void;
  readonly onDragEnter: (event: DragEvent<HTMLElement>) => void;
  readonly onDragLeave: (event: DragEvent<HTMLElement>) => void;
  readonly onDragStart: (event: DragEvent<HTMLElement>) => void;
  readonly onDragEnd: (event: DragEvent<HTMLElement>) => void;
}

export interface DropZoneView {
  readonly isDragging: boolean;
  readonly inDropZone: boolean;
}

const composedPath = (event: DragEvent<HTMLElement>): readonly EventTarget[] =>
  typeof event.nativeEvent?.composedPath === "function" ? event.nativeEvent.composedPath() : [];

const insideEditableArea = (target: EventTarget | null): boolean =>
  typeof Element !== "undefined" &&
  target instanceof Element &&
  target.closest('[contenteditable="true"]') !== null;

export function useDropZone(
  onFiles: (files: readonly AttachmentFile[], event: DragEvent<HTMLElement>) => void,
): readonly [DropZoneHandlers, DropZoneView] {
  const [state, dispatch] = useReducer(dropZoneReducer, initialDropZoneState);
  const stateRef = useRef(state);
  stateRef.current = state;
  const onFilesRef = useRef(onFiles);
  onFilesRef.current = onFiles;

  const onDragEnter = useCallback((event: DragEvent<HTMLElement>) => {
    event.preventDefault();
    dispatch({ type: "DragEnter", refused: isRefusedDrag(event.dataTransfer) });
  }, []);
  const onDragLeave = useCallback((event: DragEvent<HTMLElement>) => {
    event.preventDefault();
    dispatch({ type: "DragLeave", refused: isRefusedDrag(event.dataTransfer) });
  }, []);
  const onDragOver = useCallback((event: DragEvent<HTMLElement>) => {
    // An editor on the way receives the drop itself.
    if (!composedPath(event).some(isContentEditableElement)) event.preventDefault();
    if (event.dataTransfer !== null) event.dataTransfer.dropEffect = "copy";
    dispatch({ type: "DragOver" });
  }, []);
  const onDrop = useCallback((event: DragEvent<HTMLElement>) => {
    const current = stateRef.current;
    const guarded = current.disableDropZone || current.phase === DropZonePhase.InsideDrag;
    if (guarded && !insideEditableArea(event.target as EventTarget | null)) return;
    event.preventDefault();
    event.stopPropagation();
    const files = Array.from(event.dataTransfer?.files ?? []).map((file) => toAttachmentFile(file));
    onFilesRef.current(files, event);
    event.dataTransfer?.clearData();
    dispatch({ type: "Drop" });
  }, []);
  const onDragStart = useCallback(() => dispatch({ type: "DragStart" }), []);
  const onDragEnd = useCallback(() => dispatch({ type: "DragEnd" }), []);

  const handlers = useMemo(
    () => ({ onDrop, onDragOver, onDragEnter, onDragLeave, onDragStart, onDragEnd }),
    [onDrop, onDragOver, onDragEnter, onDragLeave, onDragStart, onDragEnd],
  );
  const view = useMemo(
    () => ({ isDragging: state.dropDepth !== 0, inDropZone: state.inDropZone }),
    [state.dropDepth, state.inDropZone],
  );
  return [handlers, view] as const;
}
