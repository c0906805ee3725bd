// The context menu of one message of the thread: its template over the window's current actions,
// built only while it is open. An action entry runs its action as from a context menu; Print and
// Copy as Markdown act on the message with the submenu's history switch, which the menu keeps while
// its message's row is mounted.
import { type ReactElement, useContext, useEffect, useState } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { Switch } from "../../components/controls/inputs.tsx";
import { ContextMenu } from "../../components/popovers/context-menu.tsx";
import { ActionSource } from "../../foundation/action-analytics.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { FocusContext } from "../../foundation/focus/focus-container.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { hasActions } from "../actions/thread-viewer-action-groups.ts";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";
import {
  type Menu,
  MenuCommand,
  type MenuEntry,
  templateToMenu,
  threadMessageMenuTemplate,
} from "./context-menu-templates.ts";

/** A template's text: a key is translated, anything else (an action's own label) shown as it is. */
const textOf = (label: string) => (label.startsWith("t:") ? translate(label) : label);

function Entries({
  menu,
  onAction,
  onItem,
  onSwitch,
}: {
  readonly menu: Menu;
  readonly onAction: (record: ActionRecord) => void;
  readonly onItem: (id: string) => void;
  readonly onSwitch: (id: string, value: boolean) => void;
}) {
  return menu.items.map((entry: MenuEntry, at) => {
    switch (entry.type) {
      case "separator":
        // biome-ignore lint/suspicious/noArrayIndexKey: separators have no identity but their place
        return <ContextMenu.Separator key={`separator-${at}`} />;
      case "submenu":
        return (
          <ContextMenu.Sub key={entry.label}>
            <ContextMenu.SubTrigger data-id={`SUBMENU_${entry.label.slice(2)}`}>
              {entry.icon !== undefined && <Icon icon={entry.icon} size={16} />}
              <ContextMenu.SubTrigger.Item text={textOf(entry.label)} />
            </ContextMenu.SubTrigger>
            <ContextMenu.Portal>
              <ContextMenu.SubContent>
                <Entries menu={entry.subMenu} onAction={onAction} onItem={onItem} onSwitch={onSwitch} />
              </ContextMenu.SubContent>
            </ContextMenu.Portal>
          </ContextMenu.Sub>
        );
      case "item":
        return (
          <ContextMenu.Item key={entry.id} data-id={entry.id} onSelect={() => onItem(entry.id)}>
            {entry.icon !== undefined && <Icon icon={entry.icon} size={16} />}
            <span className="dropdownMenuItemText">{textOf(entry.label)}</span>
          </ContextMenu.Item>
        );
      case "switch":
        return (
          <ContextMenu.Item
            key={entry.id}
            data-id={entry.id}
            className={entry.className}
            onSelect={(event) => {
              event.preventDefault();
              onSwitch(entry.id, !entry.value);
            }}
          >
            {entry.icon !== undefined && <Icon icon={entry.icon} size={16} />}
            <span className="dropdownMenuItemText">{textOf(entry.label)}</span>
            <Switch data-id="dropdown-item-switch" checked={entry.value} tabIndex={-1} aria-hidden />
          </ContextMenu.Item>
        );
      case "actionItem": {
        const icon = entry.icon ?? entry.action.icon;
        return (
          <ContextMenu.Item
            key={entry.action.actionId.id}
            data-id={entry.action.actionId.id}
            className={entry.className}
            disabled={!entry.action.enabled}
            onSelect={() => onAction(entry.action)}
          >
            {icon !== undefined && <Icon icon={icon} size={16} />}
            <span className="dropdownMenuItemText">{textOf(entry.label ?? entry.action.label)}</span>
          </ContextMenu.Item>
        );
      }
      default:
        throw new Error(`Unexpected object: ${JSON.stringify(entry)}`);
    }
  });
}

interface ThreadMessageContextMenuProps {
  readonly itemId: number;
  readonly isReplyAllAvailable: boolean;
  /** The message's area: one element that takes a reference. */
  readonly children: ReactElement;
}

/** The menu over the message's area; a window without actions has none. */
export function ThreadMessageContextMenu(props: ThreadMessageContextMenuProps) {
  return hasActions(useContainer()) ? <MessageMenu {...props} /> : props.children;
}

function MessageMenu({ itemId, isReplyAllAvailable, children }: ThreadMessageContextMenuProps) {
  const container = useContainer();
  const provider = container.resolve(ActionsKeys.ActionsProvider);
  const [open, setOpen] = useState(false);
  const [records, setRecords] = useState<readonly ActionRecord[]>([]);
  const [switches, setSwitches] = useState({ printHistory: false, copyHistory: false });
  useEffect(() => {
    if (!open) return;
    const subscription = provider.actions$.subscribe((table) => setRecords([...table.values()]));
    return () => subscription.unsubscribe();
  }, [open, provider]);
  const threadActionScopeId = useContext(FocusContext)?.focusScopeId;
  const menu = open
    ? templateToMenu(
        threadMessageMenuTemplate({
          isReplyAllAvailable,
          ...switches,
          ...(threadActionScopeId === undefined ? {} : { threadActionScopeId }),
        }),
        records,
      )
    : { items: [] };
  const messageId = { type: "threadMessageId", value: itemId } as const;
  const onItem = (id: string) => {
    const perform = container.resolve(ThreadDataKeys.PerformThreadAction);
    if (id === MenuCommand.PrintMessage)
      void perform({ type: "print", messageId, includeHistory: switches.printHistory } as never);
    if (id === MenuCommand.CopyMarkdownMessage)
      void perform({ type: "copyMarkdown", messageId, includeHistory: switches.copyHistory } as never);
  };
  const onSwitch = (id: string, value: boolean) => {
    if (id === MenuCommand.PrintHistory) setSwitches((s) => ({ ...s, printHistory: value }));
    if (id === MenuCommand.CopyMarkdownHistory) setSwitches((s) => ({ ...s, copyHistory: value }));
  };
  const onAction = (record: ActionRecord) =>
    void provider.onActionExecuted({
      actionId: record.actionId,
      analyticsContext: { source: ActionSource.ContextMenu },
    });
  return (
    <ContextMenu modal={false} onOpenChange={setOpen}>
      <ContextMenu.Trigger asChild>{children}</ContextMenu.Trigger>
      <ContextMenu.Portal>
        <ContextMenu.Content
          data-id="THREAD_MESSAGE_CONTEXT_MENU"
          className="appContextMenu"
          collisionPadding={8}
        >
          <Entries menu={menu} onAction={onAction} onItem={onItem} onSwitch={onSwitch} />
        </ContextMenu.Content>
      </ContextMenu.Portal>
    </ContextMenu>
  );
}
