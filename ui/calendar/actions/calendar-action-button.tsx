// A button of the calendar's header bound to a calendar action by id: its label, state and execution.
import { type CSSProperties, useEffect, useMemo, useState } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { ActionSource } from "../../foundation/action-analytics.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { createScopedActionExecutor } from "../../foundation/actions/action-execution.tsx";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { keyOf } from "../../foundation/actions/actions-provider.ts";
import { FocusServiceKeys } from "../../foundation/focus/focus-keys.ts";

export function CalendarActionButton({
  actionId,
  icon,
  iconOnly = false,
  labelOnly = false,
  iconSize = 16,
  style,
  scopeId: fixedScopeId,
}: {
  actionId: string;
  /** The scope the action is mounted in, when not the focused one (a window action's). */
  scopeId?: string;
  /** The action's own icon when none is given. */
  icon?: string;
  iconOnly?: boolean;
  /** The label without an icon. */
  labelOnly?: boolean;
  iconSize?: number;
  style?: CSSProperties;
}) {
  const container = useContainer();
  const provider = useMemo(() => container.resolve(ActionsKeys.ActionsProvider), [container]);
  const scopeId = useMemo(
    () =>
      fixedScopeId === undefined
        ? container.resolve(FocusServiceKeys.FocusScopeIdProvider)
        : () => fixedScopeId,
    [container, fixedScopeId],
  );
  const [record, setRecord] = useState<ActionRecord | undefined>(undefined);
  useEffect(() => {
    // Looked up by key: walking the whole table on each of its changes (a focus change redecorates
    // every record) cost each button the size of the table.
    const subscription = provider.actions$.subscribe((table) => {
      setRecord(table.get(keyOf({ id: actionId, scopeId: scopeId() })));
    });
    return () => subscription.unsubscribe();
  }, [provider, scopeId, actionId]);
  if (record === undefined || !record.visible) return null;
  const run = createScopedActionExecutor(provider, scopeId);
  return (
    <GeneralButton
      data-id={actionId}
      title={record.toolTip}
      aria-label={iconOnly ? (record.ariaLabel ?? record.label) : record.ariaLabel}
      aria-expanded={record.ariaExpanded}
      disabled={!record.enabled}
      style={style}
      onClick={() => run({ analyticsContext: { source: ActionSource.Button } })(actionId)}
    >
      {!labelOnly && (icon ?? record.icon) !== undefined && (
        <Icon icon={(icon ?? record.icon)!} size={iconSize} />
      )}
      {!iconOnly && record.label}
    </GeneralButton>
  );
}
