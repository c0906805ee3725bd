// The composer's data source: one open draft. It prepares the draft by its purpose and publishes the
// whole model once (`DidPrepare`); each user change is applied in arrival order, stored at once (the
// draft's row and its composed source) and answered with what follows from it (`DidChange`). The
// server's copy in Drafts is replaced 2 s after the last change, at once on Save, and when the
// composer gives the data source up with changes not yet saved.
import {
  type ComposerAccount,
  ComposerAccountType,
  ComposerChange,
  ComposerCloseOption,
  ComposerDataSourceEvent,
  ComposerMode,
  ComposerModelChange,
  type ComposerPurpose,
  CoreEvent,
  type CoreResult,
  DoneValidationState,
  EditableContentType,
  FontFamiliesState,
  ImageSize,
  type TemplateFieldChange,
  TemplateFieldChangeType,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSource, DataSourceContext, DataSourceFactory } from "../data-sources/data-source.ts";
import type { AccountRecord } from "../store/accounts-repository.ts";
import type { DraftFields } from "../store/drafts-repository.ts";
import { prepareDraft } from "./draft-preparation.ts";
import { composeDraftSource, recipientsOf, removeDraftMessage, storeDraftVersion } from "./draft-saving.ts";

/** How long after the last change the server's copy is replaced. */
export const DRAFT_SAVE_DELAY_MS = 2_000;

const change = ComposerModelChange.of;

/** An account as the composer offers it to write from. */
export function composerAccount(rt: VeltoCoreRuntime, account: AccountRecord): ComposerAccount {
  return {
    pk: rt.store.accounts.pkOf(account.id) ?? 0,
    sharedInboxId: "",
    mailbox: account.mailbox,
    name: account.displayName === "" ? absent() : present(account.displayName),
    type: ComposerAccountType.Mail,
    allowSend: true,
    sharedInboxTeamName: absent(),
  };
}

/** Delete is offered once the draft is stored: a draft opened and left untouched leaves nothing behind. */
const closeOptions = (isStored: boolean): ComposerCloseOption[] =>
  isStored ? [ComposerCloseOption.Delete] : [];
const isSendAllowed = (fields: DraftFields): boolean =>
  [fields.to, fields.cc, fields.bcc].some((t) => recipientsOf(t).length > 0);

export class ComposerDataSource implements DataSource {
  private fields: DraftFields | undefined;
  private draftId: number | null = null;
  private messageId: string | null = null;
  /** Changes of the fields since the server's copy was last replaced. */
  private unsaved = false;
  private deleted = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** User changes and actions, one after another in arrival order. */
  private queue: Promise<unknown> = Promise.resolve();
  private rtcSessions = 0;

  constructor(
    private readonly rt: VeltoCoreRuntime,
    private readonly context: DataSourceContext<"composer">,
  ) {}

  /** The draft as the user has it now, for readers beside the window (the assistant's context). */
  get draftFields(): DraftFields | undefined {
    return this.fields;
  }

  get purpose(): ComposerPurpose | undefined {
    const content = this.context.request.content;
    return content?.type === EditableContentType.Draft ? content.purpose : undefined;
  }

  async start(): Promise<void> {
    const purpose = this.purpose;
    const prepared = purpose === undefined ? undefined : await prepareDraft(this.rt, purpose);
    if (prepared === undefined) throw new Error("The draft's purpose names nothing the store has");
    this.fields = prepared.fields;
    this.draftId = prepared.draftId;
    this.messageId = prepared.messageId;
    this.context.publish(
      ComposerDataSourceEvent.make("didPrepare", { changes: this.modelChanges(), applyNow: false }),
    );
  }

  destroy(): void {
    clearTimeout(this.timer);
    // Changes the composer left behind still reach the server.
    if (this.unsaved && !this.deleted) {
      this.queue = this.queue
        .then(() => this.save())
        .catch((error) => this.context.log.error("Failed to save draft", { error }));
    }
  }

  /** Every kind of the model, as the draft is now. */
  private modelChanges(): ComposerModelChange[] {
    const fields = this.fields!;
    const store = this.rt.store;
    const accounts = store.accounts.list();
    const from = accounts.find((a) => a.id === fields.accountId) ?? accounts[0]!;
    return [
      change("draftPk", { newValue: this.draftPk() }),
      change("mode", { newValue: ComposerMode.Normal }),
      change("name", { newValue: "" }),
      change("body", { newValue: fields.bodyHtml }),
      change("signature", { newValue: fields.signatureHtml }),
      change("quote", { newValue: fields.quoteHtml }),
      change("subject", { newValue: fields.subject }),
      change("from", { newValue: composerAccount(this.rt, from) }),
      change("to", { newValue: fields.to }),
      change("cc", { newValue: fields.cc }),
      change("bcc", { newValue: fields.bcc }),
      change("fileAttachments", { newValue: [] }),
      change("inlineAttachments", { newValue: [] }),
      change("availableAccounts", { newValue: accounts.map((a) => composerAccount(this.rt, a)) }),
      change("isSendAllowed", { newValue: isSendAllowed(fields) }),
      change("isSendLaterAllowed", { newValue: false }),
      change("isReminderAllowed", { newValue: false }),
      change("isSaveAllowed", { newValue: true }),
      change("closeOptions", { newValue: closeOptions(this.isStored) }),
      change("activeImageSize", { newValue: ImageSize.Original }),
      change("isImageSizeSelectionAvailable", { newValue: false }),
      change("sendLaterDate", {
        newValue: fields.sendLaterAt === null ? absent() : present(fields.sendLaterAt),
      }),
      change("reminder", { newValue: fields.reminder === null ? absent() : present(fields.reminder) }),
      change("shouldMatchSignatureFontToDefault", { newValue: false }),
      change("isSignatureHidden", { newValue: false }),
      change("isSentWithVeltoHidden", { newValue: true }),
      change("hasUnreadChatMessages", { newValue: false }),
      change("isDoneAllowed", { newValue: DoneValidationState.of("invalid") }),
      change("signatures", { newValue: [] }),
      change("fontFamilies", { newValue: FontFamiliesState.of("unsupported") }),
      change("translationLanguage", { newValue: { recents: [], supported: [] } }),
    ];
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

  /** Runs `work` after what arrived before it. */
  private inOrder<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => {});
    return run;
  }

  /** One user change: stored at once, answered with what follows from it. */
  applyUserChange(fieldChange: TemplateFieldChange): Promise<CoreResult<void>> {
    return this.inOrder(async () => {
      if (this.fields === undefined) return notPrepared();
      if (this.deleted)
        return fail(
          CoreErrorDomain.Composer,
          CoreErrorCode.UnsupportedAction,
          "applyComposerDataSourceUserChange: the draft was deleted",
        );
      const before = this.fields;
      const wasStored = this.isStored;
      const next = applyField(this.rt, before, fieldChange);
      if (next === undefined) {
        return fail(
          CoreErrorDomain.Composer,
          CoreErrorCode.MalformedRequest,
          `applyComposerDataSourceUserChange: a change of "${String(fieldChange?.type)}" with no valid value`,
        );
      }
      this.fields = next;
      const source = await composeDraftSource(this.rt, next, "<unsaved@velto.invalid>");
      const store = this.rt.store;
      if (this.draftId === null) this.draftId = store.drafts.add(next, this.rt.now(), this.messageId);
      store.drafts.update(this.draftId, next, source, this.rt.now());
      this.unsaved = true;
      const follows: ComposerModelChange[] = [];
      if (isSendAllowed(before) !== isSendAllowed(next)) {
        follows.push(change("isSendAllowed", { newValue: isSendAllowed(next) }));
      }
      if (!wasStored) follows.push(change("closeOptions", { newValue: closeOptions(true) }));
      if (fieldChange.type === TemplateFieldChangeType.From) {
        const account = store.accounts.get(next.accountId);
        if (account !== undefined)
          follows.push(change("from", { newValue: composerAccount(this.rt, account) }));
      }
      this.publishChanges(follows);
      this.schedule();
      return success(undefined);
    });
  }

  private schedule(): void {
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
    if (this.deleted || this.fields === undefined) return;
    clearTimeout(this.timer);
    const store = this.rt.store;
    const fields = this.fields;
    const messageId = await storeDraftVersion(this.rt, fields, this.messageId);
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

  /** Saves at once. */
  saveNow(): Promise<CoreResult<void>> {
    return this.inOrder(async () => {
      if (this.fields === undefined) return notPrepared();
      await this.save();
      return success(undefined);
    });
  }

  /** Deletes the draft: its row, its stored version and the server's copy. */
  delete(): Promise<CoreResult<void>> {
    return this.inOrder(async () => {
      if (this.fields === undefined) return notPrepared();
      clearTimeout(this.timer);
      this.deleted = true;
      this.unsaved = false;
      const store = this.rt.store;
      store.write(() => {
        if (this.draftId !== null) store.drafts.delete(this.draftId);
        if (this.messageId !== null) removeDraftMessage(this.rt, this.messageId);
      });
      this.draftId = null;
      this.messageId = null;
      return success(undefined);
    });
  }

  /** A new session token for the editor; no draft is shared here, so nothing else changes. */
  renewRtcSession(): CoreResult<void> {
    if (this.fields === undefined) return notPrepared();
    this.rtcSessions += 1;
    this.publishChanges([
      change("rtcSessionUpdated", {
        newValue: {
          webSocketURL: "",
          draftId: String(this.draftId ?? ""),
          token: `local-${this.rtcSessions}`,
        },
      }),
    ]);
    return success(undefined);
  }
}

const notPrepared = (): CoreResult<void> =>
  fail(
    CoreErrorDomain.Composer,
    CoreErrorCode.UnsupportedAction,
    "The composer data source is not prepared yet",
  );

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

export const composerDataSource = (rt: VeltoCoreRuntime): DataSourceFactory<"composer"> => ({
  kind: "composer",
  eventName: CoreEvent.ComposerDataSourceDidUpdate,
  create: (context) => new ComposerDataSource(rt, context),
});
