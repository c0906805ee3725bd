/*
 * Tests the sharing of message counters against a provider fed by hand. The provider lists an
 * entry while its observable is subscribed, so a test can push counts through that entry and tell
 * from the list's length which core counters are still open. The first test takes two lists
 * through joining, leaving and reopening; the second ends a counter through the dispose stream.
 */
import { Observable, Subject, type Subscriber } from "rxjs";
import { describe, expect, it } from "vitest";
import type { DataSourceRequest, ListConfiguration } from "../../../model/index.ts";
import { createListConfigurationMessageCounter } from "./message-counters.ts";

/** A provider whose data sources are open while subscribed; each is fed by hand. */
function fakeProvider() {
  const open: { request: DataSourceRequest; subscriber: Subscriber<unknown> }[] = [];
  let opened = 0;
  return {
    open,
    opened: () => opened,
    provider: {
      // `create` alone opens nothing: the entry is added on subscription and removed by the
      // teardown, while `opened` never goes down.
      create: <E>(request: DataSourceRequest) =>
        new Observable<E>((subscriber) => {
          opened++;
          const entry = { request, subscriber: subscriber as Subscriber<unknown> };
          open.push(entry);
          return () => open.splice(open.indexOf(entry), 1);
        }),
    },
  };
}

const inbox = {
  type: "inbox",
  account: { type: "unified" },
  newEmails: false,
  mode: "classic",
} as ListConfiguration;
const trash = { type: "systemFolder", folder: "trash", account: { type: "unified" } } as ListConfiguration;

describe("list message counters", () => {
  it("shares one core counter per list, replays its count, and closes it when the last follower leaves", () => {
    const f = fakeProvider();
    const counter = createListConfigurationMessageCounter(f.provider, new Subject());
    const first: number[] = [];
    const a = counter(inbox).subscribe((n) => first.push(n));
    f.open[0]!.subscriber.next({ value: 4 });
    const second: number[] = [];
    // The copy is another object with an equal configuration, so it must join the first counter
    // and receive the replayed 4 without a new request.
    const b = counter({ ...inbox }).subscribe((n) => second.push(n));
    const c = counter(trash).subscribe();
    expect(f.open.map((o) => o.request)).toEqual([
      { type: "subscribableMessageCounter", listConfiguration: inbox },
      { type: "subscribableMessageCounter", listConfiguration: trash },
    ]);
    f.open[0]!.subscriber.next({ value: 3 });
    expect([first, second]).toEqual([
      [4, 3],
      [4, 3],
    ]);
    // `b` still follows the inbox, so its entry has to stay beside the trash one.
    a.unsubscribe();
    expect(f.open).toHaveLength(2);
    b.unsubscribe();
    c.unsubscribe();
    expect(f.open).toHaveLength(0);
    counter(inbox).subscribe();
    // Three openings in total: inbox, trash, then inbox again after its last follower left.
    expect([f.opened(), f.open.length]).toEqual([3, 1]);
  });

  it("closes every counter when the window goes", () => {
    const f = fakeProvider();
    const dispose$ = new Subject<void>();
    const counter = createListConfigurationMessageCounter(f.provider, dispose$);
    let completed = false;
    counter(inbox).subscribe({ complete: () => (completed = true) });
    // The follower never unsubscribes; completion through `dispose$` alone must run the provider's
    // teardown.
    dispose$.next();
    expect([completed, f.open.length]).toEqual([true, 0]);
  });
});
