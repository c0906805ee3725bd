// What a split container view draws by: the widths and mode from the window's split container state,
// the sides it was given and the arrow buttons the separator offers. The provider binds the state
// service's streams to the context; the view reads nothing else.
import { createContext, type ReactNode, useContext } from "react";
import { combineLatest, distinctUntilChanged, map, type Observable, Subject } from "rxjs";
import { SplitMode } from "../../foundation/split/split-keys.ts";
import { observableFromSignal, withInitialValue } from "../../foundation/stream-bridges.ts";
import type { BoundFactory } from "../../foundation/view-bridges.tsx";
import type { SplitContainerStateService } from "./split-container-state-service.ts";
import { SplitLayoutWidths, type SplitViewMode, toSplitViewMode } from "./split-layout.ts";

/**
 * The object and the type below share one name, so callers import both the values and their union
 * together.
 */
export const SplitterArrowMode = { Hidden: "hidden", Disabled: "disabled", Enabled: "enabled" } as const;
export type SplitterArrowMode = (typeof SplitterArrowMode)[keyof typeof SplitterArrowMode];

export interface SplitterArrowModes {
  readonly ToLeft: SplitterArrowMode;
  readonly ToRight: SplitterArrowMode;
}

/**
 * Serves both when the buttons are switched off and as the starting value before the service's
 * streams have emitted.
 */
const HIDDEN_ARROWS: SplitterArrowModes = {
  ToLeft: SplitterArrowMode.Hidden,
  ToRight: SplitterArrowMode.Hidden,
};

/** The arrows by split mode; in two columns ToLeft is there only while a thread is on the right. */
export function splitterArrowModes(
  splitMode: SplitMode,
  isRightSideVisible: boolean,
  showSplitterButtons: boolean,
): SplitterArrowModes {
  // Comes before the mode is looked at: without buttons no mode shows an arrow.
  if (!showSplitterButtons) return HIDDEN_ARROWS;
  switch (splitMode) {
    case SplitMode.RightOnly:
      return { ToLeft: SplitterArrowMode.Disabled, ToRight: SplitterArrowMode.Enabled };
    // The right arrow stays enabled in two columns with or without a thread; only the left one
    // depends on it.
    case SplitMode.TwoColumns:
      return {
        ToLeft: isRightSideVisible ? SplitterArrowMode.Enabled : SplitterArrowMode.Hidden,
        ToRight: SplitterArrowMode.Enabled,
      };
    // Every mode not named above ends here, with only the left arrow usable.
    default:
      return { ToLeft: SplitterArrowMode.Enabled, ToRight: SplitterArrowMode.Disabled };
  }
}

export interface SplitContainerContextValue {
  /**
   * Holds the layout's two-column minimum until the service's stream gives a width.
   */
  readonly containerWidth: number;
  readonly leftSideWidth: number;
  /**
   * This bound and the next follow the service's streams, so they can change while the view is
   * mounted.
   */
  readonly leftSideMinWidth: number;
  readonly leftSideMaxWidth: number;
  /**
   * Derived from the service's split mode together with whether the caller gave a right side, so
   * either one changing can switch it.
   */
  readonly viewMode: SplitViewMode;
  readonly isVisible: boolean;
  readonly isLeftSideVisible: boolean;
  readonly isRightSideVisible: boolean;
  readonly isOverridenDarkMode: boolean;
  readonly showSplitter: boolean;
  readonly showArrows: boolean;
  readonly enableDragResize: boolean;
  readonly arrowsModes: SplitterArrowModes;
  /**
   * The four callbacks only report what happened in the view; the service decides what follows,
   * and its new state comes back through the fields above.
   */
  onArrowLeftClick(): void;
  onArrowRightClick(): void;
  onContainerWidthChanged(width: number): void;
  onLeftSideWidthChanged(width: number): void;
  readonly leftSide?: ReactNode;
  readonly rightSide?: ReactNode;
  readonly extra?: ReactNode;
  readonly overlayHostClassName?: string;
}

/**
 * The undefined default is what lets the hook below tell a missing provider from a real value.
 */
export const SplitContainerContext = createContext<SplitContainerContextValue | undefined>(undefined);
SplitContainerContext.displayName = "SplitContainerContext";

/**
 * Throws outside a provider, so callers get a complete value and need no check of their own.
 */
export function useSplitContainerContext(): SplitContainerContextValue {
  const value = useContext(SplitContainerContext);
  if (value === undefined) throw new Error("A split container view needs its SplitContainerProvider");
  return value;
}

export interface SplitContainerProviderProps {
  readonly isVisible: boolean;
  /** Whether the caller has something to show on the right (a thread). */
  readonly isRightSideVisible: boolean;
  /**
   * Left out, this flag and the next count as true; pass false to switch one off.
   */
  readonly showArrows?: boolean;
  readonly enableDragResize?: boolean;
  readonly leftSide?: ReactNode;
  readonly rightSide?: ReactNode;
  readonly extra?: ReactNode;
  readonly overlayHostClassName?: string;
  /** Whether a right panel (the assistant) is shown beside the split. */
  readonly isRightPanelVisible?: boolean;
}

/** The provider's bound state: the service's values, and the arrows and view mode for the given sides. */
export function splitContainerProviderViewModel(
  service: SplitContainerStateService,
): BoundFactory<SplitContainerProviderProps> {
  return ({ props$ }) => {
    // Props emit for many reasons; passing on only real changes of this flag keeps the mode and
    // the arrows from being worked out again for unrelated ones.
    const given$ = props$.pipe(
      map((p) => p.isRightSideVisible),
      distinctUntilChanged(),
    );
    // Emits only once both sources have emitted, which is why the state below gives it an initial
    // value, worked out from the current split mode with no right side.
    const viewMode$: Observable<SplitViewMode> = combineLatest([service.splitMode$, given$]).pipe(
      map(([mode, given]) => toSplitViewMode(mode, given)),
    );
    // A new object is built for most combinations, so comparing references would report changes
    // that are none. The two arrows are compared instead: a thread appearing in RightOnly, for
    // example, emits nothing.
    const arrowsModes$ = combineLatest([service.splitMode$, given$, service.showSplitterButtons$]).pipe(
      map(([mode, given, buttons]) => splitterArrowModes(mode, given, buttons)),
      distinctUntilChanged((a, b) => a.ToLeft === b.ToLeft && a.ToRight === b.ToRight),
    );
    // These four subjects carry the view's events to the service. The state exposes them as
    // callbacks, and the side effect streams at the end map each emission to one service call, so
    // nothing reaches the service unless those streams are subscribed.
    const arrowLeft = new Subject<void>();
    const arrowRight = new Subject<void>();
    const containerWidth = new Subject<number>();
    const leftSideWidth = new Subject<number>();
    return [
      {
        onArrowLeftClick: arrowLeft,
        onArrowRightClick: arrowRight,
        onContainerWidthChanged: containerWidth,
        onLeftSideWidthChanged: leftSideWidth,
      },
      {
        containerWidth: withInitialValue(
          service.containerWidth$,
          SplitLayoutWidths.twoColumnsMinContainerWidth,
        ),
        leftSideWidth: withInitialValue(service.leftSideWidth$, SplitLayoutWidths.defaultLeftSideWidth),
        leftSideMinWidth: withInitialValue(service.leftSideMinWidth$, SplitLayoutWidths.leftSideMinWidth),
        leftSideMaxWidth: withInitialValue(service.leftSideMaxWidth$, SplitLayoutWidths.leftSideMaxWidth),
        viewMode: withInitialValue(viewMode$, toSplitViewMode(service.splitMode.peek(), false)),
        arrowsModes: withInitialValue(arrowsModes$, HIDDEN_ARROWS),
        isOverridenDarkMode: withInitialValue(service.isOverridenDarkMode$, false),
        showSplitter: withInitialValue(
          observableFromSignal(service.showSplitter),
          service.showSplitter.peek(),
        ),
        // From here on the values are read straight from the props and need no initial value.
        isVisible: (p: SplitContainerProviderProps) => p.isVisible,
        // The caller's wish as given, under a name of its own; what the mode makes of it is in
        // viewMode.
        isRightSideGiven: (p: SplitContainerProviderProps) => p.isRightSideVisible,
        // Only null or undefined falls back to true, so an explicit false is kept.
        showArrows: (p: SplitContainerProviderProps) => p.showArrows ?? true,
        enableDragResize: (p: SplitContainerProviderProps) => p.enableDragResize ?? true,
        leftSide: (p: SplitContainerProviderProps) => p.leftSide,
        rightSide: (p: SplitContainerProviderProps) => p.rightSide,
        extra: (p: SplitContainerProviderProps) => p.extra,
        overlayHostClassName: (p: SplitContainerProviderProps) => p.overlayHostClassName,
        // Turns a prop left out into false, so readers get a plain boolean.
        isRightPanelVisible: (p: SplitContainerProviderProps) => p.isRightPanelVisible === true,
      },
      {},
      {
        sideEffectStreams: [
          arrowLeft.pipe(map(() => service.leftSplitterClick())),
          arrowRight.pipe(map(() => service.rightSplitterClick())),
          containerWidth.pipe(map((w) => service.containerWidthChanged(w))),
          leftSideWidth.pipe(map((w) => service.leftSideWidthChanged(w))),
        ],
      },
    ];
  };
}
