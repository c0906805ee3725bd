// Draft purposes by what started the writing, the ids of composer windows, and the validator that
// asks the core whether a purpose may open.
import {
  type AiAssistantReplyAction,
  type ComposerAccount,
  ComposerPurpose,
  ComposerPurposeType,
  EditableContent,
  type ListConfiguration,
  type MessageGroupKey,
  type ProblemReport,
  type QuotedSelection,
  type ThreadMessageId,
} from "../../../model/index.ts";
import { absent, fromMissing, type Optional } from "../../../model/kit.ts";

/** The thread viewer's selection inside one message's body, when there is one. */
export interface SelectedContentSource {
  /**
   * Takes the bare number, so a ThreadMessageId has to be unwrapped first.
   */
  getSelectedContentWithMessageId(messageId: number): QuotedSelection | undefined;
  /**
   * For a caller that does not know the message yet: the result names the message along with the
   * selected text.
   */
  getSelectedContentWithoutMessageId():
    | { readonly messageId: number; readonly selection: QuotedSelection }
    | undefined;
}

/**
 * Purposes carry an Optional where a value may be missing, so optional arguments and the looked-up
 * selection pass through here first.
 */
const optionalOf = <T>(value: T | undefined | null): Optional<T> => fromMissing(value);

/**
 * Builds a fresh purpose on each call. The builders are arrow-function fields, so they can be
 * handed over as callbacks and still reach the selection source. Replies and forwards read the
 * selection at the moment of the call, so they have to be built while the user's selection still
 * stands; a purpose made earlier does not pick up a later one.
 */
export class ComposerPurposeFactory {
  /**
   * May be undefined where no thread viewer is at hand; replies and forwards are then built as if
   * nothing were selected.
   */
  constructor(private readonly selected: SelectedContentSource | undefined) {}

  /**
   * Looks up by the message being answered or forwarded, so the quoted text is asked for under
   * that message's id and not taken from wherever the selection is.
   */
  private selection(id: ThreadMessageId): Optional<QuotedSelection> {
    return optionalOf(this.selected?.getSelectedContentWithMessageId(id.value));
  }

  newEmail = (listConfiguration?: ListConfiguration): ComposerPurpose =>
    ComposerPurpose.of("empty", { listConfiguration: optionalOf(listConfiguration) });
  newEmailFromAccount = (composerAccount: ComposerAccount): ComposerPurpose =>
    ComposerPurpose.of("emptyFromAccount", { composerAccount });
  fromAttachments = (attachmentURLs: readonly string[]): ComposerPurpose =>
    ComposerPurpose.of("attachments", { attachmentURLs });
  fromMailTo = (mailto: string, listConfiguration?: ListConfiguration): ComposerPurpose =>
    ComposerPurpose.of("mailto", { mailto, listConfiguration: optionalOf(listConfiguration) });
  withOnboarding = (image: string): ComposerPurpose => ComposerPurpose.of("onboarding", { image });
  /**
   * Without an assistant action the field is still present, wrapped by optionalOf like a missing
   * selection.
   */
  reply = (threadMessageId: ThreadMessageId, isForwardedMessage: boolean, ai?: AiAssistantReplyAction) =>
    ComposerPurpose.of("replyToThreadMessage", {
      threadMessageId,
      isForwardedMessage,
      selection: this.selection(threadMessageId),
      aiAssistantReplyAction: optionalOf(ai),
    });
  replyAll = (threadMessageId: ThreadMessageId, ai?: AiAssistantReplyAction) =>
    ComposerPurpose.of("replyAllToThreadMessage", {
      threadMessageId,
      selection: this.selection(threadMessageId),
      aiAssistantReplyAction: optionalOf(ai),
    });
  threadMessageMbox = (threadMessageId: ThreadMessageId) =>
    ComposerPurpose.of("threadMessageMbox", { threadMessageId });
  /**
   * Takes a selection like the replies do, but has no field for an assistant action.
   */
  forwardThreadMessage = (threadMessageId: ThreadMessageId, isForwardedMessage: boolean) =>
    ComposerPurpose.of("forwardThreadMessage", {
      threadMessageId,
      isForwardedMessage,
      selection: this.selection(threadMessageId),
    });
  editDraft = (threadMessageId: ThreadMessageId) =>
    ComposerPurpose.of("editDraftMessage", { threadMessageId });
  editSharedDraft = (threadMessageId: ThreadMessageId, openChat: boolean, upgradeIfNeeded: boolean) =>
    ComposerPurpose.of("editSharedDraftMessage", { threadMessageId, openChat, upgradeIfNeeded });
  sendAgain = (threadMessageId: ThreadMessageId) =>
    ComposerPurpose.of("sendAgainThreadMessage", { threadMessageId });
  feedback = (logUrls: readonly string[]) => ComposerPurpose.of("feedback", { logUrls });
  groupMbox = (groupKey: MessageGroupKey) => ComposerPurpose.of("groupMbox", { groupKey });
  reportProblem = (kind: ProblemReport) => ComposerPurpose.of("reportProblem", { kind });
  emails = (emails: readonly string[]) => ComposerPurpose.of("emails", { emails });
  /**
   * The key is put together from a bare number, and the cast to never switches off the compiler's
   * check of its shape. A change to the team user key has to be carried over here by hand.
   */
  toTeamUser = (pk: number) =>
    ComposerPurpose.of("mailToTeamUser", { teamUserKey: { type: "teamUser", pk } as never });
  fromMeetingTranscript = (threadMessageId: ThreadMessageId) =>
    ComposerPurpose.of("meetingTranscript", { threadMessageId });
}

/** The message a purpose is about, when it is about one. */
export function purposeMessageId(purpose: ComposerPurpose): ThreadMessageId | undefined {
  // Goes by the presence of the field, not by a list of types, so a new purpose type with a
  // threadMessageId is covered without a change here. A reply to message 7 gives that id, a new
  // e-mail gives undefined.
  return "threadMessageId" in purpose ? purpose.threadMessageId : undefined;
}

/**
 * Numbers and strings end up in the same form: 7 becomes "composer-7".
 */
export const formatComposerWindowId = (id: string | number): string => `composer-${id}`;

export const ComposerWindowIds = {
  formatComposerWindowId,
  // A purpose about a message gets a repeatable id: replying to message 7 and editing draft 7 both
  // give "composer-7". A purpose without a message gets a random id, so two new e-mails never
  // share one by design.
  generateWindowId(purpose: ComposerPurpose): string {
    const id = purposeMessageId(purpose);
    return formatComposerWindowId(id === undefined ? crypto.randomUUID() : id.value);
  },
  createEmptyPurpose: (): ComposerPurpose => ComposerPurpose.of("empty", { listConfiguration: absent() }),
  // The reply and forward types of isForwardOrReplyPurpose plus the problem report. The two lists
  // are kept separately, so a new kind of reply has to be added to both.
  isAlwaysPipModePurpose: (purpose: ComposerPurpose): boolean =>
    ComposerPurpose.isOneOf(
      [
        ComposerPurposeType.ReplyAllToThreadMessage,
        ComposerPurposeType.ReplyToThreadMessage,
        ComposerPurposeType.ForwardThreadMessage,
        ComposerPurposeType.ReportProblem,
      ],
      purpose,
    ),
  // Being about a message is not enough: editing a draft or sending again carries a
  // threadMessageId too, yet gives false.
  isForwardOrReplyPurpose: (purpose: ComposerPurpose): boolean =>
    ComposerPurpose.isOneOf(
      [
        ComposerPurposeType.ForwardThreadMessage,
        ComposerPurposeType.ReplyToThreadMessage,
        ComposerPurposeType.ReplyAllToThreadMessage,
      ],
      purpose,
    ),
} as const;

/** What the validator asks of the core. */
export interface ComposerValidationCore {
  validateComposerType(content: EditableContent): Promise<boolean>;
}

/** Asks the core whether a purpose may open; a failed call is a refusal. */
export class ComposerPurposeValidator {
  /**
   * The factory serves the shorthand methods below; validateOpenAction itself works on a purpose
   * the caller has already built.
   */
  constructor(
    private readonly core: ComposerValidationCore,
    private readonly factory: ComposerPurposeFactory,
  ) {}

  /**
   * The core judges editable content rather than bare purposes, so the purpose is wrapped as a
   * draft first. Callers get a plain yes or no and need no error handling of their own.
   */
  async validateOpenAction(purpose: ComposerPurpose): Promise<boolean> {
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejection
      // pass the catch and reach the caller. Comparing with true turns any other answer, such as
      // undefined, into a refusal.
      return (await this.core.validateComposerType(EditableContent.of("draft", { purpose }))) === true;
    } catch {
      // The reason is dropped, so a caller cannot tell a failed call from a refusal by the core.
      return false;
    }
  }

  validateThreadMessageMbox = (id: ThreadMessageId) =>
    this.validateOpenAction(this.factory.threadMessageMbox(id));
  /**
   * Checked without a list configuration, which the factory treats as missing.
   */
  validateMailTo = (mailto: string) => this.validateOpenAction(this.factory.fromMailTo(mailto));
  validateTeamUserMailTo = (pk: number) => this.validateOpenAction(this.factory.toTeamUser(pk));
  /**
   * Building the purpose also reads the current selection, so the core sees the reply as it would
   * open at this moment.
   */
  validateReply = (id: ThreadMessageId, isForwarded: boolean, ai?: AiAssistantReplyAction) =>
    this.validateOpenAction(this.factory.reply(id, isForwarded, ai));
  validateSendAgain = (id: ThreadMessageId) => this.validateOpenAction(this.factory.sendAgain(id));
  /**
   * Leaves the assistant action out, unlike validateReply, which passes it on.
   */
  validateReplyToAll = (id: ThreadMessageId) => this.validateOpenAction(this.factory.replyAll(id));
  validateToTeamUser = (pk: number) => this.validateOpenAction(this.factory.toTeamUser(pk));
  /**
   * The forwarded flag is fixed to true here, while the factory method leaves it to its caller.
   */
  validateForward = (id: ThreadMessageId) =>
    this.validateOpenAction(this.factory.forwardThreadMessage(id, true));
}
