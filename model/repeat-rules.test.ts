/*
 * Checks the text form of a repeat end, the cleaning of a typed occurrence count, the test for
 * repeating rules and the recording of policy answers. Repeat ends are written to text and read
 * back, with malformed texts refused as undefined. Policies start with no answers, and each answer
 * function returns a policy with one more field set, or throws when the answer belongs to a
 * different policy.
 */
import { describe, expect, it } from "vitest";
import { absent, present } from "./kit.ts";
import {
  answerCreatePolicy,
  answerDeletePolicy,
  answerUpdatePolicy,
  EventUpdatePolicy,
  isRepeatingRule,
  type PolicyAnswer,
  parseRecurrenceEnd,
  RecurrenceEnd,
  RecurringDeletePolicy,
  RecurringUpdatePolicy,
  RepeatRule,
  recurrenceCountOf,
  recurrenceEndValue,
  unansweredCreatePolicy,
  unansweredDeletePolicy,
  unansweredUpdatePolicy,
} from "./repeat-rules.ts";

describe("repeat-end value texts", () => {
  // Months count from zero in Date.UTC, so 11 is December: this is 24 December 2026, 09:30 UTC.
  // Building it in UTC keeps the expected text the same in each time zone.
  const instant = Date.UTC(2026, 11, 24, 9, 30);
  // The number after the underscore is the repeat count or the milliseconds since the epoch. The
  // last row lies one day before the epoch, so a minus sign has to be accepted in dates, though it
  // is refused in counts.
  const ends: [RecurrenceEnd, string][] = [
    [RecurrenceEnd.make("never"), "never"],
    [RecurrenceEnd.make("after", { nTimes: 5 }), "after_5"],
    [RecurrenceEnd.make("after", { nTimes: 999 }), "after_999"],
    // A series the core holds may repeat more often than the editor offers; it still reads back.
    [RecurrenceEnd.make("after", { nTimes: 1500 }), "after_1500"],
    [RecurrenceEnd.make("onDate", { date: new Date(instant) }), `onDate_${instant}`],
    [RecurrenceEnd.make("onDate", { date: new Date(-86_400_000) }), "onDate_-86400000"],
  ];

  it.each(ends)("writes %j as %s and reads it back", (end, text) => {
    expect(recurrenceEndValue(end)).toBe(text);
    const read = parseRecurrenceEnd(text);
    // The `read &&` guard satisfies the type checker and also makes a refused text fail, since
    // undefined is not true.
    expect(read && RecurrenceEnd.equals(read, end)).toBe(true);
  });

  // A count has to be a positive whole number in its plain spelling, so "after_05" is refused
  // although it could be read as 5, and the twenty-digit count is beyond what a number holds
  // exactly. The date 9000000000000000 is still an exact integer, but it lies past the
  // 8640000000000000 milliseconds a Date can represent.
  it.each([
    "after_x",
    "after_",
    "after_0",
    "after_05",
    "after_2.5",
    "after_-3",
    "after_99999999999999999999",
    "After_5",
    "onDate_",
    "onDate_abc",
    "onDate_1.5",
    "onDate_9000000000000000",
    "never_",
    "",
    "unknown",
  ])("refuses %j", (text) => {
    expect(parseRecurrenceEnd(text)).toBeUndefined();
  });
});

describe("occurrence count", () => {
  // Typed text is held to the range 1 to 999 instead of being refused: "1000" gives 999, "-3"
  // gives 1, and text that is no number gives 1 as well. This limit applies to typing alone, since
  // parseRecurrenceEnd accepts 1500.
  it.each([
    ["5", 5],
    [" 7 ", 7],
    ["1", 1],
    ["999", 999],
    ["1000", 999],
    ["0", 1],
    ["-3", 1],
    ["", 1],
    ["abc", 1],
  ])("typed %j gives %i", (typed, count) => {
    expect(recurrenceCountOf(typed)).toBe(count);
  });
});

describe("repeating rules", () => {
  const never = RecurrenceEnd.make("never");
  // The kind of rule decides, not the number of occurrences: a yearly rule that ends after one
  // time still counts as repeating.
  it.each([
    [RepeatRule.make("none"), false],
    [RepeatRule.make("everyDay", { ends: never }), true],
    [RepeatRule.make("everyYear", { ends: RecurrenceEnd.make("after", { nTimes: 1 }) }), true],
  ])("%j repeats: %s", (rule, repeats) => {
    expect(isRepeatingRule(rule)).toBe(repeats);
  });
});

describe("policy answers", () => {
  const future = RecurringUpdatePolicy.make("future");
  const single = RecurringDeletePolicy.make("single");

  it("starts with every answer absent", () => {
    expect(unansweredCreatePolicy()).toEqual({ saveWithoutConferencePolicy: absent() });
    expect(unansweredUpdatePolicy()).toEqual({
      recurringEventUpdatePolicy: absent(),
      saveWithoutConferencePolicy: absent(),
      sendInvitationUpdatePolicy: absent(),
    });
    expect(unansweredDeletePolicy()).toEqual({
      recurringEventDeletePolicy: absent(),
      sendInvitationDeletePolicy: absent(),
    });
  });

  // Each row lists just the field the answer sets. The pair with `send` true and false shows that
  // a refusal is stored as present(false) and not left absent.
  it.each<[PolicyAnswer, Partial<EventUpdatePolicy>]>([
    [{ type: "saveWithoutConference" }, { saveWithoutConferencePolicy: present(true) }],
    [{ type: "recurringUpdate", choice: future }, { recurringEventUpdatePolicy: present(future) }],
    [{ type: "sendInvitationUpdate", send: true }, { sendInvitationUpdatePolicy: present(true) }],
    [{ type: "sendInvitationUpdate", send: false }, { sendInvitationUpdatePolicy: present(false) }],
  ])("sets exactly the update answer %j", (answer, set) => {
    const before = unansweredUpdatePolicy();
    // Spreading the expected change over the starting policy proves that the other fields stayed
    // as they were.
    expect(answerUpdatePolicy(before, answer)).toEqual({ ...before, ...set });
    // The policy passed in has to remain untouched, so callers can keep an earlier state and must
    // use the returned value.
    expect(before).toEqual(unansweredUpdatePolicy());
  });

  it("keeps an earlier answer when a later question is answered", () => {
    // The second call is given the result of the first; starting again from the unanswered policy
    // would lose the "future" choice.
    const first = answerUpdatePolicy(unansweredUpdatePolicy(), { type: "recurringUpdate", choice: future });
    const second = answerUpdatePolicy(first, { type: "sendInvitationUpdate", send: false });
    expect(second).toEqual({
      recurringEventUpdatePolicy: present(future),
      saveWithoutConferencePolicy: absent(),
      sendInvitationUpdatePolicy: present(false),
    });
  });

  it("answers the create and delete policies", () => {
    expect(answerCreatePolicy(unansweredCreatePolicy(), { type: "saveWithoutConference" })).toEqual({
      saveWithoutConferencePolicy: present(true),
    });
    expect(answerDeletePolicy(unansweredDeletePolicy(), { type: "recurringDelete", choice: single })).toEqual(
      {
        recurringEventDeletePolicy: present(single),
        sendInvitationDeletePolicy: absent(),
      },
    );
    // The delete answer carries its flag as `notify`, where the update answer uses `send`; both
    // end up as a present boolean in their policy.
    expect(
      answerDeletePolicy(unansweredDeletePolicy(), { type: "sendInvitationDelete", notify: true }),
    ).toEqual({
      recurringEventDeletePolicy: absent(),
      sendInvitationDeletePolicy: present(true),
    });
  });

  // PolicyAnswer covers the answers of all three policies in one type, so a mismatched pair
  // compiles and is caught only when the function runs. The calls are wrapped in arrow functions
  // so that toThrow can catch the error.
  it("refuses an answer that belongs to another policy", () => {
    expect(() =>
      answerCreatePolicy(unansweredCreatePolicy(), { type: "recurringUpdate", choice: future }),
    ).toThrow('The answer "recurringUpdate" does not belong to a create policy');
    expect(() =>
      answerUpdatePolicy(unansweredUpdatePolicy(), { type: "recurringDelete", choice: single }),
    ).toThrow("does not belong to an update policy");
    expect(() => answerDeletePolicy(unansweredDeletePolicy(), { type: "saveWithoutConference" })).toThrow(
      "does not belong to a delete policy",
    );
  });

  // Equality has to keep present(false) apart from absent: the first means the question was
  // answered with no, the second that it has not been answered yet.
  it("tells a false answer from an absent one", () => {
    const answeredNo = answerUpdatePolicy(unansweredUpdatePolicy(), {
      type: "sendInvitationUpdate",
      send: false,
    });
    expect(EventUpdatePolicy.equals(answeredNo, unansweredUpdatePolicy())).toBe(false);
  });
});
