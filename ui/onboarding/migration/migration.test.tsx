// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { CoreResult } from "../../../model/core-results.ts";
import type { Velto2SettingsMigrationResult } from "../../../model/login.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { MigrationAssistantScreen } from "../login-flow/screens/migration-assistant-screen.tsx";
import { MigrationFromVelto2Service } from "./migration-service.ts";
import { MIGRATION_STEP_MS, MIGRATION_STEPS, MigrationFromVelto2 } from "./migration-view.tsx";

// Tests the service alone, then the screen over the real service with a fake core and a fake
// clock. fixture collects what is written and posted; its core answers from a given list or leaves
// the call hanging until the test settles it through pending, so a test decides whether the walk
// or the core ends first. The screen helpers wrap clicks and time in act and read progress from
// data attributes. The flag set here tells React that the environment supports act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
beforeAll(() => initI18n("en-GB", []));

/**
 * An Error stands for a call that rejects, unlike a "failure" result, which resolves.
 */
type Answer = CoreResult<Velto2SettingsMigrationResult> | Error;
const success = (veltoNotificationsEnabled: boolean): Answer => ({
  type: "success",
  value: { type: "success", veltoNotificationsEnabled } as Velto2SettingsMigrationResult,
});
/**
 * The call succeeds and the refusal sits inside its value, so performAction answers "failed"
 * without logging; coreFailure fails on the outer level and is logged.
 */
const refused: Answer = { type: "success", value: { type: "failed" } as Velto2SettingsMigrationResult };
const coreFailure: Answer = { type: "failure", error: { type: "Unknown" } as never };

/**
 * answers is used up from the front, one per core call, and the array passed in is changed by it.
 * status is what the permission request resolves to.
 */
function fixture(answers: Answer[], status: string | null = "NotDetermined") {
  const logger = new MemoryLogger();
  const written: [string, unknown][] = [];
  const posted: unknown[] = [];
  // Resolvers of core calls still waiting, oldest first, so shift takes the one that has waited
  // longest.
  const pending: ((answer: Answer) => void)[] = [];
  const settings = {
    setSettingsValue: vi.fn(async (key: string, value: unknown) => {
      written.push([key, value]);
    }),
  };
  const core = {
    // With no canned answer left, the call waits until the test answers it.
    performVelto2SettingsMigration: vi.fn(() => {
      const next = answers.shift();
      const answered =
        next === undefined ? new Promise<Answer>((resolve) => pending.push(resolve)) : Promise.resolve(next);
      // Throwing inside then turns an Error into a rejection, whether it was canned or handed in
      // later through pending.
      return answered.then((answer) => {
        if (answer instanceof Error) throw answer;
        return answer;
      });
    }),
    postAnalytics: vi.fn(async (events: readonly unknown[]) => {
      // Spreads each batch, so posted lists single events however they were grouped.
      posted.push(...events);
    }),
  };
  const requestAuthorization = vi.fn(async () => status);
  const openNotificationSettingsDialog = vi.fn();
  const service = new MigrationFromVelto2Service({
    core,
    settings,
    notificationAuthorization: { requestAuthorization },
    dialogs: { openNotificationSettingsDialog },
    logger,
  });
  return {
    service,
    settings,
    core,
    logger,
    written,
    posted,
    pending,
    requestAuthorization,
    openNotificationSettingsDialog,
  };
}

describe("MigrationFromVelto2Service", () => {
  it.each([
    ["success with notifications", success(true), "success", 1],
    ["success without notifications", success(false), "success", 0],
    ["a refused migration", refused, "failed", 0],
    ["a core failure", coreFailure, "failed", 0],
    ["a thrown failure", new Error("gone"), "failed", 0],
  ] as const)(
    "%s answers its outcome and decides the permission request",
    async (_, answer, outcome, requests) => {
      const t = fixture([answer]);
      await expect(t.service.performAction()).resolves.toBe(outcome);
      // Has to follow performAction, which stores whether notifications were on; after a failure
      // that is still undefined and nothing is asked.
      await t.service.processNotifications();
      expect(t.requestAuthorization).toHaveBeenCalledTimes(requests);
      // Compares by identity, so the table must hold the shared refused object itself: it is the
      // one failed outcome that leaves no error entry.
      expect(t.logger.entries.some((e) => e.message === "Error performing Velto2 settings migration")).toBe(
        outcome === "failed" && answer !== refused,
      );
    },
  );

  it.each([
    ["Denied", true],
    ["NotDetermined", false],
    ["Authorized", false],
    [null, false],
  ] as const)("a status of %s after asking opens the settings dialog: %s", async (status, opens) => {
    // Notifications must have been on here, or the request would be skipped and the status never
    // looked at.
    const t = fixture([success(true)], status);
    await t.service.performAction();
    await t.service.processNotifications();
    expect(t.openNotificationSettingsDialog).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it("completing writes the finished flag and posts the completion", async () => {
    const t = fixture([]);
    await t.service.onCompleted();
    await Promise.resolve();
    // Both fakes record as soon as they are called, so the entries are there although onCompleted
    // waits for neither call.
    expect(t.written).toEqual([["velto2MigrationFlowFinished", true]]);
    expect(t.posted).toEqual([{ type: "velto2MigrationFlow", action: { type: "migrationCompleted" } }]);
  });
});

describe("the migration screen", () => {
  beforeEach(() => {
    // Set before anything renders, so the walk's setTimeout uses the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const screen = () => view.host.querySelector<HTMLElement>('[data-id="MIGRATION_FROM_VELTO2"]')!;
  // A missing step gives undefined and so fails the comparison instead of shortening the list.
  const statuses = () =>
    MIGRATION_STEPS.map((step) =>
      view.host
        .querySelector(`[data-id="MIGRATION_STEP_${step.toUpperCase()}"]`)
        ?.getAttribute("data-status"),
    );
  const press = async (id = "MIGRATION_CONTINUE_BUTTON") => {
    await act(async () => {
      view.host.querySelector<HTMLElement>(`[data-id="${id}"]`)!.click();
      // Advancing by 0 ms ends no step but lets promise callbacks run, so an answer already
      // available has been handled when press returns.
      await vi.advanceTimersByTimeAsync(0);
    });
  };
  const elapse = async (ms: number) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };
  // Draws into the shared root, so a second call updates the mounted screen; it mounts a new one
  // only if something else was drawn in between.
  const render = (t: ReturnType<typeof fixture>, onComplete = vi.fn(), onSkip = vi.fn()) => {
    act(() =>
      view.root.render(
        <MigrationFromVelto2
          service={t.service}
          settings={t.settings}
          skipButtonText="t:wizardMigrationChooseNewSetup"
          onComplete={onComplete}
          onSkip={onSkip}
        />,
      ),
    );
    return { onComplete, onSkip };
  };

  it("walks the steps, waits for the core, then asks for notifications and completes", async () => {
    // With no canned answer the core hangs, so the walk ends first; "Denied" makes the settings
    // dialog open later on.
    const t = fixture([], "Denied");
    const { onComplete } = render(t);
    expect(screen().dataset.state).toBe("start");
    await press();
    expect(t.written).toEqual([["velto2MigrationFlowStarted", true]]);
    expect(t.posted).toEqual([{ type: "velto2MigrationFlow", action: { type: "migrationStarted" } }]);
    expect(statuses()).toEqual(["inProgress", "pending", "pending", "pending"]);
    await elapse(MIGRATION_STEP_MS);
    expect(statuses()).toEqual(["done", "inProgress", "pending", "pending"]);
    // Continue during the walk neither restarts it nor calls the core again.
    await press();
    expect(statuses()).toEqual(["done", "inProgress", "pending", "pending"]);
    expect(t.core.performVelto2SettingsMigration).toHaveBeenCalledTimes(1);
    // One step has already passed, so three more complete the 12,000 ms.
    await elapse(3 * MIGRATION_STEP_MS);
    expect(statuses()).toEqual(["done", "done", "done", "done"]);
    // The walk is done but the outcome is still undefined, so settleWhenBoth leaves the state
    // alone.
    expect(screen().dataset.state).toBe("inProgress");
    await act(async () => {
      t.pending.shift()!(success(true));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen().dataset.state).toBe("finished");
    await press();
    expect(screen().dataset.state).toBe("success");
    expect(t.requestAuthorization).toHaveBeenCalledTimes(1);
    expect(t.openNotificationSettingsDialog).toHaveBeenCalledTimes(1);
    // Reaching "success" is not completion; that takes one more press.
    expect(onComplete).not.toHaveBeenCalled();
    await press();
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(t.written).toContainEqual(["velto2MigrationFlowFinished", true]);
  });

  it.each([
    ["refused", refused],
    ["thrown", new Error("gone")],
  ] as const)(
    "a %s migration shows the failure, writes no finish, and retries from the first step",
    async (_, answer) => {
      const t = fixture([]);
      const { onComplete } = render(t);
      await press();
      // Puts the flow in its second step, so the failure arrives with a step timer still set.
      await elapse(MIGRATION_STEP_MS);
      await act(async () => {
        t.pending.shift()!(answer);
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(screen().dataset.state).toBe("failed");
      expect(view.host.querySelector('[role="alert"]')).not.toBeNull();
      // The walk stopped with the failure.
      await elapse(4 * MIGRATION_STEP_MS);
      // The marks stay where the failure caught them until the retry resets them.
      expect(statuses()).toEqual(["done", "inProgress", "pending", "pending"]);
      await press();
      expect(screen().dataset.state).toBe("inProgress");
      expect(statuses()).toEqual(["inProgress", "pending", "pending", "pending"]);
      // Answers the second run, as the first run's resolver was taken out above. It comes before
      // the walk is over, so this time the steps end last.
      t.pending.shift()!(success(false));
      expect(t.core.performVelto2SettingsMigration).toHaveBeenCalledTimes(2);
      await elapse(4 * MIGRATION_STEP_MS);
      expect(screen().dataset.state).toBe("finished");
      await press();
      // Notifications were off, so this press only moves the flow to "success" and completion is
      // still one press away.
      expect(t.requestAuthorization).not.toHaveBeenCalled();
      expect(onComplete).not.toHaveBeenCalled();
      expect(t.written.filter(([key]) => key === "velto2MigrationFlowFinished")).toEqual([]);
    },
  );

  it("a result that comes after unmounting changes nothing and the walk stops", async () => {
    const t = fixture([]);
    render(t);
    await press();
    // Replacing the tree unmounts the screen, whose cleanup clears the step timer; hence the count
    // of zero.
    act(() => view.root.render(<p />));
    expect(vi.getTimerCount()).toBe(0);
    await act(async () => {
      // Reaches the unmounted run, whose number no longer matches, and is dropped.
      t.pending.shift()!(success(true));
      await vi.advanceTimersByTimeAsync(0);
    });
    // A new instance with its own state and refs, so nothing of the earlier run shows.
    render(t);
    expect(screen().dataset.state).toBe("start");
    expect(statuses()).toEqual(["pending", "pending", "pending", "pending"]);
  });

  it("the login flow's screen records being shown and skips to its caller", async () => {
    const t = fixture([]);
    const onSkip = vi.fn();
    act(() =>
      view.root.render(
        <MigrationAssistantScreen
          deps={{ service: t.service, settings: t.settings }}
          onSkip={onSkip}
          onComplete={vi.fn()}
        />,
      ),
    );
    await elapse(0);
    // Rendering alone writes the shown flag; the start flag is absent because nothing was pressed.
    expect(t.written).toEqual([["velto2MigrationFlowShown", true]]);
    await press("MIGRATION_SKIP_BUTTON");
    expect(onSkip).toHaveBeenCalledTimes(1);
    // Skipping from "start" never began a run, so the core was not called.
    expect(t.core.performVelto2SettingsMigration).not.toHaveBeenCalled();
  });
});
