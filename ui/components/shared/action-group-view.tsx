// A group of registered actions drawn as a row of buttons: the actions of a placeholder (by order and
// label) or of an id list (in its order), each drawn by the caller's button component, each with a
// tooltip of its tool tip and hot key unless the group turns tooltips off. The action toolbar is such
// a group drawn by `ToolbarButtonRenderer`.
import { type ComponentType, type CSSProperties, type MouseEvent, useCallback, useMemo } from "react";
import {
  type ActionAnalyticsContext,
  ActionSource,
  analyticsDataAttributes,
} from "../../foundation/action-analytics.ts";
import type { ActionHotKey, ActionRecord } from "../../foundation/action-record.ts";
import { menuOrdering, menuPredicate } from "../../foundation/actions/use-actions-menu.ts";
import { useActions } from "../../foundation/use-actions.ts";
import { cn } from "../controls/class-names.ts";
import { Tooltip } from "../controls/tooltip.tsx";
import { ToolbarButtonRenderer } from "./toolbar-button-renderer.tsx";

/** One live action as a button draws it. */
export interface ActionGroupItem {
  readonly actionId: string;
  readonly label: string;
  readonly icon?: string;
  readonly enabled: boolean;
  readonly toolTip: string;
  readonly hotKey?: ActionHotKey;
}

/** What the group hands each button beside the action. */
export interface ActionGroupButtonProps {
  readonly action: ActionGroupItem;
  readonly onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  readonly disabled: boolean;
}

export interface ActionGroupViewProps {
  /** The placeholder whose actions the group shows. */
  readonly name?: string;
  /** The actions to show, in this order; used when `name` is absent. */
  readonly actionIdsOrdered?: readonly string[];
  readonly hideDisabledActions?: boolean;
  readonly disableTooltips?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
}

const toItem = (record: ActionRecord): ActionGroupItem => ({
  actionId: record.actionId.id,
  label: record.label,
  ...(record.icon !== undefined && { icon: record.icon }),
  enabled: record.enabled,
  toolTip: record.toolTip,
  ...(record.hotKey !== undefined && { hotKey: record.hotKey }),
});

export function ActionGroupView({
  name,
  actionIdsOrdered = [],
  hideDisabledActions,
  disableTooltips,
  className,
  style,
  button: Button,
}: ActionGroupViewProps & { readonly button: ComponentType<ActionGroupButtonProps> }) {
  const source = name ?? actionIdsOrdered;
  const key = typeof source === "string" ? source : source.join("\u0000");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the source is compared by its text
  const predicate = useMemo(
    () => menuPredicate(source, { hideDisabledActions: hideDisabledActions === true }),
    [key, hideDisabledActions],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the source is compared by its text
  const ordering = useMemo(() => menuOrdering(source), [key]);
  const [records, execute, setFocusElement] = useActions(predicate, ordering);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the source is compared by its text
  const context = useMemo(
    (): ActionAnalyticsContext => ({
      source: ActionSource.Button,
      [analyticsDataAttributes.placeholder]: source,
    }),
    [key],
  );
  const run = useCallback((id: string) => execute(id, context), [execute, context]);
  return (
    <div ref={setFocusElement} className={className} style={style} data-action-group="">
      {records.map((record) => (
        <GroupEntry
          key={record.actionId.id}
          action={toItem(record)}
          run={run}
          button={Button}
          withTooltip={disableTooltips !== true}
        />
      ))}
    </div>
  );
}

function GroupEntry({
  action,
  run,
  button: Button,
  withTooltip,
}: {
  readonly action: ActionGroupItem;
  readonly run: (id: string) => void;
  readonly button: ComponentType<ActionGroupButtonProps>;
  readonly withTooltip: boolean;
}) {
  const button = <Button action={action} disabled={!action.enabled} onClick={() => run(action.actionId)} />;
  if (!withTooltip) return button;
  return (
    <Tooltip asChild title={action.toolTip || action.label} hotKey={action.hotKey}>
      {button}
    </Tooltip>
  );
}

function ToolbarButton({ action, ...props }: ActionGroupButtonProps) {
  return <ToolbarButtonRenderer action={action} aria-label={action.label} {...props} />;
}

/** A container holding an action group drawn by the toolbar button renderer. */
export function ActionToolbar({ className, ...props }: ActionGroupViewProps) {
  return (
    <div role="toolbar" className={cn("actionToolbar", className)}>
      <ActionGroupView {...props} className="actionToolbarGroup" button={ToolbarButton} />
    </div>
  );
}
