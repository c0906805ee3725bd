// How much room the sidebar takes: the layout context derived from its state, the page's service that
// publishes it to code outside the views, the layout constants, and whether the window is wide enough
// for a pinned sidebar.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  map,
  type Observable,
  ReplaySubject,
  share,
  takeUntil,
} from "rxjs";
import { type SidebarState, SidebarStateMode } from "./sidebar-state.ts";

export const SIDEBAR_TOOLTIP_SIDE = "right";
/** The collapsed column, and the sidebar container in every mode but the pinned one. */
export const SIDEBAR_COLLAPSED_WIDTH = 72;
export const FOLDER_PICKER_WIDTH = 250;
/** The widths the resize bar keeps the opened sidebar between (the core stores no other). */
export const SIDEBAR_MIN_WIDTH = 200;
export const SIDEBAR_MAX_WIDTH = 480;
/** Room kept below the last unified folder when the folder picker lays itself out. */
export const FOLDER_PICKER_BOTTOM_ALLOWANCE = 37;
/** The narrowest right side of the split layout. */
export const SPLIT_MIN_RIGHT_SIDE_WIDTH = 590;
/** The assistant's chat column beside the content. */
export const ASSISTANT_CHAT_WIDTH = 380;
/** The window width below which a narrow window can never pin the sidebar. */
export const NARROW_SCREEN_THRESHOLD = 1125;

export interface SidebarViewContext {
  readonly isInitialDataLoaded: boolean;
  readonly isSidebarOpened: boolean;
  readonly isFolderPickerOpened: boolean;
  readonly isLocked: boolean;
  readonly sidebarWidth: number;
  readonly containerWidth: number;
  readonly sidebarAndFolderPickerWidth: number;
  readonly animationEnabled: boolean;
}

export const DEFAULT_SIDEBAR_VIEW_CONTEXT: SidebarViewContext = Object.freeze({
  isInitialDataLoaded: false,
  isSidebarOpened: false,
  isFolderPickerOpened: false,
  isLocked: false,
  sidebarWidth: 0,
  containerWidth: 0,
  sidebarAndFolderPickerWidth: 0,
  animationEnabled: false,
});

export const sameSidebarViewContext = (a: SidebarViewContext, b: SidebarViewContext): boolean =>
  (Object.keys(DEFAULT_SIDEBAR_VIEW_CONTEXT) as (keyof SidebarViewContext)[]).every(
    (key) => a[key] === b[key],
  );

export function sidebarViewContextOf(
  state: Pick<SidebarState, "mode" | "width" | "folderPicker" | "isInitialDataLoaded" | "animationEnabled">,
): SidebarViewContext {
  const expanded = state.mode === SidebarStateMode.Opened || state.mode === SidebarStateMode.Locked;
  const sidebarWidth = expanded ? state.width : SIDEBAR_COLLAPSED_WIDTH;
  return {
    isInitialDataLoaded: state.isInitialDataLoaded,
    isSidebarOpened: state.mode === SidebarStateMode.Opened,
    isFolderPickerOpened: state.folderPicker !== undefined,
    isLocked: state.mode === SidebarStateMode.Locked,
    sidebarWidth,
    containerWidth: state.mode === SidebarStateMode.Locked ? state.width : SIDEBAR_COLLAPSED_WIDTH,
    sidebarAndFolderPickerWidth: sidebarWidth + (state.folderPicker !== undefined ? FOLDER_PICKER_WIDTH : 0),
    animationEnabled: state.animationEnabled,
  };
}

/** The page's one holder of the sidebar's layout context. */
export class SidebarViewContextService {
  readonly #context = signal<SidebarViewContext>(DEFAULT_SIDEBAR_VIEW_CONTEXT);
  readonly #subject = new BehaviorSubject<SidebarViewContext>(DEFAULT_SIDEBAR_VIEW_CONTEXT);
  readonly context: ReadonlySignal<SidebarViewContext> = this.#context;
  readonly context$: Observable<SidebarViewContext> = this.#subject.asObservable();

  setSidebarViewContext(context: SidebarViewContext): void {
    this.#context.value = context;
    this.#subject.next(context);
  }

  dispose(): void {
    this.#subject.complete();
  }
}

export const SidebarScreenSize = { Small: "Small", Normal: "Normal" } as const;
export type SidebarScreenSize = (typeof SidebarScreenSize)[keyof typeof SidebarScreenSize];

export const SidebarDisplayMode = {
  VerticalLine: "VerticalLine",
  HomeScreen: "HomeScreen",
  Opened: "Opened",
  CalendarApp: "CalendarApp",
} as const;
export type SidebarDisplayMode = (typeof SidebarDisplayMode)[keyof typeof SidebarDisplayMode];

export const SidebarHostKind = { FolderPicker: "FolderPicker", Sidebar: "Sidebar" } as const;
export type SidebarHostKind = (typeof SidebarHostKind)[keyof typeof SidebarHostKind];

export const SidebarEntryKind = {
  Favorite: "Favorite",
  Folder: "Folder",
  Inbox: "Inbox",
  RecentlyViewed: "RecentlyViewed",
  SharedInbox: "SharedInbox",
} as const;
export type SidebarEntryKind = (typeof SidebarEntryKind)[keyof typeof SidebarEntryKind];

export const SidebarDragItemKind = {
  Folder: "Folder",
  Account: "Account",
  FolderLabel: "FolderLabel",
} as const;
export type SidebarDragItemKind = (typeof SidebarDragItemKind)[keyof typeof SidebarDragItemKind];

export interface SidebarScreenTypeInputs {
  /** The width of the window's layout container. */
  readonly containerWidth$: Observable<number>;
  /** Window conditions under which the window counts as narrow. */
  readonly narrowFlags: readonly [
    Observable<boolean>,
    Observable<boolean>,
    Observable<boolean>,
    Observable<boolean>,
  ];
  /** What the reported expanded width is divided by. */
  readonly scale$: Observable<number>;
  readonly assistantPanel: { readonly openState$: Observable<string> };
  readonly dispose$: Observable<unknown>;
}

/** Whether a window of this width can pin a sidebar of this expanded width beside the content. */
export function sidebarScreenSize(input: {
  readonly windowWidth: number;
  readonly expandedWidth: number;
  readonly scale: number;
  readonly narrow: boolean;
  readonly assistantOpened: boolean;
}): SidebarScreenSize {
  const threshold = input.narrow
    ? NARROW_SCREEN_THRESHOLD
    : input.expandedWidth / input.scale +
      SPLIT_MIN_RIGHT_SIDE_WIDTH +
      (input.assistantOpened ? ASSISTANT_CHAT_WIDTH : 0);
  return input.windowWidth < threshold ? SidebarScreenSize.Small : SidebarScreenSize.Normal;
}

/** Tells whether the window is wide enough for a pinned sidebar. */
export class SidebarScreenTypeProvider {
  readonly #expandedWidth = new ReplaySubject<number>(1);
  readonly screenType$: Observable<SidebarScreenSize>;

  constructor(inputs: SidebarScreenTypeInputs) {
    const [a, b, c, d] = inputs.narrowFlags;
    this.screenType$ = combineLatest([
      inputs.containerWidth$,
      this.#expandedWidth.pipe(distinctUntilChanged()),
      inputs.scale$,
      combineLatest([a, b, c, d]).pipe(map((flags) => flags.some(Boolean))),
      inputs.assistantPanel.openState$.pipe(map((state) => state === "Opened")),
    ]).pipe(
      map(([windowWidth, expandedWidth, scale, narrow, assistantOpened]) =>
        sidebarScreenSize({ windowWidth, expandedWidth, scale, narrow, assistantOpened }),
      ),
      distinctUntilChanged(),
      takeUntil(inputs.dispose$),
      share({
        connector: () => new ReplaySubject<SidebarScreenSize>(1),
        resetOnError: false,
        resetOnComplete: false,
        resetOnRefCountZero: false,
      }),
    );
  }

  onSidebarOpenedWidthChanged(width: number): void {
    this.#expandedWidth.next(width);
  }
}

declare module "../../foundation/layout/sidebar-layout-keys.ts" {
  interface SidebarLayoutTypes {
    readonly SidebarViewContextService: SidebarViewContextService;
  }
}
