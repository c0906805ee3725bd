// The composer data source of the signature editor: a signature (new, or stored under its identifier)
// written in the composer's body. Changes stay here until Save stores the signature; Delete removes a
// stored one. It publishes the composer's model once (`DidPrepare`) and what follows from each change.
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
  EditableContentType,
  FontFamiliesState,
  ImageSize,
  SignatureEditorPurposeType,
  TemplateFieldChangeType,
} from "../../model/index.ts";
import { absent } from "../../model/kit.ts";
import { composerAccount } from "../accounts/index.ts";
import { textOfHtml } from "../composer-assistant/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSource, DataSourceContext } from "../data-sources/data-source.ts";
import { unknownSignature } from "./signatures.ts";

const change = ComposerModelChange.of;

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A signature can be kept once it shows something: text or a picture. */
export const hasSignatureContent = (html: string): boolean => textOfHtml(html) !== "" || /<img\b/i.test(html);

/** The identifier of the stored signature a composer request edits; undefined for a new signature. */
export function editedSignatureId(request: { readonly content?: unknown }): string | null | undefined {
  const content = request.content;
  if (!isRecord(content) || content.type !== EditableContentType.Signature) return undefined;
  const purpose = isRecord(content.purpose) ? content.purpose : undefined;
  if (purpose?.type === SignatureEditorPurposeType.Empty) return null;
  if (purpose?.type === SignatureEditorPurposeType.EditExisting && typeof purpose.id === "string") {
    return purpose.id;
  }
  return undefined;
}

export class SignatureEditorSource implements DataSource {
  /** The stored signature being edited; null until a new one is saved. */
  private identifier: string | null = null;
  private html = "";
  private matchDefaultFont = false;
  private deleted = false;

  constructor(
    private readonly rt: VeltoCoreRuntime,
    private readonly context: DataSourceContext<"composer">,
  ) {}

  start(): void {
    const id = editedSignatureId(this.context.request);
    if (id === undefined) throw new Error("The signature editor's purpose is malformed");
    if (id !== null) {
      const stored = this.rt.store.signatures.get(id);
      if (stored === undefined) throw new Error("The signature to edit is not stored");
      this.identifier = id;
      this.html = stored.html;
      this.matchDefaultFont = stored.matchDefaultFont;
    }
    const accounts = this.rt.store.accounts.list().map((a) => composerAccount(this.rt, a));
    const changes = [
      change("draftPk", { newValue: absent() }),
      change("mode", { newValue: ComposerMode.Normal }),
      change("name", { newValue: "" }),
      change("body", { newValue: this.html }),
      change("signature", { newValue: "" }),
      change("quote", { newValue: "" }),
      change("subject", { newValue: "" }),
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
      change("shouldMatchSignatureFontToDefault", { newValue: this.matchDefaultFont }),
      change("isSignatureHidden", { newValue: true }),
      change("isSentWithVeltoHidden", { newValue: true }),
      change("hasUnreadChatMessages", { newValue: false }),
      change("isDoneAllowed", { newValue: DoneValidationState.of("invalid") }),
      change("signatures", { newValue: [] }),
      change("fontFamilies", { newValue: FontFamiliesState.of("unsupported") }),
    ];
    this.context.publish(ComposerDataSourceEvent.make("didPrepare", { changes, applyNow: false }));
  }

  private get isSaveAllowed(): boolean {
    return hasSignatureContent(this.html);
  }

  /** The signature as the user has it now. */
  get content(): { readonly html: string; readonly matchDefaultFont: boolean } {
    return { html: this.html, matchDefaultFont: this.matchDefaultFont };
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
      ? fail(CoreErrorDomain.Composer, CoreErrorCode.UnsupportedAction, `${call}: the signature was deleted`)
      : undefined;
  }

  /** The body is the signature; the other fields of a draft change nothing here. */
  applyUserChange(fieldChange: unknown): CoreResult<void> {
    const call = "applyComposerDataSourceUserChange";
    const refused = this.refused(call);
    if (refused !== undefined) return refused;
    const { type, newValue } = isRecord(fieldChange) ? fieldChange : {};
    if (type === TemplateFieldChangeType.Body) {
      if (typeof newValue !== "string") return malformedChange(call, type);
      const wasAllowed = this.isSaveAllowed;
      this.html = newValue;
      if (wasAllowed !== this.isSaveAllowed) {
        this.publish([change("isSaveAllowed", { newValue: this.isSaveAllowed })]);
      }
      return success(undefined);
    }
    if (type === TemplateFieldChangeType.ShouldMatchSignatureFontToDefault) {
      if (typeof newValue !== "boolean") return malformedChange(call, type);
      this.matchDefaultFont = newValue;
      return success(undefined);
    }
    return TemplateFieldChangeType.has(type) ? success(undefined) : malformedChange(call, type);
  }

  /** Save stores the signature, Delete removes it; a draft's other actions are not the editor's. */
  perform(action: ComposerAction): CoreResult<void> {
    const type = isRecord(action) ? action.type : undefined;
    switch (type) {
      case ComposerActionType.Save:
        return this.save();
      case ComposerActionType.Delete:
        return this.delete();
      default:
        return fail(
          CoreErrorDomain.Composer,
          CoreErrorCode.UnsupportedAction,
          `performComposerDataSourceAction: the signature editor does not support "${String(type)}"`,
        );
    }
  }

  private save(): CoreResult<void> {
    const call = "saveSignature";
    const refused = this.refused(call);
    if (refused !== undefined) return refused;
    if (!this.isSaveAllowed) {
      return fail(
        CoreErrorDomain.Settings,
        CoreErrorCode.InvalidSettingValue,
        "A signature needs some content",
        {
          isUserInitiated: true,
        },
      );
    }
    const fields = { text: textOfHtml(this.html), html: this.html, matchDefaultFont: this.matchDefaultFont };
    const signatures = this.rt.store.signatures;
    if (this.identifier === null) {
      this.identifier = signatures.add(fields, this.rt.now());
    } else if (!signatures.update(this.identifier, fields, this.rt.now())) {
      return unknownSignature(call, this.identifier);
    }
    return success(undefined);
  }

  private delete(): CoreResult<void> {
    const refused = this.refused("deleteSignature");
    if (refused !== undefined) return refused;
    this.deleted = true;
    if (this.identifier !== null) this.rt.store.signatures.delete(this.identifier);
    return success(undefined);
  }
}

const malformedChange = (call: string, type: unknown): CoreResult<void> =>
  fail(
    CoreErrorDomain.Composer,
    CoreErrorCode.MalformedRequest,
    `${call}: a change of "${String(type)}" with no valid value`,
  );
