/*
 * Checks Multimap against a small table of operations, then checks a walk over handlers that
 * change the map. Each table case gets a new map, filled the same way, along with the removers of
 * the two "a" additions, and its answer is compared by deep equality. Cases therefore share no
 * state and may stand in any order.
 */
import { describe, expect, it } from "vitest";
import { Multimap } from "./multimap.ts";

type Case = {
  readonly name: string;
  /** Runs against a map that holds "a" → [1, 2] and "b" → [3]; answers what the case observes. */
  readonly run: (map: Multimap<string, number>, removers: { a1: () => void; a2: () => void }) => unknown;
  readonly expected: unknown;
};

/**
 * Reads the lists before `has`, so `hasA: false` also shows that `get` does not create the key it
 * was asked for.
 */
const snapshot = (map: Multimap<string, number>) => ({
  a: [...map.get("a")],
  b: [...map.get("b")],
  hasA: map.has("a"),
  size: map.size,
});

const cases: Case[] = [
  { name: "get answers a key's values in order of addition", run: (m) => m.get("a"), expected: [1, 2] },
  { name: "get of an unknown key answers an empty list", run: (m) => m.get("c"), expected: [] },
  {
    name: "one key's values are apart from another's",
    run: (m) => {
      m.add("b", 1);
      return snapshot(m);
    },
    expected: { a: [1, 2], b: [3, 1], hasA: true, size: 2 },
  },
  {
    name: "a remover removes its own addition",
    run: (m, r) => {
      r.a1();
      return snapshot(m);
    },
    expected: { a: [2], b: [3], hasA: true, size: 2 },
  },
  {
    name: "a remover called twice removes once, even when the value was added again",
    // The list goes [1, 2] → [1, 2, 1] → [2, 1]; without the remover's own flag, the second call
    // would take the re-added 1 as well and leave [2].
    run: (m, r) => {
      m.add("a", 1);
      r.a1();
      r.a1();
      return snapshot(m);
    },
    expected: { a: [2, 1], b: [3], hasA: true, size: 2 },
  },
  {
    name: "the same value may stand twice; delete removes the first occurrence",
    run: (m) => {
      m.add("a", 1);
      m.delete("a", 1);
      return [...m.get("a")];
    },
    expected: [2, 1],
  },
  {
    name: "delete answers whether it removed something",
    // Runs left to right: 9 is not in the list, "c" has no list, and 2 is found.
    run: (m) => [m.delete("a", 9), m.delete("c", 1), m.delete("a", 2)],
    expected: [false, false, true],
  },
  {
    name: "a key left without values is forgotten",
    run: (m, r) => {
      r.a1();
      r.a2();
      return snapshot(m);
    },
    expected: { a: [], b: [3], hasA: false, size: 1 },
  },
  {
    name: "take answers the values and forgets the key",
    // Property order matters here: the first `take` must run before the snapshot and the second
    // `take`.
    run: (m) => ({ taken: [...m.take("a")], after: snapshot(m), again: m.take("a") }),
    expected: { taken: [1, 2], after: { a: [], b: [3], hasA: false, size: 1 }, again: [] },
  },
  { name: "values answers every value of every key", run: (m) => m.values(), expected: [1, 2, 3] },
  {
    name: "clear forgets every key",
    run: (m) => {
      m.clear();
      return snapshot(m);
    },
    expected: { a: [], b: [], hasA: false, size: 0 },
  },
  {
    name: "a list read before a change stays as it was read",
    // `read` keeps pointing at the old list, while the map moves on to [1, 2, 4] and then [2, 4].
    run: (m, r) => {
      const read = m.get("a");
      m.add("a", 4);
      r.a1();
      return { read: [...read], now: [...m.get("a")] };
    },
    expected: { read: [1, 2], now: [2, 4] },
  },
];

describe("Multimap", () => {
  it.each(cases)("$name", ({ run, expected }) => {
    const map = new Multimap<string, number>();
    const removers = { a1: map.add("a", 1), a2: map.add("a", 2) };
    map.add("b", 3);
    expect(run(map, removers)).toEqual(expected);
  });

  it("handlers that remove themselves or others while a list is walked do not disturb the walk", () => {
    const map = new Multimap<string, () => void>();
    const ran: string[] = [];
    let removeSecond = () => {};
    map.add("e", () => {
      ran.push("first");
      removeSecond();
    });
    removeSecond = map.add("e", () => ran.push("second"));
    // The first handler removes the second in mid-walk, yet the list being walked still holds
    // both; only the next `get` answers the shorter list.
    for (const handler of map.get("e")) handler();
    for (const handler of map.get("e")) handler();
    expect(ran).toEqual(["first", "second", "first"]);
  });
});
