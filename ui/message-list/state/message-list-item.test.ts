/*
 * Runs the two factories against a fake provider whose streams the tests feed by hand, with a
 * simple fold in place of the core's. Creating an item subscribes to its stream at once, so a test
 * can push batches straight after the call, before awaiting the item. The cases follow an item
 * from the request it sends, through its first state and later recomputations, to the closing of
 * its data source. Inbox mode and survey are plain signals, so changing one shows whether the
 * state reacts without a new batch.
 */
import { signal } from "@preact/signals-core";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { AccountScope, type ListConfiguration, type MessageListChange } from "../../../model/index.ts";
import { absent } from "../../../model/kit.ts";
import {
  type FoldMessageListChanges,
  MessageListDataSourceFactory,
  MessageListStateItemFactory,
} from "./message-list-item.ts";
import type { MessageListSectionState, SurveyData } from "./message-list-state-types.ts";

const initialFold: MessageListSectionState = {
  sections: [],
  listDisplayConfiguration: undefined,
  loadingState: undefined,
  removedRowsReasons: [],
  stateWasCorrupted: false,
  isInvalid: false,
  activeFilter: undefined,
  availableFilters: [],
};
/** Stands for the core's fold: a display configuration arrives with the first batch. */
const fold: FoldMessageListChanges = (previous, changes) => ({
  ...previous,
  sections: changes.flatMap((c) => (c.type === "setSections" ? c.sections : [])),
  listDisplayConfiguration: { title: "t" } as never,
  loadingState: changes.length > 1 ? "Completed" : "InProgress",
});

/**
 * Requests and streams are stored in creation order, so index 0 in both belongs to the first item
 * a test creates. The two signals are returned so that tests can change them afterwards.
 */
function setup() {
  const requests: unknown[] = [];
  const streams: Subject<{ dataSourceId: string; data: readonly MessageListChange[] }>[] = [];
  const provider = {
    create: vi.fn((request: unknown) => {
      requests.push(request);
      const stream = new Subject<{ dataSourceId: string; data: readonly MessageListChange[] }>();
      streams.push(stream);
      return stream.asObservable();
    }),
  };
  const core = { setMessagesDataSourceScrollPosition: vi.fn(async () => ({})) };
  const dataSources = new MessageListDataSourceFactory(core, provider as never);
  const inboxMode = signal<"focused" | undefined>("focused");
  const survey = signal<SurveyData | undefined>(undefined);
  const factory = new MessageListStateItemFactory({
    dataSources,
    fold,
    initialFold,
    inboxMode,
    survey,
    log: new MemoryLogger(),
  });
  return { factory, dataSources, requests, streams, core, inboxMode, survey };
}

const unified = AccountScope.make("unified");

describe("list-state items", () => {
  it.each([
    [{ type: "homeScreenNotifications" } as ListConfiguration, { hasValue: true, value: 50 }],
    [{ type: "search" } as ListConfiguration, { hasValue: false }],
  ])("asks the core for a limit only on the home screen's notifications (%o)", (configuration, limit) => {
    const t = setup();
    // The promise is dropped on purpose: no batch is sent, so it stays pending, while the request
    // has already been recorded synchronously.
    void t.factory.createCacheItem(configuration, {
      dataSourceId: "parent",
      type: "RegularList",
      listConfiguration: configuration,
    });
    expect(t.requests[0]).toMatchObject({
      type: "messageList",
      configuration: {
        listConfiguration: configuration,
        limit,
        dataSourceId: { hasValue: true, value: "parent" },
        itemAvatarSize: 48,
      },
    });
  });

  it("refuses a smart-inbox group without the shown list", () => {
    const t = setup();
    const group: ListConfiguration = {
      type: "smartInboxGroup",
      groupId: 1,
      criteria: { type: "pins" } as never,
      account: unified,
      newEmails: false,
    };
    // The check throws before any promise exists, hence a wrapped call with toThrow and not a
    // rejected promise.
    expect(() => t.factory.createCacheItem(group, undefined)).toThrow(
      "ListConfigurationType.SmartInboxGroup requires current dataSourceId for creation",
    );
  });

  it("is ready with its first state, folds every batch, adds the survey and closes its data source", async () => {
    const t = setup();
    let ready = false;
    const created = t.factory.createCacheItem({ type: "search" }, undefined).then((item) => {
      ready = true;
      return item;
    });
    // A timer turn lets every pending promise callback run first, so ready would be true by now if
    // the item did not wait for data.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ready).toBe(false);
    // One change makes the test's fold report InProgress; the batch of two further down makes it
    // report Completed, which proves the second batch was folded as well.
    t.streams[0]!.next({ dataSourceId: "ds-1", data: [{ type: "listBecameInvalid" }] });
    const item = await created;
    expect(item.state.value).toMatchObject({
      loadingState: "InProgress",
      dataSourceDescriptor: { dataSourceId: "ds-1" },
    });
    t.streams[0]!.next({
      dataSourceId: "ds-1",
      data: [{ type: "listBecameInvalid" }, { type: "listBecameInvalid" }],
    });
    expect(item.state.value?.loadingState).toBe("Completed");
    // No batch is sent here: writing the signal alone recomputes the state and puts the survey row
    // first, with the survey's id in its listId.
    t.survey.value = { surveyId: 5, surveyName: "s", surveyUrl: "u" };
    expect(item.state.value?.rows[0]).toMatchObject({ type: "Survey", listId: "Survey.5" });
    item.destroy();
    // The subject has no observer left, so destroy did unsubscribe from the data source.
    expect(t.streams[0]!.observed).toBe(false);
  });

  it("builds rows in the list's own inbox mode until the core tells one", async () => {
    const t = setup();
    // While the mode signal is undefined, the item falls back to the configuration's own mode,
    // classic in this case.
    t.inboxMode.value = undefined;
    const inbox: ListConfiguration = { type: "inbox", account: unified, newEmails: false, mode: "classic" };
    const created = t.factory.createCacheItem(inbox, undefined);
    // One priority section with a single thread group, enough to tell the modes apart: classic
    // shows just the group, focused puts a header row above it.
    const priority = {
      period: { hasValue: true, value: { type: "past", sectionType: { type: "priority" } } },
      groups: [{ id: 1, content: { type: "thread", value: {} } }],
      action: absent(),
      smartInboxHeader: absent(),
      smartInboxFooter: absent(),
    };
    t.streams[0]!.next({
      dataSourceId: "ds-1",
      data: [{ type: "setSections", sections: [priority] } as never],
    });
    const item = await created;
    expect(item.state.value?.rows.map((r) => r.listId)).toEqual(["group.1"]);
    // The same sections are built again under the new mode, so the header appears without another
    // batch from the core.
    t.inboxMode.value = "focused";
    expect(item.state.value?.rows.map((r) => r.listId)).toEqual(["priority.header.focused", "group.1"]);
  });

  it("checks the scroll position before telling the core", async () => {
    const t = setup();
    await t.dataSources.updateScrollPosition("ds-1", 3, 9);
    expect(t.core.setMessagesDataSourceScrollPosition).toHaveBeenCalledWith("ds-1", 3, 9);
    // The method is async, so its failed assertion surfaces as a rejection and not as a
    // synchronous throw.
    await expect(t.dataSources.updateScrollPosition("", 3, 9)).rejects.toThrow();
  });
});
