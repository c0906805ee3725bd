/*
 * Checks the debug calls and the history clearing of the agent audit log through the core's public
 * calls. A test seeds the settings or agent requests straight into the store, makes the call on
 * the core, then reads the result back from the store or from another call. User actions go
 * through performUserAction, which takes the subscription manager made in the same test as its
 * second argument.
 */
import { describe, expect, it } from "vitest";
import type { CoreError } from "../../model/index.ts";
import type { AgentRequestRecord } from "../store/agent-requests-repository.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { DebugStateKey } from "./debug-calls.ts";

const subject = corePerTest("velto-debug-", { demoMailbox: false });

/**
 * A function rather than a constant, so that the core is looked up when a test runs and not while
 * the module loads.
 */
const store = () => coreRuntime(subject.core).store;
/**
 * Gives undefined when the key has no row, which is how the tests tell a forgotten setting from
 * one with a value.
 */
const stored = (key: string) => store().settings.get(key)?.value;
const seed = (key: string, value: unknown) => store().settings.setMany(new Map([[key, value]]));

/**
 * Keeps status and resolvedAt in step: a held request has no resolution time, while any other
 * status gets a fixed one later than createdAt.
 */
const request = (id: string, status: AgentRequestRecord["status"]): AgentRequestRecord => ({
  id,
  agentId: "agent-1",
  agentName: "Agent",
  kind: { type: "approval" },
  action: { type: "archive" },
  target: {},
  openTarget: null,
  commandLine: "agent archive",
  createdAt: new Date(1_000),
  expiresAt: null,
  status,
  resolvedAt: status === "held" ? null : new Date(2_000),
});

describe("the debug calls", () => {
  it("forget the action scores and the assistant onboarding's answers, leaving other settings", async () => {
    seed(DebugStateKey.ActionScores, { archive: 3 });
    seed(DebugStateKey.AssistantOnboardingResponses, 2);
    seed("themeMode", "dark");
    await subject.core.clearActionScores();
    expect(stored(DebugStateKey.ActionScores)).toBeUndefined();
    // The count is still there after the first call, which shows that clearing the scores touches
    // its own key only.
    expect(stored(DebugStateKey.AssistantOnboardingResponses)).toBe(2);
    await subject.core.resetAssistantOnboarding();
    expect(stored(DebugStateKey.AssistantOnboardingResponses)).toBeUndefined();
    expect(stored("themeMode")).toBe("dark");
  });

  it("report the feature usage until the Debug action resets it", async () => {
    const window = await subject.core.createSubscriptionManager();
    expect(await subject.core.featureUsageDebugInfo()).toEqual({});
    // The seed has to be a plain object, because the call answers an empty record for a stored
    // array, number or string.
    seed(DebugStateKey.FeatureUsage, { search: 4 });
    expect(await subject.core.featureUsageDebugInfo()).toEqual({ search: 4 });
    const result = await subject.core.performUserAction(
      { type: "debug", action: { type: "resetFeatureUsage" } },
      window,
    );
    expect(result).toEqual({ type: "success", value: undefined });
    expect(await subject.core.featureUsageDebugInfo()).toEqual({});
  });

  it("answer the raised error as the call's failure", async () => {
    const error = {
      type: "connection",
      domain: "",
      code: 0,
      description: "",
      isUserInitiated: true,
      accountIdentifier: { hasValue: true, value: { type: "mailAccount", value: "a-1" } },
    } as CoreError;
    // The failure must carry the same fields that went in, not an error built anew from them.
    expect(await subject.core.raiseError(error)).toEqual({ type: "failure", error });
  });

  it("clear the agents' answered requests on ClearHistory and keep the held ones", async () => {
    const window = await subject.core.createSubscriptionManager();
    // One held request and two answered ones with different statuses, so clearing only the
    // approved ones would not pass. The const assertion keeps the statuses as literals that
    // request() accepts.
    for (const [id, status] of [
      ["r-held", "held"],
      ["r-approved", "approved"],
      ["r-undone", "undone"],
    ] as const) {
      store().agentRequests.put(request(id, status));
    }
    const result = await subject.core.performUserAction(
      { type: "agentAuditLog", action: { type: "clearHistory" } },
      window,
    );
    expect(result.type).toBe("success");
    expect(store().agentRequests.get("r-approved")).toBeUndefined();
    expect(store().agentRequests.get("r-undone")).toBeUndefined();
    expect(
      store()
        .agentRequests.held()
        .map((r) => r.id),
    ).toEqual(["r-held"]);
  });

  it.each([
    [{ type: "debug", action: { type: "resetEverything" } }, 'the debug action "resetEverything"'],
    [{ type: "agentAuditLog", action: { type: "forget" } }, 'the agent audit log action "forget"'],
  ])("fail an action they do not know: %j", async (action, what) => {
    const window = await subject.core.createSubscriptionManager();
    const result = await subject.core.performUserAction(action, window);
    // Only the named fields are compared. The description must quote the unknown action's type, so
    // a general message would fail.
    expect(result).toMatchObject({
      type: "failure",
      error: { description: `performUserAction: ${what} is not supported` },
    });
  });
});
