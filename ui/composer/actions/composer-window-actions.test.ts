/*
 * The suite builds the composer's window actions over plain signals and mocked callbacks, then
 * checks two sides of each: the state an item computes from the signals, and what running its
 * container calls. Items are produced once and read again after a signal changes, so the tests
 * also cover that states follow their inputs. The second suite adds an undo source and records the
 * order of calls, because there the sequence of undo and re-apply is the behaviour under test.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { ActionsCore } from "../../foundation/actions/actions-core.ts";
import { type ComposerUndoState, defineComposerWindowActions } from "./composer-window-actions.ts";

/**
 * Focus starts off and the layout starts as pip, so a test of toggle, close or delete has to
 * switch focus on first. The signals are returned with the actions so that a test can change them
 * after the items exist.
 */
function actions(external = false) {
  const inputs = {
    isFocused: signal(false),
    isExternal: signal(external),
    isPip: signal(true),
    closeOptions: signal<readonly string[]>([]),
    toggleSize: vi.fn(),
    close: vi.fn(async () => {}),
    deleteDraft: vi.fn(async () => {}),
    dataSourceId: signal<string | null>(null),
    openTemplates: vi.fn(),
  };
  const logger = { error: vi.fn() };
  // Destructuring goes by position and relies on the returned order: toggle, close, delete, then
  // use-template. A new action placed before these would silently shift the names.
  const [toggle, close, remove, useTemplate] = defineComposerWindowActions(
    new ActionsCore(),
    inputs,
    logger,
  ).map((a) => ({
    container: a,
    item: a.produce(undefined),
  }));
  // The assertions hold because these inputs include openTemplates; without it the list would have
  // three entries and useTemplate would be undefined.
  return { inputs, toggle: toggle!, close: close!, remove: remove!, useTemplate: useTemplate!, logger };
}

describe("the composer's actions on itself", () => {
  it("are off until the composer holds the focus", () => {
    const { inputs, toggle, close, remove } = actions();
    expect([toggle, close, remove].map((a) => a.item.state.value.enabled)).toEqual([false, false, false]);
    inputs.isFocused.value = true;
    expect([toggle, close, remove].map((a) => a.item.state.value.enabled)).toEqual([true, true, true]);
  });

  it("in a composer window toggle-size and close are hidden; delete stays", () => {
    const { inputs, toggle, close, remove } = actions(true);
    inputs.isFocused.value = true;
    // Focus is on here, which matters for the third value: delete's visibility follows focus,
    // while that of the other two follows only whether the window is external.
    expect([toggle, close, remove].map((a) => a.item.state.value.visible)).toEqual([false, false, true]);
    // Focus alone does not enable the toggle; it must also sit outside a composer window, so true
    // && false gives false.
    expect(toggle.item.state.value.enabled).toBe(false);
  });

  // Only the label and the mode depend on the options. With ["delete"] the draft is one the core
  // keeps, so closing saves it; the tooltip stays the same in both rows.
  it.each([
    [[], "close", "t:composerCloseComposer"],
    [["delete"], "closeAndSave", "t:composerSaveCloseDraft"],
  ])("close with options %j closes with %s under %s", async (options, mode, label) => {
    const { inputs, close } = actions();
    inputs.isFocused.value = true;
    inputs.closeOptions.value = options;
    expect(close.item.state.value).toMatchObject({ label, toolTip: "t:composerCloseComposer" });
    // The mode is worked out when the action runs, from the options held at that moment, not from
    // those present when the item was produced.
    await close.container.execute(undefined, {});
    expect(inputs.close).toHaveBeenCalledWith(mode);
  });

  it("the size toggle reads by the layout and swaps it; delete deletes, a failure logged", async () => {
    const { inputs, toggle, remove, logger } = actions();
    inputs.isFocused.value = true;
    expect(toggle.item.state.value.label).toBe("t:expandComposerWindow");
    // The label names the change on offer: pip offers to expand, any other layout offers to
    // shrink.
    inputs.isPip.value = false;
    expect(toggle.item.state.value.label).toBe("t:shrinkComposerWindow");
    await toggle.container.execute(undefined, {});
    expect(inputs.toggleSize).toHaveBeenCalledTimes(1);
    // The rejection is queued for one call only. The deletion runs detached and its error is
    // caught and logged, so the test polls the logger instead of expecting execute to reject.
    inputs.deleteDraft.mockRejectedValueOnce(new Error("refused"));
    await remove.container.execute(undefined, {});
    await vi.waitFor(() => expect(logger.error).toHaveBeenCalledWith("DeleteDraftAction", expect.anything()));
  });

  it("use-template opens the templates for the draft once the core made its data source", async () => {
    // External and unfocused on purpose: use-template ignores both signals, so it is still enabled
    // and visible below.
    const { inputs, useTemplate } = actions(true);
    expect(useTemplate.item.state.value).toMatchObject({
      label: "t:templatesUse",
      component: "ActionUseTemplate",
      icon: "TemplateAdd",
      isCommandCenterNavigationAction: true,
      enabled: true,
      visible: true,
    });
    // The data source id is still null, so running the enabled action opens nothing. The id is
    // read at each run, which is why the same container works once the signal is set.
    await useTemplate.container.execute(undefined, {});
    expect(inputs.openTemplates).not.toHaveBeenCalled();
    inputs.dataSourceId.value = "composer_4";
    await useTemplate.container.execute(undefined, {});
    expect(inputs.openTemplates).toHaveBeenCalledWith("composer_4");
  });

  it("without a command center to open there is no use-template action", () => {
    // Removing the key, not just stubbing it, is what matters: the action is left out of the list
    // when openTemplates is undefined.
    const { openTemplates: _, ...inputs } = actions().inputs;
    const ids = defineComposerWindowActions(new ActionsCore(), inputs, { error: vi.fn() }).map((a) => a.id);
    expect(ids).not.toContain("COMPOSER_USE_TEMPLATE_ACTION");
  });
});

describe("using a template without what the assistant made of it", () => {
  // The given fields are spread last, so each row can override one property of a state that
  // otherwise qualifies for the action.
  const applied = (fields: Record<string, unknown>): ComposerUndoState => ({
    canUndo: {
      type: "yes",
      lastAction: {
        type: "applyTemplate",
        isAIUsed: true,
        dataSourceId: "composer_4",
        templatePk: 7,
        ...fields,
      },
    },
  });

  // Both mocks push into one array, so a test can compare the order across them, which separate
  // call counts would not show.
  function withUndo() {
    const calls: string[] = [];
    const templateUndo = {
      state: signal<ComposerUndoState | null>(null),
      undo: vi.fn(async () => {
        calls.push("undo");
      }),
      applyOriginal: vi.fn(async (pk: number) => {
        calls.push(`apply ${pk}`);
      }),
    };
    const { inputs } = actions();
    inputs.dataSourceId.value = "composer_4";
    const logger = { error: vi.fn() };
    // Looked up by id because the action's position depends on whether use-template is in the
    // list; it exists only when templateUndo is passed.
    const container = defineComposerWindowActions(
      new ActionsCore(),
      { ...inputs, templateUndo },
      logger,
    ).find((a) => a.id === "COMPOSER_USE_TEMPLATE_WITHOUT_AI_UNDO_ACTION")!;
    return { templateUndo, calls, logger, container, item: container.produce(undefined) };
  }

  // Apart from the qualifying row, each row breaks one condition: an undo state must exist, be of
  // type yes, and hold an applyTemplate action that used AI in this same composer. For example,
  // composer_5 against composer_4 is not offered.
  it.each<[string, ComposerUndoState | null, boolean]>([
    ["nothing to undo yet", null, false],
    ["an AI-adapted template in this composer", applied({}), true],
    ["the original template", applied({ isAIUsed: false }), false],
    ["an AI-adapted template in another composer", applied({ dataSourceId: "composer_5" }), false],
    ["another action", { canUndo: { type: "yes", lastAction: { type: "done" } } }, false],
    ["nothing left to undo", { canUndo: { type: "no" } }, false],
  ])("is offered after %s: %s", (_, state, offered) => {
    const { templateUndo, item } = withUndo();
    templateUndo.state.value = state;
    expect(item.state.value).toMatchObject({
      label: "t:undoApplyTemplateWithAIAction",
      enabled: offered,
      visible: offered,
      isExcludedFromCommandCenter: true,
      tags: ["TAG_OUT_OF_SCOPE_ENABLED"],
    });
  });

  it("undoes the adapted template, then applies the original; a failure is logged", async () => {
    const { templateUndo, calls, logger, container } = withUndo();
    templateUndo.state.value = applied({});
    await container.execute(undefined, {});
    // The template number is taken before the undo starts, so 7 is still known after the undo has
    // changed the state. The chain runs detached, hence the wait.
    await vi.waitFor(() => expect(calls).toEqual(["undo", "apply 7"]));
    // The one-time rejection replaces the mock's own body, so this call pushes no "undo", and the
    // failed await stops the chain before the original is applied. That is why the list still has
    // two entries at the end.
    templateUndo.undo.mockRejectedValueOnce(new Error("refused"));
    await container.execute(undefined, {});
    await vi.waitFor(() =>
      expect(logger.error).toHaveBeenCalledWith("ComposerUseTemplateWithoutAiUndoAction", expect.anything()),
    );
    expect(calls).toEqual(["undo", "apply 7"]);
  });

  it("does nothing once the undo state no longer offers it", async () => {
    const { templateUndo, container } = withUndo();
    templateUndo.state.value = applied({});
    // Execution checks the state again for itself, so a run that comes after the offer has gone
    // does not reach undo.
    templateUndo.state.value = { canUndo: { type: "no" } };
    await container.execute(undefined, {});
    expect(templateUndo.undo).not.toHaveBeenCalled();
  });
});
