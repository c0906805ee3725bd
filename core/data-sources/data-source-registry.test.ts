import { describe, expect, it } from "vitest";
import { CoreEvent } from "../../model/index.ts";
import { BUILT_IN_DATA_SOURCES } from "./built-in-data-sources.ts";
import { DataSourceRegistry } from "./data-source.ts";

describe("DataSourceRegistry", () => {
  it("takes the built-in kinds, each publishing under its kind's shared event name", () => {
    const registry = new DataSourceRegistry();
    for (const factory of BUILT_IN_DATA_SOURCES) registry.register(factory);
    expect(registry.kinds).toEqual(BUILT_IN_DATA_SOURCES.map((f) => f.kind));
  });

  it("refuses a factory whose event name differs from the shared table", () => {
    const registry = new DataSourceRegistry();
    expect(() =>
      registry.register({
        kind: "sidebar",
        eventName: CoreEvent.ThreadDataSourceDidChange,
        create: () => ({ start() {} }),
      }),
    ).toThrow('The data-source factory for "sidebar" must publish sidebarDidChange');
  });
});
