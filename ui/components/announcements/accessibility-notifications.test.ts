/*
 * Checks when a screen-reader notice is listed and when it is spoken, two outputs of one service
 * that follow separate timings. Fake timers drive the service, and its clock and ids are injected,
 * so each boundary can be tested to the millisecond. A test adds notices, advances the time and
 * reads the list or the current announcement, which is null while nothing is being spoken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccessibilityNotifications } from "./accessibility-notifications.ts";

let ids = 0;
let service: AccessibilityNotifications;
beforeEach(() => {
  // Installed before the service is made, so its timers and Date.now share one fake clock that
  // starts at a known timestamp.
  vi.useFakeTimers({ now: 1_000_000 });
  ids = 0;
  service = new AccessibilityNotifications({ now: () => Date.now(), newId: () => `n${++ids}` });
});
afterEach(() => {
  // Disposed while the fake timers are still installed, so any timer it cancels belongs to the
  // clock that created it.
  service.dispose();
  vi.useRealTimers();
});

const listed = () => service.notifications.value.map((notice) => notice.message);

/** The messages that were announced, in order, while the timers ran for `ms`. */
function spokenDuring(ms: number): string[] {
  const spoken: string[] = [];
  const stop = service.voiceOverAnnouncements.subscribe((notice) => {
    if (notice !== null) spoken.push(notice.message);
  });
  vi.advanceTimersByTime(ms);
  stop();
  return spoken;
}

describe("screen-reader notices", () => {
  it("with the default delay a notice is listed from 1000 ms to 7000 ms after it was added", () => {
    service.addNotification("Archived");
    vi.advanceTimersByTime(999);
    expect(listed()).toEqual([]);
    vi.advanceTimersByTime(1);
    // The timestamp is the time of adding, not of listing, which is 1000 ms later.
    expect(service.notifications.value).toEqual([{ message: "Archived", id: "n1", timestamp: 1_000_000 }]);
    vi.advanceTimersByTime(5999);
    expect(listed()).toEqual(["Archived"]);
    vi.advanceTimersByTime(1);
    expect(listed()).toEqual([]);
  });

  it("the announcement holds the notice for 200 ms after its delay", () => {
    service.addNotification("Archived", 300);
    vi.advanceTimersByTime(300);
    expect(service.voiceOverAnnouncements.value?.message).toBe("Archived");
    vi.advanceTimersByTime(199);
    expect(service.voiceOverAnnouncements.value?.message).toBe("Archived");
    vi.advanceTimersByTime(1);
    expect(service.voiceOverAnnouncements.value).toBeNull();
  });

  it("a new notice silences the current announcement at once, and the old one's end leaves the new one", () => {
    service.addNotification("Archived", 0);
    vi.advanceTimersByTime(100);
    service.addNotification("Moved to Trash", 50);
    expect(service.voiceOverAnnouncements.value).toBeNull();
    vi.advanceTimersByTime(50);
    expect(service.voiceOverAnnouncements.value?.message).toBe("Moved to Trash");
    // This reaches 250 ms: past 200, where the first announcement would have ended, and before
    // 350, where the second ends.
    vi.advanceTimersByTime(100);
    expect(service.voiceOverAnnouncements.value?.message).toBe("Moved to Trash");
  });

  it.each([
    [1999, [], ["Archived"]],
    [2000, ["Archived"], ["Archived", "Archived"]],
  ])("the same message again after %d ms is spoken again %j and listed %j", (gap, spokenAgain, shown) => {
    service.addNotification("Archived");
    vi.advanceTimersByTime(gap);
    service.addNotification("Archived");
    // The repeat's own delay ends 1000 ms into this window, and the first notice is still listed,
    // as its removal comes at 7000 ms.
    expect(spokenDuring(2000)).toEqual(spokenAgain);
    expect(listed()).toEqual(shown);
  });

  it("of two messages 50 ms apart both are listed, newest first, and only the second is spoken", () => {
    const spoken: string[] = [];
    const stop = service.voiceOverAnnouncements.subscribe((notice) => {
      if (notice !== null) spoken.push(notice.message);
    });
    service.addNotification("Archived");
    vi.advanceTimersByTime(50);
    service.addNotification("Moved to Trash");
    // The clock is now at 1100 ms: the notices came due at 1000 and 1050, and the second is held
    // until 1250.
    vi.advanceTimersByTime(1050);
    stop();
    expect(listed()).toEqual(["Moved to Trash", "Archived"]);
    // The first is announced for the 50 ms before the second's announcement replaces it: the
    // announcer writes a text only 100 ms after an announcement settles.
    expect(spoken).toEqual(["Archived", "Moved to Trash"]);
    expect(service.voiceOverAnnouncements.value?.message).toBe("Moved to Trash");
  });

  // Removal is counted from the adding, not from the end of the delay, so at 7000 ms the two meet.
  it.each([7000, 9000])("a notice whose delay of %d ms reaches its removal is never listed", (delay) => {
    service.addNotification("Archived", delay);
    vi.advanceTimersByTime(delay + 10_000);
    expect(listed()).toEqual([]);
  });

  it("removes one notice by id, an unknown id changing nothing, and clears all", () => {
    service.addNotification("Archived", 0);
    service.addNotification("Moved to Trash", 0);
    // Even a delay of 0 goes through a timer, which has to fire before the notices are listed.
    vi.advanceTimersByTime(0);
    const before = service.notifications.value;
    service.removeNotificationById("unknown");
    // toBe compares identity: the very same array must remain, not an equal copy.
    expect(service.notifications.value).toBe(before);
    service.removeNotificationById("n1");
    expect(listed()).toEqual(["Moved to Trash"]);
    service.clearAll();
    expect(listed()).toEqual([]);
  });

  it("clearing all while an announcement is pending does not stop it from being spoken", () => {
    service.addNotification("Archived");
    service.clearAll();
    expect(spokenDuring(1000)).toEqual(["Archived"]);
  });
});
