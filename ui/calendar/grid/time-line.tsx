// The grid's time line: one labelled row per hour, scrolled to on request, and the current time on its
// orange tag.
import { type CSSProperties, useLayoutEffect, useRef } from "react";
import { composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { HourSlot } from "./day-view.tsx";
import type { HourLabel as HourRow } from "./grid-model.ts";

export function HourLabel({ data, className }: { readonly data: HourRow; readonly className?: string }) {
  // `filter(Boolean)` drops a missing or empty `className`, so the result is plain `hour-label`
  // and not `hour-label undefined`.
  const classes = ["hour-label", className].filter(Boolean).join(" ");
  switch (data.type) {
    case "TwentyFourHours":
      return (
        <span className={classes}>
          {data.displayHour} <small>{data.displayMinute}</small>
        </span>
      );
    case "AmPm":
      return (
        <span className={classes}>
          {data.displayHour} <small>{data.amPm}</small>
        </span>
      );
    case "AmPmLabel":
      return <span className={`${classes} midday`}>{data.label}</span>;
    // A row kind added to the model without a case here throws while rendering instead of leaving
    // an hour unlabelled.
    default:
      throw new Error(`Unexpected object: ${JSON.stringify(data)}`);
  }
}

export interface TimeLineHourProps {
  readonly data: HourRow;
}

export interface TimeLineHourViewProps extends TimeLineHourProps {
  /** A new id each time this hour is asked to be scrolled to; empty otherwise. */
  readonly shouldScroll: string;
}

export const TIME_LINE_HOUR_FACTORY_KEY = createViewFactoryKey<TimeLineHourProps>("TimeLineHourFactory");

function TimeLineHourView({ data, shouldScroll }: TimeLineHourViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The effect depends on an id and not on a flag, so asking twice for the same hour, say with `a`
  // and then `b`, scrolls twice. Going back to the empty string runs it again but scrolls nothing.
  // As a layout effect it moves the grid before the browser paints, so the old position isn't
  // shown first.
  useLayoutEffect(() => {
    if (shouldScroll !== "")
      ref.current?.scrollIntoView({ block: "start", inline: "nearest", behavior: "instant" });
  }, [shouldScroll]);
  // Hour 0 keeps its slot but gets no label, so the row is still there to scroll to.
  return (
    <HourSlot ref={ref} className="time-line-hour">
      {data.hour > 0 && <HourLabel data={data} />}
    </HourSlot>
  );
}

export const TimeLineHour = composeView<TimeLineHourProps>(
  TimeLineHourView,
  "TimeLineHour",
  TIME_LINE_HOUR_FACTORY_KEY,
);

export function CurrentTimeLabel({ time }: { readonly time: string }) {
  return (
    <span className="current-time-label" data-id="Label">
      <svg width={54} height={21} viewBox="0 0 54 21" aria-hidden="true">
        <path d="M4 0.5h42.5l7 10-7 10H4a3.5 3.5 0 0 1-3.5-3.5V4A3.5 3.5 0 0 1 4 0.5z" fill="#FFAA3B" />
      </svg>
      <span className="current-time-text">{time}</span>
    </span>
  );
}

export interface TimeIndicatorState {
  readonly position: number;
  readonly time: string;
}

export interface TimeIndicatorViewProps {
  readonly indicator: TimeIndicatorState | undefined;
}

export const TIME_INDICATOR_FACTORY_KEY = createViewFactoryKey<object>("TimeIndicatorFactory");

/**
 * `position` is in pixels and is handed on as a custom property, which React's style type doesn't
 * know, hence the cast. The line's 10.5px matches the tip of the tag: its path starts at y 0.5 and
 * goes down 10, half of the 21px height.
 */
function TimeIndicatorView({ indicator }: TimeIndicatorViewProps) {
  if (indicator === undefined) return null;
  return (
    <div
      className="time-indicator"
      data-id="CURRENT_TIME_INDICATOR"
      style={{ "--containerTop": `${indicator.position}px`, "--lineTop": "10.5px" } as CSSProperties}
    >
      <CurrentTimeLabel time={indicator.time} />
      <span className="time-indicator-line" />
    </div>
  );
}

export const TimeIndicator = composeView<object>(
  TimeIndicatorView,
  "TimeIndicator",
  TIME_INDICATOR_FACTORY_KEY,
);
