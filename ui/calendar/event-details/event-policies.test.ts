/*
 * Drives the action performer with a scripted core and scripted dialog answers, then checks the
 * question dialogs and policy functions directly. A performed action is recorded, takes the next
 * core result, and may raise a dialog whose answer is folded into the action before it is sent
 * again. Both scripts are consumed from the front, so their order must match the order of the
 * calls. What was sent and what was shown are kept in arrays that the tests read afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type CalendarEventChange,
  type CoreResult,
  type EventEditorAction,
  firstSaveEvent,
  unansweredDeletePolicy,
} from "../../../model/index.ts";
import type { MessageDialog } from "../../components/message-dialogs/message-dialog-service.ts";
import {
  askEventDeletePolicies,
  CalendarEventDetailsActionPerformer,
  calendarEventEditorUnsavedChangesDialog,
  isEventChangeSuccessful,
  isEventUpdated,
  recurringEventDeletePolicyDialog,
  recurringEventUpdatePolicyDialog,
} from "./event-policies.ts";

const ok = (change: CalendarEventChange): CoreResult<CalendarEventChange> => ({
  type: "success",
  value: change,
});
/**
 * The cast lets a test give just the fields it needs, so the compiler does not check the result's
 * type. A misspelled one would fall to the default branch of askEventUpdatePolicies and ask
 * nothing.
 */
const updated = (result: object) => ok({ type: "updated", result } as CalendarEventChange);

/** A core answering each call with the next scripted result, and the dialogs answered in turn. */
function setUp(results: CoreResult<CalendarEventChange>[], answers: (string | null)[] = []) {
  const sent: EventEditorAction[] = [];
  const shown: MessageDialog[] = [];
  // Returns true for a failure alone, which makes the performer stop and resolve undefined before
  // it reads a value.
  const errorService = { tryHandleCoreResult: vi.fn((r: CoreResult<unknown>) => r.type === "failure") };
  const performer = new CalendarEventDetailsActionPerformer({
    core: {
      performCalendarEventDetailsDataSourceAction: async (_id, action) => {
        sent.push(action);
        // Taking results off the front lets a repeated send get a different answer. One send too
        // many throws, so a performer that kept asking would reject instead of looping.
        const next = results.shift();
        if (next === undefined) throw new Error("No scripted result left");
        return next;
      },
    },
    errorService,
    showDialog: async (dialog) => {
      shown.push(dialog);
      // When the answers run out the dialog counts as dismissed, which ends the asking.
      return answers.shift() ?? null;
    },
  });
  return { performer, sent, shown, errorService };
}

/**
 * Ids in display order: the comparisons below use toEqual on arrays, so moving a button fails them
 * as well as adding or dropping one.
 */
const buttons = (dialog: MessageDialog) => dialog.buttons.map((b) => b.id);

describe("the event details action performer", () => {
  it("asks the recurring question, then the send question, and the third call carries both answers", async () => {
    const { performer, sent, shown } = setUp(
      [
        updated({
          type: "missingRecurringEventUpdatePolicy",
          question: { type: "askForRecurringUpdatePolicy" },
        }),
        updated({ type: "missingSendInvitationUpdatePolicy", invitation: "newAndExisting" }),
        updated({ type: "success" }),
      ],
      ["Future", "No"],
    );
    const onSaved = vi.fn();
    // One call leads to three sends: "Future" becomes { type: "future" } on the second, and "No"
    // becomes false on the third. The performer spreads the previous policy into the next, so the
    // first answer survives.
    const change = await performer.perform(firstSaveEvent(), "ds", { week: 1 }, onSaved);
    expect(change).toEqual({ type: "updated", result: { type: "success" } });
    expect(shown.map((d) => d.id)).toEqual([
      "MissingRecurringEventUpdatePolicy MessageDialog",
      "MissingSendInvitationUpdatePolicy MessageDialog",
    ]);
    expect(sent).toHaveLength(3);
    // An answered "No" is hasValue true with value false, which differs from the conference
    // policy's hasValue false, a question not yet answered.
    expect(sent[2]).toMatchObject({
      type: "saveEvent",
      updatePolicy: {
        recurringEventUpdatePolicy: { hasValue: true, value: { type: "future" } },
        sendInvitationUpdatePolicy: { hasValue: true, value: false },
        saveWithoutConferencePolicy: { hasValue: false },
      },
    });
    // The two outer calls return the inner one's result before they reach onSaved, so three sends
    // still notify once.
    expect(onSaved).toHaveBeenCalledExactlyOnceWith({ week: 1 });
  });

  it.each<[string, CoreResult<CalendarEventChange>[], (string | null)[], object | undefined, boolean]>([
    [
      "an update with no changes counts as saved",
      [updated({ type: "noChanges" })],
      [],
      { type: "updated", result: { type: "noChanges" } },
      true,
    ],
    [
      "a cancelled recurring question ends with the missing-policy change, unsaved",
      [
        updated({
          type: "missingRecurringEventUpdatePolicy",
          question: { type: "askForRecurringUpdatePolicy" },
        }),
      ],
      ["Cancel"],
      { result: { type: "missingRecurringEventUpdatePolicy" } },
      false,
    ],
    [
      "a dismissed send question ends the loop too",
      [updated({ type: "missingSendInvitationUpdatePolicy", invitation: "new" })],
      [null],
      { result: { type: "missingSendInvitationUpdatePolicy" } },
      false,
    ],
    [
      "an internal error asks nothing",
      [updated({ type: "internalError" })],
      [],
      { result: { type: "internalError" } },
      false,
    ],
    [
      "a core failure goes to the error service and resolves nothing",
      [{ type: "failure", error: { description: "gone" } } as never],
      [],
      undefined,
      false,
    ],
  ])("%s", async (_, results, answers, expected, saved) => {
    const { performer } = setUp(results, answers);
    const onSaved = vi.fn();
    const change = await performer.perform(firstSaveEvent(), "ds", "context", onSaved);
    // The failure row expects undefined, which toMatchObject cannot take. The other rows match in
    // part, so they may leave out fields such as the question.
    if (expected === undefined) expect(change).toBeUndefined();
    else expect(change).toMatchObject(expected);
    // Saved follows isEventUpdated, which accepts noChanges; a change still missing a policy is
    // returned to the caller but does not notify.
    expect(onSaved).toHaveBeenCalledTimes(saved ? 1 : 0);
  });

  it("without a context no onSaved runs; a Created change of another action asks nothing; a delete resolves nothing", async () => {
    // This result would raise the conference question for a saveEvent. Sent back for setEventName,
    // it is returned as it stands.
    const created = ok({ type: "created", result: { type: "missingSaveWithoutConferencePolicy" } });
    // One performer serves the three calls below, so these results must stay in the same order as
    // the calls.
    const { performer, shown } = setUp([
      ok({ type: "created", result: { type: "success", eventId: { hasValue: false } } }),
      created,
      ok({ type: "deleted", result: { type: "success" } }),
    ]);
    const onSaved = vi.fn();
    // The creation succeeded, so the undefined context is the one thing that holds onSaved back.
    expect(await performer.perform(firstSaveEvent(), "ds", undefined, onSaved)).toMatchObject({
      type: "created",
    });
    expect(await performer.perform({ type: "setEventName", name: "x" }, "ds", "c", onSaved)).toEqual({
      type: "created",
      result: { type: "missingSaveWithoutConferencePolicy" },
    });
    // Even a successful deletion resolves undefined here; deleteEvent is the method that reports
    // whether the event was deleted.
    expect(
      await performer.perform(
        { type: "deleteEvent", deletePolicy: unansweredDeletePolicy() },
        "ds",
        "c",
        onSaved,
      ),
    ).toBeUndefined();
    expect(onSaved).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });
});

describe("the policy questions", () => {
  it("the recurring delete question offers all future ones only for an occurrence past the first", () => {
    expect(buttons(recurringEventDeletePolicyDialog("askForRecurringDeletePolicy"))).toEqual([
      "All",
      "Future",
      "Single",
      "Cancel",
    ]);
    // From the first occurrence on, the future ones would be the whole series, so "Future" is left
    // out.
    expect(buttons(recurringEventDeletePolicyDialog("askForRecurringDeletePolicyOfFirstEvent"))).toEqual([
      "All",
      "Single",
      "Cancel",
    ]);
    expect(buttons(recurringEventUpdatePolicyDialog("askForRecurringUpdateOfFirstEvent"))).toEqual([
      "All",
      "Single",
      "Cancel",
    ]);
  });

  // Cancel is an answer here: it deletes without telling the attendees, whereas in the update's
  // send question it abandons the save. Null, a dismissal, gives no policy at all.
  it.each([
    ["Ok", { hasValue: true, value: true }],
    ["Cancel", { hasValue: true, value: false }],
    [null, undefined],
  ])("the delete's send question answered %s", async (answer, expected) => {
    const policy = await askEventDeletePolicies(
      { type: "missingSendInvitationDeletePolicy" },
      unansweredDeletePolicy(),
      async () => answer,
    );
    expect(policy?.sendInvitationDeletePolicy).toEqual(expected);
  });

  it("the unsaved-changes question defaults to continuing, so Enter never discards", () => {
    const dialog = calendarEventEditorUnsavedChangesDialog();
    // Filtering, rather than finding the first, also catches a second button marked as default.
    expect(dialog.buttons.filter((b) => b.isDefault).map((b) => b.id)).toEqual(["ContinueEditing"]);
    expect(buttons(dialog)).toEqual(["No", "Yes", "ContinueEditing"]);
  });

  it("no changes is updated but no success", () => {
    const change: CalendarEventChange = { type: "updated", result: { type: "noChanges" } };
    // The two checks differ on purpose: the performer's onSaved goes by the first, while the
    // second leaves out an update that changed nothing.
    expect([isEventUpdated(change), isEventChangeSuccessful(change)]).toEqual([true, false]);
  });
});
