/*
 * Drives the experiment classes against a scripted client and reads back their variant cells,
 * fetch state and log lines. A test sets up the client's answers, hands the client over with init,
 * and awaits a fetch, refetch or cache load before it looks at the result. Some tests change the
 * client's answers or failures between two calls, so that a difference in the outcome shows which
 * call reached the client. Two tests hold the client's fetch behind a gate to act while a run is
 * still in progress.
 */
import { afterEach, describe, expect, it } from "vitest";
import { recordProcessLogging } from "../testing/test-support.ts";
import {
  AnalyticsExperiment,
  AutopilotEntryScreenExperiment,
  FeatureFlagExperiment,
  toAutopilotStartScreenVariant,
} from "./analytics-experiment.ts";
import { gate, scriptedClient } from "./testing/scripted-client.ts";

const logging = recordProcessLogging();
// The recorder is shared by the whole module, and some tests compare its complete list of lines,
// so lines left over from an earlier test would break them.
afterEach(() => logging.clear());
const FLAG = "some_flag";

describe("reading a server's variant", () => {
  it.each([
    ["control", "A", "A"],
    ["variant", "B", undefined],
    ["variantb", "B", undefined],
    ["variantc", "C", undefined],
    ["on", undefined, "B"],
    ["off", undefined, "A"],
    ["other", undefined, undefined],
    [undefined, undefined, undefined],
  ])("%s reads as %s, and for the autopilot entry screen as %s", async (server, plain, entryScreen) => {
    // The same server text goes through both parsers. "on" is missing from the plain table and
    // gives undefined there, while the entry screen reads it as B; "variantb" is the reverse case.
    const experiment = new AnalyticsExperiment(FLAG);
    experiment.init(scriptedClient({ [FLAG]: server }));
    await experiment.fetch();
    expect(experiment.variant.value).toBe(plain);
    // An empty configuration means no override, so convertVariant hands the parsed variant through
    // unchanged.
    const entry = new AutopilotEntryScreenExperiment(() => ({}));
    entry.init(scriptedClient({ autopilot_entry_screen: server }));
    await entry.fetch();
    expect(entry.variant.value).toBe(server === "control" ? "A" : entryScreen);
  });
});

describe("an experiment", () => {
  it("fetches from idle to done, keeps the server's variant and logs it", async () => {
    const experiment = new AnalyticsExperiment(FLAG);
    const client = scriptedClient({ [FLAG]: "variantb" });
    experiment.init(client);
    // Handing over the client starts nothing; the state moves when fetch is called.
    expect(experiment.fetchState).toBe("idle");
    await experiment.fetch();
    expect(experiment.fetchState).toBe("done");
    expect(experiment.variant.value).toBe("B");
    // The server's variant sits in an object so that an answer without a known variant, { value:
    // undefined }, differs from no server answer yet, which is plain undefined.
    expect(experiment.serverVariant.value).toEqual({ value: "B" });
    expect(experiment.variantSource).toBe("initial");
    expect(logging.lines).toEqual([
      {
        logger: "AnalyticsExperiment",
        level: "info",
        message: "Fetched experiment",
        meta: { userId: "user-1", flagKey: FLAG, variant: "B", source: "initial", fromServer: true },
      },
    ]);
  });

  it("fetches only from idle, and refetches with the source refetch", async () => {
    const experiment = new AnalyticsExperiment(FLAG);
    const client = scriptedClient({ [FLAG]: "control" });
    experiment.init(client);
    await experiment.fetch();
    // The state is "done" by now, so this call resolves without asking the client.
    await experiment.fetch();
    expect(client.fetches).toHaveLength(1);
    // The new answer tells the two paths apart: "variantc" can reach the variant cell only if
    // refetch really asks again.
    client.answers[FLAG] = "variantc";
    await experiment.refetch();
    expect(client.fetches).toHaveLength(2);
    expect(experiment.variant.value).toBe("C");
    expect(experiment.variantSource).toBe("refetch");
  });

  it("waits for a client before it fetches", async () => {
    const experiment = new AnalyticsExperiment(FLAG);
    const fetched = experiment.fetch();
    // run sets the state before its first await, so it shows as soon as fetch returns, even with
    // no client there.
    expect(experiment.fetchState).toBe("fetching");
    const client = scriptedClient({ [FLAG]: "control" });
    // Setting the client cell releases the waiting run, which then asks for the flag once.
    experiment.init(client);
    await fetched;
    expect(client.fetches).toEqual([FLAG]);
  });

  it("does not start a refetch while a fetch runs", async () => {
    const experiment = new AnalyticsExperiment(FLAG);
    const client = scriptedClient({ [FLAG]: "control" });
    const hold = gate();
    client.hold = hold.promise;
    experiment.init(client);
    const first = experiment.fetch();
    // The running fetch has already set "fetching", so refetch resolves at once instead of joining
    // it. That is why this await can end before the gate opens.
    await experiment.refetch();
    hold.open();
    await first;
    expect(client.fetches).toHaveLength(1);
  });

  it("keeps the client's earlier variant and the last server variant when the server does not answer", async () => {
    const experiment = new AnalyticsExperiment(FLAG);
    const client = scriptedClient({ [FLAG]: "control" });
    experiment.init(client);
    await experiment.fetch();
    // The client now reports a failed fetch but still holds a variant. run takes the held
    // "variantb", so variant goes from A to B, while serverVariant is written only for an answer
    // from the server and stays at A.
    client.answerFromServer = false;
    client.answers[FLAG] = "variantb";
    await experiment.refetch();
    expect(experiment.variant.value).toBe("B");
    expect(experiment.serverVariant.value).toEqual({ value: "A" });
    expect(logging.lines.map((line) => [line.level, line.message])).toContainEqual([
      "warn",
      "Experiment fetch failed, using the cached variant",
    ]);
  });

  it("goes back to idle after any other failure, so that the next fetch tries again", async () => {
    const experiment = new AnalyticsExperiment(FLAG);
    const client = scriptedClient({ [FLAG]: "control" });
    const failure = new Error("broken answer");
    // The failure comes while the variant is read, after the fetch itself succeeded. run has set
    // "done" by then, and its catch block has to put the state back to "idle".
    client.failVariant = failure;
    experiment.init(client);
    // run catches the error and logs it, so the promise resolves and the test needs no rejection
    // check.
    await experiment.fetch();
    expect(experiment.fetchState).toBe("idle");
    expect(logging.lines).toEqual([
      {
        logger: "AnalyticsExperiment",
        level: "error",
        message: "Failed to fetch experiment",
        meta: { userId: "user-1", flagKey: FLAG, error: failure },
      },
    ]);
    client.failVariant = undefined;
    // A plain fetch is enough here because the state went back to "idle"; from "done" it would do
    // nothing.
    await experiment.fetch();
    expect(experiment.variant.value).toBe("A");
  });

  it("after a reset during a fetch stays idle without a variant and ignores the answer", async () => {
    const experiment = new AnalyticsExperiment(FLAG);
    const client = scriptedClient({ [FLAG]: "variantb" });
    const hold = gate();
    client.hold = hold.promise;
    experiment.init(client);
    const running = experiment.fetch();
    // Gives the run a turn before the reset. run notes the reset count at its start and compares
    // it after both awaits and in its catch block, so a changed count makes it return without
    // writing.
    await Promise.resolve();
    experiment.reset();
    hold.open();
    // The overtaken run has to end before the checks, or a late write of its answer would go
    // unnoticed.
    await running;
    expect(experiment.fetchState).toBe("idle");
    expect(experiment.variant.value).toBeUndefined();
    expect(experiment.serverVariant.value).toBeUndefined();
    expect(experiment.resetCount).toBe(1);
    expect(experiment.client.value).toBeUndefined();
  });

  it("loads the client's held variant without a fetch", async () => {
    const experiment = new AnalyticsExperiment(FLAG);
    const client = scriptedClient({ [FLAG]: "variantc" });
    experiment.init(client);
    // Uses the same parsing and conversion as a fetch, but leaves the state at "idle", so a later
    // fetch would still ask the client.
    await experiment.loadFromCache();
    expect(experiment.variant.value).toBe("C");
    expect(experiment.fetchState).toBe("idle");
    expect(client.fetches).toEqual([]);
  });

  it("reports an exposure only once it has a variant", async () => {
    const experiment = new AnalyticsExperiment(FLAG);
    const client = scriptedClient({ [FLAG]: "control" });
    experiment.init(client);
    // With no variant yet, exposure returns before it even waits for a client.
    await experiment.exposure();
    expect(client.exposures).toEqual([]);
    await experiment.fetch();
    await experiment.exposure();
    expect(client.exposures).toEqual([FLAG]);
  });
});

describe("a feature flag", () => {
  it.each([
    ["control", true],
    ["variantb", false],
    [undefined, false],
  ])("is idle until fetched, then %s reads as %s", async (server, value) => {
    const flag = new FeatureFlagExperiment(FLAG);
    expect(flag.variant.value).toBe("idle");
    flag.init(scriptedClient({ [FLAG]: server }));
    await flag.fetch();
    // The flag is on only for the variant A, so a missing server variant turns into false rather
    // than staying undefined.
    expect(flag.variant.value).toBe(value);
    flag.reset();
    // A reset empties the cell; it does not bring back the initial "idle".
    expect(flag.variant.value).toBeUndefined();
  });

  it("takes its override instead of asking", async () => {
    const flag = new FeatureFlagExperiment(FLAG);
    const client = scriptedClient({ [FLAG]: "control" });
    flag.init(client);
    // The server's "control" would read as true, so a false result can come only from the
    // override. It also shows that the override is compared with undefined, not tested for truth.
    flag.override = false;
    await flag.fetch();
    await flag.refetch();
    expect(flag.variant.value).toBe(false);
    expect(client.fetches).toEqual([]);
  });
});

describe("the autopilot entry screen", () => {
  it.each([
    ["B", "guided"],
    ["A", "control"],
    ["C", "control"],
    [undefined, "control"],
  ] as const)("the variant %s opens the %s screen", (variant, screen) => {
    // B alone opens the guided screen; a missing variant falls to control like the others.
    expect(toAutopilotStartScreenVariant(variant)).toBe(screen);
  });

  it("takes a configured variant over the fetched one and then never reports an exposure", async () => {
    const entry = new AutopilotEntryScreenExperiment(() => ({
      analyticsOverriddenAutopilotStartScreenVariant: "B",
    }));
    // "off" parses to A, then convertVariant replaces it with the configured B, which opens the
    // guided screen.
    const client = scriptedClient({ autopilot_entry_screen: "off" });
    entry.init(client);
    await entry.fetch();
    expect(toAutopilotStartScreenVariant(entry.variant.value)).toBe("guided");
    // The variant is set, so the base class would report here; the configured override makes
    // exposure resolve first.
    await entry.exposure();
    expect(client.exposures).toEqual([]);
  });
});
