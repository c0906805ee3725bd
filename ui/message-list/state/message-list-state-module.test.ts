/*
 * Builds the registered message list state in a real container over a fake data source provider,
 * and checks how its services work together. Each test resolves the list service, which starts its
 * subscriptions, then drives it through its own methods or through the login and core event
 * subjects. The results are read from the service, from the recorded requests and from a count of
 * data sources still open. Every test makes a fresh window, so data source numbering starts again
 * at ds-1.
 */
import { BehaviorSubject, firstValueFrom, Observable, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { CoreEvent, type MessageListChange } from "../../../model/index.ts";
import { PopupHostInputKeys } from "../../components/popups/popups-host.tsx";
import { ActionsFrameworkKeys } from "../../foundation/actions-framework-keys.ts";
import { MessageListKeys, MessageListStateKeys } from "../../foundation/message-list/message-list-keys.ts";
import { AuthKeys } from "../../foundation/session/session-keys.ts";
import { registerMessageListState } from "./message-list-state-module.ts";

/**
 * Shadows the global window within this file: here it is a function that returns a new container
 * together with the subjects and records behind its fakes.
 */
function window() {
  const loggedIn$ = new BehaviorSubject(true);
  // Subscriptions currently open per request type: subscribing adds one and the teardown takes one
  // away, so zero means that everything opened was also closed.
  const open = new Map<string, number>();
  let lists = 0;
  const requests: { type: string }[] = [];
  const provider = {
    create: <E>(request: { type: string }) =>
      new Observable<E>((subscriber) => {
        requests.push(request);
        open.set(request.type, (open.get(request.type) ?? 0) + 1);
        if (request.type === "messageList") {
          lists += 1;
          const data: MessageListChange[] = [
            { type: "listDisplayConfiguration", displayConfiguration: { title: "Search" } as never },
            { type: "loadingState", state: "loaded" },
          ];
          // Only message lists emit, once and synchronously on subscription, with a display
          // configuration and a loaded state. No source completes, so its count falls only when
          // the subscriber lets go.
          subscriber.next({ dataSourceId: `ds-${lists}`, data } as E);
        }
        return () => {
          open.set(request.type, open.get(request.type)! - 1);
        };
      }),
  };
  const openRequests$ = new Subject<unknown>();
  const builder = new DiContainerBuilder();
  builder.register(AuthKeys.LoggedInStream, () => loggedIn$);
  const executed: unknown[] = [];
  // Keeps the factory's two steps, context first and action id second, and records both so that a
  // test can check the context an action ran with.
  builder.register(ActionsFrameworkKeys.ActionExecutedAdapterFactory, () => (context) => (actionId) => {
    executed.push({ context, actionId });
  });
  registerMessageListState(builder, {
    veltoCore: { fetchNewMessagesInList: vi.fn(async () => {}) },
    dataSourceProvider: provider as never,
    messageListPage: {
      boundedPerformer: { performUserAction: vi.fn(async () => ({ type: "success" })) } as never,
      coreResultHandler: { tryHandleCoreResult: () => false },
      corePrepareState$: new BehaviorSubject("completed" as never),
    },
    corePublishers: {
      coreWindowScopePublisher: {
        // Any other event gets a fresh subject that nothing feeds, so only the open requests can
        // reach the list state.
        toMonoObservable: <T>(event: string) =>
          (event === CoreEvent.DidRequestedOpenMessageList ? openRequests$ : new Subject()) as Observable<T>,
      },
    },
  });
  const container = builder.build();
  return {
    container,
    loggedIn$,
    openRequests$,
    requests,
    executed,
    open: (type: string) => open.get(type) ?? 0,
  };
}

describe("the message list state in a window", () => {
  it("closes every list data source of the window on logout", async () => {
    const t = window();
    const list = t.container.resolve(MessageListStateKeys.MessageListStateService);
    await list.setListConfiguration({ type: "search" }, true);
    await list.addPossibleConfiguration({ type: "meetingTranscripts" });
    const lists = () => t.requests.filter((r) => r.type === "messageList").length;
    // The shown list and the merely possible one each hold a data source, while the action state
    // and the surveys are opened once for both.
    expect(lists()).toBe(2);
    expect(t.open("messageList")).toBe(2);
    expect(t.open("messageGroupActionState")).toBe(1);
    expect(t.open("surveys")).toBe(1);
    t.loggedIn$.next(false);
    // The login subscription starts the reset without awaiting it, so the test polls until both
    // list sources are released.
    await vi.waitFor(() => expect(t.open("messageList")).toBe(0));
    expect(t.open("messageGroupActionState")).toBe(0);
    expect(t.open("surveys")).toBe(0);
  });

  it("serves the shown list's configuration, inbox mode and key sources from the one list state", async () => {
    const t = window();
    const list = t.container.resolve(MessageListStateKeys.MessageListStateService);
    await list.setListConfiguration({ type: "search" }, true);
    await expect(
      firstValueFrom(t.container.resolve(PopupHostInputKeys.ActiveMessageListConfiguration$)),
    ).resolves.toMatchObject({
      listConfiguration: { type: "search" },
    });
    expect(t.requests.some((r) => r.type === "inboxModes")).toBe(true);
    // Identity matters here: a second instance under the popup key would follow the inbox mode
    // separately from the one tied to the list.
    expect(t.container.resolve(PopupHostInputKeys.InboxModeService)).toBe(
      t.container.resolve(MessageListStateKeys.InboxModeService),
    );
    const keySources = t.container.resolve(MessageListKeys.GroupKeySourceService);
    // Selecting all leaves selectedGroups empty, so the key source has to name the whole data
    // source. The search list was the window's first messageList request, hence ds-1.
    list.setSelectionData({
      dataSourceId: "ds-1",
      initiator: "MessageList",
      selectedGroups: [],
      allSelected: true,
    });
    await expect(firstValueFrom(keySources.groupKeySource$("Default"))).resolves.toEqual({
      type: "allFromDataSource",
      dataSourceId: "ds-1",
    });
  });

  it("pushes each list the core asks the window to open above the one it shows", async () => {
    const t = window();
    const list = t.container.resolve(MessageListStateKeys.MessageListStateService);
    await list.setListConfiguration({ type: "search" }, true);
    t.openRequests$.next({ listConfiguration: { type: "meetingTranscripts" } });
    await vi.waitFor(() =>
      expect(list.history.activeConfiguration.value).toEqual({ type: "meetingTranscripts" }),
    );
    // The requested list goes on top and the search stays beneath it, so going back can return to
    // it.
    expect(list.history.stack).toEqual([{ type: "search" }, { type: "meetingTranscripts" }]);
  });

  it("runs the list's actions by id as general executions", () => {
    const t = window();
    t.container.resolve(MessageListKeys.MessageListActionExecutedAdapter)(
      "NavigateBackListConfigurationAction",
    );
    expect(t.executed).toEqual([
      {
        context: { analyticsContext: { source: "General" } },
        actionId: "NavigateBackListConfigurationAction",
      },
    ]);
  });
});
