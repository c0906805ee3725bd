// The page's one entry for writing: every request becomes a draft purpose, opened in this page's
// composer or in a composer window of its own (reused by id), and closed in one of four modes.
import { batch, type ReadonlySignal } from "@preact/signals-core";
import {
  type AiAssistantReplyAction,
  type ComposerAccount,
  type ComposerPurpose,
  ComposerPurposeType,
  type ListConfiguration,
  type ProblemReport,
  type ThreadMessageId,
} from "../../../model/index.ts";
import type {
  ComposerWindowManager,
  ForwardReplyDraftMapping,
} from "../../../rpc/contracts/host-window-managers.ts";
import type { EventPublisher } from "../../../rpc/publisher.ts";
import type { FocusAreaType } from "../../foundation/focus/focus-description.ts";
import type { ComposerDraftState } from "./composer-draft-state.ts";
import {
  ComposerPurposeFactory,
  ComposerPurposeValidator,
  type ComposerValidationCore,
  ComposerWindowIds,
  purposeMessageId,
  type SelectedContentSource,
} from "./composer-purposes.ts";

/**
 * The mode goes unchanged to the subscribers of the close event. In a composer window, "close"
 * alone leaves the host's unsaved-changes flag as it was, and "send" alone notifies the host
 * first.
 */
export type ComposerCloseMode = "send" | "close" | "closeAndSave" | "delete";

/** The "close" event of the page's composer dispatcher, with the close mode. */
export const COMPOSER_CLOSE_EVENT = "close";

/**
 * The two force flags steer the placement. The unsaved flag, the switch flag, the original purpose
 * and the body selection reach only a newly created window; the transfer reaches this page's
 * composer as well.
 */
export interface ComposerOpenOptions {
  /**
   * Read by openByPurpose, which passes it on; open itself takes the focus as a separate argument
   * and ignores this field.
   */
  readonly targetFocus?: FocusAreaType;
  /**
   * Overrides the user's setting only. An existing window for the message is still shown instead,
   * and a composer window already showing a draft still sends the new one elsewhere.
   */
  readonly forceInMainWindow?: boolean;
  /**
   * Wins over forceInMainWindow when both are set, and skips the search for an existing window.
   */
  readonly forceExternalWindow?: boolean;
  readonly isNewWindow?: boolean;
  readonly transfer?: unknown;
  readonly hasUnsavedChanged?: boolean;
  readonly shouldTriggerSwitchWindowSupport?: boolean;
  /**
   * When given, the window is named after this action and message instead of the purpose being
   * opened.
   */
  readonly originalPurpose?: { readonly actionType: ComposerPurposeType; readonly threadMessageId: number };
  readonly bodySelection?: unknown;
}

/**
 * Narrowed to the calls the manager makes, so a plain object with these methods is enough to stand
 * in for the host.
 */
export interface ComposerRemoteEndpoints {
  readonly windowManager: Pick<
    ComposerWindowManager,
    | "createComposerWindow"
    | "hasWindow"
    | "showWindow"
    | "hideWindow"
    | "closeWindow"
    | "setUnsavedChanges"
    | "notifyComposerSend"
  >;
  readonly forwardReplyDraftMapping: Pick<
    ForwardReplyDraftMapping,
    | "isForwardReplyActionType"
    | "generateWindowId"
    | "getWindowIdByDraftId"
    | "handleDraftClosed"
    | "setDraftMapping"
  >;
}

export interface ComposerDraftManagerDeps {
  readonly veltoCore: ComposerValidationCore;
  readonly dispatcher: Pick<EventPublisher, "dispatch">;
  readonly selectedContent?: SelectedContentSource;
  readonly composerDraftState: ComposerDraftState;
  readonly remote: ComposerRemoteEndpoints;
  /**
   * Read at each opening, so a change applies from the next draft on. The value has no fixed type,
   * and anything other than true counts as off.
   */
  readonly userSettings: { readonly isAlwaysOpenComposerInNewWindow: ReadonlySignal<unknown> };
  readonly learnMyStyleLoadState?: () => { readonly isLoading: boolean; readonly shouldShowBadge: boolean };
}

/**
 * Holds no draft data of its own: what is open lives in the shared draft state, and which windows
 * exist is asked of the host each time.
 */
export class ComposerDraftManager {
  readonly purposeFactory: ComposerPurposeFactory;
  readonly purposeValidator: ComposerPurposeValidator;

  constructor(private readonly deps: ComposerDraftManagerDeps) {
    this.purposeFactory = new ComposerPurposeFactory(deps.selectedContent);
    // The validator gets the manager's own factory, so the factory has to be created first.
    this.purposeValidator = new ComposerPurposeValidator(deps.veltoCore, this.purposeFactory);
  }

  private get state(): ComposerDraftState {
    return this.deps.composerDraftState;
  }

  /**
   * The purpose alone decides whether the composer asks for the small form.
   */
  openByPurpose(purpose: ComposerPurpose, options: ComposerOpenOptions = {}): Promise<void> {
    return this.open(
      purpose,
      options.targetFocus ?? null,
      ComposerWindowIds.isAlwaysPipModePurpose(purpose),
      options,
    );
  }

  /**
   * These openers are arrow properties, so they keep their manager when passed around as bare
   * callbacks. They read the factory only when called, after the constructor has set it.
   */
  openNewEmail = (listConfiguration?: ListConfiguration) =>
    this.openByPurpose(this.purposeFactory.newEmail(listConfiguration));
  openNewEmailFromAccount = (account: ComposerAccount, options?: ComposerOpenOptions) =>
    this.openByPurpose(this.purposeFactory.newEmailFromAccount(account), options);
  openFromMailTo = (mailto: string, _flag?: boolean, listConfiguration?: ListConfiguration) =>
    this.openByPurpose(this.purposeFactory.fromMailTo(mailto, listConfiguration));
  openFromAttachments = (urls: readonly string[]) =>
    this.openByPurpose(this.purposeFactory.fromAttachments(urls));
  openEditSharedDraft = (id: ThreadMessageId, openChat: boolean, upgradeIfNeeded: boolean) =>
    this.openByPurpose(this.purposeFactory.editSharedDraft(id, openChat, upgradeIfNeeded));
  openEditDraft = (id: ThreadMessageId) => this.openByPurpose(this.purposeFactory.editDraft(id));
  /**
   * When validation fails the promise still resolves and nothing opens; the caller gets no sign of
   * the refusal.
   */
  openThreadMessageMbox = async (id: ThreadMessageId) => {
    if (await this.purposeValidator.validateThreadMessageMbox(id)) {
      await this.openByPurpose(this.purposeFactory.threadMessageMbox(id));
    }
  };
  openToTeamUser = async (pk: number) => {
    if (await this.purposeValidator.validateToTeamUser(pk))
      await this.openByPurpose(this.purposeFactory.toTeamUser(pk));
  };
  openEmails = (emails: readonly string[]) => this.openByPurpose(this.purposeFactory.emails(emails));
  openFeedback = (logUrls: readonly string[]) => this.openByPurpose(this.purposeFactory.feedback(logUrls));
  openReportProblem = (kind: ProblemReport) => this.openByPurpose(this.purposeFactory.reportProblem(kind));
  openFromMeetingTranscript = (id: ThreadMessageId) =>
    this.openByPurpose(this.purposeFactory.fromMeetingTranscript(id));
  /**
   * Builds the same purpose as openEditDraft, so it also finds a window already editing that
   * draft.
   */
  openFromAiAssistant = (id: ThreadMessageId) => this.openByPurpose(this.purposeFactory.editDraft(id));
  /**
   * The validator and the factory get the same three arguments, so the check concerns the reply
   * that is then opened.
   */
  openReply = async (id: ThreadMessageId, isForwarded: boolean, ai?: AiAssistantReplyAction) => {
    if (await this.purposeValidator.validateReply(id, isForwarded, ai)) {
      await this.openByPurpose(this.purposeFactory.reply(id, isForwarded, ai));
    }
  };

  /** Places the draft: an existing window, a window of its own, or this page's composer. */
  async open(
    purpose: ComposerPurpose,
    targetFocus: FocusAreaType | null,
    inPip: boolean,
    options: ComposerOpenOptions = {},
  ): Promise<void> {
    // Runs before any placement rule, so an existing window wins over the setting and over
    // forceInMainWindow. The state is read only after this await, so it is current when the choice
    // is made.
    if (options.forceExternalWindow !== true && (await this.tryShowExistingWindow(purpose))) return;
    // A composer window showing its draft keeps it: another draft gets a window of its own.
    const windowKeepsItsDraft = this.state.windowState.isExternal.value && this.state.isOpen.value;
    // With the setting on, a main window gives true, the same window with forceInMainWindow gives
    // false, and a composer window with nothing open gives false and takes the draft itself.
    const external =
      options.forceExternalWindow === true ||
      windowKeepsItsDraft ||
      (options.forceInMainWindow !== true &&
        !this.state.windowState.isExternal.value &&
        this.deps.userSettings.isAlwaysOpenComposerInNewWindow.value === true);
    if (external) {
      // This branch leaves the page's own state untouched, so a draft already open here stays as
      // it is.
      await this.createComposerWindow(
        purpose,
        options.hasUnsavedChanged ?? false,
        options.shouldTriggerSwitchWindowSupport ?? false,
        options.originalPurpose,
        targetFocus,
        options.bodySelection,
        options.transfer,
      );
      return;
    }
    // Batched so that effects see the new purpose together with its loading flag, focus and
    // transfer, never a mix of two drafts. If the composer is already open, the final open call
    // does nothing, and the new purpose takes over at the current size.
    batch(() => {
      this.state.isLoading.value = true;
      this.state.purpose.value = purpose;
      // Falls back to null so that a transfer left by the previous draft is not applied to this
      // one.
      this.state.transfer.value = options.transfer ?? null;
      this.state.targetFocusField.value = targetFocus;
      this.state.open(inPip, true);
    });
  }

  /**
   * Answers true only after a window was found and shown; on false the caller must still place the
   * draft.
   */
  async tryShowExistingWindow(purpose: ComposerPurpose): Promise<boolean> {
    const messageId = purposeMessageId(purpose);
    // A purpose without a message has no window to look for, and a composer window handles its
    // purposes itself, so neither case reaches the host.
    if (messageId === undefined || this.state.windowState.isExternal.value) return false;
    const { windowManager, forwardReplyDraftMapping } = this.deps.remote;
    let windowId: string;
    if (await forwardReplyDraftMapping.isForwardReplyActionType(purpose.type)) {
      windowId = await forwardReplyDraftMapping.generateWindowId(purpose);
    } else if (purpose.type === ComposerPurposeType.EditDraftMessage) {
      // A reply's draft may be open in a window named after the reply, so the host is asked by
      // draft pk first. Only if it knows none does the pk itself give the id.
      windowId =
        (await forwardReplyDraftMapping.getWindowIdByDraftId(messageId.value)) ??
        ComposerWindowIds.formatComposerWindowId(messageId.value);
    } else {
      windowId = ComposerWindowIds.formatComposerWindowId(messageId.value);
    }
    if (!(await windowManager.hasWindow(windowId))) return false;
    await windowManager.showWindow(windowId);
    return true;
  }

  /** A reply or forward takes the host mapping's id, so that its window is found again. */
  private async generateWindowId(purpose: ComposerPurpose): Promise<string> {
    // Must name the window as tryShowExistingWindow does for replies and forwards, or a second
    // request for the same reply would miss the open window.
    const mapping = this.deps.remote.forwardReplyDraftMapping;
    return ComposerWindowIds.isForwardOrReplyPurpose(purpose)
      ? mapping.generateWindowId(purpose)
      : ComposerWindowIds.generateWindowId(purpose);
  }

  /** The id of the composer window a purpose opens in. */
  windowIdOf(
    purpose: ComposerPurpose,
    originalPurpose?: ComposerOpenOptions["originalPurpose"],
  ): Promise<string> {
    // The original purpose stores its message as a plain number, wrapped here into the shape the
    // mapping reads. An action of replyToThreadMessage with 7 thus asks for the same id as a reply
    // to message 7.
    return originalPurpose === undefined
      ? this.generateWindowId(purpose)
      : this.deps.remote.forwardReplyDraftMapping.generateWindowId({
          type: originalPurpose.actionType,
          threadMessageId: { value: originalPurpose.threadMessageId },
        });
  }

  async createComposerWindow(
    purpose: ComposerPurpose,
    hasUnsavedChanged: boolean,
    shouldTriggerSwitchWindowSupport = false,
    originalPurpose?: ComposerOpenOptions["originalPurpose"],
    targetFocus?: FocusAreaType | null,
    bodySelection?: unknown,
    transfer?: unknown,
    /** The id the window takes; worked out from the purpose unless given. */
    knownWindowId?: string,
  ): Promise<void> {
    // A given id skips the lookup. The result is used twice below, in the data and as the window's
    // name, and the two must agree for the new page to close its own window.
    const windowId = knownWindowId ?? (await this.windowIdOf(purpose, originalPurpose));
    // Taken once when the window is created; the new window gets this snapshot, with both flags
    // false if no source was supplied.
    const learnMyStyleLoadState = this.deps.learnMyStyleLoadState?.() ?? {
      isLoading: false,
      shouldShowBadge: false,
    };
    await this.deps.remote.windowManager.createComposerWindow(
      {
        type: "ComposerWindowDraft",
        purpose,
        openChat: false,
        windowId,
        bodySelection,
        targetFocus: targetFocus ?? undefined,
        shouldTriggerSwitchWindowSupport,
        hasUnsavedChanged,
        learnMyStyleLoadState,
        transfer,
      },
      windowId,
    );
  }

  /**
   * The order matters: the window is hidden first, subscribers finish their work while it still
   * exists, and it is closed last.
   */
  async close(mode: ComposerCloseMode): Promise<void> {
    const { windowManager, forwardReplyDraftMapping } = this.deps.remote;
    const windowState = this.state.windowState;
    if (mode === "send") await windowManager.notifyComposerSend();
    // Read before the state is closed, because closing resets the purpose to null.
    const purpose = this.state.purpose.value;
    const windowId = windowState.windowId.value;
    // In a main window this is false, so closing only resets the state and sends the event, with a
    // host call just for "send".
    const external = windowState.isExternal.value && windowId !== null;
    if (external) {
      await windowManager.hideWindow(windowId);
      if (purpose !== null) await forwardReplyDraftMapping.handleDraftClosed(purpose);
    }
    // Happens before the event, so subscribers find the state already reset and cannot take the
    // purpose or draft pk from it.
    if (this.state.isOpen.value) this.state.close();
    // Awaited so that a save started by a subscriber can finish before the window is closed.
    await this.deps.dispatcher.dispatch(COMPOSER_CLOSE_EVENT, mode);
    if (external) {
      // In the other three modes the draft was sent, saved or deleted, so the flag is cleared
      // before the window goes.
      if (mode !== "close") await windowManager.setUnsavedChanges(windowId, false);
      await windowManager.closeWindow(windowId);
    }
  }
}
