// What the route views read of the subsystems they show: the parts of the message list, sidebar,
// home screen session and composer services they need, named beside the views that use them.
import type { ReadonlySignal } from "@preact/signals-core";
import type { Observable } from "rxjs";
import type { ListConfiguration } from "../../../model/index.ts";

export const MessageListLoadingState = {
  NotStarted: "NotStarted",
  InProgress: "InProgress",
  Completed: "Completed",
} as const;
export type MessageListLoadingState = (typeof MessageListLoadingState)[keyof typeof MessageListLoadingState];

export interface RouteMessageListState {
  readonly loadingState: MessageListLoadingState;
  readonly rows: readonly unknown[];
  readonly dataSourceDescriptor?: {
    readonly dataSourceId: string;
    readonly listConfiguration: ListConfiguration;
  };
}

export interface RouteMessageListStateService {
  readonly messageListState$: Observable<RouteMessageListState>;
  setListConfiguration(configuration: ListConfiguration, reset: boolean): Promise<void>;
}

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
