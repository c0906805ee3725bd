// The side panel's next meeting: its title, how soon it starts (kept up to date every second, drawn
// again only when the words change) and a click that shows it in the grid and previews it.
import { useEffect, useState } from "react";
import { distinctUntilChanged, map, type Observable } from "rxjs";
import type { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { toAvatarUrl } from "../../components/controls/avatars.ts";
import { plainText } from "../../foundation/localization/i18n.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { CalendarKeys } from "../calendar-keys.ts";
import type { AvatarGroup, NextMeeting, UserAvatar } from "../state/calendar-view-state.ts";

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface NextMeetingClickDeps {
  readonly states: {
    readonly state: { peek(): { readonly type: string; readonly nextMeeting?: NextMeeting } | undefined };
    changeViewType(change: { readonly viewType: "Week"; readonly eventId: string }): Promise<unknown>;
  };
  readonly performer: { performAction(command: { type: "GoToEvent"; eventId: string }): Promise<unknown> };
  readonly openEvent: {
    open(request: { type: "Preview"; eventId: string; source: "singleClick" }): Promise<unknown>;
  };
  readonly logger: { error(message: string, meta?: unknown): void };
}

/**
 * A click on the next meeting: the Month view gives way to the week on it, the grid goes to it and the
 * panel previews it. A failed step is logged; the panel stays usable.
 */
export async function onNextMeetingClick(deps: NextMeetingClickDeps): Promise<void> {
  const current = deps.states.state.peek();
  const next = current?.nextMeeting;
  if (current === undefined || next === undefined) return;
  try {
    if (current.type === "Month") await deps.states.changeViewType({ viewType: "Week", eventId: next.id });
    await deps.performer.performAction({ type: "GoToEvent", eventId: next.id });
    await deps.openEvent.open({ type: "Preview", eventId: next.id, source: "singleClick" });
  } catch (error) {
    deps.logger.error("Error during mapAsync operation", { error, args: [next.id] });
  }
}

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

const AVATAR_SIZE = 20;
const AVATAR_BOX = {
  width: AVATAR_SIZE,
  height: AVATAR_SIZE,
  borderRadius: "50%",
  flex: "none",
  overflow: "hidden",
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  fontSize: 9,
  fontWeight: 600,
  boxShadow: `0 0 0 1.5px ${themeVar("colorBgWhite")}`,
} as const;

/** Black or white, whichever reads better on an rgb(a) or #RRGGBB colour; white when it is neither. */
export function initialsColor(background: string): string {
  const channels =
    /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(background)?.slice(1).map(Number) ??
    /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i
      .exec(background)
      ?.slice(1)
      .map((hex) => Number.parseInt(hex, 16));
  if (channels === undefined) return "#ffffff";
  const [r, g, b] = channels.map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // The contrast with black, (L + 0.05) / 0.05, against the one with white, 1.05 / (L + 0.05).
  return (luminance + 0.05) / 0.05 > 1.05 / (luminance + 0.05) ? "#000000" : "#ffffff";
}

function GroupAvatar({ avatar }: { readonly avatar: UserAvatar }) {
  switch (avatar.type) {
    case "Image":
      return (
        <img
          src={toAvatarUrl(avatar.url)}
          alt=""
          width={AVATAR_SIZE}
          height={AVATAR_SIZE}
          style={AVATAR_BOX}
        />
      );
    case "Text":
      return (
        <span
          style={{
            ...AVATAR_BOX,
            background: avatar.backgroundColor,
            color: initialsColor(avatar.backgroundColor),
          }}
        >
          {avatar.initials}
        </span>
      );
    case "Empty":
      return <span className="isEmpty" style={{ ...AVATAR_BOX, background: themeVar("gray2") }} />;
  }
}

/** The avatars a group shows, in order. */
function groupAvatars(group: AvatarGroup): readonly UserAvatar[] {
  switch (group.type) {
    case "None":
      return [];
    case "One":
      return [group.avatar1];
    case "Two":
      return [group.avatar1, group.avatar2];
    case "Three":
    case "OverFour":
      return [group.avatar1, group.avatar2, group.avatar3];
    case "Four":
      return [group.avatar1, group.avatar2, group.avatar3, group.avatar4];
  }
}

/** The meeting's attendees: up to four avatars, or three and the number of the others (99+ from 100). */
export function NextMeetingAvatarGroup({
  avatarGroup,
  className,
}: {
  readonly avatarGroup: AvatarGroup;
  readonly className?: string;
}) {
  return (
    <span
      data-id="NEXT_MEETING_AVATARS"
      className={className}
      aria-hidden
      style={{ display: "inline-flex", gap: 2, alignItems: "center" }}
    >
      {groupAvatars(avatarGroup).map((avatar, index) => (
        // The group's avatars have no identity of their own beyond their place.
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed places in the group
        <GroupAvatar key={index} avatar={avatar} />
      ))}
      {avatarGroup.type === "OverFour" && (
        <span data-id="NEXT_MEETING_AVATARS_MORE" style={{ ...AVATAR_BOX, background: themeVar("gray2") }}>
          {avatarGroup.count < 100 ? `+${avatarGroup.count}` : "99+"}
        </span>
      )}
    </span>
  );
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
        <NextMeetingAvatarGroup avatarGroup={meeting.avatarGroup} />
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

export interface NextMeetingFactoryDeps extends Omit<NextMeetingClickDeps, "logger" | "states"> {
  readonly states: NextMeetingClickDeps["states"] & {
    readonly state$: Observable<{ readonly nextMeeting?: NextMeeting } | undefined>;
  };
}

export const NEXT_MEETING_FACTORY_KEY = createViewFactoryKey<object>("NextMeetingFactory");

/** The calendar state's next meeting, shown while there is one; a click goes to it and previews it. */
export function nextMeetingFactory(deps: NextMeetingFactoryDeps): BoundFactory<object> {
  return () => {
    const logger = createLogger("NextMeeting");
    const onMeetingClick = () => void onNextMeetingClick({ ...deps, logger });
    const meeting$ = deps.states.state$.pipe(
      map((state) => state?.nextMeeting),
      distinctUntilChanged(),
    );
    return [
      {},
      {
        isVisible: withInitialValue(meeting$.pipe(map((meeting) => meeting !== undefined)), false),
        nextMeetingData: withInitialValue<NextMeeting | undefined>(meeting$, undefined),
        onMeetingClick: () => onMeetingClick,
      },
    ];
  };
}

function NextMeetingBlock({
  isVisible,
  nextMeetingData,
  onMeetingClick,
}: {
  readonly isVisible: boolean;
  readonly nextMeetingData: NextMeeting | undefined;
  readonly onMeetingClick: () => void;
}) {
  if (!isVisible || nextMeetingData === undefined) return null;
  return <NextMeetingView meeting={nextMeetingData} onMeetingClick={onMeetingClick} />;
}

export const NextMeetingSection = composeView<object>(
  NextMeetingBlock,
  "NextMeeting",
  NEXT_MEETING_FACTORY_KEY,
);

/** The next meeting's factory over the calendar scope's state, grid commands and event opening. */
export function registerNextMeetingView(builder: DiContainerBuilder): void {
  builder.register(NEXT_MEETING_FACTORY_KEY, (scope) =>
    nextMeetingFactory({
      states: scope.resolve(CalendarKeys.CalendarStateService),
      performer: scope.resolve(CalendarKeys.CalendarStateActionPerformer),
      openEvent: scope.resolve(CalendarKeys.OpenEventService),
    }),
  );
}
