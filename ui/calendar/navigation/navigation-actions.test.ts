import { signal } from "@preact/signals-core";
import { BehaviorSubject, firstValueFrom } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import type { ActionRecord } from "../../foundation/action-record.ts";
import type { ActionExecution, ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import type { CalendarNavigationRequest } from "./calendar-navigation-service.ts";
import { navigateAndCreateCalendarEventAction, openCalendarAction } from "./navigation-actions.ts";

beforeAll(() => initI18n("en-US", []));

const record = (registration: ActionRegistration): Promise<ActionRecord> =>
  firstValueFrom(registration.record$);
const run = (registration: ActionRegistration, source: string) =>
  registration.execute({ analyticsContext: { source } } as unknown as ActionExecution);

function entry(options: { enabled?: boolean; onRoute?: boolean; accounts?: boolean } = {}) {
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
    showTurnOnCalendars: async (dialog) => void dialogs.push(`${dialog.message} after ${opened.length}`),
    isAvailable: true,
    logger: { error: () => undefined },
  });
  return { open: openCalendarAction(deps), create, opened, dialogs, enabled, isCalendarRoute, attendees$ };
}

describe("the ways into the calendar", () => {
  it.each([
    { enabled: false, onRoute: false, visible: false, isEnabled: false, checked: false },
    { enabled: true, onRoute: false, visible: true, isEnabled: true, checked: false },
    { enabled: true, onRoute: true, visible: true, isEnabled: false, checked: true },
  ])("open: calendar enabled $enabled, on its route $onRoute", async ({ enabled, onRoute, ...shown }) => {
    const { open, create } = entry({ enabled, onRoute });
    const [opening, creating] = await Promise.all([record(open), record(create)]);
    expect({ visible: opening.visible, isEnabled: opening.enabled, checked: opening.checked }).toEqual(shown);
    expect([creating.visible, creating.enabled]).toEqual([enabled && !onRoute, enabled && !onRoute]);
    expect(opening.actionId.id).toBe("OPEN_CALENDAR_ACTION");
    expect(opening.hotKeyId).toBe("OPEN_CALENDAR_ACTION_HOTKEY");
  });

  it("opens the calendar by its default request with the trigger's source", async () => {
    const { open, opened } = entry();
    await run(open, "HotKey");
    expect(opened).toEqual([{ type: "Default", source: "hotKey" }]);
  });

  it("creates an event with the bare addresses of its attendees' text", async () => {
    const { create, opened, attendees$, dialogs } = entry();
    attendees$.next("Ann <a@x.org>, b@y.org");
    // The run waits for the parsed list of the latest text.
    await run(create, "CommandCenter");
    expect(opened).toEqual([
      { type: "Create", allDay: false, attendees: ["a@x.org", "b@y.org"], source: "commandCenter" },
    ]);
    expect(dialogs).toEqual([]);
    create.release();
  });

  it("without an enabled calendar account opens the calendar, then the notice to turn one on", async () => {
    const { create, opened, dialogs } = entry({ accounts: false });
    await run(create, "Button");
    expect(opened).toEqual([{ type: "Default", source: "button" }]);
    expect(dialogs).toEqual(["t:calendarTurnOnCalendarsDialogTitle after 1"]);
  });
});
