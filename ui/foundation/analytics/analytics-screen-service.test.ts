/*
 * Checks how the page's screen service turns declared screens and focus moves into the focused
 * screen. The fixture feeds focus through a subject and records each focused screen from the
 * start, so the expected lists begin with the empty screen, whose name is "". Items must be set
 * before the focus reaches their id, because the lookup happens only when a focus input arrives.
 * The remaining tests cover replay to late readers and the separate ways the streams end.
 */
import { firstValueFrom, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { ANALYTICS_SCREEN_ID_TAG, createAnalyticsScreenService } from "./analytics-screen-service.ts";
import type { AnalyticsScreen } from "./analytics-screens.ts";

const inbox: AnalyticsScreen = { name: "Inbox", category: "General" };
const settings: AnalyticsScreen = { name: "Settings", category: "Modal" };
const focusIn = (id: string) => ({ tags: { [ANALYTICS_SCREEN_ID_TAG]: id } });

function fixture() {
  const focused = new Subject<{ tags: Record<string, string> } | undefined>();
  const dispose = new Subject<void>();
  const service = createAnalyticsScreenService({ focusedElement$: focused }, dispose);
  const screens: AnalyticsScreen[] = [];
  service.focusedScreen$.subscribe((screen) => screens.push(screen));
  return { focused, dispose, service, screens };
}

describe("the page's screen service", () => {
  it("starts with no items and the empty screen focused", async () => {
    const { service, screens } = fixture();
    expect(await firstValueFrom(service.screenItems$)).toEqual(new Map());
    expect(screens).toEqual([{ name: "", category: "Undefined" }]);
  });

  it("makes the screen around the newly focused element the focused screen", () => {
    const { service, focused, screens } = fixture();
    service.setScreenItem("a", inbox);
    service.setScreenItem("b", settings);
    focused.next(focusIn("b"));
    focused.next(focusIn("a"));
    // An element without the screen tag gives the empty screen. The `undefined` that follows leads
    // to the same result, so "" is recorded once more, not twice.
    focused.next({ tags: {} });
    focused.next(undefined);
    expect(screens.map((s) => s.name)).toEqual(["", "Settings", "Inbox", ""]);
  });

  it("does not change the focused screen when a screen is declared around the focused element until the focus moves", () => {
    const { service, focused, screens } = fixture();
    // No item "a" exists yet, so the lookup finds nothing. Declaring it afterwards changes only
    // the items, and the same focus has to arrive again for the lookup to succeed.
    focused.next(focusIn("a"));
    service.setScreenItem("a", inbox);
    expect(screens.map((s) => s.name)).toEqual([""]);
    focused.next(focusIn("a"));
    expect(screens.map((s) => s.name)).toEqual(["", "Inbox"]);
  });

  it("passes a focused screen fully equal to the previous one only once", () => {
    const { service, focused, screens } = fixture();
    service.setScreenItem("a", inbox);
    // A copy with equal fields is a different object, so the state does change when the focus
    // moves to "b"; the comparison by `screensFullyEqual` is what holds the repeat back.
    service.setScreenItem("b", { ...inbox });
    focused.next(focusIn("a"));
    focused.next(focusIn("b"));
    expect(screens.map((s) => s.name)).toEqual(["", "Inbox"]);
  });

  it("replays the current items and the focused screen to a late reader, in the core's form too", async () => {
    const { service, focused } = fixture();
    service.setScreenItem("a", inbox);
    service.setScreenItem("b", settings);
    service.removeScreenItem("b");
    focused.next(focusIn("a"));
    expect([...(await firstValueFrom(service.screenItems$))]).toEqual([["a", inbox]]);
    // `toBe` checks identity: the reader gets the very object that was declared.
    expect(await firstValueFrom(service.focusedScreen$)).toBe(inbox);
    expect(await firstValueFrom(service.coreAnalyticsScreen$)).toMatchObject({ name: "Inbox" });
  });

  it("passes pushed events on, and ends its streams on the dispose signal and its inputs on dispose", () => {
    const { service, dispose } = fixture();
    const events: unknown[] = [];
    let ended = false;
    service.events$.subscribe({ next: (e) => events.push(e), complete: () => events.push("end") });
    service.focusedScreen$.subscribe({ complete: () => (ended = true) });
    service.push({ type: "DeepLink", url: "velto://x" });
    // The signal ends the focused-screen stream but not `events$`, which stays open until
    // `service.dispose()` completes its subject. The later push meets a completed subject and is
    // ignored, so "end" stays last.
    dispose.next();
    expect(ended).toBe(true);
    service.dispose();
    service.push({ type: "DeepLink", url: "velto://y" });
    expect(events).toEqual([{ type: "DeepLink", url: "velto://x" }, "end"]);
  });
});
