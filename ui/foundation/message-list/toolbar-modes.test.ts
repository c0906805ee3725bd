/*
 * Checks the toolbar's pure functions by tables of inputs and expected results, with no rendering
 * and no services. One group goes from a mode and its properties to the ordered action ids,
 * another from a list's configuration to the mode, and the last covers the title views' widths,
 * badge and avatars. The `props` helper supplies a full set of toolbar properties, so each row
 * names only what differs from an ordinary message list. Nothing is shared between cases but
 * constants, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { ListConfiguration } from "../../../model/index.ts";
import {
  autopilotBadgeGradientId,
  autopilotBadgeShape,
  isSetAsideData,
  type MessageListToolbarMode,
  MessageListToolbarMode as Mode,
  selectToolbarActionIds,
  setAsideAvatars,
  switcherMaxWidth,
  type ToolbarProperties,
  toolbarCardAction,
  toolbarModeOf,
} from "./toolbar-modes.ts";

/**
 * `more` is spread last, so a row can override any default, even the mode.
 */
const props = (mode: MessageListToolbarMode, more: Partial<ToolbarProperties> = {}): ToolbarProperties => ({
  mode,
  isHomeScreen: false,
  listMode: "Messages",
  compactMode: false,
  ...more,
});

/**
 * Written out here instead of read from `ToolbarActionIds`, so a changed id there fails these
 * cases.
 */
const Back = "NavigateBackListConfigurationAction";
const GoToInbox = "NavigateToInboxAction";
const SharedBack = "ShareInboxListsBackAction";

describe("the actions each toolbar mode shows", () => {
  // An empty `{}` stands for the defaults of `props`. MeetingNotes has three rows because either
  // the home screen or the Search list mode alone is enough to swap its two actions for Back.
  it.each([
    [Mode.CompositionGroup, {}, [Back, "Done"]],
    [Mode.NewEmails, {}, [Back, "Done"]],
    [Mode.GroupSender, {}, [Back, "Done"]],
    [Mode.ShareInbox, {}, [SharedBack]],
    [Mode.Default, {}, [GoToInbox, SharedBack]],
    [Mode.WithRemoveButton, {}, [GoToInbox, SharedBack]],
    [Mode.MeetingNotes, {}, ["CreateInstantTranscriptionActionAction", "CloseMeetingNotesAction"]],
    [Mode.MeetingNotes, { isHomeScreen: true }, [Back]],
    [Mode.MeetingNotes, { listMode: "Search" as const }, [Back]],
    [Mode.Inbox, {}, []],
    [Mode.NewSenders, {}, [Back]],
    [Mode.Search, {}, [Back]],
    [Mode.Search, { compactMode: true }, []],
    [Mode.SearchAssistant, {}, ["CloseSearchAssistantAction"]],
    [Mode.SmartInboxSection, {}, [Back]],
    [Mode.SmartInboxSection, { cardAction: "done" as const }, [Back, "Done"]],
    [Mode.SmartInboxSection, { cardAction: "delete" as const }, [Back, "Delete"]],
    [Mode.SmartInboxSection, { cardAction: "markAsSeen" as const }, [Back, "MarkAsSeen"]],
    // The card action counts only in the section mode.
    [Mode.NewSenders, { cardAction: "delete" as const }, [Back]],
  ])("%s with %o shows %o", (mode, more, expected) => {
    // The mode goes in twice because the outer switch uses the argument while the card action is
    // looked up through `properties.mode`. If the two differed in the section mode, the card
    // action would be lost and only Back returned. `toEqual` on arrays also fixes the order.
    expect(selectToolbarActionIds(mode, props(mode, more))).toEqual(expected);
  });

  // The two rows reach different default branches: "Sideways" fails in the switch over modes,
  // "shred" passes that one and fails in the switch over card actions.
  it.each([
    ["Sideways", {}],
    [Mode.SmartInboxSection, { cardAction: "shred" }],
  ])("fails for the mode %s with %o", (mode, more) => {
    // The call sits in an arrow function so that `expect` can catch the throw, and the casts let
    // values through that the types forbid.
    expect(() =>
      selectToolbarActionIds(
        mode as MessageListToolbarMode,
        props(mode as MessageListToolbarMode, more as never),
      ),
    ).toThrow(/^Unexpected object: .*(Sideways|shred)/);
  });

  it("reads the card action only in the smart inbox section mode", () => {
    expect(toolbarCardAction(props(Mode.SmartInboxSection, { cardAction: "done" }))).toBe("done");
    expect(toolbarCardAction(props(Mode.Search, { cardAction: "done" }))).toBeUndefined();
  });
});

const unified = { type: "unified" } as const;

describe("the toolbar mode of a list", () => {
  // `as never` admits configurations that list only some fields. That is enough here, since the
  // mode depends on `type` plus, for some types, `newEmails`, `criteria.type` or `folder`.
  it.each<[ListConfiguration, MessageListToolbarMode]>([
    [{ type: "inbox", account: unified, newEmails: false, mode: "classic" }, Mode.Inbox],
    [{ type: "inbox", account: unified, newEmails: true, mode: "classic" }, Mode.NewEmails],
    [{ type: "search", query: "", searchSessionId: "" } as never, Mode.Search],
    [{ type: "meetingTranscripts" } as never, Mode.MeetingNotes],
    [{ type: "systemFolder", folder: "trash", account: unified }, Mode.WithRemoveButton],
    [{ type: "systemFolder", folder: "archive", account: unified }, Mode.Default],
    [{ type: "smartFolder", id: "f", account: { hasValue: false } }, Mode.Default],
    [
      { type: "inboxGroup", criteria: { type: "newSenders" }, account: unified, newEmails: false } as never,
      Mode.NewSenders,
    ],
    [
      {
        type: "inboxGroup",
        criteria: { type: "sender", mailbox: "a@b" },
        account: unified,
        newEmails: false,
      } as never,
      Mode.GroupSender,
    ],
    [{ type: "sharedInboxLabel" } as never, Mode.ShareInbox],
  ])("%o is shown in %s", (configuration, mode) => {
    expect(toolbarModeOf(configuration)).toBe(mode);
  });
});

describe("the toolbar's small computations", () => {
  // 500 - 120 leaves 380, while 100 - 120 would be -20 and is held at 0.
  it.each([
    [500, 120, "380px"],
    [100, 120, "0px"],
    [120, 120, "0px"],
  ])("a header of %i with actions of %i leaves the switcher %s", (container, actions, expected) => {
    expect(switcherMaxWidth(container, actions)).toBe(expected);
  });

  // The shape follows the capped text: 150 becomes "99", two characters. `toMatchObject` leaves
  // the badge's `x` and `width` unchecked.
  it.each([
    [7, "7", "OneDigit"],
    [42, "42", "TwoDigits"],
    [150, "99", "TwoDigits"],
  ])("an autopilot count of %i shows %s in the %s shape", (count, text, shape) => {
    expect(autopilotBadgeShape(count)).toMatchObject({ text, shape });
  });

  it("names the badge's gradient after its instance without colons", () => {
    expect(autopilotBadgeGradientId(":r1:")).toBe("autopilot-badge-r1");
  });

  // Seven avatars in compact mode still give "Default", as compact mode is decided before the
  // count is looked at.
  it.each([
    [7, true, 3, "Default"],
    [7, false, 7, "Seven"],
    [6, false, 6, "Six"],
    [2, false, 2, "Default"],
  ])("%i set-aside avatars, compact %s, draw %i with the %s spacing", (count, compact, drawn, spacing) => {
    const avatars = Array.from({ length: count }, (_, i) => `a${i}`);
    const result = setAsideAvatars(avatars, compact);
    expect(result.avatars).toHaveLength(drawn);
    // The last avatar must survive. Of a0 to a6, compact mode draws a4, a5 and a6; taking the
    // first three would end in a2 and fail.
    expect(result.avatars.at(-1)).toBe(`a${count - 1}`);
    expect(result.spacing).toBe(spacing);
  });

  // A numeric string is refused, as is a missing avatar array or no data at all.
  it.each([
    [{ messageCount: 2, avatars: [] }, true],
    [{ messageCount: "2", avatars: [] }, false],
    [{ messageCount: 2 }, false],
    [undefined, false],
  ])("set-aside data %o is usable: %s", (data, usable) => {
    expect(isSetAsideData(data)).toBe(usable);
  });
});
