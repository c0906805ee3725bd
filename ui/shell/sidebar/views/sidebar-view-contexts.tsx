// What the sidebar root hands its rows through the component tree: the view state, the selected and
// focused entries, the drop line, and the dispatcher of the sidebar's scope events.
import { createContext, useContext } from "react";
import type { ScopeEvent } from "../../../foundation/scopes.tsx";
import type { SidebarDropIndicator } from "../folder-picker/sidebar-item-functions.ts";
import { SIDEBAR_COLLAPSED_WIDTH } from "../sidebar-layout.ts";

export interface SidebarViewState {
  readonly width: number;
  readonly canResize: boolean;
  readonly isLocked: boolean;
  readonly isInitialDataLoaded: boolean;
  readonly animationEnabled: boolean;
  readonly isRawLocked: boolean;
}

export const DEFAULT_SIDEBAR_VIEW_STATE: SidebarViewState = Object.freeze({
  width: SIDEBAR_COLLAPSED_WIDTH,
  canResize: false,
  isLocked: false,
  isInitialDataLoaded: false,
  animationEnabled: false,
  isRawLocked: false,
});

export const sameSidebarViewState = (a: SidebarViewState, b: SidebarViewState): boolean =>
  (Object.keys(DEFAULT_SIDEBAR_VIEW_STATE) as (keyof SidebarViewState)[]).every((key) => a[key] === b[key]);

export const SidebarViewStateContext = createContext<SidebarViewState | undefined>(undefined);
SidebarViewStateContext.displayName = "SidebarViewStateContext";

export function useSidebarViewState(): SidebarViewState {
  const value = useContext(SidebarViewStateContext);
  if (value === undefined) throw new Error("Should provide SidebarViewContext");
  return value;
}

export type { SidebarDropIndicator };

export const SidebarDropLineContext = createContext<SidebarDropIndicator | undefined>(undefined);
SidebarDropLineContext.displayName = "SidebarDropLineContext";
export const SidebarSelectedItemContext = createContext<string | undefined>(undefined);
SidebarSelectedItemContext.displayName = "SidebarSelectedItemContext";
export const SidebarFocusedItemContext = createContext<string | undefined>(undefined);
SidebarFocusedItemContext.displayName = "SidebarFocusedItemContext";

/** The sidebar's scope events go here; outside a sidebar nothing listens. */
export const SidebarDispatchContext = createContext<(event: ScopeEvent) => void>(() => {});
SidebarDispatchContext.displayName = "SidebarDispatchContext";

export const useSidebarDispatch = () => useContext(SidebarDispatchContext);

/** The sidebar's glyphs take the size their class names: an svg without one would be 300 by 150. */
export const SIDEBAR_ICON_SIZES = [12, 14, 16, 20, 24, 46]
  .map((size) => `& svg.icon-size-${size} { width: ${size}px; height: ${size}px; flex: none; }`)
  .join("\n");
