/*
 * Measures two costs of a very long message list: passing a full row update through the
 * interaction engine, and laying out the container's blocks for one scroll step. Both work on one
 * shared set of 100,000 descriptors, and each is reported beside a plain loop over the same rows.
 * The comparison shows how much the real work adds to a walk that could not be avoided.
 */
import { bench, median, timePerOpSync } from "../../../scripts/bench-kit.ts";
import { rowOffsets, visibleRowRange } from "../../components/scroll/virtual-rows.ts";
import { createInteractionState, reduceMessageListInteraction } from "./interaction-engine.ts";
import {
  type MessageListRowDescriptor,
  type MessageListViewRow,
  MessageListViewRowType,
  RowDescriptorType,
  SplitNavigationMode,
} from "./row-descriptors.ts";
import { layoutContainerBlocks } from "./virtualization-container.tsx";

const ROWS = 100_000;
/** A heading every 50 rows, as a long list's periods would give. */
const descriptors: MessageListRowDescriptor[] = Array.from({ length: ROWS }, (_, i) =>
  i % 50 === 0
    ? { type: RowDescriptorType.SectionPeriod, listId: `period.${i}` }
    : {
        type: RowDescriptorType.Message,
        listId: `group.${i}`,
        groupId: i,
        isDone: false,
        isRead: i % 3 === 0,
        isSharedDraft: false,
      },
);

bench({
  name: "message list view: a RowsUpdate of 100,000 rows through the interaction engine (vs one plain pass over the same rows)",
  unit: "µs",
  measure() {
    // The update starts from a split-mode state with row 77 focused, so the engine has an existing
    // focus to reconcile with the new rows. Every run reduces from this same state; results are
    // not fed back in.
    const start = reduceMessageListInteraction(
      reduceMessageListInteraction(createInteractionState({ isMacOS: true, dataSourceId: "ds" }), {
        type: "SplitModeNavigationChanged",
        payload: { splitMode: SplitNavigationMode.SplitMode },
      }),
      { type: "RowFocus", payload: { listId: "group.77" } },
    );
    const rows = { dataSourceId: "ds", rowDescriptors: descriptors };
    const update = () => reduceMessageListInteraction(start, { type: "RowsUpdate", payload: { rows } });
    // The plain pass: the navigation rows' ids, which any update has to walk once.
    const plain = () => {
      const ids: string[] = [];
      for (const row of descriptors) if (row.type !== RowDescriptorType.SectionPeriod) ids.push(row.listId!);
      return ids;
    };
    const engine: number[] = [];
    const baseline: number[] = [];
    // Engine and baseline alternate within each round, so a slow spell of the machine affects
    // both. The median of nine rounds then discards outliers.
    for (let round = 0; round < 9; round++) {
      engine.push(timePerOpSync(update, { iterations: 5, rounds: 1 }));
      baseline.push(timePerOpSync(plain, { iterations: 5, rounds: 1 }));
    }
    return { value: median(engine), baseline: median(baseline), extra: { rows: ROWS } };
  },
});

bench({
  name: "message list view: the container's block walk for one scroll step (vs one plain pass over the same rendered rows)",
  unit: "µs",
  measure() {
    // The heights differ by kind, so offsets are not a simple multiple of the index: one section
    // of a heading and 49 messages takes 28 + 49 × 36 = 1792 px.
    const viewRows: MessageListViewRow[] = descriptors.map((row) => ({
      type:
        row.type === RowDescriptorType.SectionPeriod
          ? MessageListViewRowType.SectionPeriod
          : MessageListViewRowType.Message,
      listId: row.listId!,
      height: row.type === RowDescriptorType.SectionPeriod ? 28 : 36,
    }));
    const offsets = rowOffsets(viewRows);
    // Row 50,000 is a heading, since it divides by 50. Starting 180 px below its top puts the view
    // inside that section, with its heading scrolled out above.
    let scrollTop = offsets[ROWS / 2]! + 5 * 36;
    const step = () => {
      // 40 px is more than one message row of 36 px, so the window moves on by about a row per
      // step and its contents keep changing.
      scrollTop += 40;
      const range = visibleRowRange(offsets, scrollTop, 900, 4)!;
      const rendered: { index: number; top: number }[] = [];
      for (let index = range.start; index <= range.stop; index++)
        rendered.push({ index, top: offsets[index]! });
      return layoutContainerBlocks(rendered, viewRows);
    };
    const plain = () => {
      // Reads scrollTop without advancing it, so the baseline sums the window where the measured
      // steps left off.
      const range = visibleRowRange(offsets, scrollTop, 900, 4)!;
      let height = 0;
      for (let index = range.start; index <= range.stop; index++) height += viewRows[index]!.height;
      return height;
    };
    return {
      value: timePerOpSync(step, { iterations: 20_000 }),
      baseline: timePerOpSync(plain, { iterations: 20_000 }),
    };
  },
});
