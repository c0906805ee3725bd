/*
 * Tests how menu items come out of action records and a template. One part calls dedupeMenuActions
 * directly on records that share an id; the others go through the build helper, which expands a
 * template with a stub actions core and compares the resulting items. Records reach a menu through
 * placeholder entries, while entries with an actionId read their state from the core.
 */
import { describe, expect, it } from "vitest";
import type { ActionRecord } from "../action-record.ts";
import { APPLICATION_MENU_EXCLUDED_PLACEHOLDER, TAG_SHOW_DISABLED_IN_MENU } from "./action-tags.ts";
import {
  APPLICATION_MENU_ACTIONS_CORE_SCOPE,
  buildMenuItemsFromActions,
  dedupeMenuActions,
  type MenuActionsCore,
  type MenuTemplate,
} from "./menu-from-actions.ts";

/**
 * An enabled, visible record whose placeholder equals its id, so a template entry with placeHolder
 * "A" finds record "A" without more setup. Fields in `more` override these defaults.
 */
const record = (id: string, more: Partial<ActionRecord> = {}): ActionRecord => ({
  actionId: { id, scopeId: "GLOBAL_SCOPE" },
  label: id,
  toolTip: id,
  placeHolder: id,
  visible: true,
  enabled: true,
  ...more,
});

/**
 * The label names both id and scope, so a test can tell which of several records with the same id
 * was kept.
 */
const inScope = (id: string, scopeId: string, enabled = true, label = `${id} of ${scopeId}`) =>
  record(id, { actionId: { id, scopeId }, enabled, label });

/**
 * With hasAction answering false, an actionId entry is left out before produceAction is asked.
 */
const noCore: MenuActionsCore = {
  hasAction: () => false,
  produceAction: () => {
    throw new Error("not registered");
  },
};

/**
 * Production is the default here, so debug entries vanish unless a test passes production: false.
 * With isMac false the shortcuts read like "Ctrl+V". The records go in as given, without
 * de-duplication.
 */
const build = (
  records: readonly ActionRecord[],
  template: MenuTemplate,
  options: { text?: boolean; production?: boolean; core?: MenuActionsCore } = {},
) =>
  buildMenuItemsFromActions(records, options.core ?? noCore, template, options.text ?? false, {
    production: options.production ?? true,
    isMac: false,
  }).items;

describe("menus built from actions", () => {
  it.each([
    [
      "both enabled: the focused scope's wins",
      [inScope("A", "LIST"), inScope("A", "THREAD")],
      "THREAD",
      "A of THREAD",
    ],
    [
      "the focused scope's disabled: the enabled one stays",
      [inScope("A", "LIST"), inScope("A", "THREAD", false)],
      "THREAD",
      "A of LIST",
    ],
    [
      "the first enabled stays over a later one of another scope",
      [inScope("A", "LIST"), inScope("A", "THREAD")],
      "OTHER",
      "A of LIST",
    ],
    [
      "an enabled later one replaces a disabled shown one",
      [
        record("A", { enabled: false, tags: [TAG_SHOW_DISABLED_IN_MENU], label: "off" }),
        inScope("A", "LIST"),
      ],
      "OTHER",
      "A of LIST",
    ],
  ])("de-duplicates by id, %s", (_name, records, scope, label) => {
    // The rows share the id "A", so one label must remain. In the third row LIST is taken first;
    // THREAD is enabled too, but LIST is not disabled and THREAD is not the current scope OTHER,
    // so LIST stays.
    const kept = dedupeMenuActions(records, scope);
    expect(kept.map((r) => r.label)).toEqual([label]);
  });

  it("leaves out a disabled action unless it is tagged to show disabled", () => {
    const kept = dedupeMenuActions(
      [
        record("OFF", { enabled: false }),
        record("SHOWN", { enabled: false, tags: [TAG_SHOW_DISABLED_IN_MENU] }),
      ],
      undefined,
    );
    // Neither record competes with another here; the tag alone decides, and the kept record is
    // still disabled.
    expect(kept.map((r) => r.actionId.id)).toEqual(["SHOWN"]);
  });

  // PASTE is passed first but has order 2, so COPY with order 1 must come out ahead of it. COPY is
  // found although EDIT is only one of its placeholders, and HIDDEN is left out because it also
  // carries the excluding placeholder.
  it("places the actions of a placeholder by order, with their roles and shortcuts", () => {
    const items = build(
      [
        record("PASTE", {
          placeHolder: "EDIT",
          order: 2,
          role: "paste",
          hotKey: { code: "KeyV", ctrl: true },
        }),
        record("COPY", { placeHolder: ["EDIT", "CONTEXT"], order: 1, role: "copy" }),
        record("HIDDEN", { placeHolder: ["EDIT", APPLICATION_MENU_EXCLUDED_PLACEHOLDER] }),
      ],
      { items: [{ label: "Edit", submenu: [{ placeHolder: "EDIT" }] }] },
    );
    expect(items).toEqual([
      {
        label: "Edit",
        submenu: [
          {
            id: { id: "COPY", scopeId: "GLOBAL_SCOPE" },
            label: "COPY",
            visible: true,
            enabled: true,
            role: "copy",
            type: "normal",
          },
          {
            id: { id: "PASTE", scopeId: "GLOBAL_SCOPE" },
            label: "PASTE",
            visible: true,
            enabled: true,
            role: "paste",
            type: "normal",
            shortCut: "Ctrl+V",
          },
        ],
      },
    ]);
  });

  // A focused text field hides only the shortcut's text. Ctrl alone does not decide it: Ctrl+E
  // stays, while Ctrl with an arrow is hidden.
  it.each([
    ["a one-letter key hides during a text focus", { code: "KeyE" }, true, undefined],
    ["a one-letter key shows elsewhere", { code: "KeyE" }, false, "E"],
    ["Ctrl with a letter shows during a text focus", { code: "KeyE", ctrl: true }, true, "Ctrl+E"],
    ["an arrow with Ctrl hides during a text focus", { code: "ArrowUp", ctrl: true }, true, undefined],
    ["Escape shows during a text focus", { code: "Escape" }, true, "ESC"],
  ])("%s", (_name, hotKey, text, shortCut) => {
    const [item] = build([record("A", { hotKey })], { items: [{ placeHolder: "A" }] }, { text });
    expect(item?.shortCut).toBe(shortCut);
  });

  it("drops debug entries at every depth in a production build and keeps them elsewhere", () => {
    const template: MenuTemplate = {
      items: [
        { label: "Debug", debug: true, submenu: [{ placeHolder: "A" }] },
        { label: "View", submenu: [{ placeHolder: "A" }, { placeHolder: "A", debug: true, label: "again" }] },
      ],
    };
    const records = [record("A")];
    // In production the Debug menu goes with its whole subtree, and View keeps one of its two
    // children, hence ["View", 1].
    expect(build(records, template).map((item) => [item.label, item.submenu?.length])).toEqual([["View", 1]]);
    expect(
      build(records, template, { production: false }).map((item) => [item.label, item.submenu?.length]),
    ).toEqual([
      ["Debug", 1],
      ["View", 2],
    ]);
  });

  it("drops a submenu whose placeholders find no actions, and passes native entries through", () => {
    const items = build([], {
      items: [
        { label: "Empty", submenu: [{ placeHolder: "NONE" }] },
        { type: "separator" },
        { role: "about" },
      ],
    });
    // The empty records leave the submenu without children, so its parent goes too. The other two
    // entries have no submenu, actionId or placeHolder and come out unchanged.
    expect(items).toEqual([{ type: "separator" }, { role: "about" }]);
  });

  it("produces an action entry's state once, destroying it, and leaves out unregistered or failing ones", () => {
    const destroyed: string[] = [];
    const core: MenuActionsCore = {
      hasAction: (id) => id !== "MISSING",
      produceAction: (id) => {
        if (id === "BROKEN") throw new Error("broken");
        return {
          state: { peek: () => ({ label: "Logout", enabled: false, checked: true }) },
          // Records each destroy call, so the test can count how many produced actions were
          // released.
          destroy: () => destroyed.push(id),
        };
      },
    };
    const items = build(
      [],
      {
        items: [
          { actionId: "LOGOUT" },
          { actionId: "MISSING" },
          { actionId: "BROKEN" },
          { actionId: "LOGOUT", label: "Sign out", visible: false },
        ],
      },
      { core },
    );
    // The entry's own label wins over the state's, as "Sign out" shows. Enabled is false because
    // the state says so, though the entry leaves it open; visible is false in the second item
    // because the entry says so. The boolean checked turns both into checkboxes.
    expect(items).toEqual([
      {
        id: { id: "LOGOUT", scopeId: APPLICATION_MENU_ACTIONS_CORE_SCOPE },
        label: "Logout",
        toolTip: "",
        enabled: false,
        visible: true,
        checked: true,
        type: "checkbox",
      },
      {
        id: { id: "LOGOUT", scopeId: APPLICATION_MENU_ACTIONS_CORE_SCOPE },
        label: "Sign out",
        toolTip: "",
        enabled: false,
        visible: false,
        checked: true,
        type: "checkbox",
      },
    ]);
    // One destroy for each LOGOUT entry. MISSING is never produced, and BROKEN throws before there
    // is anything to destroy.
    expect(destroyed).toEqual(["LOGOUT", "LOGOUT"]);
  });
});
