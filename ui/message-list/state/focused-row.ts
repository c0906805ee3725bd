// Which row takes the focus when the rows change under it: none while the focused group is still
// listed; else the row the strategy picks near the focused row's old place, else the first row.
import { type MessageListRow, MessageListRowType } from "./message-list-state-types.ts";

/** A row the keyboard can stop on: one that stands for a message group. */
export interface NavigationRow {
  readonly listId: string;
  readonly groupId: number;
  readonly row: MessageListRow;
}

export const FocusStrategyType = {
  /** The row that took the focused row's place, else the one before it. */
  Next: "Next",
  /** The row before the focused row's place, else the one that took it. */
  Previous: "Previous",
} as const;
export type FocusStrategyType = (typeof FocusStrategyType)[keyof typeof FocusStrategyType];

/**
 * The navigation rows of a list, in order. The new-senders composition row stands for its senders in
 * an inbox only; elsewhere it is a summary the keyboard passes over.
 */
export function buildNavigationRows(rows: readonly MessageListRow[], isInboxList: boolean): NavigationRow[] {
  const navigation: NavigationRow[] = [];
  for (const row of rows) {
    switch (row.type) {
      case MessageListRowType.Message:
      case MessageListRowType.Group:
      case MessageListRowType.NewSender:
      case MessageListRowType.MeetingTranscript:
        navigation.push({ listId: row.listId, groupId: row.groupId, row });
        break;
      case MessageListRowType.NewSendersCompositionGroup:
        if (isInboxList) navigation.push({ listId: row.listId, groupId: row.groupId, row });
        break;
      default:
        break;
    }
  }
  return navigation;
}

export interface FocusedRowChange {
  readonly previousRows: readonly MessageListRow[];
  readonly nextRows: readonly MessageListRow[];
  readonly currentGroupId: number | undefined;
  readonly isInboxList: boolean;
  readonly strategyType: FocusStrategyType;
}

/**
 * The next rows' row that should take the focus, or none when the focus stays where it is (its group is
 * still listed) or there is nothing to focus.
 */
export function resolveFocusedRowByStrategy(change: FocusedRowChange): NavigationRow | undefined {
  const before = buildNavigationRows(change.previousRows, change.isInboxList);
  const after = buildNavigationRows(change.nextRows, change.isInboxList);
  if (change.currentGroupId !== undefined && after.some((row) => row.groupId === change.currentGroupId)) {
    return undefined;
  }
  return pickByStrategy(before, after, change.currentGroupId, change.strategyType) ?? after[0];
}

function pickByStrategy(
  before: readonly NavigationRow[],
  after: readonly NavigationRow[],
  currentGroupId: number | undefined,
  strategy: FocusStrategyType,
): NavigationRow | undefined {
  const at = before.findIndex((row) => row.groupId === currentGroupId);
  if (at < 0) return undefined;
  const listed = new Set(after.map((row) => row.groupId));
  const inAfter = (row: NavigationRow | undefined) =>
    row === undefined ? undefined : after.find((candidate) => candidate.groupId === row.groupId);
  const following = inAfter(before.slice(at + 1).find((row) => listed.has(row.groupId)));
  const preceding = inAfter(
    before
      .slice(0, at)
      .reverse()
      .find((row) => listed.has(row.groupId)),
  );
  return strategy === FocusStrategyType.Next ? (following ?? preceding) : (preceding ?? following);
}
