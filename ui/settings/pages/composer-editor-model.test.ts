import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { silentLogger } from "../../../base/log/silent-logger.ts";
import type { SettingsRouteState } from "../shell/settings-routes.ts";
import {
  createComposerEditorModel,
  EDITOR_CLICK_INTERVAL_MS,
  templateEditorMode,
} from "./composer-editor-model.ts";

function fixture(kind: "create" | "edit", saveFails = false) {
  const steps: [SettingsRouteState, SettingsRouteState | undefined][] = [];
  const calls: string[] = [];
  let clock = 1_000;
  const isSaveAllowed = signal<boolean | null>(null);
  const logger = { ...silentLogger, error: vi.fn() };
  const model = createComposerEditorModel(kind, {
    router: { setRoute: async (state, back) => void steps.push([state, back]) },
    composer: {
      isSaveAllowed,
      saveDraft: async () => {
        calls.push("save");
        if (saveFails) throw new Error("refused");
      },
      deleteDraft: async () => void calls.push("delete"),
    },
    logger,
    now: () => clock,
  });
  const later = () => {
    clock += EDITOR_CLICK_INTERVAL_MS;
  };
  return { model, steps, calls, isSaveAllowed, later, logger };
}

const BACK_TO_LIST = [{ route: "ComposerSignatures" }, { route: "Composer" }];

describe("the editor pages", () => {
  it("keep Save off on the create page until the composer allows it, and on on the edit page until it refuses", () => {
    const create = fixture("create");
    const edit = fixture("edit");
    expect([create.model.disableSave.value, edit.model.disableSave.value]).toEqual([true, false]);
    // Undecided answers keep the state they found.
    create.isSaveAllowed.value = true;
    create.isSaveAllowed.value = null;
    edit.isSaveAllowed.value = false;
    edit.isSaveAllowed.value = null;
    expect([create.model.disableSave.value, edit.model.disableSave.value]).toEqual([false, true]);
  });

  it("drop Save on the create page before the composer has loaded, then save once for a double click", async () => {
    const f = fixture("create");
    f.isSaveAllowed.value = true;
    await f.model.onSaveClick();
    expect(f.calls).toEqual([]);
    f.model.onComposerLoaded();
    await Promise.all([f.model.onSaveClick(), f.model.onSaveClick()]);
    expect(f.calls).toEqual(["save"]);
    expect(f.steps).toEqual([BACK_TO_LIST]);
  });

  it("leave the create page on Delete without saving or deleting anything", async () => {
    const f = fixture("create");
    await f.model.onDeleteClick();
    expect(f.calls).toEqual([]);
    expect(f.steps).toEqual([BACK_TO_LIST]);
  });

  it("stay on the editor when the save fails, and let it be tried again", async () => {
    const f = fixture("edit", true);
    await f.model.onSaveClick();
    expect(f.steps).toEqual([]);
    expect(f.logger.error).toHaveBeenCalledWith("Failed to save", {
      error: new Error("refused"),
    });
    f.later();
    await f.model.onSaveClick();
    expect(f.calls).toEqual(["save", "save"]);
  });

  it("take one of Save and Delete per interval on the edit page, each awaited before leaving", async () => {
    const f = fixture("edit");
    await f.model.onSaveClick();
    await f.model.onDeleteClick();
    expect(f.calls).toEqual(["save"]);
    f.later();
    await f.model.onDeleteClick();
    expect(f.calls).toEqual(["save", "delete"]);
    expect(f.steps).toEqual([BACK_TO_LIST, BACK_TO_LIST]);
  });
});

describe("the template editor's route", () => {
  it.each<[string, unknown, unknown]>([
    ["a new template without team", { type: "New" }, { type: "AddTemplate", teamId: null }],
    ["a new template of a team", { type: "New", teamId: 7 }, { type: "AddTemplate", teamId: 7 }],
    ["a stored template", { type: "Edit", id: "12" }, { type: "EditTemplate", id: 12 }],
    ["an id that is no number", { type: "Edit", id: "x1" }, undefined],
    ["no context", undefined, undefined],
  ])("gives %s its composer mode", (_what, context, mode) => {
    expect(templateEditorMode(context)).toEqual(mode);
  });

  it("leaves a template's editor for the templates page", async () => {
    const steps: unknown[] = [];
    const model = createComposerEditorModel("edit", {
      router: { setRoute: async (state, back) => void steps.push([state, back]) },
      composer: { isSaveAllowed: signal(true), saveDraft: async () => {}, deleteDraft: async () => {} },
      logger: silentLogger,
      leaveTo: [{ route: "Templates" }, undefined],
    });
    await model.onSaveClick();
    expect(steps).toEqual([[{ route: "Templates" }, undefined]]);
  });
});
