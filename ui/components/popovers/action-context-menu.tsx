// The application's own context menu over an area: the registered actions named by the caller, in the
// caller's order (null draws a separator), each shown while it is visible and drawn disabled while it
// is not enabled; choosing one runs it as from a context menu. A right-click on an element for which
// `accepts` says no opens nothing (nor the browser's menu).
import {
  type ReactElement,
  type MouseEvent as ReactMouseEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { ActionSource } from "../../foundation/action-analytics.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { executeFromList } from "../../foundation/use-actions.ts";
import { Icon } from "../controls/icons.tsx";
import { ContextMenu } from "./context-menu.tsx";

/** Menu entries in order: an action id, or alternative ids of which the first visible one is shown; null is a separator. */
export type ActionMenuEntries = readonly (string | readonly string[] | null)[];

const alternativesOf = (entry: string | readonly string[]): readonly string[] =>
  typeof entry === "string" ? [entry] : entry;

/** The entries to draw: the visible actions in order, separators only between shown groups. */
export function shownMenuEntries(
  entries: ActionMenuEntries,
  records: readonly ActionRecord[],
): readonly (ActionRecord | null)[] {
  const byId = new Map(records.map((record) => [record.actionId.id, record]));
  const shown: (ActionRecord | null)[] = [];
  for (const entry of entries) {
    if (entry === null) {
      if (shown.length > 0 && shown.at(-1) !== null) shown.push(null);
      continue;
    }
    const record = alternativesOf(entry)
      .map((id) => byId.get(id))
      .find((candidate) => candidate?.visible === true);
    if (record !== undefined) shown.push(record);
  }
  if (shown.at(-1) === null) shown.pop();
  return shown;
}

/** Why a menu closed: an item was chosen, or it was dismissed. */
export const ContextMenuCloseReason = {
  ActionSelected: "ActionSelected",
  ActionNotSelected: "ActionNotSelected",
} as const;
export type ContextMenuCloseReason = (typeof ContextMenuCloseReason)[keyof typeof ContextMenuCloseReason];

export interface ActionContextMenuProps {
  readonly entries: ActionMenuEntries;
  /** The menu's "data-id". */
  readonly dataId: string;
  /** Whether a right-click on this target opens the menu; every target by default. */
  readonly accepts?: (target: Element) => boolean;
  readonly onOpenChange?: (open: boolean) => void;
  /** Told once per closing, after a chosen item's action was asked to run. */
  readonly onClose?: (reason: ContextMenuCloseReason) => void;
  /** Before the focus goes back to where it was when the menu opened. */
  readonly onCloseAutoFocus?: (event: Event) => void;
  /** The area: one element that takes a reference. */
  readonly children: ReactElement;
}

export function ActionContextMenu({
  entries,
  dataId,
  accepts,
  onOpenChange,
  onClose,
  onCloseAutoFocus,
  children,
}: ActionContextMenuProps) {
  const chosen = useRef(false);
  const provider = useContainer().resolve(ActionsKeys.ActionsProvider);
  const [open, setOpen] = useState(false);
  const [records, setRecords] = useState<readonly ActionRecord[]>([]);
  const ids = useMemo(
    () => new Set(entries.flatMap((entry) => (entry === null ? [] : alternativesOf(entry)))),
    [entries],
  );
  // While open the menu follows its actions: their visibility is settled once the row under the
  // pointer is validated, which may be just after the right-click.
  useEffect(() => {
    if (!open) return;
    // Each id's records found in an index, not by walking the whole table on each of its changes.
    const subscription = provider.actions$.subscribe((table) =>
      setRecords([...ids].flatMap((id) => provider.recordsWithId(table, id))),
    );
    return () => subscription.unsubscribe();
  }, [open, ids, provider]);
  const shown = shownMenuEntries(entries, records);
  const onContextMenu = useCallback(
    (event: ReactMouseEvent) => {
      // The primitive opens nothing for an event whose default was prevented.
      if (accepts !== undefined && !accepts(event.target as Element)) event.preventDefault();
    },
    [accepts],
  );
  const changeOpen = useCallback(
    (next: boolean) => {
      setOpen(next);
      onOpenChange?.(next);
      if (next) {
        chosen.current = false;
      } else {
        onClose?.(
          chosen.current ? ContextMenuCloseReason.ActionSelected : ContextMenuCloseReason.ActionNotSelected,
        );
      }
    },
    [onOpenChange, onClose],
  );
  const run = (record: ActionRecord) => {
    chosen.current = true;
    executeFromList(provider, records, record.actionId.id, { source: ActionSource.ContextMenu }, true);
  };
  return (
    <ContextMenu modal={false} onOpenChange={changeOpen}>
      <ContextMenu.Trigger asChild onContextMenu={onContextMenu}>
        {children}
      </ContextMenu.Trigger>
      <ContextMenu.Portal>
        <ContextMenu.Content
          data-id={dataId}
          className="appContextMenu"
          collisionPadding={8}
          onCloseAutoFocus={onCloseAutoFocus}
        >
          {shown.map((record, at) =>
            record === null ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: separators have no identity but their place
              <ContextMenu.Separator key={`separator-${at}`} />
            ) : (
              <ContextMenu.Item
                key={record.actionId.id}
                data-id={record.actionId.id}
                disabled={!record.enabled}
                onSelect={() => run(record)}
              >
                {record.icon !== undefined && <Icon icon={record.icon} size={16} />}
                <span className="dropdownMenuItemText">{record.label}</span>
              </ContextMenu.Item>
            ),
          )}
        </ContextMenu.Content>
      </ContextMenu.Portal>
    </ContextMenu>
  );
}
