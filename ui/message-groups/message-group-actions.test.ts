/*
 * Follows an operation from the question whether to ask, through the dialog, to its execution. The
 * first two groups test the confirmation rule and the dialog contents as plain functions, and the
 * third drives the runner with a scripted dialog service and a spy for the action service. The
 * last group joins the real action service, regroup handler and dialog service over a scripted
 * core, so there a test has to wait for the dialog, answer it, and only then await the operation.
 */
import { BehaviorSubject, filter, firstValueFrom } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import type { CoreError, CoreResult, ListConfiguration, MessageGroupOperation } from "../../model/index.ts";
import { absent } from "../../model/kit.ts";
import {
  createMessageDialogService,
  type MessageDialog,
  type MessageDialogService,
} from "../components/message-dialogs/message-dialog-service.ts";
import { MessageGroupActionService } from "../foundation/core-actions/message-group-actions.ts";
import { RegroupRetryHandler } from "../foundation/core-actions/message-group-retry-handlers.ts";
import {
  DEFAULT_VALIDATION_STATE,
  type MessageGroupActionValidationState,
} from "../foundation/core-actions/message-group-validation.ts";
import { createGroupConfirmationService } from "./group-confirmation-service.ts";
import { createMessageGroupActionRunner } from "./message-group-action-runner.ts";
import {
  createMessageGroupActionConfirmation,
  isMessageGroupActionConfirmationRequired,
  type MessageGroupActionMode,
} from "./message-group-confirmations.ts";

/**
 * The cast lets a case give only the fields it needs; the compiler does not check that the payload
 * fits the operation type.
 */
const op = (type: string, fields: object = {}) => ({ type, ...fields }) as MessageGroupOperation;
const selection = (...keys: string[]) => ({ type: "selection", groupKeys: keys });
const wholeList = { type: "allFromDataSource", dataSourceId: "ds-1" };
const valid = (
  extra: Partial<MessageGroupActionValidationState> = {},
): MessageGroupActionValidationState => ({
  ...DEFAULT_VALIDATION_STATE,
  isValid: true,
  ...extra,
});
/**
 * Marks an accept or block that concerns more than one sender and so has to be confirmed even
 * outside mode "All".
 */
const allSenders = valid({ isConfirmationRequired: true });
/**
 * The draft's state sits inside the nested validation result. The owner flag picks between the
 * owner's and the editor's wording of the deletion dialog.
 */
const sharedDraft = (owner: boolean) =>
  valid({
    messageGroupActionValidationResult: {
      type: "permanentDelete",
      validationState: { type: "sharedDraft", owner },
      isCompletion: false,
    },
  });
/**
 * The list only affects the wording of a deletion: drafts ask about a draft, trash about an email,
 * and transcripts have a dialog layout of their own.
 */
const drafts = { type: "systemFolder", folder: "drafts", account: { type: "unified" } } as ListConfiguration;
const trash = { type: "systemFolder", folder: "trash", account: { type: "unified" } } as ListConfiguration;
const transcripts = { type: "meetingTranscripts" } as ListConfiguration;

/** A dialog service that answers each dialog with the next of `answers`, keeping what it showed. */
function answering(...answers: (string | null)[]) {
  const shown: MessageDialog[] = [];
  return {
    shown,
    show: vi.fn(async (dialog: MessageDialog) => {
      // Recorded before the answer is given, so a test can check both which dialogs appeared and
      // how many. Once the answers run out the result is null, the same as a dialog closed without
      // a choice.
      shown.push(dialog);
      return answers.shift() ?? null;
    }),
  };
}

describe("the confirmation rule of single message-group operations", () => {
  // The last column is whether a dialog is needed. Permanent deletion asks even without a
  // validation. Accepting or blocking asks when the validation requires it or, as the blocking row
  // shows, when the whole list is meant. Archiving a whole list does not ask, even with the
  // confirmation flag set.
  it.each<
    [
      string,
      MessageGroupOperation,
      MessageGroupActionMode,
      MessageGroupActionValidationState | undefined,
      boolean,
    ]
  >([
    ["permanent deletion of one thread", op("permanentDelete"), "Default", valid(), true],
    ["permanent deletion of a whole list", op("permanentDelete"), "All", undefined, true],
    ["accepting one sender", op("acceptSender", { mailboxes: absent() }), "Default", valid(), false],
    [
      "accepting all senders of a selection",
      op("acceptSender", { mailboxes: absent() }),
      "Hover",
      allSenders,
      true,
    ],
    [
      "accepting without a validation",
      op("acceptSender", { mailboxes: absent() }),
      "Thread",
      undefined,
      false,
    ],
    ["blocking every sender of the list", op("blockSender", { mailboxes: absent() }), "All", valid(), true],
    ["archiving a whole list", op("archive"), "All", valid({ isConfirmationRequired: true }), false],
  ])("%s", (_case, action, mode, validation, asks) => {
    expect(isMessageGroupActionConfirmationRequired(action, mode, validation)).toBe(asks);
  });
});

describe("the confirmation dialogs", () => {
  // The rows also fix an order of precedence: a shared draft determines the text whatever the list
  // is, which is why one is tested in trash and the other in drafts. Without a list the email
  // wording is used. A whole list has no key count, so its count is positive infinity, while two
  // selected keys give 2.
  it.each<
    [
      string,
      unknown,
      MessageGroupActionValidationState | undefined,
      ListConfiguration | undefined,
      Partial<MessageDialog>,
    ]
  >([
    [
      "a whole list, counted as positive infinity",
      wholeList,
      undefined,
      trash,
      {
        message: "t:confirmationDialogPermanentDeleteMessageEmail",
        messageValues: { count: Number.POSITIVE_INFINITY },
      },
    ],
    [
      "one thread in Drafts",
      selection("t1"),
      valid(),
      drafts,
      { message: "t:confirmationDialogPermanentDeleteMessageDraft", messageValues: { count: 1 } },
    ],
    [
      "an owned shared draft, whatever the list",
      selection("t1"),
      sharedDraft(true),
      trash,
      { message: "t:dialogWarning", details: "t:sharedDraftPermanentDeleteOwnerConfirmation" },
    ],
    [
      "a shared draft of someone else",
      selection("t1", "t2"),
      sharedDraft(false),
      drafts,
      { details: "t:sharedDraftPermanentDeleteEditorConfirmation", messageValues: { count: 2 } },
    ],
    [
      "mail outside any list",
      selection("t1"),
      valid(),
      undefined,
      { details: "t:confirmationDialogPermanentDeleteMessageDetailsEmail" },
    ],
    [
      "meeting transcripts",
      selection("t1"),
      valid(),
      transcripts,
      { message: "t:meetingTranscriptPermanentDeleteMeetingTranscriptTitle", isVerticalLayout: true },
    ],
  ])("permanent deletion of %s", (_case, source, validation, list, expected) => {
    const dialog = createMessageGroupActionConfirmation(op("permanentDelete"), source, validation, list);
    expect(dialog).toMatchObject({ id: "PermanentDeleteMessage MessageDialog", ...expected });
    // Exactly one button may be the default, and it must be Cancel, so that accepting the default
    // never deletes.
    const defaults = dialog.buttons.filter((b) => b.isDefault);
    expect(defaults).toEqual([expect.objectContaining({ id: "Cancel", type: "Cancel" })]);
    expect(dialog.buttons.find((b) => b.id === "Confirm")).toMatchObject({ text: "t:Delete" });
    // The transcript dialog puts its confirm button first.
    expect(dialog.buttons[0]!.id).toBe(list === transcripts ? "Confirm" : "Cancel");
  });

  it.each([
    ["acceptSender", "AcceptSender MessageDialog", "Warning", "t:confirmationDialogAcceptSenderButton"],
    ["blockSender", "BlockSender MessageDialog", "Error", "t:confirmationDialogBlockSenderButton"],
  ])("%s asks with its own dialog, Cancel the default", (type, id, icon, confirmText) => {
    // Both operations get the same source, validation and list, so the differences in id, icon and
    // button text come from the operation type alone.
    const dialog = createMessageGroupActionConfirmation(
      op(type, { mailboxes: absent() }),
      wholeList,
      allSenders,
      trash,
    );
    expect(dialog).toMatchObject({ id, image: { type: "Icon", icon } });
    // Compared as an ordered list, so this also fixes that Cancel comes before Confirm.
    expect(dialog.buttons.map((b) => [b.id, b.text, b.isDefault])).toEqual([
      ["Cancel", "t:Cancel", true],
      ["Confirm", confirmText, false],
    ]);
  });

  it("has no dialog for an operation that never asks", () => {
    // moveTo is refused even with a valid selection and validation, so callers have to ask
    // isMessageGroupActionConfirmationRequired first, as the runner does.
    expect(() => createMessageGroupActionConfirmation(op("moveTo"), selection("t1"), valid(), trash)).toThrow(
      "Unexpected object",
    );
  });
});

describe("running a single operation", () => {
  // Only the two methods the runner uses are supplied: the scripted show, and an executeAction
  // that records its arguments and succeeds.
  const runWith = (dialogs: ReturnType<typeof answering>) => {
    const executeAction = vi.fn(async () => {});
    const runner = createMessageGroupActionRunner({ service: { executeAction }, dialogs });
    return { executeAction, runner };
  };
  const context = { source: "Button" } as const;

  // Only the confirm button's id lets the operation through; null is treated exactly like Cancel.
  it.each<[string, string | null, boolean]>([
    ["Confirm runs the deletion", "Confirm", true],
    ["Cancel does nothing", "Cancel", false],
    ["a dialog closed without a choice does nothing", null, false],
  ])("%s", async (_case, answer, runs) => {
    const dialogs = answering(answer);
    const { executeAction, runner } = runWith(dialogs);
    const source = selection("t1");
    expect(
      await runner.run({
        action: op("permanentDelete"),
        mode: "Default",
        groupKeySource: source,
        validation: valid(),
        listConfiguration: trash,
        analyticsContext: context,
      }),
    ).toBe(runs);
    // Holds for all three answers: the question is put once and is not repeated after a refusal.
    expect(dialogs.shown.map((d) => d.id)).toEqual(["PermanentDeleteMessage MessageDialog"]);
    // The third argument is true because the mode is Default and the validation does not lead to
    // the command center. For a refused deletion the call list has to be empty, not merely lack
    // this call.
    expect(executeAction.mock.calls).toEqual(
      runs ? [[op("permanentDelete"), source, true, { type: "Action", context }]] : [],
    );
  });

  // The last column is the selection reset handed to the service. It takes both the Default mode
  // and no onward step to the command center, so each of the other two rows breaks one of these
  // conditions.
  it.each<[string, MessageGroupActionMode, MessageGroupActionValidationState, boolean]>([
    ["Default resets the multi-selection", "Default", valid(), true],
    [
      "Default on the way to the command center keeps it",
      "Default",
      valid({ isOpenCommandCenter: true }),
      false,
    ],
    ["Hover keeps it", "Hover", valid(), false],
  ])("%s", async (_case, mode, validation, reset) => {
    // No answers are scripted: if archiving did ask, it would get null, the run would stop and the
    // checks below would fail.
    const dialogs = answering();
    const { executeAction, runner } = runWith(dialogs);
    await runner.run({
      action: op("archive"),
      mode,
      groupKeySource: selection("t1"),
      validation,
      analyticsContext: context,
    });
    expect(dialogs.shown).toEqual([]);
    expect(executeAction).toHaveBeenCalledWith(op("archive"), selection("t1"), reset, {
      type: "Action",
      context,
    });
  });

  // The mode is Default here, so the question comes from the validation's confirmation flag and
  // not from acting on a whole list.
  it("asks before accepting all senders and runs once confirmed", async () => {
    const dialogs = answering("Confirm");
    const { executeAction, runner } = runWith(dialogs);
    await runner.run({
      action: op("acceptSender", { mailboxes: absent() }),
      mode: "Default",
      groupKeySource: selection("t1"),
      validation: allSenders,
      analyticsContext: context,
    });
    expect(dialogs.shown.map((d) => d.id)).toEqual(["AcceptSender MessageDialog"]);
    expect(executeAction).toHaveBeenCalledTimes(1);
  });
});

describe("the regroup confirmations", () => {
  // Builds the failure the core gives when mail is already grouped the other way. Only the code
  // differs between cases, and it decides which of the two regroup dialogs appears.
  const refusal = (code: number) =>
    ({
      type: "failure",
      error: {
        type: "general",
        domain: "MessageGroupActionErrorDomain",
        code,
        description: "grouped",
        isUserInitiated: false,
      } as CoreError,
    }) as CoreResult<unknown>;
  // The stream also carries undefined while no dialog is open, so that is filtered out. Waiting is
  // needed because the dialog opens only after the core's asynchronous refusal has been handled.
  const nextDialog = (dialogs: MessageDialogService) =>
    firstValueFrom(dialogs.dialogData$.pipe(filter((d): d is MessageDialog => d !== undefined)));

  /** The service with the regroup handler over real dialogs; the core answers in turn. */
  function withCore(...answers: CoreResult<unknown>[]) {
    const dialogs = createMessageDialogService();
    const performed: MessageGroupOperation[] = [];
    const errors = vi.fn();
    const service = new MessageGroupActionService({
      veltoCore: {
        // Each attempt is recorded in order, the retry included, and takes the next scripted
        // answer. A test must therefore script one answer for every attempt it expects.
        performMessageGroupAction: async (action) => {
          performed.push(action);
          return answers.shift()!;
        },
        validateMessageGroupActions: async () => [],
      },
      errorService: { handleCallbackError: errors },
      resetMultiselect: vi.fn(),
      analyticsScreen$: () => new BehaviorSubject("Inbox"),
      retryHandlers: [new RegroupRetryHandler(createGroupConfirmationService(dialogs))],
      log: new MemoryLogger(),
    });
    return { dialogs, performed, errors, service };
  }
  // The reset is off and the analytics context is a plain object, since these tests are about the
  // retry and not about selection or analytics.
  const run = (service: MessageGroupActionService, action: MessageGroupOperation) =>
    service.executeAction(action, selection("t1"), false, { type: "PlainObject", context: {} });

  // The dialog names the grouping being switched to: by contact for groupBySender, by domain for
  // groupByDomain. Only the domain dialog has a value to fill in, taken from the operation's own
  // domain.
  it.each<[string, MessageGroupOperation, number, string, Record<string, string> | undefined]>([
    [
      "grouping by sender over a domain grouping",
      op("groupBySender", { mailbox: absent(), regroup: false }),
      8,
      "RegroupEmailsByContact MessageDialog",
      undefined,
    ],
    [
      "grouping by domain over a sender grouping",
      op("groupByDomain", { domain: { hasValue: true, value: "a.org" }, regroup: false }),
      9,
      "RegroupEmailsByDomain MessageDialog",
      { domain: "a.org" },
    ],
  ])(
    "%s asks, and ok retries once with regroup: a second failure stands",
    async (_case, action, code, id, values) => {
      // The core refuses twice with the same code. If the handler asked again after its retry, a
      // second dialog would open and the operation would not settle.
      const { dialogs, performed, errors, service } = withCore(refusal(code), refusal(code));
      // Not awaited yet, because the promise settles only after the dialog is answered; awaiting
      // it here would block the test.
      const done = run(service, action);
      const dialog = await nextDialog(dialogs);
      expect(dialog).toMatchObject({ id, isVerticalLayout: true, ...(values && { messageValues: values }) });
      expect(dialog.buttons.map((b) => [b.id, b.isDefault])).toEqual([
        ["ok", false],
        ["cancel", true],
      ]);
      // The dialog is closed before its button is reported, and the choice must still count: the
      // retry checked below happens only if "ok" gets through.
      dialogs.close();
      dialogs.select("ok");
      await done;
      // The retry is the same operation with only regroup changed to true, so the mailbox or
      // domain is carried over.
      expect(performed).toEqual([action, { ...action, regroup: true }]);
      // Two attempts failed but one error is reported: the first refusal was used up by the
      // dialog, and only the failed retry reaches the error service.
      expect(errors).toHaveBeenCalledTimes(1);
    },
  );

  it.each([["cancel"], [null]])(
    "answered %s, the first failure stands and nothing is retried",
    async (answer) => {
      const action = op("groupBySender", { mailbox: absent(), regroup: false });
      // One answer is enough, because no second attempt is expected.
      const { dialogs, performed, errors, service } = withCore(refusal(8));
      const done = run(service, action);
      await nextDialog(dialogs);
      dialogs.close();
      // For null nothing is selected, so closing alone has to settle the dialog; otherwise
      // awaiting the operation would never finish.
      if (answer !== null) dialogs.select(answer);
      await done;
      expect(performed).toEqual([action]);
      // Declining does not swallow the refusal: the original failure is still reported, once.
      expect(errors).toHaveBeenCalledTimes(1);
    },
  );
});
