// The row side of a swipe: the wheel over a swipe-enabled row becomes swipe moves, and the row's content
// follows its cell state, directly while swiped and in a short tween when released or completed.
import { animate, type MotionValue, motionValue } from "motion";
import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from "react";
import type { Subscription } from "rxjs";
import type { ScopeEventDispatcher } from "../../foundation/scopes.tsx";
import {
  MESSAGE_LIST_SWIPE_MOVE,
  type MessageListSwipeService,
  type SwipeCellView,
  SwipeOffsetTransition,
} from "./swipe-service.ts";

/** Below this a direct offset is noise of the wheel, and the row stays at rest. */
const DIRECT_DEAD_ZONE = 6;

/** Seconds of a release or completion tween over `distance` px: 0.25 s from 500 px on, at least 0.01 s. */
export function swipeTweenDuration(distance: number): number {
  return Math.max(0.01, Math.min(0.25, (Math.min(distance, 500) / 500) * 0.25));
}

export interface OffsetTween {
  stop(): void;
}

/** Moves a value to a target in a tween; `onComplete` only when it ran to its end. */
export type TweenRunner = (
  value: MotionValue<number>,
  target: number,
  seconds: number,
  callbacks: { onUpdate(): void; onComplete(): void },
) => OffsetTween;

const motionTween: TweenRunner = (value, target, seconds, callbacks) =>
  animate(value, target, {
    duration: seconds,
    ease: "easeOut",
    onUpdate: callbacks.onUpdate,
    onComplete: callbacks.onComplete,
  });

export interface SwipeActionTriple {
  readonly actionType: string | undefined;
  readonly title: string | undefined;
  readonly icon: string | undefined;
}

const EMPTY_TRIPLE: SwipeActionTriple = { actionType: undefined, title: undefined, icon: undefined };

/** The motion of one row's content; it lives as long as the row and its group id. */
export class SwipeOffsetMotion {
  readonly offset: MotionValue<number> = motionValue(0);
  showBoundary = false;
  isActive = false;
  containerWidth = 0;
  triple: SwipeActionTriple = EMPTY_TRIPLE;
  readonly #subscriptions: Subscription[] = [];
  #tween: { stop(): void; target: number } | undefined;

  constructor(
    private readonly service: Pick<
      MessageListSwipeService,
      "containerWidth$" | "getSwipeCellState$" | "setSwipeAnimationState"
    >,
    private readonly groupId: number,
    private readonly onChange: () => void = () => {},
    private readonly runTween: TweenRunner = motionTween,
  ) {
    this.#subscriptions.push(
      service.containerWidth$.subscribe((width) => {
        this.containerWidth = width;
      }),
      service.getSwipeCellState$(groupId).subscribe((cell) => {
        if (cell !== undefined) this.#follow(cell);
      }),
    );
  }

  /** Called by the row's motion on every animation frame. */
  onUpdate(): void {
    this.service.setSwipeAnimationState(this.groupId, true);
  }

  dispose(): void {
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    this.#cancelTween();
    this.service.setSwipeAnimationState(this.groupId, false);
  }

  #follow(cell: SwipeCellView): void {
    // The newest state wins; an interrupted tween ends at its own target first.
    this.#cancelTween();
    this.isActive =
      cell.offset !== 0 ||
      cell.actionType !== undefined ||
      cell.offsetTransitionStrategy === SwipeOffsetTransition.ReleaseAnimation;
    const triple = { actionType: cell.actionType, title: cell.title, icon: cell.icon };
    if (
      triple.actionType !== this.triple.actionType ||
      triple.title !== this.triple.title ||
      triple.icon !== this.triple.icon
    ) {
      this.triple = triple;
    }
    if (cell.offsetTransitionStrategy === SwipeOffsetTransition.Direct) {
      this.offset.set(Math.abs(cell.offset) < DIRECT_DEAD_ZONE ? 0 : cell.offset);
      this.showBoundary = cell.showBoundary;
      this.onChange();
      return;
    }
    const current = this.offset.get();
    if (current === cell.offset) {
      // Already there: nothing to animate, so the animation is over at once.
      this.onChange();
      this.service.setSwipeAnimationState(this.groupId, false);
      return;
    }
    this.showBoundary = false;
    const distance =
      cell.offsetTransitionStrategy === SwipeOffsetTransition.ReleaseAnimation
        ? Math.abs(current)
        : this.containerWidth - Math.abs(current);
    const target = cell.offset;
    const tween = this.runTween(this.offset, target, swipeTweenDuration(distance), {
      onUpdate: () => this.onUpdate(),
      onComplete: () => {
        this.#tween = undefined;
        this.offset.set(target);
        this.service.setSwipeAnimationState(this.groupId, false);
      },
    });
    this.#tween = { stop: () => tween.stop(), target };
    this.onChange();
  }

  #cancelTween(): void {
    const tween = this.#tween;
    if (tween === undefined) return;
    this.#tween = undefined;
    tween.stop();
    this.offset.set(tween.target);
    this.service.setSwipeAnimationState(this.groupId, false);
  }
}

/** The motion of a row, re-made when its group id changes. */
export function useSwipeOffsetMotion(
  service: MessageListSwipeService | undefined,
  groupId: number,
): SwipeOffsetMotion | undefined {
  const [, redraw] = useState(0);
  const motion = useMemo(
    () =>
      service === undefined ? undefined : new SwipeOffsetMotion(service, groupId, () => redraw((n) => n + 1)),
    [service, groupId],
  );
  useEffect(() => () => motion?.dispose(), [motion]);
  return motion;
}

export interface SwipeRowContainerProps {
  readonly id: number;
  readonly isEnabled: boolean;
  readonly style?: CSSProperties;
  readonly dispatch: ScopeEventDispatcher;
  readonly children?: ReactNode;
  readonly [attribute: `data-${string}`]: string | undefined;
}

const DOM_DELTA_PIXEL = 0;

/** The list item of a message or group row: its pixel wheel movements are offered to the swipe. */
export function SwipeRowContainer({
  id,
  isEnabled,
  style,
  dispatch,
  children,
  ...attributes
}: SwipeRowContainerProps) {
  return (
    <li
      {...attributes}
      style={{ ...style, ...(isEnabled && { overscrollBehaviorX: "none", touchAction: "pan-y" }) }}
      data-swipe-enabled={isEnabled ? "" : undefined}
      onWheel={
        isEnabled
          ? (event) => {
              if (event.deltaMode !== DOM_DELTA_PIXEL || event.shiftKey) return;
              dispatch({
                type: MESSAGE_LIST_SWIPE_MOVE,
                groupId: id,
                deltaX: event.deltaX,
                deltaY: event.deltaY,
              } as never);
            }
          : undefined
      }
    >
      {children}
    </li>
  );
}
