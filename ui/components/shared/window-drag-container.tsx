// The block by which a frameless window is moved: a press on the block itself (not on a child)
// starts a drag; each pointer move tells where the window's top-left corner goes on the screen.
import { type CSSProperties, type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";

export interface WindowDragBoundary {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The optional fields are set together on a press and are all absent while idle. A move replaces
 * the screen position alone; the offsets and the boundary stay as they were at the press.
 */
export interface WindowDragState {
  readonly isActive: boolean;
  readonly offsetX?: number;
  readonly offsetY?: number;
  readonly screenX?: number;
  readonly screenY?: number;
  readonly pointerId?: number;
  readonly boundary?: WindowDragBoundary;
}

export type WindowDragEvent =
  | { readonly type: "PointerDown"; readonly event: PointerEvent<HTMLElement> }
  | { readonly type: "PointerMove"; readonly event: PointerEvent<HTMLElement> }
  | { readonly type: "PointerUp"; readonly event: PointerEvent<HTMLElement> }
  | { readonly type: "PointerCancel"; readonly event: PointerEvent<HTMLElement> };

export const initialWindowDragState: WindowDragState = { isActive: false };

export function windowDragReducer(state: WindowDragState, { type, event }: WindowDragEvent): WindowDragState {
  switch (type) {
    case "PointerDown": {
      // A press that began on a child bubbles up here with a different target and is ignored, so
      // buttons inside the block keep working without starting a drag.
      if (event.target !== event.currentTarget) return state;
      const rect = event.currentTarget.getBoundingClientRect();
      // Capture keeps the moves and the release coming to the block even when the pointer leaves
      // it. The optional call allows for an element without this method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      return {
        isActive: true,
        offsetX: event.clientX,
        offsetY: event.clientY,
        screenX: event.screenX,
        screenY: event.screenY,
        pointerId: event.pointerId,
        boundary: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
      };
    }
    case "PointerMove":
      return state.isActive ? { ...state, screenX: event.screenX, screenY: event.screenY } : state;
    case "PointerUp":
    case "PointerCancel":
      if (state.isActive && state.pointerId !== undefined)
        event.currentTarget.releasePointerCapture?.(state.pointerId);
      // Returns the same constant each time, so a release without a drag leaves the state
      // identical and causes no update.
      return initialWindowDragState;
  }
}

export interface WindowDragContainerProps {
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
  readonly onDragStart?: () => void;
  readonly onDrag?: (position: readonly [x: number, y: number, boundary: WindowDragBoundary]) => void;
  readonly onDragEnd?: () => void;
}

export function WindowDragContainer({ className, style, children, ...events }: WindowDragContainerProps) {
  const [state, setState] = useState(initialWindowDragState);
  const stateRef = useRef(state);
  const latest = useRef(events);
  // Refreshed on each render, so the effects below call the current callbacks without listing them
  // as dependencies.
  latest.current = events;
  // Reduced inside the handler: the event's target and pointer capture belong to its dispatch.
  const dispatch = (event: WindowDragEvent) => {
    // The ref is updated at once, while `state` changes with the next render. Two events before
    // that render therefore build on each other.
    stateRef.current = windowDragReducer(stateRef.current, event);
    setState(stateRef.current);
  };

  // Starts as false, so mounting does not report the end of a drag that never began.
  const wasActive = useRef(false);
  // Declared before the position effect, so on a press `onDragStart` is called ahead of the first
  // `onDrag`.
  useEffect(() => {
    if (state.isActive === wasActive.current) return;
    wasActive.current = state.isActive;
    if (state.isActive) latest.current.onDragStart?.();
    else latest.current.onDragEnd?.();
  }, [state.isActive]);

  const lastPosition = useRef<string | undefined>(undefined);
  useEffect(() => {
    const { isActive, screenX, screenY, offsetX, offsetY, boundary } = state;
    if (!isActive || screenX === undefined || screenY === undefined || boundary === undefined) {
      // Forgetting the last position lets a new drag from the same spot report again.
      lastPosition.current = undefined;
      return;
    }
    // Screen position minus the press's place in the viewport. A press at client (30, 10) and
    // screen (530, 210) gives (500, 200), reported before any move; moving to screen (560, 230)
    // gives (530, 220).
    const x = screenX - (offsetX ?? 0);
    const y = screenY - (offsetY ?? 0);
    const key = `${x},${y}`;
    // Each move makes a new state object and runs this effect, so a move that leaves the position
    // unchanged is dropped here.
    if (key === lastPosition.current) return;
    lastPosition.current = key;
    latest.current.onDrag?.([x, y, boundary]);
  }, [state]);

  return (
    <div
      className={className}
      style={style}
      onPointerDown={(event) => dispatch({ type: "PointerDown", event })}
      onPointerMove={state.isActive ? (event) => dispatch({ type: "PointerMove", event }) : undefined}
      onPointerUp={(event) => dispatch({ type: "PointerUp", event })}
      onPointerCancel={(event) => dispatch({ type: "PointerCancel", event })}
    >
      {children}
    </div>
  );
}
