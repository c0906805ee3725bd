/*
 * Drives the route service through subjects that the tests control and checks what its streams
 * emit. A shared fixture subscribes right after creation and records into arrays, so those arrays
 * begin with the replayed starting value and then gain one entry per emission. The subjects
 * deliver synchronously, so an assertion can follow a call directly; only the calls that return a
 * promise are awaited.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import {
  createSettingsRouteService,
  isSettingsClosed,
  isSettingsOpen,
  openCustomRoute,
  type SettingsVisibility,
} from "./settings-route-service.ts";

function fixture() {
  // The service receives this true while it is being created and filters it out; only a later
  // false closes the dialog.
  const isLoggedIn$ = new BehaviorSubject(true);
  const notificationActions$ = new Subject<unknown>();
  const dispose$ = new Subject<void>();
  const service = createSettingsRouteService({ isLoggedIn$, notificationActions$, dispose$ });
  const visibilities: string[] = [];
  const opens: boolean[] = [];
  const loaded: boolean[] = [];
  service.visibility$.subscribe((v) => visibilities.push(v.type));
  service.isOpen$.subscribe((open) => opens.push(open));
  service.hasDataLoaded$.subscribe((value) => loaded.push(value));
  return { service, isLoggedIn$, notificationActions$, dispose$, visibilities, opens, loaded };
}

describe("the settings route service", () => {
  it("starts closed, not loaded, and replays its latest values to late subscribers", () => {
    const f = fixture();
    expect(f.visibilities).toEqual(["Closed"]);
    expect(f.opens).toEqual([false]);
    expect(f.loaded).toEqual([false]);
    expect(f.service.isOpen.value).toBe(false);
    f.service.open(openCustomRoute({ route: "Accounts" }));
    const late: SettingsVisibility[] = [];
    f.service.visibility$.subscribe((v) => late.push(v));
    // The earlier Closed does not reach a late subscriber, because the service holds one latest
    // value and no history.
    expect(late).toEqual([{ type: "OpenCustomRoute", route: { route: "Accounts" } }]);
    expect(f.service.isOpen.value).toBe(true);
  });

  it("goes back to open from Closing with no Closed between", () => {
    const f = fixture();
    f.service.open({ type: "OpenDefaultRoute" });
    f.service.startClose();
    // Closing already counts as not open, so isOpen$ fell to false at startClose and rises again
    // here.
    f.service.open(openCustomRoute({ route: "Teams" }));
    expect(f.visibilities).toEqual(["Closed", "OpenDefaultRoute", "Closing", "OpenCustomRoute"]);
    expect(f.opens).toEqual([false, true, false, true]);
  });

  it("moves open, Closing, Closed; a close started while closed changes nothing", () => {
    const f = fixture();
    // Dropped by the service's filter: letting it through would leave a closed dialog in Closing
    // until something completed the close.
    f.service.startClose();
    expect(f.visibilities).toEqual(["Closed"]);
    f.service.open({ type: "OpenDefaultRoute" });
    f.service.dataLoaded();
    f.service.startClose();
    f.service.completeClose();
    expect(f.visibilities).toEqual(["Closed", "OpenDefaultRoute", "Closing", "Closed"]);
    // startClose leaves the flag alone, so the content still counts as loaded during Closing;
    // completeClose resets it.
    expect(f.loaded).toEqual([false, true, false]);
  });

  it("closes at once on logout and resets the loaded flag", () => {
    const f = fixture();
    f.service.open({ type: "OpenDefaultRoute" });
    f.service.dataLoaded();
    f.isLoggedIn$.next(false);
    expect(f.visibilities).toEqual(["Closed", "OpenDefaultRoute", "Closed"]);
    expect(f.loaded.at(-1)).toBe(false);
    expect(f.service.isOpen.value).toBe(false);
  });

  it("emits Closed again on a notification action while closed, with no change of isOpen$", () => {
    const f = fixture();
    f.notificationActions$.next({ id: "reply" });
    // Closed is passed on without a comparison with the current value, so the list grows, while
    // isOpen$ drops repeats.
    expect(f.visibilities).toEqual(["Closed", "Closed"]);
    expect(f.opens).toEqual([false]);
    f.service.open({ type: "OpenDefaultRoute" });
    f.notificationActions$.next({ id: "reply" });
    expect(f.visibilities.at(-1)).toBe("Closed");
    expect(f.opens).toEqual([false, true, false]);
  });

  it("opens the calendar while already open at once, switching the route", async () => {
    const f = fixture();
    f.service.open(openCustomRoute({ route: "Accounts" }));
    // isOpen$ replays true to the waiting call, so the promise resolves although the open state
    // does not change.
    await f.service.openCalendarSettings();
    const latest: SettingsVisibility[] = [];
    f.service.visibility$.subscribe((v) => latest.push(v));
    expect(latest).toEqual([{ type: "OpenCustomRoute", route: { route: "Calendar" } }]);
    await f.service.openMeetingTranscriptSettings();
    // The first subscription is still live and pushes into the same array, so the route arrives
    // twice; only the last entry is compared.
    f.service.visibility$.subscribe((v) => latest.push(v));
    expect(latest.at(-1)).toEqual({
      type: "OpenCustomRoute",
      route: { route: "MeetingNoteTranscriptionSummarization" },
      backRoute: { route: "VeltoAI" },
    });
  });

  it("stops following its inputs once disposed", () => {
    const f = fixture();
    f.dispose$.next();
    // On a live service this call and the next would add OpenDefaultRoute and Closed to the list.
    f.service.open({ type: "OpenDefaultRoute" });
    f.isLoggedIn$.next(false);
    expect(f.visibilities).toEqual(["Closed"]);
  });

  // The Closing row is false in both columns: the two predicates are not opposites of each other.
  it.each([
    [{ type: "OpenDefaultRoute" }, true, false],
    [{ type: "OpenCustomRoute", route: { route: "General" } }, true, false],
    [{ type: "Closing" }, false, false],
    [{ type: "Closed" }, false, true],
  ] as const)("tells %j open %s and closed %s", (visibility, open, closed) => {
    expect(isSettingsOpen(visibility)).toBe(open);
    expect(isSettingsClosed(visibility)).toBe(closed);
  });
});
