// The context menu of one message of the thread: its entries come from the menu context, built only
// while it is open. An action entry runs its action as from a context menu; Print and Copy as
// Markdown act on the message with the submenu's history switch, which the message header's menu
// state keeps while its row is mounted.
import { type ReactElement, useContext, useId, useMemo } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { Switch } from "../../components/controls/inputs.tsx";
import { Tooltip } from "../../components/controls/tooltip.tsx";
import { ContextMenu } from "../../components/popovers/context-menu.tsx";
import { FocusContext } from "../../foundation/focus/focus-container.tsx";
import { FocusMarks } from "../../foundation/focus/focus-marks.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { markOwnContextMenu } from "../../foundation/window-contexts.tsx";
import { hasActions } from "../actions/thread-viewer-action-groups.ts";
import type { Menu, MenuEntry } from "./context-menu-templates.ts";
import { ContextMenuProvider, useContextMenu } from "./message-group-actions-context-menu.tsx";
import { MessageToolbarProvider, useMailHeaderMenu } from "./toolbar-menu-providers.tsx";

/** A template's text: a key is translated, anything else (an action's own label) shown as it is. */
const textOf = (label: string) => (label.startsWith("t:") ? translate(label) : label);

function Entries({
  menu,
  onClick,
  onSwitch,
}: {
  readonly menu: Menu;
  readonly onClick: (entry: MenuEntry) => void;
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
                <Entries menu={entry.subMenu} onClick={onClick} onSwitch={onSwitch} />
              </ContextMenu.SubContent>
            </ContextMenu.Portal>
          </ContextMenu.Sub>
        );
      case "item":
        return (
          <ContextMenu.Item key={entry.id} data-id={entry.id} onSelect={() => onClick(entry)}>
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
        const { enabled, toolTip, label } = entry.action;
        const item = (
          <ContextMenu.Item
            key={entry.action.actionId.id}
            data-id={entry.action.actionId.id}
            className={entry.className}
            disabled={!enabled}
            onSelect={() => onClick(entry)}
          >
            {icon !== undefined && <Icon icon={icon} size={16} />}
            <span className="dropdownMenuItemText">{textOf(entry.label ?? entry.action.label)}</span>
          </ContextMenu.Item>
        );
        // A disabled entry says why beside it, when its action tells more than its own label.
        if (enabled || toolTip === "" || toolTip === label) return item;
        return (
          <Tooltip key={entry.action.actionId.id} asChild side="right" title={textOf(toolTip)}>
            <div data-id={`${entry.action.actionId.id}_TOOLTIP_TARGET`}>{item}</div>
          </Tooltip>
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
  const header = useMailHeaderMenu();
  if (!hasActions(useContainer())) return props.children;
  // A header drawn without its menu state keeps the menu's switches here.
  if (header === undefined)
    return (
      <MessageToolbarProvider itemId={String(props.itemId)}>
        <MessageMenu {...props} />
      </MessageToolbarProvider>
    );
  return <MessageMenu {...props} />;
}

function MessageMenu({ isReplyAllAvailable, children }: ThreadMessageContextMenuProps) {
  const header = useMailHeaderMenu()!;
  const threadActionScopeId = useContext(FocusContext)?.focusScopeId;
  const menuTarget = useMemo(
    () => ({ type: "threadMessage", isReplyAllAvailable }) as const,
    [isReplyAllAvailable],
  );
  return (
    <ContextMenuProvider
      menuTarget={menuTarget}
      printSwitchValues={header.printSettings}
      copyMarkdownSwitchValues={header.copyMarkdownSettings}
      {...(threadActionScopeId !== undefined && { threadActionScopeId })}
      onClick={header.onClick}
      onSwitchChange={header.onSwitchChange}
    >
      <OpenedContextMenu dataId="THREAD_MESSAGE_CONTEXT_MENU">{children}</OpenedContextMenu>
    </ContextMenuProvider>
  );
}

const ATTACHMENT_MENU_TARGET = { type: "attachment" } as const;

/** The menu over a message's attachment tiles; a window without actions has none. */
export function AttachmentContextMenu({ children }: { readonly children: ReactElement }) {
  const scopeId = useContext(FocusContext)?.focusScopeId;
  const triggerId = useId();
  if (!hasActions(useContainer())) return children;
  return (
    <ContextMenuProvider
      menuTarget={ATTACHMENT_MENU_TARGET}
      {...(scopeId !== undefined && { threadActionScopeId: scopeId })}
    >
      <OpenedContextMenu dataId="ATTACHMENT_CONTEXT_MENU" focusParentId={triggerId}>
        {children}
      </OpenedContextMenu>
    </ContextMenuProvider>
  );
}

/** The application's own context menu over its trigger, drawing the provider's entries. */
export function OpenedContextMenu({
  dataId,
  focusParentId,
  children,
}: {
  readonly dataId: string;
  /**
   * The id the trigger takes: the open menu's focus counts as within the trigger, so actions that
   * follow the focus keep acting on what the menu was opened on.
   */
  readonly focusParentId?: string;
  readonly children: ReactElement;
}) {
  const { menu, onOpenChange, onClick, onSwitchChange } = useContextMenu();
  const portal =
    focusParentId === undefined ? {} : { [FocusMarks.portal]: "", [FocusMarks.portalParent]: focusParentId };
  return (
    <ContextMenu modal={false} onOpenChange={onOpenChange}>
      <ContextMenu.Trigger
        asChild
        {...(focusParentId !== undefined && { id: focusParentId })}
        // Runs before the menu opens; a click the trigger's element kept for the native menu (its default
        // prevented) opens neither this menu nor is marked.
        onContextMenu={(event) => {
          if (!event.defaultPrevented) markOwnContextMenu(event.nativeEvent);
        }}
      >
        {children}
      </ContextMenu.Trigger>
      <ContextMenu.Portal>
        <ContextMenu.Content data-id={dataId} className="appContextMenu" collisionPadding={8} {...portal}>
          <Entries menu={menu} onClick={onClick} onSwitch={onSwitchChange} />
        </ContextMenu.Content>
      </ContextMenu.Portal>
    </ContextMenu>
  );
}
