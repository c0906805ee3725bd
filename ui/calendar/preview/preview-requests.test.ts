import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { previewRequests$ } from "./preview-requests.ts";

function follow(options: { failOpen?: boolean } = {}) {
  const requests = new BehaviorSubject<unknown>({ type: "Default", source: "other" });
  const loaded = new Subject<void>();
  const calls: string[] = [];
  const errors: unknown[] = [];
  const subscription = previewRequests$({
    navigation: { openAction$: requests, clear: () => void calls.push("clear") },
    stateService: { loaded$: loaded },
    performer: { performAction: async (command) => void calls.push(`go to ${command.eventId}`) },
    openPreview: {
      open: async (eventId, source) => {
        calls.push(`preview ${eventId} from ${source}`);
        if (options.failOpen === true) throw new Error("refused");
      },
    },
    logger: { error: (message, fields) => void errors.push([message, fields]) },
  }).subscribe();
  return { requests, loaded, calls, errors, subscription };
}

describe("a navigation request to preview an event", () => {
  it("waits for the calendar to load, then goes to the event and opens its preview, once", async () => {
    const t = follow();
    t.requests.next({ type: "Preview", eventId: "e1", source: "other" });
    await Promise.resolve();
    expect(t.calls).toEqual([]);
    t.loaded.next();
    await expect.poll(() => t.calls, { timeout: 2000, interval: 10 }).toHaveLength(3);
    expect(t.calls).toEqual(["clear", "go to e1", "preview e1 from other"]);
    t.loaded.next();
    await Promise.resolve();
    expect(t.calls).toHaveLength(3);
  });

  it("lets a newer request replace one still waiting, and passes over other requests", async () => {
    const t = follow();
    t.requests.next({ type: "Preview", eventId: "e1", source: "other" });
    t.requests.next({ type: "Preview", eventId: "e2", source: "notification" });
    t.requests.next({ type: "Preview", source: "other" });
    t.requests.next({ type: "Default", source: "other" });
    t.loaded.next();
    await expect.poll(() => t.calls, { timeout: 2000, interval: 10 }).toHaveLength(3);
    expect(t.calls).toEqual(["clear", "go to e2", "preview e2 from notification"]);
  });

  it("logs a failed open and follows the next request", async () => {
    const t = follow({ failOpen: true });
    t.requests.next({ type: "Preview", eventId: "e1", source: "other" });
    t.loaded.next();
    await expect.poll(() => t.errors, { timeout: 2000, interval: 10 }).toHaveLength(1);
    expect(t.errors[0]).toMatchObject(["Error processing open preview action", { args: undefined }]);
    t.requests.next({ type: "Preview", eventId: "e3", source: "other" });
    t.loaded.next();
    await expect.poll(() => t.calls, { timeout: 2000, interval: 10 }).toContain("preview e3 from other");
  });
});
