// The split of the main window into the message list (left) and the thread viewer (right): its modes,
// widths, and the reducer that every layout change goes through. Pure: the state service feeds it events
// and performs the outputs it leaves in the state.
import { computed, type ReadonlySignal } from "@preact/signals-core";
import {
  type LayoutChangeSource as LayoutChangeSourceCase,
  LayoutChangeSourceType,
  LayoutMode,
  ListConfigurationType,
} from "../../../model/index.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import { SplitMode } from "../../foundation/split/split-keys.ts";

/** What a split container view draws. */
export const SplitViewMode = { LeftOnly: "LeftOnly", RightOnly: "RightOnly", Split: "Split" } as const;
export type SplitViewMode = (typeof SplitViewMode)[keyof typeof SplitViewMode];

export const SplitLayoutWidths = {
  minRightSideWidth: 590,
  defaultLeftSideWidth: 362,
  leftSideMinWidth: 362,
  leftSideMaxWidth: 464,
  twoColumnsMinContainerWidth: 952,
  /** Below this the right side counts as too narrow (ten pixels of slack against flapping). */
  narrowRightSideWidth: 580,
  /** From this container width an opened assistant docks beside the split. */
  assistantDockingWidth: 970,
  assistantChatWidth: 380,
} as const;

/** Where a layout change came from, as its tag. */
export type LayoutChangeSource = LayoutChangeSourceCase["type"];

export const initialSplitModeByLayout: Readonly<Record<LayoutMode, SplitMode>> = {
  [LayoutMode.FullScreen]: SplitMode.LeftOnly,
  [LayoutMode.SplitView]: SplitMode.TwoColumns,
  [LayoutMode.SwitchInsideInbox]: SplitMode.LeftOnly,
};

export const splitModeByLayoutSetting: Readonly<Record<LayoutMode, SplitMode>> = {
  [LayoutMode.FullScreen]: SplitMode.LeftOnly,
  [LayoutMode.SplitView]: SplitMode.TwoColumns,
  [LayoutMode.SwitchInsideInbox]: SplitMode.TwoColumns,
};

export function toSplitViewMode(splitMode: SplitMode, isRightSideVisible: boolean): SplitViewMode {
  switch (splitMode) {
    case SplitMode.LeftOnly:
      return SplitViewMode.LeftOnly;
    case SplitMode.TwoColumns:
      return SplitViewMode.Split;
    case SplitMode.RightOnly:
      return isRightSideVisible ? SplitViewMode.RightOnly : SplitViewMode.LeftOnly;
    default:
      return unexpected(splitMode);
  }
}

/** A layout kept to be restored later. */
export interface LayoutBackup {
  readonly splitMode: SplitMode;
  readonly appearanceLayoutMode: LayoutMode;
}

export interface LayoutAnalyticEvent {
  readonly mode: LayoutMode;
  readonly splitMode: SplitMode;
  readonly reason: LayoutChangeSource;
}

/** The split container configuration the host keeps; only `fullScreen` is read here. */
export interface SplitContainerStorageSettings {
  readonly fullScreen?: boolean;
  readonly [field: string]: unknown;
}

export interface SplitContainerState {
  readonly appearanceLayoutMode: LayoutMode;
  readonly splitMode: SplitMode;
  readonly rightSideHasContent: boolean;
  readonly isTwoColumnsOnlyView: boolean;
  readonly layoutBackupByWidth?: LayoutBackup;
  readonly layoutBackupByForce?: LayoutBackup;
  readonly containerWidth?: number;
  readonly leftSideWidth: number;
  readonly leftSideMaxWidth: number;
  /** A change of the core's layout setting still to be sent. */
  readonly userAction?: { readonly mode: LayoutMode };
  /** A layout analytics event still to be dispatched. */
  readonly analyticEvent?: LayoutAnalyticEvent;
}

export const initialSplitContainerState: SplitContainerState = {
  appearanceLayoutMode: LayoutMode.SwitchInsideInbox,
  splitMode: initialSplitModeByLayout[LayoutMode.SwitchInsideInbox],
  rightSideHasContent: false,
  isTwoColumnsOnlyView: false,
  leftSideWidth: SplitLayoutWidths.defaultLeftSideWidth,
  leftSideMaxWidth: SplitLayoutWidths.leftSideMaxWidth,
};

export type SplitLayoutEvent =
  | { readonly type: "OnRightSideHasContentChanged"; readonly payload: { readonly hasContent: boolean } }
  | {
      readonly type: "OnInitLayout";
      readonly payload: {
        readonly layout: LayoutMode;
        readonly storageSettings: SplitContainerStorageSettings | null | undefined;
      };
    }
  | { readonly type: "OnLayoutSettingsChanged"; readonly payload: { readonly layout: LayoutMode } }
  | { readonly type: "OnForcedTwoColumnsChanged"; readonly payload: { readonly shouldForce: boolean } }
  | { readonly type: "OnSetLeftSideVisible" }
  | { readonly type: "OnSetRightSideVisible" }
  | { readonly type: "OnContainerWidthChanged"; readonly payload: { readonly width: number } }
  | { readonly type: "OnLeftSideWidthChanged"; readonly payload: { readonly width: number } }
  | { readonly type: "OnIterateSplitMode" }
  | { readonly type: "OnChangeLayoutMode"; readonly payload: { readonly mode: LayoutMode } }
  | { readonly type: "OnLeftSplitterClicked" }
  | { readonly type: "OnRightSplitterClicked" }
  | { readonly type: "OnSwitchMode"; readonly payload: { readonly reason: LayoutChangeSource } }
  | { readonly type: "OnLogout" };

function unexpected(value: unknown): never {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  throw new Error(`Unexpected object: ${text}`);
}

// ---- predicates ------------------------------------------------------------------------------------

export const hasLayoutBackupByWidth = (s: SplitContainerState): boolean =>
  s.layoutBackupByWidth !== undefined;
export const hasRoomForRightSide = (s: SplitContainerState): boolean =>
  s.containerWidth !== undefined && s.containerWidth - s.leftSideWidth >= SplitLayoutWidths.minRightSideWidth;
export const lacksRoomForRightSide = (s: SplitContainerState): boolean =>
  s.containerWidth !== undefined &&
  s.containerWidth - s.leftSideWidth < SplitLayoutWidths.narrowRightSideWidth;
export const isTwoColumnsMode = (s: SplitContainerState): boolean => s.splitMode === SplitMode.TwoColumns;
export const isFullScreenLayout = (s: SplitContainerState): boolean =>
  s.appearanceLayoutMode === LayoutMode.FullScreen;
export const fitsTwoColumns = (s: SplitContainerState): boolean =>
  s.containerWidth !== undefined && s.containerWidth >= SplitLayoutWidths.twoColumnsMinContainerWidth;
export const hasContainerWidth = (s: SplitContainerState): boolean => s.containerWidth !== undefined;

// ---- steps -----------------------------------------------------------------------------------------

/** The single column a layout shows: the thread when there is one, else the list. */
const singleColumn = (s: SplitContainerState): SplitMode =>
  s.rightSideHasContent ? SplitMode.RightOnly : SplitMode.LeftOnly;

function layoutOf(layout: unknown): LayoutMode {
  if (layout === LayoutMode.FullScreen || layout === LayoutMode.SplitView) return layout;
  if (layout === LayoutMode.SwitchInsideInbox) return layout;
  return unexpected(layout);
}

/**
 * The switch step: in `SwitchInsideInbox` between a single column and two columns; in `FullScreen`
 * and `SplitView` the split mode of the other layout (the one the switch changes the setting to).
 */
export function switchStep(s: SplitContainerState): {
  readonly layout: LayoutMode;
  readonly splitMode: SplitMode;
} {
  switch (s.appearanceLayoutMode) {
    case LayoutMode.SwitchInsideInbox:
      return {
        layout: LayoutMode.SwitchInsideInbox,
        splitMode: s.splitMode === SplitMode.TwoColumns ? singleColumn(s) : SplitMode.TwoColumns,
      };
    case LayoutMode.FullScreen:
      return { layout: LayoutMode.SplitView, splitMode: SplitMode.TwoColumns };
    case LayoutMode.SplitView:
      return { layout: LayoutMode.FullScreen, splitMode: singleColumn(s) };
    default:
      return unexpected(s.appearanceLayoutMode);
  }
}

/** ToLeft moves the separator one place left; where the views disable or hide it, nothing moves. */
export function toLeftStep(s: SplitContainerState): SplitMode {
  if (s.splitMode === SplitMode.LeftOnly) return SplitMode.TwoColumns;
  if (s.splitMode === SplitMode.TwoColumns && s.rightSideHasContent) return SplitMode.RightOnly;
  return s.splitMode;
}

/** ToRight moves the separator one place right; in `LeftOnly` it is disabled. */
export function toRightStep(s: SplitContainerState): SplitMode {
  if (s.splitMode === SplitMode.RightOnly) return SplitMode.TwoColumns;
  if (s.splitMode === SplitMode.TwoColumns) return SplitMode.LeftOnly;
  return s.splitMode;
}

function splitterClicked(s: SplitContainerState, splitMode: SplitMode): SplitContainerState {
  if (splitMode === s.splitMode) return s;
  return {
    ...s,
    splitMode,
    analyticEvent: { mode: s.appearanceLayoutMode, splitMode, reason: LayoutChangeSourceType.Splitter },
  };
}

function reduce(s: SplitContainerState, event: SplitLayoutEvent): SplitContainerState {
  switch (event.type) {
    case "OnRightSideHasContentChanged":
      return { ...s, rightSideHasContent: event.payload.hasContent };
    case "OnInitLayout": {
      const layout = layoutOf(event.payload.layout);
      const splitMode =
        layout === LayoutMode.SwitchInsideInbox
          ? event.payload.storageSettings?.fullScreen === true
            ? SplitMode.LeftOnly
            : SplitMode.TwoColumns
          : initialSplitModeByLayout[layout];
      return withoutBackups({ ...s, appearanceLayoutMode: layout, splitMode });
    }
    case "OnLayoutSettingsChanged": {
      const layout = layoutOf(event.payload.layout);
      const splitMode = layout === LayoutMode.SplitView ? SplitMode.TwoColumns : singleColumn(s);
      return withoutBackups({ ...s, appearanceLayoutMode: layout, splitMode });
    }
    case "OnForcedTwoColumnsChanged":
      return { ...s, isTwoColumnsOnlyView: event.payload.shouldForce };
    case "OnSetLeftSideVisible":
      return s.splitMode === SplitMode.RightOnly ? { ...s, splitMode: SplitMode.LeftOnly } : s;
    case "OnSetRightSideVisible":
      return s.splitMode === SplitMode.LeftOnly ? { ...s, splitMode: SplitMode.RightOnly } : s;
    case "OnContainerWidthChanged": {
      const { width } = event.payload;
      return {
        ...s,
        containerWidth: width,
        leftSideMaxWidth: Math.min(
          SplitLayoutWidths.leftSideMaxWidth,
          width - SplitLayoutWidths.minRightSideWidth,
        ),
      };
    }
    case "OnLeftSideWidthChanged":
      return { ...s, leftSideWidth: event.payload.width };
    case "OnIterateSplitMode":
      return s.appearanceLayoutMode === LayoutMode.SwitchInsideInbox
        ? { ...s, splitMode: switchStep(s).splitMode }
        : s;
    case "OnChangeLayoutMode": {
      const mode = layoutOf(event.payload.mode);
      return {
        ...s,
        userAction: { mode },
        analyticEvent: {
          mode,
          splitMode: splitModeByLayoutSetting[mode],
          reason: LayoutChangeSourceType.Settings,
        },
      };
    }
    case "OnLeftSplitterClicked":
      return splitterClicked(s, toLeftStep(s));
    case "OnRightSplitterClicked":
      return splitterClicked(s, toRightStep(s));
    case "OnSwitchMode": {
      if (hasLayoutBackupByWidth(s)) return s;
      const step = switchStep(s);
      const analyticEvent = { mode: step.layout, splitMode: step.splitMode, reason: event.payload.reason };
      return s.appearanceLayoutMode === LayoutMode.SwitchInsideInbox
        ? { ...s, splitMode: step.splitMode, analyticEvent }
        : { ...s, userAction: { mode: step.layout }, analyticEvent };
    }
    case "OnLogout":
      return initialSplitContainerState;
    default:
      return unexpected(event);
  }
}

function withoutBackups(s: SplitContainerState): SplitContainerState {
  const { layoutBackupByWidth: _width, layoutBackupByForce: _force, ...rest } = s;
  return rest;
}

const backupOf = (s: SplitContainerState): LayoutBackup => ({
  splitMode: s.splitMode,
  appearanceLayoutMode: s.appearanceLayoutMode,
});

/** Keeps two columns while they are forced, and puts the kept layout back when the force ends. */
export function applyForcedTwoColumns(s: SplitContainerState): SplitContainerState {
  const force = s.layoutBackupByForce;
  if (force !== undefined) {
    if (s.isTwoColumnsOnlyView) return s;
    const { layoutBackupByForce: _force, ...rest } = s;
    // A narrow container keeps its width backup, which restores once there is room.
    if (s.layoutBackupByWidth !== undefined) return rest;
    return { ...rest, splitMode: force.splitMode, appearanceLayoutMode: force.appearanceLayoutMode };
  }
  if (!s.isTwoColumnsOnlyView) return s;
  if (s.layoutBackupByWidth !== undefined) {
    const { layoutBackupByWidth, ...rest } = s;
    return { ...rest, layoutBackupByForce: layoutBackupByWidth };
  }
  return { ...s, layoutBackupByForce: backupOf(s), splitMode: SplitMode.TwoColumns };
}

/**
 * Two columns whose right side grew too narrow become one column until there is room again; a forced
 * layout that had to wait for room takes its two columns once they fit.
 */
export function applyContainerWidth(s: SplitContainerState): SplitContainerState {
  if (!hasContainerWidth(s)) return s;
  const backup = s.layoutBackupByWidth;
  if (backup !== undefined) {
    if (!hasRoomForRightSide(s) || !fitsTwoColumns(s)) return s;
    const { layoutBackupByWidth: _width, ...rest } = s;
    return { ...rest, splitMode: backup.splitMode, appearanceLayoutMode: backup.appearanceLayoutMode };
  }
  if (isTwoColumnsMode(s)) {
    return lacksRoomForRightSide(s)
      ? { ...s, layoutBackupByWidth: backupOf(s), splitMode: singleColumn(s) }
      : s;
  }
  if (s.isTwoColumnsOnlyView && hasRoomForRightSide(s) && fitsTwoColumns(s)) {
    return { ...s, splitMode: SplitMode.TwoColumns };
  }
  return s;
}

/** One event through the reducer, then the force step and the width step. */
export function splitLayoutReducer(state: SplitContainerState, event: SplitLayoutEvent): SplitContainerState {
  const reduced = reduce(state, event);
  if (reduced === state) return state;
  return applyContainerWidth(applyForcedTwoColumns(reduced));
}

/** Whether two columns are forced: meeting transcripts, their search, and the workflows route. */
export function forceTwoColumnsRule(
  listConfiguration: ReadonlySignal<{ readonly type: string } | undefined>,
  isMeetingTranscriptSearch: ReadonlySignal<boolean>,
  currentRoute: ReadonlySignal<AppRoute>,
): { readonly shouldForceTwoColumns: ReadonlySignal<boolean> } {
  return {
    shouldForceTwoColumns: computed(() => {
      const type = listConfiguration.value?.type;
      return (
        type === ListConfigurationType.MeetingTranscripts ||
        (type === ListConfigurationType.Search && isMeetingTranscriptSearch.value) ||
        currentRoute.value === AppRoute.Workflows
      );
    }),
  };
}
