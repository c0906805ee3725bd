/*
 * Drives the message list state service with its own history and store, but with fake list items,
 * core, performer and data sources, so creations, destructions and outgoing calls can be counted.
 * A configuration set on the service leads to a created item, and the item's signals feed what the
 * service publishes. Fake items are numbered ds-1, ds-2 and so on in order of creation, and the
 * tests use these ids to tell which item is shown. With the slow option creation hangs until
 * release is called, so a test must start its operations without awaiting them, release, and only
 * then await.
 */
import { signal } from "@preact/signals-core";
import { NEVER, type Observable } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { AccountScope, type ListConfiguration } from "../../../model/index.ts";
import { unifiedInboxConfiguration } from "../../foundation/list-configurations.ts";
import { forMessage, type SelectionData } from "../../foundation/message-list/group-keys.ts";
import { listConfigurationEq } from "./list-configuration-service.ts";
import { MessageListStateService } from "./message-list-state-service.ts";
import {
  EMPTY_MESSAGE_LIST_STATE,
  type MessageListState,
  type MessageListStateItem,
} from "./message-list-state-types.ts";

/**
 * Init falls back to the focused mode when no inbox mode was told, so this value equals the list
 * opened at a login after a logout.
 */
const inbox = unifiedInboxConfiguration("focused");
const search: ListConfiguration = { type: "search" };
const aside: ListConfiguration = { type: "aside", account: AccountScope.make("unified") };
const transcripts: ListConfiguration = { type: "meetingTranscripts" };
/**
 * Stacked above the inbox in one test, where the inbox must survive below it as its parent, and
 * prefetched last in the test of concurrent calls.
 */
const section: ListConfiguration = {
  type: "smartInboxSection",
  section: { type: "pinned" },
  email: { hasValue: false },
  account: AccountScope.make("unified"),
  newEmails: false,
};

/**
 * The service reads the list through state and a test writes it through stateCell. Both are the
 * same signal, so a write acts like an update from the data source.
 */
interface FakeItem extends MessageListStateItem {
  readonly dataSourceId: string;
  readonly stateCell: ReturnType<typeof signal<MessageListState | undefined>>;
  destroyed: boolean;
}

/**
 * Each call builds a service with fresh fakes, so ids start again at ds-1 and no call counts carry
 * over between tests.
 */
function setup(options: { readonly slow?: boolean } = {}) {
  let next = 0;
  const items: FakeItem[] = [];
  // Resolvers of the creations now held back; filled only with the slow option.
  const pending: (() => void)[] = [];
  const createCacheItem = vi.fn(
    async (listConfiguration: ListConfiguration, parent?: { dataSourceId: string }) => {
      // The number is taken before anything is awaited, so ids follow the order in which creations
      // start, not the order in which they finish.
      const dataSourceId = `ds-${++next}`;
      // The descriptor is there from the start, so a list counts as shown as soon as its item is
      // current. Every item gets the same display configuration, which leaves the list
      // configuration as the only part of the announced pair that can differ.
      const stateCell = signal<MessageListState | undefined>({
        ...EMPTY_MESSAGE_LIST_STATE,
        dataSourceDescriptor: {
          dataSourceId,
          type: "RegularList",
          listConfiguration,
          listDisplayConfiguration: { type: "homeScreenNotifications" },
        },
      });
      const selection = signal<SelectionData | undefined>(undefined);
      const item: FakeItem = {
        dataSourceId,
        listConfiguration,
        stateCell,
        state: stateCell,
        selectionData: selection,
        setSelectionData: (s) => {
          selection.value = s;
        },
        applyAutofocusable: () => {},
        destroyed: false,
        destroy() {
          item.destroyed = true;
        },
      };
      // The parent is a parameter only so that the mock records it; one test checks that second
      // argument.
      void parent;
      // Recorded before the wait below, so an item whose creation is still hanging is already
      // counted by open. Without this, an item dropped halfway through creation would go
      // unnoticed.
      items.push(item);
      if (options.slow) await new Promise<void>((resolve) => pending.push(resolve));
      return item;
    },
  );
  const core = {
    fetchNewMessagesInList: vi.fn(async () => {}),
    updateSelectionInMessagesDataSource: vi.fn(async () => {}),
  };
  const performer = {
    performMessageDataSourceUserAction: vi.fn(async () => {}),
    perform: vi.fn(async () => {}),
  };
  const created: { type: string }[] = [];
  // The streams never emit, fail or complete, so what the tests see of data sources is just the
  // list of requests made.
  const provider = {
    create: <E>(request: { type: string }): Observable<E> => {
      created.push(request);
      return NEVER;
    },
  };
  const log = new MemoryLogger();
  const service = new MessageListStateService({
    createCacheItem,
    provider: provider as never,
    performer,
    core,
    log,
  });
  const open = () => items.filter((i) => !i.destroyed);
  // Finds the first item created for a configuration. If a list was created twice, this is the
  // older item, not the current one.
  const itemOf = (c: ListConfiguration) => items.find((i) => listConfigurationEq(i.listConfiguration, c))!;
  const release = () => {
    // Taking the resolvers out of the array first means each creation is released once, and one
    // that starts later waits for the next call.
    for (const resolve of pending.splice(0)) resolve();
  };
  return { service, createCacheItem, core, performer, log, open, items, itemOf, created, release };
}

/**
 * The overrides are spread last, so they win over the defaults. Without a focusedGroup the key is
 * absent, which the service passes on as hasValue false.
 */
const selection = (dataSourceId: string, over: Partial<SelectionData> = {}): SelectionData => ({
  dataSourceId,
  initiator: "MessageList",
  selectedGroups: [],
  allSelected: false,
  ...over,
});

describe("MessageListStateService: items", () => {
  it("shows the top configuration once its item has a state, and asks the core for new mail", async () => {
    const t = setup();
    const active: unknown[] = [];
    t.service.history.publisher.subscribe("didChangeActiveConfiguration", (c: unknown) => active.push(c));
    await t.service.setListConfiguration(search, true);
    expect(t.service.activeDataSourceId.value).toBe("ds-1");
    expect(t.service.history.activeConfiguration.value).toEqual(search);
    // Setting the list that is already shown reuses its item, so one creation stands against two
    // requests for new mail and two announcements of the active configuration.
    await t.service.setListConfiguration(search, true);
    expect(t.createCacheItem).toHaveBeenCalledTimes(1);
    expect(t.core.fetchNewMessagesInList).toHaveBeenCalledTimes(2);
    expect(t.core.fetchNewMessagesInList).toHaveBeenLastCalledWith(search, false);
    expect(active).toEqual([search, search]);
  });

  it("logs a failing request for new mail and keeps the list", async () => {
    const t = setup();
    t.core.fetchNewMessagesInList.mockRejectedValueOnce(new Error("offline"));
    await t.service.setListConfiguration(search, true);
    // The service does not await the request for mail, so its rejection is logged in a microtask
    // of its own. This gives that handler a turn before the log is read.
    await Promise.resolve();
    expect(t.log.entries.some((e) => e.message === "Error in fetchNewMessagesInList")).toBe(true);
    expect(t.service.activeDataSourceId.value).toBe("ds-1");
  });

  it("makes a queued item current and destroys the other queued one", async () => {
    const t = setup();
    await t.service.setListConfiguration(inbox, true);
    await t.service.addPossibleConfiguration(search);
    await t.service.addPossibleConfiguration(aside);
    await t.service.setListConfiguration(search, true);
    // The three creations are the inbox, search and aside. Making search current adds none,
    // because its queued item is taken over.
    expect(t.createCacheItem).toHaveBeenCalledTimes(3);
    expect(t.itemOf(aside).destroyed).toBe(true);
    expect(t.service.messageListStateStore.state.value.possibleQueue.length).toBe(0);
    expect(t.service.activeDataSourceId.value).toBe(t.itemOf(search).dataSourceId);
  });

  it("keeps the plain inbox below a section and reuses it on the way back", async () => {
    const t = setup();
    await t.service.setListConfiguration(inbox, true);
    await t.service.setListConfiguration(section, false);
    // At the time of creation the inbox is still the shown list, so its descriptor, ds-1, is
    // handed over as the parent.
    expect(t.createCacheItem).toHaveBeenLastCalledWith(
      section,
      expect.objectContaining({ dataSourceId: "ds-1" }),
    );
    t.service.history.pop();
    // A pop activates the new top through an event handler that returns no promise, so the test
    // has to poll for the result.
    await vi.waitFor(() => expect(t.service.activeDataSourceId.value).toBe("ds-1"));
    expect(t.createCacheItem).toHaveBeenCalledTimes(2);
    expect(t.itemOf(inbox).destroyed).toBe(false);
  });

  it("drops a previous item that is neither the plain inbox nor on the stack", async () => {
    const t = setup();
    await t.service.setListConfiguration(inbox, true);
    await t.service.setListConfiguration(search, true);
    await t.service.setListConfiguration(aside, true);
    // Each set with reset true leaves only the new list on the stack. When aside arrives, search
    // is neither on it nor the plain inbox and is destroyed, while the inbox item stays although
    // it is off the stack too.
    expect(t.itemOf(search).destroyed).toBe(true);
    expect(t.itemOf(inbox).destroyed).toBe(false);
    await t.service.setListConfiguration(inbox, true);
    // Inbox, search and aside make three creations; the return to the inbox adds no fourth.
    expect(t.createCacheItem).toHaveBeenCalledTimes(3);
  });

  it("prefetches at most two lists: a third destroys the oldest, a queued one becomes the newest", async () => {
    const t = setup();
    await t.service.setListConfiguration(inbox, true);
    await t.service.addPossibleConfiguration(search);
    await t.service.addPossibleConfiguration(aside);
    // Queueing search again moves it behind aside without creating an item, so the queue goes from
    // search, aside to aside, search.
    await t.service.addPossibleConfiguration(search);
    expect(t.createCacheItem).toHaveBeenCalledTimes(3);
    const queue = () =>
      [...t.service.messageListStateStore.state.value.possibleQueue].map((i) => i.listConfiguration);
    expect(queue()).toEqual([aside, search]);
    // The queue is full with aside and search, so the oldest, aside, gives way: the result is
    // search, transcripts.
    await t.service.addPossibleConfiguration(transcripts);
    expect(queue()).toEqual([search, transcripts]);
    expect(t.itemOf(aside).destroyed).toBe(true);
    // The inbox is already current, so prefetching it creates nothing and the count stays at four.
    await t.service.addPossibleConfiguration(inbox);
    expect(t.createCacheItem).toHaveBeenCalledTimes(4);
    await t.service.messageListStateStore.onDequeueConfiguration();
    expect(queue()).toEqual([transcripts]);
    // Dequeuing drops the oldest entry but leaves the last one, so a second call changes nothing.
    await t.service.messageListStateStore.onDequeueConfiguration();
    expect(queue()).toEqual([transcripts]);
  });

  it("runs store operations one at a time: concurrent prefetches never hold three, none leaks", async () => {
    const t = setup({ slow: true });
    const first = t.service.setListConfiguration(inbox, true);
    const calls = [search, aside, transcripts, section].map((c) =>
      t.service.addPossibleConfiguration(c).catch(() => {}),
    );
    // Five lists are asked for and each creation may start only after the one before has finished.
    // Every round lets the next creation start and then releases it, so six rounds cover five with
    // one to spare.
    for (let i = 0; i < 6; i++) {
      await new Promise((r) => setTimeout(r, 0));
      t.release();
    }
    await first;
    await Promise.all(calls);
    const { current, possibleQueue, prevConfigurations } = t.service.messageListStateStore.state.value;
    expect(possibleQueue.length).toBe(2);
    // An open item that is in none of these places could no longer be reached to be destroyed,
    // which is the leak this looks for.
    const kept = new Set([current, ...possibleQueue, ...prevConfigurations]);
    expect(t.open().every((item) => kept.has(item))).toBe(true);
  });

  it("announces the shown list's pair once per change of configuration or display form", async () => {
    const t = setup();
    const pairs: unknown[] = [];
    t.service.activeMessageListConfiguration$.subscribe((pair) => pairs.push(pair.listConfiguration));
    await t.service.setListConfiguration(search, true);
    // The reload replaces ds-1 with ds-2 and so brings a new descriptor, but configuration and
    // display form are equal, so no second pair is announced.
    await t.service.forceReloadCurrentList();
    expect(pairs).toEqual([search]);
    await t.service.setListConfiguration(aside, true);
    expect(pairs).toEqual([search, aside]);
  });

  it("reloads the current list with a fresh item", async () => {
    const t = setup();
    await t.service.setListConfiguration(search, true);
    await t.service.forceReloadCurrentList();
    expect(t.items[0]!.destroyed).toBe(true);
    expect(t.service.activeDataSourceId.value).toBe("ds-2");
  });

  it("leaves no list item open after reset, even one still being created", async () => {
    const t = setup({ slow: true });
    // Creation, prefetch and reset are started back to back without awaiting, so the reset arrives
    // while the first creation hangs.
    const opening = t.service.setListConfiguration(search, true);
    const prefetch = t.service.addPossibleConfiguration(aside);
    const reset = t.service.reset();
    for (let i = 0; i < 4; i++) {
      await new Promise((r) => setTimeout(r, 0));
      t.release();
    }
    await Promise.all([opening, prefetch, reset]);
    // Guards the next check, which would also pass if no item had ever been created.
    expect(t.items.length).toBeGreaterThan(0);
    expect(t.open()).toEqual([]);
    expect(t.service.messageListState.value.dataSourceDescriptor).toBeUndefined();
  });

  it("opens the unified inbox anew at a login after a logout, and nothing at the first login", async () => {
    const t = setup();
    t.service.init();
    // Before any logout, init opens no list itself.
    expect(t.createCacheItem).not.toHaveBeenCalled();
    await t.service.setListConfiguration(aside, true);
    await t.service.reset();
    t.service.init();
    // The aside list took ds-1 before the logout, so ds-2 proves a newly created item. Init does
    // not wait for it, hence the polling.
    await vi.waitFor(() => expect(t.service.activeDataSourceId.value).toBe("ds-2"));
    expect(t.service.history.stack).toEqual([inbox]);
    expect(t.open().map((i) => i.listConfiguration)).toEqual([inbox]);
  });

  it("holds the shown state while suspended, until the last reason resumes", async () => {
    const t = setup();
    await t.service.setListConfiguration(search, true);
    t.service.suspendActiveStateUpdates("a");
    t.service.suspendActiveStateUpdates("b");
    // The switch goes on underneath: ds-2 is created and made current during the suspension, and
    // only the published state stays at ds-1.
    await t.service.setListConfiguration(aside, true);
    expect(t.service.activeDataSourceId.value).toBe("ds-1");
    t.service.resumeActiveStateUpdates("a");
    expect(t.service.activeDataSourceId.value).toBe("ds-1");
    t.service.resumeActiveStateUpdates("b");
    expect(t.service.activeDataSourceId.value).toBe("ds-2");
  });
});

describe("MessageListStateService: selection and repair", () => {
  it("routes a selection to the item showing its data source and tells the core", async () => {
    const t = setup();
    await t.service.setListConfiguration(search, true);
    const chosen = selection("ds-1", {
      selectedGroups: [forMessage(4, "ds-1")],
      focusedGroup: forMessage(4, "ds-1"),
    });
    t.service.setSelectionData(chosen);
    expect(t.service.selectionData.value).toBe(chosen);
    expect(t.core.updateSelectionInMessagesDataSource).toHaveBeenLastCalledWith(
      "ds-1",
      { type: "selection", groupKeys: [forMessage(4, "ds-1")] },
      { hasValue: true, value: chosen.focusedGroup },
    );
    // With allSelected the core is sent the data source as a whole instead of single keys, and the
    // missing focus becomes hasValue false.
    t.service.setSelectionData(selection("ds-1", { allSelected: true }));
    expect(t.core.updateSelectionInMessagesDataSource).toHaveBeenLastCalledWith(
      "ds-1",
      { type: "allFromDataSource", dataSourceId: "ds-1" },
      { hasValue: false },
    );
  });

  it("ignores a selection of an unknown source, with a foreign focused key, or equal to the current", async () => {
    const t = setup();
    await t.service.setListConfiguration(search, true);
    const current = selection("ds-1", { focusedGroup: forMessage(1, "ds-1") });
    t.service.setSelectionData(current);
    // Taken as a baseline, since the accepted selection above has already caused calls.
    const calls = t.core.updateSelectionInMessagesDataSource.mock.calls.length;
    t.service.setSelectionData(selection("ds-9"));
    t.service.setSelectionData(selection("ds-1", { focusedGroup: forMessage(1, "ds-other") }));
    // A copy with equal content but another identity: it must be dropped by value, so the first
    // object stays in place.
    t.service.setSelectionData({ ...current });
    expect(t.service.selectionData.value).toBe(current);
    expect(t.core.updateSelectionInMessagesDataSource).toHaveBeenCalledTimes(calls);
  });

  it("asks for a repair once per corruption, again only after recovering", async () => {
    const t = setup();
    await t.service.setListConfiguration(search, true);
    const item = t.items[0]!;
    // Replaces the whole state object, since the signal notifies on a new reference. The watch
    // reacts within the assignment, so the checks need no await.
    const set = (stateWasCorrupted: boolean, rows = 0) => {
      item.stateCell.value = {
        ...item.stateCell.value!,
        stateWasCorrupted,
        rows: new Array(rows).fill({ type: "Survey", listId: `${rows}` }),
      };
    };
    set(true);
    // Still corrupted, only with different rows: this is the same corruption and must not lead to
    // a second request.
    set(true, 1);
    expect(t.performer.performMessageDataSourceUserAction).toHaveBeenCalledTimes(1);
    expect(t.performer.performMessageDataSourceUserAction).toHaveBeenCalledWith("ds-1", {
      type: "repairDataInconsistency",
    });
    // Recovery clears the mark for ds-1, so the next corruption counts as new.
    set(false);
    set(true);
    expect(t.performer.performMessageDataSourceUserAction).toHaveBeenCalledTimes(2);
    expect(t.log.entries.filter((e) => e.message === "List state corrupted, requesting repair")).toHaveLength(
      2,
    );
  });

  it("opens the surveys data source once per login and the whole-list done state per shown list", async () => {
    const t = setup();
    t.service.init();
    // The first call's subscription is still held, so the second returns early.
    t.service.init();
    expect(t.created.filter((r) => r.type === "surveys")).toHaveLength(1);
    await t.service.setListConfiguration(search, true);
    expect(t.created.filter((r) => r.type === "messageGroupActionState")).toEqual([
      {
        type: "messageGroupActionState",
        source: { type: "allFromDataSource", dataSourceId: "ds-1" },
        actions: [{ type: "done" }, { type: "undone" }],
      },
    ]);
    await t.service.reset();
    // The reset dropped the survey subscription, so this login opens the stream again and the
    // total rises from one to two.
    t.service.init();
    expect(t.created.filter((r) => r.type === "surveys")).toHaveLength(2);
  });
});
