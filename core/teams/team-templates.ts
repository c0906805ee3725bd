// The user's teams' templates on the team service: the core lists, writes, copies, reorders and deletes
// them there with the session of the account that follows the team, and keeps copies in the store under
// keys of their own (see the templates repository) once the service has answered. The service's word
// that a team's templates changed brings that team's copies up to date again.
import { toDisposable } from "../../base/lifecycle/disposable.ts";
import type { CoreResult } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { ServiceTemplate, TemplateRecord } from "../store/templates-repository.ts";
import { teamRequest } from "./team-service-access.ts";

/** The fields of a template that the user writes. */
export interface TemplateFields {
  readonly name: string;
  readonly subject: string;
  readonly html: string;
  readonly text: string;
}

/** A team the user is in, with the account whose session speaks for the user in it. */
export interface TemplateTeam {
  readonly pk: number;
  readonly name: string;
  readonly accountId: string;
}

/** The teams whose templates the user has, in the store's order. */
export function templateTeams(rt: VeltoCoreRuntime): TemplateTeam[] {
  return rt.store.teams
    .list()
    .filter((t) => t.role !== null && t.accountId !== null)
    .map((t) => ({ pk: t.pk, name: t.name, accountId: t.accountId as string }));
}

interface TemplatesState {
  /** Per team, the work on its copies that runs, so answers are applied in the order they were asked. */
  readonly queues: Map<number, Promise<unknown>>;
  disposed: boolean;
}

const templatesState = featureState<TemplatesState>("teams.templates", (rt) => {
  const state: TemplatesState = { queues: new Map(), disposed: false };
  rt.own(
    toDisposable(() => {
      state.disposed = true;
    }),
  );
  return state;
});

const closed = (call: string): CoreResult<never> =>
  fail(CoreErrorDomain.Teams, CoreErrorCode.UnsupportedAction, `${call}: the core is closing`);

/** Runs after the team's earlier work; an answer that comes once the core is closing is dropped. */
function inTeamOrder<T>(
  rt: VeltoCoreRuntime,
  call: string,
  teamPk: number,
  run: () => Promise<CoreResult<T>>,
): Promise<CoreResult<T>> {
  const state = rt.state(templatesState);
  const guarded = async () => {
    if (state.disposed) return closed(call);
    const result = await run();
    return state.disposed ? closed(call) : result;
  };
  const next = (state.queues.get(teamPk) ?? Promise.resolve()).then(guarded, guarded);
  state.queues.set(
    teamPk,
    next.catch(() => undefined),
  );
  return next;
}

const notInTeam = (call: string, teamPk: number): CoreResult<never> =>
  fail(CoreErrorDomain.Teams, CoreErrorCode.UnsupportedAction, `${call}: the user is not in team ${teamPk}`);

const teamOf = (rt: VeltoCoreRuntime, teamPk: number) => templateTeams(rt).find((t) => t.pk === teamPk);

/** The team's copy of the template under that key, with its team; undefined for the user's own or none. */
export function teamTemplateOf(
  rt: VeltoCoreRuntime,
  pk: number,
): { readonly template: TemplateRecord; readonly team: TemplateTeam } | undefined {
  const template = rt.store.templates.get(pk);
  if (template?.teamPk == null || template.serviceId == null) return undefined;
  const team = teamOf(rt, template.teamPk);
  return team === undefined ? undefined : { template, team };
}

/** Brings the copies of the team's templates up to what the service holds. */
export function refreshTeamTemplates(rt: VeltoCoreRuntime, teamPk: number): Promise<CoreResult<void>> {
  const call = "refreshTeamTemplates";
  return inTeamOrder(rt, call, teamPk, async () => {
    const team = teamOf(rt, teamPk);
    if (team === undefined) return notInTeam(call, teamPk);
    const answer = await teamRequest<{ templates: ServiceTemplate[] }>(
      rt,
      call,
      team.accountId,
      "GET",
      `/v1/teams/${teamPk}/templates`,
    );
    return answer.type === "failure" ? answer : success(answer.value.templates);
  }).then((answer) => {
    if (answer.type === "failure") return answer;
    rt.store.templates.replaceTeam(teamPk, answer.value, rt.now());
    return success(undefined);
  });
}

/** Every team's copies brought up to date, and those of teams the user left dropped; failures are logged. */
export async function refreshAllTeamTemplates(rt: VeltoCoreRuntime): Promise<void> {
  const teams = templateTeams(rt);
  rt.store.templates.keepTeams(teams.map((t) => t.pk));
  const results = await Promise.all(teams.map((t) => refreshTeamTemplates(rt, t.pk)));
  for (const [index, result] of results.entries()) {
    if (result.type === "failure")
      rt.log.warn("Team templates not refreshed", { team: teams[index]?.pk, code: result.error.code });
  }
}

/**
 * One write to the service about a template of the team; what it answers is kept. A template the
 * service no longer knows (a teammate deleted it) brings the team's copies up to date before the
 * refusal is answered.
 */
async function write<T>(
  rt: VeltoCoreRuntime,
  call: string,
  team: TemplateTeam,
  method: string,
  path: string,
  body: unknown,
  keep: (answer: T) => number | undefined,
): Promise<CoreResult<number | undefined>> {
  const result = await inTeamOrder(rt, call, team.pk, () =>
    teamRequest<T>(rt, call, team.accountId, method, path, body),
  ).then((answer) => (answer.type === "failure" ? answer : success(keep(answer.value))));
  if (result.type === "failure" && result.error.code === CoreErrorCode.TeamServiceRefused)
    await refreshTeamTemplates(rt, team.pk);
  return result;
}

/** A new template at the end of the team's list; answers its key. */
export async function createTeamTemplate(
  rt: VeltoCoreRuntime,
  teamPk: number,
  fields: TemplateFields,
): Promise<CoreResult<number>> {
  const call = "createTeamTemplate";
  const team = teamOf(rt, teamPk);
  if (team === undefined) return notInTeam(call, teamPk);
  const made = await write<{ template: ServiceTemplate }>(
    rt,
    call,
    team,
    "POST",
    `/v1/teams/${teamPk}/templates`,
    fields,
    ({ template }) => rt.store.templates.putTeamTemplate(teamPk, template, rt.now()),
  );
  return made.type === "failure" ? made : success(made.value as number);
}

const unknownTemplate = (call: string, pk: number): CoreResult<never> =>
  fail(CoreErrorDomain.Actions, CoreErrorCode.UnsupportedAction, `${call}: no template ${pk} is stored`);

/** The team's template under that key rewritten. */
export async function updateTeamTemplate(
  rt: VeltoCoreRuntime,
  pk: number,
  fields: TemplateFields,
): Promise<CoreResult<void>> {
  const call = "updateTeamTemplate";
  const found = teamTemplateOf(rt, pk);
  if (found === undefined) return unknownTemplate(call, pk);
  const done = await write<{ template: ServiceTemplate }>(
    rt,
    call,
    found.team,
    "PUT",
    `/v1/team-templates/${found.template.serviceId}`,
    fields,
    ({ template }) => rt.store.templates.putTeamTemplate(found.team.pk, template, rt.now()),
  );
  return done.type === "failure" ? done : success(undefined);
}

/** A copy named `name` right below the template; the team's order then comes from the service. */
export async function copyTeamTemplate(
  rt: VeltoCoreRuntime,
  pk: number,
  name: string,
): Promise<CoreResult<void>> {
  const call = "duplicateTemplate";
  const found = teamTemplateOf(rt, pk);
  if (found === undefined) return unknownTemplate(call, pk);
  const done = await write<{ template: ServiceTemplate }>(
    rt,
    call,
    found.team,
    "POST",
    `/v1/team-templates/${found.template.serviceId}/copy`,
    { name },
    () => undefined,
  );
  if (done.type === "failure") return done;
  // The copy moved the templates below it down: the list is taken again for their places.
  return refreshTeamTemplates(rt, found.team.pk);
}

export async function deleteTeamTemplate(rt: VeltoCoreRuntime, pk: number): Promise<CoreResult<void>> {
  const call = "deleteTemplate";
  const found = teamTemplateOf(rt, pk);
  if (found === undefined) return unknownTemplate(call, pk);
  const done = await write<unknown>(
    rt,
    call,
    found.team,
    "DELETE",
    `/v1/team-templates/${found.template.serviceId}`,
    undefined,
    () => {
      rt.store.templates.delete(pk);
      return undefined;
    },
  );
  return done.type === "failure" ? done : success(undefined);
}

/** The team's templates in a new order: `pks` names each of the team's copies once. */
export async function reorderTeamTemplates(
  rt: VeltoCoreRuntime,
  teamPk: number,
  pks: readonly number[],
): Promise<CoreResult<void>> {
  const call = "reorderTemplates";
  const team = teamOf(rt, teamPk);
  if (team === undefined) return notInTeam(call, teamPk);
  const copies = rt.store.templates.listTeam(teamPk);
  const serviceIds = pks.map((pk) => copies.find((c) => c.id === pk)?.serviceId);
  if (
    pks.length !== copies.length ||
    new Set(pks).size !== pks.length ||
    serviceIds.some((id) => id == null)
  ) {
    return fail(
      CoreErrorDomain.Actions,
      CoreErrorCode.MalformedRequest,
      `${call}: expects every template's key once`,
    );
  }
  const done = await write<{ templates: ServiceTemplate[] }>(
    rt,
    call,
    team,
    "PUT",
    `/v1/teams/${teamPk}/templates/order`,
    { ids: serviceIds },
    ({ templates }) => {
      rt.store.templates.replaceTeam(teamPk, templates, rt.now());
      return undefined;
    },
  );
  return done.type === "failure" ? done : success(undefined);
}
