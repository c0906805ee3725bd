// Running actions by id in the caller's focus scope, the trigger source an action tells the core, the
// components that start effects registered in the container, and the kinds of in-window drags.
import { useCallback, useEffect, useMemo } from "react";
import type { DiKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { ActionTriggerSource } from "../../../model/action-analytics.ts";
import type { ActionAnalyticsContext, ActionSource } from "../action-analytics.ts";
import type { ActionId } from "../action-record.ts";
import { FocusServiceKeys } from "../focus/focus-keys.ts";
import { ActionsKeys } from "./actions-module.ts";

/** What an executor needs of the actions provider. */
export interface ActionExecutionTarget {
  onActionExecuted(request: {
    /**
     * A single id and a list are both valid, and a list keeps the caller's order.
     */
    readonly actionId: ActionId | readonly ActionId[];
    readonly analyticsContext: ActionAnalyticsContext;
    readonly ignoreIfActionDoesNotExist?: boolean;
  }): unknown;
}

/**
 * The part of a request that stays the same across calls of one executor; ids and scope are added
 * at each call.
 */
export interface ScopedExecutionContext {
  readonly analyticsContext: ActionAnalyticsContext;
  readonly ignoreIfActionDoesNotExist?: boolean;
}

/** Executes ids with the context, each in the scope the provider names at the call. */
export function createScopedActionExecutor(
  provider: ActionExecutionTarget,
  scopeIdProvider: () => string,
): (context: ScopedExecutionContext) => (actionId: string | readonly string[]) => void {
  return (context) => (actionId) => {
    // Read once per call, before the ids are mapped, so all the ids of a list share one scope.
    // With THREAD current, ["B", "C"] becomes B in THREAD and C in THREAD.
    const scopeId = scopeIdProvider();
    const ids =
      typeof actionId === "string" ? { id: actionId, scopeId } : actionId.map((id) => ({ id, scopeId }));
    // The ignore flag is copied only when the context defines it; otherwise the key is absent from
    // the request, not present as undefined. An explicit false is passed on.
    provider.onActionExecuted({
      actionId: ids,
      analyticsContext: context.analyticsContext,
      ...(context.ignoreIfActionDoesNotExist !== undefined && {
        ignoreIfActionDoesNotExist: context.ignoreIfActionDoesNotExist,
      }),
    });
  };
}

/** A function of an action id and an analytics context that runs it in the caller's focus scope. */
export function useExecuteAction(
  ignoreIfActionDoesNotExist: boolean,
): (actionId: string, analyticsContext: ActionAnalyticsContext) => void {
  const container = useContainer();
  // Resolves both once per container. What is kept is the function that names the scope, not a
  // scope id, so a later focus change still reaches the next execution.
  const [provider, scopeIdProvider] = useMemo(
    () => [
      container.resolve(ActionsKeys.ActionsProvider),
      container.resolve(FocusServiceKeys.FocusScopeIdProvider),
    ],
    [container],
  );
  // Keeps its identity until the container's services or the flag change, so callers can list it
  // as a hook dependency without needless reruns.
  return useCallback(
    (actionId, analyticsContext) =>
      provider.onActionExecuted({
        actionId: { id: actionId, scopeId: scopeIdProvider() },
        analyticsContext,
        ignoreIfActionDoesNotExist,
      }),
    [provider, scopeIdProvider, ignoreIfActionDoesNotExist],
  );
}

/**
 * Tests only the element that was hit: a click on a span inside a link gives false, and so does a
 * null target. HTML elements report their tag name in upper case, hence "A".
 */
export const isAnchorClick = (event: { readonly target: EventTarget | null }): boolean =>
  (event.target as Element | null)?.tagName === "A";

/**
 * The `Record` type makes the compiler demand an entry for each `ActionSource`, so a new source
 * cannot be added without choosing its trigger here.
 */
const TRIGGER_SOURCES: Readonly<Record<ActionSource, ActionTriggerSource>> = {
  Button: ActionTriggerSource.Button,
  CommandCenter: ActionTriggerSource.CommandCenter,
  ContextMenu: ActionTriggerSource.ContextMenu,
  DoubleClick: ActionTriggerSource.DoubleClick,
  HotKey: ActionTriggerSource.HotKey,
  SingleClick: ActionTriggerSource.SingleClick,
  UserNotificationAction: ActionTriggerSource.Notification,
  MassActionControl: ActionTriggerSource.Other,
  ApplicationMenu: ActionTriggerSource.Other,
  DragDrop: ActionTriggerSource.Other,
  General: ActionTriggerSource.Other,
  HoverButton: ActionTriggerSource.Other,
  Popup: ActionTriggerSource.Other,
  Swipe: ActionTriggerSource.Other,
  Undo: ActionTriggerSource.Other,
};

export function toActionTriggerSource(source: ActionSource): ActionTriggerSource {
  // The own-property check keeps inherited names out. Plain indexing with "toString" would find a
  // function on the prototype and return it as a trigger.
  const trigger = Object.hasOwn(TRIGGER_SOURCES, source) ? TRIGGER_SOURCES[source] : undefined;
  if (trigger === undefined) throw new Error(`Unexpected object: ${String(source)}`);
  return trigger;
}

export const EFFECTS = "effects";

/** Renders nothing; starts the effect registered under the name once mounted, again when it changes. */
export function RunEffectByKey({ effectName }: { readonly effectName: DiKey }) {
  const container = useContainer();
  // Runs after commit, not during render, and again when the container or the name changes.
  useEffect(() => {
    const effectInstance = container.resolve(effectName) as unknown;
    // `resolve` gives no guarantee that the value can be called, so it is checked first. An error
    // thrown here goes to the nearest error boundary, or unmounts the root if there is none.
    if (typeof effectInstance !== "function") throw new Error("effectInstance is not a function");
    // The result is not returned to React, so a function returned by the effect does not serve as
    // its cleanup.
    effectInstance();
  }, [container, effectName]);
  return null;
}

/**
 * Each mounted host starts the effect again, so mounting two of them runs it twice.
 */
export function EffectsHost() {
  return <RunEffectByKey effectName={EFFECTS} />;
}

/**
 * The constant and the type below share a name. The type is the union of the values, so a plain
 * "Enabled" is accepted where the type is asked for.
 */
export const DropContextType = { Disabled: "Disabled", Enabled: "Enabled", None: "None" } as const;
export type DropContextType = (typeof DropContextType)[keyof typeof DropContextType];

export interface DragKind<T extends string, D, C> {
  readonly type: T;
  createDragStart(dragContext: D, dropContext: C): { type: T; dragContext: D; dropContext: C };
  createDropChange(dropContext: C): { type: T; dropContext: C };
  isDragging(state: { readonly isDragging?: boolean; readonly type?: string }): boolean;
  isDropped(event: { readonly type?: string }): boolean;
}

/**
 * The type string is the whole identity of a kind: two definitions with the same string recognise
 * each other's drags. `D` and `C` exist only for the compiler, and payloads are not checked at run
 * time.
 */
export function defineDragType<T extends string, D = unknown, C = unknown>(type: T): DragKind<T, D, C> {
  return {
    type,
    createDragStart: (dragContext, dropContext) => ({ type, dragContext, dropContext }),
    createDropChange: (dropContext) => ({ type, dropContext }),
    // The strict comparison turns a missing flag into false. The type must match too, so a
    // DRAG_THREAD drag is not reported by the calendar event kind.
    isDragging: (state) => state.isDragging === true && state.type === type,
    isDropped: (event) => event.type === type,
  };
}
