// The composer data source of the template editor: a template (new, or stored under its key) with its
// name, subject and body. Changes stay here until Save stores the template; Delete removes a stored one.
import { type CoreResult, EditableContentType, TemplateEditorPurposeType } from "../../model/index.ts";
import { ContentEditorSource } from "../composer/content-editor.ts";
import { textOfHtml } from "../composer-assistant/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The stored template a composer request edits; null for a new personal one. */
export function editedTemplatePk(request: { readonly content?: unknown }): number | null | undefined {
  const content = request.content;
  if (!isRecord(content) || content.type !== EditableContentType.Template) return undefined;
  const purpose = isRecord(content.purpose) ? content.purpose : undefined;
  if (purpose?.type === TemplateEditorPurposeType.Empty) {
    // A team's templates are the team service's, which keeps none yet.
    const team = purpose.teamKey as { hasValue?: unknown } | undefined;
    return team?.hasValue === true ? undefined : null;
  }
  const key = purpose?.type === TemplateEditorPurposeType.EditExisting ? purpose.key : undefined;
  const pk = isRecord(key) ? key.pk : undefined;
  return typeof pk === "number" && Number.isInteger(pk) ? pk : undefined;
}

export class TemplateEditorSource extends ContentEditorSource {
  /** The stored template being edited; null until a new one is saved. */
  private pk: number | null = null;

  protected load(): void {
    const pk = editedTemplatePk(this.context.request);
    if (pk === undefined) throw new Error("The template editor's purpose names no template it can edit");
    if (pk === null) return;
    const stored = this.rt.store.templates.get(pk);
    if (stored === undefined) throw new Error("The template to edit is not stored");
    this.pk = pk;
    Object.assign(this.content, { html: stored.html, name: stored.name, subject: stored.subject });
  }

  /** A template needs a name. */
  protected get isSaveAllowed(): boolean {
    return this.content.name.trim() !== "";
  }

  protected store(): CoreResult<void> {
    const { html, name, subject } = this.content;
    const fields = { name: name.trim(), subject, html, text: textOfHtml(html) };
    const templates = this.rt.store.templates;
    if (this.pk === null) {
      this.pk = templates.add({ ...fields, sourceMessageId: null, createdAt: this.rt.now() });
    } else if (!templates.update(this.pk, fields)) {
      return fail(
        CoreErrorDomain.Actions,
        CoreErrorCode.UnsupportedAction,
        `saveTemplate: no template ${this.pk} is stored`,
        {
          isUserInitiated: true,
        },
      );
    }
    return success(undefined);
  }

  protected remove(): void {
    if (this.pk !== null) this.rt.store.templates.delete(this.pk);
  }
}
