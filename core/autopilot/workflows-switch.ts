// Whether the rules run: the window's Autopilot flag (`setWorkflowsEnabled`) and the flag the service
// confirmed for the stored rules (`applyWorkflowsFlagToRules`). Both are kept in the store, so a
// restart starts with the last value known; the rules run only while both are on.
import type { VeltoCoreRuntime } from "../core-runtime.ts";

export const WORKFLOWS_ENABLED_KEY = "autopilot.workflowsEnabled";
export const WORKFLOWS_RULES_FLAG_KEY = "autopilot.rulesFlag";

const flag = (rt: VeltoCoreRuntime, key: string, fallback: boolean): boolean => {
  const stored = rt.store.settings.get(key)?.value;
  return typeof stored === "boolean" ? stored : fallback;
};

/** Whether the rules run now. */
export const workflowsEnabled = (rt: VeltoCoreRuntime): boolean =>
  flag(rt, WORKFLOWS_ENABLED_KEY, false) && flag(rt, WORKFLOWS_RULES_FLAG_KEY, true);

/** Whether the Autopilot is switched off, so its rules stand paused. */
export const workflowsPaused = (rt: VeltoCoreRuntime): boolean => !workflowsEnabled(rt);

export async function setWorkflowsEnabled(rt: VeltoCoreRuntime, on: boolean): Promise<void> {
  rt.store.settings.setMany(new Map([[WORKFLOWS_ENABLED_KEY, on === true]]));
}

export async function applyWorkflowsFlagToRules(rt: VeltoCoreRuntime, on: boolean): Promise<void> {
  rt.store.settings.setMany(new Map([[WORKFLOWS_RULES_FLAG_KEY, on === true]]));
}
