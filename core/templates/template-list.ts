// The templates page's list: the user's own templates in their order, and the page's actions on them
// (copy, delete, reorder).
import {
  type CoreResult,
  EntityKeyType,
  type SettingsTemplateListState,
  templateKey,
} from "../../model/index.ts";
import type { ComposerTemplateSection } from "../../rpc/contracts/core/composer-calls.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { malformedUserAction as malformed } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { derivedDataSource } from "../data-sources/index.ts";

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The template a key names, when it is a template's key with a whole number. */
const pkOf = (key: unknown): number | undefined =>
  isRecord(key) && key.type === EntityKeyType.Template && Number.isInteger(key.pk)
    ? (key.pk as number)
    : undefined;

const unknownTemplate = (call: string, pk: number): CoreResult<never> =>
  fail(CoreErrorDomain.Actions, CoreErrorCode.UnsupportedAction, `${call}: no template ${pk} is stored`);

/** The list's sections: the user's own templates (team templates live with their teams). */
export function templateListState(rt: VeltoCoreRuntime): SettingsTemplateListState {
  const items = rt.store.templates.list().map((t) => ({
    key: templateKey(t.id),
    title: t.name,
    subtitle: t.subject,
  }));
  return { sections: [{ type: "personal", items }] };
}

/** The templates a draft can take: the user's own, in their order. */
export function getTemplates(rt: VeltoCoreRuntime): Promise<CoreResult<readonly ComposerTemplateSection[]>> {
  return rt.resultCall("getTemplates", () =>
    success([
      {
        type: "Personal" as const,
        items: rt.store.templates.list().map((t) => ({ pk: t.id, name: t.name, subject: t.subject })),
      },
    ]),
  );
}

export const settingsTemplateListDataSource = (rt: VeltoCoreRuntime) =>
  derivedDataSource("settingsTemplateList", {
    state: () => templateListState(rt),
    changedBy: (changes) => changes.some((c) => c.domain === "templates"),
  });

/** A copy of the template, named after it, right below it. */
export function duplicateTemplate(rt: VeltoCoreRuntime, key: unknown): CoreResult<void> {
  const pk = pkOf(key);
  if (pk === undefined) return malformed("expects a template's key");
  const template = rt.store.templates.get(pk);
  if (template === undefined) return unknownTemplate("duplicateTemplate", pk);
  rt.store.templates.duplicate(pk, `${template.name} (copy)`, rt.now());
  return success(undefined);
}

export function deleteTemplate(rt: VeltoCoreRuntime, key: unknown): CoreResult<void> {
  const pk = pkOf(key);
  if (pk === undefined) return malformed("expects a template's key");
  return rt.store.templates.delete(pk) ? success(undefined) : unknownTemplate("deleteTemplate", pk);
}

/** The user's templates in a new order; the keys must name each of them once. A team's are not kept here. */
export function reorderTemplates(rt: VeltoCoreRuntime, teamKey: unknown, keys: unknown): CoreResult<void> {
  if (isRecord(teamKey) && teamKey.hasValue === true) {
    return fail(
      CoreErrorDomain.Teams,
      CoreErrorCode.UnsupportedAction,
      "reorderTemplates: a team's templates are the team's",
    );
  }
  const pks = Array.isArray(keys) ? keys.map(pkOf) : [];
  const stored = rt.store.templates.list().map((t) => t.id);
  const given = new Set(pks);
  if (pks.length !== stored.length || given.size !== pks.length || stored.some((id) => !given.has(id))) {
    return malformed("expects every template's key once");
  }
  rt.store.templates.reorder(pks as number[]);
  return success(undefined);
}
