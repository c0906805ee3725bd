/*
 * Tests how a window's features and shared services are put together. `windowServices` builds a
 * service table over stubs, and the cases pass it to `registerWindowFeatures` or register it in a
 * container, then read back what was contributed or resolved. They cover list order, refused
 * lists, test-build features, the one user-action performer and the errors for wrong keys. The
 * last group runs a real test feature through the same path, once listed and once removed.
 */
import { describe, expect, it, vi } from "vitest";
import { DiContainerBuilder, serviceKey } from "../../../base/di/di-container.ts";
import { AppStateAction, type CoreResult } from "../../../model/index.ts";
import { defineWindowFeature, registerWindowFeatures, type WindowFeature } from "./window-feature.ts";
import { WindowPoints } from "./window-points.ts";
import {
  createWindowServices,
  WindowPageKeys,
  type WindowPageValues,
  WindowServiceKeys,
  type WindowServices,
  windowOwnValue,
} from "./window-services.ts";

/**
 * The casts to `never` let a short error stand where the full core error type is expected; the
 * tests compare this object as a whole and don't read its fields.
 */
const failure: CoreResult<unknown> = {
  type: "failure",
  error: { type: "General", message: "no" } as never,
};

/**
 * Overrides are spread last, so they win over the stubs. The returned `errorService` and
 * `boundedPerformer` are the stubs made here, even when an override replaces them in the table.
 */
function windowServices(
  overrides: Partial<WindowServices> = {},
  own: Parameters<typeof createWindowServices>[2] = [],
) {
  const errorService = { tryHandleCoreResult: vi.fn(() => true), handleCallbackError: vi.fn() };
  // Answers every action with `failure`, so a performed action has something to bring to the error
  // service.
  const boundedPerformer = { performUserAction: vi.fn(async () => failure) } as never;
  const services: WindowServices = {
    veltoCore: {} as never,
    boundedPerformer,
    errorService,
    dataSourceProvider: {} as never,
    buses: {} as never,
    configuration: () => ({}),
    testBuild: false,
    production: true,
    ...overrides,
  };
  // Only a few page values are given. The others are still in the table as undefined, because
  // `resolve` checks that the key is present, not that its value is set.
  const page = {
    isMac: false,
    mainRemoteProvider: { getEndpoint: () => ({}) },
    routeService: {},
  } as unknown as WindowPageValues;
  return { table: createWindowServices(services, page, own), errorService, boundedPerformer };
}

const mount = (id: string) => ({ id, view: () => null });

describe("window features", () => {
  it("registers the listed features in list order, their contributions in that order", () => {
    const { table } = windowServices();
    const builder = new DiContainerBuilder();
    const features = ["sidebar", "list", "toolbar"].map((id) =>
      defineWindowFeature({ id, register: (b) => b.contribute(WindowPoints.Mounts, () => mount(id)) }),
    );
    // The ids are deliberately not in alphabetical order, so a sorted result would fail the
    // expectation below.
    registerWindowFeatures(builder, features, table);
    expect(
      builder
        .build()
        .resolveAll(WindowPoints.Mounts)
        .map((m) => m.id),
    ).toEqual(["sidebar", "list", "toolbar"]);
  });

  it.each([
    [
      "a feature listed twice",
      [{ id: "sidebar" }, { id: "sidebar" }],
      'Window feature "sidebar" is listed twice',
    ],
    [
      "a feature before the one it requires",
      [{ id: "checklist", requires: ["sidebar"] }, { id: "sidebar" }],
      'Window feature "checklist" requires "sidebar" listed before it',
    ],
    ["a feature requiring one not listed", [{ id: "checklist", requires: ["search"] }], 'requires "search"'],
  ])("refuses %s", (_, listed, message) => {
    // `register` does nothing here, so an error can come only from the checks on the list. In the
    // second row "checklist" comes first, when no id has been listed yet, so its requirement fails
    // although "sidebar" follows.
    const features = listed.map((fields) => defineWindowFeature({ ...fields, register: () => {} }));
    // A string given to `toThrow` matches part of the message, which is why the third row can give
    // just its middle.
    expect(() => registerWindowFeatures(new DiContainerBuilder(), features, windowServices().table)).toThrow(
      message,
    );
  });

  it("registers a test-build feature only in a test build", () => {
    const probe = defineWindowFeature({
      id: "probe",
      testBuildOnly: true,
      register: (builder) => builder.contribute(WindowPoints.Mounts, () => mount("probe")),
    });
    // A new builder for each pass keeps the counts apart: 0 mounts with `testBuild` false, 1 with
    // it true.
    for (const testBuild of [false, true]) {
      const builder = new DiContainerBuilder();
      registerWindowFeatures(builder, [probe], windowServices({ testBuild }).table);
      expect(builder.build().resolveAll(WindowPoints.Mounts).length).toBe(testBuild ? 1 : 0);
    }
  });
});

describe("the window's shared services", () => {
  it("gives features and the container the one user-action performer, over the error service", async () => {
    const { table, errorService } = windowServices();
    const builder = new DiContainerBuilder();
    table.register(builder);
    const container = builder.build();
    const performer = table.resolve(WindowServiceKeys.UserActionPerformer);
    // `toBe` compares identity: the container must hand out the table's own instance, not a second
    // performer.
    expect(container.resolve(WindowServiceKeys.UserActionPerformer)).toBe(performer);
    // The action goes through the stubbed bounded performer, whose `failure` answer must reach the
    // error service unchanged.
    await performer.perform(AppStateAction.of("hapticFeedback"));
    expect(errorService.tryHandleCoreResult).toHaveBeenCalledWith(failure);
    expect(container.resolve(WindowPageKeys.IsMac)).toBe(false);
  });

  it("holds the window's own values beside the shared ones, under a key of their own", () => {
    const partsKey = serviceKey<{ readonly name: string }>("TestWindowParts");
    const parts = { name: "main" };
    const { table } = windowServices({}, [windowOwnValue(partsKey, parts)]);
    const builder = new DiContainerBuilder();
    table.register(builder);
    expect(table.resolve(partsKey)).toBe(parts);
    expect(builder.build().resolve(partsKey)).toBe(parts);
    // An own value can't replace a shared one: `createWindowServices` throws while it builds the
    // table, before anything is registered. Given an Error, `toThrow` compares the whole message.
    expect(() => windowServices({}, [windowOwnValue(WindowPageKeys.IsMac, true)])).toThrow(
      new Error('"WindowIsMac" is a shared service of the window already'),
    );
  });

  it("names a key that is no shared service", () => {
    expect(() => windowServices().table.resolve(serviceKey<unknown>("SidebarStateService"))).toThrow(
      new Error('"SidebarStateService" is no shared service of the window'),
    );
  });
});

describe("a feature of one line", () => {
  // Uses a test build so that features marked `testBuildOnly` register too. It reads only the
  // names and keys of the contributions; no action is created and no texts are loaded.
  const contributions = async (features: readonly WindowFeature[]) => {
    const builder = new DiContainerBuilder();
    registerWindowFeatures(builder, features, windowServices({ testBuild: true }).table);
    const container = builder.build();
    return {
      routes: container.resolveAll(WindowPoints.Routes).map((route) => route.route),
      actions: container.resolveAll(WindowPoints.Actions).map((action) => [action.id, action.keys]),
      texts: container.resolveAll(WindowPoints.Texts).map((texts) => texts.namespace),
    };
  };

  it("contributes the test feature's route, action with its key and texts while listed, nothing once removed", async () => {
    // Imported inside the test, so the feature's module is loaded only when this case runs.
    const { windowTestFeature } = await import("../../../test/features/window-test-feature/index.ts");
    await expect(contributions([windowTestFeature])).resolves.toEqual({
      routes: ["WindowTestFeature"],
      actions: [
        [
          "OpenWindowTestFeature",
          { hotKeyId: "OPEN_WINDOW_TEST_FEATURE_HOTKEY", defaultKeys: { all: ["Mod+Alt+Digit9"] } },
        ],
      ],
      texts: ["windowTestFeature"],
    });
    // An empty list still registers what starts the features, yet these three points stay empty.
    await expect(contributions([])).resolves.toEqual({ routes: [], actions: [], texts: [] });
  });
});
