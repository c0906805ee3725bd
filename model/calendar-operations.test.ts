/*
 * Checks how the outcome of a calendar operation is read: whether it counts as done, which
 * question it puts to the user, which event id it yields, and which service failure has a message.
 * The first table runs two readers over the same value, so a row also pins how they relate: a
 * success asks nothing, a question is not yet a success, and a plain failure gives false together
 * with undefined.
 */
import { describe, expect, it } from "vitest";
import {
  type CalendarChangeQuestion,
  CalendarEventChange,
  calendarChangeQuestion,
  createdEventId,
  isCalendarChangeSuccessful,
  serviceErrorMessage,
} from "./calendar-operations.ts";
import { absent, present } from "./kit.ts";

/**
 * `as const` keeps the tag a literal type. Widened to `string`, this object would no longer fit
 * the question column of the table below.
 */
const question = { type: "askForRecurringUpdatePolicy" } as const;
const deleteQuestion = { type: "askForRecurringDeletePolicyOfFirstEvent" } as const;
/**
 * The cast skips the check that a result belongs to its change type, so tags must be copied
 * exactly: a misspelt failure tag would still read as false and undefined.
 */
const change = (type: CalendarEventChange["type"], result: { type: string; [field: string]: unknown }) =>
  ({ type, result }) as CalendarEventChange;

describe("calendar changes", () => {
  // A row holds the change, the expected success flag and the expected question. The two
  // conference rows share one result tag and differ in the change around it, which is what turns
  // the policy from "create" to "update".
  const cases: [CalendarEventChange, boolean, CalendarChangeQuestion | undefined][] = [
    [change("generic", { type: "success" }), true, undefined],
    [change("generic", { type: "internalError" }), false, undefined],
    [change("created", { type: "success", eventId: present("e1") }), true, undefined],
    [change("created", { type: "success", eventId: absent() }), true, undefined],
    [
      change("created", { type: "missingSaveWithoutConferencePolicy" }),
      false,
      { type: "saveWithoutConference", policy: "create" },
    ],
    [change("updated", { type: "success" }), true, undefined],
    [change("updated", { type: "noChanges" }), true, undefined],
    [change("updated", { type: "failedToFindEventInDB" }), false, undefined],
    [change("updated", { type: "failedDueToRecurringDateLimit" }), false, undefined],
    [
      change("updated", { type: "missingSaveWithoutConferencePolicy" }),
      false,
      { type: "saveWithoutConference", policy: "update" },
    ],
    [
      change("updated", { type: "missingRecurringEventUpdatePolicy", question }),
      false,
      { type: "recurringUpdate", question },
    ],
    [
      change("updated", { type: "missingSendInvitationUpdatePolicy", invitation: "newAndRemoved" }),
      false,
      { type: "sendInvitationUpdate", invitation: "newAndRemoved" },
    ],
    [change("deleted", { type: "success" }), true, undefined],
    [
      change("deleted", { type: "missingRecurringEventDeletePolicy", question: deleteQuestion }),
      false,
      { type: "recurringDelete", question: deleteQuestion },
    ],
    [
      change("deleted", { type: "missingSendInvitationDeletePolicy" }),
      false,
      { type: "sendInvitationDelete" },
    ],
  ];

  it.each(cases)("%j: successful %s, asks %j", (value, successful, asked) => {
    expect(isCalendarChangeSuccessful(value)).toBe(successful);
    // `toEqual` compares by structure, because a question is built anew on every call and `toBe`
    // would reject it.
    expect(calendarChangeQuestion(value)).toEqual(asked);
  });

  // Both sides report success and neither has an event id, so the tag of the change itself has to
  // keep them apart.
  it("never equates a created and an updated success", () => {
    expect(
      CalendarEventChange.equals(
        change("created", { type: "success", eventId: absent() }),
        change("updated", { type: "success" }),
      ),
    ).toBe(false);
  });
});

describe("reading results", () => {
  it.each<[CalendarEventChange, string | undefined]>([
    [change("created", { type: "success", eventId: present("e1") }), "e1"],
    [change("created", { type: "success", eventId: absent() }), undefined],
    [change("created", { type: "internalError" }), undefined],
    [change("updated", { type: "success" }), undefined],
  ])("%j created %j", (value, id) => {
    expect(createdEventId(value)).toBe(id);
  });

  it("shows a modal message for an unavailable service only", () => {
    expect(serviceErrorMessage("serviceError")).toEqual({
      title: "t:serviceUnavailable",
      message: "t:tryAgainLater",
    });
    expect(serviceErrorMessage("unknown")).toBeUndefined();
  });
});
