// Menus from templates: which entries stay over the window's actions, how separators fold, and the
// menu of a thread message.
import { describe, expect, it } from "vitest";
import type { ActionRecord } from "../../foundation/action-record.ts";
import {
  type Menu,
  type MenuTemplate,
  templateToMenu,
  threadMessageMenuTemplate,
} from "./context-menu-templates.ts";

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

const act = (id: string, showWhenDisabled?: boolean) =>
  ({ type: "actionItem", actionId: { id, scopeId: "ThreadViewerScope" }, showWhenDisabled }) as const;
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

describe("a menu from a template", () => {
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
    expect(names(templateToMenu({ items }, records))).toEqual(expected);
  });

  it("names an unexpected entry", () => {
    expect(() => templateToMenu({ items: [{ type: "other" } as never] }, [])).toThrow(
      'Unexpected object: {"type":"other"}',
    );
  });
});

describe("the menu of a thread message", () => {
  const all = [
    "ThreadMessageComposerAction_Reply",
    "ThreadMessageComposerAction_ReplyAll",
    "ThreadMessageComposerAction_Forward",
    "ThreadMessageComposerAction_SendAgain",
    "CreateLinkThreadAction_createDeepLinkToEmail",
    "ActionDeleteThreadMessage",
  ].map((id) => record(id));
  const autoDraft = record("AutoDraftReplyAction_threadMessage", { enabled: false });
  const print = { "t:groupContextMenuLabelPrint": ["printMessage", "-", "printHistory"] };
  const copy = {
    "t:groupContextMenuLabelCopyAsMarkdown": ["copyMarkdownMessage", "-", "copyMarkdownHistory"],
  };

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
    expect(
      names(templateToMenu(threadMessageMenuTemplate({ isReplyAllAvailable: false }), all)),
    ).not.toContain("ThreadMessageComposerAction_ReplyAll");
  });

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
    expect(switches({})).toEqual([
      ["printHistory", false],
      ["copyMarkdownHistory", false],
    ]);
    expect(switches({ printHistory: true })).toEqual([
      ["printHistory", true],
      ["copyMarkdownHistory", false],
    ]);
  });
});
