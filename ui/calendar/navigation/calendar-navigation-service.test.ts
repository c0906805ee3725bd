import { signal } from "@preact/signals-core";
import { BehaviorSubject, firstValueFrom } from "rxjs";
import { describe, expect, it } from "vitest";
import { CalendarNavigationService, DEFAULT_CALENDAR_REQUEST } from "./calendar-navigation-service.ts";

/**
 * By default the calendar is enabled, its route isn't shown, no composer is open and the home
 * screen is off.
 */
function fixture(
  options: {
    enabled?: boolean;
    onCalendar?: boolean;
    composer?: "none" | "Full" | "Pip";
    homeScreen?: boolean;
  } = {},
) {
  const steps: string[] = [];
  const isCalendarRoute = signal(options.onCalendar ?? false);
  const route$ = new BehaviorSubject(isCalendarRoute.value);
  // The service awaits the observable when it switches and peeks at the signal when a composer
  // opens, so both must change together.
  const setCalendarRoute = (value: boolean) => {
    isCalendarRoute.value = value;
    route$.next(value);
  };
  const isOpen = signal((options.composer ?? "none") !== "none");
  const isFull = signal(options.composer === "Full");
  const service = new CalendarNavigationService({
    core: {
      postAnalytics: async (events) => {
        steps.push(`analytics ${JSON.stringify(events)}`);
      },
    },
    router: {
      isCalendarRoute$: route$,
      isCalendarRoute,
      // Moving the route here matters for the full-size composer: `open` checks the route a second
      // time after closing it, and finding the calendar shown adds no second "calendar route"
      // step.
      switchToCalendarRoute: async () => {
        steps.push("calendar route");
        setCalendarRoute(true);
        return true;
      },
      setHomeScreenRoute: async () => {
        steps.push("home screen");
        setCalendarRoute(false);
        return true;
      },
    },
    homeScreen: {
      isHomeScreenActivated$: new BehaviorSubject<boolean | undefined>(options.homeScreen ?? false),
    },
    composer: {
      isOpen,
      isFull,
      close: async (mode) => {
        steps.push(`composer ${mode}`);
        // `isFull` keeps its value; the service looks at it just while the composer is open.
        isOpen.value = false;
      },
    },
    isCalendarEnabled: () => options.enabled ?? true,
    navigation: {
      navigateToBottomOfStack: async () => {
        steps.push("bottom of stack");
        setCalendarRoute(false);
      },
    },
    logger: { error: (message) => steps.push(message) },
  });
  return { service, steps, isOpen };
}

/**
 * Must keep the key order of the recorded event, since the comparison is of JSON text.
 */
const analytics = (source: string) =>
  `analytics ${JSON.stringify([{ type: "calendar", action: { type: "open", source } }])}`;
const hotKey = { type: "Default", source: "hotKey" } as const;

describe("the calendar's navigation", () => {
  it.each([
    { name: "the calendar disabled does nothing", options: { enabled: false }, steps: [] },
    {
      name: "from the list it switches, then records",
      options: {},
      steps: ["calendar route", analytics("hotKey")],
    },
    { name: "on the calendar it only records", options: { onCalendar: true }, steps: [analytics("hotKey")] },
    {
      name: "a full-size composer: the route first, then the composer saved and closed",
      options: { composer: "Full" as const },
      steps: ["calendar route", "composer closeAndSave", analytics("hotKey")],
    },
    {
      name: "a small composer: saved and closed, then the route",
      options: { composer: "Pip" as const },
      steps: ["composer closeAndSave", "calendar route", analytics("hotKey")],
    },
  ])("$name", async ({ options, steps }) => {
    const f = fixture(options);
    await f.service.open(hotKey);
    expect(f.steps).toEqual(steps);
    // `openAction$` replays its current value, so this resolves at once. A disabled calendar
    // returns before storing the request, which leaves the default in place.
    expect(await firstValueFrom(f.service.openAction$)).toEqual(
      (options as { enabled?: boolean }).enabled === false ? DEFAULT_CALENDAR_REQUEST : hotKey,
    );
    f.service.clear();
    expect(await firstValueFrom(f.service.openAction$)).toEqual(DEFAULT_CALENDAR_REQUEST);
    // Comes last: after it `openAction$` is complete and `firstValueFrom` would reject.
    f.service.dispose();
  });

  it.each([
    { homeScreen: true, leaves: "home screen" },
    { homeScreen: false, leaves: "bottom of stack" },
  ])("a composer opened on the calendar leaves it for the $leaves", async ({ homeScreen, leaves }) => {
    const f = fixture({ onCalendar: true, homeScreen });
    // The composer is closed when the service is built, so its effect first does nothing; this
    // change runs it again. Leaving is asynchronous, hence the polling.
    f.isOpen.value = true;
    await expect.poll(() => f.steps).toEqual([leaves]);
    f.service.dispose();
  });
});
