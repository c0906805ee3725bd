import { effect } from "@preact/signals-core";
import { BehaviorSubject } from "rxjs";
import { describe, expect, it } from "vitest";
import { ensureNoDisposablesLeaked } from "../../../base/lifecycle/testing/ensure-no-disposables-leaked.ts";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { settle } from "../../../base/testing/settle.ts";
import { ActionSource } from "../action-analytics.ts";
import type { ActionRecord } from "../action-record.ts";
import { ActionsProvider } from "./actions-provider.ts";

const record = (id: string, more: Partial<ActionRecord> = {}): ActionRecord => ({
  actionId: { id, scopeId: "S" },
  label: id,
  toolTip: id,
  placeHolder: id,
  visible: true,
  enabled: true,
  ...more,
});

describe("the window's action records", () => {
  ensureNoDisposablesLeaked();

  it("announces registrations, changes and removals, and replaces a second registration of one id", async () => {
    const provider = new ActionsProvider([], new MemoryLogger());
    const events: string[] = [];
    provider.actionRegister$.subscribe((r) => events.push(`register ${r.label}`));
    provider.actionChanged$.subscribe((r) => events.push(`change ${r.label}`));
    provider.actionUnregister$.subscribe((r) => events.push(`unregister ${r.label}`));
    const first$ = new BehaviorSubject(record("A", { label: "first" }));
    const first = provider.register({
      actionId: { id: "A", scopeId: "S" },
      record$: first$,
      execute: () => {},
    });
    first$.next(record("A", { label: "first" }));
    first$.next(record("A", { label: "changed" }));
    const second = provider.register({
      actionId: { id: "A", scopeId: "S" },
      record$: new BehaviorSubject(record("A", { label: "second" })),
      execute: () => {},
    });
    // The replaced registration no longer speaks for the id.
    first$.next(record("A", { label: "stale" }));
    await first.dispose();
    expect(provider.records().map((r) => r.label)).toEqual(["second"]);
    await second.dispose();
    expect(events).toEqual(["register first", "change changed", "register second", "unregister second"]);
    expect(provider.records()).toEqual([]);
  });

  it("registers and disposes a whole set with one table each way", async () => {
    const provider = new ActionsProvider([], new MemoryLogger());
    const kept = provider.register({
      actionId: { id: "Z", scopeId: "S" },
      record$: new BehaviorSubject(record("Z")),
      execute: () => {},
    });
    const tables: string[][] = [];
    provider.actions$.subscribe((table) => tables.push([...table.values()].map((r) => r.label)));
    const registration = (id: string) => ({
      actionId: { id, scopeId: "S" },
      record$: new BehaviorSubject(record(id)),
      execute: () => {},
    });
    const all = provider.registerAll(["A", "B", "C"].map(registration));
    await all.dispose();
    expect(tables).toEqual([["Z"], ["Z", "A", "B", "C"], ["Z"]]);
    expect(provider.records().map((r) => r.label)).toEqual(["Z"]);
    await kept.dispose();
  });

  it.each([
    ["a listener of the table's stream", "stream"],
    ["an effect on the table's signal", "signal"],
  ] as const)(
    "ends every listener on the newest table when %s changes a record while it is told",
    async (_, via) => {
      const provider = new ActionsProvider([], new MemoryLogger());
      const b$ = new BehaviorSubject(record("B", { enabled: false }));
      // Seeing A registered enables B at once, from inside the announcement of A.
      const enableB = (table: ReadonlyMap<string, ActionRecord>) => {
        if ([...table.values()].some((r) => r.actionId.id === "A") && !b$.value.enabled) {
          b$.next(record("B", { enabled: true }));
        }
      };
      const reacting =
        via === "stream"
          ? provider.actions$.subscribe(enableB)
          : (() => {
              const stop = effect(() => enableB(provider.actions.value));
              return { unsubscribe: stop };
            })();
      let lastSeen: ReadonlyMap<string, ActionRecord> = new Map();
      const watching = provider.actions$.subscribe((table) => {
        lastSeen = table;
      });
      const b = provider.register({ actionId: { id: "B", scopeId: "S" }, record$: b$, execute: () => {} });
      const a = provider.register({
        actionId: { id: "A", scopeId: "S" },
        record$: new BehaviorSubject(record("A")),
        execute: () => {},
      });
      const enabledOf = (table: ReadonlyMap<string, ActionRecord>) =>
        [...table.values()].map((r) => `${r.actionId.id} ${r.enabled}`);
      expect(enabledOf(provider.actions.value)).toEqual(["B true", "A true"]);
      expect(enabledOf(lastSeen)).toEqual(enabledOf(provider.actions.value));
      reacting.unsubscribe();
      watching.unsubscribe();
      await a.dispose();
      await b.dispose();
    },
  );

  it("attaches the first configured hot key of each record's hot-key id", async () => {
    const provider = new ActionsProvider([], new MemoryLogger());
    const registration = provider.register({
      actionId: { id: "A", scopeId: "S" },
      record$: new BehaviorSubject(record("A", { hotKeyId: "SHARED" })),
      execute: () => {},
    });
    provider.onHotkeyChanged(new Map([["SHARED", [{ code: "KeyS" }, { code: "KeyT" }]]]));
    expect(provider.records()[0]?.hotKey).toEqual({ code: "KeyS" });
    provider.onHotkeyChanged(new Map());
    expect(provider.records()[0]?.hotKey).toBeUndefined();
    await registration.dispose();
  });

  it("runs the first available action of a list, skipping hidden and disabled ones", async () => {
    const provider = new ActionsProvider([], new MemoryLogger());
    const runs: string[] = [];
    const registrations = [
      record("HIDDEN", { visible: false }),
      record("OFF", { enabled: false }),
      record("FIRST"),
      record("SECOND"),
    ].map((r) =>
      provider.register({
        actionId: r.actionId,
        record$: new BehaviorSubject(r),
        execute: () => runs.push(r.actionId.id),
      }),
    );
    provider.onActionExecuted({
      actionId: ["MISSING", "HIDDEN", "OFF", "FIRST", "SECOND"].map((id) => ({ id, scopeId: "S" })),
      analyticsContext: { source: ActionSource.HotKey },
      executeFirstAvailableAction: true,
    });
    provider.onActionExecuted({
      actionId: { id: "OFF", scopeId: "S" },
      analyticsContext: { source: ActionSource.Button },
    });
    await settle();
    expect(runs).toEqual(["FIRST"]);
    for (const registration of registrations) await registration.dispose();
  });
});
