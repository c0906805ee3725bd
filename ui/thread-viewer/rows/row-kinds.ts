// Row kinds other features draw in the thread list: each names the items it serves and the view of
// one row; the list asks the point before its own kinds.
import type { ComponentType } from "react";
import { type ContributionPoint, contributionPoint } from "../../../base/di/di-container.ts";
import type { ThreadItem } from "../data/thread-items.ts";
import type { ThreadRowElementType } from "../state/row-elements.ts";

export interface ContributedThreadRowProps {
  readonly item: ThreadItem;
}

export interface ThreadRowKind {
  /** The row's kind, its "data-row-type" and the last part of its key. */
  readonly kind: ThreadRowElementType;
  serves(item: ThreadItem): boolean;
  readonly View: ComponentType<ContributedThreadRowProps>;
}

export const ThreadRowKinds: ContributionPoint<ThreadRowKind> =
  contributionPoint<ThreadRowKind>("ThreadRowKinds");
