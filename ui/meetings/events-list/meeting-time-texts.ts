// The time texts of a meeting card and the schedule on which a countdown is worked out again.
import { concat, EMPTY, interval, type Observable, of, take } from "rxjs";
import type { MeetingTranscriptionState } from "../../../model/index.ts";
import { translate } from "../../foundation/localization/i18n.ts";

const HOUR = 3_600_000;
const MINUTE = 60_000;
const SECOND = 1000;

/** A countdown's parts: hours and minutes, minutes, or seconds; minutes round up, never under one second. */
export interface CountdownParts {
  readonly hours?: number;
  readonly minutes?: number;
  readonly seconds?: number;
}

export function countdownParts(ms: number): CountdownParts {
  const h = Math.floor(ms / HOUR);
  const m = Math.ceil((ms % HOUR) / MINUTE);
  if (h >= 1 && m >= 1) return m === 60 ? { hours: h + 1 } : { hours: h, minutes: m };
  if (h > 1) return { hours: h };
  const minutes = Math.ceil(ms / MINUTE);
  if (minutes > 1) return { minutes };
  return { seconds: Math.max(Math.ceil(ms / SECOND), 1) };
}

/** A duration as its countdown parts' text. */
export function meetingDurationText(ms: number, t: typeof translate = translate): string {
  const { hours, minutes, seconds } = countdownParts(ms);
  return [
    hours === undefined ? undefined : t("t:hours", { count: hours }),
    minutes === undefined ? undefined : t("t:minutes", { count: minutes }),
    seconds === undefined ? undefined : t("t:seconds", { count: seconds }),
  ]
    .filter((part) => part !== undefined)
    .join(" ");
}

/**
 * What a card with an end says now: the time past the end, the time to the start of a meeting not yet
 * transcribed, else the time left to the end.
 */
export function meetingTimeStatusText(
  startDate: Date,
  endDate: Date,
  state: MeetingTranscriptionState,
  now: Date = new Date(),
  t: typeof translate = translate,
): string {
  const exceeded = endDate.getTime() < now.getTime();
  const notStarted = state.type === "idle" && now.getTime() < startDate.getTime();
  const duration = Math.abs(now.getTime() - (notStarted ? startDate : endDate).getTime());
  const time = meetingDurationText(duration, t);
  if (exceeded) return t("t:meetingTranscriptPopupMeetingTimeExceeded", { time });
  if (notStarted) return t("t:meetingTranscriptEventStartsIn", { time });
  return t("t:meetingTranscriptEventTimeLeft", { time });
}

/**
 * Ticks at which a countdown to `date` is worked out again: hourly while far, by the minute within the
 * hour, by the second around the moment itself, then by the minute and hourly again.
 */
export function meetingCountdownTicks(date: Date, now: () => number = Date.now): Observable<number> {
  const s = Math.floor((date.getTime() - now()) / SECOND);
  const hoursBefore = s > 3600 ? Math.floor(s / 3600) : 0;
  const minutesBefore = s > 3600 ? 60 : s > 60 ? Math.floor(s / 60) : 0;
  const secondsBefore = s > 60 ? 60 : Math.max(s, 0);
  const secondsAfter = s >= 0 ? 60 : s > -60 ? 60 - Math.abs(s) : 0;
  const minutesAfter = s < -3600 ? 0 : s < -60 ? 60 - Math.floor(Math.abs(s) / 60) : 60;
  const phase = (period: number, count: number): Observable<number> =>
    count <= 0 ? EMPTY : concat(of(0), interval(period).pipe(take(count - 1)));
  return concat(
    phase(HOUR, hoursBefore + 1),
    phase(MINUTE, minutesBefore + 1),
    phase(SECOND, secondsBefore + 5),
    phase(SECOND, secondsAfter + 5),
    phase(MINUTE, minutesAfter + 1),
    of(0),
    interval(HOUR),
  );
}
