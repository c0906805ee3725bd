// The composer's data source: one open draft. It prepares the draft by its purpose and publishes the
// whole model once (`DidPrepare`); each user change is applied in arrival order, stored at once (the
// draft's row and its composed source) and answered with what follows from it (`DidChange`). The
// server's copy in Drafts is replaced 2 s after the last change, at once on Save, and when the
// composer gives the data source up with changes not yet saved.

import { pathToFileURL } from "node:url";
import {
  type AddAttachmentsAction,
  type AiComposerAction,
  AiComposerChange,
  type AiComposerTarget,
  AiTemplateActionState,
  type AnalyticsScreenInfo,
  ApplicationSettingKey,
  AttachmentKind,
  type AttachmentReference,
  type CollaborationUserColor,
  ComposerChange,
  ComposerCloseOption,
  ComposerDataSourceEvent,
  ComposerEditorCommand,
  ComposerMode,
  ComposerModelChange,
  type ComposerPurpose,
  ComposerPurposeType,
  type CoreError,
  CoreErrorType,
  CoreEvent,
  type CoreResult,
  DoneValidationState,
  type DraftValidationConfiguration,
  EditableContentType,
  FontFamiliesState,
  ImageSize,
  type RtcSessionInfo,
  SharedDraftEditingEndReason,
  type TemplateFieldChange,
  TemplateFieldChangeType,
  UndoableAction,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { composerAccount } from "../accounts/index.ts";
import { AI_SERVICE_KEY } from "../ai/index.ts";
import { provideDraftInserter } from "../calendar/index.ts";
import {
  ASSISTANT_OFFER_SETTINGS,
  ComposerAssistant,
  textOfHtml,
  translationLanguages,
} from "../composer-assistant/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, failure, success } from "../core-errors.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSource, DataSourceContext, DataSourceFactory } from "../data-sources/data-source.ts";
import { newMessageId, outgoingSource } from "../message-groups/index.ts";
import { ComposerSettingKey, rememberSendingAccount } from "../settings/index.ts";
import {
  composerSignatures,
  defaultSignatureHtml,
  pickDraftSignature,
  SignatureEditorSource,
  unknownSignature,
} from "../signatures/index.ts";
import type { DraftAttachment, DraftFields } from "../store/drafts-repository.ts";
import {
  createTeamTemplate,
  type SharedDraftEditors,
  type SharedDraftShare,
  setSharedDraftSending,
} from "../teams/index.ts";
import { fillTemplatePlaceholders, TemplateEditorSource } from "../templates/index.ts";
import { publishUndoChange, pushUndoableAction, undoAnswer } from "../undo/index.ts";
import { withAutoBcc } from "./auto-bcc.ts";
import {
  composerAttachments,
  IMAGE_SIZE_PIXELS,
  isScalableImage,
  needsResizePermission,
  newDraftAttachment,
  readHandedFile,
  scalePicture,
  shownFile,
} from "./draft-attachments.ts";
import { draftMessageIdOfKey } from "./draft-keys.ts";
import { messageOfPk, prepareDraft } from "./draft-preparation.ts";
import { type ComposedFields, composeDraftSource, recipientsOf, storeDraftVersion } from "./draft-saving.ts";
import {
  draftValidationFailure,
  envelopeOf,
  holdDraftSend,
  removeDraft,
  sendStoredDraftWithBody,
  sendValidationError,
  validationConfigurationOf,
  withPlaceholderValues,
} from "./draft-sending.ts";
import {
  followEditedDrafts,
  releaseHeldSend,
  scheduleDraftSend,
  startHeldSends,
  wakeHeldSends,
} from "./held-sends.ts";
import { fetchEmbed } from "./link-embeds.ts";
import { purposeAttachments } from "./purpose-attachments.ts";

/** Settings whose change changes what the assistant offers. */
const ASSISTANT_SETTINGS = new Set<string>([
  ApplicationSettingKey.IsVeltoAIEnabled,
  ApplicationSettingKey.IsAITranslationEnabled,
  AI_SERVICE_KEY,
  ...ASSISTANT_OFFER_SETTINGS,
]);

/** The setting that has the model fit a template to the thread when it is applied. */
const USE_AI_IN_TEMPLATES_KEY = "useAIInTemplates";

/** How long after the last change the server's copy is replaced. */
export const DRAFT_SAVE_DELAY_MS = 2_000;

const change = ComposerModelChange.of;

/** What of a template a draft that used it would notice changing. */
const templateContent = (t: { name: string; subject: string; html: string }): string =>
  JSON.stringify([t.name, t.subject, t.html]);

/** Delete is offered once the draft is stored: a draft opened and left untouched leaves nothing behind. */
const closeOptions = (isStored: boolean): ComposerCloseOption[] =>
  isStored ? [ComposerCloseOption.Delete] : [];
const isSendAllowed = (fields: DraftFields): boolean =>
  [fields.to, fields.cc, fields.bcc].some((t) => recipientsOf(t).length > 0);

export class ComposerDataSource implements DataSource {
  private fields: ComposedFields | undefined;
  private draftId: number | null = null;
  private messageId: string | null = null;
  /** Changes of the fields since the server's copy was last replaced. */
  private unsaved = false;
  private deleted = false;
  private destroyed = false;
  /** Passed its checks and handed to the undo stack: the draft is no longer edited here. */
  private sent = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** User changes and actions, one after another in arrival order. */
  private queue: Promise<unknown> = Promise.resolve();
  private rtcSessions = 0;
  /**
   * A teammate's shared draft edited here: its text lives in the draft's live document, which its
   * owner's core keeps; nothing of it is stored, saved to a server or sent from this core.
   */
  private participant: SharedDraftShare | undefined;
  /** A teammate's shared draft as it was shared: its recipients and subject are the owner's. */
  private preparedFields: DraftFields | undefined;
  /** The live session the editor is made with, for a shared draft. */
  private session: RtcSessionInfo | undefined;
  /** Ends following the shared draft's chat for new messages. */
  private unwatchChat: (() => void) | undefined;
  /** The shared draft's participants' colours, with the session. */
  private userColors: readonly CollaborationUserColor[] = [];
  /** The draft's files and inline images, in the order they were added. */
  private attachments: DraftAttachment[] = [];
  private imageSize: ImageSize = ImageSize.Original;
  /** Whether the user took the signature out, and the signature taken out. */
  private signatureHidden = false;
  private hiddenSignature: string | undefined;
  /** Asks for inline images not stored yet, by content id, answered once one is. */
  private readonly inlineWaiters = new Map<string, Set<() => void>>();
  private readonly assistant: ComposerAssistant;
  /** The templates put into this draft, by pk, as they were then. */
  private readonly appliedTemplates = new Map<string, string>();

  constructor(
    private readonly rt: VeltoCoreRuntime,
    private readonly context: DataSourceContext<"composer">,
  ) {
    this.assistant = new ComposerAssistant(rt, {
      bodyHtml: () => this.fields?.bodyHtml,
      isReply: () => this.fields?.inReplyTo != null,
      threadMessages: () => this.threadMessages(),
      draftRow: () => this.ensureRow(),
      storedRow: () => this.draftId,
      changeBody: (next) => this.changeBodyFromAssistant(next),
      publish: (changes) => this.publishAssistantChanges(changes),
      publishLanguages: (languages) =>
        this.publishChanges([change("translationLanguage", { newValue: languages })]),
    });
  }

  /** The draft as the user has it now, for readers beside the window (the assistant's context). */
  get draftFields(): DraftFields | undefined {
    return this.fields;
  }

  /** The draft's row, once stored. */
  get storedDraftId(): number | null {
    return this.draftId;
  }

  /** The teammate's shared draft this composer edits, when it edits one. */
  get teammateShare(): SharedDraftShare | undefined {
    return this.participant;
  }

  get purpose(): ComposerPurpose | undefined {
    const content = this.context.request.content;
    return content?.type === EditableContentType.Draft ? content.purpose : undefined;
  }

  async start(): Promise<void> {
    const purpose = this.purpose;
    const prepared = purpose === undefined ? undefined : await prepareDraft(this.rt, purpose);
    if (prepared === undefined) throw new Error("The draft's purpose names nothing the store has");
    if (purpose?.type === ComposerPurposeType.EditSharedDraftMessage && prepared.draftId === null) {
      const message =
        prepared.messageId === null ? undefined : this.rt.store.messages.get(prepared.messageId);
      const { sharedDraftOfMessage } = await import("../teams/index.ts");
      const share = message === undefined ? undefined : sharedDraftOfMessage(this.rt.store, message);
      if (share === undefined || share.isOwn) throw new Error("The message is no teammate's shared draft");
      this.participant = share;
      this.preparedFields = prepared.fields;
    }
    const isNew = prepared.draftId === null && prepared.messageId === null;
    // A new draft carries the "Sent with" line while the setting asks for it, until the user removes it.
    this.fields = isNew
      ? {
          ...prepared.fields,
          signatureHtml: defaultSignatureHtml(this.rt, prepared.fields.accountId),
          sentWithLine:
            this.rt.store.settings.get(ComposerSettingKey.DisplaySentWithVelto)?.value === true &&
            this.participant === undefined,
        }
      : prepared.fields;
    this.draftId = prepared.draftId;
    this.messageId = prepared.messageId;
    if (this.draftId !== null) {
      this.attachments = this.rt.store.draftAttachments.list(this.draftId);
      const stored = this.rt.store.draftAttachments.imageSize(this.draftId);
      this.imageSize = ImageSize.has(stored) ? (stored as ImageSize) : ImageSize.Original;
    }
    await this.openSession();
    this.context.publish(
      ComposerDataSourceEvent.make("didPrepare", { changes: await this.modelChanges(), applyNow: false }),
    );
    if (!this.destroyed) this.rt.state(openComposers).add(this);
    await this.watchChat();
    this.publishAssistantChanges(this.assistant.firstChanges());
    if (isNew && purpose !== undefined) void this.addPurposeAttachments(purpose);
    // The assistant's offer follows AI being switched on or off and the service being set up or removed.
    this.context.onStoreChange((changes) => {
      const touched = changes.some(
        (c) => c.domain === "settings" && c.ids.some((id) => ASSISTANT_SETTINGS.has(id)),
      );
      if (touched && !this.deleted && !this.sent) this.assistant.publishState();
      if (changes.some((c) => c.domain === "templates") && !this.deleted && !this.sent) {
        this.followAppliedTemplates();
      }
      if (changes.some((c) => c.domain === "signatures") && !this.deleted && !this.sent) {
        this.publishChanges([change("signatures", { newValue: composerSignatures(this.rt) })]);
      }
    });
  }

  /**
   * Another window took the draft over: it is prepared there as it is now, after the changes that
   * arrived before. A draft still being prepared reaches that window with its preparation.
   */
  adopted(): Promise<void> {
    return this.inOrder(async () => {
      if (this.fields === undefined || this.destroyed) return;
      this.context.publish(
        ComposerDataSourceEvent.make("didPrepare", { changes: await this.modelChanges(), applyNow: false }),
      );
      this.publishAssistantChanges(this.assistant.firstChanges());
    });
  }

  destroy(): void {
    this.destroyed = true;
    this.rt.state(openComposers).delete(this);
    this.unwatchChat?.();
    // A held send of this draft waited for the composer to let it go.
    if (this.draftId !== null && this.rt.store.drafts.heldSend(this.draftId) !== undefined) {
      void this.queue.then(() => wakeHeldSends(this.rt));
    }
    this.assistant.dispose();
    clearTimeout(this.timer);
    for (const waiting of this.inlineWaiters.values()) for (const wake of waiting) wake();
    // Changes the composer left behind still reach the server.
    if (this.unsaved && !this.deleted) {
      this.queue = this.queue
        .then(() => this.save())
        .catch((error) => this.context.log.error("Failed to save draft", { error }));
    }
  }

  /** The shared draft this composer edits live, the user's own or a teammate's; undefined when none. */
  private async liveShare(): Promise<SharedDraftShare | undefined> {
    if (this.participant !== undefined) return this.participant;
    if (this.draftId === null) return undefined;
    const { ownSharedDraftShare } = await import("../teams/index.ts");
    return ownSharedDraftShare(this.rt, this.draftId);
  }

  /**
   * The live session of a shared draft: a draft token and the draft's socket. A teammate's draft cannot
   * be edited without one; the owner's own draft is then edited as a draft of its own.
   */
  private async openSession(): Promise<void> {
    const share = await this.liveShare();
    if (share === undefined) return;
    const { sharedDraftCredentials } = await import("../teams/index.ts");
    const credentials = await sharedDraftCredentials(this.rt, share);
    if (credentials.type === "success" && credentials.value !== undefined) {
      const { webSocketUrl, draftId, token, userColors } = credentials.value;
      this.session = { webSocketURL: webSocketUrl, draftId, token };
      this.userColors = userColors;
      return;
    }
    if (this.participant !== undefined) throw new Error("No editing session for the shared draft");
    this.context.log.warn("No editing session for the shared draft", { servicePk: share.servicePk });
  }

  /** While the draft is live, tells whether its chat has messages the user has not seen. */
  private async watchChat(): Promise<void> {
    const share = this.session === undefined ? undefined : await this.liveShare();
    if (share === undefined || this.destroyed || this.unwatchChat !== undefined) return;
    const { watchDraftChat } = await import("../teams/index.ts");
    if (this.destroyed || this.unwatchChat !== undefined) return;
    const watch = watchDraftChat(
      this.rt,
      share,
      (hasNewMessages) =>
        this.publishChanges([change("hasUnreadChatMessages", { newValue: hasNewMessages })]),
      (code) => this.context.log.warn("The draft's chat could not be read", { code }),
    );
    this.unwatchChat = watch.end;
    await watch.read;
  }

  /** Every kind of the model, as the draft is now. */
  private async modelChanges(): Promise<ComposerModelChange[]> {
    const fields = this.fields!;
    const store = this.rt.store;
    const accounts = store.accounts.list();
    const from = accounts.find((a) => a.id === fields.accountId) ?? accounts[0]!;
    const editsOwn = this.participant === undefined;
    const sends = editsOwn || this.participant?.allowOthersToSend === true;
    return [
      change("draftPk", { newValue: this.draftPk() }),
      change("mode", {
        newValue: this.session === undefined ? ComposerMode.Normal : ComposerMode.Collaboration,
      }),
      ...(this.session === undefined
        ? []
        : [
            change("rtcSessionUpdated", { newValue: this.session }),
            change("userColors", { newValue: this.userColors }),
          ]),
      change("name", { newValue: "" }),
      change("body", { newValue: fields.bodyHtml }),
      change("signature", { newValue: fields.signatureHtml }),
      change("quote", { newValue: fields.quoteHtml }),
      change("subject", { newValue: fields.subject }),
      change("from", { newValue: composerAccount(this.rt, from) }),
      change("to", { newValue: fields.to }),
      change("cc", { newValue: fields.cc }),
      change("bcc", { newValue: fields.bcc }),
      ...(await this.attachmentChanges()),
      change("availableAccounts", { newValue: accounts.map((a) => composerAccount(this.rt, a)) }),
      change("isSendAllowed", { newValue: sends && isSendAllowed(fields) }),
      change("isSendLaterAllowed", { newValue: editsOwn }),
      change("isReminderAllowed", { newValue: editsOwn }),
      change("isSaveAllowed", { newValue: editsOwn }),
      change("closeOptions", { newValue: closeOptions(editsOwn && this.isStored) }),
      change("sendLaterDate", {
        newValue: fields.sendLaterAt === null ? absent() : present(fields.sendLaterAt),
      }),
      change("reminder", { newValue: fields.reminder === null ? absent() : present(fields.reminder) }),
      change("shouldMatchSignatureFontToDefault", { newValue: false }),
      change("isSignatureHidden", { newValue: false }),
      change("isSentWithVeltoHidden", { newValue: this.fields?.sentWithLine !== true }),
      change("hasUnreadChatMessages", { newValue: false }),
      change("isDoneAllowed", { newValue: DoneValidationState.of(editsOwn ? this.doneState() : "invalid") }),
      change("signatures", { newValue: composerSignatures(this.rt) }),
      change("fontFamilies", { newValue: FontFamiliesState.of("unsupported") }),
      change("translationLanguage", { newValue: translationLanguages(this.rt) }),
    ];
  }

  /** Done after sending is allowed for a draft of a thread that has messages in the inbox. */
  private doneState(): "validDone" | "invalid" {
    const purpose = this.purpose as { threadMessageId?: { value?: unknown } } | undefined;
    const pk = purpose?.threadMessageId?.value;
    const message = typeof pk === "number" ? messageOfPk(this.rt, pk) : undefined;
    if (message === undefined) return "invalid";
    const inbox = this.rt.store.folders.folderWithRole(message.accountId, "inbox");
    const inInbox =
      inbox !== undefined &&
      this.rt.store.messages.inThread(message.threadId).some((m) => m.folderId === inbox.id);
    return inInbox ? "validDone" : "invalid";
  }

  private get isStored(): boolean {
    return this.draftId !== null || this.messageId !== null;
  }

  private draftPk() {
    const pk = this.messageId === null ? undefined : this.rt.store.messages.pkOf(this.messageId);
    return pk === undefined ? absent<number>() : present(pk);
  }

  private publishChanges(changes: readonly ComposerModelChange[]): void {
    if (changes.length === 0) return;
    this.context.publish(
      ComposerDataSourceEvent.make("didChange", {
        changes: changes.map((c) => ComposerChange.of("composer", { change: c })),
      }),
    );
  }

  private publishAssistantChanges(changes: readonly AiComposerChange[]): void {
    if (changes.length === 0) return;
    this.context.publish(
      ComposerDataSourceEvent.make("didChange", {
        changes: changes.map((c) => ComposerChange.of("assistant", { change: c })),
      }),
    );
  }

  /** The thread the draft answers, oldest first, without the draft's own stored versions. */
  private threadMessages() {
    const purpose = this.purpose as { threadMessageId?: { value?: unknown } } | undefined;
    const pk = purpose?.threadMessageId?.value;
    const message = typeof pk === "number" ? messageOfPk(this.rt, pk) : undefined;
    if (message === undefined) return [];
    return this.rt.store.messages.inThread(message.threadId).filter((m) => m.id !== this.messageId);
  }

  /** Whether the user edits that draft row here now (not sent from here, nor deleted). */
  isEditing(draftId: number): boolean {
    return this.draftId === draftId && !this.sent && !this.deleted && !this.destroyed;
  }

  /** Whether this composer edits the draft whose stored version is that message. */
  editsDraft(messageId: string): boolean {
    return this.messageId === messageId;
  }

  /** HTML put into the body above any quoted history, as the user's change, and told the window. */
  insertHtml(html: string): Promise<boolean> {
    return this.changeBodyFromAssistant((body) => withInserted(body, html));
  }

  /** The assistant's answer written into the body, in order with the user's changes, and told the window. */
  private changeBodyFromAssistant(next: (bodyHtml: string) => string | undefined): Promise<boolean> {
    return this.inOrder(async () => {
      // An answer queued behind the data source's end (the window or the core went) writes nothing.
      if (this.fields === undefined || this.deleted || this.sent || this.destroyed) return false;
      const bodyHtml = next(this.fields.bodyHtml);
      if (bodyHtml === undefined) return false;
      const wasStored = this.isStored;
      if (!(await this.storeFields({ ...this.fields, bodyHtml }))) return false;
      const follows = [change("body", { newValue: bodyHtml })];
      if (!wasStored) follows.push(change("closeOptions", { newValue: closeOptions(true) }));
      this.publishChanges(follows);
      this.schedule();
      return true;
    });
  }

  /** Starts a writing request; its progress and answer arrive as assistant changes. */
  assist(action: AiComposerAction, target: AiComposerTarget, screen: AnalyticsScreenInfo): CoreResult<void> {
    const refused = this.refusedWhenDeleted("assistant");
    return refused ?? this.assistant.perform(action, target, screen);
  }

  cancelAssist(action: AiComposerAction): CoreResult<void> {
    this.assistant.cancel(action);
    return success(undefined);
  }

  /** Keeps the prompt the user left unsent with the draft; none (or blanks) forgets the one kept. */
  setPendingPrompt(text: string | undefined): Promise<CoreResult<void>> {
    return this.inOrder(async () => {
      const refused = this.refusedWhenDeleted("pendingPrompt");
      if (refused !== undefined) return refused;
      const kept = text?.trim() ?? "";
      if (kept === "" && this.draftId === null) return success(undefined);
      this.rt.store.drafts.setPendingPrompt(this.ensureRow(), kept === "" ? null : kept);
      return success(undefined);
    });
  }

  /** The prompt kept with the draft; undefined when none. */
  pendingPrompt(): string | undefined {
    return this.draftId === null
      ? undefined
      : (this.rt.store.drafts.pendingPrompt(this.draftId) ?? undefined);
  }

  /** The prompts made for the draft with their answers, oldest first. */
  promptHistory() {
    return this.draftId === null ? [] : this.rt.store.drafts.prompts(this.draftId);
  }

  /** Runs `work` after what arrived before it. */
  private inOrder<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => {});
    return run;
  }

  /** One user change: stored at once, answered with what follows from it. */
  applyUserChange(fieldChange: TemplateFieldChange): Promise<CoreResult<void>> {
    return this.inOrder(async () => {
      const refused = this.refusedWhenDeleted("applyComposerDataSourceUserChange");
      if (refused !== undefined) return refused;
      const before = this.fields!;
      const wasStored = this.isStored;
      const next = applyField(this.rt, before, fieldChange);
      if (next === undefined) {
        return fail(
          CoreErrorDomain.Composer,
          CoreErrorCode.MalformedRequest,
          `applyComposerDataSourceUserChange: a change of "${String(fieldChange?.type)}" with no valid value`,
        );
      }
      const signatureHtml = signatureAfterSenderChange(this.rt, before, next);
      this.fields = { ...next, signatureHtml };
      const store = this.rt.store;
      await this.storeFields(this.fields);
      // A held send follows its date; without one it is a draft again.
      if (fieldChange.type === TemplateFieldChangeType.SendLaterDate && this.draftId !== null) {
        if (store.drafts.heldSend(this.draftId) !== undefined && next.sendLaterAt === null) {
          releaseHeldSend(this.rt, this.draftId);
        }
      }
      const follows: ComposerModelChange[] = [];
      if (this.participant === undefined || this.participant.allowOthersToSend) {
        if (isSendAllowed(before) !== isSendAllowed(next)) {
          follows.push(change("isSendAllowed", { newValue: isSendAllowed(next) }));
        }
      }
      if (this.participant === undefined && !wasStored)
        follows.push(change("closeOptions", { newValue: closeOptions(true) }));
      if (fieldChange.type === TemplateFieldChangeType.From) {
        const account = store.accounts.get(next.accountId);
        if (account !== undefined)
          follows.push(change("from", { newValue: composerAccount(this.rt, account) }));
        if (signatureHtml !== next.signatureHtml)
          follows.push(change("signature", { newValue: signatureHtml }));
      }
      this.publishChanges(follows);
      this.schedule();
      return success(undefined);
    });
  }

  /** Puts the picked signature (or none) into the draft; a signature the store does not hold is refused. */
  changeSignature(id: unknown): Promise<CoreResult<void>> {
    return this.inOrder(async () => {
      const refused = this.refusedWhenDeleted("changeSignature");
      if (refused !== undefined) return refused;
      const signatureHtml = pickDraftSignature(this.rt, this.fields!.accountId, id);
      if (signatureHtml === undefined) return unknownSignature("changeSignature", String(id));
      if (signatureHtml === this.fields!.signatureHtml) return success(undefined);
      const wasStored = this.isStored;
      await this.storeFields({ ...this.fields!, signatureHtml });
      const follows = [change("signature", { newValue: signatureHtml })];
      if (this.signatureHidden && signatureHtml !== "") {
        this.signatureHidden = false;
        this.hiddenSignature = undefined;
        follows.push(change("isSignatureHidden", { newValue: false }));
      }
      if (!wasStored) follows.push(change("closeOptions", { newValue: closeOptions(true) }));
      this.publishChanges(follows);
      this.schedule();
      return success(undefined);
    });
  }

  /**
   * Takes the signature out of the draft, or puts it back: the one taken out, else the account's
   * default. A picked signature shows it again too.
   */
  setSignatureHidden(isHidden: unknown): Promise<CoreResult<void>> {
    return this.inOrder(async () => {
      const refused = this.refusedWhenDeleted("setSignatureHidden");
      if (refused !== undefined) return refused;
      if (typeof isHidden !== "boolean") {
        return fail(
          CoreErrorDomain.Composer,
          CoreErrorCode.MalformedRequest,
          "setSignatureHidden needs isHidden",
        );
      }
      if (isHidden === this.signatureHidden) return success(undefined);
      const fields = this.fields!;
      const signatureHtml = isHidden
        ? ""
        : (this.hiddenSignature ?? defaultSignatureHtml(this.rt, fields.accountId));
      this.hiddenSignature = isHidden ? fields.signatureHtml : undefined;
      this.signatureHidden = isHidden;
      const wasStored = this.isStored;
      await this.storeFields({ ...fields, signatureHtml });
      const follows = [
        change("signature", { newValue: signatureHtml }),
        change("isSignatureHidden", { newValue: isHidden }),
      ];
      if (!wasStored) follows.push(change("closeOptions", { newValue: closeOptions(true) }));
      this.publishChanges(follows);
      this.schedule();
      return success(undefined);
    });
  }

  /** Takes the "Sent with" line out of the draft: the saved and sent message go without it. */
  hideSentWithLine(): Promise<CoreResult<void>> {
    return this.inOrder(async () => {
      const refused = this.refusedWhenDeleted("hideSentWithVelto");
      if (refused !== undefined) return refused;
      if (this.fields?.sentWithLine !== true) return success(undefined);
      const wasStored = this.isStored;
      await this.storeFields({ ...this.fields, sentWithLine: false });
      const follows = [change("isSentWithVeltoHidden", { newValue: true })];
      if (!wasStored) follows.push(change("closeOptions", { newValue: closeOptions(true) }));
      this.publishChanges(follows);
      this.schedule();
      return success(undefined);
    });
  }

  /**
   * Stores the fields with the source composed from them and the attachments; the row is made first.
   * False when the data source ended (its window or the core went) while the source was composed:
   * nothing is stored then.
   */
  private async storeFields(fields: ComposedFields): Promise<boolean> {
    this.fields = fields;
    if (this.participant !== undefined) return !this.destroyed;
    const source = await composeDraftSource(this.rt, fields, "<unsaved@velto.invalid>", this.attachments);
    if (this.destroyed) return false;
    const draftId = this.ensureRow();
    this.rt.store.drafts.update(draftId, fields, source, this.rt.now());
    this.unsaved = true;
    return true;
  }

  /** The draft's row, made when the draft has none yet. */
  private ensureRow(): number {
    if (this.participant !== undefined) throw new Error("A teammate's shared draft is not stored here");
    this.draftId ??= this.rt.store.drafts.add(this.fields!, this.rt.now(), this.messageId);
    return this.draftId;
  }

  /** The attachments of both kinds, and the image size while the draft holds pictures. */
  private async attachmentChanges(): Promise<ComposerModelChange[]> {
    const { rt, draftId, attachments } = this;
    const hasPictures = attachments.some((a) => isScalableImage(a.mimeType));
    return [
      change("fileAttachments", { newValue: await composerAttachments(rt, draftId, attachments, "file") }),
      change("inlineAttachments", {
        newValue: await composerAttachments(rt, draftId, attachments, "inline"),
      }),
      change("activeImageSize", { newValue: this.imageSize }),
      change("isImageSizeSelectionAvailable", { newValue: hasPictures }),
    ];
  }

  /**
   * The file URL of the draft's own inline image with that content id; one being stored is waited for up
   * to `limitMs`. Undefined when the draft holds none by then.
   */
  async inlineImageFile(contentId: string, limitMs: number): Promise<string | undefined> {
    const stored = () =>
      this.attachments.find((a) => a.kind === "inline" && a.contentId !== null && a.contentId === contentId);
    let found = stored();
    if (found === undefined && !this.deleted && limitMs > 0) {
      let wake: () => void = () => {};
      let timer: ReturnType<typeof setTimeout> | undefined;
      await new Promise<void>((settle) => {
        wake = settle;
        timer = setTimeout(settle, limitMs);
        const waiting = this.inlineWaiters.get(contentId) ?? new Set();
        waiting.add(settle);
        this.inlineWaiters.set(contentId, waiting);
      });
      clearTimeout(timer);
      const waiting = this.inlineWaiters.get(contentId);
      waiting?.delete(wake);
      if (waiting?.size === 0) this.inlineWaiters.delete(contentId);
      found = stored();
    }
    if (found === undefined || this.draftId === null) return undefined;
    return pathToFileURL(await shownFile(this.rt, this.draftId, found)).href;
  }

  /** Wakes the asks for inline images now stored. */
  private wakeInlineWaiters(): void {
    for (const a of this.attachments) {
      if (a.kind !== "inline" || a.contentId === null) continue;
      for (const wake of this.inlineWaiters.get(a.contentId) ?? []) wake();
    }
  }

  /** Stores the attachments as they are now and tells the window, with what follows from the change. */
  private async attachmentsChanged(wasStored: boolean): Promise<void> {
    if (!(await this.storeFields(this.fields!))) return;
    this.wakeInlineWaiters();
    const follows = await this.attachmentChanges();
    if (!wasStored) follows.push(change("closeOptions", { newValue: closeOptions(true) }));
    this.publishChanges(follows);
    this.schedule();
  }

  private refusedWhenDeleted(call: string): CoreResult<void> | undefined {
    if (this.fields === undefined) return notPrepared();
    if (this.participant !== undefined && PARTICIPANT_REFUSED.has(call)) {
      return fail(
        CoreErrorDomain.Composer,
        CoreErrorCode.UnsupportedAction,
        `${call}: a teammate's shared draft is its owner's to change`,
      );
    }
    if (this.deleted || this.sent) {
      return fail(
        CoreErrorDomain.Composer,
        CoreErrorCode.UnsupportedAction,
        `${call}: the draft was ${this.deleted ? "deleted" : "sent"}`,
      );
    }
    return undefined;
  }

  /**
   * Adds the files or inline images of the references, each read once. A picture that would have to be
   * scaled down is refused, the whole addition with it, until the window asks again with leave to scale.
   */
  addAttachments(action: AddAttachmentsAction): Promise<CoreResult<void>> {
    return this.inOrder(async () => {
      const refused = this.refusedWhenDeleted("addAttachments");
      if (refused !== undefined) return refused;
      const kind = action.attachmentType === AttachmentKind.Inline ? "inline" : "file";
      const references: readonly AttachmentReference[] = Array.isArray(action.references)
        ? action.references
        : [];
      const mayResize = action.permissions?.resizeImages === true;
      const added: DraftAttachment[] = [];
      const needingLeave: AttachmentReference[] = [];
      for (const reference of references) {
        const read = await readHandedFile(reference?.url);
        if (read.type === "failure") return read;
        const cid = reference.cid?.hasValue === true ? reference.cid.value : null;
        const attachment = newDraftAttachment(kind, read.value, cid);
        if (await needsResizePermission(read.value)) {
          if (!mayResize) {
            needingLeave.push(reference);
            continue;
          }
          const size = this.imageSize === ImageSize.Original ? ImageSize.Large : this.imageSize;
          added.push(await this.scaled(attachment, size));
        } else if (this.imageSize !== ImageSize.Original && isScalableImage(attachment.mimeType)) {
          added.push(await this.scaled(attachment, this.imageSize));
        } else {
          added.push(attachment);
        }
      }
      if (needingLeave.length > 0) {
        return failure({
          type: "composerRequireImageResizePermission",
          domain: CoreErrorDomain.Composer,
          code: CoreErrorCode.ImageResizePermission,
          description: "addAttachments: pictures this large are added only scaled down",
          isUserInitiated: true,
          attachmentType: action.attachmentType,
          references: needingLeave,
        } as CoreError);
      }
      const wasStored = this.isStored;
      this.rt.store.draftAttachments.add(this.ensureRow(), added);
      this.attachments = [...this.attachments, ...added];
      await this.attachmentsChanged(wasStored);
      return success(undefined);
    });
  }

  /**
   * The files the purpose brings (a forward's originals, log files, a message's source), read after the
   * draft is shown, in order with the user's changes.
   */
  private addPurposeAttachments(purpose: ComposerPurpose): Promise<void> {
    return this.inOrder(async () => {
      const added = await purposeAttachments(this.rt, purpose, (message, fields) =>
        this.context.log.warn(message, fields),
      );
      if (added.length === 0 || this.destroyed || this.deleted || this.sent) return;
      const wasStored = this.isStored;
      this.rt.store.draftAttachments.add(this.ensureRow(), added);
      this.attachments = [...this.attachments, ...added];
      await this.attachmentsChanged(wasStored);
    });
  }

  /** The attachment with its picture scaled to the size's long side; the bytes as added kept. */
  private async scaled(attachment: DraftAttachment, size: ImageSize): Promise<DraftAttachment> {
    const original = attachment.original ?? attachment.data;
    const pixels = IMAGE_SIZE_PIXELS[size];
    if (pixels === undefined) return { ...attachment, data: original, original: null };
    const data = await scalePicture(original, attachment.mimeType, pixels);
    return { ...attachment, data, original: data === original ? null : original };
  }

  deleteAttachments(ids: readonly string[]): Promise<CoreResult<void>> {
    return this.inOrder(async () => {
      const refused = this.refusedWhenDeleted("deleteFileAttachments");
      if (refused !== undefined) return refused;
      const wanted = new Set(Array.isArray(ids) ? ids : []);
      const kept = this.attachments.filter((a) => !wanted.has(a.id));
      if (kept.length === this.attachments.length || this.draftId === null) return success(undefined);
      this.rt.store.draftAttachments.delete(this.draftId, [...wanted]);
      this.attachments = kept;
      await this.attachmentsChanged(true);
      return success(undefined);
    });
  }

  /** Scales every picture of the draft to the size; "original" brings back the bytes as added. */
  resizeAttachments(size: unknown): Promise<CoreResult<void>> {
    return this.inOrder(async () => {
      const refused = this.refusedWhenDeleted("resizeAttachments");
      if (refused !== undefined) return refused;
      if (!ImageSize.has(size)) {
        return fail(
          CoreErrorDomain.Composer,
          CoreErrorCode.MalformedRequest,
          `resizeAttachments: "${String(size)}" is no image size`,
        );
      }
      this.imageSize = size as ImageSize;
      const store = this.rt.store;
      const resized: DraftAttachment[] = [];
      for (const a of this.attachments) {
        resized.push(isScalableImage(a.mimeType) ? await this.scaled(a, this.imageSize) : a);
      }
      const draftId = this.ensureRow();
      store.write(() => {
        for (const a of resized) store.draftAttachments.replace(draftId, a.id, a.data, a.original);
        store.draftAttachments.setImageSize(draftId, this.imageSize);
      });
      this.attachments = resized;
      await this.attachmentsChanged(true);
      return success(undefined);
    });
  }

  private schedule(): void {
    if (this.participant !== undefined) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.inOrder(() => this.save()).catch((error) =>
        this.context.log.error("Failed to save draft", { error }),
      );
    }, DRAFT_SAVE_DELAY_MS);
    this.timer.unref?.();
  }

  /** Replaces the server's copy with the draft as it is now. */
  private async save(): Promise<void> {
    if (this.deleted || this.sent || this.fields === undefined || this.participant !== undefined) return;
    clearTimeout(this.timer);
    const store = this.rt.store;
    const fields = this.fields;
    const messageId = await storeDraftVersion(this.rt, fields, this.messageId, this.attachments);
    if (messageId === undefined) {
      this.context.log.warn("No Drafts folder to keep the draft in", { accountId: fields.accountId });
      return;
    }
    this.messageId = messageId;
    if (this.draftId === null) this.draftId = store.drafts.add(fields, this.rt.now(), messageId);
    store.drafts.setSavedMessage(this.draftId, messageId, this.rt.now());
    this.unsaved = false;
    this.publishChanges([change("draftPk", { newValue: this.draftPk() })]);
  }

  /** Stops editing the shared draft when it is the one named, which went out from elsewhere. */
  endIfShows(which: SharedDraftEditors): void {
    const shows =
      "draftId" in which
        ? this.participant === undefined && this.draftId === which.draftId
        : this.participant?.accountId === which.accountId && this.participant.servicePk === which.servicePk;
    if (!shows || this.sent || this.deleted) return;
    this.sent = true;
    this.unsaved = false;
    clearTimeout(this.timer);
    this.context.publish(
      ComposerDataSourceEvent.make("commands", {
        commands: [
          ComposerEditorCommand.of("finishEditing", {
            reason: SharedDraftEditingEndReason.of("draftSent", { isLocal: false }),
          }),
        ],
      }),
    );
  }

  /** Saves at once. */
  saveNow(): Promise<CoreResult<void>> {
    return this.inOrder(async () => {
      if (this.fields === undefined) return notPrepared();
      await this.save();
      return success(undefined);
    });
  }

  /**
   * Sends the draft after the checks the configuration leaves on; a failed check refuses the send
   * with the configuration it ran under. Passed, the draft is saved in Drafts and waits on the undo
   * stack; the composer is told its editing is over.
   */
  send(asked: unknown, andDone: boolean): Promise<CoreResult<void>> {
    return this.inOrder(async () => {
      const refused = this.refusedWhenDeleted(andDone ? "sendDraftAndDone" : "sendDraft");
      if (refused !== undefined) return refused;
      const configuration = validationConfigurationOf(asked);
      if (this.participant !== undefined) return this.sendForOwner(this.participant, configuration);
      const store = this.rt.store;
      const account = store.accounts.get(this.fields!.accountId);
      const fields = withAutoBcc(this.fields!, account);
      const from = account?.mailbox ?? "";
      const headerMessageId = newMessageId(from);
      const outgoing = {
        ...fields,
        bodyHtml: withPlaceholderValues(fields.bodyHtml),
        signatureHtml: withPlaceholderValues(fields.signatureHtml),
        quoteHtml: withPlaceholderValues(fields.quoteHtml),
      };
      const composed = await composeDraftSource(this.rt, outgoing, headerMessageId, this.attachments);
      const raw = outgoingSource(composed, this.rt.now(), headerMessageId);
      const failed = draftValidationFailure(fields, configuration, raw.length);
      if (failed !== undefined) return failure(sendValidationError(failed, configuration) as CoreError);
      await this.save();
      const messageId = this.messageId;
      const message = messageId === null ? undefined : store.messages.get(messageId);
      const messagePk = messageId === null ? undefined : store.messages.pkOf(messageId);
      if (message === undefined || messagePk === undefined) {
        return fail(
          CoreErrorDomain.Composer,
          CoreErrorCode.SendFailed,
          "sendDraft: the account has no Drafts folder to keep the draft in until it is sent",
        );
      }
      this.sent = true;
      clearTimeout(this.timer);
      rememberSendingAccount(this.rt, fields.accountId);
      const { sendLaterAt } = fields;
      if (this.draftId !== null && sendLaterAt !== null && sendLaterAt.getTime() > this.rt.now().getTime()) {
        scheduleDraftSend(this.rt, {
          draftId: this.draftId,
          messagePk,
          threadId: message.threadId,
          andDone,
          owner: this.context.owner?.(),
        });
        this.finishEditingAsSent();
        return success(undefined);
      }
      // Sent now: a schedule it had is over.
      if (this.draftId !== null && store.drafts.heldSend(this.draftId) !== undefined) {
        releaseHeldSend(this.rt, this.draftId);
      }
      holdDraftSend(this.rt, {
        accountId: fields.accountId,
        draftId: this.draftId,
        messageId: message.id,
        messagePk,
        threadId: message.threadId,
        message: { raw, headerMessageId, from, ...envelopeOf(fields) },
        andDone,
        reminder: fields.reminder,
        owner: this.context.owner?.(),
      });
      this.finishEditingAsSent();
      return success(undefined);
    });
  }

  /** Tells the editor the draft went from here: a shared draft's live editing ends. */
  private finishEditingAsSent(): void {
    this.context.publish(
      ComposerDataSourceEvent.make("commands", {
        commands: [
          ComposerEditorCommand.of("finishEditing", {
            reason: SharedDraftEditingEndReason.of("draftSent", { isLocal: true }),
          }),
        ],
      }),
    );
  }

  /**
   * A teammate's send of the owner's shared draft, where the owner lets the others send it: after the
   * checks, the service queues it with the body as it is here, for the owner's core to send from the
   * owner's address. The recipients and subject go as the owner has them, so a change of them here is
   * refused rather than lost.
   */
  private async sendForOwner(
    share: SharedDraftShare,
    configuration: DraftValidationConfiguration,
  ): Promise<CoreResult<void>> {
    const fields = this.fields!;
    if (!share.allowOthersToSend)
      return fail(
        CoreErrorDomain.Composer,
        CoreErrorCode.UnsupportedAction,
        "sendDraft: the draft's owner does not let others send it",
      );
    const failed = draftValidationFailure(fields, configuration, Buffer.byteLength(fields.bodyHtml));
    if (failed !== undefined) return failure(sendValidationError(failed, configuration) as CoreError);
    const prepared = this.preparedFields;
    const ownersFields = ["to", "cc", "bcc", "subject"] as const;
    if (prepared === undefined || ownersFields.some((key) => fields[key] !== prepared[key]))
      return fail(
        CoreErrorDomain.Composer,
        CoreErrorCode.UnsupportedAction,
        "sendDraft: the recipients and subject of a teammate's shared draft are its owner's",
        { isUserInitiated: true },
      );
    const { queueSharedDraftSend } = await import("../teams/index.ts");
    const queued = await queueSharedDraftSend(this.rt, share, fields.bodyHtml);
    if (queued.type === "failure") return queued;
    this.sent = true;
    this.finishEditingAsSent();
    return success(undefined);
  }

  /**
   * Shares the draft with teammates as it is now: saved first, then its source goes to the team
   * service with the people and options picked.
   */
  share(parameters: unknown): Promise<CoreResult<void>> {
    return this.inOrder(async () => {
      const refused = this.refusedWhenDeleted("share");
      if (refused !== undefined) return refused;
      await this.save();
      const fields = this.fields!;
      if (this.draftId === null)
        return fail(
          CoreErrorDomain.Composer,
          CoreErrorCode.UnsupportedAction,
          "share: the account has no Drafts folder to keep the draft in",
        );
      const from = this.rt.store.accounts.get(fields.accountId)?.mailbox ?? "";
      const source = await composeDraftSource(this.rt, fields, newMessageId(from), this.attachments);
      const { shareDraft } = await import("../teams/index.ts");
      const shared = await shareDraft(
        this.rt,
        { draftId: this.draftId, accountId: fields.accountId, subject: fields.subject, source },
        parameters,
      );
      if (shared.type === "failure" || this.session !== undefined) return shared;
      // Shared now: the editor edits through the draft's live document, from the draft as it is.
      await this.openSession();
      if (this.session !== undefined)
        this.publishChanges([
          change("body", { newValue: fields.bodyHtml }),
          change("signature", { newValue: fields.signatureHtml }),
          change("quote", { newValue: fields.quoteHtml }),
          change("rtcSessionUpdated", { newValue: this.session }),
          change("userColors", { newValue: this.userColors }),
          change("mode", { newValue: ComposerMode.Collaboration }),
        ]);
      await this.watchChat();
      return shared;
    });
  }

  /** Keeps the draft as a template named by its subject: the user's own, or one of the team's on the team service. */
  createTemplate(teamPk: unknown): Promise<CoreResult<void>> {
    return this.inOrder(async () => {
      const refused = this.refusedWhenDeleted("createTemplate");
      if (refused !== undefined) return refused;
      const { subject, bodyHtml } = this.fields!;
      const fields = { name: subject.trim(), subject, html: bodyHtml, text: textOfHtml(bodyHtml) };
      const team = teamPk as { hasValue?: unknown; value?: unknown } | undefined;
      if (team?.hasValue === true) {
        if (typeof team.value !== "number" || !Number.isInteger(team.value)) {
          return fail(
            CoreErrorDomain.Composer,
            CoreErrorCode.MalformedRequest,
            "createTemplate: expects a team's key",
          );
        }
        const made = await createTeamTemplate(this.rt, team.value, fields);
        return made.type === "failure" ? made : success(undefined);
      }
      this.rt.store.templates.add({ ...fields, sourceMessageId: null, createdAt: this.rt.now() });
      return success(undefined);
    });
  }

  /**
   * Hands the editor the stored template's body to insert, its name placeholders filled with the first
   * recipient's name and the sender's own; what the editor then holds comes back as a body change. With
   * AI in templates switched on (and `useOriginal` false) the model first fits the template to the
   * thread: `ActionTemplate` reports its start and end, and a failure leaves the body as it was.
   */
  async applyTemplate(templatePk: unknown, useOriginal: unknown = true): Promise<CoreResult<void>> {
    const refused = this.refusedWhenDeleted("applyTemplate");
    if (refused !== undefined) return refused;
    const template =
      typeof templatePk === "number" && Number.isInteger(templatePk)
        ? this.rt.store.templates.get(templatePk)
        : undefined;
    if (template === undefined) {
      return fail(
        CoreErrorDomain.Composer,
        CoreErrorCode.UnsupportedAction,
        `applyTemplate: no template ${String(templatePk)} is stored`,
      );
    }
    let aiHtml: string | undefined;
    if (useOriginal !== true && this.rt.store.settings.get(USE_AI_IN_TEMPLATES_KEY)?.value === true) {
      const started = (state: "started" | "finished") =>
        this.publishAssistantChanges([
          AiComposerChange.of("actionTemplate", { state: AiTemplateActionState.of(state) }),
        ]);
      started("started");
      const filled = await this.assistant.fillTemplate(this.withPlaceholdersFilled(template.html));
      started("finished");
      if (filled?.type === "failed") {
        return failure({
          type: CoreErrorType.ComposerApplyTemplateWithAI,
          domain: CoreErrorDomain.Composer,
          code: CoreErrorCode.UnsupportedAction,
          description: `applyTemplate: the AI service failed (${filled.reason})`,
          isUserInitiated: true,
          context: {
            composerDataSourceId: this.context.id,
            reason: filled.reason,
            templatePk: templatePk as number,
          },
        } as CoreError);
      }
      aiHtml = filled?.html;
    }
    return this.inOrder(async () => {
      const again = this.refusedWhenDeleted("applyTemplate");
      if (again !== undefined) return again;
      const html = aiHtml ?? this.withPlaceholdersFilled(template.html);
      this.appliedTemplates.set(String(template.id), templateContent(template));
      this.context.publish(
        ComposerDataSourceEvent.make("commands", {
          commands: [ComposerEditorCommand.of("insertTemplateHtml", { html })],
        }),
      );
      // Undo takes the insertion back in the editor; the windows learn of it without a popup.
      pushUndoableAction(
        this.rt,
        UndoableAction.of("applyTemplate", {
          isAIUsed: aiHtml !== undefined,
          dataSourceId: this.context.id,
          templatePk: template.id,
        }),
        [],
      );
      publishUndoChange(this.rt, { silent: true, canUndo: undoAnswer(this.rt.store.undo.last()) });
      return success(undefined);
    });
  }

  /** The editor takes back the template it inserted last. */
  undoAppliedTemplate(): void {
    this.context.publish(
      ComposerDataSourceEvent.make("commands", {
        commands: [ComposerEditorCommand.of("undoTemplateHtml", {})],
      }),
    );
  }

  /** A template put into the draft that was removed or whose content changed since is told once. */
  private followAppliedTemplates(): void {
    const told: ComposerModelChange[] = [];
    for (const [pk, seen] of this.appliedTemplates) {
      const now = this.rt.store.templates.get(Number(pk));
      if (now === undefined) {
        this.appliedTemplates.delete(pk);
        told.push(change("templateRemoved", {}));
      } else if (templateContent(now) !== seen) {
        this.appliedTemplates.set(pk, templateContent(now));
        told.push(change("templateUpdated", {}));
      }
    }
    if (told.length > 0) this.publishChanges(told);
  }

  /** The template's name placeholders filled with the first recipient's name and the sender's own. */
  private withPlaceholdersFilled(html: string): string {
    const fields = this.fields;
    if (fields === undefined) return html;
    const [recipient] = [fields.to, fields.cc, fields.bcc].flatMap((text) => recipientsOf(text));
    return fillTemplatePlaceholders(html, {
      recipient: recipient?.name ?? "",
      me: this.rt.store.accounts.get(fields.accountId)?.displayName ?? "",
    });
  }

  /** Reads a web page's metadata and hands it to the editor as an embed; a page that fails is the answer. */
  async fetchEmbed(url: unknown): Promise<CoreResult<void>> {
    const refused = this.refusedWhenDeleted("fetchEmbed");
    if (refused !== undefined) return refused;
    const embed = await fetchEmbed(url, { allowLocalAddresses: this.rt.options.testMode === true });
    if (embed.type === "failure") return embed;
    this.context.publish(
      ComposerDataSourceEvent.make("commands", {
        commands: [ComposerEditorCommand.of("insertEmbed", { embed: embed.value })],
      }),
    );
    return success(undefined);
  }

  /** Deletes the draft: its row, its stored version and the server's copy. */
  delete(): Promise<CoreResult<void>> {
    return this.inOrder(async () => {
      if (this.fields === undefined) return notPrepared();
      const refused = this.participant === undefined ? undefined : this.refusedWhenDeleted("delete");
      if (refused !== undefined) return refused;
      clearTimeout(this.timer);
      this.deleted = true;
      this.unsaved = false;
      this.attachments = [];
      await removeDraft(this.rt, this.draftId, this.messageId);
      this.draftId = null;
      this.messageId = null;
      return success(undefined);
    });
  }

  /**
   * A new session for the editor: for a shared draft, a new draft token from the team service and the
   * draft's socket; a draft not shared has no live session and gets a local one.
   */
  async renewRtcSession(): Promise<CoreResult<void>> {
    if (this.fields === undefined) return notPrepared();
    const share = await this.liveShare();
    const { sharedDraftCredentials } = await import("../teams/index.ts");
    const shared = share === undefined ? success(undefined) : await sharedDraftCredentials(this.rt, share);
    if (shared.type === "failure") return shared;
    this.rtcSessions += 1;
    if (shared.value !== undefined) {
      const { webSocketUrl, draftId, token, userColors } = shared.value;
      this.session = { webSocketURL: webSocketUrl, draftId, token };
      this.userColors = userColors;
    }
    this.publishChanges([
      change("rtcSessionUpdated", {
        newValue:
          shared.value === undefined
            ? { webSocketURL: "", draftId: String(this.draftId ?? ""), token: `local-${this.rtcSessions}` }
            : this.session!,
      }),
      // Someone who joined the draft since has a colour now.
      ...(shared.value === undefined ? [] : [change("userColors", { newValue: this.userColors })]),
    ]);
    return success(undefined);
  }
}

/** What a teammate editing a shared draft may not do: the draft and its sending are its owner's. */
const PARTICIPANT_REFUSED: ReadonlySet<string> = new Set([
  "sendDraftAndDone",
  "share",
  "delete",
  "addAttachments",
  "deleteFileAttachments",
  "resizeAttachments",
  "pendingPrompt",
  "assistant",
  "changeSignature",
  "setSignatureHidden",
]);

const notPrepared = (): CoreResult<void> =>
  fail(
    CoreErrorDomain.Composer,
    CoreErrorCode.UnsupportedAction,
    "The composer data source is not prepared yet",
  );

/**
 * The signature after the sender changed: the new sender's default while the draft still holds the
 * previous sender's default, else the signature as the user left it.
 */
function signatureAfterSenderChange(rt: VeltoCoreRuntime, before: DraftFields, next: DraftFields): string {
  if (before.accountId === next.accountId) return next.signatureHtml;
  const untouched = next.signatureHtml === defaultSignatureHtml(rt, before.accountId);
  return untouched ? defaultSignatureHtml(rt, next.accountId) : next.signatureHtml;
}

const isText = (value: unknown): value is string => typeof value === "string";
const isDate = (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime());

/** The fields after one change; undefined when the change carries no valid value. */
function applyField(
  rt: VeltoCoreRuntime,
  fields: DraftFields,
  fieldChange: unknown,
): DraftFields | undefined {
  if (typeof fieldChange !== "object" || fieldChange === null) return undefined;
  const { type, newValue } = fieldChange as { type?: unknown; newValue?: unknown };
  const text = (key: keyof DraftFields) => (isText(newValue) ? { ...fields, [key]: newValue } : undefined);
  const optional = newValue as { hasValue?: unknown; value?: unknown } | undefined;
  switch (type) {
    case TemplateFieldChangeType.Body:
      return text("bodyHtml");
    case TemplateFieldChangeType.Signature:
      return text("signatureHtml");
    case TemplateFieldChangeType.Quote:
      return text("quoteHtml");
    case TemplateFieldChangeType.Subject:
      return text("subject");
    case TemplateFieldChangeType.To:
      return text("to");
    case TemplateFieldChangeType.Cc:
      return text("cc");
    case TemplateFieldChangeType.Bcc:
      return text("bcc");
    case TemplateFieldChangeType.Name:
    case TemplateFieldChangeType.ShouldMatchSignatureFontToDefault:
      // Drafts have no name and no signature font of their own.
      return fields;
    case TemplateFieldChangeType.From: {
      const pk = (newValue as { pk?: unknown } | undefined)?.pk;
      const accountId = typeof pk === "number" ? rt.store.accounts.idOfPk(pk) : undefined;
      return accountId === undefined ? undefined : { ...fields, accountId };
    }
    case TemplateFieldChangeType.SendLaterDate:
      if (optional?.hasValue === false) return { ...fields, sendLaterAt: null };
      return optional?.hasValue === true && isDate(optional.value)
        ? { ...fields, sendLaterAt: optional.value }
        : undefined;
    case TemplateFieldChangeType.Reminder: {
      if (optional?.hasValue === false) return { ...fields, reminder: null };
      const reminder = optional?.value as { date?: unknown; alertEnabled?: unknown } | undefined;
      return optional?.hasValue === true &&
        isDate(reminder?.date) &&
        typeof reminder.alertEnabled === "boolean"
        ? { ...fields, reminder: { date: reminder.date, alertEnabled: reminder.alertEnabled } }
        : undefined;
    }
    default:
      return undefined;
  }
}

/** HTML put into a body above any quoted history. */
const withInserted = (body: string, html: string): string => {
  const quote = body.search(/<blockquote\b/i);
  return quote < 0 ? body + html : body.slice(0, quote) + html + body.slice(quote);
};

/** The drafts open in composers now: the calendar's availability offer is put into one of them. */
const openComposers = featureState("composer.openDrafts", (rt) => {
  const open = new Set<ComposerDataSource>();
  // A held send waits while a composer edits its draft.
  followEditedDrafts(rt, (draftId) => [...open].some((c) => c.isEditing(draftId)));
  provideDraftInserter(rt, async (draftPk, html) => {
    // The key may be of a version saved over since: it names the draft's current one.
    const messageId = draftMessageIdOfKey(rt, draftPk);
    if (messageId === undefined) return false;
    const composer = [...open].find((c) => c.editsDraft(messageId));
    if (composer !== undefined) return composer.insertHtml(html);
    // A draft no composer shows: a new version of it, with the HTML, in place of the stored one.
    const draft = rt.store.drafts.ofMessage(messageId);
    if (draft === undefined) return false;
    const changed = { ...draft, bodyHtml: withInserted(draft.bodyHtml, html) };
    const saved = await storeDraftVersion(rt, changed, messageId, rt.store.draftAttachments.list(draft.id));
    if (saved === undefined) return false;
    rt.store.drafts.update(draft.id, changed, null, rt.now());
    rt.store.drafts.setSavedMessage(draft.id, saved, rt.now());
    return true;
  });
  return open;
});

/**
 * Gives the calendar's availability offer its way into drafts from the start, before a composer opened,
 * and the sending of shared drafts the composer's send path and its editors: a shared draft that went
 * out from elsewhere ends the editing of the composers that show it.
 */
export function provideComposerDrafts(rt: VeltoCoreRuntime): void {
  const open = rt.state(openComposers);
  startHeldSends(rt);
  setSharedDraftSending(rt, {
    sendWithBody: (draftId, bodyHtml, onSent) => sendStoredDraftWithBody(rt, draftId, bodyHtml, onSent),
    endEditing: (which) => {
      for (const composer of open) composer.endIfShows(which);
    },
  });
}

export const composerDataSource = (rt: VeltoCoreRuntime): DataSourceFactory<"composer"> => ({
  kind: "composer",
  eventName: CoreEvent.ComposerDataSourceDidUpdate,
  create: (context) => {
    const edited = context.request.content?.type;
    if (edited === EditableContentType.Signature) return new SignatureEditorSource(rt, context);
    if (edited === EditableContentType.Template) return new TemplateEditorSource(rt, context);
    return new ComposerDataSource(rt, context);
  },
});
