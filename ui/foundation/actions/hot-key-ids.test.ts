/*
 * Pins the hot-key tables: the constants, the id chosen for an operation, and the sections of the
 * shortcuts settings. The counts and positions are written out as literals, so adding, removing or
 * moving an id fails here until the numbers are changed on purpose. The listing tests pass in
 * platform, integration availability and slot ids as plain values, so no real configuration is
 * needed.
 */
import { describe, expect, it } from "vitest";
import { IntegrationType, MessageGroupOperationType } from "../../../model/index.ts";
import {
  CategoryHotKeyIds,
  GlobalActionSlot,
  getHotKeyIdForOperation,
  HotKeyCategory,
  HotKeyIds,
  HotKeyPlatform,
  hotKeyCategoryDisplayOrder,
  hotKeyCategoryMembers,
  hotKeyPlatform,
  listedHotKeyIds,
  MessageGroupToggleActionKind,
} from "./hot-key-ids.ts";

const O = MessageGroupOperationType;
const T = MessageGroupToggleActionKind;

describe("hot-key ids", () => {
  it("are 78 constants whose values are their names, and ten more used exactly as written", () => {
    // The sum of the six source lists: 24 + 8 + 4 + 19 + 21 + 2 = 78. An id repeated across lists
    // would collapse into one key and lower the count.
    expect(Object.keys(HotKeyIds)).toHaveLength(78);
    expect(
      Object.entries({ ...HotKeyIds, ...CategoryHotKeyIds }).filter(([name, value]) => name !== value),
    ).toEqual([]);
    // The ids that break the usual ending, in declaration order; they are pinned because a tidied
    // spelling would be a different id.
    expect(Object.values(CategoryHotKeyIds).filter((id) => !id.endsWith("_HOTKEY"))).toEqual([
      "NAVIGATE_TO_INBOX_HOT_KEY",
      "SEND_EMAIL_AND_DONE_HOT_KEY",
      "TRANSLATE_THREAD_ACTION",
      "SHOW_ORIGINAL_THREAD_ACTION_HOT_KEY",
    ]);
  });
});

describe("the hot-key id of an operation", () => {
  // The cases cover three outcomes. MoveToTrash has an id of its own for "All"; PermanentDelete
  // and Pin have none and keep their default id; MarkAsSeen has no entry at all and gives
  // undefined.
  it.each([
    [O.MoveToTrash, "All", "DELETE_ALL_ACTION_HOTKEY"],
    [O.MoveToTrash, "Thread", "DELETE_ACTION_HOTKEY"],
    [O.PermanentDelete, "All", "DELETE_ACTION_HOTKEY"],
    [O.AcceptSender, "All", "ACCEPT_ALL_SENDERS_ACTION_HOTKEY"],
    [O.BlockSender, "All", "BLOCK_ALL_SENDERS_ACTION_HOTKEY"],
    [O.BlockSender, "Thread", "BLOCK_SENDER_ACTION_HOTKEY"],
    [T.Read, "All", "READ_ALL_ACTION_HOTKEY"],
    [T.Done, "All", "TOGGLE_COMPLETE_ALL_COMPOSITE_GROUP_ACTION_HOTKEY"],
    [T.Done, "Thread", "DONE_ACTION_HOTKEY"],
    [T.Pin, "All", "PIN_ACTION_HOTKEY"],
    [O.CopyWebThreadLink, "Thread", "CREATE_WEB_THREAD_ACTION_HOTKEY"],
    [O.ReportIncorrectEmailCategory, "Thread", "UNGROUP_BY_SENDER_ACTION_HOTKEY"],
    [O.ExportToToDo, "Thread", "EXPORT_ACTION_2DO_HOTKEY"],
    [O.CopyMarkdownMeetingTranscript, "Thread", "COPY_AS_MARKDOWN_HOTKEY"],
    [O.MarkAsSeen, "Thread", undefined],
  ])("%s with key source %s gives %s", (operation, keySource, id) => {
    expect(getHotKeyIdForOperation(operation, keySource)).toBe(id);
  });
});

describe("the shortcuts settings", () => {
  it("show their sections in display order, each with its fixed number of members", () => {
    expect(hotKeyCategoryDisplayOrder).toEqual([
      "Email",
      "Export",
      "Navigation",
      "Composer",
      "Formatting",
      "Calendar",
      "GateKeeper",
      "Create",
      "Team",
      "Application",
      "AiSummarization",
    ]);
    const sizes = Object.fromEntries(
      Object.entries(hotKeyCategoryMembers).map(([name, list]) => [name, list.length]),
    );
    // Slots count as members whether or not a feature fills them. Composer, for example, is 8
    // slots, one more slot, one fixed id and 2 slots, which makes 12.
    expect(sizes).toEqual({
      GateKeeper: 8,
      Composer: 12,
      Formatting: 13,
      Navigation: 16,
      Create: 3,
      Email: 27,
      Team: 4,
      Application: 7,
      AiSummarization: 3,
      Export: 18,
      Calendar: 7,
    });
    // Positions are pinned because a slot is filled by its position: here slots 0 to 8 come before
    // the fixed id at 9.
    expect(hotKeyCategoryMembers.Composer[9]).toBe("SEND_EMAIL_AND_DONE_HOT_KEY");
    expect(hotKeyCategoryMembers.Calendar.at(-1)).toBe("OPEN_AGENDA_ACTION");
    // Three fixed ids and four slots come first, at positions 0 to 6.
    expect(hotKeyCategoryMembers.Navigation.indexOf("TOGGLE_SIDEBAR_VISIBILITY_HOTKEY")).toBe(7);
  });

  it.each([
    ["EXPORT_ACTION_BEAR_HOTKEY", HotKeyPlatform.Mac],
    ["EXPORT_ACTION_THINGS_HOTKEY", HotKeyPlatform.Mac],
    ["EXPORT_ACTION_TRELLO_HOTKEY", HotKeyPlatform.All],
    ["ARCHIVE_ACTION_HOTKEY", HotKeyPlatform.All],
  ])("offer %s on %s", (id, platform) => {
    expect(hotKeyPlatform(id)).toBe(platform);
  });

  it("list a macOS-only export hot key on macOS only, and an export hot key only while its integration is available", () => {
    const all = { isIntegrationAvailable: () => true };
    expect(listedHotKeyIds(HotKeyCategory.Export, { ...all, isMac: true })).toContain(
      "EXPORT_ACTION_BEAR_HOTKEY",
    );
    const onWindows = listedHotKeyIds(HotKeyCategory.Export, { ...all, isMac: false });
    expect(onWindows).not.toContain("EXPORT_ACTION_BEAR_HOTKEY");
    // Of the 18 export members, the six that are offered on macOS only drop out.
    expect(onWindows).toHaveLength(12);
    const noSlack = listedHotKeyIds(HotKeyCategory.Export, {
      isMac: true,
      isIntegrationAvailable: (integration) => integration !== IntegrationType.Slack,
    });
    // On macOS the platform removes nothing, so only the one unavailable integration is missing:
    // 18 - 1 = 17.
    expect(noSlack).toHaveLength(17);
    expect(noSlack).not.toContain("EXPORT_ACTION_SLACK_HOTKEY");
  });

  it("list the ids features put in their global slots, in place, and leave unfilled slots out", () => {
    const listing = { isMac: true, isIntegrationAvailable: () => true };
    // Create has a slot as its third member; with no globalActionId callback in the listing, it is
    // left out.
    expect(listedHotKeyIds(HotKeyCategory.Create, listing)).toEqual([
      "CREATE_WEB_THREAD_ACTION_HOTKEY",
      "CREATE_DEEP_LINK_ACTION_HOTKEY",
    ]);
    const filled = listedHotKeyIds(HotKeyCategory.Application, {
      ...listing,
      // Application has six slots around the fixed search id at position 2. Only the slot at
      // position 0 gets an id, so the other five disappear and the search id moves up to second
      // place.
      globalActionId: (_, position) => (position === 0 ? "QUIT_ACTION" : undefined),
    });
    expect(filled).toEqual(["QUIT_ACTION", "SEARCH_ACTION_HOTKEY"]);
    expect(hotKeyCategoryMembers.Formatting.every((member) => member === GlobalActionSlot)).toBe(true);
  });
});
