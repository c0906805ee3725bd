// The composer data source of an editor that writes no draft (the settings' signature and template
// editors): it publishes the composer's model once (`DidPrepare`), keeps the body, name and subject the
// user changes, and stores or deletes what it edits on Save and Delete, which the editor defines.
import {
  type ComposerAction,
  ComposerActionType,
  ComposerChange,
  ComposerCloseOption,
  ComposerDataSourceEvent,
  ComposerMode,
  ComposerModelChange,
  type CoreResult,
  DoneValidationState,
  FontFamiliesState,
  ImageSize,
  TemplateFieldChangeType,
} from "../../model/index.ts";
import { absent } from "../../model/kit.ts";
import { composerAccount } from "../accounts/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSource, DataSourceContext } from "../data-sources/data-source.ts";

const change = ComposerModelChange.of;

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** What an editor edits, as the user has it now. */
export interface EditedContent {
  html: string;
  name: string;
  subject: string;
  matchDefaultFont: boolean;
}

export abstract class ContentEditorSource implements DataSource {
  protected readonly content: EditedContent = { html: "", name: "", subject: "", matchDefaultFont: false };
  private deleted = false;

  constructor(
    protected readonly rt: VeltoCoreRuntime,
    protected readonly context: DataSourceContext<"composer">,
  ) {}

  /** Reads what is edited into `content`; throws when the request names nothing the store holds. */
  protected abstract load(): void;
  /** Whether what is edited now may be stored. */
  protected abstract get isSaveAllowed(): boolean;
  /** Stores what is edited (or has it stored elsewhere); called only while saving is allowed. */
  protected abstract store(): CoreResult<void> | Promise<CoreResult<void>>;
  /** Deletes what is stored, if anything is; a deletion elsewhere answers how it went. */
  protected abstract remove(): void | Promise<CoreResult<void>>;

  start(): void {
    this.load();
    const { html, name, subject, matchDefaultFont } = this.content;
    const accounts = this.rt.store.accounts.list().map((a) => composerAccount(this.rt, a));
    const changes = [
      change("draftPk", { newValue: absent() }),
      change("mode", { newValue: ComposerMode.Normal }),
      change("name", { newValue: name }),
      change("body", { newValue: html }),
      change("signature", { newValue: "" }),
      change("quote", { newValue: "" }),
      change("subject", { newValue: subject }),
      ...(accounts[0] === undefined ? [] : [change("from", { newValue: accounts[0] })]),
      change("to", { newValue: "" }),
      change("cc", { newValue: "" }),
      change("bcc", { newValue: "" }),
      change("fileAttachments", { newValue: [] }),
      change("inlineAttachments", { newValue: [] }),
      change("activeImageSize", { newValue: ImageSize.Original }),
      change("isImageSizeSelectionAvailable", { newValue: false }),
      change("availableAccounts", { newValue: accounts }),
      change("isSendAllowed", { newValue: false }),
      change("isSendLaterAllowed", { newValue: false }),
      change("isReminderAllowed", { newValue: false }),
      change("isSaveAllowed", { newValue: this.isSaveAllowed }),
      change("closeOptions", { newValue: [ComposerCloseOption.Delete] }),
      change("sendLaterDate", { newValue: absent() }),
      change("reminder", { newValue: absent() }),
      change("shouldMatchSignatureFontToDefault", { newValue: matchDefaultFont }),
      change("isSignatureHidden", { newValue: true }),
      change("isSentWithVeltoHidden", { newValue: true }),
      change("hasUnreadChatMessages", { newValue: false }),
      change("isDoneAllowed", { newValue: DoneValidationState.of("invalid") }),
      change("signatures", { newValue: [] }),
      change("fontFamilies", { newValue: FontFamiliesState.of("unsupported") }),
    ];
    this.context.publish(ComposerDataSourceEvent.make("didPrepare", { changes, applyNow: false }));
  }

  private publish(changes: readonly ComposerModelChange[]): void {
    if (changes.length === 0) return;
    this.context.publish(
      ComposerDataSourceEvent.make("didChange", {
        changes: changes.map((c) => ComposerChange.of("composer", { change: c })),
      }),
    );
  }

  private refused(call: string): CoreResult<void> | undefined {
    return this.deleted
      ? fail(CoreErrorDomain.Composer, CoreErrorCode.UnsupportedAction, `${call}: it was deleted`)
      : undefined;
  }

  /** The body, name, subject and font choice are kept; a draft's other fields change nothing here. */
  applyUserChange(fieldChange: unknown): CoreResult<void> {
    const call = "applyComposerDataSourceUserChange";
    const refused = this.refused(call);
    if (refused !== undefined) return refused;
    const { type, newValue } = isRecord(fieldChange) ? fieldChange : {};
    const text = { [TemplateFieldChangeType.Body]: "html", [TemplateFieldChangeType.Name]: "name" } as const;
    const field =
      type === TemplateFieldChangeType.Subject
        ? "subject"
        : (text as Record<string, "html" | "name">)[String(type)];
    if (field !== undefined) {
      if (typeof newValue !== "string") return malformedChange(call, type);
      const wasAllowed = this.isSaveAllowed;
      this.content[field] = newValue;
      if (wasAllowed !== this.isSaveAllowed) {
        this.publish([change("isSaveAllowed", { newValue: this.isSaveAllowed })]);
      }
      return success(undefined);
    }
    if (type === TemplateFieldChangeType.ShouldMatchSignatureFontToDefault) {
      if (typeof newValue !== "boolean") return malformedChange(call, type);
      this.content.matchDefaultFont = newValue;
      return success(undefined);
    }
    return TemplateFieldChangeType.has(type) ? success(undefined) : malformedChange(call, type);
  }

  /** Save stores, Delete removes; a draft's other actions are not an editor's. */
  perform(action: ComposerAction): CoreResult<void> | Promise<CoreResult<void>> {
    const type = isRecord(action) ? action.type : undefined;
    switch (type) {
      case ComposerActionType.Save: {
        const refused = this.refused("save");
        if (refused !== undefined) return refused;
        if (!this.isSaveAllowed) {
          return fail(CoreErrorDomain.Settings, CoreErrorCode.InvalidSettingValue, "Nothing to save yet", {
            isUserInitiated: true,
          });
        }
        return this.store();
      }
      case ComposerActionType.Delete: {
        const refused = this.refused("delete");
        if (refused !== undefined) return refused;
        const removed = this.remove();
        if (removed === undefined) {
          this.deleted = true;
          return success(undefined);
        }
        // What is deleted elsewhere stays editable when that fails.
        return removed.then((result) => {
          if (result.type === "success") this.deleted = true;
          return result;
        });
      }
      default:
        return fail(
          CoreErrorDomain.Composer,
          CoreErrorCode.UnsupportedAction,
          `performComposerDataSourceAction: this editor does not support "${String(type)}"`,
        );
    }
  }
}

const malformedChange = (call: string, type: unknown): CoreResult<void> =>
  fail(
    CoreErrorDomain.Composer,
    CoreErrorCode.MalformedRequest,
    `${call}: a change of "${String(type)}" with no valid value`,
  );
