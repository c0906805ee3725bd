// The composer's create-template actions in real Chromium, with the view model the composer's services
// register: one action per template list while the view is mounted, their state and execution.
import { act } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { ActionsCore } from "../../foundation/actions/actions-core.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { registerComposerServices } from "../composer-services.ts";
import { AddTemplateActions } from "./add-template-actions.tsx";

// React reads this global to know that tests wrap their updates in act; without it, each act call
// would log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
beforeAll(() => initI18n("en", []));

const recent = { type: "Recent", items: [] };
const personal = { type: "Personal", items: [] };
const team = (pk: number, name: string) => ({ type: "Team", teamId: { pk }, name, items: [] });
const poll = { timeout: 5_000, interval: 10 } as const;

function setUp(sections: readonly unknown[]) {
  // Answers the way the core does on success, and counts its calls, so the tests can tell when and
  // how often the lists were read.
  const getTemplates = vi.fn(async () => ({ type: "success", value: sections }) as const);
  const builder = new DiContainerBuilder();
  registerComposerServices(builder, { veltoCore: { getTemplates } } as never);
  const container = builder.build();
  const actionsCore = new ActionsCore();
  const createTemplate = vi.fn(async (_teamPk: number | undefined) => {});
  // Drawing again with another flag updates the mounted view instead of making a new one, because
  // root, container and actions core stay the same.
  const draw = (enabled: boolean) =>
    act(async () =>
      view.root.render(
        <DiContext.Provider value={container}>
          <AddTemplateActions actionsCore={actionsCore} createTemplate={createTemplate} enabled={enabled} />
        </DiContext.Provider>,
      ),
    );
  const ids = () =>
    actionsCore
      .getRegisteredActions()
      .map(([id]) => id)
      .filter((id) => id.startsWith("CREATE_TEMPLATE_ACTION"));
  // Reads the state at the moment of the call, so a test has to ask again after each redraw.
  const state = (id: string) => actionsCore.produceAction(id).state.value;
  return { draw, ids, state, actionsCore, createTemplate, getTemplates };
}

describe("the composer's create-template actions", () => {
  // The index counts only the lists a template can be made in: behind Recent the personal list
  // still ends in 0, while behind a team's list it ends in 1. A team's action takes its key, 7,
  // wherever it stands.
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
      const { draw, ids, getTemplates } = setUp(sections);
      await draw(true);
      // The view mounts on idle, after draw has returned. For the case without lists this wait
      // matters most, since the ids are empty from the start and would match before anything was
      // read.
      await expect.poll(() => getTemplates.mock.calls.length, poll).toBe(1);
      await expect.poll(ids, poll).toEqual(expected);
    },
  );

  it("the personal list's action keeps the draft as a personal template, a team's as that team's", async () => {
    const { draw, ids, state, actionsCore, createTemplate } = setUp([recent, personal, team(7, "Ops")]);
    await draw(true);
    await expect.poll(ids, poll).toHaveLength(2);
    expect(state("CREATE_TEMPLATE_ACTION_0")).toMatchObject({
      label: "t:templatesCcCreateTemplate",
      toolTip: "t:templatesCcCreateTemplate",
      icon: "PersonalTemplateListItem",
      order: 1,
      enabled: true,
      visible: true,
    });
    expect(state("CREATE_TEMPLATE_ACTION_7")).toMatchObject({
      label: "Save as a template of Ops",
      icon: "SharedTemplateListItem",
    });
    await actionsCore.executeAction("CREATE_TEMPLATE_ACTION_0", {});
    await actionsCore.executeAction("CREATE_TEMPLATE_ACTION_7", {});
    // The personal action passes undefined as the team key, which is how the callback tells it
    // from team 7.
    await expect.poll(() => createTemplate.mock.calls, poll).toEqual([[undefined], [7]]);
  });

  it("are enabled as the view says, read the lists once, and leave with the view", async () => {
    const { draw, ids, state, getTemplates } = setUp([personal, team(7, "Ops")]);
    await draw(false);
    await expect.poll(ids, poll).toHaveLength(2);
    expect(ids().map((id) => state(id).enabled)).toEqual([false, false]);
    await draw(true);
    // No poll is needed here: the mounted action writes the new flag into its signal while
    // rendering, and that signal feeds the registered state.
    expect(ids().map((id) => state(id).enabled)).toEqual([true, true]);
    expect(getTemplates).toHaveBeenCalledTimes(1);
    // Unmounting runs the effect cleanups inside act, so both actions are unregistered by the next
    // line.
    await act(async () => view.root.render(null));
    expect(ids()).toEqual([]);
  });
});
