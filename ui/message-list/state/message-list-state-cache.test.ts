/*
 * Drives the cache effect with hand-fed subjects and checks which configurations it requests from
 * a fake list, in what order and how often. Each test gets its own streams from setup, pushes
 * values in a deliberate order, then awaits settle so the effect's promises can run before the
 * assertions. Requests pile up in asked through a whole test, so the expected lengths are running
 * totals.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { settle } from "../../../base/testing/settle.ts";
import type { InboxMode, ListConfiguration } from "../../../model/index.ts";
import { unifiedInboxConfiguration } from "../../foundation/list-configurations.ts";
import { MessageListStateCache } from "./message-list-state-cache.ts";

function setup() {
  const trigger$ = new Subject<boolean>();
  const gate$ = new Subject<boolean>();
  const inboxMode$ = new Subject<InboxMode>();
  const end$ = new Subject<void>();
  const asked: ListConfiguration[] = [];
  const list = {
    addPossibleConfiguration: vi.fn(async (configuration: ListConfiguration) => {
      asked.push(configuration);
    }),
  };
  const log = new MemoryLogger();
  MessageListStateCache({ trigger$, gate$, inboxMode$, list }, end$, log);
  return { trigger$, gate$, inboxMode$, end$, asked, list, log };
}

const notifications: ListConfiguration = { type: "homeScreenNotifications" };

describe("MessageListStateCache", () => {
  it("prepares the notifications, then the unified new mail of the latest mode, once per rise of the trigger", async () => {
    const t = setup();
    t.trigger$.next(true);
    t.gate$.next(true);
    t.trigger$.next(true);
    await settle();
    // Both rises are lost, because withLatestFrom drops a trigger until the gate and the inbox
    // mode have each emitted.
    expect(t.asked).toEqual([]);

    t.inboxMode$.next("focused");
    t.inboxMode$.next("smart");
    t.trigger$.next(true);
    t.trigger$.next(true);
    await settle();
    expect(t.asked).toEqual([notifications, unifiedInboxConfiguration("smart", { newEmails: true })]);

    // This false must pass while the gate is open, so that distinctUntilChanged remembers it. The
    // true behind the closed gate is dropped before that comparison, so the next true still counts
    // as a rise and the total goes from 2 to 4.
    t.trigger$.next(false);
    t.gate$.next(false);
    t.trigger$.next(true);
    await settle();
    expect(t.asked).toHaveLength(2);

    t.gate$.next(true);
    t.trigger$.next(true);
    await settle();
    expect(t.asked).toHaveLength(4);

    t.end$.next();
    t.trigger$.next(false);
    t.trigger$.next(true);
    await settle();
    expect(t.asked).toHaveLength(4);
  });

  it("waits for the first list before the second, and logs a failure without stopping", async () => {
    const t = setup();
    let finish: () => void = () => {};
    // The first call stays pending until finish runs, and the second rejects without recording its
    // configuration; later calls fall back to the recording mock.
    t.list.addPossibleConfiguration
      .mockImplementationOnce(
        (configuration) =>
          new Promise<void>((resolve) => {
            t.asked.push(configuration);
            finish = resolve;
          }),
      )
      .mockRejectedValueOnce(new Error("no list"));
    t.gate$.next(true);
    t.inboxMode$.next("classic");
    t.trigger$.next(true);
    await settle();
    expect(t.asked).toEqual([notifications]);
    finish();
    await settle();
    expect(t.log.entries.filter((e) => e.message === "MessageListStateCache error")).toHaveLength(1);

    t.trigger$.next(false);
    t.trigger$.next(true);
    await settle();
    expect(t.asked).toEqual([
      notifications,
      notifications,
      unifiedInboxConfiguration("classic", { newEmails: true }),
    ]);
  });
});
