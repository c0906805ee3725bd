// The context of one opened menu of the thread or the list: its entries, built from the window's
// templates over the current actions only while it is open, and what choosing an entry does. An
// action entry runs as from a context menu; a plain item goes to the opener; a switch to its owner.

import type { ReadonlySignal } from "@preact/signals-core";
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from "react";
import { type DiContainer, serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import type { IntegrationType } from "../../../model/index.ts";
import { ActionSource } from "../../foundation/action-analytics.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import {
  THREAD_MESSAGE_EXPORTS,
  type ThreadMessageExports,
} from "../actions/thread-message-utility-actions.ts";
import {
  ContextMenuTemplates,
  type CopyMarkdownSwitchValues,
  type Menu,
  type MenuEntry,
  type MenuTarget,
  type PrintSwitchValues,
  THREAD_VIEWER_SCOPE,
} from "./context-menu-templates.ts";

/** The integration service by its key: the connected services, in its order. */
const IntegrationDataKey = serviceKey<{
  readonly connectedIntegrations: ReadonlySignal<readonly { readonly type: IntegrationType }[]>;
}>("integrationDataService");
const ThreadMessageExportsKey = serviceKey<ThreadMessageExports>(THREAD_MESSAGE_EXPORTS);

export const ContextMenuTemplatesKey = serviceKey<ContextMenuTemplates>("ContextMenuTemplates");

/** The window's menu templates over its actions and, where the window has them, its services. */
export function contextMenuTemplatesOf(scope: DiContainer): ContextMenuTemplates {
  const provider = scope.resolve(ActionsKeys.ActionsProvider);
  const integrations = scope.isRegistered(IntegrationDataKey) ? scope.resolve(IntegrationDataKey) : undefined;
  const exports = scope.isRegistered(ThreadMessageExportsKey)
    ? scope.resolve(ThreadMessageExportsKey).targets
    : [];
  return new ContextMenuTemplates({
    records: () => [...provider.actions.value.values()],
    connectedIntegrations: () => integrations?.connectedIntegrations.value ?? [],
    threadMessageExportActionId: (type) => exports.find((target) => target.type === type)?.actionId,
  });
}

export interface ContextMenuProps {
  readonly menuTarget: MenuTarget;
  readonly printSwitchValues?: PrintSwitchValues;
  readonly copyMarkdownSwitchValues?: CopyMarkdownSwitchValues;
  readonly overflowActionIds?: readonly string[];
  readonly threadActionScopeId?: string;
  readonly onOpenChange?: (open: boolean) => void;
  readonly onClick?: (entry: MenuEntry) => void;
  readonly onSwitchChange?: (id: string, value: boolean) => void;
}

export interface ContextMenuValue {
  readonly isOpen: boolean;
  readonly menu: Menu;
  readonly onOpenChange: (open: boolean) => void;
  readonly onClick: (entry: MenuEntry) => void;
  readonly onSwitchChange: (id: string, value: boolean) => void;
}

const EMPTY_MENU: Menu = { items: [] };

export const MessageGroupActionsContextMenu = createContext<ContextMenuValue | undefined>(undefined);
MessageGroupActionsContextMenu.displayName = "MessageGroupActionsContextMenu";

export function useContextMenu(): ContextMenuValue {
  const value = useContext(MessageGroupActionsContextMenu);
  if (value === undefined) throw new Error("A context menu is drawn outside its provider");
  return value;
}

/** The value of one menu: closed and empty at first, built from the current actions while open. */
export function useContextMenuValue(props: ContextMenuProps): ContextMenuValue {
  const container = useContainer();
  const provider = container.resolve(ActionsKeys.ActionsProvider);
  const [isOpen, setOpen] = useState(false);
  const [version, setVersion] = useState(0);
  useEffect(() => {
    if (!isOpen) return;
    const subscription = provider.actions$.subscribe(() => setVersion((at) => at + 1));
    return () => subscription.unsubscribe();
  }, [isOpen, provider]);
  const { menuTarget, printSwitchValues, copyMarkdownSwitchValues, overflowActionIds, threadActionScopeId } =
    props;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new table of actions is a new version
  const menu = useMemo(
    () =>
      isOpen
        ? container.resolve(ContextMenuTemplatesKey).forTarget(menuTarget, {
            printSwitchValues: printSwitchValues ?? {},
            copyMarkdownSwitchValues: copyMarkdownSwitchValues ?? {},
            ...(overflowActionIds !== undefined && { overflowActionIds }),
            threadActionScopeId: threadActionScopeId ?? THREAD_VIEWER_SCOPE,
          })
        : EMPTY_MENU,
    [
      isOpen,
      version,
      container,
      menuTarget,
      printSwitchValues,
      copyMarkdownSwitchValues,
      overflowActionIds,
      threadActionScopeId,
    ],
  );
  return {
    isOpen,
    menu,
    onOpenChange: (open) => {
      setOpen(open);
      props.onOpenChange?.(open);
    },
    onClick: (entry) => {
      if (entry.type === "actionItem")
        provider.onActionExecuted({
          actionId: entry.action.actionId,
          analyticsContext: { source: ActionSource.ContextMenu },
        });
      else if (entry.type === "item") props.onClick?.(entry);
    },
    onSwitchChange: (id, value) => props.onSwitchChange?.(id, value),
  };
}

export function ContextMenuProvider({
  children,
  ...props
}: ContextMenuProps & { readonly children: ReactNode }) {
  const value = useContextMenuValue(props);
  return (
    <MessageGroupActionsContextMenu.Provider value={value}>
      {children}
    </MessageGroupActionsContextMenu.Provider>
  );
}
