// The side panel's next meeting: its title, how soon it starts (kept up to date every second, drawn
// again only when the words change) and a click that shows it in the grid and previews it.
import { useEffect, useState } from "react";
import { plainText } from "../../foundation/localization/i18n.ts";
import type { NextMeeting } from "../state/calendar-view-state.ts";

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How soon a meeting starts, in whole units truncated towards zero; under a minute also once begun. */
export function startsInText(start: Date, now: Date, text: (key: string, values?: object) => string): string {
  const left = start.getTime() - now.getTime();
  if (left < MINUTE) return text("t:calendarPanelNextMeetingTimeLessThanMinute");
  const minutes = Math.trunc(left / MINUTE);
  const hours = Math.trunc(left / HOUR);
  const inText = text("t:calendarPanelNextMeetingTimeIn");
  if (minutes < 60)
    return [inText, text("t:calendarPanelNextMeetingTimeInMinutes", { count: minutes })].join(" ");
  if (hours < 24) {
    return [
      inText,
      text("t:calendarPanelNextMeetingTimeInHours", { count: hours }),
      text("t:calendarPanelNextMeetingTimeInMinutes", { count: minutes % 60 }),
    ].join(" ");
  }
  return [
    inText,
    text("t:calendarPanelNextMeetingTimeInDays", { count: Math.trunc(left / DAY) }),
    text("t:calendarPanelNextMeetingTimeInHours", { count: hours % 24 }),
  ].join(" ");
}

/** The starts-in words of a meeting, looked at every second while it is shown. */
function useStartsIn(meeting: NextMeeting): string {
  const compute = () =>
    startsInText(meeting.startDate, new Date(), (key, values) => plainText(key, values as never));
  const [text, setText] = useState(compute);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new meeting restarts the timer
  useEffect(() => {
    setText(compute());
    const timer = setInterval(() => setText(compute()), SECOND);
    return () => clearInterval(timer);
  }, [meeting]);
  return text;
}

export function NextMeetingView({
  meeting,
  onMeetingClick,
}: {
  meeting: NextMeeting;
  onMeetingClick: () => void;
}) {
  const startsIn = useStartsIn(meeting);
  const header = plainText("t:calendarPanelNextMeetingHeader");
  const title = meeting.title ?? "";
  return (
    <div data-id="NEXT_MEETING_CONTAINER" style={{ display: "grid", gap: 6, padding: "12px 16px" }}>
      <div style={{ fontSize: 12, fontWeight: 600 }}>{header}</div>
      {/* biome-ignore lint/a11y/useSemanticElements: a block holding the meeting's title and time */}
      <div
        role="button"
        tabIndex={0}
        aria-label={`${header}: ${title}, ${startsIn}`}
        style={{ cursor: "pointer", display: "grid", gap: 2 }}
        onClick={onMeetingClick}
        onKeyDown={(event) => {
          if (event.key !== "Enter" && event.key !== " ") return;
          event.preventDefault();
          onMeetingClick();
        }}
      >
        <span
          data-id="NEXT_MEETING_TITLE"
          style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", fontWeight: 500 }}
        >
          {title}
        </span>
        <span data-id="MEETING_STARTS_IN_TIME" style={{ fontSize: 12 }}>
          {startsIn}
        </span>
      </div>
    </div>
  );
}
