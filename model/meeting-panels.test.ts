/*
 * These tests cover the path from a panel command to the action of either panel, the second
 * sending of an action with the user's answer, and the packing of avatars into a stack. One table
 * runs each command through both builders, which shows where the compact result is poorer or
 * missing. The resend test then takes actions from those builders and fills in their policies. The
 * stack tests go through the list lengths around the limit of four.
 */
import { describe, expect, it } from "vitest";
import type { DisplayAvatar } from "./avatars.ts";
import { absent, present } from "./kit.ts";
import {
  AvatarStack,
  avatarStackOf,
  type CompactEventAction,
  compactEventAction,
  type MeetingNotesEventAction,
  meetingNotesEventAction,
  type PanelEventCommand,
  resendEventAction,
} from "./meeting-panels.ts";
import {
  RecurringDeletePolicy,
  RecurringUpdatePolicy,
  unansweredDeletePolicy,
  unansweredUpdatePolicy,
} from "./repeat-rules.ts";

/**
 * The two instants are 1,800,000 milliseconds apart, so the event lasts 30 minutes.
 */
const start = new Date(1_800_000_000_000);
const end = new Date(1_800_001_800_000);
/**
 * The builders create their own policies, so the tables match these two by content and not by
 * identity.
 */
const updatePolicy = unansweredUpdatePolicy();
const deletePolicy = unansweredDeletePolicy();

describe("panel event actions", () => {
  // Each row holds a command, the meeting-notes action and the compact action. The update row
  // shows that the compact form drops kind, and the all-day row expects undefined from it.
  const cases: [PanelEventCommand, MeetingNotesEventAction, CompactEventAction | undefined][] = [
    [
      { type: "update", uuid: "e1", startDate: start, endDate: end, kind: { type: "resize" } },
      {
        type: "updateEvent",
        uuid: "e1",
        startDate: start,
        endDate: end,
        kind: { type: "resize" },
        updatePolicy,
      },
      { type: "updateEvent", uuid: "e1", startDate: start, endDate: end, updatePolicy },
    ],
    [
      { type: "changeAllDay", uuid: "e1", allDay: true, startDate: start },
      { type: "changeEventAllDay", uuid: "e1", allDay: true, startDate: start, updatePolicy },
      undefined,
    ],
    [
      { type: "reply", uuid: "e1", reply: "yes" },
      { type: "updateAttendingStatus", uuid: "e1", status: "accepted", updatePolicy },
      { type: "updateAttendingStatus", uuid: "e1", status: "accepted", updatePolicy },
    ],
    [
      { type: "reply", uuid: "e1", reply: "no" },
      { type: "updateAttendingStatus", uuid: "e1", status: "declined", updatePolicy },
      { type: "updateAttendingStatus", uuid: "e1", status: "declined", updatePolicy },
    ],
    [
      { type: "reply", uuid: "e1", reply: "maybe" },
      { type: "updateAttendingStatus", uuid: "e1", status: "tentative", updatePolicy },
      { type: "updateAttendingStatus", uuid: "e1", status: "tentative", updatePolicy },
    ],
    [
      { type: "delete", uuid: "e1" },
      { type: "deleteEvent", uuid: "e1", deletePolicy },
      { type: "deleteEvent", uuid: "e1", deletePolicy },
    ],
  ];

  it.each(cases)("builds %j", (command, meetingNotes, compact) => {
    expect(meetingNotesEventAction(command)).toEqual(meetingNotes);
    expect(compactEventAction(command)).toEqual(compact);
  });

  it("sends an action again with the answer in its own policy", () => {
    const future = RecurringUpdatePolicy.make("future");
    // The first table row is the update command, so this action carries an update policy for the
    // answer to go into.
    const moved = meetingNotesEventAction(cases[0]![0]);
    expect(resendEventAction(moved, { type: "recurringUpdate", choice: future })).toEqual({
      ...moved,
      updatePolicy: { ...updatePolicy, recurringEventUpdatePolicy: present(future) },
    });
    // The assertion is sound for a delete command, because the compact builder returns undefined
    // for changeAllDay alone.
    const deleted = compactEventAction({ type: "delete", uuid: "e1" })!;
    const all = RecurringDeletePolicy.make("all");
    expect(resendEventAction(deleted, { type: "recurringDelete", choice: all })).toEqual({
      type: "deleteEvent",
      uuid: "e1",
      deletePolicy: { recurringEventDeletePolicy: present(all), sendInvitationDeletePolicy: absent() },
    });
    // An update answer does not fit a delete policy, and the mismatch must throw instead of
    // returning the action unchanged.
    expect(() => resendEventAction(deleted, { type: "sendInvitationUpdate", send: true })).toThrow();
  });
});

describe("avatar stacks", () => {
  const avatars: DisplayAvatar[] = ["a", "b", "c", "d", "e", "f"].map((url) => ({ type: "url", url }));
  // The cast tells the type checker that the first four entries exist; the list above has six.
  const [a1, a2, a3, a4] = avatars as [DisplayAvatar, DisplayAvatar, DisplayAvatar, DisplayAvatar];

  it.each<[number, AvatarStack]>([
    [0, { type: "none" }],
    [1, { type: "one", avatar1: a1 }],
    [2, { type: "two", avatar1: a1, avatar2: a2 }],
    [3, { type: "three", avatar1: a1, avatar2: a2, avatar3: a3 }],
    [4, { type: "four", avatar1: a1, avatar2: a2, avatar3: a3, avatar4: a4 }],
    [5, { type: "overFour", avatar1: a1, avatar2: a2, avatar3: a3, count: 5 }],
    [6, { type: "overFour", avatar1: a1, avatar2: a2, avatar3: a3, count: 6 }],
  ])("stacks %i avatars", (count, stack) => {
    expect(avatarStackOf(avatars.slice(0, count))).toEqual(stack);
  });

  // Both stacks show the same first three avatars, so the count, 5 against 6, is the sole
  // difference that equals can find.
  it("tells stacks of five and six apart", () => {
    expect(AvatarStack.equals(avatarStackOf(avatars.slice(0, 5)), avatarStackOf(avatars))).toBe(false);
  });
});
