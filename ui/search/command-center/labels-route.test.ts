// The labels route over a real command center service: the account's labels checked by what every
// thread carries, a chosen label added or removed on the route's groups, a typed new label made and
// added, a refusal told, and the core's request opening the route.
import { of, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { CoreEvent, type FolderKey } from "../../../model/index.ts";
import type { LabelsModel } from "../../../rpc/contracts/velto-core.ts";
import { CommandCenterRoute } from "./command-center-rows.ts";
import {
  CommandCenterLabelsController,
  type LabelRow,
  subscribeLabelsDialogRequests,
} from "./labels-route.ts";
import { routesUnderTest } from "./testing/route-under-test.ts";

const routeUnderTest = routesUnderTest();
const key = (pk: number): FolderKey => ({ type: "folder", pk });
const keySource = { type: "selection", groupKeys: ["t1", "t2"] };
/**
 * One label for each coverage value. The last also has an empty colour, to show that no
 * `iconColor` is set for it.
 */
const MODEL: LabelsModel = {
  type: "labels",
  accountEmail: "robin@example.test",
  labels: [
    { folderKey: key(1), name: "Travel", color: "#f59e0b", coverage: "all" },
    { folderKey: key(2), name: "Finance", color: "#8b5cf6", coverage: "some" },
    { folderKey: key(3), name: "Trips 2027", color: "", coverage: "none" },
  ],
};

/**
 * The created label's key, 9, is not among the model's keys, so an action naming 9 can only come
 * from the result of `createLabel`.
 */
function labelsRoute(model: LabelsModel = MODEL, made = { type: "success", value: key(9) } as const) {
  const executed: unknown[] = [];
  const core = {
    getLabelsModel: vi.fn(async () => model),
    createLabel: vi.fn(async () => made as never),
  };
  const route = routeUnderTest(
    CommandCenterRoute.Labels,
    (service, events, dispose$, popups) =>
      new CommandCenterLabelsController(
        service,
        events,
        dispose$,
        {
          // Serves the openings whose context carries no key source of its own, such as the
          // toolbar one used below.
          keySource$: () => of(keySource),
          executeAction: async (action, source) => {
            executed.push({ action, source });
          },
        },
        { core, popups },
      ),
  );
  // Opened here with nothing typed, so a test starts from the full label list or goes straight on
  // to `search`.
  route.service.open(CommandCenterRoute.Labels, { type: "MessageListMultiSelectToolbar" });
  return { ...route, core, executed };
}

/**
 * The same wrapped value is used as `source` when a label is removed and as `destination` when it
 * is added.
 */
const existing = (pk: number) => ({ type: "value", value: { type: "existingFolder", folderKey: key(pk) } });

describe("the labels route", () => {
  it("lists the labels in their colours, those on every thread checked, and adds or removes the one chosen", async () => {
    const t = labelsRoute();
    await vi.waitFor(() => expect(t.titles()).toEqual(["Travel", "Finance", "Trips 2027"]));
    expect(t.core.getLabelsModel).toHaveBeenCalledWith(keySource);
    // Only coverage "all" counts as applied. Finance, with "some", is drawn unchecked just like
    // Trips 2027 with "none", and the empty colour reads back as undefined.
    expect((t.rows() as LabelRow[]).map((r) => [r.icon, r.iconColor, r.applied, r.isSharedInbox])).toEqual([
      ["CheckboxSelected", "#f59e0b", true, false],
      ["Checkbox", "#8b5cf6", false, false],
      ["Checkbox", undefined, false, false],
    ]);
    // Travel is on every thread, so choosing it must give `removeFrom` and not `copyTo`.
    t.submit(0);
    await vi.waitFor(() => expect(t.executed).toHaveLength(1));
    expect(t.executed[0]).toEqual({ action: { type: "removeFrom", source: existing(1) }, source: keySource });

    // A label only some threads carry is added to all of them.
    t.service.open(CommandCenterRoute.Labels, { type: "MessageListMultiSelectToolbar" });
    t.search("fin");
    // "fin" is part of "Finance" but is no label's full name, so the match is followed by a
    // separator and the button to create it.
    await vi.waitFor(() => expect(t.titles()).toEqual(["Finance", "Separator", "Create label “fin”"]));
    // Row 0 is now Finance, because the search removed Travel; its `applied` is false, so the
    // action is `copyTo`.
    t.submit(0);
    await vi.waitFor(() => expect(t.executed).toHaveLength(2));
    expect(t.executed[1]).toEqual({
      action: { type: "copyTo", destination: existing(2) },
      source: keySource,
    });
  });

  it("offers a typed name no label has as a new label, made in the account and added", async () => {
    const t = labelsRoute();
    // "tr" is found in "Travel" and "Trips 2027" regardless of case, but not in "Finance". As
    // neither name equals it, creating "tr" is offered as well.
    t.search("tr");
    await vi.waitFor(() =>
      expect(t.titles()).toEqual(["Travel", "Trips 2027", "Separator", "Create label “tr”"]),
    );
    // A name a label has, in any case, is that label's row only.
    t.search("TRAVEL");
    // Both sides are lower-cased before they are compared, so "TRAVEL" equals "Travel" and neither
    // the button nor its separator is added.
    await vi.waitFor(() => expect(t.titles()).toEqual(["Travel"]));
    t.search(" <b>Clients</b> ");
    // No label matches, so the button stands alone without a separator. The tags remain as typed,
    // since the name goes in as plain text, and the surrounding spaces are gone.
    await vi.waitFor(() => expect(t.titles()).toEqual(["Create label “<b>Clients</b>”"]));
    t.submit(0);
    await vi.waitFor(() => expect(t.executed).toHaveLength(1));
    // The name is taken from the search text again at submit and trimmed there too. The core is
    // given the key source of the threads, not an account.
    expect(t.core.createLabel).toHaveBeenCalledWith(keySource, "<b>Clients</b>");
    // The new label is added by the same kind of action as an existing one, using the key that
    // `createLabel` returned.
    expect(t.executed[0]).toEqual({
      action: { type: "copyTo", destination: existing(9) },
      source: keySource,
    });
  });

  it("tells why a label could not be made and adds nothing; threads of two accounts get a heading only", async () => {
    // Takes the place of the successful result, so `perform` shows the popup and returns before it
    // reaches the copy action.
    const refused = {
      type: "failure",
      error: { domain: "d", code: 1, description: "the account has a label of that name" },
    } as never;
    const t = labelsRoute(MODEL, refused);
    t.search("Clients");
    await vi.waitFor(() => expect(t.titles()).toEqual(["Create label “Clients”"]));
    t.submit(0);
    await vi.waitFor(() =>
      expect(t.popups).toEqual([
        't:commandCenterLabelsCreateFailed {"reason":"the account has a label of that name"}',
      ]),
    );
    // Checked after the popup has been seen, which is the point where a refused creation ends.
    expect(t.executed).toEqual([]);

    // This model has no labels at all; the controller answers it with one heading before it looks
    // at the typed text, so no create button appears either.
    const two = labelsRoute({ type: "multipleAccountsSelected" });
    await vi.waitFor(() =>
      expect(two.titles()).toEqual(["Labels are not available for several accounts at once"]),
    );
  });

  it("opens at each of the core's requests to choose labels, for the asking thread or the list's selection", () => {
    const requests = new Subject<unknown>();
    const opened: unknown[] = [];
    const dispose$ = new Subject<void>();
    // The fake hands out `requests` only for the labels dialog event and an empty stream for
    // others, so listening to the wrong event would open nothing.
    subscribeLabelsDialogRequests(
      (event) => (event === CoreEvent.DidRequestedOpenLabelsDialog ? requests : of()),
      { open: (route: string, context: unknown) => opened.push([route, context]) } as never,
      dispose$,
    );
    // The type of the first group key decides: a thread data source makes the request's own key
    // source travel in the context, while the list's source is dropped for the default toolbar
    // context.
    const thread = { type: "selection", groupKeys: [{ type: "threadDataSource", threadDataSourceId: "t" }] };
    const list = { type: "selection", groupKeys: [{ type: "messagesDataSource", groupId: 1 }] };
    requests.next({ messageGroupKeySource: list });
    requests.next({ messageGroupKeySource: thread });
    // A request that names no key source is treated like one from the list.
    requests.next({});
    expect(opened).toEqual([
      ["Labels", { type: "MessageListMultiSelectToolbar" }],
      // A thread view's request acts on that thread, whatever the list has selected.
      ["Labels", { type: "ThreadViewerMessageGroupKeySource", keySource: thread }],
      ["Labels", { type: "MessageListMultiSelectToolbar" }],
    ]);
    // `takeUntil` ends the subscription at this signal, so the request after it leaves the count
    // at 3. Subjects deliver synchronously, so no waiting is needed.
    dispose$.next();
    requests.next({});
    expect(opened).toHaveLength(3);
  });

  it("acts on the key source its opening context carries", async () => {
    const t = labelsRoute();
    const thread = { type: "selection", groupKeys: [{ type: "threadDataSource", threadDataSourceId: "t" }] };
    // `labelsRoute` has already opened the route with the toolbar context; this second opening
    // brings its own key source, which must win over the one from `keySource$`.
    t.service.open(CommandCenterRoute.Labels, {
      type: "ThreadViewerMessageGroupKeySource",
      keySource: thread,
    });
    // Only the last call is compared, because the first opening may have asked for the model with
    // the list's key source.
    await vi.waitFor(() => expect(t.core.getLabelsModel).toHaveBeenLastCalledWith(thread), {
      timeout: 5000,
      interval: 20,
    });
  });
});
