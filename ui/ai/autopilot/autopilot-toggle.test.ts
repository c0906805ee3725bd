/*
 * Checks the toggle action and the rule for when its entry shows, with signals and spies standing
 * in for the panel, gate and badge. The fake panel's open and close really change its isOpen
 * signal, so the record and execute work from the same state. Tests read the record's first value
 * or call execute, then look at which spies ran. The visibility cases call the computed rule on
 * plain signals and need no action.
 */
import { signal } from "@preact/signals-core";
import { firstValueFrom } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { WorkflowVisitState } from "../../../model/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";

import { autopilotEntryVisible, toggleAutopilotAction } from "./autopilot-toggle.ts";

vi.mock("../../foundation/localization/i18n.ts", async (original) => ({
  ...(await original<object>()),
  // Returning the key lets labels be compared as "t:autopilotPanelClose", while the module's other
  // exports stay real.
  translate: (key: string) => key,
}));

/**
 * With no options the panel is closed, the badge is visited, nothing needs attention and the entry
 * is visible.
 */
function toggle(options: { open?: boolean; badge?: WorkflowVisitState; attention?: number } = {}) {
  const isOpen = signal(options.open ?? false);
  const panel = {
    isOpen,
    open: vi.fn(() => {
      isOpen.value = true;
    }),
    close: vi.fn(() => {
      isOpen.value = false;
    }),
  };
  // Runs the operation at once, so a call to execute reaches panel.open unless a test replaces
  // this.
  const gate = { run: vi.fn(async (operation: () => Promise<void>) => operation()) };
  const badge = {
    state: signal<WorkflowVisitState>(options.badge ?? "visited"),
    start: vi.fn(),
    dispose: vi.fn(),
  };
  const action = toggleAutopilotAction({
    panel,
    gate,
    badge,
    needsAttentionCount: signal(options.attention ?? 0),
    entryVisible: signal(true),
  });
  // Taking the first value subscribes and then unsubscribes, so a call here also runs badge.start
  // and badge.dispose.
  const record = () => firstValueFrom(action.record$) as Promise<ActionRecord>;
  return { action, panel, gate, badge, record };
}

describe("the Autopilot toggle", () => {
  it("reads as the close action while the panel is open, and closes it without the AI gate", async () => {
    const { action, panel, gate, record } = toggle({ open: true });
    expect(await record()).toMatchObject({ label: "t:autopilotPanelClose", checked: true });
    await action.execute({} as never);
    expect(panel.close).toHaveBeenCalledTimes(1);
    expect(gate.run).not.toHaveBeenCalled();
  });

  it("opens a closed panel through the AI gate", async () => {
    const { action, panel, gate, record } = toggle();
    expect(await record()).toMatchObject({ label: "t:autopilotPanelTitle", checked: false });
    await action.execute({} as never);
    expect(gate.run).toHaveBeenCalledTimes(1);
    expect(panel.open).toHaveBeenCalledTimes(1);
  });

  it("leaves the panel closed when the gate does not run the opening", async () => {
    const { action, panel, gate } = toggle();
    // This gate resolves without calling its operation, and panel.open is called only from inside
    // that operation.
    gate.run.mockImplementation(async () => undefined);
    await action.execute({} as never);
    expect(panel.open).not.toHaveBeenCalled();
  });

  it.each([
    ["paused with rules needing attention", "pausedNew", 3, undefined, "AutopilotPausedNew"],
    ["visited with rules needing attention", "visited", 3, 3, "AutopilotCounter"],
    ["visited with none", "visited", 0, undefined, "AutopilotVisited"],
    ["not visited yet", "unvisited", 2, undefined, "AutopilotUnvisited"],
  ] as const)("%s: badge %s", async (_case, badgeState, attention, badgeCount, icon) => {
    // A count of 3 gives a badge of 3 and the counter icon only in the visited state; pausedNew
    // with the same 3 gives no badge.
    const { record } = toggle({ badge: badgeState, attention });
    expect(await record()).toMatchObject({ icon, data: { badgeCount } });
  });

  it("follows the core's badge state only while mounted", () => {
    const { action, badge } = toggle();
    const mounted = action.record$.subscribe();
    expect(badge.start).toHaveBeenCalledTimes(1);
    expect(badge.dispose).not.toHaveBeenCalled();
    mounted.unsubscribe();
    expect(badge.dispose).toHaveBeenCalledTimes(1);
  });
});

describe("the Autopilot entry's visibility", () => {
  it.each([
    ["on the message list", { route: "Main" }, true],
    ["on the calendar over a search chat", { route: "Calendar", chats: ["Search"] }, true],
    ["on the message list over a search chat", { route: "Main", chats: ["Search"] }, false],
    ["on the home screen", { route: "HomeScreen" }, false],
    ["with the flag off", { route: "Main", flag: false }, false],
    ["with the assistant side disabled", { route: "Main", assistant: false }, false],
  ] as const)("%s: %s", (_case, inputs, visible) => {
    // A case names only the inputs it changes. "Search" hides the entry on Main alone, which is
    // why Calendar with the same chat stays visible.
    const shown = autopilotEntryVisible({
      flagEnabled: signal("flag" in inputs ? inputs.flag : true),
      assistantPanelEnabled: signal("assistant" in inputs ? inputs.assistant : true),
      route: signal(inputs.route),
      chatTypes: signal(new Set<string>("chats" in inputs ? inputs.chats : [])),
    });
    expect(shown.value).toBe(visible);
  });
});
