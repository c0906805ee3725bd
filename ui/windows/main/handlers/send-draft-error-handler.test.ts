/*
 * Drives the send-draft error handler from end to end: errors go into a Subject, the dialogs they
 * cause are collected, and the test answers them by hand. An answer leads either to a recorded
 * executeAction call or to none. Since the handler works through a queue, a question has to be
 * answered before the next one can appear, and each test lets pending promises settle before it
 * looks at the outcome. Which checks are switched off depends on earlier answers for the same
 * group-key source, so the order of errors and answers within a test matters.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../../base/testing/memory-logger.ts";
import { settle } from "../../../../base/testing/settle.ts";
import { FULL_DRAFT_VALIDATION, SendValidationFailureCode } from "../../../../model/index.ts";
import type { ErrorDetails } from "../../../components/errors/error-service.ts";
import type { MessageDialog } from "../../../components/message-dialogs/message-dialog-service.ts";
import { handleSendDraftErrors } from "./send-draft-error-handler.ts";

/**
 * The default source of the errors below. The handler remembers configurations under the JSON text
 * of the source, so errors that share this value count as the same draft.
 */
const source = { type: "selection", groupKeys: ["draft-thread-1"] };

/**
 * Builds only the fields the handler reads plus a few plausible ones, hence the cast through
 * unknown. The policy texts are what the dialog falls back to when a code has no texts of its own.
 */
const sendValidation = (code: number, groupKeySource: unknown = source): ErrorDetails =>
  ({
    error: {
      type: "sendDraftActionValidation",
      domain: "VeltoCore.Composer",
      code,
      description: "",
      isUserInitiated: true,
      groupKeySource,
    },
    policy: {
      presentationType: "Custom",
      errorTitle: "t:errorPolicySendDraftActionValidationTitle",
      errorMessage: "t:errorPolicySendDraftActionValidationMessage",
    },
  }) as unknown as ErrorDetails;

/** A dialog service whose answers the test gives one by one. */
function fixture() {
  const customError$ = new Subject<ErrorDetails>();
  const shown: MessageDialog[] = [];
  // Resolvers of the dialogs still open, oldest first, in step with the order in which they were
  // shown.
  const answers: ((id: string | null) => void)[] = [];
  const executeAction = vi.fn(async () => {});
  const logger = new MemoryLogger();
  const subscription = handleSendDraftErrors({
    errorService: { customError$ },
    messageDialogService: {
      // The promise stays pending until the test answers, and that keeps the handler's concatMap
      // from taking up the next error.
      show: (dialog) =>
        new Promise((resolve) => {
          shown.push(dialog);
          answers.push(resolve);
        }),
    },
    messageGroupActionService: { executeAction },
    logger,
  });
  // Answers the oldest open dialog, or does nothing when none is open. The settling afterwards
  // lets the handler run the chosen action and, if an error is queued, show the next dialog before
  // the test goes on.
  const answer = async (id: string | null) => {
    answers.shift()?.(id);
    await settle();
  };
  return { customError$, shown, answer, executeAction, logger, subscription };
}

/**
 * The context expected as the fourth argument of executeAction, the same for Edit and Send.
 */
const asAction = { type: "Action", context: { source: "General" } };

describe("the send-validation question", () => {
  it("asks about an empty subject with Cancel, Edit and Send, Send being the default", async () => {
    const f = fixture();
    f.customError$.next(sendValidation(SendValidationFailureCode.EmptySubject));
    await settle();
    expect(f.shown).toEqual([
      {
        id: "SendDraft MessageDialog",
        image: { type: "Icon", icon: "Warning" },
        message: "t:SendValidationErrorTitleEmptySubject",
        details: "t:SendValidationErrorDetailsEmptySubject",
        buttons: [
          { type: "Cancel", id: "Cancel", text: "t:Cancel", isDefault: false },
          { type: "Action", id: "Edit", text: "t:Edit", isDefault: false },
          { type: "Action", id: "Send", text: "t:Send", isDefault: true, viewType: "Secondary" },
        ],
      },
    ]);
  });

  // Empty recipients take the default branch of the dialog builder, so the policy's title and
  // message stay. The prohibited sender replaces the whole button list, which leaves no way to
  // send again.
  it("shows the policy's texts for other checks, and only an OK for a sender the account may not use", async () => {
    const f = fixture();
    f.customError$.next(sendValidation(SendValidationFailureCode.EmptyRecipients));
    await settle();
    expect(f.shown[0]).toMatchObject({
      message: "t:errorPolicySendDraftActionValidationTitle",
      details: "t:errorPolicySendDraftActionValidationMessage",
    });
    // Closing the first dialog is required here: without an answer the second error would stay
    // queued and shown[1] would be undefined.
    await f.answer(null);
    f.customError$.next(sendValidation(SendValidationFailureCode.ProhibitedNonOwnedSender));
    await settle();
    expect(f.shown[1]?.buttons).toEqual([{ type: "Cancel", id: "Cancel", text: "t:OK", isDefault: true }]);
  });

  // Nothing is remembered for this source yet, so the send starts from FULL_DRAFT_VALIDATION and
  // turns off checkEmptySubject alone.
  it("Send sends the draft again with only the failed check switched off", async () => {
    const f = fixture();
    f.customError$.next(sendValidation(SendValidationFailureCode.EmptySubject));
    await settle();
    await f.answer("Send");
    expect(f.executeAction).toHaveBeenCalledTimes(1);
    expect(f.executeAction).toHaveBeenCalledWith(
      { type: "sendDraft", validationConfiguration: { ...FULL_DRAFT_VALIDATION, checkEmptySubject: false } },
      source,
      false,
      asAction,
    );
  });

  // The first Send stores the configuration without checkEmptySubject; the second failure starts
  // from that stored one and also drops checkEmptyPlaceholders. Starting from the full set again
  // would make the subject check fail once more.
  it("a second failed check of the same draft keeps the first one off", async () => {
    const f = fixture();
    f.customError$.next(sendValidation(SendValidationFailureCode.EmptySubject));
    await settle();
    await f.answer("Send");
    f.customError$.next(sendValidation(SendValidationFailureCode.EmptyPlaceholders));
    await settle();
    await f.answer("Send");
    expect(f.executeAction).toHaveBeenLastCalledWith(
      {
        type: "sendDraft",
        validationConfiguration: {
          ...FULL_DRAFT_VALIDATION,
          checkEmptySubject: false,
          checkEmptyPlaceholders: false,
        },
      },
      source,
      false,
      asAction,
    );
  });

  // Edit deletes the stored configuration. The third failure therefore starts from the full set,
  // and its Send switches off checkEmptyRecipients only, with the subject and placeholder checks
  // back on.
  it("after an answer other than Send, the next failure of that draft sends with every other check on again", async () => {
    const f = fixture();
    f.customError$.next(sendValidation(SendValidationFailureCode.EmptySubject));
    await settle();
    await f.answer("Send");
    f.customError$.next(sendValidation(SendValidationFailureCode.EmptyPlaceholders));
    await settle();
    await f.answer("Edit");
    f.customError$.next(sendValidation(SendValidationFailureCode.EmptyRecipients));
    await settle();
    await f.answer("Send");
    expect(f.executeAction).toHaveBeenLastCalledWith(
      {
        type: "sendDraft",
        validationConfiguration: { ...FULL_DRAFT_VALIDATION, checkEmptyRecipients: false },
      },
      source,
      false,
      asAction,
    );
  });

  // A null answer stands for a dialog that ended without a button id; like Cancel, it runs no
  // action.
  it.each([
    { answer: "Edit", executed: [{ type: "edit", upgradeIfNeeded: false }] },
    { answer: "Cancel", executed: [] },
    { answer: null, executed: [] },
  ])("answered $answer runs $executed.length actions", async ({ answer, executed }) => {
    const f = fixture();
    f.customError$.next(sendValidation(SendValidationFailureCode.EmptySubject));
    await settle();
    await f.answer(answer);
    // The mock is declared without parameters, so its calls are typed as empty tuples and need the
    // cast to read the operation.
    expect(f.executeAction.mock.calls.map((call) => (call as unknown[])[0])).toEqual(executed);
    for (const call of f.executeAction.mock.calls)
      expect((call as unknown[]).slice(1)).toEqual([source, false, asAction]);
  });

  // The certificate error comes first on purpose: it returns before any dialog is shown, so it
  // neither appears nor holds up the queue. The two validation errors use different sources, which
  // shows that the waiting applies across drafts.
  it("a later error waits for the answer to the earlier one; other errors are not asked about", async () => {
    const f = fixture();
    f.customError$.next({
      ...sendValidation(1),
      error: { type: "certificateTrust" },
    } as unknown as ErrorDetails);
    f.customError$.next(sendValidation(SendValidationFailureCode.EmptySubject));
    f.customError$.next(
      sendValidation(SendValidationFailureCode.EmptyRecipients, { type: "selection", groupKeys: ["b"] }),
    );
    await settle();
    expect(f.shown).toHaveLength(1);
    await f.answer("Cancel");
    expect(f.shown).toHaveLength(2);
    expect(f.shown[1]?.message).toBe("t:errorPolicySendDraftActionValidationTitle");
  });

  // The rejection is caught inside the mapping function. If it reached the stream, the
  // subscription would end and the second error would bring up no dialog.
  it("a failed action is logged and the next question is still asked", async () => {
    const f = fixture();
    f.executeAction.mockRejectedValueOnce(new Error("core gone"));
    f.customError$.next(sendValidation(SendValidationFailureCode.EmptySubject));
    await settle();
    await f.answer("Send");
    expect(f.logger.entries.map((e) => e.message)).toContain("Error during mapAsync operation");
    f.customError$.next(sendValidation(SendValidationFailureCode.EmptySubject));
    await settle();
    expect(f.shown).toHaveLength(2);
  });
});
