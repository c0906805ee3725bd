/*
 * Drives the popup effect with states pushed through a Subject and records each request it makes
 * to the host. The requests stay open until a test settles them, which makes it visible that the
 * next one waits, that a failure lets it go ahead, and that unsubscribing drops it. settle lets
 * the promise callbacks run between steps.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { settle } from "../../../base/testing/settle.ts";
import { meetingEvent } from "../testing/meeting-events.ts";
import { meetingReadiness } from "../testing/meeting-readiness.ts";
import type { MeetingTranscriptState } from "./meeting-transcript-readiness.ts";
import { followNotificationPopup } from "./notification-popup-effect.ts";

function popupHost() {
  const state$ = new Subject<MeetingTranscriptState>();
  const calls: string[] = [];
  const pending: { name: string; settle: (error?: Error) => void }[] = [];
  // The name is recorded when the request is made, not when it ends, so calls shows what has
  // started and pending what can still be settled, oldest first.
  const request = (name: string) => () =>
    new Promise<void>((resolve, reject) => {
      calls.push(name);
      pending.push({ name, settle: (error) => (error === undefined ? resolve() : reject(error)) });
    });
  const logger = new MemoryLogger();
  const subscription = followNotificationPopup({
    state$,
    popupWindow: { tryClose: request("close") },
    windowManager: { createPopupWindow: request("create") },
    logger,
  }).subscribe();
  return { state$, calls, pending, logger, subscription };
}

const inPopup = meetingReadiness([meetingEvent("a", { isVisibleInPopup: true })]);
/**
 * Visible in the agenda alone, this meeting must count as nothing to show in the popup.
 */
const inAgendaOnly = meetingReadiness([meetingEvent("a", { isVisibleInAgenda: true })]);

describe("the notification popup effect", () => {
  it("asks once per change: the first state always, a popup meeting opens, none closes", async () => {
    const host = popupHost();
    host.state$.next(undefined);
    await settle();
    host.pending.shift()?.settle();
    host.state$.next(inPopup);
    host.state$.next(inPopup);
    await settle();
    host.pending.shift()?.settle();
    host.state$.next(inAgendaOnly);
    await settle();
    // The five inputs map to false, true, true, false; the repeated true is dropped, leaving three
    // requests.
    expect(host.calls).toEqual(["close", "create", "close"]);
  });

  it("runs the requests one after another in arrival order, a failed one not blocking the next", async () => {
    const host = popupHost();
    // Maps to true, false, true: each differs from the one before, so three requests queue up.
    host.state$.next(inPopup);
    host.state$.next(undefined);
    host.state$.next(inPopup);
    await settle();
    // The later requests wait for the first.
    expect(host.calls).toEqual(["create"]);
    // The failure is logged and swallowed inside the queue, so the close still follows.
    host.pending.shift()?.settle(new Error("host gone"));
    await settle();
    expect(host.calls).toEqual(["create", "close"]);
    host.pending.shift()?.settle();
    await settle();
    expect(host.calls).toEqual(["create", "close", "create"]);
    expect(host.logger.messages("error")).toEqual(["Error during mapAsync operation"]);
  });

  it("drops the pending requests when it stops", async () => {
    const host = popupHost();
    host.state$.next(inPopup);
    host.state$.next(undefined);
    await settle();
    host.subscription.unsubscribe();
    host.pending.shift()?.settle();
    await settle();
    // The close was queued behind the create; settling the create after the unsubscribe no longer
    // starts it.
    expect(host.calls).toEqual(["create"]);
  });
});
