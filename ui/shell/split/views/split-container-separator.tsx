// The separator between list and thread: two arrow buttons that move it one place, a drag handle that
// resizes the left side, and the layout onboarding tooltip around them. Its factory chooses the tooltip
// and records a tooltip as seen once the user has looked at it.
import { motion } from "motion/react";
import { useEffect, useRef, useState } from "react";
import {
  combineLatest,
  distinctUntilChanged,
  map,
  type Observable,
  pairwise,
  Subject,
  startWith,
  tap,
  withLatestFrom,
} from "rxjs";
import { styled } from "styled-components";
import { OnboardingElement } from "../../../../model/index.ts";
import { Tooltip } from "../../../components/controls/tooltip.tsx";
import { translate } from "../../../foundation/localization/i18n.ts";
import { SplitKeys, SplitMode } from "../../../foundation/split/split-keys.ts";
import { withInitialValue } from "../../../foundation/stream-bridges.ts";
import { type BoundFactory, composeView } from "../../../foundation/view-bridges.tsx";
import { SplitterArrowMode } from "../split-container-context.tsx";
import type { SplitContainerSeparatorProps } from "../split-view-props.ts";

/**
 * Two ids and no more: the recording step further down tests for the first and treats anything
 * else as the second.
 */
export type LayoutTooltipId =
  typeof OnboardingElement.TooltipLayoutFullscreen | typeof OnboardingElement.TooltipLayoutTwoColumns;

/** The layout tooltip the separator offers: none while two columns are forced. */
export function layoutTooltipId(
  isTwoColumnsOnlyView: boolean,
  whatsNewGuide: boolean,
  splitMode: SplitMode,
): LayoutTooltipId | undefined {
  // The order of these checks is the priority. Forced two columns beat the guide, and the guide
  // beats the mode: with RightOnly the guide still gives the fullscreen tooltip, while RightOnly
  // without the guide gives none.
  if (isTwoColumnsOnlyView) return undefined;
  if (whatsNewGuide) return OnboardingElement.TooltipLayoutFullscreen;
  if (splitMode === SplitMode.LeftOnly) return OnboardingElement.TooltipLayoutFullscreen;
  if (splitMode === SplitMode.TwoColumns) return OnboardingElement.TooltipLayoutTwoColumns;
  return undefined;
}

/**
 * What the factory needs from onboarding: whether the guide runs, one call per tooltip to record
 * it as seen, and a call to end the guide.
 */
export interface SeparatorOnboarding {
  readonly whatsNewGuide$: Observable<boolean>;
  tooltipLayoutFullscreenShown(): Promise<void>;
  tooltipLayoutTwoColumnsShown(): Promise<void>;
  endWhatsNewGuide(): void;
}

export interface SeparatorSplitState {
  readonly isTwoColumnsOnlyView$: Observable<boolean>;
  readonly splitMode$: Observable<SplitMode>;
}

/**
 * One report from the view. The id is sent along even while the tooltip is closed, so that a later
 * report can be compared with it.
 */
interface TooltipVisibility {
  readonly visible: boolean;
  readonly tooltipId: LayoutTooltipId | undefined;
}

/** The tooltip that became seen with this visibility change, if any. */
export function seenTooltip(
  previous: TooltipVisibility | undefined,
  next: TooltipVisibility,
  whatsNewGuide: boolean,
): LayoutTooltipId | undefined {
  // During the guide a report counts as seen without a look at its visible flag. The new id is
  // preferred and the previous one steps in when the new report has none.
  if (whatsNewGuide) return next.tooltipId ?? previous?.tooltipId;
  // Outside the guide a tooltip counts as seen when it goes away, so one that was not open before,
  // or has no earlier report, cannot qualify.
  if (previous === undefined || !previous.visible) return undefined;
  // Going away means closing or being replaced by another id. From an open two-column tooltip to
  // an open fullscreen one, the result is the two-column id, since that is the one that left.
  const hidden = !next.visible || next.tooltipId !== previous.tooltipId;
  return hidden ? previous.tooltipId : undefined;
}

export function splitContainerSeparatorViewModel(
  onboarding: SeparatorOnboarding,
  state: SeparatorSplitState,
): BoundFactory<SplitContainerSeparatorProps> {
  // Each call builds its own subject and streams, so the previous report is not shared between
  // separators.
  return () => {
    // Starting with false gives combineLatest and withLatestFrom a guide value at once;
    // withLatestFrom would otherwise drop reports that come before the first one. A source that
    // then emits false too causes no second emission.
    const guide$ = onboarding.whatsNewGuide$.pipe(startWith(false), distinctUntilChanged());
    const tooltipId$ = combineLatest([state.isTwoColumnsOnlyView$, guide$, state.splitMode$]).pipe(
      map(([forced, guide, mode]) => layoutTooltipId(forced, guide, mode)),
      distinctUntilChanged(),
    );
    // The guide holds the tooltip open unless two columns are forced, where layoutTooltipId offers
    // nothing to open.
    const tooltipForce$ = combineLatest([guide$, state.isTwoColumnsOnlyView$]).pipe(
      map(([guide, forced]) => guide && !forced),
      distinctUntilChanged(),
    );
    // The view pushes its reports in here through onTooltipVisibilityChange, and seen$ reads them.
    const visibility = new Subject<TooltipVisibility>();
    // pairwise needs two values before it emits. The undefined seed lets the very first report
    // through as the pair of undefined and that report, which the guide case depends on.
    const seen$ = visibility.pipe(
      startWith(undefined),
      pairwise(),
      withLatestFrom(guide$),
      tap(([[previous, next], guide]) => {
        // Narrows the type: the seed comes first in the stream, so it can only be the previous
        // half of a pair.
        if (next === undefined) return;
        const seen = seenTooltip(previous, next, guide);
        if (seen === undefined) return;
        // The promise is not awaited, so the stream goes on without waiting for the record to be
        // written.
        if (seen === OnboardingElement.TooltipLayoutFullscreen)
          void onboarding.tooltipLayoutFullscreenShown();
        else void onboarding.tooltipLayoutTwoColumnsShown();
        // Comes after the record call and uses the guide value that was paired with this report.
        if (guide) onboarding.endWhatsNewGuide();
      }),
    );
    // The view's event subject comes first, then its props, and last the extras. seen$ is cold and
    // records nothing until something subscribes, which is why it is handed over as a side effect
    // stream.
    return [
      { onTooltipVisibilityChange: visibility },
      {
        tooltipId: withInitialValue(tooltipId$, undefined),
        tooltipForce: withInitialValue(tooltipForce$, false),
        // From here on the parent's props are passed through unchanged.
        className: (p: SplitContainerSeparatorProps) => p.className,
        resizeEnabled: (p: SplitContainerSeparatorProps) => p.resizeEnabled,
        leftArrowMode: (p: SplitContainerSeparatorProps) => p.leftArrowMode,
        rightArrowMode: (p: SplitContainerSeparatorProps) => p.rightArrowMode,
        onLeftClick: (p: SplitContainerSeparatorProps) => p.onLeftClick,
        onRightClick: (p: SplitContainerSeparatorProps) => p.onRightClick,
        onResize: (p: SplitContainerSeparatorProps) => p.onResize,
        onResizeEnd: (p: SplitContainerSeparatorProps) => p.onResizeEnd,
      },
      {},
      { sideEffectStreams: [seen$] },
    ];
  };
}

/**
 * Adds the three members that the factory supplies to the props that come from the parent.
 */
export interface SplitContainerSeparatorViewProps extends SplitContainerSeparatorProps {
  readonly tooltipId: LayoutTooltipId | undefined;
  readonly tooltipForce: boolean;
  readonly onTooltipVisibilityChange: (change: TooltipVisibility) => void;
}

const SeparatorBody = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  height: 100%;
  [role="separator"] {
    flex: 1;
    width: 11px;
  }
`;

/**
 * Hidden takes the button out of the drawing and the accessibility tree, while Disabled leaves it
 * in place but not clickable. The negative tabIndex keeps it out of the tab order in each mode.
 */
function ArrowButton({
  id,
  label,
  mode,
  icon,
  dragging,
  onClick,
}: {
  readonly id: string;
  readonly label: string;
  readonly mode: SplitterArrowMode;
  readonly icon: string;
  readonly dragging: boolean;
  readonly onClick: () => void;
}) {
  return (
    <button
      type="button"
      data-id={id}
      data-icon={icon}
      data-mode={mode}
      aria-label={translate(label)}
      tabIndex={-1}
      aria-hidden={mode === SplitterArrowMode.Hidden ? true : undefined}
      hidden={mode === SplitterArrowMode.Hidden}
      disabled={mode === SplitterArrowMode.Disabled}
      className={dragging ? "dragging" : undefined}
      onClick={onClick}
    />
  );
}

export function SplitContainerSeparatorView(props: SplitContainerSeparatorViewProps) {
  const { tooltipId, tooltipForce, onTooltipVisibilityChange, resizeEnabled } = props;
  const [dragging, setDragging] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [clicked, setClicked] = useState(false);
  // Id of the pointer that pressed the handle, kept for the pan handlers. It is a ref because
  // changing it need not draw anything.
  const pointer = useRef<number | undefined>(undefined);
  // Without an id nothing opens, even when forced. With one, force alone is enough; otherwise
  // hovering opens it, as does an earlier click made while it was forced.
  const visible = tooltipId !== undefined && (tooltipForce ? true : hovered || clicked);
  // Reports after the first render and then when the flag or the id changes, which gives the
  // factory its sequence of previous and next.
  useEffect(() => {
    onTooltipVisibilityChange({ visible, tooltipId });
  }, [visible, tooltipId, onTooltipVisibilityChange]);
  const icon = (arrow: "ArrowLeft" | "ArrowRight") => (resizeEnabled ? arrow : "LayoutSwitcherIcon");
  // The id is the tooltip's key, so a new id remounts the tooltip and all elements inside it.
  // Hover, click and drag state survive because they live in this component.
  return (
    <Tooltip
      key={tooltipId ?? ""}
      isActive={tooltipId !== undefined}
      open={visible}
      asChild
      title={tooltipId === undefined ? undefined : translate(`t:${tooltipId}`)}
    >
      <SeparatorBody
        className={
          [props.className, tooltipForce ? "highlight" : undefined].filter(Boolean).join(" ") || undefined
        }
        data-split-separator=""
        data-tooltip-id={tooltipId ?? ""}
        onPointerEnter={() => setHovered(true)}
        onPointerLeave={() => setHovered(false)}
        onClickCapture={() => {
          // Runs in the capture phase, before the arrow's own handler.
          if (tooltipForce) setClicked(true);
        }}
      >
        <ArrowButton
          id="SWITCHER_CONTAINER_LEFT_BUTTON"
          label="t:layoutSwitcherRightButton"
          mode={props.leftArrowMode}
          icon={icon("ArrowLeft")}
          dragging={dragging}
          onClick={props.onLeftClick}
        />
        <motion.div
          role="separator"
          aria-orientation="vertical"
          aria-label={translate("t:layoutSeparatorDragHandle")}
          aria-disabled={resizeEnabled ? undefined : true}
          data-dragging={dragging ? "true" : undefined}
          style={{ touchAction: "none", cursor: resizeEnabled ? "col-resize" : "default" }}
          onPointerDown={(event) => {
            // Marks the drag at the press, before any movement. A press that does not turn into a
            // pan is cleared again by onPointerUp.
            if (!resizeEnabled) return;
            pointer.current = event.pointerId;
            setDragging(true);
          }}
          onPointerUp={() => setDragging(false)}
          {...(resizeEnabled && {
            onPanStart: (event: PointerEvent) => {
              // Capture keeps this pointer's events coming to the pressed element when it leaves
              // the narrow handle.
              const target = event.target as Element | null;
              if (pointer.current !== undefined) target?.setPointerCapture?.(pointer.current);
            },
            onPan: (_event: PointerEvent, info: { readonly delta: { readonly x: number } }) => {
              // The delta is the movement since the last event, not since the start: steps of 5, 0
              // and 3 give onResize(5) and onResize(3), and purely vertical steps are skipped.
              if (info.delta.x !== 0) props.onResize(info.delta.x);
            },
            onPanEnd: (event: PointerEvent) => {
              const target = event.target as Element | null;
              // The browser may have ended the capture itself at pointer up, and releasing a
              // pointer that is no longer active throws, so the element is asked first.
              if (pointer.current !== undefined && target?.hasPointerCapture?.(pointer.current) === true) {
                target.releasePointerCapture(pointer.current);
              }
              pointer.current = undefined;
              setDragging(false);
              // Tells the parent once per pan, after the last onResize.
              props.onResizeEnd();
            },
          })}
        />
        <ArrowButton
          id="SWITCHER_CONTAINER_RIGHT_BUTTON"
          label="t:layoutSwitcherLeftButton"
          mode={props.rightArrowMode}
          icon={icon("ArrowRight")}
          dragging={dragging}
          onClick={props.onRightClick}
        />
      </SeparatorBody>
    </Tooltip>
  );
}

export const SplitContainerSeparator = composeView<SplitContainerSeparatorProps>(
  SplitContainerSeparatorView,
  "SplitContainerSeparator",
  SplitKeys.SplitContainerSeparatorFactory,
);
