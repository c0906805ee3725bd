/*
 * Exercises the feedback and settings actions with mocked openers and a mocked logger on a real
 * ActionsCore. Both actions start their work detached and return at once, so awaiting execute does
 * not mean the work is finished. The tests therefore poll the mocks for calls or logged errors.
 * State needs no polling and is read straight from a produced item.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { ActionsCore } from "../../foundation/actions/actions-core.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import {
  defineOpenSettingsCustomRouteAction,
  defineSendFeedbackAction,
  type OpenSettingsCustomRouteProps,
  type SendFeedbackProps,
} from "./composer-support-actions.ts";

// The feedback synonyms are translated whenever the state is computed, and anything but a list
// becomes an empty array, so the language has to be loaded before a test reads them.
beforeAll(() => initI18n("en", []));

/**
 * Retries every 10 ms and gives up after 5 seconds, so a passing test ends soon after the detached
 * work does.
 */
const poll = { timeout: 5_000, interval: 10 } as const;

describe("sending feedback from the composer", () => {
  function feedback() {
    const inputs = {
      getLogPaths: vi.fn(async () => ["file:///logs/host.log", "file:///logs/core.log"]),
      openFeedback: vi.fn(async (_paths: readonly string[]) => {}),
    };
    const logger = { error: vi.fn() };
    const container = defineSendFeedbackAction(new ActionsCore(), inputs, logger);
    return { inputs, logger, container };
  }

  it("is always offered, with its synonyms, and returns to the body of the general composer", () => {
    const { container } = feedback();
    // The label is expected as its raw key, while the synonyms arrive as English text, because the
    // action translates only the synonyms itself.
    expect(container.produce(undefined).state.value).toMatchObject({
      label: "t:actionSendFeedback",
      icon: "SendInfo",
      enabled: true,
      visible: true,
      synonyms: ["Contact support", "Report a problem", "Help"],
      returnFocusPolicy: {
        type: "Explicit",
        area: { focusAreaType: "ComposerMessageEditor", scopeId: "GeneralComposerFocusScopeId" },
      },
    });
  });

  it("opens the feedback composer with the host's log files", async () => {
    const { inputs, container } = feedback();
    await container.execute(undefined, {});
    await expect
      .poll(() => inputs.openFeedback.mock.calls, poll)
      .toEqual([[["file:///logs/host.log", "file:///logs/core.log"]]]);
  });

  it.each<[string, SendFeedbackProps]>([
    ["a check that refuses", { canPerform: () => false }],
    ["a check that refuses later", { canPerform: async () => false }],
  ])("with %s nothing happens; a later allowed run opens one", async (_name, refused) => {
    const { inputs, container } = feedback();
    await container.execute(refused, {});
    // A refusal leaves no trace to poll for, so an allowed run follows it as a marker. Once that
    // one has opened the composer, the counts show whether the refused run did anything.
    await container.execute({ canPerform: () => true }, {});
    await expect.poll(() => inputs.openFeedback.mock.calls.length, poll).toBe(1);
    // The refused run would have read the logs before the allowed one opened anything.
    expect(inputs.getLogPaths).toHaveBeenCalledTimes(1);
  });

  it("logs a failure to list the logs and opens nothing; the action stays usable", async () => {
    const { inputs, logger, container } = feedback();
    // Only the first listing fails, so the second run further down gets the default paths again.
    // The paths are awaited before openFeedback is called, so a failed listing never reaches it.
    inputs.getLogPaths.mockRejectedValueOnce(new Error("no logs folder"));
    await container.execute(undefined, {});
    await expect
      .poll(() => logger.error.mock.calls, poll)
      .toEqual([["SendFeedbackAction", { error: expect.any(Error) }]]);
    // Can be checked without polling, because the error is logged only when the failed run has
    // already ended.
    expect(inputs.openFeedback).not.toHaveBeenCalled();
    await container.execute(undefined, {});
    await expect.poll(() => inputs.openFeedback.mock.calls.length, poll).toBe(1);
  });
});

describe("opening a settings page from the composer", () => {
  function settings() {
    // The unused parameters give the recorded calls their types, both the route and the optional
    // way back.
    const openSettingsRoute = vi.fn(
      async (_route: { readonly route: string }, _back?: { readonly route: string }) => {},
    );
    const logger = { error: vi.fn() };
    const container = defineOpenSettingsCustomRouteAction(new ActionsCore(), { openSettingsRoute }, logger);
    return { openSettingsRoute, logger, container };
  }
  const props: OpenSettingsCustomRouteProps = {
    label: "Signature settings",
    route: { route: "ComposerSignatures" },
    backRoute: { route: "Composer" },
  };

  it("reads its label from its props, stays out of the command center and works out of focus", () => {
    const { container } = settings();
    // Keeps the item, because its params signal is what a caller writes to when the props change.
    const item = container.produce(props);
    expect(item.state.value).toMatchObject({
      component: "ActionOpenSettingsCustomRoute",
      label: "Signature settings",
      toolTip: "Signature settings",
      icon: "Settings",
      enabled: true,
      visible: true,
      isExcludedFromCommandCenter: true,
      tags: ["TAG_ENABLE_WHEN_APP_NOT_FOCUSED", "TAG_OUT_OF_SCOPE_ENABLED", "TAG_ENABLED_IN_CALENDAR_APP"],
    });
    // The state reads the label from the params signal, so replacing the props renames the entry
    // without producing a new item.
    item.params.value = { ...props, label: "Template settings" };
    expect(item.state.value.label).toBe("Template settings");
  });

  it("opens the latest props' route with its way back", async () => {
    const { openSettingsRoute, container } = settings();
    const item = container.produce(props);
    // These props have no backRoute, yet the action still passes both arguments, so the recorded
    // call holds an explicit undefined.
    item.params.value = { label: "Templates", route: { route: "Templates" } };
    await item.execute({});
    // Running through the container uses the props given here, not those last written to the item,
    // so the second call has the original route and its way back.
    await container.execute(props, {});
    await expect
      .poll(() => openSettingsRoute.mock.calls, poll)
      .toEqual([
        [{ route: "Templates" }, undefined],
        [{ route: "ComposerSignatures" }, { route: "Composer" }],
      ]);
  });

  it("logs a refused open", async () => {
    const { openSettingsRoute, logger, container } = settings();
    // The action catches the rejection inside its detached work, so the awaited execute below
    // still resolves and the error shows up only in the logger.
    openSettingsRoute.mockRejectedValueOnce(new Error("no settings here"));
    await container.execute(props, {});
    await expect
      .poll(() => logger.error.mock.calls, poll)
      .toEqual([["OpenSettingsCustomRouteAction", { error: expect.any(Error) }]]);
  });
});
