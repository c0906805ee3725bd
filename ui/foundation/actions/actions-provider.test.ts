/*
 * Drives an `ActionsProvider` through registrations, record changes, replacements and removals,
 * and checks the events it tells, the tables it sends and the actions it runs. Most records come
 * from a `BehaviorSubject`, which emits on subscription, so `register` has decorated the record
 * and sent a table before it returns. Later `next` calls run the same synchronous path, so the
 * expectations can follow directly. Tables already sent are kept and read again after further
 * changes, because each must go on showing what it was sent with. The second group compares
 * `recordsWithId`, which may answer from an index, with a plain walk of the same table.
 */
import { effect } from "@preact/signals-core";
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import type { IDisposable } from "../../../base/lifecycle/disposable.ts";
import { ensureNoDisposablesLeaked } from "../../../base/lifecycle/testing/ensure-no-disposables-leaked.ts";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { settle } from "../../../base/testing/settle.ts";
import { ActionSource } from "../action-analytics.ts";
import type { ActionRecord } from "../action-record.ts";
import { ActionsProvider } from "./actions-provider.ts";

/**
 * The label equals the id unless `more` replaces it, so expectations can read both identity and
 * order from labels alone.
 */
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
    // A new object with equal fields: `update` compares it with the decorated record and returns
    // before publishing, so the expected events hold no "change first".
    first$.next(record("A", { label: "first" }));
    first$.next(record("A", { label: "changed" }));
    // The replacing entry starts without a decorated record, so its first record is told as a
    // registration, not a change, and the replaced one gets no unregister event.
    const second = provider.register({
      actionId: { id: "A", scopeId: "S" },
      record$: new BehaviorSubject(record("A", { label: "second" })),
      execute: () => {},
    });
    // The replaced registration no longer speaks for the id.
    first$.next(record("A", { label: "stale" }));
    // Disposing the replaced registration finds another entry under its key and returns early;
    // without that check it would remove "second".
    await first.dispose();
    expect(provider.records().map((r) => r.label)).toEqual(["second"]);
    await second.dispose();
    expect(events).toEqual(["register first", "change changed", "register second", "unregister second"]);
    expect(provider.records()).toEqual([]);
  });

  it("registers and disposes a whole set with one table each way", async () => {
    const provider = new ActionsProvider([], new MemoryLogger());
    // Registered before anyone listens, so the stream's first value is a table that already holds
    // Z.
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
    // Each of the three updates asks for a publish while the provider is holding; they collapse
    // into one table when the hold ends. Disposal is held in the same way.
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
        // A `BehaviorSubject` stores its value before telling its subscribers, so the `enabled`
        // check makes this change B just once.
        if ([...table.values()].some((r) => r.actionId.id === "A") && !b$.value.enabled) {
          b$.next(record("B", { enabled: true }));
        }
      };
      const reacting =
        via === "stream"
          ? provider.actions$.subscribe(enableB)
          : (() => {
              // The signal is set before the stream is told, so here B changes before stream
              // listeners have received the table that brought A.
              const stop = effect(() => enableB(provider.actions.value));
              return { unsubscribe: stop };
            })();
      let lastSeen: ReadonlyMap<string, ActionRecord> = new Map();
      // Subscribed after the reacting listener on purpose. If a nested change were sent at once,
      // this listener would get the newer table first and the older one last; the provider instead
      // sends again after the current round.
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

  it("keeps every table it sent as it was sent, through changes, replacements, removals and returns", async () => {
    const provider = new ActionsProvider([], new MemoryLogger());
    // The registrations in their order and the label each shows: a second registration of an id keeps
    // its place, one registered again after its removal comes last, one without a record yet shows none.
    const registered = new Map<string, string | undefined>();
    // Relies on `Map` order: setting an existing key keeps its place, while deleting and setting
    // it again moves it to the end, just as the provider hands out places.
    const expected = () =>
      [...registered].filter((entry): entry is [string, string] => entry[1] !== undefined);
    const drawn = (table: ReadonlyMap<string, ActionRecord>) =>
      [...table.entries()].map(([key, r]) => [key, r.label]);
    const sent: { table: ReadonlyMap<string, ActionRecord>; asSent: [string, string][] }[] = [];
    // The expected content is captured while the table is being sent, so every step below must
    // update `registered` before it calls the provider.
    const watching = provider.actions$.subscribe((table) => {
      sent.push({ table, asSent: expected() });
      // Some tables are walked as they come, the others only once many changes later.
      if (sent.length % 3 === 0) expect(drawn(table)).toEqual(expected());
    });
    const ids = ["A", "B", "C", "D", "E", "F"];
    // Spells out the provider's key format of scope, NUL and id, so a change to that format has to
    // be made here too.
    const keyOf = (id: string) => `S\u0000${id}`;
    const live = new Map<string, { record$: Subject<ActionRecord>; registration: IDisposable }>();
    const kept: IDisposable[] = [];
    // A fixed walk through every kind of change, long enough for tables to take copies between.
    let seed = 7;
    // A fixed seed gives the same walk on each run, so a failure can be repeated. The first call
    // turns 7 into 1282168116, whose remainder by 6 is 0, so step 0 picks "A".
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Far fewer than 64 entries are live here, so a table takes its own copy once 64 changes have
    // gathered; 400 steps pass that mark several times.
    for (let step = 0; step < 400; step++) {
      const id = ids[next(ids.length)]!;
      const held = live.get(id);
      const label = `${id}${step}`;
      // For a held id, 0 to 2 send a new record, 3 replaces the registration and 4 removes it.
      const kind = next(held === undefined ? 2 : 5);
      if (held === undefined || kind === 3) {
        // A record at once, or one that comes later; a second registration replaces the first.
        const now = held === undefined && kind === 0;
        registered.set(keyOf(id), now ? label : undefined);
        const record$ = now ? new BehaviorSubject(record(id, { label })) : new Subject<ActionRecord>();
        const registration = provider.register({
          actionId: { id, scopeId: "S" },
          record$,
          execute: () => {},
        });
        live.set(id, { record$, registration });
        // Replaced and removed registrations stay in this list as well; disposing them at the end
        // changes nothing, since their key no longer leads to their entry.
        kept.push(registration);
      } else if (kind === 4) {
        registered.delete(keyOf(id));
        await held.registration.dispose();
        live.delete(id);
      } else {
        registered.set(keyOf(id), label);
        held.record$.next(record(id, { label }));
      }
      if (step % 50 === 0) {
        const set = ["X", "Y"].map((x) => `${x}${step}`);
        // Both labels go in before the call because the set arrives in a single table.
        for (const each of set) registered.set(keyOf(each), each);
        const all = provider.registerAll(
          set.map((each) => ({
            actionId: { id: each, scopeId: "S" },
            record$: new BehaviorSubject(record(each)),
            execute: () => {},
          })),
        );
        if (step % 100 === 0) {
          for (const each of set) registered.delete(keyOf(each));
          await all.dispose();
        } else kept.push(all);
      }
    }
    // Not every step sends a table: a registration still waiting for its record publishes nothing.
    // This guards against a walk that tests too little.
    expect(sent.length).toBeGreaterThan(200);
    // Tables not walked earlier are drawn out only now, by laying their notes over those of later
    // tables, back to a copy or the current records.
    for (const { table, asSent } of sent) {
      expect(drawn(table)).toEqual(asSent);
      expect(table.size).toBe(asSent.length);
      for (const id of ids)
        expect(table.get(keyOf(id))?.label).toBe(asSent.find(([k]) => k === keyOf(id))?.[1]);
    }
    // Compared by identity: the signal and the stream must carry the same table object.
    expect(provider.actions.value).toBe(sent.at(-1)?.table);
    watching.unsubscribe();
    for (const registration of kept) await registration.dispose();
  });

  it("attaches the first configured hot key of each record's hot-key id", async () => {
    const provider = new ActionsProvider([], new MemoryLogger());
    const registration = provider.register({
      actionId: { id: "A", scopeId: "S" },
      record$: new BehaviorSubject(record("A", { hotKeyId: "SHARED" })),
      execute: () => {},
    });
    // The record's `hotKeyId` is looked up rather than its id "A", and the first of the two keys
    // wins.
    provider.onHotkeyChanged(new Map([["SHARED", [{ code: "KeyS" }, { code: "KeyT" }]]]));
    expect(provider.records()[0]?.hotKey).toEqual({ code: "KeyS" });
    // Decoration starts again from the raw record, which has no hot key, so the earlier one does
    // not linger.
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
    // MISSING has no entry, HIDDEN and OFF are not available, and only the first of the remaining
    // two is run.
    provider.onActionExecuted({
      actionId: ["MISSING", "HIDDEN", "OFF", "FIRST", "SECOND"].map((id) => ({ id, scopeId: "S" })),
      analyticsContext: { source: ActionSource.HotKey },
      executeFirstAvailableAction: true,
    });
    // Without the first-available flag, a known but disabled action is filtered out and nothing
    // runs.
    provider.onActionExecuted({
      actionId: { id: "OFF", scopeId: "S" },
      analyticsContext: { source: ActionSource.Button },
    });
    await settle();
    expect(runs).toEqual(["FIRST"]);
    for (const registration of registrations) await registration.dispose();
  });
});

describe("a table's records of one action id", () => {
  const walked = (table: ReadonlyMap<string, ActionRecord>, id: string) =>
    [...table.values()].filter((r) => r.actionId.id === id);

  it("answers as walking the table does, for the current table and older ones, through every kind of change", () => {
    const provider = new ActionsProvider([], new MemoryLogger());
    const regs = new Map<string, { dispose(): void }>();
    const subjects = new Map<string, BehaviorSubject<ActionRecord>>();
    // Adding an existing key overwrites its handle; the provider has already ended the replaced
    // subscription, so the old handle need not be kept.
    const add = (id: string, scopeId: string, label = `${id}@${scopeId}`) => {
      const record$ = new BehaviorSubject({ ...record(id, { label }), actionId: { id, scopeId } });
      subjects.set(`${scopeId}/${id}`, record$);
      regs.set(
        `${scopeId}/${id}`,
        provider.register({ actionId: { id, scopeId }, record$, execute: () => {} }),
      );
    };
    const tables: ReadonlyMap<string, ActionRecord>[] = [];
    const steps: [string, () => void][] = [
      [
        "registrations in several scopes",
        () => {
          add("A", "S1");
          add("B", "S1");
          add("A", "S2");
          add("A", "S3");
        },
      ],
      [
        "a record changes",
        () =>
          subjects
            .get("S2/A")
            ?.next({ ...record("A", { label: "changed" }), actionId: { id: "A", scopeId: "S2" } }),
      ],
      ["a registration is replaced in its place", () => add("A", "S1", "replaced")],
      ["one leaves", () => regs.get("S2/A")?.dispose()],
      ["it comes back, last", () => add("A", "S2", "back")],
      [
        "every one of the id leaves",
        () => {
          for (const key of ["S1/A", "S2/A", "S3/A"]) regs.get(key)?.dispose();
        },
      ],
    ];
    // After each step the newest table answers from the index and the older ones by walking. "C"
    // is never registered and covers the empty answer.
    for (const [name, change] of steps) {
      change();
      tables.push(provider.actions.peek());
      for (const table of tables)
        for (const id of ["A", "B", "C"])
          expect(provider.recordsWithId(table, id), `${name}: ${id}`).toEqual(walked(table, id));
    }
    // Written-out labels catch a mistake that both ways of reading would share. A replacement
    // stays first, while a returning registration comes last.
    expect(tables.map((table) => provider.recordsWithId(table, "A").map((r) => r.label))).toEqual([
      ["A@S1", "A@S2", "A@S3"],
      ["A@S1", "changed", "A@S3"],
      ["replaced", "changed", "A@S3"],
      ["replaced", "A@S3"],
      ["replaced", "A@S3", "back"],
      [],
    ]);
    for (const reg of regs.values()) reg.dispose();
    provider.dispose();
  });

  it("reads a table sent before a change still being made as it was sent", () => {
    const provider = new ActionsProvider([], new MemoryLogger());
    const first = provider.register({
      actionId: { id: "A", scopeId: "S1" },
      record$: new BehaviorSubject(record("A")),
      execute: () => {},
    });
    const sent = provider.actions.peek();
    const during: string[][] = [];
    // This runs while `registerAll` still holds the new table back: `sent` is the provider's
    // latest table, yet the index already contains the second record. The note taken before the
    // change makes `recordsWithId` walk the table instead, giving only "A".
    const told = provider.actionRegister$.subscribe(() =>
      during.push(provider.recordsWithId(sent, "A").map((r) => r.label)),
    );
    const all = provider.registerAll([
      {
        actionId: { id: "A", scopeId: "S2" },
        record$: new BehaviorSubject({
          ...record("A", { label: "second" }),
          actionId: { id: "A", scopeId: "S2" },
        }),
        execute: () => {},
      },
    ]);
    expect(during).toEqual([["A"]]);
    expect(provider.recordsWithId(provider.actions.peek(), "A").map((r) => r.label)).toEqual(["A", "second"]);
    told.unsubscribe();
    all.dispose();
    first.dispose();
    provider.dispose();
  });
});
