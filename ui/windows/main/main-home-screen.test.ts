/*
 * Drives the main window's home screen against a real list state built in a DI container, with a
 * stub data-source provider in place of the core. Each test builds its own window through one
 * helper, then changes the shown list, the route or the thread requests and watches what the home
 * screen emits or asks for. The stub logs requests as they are subscribed, so the tests can check
 * both what reached the screen and which lists were fetched. A search list with other groups
 * serves as the contrast that must not leak in.
 */
import { BehaviorSubject, firstValueFrom, NEVER, Observable, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import {
  type DiContainer,
  DiContainerBuilder,
  serviceKey,
  WINDOW_DISPOSE_KEYS,
} from "../../../base/di/di-container.ts";
import { settle } from "../../../base/testing/settle.ts";
import type { ListConfiguration, MessageListChange } from "../../../model/index.ts";
import { absent } from "../../../model/kit.ts";
import { ApplicationType } from "../../foundation/actions/action-decorators.ts";
import { MessageListStateKeys } from "../../foundation/message-list/message-list-keys.ts";
import { ROUTER_SERVICE_KEY } from "../../foundation/routes/router-service.ts";
import { AuthKeys } from "../../foundation/session/session-keys.ts";
import { registerMessageListState } from "../../message-list/index.ts";
import { HomeScreenKeys } from "../../shell/index.ts";
import { createMainHomeScreen } from "./main-home-screen.ts";

const notifications: ListConfiguration = { type: "homeScreenNotifications" };
const group = (id: number) => ({ id, content: { type: "thread", value: {} } });
/**
 * Builds the three changes that bring a list to a loaded state: its display configuration, one
 * section with a group per id, then the loading state. `listed(7, 8)` thus gives a single section
 * of two thread groups.
 */
const listed = (...ids: number[]): MessageListChange[] => [
  { type: "listDisplayConfiguration", displayConfiguration: { type: "homeScreenNotifications" } as never },
  {
    type: "setSections",
    sections: [
      {
        period: absent(),
        groups: ids.map(group) as never,
        action: absent(),
        smartInboxHeader: absent(),
        smartInboxFooter: absent(),
      },
    ],
  },
  { type: "loadingState", state: "loaded" },
];

/** The main window's home screen over a real list state whose core lists three notifications. */
function mainWindow() {
  const requests: { type: string; configuration?: { listConfiguration: ListConfiguration } }[] = [];
  // Numbers the message lists across the whole window, so two lists never share a data source id:
  // the first subscribed is `messageList_1`, the next `messageList_2`.
  let lists = 0;
  const provider = {
    create: <E>(request: (typeof requests)[number]) =>
      new Observable<E>((subscriber) => {
        // Runs on subscription, not when `create` is called, so an observable that is built but
        // never subscribed leaves no trace in `requests`. A second subscription to it would be
        // logged again.
        requests.push(request);
        if (request.type === "inboxModes") subscriber.next({ inboxModes: [], defaultValue: "smart" } as E);
        if (request.type !== "messageList") return;
        lists += 1;
        // Notifications get groups 1, 2 and 3 and any other list gets 7 and 8. With no id in
        // common, a row from the wrong list shows up at once.
        const isNotifications = request.configuration?.listConfiguration.type === "homeScreenNotifications";
        subscriber.next({
          dataSourceId: `messageList_${lists}`,
          data: isNotifications ? listed(1, 2, 3) : listed(7, 8),
        } as E);
      }),
  };
  const loggedIn$ = new BehaviorSubject(true);
  const isHomeScreenRoute$ = new BehaviorSubject(false);
  const openThreadRequests$ = new Subject<{ readonly origin?: unknown }>();
  // Assigned after the build below. The home screen is created first and takes a getter, so
  // nothing may call for the container before `builder.build()` has returned.
  let container: DiContainer | undefined;
  const homeScreen = createMainHomeScreen({
    appType: ApplicationType.Velto,
    isLoggedIn$: loggedIn$,
    dataSourceProvider: () => provider as never,
    performUserAction: () => async () => ({ type: "success" }),
    container: () => container,
    transitionInterceptors: { canTransit: async () => true },
    openThreadRequests$,
  });
  const builder = new DiContainerBuilder();
  builder.register(AuthKeys.LoggedInStream, () => loggedIn$);
  // The bootstrap resolves this stream from the container; as it never emits, nothing is disposed
  // during a test.
  builder.register(serviceKey<Observable<unknown>>(String(WINDOW_DISPOSE_KEYS.stream)), () => NEVER);
  builder.register(ROUTER_SERVICE_KEY, () => ({ isHomeScreenRoute$ }) as never);
  registerMessageListState(builder, {
    veltoCore: { fetchNewMessagesInList: vi.fn(async () => {}) },
    dataSourceProvider: provider as never,
    messageListPage: {
      boundedPerformer: { performUserAction: vi.fn(async () => ({ type: "success" })) } as never,
      coreResultHandler: { tryHandleCoreResult: () => false },
      corePrepareState$: new BehaviorSubject("completed" as never),
    },
  });
  homeScreen.register(builder);
  container = builder.build();
  const list = container.resolve(MessageListStateKeys.MessageListStateService);
  // Keeps the message list requests in the order they were subscribed, leaving out others such as
  // `inboxModes`.
  const asked = () =>
    requests.filter((r) => r.type === "messageList").map((r) => r.configuration?.listConfiguration);
  return { container, list, homeScreen, isHomeScreenRoute$, openThreadRequests$, asked, requests };
}

describe("the main window's home screen", () => {
  it("shows the notifications list's message rows while that list is shown, and never another list's", async () => {
    const t = mainWindow();
    const rows = t.container.resolve(HomeScreenKeys.HomeScreenNotificationMessageRowsProvider);
    const seen: (number[] | undefined)[] = [];
    // Subscribed before the first list is set, so emissions between the switches are recorded too,
    // not just the final values.
    rows.rows$.subscribe((shown) => seen.push(shown?.map((row) => (row as { groupId?: number }).groupId!)));
    await t.list.setListConfiguration({ type: "search" }, true);
    await t.list.setListConfiguration(notifications, true);
    const shown = await firstValueFrom(rows.rows$);
    expect(shown?.map((row) => row.kind)).toEqual(["Message", "Message", "Message"]);
    await expect(firstValueFrom(rows.hasRows$)).resolves.toBe(true);
    // The match is partial: it pins the limit of 50 on the first notifications request and leaves
    // its other fields free.
    expect(
      t.requests.find((r) => r.configuration?.listConfiguration.type === "homeScreenNotifications"),
    ).toMatchObject({
      configuration: { limit: { hasValue: true, value: 50 } },
    });

    await t.list.setListConfiguration({ type: "search" }, true);
    await expect(firstValueFrom(rows.rows$)).resolves.toBeUndefined();
    await expect(firstValueFrom(rows.hasRows$)).resolves.toBe(false);
    // Undefined and empty emissions are dropped, so steps in between may vary. One non-empty
    // emission must remain; a `[7, 8]` at either switch, or a repeated `[1, 2, 3]`, would fail.
    expect(seen.filter((ids) => ids !== undefined && ids.length > 0)).toEqual([[1, 2, 3]]);
  });

  it("keeps the notifications and the unified new mail ready while the home screen is shown", async () => {
    const t = mainWindow();
    t.homeScreen.bootstrap();
    await settle();
    // The route stream still holds false here, so starting the home screen must not fetch a list
    // by itself.
    expect(t.asked()).toEqual([]);
    t.isHomeScreenRoute$.next(true);
    await vi.waitFor(() => expect(t.asked()).toHaveLength(2));
    // The order counts as well: notifications first, then the unified inbox, whose mode equals the
    // `defaultValue` the stub gives for `inboxModes`.
    expect(t.asked()).toEqual([
      notifications,
      { type: "inbox", account: { type: "unified" }, mode: "smart", newEmails: true },
    ]);
  });

  it("opens over the home screen the threads of the notifications list it shows, none of another list", async () => {
    const t = mainWindow();
    const bound = t.container.resolve(HomeScreenKeys.HomeScreenNotificationOpenThreadInFrameHandlerFactory)(
      {} as never,
      undefined,
    );
    const context$ = (bound![1] as { threadOpenContext: { observable$: Observable<unknown> } })
      .threadOpenContext.observable$;
    const contexts: unknown[] = [];
    // The requests come through a plain `Subject`, which replays nothing, so this subscription has
    // to stand before the first `openGroupOf`.
    context$.subscribe((context) => contexts.push(context));
    const openGroupOf = (messagesDataSourceId: string | undefined) =>
      t.openThreadRequests$.next({
        origin: {
          type: "messageGroup",
          groupKey: { type: "messagesDataSource", messagesDataSourceId, groupId: 2 },
        },
      });
    await t.list.setListConfiguration({ type: "search" }, true);
    const search = t.list.activeDataSourceId.value;
    // Sent while the search list is shown: its id is the active one, yet it is not the
    // notifications list, so no context may follow.
    openGroupOf(search);
    await t.list.setListConfiguration(notifications, true);
    const shown = t.list.activeDataSourceId.value;
    // The same group id 2 is asked for twice, first under the search list's id and then under the
    // notifications' id. Just the second may pass, which shows that the data source id decides and
    // not the group.
    openGroupOf(search);
    openGroupOf(shown);
    expect(contexts.filter((context) => context !== undefined)).toEqual([
      {
        type: "MessageGroup",
        messageGroupKey: { type: "messagesDataSource", messagesDataSourceId: shown, groupId: 2 },
      },
    ]);
  });
});
