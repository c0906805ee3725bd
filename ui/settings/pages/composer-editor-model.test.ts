/*
 * Exercises saving, deleting and leaving in the settings' signature and template editors without
 * rendering a page or a real composer. The first group drives the editor model directly, on a
 * clock moved by hand so that clicks fall inside or outside the throttle interval. The second
 * covers turning a template route's context into a composer mode, and a different way out. The
 * last group resolves the registered factories from a container, pushes events in and reads the
 * state streams, so the wiring around the model is tested too. Recorded calls and route changes
 * are compared as whole lists, so a surplus save or a second departure fails.
 */
import { signal } from "@preact/signals-core";
import { BehaviorSubject, merge, NEVER } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { silentLogger } from "../../../base/log/silent-logger.ts";
import type { ComposerInstance } from "../../composer/index.ts";
import { isWithInitialValue } from "../../foundation/stream-bridges.ts";
import type { SettingsRouteState } from "../shell/settings-routes.ts";
import {
  CREATE_SIGNATURE_COMPOSER_FACTORY_KEY,
  createComposerEditorModel,
  EDIT_SIGNATURE_COMPOSER_FACTORY_KEY,
  EDITOR_CLICK_INTERVAL_MS,
  registerSignatureEditorFactories,
  type SignatureEditorRouteProps,
  templateEditorMode,
} from "./composer-editor-model.ts";

/**
 * Builds a model over a fake router and composer that only record what they are asked to do. With
 * `saveFails` each save rejects.
 */
function fixture(kind: "create" | "edit", saveFails = false) {
  const steps: [SettingsRouteState, SettingsRouteState | undefined][] = [];
  const calls: string[] = [];
  // The starting value does not matter: the model's last click begins at negative infinity, so the
  // first click passes at any reading.
  let clock = 1_000;
  // Starts undecided, which leaves the Save button in the state its kind of page begins with.
  const isSaveAllowed = signal<boolean | null>(null);
  const logger = { ...silentLogger, error: vi.fn() };
  const model = createComposerEditorModel(kind, {
    router: { setRoute: async (state, back) => void steps.push([state, back]) },
    composer: {
      isSaveAllowed,
      saveDraft: async () => {
        // Recorded before the throw, so a refused save still counts as an attempt.
        calls.push("save");
        if (saveFails) throw new Error("refused");
      },
      deleteDraft: async () => void calls.push("delete"),
    },
    logger,
    now: () => clock,
  });
  // Moves the clock by exactly one interval, from 1000 to 1300. The model refuses only differences
  // below 300, so a click at the boundary passes.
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
    // This click is turned away before the throttle notes its time. That is why the next one
    // passes although the clock still reads 1000.
    await f.model.onSaveClick();
    expect(f.calls).toEqual([]);
    f.model.onComposerLoaded();
    // Both calls begin before either is awaited. The first marks the model busy and notes its time
    // synchronously, so the second finds the way closed.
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
    // The failed attempt has used up its interval. Without this step the retry would come 0 ms
    // after it and be dropped.
    f.later();
    await f.model.onSaveClick();
    expect(f.calls).toEqual(["save", "save"]);
  });

  it("take one of Save and Delete per interval on the edit page, each awaited before leaving", async () => {
    const f = fixture("edit");
    await f.model.onSaveClick();
    // The save has finished and the model is no longer busy, so it is the interval shared by both
    // buttons that drops this Delete.
    await f.model.onDeleteClick();
    expect(f.calls).toEqual(["save"]);
    f.later();
    await f.model.onDeleteClick();
    expect(f.calls).toEqual(["save", "delete"]);
    // Two departures, one for each click that passed: leaving does not shut the model down.
    expect(f.steps).toEqual([BACK_TO_LIST, BACK_TO_LIST]);
  });
});

describe("the template editor's route", () => {
  // A missing team becomes null rather than undefined. A stored template's id arrives as text and
  // must be a positive whole number without leading zeros: "12" gives 12, while "x1" gives no mode
  // at all.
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
    // `leaveTo` replaces the signatures route and its back route as a pair, so the undefined back
    // route reaches the router as given.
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

describe("the signature pages' view models under their factory keys", () => {
  /** The registered factory run as the page's binder runs it, over a composer of signals and records. */
  function open(key: typeof CREATE_SIGNATURE_COMPOSER_FACTORY_KEY) {
    const builder = new DiContainerBuilder();
    registerSignatureEditorFactories(builder);
    const factory = builder.build().resolve(key);
    const calls: string[] = [];
    const steps: unknown[] = [];
    // While this is false the view model treats the composer's answer as undecided and does not
    // look at `isSaveAllowed`.
    const hasChanges = signal(false);
    const isSaveAllowed = signal(false);
    const isHtmlMode = signal(false);
    // Holds just the members the view model reads, hence the cast through unknown.
    const instance = {
      model: { hasChanges, isSaveAllowed },
      actions: {
        saveDraft: async () => void calls.push("save"),
        deleteDraft: async () => void calls.push("delete"),
      },
      signatureEditing: {
        isHtmlMode,
        resetFonts: () => calls.push("resetFonts"),
        toggleContentMode: () => calls.push("toggle"),
      },
    } as unknown as ComposerInstance;
    const loaded: number[] = [];
    // Replays its value on subscription. The factory needs that, since it takes the first
    // properties synchronously and returns undefined when none are there.
    const props$ = new BehaviorSubject<SignatureEditorRouteProps>({
      instance,
      settingsRouter: { setRoute: async (state, back) => void steps.push([state, back]) },
      onRouteLoaded: () => loaded.push(1),
    });
    const [events, state, callbacks, extras] =
      factory({ props$, mount$: NEVER, unmount$: NEVER }, undefined) ?? [];
    const seen: Record<string, unknown> = {};
    // Each state entry pairs an initial value with a stream. The initial value is noted before
    // subscribing, so `seen` is filled even for a stream that has not emitted.
    const subscriptions = ["isLoaded", "disableSave", "isHtmlMode"].map((name) => {
      const entry = state?.[name];
      if (!isWithInitialValue(entry)) throw new Error(`${name} has no initial value`);
      seen[name] = entry.initialValue;
      return entry.observable$.subscribe((value) => {
        seen[name] = value;
      });
    });
    // The model's click handlers run inside these side-effect streams, so without this
    // subscription a fired event would reach nothing. Unsubscribing in `stop` also disposes the
    // model.
    subscriptions.push(
      merge(...(extras?.sideEffectStreams ?? [])).subscribe(),
      (callbacks?.onRouteLoaded ?? NEVER).subscribe(() => props$.value.onRouteLoaded()),
    );
    // The events return no promise to await, so a zero timeout lets the pending save and route
    // change settle before the test reads its records.
    const fire = async (name: string) => {
      events?.[name]?.next(undefined);
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return {
      state,
      seen,
      calls,
      steps,
      loaded,
      hasChanges,
      isSaveAllowed,
      isHtmlMode,
      fire,
      stop: () => {
        for (const s of subscriptions) s.unsubscribe();
      },
    };
  }

  it("give the create page's Save only once the composer has loaded and allows it, then leave once", async () => {
    const page = open(CREATE_SIGNATURE_COMPOSER_FACTORY_KEY);
    expect(page.seen).toEqual({ isLoaded: false, disableSave: true, isHtmlMode: false });
    expect(page.state?.instance).toBeDefined();
    // With changes present the composer's answer starts to count. It is false at first, and the
    // next line turns it to true, which enables Save.
    page.hasChanges.value = true;
    page.isSaveAllowed.value = true;
    expect(page.seen.disableSave).toBe(false);
    // Save is enabled by now, yet the click is dropped because the composer has not reported its
    // load.
    await page.fire("onSaveClick");
    expect(page.calls).toEqual([]);
    await page.fire("onComposerLoaded");
    // A second load report leaves the signal at true, and the route callback takes only the first
    // one, so `loaded` keeps a single entry.
    await page.fire("onComposerLoaded");
    expect([page.seen.isLoaded, page.loaded]).toEqual([true, [1]]);
    await page.fire("onSaveClick");
    // The first save has already settled here, so it is the 300 ms interval that stops this click,
    // measured on the real clock as the factory passes no `now`.
    await page.fire("onSaveClick");
    expect(page.calls).toEqual(["save"]);
    expect(page.steps).toEqual([BACK_TO_LIST]);
    page.stop();
  });

  it("leave the create page on Delete without deleting anything", async () => {
    const page = open(CREATE_SIGNATURE_COMPOSER_FACTORY_KEY);
    // Works before the composer has loaded, as only Save waits for that.
    await page.fire("onDeleteClick");
    expect(page.calls).toEqual([]);
    expect(page.steps).toEqual([BACK_TO_LIST]);
    page.stop();
  });

  it("offer the edit page's Save from the start and delete the stored signature on Delete", async () => {
    const page = open(EDIT_SIGNATURE_COMPOSER_FACTORY_KEY);
    // `hasChanges` is still false, so the composer counts as undecided and the edit page keeps its
    // starting state, even though `isSaveAllowed` is false.
    expect(page.seen.disableSave).toBe(false);
    await page.fire("onDeleteClick");
    expect(page.calls).toEqual(["delete"]);
    expect(page.steps).toEqual([BACK_TO_LIST]);
    page.stop();
  });

  it.each([
    ["create", CREATE_SIGNATURE_COMPOSER_FACTORY_KEY],
    ["edit", EDIT_SIGNATURE_COMPOSER_FACTORY_KEY],
  ])(
    "pass the %s page's font reset and HTML switch to the composer, showing its HTML mode",
    async (_page, key) => {
      const page = open(key);
      // Neither this event nor the next goes through the click throttle, so two in a row both
      // reach the composer.
      await page.fire("onResetFontsClick");
      await page.fire("onToggleHtmlModeClick");
      expect(page.calls).toEqual(["resetFonts", "toggle"]);
      // Set on the composer's own signal, since the fake toggle only records its call; the view
      // follows the composer's mode and not the click.
      page.isHtmlMode.value = true;
      expect(page.seen.isHtmlMode).toBe(true);
      page.stop();
    },
  );
});
