// The Devices page in real Chromium: the time since a device was last active in its largest whole unit,
// this installation alone as one row without a remove button, and a removal's popup only on success.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import type { DeviceSession, SettingsDeviceListState } from "../../../model/index.ts";
import { PortalHost } from "../../components/portals/portals.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { HEADER_PORTAL_ROOT } from "../components/settings-page-frame.tsx";
import { DevicesPage, lastActiveTimeBucket } from "./devices-page.tsx";
import { recordLoggedErrors, renderPage, testPageServices } from "./testing/page-services.tsx";

const view = reactRootPerTest();
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

/**
 * Built from local date parts, as are the May dates below, because the month arithmetic reads
 * local parts too. The expected units then hold in any time zone.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;

describe("the time since a device was last active", () => {
  // Each row lands on a different edge of the unit choice. Zero and 30 seconds both come out as
  // one minute, and 26 hours truncates to 1 day. From 6 May to 15 June is 40 days, which is one
  // whole calendar month, so the weeks are passed over. From 10 May 2025 there are 13 months,
  // which truncate to 1 year.
  it.each([
    ["now", ago(0), "Minutes", 1],
    ["30 seconds ago", ago(30_000), "Minutes", 1],
    ["59 minutes ago", ago(59 * MIN), "Minutes", 59],
    ["26 hours ago", ago(26 * 60 * MIN), "Days", 1],
    ["8 days ago", ago(8 * 24 * 60 * MIN), "Weeks", 1],
    ["40 days ago", new Date(2026, 4, 6, 12), "Months", 1],
    ["a year and a month ago", new Date(2025, 4, 10, 12), "Years", 1],
  ] as const)("%s is %s %d", (_, date, unit, value) => {
    expect(lastActiveTimeBucket(date, NOW)).toEqual({ type: unit, value });
  });
});

/**
 * Without a date the session carries `hasValue: false`, the case in which a row's activity label
 * stays empty.
 */
const session = (sessionId: string, displayName: string, lastActiveDate?: Date): DeviceSession => ({
  sessionId,
  family: "desktop",
  displayName,
  lastActiveDate:
    lastActiveDate === undefined ? { hasValue: false } : { hasValue: true, value: lastActiveDate },
});

/**
 * Renders the page before any device list exists and only then emits the state, so every test also
 * checks that loading is reported once, and not before the list arrives.
 */
async function show(state: SettingsDeviceListState) {
  const services = testPageServices();
  const loaded: string[] = [];
  await renderPage(
    view,
    services,
    <>
      <PortalHost className={HEADER_PORTAL_ROOT} />
      <DevicesPage state={{ route: "Devices" }} onLoaded={() => loaded.push("x")} />
    </>,
  );
  expect(loaded).toEqual([]);
  await act(async () => services.states.settingsDeviceList.next(state));
  expect(loaded).toEqual(["x"]);
  return services;
}

/**
 * The title is read from the portal host that `show` renders beside the page, not from the page's
 * own element.
 */
const title = () => document.querySelector(`.${HEADER_PORTAL_ROOT}`)?.textContent;
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-id="SETTINGS_DEVICE_ROW"]')];
const removeButtons = () => [...document.querySelectorAll<HTMLElement>('[data-id="REMOVE_DEVICE_BUTTON"]')];

describe("the Devices page", () => {
  it("with only this installation shows one row as this device, nothing to remove, and the count 1", async () => {
    await show({ currentSession: session("7", "Studio Mac"), sessions: [] });
    expect(rows().map((row) => row.textContent)).toEqual(["Studio MacThis device"]);
    expect(removeButtons()).toEqual([]);
    await expect.poll(title).toBe("1 device");
  });

  it("labels the others by their last activity, empty without one, and offers each one's removal", async () => {
    // The page measures against the real clock, so this date is relative to `Date.now()`.
    // Truncation keeps the label at 1 minute until two full minutes have passed, which leaves a
    // slow run 90 seconds to spare.
    await show({
      currentSession: session("7", "Studio Mac"),
      sessions: [session("8", "Pocket", new Date(Date.now() - 30_000)), session("9", "Old tablet")],
    });
    // `textContent` joins name, label and button text without separators. "Old tablet" has no
    // activity date, so its button text follows the name directly.
    expect(rows().map((row) => row.textContent)).toEqual([
      "Studio MacThis device",
      "PocketActive 1 minute agoSign out",
      "Old tabletSign out",
    ]);
    await expect.poll(title).toBe("3 devices");
  });

  it.each([
    [
      true,
      [
        { id: "revokeSession", sessionId: "8" },
        {
          popup: "t:settingsDevicesRemovePopup",
          values: { device: "Pocket" },
          icon: "SettingsDeviceDesktop",
        },
      ],
    ],
    [false, [{ id: "revokeSession", sessionId: "8" }]],
  ])("a removal the core answers %s shows the popup only on success", async (done, writes) => {
    const services = await show({
      currentSession: session("7", "Studio Mac"),
      sessions: [session("8", "Pocket")],
    });
    // The answer is queued before the click, since the click starts the call that consumes it.
    services.accountAnswers.push(done);
    // This device has no remove button, so index 0 is Pocket's.
    await act(async () => removeButtons()[0]!.click());
    expect(services.writes).toEqual(writes);
  });
});
