// The window's mounted actions: an action component mounts an action under an id for as long as it is
// drawn, and a button anywhere in the window shows the action of an id, with its state, and runs it.
import { signal } from "@preact/signals-core";
import { createContext, type ReactNode, useContext, useEffect, useMemo } from "react";
import { css } from "styled-components";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { Icon } from "../../components/controls/icons.tsx";
import type { ActionContainer, ActionItem } from "../../foundation/actions/action-container.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import type { MeetingNotesActionState } from "./meeting-notes-actions.ts";

type Item = ActionItem<unknown, MeetingNotesActionState>;

/** The actions mounted in one window, by id. */
export class MountedActions {
  readonly items = signal<ReadonlyMap<string, Item>>(new Map());

  mount(actionId: string, item: Item): () => void {
    this.items.value = new Map(this.items.peek()).set(actionId, item);
    return () => {
      if (this.items.peek().get(actionId) !== item) return;
      const next = new Map(this.items.peek());
      next.delete(actionId);
      this.items.value = next;
      item.destroy();
    };
  }

  get(actionId: string): Item | undefined {
    return this.items.value.get(actionId);
  }
}

const MountedActionsContext = createContext<MountedActions | undefined>(undefined);

export function MountedActionsProvider({
  actions,
  children,
}: {
  readonly actions: MountedActions;
  readonly children?: ReactNode;
}) {
  return <MountedActionsContext.Provider value={actions}>{children}</MountedActionsContext.Provider>;
}

function useMountedActions(): MountedActions {
  const actions = useContext(MountedActionsContext);
  if (actions === undefined) throw new Error("Should provide the window's mounted actions");
  return actions;
}

/** Mounts `action` with `params` under `actionId` while drawn; draws nothing. */
export function MountAction<P>({
  action,
  actionId,
  params,
}: {
  readonly action: ActionContainer<P, MeetingNotesActionState>;
  readonly actionId: string;
  readonly params: P;
}) {
  const mounted = useMountedActions();
  useEffect(
    () => mounted.mount(actionId, action.produce(params) as Item),
    [mounted, action, actionId, params],
  );
  return null;
}

/** The state of the action mounted under `actionId`, nothing while none is. */
export function useMountedAction(
  actionId: string,
): { item: Item; state: MeetingNotesActionState } | undefined {
  const mounted = useMountedActions();
  const items = useSignalValue(mounted.items);
  const item = items.get(actionId);
  const state = useSignalValue(useMemo(() => item?.state ?? signal(undefined), [item]));
  return item === undefined || state === undefined ? undefined : { item, state };
}

export const runMounted = (item: Item): void =>
  runDetached(item.execute({ analytics: { source: "button" } as never }), "a meeting-notes action");

/** The look of the window's labelled action buttons, for the containers that hold them. */
export const actionButtonStyle = css`
  .mt-action-button {
    display: inline-flex;
    align-items: center;
    gap: 4px;
    border: 1px solid ${themeVar("gray2")};
    border-radius: 6px;
    background: ${themeVar("colorBgWhite")};
    color: inherit;
    font: inherit;
    font-size: 12px;
    padding: 3px 8px;
    cursor: pointer;
  }
  .mt-action-button[data-primary] {
    border-color: ${themeVar("blue3")};
    background: ${themeVar("blue3")};
    color: ${themeVar("colorWhite")};
  }
  .mt-action-button:disabled {
    cursor: default;
    opacity: 0.5;
  }
`;

/** A button for the action of an id: hidden while the action is, disabled while it is. */
export function ActionButton({
  actionId,
  iconOnly = false,
  iconSize = 18,
  className,
  dataId,
  look,
}: {
  readonly actionId: string;
  /** The text the button shows for the action's label, and whether it is the primary one. */
  readonly look?: (label: string) => { readonly text: string; readonly primary: boolean };
  /** The button's data-id when it is not the action id. */
  readonly dataId?: string;
  readonly iconOnly?: boolean;
  readonly iconSize?: number;
  readonly className?: string;
}) {
  const mounted = useMountedAction(actionId);
  if (mounted === undefined || mounted.state.visible === false) return null;
  const { item, state } = mounted;
  const title = state.toolTipDisabled === true || state.toolTip === "" ? undefined : state.toolTip;
  const shown = look?.(state.label ?? "") ?? { text: state.label ?? "", primary: false };
  return (
    <button
      type="button"
      data-id={dataId ?? actionId}
      data-primary={shown.primary || undefined}
      className={className ?? (iconOnly ? "mt-icon-button" : "mt-action-button")}
      disabled={state.enabled === false}
      title={title ?? (iconOnly ? state.label : undefined)}
      aria-label={shown.text === "" ? actionId : shown.text}
      onClick={(event) => {
        event.stopPropagation();
        runMounted(item);
      }}
    >
      <Icon icon={state.icon ?? "Close"} size={iconSize} />
      {!iconOnly && shown.text !== "" && <span>{shown.text}</span>}
    </button>
  );
}
