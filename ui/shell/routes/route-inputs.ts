// What the route views read of the subsystems they show: the parts of the sidebar, home screen session
// and composer services they need, named beside the views that use them.
import type { ReadonlySignal } from "@preact/signals-core";
import type { Observable } from "rxjs";

export interface RouteSidebarState {
  readonly isInitialDataLoaded: boolean;
}

/** The sidebar's layout context as the router reads it. */
export interface RouteSidebarContext {
  readonly isLocked: boolean;
  readonly containerWidth: number;
  readonly sidebarWidth: number;
}

export interface RouteSidebarStateService {
  readonly state$: Observable<RouteSidebarState>;
  readonly context$: Observable<RouteSidebarContext>;
}

/** The main window's composer panel. */
export interface RouteComposerDraftState {
  readonly isVisible: ReadonlySignal<boolean>;
  readonly isOpen: ReadonlySignal<boolean>;
  readonly isFull: ReadonlySignal<boolean>;
}

export interface RouteUserAccountInfo {
  readonly isCalendarEnabled: boolean;
}

export interface RouteCalendarCloser {
  close(): Promise<void>;
}
