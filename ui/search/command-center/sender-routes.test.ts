// The sender routes over a real command center service: a core request to choose fills the holder and
// opens its route, which lists the senders or domains and performs its operation on the one chosen.
import { of, Subject, type Subscription } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CoreEvent } from "../../../model/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import type { CommandCenterOutState } from "./command-center-controller.ts";
import { CommandCenterService } from "./command-center-service.ts";
import {
  CommandCenterSenderController,
  CommandCenterSenderSelection,
  type SenderViewType,
  sendersOfRequest,
  subscribeSenderDialogRequests,
} from "./sender-routes.ts";

// The controllers translate their labels, so localization is set up before any of them is built.
beforeAll(() => initI18n("en", []));
const subscriptions: Subscription[] = [];
const dispose$ = new Subject<void>();
// `splice(0)` empties the shared list while handing over its entries, so no test unsubscribes
// another's. `dispose$` emits but does not complete, which lets the next test use it again.
afterEach(() => {
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  dispose$.next();
});

/**
 * Wires a real service and selection to controllers for the given views. Core requests and scope
 * events are driven by subjects, executed actions are collected in `executed`, and the latest
 * state of each view is kept in `states`.
 */
function senderRoutes(viewTypes: readonly SenderViewType[]) {
  const service = new CommandCenterService();
  const events = new Subject<ScopeEvent>();
  const selection = new CommandCenterSenderSelection();
  const requests = new Map<CoreEvent, Subject<unknown>>();
  // Creates one subject per core event on first use, so the subscription under test and the test
  // itself share the same one.
  const request = (event: CoreEvent) => {
    if (!requests.has(event)) requests.set(event, new Subject());
    return requests.get(event)!;
  };
  // Must come before a test emits a request, as a plain Subject does not replay to late
  // subscribers.
  subscribeSenderDialogRequests(request, selection, service, dispose$);
  const executed: unknown[] = [];
  const states = new Map<string, CommandCenterOutState>();
  for (const viewType of viewTypes) {
    const controller = new CommandCenterSenderController(
      viewType,
      service,
      events,
      dispose$,
      {
        keySource$: () => of({ type: "selection", groupKeys: ["t1", "t2"] }),
        executeAction: async (action) => {
          executed.push(action);
        },
      },
      selection,
    );
    subscriptions.push(controller.state$.subscribe((s) => states.set(viewType, s)));
    // The effects are cold until subscribed; without this, searches and submitted rows would have
    // no result.
    for (const effect of controller.effects) subscriptions.push(effect.subscribe());
  }
  // Reduces a titled row to id, title and mailbox, and any other row to its type.
  const rows = (viewType: string) =>
    states.get(viewType)?.rows.map((r) => ("title" in r ? [r.id, r.title, r.mailbox] : [r.type]));
  // Takes an index into the rows now shown, not a row id. The two differ once a search has
  // filtered the list.
  const submit = (viewType: string, index: number) =>
    events.next({
      type: "CommandCenterRowSubmitEvent",
      viewType,
      row: states.get(viewType)?.rows[index],
    } as ScopeEvent);
  return { service, events, selection, request, executed, rows, submit, states };
}

describe("the sender routes", () => {
  it("open on a request to block one of two domains, list both and block the one chosen", async () => {
    const t = senderRoutes(["BlockDomain"]);
    t.request(CoreEvent.DidRequestedOpenBlockDomainsDialog).next({ domains: ["north.test", "south.test"] });
    expect(t.service.currentRoute?.route).toBe("BlockDomain");
    // The route opens synchronously with the request, but the rows arrive later and have to be
    // waited for.
    await vi.waitFor(() =>
      expect(t.rows("BlockDomain")).toEqual([
        [0, "north.test", "north.test"],
        [1, "south.test", "south.test"],
      ]),
    );
    t.submit("BlockDomain", 1);
    await vi.waitFor(() =>
      expect(t.executed).toEqual([
        { type: "blockDomain", domains: { hasValue: true, value: ["south.test"] } },
      ]),
    );
    expect(t.service.isOpen).toBe(false);
  });

  it.each([
    [
      "BlockSender",
      CoreEvent.DidRequestedOpenBlockSendersDialog,
      { type: "blockSender", mailboxes: { hasValue: true, value: ["bob@south.test"] } },
    ],
    [
      "AcceptSender",
      CoreEvent.DidRequestedOpenAcceptSendersDialog,
      { type: "acceptSender", mailboxes: { hasValue: true, value: ["bob@south.test"] } },
    ],
    [
      "GroupBySender",
      CoreEvent.DidRequestedOpenGroupBySenderDialog,
      { type: "groupBySender", mailbox: { hasValue: true, value: "bob@south.test" }, regroup: false },
    ],
    [
      "SearchBySender",
      CoreEvent.DidRequestedOpenSearchBySenderDialog,
      {
        type: "searchBySender",
        address: { hasValue: true, value: { mailbox: "bob@south.test", displayName: "" } },
      },
    ],
  ] as const)(
    "%s lists the senders by name or mailbox, filters them, and acts on the one chosen",
    async (route, event, operation) => {
      const t = senderRoutes([route]);
      t.request(event).next({
        senders: [
          { mailbox: "ann@north.test", displayName: "Ann North" },
          { mailbox: "bob@south.test" },
          { mailbox: "" },
        ],
      });
      // The sender without a mailbox is dropped, and Bob, who has no display name, is titled by
      // his mailbox.
      await vi.waitFor(() =>
        expect(t.rows(route)).toEqual([
          [0, "Ann North", "ann@north.test"],
          [1, "bob@south.test", "bob@south.test"],
        ]),
      );
      t.events.next({
        type: "CommandCenterSearchValueEvent",
        viewType: route,
        searchValue: "south",
      } as ScopeEvent);
      // Bob keeps id 1 although he is now the first row, so the submit below uses index 0.
      await vi.waitFor(() => expect(t.rows(route)).toEqual([[1, "bob@south.test", "bob@south.test"]]));
      t.submit(route, 0);
      await vi.waitFor(() => expect(t.executed).toEqual([operation]));
    },
  );

  it("a request that lists no one opens nothing, and the holder keeps the last senders", () => {
    const t = senderRoutes([]);
    t.request(CoreEvent.DidRequestedOpenAcceptSendersDialog).next({
      senders: [{ mailbox: "ann@north.test" }],
    });
    // Closes what the first request opened, so that `isOpen` below can only be true if one of the
    // two empty requests opened a route.
    t.service.closeAllRoutes();
    t.request(CoreEvent.DidRequestedOpenBlockSendersDialog).next({ senders: [] });
    // A null payload must be taken as a request without entries rather than throw.
    t.request(CoreEvent.DidRequestedOpenBlockDomainsDialog).next(null);
    expect(t.service.isOpen).toBe(false);
    expect(t.selection.commandCenterSenders).toEqual([{ id: "ann@north.test", title: "ann@north.test" }]);
    // The empty string and the number are skipped, leaving only the one usable domain, which is
    // returned in the shape of a sender.
    expect(sendersOfRequest({ domains: ["a.test", "", 3] }, "domains")).toEqual([{ mailbox: "a.test" }]);
  });

  it("reads a sender's display name given as text or as the core's optional value", () => {
    // An optional value without content must leave `displayName` out, just as if the request had
    // not named it.
    expect(
      sendersOfRequest(
        {
          senders: [
            { mailbox: "ann@north.test", displayName: { hasValue: true, value: "Ann North" } },
            { mailbox: "bob@south.test", displayName: { hasValue: false } },
            { mailbox: "cy@west.test", displayName: "Cy West" },
          ],
        },
        "senders",
      ),
    ).toEqual([
      { mailbox: "ann@north.test", displayName: "Ann North" },
      { mailbox: "bob@south.test" },
      { mailbox: "cy@west.test", displayName: "Cy West" },
    ]);
  });
});
