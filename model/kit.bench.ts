/*
 * Times the generated `Row.equals` against `handRow`, the same comparison written out by hand.
 * Both get two equal rows from separate `make` calls, so neither can stop at the identity check or
 * at a first difference. `bench` receives the two timings as value and baseline.
 */
import { bench, timePerOpSync } from "../scripts/bench-kit.ts";
import { date, list, number, optional, present, record, string, type TypeOf, tagged, union } from "./kit.ts";

const Key = union("Key", {
  Mail: tagged("mailAccount", { value: string }),
  Team: tagged("teamAccount", { value: string }),
});
const Row = record("Row", {
  id: number,
  subject: string,
  when: date,
  count: optional(number),
  tags: list(string),
  key: Key,
});
type Row = TypeOf<typeof Row>;

function handRow(a: Row, b: Row): boolean {
  if (a === b) return true;
  // Dates are compared by their time, since two `Date` objects of one instant are not `===`.
  if (a.id !== b.id || a.subject !== b.subject || a.when.getTime() !== b.when.getTime()) return false;
  if (a.count.hasValue && b.count.hasValue) {
    if (a.count.value !== b.count.value) return false;
  } else if (a.count.hasValue !== b.count.hasValue) return false;
  if (a.tags !== b.tags) {
    if (a.tags.length !== b.tags.length) return false;
    for (let i = 0; i < a.tags.length; i++) if (a.tags[i] !== b.tags[i]) return false;
  }
  if (a.key === b.key) return true;
  return a.key.type === b.key.type && a.key.value === b.key.value;
}

/**
 * Each call creates a new date, tag list and key, which forces the comparison into every nested
 * value.
 */
const make = (): Row => ({
  id: 42,
  subject: "Quarterly numbers",
  when: new Date(1_700_000_000_000),
  count: present(3),
  tags: ["a", "b", "c"],
  key: Key.of("mailAccount", { value: "a@example.com" }),
});
const a = make();
const b = make();

bench({
  name: "model: record and union equality vs hand-written",
  unit: "µs/op",
  measure: () => {
    const baseline = timePerOpSync(() => handRow(a, b), { iterations: 200_000 });
    const value = timePerOpSync(() => Row.equals(a, b), { iterations: 200_000 });
    return { value, baseline };
  },
});
