/*
 * Drives the menu service, the native context-menu decorator and the per-window provider against
 * an in-memory shell, so that clicks and closes are plain method calls. A test installs or pops up
 * a menu through the service, clicks an entry by its label, and then reads what reached the
 * recording host events or what the pop-up promise gave. Shells made on the way are gathered in
 * one shared list and disposed after the test. Pop-up promises settle on a click or on a zero
 * timer after the close, so a test closes the menu before it awaits the result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryShell, type MemoryShell } from "../../platform/shell/memory-shell.ts";
import type { MenuState } from "../../platform/shell/menu-module.ts";
import type { BrowserWindow } from "../../platform/shell/shell-api.ts";
import type { ApplicationMenuItemClick, MenuPopupVisibilityChange } from "../events/index.ts";
import { ApplicationMenuService } from "./application-menu-service.ts";
import { ContextMenuProvider } from "./context-menu-provider.ts";
import type { MenuDecorator, MenuItemDescription } from "./menu-items.ts";
import { LOOK_UP_ACTION_ID, NativeContextMenuDecorator } from "./native-context-menu-decorator.ts";

/** The memory shell's menu module: tests click items by label and close pop-ups. */
function fakeMenus() {
  const shell = createMemoryShell();
  shells.push(shell);
  const last = () => {
    // The latest recorded pop-up is preferred, and the installed application menu is used when
    // there is no pop-up. A test that has both therefore clicks in the pop-up.
    const popup = shell.system.popups.at(-1)?.menu ?? shell.system.applicationMenu;
    if (!popup) throw new Error("no menu");
    // `Object.assign` writes onto the menu state itself, not onto a copy, so the returned object
    // still shows the menu's own later changes.
    return Object.assign(popup as MenuState, {
      template: (popup as MenuState).items,
      close: () => (popup as MenuState).closePopup(),
    });
  };
  // A label that matches no item, or an item without a handler, is passed over silently. A test
  // has to check the effect of a click, not the call.
  const click = (label: string, triggeredByAccelerator = false) =>
    last()
      .items.find((t) => t.label === label)
      ?.click?.({}, undefined, { triggeredByAccelerator });
  // `applicationMenu` is a function because the menu is set only when `configure` runs, after this
  // object was made.
  return { module: shell.Menu, shell, last, click, applicationMenu: () => shell.system.applicationMenu };
}

/**
 * Filled by `fakeMenus` while a test runs, by which time this declaration has been evaluated.
 */
let shells: MemoryShell[] = [];
afterEach(async () => {
  for (const shell of shells) await shell.dispose();
  shells = [];
});

/**
 * Builds the service on a new shell with events that record into arrays. With focus, the window's
 * id is "main", which is the `windowId` a menu bar click then reports.
 */
function service(withFocus = true) {
  const menus = fakeMenus();
  const focused: { id: string; win: BrowserWindow } | undefined = withFocus
    ? { id: "main", win: new menus.shell.BrowserWindow({ show: false }) }
    : undefined;
  const clicks: ApplicationMenuItemClick[] = [];
  const visibility: MenuPopupVisibilityChange[] = [];
  const logger = { error: vi.fn() };
  const consoleLike = { error: vi.fn() };
  const menuService = new ApplicationMenuService({
    menu: menus.module,
    events: {
      // The push happens within the call itself, so `clicks` holds the entry as soon as the
      // handler returns.
      onApplicationMenuItemClick: async (click) => {
        clicks.push(click);
      },
      onMenuPopupVisibilityChanged: async (change) => {
        visibility.push(change);
      },
    },
    focusedWindow: () => focused,
    logger,
    console: consoleLike,
  });
  return { menus, menuService, clicks, visibility, logger, consoleLike };
}

/**
 * One item that can be acted on, one separator, and one with a label but no id, which makes
 * `toClick` give up.
 */
const items: MenuItemDescription[] = [
  { id: { id: "ARCHIVE" }, label: "Archive" },
  { type: "separator" },
  { label: "No id" },
];

describe("ApplicationMenuService: menu bar", () => {
  // The last column is the pair of accelerator and tooltip read back from the installed item, so
  // each row also checks that the other field stays absent.
  it.each([
    ["a window's shortcut becomes the accelerator", { shortCut: "Cmd+Z" }, ["Cmd+Z", undefined]],
    [
      "an explicit accelerator wins over the shortcut",
      { shortCut: "Cmd+Z", accelerator: "Ctrl+Z" },
      ["Ctrl+Z", undefined],
    ],
    ["a tooltip is kept", { toolTip: "Undo the last action" }, [undefined, "Undo the last action"]],
    ["an empty tooltip is left out", { toolTip: "" }, [undefined, undefined]],
  ])("installs an item where %s", (_, fields, expected) => {
    const { menus, menuService } = service();
    menuService.configure({ items: [{ id: { id: "UNDO" }, label: "Undo", ...fields }] });
    const installed = menus.applicationMenu()?.items[0];
    expect([installed?.accelerator, installed?.toolTip]).toEqual(expected);
  });

  it("routes a click to the host events with the focused window, after the decorators", async () => {
    const { menus, menuService, clicks } = service();
    const taken: string[] = [];
    // Must come before `configure`, which copies the decorator list; a decorator added later would
    // miss the clicks of this menu.
    menuService.addMenuDecorator({
      clickHandler: (c) => {
        taken.push(c.id.id);
        // Returning false leaves the click untaken, so it goes on to the host events. With true,
        // `clicks` would stay empty.
        return false;
      },
      // Needed by the type only: `configure` does not run definition decorators, `popup` does.
      definitionDecorator: (i) => i,
      menuClosed: () => {},
    });
    menuService.configure({ items });
    expect(menus.applicationMenu()).toBeDefined();
    menus.click("Archive");
    await Promise.resolve();
    expect(taken).toEqual(["ARCHIVE"]);
    expect(clicks).toEqual([{ actionId: { id: "ARCHIVE" }, eventHandler: "Actions", windowId: "main" }]);
  });

  // The columns after the name are the label, whether the click came by accelerator, whether
  // accelerators are enabled first, and how many clicks the host events should receive.
  it.each([
    ["accelerator click while accelerators are disabled is ignored", "Archive", true, false, 0],
    ["accelerator click once enabled goes through", "Archive", true, true, 1],
    ["item without id only writes a console line", "No id", false, false, 0],
  ])("%s", async (_name, label, byAccelerator, enable, expected) => {
    const { menus, menuService, clicks, consoleLike } = service();
    if (enable) menuService.enableAccelerator();
    menuService.configure({ items });
    menus.click(label, byAccelerator);
    await Promise.resolve();
    expect(clicks).toHaveLength(expected);
    if (label === "No id")
      expect(consoleLike.error).toHaveBeenCalledWith("Error while handle menu item click", expect.anything());
  });

  it("gives the windows the installed menu bar to draw, and takes their clicks the native way", async () => {
    const { menuService, clicks } = service();
    // Subscribing delivers the current bar at once, so `bars[0]` is the empty bar of revision 0
    // and the first `configure` adds revision 1.
    const bars: { revision: number; entries: unknown[] }[] = [];
    const subscription = menuService.menuBar.menuBar$.subscribe((bar) =>
      bars.push({ ...bar, entries: [...bar.entries] }),
    );
    menuService.configure({
      items: [
        {
          label: "File",
          submenu: [
            { id: { id: "NEW" }, label: "New", shortCut: "CmdOrCtrl+N" },
            { id: { id: "HIDDEN" }, label: "Hidden", visible: false },
            { id: { id: "OFF" }, label: "Off", enabled: false },
            { type: "separator" },
            { role: "copy", label: "Copy" },
            { id: { id: "FULL" }, label: "Full", type: "checkbox", checked: true },
          ],
        },
      ],
    });
    const revision = bars.at(-1)?.revision ?? 0;
    expect(revision).toBeGreaterThan(bars[0]?.revision ?? 0);
    // `clickable` tells only that the item has a handler: "Off" is clickable yet disabled.
    // "Hidden" is left out altogether, which puts "Off" at place 1 and "Full" at place 4.
    expect(bars.at(-1)?.entries).toEqual([
      {
        type: "submenu",
        label: "File",
        enabled: true,
        clickable: false,
        submenu: [
          { type: "normal", label: "New", enabled: true, clickable: true, accelerator: "CmdOrCtrl+N" },
          { type: "normal", label: "Off", enabled: false, clickable: true },
          { type: "separator", label: "", enabled: true, clickable: false },
          { type: "normal", label: "Copy", enabled: true, clickable: false, role: "copy" },
          { type: "checkbox", label: "Full", enabled: true, clickable: true, checked: true },
        ],
      },
    ]);
    // Paths count the drawn entries: the hidden one is skipped.
    expect(menuService.menuBar.click(revision, [0, 0])).toBe(true);
    // "Full" is the sixth item of the template but the fifth one drawn, hence index 4.
    expect(menuService.menuBar.click(revision, [0, 4])).toBe(true);
    // In order: "Off" is disabled, "Copy" has a role but no click handler, "File" only opens its
    // submenu, place 9 is past the end, and an empty path names no entry.
    for (const refused of [[0, 1], [0, 3], [0], [0, 9], []])
      expect(menuService.menuBar.click(revision, refused), String(refused)).toBe(false);
    // The menu changed while the user chose: the click reaches the entry with the same labels.
    menuService.configure({
      items: [
        { label: "Edit", submenu: [{ id: { id: "UNDO" }, label: "Undo" }] },
        {
          label: "File",
          submenu: [
            { id: { id: "OPEN" }, label: "Open" },
            { id: { id: "NEW" }, label: "New" },
            { id: { id: "FULL" }, label: "Full", enabled: false },
          ],
        },
      ],
    });
    // The path is looked up in the old bar as "File", "New" and mapped to [1, 1] in the new one.
    // Taken literally, [0, 0] would have hit "Undo".
    expect(menuService.menuBar.click(revision, [0, 0])).toBe(true);
    // Gone or disabled in the installed menu: refused.
    expect(menuService.menuBar.click(revision, [0, 4])).toBe(false);
    // "New" still exists but no longer under "File". Labels are matched level by level, so the
    // search fails at the first step.
    menuService.configure({ items: [{ id: { id: "NEW" }, label: "New" }] });
    expect(menuService.menuBar.click(revision, [0, 0])).toBe(false);
    // This is revision 0, the starting bar. It was never recorded as drawn, so there are no labels
    // to map from.
    expect(menuService.menuBar.click(revision - 1, [0, 0])).toBe(false);
    await Promise.resolve();
    // Three clicks were accepted: two on the bar while it was current and one through the mapping.
    // The refused ones must leave no trace here.
    expect(clicks.map((click) => click.actionId.id)).toEqual(["NEW", "FULL", "NEW"]);
    subscription.unsubscribe();
  });

  it("logs a failing host events delivery", async () => {
    const menus = fakeMenus();
    const logger = { error: vi.fn() };
    const menuService = new ApplicationMenuService({
      menu: menus.module,
      events: {
        // The rejection comes after the click handler has returned, so it can show only in the log
        // and not as an exception from the click.
        onApplicationMenuItemClick: () => Promise.reject(new Error("boom")),
        onMenuPopupVisibilityChanged: async () => {},
      },
      focusedWindow: () => undefined,
      logger,
    });
    menuService.configure({ items });
    menus.click("Archive");
    // A timer turn runs after the pending promise callbacks, so the service's `catch` has logged
    // by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(logger.error).toHaveBeenCalledWith("Failed to handle application menu item click", {
      error: expect.any(Error),
    });
  });
});

describe("ApplicationMenuService: pop-up", () => {
  // The second column is a label to click, a label with the accelerator flag, or a function that
  // stands for no click at all.
  it.each([
    ["closed without a choice gives absent", () => undefined, undefined],
    [
      "a chosen item gives its action id and the handler",
      "Archive",
      { actionId: { id: "ARCHIVE" }, eventHandler: "Actions" },
    ],
    ["an accelerator click while disabled gives absent", ["Archive", true] as const, undefined],
    ["an item without id gives absent", "No id", undefined],
  ])("%s, with visibility true then false", async (_name, choice, expected) => {
    const { menus, menuService, visibility } = service();
    // The pop-up is built and shown before `popup` returns its promise, so the menu can be clicked
    // on the next line without waiting.
    const result = menuService.popup(items, "Actions", 10, 20);
    // A function matches neither branch, so in the first row the menu is just closed.
    if (typeof choice === "string") menus.click(choice);
    else if (Array.isArray(choice)) menus.click(choice[0], choice[1]);
    // Closing follows the click in all rows. Where the click already ended the pop-up, the later
    // end with absent is ignored.
    menus.last().close?.();
    await expect(result).resolves.toEqual(expected);
    // The pair of changes is expected whatever the choice was: true comes from showing the menu
    // and false from the close callback.
    expect(visibility.map((v) => v.visibility)).toEqual([true, false]);
  });

  it("a click reported just after the close still wins", async () => {
    const { menus, menuService } = service();
    const result = menuService.popup(items, "Custom", 0, 0);
    // The menu is held in a variable so that its items can still be clicked after the close.
    const menu = menus.last();
    menu.close();
    // This runs in the same turn as the close, before the zero timer that would end the pop-up
    // with absent. The event has no accelerator flag, which counts as an ordinary click.
    menu.items.find((i) => i.label === "Archive")?.click?.({}, undefined, {});
    await expect(result).resolves.toEqual({ actionId: { id: "ARCHIVE" }, eventHandler: "Custom" });
  });

  it("a click taken by a decorator ends with absent on close; decorators rewrite the items and hear the close", async () => {
    const { menus, menuService } = service();
    const closed = vi.fn();
    const decorator: MenuDecorator = {
      // Taking the click leaves the pop-up promise open; it is the close below that resolves it.
      clickHandler: (c) => c.id.id === "ARCHIVE",
      // Returns a new list, since the incoming one is read-only and belongs to the caller.
      definitionDecorator: (list) => [...list, { id: { id: "EXTRA" }, label: "Extra" }],
      menuClosed: closed,
    };
    menuService.addMenuDecorator(decorator);
    const result = menuService.popup(items, "Actions", 0, 0);
    expect(menus.last().template.map((t) => t.label)).toContain("Extra");
    menus.click("Archive");
    menus.last().close?.();
    await expect(result).resolves.toBeUndefined();
    // Only the close notifies the decorator; the click it took does not.
    expect(closed).toHaveBeenCalledOnce();
  });
});

/**
 * Stands in for a window's page contents: it keeps the context-menu listeners so that a test can
 * raise the event itself.
 */
function fakeWebContents() {
  const listeners: Array<(event: unknown, params: { selectionText?: string }) => void> = [];
  return {
    listeners,
    showDefinitionForSelection: vi.fn(),
    on: (_e: "context-menu", l: (event: unknown, params: { selectionText?: string }) => void) =>
      listeners.push(l),
    removeListener: vi.fn(),
    // Acts as a right click with `text` selected, calling the listeners at once.
    select(text: string) {
      for (const l of listeners) l({}, { selectionText: text });
    },
  };
}

describe("NativeContextMenuDecorator", () => {
  // The first two entries carry no id or label, only a flag that the decorator replaces with a
  // real item. "Copy" checks that other items pass through unchanged.
  const markers: MenuItemDescription[] = [
    { lookUpMenu: true },
    { speechMenu: true },
    { id: { id: "COPY" }, label: "Copy" },
  ];
  // Returns the key with the selection in brackets, so the expected labels show exactly what text
  // the decorator handed to the translation.
  const translate = (key: string, options?: Record<string, unknown>) =>
    options ? `${key}(${String(options.selectionText)})` : key;

  // The first selection has ten letters, twenty spaces and ten more letters, and the label must
  // keep just the first ten letters. Blank text hides the items on darwin, and win32 hides them
  // even with text selected, though the label is still built.
  it.each([
    [
      "darwin",
      "a".repeat(10) + " ".repeat(20) + "b".repeat(10),
      true,
      `t:lookUpActionLabel(${"a".repeat(10)})`,
    ],
    ["darwin", "   ", false, "t:lookUpActionLabel()"],
    ["win32", "hello", false, "t:lookUpActionLabel(hello)"],
  ] as const)("on %s with selection %j: shown %s", (platform, selection, shown, label) => {
    const contents = fakeWebContents();
    const decorator = new NativeContextMenuDecorator(
      contents,
      platform,
      { error: vi.fn() },
      translate,
    ).getDecorator();
    // Comes after `getDecorator`, so the decorator must read the selection when it is asked for
    // the items, not when it is made.
    contents.select(selection);
    const [lookUp, speech, copy] = decorator.definitionDecorator(markers);
    expect(lookUp).toMatchObject({ id: { id: LOOK_UP_ACTION_ID }, label, visible: shown, enabled: shown });
    expect(speech).toMatchObject({ label: "t:speechMenuTitle", visible: shown });
    expect(speech?.submenu?.map((i) => i.role)).toEqual(["startSpeaking", "stopSpeaking"]);
    expect(copy).toEqual(markers[2]);
  });

  it("takes only the look-up click; a failure is logged and the click is not taken; close clears the selection later", async () => {
    const contents = fakeWebContents();
    const logger = { error: vi.fn() };
    const native = new NativeContextMenuDecorator(contents, "darwin", logger);
    const decorator = native.getDecorator();
    contents.select("word");
    expect(decorator.clickHandler({ id: { id: "COPY" }, label: "" })).toBe(false);
    expect(decorator.clickHandler({ id: { id: LOOK_UP_ACTION_ID }, label: "" })).toBe(true);
    expect(contents.showDefinitionForSelection).toHaveBeenCalledOnce();
    // The first look-up has succeeded, so from here the same click fails and the two outcomes can
    // be compared.
    contents.showDefinitionForSelection.mockImplementation(() => {
      throw new Error("no dictionary");
    });
    // A failed look-up reports the click as not taken instead of throwing, so the menu service
    // would pass it on.
    expect(decorator.clickHandler({ id: { id: LOOK_UP_ACTION_ID }, label: "" })).toBe(false);
    expect(logger.error).toHaveBeenCalledWith(
      "Error performing menu action",
      expect.objectContaining({ id: { id: LOOK_UP_ACTION_ID } }),
    );
    decorator.menuClosed();
    // The text outlives the close by one turn, so a click reported just after the close can still
    // look it up.
    expect(native.selectionText).toBe("word");
    await new Promise((r) => setTimeout(r, 0));
    expect(native.selectionText).toBe("");
  });
});

describe("ContextMenuProvider", () => {
  it("routes the application menu's decorator to the focused window's decorator and drops it on close", async () => {
    const { menus, menuService } = service();
    const provider = new ContextMenuProvider(menuService, "darwin", { error: vi.fn() });
    let focused: { id: string } | undefined = { id: "w1" };
    const contents = fakeWebContents();
    // Replaced by the listener that the provider registers through `once`; calling it later plays
    // the part of the window closing.
    let onClosed: () => void = () => {};
    const window = {
      id: "w1",
      win: { webContents: contents, once: (_e: "closed", l: () => void) => (onClosed = l) },
    };
    provider.setupContextMenuForWindow(window, () => focused);
    // A second window, so the pop-up has to pick by focus: only the contents of "w1" receive a
    // selection below.
    provider.setupContextMenuForWindow(
      { id: "w2", win: { webContents: fakeWebContents(), once: () => {} } },
      () => focused,
    );
    contents.select("term");
    const result = menuService.popup([{ lookUpMenu: true }], "Actions", 0, 0);
    expect(menus.last().template[0]).toMatchObject({ visible: true });
    menus.last().close?.();
    await result;
    // The provider reads this variable at each call, so a change here takes effect without another
    // set-up.
    focused = undefined;
    // Not closed in this test, so its promise stays pending and is deliberately not awaited.
    void menuService.popup([{ lookUpMenu: true }], "Actions", 0, 0);
    // With no focused window the marker is passed on undecorated, and it yields no native item.
    expect(menus.last().template).toEqual([]);
    onClosed();
    expect(provider.hasDecoratorFor("w1")).toBe(false);
  });
});
