// The composer data source of the template editor: a template (new, or stored under its key) with its
// name, subject and body. Changes stay here until Save stores the template; Delete removes a stored one.
// A team's template is written to and deleted on the team service, its copy following the answer.
import { type CoreResult, EditableContentType, TemplateEditorPurposeType } from "../../model/index.ts";
import { ContentEditorSource } from "../composer/content-editor.ts";
import { textOfHtml } from "../composer-assistant/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { createTeamTemplate, deleteTeamTemplate, templateTeams, updateTeamTemplate } from "../teams/index.ts";

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** What a composer request edits: a stored template, or a new one of the user's own or of a team. */
export type EditedTemplate = { readonly pk: number } | { readonly pk: null; readonly teamPk: number | null };

export function editedTemplate(request: { readonly content?: unknown }): EditedTemplate | undefined {
  const content = request.content;
  if (!isRecord(content) || content.type !== EditableContentType.Template) return undefined;
  const purpose = isRecord(content.purpose) ? content.purpose : undefined;
  if (purpose?.type === TemplateEditorPurposeType.Empty) {
    const team = isRecord(purpose.teamKey) ? purpose.teamKey : undefined;
    if (team?.hasValue !== true) return { pk: null, teamPk: null };
    const pk = isRecord(team.value) ? team.value.pk : undefined;
    return typeof pk === "number" && Number.isInteger(pk) ? { pk: null, teamPk: pk } : undefined;
  }
  const key = purpose?.type === TemplateEditorPurposeType.EditExisting ? purpose.key : undefined;
  const pk = isRecord(key) ? key.pk : undefined;
  return typeof pk === "number" && Number.isInteger(pk) ? { pk } : undefined;
}

export class TemplateEditorSource extends ContentEditorSource {
  /** The stored template being edited; null until a new one is saved. */
  private pk: number | null = null;
  /** The team whose template it is; null for the user's own. */
  private teamPk: number | null = null;

  protected load(): void {
    const edited = editedTemplate(this.context.request);
    if (edited === undefined) throw new Error("The template editor's purpose names no template it can edit");
    if (edited.pk === null) {
      if (edited.teamPk !== null && !templateTeams(this.rt).some((t) => t.pk === edited.teamPk))
        throw new Error("The template editor's team is not one of the user's");
      this.teamPk = edited.teamPk;
      return;
    }
    const stored = this.rt.store.templates.get(edited.pk);
    if (stored === undefined) throw new Error("The template to edit is not stored");
    this.pk = edited.pk;
    this.teamPk = stored.teamPk ?? null;
    Object.assign(this.content, { html: stored.html, name: stored.name, subject: stored.subject });
  }

  /** A template needs a name. */
  protected get isSaveAllowed(): boolean {
    return this.content.name.trim() !== "";
  }

  protected store(): CoreResult<void> | Promise<CoreResult<void>> {
    const { html, name, subject } = this.content;
    const fields = { name: name.trim(), subject, html, text: textOfHtml(html) };
    if (this.teamPk !== null) return this.storeOnTeam(this.teamPk, fields);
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

  /** The team's saves in turn, so a second Save before the first answered rewrites what it made. */
  private saving: Promise<unknown> = Promise.resolve();

  private storeOnTeam(
    teamPk: number,
    fields: Parameters<typeof updateTeamTemplate>[2],
  ): Promise<CoreResult<void>> {
    const next = this.saving.then(() => this.saveOnTeam(teamPk, fields));
    this.saving = next.catch(() => undefined);
    return next;
  }

  private async saveOnTeam(
    teamPk: number,
    fields: Parameters<typeof updateTeamTemplate>[2],
  ): Promise<CoreResult<void>> {
    if (this.pk !== null) return updateTeamTemplate(this.rt, this.pk, fields);
    const made = await createTeamTemplate(this.rt, teamPk, fields);
    if (made.type === "failure") return made;
    this.pk = made.value;
    return success(undefined);
  }

  protected remove(): void | Promise<CoreResult<void>> {
    if (this.pk === null) return;
    if (this.teamPk !== null) return deleteTeamTemplate(this.rt, this.pk);
    this.rt.store.templates.delete(this.pk);
  }
}
