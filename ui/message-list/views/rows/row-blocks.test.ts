/*
 * Checks the row's decision functions with tables of cases, each giving the inputs and the exact
 * result expected. Nothing is rendered and no state passes between cases, so a case can be added
 * or moved freely. Results that are objects of flags are first reduced to a list or string of the
 * names that are set, which shows a wrongly set flag as well as a missing one.
 */
import { describe, expect, it } from "vitest";
import {
  attachmentChips,
  avatarSlot,
  completionIcon,
  doneButtonParts,
  type GroupRangeMark,
  labelChips,
  type RowCompletionKind,
  rowLayoutFlags,
  rowStateClasses,
} from "./row-blocks.ts";
import type { MessageRowDraftKind } from "./row-text.ts";

describe("the avatar slot", () => {
  // An automatic draft counts as a draft only in the Drafts list: with isDraftsList false it fails
  // the draftIcon test and falls through to the avatar. The hiding modes win over both, so a draft
  // under MailViewerOnly ends up empty.
  it.each<
    [string, MessageRowDraftKind, boolean, "Everywhere" | "MailViewerOnly" | "Nowhere", boolean, string]
  >([
    ["a draft shows its icon", "Draft", false, "Everywhere", true, "draftIcon"],
    ["MailViewerOnly hides the draft icon and the avatar", "Draft", false, "MailViewerOnly", true, "empty"],
    ["Nowhere hides the avatar", "None", false, "Nowhere", true, "empty"],
    ["an automatic draft shows its avatar outside Drafts", "AutoDraft", false, "Everywhere", true, "avatar"],
    ["an automatic draft shows its icon in Drafts", "AutoDraft", true, "Everywhere", true, "draftIcon"],
    ["no avatar leaves the slot empty", "None", false, "Everywhere", false, "empty"],
    ["a message shows its avatar", "None", false, "Everywhere", true, "avatar"],
  ])("%s", (_, draftMode, isDraftsList, avatarsShowingMode, hasAvatar, slot) => {
    expect(avatarSlot({ draftMode, isDraftsList, avatarsShowingMode, hasAvatar })).toBe(slot);
  });
});

describe("the layout flags", () => {
  // Keeps the names of the flags that are true, in the order in which rowLayoutFlags writes its
  // keys. The expected lists below must follow that same order, as toEqual compares arrays
  // position by position.
  const flags = (
    draftMode: MessageRowDraftKind,
    hasAvatar: boolean,
    color: boolean,
    off: boolean,
    coding: boolean,
  ) =>
    Object.entries(
      rowLayoutFlags({
        draftMode,
        hasAvatar,
        hasAccountColor: color,
        isAvatarDisabledInMailList: off,
        isColorCodingEnabledInMailList: coding,
      }),
    )
      .filter(([, on]) => on)
      .map(([name]) => name);
  // For a draft, account colour plays no part: with avatars off, colour coding alone chooses
  // between no-avatar and no-color-coding-indicator. For other rows the account colour decides, so
  // the strip case sets no-avatar because the avatar is switched off while a colour exists.
  it.each<[string, MessageRowDraftKind, boolean, boolean, boolean, boolean, string[]]>([
    ["a message with its avatar", "None", true, true, false, false, []],
    [
      "avatars off with a colour: the strip",
      "None",
      true,
      true,
      true,
      false,
      ["avatars-disabled-in-list", "no-avatar"],
    ],
    ["no avatar and no colour", "None", false, false, false, false, ["no-color-coding-indicator"]],
    [
      "a draft with avatars off and colour coding",
      "Draft",
      true,
      true,
      true,
      true,
      ["is-draft-row", "avatars-disabled-in-list", "no-avatar"],
    ],
    [
      "a draft with avatars off, no colour coding",
      "Draft",
      false,
      false,
      true,
      false,
      ["is-draft-row", "avatars-disabled-in-list", "no-color-coding-indicator"],
    ],
    ["a draft with avatars on", "Draft", true, false, false, false, ["is-draft-row"]],
  ])("%s", (_, mode, avatar, color, off, coding, on) => {
    expect(flags(mode, avatar, color, off, coding)).toEqual(on);
  });
});

describe("row state classes", () => {
  // The order comes from the style table, not from the states passed in: unfocused is given first
  // and comes out last. The false done flag is dropped, while selected has no style and keeps its
  // place as an empty name.
  it("names the set flags in the modifiers' order, a missing style as an empty name", () => {
    expect(
      rowStateClasses(
        { unfocused: true, hover: true, done: false, selected: true },
        { modifierHover: "h", modifierUnfocused: "u" },
      ),
    ).toEqual(["h", "", "u"]);
  });
});

describe("attachment and label chips", () => {
  const files = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `f${i}.pdf`, pk: i }));
  // With 3 files the slice keeps 2 and 3 - 2 leaves 1 more; with none, the lower bound of 0 stops
  // the count from becoming -2.
  it.each([
    [2, 2, 0],
    [3, 2, 1],
    [0, 0, 0],
  ])("%i attachments give %i chips and %i more", (n, chips, more) => {
    const shown = attachmentChips(files(n));
    expect([shown.chips.length, shown.more]).toEqual([chips, more]);
  });

  // A showCount of 0 empties shown as well, so rest is 0 and not 2 for the two labels. A showCount
  // above the number of labels just keeps them all.
  it.each([
    ["showCount 0 shows nothing even with labels", ["a", "b"], 0, [], [], 0],
    ["two of three with one more", ["a", "b", "c"], 2, ["a", "b", "c"], ["a", "b"], 1],
    ["all fit", ["a"], 3, ["a"], ["a"], 0],
  ])("%s", (_, labels, showCount, shown, chips, rest) => {
    expect(labelChips(labels, showCount)).toEqual({ shown, chips, rest });
  });
});

describe("the done button's connectors", () => {
  // Hiding the upper connector is tried on middle, the one mark whose result depends on it.
  it.each<[GroupRangeMark, boolean, string]>([
    ["single", false, "button"],
    ["begin", false, "button down"],
    ["middle", false, "up button down"],
    ["middle", true, "button down"],
    ["end", false, "up button"],
    ["through", false, "through"],
    ["none", false, ""],
  ])("%s (up hidden: %s) draws %s", (mark, hideUp, drawn) => {
    const parts = doneButtonParts(mark, hideUp);
    // The names are tested in this fixed order, so the drawn text reads from top to bottom and a
    // row with no parts gives an empty string.
    expect((["up", "button", "down", "through"] as const).filter((p) => parts[p]).join(" ")).toBe(drawn);
  });

  // The cast gets a mark outside the union past the type checker, to reach the default branch that
  // throws.
  it("refuses a mark it does not know", () => {
    expect(() => doneButtonParts("left" as GroupRangeMark)).toThrow("Unexpected object: left");
  });
});

describe("completion icons", () => {
  // The action icon matters just for Done outside a shared inbox, where the two read icons become
  // MarkUnread and others pass through. A shared inbox is tested first and gives DoneShared
  // whatever the action icon is.
  it.each<[RowCompletionKind, boolean, string, string]>([
    ["Done", true, "Done", "DoneShared"],
    ["Done", false, "Done", "Done"],
    ["Done", false, "CheckmarkMarkAsRead", "MarkUnread"],
    ["Done", false, "Unread", "MarkUnread"],
    ["Undone", true, "Done", "UndoneShared"],
    ["Undone", false, "Done", "MessageRowUndone"],
    ["PermanentDelete", true, "Done", "MessageRowTrash"],
    ["MoveToTrash", false, "Done", "MessageRowTrash"],
    ["MarkAsRead", true, "Done", "MarkUnread"],
  ])("%s (shared inbox %s, action icon %s) shows %s", (kind, shared, actionIcon, icon) => {
    expect(completionIcon(kind, shared, actionIcon)).toBe(icon);
  });
});
