/*
 * The tests cover the dialog built for a refused send and the handler that acts on its answer.
 * Errors go in through a subject, and each dialog stays open until the test answers it, which lets
 * several questions overlap. Results are read from the mocked send, with the validation
 * configuration it was given, and from a list of editor commands.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { type CoreError, FULL_DRAFT_VALIDATION } from "../../../model/index.ts";
import type { ErrorDetails } from "../../components/errors/error-service.ts";
import { handleSendValidationErrors, sendValidationDialog } from "./send-validation-dialog.ts";

/**
 * The configuration stands for the checks that were on when the send was refused; the handler
 * builds the next attempt from it, so a test can pass one with checks already off.
 */
const refused = (failure: Record<string, unknown>, configuration = FULL_DRAFT_VALIDATION): ErrorDetails =>
  ({
    error: {
      type: "composerSendValidation",
      domain: "VeltoCore.SendValidation",
      code: 1,
      description: "",
      isUserInitiated: true,
      failure,
      configuration,
    } as unknown as CoreError,
    policy: { errorTitle: "t:errorPolicyComposerSendValidationTitle", errorMessage: "t:message" },
  }) as ErrorDetails;

/** The handler over a stream of errors, with dialogs answered as the test says. */
function handler() {
  const errors = new Subject<ErrorDetails>();
  // One resolver for each open dialog, oldest first. Keeping them apart from the mock lets a test
  // answer a question after a newer one has been shown.
  const answers: ((answer: string | null) => void)[] = [];
  const dialogs = {
    show: vi.fn(() => new Promise<string | null>((resolve) => answers.push(resolve))),
  };
  const sendDraft = vi.fn(async () => {});
  const commands: string[] = [];
  // Runs the callback at once with a stub that has just the one command used here, and records
  // that command.
  const editor = {
    perform: (callback: (editor: never) => void) =>
      callback({ navigateToNotFilledPlaceholder: () => commands.push("navigate") } as never),
  };
  const subscription = handleSendValidationErrors({
    customError$: errors,
    dialogs,
    sendDraft,
    editor,
    logger: { error: vi.fn() },
  });
  // Waits until a dialog is open, then answers the oldest one still waiting. Two calls in a row
  // therefore answer two questions in the order they were asked.
  const answer = async (value: string | null) => {
    await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0));
    answers.shift()!(value);
  };
  return { errors, dialogs, sendDraft, commands, answer, subscription };
}

describe("the composer's send-validation question", () => {
  // Each row gives the failure, the expected message and the buttons in order. Only the empty
  // subject replaces the policy's title, and the prohibited sender gets a single button because
  // sending is not on offer.
  it.each([
    [{ type: "emptyRecipients" }, "t:errorPolicyComposerSendValidationTitle", ["t:Cancel", "t:Send"]],
    [{ type: "emptySubject" }, "t:SendValidationErrorTitleEmptySubject", ["t:Cancel", "t:Send"]],
    [
      { type: "tooLarge", maxMessageSize: 5 },
      "t:errorPolicyComposerSendValidationTitle",
      ["t:Cancel", "t:Send"],
    ],
    [
      { type: "emptyPlaceholders" },
      "t:errorPolicyComposerSendValidationTitle",
      ["t:errorPolicyEditPlaceholder", "t:errorPolicySendAnyway"],
    ],
    [
      { type: "prohibitedNonOwnedSender", sender: "x@y.z" },
      "t:errorPolicyComposerSendValidationTitle",
      ["t:OK"],
    ],
  ])("%j asks %s with %j", (failure, message, buttons) => {
    const dialog = sendValidationDialog(refused(failure));
    expect(dialog).toMatchObject({ id: "SendValidation MessageDialog", message });
    expect(dialog.buttons.map((b) => b.text)).toEqual(buttons);
    // The rows list the default button last, so the same check covers both the dialogs with two
    // buttons and the one with a single button.
    expect(dialog.buttons.find((b) => b.isDefault)?.text).toBe(buttons.at(-1));
  });

  it("an empty subject's details name it; Send sends plainly with only that check off", async () => {
    const { errors, dialogs, sendDraft, answer } = handler();
    errors.next(refused({ type: "emptySubject" }));
    expect(dialogs.show).toHaveBeenCalledWith(
      expect.objectContaining({ details: "t:SendValidationErrorDetailsEmptySubject" }),
    );
    await answer("Send");
    await vi.waitFor(() => expect(sendDraft).toHaveBeenCalledTimes(1));
    // Just the check that failed is switched off; the others still apply to the second attempt and
    // may refuse it in turn.
    expect(sendDraft).toHaveBeenCalledWith({ ...FULL_DRAFT_VALIDATION, checkEmptySubject: false });
  });

  it("a second failure keeps the check switched off before", async () => {
    const { errors, sendDraft, answer } = handler();
    // The subject check is already off from an earlier answer. The next attempt must start from
    // this configuration, not from the full one, or the user would be asked about the subject
    // again.
    errors.next(refused({ type: "emptyRecipients" }, { ...FULL_DRAFT_VALIDATION, checkEmptySubject: false }));
    await answer("Send");
    await vi.waitFor(() =>
      expect(sendDraft).toHaveBeenCalledWith({
        ...FULL_DRAFT_VALIDATION,
        checkEmptySubject: false,
        checkEmptyRecipients: false,
      }),
    );
  });

  // Dismissing counts as Cancel here: both leave the draft unsent and take the user to the
  // placeholder to fill in.
  it.each(["Cancel", null])(
    "unfilled placeholders answered %s move to the first of them and send nothing",
    async (choice) => {
      const { errors, sendDraft, commands, answer } = handler();
      errors.next(refused({ type: "emptyPlaceholders" }));
      await answer(choice);
      await vi.waitFor(() => expect(commands).toEqual(["navigate"]));
      expect(sendDraft).not.toHaveBeenCalled();
    },
  );

  it("a prohibited sender is never sent, whatever the answer; a cancelled question moves nowhere", async () => {
    const { errors, sendDraft, commands, answer, dialogs } = handler();
    errors.next(refused({ type: "prohibitedNonOwnedSender", sender: "x@y.z" }));
    // This dialog has no Send button, so the answer is forced to show that the failure type, and
    // not just the missing button, prevents sending.
    await answer("Send");
    errors.next(refused({ type: "emptySubject" }));
    await vi.waitFor(() => expect(dialogs.show).toHaveBeenCalledTimes(2));
    await answer("Cancel");
    expect(sendDraft).not.toHaveBeenCalled();
    // Moving to a placeholder belongs to the placeholder failure alone; cancelling the subject
    // question, or answering the sender one, leaves the editor where it is.
    expect(commands).toEqual([]);
  });

  it("only the latest question's answer is acted on; other errors leave it waiting", async () => {
    const { errors, sendDraft, answer, dialogs } = handler();
    errors.next(refused({ type: "emptySubject" }));
    // An error of another type arrives between the two questions. It opens no dialog, which is why
    // three errors lead to two calls of show.
    errors.next({ ...refused({}), error: { type: "connection" } as unknown as CoreError });
    errors.next(refused({ type: "tooLarge", maxMessageSize: 1 }));
    await vi.waitFor(() => expect(dialogs.show).toHaveBeenCalledTimes(2));
    // Answers the subject question, which the size question has already replaced, so this Send has
    // no effect.
    await answer("Send");
    // Answers the size question, the latest one. The single send therefore has checkTooLarge off
    // while checkEmptySubject is still on.
    await answer("Send");
    await vi.waitFor(() => expect(sendDraft).toHaveBeenCalledTimes(1));
    expect(sendDraft).toHaveBeenCalledWith({ ...FULL_DRAFT_VALIDATION, checkTooLarge: false });
  });
});
