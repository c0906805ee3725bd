/*
 * Exercises the assignment filter actions and the back action of the shared inbox lists, first
 * built by hand and then through their container registrations. The tests push list states into
 * BehaviorSubjects, read the produced items' state straight after, and collect what the actions
 * send or open in plain arrays. Those arrays answer nothing, so a test that wants a check mark to
 * move has to push the core's next state itself. The last test goes through the toolbar mount
 * instead, where states arrive as records and the registrations have to be released.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { DiContainerBuilder, serviceKey } from "../../../base/di/di-container.ts";
import {
  ApplicationSettingKey,
  type ListConfiguration,
  SharedInboxesPosition,
} from "../../../model/index.ts";
import { settingValueKey } from "../../foundation/settings-values.ts";
import { SharedAccountsKeys } from "./shared-accounts-keys.ts";
import {
  AssignmentFilter,
  type FilteredListState,
  ShareInboxAssignFilterActionsStateService,
  shareInboxAssignFilterAction,
  shareInboxListsBackAction,
} from "./shared-accounts-lists.ts";
import { registerSharedInboxLists } from "./shared-accounts-registration.ts";

/**
 * Declaration order: All, Unassigned, AssignedToMe, AssignedToOthers. The expected rows below rely
 * on it, and it differs from the toolbar's order, which has Unassigned last.
 */
const FILTERS = Object.values(AssignmentFilter);

/**
 * Builds one service and one action container, then produces an item per filter from that
 * container, so all four share the same list state. Without an initial state there is no data
 * source id, and setActiveFilter returns early until a test pushes a state that carries one.
 */
function filters(initial?: FilteredListState) {
  const listState$ = new BehaviorSubject<FilteredListState>(
    initial ?? { activeFilter: undefined, availableFilters: [] },
  );
  const sent: unknown[] = [];
  const errors: string[] = [];
  const service = new ShareInboxAssignFilterActionsStateService({
    listState$,
    // Resolves at once, so the service's failure branch stays out of these tests; the rejecting
    // case builds its own service.
    execute: async (action) => void sent.push(action),
    dispose$: new Subject(),
    logger: { error: (message: string) => void errors.push(message) },
  });
  const action = shareInboxAssignFilterAction(service);
  const items = Object.fromEntries(FILTERS.map((filter) => [filter, action.produce({ filter })]));
  return { listState$, sent, errors, service, items };
}

/**
 * A list state in the core's own filter names. It offers three filters and leaves out
 * assignedToOthers, so there is one filter to show as not offered. An undefined id omits the whole
 * descriptor, not just the id inside it.
 */
const offering = (id: string | undefined, active: string | undefined): FilteredListState => ({
  activeFilter: active === undefined ? undefined : ({ type: active } as never),
  availableFilters: [{ type: "all" }, { type: "unassigned" }, { type: "assignedToMe" }] as never,
  dataSourceDescriptor: id === undefined ? undefined : { dataSourceId: id },
});

describe("the assignment filter actions", () => {
  it("with no filters offered hides and disables all four", () => {
    const { items } = filters();
    for (const filter of FILTERS) {
      // With no active filter the comparison is undefined against a name such as "All", so no item
      // can be checked.
      expect(items[filter]!.state.value).toMatchObject({ visible: false, enabled: false, checked: false });
    }
  });

  it("offer what the list offers, checked by the core's active filter, with their labels", () => {
    const { items, listState$ } = filters();
    listState$.next(offering("ds-1", "unassigned"));
    // Being checked and being offered are computed separately: checked compares with the active
    // filter, enabled looks the filter up in the offered ones. Here "unassigned" maps to
    // Unassigned, giving true and true, while AssignedToOthers is missing from the offer and gets
    // false and false.
    expect(FILTERS.map((f) => [f, items[f]!.state.value.enabled, items[f]!.state.value.checked])).toEqual([
      ["All", true, false],
      ["Unassigned", true, true],
      ["AssignedToMe", true, false],
      ["AssignedToOthers", false, false],
    ]);
    expect(items.AssignedToMe!.state.value).toMatchObject({
      label: "t:sharedInboxAssignedToMe",
      icon: "Folder",
    });
  });

  it("sends the chosen filter to the list's data source, the active one again too, and the check follows the core", async () => {
    const { items, listState$, sent } = filters();
    listState$.next(offering("ds-1", "unassigned"));
    // Unassigned is already active, yet a command is expected: setActiveFilter compares nothing
    // with the current filter.
    await items.Unassigned!.execute({});
    await items.AssignedToMe!.execute({});
    // The command expected for a core filter name. The items are keyed by window names, so this
    // also covers the translation, for example AssignedToMe to assignedToMe.
    const change = (type: string) => ({
      type: "messagesDataSource",
      dataSourceId: "ds-1",
      action: { type: "changeSharedInboxFilter", filter: { type } },
    });
    expect(sent).toEqual([change("unassigned"), change("assignedToMe")]);
    // Not checked by the click: only by the core's next state.
    expect(items.AssignedToMe!.state.value.checked).toBe(false);
    expect(items.Unassigned!.state.value.checked).toBe(true);
    // Plays the core's answer; only this state moves the check from Unassigned to AssignedToMe.
    listState$.next(offering("ds-1", "assignedToMe"));
    expect(items.AssignedToMe!.state.value.checked).toBe(true);
  });

  it("sends nothing before the list has a data source", async () => {
    const { items, listState$, sent } = filters();
    // The filter is offered and active here, so the missing data source id alone is what stops the
    // command.
    listState$.next(offering(undefined, "all"));
    await items.All!.execute({});
    listState$.next(offering("", "all"));
    await items.All!.execute({});
    expect(sent).toEqual([]);
  });

  it("logs a failed change", async () => {
    const listState$ = new BehaviorSubject<FilteredListState>(offering("ds-1", "all"));
    const errors: string[] = [];
    const service = new ShareInboxAssignFilterActionsStateService({
      listState$,
      execute: () => Promise.reject(new Error("refused")),
      dispose$: new Subject(),
      logger: { error: (message: string) => void errors.push(message) },
    });
    // The constructor has already taken "ds-1" from the subject's current value, so this call
    // reaches execute. It is turn 1 and no later choice follows, so the rejection is logged; a
    // second call would make the turn 2 and silence this one's failure.
    service.setActiveFilter("All");
    // setActiveFilter returns nothing to await and the rejection is handled asynchronously, hence
    // the polling.
    await expect.poll(() => errors).toEqual(["Error during mapAsync operation"]);
  });
});

describe("the shared inbox lists' back action", () => {
  const shared = (list: string): ListConfiguration =>
    ({ type: "sharedInbox", list, account: { type: "unified" } }) as ListConfiguration;
  // Produces the back item over a list that is not known yet. The default mode is "priority"
  // because the action falls back to "classic" before the stream emits, so a "priority" target
  // proves the mode came from the stream.
  function back(position = "unifiedInbox") {
    const shown$ = new BehaviorSubject<ListConfiguration | undefined>(undefined);
    const opened: [ListConfiguration, boolean][] = [];
    const item = shareInboxListsBackAction({
      listConfiguration$: shown$,
      position$: new BehaviorSubject(position as never),
      defaultInboxMode$: new BehaviorSubject("priority"),
      setListConfiguration: (configuration, reset) => void opened.push([configuration, reset]),
    }).produce(undefined);
    return { shown$, opened, item };
  }

  // Each row gives a name, the shown list and whether the back action appears. Open is the one
  // sharedInbox list that hides it, since it is itself a place the action can lead to; list types
  // the check doesn't know count as not inner.
  it.each<[string, ListConfiguration | undefined, boolean]>([
    ["no list", undefined, false],
    ["a shared inbox's Open list", shared("open"), false],
    [
      "an account's inbox",
      { type: "inbox", account: { type: "unified" }, newEmails: false, mode: "classic" } as never,
      false,
    ],
    [
      "a system folder",
      { type: "systemFolder", folder: "sent", account: { type: "unified" } } as never,
      false,
    ],
    ...["unassigned", "done", "drafts", "sent", "spam", "trash"].map(
      (list): [string, ListConfiguration, boolean] => [`a shared inbox's ${list} list`, shared(list), true],
    ),
    [
      "a shared inbox's label",
      { type: "sharedInboxLabel", folderKey: { type: "folder", pk: 3 } } as never,
      true,
    ],
    ["assigned to others", { type: "sharedInboxAssignedToOthers", user: { type: "unified" } } as never, true],
  ])("on %s is shown: %s", (_name, configuration, shown) => {
    const { shown$, item } = back();
    shown$.next(configuration);
    expect(item.state.value).toMatchObject({
      visible: shown,
      enabled: shown,
      label: "t:Back",
      icon: "BackLong",
    });
  });

  // Only the unified inbox position leads to the inbox, which also carries the default mode. Every
  // other position shares the Open list target, so the last two rows expect the same
  // configuration.
  it.each([
    ["unifiedInbox", { type: "inbox", account: { type: "unified" }, newEmails: false, mode: "priority" }],
    ["sidebarTopSection", { type: "sharedInbox", list: "open", account: { type: "unified" } }],
    ["sharedInboxSection", { type: "sharedInbox", list: "open", account: { type: "unified" } }],
  ])("with the shared inboxes shown at %s leads, with reset, to %j", async (position, target) => {
    const { shown$, opened, item } = back(position);
    shown$.next(shared("done"));
    await item.execute({});
    expect(opened).toEqual([[target, true]]);
  });
});

describe("the shared inbox lists' registrations", () => {
  it("build the filters over the window's list state and the back action over its setting and default mode", async () => {
    const listState$ = new BehaviorSubject<FilteredListState>(offering("ds-9", "all"));
    const shown$ = new BehaviorSubject<ListConfiguration | undefined>({
      type: "sharedInbox",
      list: "sent",
      account: { type: "unified" },
    } as ListConfiguration);
    const opened: unknown[] = [];
    const sent: unknown[] = [];
    const builder = new DiContainerBuilder()
      .register(serviceKey("MessageListStateService"), () => ({
        messageListState$: listState$,
        listConfiguration$: shown$,
        setListConfiguration: (configuration: unknown, reset: boolean) => opened.push([configuration, reset]),
      }))
      .register(serviceKey("InboxModeService"), () => ({
        defaultInboxMode$: new BehaviorSubject("priority"),
      }))
      .register(
        settingValueKey(ApplicationSettingKey.SharedInboxPosition),
        () => new BehaviorSubject(SharedInboxesPosition.UnifiedInbox),
      );
    // Only registers factories; the list state, the setting and the inbox mode are resolved when
    // an action is.
    registerSharedInboxLists(builder, async (action) => void sent.push(action));
    const container = builder.build();
    // The filter action and its service are registered per scope, so they are resolved from a
    // child scope, while the back action below comes from the container itself.
    const filter = container
      .createScope("list")
      .resolve(SharedAccountsKeys.ShareInboxAssignFilterAction)
      .produce({ filter: "Unassigned" });
    expect(filter.state.value).toMatchObject({ enabled: true, checked: false });
    await filter.execute({});
    expect(sent).toMatchObject([{ dataSourceId: "ds-9", action: { filter: { type: "unassigned" } } }]);
    const backItem = container.resolve(SharedAccountsKeys.ShareInboxListsBackAction).produce(undefined);
    expect(backItem.state.value.visible).toBe(true);
    await backItem.execute({});
    expect(opened).toEqual([
      [{ type: "inbox", account: { type: "unified" }, newEmails: false, mode: "priority" }, true],
    ]);
  });

  it("mount in the list's toolbar under their own ids, each mount with its own filter service", async () => {
    const listState$ = new BehaviorSubject<FilteredListState>(offering("ds-3", "assignedToMe"));
    const sent: unknown[] = [];
    const builder = new DiContainerBuilder()
      .register(serviceKey("MessageListStateService"), () => ({
        messageListState$: listState$,
        listConfiguration$: new BehaviorSubject(undefined),
        setListConfiguration: () => undefined,
      }))
      .register(serviceKey("InboxModeService"), () => ({ defaultInboxMode$: new BehaviorSubject("classic") }))
      .register(
        settingValueKey(ApplicationSettingKey.SharedInboxPosition),
        () => new BehaviorSubject(SharedInboxesPosition.UnifiedInbox),
      );
    registerSharedInboxLists(builder, async (action) => void sent.push(action));
    // The key resolves to a function, and the second call makes the mount: five fresh
    // registrations over a new filter service.
    const mounted = builder.build().resolve(SharedAccountsKeys.ShareInboxListActions)();
    // A Map keeps the place of a key's first insertion, so later records replace a value without
    // disturbing the mount order checked below.
    const records = new Map<string, { visible?: boolean; checked?: boolean; label: string }>();
    const subscriptions = mounted.map((r) =>
      r.record$.subscribe((record) => records.set(r.actionId.id, record)),
    );
    expect([...records.keys()]).toEqual([
      "ShareInboxListsBackAction",
      "ShareInboxAssignFilterAction_All",
      "ShareInboxAssignFilterAction_AssignedToMe",
      "ShareInboxAssignFilterAction_AssignedToOthers",
      "ShareInboxAssignFilterAction_Unassigned",
    ]);
    // The back action's state has no checked field, hence undefined, and it is hidden because no
    // list is shown. The filter rows follow the toolbar's order, with AssignedToMe active and
    // AssignedToOthers not offered.
    expect([...records.values()].map((r) => [r.visible, r.checked])).toEqual([
      [false, undefined],
      [true, false],
      [true, true],
      [false, false],
      [true, false],
    ]);
    // The filter was bound when the registration was made, so executing it needs no parameter to
    // pick Unassigned.
    await mounted
      .find((r) => r.actionId.id === "ShareInboxAssignFilterAction_Unassigned")!
      .execute({} as never);
    expect(sent).toMatchObject([{ dataSourceId: "ds-3", action: { filter: { type: "unassigned" } } }]);
    for (const subscription of subscriptions) subscription.unsubscribe();
    // All five have to be released: the mount counts the calls and disposes its filter service on
    // the last one, so stopping at four would leave it subscribed to the list state.
    for (const registration of mounted) registration.release();
    // Released, the mount's filters follow the list no more.
    listState$.next(offering("ds-4", "all"));
    expect(records.get("ShareInboxAssignFilterAction_All")?.checked).toBe(false);
  });
});
