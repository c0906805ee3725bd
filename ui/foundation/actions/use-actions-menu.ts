// In-window menus as views of the registered actions: the records of a placeholder or of an id list
// turned into menu rows, and their execution from a row.
import { useCallback, useMemo } from "react";
import { type ActionAnalyticsContext, ActionSource, analyticsDataAttributes } from "../action-analytics.ts";
import {
  type ActionRecord,
  byIds,
  byPlaceHolder,
  compareActionsByOrderAndLabel,
  orderByIdList,
} from "../action-record.ts";
import { useActions } from "../use-actions.ts";

export interface ActionsMenuOptions {
  readonly hideDisabledActions?: boolean;
  readonly showInvisibleActions?: boolean;
  readonly actionSource?: ActionSource;
  readonly actionIdWithDivider?: string | readonly string[];
  getLabel?(actionId: string, data: unknown, longLabel: string | undefined): string | undefined;
  getIcon?(actionId: string): string | undefined;
  getIconColor?(actionId: string): string | undefined;
}

export interface ActionsMenuRow {
  readonly value: string;
  readonly displayName: string;
  readonly icon?: string;
  readonly hasDivider: boolean;
  readonly disabled: boolean;
  readonly iconColor?: string;
  readonly checked?: boolean;
}

/** Whether a record belongs to the menu of the placeholder or id list. */
export function menuPredicate(
  source: string | readonly string[],
  options: ActionsMenuOptions,
): (record: ActionRecord) => boolean {
  const matches = typeof source === "string" ? byPlaceHolder(source) : byIds(source);
  return (record) =>
    (record.visible || options.showInvisibleActions === true) &&
    (record.enabled || options.hideDisabledActions !== true) &&
    matches(record);
}

export const menuOrdering = (source: string | readonly string[]) =>
  typeof source === "string" ? compareActionsByOrderAndLabel : orderByIdList(source);

/** One row per selected record, in the given order. */
export function menuRows(records: readonly ActionRecord[], options: ActionsMenuOptions): ActionsMenuRow[] {
  const withDivider =
    options.actionIdWithDivider === undefined
      ? []
      : typeof options.actionIdWithDivider === "string"
        ? [options.actionIdWithDivider]
        : options.actionIdWithDivider;
  const last = records.at(-1);
  return records.map((record, index) => {
    const id = record.actionId.id;
    const icon = options.getIcon?.(id) ?? record.icon;
    const iconColor = options.getIconColor?.(id);
    return {
      value: id,
      displayName: options.getLabel?.(id, record.data, record.longLabel) ?? record.label,
      ...(icon !== undefined && { icon }),
      hasDivider: withDivider.includes(id) && index < records.length - 1 && (last?.visible ?? false),
      disabled: !record.enabled,
      ...(iconColor !== undefined && { iconColor }),
      ...(record.checked !== undefined && { checked: record.checked }),
    };
  });
}

/** The rows of a menu built from a placeholder or an id list, with their execution. */
export function useActionsMenu(source: string | readonly string[], options: ActionsMenuOptions = {}) {
  const key = typeof source === "string" ? source : source.join("\u0000");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the source is compared by its text
  const predicate = useMemo(
    () => menuPredicate(source, options),
    [key, options.hideDisabledActions, options.showInvisibleActions],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the source is compared by its text
  const ordering = useMemo(() => menuOrdering(source), [key]);
  const [records, execute, ref, actionsUpdated] = useActions(predicate, ordering);
  const rows = useMemo(() => menuRows(records, options), [records, options]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the source is compared by its text
  const context = useMemo(
    (): ActionAnalyticsContext => ({
      source: options.actionSource ?? ActionSource.Popup,
      [analyticsDataAttributes.placeholder]: source,
    }),
    [options.actionSource, key],
  );
  const onActionClick = useCallback(
    // The provider runs no disabled action.
    (action: ActionRecord) => execute(action.actionId.id, context),
    [execute, context],
  );
  const onClick = useCallback(
    (value: string) => {
      const action = records.find((record) => record.actionId.id === value);
      if (action !== undefined) onActionClick(action);
    },
    [records, onActionClick],
  );
  const actions = useMemo(
    () => records.map((record) => ({ ...record, actionId: record.actionId.id })),
    [records],
  );
  return { rows, actions, onClick, onActionClick, ref, actionsUpdated };
}
