// What a new state of the shown thread means to its list: a new thread (or nothing left of the old
// items) resets it, a history opened or closed in place only redraws those rows, anything else
// updates the items, saying whether an e-mail's own layout changed.

/** What the list compares of one item. */
export interface ThreadListItem {
  readonly id: string;
  readonly type: string;
  readonly collapsed?: boolean;
  readonly headerExpanded?: boolean;
  readonly history?: { readonly state: string; readonly list: readonly unknown[] } | undefined;
}

export interface ThreadListData<F = unknown> {
  readonly threadDataSourceId: string | undefined;
  readonly items: readonly ThreadListItem[];
  readonly focusedState: F;
}

export interface ThreadListInputs<F = unknown, S = unknown> {
  readonly threadData: ThreadListData<F>;
  readonly searchContext: S;
}

export type ThreadListEvent<F = unknown, S = unknown> =
  | { readonly type: "reset"; readonly threadData: ThreadListData<F>; readonly searchContext: S }
  | { readonly type: "historyUpdated"; readonly items: readonly ThreadListItem[]; readonly focusedState: F }
  | {
      readonly type: "updateItems";
      readonly threadData: ThreadListData<F>;
      readonly layoutChanged: boolean;
      readonly searchContext: S;
    };

const sameIds = (a: readonly ThreadListItem[], b: readonly ThreadListItem[]): boolean =>
  a.length === b.length && a.every((item, index) => item.id === b[index]?.id);

const bothEmails = (a: ThreadListItem, b: ThreadListItem | undefined): b is ThreadListItem =>
  a.type === "Email" && b?.type === "Email";

/** The new inputs, to compare the next ones with, and the list's event for them. */
export function threadListPropsToEvent<F, S>(
  previous: ThreadListInputs<F, S> | undefined,
  next: ThreadListInputs<F, S>,
): readonly [ThreadListInputs<F, S>, ThreadListEvent<F, S>] {
  const { threadData, searchContext } = next;
  const before = previous?.threadData;
  const known = new Set(before?.items.map((item) => item.id));
  if (
    before === undefined ||
    before.threadDataSourceId !== threadData.threadDataSourceId ||
    !threadData.items.some((item) => known.has(item.id))
  )
    return [next, { type: "reset", threadData, searchContext }];
  const equal = sameIds(before.items, threadData.items);
  const changed = (test: (was: ThreadListItem, now: ThreadListItem) => boolean) =>
    equal &&
    before.items.some((was, index) => {
      const now = threadData.items[index];
      return bothEmails(was, now) && test(was, now);
    });
  if (
    changed(
      (was, now) =>
        was.history?.state !== now.history?.state || was.history?.list.length !== now.history?.list.length,
    )
  )
    return [next, { type: "historyUpdated", items: threadData.items, focusedState: threadData.focusedState }];
  const layoutChanged = changed(
    (was, now) => was.collapsed !== now.collapsed || was.headerExpanded !== now.headerExpanded,
  );
  return [next, { type: "updateItems", threadData, layoutChanged, searchContext }];
}
