/*
 * Pins down the text forms and the equality rules of group keys, key sources and selection
 * records. The cases set two views of order against each other: `toString` and `cacheKey` ignore
 * the order of keys, while `groupKeySourceEq` respects it. They also fix where equality is by
 * value and where it is by object identity, which code that compares selections depends on.
 */
import { describe, expect, it } from "vitest";
import {
  forMessage,
  GroupKeySource,
  groupKeySourceEq,
  type SelectionData,
  selectionDataEq,
} from "./group-keys.ts";

/**
 * Builds a selection from keys in the order given, which the order tests rely on.
 */
const sel = (...keys: ReturnType<typeof forMessage>[]) => GroupKeySource.forGroupKeys(keys);

describe("group-key sources", () => {
  // The two rows with 9 and 10 expect one text, "10,9": ids sort as text, where "1" comes before
  // "9". A single key keeps its data source id, several keys do not.
  it.each([
    ["empty", GroupKeySource.emptyMessage, "selection:empty"],
    ["one messages key", sel(forMessage(3, "ds1")), "messagesDataSource:ds1-3"],
    ["one thread key", GroupKeySource.forThread("t9"), "threadDataSource:t9"],
    ["10 then 9", sel(forMessage(10, "ds1"), forMessage(9, "ds1")), "selection:multiple:10,9"],
    ["9 then 10", sel(forMessage(9, "ds1"), forMessage(10, "ds1")), "selection:multiple:10,9"],
    ["all of a data source", GroupKeySource.allFromDataSource("ds1"), "allFromDataSource:ds1"],
  ])("toString of %s", (_, source, text) => {
    expect(GroupKeySource.toString(source)).toBe(text);
  });

  it("keys a cache by the data sources too, where the text alone would mix two lists", () => {
    // Both texts are "selection:multiple:1,2", while the cache keys start with "dsA|" and "dsB|".
    const a = sel(forMessage(1, "dsA"), forMessage(2, "dsA"));
    const b = sel(forMessage(2, "dsB"), forMessage(1, "dsB"));
    expect(GroupKeySource.toString(a)).toBe(GroupKeySource.toString(b));
    expect(GroupKeySource.cacheKey(a)).not.toBe(GroupKeySource.cacheKey(b));
    expect(GroupKeySource.cacheKey(a)).toBe(
      GroupKeySource.cacheKey(sel(forMessage(2, "dsA"), forMessage(1, "dsA"))),
    );
  });

  it("compares selections in order and kinds apart", () => {
    const ab = sel(forMessage(1, "ds"), forMessage(2, "ds"));
    expect(groupKeySourceEq(ab, sel(forMessage(1, "ds"), forMessage(2, "ds")))).toBe(true);
    // The same two keys swapped are unequal, although their `toString` and `cacheKey` agree.
    expect(groupKeySourceEq(ab, sel(forMessage(2, "ds"), forMessage(1, "ds")))).toBe(false);
    expect(groupKeySourceEq(GroupKeySource.allFromDataSource("ds"), GroupKeySource.emptyMessage)).toBe(false);
    expect(GroupKeySource.isThread(sel(forMessage(1, "ds")))).toBe(false);
    expect(GroupKeySource.isThread(GroupKeySource.forThread("t"))).toBe(true);
    expect(GroupKeySource.isSingleGroupKeySelection(sel(forMessage(1, "ds")), forMessage(1, "ds"))).toBe(
      true,
    );
  });

  it("treats a new but equal focused key as another selection", () => {
    const base: SelectionData = {
      dataSourceId: "ds",
      initiator: "MessageList",
      selectedGroups: [forMessage(1, "ds")],
      focusedGroup: forMessage(1, "ds"),
      allSelected: false,
    };
    // `selectedGroups` compares key by key, so a fresh array of fresh but equal keys is no change.
    expect(selectionDataEq(base, { ...base, selectedGroups: [forMessage(1, "ds")] })).toBe(true);
    expect(selectionDataEq(base, { ...base, focusedGroup: forMessage(1, "ds") })).toBe(false);
  });
});
