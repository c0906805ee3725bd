/*
 * Checks the actions core and its collections against real containers, registry and publisher. A
 * small helper defines containers that note each run in an array, and the tests then register,
 * execute, produce or unregister them by id. Registry events are awaited before they are compared,
 * while registry lookups are checked at once. The second group covers collections, which hold
 * containers of their own and touch the core's registry only when told to register or unregister.
 */
import { describe, expect, it, vi } from "vitest";
import { recordProcessLogging } from "../testing/test-support.ts";
import type { ExecutionContext } from "./action-container.ts";
import { ActionsCore } from "./actions-core.ts";

/**
 * Set up at module level so that it covers the whole suite; the last test reads the recorded
 * lines.
 */
const logging = recordProcessLogging();

/**
 * Returns a container that is not yet registered. Executing it records id, params and context in
 * `runs` and gives back the id, so a test can tell which action ran and with what.
 */
function define(core: ActionsCore, id: string, runs: unknown[] = []) {
  return core.define(id, (input) => ({
    state: () => ({ id }),
    execute: (context: ExecutionContext) => {
      runs.push({ id, params: input.params.peek(), context });
      return id;
    },
  }));
}

/**
 * A zero timeout fires after pending microtasks, which gives the publisher's callbacks time to run
 * before the events are compared.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the actions core", () => {
  it("refuses a second registration of an id and keeps the first", () => {
    const core = new ActionsCore();
    const first = core.registerAction(define(core, "SETTINGS"));
    expect(() => core.registerAction(define(core, "SETTINGS"))).toThrow(
      "Action with id SETTINGS is already registered",
    );
    // Compares identity, not just the id: the refused registration must not have swapped in the
    // second container.
    expect(core.registry.getContainer("SETTINGS")).toBe(first);
    expect(core.getRegisteredActions().map(([id]) => id)).toEqual(["SETTINGS"]);
  });

  it.each([
    ["executeAction", (core: ActionsCore) => core.executeAction("MISSING", {})],
    ["produceAction", (core: ActionsCore) => core.produceAction("MISSING")],
  ])("fails %s of an id that is not registered", (_, call) => {
    // Both methods throw during the call itself. `executeAction` does not turn a missing id into a
    // rejected promise, so a caller handling only rejections would not catch it.
    expect(() => call(new ActionsCore())).toThrow("Action with id MISSING is not registered");
  });

  it("executes a registered action with the context's params and the context", async () => {
    const core = new ActionsCore();
    const runs: unknown[] = [];
    core.registerAction(define(core, "SEND", runs));
    // One object serves twice: its `params` become the action's params, and the whole object
    // arrives as the execution context.
    const context = { params: { draft: 1 }, analytics: { source: "ApplicationMenu" as const } };
    expect(await core.executeAction("SEND", context)).toBe("SEND");
    expect(runs).toEqual([{ id: "SEND", params: { draft: 1 }, context }]);
  });

  it("destroys every produced item when it unregisters an action; an unknown id does nothing", () => {
    const core = new ActionsCore();
    const container = core.registerAction(define(core, "SEND"));
    const destroyed = vi.fn();
    core.produceAction("SEND").onDestroy(destroyed);
    core.unregisterAction("SEND");
    // The second call finds no container and returns early, so the destroy callback count stays at
    // 1.
    core.unregisterAction("SEND");
    expect(destroyed).toHaveBeenCalledTimes(1);
    expect(container.actionItems).toEqual([]);
    expect(core.hasAction("SEND")).toBe(false);
  });

  it("tells a watcher about its own id only: registered, unregistered, registered again", async () => {
    const core = new ActionsCore();
    const events: string[] = [];
    const watch = core.watchAction("SEND", {
      onActionRegistered: () => events.push("registered"),
      onActionUnregistered: () => events.push("unregistered"),
    });
    // Kept in a variable because the same container is registered again after its removal, which
    // shows that destroying its items does not use it up.
    const send = define(core, "SEND");
    core.registerAction(send);
    // Events for this id pass through the same publisher, so the watcher has to filter them out by
    // id.
    core.registerAction(define(core, "OTHER"));
    core.unregisterAction("SEND");
    core.unregisterAction("OTHER");
    core.registerAction(send);
    // Lets the three expected events arrive before the watch is destroyed. The removal after that
    // must add no fourth one.
    await flush();
    watch.destroy();
    core.unregisterAction("SEND");
    await flush();
    expect(events).toEqual(["registered", "unregistered", "registered"]);
  });

  it("announces registrations on the publisher named ActionsRegistry", async () => {
    const core = new ActionsCore();
    const seen: string[] = [];
    expect(core.registry.registryPublisher.name).toBe("ActionsRegistry");
    // Subscribers receive the id as their argument. The plus and minus signs put both kinds of
    // event into one list, so their order is checked too.
    core.registry.registryPublisher.subscribe("actionRegistered", (id: string) => seen.push(`+${id}`));
    core.registry.registryPublisher.subscribe("actionUnregistered", (id: string) => seen.push(`-${id}`));
    core.registerAction(define(core, "A"));
    core.unregisterAction("A");
    await flush();
    expect(seen).toEqual(["+A", "-A"]);
    expect(core.registry.getAction("A")).toBeUndefined();
  });

  it("hands out hot-key handlers bound to its configuration", () => {
    const core = new ActionsCore();
    // Maps an action id to its list of key combinations. The handler made next gets the same
    // provider, which is how it finds the preset.
    core.hotkeys.configProvider.setConfiguration(new Map([["SEND", [{ code: "Enter", metaKey: true }]]]));
    const handler = core.hotkeys.createHandler("composer-actions", {});
    // The container is never registered with the core; its id "SEND" is enough to find the
    // configured keys and comes back as the alias.
    handler.attachPresetHotkey(define(core, "SEND"));
    expect(handler.findHotkey({ code: "Enter", metaKey: true })).toMatchObject({
      type: "Preset",
      alias: "SEND",
    });
  });
});

describe("a collection of defined actions", () => {
  it("keeps the later of two containers with one id, in insertion order", () => {
    const core = new ActionsCore();
    const later = define(core, "A");
    // `add` takes separate containers or a single array. Setting a key that a Map already holds
    // keeps its position, so the later "A" replaces the first and still comes before "B".
    const collection = core
      .createCollection("app-settings-actions")
      .add(define(core, "A"), define(core, "B"))
      .add([later]);
    expect(collection.list().map((c) => c.id)).toEqual(["A", "B"]);
    expect(collection.list()[0]).toBe(later);
    expect(collection.has(later)).toBe(true);
    collection.remove(["A"]);
    expect(collection.size).toBe(1);
    collection.clear();
    expect(collection.size).toBe(0);
  });

  it("fails its registration at a taken id and leaves the ones before it registered", () => {
    const core = new ActionsCore();
    // Takes "B" in advance. The collection then registers "A", throws at "B" and never reaches
    // "C", which gives true, true, false.
    core.registerAction(define(core, "B"));
    const collection = core
      .createCollection("composer-actions")
      .add(define(core, "A"), define(core, "B"), define(core, "C"));
    expect(() => collection.registerAll()).toThrow("Action with id B is already registered");
    expect(["A", "B", "C"].map((id) => core.hasAction(id))).toEqual([true, true, false]);
    // Goes by id through all three. "B" is removed although another container registered it, and
    // "C", never registered, is passed over, so the registry ends up empty.
    collection.unregisterAll();
    expect(core.getRegisteredActions()).toEqual([]);
  });

  it("executes what it holds, and logs an id it does not hold", async () => {
    const core = new ActionsCore();
    const runs: unknown[] = [];
    const collection = core.createCollection("composer-actions").add(define(core, "SEND", runs));
    // Runs from the collection's own map without any registration. Params are a separate argument
    // here, so the context stays an empty object.
    expect(await collection.execute("SEND", 4, {})).toBe("SEND");
    // Unlike the core, a collection does not throw for an unknown id: the promise resolves to
    // undefined and the log carries the report.
    expect(await collection.execute("MISSING", 4, {})).toBeUndefined();
    expect(runs).toEqual([{ id: "SEND", params: 4, context: {} }]);
    // The logger bears the collection's id. Matching one line among those recorded leaves room for
    // other output.
    expect(logging.lines).toContainEqual(
      expect.objectContaining({
        logger: "composer-actions",
        level: "error",
        message: "Action with id MISSING is not found in collection composer-actions",
      }),
    );
  });
});
