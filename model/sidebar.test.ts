/*
 * Checks the two ways sidebar data is compared: full equality, which descends through nested
 * subitems, and item identity, which looks at the configuration and its root alone. Small builders
 * create items from a numeric folder key, so a test changes one detail and leaves the rest equal.
 * The configuration cases start from one baseline and override a single field at a time. They also
 * fix that the set of expanded sections is compared by reference, not by content.
 */
import { describe, expect, it } from "vitest";
import {
  isSameSidebarItem,
  ListConfiguration,
  ListDisplayConfiguration,
  SidebarConfiguration,
  SidebarItem,
} from "./index.ts";
import { absent, present } from "./kit.ts";

const permissions = {
  showBadge: true,
  hideBadge: false,
  removeItem: true,
  deleteFolder: true,
  addItemToFavorites: true,
  removeItemFromFavorites: false,
  renameFolder: true,
  recolorFolder: true,
};
const folder = (pk: number) => ListConfiguration.of("folder", { folderKey: { type: "folder", pk } });
const inbox = ListConfiguration.of("inbox", {
  account: { type: "unified" },
  newEmails: false,
  mode: "classic",
});
/**
 * The root is always the unified inbox and the defaults are a collapsed item without children, so
 * two calls with the same pk give equal but distinct objects.
 */
const item = (pk: number, subitems: readonly SidebarItem[] = [], expanded = false): SidebarItem => ({
  configuration: folder(pk),
  rootConfiguration: inbox,
  displayConfiguration: ListDisplayConfiguration.of("meetingTranscripts"),
  subitems,
  expanded,
  permissionList: permissions,
  badge: absent(),
  color: absent(),
});
/**
 * Three levels, 1 over 2 over 3, with the flag set on the deepest item only. An equality check
 * that stopped at the direct children would miss the difference.
 */
const tree = (grandchildExpanded: boolean) => item(1, [item(2, [item(3, [], grandchildExpanded)])]);

describe("SidebarItem", () => {
  it("compares whole subtrees: a difference in a grandchild makes items unequal", () => {
    expect(SidebarItem.equals(tree(false), tree(false))).toBe(true);
    expect(SidebarItem.equals(tree(false), tree(true))).toBe(false);
  });

  it("is the same item as another with the same configuration and root, whatever else differs", () => {
    // Both have pk 1 under the inbox root, but one has no subitems and the other has a nested
    // branch, so identity has to ignore children.
    expect(isSameSidebarItem(item(1), tree(true))).toBe(true);
    expect(isSameSidebarItem(item(1), item(2))).toBe(false);
    expect(isSameSidebarItem(item(1), { ...item(1), rootConfiguration: folder(9) })).toBe(false);
  });
});

describe("SidebarConfiguration", () => {
  // Kept in one constant because the baseline and the second table row must hold the very same Set
  // object.
  const sections = new Set(["folders"]);
  const configuration = (overrides: Partial<SidebarConfiguration> = {}): SidebarConfiguration => ({
    width: 240,
    mode: "locked",
    settingsAvatar: { type: "velto" },
    settingsWarnings: [],
    inbox: item(0),
    favorites: [],
    folders: [tree(false)],
    recents: [],
    sharedInboxes: absent(),
    singleSharedInboxTitle: absent(),
    offersAddAccount: false,
    unreachableAccounts: [],
    syncProgress: [],
    selectedList: inbox,
    selectedRoot: inbox,
    expandedSections: sections,
    ...overrides,
  });

  // The first two rows hold sets with the same content and differ only in whether the object is
  // shared. The third row keeps an absent list distinct from a present but empty one.
  it.each([
    ["equal but distinct expansion sets", { expandedSections: new Set(["folders"]) }, false],
    ["the same expansion set", { expandedSections: sections }, true],
    ["no shared inboxes against an empty list", { sharedInboxes: present([]) }, false],
    ["a grandchild of a folder expanded", { folders: [tree(true)] }, false],
  ])("with %s is equal: %s", (_name, overrides, expected) => {
    expect(SidebarConfiguration.equals(configuration(), configuration(overrides))).toBe(expected);
  });
});
