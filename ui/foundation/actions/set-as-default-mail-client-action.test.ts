/*
 * Tests the action that makes the application the default mail client, mounted on a real
 * ActionsProvider with fake host calls and popups. The fixture replaces the idle scheduler with a
 * list, so a test decides when the window counts as idle by running the queued callbacks. Only
 * then can the action be found in the provider and executed through it, and the tests look at the
 * popups shown, the host calls and the log.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ensureNoDisposablesLeaked } from "../../../base/lifecycle/testing/ensure-no-disposables-leaked.ts";
import { setBaseLogger } from "../../../base/log/logger.ts";
import { MemoryLoggerProvider } from "../../../base/testing/memory-logger.ts";
import { settle } from "../../../base/testing/settle.ts";
import { ActionSource } from "../action-analytics.ts";
import { ActionsProvider } from "./actions-provider.ts";
import { SystemActionIds } from "./global-action-ids.ts";
import {
  mountSetAsDefaultMailClientOnIdle,
  type SetAsDefaultMailClientDeps,
} from "./set-as-default-mail-client-action.ts";

const actionId = { id: SystemActionIds.SET_AS_DEFAULT_MAIL_CLIENT_ACTION, scopeId: "GLOBAL_SCOPE" };
/**
 * Collects what the fixtures mount, so the hook after each test can dispose it even when the test
 * fails.
 */
const mounted: { dispose(): unknown }[] = [];

/**
 * Both host calls give the same answer, so a test has to look at the call counts to see which one
 * was used. Popups end up in `shown` in the order they were opened.
 */
function fixture(platform: "darwin" | "win32", answer: () => Promise<boolean>) {
  const shown: unknown[] = [];
  const deps: SetAsDefaultMailClientDeps = {
    platform,
    makeDefaultOnMac: vi.fn(answer),
    makeDefaultOnWindows: vi.fn(answer),
    popups: {
      showNotificationPopup: (fields) => shown.push(["notification", fields]),
      showGeneralErrorPopup: () => shown.push("general error"),
    },
  };
  const provider = new ActionsProvider();
  const idle: Array<() => void> = [];
  mounted.push(
    mountSetAsDefaultMailClientOnIdle(provider, deps, (run) => {
      idle.push(run);
      // The returned function cancels the callback by taking it out of the list, which lets a test
      // see that unmounting withdrew it.
      return () => idle.splice(idle.indexOf(run), 1);
    }),
  );
  // The provider is told of the execution as it would be from the command center; settling
  // afterwards lets the asynchronous host call and its popup finish before the test looks.
  const execute = async () => {
    provider.onActionExecuted({ actionId, analyticsContext: { source: ActionSource.CommandCenter } });
    await settle();
  };
  return { deps, provider, shown, execute, idle };
}

describe("making the application the default mail client", () => {
  ensureNoDisposablesLeaked();
  afterEach(async () => {
    // Splicing empties the list while handing over its content, so no mount is carried into the
    // next test.
    for (const mount of mounted.splice(0)) await mount.dispose();
  });

  it("is registered only once the window is idle, always enabled and visible, without tags", () => {
    const fx = fixture("darwin", async () => true);
    // Mounting alone only queues the registration; the record appears after the idle callbacks
    // have run.
    expect(fx.provider.record(actionId)).toBeUndefined();
    for (const run of fx.idle.splice(0)) run();
    expect(fx.provider.record(actionId)).toMatchObject({
      icon: "InboxPaperPlane",
      enabled: true,
      visible: true,
    });
    // Accepts a record without tags as well as one with an empty list.
    expect(fx.provider.record(actionId)?.tags ?? []).toEqual([]);
  });

  it.each<[string, "darwin" | "win32", boolean, unknown[]]>([
    [
      "on macOS tells that it became the default",
      "darwin",
      true,
      [["notification", { text: "t:makeDefaultEmailClientNotification", icon: "InboxPaperPlane" }]],
    ],
    ["on macOS shows the general error when it did not", "darwin", false, ["general error"]],
    ["on Windows shows nothing", "win32", false, []],
  ])("%s", async (_name, platform, answer, shown) => {
    const fx = fixture(platform, async () => answer);
    for (const run of fx.idle.splice(0)) run();
    await fx.execute();
    expect(fx.shown).toEqual(shown);
    const used = platform === "darwin" ? fx.deps.makeDefaultOnMac : fx.deps.makeDefaultOnWindows;
    const unused = platform === "darwin" ? fx.deps.makeDefaultOnWindows : fx.deps.makeDefaultOnMac;
    // One call to the platform's own host function and none to the other. This matters most in the
    // Windows row, where no popup would reveal a wrong choice.
    expect([vi.mocked(used).mock.calls.length, vi.mocked(unused).mock.calls.length]).toEqual([1, 0]);
  });

  it("logs a failed host call under its own logger, shows nothing and stays usable", async () => {
    const logs = new MemoryLoggerProvider();
    setBaseLogger(logs);
    const refusal = new Error("no host");
    // The rejection is created when the host is called, so each execution gets its own rejected
    // promise with the same error.
    const fx = fixture("darwin", () => Promise.reject(refusal));
    for (const run of fx.idle.splice(0)) run();
    await fx.execute();
    // The second run shows that the first failure did not end the handling of executions: two
    // equal log entries are expected, not one.
    await fx.execute();
    expect(fx.shown).toEqual([]);
    expect(logs.entries.map(({ logger, message, meta }) => [logger, message, meta.error])).toEqual([
      ["SetAsDefaultMailClientAction", "Error during mapAsync operation", refusal],
      ["SetAsDefaultMailClientAction", "Error during mapAsync operation", refusal],
    ]);
  });

  it("is never registered when unmounted before the window was idle", async () => {
    const fx = fixture("darwin", async () => true);
    // Popping takes the mount off the list, so the hook after the test does not dispose it again.
    // Disposal must empty the idle list, leaving nothing that could register the action later.
    await mounted.pop()?.dispose();
    expect(fx.idle).toEqual([]);
    expect(fx.provider.record(actionId)).toBeUndefined();
  });
});
