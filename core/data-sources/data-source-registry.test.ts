/*
 * Checks which data-source factories the registry accepts and in what order it lists them. The
 * first two cases follow the kinds from the feature list into factories; the last two register
 * hand-made factories whose event names break or keep the rules of the shared table.
 */
import { describe, expect, it } from "vitest";
import { CoreEvent } from "../../model/index.ts";
import { featureDataSources } from "../core-feature.ts";
import { CORE_FEATURES } from "../core-features.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { builtInDataSources } from "./built-in-data-sources.ts";
import { DataSourceRegistry } from "./data-source.ts";

// The kinds made over the runtime only keep it for their data sources' work.
const runtime = {} as VeltoCoreRuntime;

describe("DataSourceRegistry", () => {
  it("takes the built-in kinds, each publishing under its kind's shared event name", () => {
    const registry = new DataSourceRegistry();
    const factories = builtInDataSources(CORE_FEATURES, runtime);
    // `register` throws on a repeated kind or a wrong event name, so getting past this loop
    // already proves the names.
    for (const factory of factories) registry.register(factory);
    // Array equality also compares order, so the registry must list kinds as they were registered.
    expect(registry.kinds).toEqual(factories.map((f) => f.kind));
    expect(registry.kinds).toEqual(expect.arrayContaining(["applicationBadge", "messageGroupActionState"]));
  });

  it("builds the kinds from the features in list order, those made over the runtime with it", () => {
    const made: unknown[] = [];
    const kinds = featureDataSources(
      [
        { id: "first", dataSources: [{ kind: "sidebar" } as never] },
        { id: "none" },
        {
          id: "second",
          dataSources: [
            (rt) => {
              // Records the argument, to show below that the function form is called once, with
              // the runtime itself.
              made.push(rt);
              return { kind: "surveys" } as never;
            },
          ],
        },
      ],
      runtime,
    ).map((f) => f.kind);
    // The feature without data sources adds nothing and leaves no gap.
    expect(kinds).toEqual(["sidebar", "surveys"]);
    expect(made).toEqual([runtime]);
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

  it("takes a kind beyond the shared table only under an event name the table gives no kind", () => {
    const registry = new DataSourceRegistry();
    const beyond = (eventName: string) =>
      ({ kind: "beyondTheTable", eventName, create: () => ({ start() {} }) }) as never;
    // The refusal comes before the factory is stored, so the same registry can take this kind
    // below under a name of its own.
    expect(() => registry.register(beyond(CoreEvent.SidebarDidChange))).toThrow(
      'The data-source factory for "beyondTheTable" publishes sidebarDidChange, the event of a shared kind',
    );
    registry.register(beyond("beyondTheTableDidChange"));
    expect(registry.kinds).toEqual(["beyondTheTable"]);
  });
});
