// The composer data source of the signature editor: a signature (new, or stored under its identifier)
// written in the composer's body. Changes stay here until Save stores the signature; Delete removes a
// stored one.
import { type CoreResult, EditableContentType, SignatureEditorPurposeType } from "../../model/index.ts";
import { ContentEditorSource } from "../composer/content-editor.ts";
import { textOfHtml } from "../composer-assistant/index.ts";
import { success } from "../core-errors.ts";
import { unknownSignature } from "./signatures.ts";

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A signature can be kept once it shows something: text or a picture. */
export const hasSignatureContent = (html: string): boolean => textOfHtml(html) !== "" || /<img\b/i.test(html);

/** The identifier of the stored signature a composer request edits; null for a new one. */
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

export class SignatureEditorSource extends ContentEditorSource {
  /** The stored signature being edited; null until a new one is saved. */
  private identifier: string | null = null;

  protected load(): void {
    const id = editedSignatureId(this.context.request);
    if (id === undefined) throw new Error("The signature editor's purpose is malformed");
    if (id === null) return;
    const stored = this.rt.store.signatures.get(id);
    if (stored === undefined) throw new Error("The signature to edit is not stored");
    this.identifier = id;
    this.content.html = stored.html;
    this.content.matchDefaultFont = stored.matchDefaultFont;
  }

  protected get isSaveAllowed(): boolean {
    return hasSignatureContent(this.content.html);
  }

  protected store(): CoreResult<void> {
    const { html, matchDefaultFont } = this.content;
    const fields = { text: textOfHtml(html), html, matchDefaultFont };
    const signatures = this.rt.store.signatures;
    if (this.identifier === null) {
      this.identifier = signatures.add(fields, this.rt.now());
    } else if (!signatures.update(this.identifier, fields, this.rt.now())) {
      return unknownSignature("saveSignature", this.identifier);
    }
    return success(undefined);
  }

  protected remove(): void {
    if (this.identifier !== null) this.rt.store.signatures.delete(this.identifier);
  }
}
