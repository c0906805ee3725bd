// The activity log page's model and its action: what opening an item does, and when the action that
// opens the log is offered.
import { signal } from "@preact/signals-core";
import { firstValueFrom, NEVER } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { AgentAuditTarget } from "../../../model/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import { auditTarget } from "../testing/audit-log-fixtures.ts";
import { openAgentAuditLogAction } from "./agent-audit-log-actions.ts";
import { createAgentAuditLogModel } from "./agent-audit-log-model.ts";
import { AgentAuditLogStateService } from "./agent-audit-log-state.ts";

// The action tests compare a label with its English wording, so the texts have to be loaded before
// the first test runs.
beforeAll(() => initI18n("en", []));

/**
 * With no `more` the item carries no `openTarget`, which is the case where the model can only
 * warn.
 */
const target = (type: string, more: Record<string, unknown> = {}) => auditTarget(type, "t1", more);

/**
 * Every dependency that opens or warns writes into the one `calls` list, so a test checks the
 * order across dependencies and also fails on a call it did not expect. `threadOpens` is the
 * thread viewer's answer.
 */
function setup(threadOpens = true) {
  const calls: unknown[][] = [];
  const state = new AgentAuditLogStateService({
    // The log stays silent: opening an item works from the target it is given and reads no entries
    // from the state.
    open: () => NEVER,
    actions: {
      fetchNextPage: async () => undefined,
      clearHistory: async () => undefined,
      evaluateUndo: async () => undefined,
      undo: async () => undefined,
    },
  });
  const model = createAgentAuditLogModel({
    state,
    openThread: async (messagePk) => {
      calls.push(["thread", messagePk]);
      return threadOpens;
    },
    openEvent: async (eventId) => {
      calls.push(["event", eventId]);
    },
    openContactCard: (email, displayName, rect) => calls.push(["contact", email, displayName, rect]),
    warnNotAvailable: () => calls.push(["warning"]),
    openSettings: () => calls.push(["settings"]),
    dayTitle: () => "",
  });
  return { model, calls, state };
}

/**
 * The model hands the rectangle on unchanged, so the contact rows expect these same numbers back.
 */
const rect = { top: 10, left: 20, height: 30 };

describe("opening an item of the activity log", () => {
  it.each<[string, AgentAuditTarget, boolean, unknown[][]]>([
    ["an item without a target warns", target("message"), true, [["warning"]]],
    [
      "a message opens its thread",
      target("message", { openTarget: { type: "message", messagePk: 5 } }),
      true,
      [["thread", 5]],
    ],
    [
      "a thread the viewer refuses warns",
      target("message", { openTarget: { type: "message", messagePk: 5 } }),
      false,
      [["thread", 5], ["warning"]],
    ],
    [
      "an event opens its preview",
      target("event", { openTarget: { type: "event", eventId: "ev" } }),
      true,
      [["event", "ev"]],
    ],
    [
      "a contact opens its card with its name",
      target("contact", {
        subject: "Maya Lind",
        openTarget: { type: "contact", email: "maya@example.test" },
      }),
      true,
      [["contact", "maya@example.test", "Maya Lind", rect]],
    ],
    [
      "a contact named by an address opens its card without a name",
      target("contact", {
        subject: "maya@example.test",
        openTarget: { type: "contact", email: "maya@example.test" },
      }),
      true,
      [["contact", "maya@example.test", undefined, rect]],
    ],
  ])("%s", async (_, item, threadOpens, expected) => {
    const { model, calls } = setup(threadOpens);
    // The warning for a refused thread follows the viewer's asynchronous answer, so without this
    // wait the list would hold only the "thread" call.
    await model.onOpenTarget(item, rect);
    expect(calls).toEqual(expected);
  });
});

describe("the action that opens the activity log", () => {
  it.each([
    ["hidden without agents", false, AppRoute.Main, { visible: false, enabled: false, checked: false }],
    ["offered with agents", true, AppRoute.Main, { visible: true, enabled: true, checked: false }],
    [
      "checked and off on its own route",
      true,
      AppRoute.AgentAuditLog,
      { visible: true, enabled: false, checked: true },
    ],
  ])("is %s", async (_, agents, route, expected) => {
    const registration = openAgentAuditLogAction({
      router: { currentRoute: signal<string>(route), setRoute: async () => true },
      hasConnectedAgents: signal(agents),
    });
    // The record is derived from the two signals, so its first value already reflects the route
    // and agents of this row.
    const record = await firstValueFrom(registration.record$);
    expect({ visible: record.visible, enabled: record.enabled, checked: record.checked }).toEqual(expected);
    expect(record.label).toBe("Agent activity");
  });

  it("sets the log's route once the current work is done", async () => {
    const setRoute = vi.fn(async () => true);
    const registration = openAgentAuditLogAction({
      router: { currentRoute: signal<string>(AppRoute.Main), setRoute },
      hasConnectedAgents: signal(true),
    });
    // This action's `execute` reads no argument; the empty object only satisfies the
    // registration's type.
    const done = registration.execute({} as never);
    // This check must stay in the same synchronous run as `execute`. The route is set in a queued
    // microtask, and an `await` in between would let that run first.
    expect(setRoute).not.toHaveBeenCalled();
    // Settles only after the promise of `setRoute` has, so the route call is certain to have
    // happened by then.
    await done;
    expect(setRoute).toHaveBeenCalledWith(AppRoute.AgentAuditLog);
  });
});
