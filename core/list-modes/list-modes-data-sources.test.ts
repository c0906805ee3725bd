/*
 * Starts each of the four list mode sources over a store that holds nothing and checks that it
 * publishes its default state exactly once, on start and not on creation.
 */
import { describe, expect, it } from "vitest";
import { type DataSourceFactory, DataSourceRegistry } from "../data-sources/index.ts";
import {
  completedSwitcherDataSource,
  doneSwitcherDataSource,
  inboxModesDataSource,
  sentSharedDraftSwitcherDataSource,
} from "./list-modes-data-sources.ts";

describe("the list modes a core keeps", () => {
  it.each([
    [inboxModesDataSource, { inboxModes: [], defaultValue: "classic" }],
    [doneSwitcherDataSource, { value: true }],
    [completedSwitcherDataSource, { value: true }],
    [sentSharedDraftSwitcherDataSource, { value: true }],
  ])("%o publishes its one state when started", (factory, expected) => {
    // A registration that throws would fail the case; the source below is created straight from
    // the factory, not through this registry.
    new DataSourceRegistry().register(factory as DataSourceFactory);
    const published: unknown[] = [];
    // A profile with nothing stored.
    const source = factory.create({
      publish: (payload: unknown) => published.push(payload),
      store: { settings: { get: () => undefined } },
      // The callback is dropped, so every state published here comes from `start` itself.
      onStoreChange: () => {},
    } as never);
    expect(published).toEqual([]);
    source.start?.();
    expect(published).toEqual([expected]);
  });
});
