// The window's transcription reminders against a real core on its own clock.
import { BehaviorSubject, filter, firstValueFrom, type Observable } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { VeltoCore } from "../../core/velto-core.ts";
import { OnboardingElement } from "../../model/index.ts";
import type { DataSourceProvider as DataSourceEndpoint } from "../../rpc/contracts/core-window-servers.ts";
import type { RemoteSubscriptions } from "../../rpc/remote-subscription-provider.ts";
import { OnboardingElementsService } from "../../ui/components/onboarding/onboarding-elements-service.ts";
import { createDataSourceProvider } from "../../ui/foundation/data-sources/data-source-provider.ts";

/**
 * Runs the window's onboarding service against a real core and checks which reminders are due
 * before and after they are postponed. `start` wires the two together over one profile folder and
 * keeps them in `running`, and `stop` takes them down. Time passes only when a test assigns `now`,
 * which the core reads through a function. A test that needs a later week moves `now` and calls
 * `start` again, so the new service has to get its answers from a new core.
 */
const WEEK_MS = 7 * 86_400_000;
const profile = temporaryFolder("velto-onboarding-reminders-");
let now = new Date("2026-12-01T09:00:00Z");
let running: { core: VeltoCore; service: OnboardingElementsService } | undefined;

/**
 * The service goes first, while the core it talks to is still there. With nothing running this
 * does nothing, so `start` and `afterEach` can both call it freely.
 */
async function stop() {
  running?.service.dispose();
  await running?.core.dispose();
  running = undefined;
}

afterEach(async () => {
  // Everything is stopped before the clock is set back, so no running core sees time go backwards.
  await stop();
  now = new Date("2026-12-01T09:00:00Z");
});

/**
 * Unwraps a core answer. Anything but a success throws with the whole answer in the message, so a
 * refused request surfaces as an error and not as an undefined value.
 */
const value = async <T>(result: Promise<{ type: string; value?: T }>): Promise<T> => {
  const answer = await result;
  if (answer.type !== "success") throw new Error(`the core refused: ${JSON.stringify(answer)}`);
  return answer.value as T;
};

/** The window's service on a core over the profile (a new one each call: a restart). */
async function start() {
  // The earlier core is disposed before the next one opens the same profile, so two never work on
  // it at once.
  await stop();
  // The clock is passed as a function, so a later assignment to `now` also reaches a core that is
  // already running.
  const core = new VeltoCore({ profileFolder: profile.path, demoMailbox: false, now: () => now });
  await core.prepare();
  // The result identifies this window to the core: data sources are created and actions performed
  // under it.
  const window = await core.createSubscriptionManager();
  const manager = await core.getSubscriptionManager(window);
  if (manager === undefined) throw new Error("no subscription manager");
  const endpoint: Pick<DataSourceEndpoint, "createDataSource" | "startDataSource" | "destroyDataSource"> = {
    createDataSource: (request) => value<string>(core.createDataSource(window, request)),
    startDataSource: (id) => value<void>(core.startDataSource(id)),
    destroyDataSource: (id) => value<void>(core.destroyDataSource(id)),
  };
  const subscriptions: RemoteSubscriptions = {
    subscribe: (target, eventName, callback) => manager.subscribe(target, eventName, callback),
    unsubscribe: (id) => manager.unsubscribe(id),
  };
  // Adopting and offering are not used by this data source.
  const provider = createDataSourceProvider(endpoint as DataSourceEndpoint, subscriptions);
  const logger = new MemoryLogger();
  const service = new OnboardingElementsService({
    isLoggedIn$: new BehaviorSubject(true),
    dataSourceProvider: provider,
    performer: { perform: (action) => core.performUserAction(action, window) },
    disableOnboardings: () => false,
    logger,
  });
  // Stored before the wait below, so `stop` can still dispose both if loading never finishes.
  running = { core, service };
  // Tests read the streams' current values straight after `start`, so the service must have its
  // data by then.
  await firstValueFrom(service.dataSourceLoaded$.pipe(filter(Boolean)));
  return { service, logger };
}

/**
 * Resolves at the first emission equal to `expected`. If it never comes, the promise stays pending
 * and the test runs into its timeout.
 */
const becomes = <T>(stream: Observable<T>, expected: T) =>
  firstValueFrom(stream.pipe(filter((seen) => seen === expected)));

describe("the transcription reminders of the window's onboarding state", () => {
  it.each([
    ["inbox", "mtInboxOnboarding1$", "mtInboxOnboarding2$", "mtInboxOnboardingPostponed"],
    ["calendar", "mtCalendarOnboarding1$", "mtCalendarOnboarding2$", "mtCalendarOnboardingPostponed"],
    [
      "event preview",
      "mtCalendarEventOnboarding1$",
      "mtCalendarEventOnboarding2$",
      "mtCalendarEventOnboardingPostponed",
    ],
  ] as const)(
    "in the %s: postponing ends the first; the second is due a week later until it is postponed",
    async (_place, first, second, postpone) => {
      // Declared with `let` because the restart below replaces the service.
      let { service } = await start();
      expect(await firstValueFrom(service[first])).toBe(true);
      expect(await firstValueFrom(service[second])).toBe(false);
      await service[postpone]();
      // Waits for the value to change, since the action's promise may resolve before the new state
      // has come back through the data source.
      await becomes(service[first], false);
      // No time has passed on the core's clock, so the second reminder must not follow the first
      // at once.
      expect(await firstValueFrom(service[second])).toBe(false);

      // Moves the clock by exactly 7 × 86,400,000 = 604,800,000 ms, so the second reminder must be
      // due at the full week and not only after it.
      now = new Date(now.getTime() + WEEK_MS);
      ({ service } = await start());
      // The first reminder stays ended after the restart, so the postponement must have outlived
      // the core that recorded it.
      expect(await firstValueFrom(service[first])).toBe(false);
      expect(await firstValueFrom(service[second])).toBe(true);
      await service[postpone]();
      await becomes(service[second], false);
    },
  );

  it("postponing from the sidebar records it: the sidebar's onboarding is due no more", async () => {
    const { service, logger } = await start();
    expect(service.isDue(OnboardingElement.MTListSidebarOnboarding)).toBe(true);
    await service.mtSidebarOnboardingPostponed();
    // Waits until the active ids no longer contain the sidebar's onboarding.
    await firstValueFrom(
      service.activeTooltipIds$.pipe(
        filter((ids) => !ids.includes(OnboardingElement.MTListSidebarOnboarding)),
      ),
    );
    // Postponing in the sidebar must leave the inbox reminder due.
    expect(await firstValueFrom(service.mtInboxOnboarding1$)).toBe(true);
    // Catches a failure that the service logs without throwing.
    expect(logger.entries.filter((entry) => entry.level === "error")).toEqual([]);
  });
});
