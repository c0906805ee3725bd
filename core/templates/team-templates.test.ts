// The teams' templates on the team service on PostgreSQL, as two members' cores see them: the lists
// beside the user's own under keys of their own, the page's actions done on the service, teammates'
// changes followed, refusals answered, and the editor writing a team's template there.
import { describe, expect, it } from "vitest";
import {
  ComposerAction,
  CoreEvent,
  type CoreResult,
  EditableContent,
  type SettingsTemplateListState,
  teamKey,
  templateKey,
} from "../../model/index.ts";
import { present } from "../../model/kit.ts";
import { skipWithout } from "../../test/requirements.ts";
import { openComposer, openDraft } from "../composer/testing/open-draft.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { createTeamTemplate, syncTeamEvents } from "../teams/index.ts";
import { coresOnOneService, PROFILE_ACCOUNT } from "../teams/testing/team-profiles.ts";
import { openDataSourceOnCore } from "../testing/window-on-core.ts";
import type { VeltoCore } from "../velto-core.ts";

/**
 * Stops a test at the first refused step and puts the whole answer in the error, so later
 * expectations never run on a missing value.
 */
const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};
/**
 * Lists are polled because the templates feature starts its refresh after a team event without
 * waiting for it. A check made right after a sync could still see the old list.
 */
const poll = { timeout: 10_000, interval: 20 };
/**
 * Derives all four fields from the name, so a template can be recognised by any of them: "Welcome"
 * gives the subject "Welcome subject", the HTML "<p>Welcome</p>" and the text "Welcome".
 */
const fields = (name: string) => ({ name, subject: `${name} subject`, html: `<p>${name}</p>`, text: name });

describe.skipIf(skipWithout("postgresql"))("the teams' templates", () => {
  // The service lives for the whole block while cores are disposed after each test, so teams made
  // by one case are still on it in the next. The default count of three folders allows the profile
  // indexes 0 to 2.
  const service = coresOnOneService("operator-key-team-templates", "velto-team-templates-");

  /** Ann owns "Ops" with Bob in it; Ann also has a template of her own. */
  async function team() {
    // Both profiles must be signed in before the team is made, since making it and answering the
    // invitation each use that profile's session.
    const ann = await service.profile(0, "ann@example.test");
    const bob = await service.profile(1, "bob@example.test");
    // The mailbox must be the one Bob signed in with, because his session accepts the invitation
    // sent to it. Both cores have synced the team's events when this returns.
    const teamPk = await service.team(ann, bob, "bob@example.test");
    // Written straight to Ann's store, without the service. Its key is returned so that tests can
    // check that the teams' copies do not take or change it.
    const ownPk = ann.store.templates.add({
      ...fields("Mine"),
      sourceMessageId: null,
      createdAt: new Date(0),
    });
    return { ann, bob, teamPk, ownPk };
  }

  /** The list as the page has it; teams of earlier cases on the same service left out. */
  async function page(core: VeltoCore, teamPk?: number) {
    // The states array grows as the core reports changes. The helpers below read its last entry at
    // each call, so they show the current list and not the one at opening.
    const { states, perform } = await openDataSourceOnCore<SettingsTemplateListState>(
      core,
      { type: "settingsTemplateList" },
      CoreEvent.SettingsTemplateListModelDidChange,
    );
    // A function, so that expect.poll can call it again until it matches. Each section becomes a
    // pair such as ["Ops 7", ["Welcome", "Refund"]] for a team with key 7. Before the first state
    // it gives an empty array, which matches none of the expected lists.
    const sections = () =>
      (states.at(-1)?.sections ?? [])
        .filter((s) => s.type !== "team" || s.teamId.pk === teamPk)
        .map((s) => [s.type === "team" ? `${s.name} ${s.teamId.pk}` : s.type, s.items.map((i) => i.title)]);
    // Takes the first match in any section, and unlike sections it does not leave out teams of
    // earlier cases. Titles looked up here therefore have to differ from those other cases leave
    // behind.
    const keyOf = (title: string) => {
      for (const s of states.at(-1)?.sections ?? []) {
        const found = s.items.find((i) => i.title === title);
        if (found !== undefined) return found.key;
      }
      throw new Error(`no template ${title}`);
    };
    // Wraps the action as the page sends it and hands back the core's answer, which a test either
    // unwraps with value or checks as a failure.
    const act = (settingsAction: Record<string, unknown>) => perform({ type: "settings", settingsAction });
    return { sections, keyOf, act };
  }

  // Asks the service itself, not a core's copies, so it proves that an action reached the service
  // and in which order the templates stand there.
  const serviceNames = async (rt: Parameters<typeof service.serviceCall>[0], teamPk: number) =>
    (
      (await service.serviceCall(rt, "GET", `/v1/teams/${teamPk}/templates`)).body.templates as {
        name: string;
      }[]
    ).map((t) => t.name);

  it("lists each team's templates beside the user's own, under keys that never meet the user's", async () => {
    const { ann, bob, teamPk, ownPk } = await team();
    // Bob posts directly to the service, so Ann's core has no part in making these templates and
    // has to fetch them.
    await service.serviceCall(bob.rt, "POST", `/v1/teams/${teamPk}/templates`, fields("Welcome"));
    await service.serviceCall(bob.rt, "POST", `/v1/teams/${teamPk}/templates`, fields("Refund"));
    const list = await page(ann.core, teamPk);
    await expect.poll(list.sections, poll).toEqual([
      ["personal", ["Mine"]],
      [`Ops ${teamPk}`, ["Welcome", "Refund"]],
    ]);
    // The user's own template keeps its key; the team's copies have keys of their own.
    expect(list.keyOf("Mine")).toEqual(templateKey(ownPk));
    // These keys are remembered to be compared again after the list has changed.
    const teamKeys = [list.keyOf("Welcome").pk, list.keyOf("Refund").pk];
    expect(teamKeys).not.toContain(ownPk);
    // The store's list holds only the user's own templates; copies of a team's are read with
    // listTeam.
    expect(ann.store.templates.list().map((t) => t.name)).toEqual(["Mine"]);

    // The composer's and the command center's lists.
    expect(value(await ann.core.getTemplates())).toEqual([
      { type: "Personal", items: [{ pk: ownPk, name: "Mine", subject: "Mine subject" }] },
      {
        type: "Team",
        teamId: teamKey(teamPk),
        name: "Ops",
        items: [
          { pk: teamKeys[0], name: "Welcome", subject: "Welcome subject" },
          { pk: teamKeys[1], name: "Refund", subject: "Refund subject" },
        ],
      },
    ]);

    // A teammate's change reaches the list with the service's word of it; the copies keep their keys.
    await service.serviceCall(
      bob.rt,
      "DELETE",
      `/v1/team-templates/${ann.store.templates.get(teamKeys[1]!)!.serviceId}`,
    );
    // With "Refund" deleted and "Late" added, the next list needs both a removal and an addition
    // while "Welcome" stays.
    await service.serviceCall(bob.rt, "POST", `/v1/teams/${teamPk}/templates`, fields("Late"));
    // Awaiting the sync only brings in the events. The templates are fetched afterwards on their
    // own, hence the poll that follows.
    value(await syncTeamEvents(ann.rt, PROFILE_ACCOUNT));
    await expect.poll(list.sections, poll).toEqual([
      ["personal", ["Mine"]],
      [`Ops ${teamPk}`, ["Welcome", "Late"]],
    ]);
    // A refresh must keep the copy it already has and not store it anew, or a key held by an open
    // page or editor would stop working.
    expect(list.keyOf("Welcome").pk).toBe(teamKeys[0]);
  });

  it("copies, reorders and deletes a team's templates on the service, and the teammate's list follows", async () => {
    const { ann, bob, teamPk } = await team();
    // Created one after the other, as the order of creation is the order the lists are expected to
    // have.
    for (const name of ["A", "B"]) value(await createTeamTemplate(ann.rt, teamPk, fields(name)));
    const list = await page(ann.core, teamPk);
    const other = await page(bob.core, teamPk);
    // Bob has no template of his own, and his personal section is still listed, empty.
    await expect.poll(other.sections, poll).toEqual([
      ["personal", []],
      [`Ops ${teamPk}`, ["A", "B"]],
    ]);

    value(await list.act({ type: "duplicateTemplate", key: list.keyOf("A") }));
    // The copy stands right after its source, not at the end: A, B becomes A, A (copy), B.
    expect(await serviceNames(ann.rt, teamPk)).toEqual(["A", "A (copy)", "B"]);
    await expect.poll(list.sections, poll).toEqual([
      ["personal", ["Mine"]],
      [`Ops ${teamPk}`, ["A", "A (copy)", "B"]],
    ]);

    // The order is given as the full list of the team's keys; a list that leaves one out is
    // refused, as a later case shows. The team key says whose list is meant.
    value(
      await list.act({
        type: "reorderTemplates",
        teamKey: present(teamKey(teamPk)),
        templateKeys: ["B", "A", "A (copy)"].map(list.keyOf),
      }),
    );
    expect(await serviceNames(ann.rt, teamPk)).toEqual(["B", "A", "A (copy)"]);

    // The key is looked up anew by title, so it does not matter that "A" has moved to second
    // place.
    value(await list.act({ type: "deleteTemplate", key: list.keyOf("A") }));
    expect(await serviceNames(ann.rt, teamPk)).toEqual(["B", "A (copy)"]);
    await expect.poll(list.sections, poll).toEqual([
      ["personal", ["Mine"]],
      [`Ops ${teamPk}`, ["B", "A (copy)"]],
    ]);
    // The user's own list was not touched.
    expect(ann.store.templates.list().map((t) => t.name)).toEqual(["Mine"]);

    // One sync has to bring Bob's list through the copy, the new order and the deletion together.
    value(await syncTeamEvents(bob.rt, PROFILE_ACCOUNT));
    await expect.poll(other.sections, poll).toEqual([
      ["personal", []],
      [`Ops ${teamPk}`, ["B", "A (copy)"]],
    ]);
  });

  it("answers the service's refusal, and takes the team's list again when a teammate deleted the template", async () => {
    const { ann, bob, teamPk } = await team();
    value(await createTeamTemplate(ann.rt, teamPk, fields("Gone")));
    value(await createTeamTemplate(ann.rt, teamPk, fields("Kept")));
    const list = await page(ann.core, teamPk);
    await expect.poll(list.sections, poll).toEqual([
      ["personal", ["Mine"]],
      [`Ops ${teamPk}`, ["Gone", "Kept"]],
    ]);
    // Taken while the template is still listed. Bob's deletion goes straight to the service and
    // Ann's core is not synced, so this key still leads to a stored copy.
    const gone = list.keyOf("Gone");
    // The key's pk is local to Ann's store. The service knows the template by its own id, which
    // the copy keeps as serviceId.
    await service.serviceCall(
      bob.rt,
      "DELETE",
      `/v1/team-templates/${ann.store.templates.get(gone.pk)!.serviceId}`,
    );

    // Ann's core still has the copy, so the request goes out and the service's own refusal must
    // come back with its text.
    const copied = await list.act({ type: "duplicateTemplate", key: gone });
    expect(copied).toMatchObject({
      type: "failure",
      error: {
        code: CoreErrorCode.TeamServiceRefused,
        description: expect.stringContaining("No such template"),
      },
    });
    // No sync is called between the refusal and this poll: the refused action itself has to bring
    // the list up to date.
    await expect.poll(list.sections, poll).toEqual([
      ["personal", ["Mine"]],
      [`Ops ${teamPk}`, ["Kept"]],
    ]);

    // An order that leaves a template out changes nothing on the service.
    const partial = await list.act({
      type: "reorderTemplates",
      teamKey: present(teamKey(teamPk)),
      templateKeys: [],
    });
    // The code differs from the TeamServiceRefused above: an incomplete order counts as a
    // malformed request.
    expect(partial).toMatchObject({ type: "failure", error: { code: CoreErrorCode.MalformedRequest } });
    expect(await serviceNames(ann.rt, teamPk)).toEqual(["Kept"]);
  });

  it("gives someone outside the team none of its templates, and refuses acting on its list", async () => {
    const { ann, teamPk } = await team();
    value(await createTeamTemplate(ann.rt, teamPk, fields("Shared")));
    // Index 2 is the last of the three folders. Carl signs in to the same service but is never
    // invited to the team.
    const carl = await service.profile(2, "carl@example.test");
    const list = await page(carl.core, teamPk);
    // This waits for a first state with an empty personal section, since sections gives no section
    // at all before one arrives.
    await expect.poll(list.sections, poll).toEqual([["personal", []]]);
    // Carl's core is given the right team key, so knowing the key must not be enough to write to
    // the team.
    expect(await createTeamTemplate(carl.rt, teamPk, fields("Forged"))).toMatchObject({ type: "failure" });
    const refused = await list.act({
      type: "reorderTemplates",
      teamKey: present(teamKey(teamPk)),
      templateKeys: [],
    });
    expect(refused).toMatchObject({ type: "failure" });
    // The service itself answers an outsider as if the team did not exist.
    expect((await service.serviceCall(carl.rt, "GET", `/v1/teams/${teamPk}/templates`)).status).toBe(404);
    // Ann's view of the service shows that neither of Carl's attempts left anything behind.
    expect(await serviceNames(ann.rt, teamPk)).toEqual(["Shared"]);
  });

  it("writes a team's new template and changes to a team's template through the editor on the service", async () => {
    const { ann, teamPk } = await team();
    // An empty purpose with a team key makes editedTemplate answer a null pk with that teamPk. The
    // editor then loads only if the team is among the user's, and starts with no stored template.
    const created = await openComposer(
      ann.core,
      EditableContent.of("template", {
        purpose: { type: "empty", teamKey: present(teamKey(teamPk)) } as never,
      }),
    );
    // Changes stay in the editor until a save. The name matters most, as saving is not allowed
    // while it is blank.
    await created.change({ type: "name", newValue: "Hello team" });
    await created.change({ type: "subject", newValue: "Hi" });
    await created.change({ type: "body", newValue: "<p>Hi all</p>" });
    // The first save has no pk yet, so it creates the template on the service and keeps the pk
    // that comes back.
    await created.act(ComposerAction.of("save", {}));
    expect(await serviceNames(ann.rt, teamPk)).toEqual(["Hello team"]);
    // Saved again, it rewrites the same template.
    await created.change({ type: "subject", newValue: "Hi again" });
    // The kept pk turns this save into an update. A second template would make the array below too
    // long, as toMatchObject compares array lengths.
    await created.act(ComposerAction.of("save", {}));
    const stored = (await service.serviceCall(ann.rt, "GET", `/v1/teams/${teamPk}/templates`)).body.templates;
    // No text was typed: "Hi all" is taken from the HTML body when the template is saved.
    expect(stored).toMatchObject([
      { name: "Hello team", subject: "Hi again", html: "<p>Hi all</p>", text: "Hi all" },
    ]);
    // A team's template must not also land among the user's own.
    expect(ann.store.templates.list().map((t) => t.name)).toEqual(["Mine"]);

    // The copy's id is the local key that the editor needs, and it is there without polling once
    // the save has finished.
    const copy = ann.store.templates.listTeam(teamPk)[0]!;
    const edit = await openComposer(
      ann.core,
      EditableContent.of("template", {
        purpose: { type: "editExisting", key: templateKey(copy.id) } as never,
      }),
    );
    // The name and subject come from the stored copy, which load puts into the editor's content.
    // The same copy tells the editor that the template belongs to a team.
    expect(Object.fromEntries(edit.prepared())).toMatchObject({ name: "Hello team", subject: "Hi again" });
    await edit.change({ type: "name", newValue: "Renamed" });
    await edit.act(ComposerAction.of("save", {}));
    expect(await serviceNames(ann.rt, teamPk)).toEqual(["Renamed"]);
    // Read without polling: the local copy is already renamed when the save is done, under the
    // same id.
    expect(ann.store.templates.get(copy.id)?.name).toBe("Renamed");
    // Since the template has a team, this deletes it on the service; the two checks below see it
    // gone there and from the copies.
    await edit.act(ComposerAction.of("delete", {}));
    expect(await serviceNames(ann.rt, teamPk)).toEqual([]);
    expect(ann.store.templates.get(copy.id)).toBeUndefined();
  });

  it("keeps a draft as a template of the team from the composer, named by its subject", async () => {
    const { ann, teamPk } = await team();
    const draft = await openDraft(ann.core, { type: "empty", listConfiguration: { hasValue: false } });
    // The spaces around the subject tell the two uses apart: the template's name is trimmed, while
    // its subject keeps them.
    await draft.change({ type: "subject", newValue: " Weekly numbers " });
    await draft.change({ type: "body", newValue: "<p>Sales <b>up</b></p>" });
    // The composer action takes the team's plain number, not a team key as the settings actions
    // do.
    await draft.act(ComposerAction.of("createTemplate", { teamPk: present(teamPk) }));
    const stored = (await service.serviceCall(ann.rt, "GET", `/v1/teams/${teamPk}/templates`)).body.templates;
    // The HTML is kept with its bold tag, and the text is the same body without tags.
    expect(stored).toMatchObject([
      {
        name: "Weekly numbers",
        subject: " Weekly numbers ",
        html: "<p>Sales <b>up</b></p>",
        text: "Sales up",
      },
    ]);
    // The new template is already among the team's local copies, and the next check shows that the
    // user's own list did not gain it.
    expect(ann.store.templates.listTeam(teamPk).map((t) => t.name)).toEqual(["Weekly numbers"]);
    expect(ann.store.templates.list().map((t) => t.name)).toEqual(["Mine"]);
  });
});
