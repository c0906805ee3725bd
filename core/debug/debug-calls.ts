// The calls and user actions of test builds' debug actions: each one forgets a piece of stored state
// so that the feature behind it starts afresh, or hands back what the core keeps about it.
import type { CoreError, CoreResult } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, failure, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";

/** Where the core keeps the state these calls reset. */
export const DebugStateKey = {
  ActionScores: "actions.actionScores",
  FeatureUsage: "featureUsage.counts",
  AssistantOnboardingResponses: "assistant.onboardingResponsesCount",
} as const;

type Tagged = { readonly type: string; readonly [field: string]: unknown };

const isTagged = (value: unknown): value is Tagged =>
  typeof value === "object" && value !== null && typeof (value as { type?: unknown }).type === "string";

function forget(rt: VeltoCoreRuntime, key: string): void {
  rt.store.settings.delete(key);
}

/** Forgets how often each action ran, so the command center's usage order starts empty. */
export async function clearActionScores(rt: VeltoCoreRuntime): Promise<void> {
  rt.checkInjected("clearActionScores");
  forget(rt, DebugStateKey.ActionScores);
  rt.log.info("Action scores cleared");
}

/** Answers the given error as the call's failure, as a failing operation would. */
export function raiseError(rt: VeltoCoreRuntime, error: CoreError): Promise<CoreResult<void>> {
  return rt.resultCall("raiseError", () => failure(error));
}

/** What the core counts of each feature's use; an empty record while nothing is counted. */
export async function featureUsageDebugInfo(
  rt: VeltoCoreRuntime,
): Promise<Readonly<Record<string, unknown>>> {
  rt.checkInjected("featureUsageDebugInfo");
  const stored = rt.store.settings.get(DebugStateKey.FeatureUsage)?.value;
  return typeof stored === "object" && stored !== null && !Array.isArray(stored)
    ? (stored as Record<string, unknown>)
    : {};
}

/** Forgets the assistant onboarding's answers, so the onboarding asks again. */
export async function resetAssistantOnboarding(rt: VeltoCoreRuntime): Promise<void> {
  rt.checkInjected("resetAssistantOnboarding");
  forget(rt, DebugStateKey.AssistantOnboardingResponses);
  rt.log.info("Assistant onboarding reset");
}

const unsupported = (what: string) =>
  fail<void>(
    CoreErrorDomain.Actions,
    CoreErrorCode.UnsupportedAction,
    `performUserAction: ${what} is not supported`,
  );

/** The `Debug` user action. */
export function performDebugAction(rt: VeltoCoreRuntime, action: unknown): CoreResult<void> {
  if (isTagged(action) && action.type === "resetFeatureUsage") {
    forget(rt, DebugStateKey.FeatureUsage);
    return success(undefined);
  }
  return unsupported(`the debug action "${isTagged(action) ? action.type : String(action)}"`);
}
