import { beforeAll, describe, expect, it, vi } from "vitest";
import { ActionsCore } from "../../foundation/actions/actions-core.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { AddTemplateActions } from "./add-template-actions.ts";

const recent = { type: "Recent", items: [] };
const personal = { type: "Personal", items: [] };
const team = (pk: number, name: string) => ({ type: "Team", teamId: { pk }, name, items: [] });

function setUp(sections: readonly unknown[] | Error, mode = "General") {
  const actionsCore = new ActionsCore();
  const createTemplate = vi.fn(async (_teamPk: number | undefined) => {});
  const logger = { error: vi.fn() };
  const read = vi.fn(async () =>
    sections instanceof Error
      ? ({ type: "failure", error: sections } as never)
      : ({ type: "success", value: sections } as const),
  );
  const actions = new AddTemplateActions(actionsCore, {
    getTemplates: read,
    createTemplate,
    registered: Promise.resolve(mode === "General"),
    logger,
  });
  const ids = () =>
    actionsCore
      .getRegisteredActions()
      .map(([id]) => id)
      .filter((id) => id.startsWith("CREATE_TEMPLATE_ACTION"));
  const state = (id: string) =>
    actionsCore
      .getRegisteredActions()
      .find(([i]) => i === id)![1]
      .produce(undefined).state.value;
  const run = (id: string) =>
    actionsCore
      .getRegisteredActions()
      .find(([i]) => i === id)![1]
      .execute(undefined, {});
  return { actions, ids, state, run, createTemplate, logger, read };
}

const poll = { timeout: 5_000, interval: 10 } as const;

beforeAll(() => initI18n("en", []));

describe("the create-template actions of the stored template lists", () => {
  it.each([
    ["the personal list alone", [recent, personal], ["CREATE_TEMPLATE_ACTION_0"]],
    [
      "the personal list and a team's",
      [recent, personal, team(7, "Ops")],
      ["CREATE_TEMPLATE_ACTION_0", "CREATE_TEMPLATE_ACTION_7"],
    ],
    [
      "a team's list first",
      [team(7, "Ops"), personal],
      ["CREATE_TEMPLATE_ACTION_7", "CREATE_TEMPLATE_ACTION_1"],
    ],
    ["no lists", [recent], []],
  ])(
    "%s: one action per list, the personal one's id ending in its index, a team's in its key",
    async (_name, sections, expected) => {
      const { ids, read } = setUp(sections);
      await expect.poll(() => read.mock.calls.length, poll).toBe(1);
      await expect.poll(ids, poll).toEqual(expected);
    },
  );

  it("the personal list's action keeps the draft as a personal template, a team's as that team's", async () => {
    const { actions, state, run, createTemplate } = setUp([recent, personal, team(7, "Ops")]);
    await actions.ready;
    expect(state("CREATE_TEMPLATE_ACTION_0")).toMatchObject({
      label: "t:templatesCcCreateTemplate",
      icon: "PersonalTemplateListItem",
      order: 1,
      enabled: true,
      visible: true,
    });
    expect(state("CREATE_TEMPLATE_ACTION_7")).toMatchObject({
      label: "Save as a template of Ops",
      icon: "SharedTemplateListItem",
    });
    await run("CREATE_TEMPLATE_ACTION_0");
    await run("CREATE_TEMPLATE_ACTION_7");
    await expect.poll(() => createTemplate.mock.calls, poll).toEqual([[undefined], [7]]);
  });

  it("a signature or template editor reads no lists and registers nothing", async () => {
    const { actions, ids, read } = setUp([personal], "Template");
    await actions.ready;
    expect(read).not.toHaveBeenCalled();
    expect(ids()).toEqual([]);
  });

  it("a list that cannot be read is logged and offers nothing", async () => {
    const { actions, ids, logger } = setUp(new Error("store closed"));
    await actions.ready;
    expect(logger.error).toHaveBeenCalledWith("Failed to read the template lists", expect.anything());
    expect(ids()).toEqual([]);
  });

  it("the actions leave with the composer", async () => {
    const { actions, ids } = setUp([personal, team(7, "Ops")]);
    await actions.ready;
    expect(ids()).toHaveLength(2);
    actions.dispose();
    expect(ids()).toEqual([]);
  });
});
