// The application's own context menus of the thread, built from templates: plain commands, on/off
// switches, submenus and registered actions. An action entry shows only while its action exists, is
// visible and is enabled (or asked to show disabled); empty submenus vanish, and separators never
// start or end a menu nor follow one another.
import type { ActionId, ActionRecord } from "../../foundation/action-record.ts";
import { composerActionId } from "../actions/thread-message-composer-actions.ts";
import { DeleteShareActionIds } from "../actions/thread-message-delete-share-actions.ts";
import { UtilityActionIds } from "../actions/thread-message-utility-actions.ts";
import { AutoDraftReplyTarget, WorkflowActionIds } from "../actions/thread-message-workflow-actions.ts";

interface Look {
  readonly label?: string;
  readonly icon?: string;
  readonly className?: string;
}

export type TemplateEntry =
  | { readonly type: "separator" }
  | {
      readonly type: "submenu";
      readonly label: string;
      readonly icon?: string;
      readonly subMenu: MenuTemplate;
    }
  | ({ readonly type: "item"; readonly id: string; readonly label: string } & Look)
  | ({ readonly type: "switch"; readonly id: string; readonly label: string; readonly value: boolean } & Look)
  | ({
      readonly type: "actionItem";
      readonly actionId: ActionId;
      readonly showWhenDisabled?: boolean;
    } & Look);

export interface MenuTemplate {
  readonly items: readonly TemplateEntry[];
}

export type MenuEntry =
  | { readonly type: "separator" }
  | { readonly type: "submenu"; readonly label: string; readonly icon?: string; readonly subMenu: Menu }
  | Extract<TemplateEntry, { type: "item" | "switch" }>
  | ({ readonly type: "actionItem"; readonly action: ActionRecord } & Look);

export interface Menu {
  readonly items: readonly MenuEntry[];
}

export const THREAD_VIEWER_SCOPE = "ThreadViewerScope";

/** The commands and switches of the menus' print and copy entries. */
export const MenuCommand = {
  PrintMessage: "printMessage",
  PrintAllMessages: "printAllMessages",
  PrintLastMessage: "printLastMessage",
  CopyMarkdownMessage: "copyMarkdownMessage",
  CopyMarkdownAllMessages: "copyMarkdownAllMessages",
  PrintHistory: "printHistory",
  PrintComments: "printComments",
  CopyMarkdownHistory: "copyMarkdownHistory",
  CopyMarkdownComments: "copyMarkdownComments",
} as const;

function convert(entry: TemplateEntry, records: readonly ActionRecord[]): MenuEntry | undefined {
  switch (entry.type) {
    case "separator":
    case "item":
    case "switch":
      return entry;
    case "submenu": {
      const subMenu = templateToMenu(entry.subMenu, records);
      return subMenu.items.length === 0 ? undefined : { ...entry, subMenu };
    }
    case "actionItem": {
      const { actionId, showWhenDisabled, type, ...look } = entry;
      const action = records.find(
        (record) => record.actionId.id === actionId.id && record.actionId.scopeId === actionId.scopeId,
      );
      if (action === undefined || !action.visible || !(action.enabled || showWhenDisabled === true))
        return undefined;
      return { type, action, ...look };
    }
    default:
      throw new Error(`Unexpected object: ${JSON.stringify(entry)}`);
  }
}

/** The menu of a template over the window's current actions. */
export function templateToMenu(template: MenuTemplate, records: readonly ActionRecord[]): Menu {
  const items: MenuEntry[] = [];
  for (const entry of template.items) {
    const converted = convert(entry, records);
    if (converted === undefined) continue;
    if (converted.type === "separator" && (items.length === 0 || items.at(-1)?.type === "separator"))
      continue;
    items.push(converted);
  }
  if (items.at(-1)?.type === "separator") items.pop();
  return { items };
}

const action = (
  id: string,
  scopeId: string,
  look: Look & { showWhenDisabled?: boolean } = {},
): TemplateEntry => ({
  type: "actionItem",
  actionId: { id, scopeId },
  ...look,
});
const SEPARATOR: TemplateEntry = { type: "separator" };

/** The menu of one message of the thread, whose actions are those of the viewer's scope. */
export function threadMessageMenuTemplate(options: {
  readonly isReplyAllAvailable: boolean;
  readonly printHistory?: boolean;
  readonly copyHistory?: boolean;
  readonly threadActionScopeId?: string;
}): MenuTemplate {
  const scope = options.threadActionScopeId ?? THREAD_VIEWER_SCOPE;
  return {
    items: [
      action(composerActionId("Reply"), scope),
      action(
        WorkflowActionIds.autoDraftReply(AutoDraftReplyTarget.ThreadMessage),
        options.threadActionScopeId ?? scope,
        {
          label: "t:autoDraftReplyActionLabel",
          icon: "AutoDraft",
          showWhenDisabled: true,
        },
      ),
      ...(options.isReplyAllAvailable ? [action(composerActionId("ReplyAll"), scope)] : []),
      action(composerActionId("Forward"), scope),
      SEPARATOR,
      action(composerActionId("SendAgain"), scope),
      {
        type: "submenu",
        label: "t:groupContextMenuLabelPrint",
        icon: "Print",
        subMenu: {
          items: [
            {
              type: "item",
              id: MenuCommand.PrintMessage,
              label: "t:groupContextMenuLabelPrintMessage",
              icon: "Print",
            },
            SEPARATOR,
            {
              type: "switch",
              id: MenuCommand.PrintHistory,
              label: "t:groupContextMenuLabelPrintHistory",
              icon: "RecentClock",
              value: options.printHistory ?? false,
              className: "switch-default-icon",
            },
          ],
        },
      },
      {
        type: "submenu",
        label: "t:groupContextMenuLabelCopyAsMarkdown",
        icon: "Copy",
        subMenu: {
          items: [
            {
              type: "item",
              id: MenuCommand.CopyMarkdownMessage,
              label: "t:groupContextMenuLabelCopyMessage",
              icon: "Copy",
            },
            SEPARATOR,
            {
              type: "switch",
              id: MenuCommand.CopyMarkdownHistory,
              label: "t:groupContextMenuLabelCopyHistory",
              icon: "RecentClock",
              value: options.copyHistory ?? false,
              className: "switch-default-icon",
            },
          ],
        },
      },
      action(UtilityActionIds.CreateDeepLink, scope, { label: "t:groupContextMenuLabelCreateLink" }),
      action(DeleteShareActionIds.Delete, scope, { label: "t:groupContextMenuLabelDelete" }),
    ],
  };
}
