/*
 * Exercises the window's shared state against fake cores and hand-driven streams: the viewed
 * drafts, the account list, the network status and the start of a login flow. The account tests go
 * through `createWindowState` where login matters and build the service directly where a read must
 * fail or arrive late. Reads finish asynchronously, so tests let pending promises run before they
 * check a result, whereas resets and stream values are checked at once.
 */
import { BehaviorSubject, firstValueFrom, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { settle } from "../../../base/testing/settle.ts";
import { CoreEvent, type MailAccountConfiguration, PrepareState } from "../../../model/index.ts";
import { Publisher } from "../../../rpc/publisher.ts";
import type { RemoteServices } from "../../../rpc/window/remote-services.ts";
import { createNetworkStatus$ } from "../network-status.ts";
import { AutoDraftViewsStateService } from "./auto-draft-views-state.ts";
import { createWindowState } from "./index.ts";
import { MailAccountConfigurationService } from "./mail-account-configurations.ts";
import { createStartLoginFlowAdapter } from "./start-login-flow.ts";

describe("viewed automatic drafts", () => {
  const make = () => {
    const postAnalytics = vi.fn(async () => {});
    return {
      service: new AutoDraftViewsStateService({ postAnalytics }, 500, new MemoryLogger()),
      postAnalytics,
    };
  };

  it("the same draft twice posts one event", () => {
    const { service, postAnalytics } = make();
    service.markAsViewed("d1");
    service.markAsViewed("d1");
    // The nesting reads from the outside in as the list of calls, the arguments of the one call,
    // and the batch of events passed as its first argument.
    expect(postAnalytics.mock.calls).toEqual([[[{ type: "autoDrafts", action: "draftViewed" }]]]);
  });

  it("after 501 drafts the first counts again; after a reset every one does", () => {
    const { service, postAnalytics } = make();
    // Adding d501 brings the set to 501 entries, one above the limit, so d1, the oldest, is
    // dropped.
    for (let i = 1; i <= 501; i++) service.markAsViewed(`d${i}`);
    expect(service.viewed.size).toBe(500);
    // Still held, so nothing is posted and the count stays at 501.
    service.markAsViewed("d2");
    expect(postAnalytics).toHaveBeenCalledTimes(501);
    // Dropped earlier, so d1 counts as new. Adding it pushes out d2, now the oldest.
    service.markAsViewed("d1");
    expect(postAnalytics).toHaveBeenCalledTimes(502);
    service.reset();
    // The set still held d3 before the reset, so the extra post can only come from the clearing.
    service.markAsViewed("d3");
    expect(postAnalytics).toHaveBeenCalledTimes(503);
  });
});

/**
 * The cast allows a record with a single field, which is enough for the comparisons here.
 */
const configuration = (value: string) => ({ accountAddress: value }) as unknown as MailAccountConfiguration;

describe("mail-account configurations", () => {
  function fixture() {
    const publisher = new Publisher("CoreSystemPublisher");
    const getMailAccountConfigurations = vi.fn(async () => [configuration("a@x.test")]);
    // Starts logged out, so `createWindowState` takes the logout branch at once and no read
    // happens before the first login.
    const isLoggedIn$ = new BehaviorSubject(false);
    const state = createWindowState({
      veltoCore: { getMailAccountConfigurations, postAnalytics: async () => {} },
      coreGlobalSystemPublisher: publisher,
      isLoggedIn$,
    });
    return {
      publisher,
      getMailAccountConfigurations,
      isLoggedIn$,
      service: state.mailAccountConfigurationService,
    };
  }

  it("reads at login and at each account added or removed, and empties at logout", async () => {
    const { publisher, getMailAccountConfigurations, isLoggedIn$, service } = fixture();
    expect(getMailAccountConfigurations).not.toHaveBeenCalled();
    isLoggedIn$.next(true);
    // The login handler does not wait for its read, so the answer must be given time to arrive.
    await settle();
    expect(service.configurations.value).toEqual([configuration("a@x.test")]);
    // Applies to the next read only, the one caused by the added account; later reads get the
    // single default account again.
    getMailAccountConfigurations.mockResolvedValueOnce([
      configuration("a@x.test"),
      configuration("b@x.test"),
    ]);
    await publisher.dispatch(CoreEvent.DidAddAccount, { accountId: "b" });
    await settle();
    expect(getMailAccountConfigurations).toHaveBeenCalledTimes(2);
    // This subscriber comes after the update and still receives the current list, because the
    // stream replays it.
    expect(await firstValueFrom(service.configurations$)).toHaveLength(2);
    await publisher.dispatch(CoreEvent.DidRemoveAccount, { accountId: "b" });
    await settle();
    expect(getMailAccountConfigurations).toHaveBeenCalledTimes(3);
    isLoggedIn$.next(false);
    // No settling is needed, since the logout handler empties the list synchronously.
    expect(service.configurations.value).toEqual([]);
  });

  it("a failed read is logged and keeps the list; a read that a logout overtook is dropped", async () => {
    const logger = new MemoryLogger();
    let answer: (value: readonly MailAccountConfiguration[]) => void = () => {};
    // The three reads answer in turn with a list, with a failure, and with a promise that stays
    // open until the test calls `answer`.
    const core = {
      getMailAccountConfigurations: vi
        .fn<() => Promise<readonly MailAccountConfiguration[]>>()
        .mockResolvedValueOnce([configuration("a@x.test")])
        .mockRejectedValueOnce(new Error("core down"))
        .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve))),
    };
    const service = new MailAccountConfigurationService(core, new Publisher("p"), logger);
    await service.refresh();
    await service.refresh();
    expect(service.configurations.value).toEqual([configuration("a@x.test")]);
    expect(logger.messages()).toContain("Error getting mail account configurations");
    // Left unawaited so that the reset falls between the start of the read and its answer.
    // `refresh` runs synchronously up to its await, so `answer` is already set when it is called
    // below.
    const late = service.refresh();
    service.reset();
    answer([configuration("late@x.test")]);
    await late;
    expect(service.configurations.value).toEqual([]);
  });
});

describe("network status", () => {
  it("reads the connection once the core has prepared, then follows each change; a change before is passed on", async () => {
    const prepare$ = new Subject<PrepareState>();
    const changes$ = new Subject<{ hasInternetConnection: boolean }>();
    const dispose$ = new Subject<void>();
    const connectionState = vi.fn(async () => ({ hasInternetConnection: true }));
    const status$ = createNetworkStatus$(
      { connectionState } as unknown as RemoteServices["veltoCore"],
      prepare$,
      changes$,
      dispose$,
    );
    // Sent before anyone subscribes to the status. A `Subject` keeps no values, so the "Offline"
    // seen below shows that the status stream was already listening and kept it.
    changes$.next({ hasInternetConnection: false });
    const seen: string[] = [];
    status$.subscribe((status) => seen.push(status));
    expect(seen).toEqual(["Offline"]);
    // A preparation state other than `Completed` must not cause a read.
    prepare$.next(PrepareState.Updating);
    await settle();
    expect(connectionState).not.toHaveBeenCalled();
    prepare$.next(PrepareState.Completed);
    await settle();
    changes$.next({ hasInternetConnection: false });
    // "Online" comes from the read after preparation, and the last "Offline" from the change that
    // followed it.
    expect(seen).toEqual(["Offline", "Online", "Offline"]);
    let ended = false;
    // Subscribes with a completion handler only, to show that `dispose$` ends the status stream.
    status$.subscribe({ complete: () => (ended = true) });
    dispose$.next();
    expect(ended).toBe(true);
  });
});

describe("login-flow start", () => {
  it("is true only while the flow says the user has not been logged out; false first, once per change", () => {
    const state$ = new Subject<{ hasBeenLoggedOut?: boolean }>();
    const seen: boolean[] = [];
    createStartLoginFlowAdapter({ state$ }).isStartLoginFlow$.subscribe((value) => seen.push(value));
    expect(seen).toEqual([false]);
    state$.next({ hasBeenLoggedOut: false });
    state$.next({ hasBeenLoggedOut: false });
    state$.next({ hasBeenLoggedOut: true });
    state$.next({});
    // The mapped values are false from the start, then true, true, false, false. Repeats are
    // dropped, and the final state without the field maps to false because only an explicit false
    // gives true.
    expect(seen).toEqual([false, true, false]);
  });
});
