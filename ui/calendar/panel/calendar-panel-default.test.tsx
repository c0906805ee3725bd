// @vitest-environment happy-dom
// The side panel's default content as composed in the calendar scope: loaded once mounted, the next
// meeting while the state has one, Meet With while the account supports it.
import { signal } from "@preact/signals-core";
import { act } from "react";
import { NEVER, of } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { DiContext } from "../../../base/di/di-view.tsx";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import { WindowPageKeys, WindowServiceKeys } from "../../foundation/features/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { CalendarKeys } from "../calendar-keys.ts";
import type { CalendarViewState, NextMeeting } from "../state/calendar-view-state.ts";
import { calendarTestContainer } from "../testing/calendar-test-container.ts";
import { CalendarPanelDefault } from "./calendar-panel.tsx";

// React checks this global before it accepts act; without it, updates wrapped in act log a warning
// that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
beforeAll(() => initI18n("en-US", []));
const view = reactRootPerTest();

/**
 * The start is worked out when the module loads, two hours ahead, so the meeting still lies in the
 * future while the tests run.
 */
const meeting: NextMeeting = {
  id: "e1",
  title: "Standup",
  startDate: new Date(Date.now() + 2 * 60 * 60 * 1000),
  avatarGroup: { type: "None" },
} as NextMeeting;

/**
 * Only the next meeting varies between states; the grid's lists stay empty, and the double cast
 * lets this partial literal pass as a full state.
 */
const stateWith = (nextMeeting: NextMeeting | undefined) =>
  ({
    type: "Week",
    dataSourceId: "grid-1",
    mainDate: new Date(),
    startWeekOn: 1,
    nextMeeting,
    days: [],
    weeks: [],
    allDayEvents: [],
  }) as unknown as CalendarViewState;

/**
 * Builds the container, pushes the first state and mounts the view. The account info starts
 * undefined, which the panel's factory maps to no Meet With, so each test begins without it.
 */
function draw() {
  const info = signal<{ supportsMeetWith?: boolean } | undefined>(undefined);
  const opened: unknown[] = [];
  let loaded = 0;
  const t = calendarTestContainer({
    modules: [
      (builder) =>
        builder
          .register(WindowPageKeys.UserAccountInfo, () => ({ userAccountInfo: info }) as never)
          .register(
            CalendarKeys.CalendarDataSourceService,
            () => ({ lastTargetDate$: of(undefined) }) as never,
          )
          .register(
            CalendarKeys.CalendarStateActionPerformer,
            () => ({ actionPerformed$: NEVER, performAction: async () => {} }) as never,
          )
          .register(
            CalendarKeys.OpenEventService,
            () =>
              ({
                open: async (request: unknown) => {
                  opened.push(request);
                },
              }) as never,
          )
          .register(
            WindowServiceKeys.VeltoCore,
            () =>
              ({
                postAnalytics: async () => {},
                performCalendarMeetWithAutocomplete: async () => [],
              }) as never,
          ),
    ],
  });
  // Pushed before the render, so the meeting is there at the first assertions without a second
  // push.
  t.push(stateWith(meeting));
  // act flushes effects before it returns, so the mount has already been reported when draw hands
  // back its helpers.
  act(() =>
    view.root.render(
      <DiContext.Provider value={t.container}>
        <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
          <CalendarPanelDefault
            onLoaded={() => {
              loaded += 1;
            }}
          />
        </AnalyticsClickEventProvider>
      </DiContext.Provider>,
    ),
  );
  const find = (id: string) => view.host.querySelector<HTMLElement>(`[data-id="${id}"]`);
  // The count goes out as a function because a plain number would be frozen at its value on
  // return.
  return { ...t, info, opened, loaded: () => loaded, find };
}

describe("the side panel's default content", () => {
  it("reports loaded once, shows the compact calendar and the next meeting while there is one", () => {
    const t = draw();
    expect(t.loaded()).toBe(1);
    expect(t.find("COMPACT_PANEL_CALENDAR")).not.toBeNull();
    expect(t.find("NEXT_MEETING_TITLE")?.textContent).toBe("Standup");
    act(() => t.push(stateWith(undefined)));
    expect(t.find("NEXT_MEETING_CONTAINER")).toBeNull();
    // The factory takes a single mount signal, so drawing again for the new state must not raise
    // the count to 2.
    expect(t.loaded()).toBe(1);
  });

  it("a click on the next meeting previews it", async () => {
    const t = draw();
    // The click lands on the title's parent element. The async act also waits for promise work the
    // handler starts; were the title absent, no click would happen and the next assertion would
    // fail on an empty list.
    await act(async () => t.find("NEXT_MEETING_TITLE")?.parentElement?.click());
    expect(t.opened).toEqual([{ type: "Preview", eventId: "e1", source: "singleClick" }]);
  });

  it("shows Meet With only while the account supports it", () => {
    const t = draw();
    expect(t.find("MEET_WITH")).toBeNull();
    act(() => {
      // The signal is written inside act so the view has drawn again before the query below.
      t.info.value = { supportsMeetWith: true };
    });
    expect(t.find("MEET_WITH")).not.toBeNull();
    act(() => {
      t.info.value = { supportsMeetWith: false };
    });
    expect(t.find("MEET_WITH")).toBeNull();
  });
});
