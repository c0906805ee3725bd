// A registered action of the window's actions core as a frameless button with its tooltip: the button
// holds a live item of the action while the action is registered and shown, draws its state, and runs
// it on a click.
import { effect } from "@preact/signals-core";
import { type ButtonHTMLAttributes, type ReactNode, useContext, useEffect, useState } from "react";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { ActionSource } from "../../foundation/action-analytics.ts";
import type { ActionItem, DefinedActionState } from "../../foundation/actions/action-container.ts";
import type { ActionsCore } from "../../foundation/actions/actions-core.ts";
import type { HotKey } from "../../foundation/hot-keys/hot-key.ts";
import { ActionsCoreContext } from "../../foundation/view-bridges.tsx";
import { Icon } from "../controls/icons.tsx";
import { Tooltip } from "../controls/tooltip.tsx";
import { FramelessButton } from "./frameless-buttons.tsx";

type ActionsCoreView = Pick<ActionsCore, "hasAction" | "produceAction" | "watchAction">;

/**
 * A live item of the action registered under `id` while it is registered and `visible`, with its
 * current state; nothing otherwise. The item is destroyed when the action goes or the view unmounts.
 */
export function useMountedAction(
  id: string,
  params: unknown,
  visible: boolean,
): { readonly item: ActionItem; readonly state: DefinedActionState } | undefined {
  const core = useContext(ActionsCoreContext)?.core as ActionsCoreView | undefined;
  const [mounted, setMounted] = useState<{ item: ActionItem; state: DefinedActionState }>();
  const paramsKey = JSON.stringify(params ?? null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: parameters are compared by their content
  useEffect(() => {
    if (core === undefined || !visible) return;
    let item: ActionItem | undefined;
    let stopFollowing: (() => void) | undefined;
    const produce = () => {
      if (item !== undefined || !core.hasAction(id)) return;
      const produced = core.produceAction(id, params);
      item = produced;
      stopFollowing = effect(() => {
        const state = produced.state.value;
        setMounted({ item: produced, state });
      });
    };
    const release = () => {
      stopFollowing?.();
      item?.destroy();
      item = undefined;
      stopFollowing = undefined;
      setMounted(undefined);
    };
    produce();
    const watch = core.watchAction(id, { onActionRegistered: produce, onActionUnregistered: release });
    return () => {
      watch.destroy();
      release();
    };
  }, [core, id, paramsKey, visible]);
  return mounted;
}

export interface ActionIconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "id"> {
  /** The defined action. */
  readonly actionId: string;
  /** The id the action is registered under when it is not `actionId`. */
  readonly id?: string;
  readonly params?: unknown;
  readonly visible?: boolean;
  readonly hotKey?: HotKey;
  readonly children?: ReactNode;
}

export function ActionIconButton({
  actionId,
  id,
  params,
  visible = true,
  hotKey,
  children,
  ...buttonProps
}: ActionIconButtonProps) {
  const mounted = useMountedAction(id ?? actionId, params, visible);
  if (mounted === undefined) return null;
  const { item, state } = mounted;
  const enabled = state.enabled !== false;
  const content = children ?? (state.icon !== undefined ? <Icon icon={state.icon} /> : state.label);
  return (
    <Tooltip asChild title={state.toolTip} hotKey={hotKey}>
      <FramelessButton
        data-id={id ?? actionId}
        aria-label={state.label}
        disabled={!enabled}
        onClick={() => {
          runDetached(
            item.execute({ params, analytics: { source: ActionSource.Button } }),
            `executing the action ${id ?? actionId}`,
          );
        }}
        {...buttonProps}
      >
        {content}
      </FramelessButton>
    </Tooltip>
  );
}
