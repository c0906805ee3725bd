// The names the core's test feature answers under, for the pages and tests that reach it: its
// data-source kind and event, its user action's tag and the setting that keeps its count.
import type { UserAction } from "../../../model/app-state-actions.ts";

export const CORE_TEST_FEATURE_KIND = "coreTestFeature";
export const CORE_TEST_FEATURE_EVENT = "coreTestFeatureDidChange";
export const CORE_TEST_FEATURE_ACTION = "coreTestFeatureAdd";
export const CORE_TEST_FEATURE_COUNT_KEY = "testFeature.count";

/** The data source's state: the count the feature's user actions added up, kept in the store. */
export interface CoreTestFeatureState {
  readonly count: number;
}

/** The feature's user action: adds `by` (a whole number) to the count. */
export interface CoreTestFeatureAction {
  readonly type: typeof CORE_TEST_FEATURE_ACTION;
  readonly by: number;
}

/**
 * The feature's user action as a window's performer sends it. Its tag is the test tree's own, beyond the
 * model's envelope, so it is widened to the envelope here and nowhere else.
 */
export const coreTestFeatureAction = (by: number): UserAction =>
  ({ type: CORE_TEST_FEATURE_ACTION, by }) satisfies CoreTestFeatureAction as unknown as UserAction;
