/*
 * Checks the folder picker from its state up to its event reactions, and then the pure functions
 * behind the sidebar's drop line, collapsed column, click selection, labels and account display.
 * The state service runs against a stubbed core whose answer can be held back. The reactions run
 * in a harness made of subjects and spies, where a test pushes an event, awaits settle() and
 * inspects the recorded calls. The pure functions are mostly covered by tables whose first column
 * names the case.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../../base/testing/memory-logger.ts";
import { settle } from "../../../../base/testing/settle.ts";
import type { FolderPickerAccountSection, ListConfiguration } from "../../../../model/index.ts";
import { absent } from "../../../../model/kit.ts";
import { DropContextType } from "../../../foundation/drag-and-drop/drag-and-drop.ts";
import {
  BASE_LANGUAGE,
  i18n,
  initI18n,
  TRANSLATION_NAMESPACE,
} from "../../../foundation/localization/i18n.ts";
import { AppRoute } from "../../../foundation/routes/app-routes.ts";
import type { ScopeEvent } from "../../../foundation/scopes.tsx";
import { SidebarEvents } from "../sidebar-events.ts";
import type { SidebarFolderEntry } from "../sidebar-state.ts";
import { accountInbox, accountRoot, systemFolder, unifiedInbox } from "../testing/sidebar-fixtures.ts";
import {
  CLOSED_FOLDER_PICKER,
  type FolderPickerState,
  FolderPickerStateService,
} from "./folder-picker-state-service.ts";
import { folderPickerEffects, OPEN_COMMAND_CENTER_CREATE_FOLDER_ACTION } from "./folder-picker-view-model.ts";
import {
  clickSelection,
  collapsedFolderList,
  dropIndicatorOf,
  entryDisplayValues,
  folderButtonLabel,
  folderPickerMultiAddTipKey,
  isEntryBefore,
  isInUpperHalf,
  sidebarDropIndicator,
} from "./sidebar-item-functions.ts";

// Prepares the translations once for the whole run; the label tests further down add their own
// texts to them.
beforeAll(() => initI18n("en", []));

/**
 * The pk is what tells two folders apart in these tests, so folder(10) and folder(11) are
 * different lists.
 */
const folder = (pk: number): ListConfiguration => ({ type: "folder", folderKey: { type: "folder", pk } });

describe("the folder picker's state", () => {
  // An account as the core delivers it, holding one folder that has already been added. The casts
  // to never fill fields that these tests do not look into.
  const section = (pk: number): FolderPickerAccountSection => ({
    account: { type: "mailAccount", key: { type: "account", pk } },
    accountDisplayName: `Account ${pk}`,
    accountColor: absent(),
    accountAvatar: { type: "velto" } as never,
    alreadyAdded: false,
    items: [
      {
        configuration: folder(10),
        displayConfiguration: { type: "folder" } as never,
        folderKey: { type: "folder", pk: 10 },
        folderColor: absent(),
        alreadyAdded: true,
        subitems: [],
        canRename: true,
        canDelete: true,
      },
    ],
  });

  it("opens on a section with the core's content as the picker's account sections", async () => {
    const core = { getFolderPickerContent: vi.fn(async () => [section(1)]) };
    const picker = new FolderPickerStateService(core);
    expect(picker.state.value).toEqual(CLOSED_FOLDER_PICKER);
    // Waiting for open includes the load, so the state checked below already has its content.
    await picker.open("sidebar_1", "Folders");
    // The picker kind is translated on the way: "Folders" reaches the core as "folders".
    expect(core.getFolderPickerContent).toHaveBeenCalledWith("sidebar_1", "folders");
    // Matches only the listed fields, so the avatar and display configuration are left unchecked,
    // but the arrays must have exactly these entries.
    expect(picker.state.value).toMatchObject({
      isOpen: true,
      section: "Folders",
      content: [
        {
          accountDisplayName: "Account 1",
          configuration: accountRoot(1),
          rootConfiguration: accountRoot(1),
          isSharedAccount: false,
          items: [
            { configuration: folder(10), rootConfiguration: folder(10), alreadyAdded: true, subItems: [] },
          ],
        },
      ],
    });
    expect(picker.openPicker.value).toEqual({ dataSourceId: "sidebar_1", kind: "Folders" });
  });

  it("updates only while open, and content that comes after closing is dropped", async () => {
    // Replaced by the promise's resolver once the core is called, which lets the test choose when
    // the answer arrives. The empty function only gives the variable a value until then.
    let answer: (value: FolderPickerAccountSection[]) => void = () => {};
    const core = {
      getFolderPickerContent: vi.fn(() => new Promise<FolderPickerAccountSection[]>((r) => (answer = r))),
    };
    const picker = new FolderPickerStateService(core);
    // The picker was never opened, so an update must not reach the core.
    await picker.update();
    expect(core.getFolderPickerContent).not.toHaveBeenCalled();
    // Not awaited, because the answer is still held back. The core is called before open first
    // pauses, which is why the next check can follow at once.
    const opening = picker.open("sidebar_1", "SharedInboxes");
    expect(core.getFolderPickerContent).toHaveBeenCalledWith("sidebar_1", "sharedInboxes");
    // Opening took load number 1 and closing raises the counter to 2, so the answer given next
    // belongs to an outdated load.
    picker.close();
    answer([section(1)]);
    // Waits until the late answer has been handled; checking earlier would pass even if that
    // answer reopened the picker.
    await opening;
    expect(picker.state.value).toEqual(CLOSED_FOLDER_PICKER);
  });
});

/**
 * Subscribes the real reactions to fake dependencies that succeed by default, so a test changes
 * only the one it wants to fail. The state sets which picker counts as open.
 */
function pickerHarness(state: FolderPickerState = { isOpen: true, section: "Folders", content: [] }) {
  const log = new MemoryLogger();
  const events = new Subject<ScopeEvent>();
  const hideTip$ = new Subject<void>();
  const closeSidebar$ = new Subject<void>();
  const sidebar = {
    performAction: vi.fn(async () => {}),
    select: vi.fn(async () => {}),
    closeSidebar: vi.fn(),
  };
  const deps = {
    getFolderPath: vi.fn(async () => "Clients/Contracts"),
    scopeEvent$: events,
    sidebar,
    folderPicker: { state: { value: state }, state$: new BehaviorSubject(state) },
    isTipHidden$: new BehaviorSubject(false),
    setSubfolderCreationContext: vi.fn(),
    setValue: vi.fn(async () => ({ type: "success", value: undefined }) as const),
    executeAction: vi.fn(),
    log,
  };
  // Subjects do not replay, so the reactions must be subscribed before a test sends its first
  // event.
  const subscription = folderPickerEffects(deps, { hideTip$, closeSidebar$ }).subscribe();
  return { deps, log, events, hideTip$, closeSidebar$, sidebar, subscription };
}

describe("the folder picker's events", () => {
  // The root differs from the folder on purpose: a selection that passed the folder as its own
  // root would be noticed.
  const add = (shouldSelect: boolean) =>
    SidebarEvents.FolderPickerItemAdd.create({
      configuration: folder(10),
      rootConfiguration: accountRoot(1),
      shouldSelect,
    });

  // The last column is the section of the expected destination; undefined stands for no
  // destination at all.
  it.each([
    ["the folders picker, selecting", "Folders", true, { type: "recents" }],
    ["the shared-inboxes picker, selecting", "SharedInboxes", true, { type: "sharedInboxes" }],
    ["the folders picker, not selecting", "Folders", false, undefined],
  ] as const)("adding from %s", async (_, section, shouldSelect, destinationSection) => {
    const h = pickerHarness({ isOpen: true, section, content: [] });
    h.events.next(add(shouldSelect));
    // The handlers work through promises, so the calls are visible only after the pending work has
    // settled.
    await settle();
    // Written out in the plain hasValue form instead of through absent and present, which pins the
    // exact shape that is sent.
    expect(h.sidebar.performAction).toHaveBeenCalledWith({
      type: "addItem",
      configuration: folder(10),
      destination:
        destinationSection === undefined
          ? { hasValue: false }
          : {
              hasValue: true,
              value: {
                type: "after",
                configuration: folder(10),
                rootConfiguration: { hasValue: true, value: accountRoot(1) },
                section: destinationSection,
              },
            },
    });
    // Selection receives the root from the event, not the folder itself.
    if (shouldSelect) expect(h.sidebar.select).toHaveBeenCalledWith(folder(10), accountRoot(1));
    else expect(h.sidebar.select).not.toHaveBeenCalled();
  });

  it("removing sends RemoveItem with its root", async () => {
    const h = pickerHarness();
    // The event names no root, so the action must carry an absent one.
    h.events.next(SidebarEvents.FolderPickerItemRemove.create({ configuration: folder(10) }));
    await settle();
    expect(h.sidebar.performAction).toHaveBeenCalledWith({
      type: "removeItem",
      configuration: folder(10),
      rootConfiguration: { hasValue: false },
    });
  });

  // Covers both ways to a path: key 10 is looked up and gives the stub's path, while an undefined
  // key gives the empty one.
  it.each([
    ["under a folder: its path", 10, "Clients/Contracts"],
    ["at the account's top level: the empty path", undefined, ""],
  ])("creating a subfolder %s", async (_, folderKey, path) => {
    const h = pickerHarness();
    h.events.next(SidebarEvents.SubFolderCreate.create({ account: accountRoot(1), folderKey }));
    await settle();
    // The number from the event must arrive as a complete folder key, and the top level must not
    // cause a lookup.
    if (folderKey === undefined) expect(h.deps.getFolderPath).not.toHaveBeenCalled();
    else expect(h.deps.getFolderPath).toHaveBeenCalledWith({ type: "folder", pk: folderKey });
    expect(h.deps.setSubfolderCreationContext).toHaveBeenCalledWith({ account: accountRoot(1), path });
    expect(h.deps.executeAction).toHaveBeenCalledWith(OPEN_COMMAND_CENTER_CREATE_FOLDER_ACTION);
  });

  it("a failed add is logged and later events are still handled", async () => {
    const h = pickerHarness();
    // Rejects only the first call; the second event meets the default, which succeeds.
    h.sidebar.performAction.mockRejectedValueOnce(new Error("refused"));
    h.events.next(add(true));
    await settle();
    // The add and the selection are one sequence, so a refused add must not select anything.
    expect(h.sidebar.select).not.toHaveBeenCalled();
    expect(h.log.messages("error")).toEqual(["Error during mapAsync operation"]);
    // Sends the same event again to show that the failure did not end the stream.
    h.events.next(add(true));
    await settle();
    // Exactly one selection, which comes from the second event.
    expect(h.sidebar.select).toHaveBeenCalledTimes(1);
  });

  it("hiding the tip stores it hidden; a refused write is logged; closing closes the sidebar", async () => {
    const h = pickerHarness();
    h.hideTip$.next();
    await settle();
    expect(h.deps.setValue).toHaveBeenCalledWith("sidebarAddMultipleFolderTipWasHidden", true);
    // A refused write is a resolved failure result, so this exercises the step that turns it into
    // an error.
    h.deps.setValue.mockResolvedValueOnce({ type: "failure", error: { type: "general" } } as never);
    h.hideTip$.next();
    await settle();
    // Two writes but one message: the first succeeded and logged nothing.
    expect(h.log.messages("error")).toEqual(["Error during mapAsync operation"]);
    h.closeSidebar$.next();
    // No settling is needed, because closing is called directly when the subject emits.
    expect(h.sidebar.closeSidebar).toHaveBeenCalledTimes(1);
  });
});

describe("the drop line", () => {
  // Builds the state of an account drag over an allowed target. The arguments are the dragged
  // index, the index under the pointer, and whether the pointer is on the near side before it.
  const account = (fromIndex: number, targetIndex: number, isInsertionBefore: boolean) => ({
    isDragging: true,
    type: "DRAG_ACCOUNT_EVENT",
    dragContext: { fromIndex },
    dropContext: { type: DropContextType.Enabled, data: { targetIndex, isInsertionBefore } },
  });

  // The first three rows all describe the place account 1 already has: before itself, before index
  // 2 and after index 0. They must show no line, while before index 0 and after index 2 are real
  // moves and keep their index and side.
  it.each([
    ["an account onto its own place", account(1, 1, true), undefined],
    ["an account just before the next one", account(1, 2, true), undefined],
    ["an account just after the previous one", account(1, 0, false), undefined],
    [
      "an account before the previous one",
      account(1, 0, true),
      { kind: "Account", index: 0, isBefore: true },
    ],
    ["an account after the next one", account(1, 2, false), { kind: "Account", index: 2, isBefore: false }],
    [
      "a folder over an entry",
      {
        isDragging: true,
        type: "DRAG_FOLDER_EVENT",
        dropContext: {
          type: DropContextType.Enabled,
          data: { toSection: "favorites", isBeginningInsertion: true },
        },
      },
      { kind: "Folder", id: "", section: "favorites", isBefore: true },
    ],
    [
      "a folder over a section title",
      {
        isDragging: true,
        type: "DRAG_FOLDER_EVENT",
        dropContext: { type: DropContextType.Enabled, data: { toSection: "recents", isLabel: true } },
      },
      { kind: "FolderLabel", toSection: "recents" },
    ],
    [
      "over a refused target",
      { ...account(1, 3, true), dropContext: { type: DropContextType.Disabled } },
      undefined,
    ],
    ["no drag", { isDragging: false }, undefined],
  ])("the drop line of %s", (_, state, expected) => {
    expect(dropIndicatorOf(state as never)).toEqual(expected);
  });

  it("moves with the target and is not told twice", () => {
    const seen: unknown[] = [];
    const states = new Subject<never>();
    // sidebarDropIndicator is an operator, so it is tested on a stream of states, unlike
    // dropIndicatorOf above, which takes a single one.
    states.pipe(sidebarDropIndicator()).subscribe((v) => seen.push(v));
    // The first two states are separate but equal objects, so only a comparison by content reduces
    // the three states to two indicators.
    for (const state of [account(0, 2, true), account(0, 2, true), account(0, 3, true)])
      states.next(state as never);
    expect(seen).toEqual([
      { kind: "Account", index: 2, isBefore: true },
      { kind: "Account", index: 3, isBefore: true },
    ]);
  });

  // The middle of the box is 100 + 20 / 2 = 110. Page y 109 lies above it, and 110 itself already
  // counts as the lower half.
  it.each([
    [109, true],
    [110, false],
  ])("a pointer at page y %i lies in the upper half: %s", (y, upper) => {
    expect(isInUpperHalf(y, { top: 100, height: 20 })).toBe(upper);
  });
});

/**
 * Gives the entry its id as title and its configuration as root, unless `more` overrides them.
 */
const entry = (id: string, configuration: ListConfiguration, more: Partial<SidebarFolderEntry> = {}) =>
  ({
    id,
    configuration,
    rootConfiguration: configuration,
    accountIds: [],
    title: id,
    isOpen: false,
    subItems: [],
    ...more,
  }) as unknown as SidebarFolderEntry;

describe("the collapsed column and what a click selects", () => {
  // Its per-account id archive-1 has no entry of its own in the map used below, so it can be found
  // only through accountIds.
  const archive = entry("archive", systemFolder("archive" as never), { accountIds: ["archive-1"] });
  const clients = entry("clients", folder(10));
  // A recent holding the same per-account entry as a favourite: the favourite wins.
  const recent = entry("recent", folder(11), { accountIds: ["archive-1"] });

  // The archive favourite is expected in every row. A selected folder or recent joins it at the
  // end, while selecting the favourite or its per-account entry adds nothing, so no entry appears
  // twice.
  it.each([
    ["nothing selected", undefined, ["archive"]],
    ["a favourite selected", "archive", ["archive"]],
    ["a per-account entry of a favourite selected", "archive-1", ["archive"]],
    ["a folder selected", "clients", ["archive", "clients"]],
    ["a recent selected", "recent", ["archive", "recent"]],
  ])("%s: the column shows %j", (_, selectedItemId, ids) => {
    // Leaves the key out when nothing is selected, instead of passing it with the value undefined.
    const list = collapsedFolderList({
      ...(selectedItemId !== undefined && { selectedItemId }),
      favorites: [archive],
      folders: [clients],
      recents: [recent],
      folderById: { archive, clients, recent },
    });
    expect(list.folders.map((f) => f.id)).toEqual(ids);
    expect(list.hasIssue).toBe(false);
  });

  // A unified inbox with one child per account, tied to it by parentFolderId. The click tests play
  // the parent against these children.
  const inbox = entry("inbox", unifiedInbox);
  const child = entry("inbox-1", accountInbox(1), { parentFolderId: "inbox", parentAccount: 1 });
  const second = entry("inbox-2", accountInbox(2), { parentFolderId: "inbox", parentAccount: 2 });
  const folderById = { inbox, "inbox-1": child, "inbox-2": second, clients };
  // By default account 1's inbox is selected and shown on the main route; a case overrides only
  // what it is about.
  const click = (id: string, more: Partial<Parameters<typeof clickSelection>[0]> = {}) =>
    clickSelection({
      id,
      folderById,
      selectedItemId: "inbox-1",
      listConfiguration: accountInbox(1),
      isAssignToMeInInbox: false,
      route: AppRoute.Main,
      ...more,
    });

  // Clicking the unified inbox while its child inbox-1 is selected keeps account 1's inbox. The
  // flag, or having opened the inbox from the collapsed line, makes the parent win instead. With
  // nothing selected, a top entry is selected but a per-account one is not.
  it.each([
    ["the parent of the selected child keeps the child", "inbox", {}, accountInbox(1)],
    [
      "the parent wins on a one-account list when the flag says so",
      "inbox",
      { parentWinsForSingleAccount: true },
      unifiedInbox,
    ],
    [
      "the entry opened from the collapsed line is selected",
      "inbox",
      { verticalLineOpenedFolderId: "inbox" },
      unifiedInbox,
    ],
    ["another entry is selected", "clients", {}, folder(10)],
    ["with nothing selected, a top entry is selected", "inbox", { selectedItemId: undefined }, unifiedInbox],
    [
      "with nothing selected, a per-account entry is not",
      "inbox-1",
      { selectedItemId: undefined },
      undefined,
    ],
    ["an unknown entry selects nothing", "gone", {}, undefined],
  ] as const)("%s", (_, id, more, expected) => {
    // Clicks that select nothing return undefined, which the optional access passes on to the
    // comparison.
    expect(click(id, more)?.configuration).toEqual(expected);
  });

  // The same click on account 2's inbox has two outcomes: on the home screen the assigned-to-me
  // list stays and the inbox becomes its root, while on the main route the inbox is both list and
  // root.
  it.each([
    [
      AppRoute.HomeScreen,
      {
        configuration: { type: "virtual", list: { type: "assignedToMe" } },
        rootConfiguration: accountInbox(2),
      },
    ],
    [AppRoute.Main, { configuration: accountInbox(2), rootConfiguration: accountInbox(2) }],
  ])(
    "with the assigned-to-me list shown inside the inbox, on the %s route an inbox click gives %j",
    (route, expected) => {
      const assigned: ListConfiguration = { type: "virtual", list: { type: "assignedToMe" } };
      expect(click("inbox-2", { isAssignToMeInInbox: true, listConfiguration: assigned, route })).toEqual(
        expected,
      );
    },
  );
});

describe("labels and neighbours", () => {
  beforeAll(() => {
    // Short texts with bars between the parts, so a missing part shows up as an empty place in the
    // expected string, as in "Clients||".
    i18n.addResourceBundle(BASE_LANGUAGE, TRANSLATION_NAMESPACE, {
      accessibilitySidebarFolderButtonSelected: "selected {{folderName}}|{{expandedInfo}}|{{unreadInfo}}",
      accessibilitySidebarFolderButtonNotSelected: "{{folderName}}|{{expandedInfo}}|{{unreadInfo}}",
      accessibilityExpandedState: "open",
      accessibilityCollapsedState: "closed",
      accessibilityUnreadMessages: "{{count}} unread",
    });
  });

  // The last row is open but has no accounts, so it must not announce an expanded state, and its
  // issue badge must not be read as an unread count.
  it.each([
    [
      "active, open with accounts and a count",
      true,
      { accountIds: ["a"], isOpen: true, badge: { kind: "Counter", count: 3 } },
      "selected Clients|open|3 unread",
    ],
    ["closed with accounts", false, { accountIds: ["a"], isOpen: false }, "Clients|closed|"],
    [
      "without accounts, an issue badge",
      false,
      { accountIds: [], isOpen: true, badge: { kind: "Issue" } },
      "Clients||",
    ],
  ])("a folder button %s", (_, active, more, expected) => {
    expect(folderButtonLabel({ title: "Clients", ...more } as never, active)).toBe(expected);
  });

  // In the first row "a" stands directly before index 1. In the second, index 0 has nothing before
  // it in its own list, and "c" is found through the fourth argument. In the third, "b" is the
  // entry at the index itself, not the one before it.
  it.each([
    [[{ id: "a" }, { id: "b" }], 1, "a", [], true],
    [[{ id: "a" }, { id: "b" }], 0, "c", [{ id: "c" }], true],
    [[{ id: "a" }, { id: "b" }], 1, "b", [], false],
  ])("the entry before index %#", (list, index, id, next, expected) => {
    expect(isEntryBefore(list, index as number, id as string, next)).toBe(expected);
  });
});

describe("what an entry shows of its account", () => {
  // The display name is empty on purpose, so the address has to stand in for it, and the colour is
  // set so that its conversion to an rgba string can be checked.
  const mail = {
    identifier: { type: "mailAccount", value: "a1" },
    accountAddress: "robin@work.example",
    displayName: "",
    accountColor: { hasValue: true, value: { r: 1, g: 2, b: 3, a: 1 } },
    accountAvatar: { type: "text", text: "R", backgroundColor: { r: 0, g: 0, b: 0, a: 1 } },
  };
  // The account reference of a single account, in contrast to the unified one, which carries no
  // configuration.
  const one = { type: "account", configuration: mail };

  // Each row expects avatar, colour and name in that order. The shared label has its account's
  // colour removed, so undefined is right there, and its name still comes from the label.
  it.each([
    [
      "one account's inbox: avatar, colour, address for an empty name",
      { type: "inbox", account: one },
      ["avatar", "rgba(1, 2, 3, 1)", "robin@work.example"],
    ],
    [
      "the unified inbox: nothing",
      { type: "inbox", account: { type: "unified" } },
      [undefined, undefined, undefined],
    ],
    [
      "shared with me: no name",
      { type: "sharedWithMe", account: one },
      ["avatar", "rgba(1, 2, 3, 1)", undefined],
    ],
    [
      "a smart folder: its name only",
      { type: "smartFolder", displayName: "Invoices" },
      [undefined, undefined, "Invoices"],
    ],
    [
      "a shared label: the shared account's colour",
      {
        type: "sharedInboxLabel",
        displayName: "Ops",
        sharedAccountConfiguration: { ...mail, accountColor: { hasValue: false } },
      },
      [undefined, undefined, "Ops"],
    ],
    ["a folder: nothing", { type: "folder", displayName: "Clients" }, [undefined, undefined, undefined]],
  ])("%s", (_, display, [avatar, color, name]) => {
    const values = entryDisplayValues(display as never);
    // The avatar is reduced to a marker, so the test checks whether there is one and not what it
    // contains.
    expect([values.avatar === undefined ? undefined : "avatar", values.color, values.name]).toEqual([
      avatar,
      color,
      name,
    ]);
  });

  it.each([
    [true, "t:folderPickerMultiAddItemMac"],
    [false, "t:folderPickerMultiAddItemWindow"],
  ])("the multi-add tip on a Mac (%s) reads %s", (isMac, key) => {
    // The function returns a translation key, not the text, so no translation has to be loaded for
    // this check.
    expect(folderPickerMultiAddTipKey(isMac)).toBe(key);
  });
});
