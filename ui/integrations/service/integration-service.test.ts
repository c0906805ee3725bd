/*
 * Checks the integration catalogue and the service that keeps the connected list. The catalogue
 * cases call its functions directly, with the product source deciding which kinds a build offers.
 * The service cases run on a fake core that hands out prepared states one by one, a real session
 * publisher whose login event triggers a refresh, and a subject that plays the settings data
 * source. Since a refresh is asynchronous, its result is polled for.
 */
import { firstValueFrom, Observable, Subject, take, toArray } from "rxjs";
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { IntegrationItem, IntegrationStateModel, IntegrationType } from "../../../model/index.ts";
import { Publisher } from "../../../rpc/publisher.ts";
import {
  CATALOGUE_ORDER,
  exportRequestForSource,
  inThreadMessageExportActionId,
  isExportableIntegration,
  toIntegrationDescriptor,
} from "../catalogue.ts";
import { IntegrationAvailabilityService } from "./integration-availability-service.ts";
import { IntegrationService } from "./integration-service.ts";

/**
 * The core wraps an optional user name as `hasValue` with a value, so leaving out the argument
 * gives `{ hasValue: false }`, not a missing key.
 */
const item = (type: IntegrationType, userName?: string): IntegrationItem => ({
  integration: { type } as IntegrationItem["integration"],
  userName: userName === undefined ? { hasValue: false } : { hasValue: true, value: userName },
});

/**
 * `states` is a queue: each `integrationState` call takes the next entry, and an `Error` entry
 * makes that call reject. The order in a test's list must therefore match the order of its logins
 * and `fetchState` calls.
 */
function serviceOn(states: (IntegrationStateModel | Error)[], productSource = "macDMG") {
  const session = new Publisher("SessionServicePublisher");
  const settings = new Subject<unknown>();
  const logger = new MemoryLogger();
  let closed = 0;
  const service = new IntegrationService({
    core: {
      integrationState: async () => {
        const next = states.shift();
        // A call beyond the prepared states rejects too, so an unexpected extra request does not
        // pass as an empty answer.
        if (next === undefined) throw new Error("no more states");
        if (next instanceof Error) throw next;
        return next;
      },
    },
    dataSources: {
      // Wraps the subject so that the teardown can be counted; subscribing to `settings` directly
      // would not show whether the service lets go of it.
      create: () =>
        new Observable((subscriber) => {
          const inner = settings.subscribe(subscriber);
          return () => {
            closed += 1;
            inner.unsubscribe();
          };
        }),
    },
    availability: new IntegrationAvailabilityService(() => ({ productSource })),
    sessionPublisher: session,
    logger,
  });
  // `closed` is returned as a function because a plain number would be copied here and stay at 0.
  return { service, session, settings, logger, closed: () => closed };
}

describe("the integration catalogue", () => {
  // Both Windows sources offer 14 kinds; `macDMG` and an unknown source offer 20.
  it.each([
    ["winStore", 14],
    ["winInstaller", 14],
    ["macDMG", 20],
    [undefined, 20],
  ] as const)("a %s build offers %i kinds in catalogue order", (productSource, count) => {
    const supported = new IntegrationAvailabilityService(() => ({ productSource })).supportedIntegrations;
    expect(supported).toHaveLength(count);
    // Filtering the catalogue by the supported kinds gives back the same list only if that list
    // follows catalogue order and has no duplicates.
    expect(supported).toEqual(CATALOGUE_ORDER.filter((k) => supported.includes(k)));
    if (count === 14) {
      expect(supported).toEqual([
        "asana",
        "evernote",
        "meisterTask",
        "microsoftTeams",
        "oneNote",
        "tickTick",
        "todoist",
        "trello",
        "zoom",
        "notion",
        "slack",
        "googleDrive",
        "dropbox",
        "hubspot",
      ]);
    }
  });

  it("makes descriptors without an empty user name, and names the export actions", () => {
    // `toEqual` ignores keys whose value is undefined, so this rules out an empty or wrapped user
    // name but not an undefined one.
    expect(toIntegrationDescriptor(item("toDo"))).toEqual({
      type: "toDo",
      title: "2Do",
      icon: "IntegrationToDo",
    });
    expect(toIntegrationDescriptor(item("tickTick", "ann"))).toEqual({
      type: "tickTick",
      userName: "ann",
      title: "TickTick",
      icon: "IntegrationTikTick",
    });
    // The kind is upper-cased as a whole, with no separator between its words: `googleDrive`
    // becomes `GOOGLEDRIVE`.
    expect(inThreadMessageExportActionId("googleDrive")).toBe("EXPORT_TO_GOOGLEDRIVE_IN_THREAD_MESSAGE");
    expect(CATALOGUE_ORDER.filter((k) => !isExportableIntegration(k))).toEqual(["microsoftTeams", "zoom"]);
  });

  it("asks for a message group's export with exactly its key, and none for a thread message", () => {
    const trello = toIntegrationDescriptor(item("trello"));
    const key = { type: "threadDataSource", threadDataSourceId: "t-1" } as const;
    // The key ends up as the single entry of a selection, and `resetSelection` is false.
    expect(exportRequestForSource({ type: "messageGroupKey", key }, trello)).toEqual({
      type: "messageGroupAction",
      integration: "trello",
      groupKeySource: { type: "selection", groupKeys: [key] },
      resetSelection: false,
      source: "General",
    });
    expect(
      exportRequestForSource({ type: "threadMessageId", id: { type: "threadMessageId", value: 3 } }, trello),
    ).toBe(undefined);
  });
});

describe("the integration service", () => {
  it("replays the empty list before a login, refreshes at each login and keeps the list between", async () => {
    // `things` is not among the kinds a `winStore` build offers, so the first login must give
    // `trello` alone.
    const { service, session } = serviceOn(
      [
        { connected: [item("trello", "ann"), item("things")], available: [] },
        { connected: [item("dropbox")], available: [] },
      ],
      "winStore",
    );
    expect(await firstValueFrom(service.connectedIntegrations$)).toEqual([]);

    await session.dispatch("didLogin");
    await expect.poll(() => service.connectedIntegrations.value.map((d) => d.type)).toEqual(["trello"]);
    // Logging out does not clear the list; it stays until the next successful refresh.
    await session.dispatch("didLogout");
    expect(service.connectedIntegrations.value.map((d) => d.type)).toEqual(["trello"]);
    // Subscribed before the second login on purpose: the first of the two values is the replayed
    // `trello` list, the second the refreshed one. Subscribing later could miss the change.
    const seen = firstValueFrom(service.connectedIntegrations$.pipe(take(2), toArray()));
    await session.dispatch("didLogin");
    expect((await seen).map((list) => list.map((d) => d.type))).toEqual([["trello"], ["dropbox"]]);
    service.dispose();
  });

  it("logs a failed refresh and keeps the previous list; fetchState leaves the list alone", async () => {
    const { service, session, logger } = serviceOn(
      [
        { connected: [item("slack")], available: [] },
        new Error("core away"),
        { connected: [item("asana")], available: [item("things"), item("notion")] },
      ],
      "winInstaller",
    );
    await session.dispatch("didLogin");
    // The first list has to be in place before the next login, or the later check could not show
    // that it survived the failure.
    await expect.poll(() => service.connectedIntegrations.value.length).toBe(1);
    await session.dispatch("didLogin");
    // The log entry marks the end of the failed refresh, so the check after it sees the list as
    // the failure left it.
    await expect
      .poll(() => logger.entries.find((e) => e.message === "Failed to fetch connected integrations"))
      .toBeDefined();
    expect(service.connectedIntegrations.value.map((d) => d.type)).toEqual(["slack"]);
    // Takes the third prepared state. Its available list loses `things`, which this build does not
    // offer, and its connected `asana` must not replace `slack` in the published list.
    const state = await service.fetchState();
    expect(state.available.map((d) => d.type)).toEqual(["notion"]);
    expect(service.connectedIntegrations.value.map((d) => d.type)).toEqual(["slack"]);
    service.dispose();
  });

  it("maps the settings model without the kinds the build does not offer, and closes it on unsubscribe", async () => {
    // No core states are needed: the settings lists come from the data source, and no login takes
    // place.
    const { service, settings, closed } = serviceOn([], "winStore");
    const lists: unknown[] = [];
    const subscription = service.createSettingsDataSource().subscribe((value) => lists.push(value));
    // Each list holds one kind the build offers and one it does not, so `bear` and `reminders`
    // must be gone from the result.
    settings.next({
      connected: [item("bear"), item("trello", "ann")],
      available: [item("reminders"), item("zoom")],
    });
    expect(lists).toEqual([
      {
        connected: [{ type: "trello", userName: "ann", title: "Trello", icon: "IntegrationTrello" }],
        available: [{ type: "zoom", title: "Zoom", icon: "IntegrationZoom" }],
      },
    ]);
    subscription.unsubscribe();
    // Exactly one teardown: unsubscribing from the mapped stream reaches the data source
    // underneath, before the service is disposed.
    expect(closed()).toBe(1);
    service.dispose();
  });
});
