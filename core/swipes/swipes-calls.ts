// The core calls behind swipes: the usage score of each message-group operation type, by which the
// command center orders its actions, and the trackpad taps a swipe asks for.
import type { CoreResult } from "../../model/index.ts";
import { success } from "../core-errors.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { DebugStateKey } from "../debug/index.ts";

/** The stored scores, one count per operation type; an empty record while nothing is counted. */
export function actionScoresOf(rt: VeltoCoreRuntime): Readonly<Record<string, number>> {
  const stored = rt.store.settings.get(DebugStateKey.ActionScores)?.value;
  return typeof stored === "object" && stored !== null && !Array.isArray(stored)
    ? (stored as Record<string, number>)
    : {};
}

/** Raises the usage score of a message-group operation type by one. */
export async function incrementActionScore(rt: VeltoCoreRuntime, type: string): Promise<void> {
  rt.checkInjected("incrementActionScore");
  if (typeof type !== "string" || type === "")
    throw new TypeError("incrementActionScore: expects an operation type");
  const scores = actionScoresOf(rt);
  const current = scores[type];
  const next = { ...scores, [type]: (typeof current === "number" ? current : 0) + 1 };
  rt.store.settings.setMany(new Map([[DebugStateKey.ActionScores, next]]));
}

/** Taps asked for per core; this machine has no trackpad to tap, so they are only counted. */
const hapticFeedbacks = featureState("swipes.hapticFeedbacks", () => ({ count: 0 }));

/** The `HapticFeedback` user action: counted and answered at once. */
export function hapticFeedback(rt: VeltoCoreRuntime): CoreResult<void> {
  rt.state(hapticFeedbacks).count++;
  return success(undefined);
}

export const hapticFeedbackCount = (rt: VeltoCoreRuntime): number =>
  rt.existingState(hapticFeedbacks)?.count ?? 0;
