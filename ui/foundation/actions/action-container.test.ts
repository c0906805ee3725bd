/*
 * Runs defined actions through their container in two ways: one-off executions, which build an
 * input and release it at the end, and produced items, which keep one input until destroyed.
 * Hand-written providers log their calls and wrap the input's `destroy`, so order and release can
 * be seen from outside. Signals and a subject stand for changing sources, to show which values
 * stay live and which are taken once.
 */
import { signal } from "@preact/signals-core";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { ActionContainer, type ActionProvider, type DefinedActionState } from "./action-container.ts";

/** A provider whose executions and state reads are recorded. */
function recording(state: () => Partial<DefinedActionState> = () => ({})) {
  // Provider and delegates write to this one log, so a single comparison checks both what ran and
  // in which order.
  const calls: string[] = [];
  const inputs: { destroyed: boolean }[] = [];
  const provider: ActionProvider<number> = (input) => {
    const seen = { destroyed: false };
    inputs.push(seen);
    // The original must be kept before it is replaced, since the wrapper still has to run the
    // removers. The container calls `destroy` on this same object, so it reaches the wrapper.
    const destroy = input.destroy;
    Object.assign(input, {
      destroy: () => {
        seen.destroyed = true;
        destroy();
      },
    });
    return {
      // The caller's fields are spread last and read again at each state call, so they override
      // the defaults.
      state: () => ({ id: "HOT_KEY_ID", label: "Archive", ...state() }),
      execute: async (context) => {
        calls.push(`execute ${input.params.peek()} ${JSON.stringify(context)}`);
        return "done";
      },
    };
  };
  return { provider, calls, inputs };
}

describe("executing a defined action", () => {
  // Only an explicit false stops an execution; an absent `enabled` takes the same path as true.
  it.each<[string, { enabled?: boolean }, string[]]>([
    ["enabled false", { enabled: false }, []],
    ["enabled absent", {}, ["before 3", "execute 3 {}", "after 3"]],
    ["enabled true", { enabled: true }, ["before 3", "execute 3 {}", "after 3"]],
  ])("with %s runs %o", async (_, state, expected) => {
    const r = recording(() => state);
    const container = new ActionContainer("ARCHIVE", r.provider)
      .onPerform(({ params }) => r.calls.push(`before ${params}`))
      .onAfterPerform(({ params }) => r.calls.push(`after ${params}`));
    const result = await container.execute(3, {});
    expect(r.calls).toEqual(expected);
    expect(result).toBe(state.enabled === false ? undefined : "done");
    // The provider runs once even when the action is disabled, because its state must be read
    // first. The early return still passes through `finally`, which releases the input.
    expect(r.inputs.map((i) => i.destroyed)).toEqual([true]);
  });

  it("gives delegates the params, the decorated state and the context, each delegate once however often added", async () => {
    const r = recording();
    const seen: unknown[] = [];
    const delegate = vi.fn((args: unknown) => seen.push(args));
    const container = new ActionContainer("ARCHIVE", r.provider)
      .decorate({
        // Decorators run in the order added, each on the previous result: "Archive" becomes
        // "Archive!" with the provided suffix, then "Archive!?". The second has no
        // `contextProvider`, so its context is undefined.
        decorate: (state, suffix) => ({ ...state, label: `${state.label}${suffix}` }),
        contextProvider: () => "!",
      })
      .decorate({ decorate: (state) => ({ ...state, label: `${state.label}?` }) })
      .onPerform(delegate)
      .onPerform(delegate);
    await container.execute(1, { analytics: { source: "HotKey" } });
    // Delegates are held in a set, so adding the same function again changes nothing.
    expect(delegate).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([
      {
        params: 1,
        state: { id: "HOT_KEY_ID", label: "Archive!?" },
        context: { analytics: { source: "HotKey" } },
      },
    ]);
  });

  it("passes a failure to the caller, releases the input and runs no after-perform delegate", async () => {
    const after = vi.fn();
    let destroyed = false;
    const container = new ActionContainer("FAIL", (input) => {
      // Registers an effect, so the input has a remover to run on release.
      input.addEffect(() => undefined);
      const destroy = input.destroy;
      input.destroy = () => {
        destroyed = true;
        destroy();
      };
      return { state: () => ({ id: "FAIL" }), execute: () => Promise.reject(new Error("refused")) };
    }).onAfterPerform(after);
    // The rejection leaves `execute` at its `await`, before the after-perform loop, while
    // `finally` still releases the input.
    await expect(container.execute(undefined, {})).rejects.toThrow("refused");
    expect(after).not.toHaveBeenCalled();
    expect(destroyed).toBe(true);
  });

  it("gives overlapping executions their own input", async () => {
    const params: number[] = [];
    // Each execution wraps the previous `release`, so one call frees all those waiting, the
    // earliest first.
    let release: () => void = () => {};
    const container = new ActionContainer<number>("SLOW", (input) => ({
      state: () => ({ id: "SLOW" }),
      execute: async () => {
        await new Promise<void>((resolve) => {
          const previous = release;
          release = () => {
            previous();
            resolve();
          };
        });
        // Read after the wait, when both executions have started; a shared input would give the
        // same number twice.
        params.push(input.params.peek());
      },
    }));
    const both = Promise.all([container.execute(1, {}), container.execute(2, {})]);
    // Both executions run synchronously up to their wait, so `release` already holds both
    // resolvers when it is called here.
    release();
    await both;
    expect(params).toEqual([1, 2]);
  });
});

describe("an action item", () => {
  it("keeps its state live: a value it read changes, or a decorator is added later", () => {
    const label = signal("Archive");
    const container = new ActionContainer("ARCHIVE", () => ({
      state: (): DefinedActionState => ({ id: "ARCHIVE", label: label.value }),
      execute: () => undefined,
    }));
    const item = container.produce(undefined);
    expect(item.state.value.label).toBe("Archive");
    label.value = "Done";
    expect(item.state.value.label).toBe("Done");
    // The decorator list is itself a signal read while computing the state, so adding to it makes
    // an existing item recompute.
    container.decorate({ decorate: (state) => ({ ...state, enabled: false }) });
    expect(item.state.value.enabled).toBe(false);
  });

  it("follows a stream through its input until it is destroyed", () => {
    // A plain subject replays nothing to a new subscriber, so the cell shows "initial" until the
    // first `next`.
    const labels = new Subject<string>();
    const container = new ActionContainer("ARCHIVE", (input) => {
      const label = input.fromObservable(labels, "initial");
      return { state: () => ({ id: "ARCHIVE", label: label.value }), execute: () => undefined };
    });
    const item = container.produce(undefined);
    expect(item.state.value.label).toBe("initial");
    labels.next("live");
    expect(item.state.value.label).toBe("live");
    item.destroy();
    // Destroying the item runs its input's removers, which unsubscribe from the stream.
    expect(labels.observed).toBe(false);
  });

  it("copies meta entries, with `metadata` from the state when produced", () => {
    const enabled = signal(true);
    const container = new ActionContainer("ARCHIVE", () => ({
      state: () => ({ id: "ARCHIVE", enabled: enabled.value }),
      execute: () => undefined,
    }))
      .addMeta({ kind: "plain" })
      .addMeta({ kind: "menu", itemMeta: (state: DefinedActionState) => ({ shown: state.enabled }) });
    const item = container.produce(undefined);
    // Changed after the item was produced: its metadata was computed once and stays true, while
    // the next item reads the new state and gets false.
    enabled.value = false;
    expect(item.meta.map(({ kind, metadata }) => ({ kind, metadata }))).toEqual([
      { kind: "plain", metadata: undefined },
      { kind: "menu", metadata: { shown: true } },
    ]);
    expect(container.produce(undefined).meta[1]?.metadata).toEqual({ shown: false });
  });

  it("executes with its current params and state, skipping when disabled, and keeps its input alive", async () => {
    const enabled = signal(true);
    const calls: unknown[] = [];
    const container = new ActionContainer<string>("ARCHIVE", (input) => ({
      state: () => ({ id: "ARCHIVE", enabled: enabled.value }),
      execute: (context) => {
        calls.push([input.params.peek(), context]);
        return "ok";
      },
    })).onAfterPerform(({ params }) => calls.push(`after ${params}`));
    const item = container.produce("first");
    // The item exposes the input's own signal, so the provider reads "second" at execution
    // although the item was produced with "first".
    item.params.value = "second";
    expect(await item.execute({ source: "menu" })).toBe("ok");
    enabled.value = false;
    // A disabled item resolves to undefined and adds nothing to the log, not even from the
    // after-perform delegate.
    expect(await item.execute({})).toBeUndefined();
    expect(calls).toEqual([["second", { source: "menu" }], "after second"]);
  });

  it("runs its last onDestroy callback once, and leaves the live items; the container's destroy ends them all", () => {
    const container = new ActionContainer("ARCHIVE", () => ({
      state: () => ({ id: "ARCHIVE" }),
      execute: () => undefined,
    }));
    const first = container.produce(undefined);
    const second = container.produce(undefined);
    const replaced = vi.fn();
    const callback = vi.fn();
    // There is a single callback slot, so the next call discards this one and it never runs.
    first.onDestroy(replaced);
    first.onDestroy(callback);
    first.destroy();
    // The second destroy returns at once, so the callback count stays at 1.
    first.destroy();
    expect([replaced.mock.calls.length, callback.mock.calls.length]).toEqual([0, 1]);
    expect(container.actionItems).toEqual([second]);
    const ended = vi.fn();
    second.onDestroy(ended);
    // The container ends its items through their own `destroy`, so their callbacks run before the
    // set is emptied.
    container.destroy();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(container.actionItems).toEqual([]);
  });
});
