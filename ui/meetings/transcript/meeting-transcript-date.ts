// The date line of a meeting's conversation.
import { datePresets } from "../../foundation/date-time/date-format-presets.ts";
import type { DateFormatter } from "../../foundation/date-time/date-formatter.ts";

/** The meeting's times: start and end with the time zone, or the start and zone without an end. */
export function meetingTranscriptDate(formatter: DateFormatter, start: Date, end: Date | undefined): string {
  const zone = formatter.format(start, datePresets.timeZoneOffset);
  const time = (date: Date) => formatter.format(date, formatter.timeOfDayPattern);
  const from = `${formatter.format(start, datePresets.dayAndMonthByLocale)}, ${time(start)}`;
  return end === undefined ? `${from} (${zone})` : `${from} – ${time(end)} (${zone})`;
}
