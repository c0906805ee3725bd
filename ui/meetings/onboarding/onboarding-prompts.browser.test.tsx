// The prompts into the transcription onboarding in real Chromium, through their composed views: the
// popup's gathered triggers, its later and learn-more buttons by route, where the focus goes once its own
// button closed it, and the event preview's offer.
import { act } from "react";
import { BehaviorSubject, NEVER, of, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { POPUP_BOUNDARY_KEY } from "../../components/popovers/popup-container.tsx";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import { useFocusContainer } from "../../foundation/focus/focus-container.tsx";
import { focusScopeMarks } from "../../foundation/focus/focus-marks.ts";
import { createFocusService, FOCUS_SERVICE_KEY } from "../../foundation/focus/focus-service.ts";
import { trackFocusedElement } from "../../foundation/focus/focused-element-handler.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { MeetingsKeys } from "../meetings-stand-in.ts";
import { recordAnalyticsScreens, withOnboardingViewTexts } from "../testing/onboarding-views.ts";
import {
  CalendarEventMeetingTranscriptOnboarding,
  calendarEventOnboardingComposer,
  MeetingTranscriptOnboardingPopup,
  onboardingPopupComposer,
} from "./onboarding-prompts.tsx";

// Tells React that this environment supports act, which it otherwise warns about when updates are
// wrapped in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * Looks inside the test's own root and gives null when nothing matches, which the tests use to
 * assert absence.
 */
const q = (selector: string) => view.host.querySelector(selector) as HTMLElement | null;
const POPUP = '[data-id="MEETING_TRANSCRIPT_ONBOARDING_POPUP"]';
const LATER = '[data-id="MEETING_TRANSCRIPT_ONBOARDING_POPUP_LATER"]';
const LEARN_MORE = '[data-id="MEETING_TRANSCRIPT_ONBOARDING_POPUP_LEARN_MORE"]';

withOnboardingViewTexts();

/**
 * Every flag starts as not due. The postponing mocks record the call and leave the flags alone, so
 * a popup that vanishes after a click was closed by its button and not by a reminder turning
 * false.
 */
function reminders() {
  const flag = () => new BehaviorSubject(false);
  return {
    mtInboxOnboarding1$: flag(),
    mtInboxOnboarding2$: flag(),
    mtCalendarOnboarding1$: flag(),
    mtCalendarOnboarding2$: flag(),
    mtCalendarEventOnboarding1$: flag(),
    mtCalendarEventOnboarding2$: flag(),
    mtInboxOnboardingPostponed: vi.fn(async () => undefined),
    mtCalendarOnboardingPostponed: vi.fn(async () => undefined),
    mtCalendarEventOnboardingPostponed: vi.fn(async () => undefined),
  };
}

/**
 * Puts both composed views into one container with hand-driven inputs. It starts on the list route
 * with no reminder due and no link used, so a test changes just what it is about.
 */
function fixture() {
  const flags = reminders();
  const list = new BehaviorSubject(true);
  const calendar = new BehaviorSubject(false);
  const linkOpened = new Subject<unknown>();
  const linkClicked = new Subject<unknown>();
  const onboarding = { open: vi.fn() };
  const builder = new DiContainerBuilder();
  builder.register(POPUP_BOUNDARY_KEY, () => ({
    generalLeftPosition$: new BehaviorSubject(0),
    popupsBottomPosition$: new BehaviorSubject(0),
    registerItem: () => undefined,
    unRegisterItem: () => undefined,
  }));
  // Created outside the factory so that the views and the test share one instance. The focus and
  // blur streams stay silent; the focus tests feed the service through trackFocusedElement
  // instead.
  const focusService = createFocusService({
    isAnyFullScreenFrameVisible$: of(false),
    didFocus$: NEVER,
    didBlur$: NEVER,
  });
  builder.register(FOCUS_SERVICE_KEY, () => focusService);
  const screens = recordAnalyticsScreens(builder);
  builder.register(MeetingsKeys.MeetingTranscriptOnboardingPopupFactory, () =>
    onboardingPopupComposer({
      onboarding,
      reminders: flags,
      router: {
        isListRoute$: list,
        isCalendarRoute$: calendar,
        // A getter, so that each read gives the route of that moment rather than the one at the
        // fixture's making.
        get isCalendarRoute() {
          return { value: calendar.value };
        },
      },
      links: { onAppOpen$: () => linkOpened, onClick$: () => linkClicked },
    }),
  );
  const opener = { open: vi.fn() };
  builder.register(MeetingsKeys.CalendarEventMeetingTranscriptOnboardingFactory, () =>
    calendarEventOnboardingComposer({ reminders: flags, opener }),
  );
  const container = builder.build();
  // Renders inside an awaited act, so effects and the subscriptions they make are in place before
  // a test emits anything.
  const render = (node: React.ReactNode) =>
    act(async () =>
      view.root.render(
        <DiContext.Provider value={container}>
          <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
            {node}
          </AnalyticsClickEventProvider>
        </DiContext.Provider>,
      ),
    );
  return {
    flags,
    list,
    calendar,
    linkOpened,
    linkClicked,
    onboarding,
    opener,
    screens,
    render,
    focusService,
  };
}

/**
 * Needs fake timers switched on first. act flushes the state changes that the fired timers cause.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTime(ms));
/**
 * A missing element is skipped silently, so the expectations after a click have to show that it
 * took effect. This click does not move the focus, unlike userEvent's.
 */
const click = (selector: string) => act(async () => q(selector)?.click());

describe("the onboarding popup", () => {
  it("opens once, 500 ms after the last of a burst of triggers, and never closes by itself", async () => {
    vi.useFakeTimers();
    const { render, flags, list, screens } = fixture();
    await render(<MeetingTranscriptOnboardingPopup />);
    await act(async () => flags.mtInboxOnboarding1$.next(true));
    await advance(300);
    // Emits the unchanged value, which still counts as a trigger and restarts the delay. The popup
    // is therefore due at 300 + 500 = 800 ms: the next step reaches 799 and finds nothing, one
    // more millisecond shows it. Counted from the first trigger, it would have been up at 500.
    await act(async () => list.next(true));
    await advance(499);
    expect(q(POPUP)).toBeNull();
    await advance(1);
    expect(q(POPUP)).not.toBeNull();
    expect(screens.map((screen) => [screen.name, screen.category])).toEqual([
      ["MT Onboarding Popup", "Popup"],
    ]);
    // A minute without input is enough to expose an automatic close.
    await advance(60_000);
    expect(q(POPUP)).not.toBeNull();
  });

  it.each([
    ["the first inbox reminder", "mtInboxOnboarding1$", false, "Remind me later"],
    ["the second inbox reminder", "mtInboxOnboarding2$", false, "Later, in the settings"],
    ["the first calendar reminder", "mtCalendarOnboarding1$", true, "Remind me later"],
    ["the second calendar reminder", "mtCalendarOnboarding2$", true, "Later, in the settings"],
  ] as const)("%s names the later button %s, which postpones it", async (_, flag, onCalendar, label) => {
    vi.useFakeTimers();
    const { render, flags, list, calendar } = fixture();
    // The two routes are kept exclusive, and set before rendering so that the popup starts on the
    // right one.
    list.next(!onCalendar);
    calendar.next(onCalendar);
    await render(<MeetingTranscriptOnboardingPopup />);
    await act(async () => flags[flag].next(true));
    await advance(500);
    // A first reminder can still be followed by another, so it offers to remind later; the second
    // points to the settings. Either label postpones through the current route's own reminder.
    expect(q(LATER)?.textContent).toBe(label);
    await click(LATER);
    expect(q(POPUP)).toBeNull();
    const postponed = onCalendar ? flags.mtCalendarOnboardingPostponed : flags.mtInboxOnboardingPostponed;
    expect(postponed).toHaveBeenCalledOnce();
  });

  it.each([
    ["the calendar", true, "MT Onboarding Popup in Calendar", "mtCalendarOnboardingPostponed"],
    ["the inbox", false, "MT Onboarding Popup in Inbox", "mtInboxOnboardingPostponed"],
  ] as const)(
    "learn more on %s opens the onboarding as %s and postpones that reminder",
    async (_, onCalendar, entry, postponed) => {
      vi.useFakeTimers();
      const fixed = fixture();
      fixed.list.next(!onCalendar);
      fixed.calendar.next(onCalendar);
      await fixed.render(<MeetingTranscriptOnboardingPopup />);
      await act(async () =>
        (onCalendar ? fixed.flags.mtCalendarOnboarding1$ : fixed.flags.mtInboxOnboarding1$).next(true),
      );
      await advance(500);
      await click(LEARN_MORE);
      // Comparing the whole call list checks the entry point and also that the onboarding was
      // opened exactly once.
      expect(fixed.onboarding.open.mock.calls).toEqual([[entry]]);
      // Learn more postpones the reminder as well, just as the later button does.
      expect(fixed.flags[postponed]).toHaveBeenCalledOnce();
      expect(q(POPUP)).toBeNull();
    },
  );

  it.each(["opened", "clicked"] as const)(
    "shows after a meeting-notes link is %s, whatever the reminders",
    async (how) => {
      vi.useFakeTimers();
      const { render, linkOpened, linkClicked, list } = fixture();
      // With the calendar already off, this leaves neither route active, and no reminder flag is
      // raised. The link event is then the one thing that can open the popup.
      list.next(false);
      await render(<MeetingTranscriptOnboardingPopup />);
      await act(async () => (how === "opened" ? linkOpened : linkClicked).next({ type: "MeetingNotes" }));
      // A link goes through the same 500 ms delay as the reminders.
      await advance(499);
      expect(q(POPUP)).toBeNull();
      await advance(1);
      expect(q(LATER)?.textContent).toBe("Remind me later");
    },
  );
});

/** The list a route shows: a focus area of the window's scope, with a field of its own. */
function ListArea() {
  // The scope id has to match the marks on the wrapper rendered around this area in the test. The
  // negative tabIndex lets code focus the element itself, which the case without a focused field
  // depends on.
  const [ref, marks] = useFocusContainer("MessageList", undefined, { scopeId: "GLOBAL_SCOPE" });
  return (
    <div ref={ref} {...marks} tabIndex={-1} data-id="LIST">
      <input data-id="FIELD" />
    </div>
  );
}

describe("the focus after the popup's own button closed it", () => {
  it.each([
    ["the field focused before", true, "FIELD"],
    ["the route's area when nothing was focused", false, "LIST"],
  ] as const)("goes back to %s, in the window's scope", async (_, focusField, expected) => {
    const { render, flags, focusService } = fixture();
    // Reports the window's real focus changes to the fixture's service. These cases run on real
    // time, hence the polling in place of advance.
    const stop = trackFocusedElement(window, focusService, () => false);
    try {
      await render(
        <div {...focusScopeMarks("GLOBAL_SCOPE")}>
          <ListArea />
          <MeetingTranscriptOnboardingPopup />
        </div>,
      );
      // A real pointer click is needed, since it moves the focus into the field and gives the
      // service something to return to.
      if (focusField) await userEvent.click(q('[data-id="FIELD"]') as HTMLElement);
      // The route's area is where the focus goes back to once the focus service sees it.
      await expect.poll(() => focusService.visibleFocusAreas.peek().length).toBeGreaterThan(0);
      await act(async () => flags.mtInboxOnboarding1$.next(true));
      await expect.poll(() => q(LATER)).not.toBeNull();
      // The real click takes the focus to the button, which then disappears with the popup, so the
      // focus has to be put somewhere else.
      await userEvent.click(q(LATER) as HTMLElement);
      expect(q(POPUP)).toBeNull();
      await expect.poll(() => document.activeElement?.getAttribute("data-id")).toBe(expected);
      // The DOM focus alone is not enough: the service must also name the list's area as the one
      // the user is in.
      expect(focusService.userActionFocus.peek()?.focusedAreas).toContainEqual({
        focusAreaType: "MessageList",
        scopeId: "GLOBAL_SCOPE",
      });
    } finally {
      // Runs even when an expectation fails, so that the tracking on the window does not carry
      // over into the next test.
      stop();
    }
  });
});

describe("the event preview's offer", () => {
  it("shows while an event reminder is due, with not now or later in the settings", async () => {
    const { render, flags } = fixture();
    await render(<CalendarEventMeetingTranscriptOnboarding />);
    expect(q('[data-id="CALENDAR_EVENT_MEETING_TRANSCRIPT_ONBOARDING"]')).toBeNull();
    // Unlike the popup, the offer appears without a delay, so no timers are advanced here.
    await act(async () => flags.mtCalendarEventOnboarding1$.next(true));
    expect(q('[data-id="NOT_NOW"]')?.textContent).toBe("Not now");
    // Both flags change within one act, so the offer is checked after the switch from the first to
    // the second reminder and not in between.
    await act(async () => {
      flags.mtCalendarEventOnboarding1$.next(false);
      flags.mtCalendarEventOnboarding2$.next(true);
    });
    expect(q('[data-id="NOT_NOW"]')?.textContent).toBe("Later, in the settings");
    await click('[data-id="NOT_NOW"]');
    expect(flags.mtCalendarEventOnboardingPostponed).toHaveBeenCalledOnce();
  });

  it("opens the onboarding once per yes and tells its parent", async () => {
    const { render, flags, opener } = fixture();
    const parent = vi.fn();
    // Raised before rendering: the subject replays its current value, so the offer is there from
    // the start.
    flags.mtCalendarEventOnboarding1$.next(true);
    await render(<CalendarEventMeetingTranscriptOnboarding onOpenMeetingTranscriptWizard={parent} />);
    // One click has two receivers, the injected opener that starts the onboarding and the optional
    // callback of the surrounding view.
    await click('[data-id="YES"]');
    expect(opener.open).toHaveBeenCalledOnce();
    expect(parent).toHaveBeenCalledOnce();
  });
});
