// The application's own context menus of the thread, built from templates: plain commands, on/off
// switches, submenus and registered actions. An action entry shows only while its action exists, is
// visible and is enabled (or asked to show disabled); empty submenus vanish, and separators never
// start or end a menu nor follow one another.
import type { IntegrationType } from "../../../model/index.ts";
import type { ActionId, ActionRecord } from "../../foundation/action-record.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { OPEN_COMMAND_CENTER_HOT_KEY_ID } from "../../foundation/hot-keys/hot-key-presets.ts";
import { composerActionId } from "../actions/thread-message-composer-actions.ts";
import { DeleteShareActionIds } from "../actions/thread-message-delete-share-actions.ts";
import { UtilityActionIds } from "../actions/thread-message-utility-actions.ts";
import { AutoDraftReplyTarget, WorkflowActionIds } from "../actions/thread-message-workflow-actions.ts";
import { AttachmentActionIds } from "../attachments/attachment-actions.ts";

/**
 * These fields pass unchanged from a template entry to the finished menu entry. All are optional,
 * but the entry types that intersect this with a required `label` still demand one.
 */
interface Look {
  readonly label?: string;
  readonly icon?: string;
  readonly className?: string;
}

/**
 * The `type` field tells the variants apart, and `convert` switches on it. A new variant needs a
 * case there, or building a menu that contains it throws. Submenus hold a whole template, so
 * nesting has no fixed depth.
 */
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
      /**
       * Only `true` has an effect, and only on the enabled check. A hidden action, or one without
       * a record, stays out regardless.
       */
      readonly showWhenDisabled?: boolean;
    } & Look);

/**
 * A template names actions by id and holds no records, so it can be built without knowing what the
 * window currently offers.
 */
export interface MenuTemplate {
  readonly items: readonly TemplateEntry[];
}

/**
 * This differs from a template entry in two places: a submenu holds a converted menu, and an
 * action entry holds the record that was found in place of its id. Items and switches are the same
 * types as in the template, and `showWhenDisabled` is gone because it has been decided by then.
 */
export type MenuEntry =
  | { readonly type: "separator" }
  | { readonly type: "submenu"; readonly label: string; readonly icon?: string; readonly subMenu: Menu }
  | Extract<TemplateEntry, { type: "item" | "switch" }>
  | ({ readonly type: "actionItem"; readonly action: ActionRecord } & Look);

export interface Menu {
  readonly items: readonly MenuEntry[];
}

/**
 * This scope applies wherever a caller gives no `threadActionScopeId`: in the thread's menu, a
 * message's menu and the attachment menu.
 */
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

/**
 * Returns `undefined` for an entry that must be left out, and `templateToMenu` skips it. The two
 * functions call each other, one handling single entries and the other the sequence, so submenus
 * obey the same rules at each depth.
 */
function convert(entry: TemplateEntry, records: readonly ActionRecord[]): MenuEntry | undefined {
  switch (entry.type) {
    case "separator":
    case "item":
    case "switch":
      // These entries need no action, so they are returned as the same object. Whether a separator
      // may stay depends on its neighbours, which only the caller knows.
      return entry;
    case "submenu": {
      // The submenu is converted before its length is checked. One that holds a missing action and
      // a separator thus comes back with no items and is dropped as empty, although its template
      // has two entries.
      const subMenu = templateToMenu(entry.subMenu, records);
      return subMenu.items.length === 0 ? undefined : { ...entry, subMenu };
    }
    case "actionItem": {
      // Taking out `actionId` and `showWhenDisabled` leaves just the look in the rest object, so
      // neither of them leaks into the finished entry.
      const { actionId, showWhenDisabled, type, ...look } = entry;
      // Id and scope must both match, since the same id may be registered in another scope. If
      // several records match, the first one wins.
      const action = records.find(
        (record) => record.actionId.id === actionId.id && record.actionId.scopeId === actionId.scopeId,
      );
      // A record that is visible but disabled gives `!(false || false)`, which is true, and is
      // left out. With `showWhenDisabled` set to true the same record stays, still marked as
      // disabled in the menu's entry.
      if (action === undefined || !action.visible || !(action.enabled || showWhenDisabled === true))
        return undefined;
      // The look is put beside the record and not merged into it. A label from the template
      // therefore leaves the action's own label untouched, and an entry without one still has the
      // record's label to fall back on.
      return { type, action, ...look };
    }
    default:
      // The type checker regards this branch as unreachable, so it guards against entries that got
      // past the types. An unknown entry stops the whole menu from being built.
      throw new Error(`Unexpected object: ${JSON.stringify(entry)}`);
  }
}

/** The menu of a template over the window's current actions. */
export function templateToMenu(template: MenuTemplate, records: readonly ActionRecord[]): Menu {
  // With records for A and B, the template "- A - X - B -" runs as follows. The first separator is
  // skipped because the list is empty, A and a separator are added, X is left out, the next
  // separator is skipped after a separator, and B and the last separator are added. The final step
  // removes that last one, giving "A - B".
  const items: MenuEntry[] = [];
  for (const entry of template.items) {
    const converted = convert(entry, records);
    if (converted === undefined) continue;
    // The test looks at the entries kept so far, not at the template. That is how two separators
    // fold when everything between them has been left out.
    if (converted.type === "separator" && (items.length === 0 || items.at(-1)?.type === "separator"))
      continue;
    items.push(converted);
  }
  // One removal is enough, because the loop never adds two separators in a row. If nothing was
  // kept, the menu is returned with an empty list and not as `undefined`, unlike a submenu, which
  // `convert` drops.
  if (items.at(-1)?.type === "separator") items.pop();
  return { items };
}

/**
 * The look may also carry `showWhenDisabled`, which is spread onto the entry with the rest and
 * separated again in `convert`.
 */
const action = (
  id: string,
  scopeId: string,
  look: Look & { showWhenDisabled?: boolean } = {},
): TemplateEntry => ({
  type: "actionItem",
  actionId: { id, scopeId },
  ...look,
});
/**
 * This one object is shared by all the templates and ends up in the finished menus as it is, so
 * menu code must not change it.
 */
const SEPARATOR: TemplateEntry = { type: "separator" };

/** The command center's actions the menus offer, in the window's scope. */
const GLOBAL = ActionScopeIds.GlobalScope;
/**
 * The route becomes part of the action id: "MoveTo" gives `OpenCommandCenterRouteAction.MoveTo`.
 * The window must register its actions under exactly these ids, or the entries do not show.
 */
const openRouteActionId = (route: "Integrations" | "MoveTo") => `OpenCommandCenterRouteAction.${route}`;
/**
 * This closes the menus of the thread, a message and a list row. It needs an available action like
 * any other action entry; without one, the separator before it goes too.
 */
const ALL_ACTIONS = action(OPEN_COMMAND_CENTER_HOT_KEY_ID, GLOBAL, {
  label: "t:groupContextMenuLabelAllActions",
  icon: "DocGroup",
});
/**
 * This stands last in each export submenu. While its action is available, the submenu stays even
 * when no service is connected; without it and without any export, the submenu is empty and
 * vanishes.
 */
const ADD_SERVICE = action(openRouteActionId("Integrations"), GLOBAL, {
  label: "t:groupContextMenuLabelAddService",
  icon: "PlusThin2",
  className: "add-integration-button",
});

/** The sender's operations of a selection context ("Thread" in the viewer, "Default" in the list). */
const senderOperationId = (mode: string, type: string) => `MessageGroupAction_${mode}_${type}`;

/**
 * `mode` goes into the action ids and `scope` decides where their records are looked up, so the
 * two must belong together: "Thread" with the viewer's scope, "Default" with the list's. All four
 * operations are always in the template, and the records decide which of them show. The domain
 * operations have no label here and rely on the one in their record.
 */
function senderSubmenu(mode: string, scope: string): TemplateEntry {
  return {
    type: "submenu",
    label: "t:groupContextMenuLabelBlockSender",
    icon: "BlockSender",
    subMenu: {
      items: [
        action(senderOperationId(mode, "blockSender"), scope, {
          label: "t:groupContextMenuLabelBlockSender",
        }),
        action(senderOperationId(mode, "acceptSender"), scope, {
          label: "t:groupContextMenuLabelAceptSender",
        }),
        action(senderOperationId(mode, "blockDomain"), scope),
        action(senderOperationId(mode, "acceptDomain"), scope),
      ],
    },
  };
}

/**
 * The exports are expected in display order and are copied in front of the add-service entry. An
 * empty list is fine, as that entry may then stand alone.
 */
const exportSubmenu = (exports: readonly TemplateEntry[]): TemplateEntry => ({
  type: "submenu",
  label: "t:groupContextMenuLabelExportTo",
  icon: "Export",
  subMenu: { items: [...exports, ADD_SERVICE] },
});

/** The list's export operation of each service; a service without one has no list entry. */
const LIST_EXPORT_OPERATIONS: Readonly<Partial<Record<IntegrationType, string>>> = {
  asana: "exportToAsana",
  agenda: "exportToAgenda",
  bear: "exportToBear",
  toDo: "exportToToDo",
  tickTick: "exportToTickTick",
  things: "exportToThings",
  trello: "exportToTrello",
  todoist: "exportToTodoist",
  oneNote: "exportToOneNote",
  omniFocus: "exportToOmniFocus",
  meisterTask: "exportToMeisterTask",
  evernote: "exportToEvernote",
  reminders: "exportToReminders",
  zoom: "zoomMeeting",
  notion: "exportToNotion",
  slack: "exportToSlack",
  googleDrive: "exportToGoogleDrive",
  dropbox: "exportToDropbox",
  hubspot: "exportToHubSpot",
};

/**
 * An unset value means the switch is shown as off. A message's menu uses just `printHistory`,
 * since it has no comments switch.
 */
export interface PrintSwitchValues {
  readonly printHistory?: boolean;
  readonly printComments?: boolean;
}
/**
 * The field names are shorter than the switch ids: `copyHistory` sets the switch with the id
 * `copyMarkdownHistory`. As with printing, a message's menu takes just the history value.
 */
export interface CopyMarkdownSwitchValues {
  readonly copyHistory?: boolean;
  readonly copyComments?: boolean;
}

/**
 * A plain item has no action record behind it, so it always shows. Whoever displays the menu must
 * act on its id, which is one of the `MenuCommand` values.
 */
const item = (id: string, label: string, icon: string): TemplateEntry => ({ type: "item", id, label, icon });
/**
 * An unset value becomes `false`, so the finished entry always holds a real boolean. The entry is
 * a snapshot; a changed setting shows once the menu is built again.
 */
const toggle = (id: string, label: string, icon: string, value: boolean | undefined): TemplateEntry => ({
  type: "switch",
  id,
  label,
  icon,
  value: value ?? false,
  className: "switch-default-icon",
});

/** The menu of one message of the thread, whose actions are those of the viewer's scope. */
export function threadMessageMenuTemplate(options: {
  /**
   * When this is false the reply-all entry is not in the template at all. When it is true the
   * entry still needs an available action in order to show.
   */
  readonly isReplyAllAvailable: boolean;
  readonly printHistory?: boolean;
  readonly copyHistory?: boolean;
  readonly threadActionScopeId?: string;
  /** The export actions of the connected services, in the integration service's order. */
  readonly exportActionIds?: readonly string[];
}): MenuTemplate {
  // One scope serves the message's answering, sender, link, delete and export actions. The
  // add-service and "all actions" entries keep the global scope whatever is passed here.
  const scope = options.threadActionScopeId ?? THREAD_VIEWER_SCOPE;
  // The print and copy submenus need no records, so this menu is never empty. The automatic draft
  // is the one entry here that also shows while disabled. The separators are placed freely around
  // optional parts, since the conversion folds those left without neighbours.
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
      senderSubmenu("Thread", scope),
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
      SEPARATOR,
      exportSubmenu((options.exportActionIds ?? []).map((id) => action(id, scope))),
      SEPARATOR,
      ALL_ACTIONS,
    ],
  };
}

/** The list row's three first actions: answering it. */
const LIST_ROW_ACTIONS = ["reply", "replyAll", "forward"] as const;

/** The menu of a row of the message list, over the list's actions. */
export function messageListItemMenuTemplate(
  integrationTypes: readonly IntegrationType[],
  listScopeId: string = ActionScopeIds.MessageListScope,
): MenuTemplate {
  // Returning an empty array from `flatMap` drops a service that has no list operation and keeps
  // the order of the others. For "trello" and "microsoftTeams" the result is one entry, with the
  // id `MessageGroupAction_Default_exportToTrello`.
  const exports = integrationTypes.flatMap((type) => {
    const operation = LIST_EXPORT_OPERATIONS[type];
    return operation === undefined ? [] : [action(senderOperationId("Default", operation), listScopeId)];
  });
  // Apart from separators, everything here rests on registered actions, directly or inside a
  // submenu. With no matching records the menu therefore comes out empty, unlike the thread's
  // menus, which keep their print and copy entries.
  return {
    items: [
      ...LIST_ROW_ACTIONS.map((type) => action(senderOperationId("Default", type), listScopeId)),
      SEPARATOR,
      senderSubmenu("Default", listScopeId),
      action(openRouteActionId("MoveTo"), GLOBAL, { label: "t:groupContextMenuLabelMove" }),
      action(senderOperationId("Default", "createDeepLink"), listScopeId, {
        label: "t:groupContextMenuLabelCreateLink",
      }),
      SEPARATOR,
      exportSubmenu(exports),
      SEPARATOR,
      ALL_ACTIONS,
    ],
  };
}

/** The menu of the whole thread from its toolbar: answering, print and copy of the thread, the overflow. */
export function threadMenuTemplate(options: {
  readonly isReplyAllAvailable: boolean;
  readonly printSwitchValues?: PrintSwitchValues;
  readonly copyMarkdownSwitchValues?: CopyMarkdownSwitchValues;
  /**
   * These come first in the menu, in the given order, and are looked up in the thread's scope. An
   * id without an available action is left out without an error.
   */
  readonly overflowActionIds?: readonly string[];
  readonly threadActionScopeId?: string;
}): MenuTemplate {
  const scope = options.threadActionScopeId ?? THREAD_VIEWER_SCOPE;
  // The empty defaults let the switches below read their fields without checking whether a group
  // of values was given; each missing value then becomes `false` in `toggle`.
  const print = options.printSwitchValues ?? {};
  const copy = options.copyMarkdownSwitchValues ?? {};
  // The separator after the overflow actions is always in the template. With no overflow entries
  // it would start the menu, and the conversion then skips it.
  return {
    items: [
      ...(options.overflowActionIds ?? []).map((id) => action(id, scope)),
      SEPARATOR,
      action(composerActionId("Reply"), scope),
      ...(options.isReplyAllAvailable ? [action(composerActionId("ReplyAll"), scope)] : []),
      action(composerActionId("Forward"), scope),
      SEPARATOR,
      {
        type: "submenu",
        label: "t:groupContextMenuLabelPrint",
        icon: "Print",
        subMenu: {
          items: [
            item(MenuCommand.PrintAllMessages, "t:groupContextMenuLabelPrintAllMessages", "Print"),
            item(MenuCommand.PrintLastMessage, "t:groupContextMenuLabelPrintLastMessage", "Print"),
            SEPARATOR,
            toggle(
              MenuCommand.PrintHistory,
              "t:groupContextMenuLabelPrintHistory",
              "RecentClock",
              print.printHistory,
            ),
            toggle(
              MenuCommand.PrintComments,
              "t:groupContextMenuLabelPrintComments",
              "Comment",
              print.printComments,
            ),
          ],
        },
      },
      {
        type: "submenu",
        label: "t:groupContextMenuLabelCopyAsMarkdown",
        icon: "Copy",
        subMenu: {
          items: [
            item(MenuCommand.CopyMarkdownAllMessages, "t:groupContextMenuLabelCopyAllMessages", "Copy"),
            SEPARATOR,
            toggle(
              MenuCommand.CopyMarkdownHistory,
              "t:groupContextMenuLabelCopyHistory",
              "RecentClock",
              copy.copyHistory,
            ),
            toggle(
              MenuCommand.CopyMarkdownComments,
              "t:groupContextMenuLabelCopyComments",
              "Comment",
              copy.copyComments,
            ),
          ],
        },
      },
      SEPARATOR,
      ALL_ACTIONS,
    ],
  };
}

/** The menu of a message's attachment tiles: open, Quick Look, then save, save to Downloads and copy. */
export function attachmentMenuTemplate(scopeId: string): MenuTemplate {
  // No labels or icons are given here, so what these entries show comes from their action records.
  // If neither opening nor previewing is available, the separator would come first and is dropped.
  return {
    items: [
      action(AttachmentActionIds.Open, scopeId),
      action(AttachmentActionIds.Preview, scopeId),
      SEPARATOR,
      action(AttachmentActionIds.Save, scopeId),
      action(AttachmentActionIds.SaveToDownloads, scopeId),
      action(AttachmentActionIds.Copy, scopeId),
    ],
  };
}

/** What a context menu is opened on. */
export type MenuTarget =
  | { readonly type: "thread"; readonly isReplyAllAvailable: boolean }
  | { readonly type: "threadMessage"; readonly isReplyAllAvailable: boolean }
  | { readonly type: "messageListItem" }
  | { readonly type: "attachment" };

/** The window's menus over its current actions and connected services. */
export class ContextMenuTemplates {
  /**
   * The class keeps no menu or record between calls. The dependencies are functions that are
   * called again for each menu, so a menu reflects the actions and services at the moment it is
   * built, and it does not update afterwards.
   */
  constructor(
    private readonly deps: {
      readonly records: () => readonly ActionRecord[];
      readonly connectedIntegrations: () => readonly { readonly type: IntegrationType }[];
      /** A thread message's export action of a service; none for a service without one. */
      readonly threadMessageExportActionId: (type: IntegrationType) => string | undefined;
    },
  ) {}

  /**
   * This gives one type for each connected integration, in the order the dependency lists them.
   * Both export submenus follow that order, so changing it here would reorder them.
   */
  get avaliableIntegrationTypes(): readonly IntegrationType[] {
    return this.deps.connectedIntegrations().map((integration) => integration.type);
  }

  /**
   * The overflow ids are required here, while `forTarget` lets its callers leave them out and
   * passes an empty list instead.
   */
  forThread(
    isReplyAllAvailable: boolean,
    printSwitchValues: PrintSwitchValues,
    copyMarkdownSwitchValues: CopyMarkdownSwitchValues,
    overflowActionIds: readonly string[],
    threadActionScopeId?: string,
  ): Menu {
    // Spreading `false` adds nothing, so without a scope the option is absent, not set to
    // `undefined`, and the template falls back to the viewer's scope.
    return this.templateToMenu(
      threadMenuTemplate({
        isReplyAllAvailable,
        printSwitchValues,
        copyMarkdownSwitchValues,
        overflowActionIds,
        ...(threadActionScopeId !== undefined && { threadActionScopeId }),
      }),
    );
  }

  /**
   * Of the switch values, only the two history ones are passed on. The comments values may be set
   * but have no switch in a message's menu.
   */
  forThreadMessage(
    isReplyAllAvailable: boolean,
    printSwitchValues: PrintSwitchValues,
    copyMarkdownSwitchValues: CopyMarkdownSwitchValues,
    threadActionScopeId?: string,
  ): Menu {
    // For the exports, `?? []` turns a service without an action id into an empty array, which
    // `flatMap` removes. The template thus gets a plain list of ids, and the records still decide
    // which of them show.
    return this.templateToMenu(
      threadMessageMenuTemplate({
        isReplyAllAvailable,
        ...(printSwitchValues.printHistory !== undefined && { printHistory: printSwitchValues.printHistory }),
        ...(copyMarkdownSwitchValues.copyHistory !== undefined && {
          copyHistory: copyMarkdownSwitchValues.copyHistory,
        }),
        ...(threadActionScopeId !== undefined && { threadActionScopeId }),
        exportActionIds: this.avaliableIntegrationTypes.flatMap(
          (type) => this.deps.threadMessageExportActionId(type) ?? [],
        ),
      }),
    );
  }

  /**
   * The list's scope is the template's default, so a `threadActionScopeId` given to `forTarget`
   * has no effect on this menu.
   */
  forMessageListItem(): Menu {
    return this.templateToMenu(messageListItemMenuTemplate(this.avaliableIntegrationTypes));
  }

  /**
   * This picks the menu from the target's type and hands over just the options that menu uses.
   * Reply-all availability comes from the target itself, because it depends on the thread or
   * message the menu is opened on.
   */
  forTarget(
    target: MenuTarget,
    options: {
      readonly printSwitchValues: PrintSwitchValues;
      readonly copyMarkdownSwitchValues: CopyMarkdownSwitchValues;
      readonly overflowActionIds?: readonly string[];
      /**
       * Besides the thread and message menus, the attachment menu also looks up its actions in
       * this scope.
       */
      readonly threadActionScopeId?: string;
    },
  ): Menu {
    switch (target.type) {
      case "thread":
        return this.forThread(
          target.isReplyAllAvailable,
          options.printSwitchValues,
          options.copyMarkdownSwitchValues,
          options.overflowActionIds ?? [],
          options.threadActionScopeId,
        );
      case "threadMessage":
        return this.forThreadMessage(
          target.isReplyAllAvailable,
          options.printSwitchValues,
          options.copyMarkdownSwitchValues,
          options.threadActionScopeId,
        );
      case "messageListItem":
        return this.forMessageListItem();
      case "attachment":
        // An attachment has no method of its own, so its template is converted directly. The scope
        // falls back here because `attachmentMenuTemplate` requires one and has no default.
        return this.templateToMenu(
          attachmentMenuTemplate(options.threadActionScopeId ?? THREAD_VIEWER_SCOPE),
        );
      default:
        // A target type added to `MenuTarget` needs a case above, or opening its menu fails here
        // with the target written out as JSON.
        throw new Error(`Unexpected object: ${JSON.stringify(target)}`);
    }
  }

  /**
   * The bare name in the body refers to the module's function, not to this method, so the call
   * does not recurse. All menus of this class pass through here, and the records are read once for
   * each menu, so its submenus are judged by the same list as its top level.
   */
  templateToMenu(template: MenuTemplate): Menu {
    return templateToMenu(template, this.deps.records());
  }
}
