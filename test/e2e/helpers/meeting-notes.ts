// What the meeting notes suites ask of the main window: the home screen switched on or off through the
// core, as its setting does; and a meeting with one guest added to the calendar through the core.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { dataSourceProviderContract } from "../../../rpc/contracts/core-window-servers.ts";
import { veltoCoreContract } from "../../../rpc/contracts/velto-core.ts";
import type { VeltoTestApp } from "../harness.ts";

const unanswered = { hasValue: false } as const;
const MINUTE = 60_000;

type PerformerHook = {
  remoteServices: { veltoCoreBoundedPerformer: { performUserAction(action: unknown): Promise<unknown> } };
};

/** Switches the home screen on or off; with it on, wait for its route where that matters. */
export const setHomeScreen = (page: Page, enabled: boolean) =>
  page.evaluate(
    (newValue) =>
      (
        window as unknown as { __veltoTest: PerformerHook }
      ).__veltoTest.remoteServices.veltoCoreBoundedPerformer.performUserAction({
        type: "settings",
        settingsAction: { type: "homeScreen", homeScreenSettingsAction: { type: "changeEnabled", newValue } },
      }),
    enabled,
  );

/** Saves a meeting with one guest through the core's event editor, as the calendar would. */
export async function addMeeting(
  app: VeltoTestApp,
  title: string,
  startsInMs: number,
  minutes: number,
): Promise<void> {
  const start = new Date(Date.now() + startsInMs);
  const id: string = await app.call("main", dataSourceProviderContract, "createDataSource", {
    type: "calendarEventDetails",
    eventDetailsMode: {
      type: "create",
      initialStartDate: { hasValue: true, value: start },
      initialEndDate: { hasValue: true, value: new Date(start.getTime() + minutes * MINUTE) },
      initialAllDay: false,
      exactTime: true,
      attendees: ["ana@example.com"],
    },
    attendeeAvatarSize: 24,
    source: "button",
    parentView: "week",
    analyticsEventAdditionalInfo: unanswered,
  });
  await app.call("main", dataSourceProviderContract, "startDataSource", id);
  for (const action of [
    { type: "setEventName", name: title },
    {
      type: "saveEvent",
      createPolicy: { saveWithoutConferencePolicy: { hasValue: true, value: true } },
      updatePolicy: {
        recurringEventUpdatePolicy: unanswered,
        saveWithoutConferencePolicy: { hasValue: true, value: true },
        sendInvitationUpdatePolicy: { hasValue: true, value: false },
      },
    },
  ])
    expect(
      await app.call("main", veltoCoreContract, "performCalendarEventDetailsDataSourceAction", id, action),
    ).toMatchObject({ type: "success" });
  await app.call("main", dataSourceProviderContract, "destroyDataSource", id);
}
