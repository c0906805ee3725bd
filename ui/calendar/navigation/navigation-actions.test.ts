/*
 * Runs the actions that lead into the calendar and checks both what they show and what they
 * request. `entry` builds the three actions over shared signals and collects their requests in one
 * list, so the order of requests can be compared. `record` reads an action's shown state, and
 * `run` executes it with a trigger source. The last test stands apart: it drives the agenda's move
 * to today through a plain subject.
 */
import { signal } from "@preact/signals-core";
import { BehaviorSubject, firstValueFrom, Subject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import type { ActionRecord } from "../../foundation/action-record.ts";
import type { ActionExecution, ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { forceTodayOnOpenAgenda } from "./agenda-today-effect.tsx";
import type { CalendarNavigationRequest } from "./calendar-navigation-service.ts";
import {
  navigateAndCommandCenterMeetWithAction,
  navigateAndCreateCalendarEventAction,
  openCalendarAction,
} from "./navigation-actions.ts";

// Has to finish before the actions' records are read. With an empty list of translations the
// dialog's title appears below as its key with "t:" in front.
beforeAll(() => initI18n("en-US", []));

/**
 * Takes the first record emitted; later changes aren't followed.
 */
const record = (registration: ActionRegistration): Promise<ActionRecord> =>
  firstValueFrom(registration.record$);
/**
 * The cast passes an execution that holds nothing but the analytics source.
 */
const run = (registration: ActionRegistration, source: string) =>
  registration.execute({ analyticsContext: { source } } as unknown as ActionExecution);

/**
 * Each option defaults to the case where the actions can run: calendar enabled, its route not
 * shown, an account turned on and meet-with supported.
 */
function entry(
  options: { enabled?: boolean; onRoute?: boolean; accounts?: boolean; meetWith?: boolean } = {},
) {
  const opened: CalendarNavigationRequest[] = [];
  const dialogs: string[] = [];
  const enabled = signal(options.enabled ?? true);
  const isCalendarRoute = signal(options.onRoute ?? false);
  const attendees$ = new BehaviorSubject("");
  const deps = {
    navigation: { open: async (request: CalendarNavigationRequest) => void opened.push(request) },
    isCalendarRoute,
    isCalendarEnabled: () => enabled.value,
  };
  const create = navigateAndCreateCalendarEventAction({
    ...deps,
    // The core's parser answers each address's mailbox, the bare address.
    core: {
      parseAddresses: async (text) => ({
        type: "success",
        value: text
          .split(",")
          .filter((part) => part.trim() !== "")
          .map((part) => ({ mailbox: /<(.+)>/.exec(part)?.[1] ?? part.trim() })),
      }),
    },
    attendees$,
    hasAnyEnabledCalendarAccount: () => options.accounts ?? true,
    // Adds the number of requests made so far, which lets a test prove that the calendar was
    // opened before the notice.
    showTurnOnCalendars: async (dialog) => void dialogs.push(`${dialog.message} after ${opened.length}`),
    isAvailable: true,
    logger: { error: () => undefined },
  });
  const meetWith = navigateAndCommandCenterMeetWithAction({
    ...deps,
    supportsMeetWith: () => options.meetWith ?? true,
    // Goes into the same list as the navigation requests, under a source of its own, to show which
    // of the two came first.
    openMeetWithRoute: () => void opened.push({ type: "Default", source: "meet-with route" }),
  });
  return {
    open: openCalendarAction(deps),
    create,
    meetWith,
    opened,
    dialogs,
    enabled,
    isCalendarRoute,
    attendees$,
  };
}

describe("the ways into the calendar", () => {
  it.each([
    { enabled: false, onRoute: false, visible: false, isEnabled: false, checked: false },
    { enabled: true, onRoute: false, visible: true, isEnabled: true, checked: false },
    { enabled: true, onRoute: true, visible: true, isEnabled: false, checked: true },
  ])("open: calendar enabled $enabled, on its route $onRoute", async ({ enabled, onRoute, ...shown }) => {
    // The two actions differ on the calendar's route: opening stays visible, checked and disabled,
    // while creating is hidden as well as disabled.
    const { open, create } = entry({ enabled, onRoute });
    const [opening, creating] = await Promise.all([record(open), record(create)]);
    expect({ visible: opening.visible, isEnabled: opening.enabled, checked: opening.checked }).toEqual(shown);
    expect([creating.visible, creating.enabled]).toEqual([enabled && !onRoute, enabled && !onRoute]);
    expect(opening.actionId.id).toBe("OPEN_CALENDAR_ACTION");
    expect(opening.hotKeyId).toBe("OPEN_CALENDAR_ACTION_HOTKEY");
  });

  it("opens the calendar by its default request with the trigger's source", async () => {
    const { open, opened } = entry();
    // The trigger "HotKey" arrives in the request as "hotKey", with its first letter in lower
    // case.
    await run(open, "HotKey");
    expect(opened).toEqual([{ type: "Default", source: "hotKey" }]);
  });

  it("creates an event with the bare addresses of its attendees' text", async () => {
    const { create, opened, attendees$, dialogs } = entry();
    // Set before the run, so the attendees must come from this text and not from the empty one the
    // subject began with.
    attendees$.next("Ann <a@x.org>, b@y.org");
    // The run waits for the parsed list of the latest text.
    await run(create, "CommandCenter");
    expect(opened).toEqual([
      { type: "Create", allDay: false, attendees: ["a@x.org", "b@y.org"], source: "commandCenter" },
    ]);
    expect(dialogs).toEqual([]);
    // Ends what the action holds once the test is done with it.
    create.release();
  });

  it("without an enabled calendar account opens the calendar, then the notice to turn one on", async () => {
    const { create, opened, dialogs } = entry({ accounts: false });
    await run(create, "Button");
    expect(opened).toEqual([{ type: "Default", source: "button" }]);
    // "after 1" means one request, the default one, was already made when the dialog was asked
    // for.
    expect(dialogs).toEqual(["t:calendarTurnOnCalendarsDialogTitle after 1"]);
  });

  it.each([
    { onRoute: false, meetWith: true, enabled: true },
    { onRoute: true, meetWith: true, enabled: false },
    { onRoute: false, meetWith: false, enabled: false },
  ])("meet with: on the route $onRoute, supported $meetWith", async ({ onRoute, meetWith, enabled }) => {
    // Unlike creating an event, this action stays visible on the calendar's route and without
    // support; it is just disabled.
    const shown = await record(entry({ onRoute, meetWith }).meetWith);
    expect([shown.visible, shown.enabled, shown.isCommandCenterNavigationAction]).toEqual([
      true,
      enabled,
      true,
    ]);
  });

  it("meet with opens the week, whatever was shown, then the command center's route", async () => {
    const { meetWith, opened } = entry();
    await run(meetWith, "CommandCenter");
    // The week is asked for by name in the first request, and the route opens after it.
    expect(opened).toEqual([
      { type: "Default", viewType: "Week", source: "commandCenter" },
      { type: "Default", source: "meet-with route" },
    ]);
  });

  it("the agenda shown again sends today at the current time once per show", () => {
    const visible = new Subject<boolean>();
    const sent: boolean[] = [];
    const subscription = forceTodayOnOpenAgenda({
      isVisible$: visible,
      performer: { goToTodayAction: async (scroll) => void sent.push(scroll) },
      logger: { error: () => undefined },
    }).subscribe();
    for (const shown of [true, true, false, false, true]) visible.next(shown);
    expect(sent).toEqual([true, true]);
    subscription.unsubscribe();
  });
});
