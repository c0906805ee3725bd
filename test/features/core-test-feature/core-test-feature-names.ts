// The names the core's test feature answers under, for the pages and tests that reach it: its
// data-source kind and event, its user action's tag and the setting that keeps its count.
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
