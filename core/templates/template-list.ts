// The templates page's list: the user's own templates in their order and, beside them, each of the
// user's teams' lists, and the page's actions on them (copy, delete, reorder). A team's template is
// changed on the team service first; its copy in the store follows the service's answer.
import {
  type CoreResult,
  EntityKeyType,
  type SettingsTemplateListState,
  teamKey,
  templateKey,
} from "../../model/index.ts";
import type { ComposerTemplateSection } from "../../rpc/contracts/core/composer-calls.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { malformedUserAction as malformed } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { derivedDataSource } from "../data-sources/index.ts";
import type { TemplateRecord } from "../store/templates-repository.ts";
import {
  copyTeamTemplate,
  deleteTeamTemplate,
  refreshAllTeamTemplates,
  reorderTeamTemplates,
  teamTemplateOf,
  templateTeams,
} from "../teams/index.ts";

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The template a key names, when it is a template's key with a whole number. */
const pkOf = (key: unknown): number | undefined =>
  isRecord(key) && key.type === EntityKeyType.Template && Number.isInteger(key.pk)
    ? (key.pk as number)
    : undefined;

const unknownTemplate = (call: string, pk: number): CoreResult<never> =>
  fail(CoreErrorDomain.Actions, CoreErrorCode.UnsupportedAction, `${call}: no template ${pk} is stored`);

const listItem = (t: TemplateRecord) => ({ key: templateKey(t.id), title: t.name, subtitle: t.subject });

/** The list's sections: the user's own templates, then each team's, in the store's order of teams. */
export function templateListState(rt: VeltoCoreRuntime): SettingsTemplateListState {
  const { templates } = rt.store;
  return {
    sections: [
      { type: "personal", items: templates.list().map(listItem) },
      ...templateTeams(rt).map((team) => ({
        type: "team" as const,
        teamId: teamKey(team.pk),
        name: team.name,
        items: templates.listTeam(team.pk).map(listItem),
      })),
    ],
  };
}

/** The templates a draft can take: the user's own, then each team's; the teams' copies are taken again meanwhile. */
export function getTemplates(rt: VeltoCoreRuntime): Promise<CoreResult<readonly ComposerTemplateSection[]>> {
  return rt.resultCall("getTemplates", () => {
    refreshInBackground(rt);
    const item = (t: TemplateRecord) => ({ pk: t.id, name: t.name, subject: t.subject });
    return success([
      { type: "Personal" as const, items: rt.store.templates.list().map(item) },
      ...templateTeams(rt).map((team) => ({
        type: "Team" as const,
        teamId: teamKey(team.pk),
        name: team.name,
        items: rt.store.templates.listTeam(team.pk).map(item),
      })),
    ]);
  });
}

function refreshInBackground(rt: VeltoCoreRuntime): void {
  refreshAllTeamTemplates(rt).catch((error: unknown) =>
    rt.log.warn("Team templates not refreshed", { error }),
  );
}

/** The page's list; each visit takes the teams' templates from the service again. */
export const settingsTemplateListDataSource = (rt: VeltoCoreRuntime) => {
  const derived = derivedDataSource("settingsTemplateList", {
    state: () => templateListState(rt),
    changedBy: (changes) => changes.some((c) => c.domain === "templates" || c.domain === "teams"),
  });
  return {
    ...derived,
    create: (context: Parameters<typeof derived.create>[0]) => {
      const source = derived.create(context);
      return {
        ...source,
        start() {
          source.start();
          refreshInBackground(rt);
        },
      };
    },
  };
};

/** A copy of the template, named after it, right below it. */
export async function duplicateTemplate(rt: VeltoCoreRuntime, key: unknown): Promise<CoreResult<void>> {
  const pk = pkOf(key);
  if (pk === undefined) return malformed("expects a template's key");
  const template = rt.store.templates.get(pk);
  if (template === undefined) return unknownTemplate("duplicateTemplate", pk);
  const name = `${template.name} (copy)`;
  if (template.teamPk != null) return copyTeamTemplate(rt, pk, name);
  rt.store.templates.duplicate(pk, name, rt.now());
  return success(undefined);
}

export async function deleteTemplate(rt: VeltoCoreRuntime, key: unknown): Promise<CoreResult<void>> {
  const pk = pkOf(key);
  if (pk === undefined) return malformed("expects a template's key");
  if (teamTemplateOf(rt, pk) !== undefined) return deleteTeamTemplate(rt, pk);
  return rt.store.templates.delete(pk) ? success(undefined) : unknownTemplate("deleteTemplate", pk);
}

/** A list's templates in a new order: the user's own, or the team's of `team`; the keys name each of them once. */
export async function reorderTemplates(
  rt: VeltoCoreRuntime,
  team: unknown,
  keys: unknown,
): Promise<CoreResult<void>> {
  const pks = Array.isArray(keys) ? keys.map(pkOf) : [];
  if (isRecord(team) && team.hasValue === true) {
    const value = isRecord(team.value) ? team.value : {};
    if (value.type !== EntityKeyType.Team || !Number.isInteger(value.pk))
      return malformed("expects a team's key");
    if (pks.some((pk) => pk === undefined)) return malformed("expects every template's key once");
    return reorderTeamTemplates(rt, value.pk as number, pks as number[]);
  }
  const stored = rt.store.templates.list().map((t) => t.id);
  const given = new Set(pks);
  if (pks.length !== stored.length || given.size !== pks.length || stored.some((id) => !given.has(id))) {
    return malformed("expects every template's key once");
  }
  rt.store.templates.reorder(pks as number[]);
  return success(undefined);
}
