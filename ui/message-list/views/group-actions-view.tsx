// Mounts the group actions of one selection context in a focus scope: registered while mounted, and
// registered afresh when the context changes to an unequal one.
import { useEffect } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { MessageListKeys } from "../../foundation/message-list/message-list-keys.ts";
import type { GroupActionsSelectionContext } from "../../message-groups/index.ts";

const contextKey = (context: GroupActionsSelectionContext): string =>
  context.type === "Thread" ? `Thread:${JSON.stringify(context.keySource)}` : context.type;

export function GroupActions({
  selectionContext,
  scopeId,
}: {
  readonly selectionContext: GroupActionsSelectionContext;
  readonly scopeId: string;
}) {
  const container = useContainer();
  const key = contextKey(selectionContext);
  // biome-ignore lint/correctness/useExhaustiveDependencies: an equal context (same key) restarts nothing
  useEffect(() => {
    const provider = container.resolve(ActionsKeys.ActionsProvider);
    const registrations = container.resolve(MessageListKeys.GroupActionsFactory)(selectionContext, scopeId);
    const registered = registrations.map((registration) => provider.register(registration));
    return () => {
      for (const entry of registered.reverse()) entry.dispose();
    };
  }, [container, key, scopeId]);
  return null;
}
GroupActions.displayName = "GroupActions";
