// Menus from templates: which entries stay over the window's actions, how separators fold, and the
// menu of a thread message.
import { describe, expect, it } from "vitest";
import type { ActionRecord } from "../../foundation/action-record.ts";
import {
  ContextMenuTemplates,
  type Menu,
  type MenuTemplate,
  templateToMenu,
  threadMessageMenuTemplate,
} from "./context-menu-templates.ts";

/**
 * The spread comes last, so a test overrides just the fields it is about, such as `enabled:
 * false`, and the record is otherwise available. The label repeats the id, which lets a test tell
 * the record's own label from one that a template supplies.
 */
const record = (
  id: string,
  fields: Partial<ActionRecord> = {},
  scopeId = "ThreadViewerScope",
): ActionRecord =>
  ({
    actionId: { id, scopeId },
    visible: true,
    enabled: true,
    label: id,
    toolTip: "",
    placeHolder: "",
    ...fields,
  }) as ActionRecord;

/**
 * `as const` keeps `type` as the literal "actionItem", which the template's union of entry types
 * needs. Leaving out the second argument stores `undefined`, and the conversion treats that like
 * `false`.
 */
const act = (id: string, showWhenDisabled?: boolean) =>
  ({ type: "actionItem", actionId: { id, scopeId: "ThreadViewerScope" }, showWhenDisabled }) as const;
/**
 * One object serves as every separator in these templates. That works because the conversion
 * returns separators as they are and does not change them.
 */
const sep = { type: "separator" } as const;

/** A menu as a list of names: actions by id, submenus with their entries, "-" for a separator. */
const names = (menu: Menu): unknown[] =>
  menu.items.map((entry) =>
    entry.type === "separator"
      ? "-"
      : entry.type === "actionItem"
        ? entry.action.actionId.id
        : entry.type === "submenu"
          ? { [entry.label]: names(entry.subMenu) }
          : entry.id,
  );

// These cases call `templateToMenu` directly with made-up ids, so they test the filtering and
// folding rules apart from the application's real menus.
describe("a menu from a template", () => {
  // Each row holds the title, the template's items, the window's records and the expected names.
  // An action such as X that has no record stands for one the window does not currently offer.
  it.each<[string, MenuTemplate["items"], ActionRecord[], unknown[]]>([
    [
      "keeps the available actions in order",
      [act("A"), sep, act("B")],
      [record("A"), record("B")],
      ["A", "-", "B"],
    ],
    [
      "never starts, ends or doubles a separator",
      [sep, act("A"), sep, act("X"), sep, act("B"), sep],
      [record("A"), record("B")],
      ["A", "-", "B"],
    ],
    [
      "leaves out unknown, hidden and disabled actions, and those of another scope",
      [act("A"), act("Hidden"), act("Off"), act("Elsewhere")],
      [
        record("A"),
        record("Hidden", { visible: false }),
        record("Off", { enabled: false }),
        record("Elsewhere", {}, "MESSAGE_LIST_SCOPE"),
      ],
      ["A"],
    ],
    [
      "shows a disabled action asked to show so",
      [act("Off", true)],
      [record("Off", { enabled: false })],
      ["Off"],
    ],
    [
      "drops a submenu left empty, and the separator it leaves behind",
      [act("A"), sep, { type: "submenu", label: "S", subMenu: { items: [act("X"), sep] } }, sep, act("B")],
      [record("A"), record("B")],
      ["A", "-", "B"],
    ],
    [
      "shows only the last action when nothing else is there",
      [act("X"), sep, act("Y"), sep, act("All")],
      [record("All")],
      ["All"],
    ],
  ])("%s", (_, items, records, expected) => {
    // In the submenu case, S holds X, which has no record, and a separator that may not start a
    // menu. S therefore ends up empty and is dropped, and the separators on either side of it
    // become neighbours and fold into one.
    expect(names(templateToMenu({ items }, records))).toEqual(expected);
  });

  // The cast to `never` gets an entry past the type checker that the union forbids, to reach the
  // default branch at run time. The message must carry the entry as JSON, so that a bad template
  // can be found from the error.
  it("names an unexpected entry", () => {
    expect(() => templateToMenu({ items: [{ type: "other" } as never] }, [])).toThrow(
      'Unexpected object: {"type":"other"}',
    );
  });
});

// The ids are written out in full here instead of being taken from the helpers the template uses,
// so a change in how an id is built makes these tests fail.
describe("the menu of a thread message", () => {
  // There are no records for the sender's operations, the add-service action or the command
  // center. Their submenus and entries vanish from the expected menu, and the separators after the
  // delete entry are removed with them.
  const all = [
    "ThreadMessageComposerAction_Reply",
    "ThreadMessageComposerAction_ReplyAll",
    "ThreadMessageComposerAction_Forward",
    "ThreadMessageComposerAction_SendAgain",
    "CreateLinkThreadAction_createDeepLinkToEmail",
    "ActionDeleteThreadMessage",
  ].map((id) => record(id));
  // This record is disabled, so it can appear only through the template's `showWhenDisabled`. It
  // is kept out of `all` because the other records are enabled and need no such exception.
  const autoDraft = record("AutoDraftReplyAction_threadMessage", { enabled: false });
  // The print and copy submenus consist of plain items and switches, which need no record. They
  // therefore appear in a thread message's menu whatever the window's actions are.
  const print = { "t:groupContextMenuLabelPrint": ["printMessage", "-", "printHistory"] };
  const copy = {
    "t:groupContextMenuLabelCopyAsMarkdown": ["copyMarkdownMessage", "-", "copyMarkdownHistory"],
  };

  // The flag and the record are both needed for reply all. The second check keeps the ReplyAll
  // record but turns the flag off, so the entry's absence can come only from the template.
  it("starts with Reply, offers reply all only where there is one, and the automatic draft although disabled", () => {
    expect(
      names(templateToMenu(threadMessageMenuTemplate({ isReplyAllAvailable: true }), [...all, autoDraft])),
    ).toEqual([
      "ThreadMessageComposerAction_Reply",
      "AutoDraftReplyAction_threadMessage",
      "ThreadMessageComposerAction_ReplyAll",
      "ThreadMessageComposerAction_Forward",
      "-",
      "ThreadMessageComposerAction_SendAgain",
      print,
      copy,
      "CreateLinkThreadAction_createDeepLinkToEmail",
      "ActionDeleteThreadMessage",
    ]);
    // Just the absence of one entry is checked here, since the order of the others is already
    // fixed by the full list above.
    expect(
      names(templateToMenu(threadMessageMenuTemplate({ isReplyAllAvailable: false }), all)),
    ).not.toContain("ThreadMessageComposerAction_ReplyAll");
  });

  // The record list is empty, so all action entries drop out and only the print and copy submenus
  // remain. Their switches are collected as pairs of id and value, because `names` shows a switch
  // by its id and would hide its value.
  it("gives the history switches the values they were given, off without one", () => {
    const switches = (options: { printHistory?: boolean; copyHistory?: boolean }) =>
      templateToMenu(threadMessageMenuTemplate({ isReplyAllAvailable: false, ...options }), []).items.flatMap(
        (entry) =>
          entry.type === "submenu"
            ? entry.subMenu.items.flatMap((inner) =>
                inner.type === "switch" ? [[inner.id, inner.value]] : [],
              )
            : [],
      );
    // With no options given, the template's `?? false` must yield a real `false`; `undefined`
    // would not match here.
    expect(switches({})).toEqual([
      ["printHistory", false],
      ["copyMarkdownHistory", false],
    ]);
    // Turning on one switch must leave the other off, which shows that the two values are not
    // mixed up.
    expect(switches({ printHistory: true })).toEqual([
      ["printHistory", true],
      ["copyMarkdownHistory", false],
    ]);
  });
});

describe("the window's menus by target", () => {
  // Send again, create link and delete have no record here. `tailOf` relies on that: nothing but a
  // separator may stand between the copy submenu and the export submenu.
  const message = [
    "ThreadMessageComposerAction_Reply",
    "ThreadMessageComposerAction_Forward",
    "MessageGroupAction_Thread_blockSender",
    "MessageGroupAction_Thread_blockDomain",
    "EXPORT_TO_TRELLO_IN_THREAD_MESSAGE",
    "EXPORT_TO_NOTION_IN_THREAD_MESSAGE",
  ].map((id) => record(id));
  // These records live in the list's scope. The same ids under the viewer's scope would not be
  // found, because the conversion compares scope as well as id.
  const list = [
    "MessageGroupAction_Default_reply",
    "MessageGroupAction_Default_acceptSender",
    "MessageGroupAction_Default_exportToTrello",
  ].map((id) => record(id, {}, "MESSAGE_LIST_SCOPE"));
  // The order matters, because one case below picks `global[2]` to have the "all actions" entry
  // without the add-service one.
  const global = [
    "OpenCommandCenterRouteAction.Integrations",
    "OpenCommandCenterRouteAction.MoveTo",
    "OpenCommandCenterAction",
  ].map((id) => record(id, {}, "GLOBAL_SCOPE"));
  // The dependencies are functions, as in the application, and here they return fixed lists.
  // Integrations carry nothing but their `type`, the one field the menus read, and the cast stands
  // in for the rest.
  const templates = (records: ActionRecord[], connected: string[]) =>
    new ContextMenuTemplates({
      records: () => records,
      connectedIntegrations: () => connected.map((type) => ({ type }) as never),
      // The id is built to match the records above: "trello" gives
      // EXPORT_TO_TRELLO_IN_THREAD_MESSAGE. "microsoftTeams" gives no id, which covers a connected
      // service that has no export action.
      threadMessageExportActionId: (type) =>
        type === "microsoftTeams" ? undefined : `EXPORT_TO_${type.toUpperCase()}_IN_THREAD_MESSAGE`,
    });
  const exportTo = (entries: string[]) => ({ "t:groupContextMenuLabelExportTo": entries });
  /** What follows the message's print and copy submenus. */
  const tailOf = (records: ActionRecord[], connected: string[]) => {
    const shown = names(templates(records, connected).forThreadMessage(false, {}, {}));
    // `names` turns a submenu into an object keyed by its label and other entries into strings.
    // The type checks must come first, because `in` throws when applied to a string.
    const copy = shown.findIndex(
      (entry) =>
        typeof entry === "object" && entry !== null && "t:groupContextMenuLabelCopyAsMarkdown" in entry,
    );
    // Adding 1 would start at the separator after the copy submenu, and adding 2 starts after it.
    // Without an export submenu its two separators fold into one, so the offset still lands on the
    // "all actions" entry.
    return shown.slice(copy + 2);
  };

  it.each<[string, ActionRecord[], string[], unknown[]]>([
    [
      "exports to each connected service in order, then offers to add one",
      [...message, ...global],
      ["notion", "trello", "microsoftTeams"],
      [
        exportTo([
          "EXPORT_TO_NOTION_IN_THREAD_MESSAGE",
          "EXPORT_TO_TRELLO_IN_THREAD_MESSAGE",
          "OpenCommandCenterRouteAction.Integrations",
        ]),
        "-",
        "OpenCommandCenterAction",
      ],
    ],
    [
      "keeps the add-service entry with nothing connected",
      [...message, ...global],
      [],
      [exportTo(["OpenCommandCenterRouteAction.Integrations"]), "-", "OpenCommandCenterAction"],
    ],
    [
      "drops the export submenu and its separator without the add-service entry",
      [...message, global[2]!],
      [],
      ["OpenCommandCenterAction"],
    ],
  ])("%s", (_, records, connected, tail) => {
    // The connected services are given as notion, then trello, the reverse of their order in the
    // records. The expected order thus proves that the integrations decide it, not the records.
    expect(tailOf(records, connected)).toEqual(tail);
  });

  // The sender submenu comes before print and copy, so it is the first submenu found. The accept
  // operations have no record and drop out. Block sender carries the template's label, while block
  // domain has none and keeps the label of its action record.
  it("gathers the sender's operations in their submenu, with the menu's labels", () => {
    const menu = templates(message, []).forThreadMessage(false, {}, {});
    const sender = menu.items.find((entry) => entry.type === "submenu")!;
    expect(sender.type === "submenu" && sender.subMenu.items).toEqual([
      expect.objectContaining({ label: "t:groupContextMenuLabelBlockSender" }),
      expect.objectContaining({
        action: expect.objectContaining({ label: "MessageGroupAction_Thread_blockDomain" }),
      }),
    ]);
  });

  // Reply all, forward and create link have no record and are left out. Microsoft Teams is
  // connected but has no list operation, so Trello is the one service exported to.
  it("offers a list row its answers, sender, move, exports with a list operation and all actions", () => {
    expect(names(templates([...list, ...global], ["trello", "microsoftTeams"]).forMessageListItem())).toEqual(
      [
        "MessageGroupAction_Default_reply",
        "-",
        { "t:groupContextMenuLabelBlockSender": ["MessageGroupAction_Default_acceptSender"] },
        "OpenCommandCenterRouteAction.MoveTo",
        "-",
        exportTo(["MessageGroupAction_Default_exportToTrello", "OpenCommandCenterRouteAction.Integrations"]),
        "-",
        "OpenCommandCenterAction",
      ],
    );
  });

  // "NotMounted" has no record and disappears without an error. Reply all is allowed by the flag
  // but has no record either, so it is missing too. The sender's records are present but unused,
  // as the thread's template has no sender submenu.
  it("puts the toolbar's overflow first in the thread's menu, with the thread's print and copy", () => {
    const overflow = record("SummarizeThreadAction");
    const menu = templates([overflow, ...message, ...global], []).forThread(
      true,
      { printComments: true },
      {},
      ["SummarizeThreadAction", "NotMounted"],
    );
    expect(names(menu)).toEqual([
      "SummarizeThreadAction",
      "-",
      "ThreadMessageComposerAction_Reply",
      "ThreadMessageComposerAction_Forward",
      "-",
      {
        "t:groupContextMenuLabelPrint": [
          "printAllMessages",
          "printLastMessage",
          "-",
          "printHistory",
          "printComments",
        ],
      },
      {
        "t:groupContextMenuLabelCopyAsMarkdown": [
          "copyMarkdownAllMessages",
          "-",
          "copyMarkdownHistory",
          "copyMarkdownComments",
        ],
      },
      "-",
      "OpenCommandCenterAction",
    ]);
    // The list of names shows that the switch exists but not its state, so the entry itself is
    // looked up inside the submenus to check its value.
    const printComments = menu.items
      .flatMap((entry) => (entry.type === "submenu" ? entry.subMenu.items : []))
      .find((entry) => entry.type === "switch" && entry.id === "printComments");
    expect(printComments).toMatchObject({ value: true });
  });

  // The window has no records and no services here, so the error can come only from the choice of
  // target.
  it("names an unknown target", () => {
    expect(() =>
      templates([], []).forTarget({ type: "elsewhere" } as never, {
        printSwitchValues: {},
        copyMarkdownSwitchValues: {},
      }),
    ).toThrow('Unexpected object: {"type":"elsewhere"}');
  });
});
