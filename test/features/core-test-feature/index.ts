// A core feature of the test tree, listed by one line in the core's feature list and working in test
// mode only: a data source of a count kept in the store's settings, and a user action that adds to it.
import { success } from "../../../core/core-errors.ts";
import {
  defineCoreFeature,
  malformedUserAction,
  type UserActionHandlers,
  unsupportedUserAction,
} from "../../../core/core-feature.ts";
import type { VeltoCoreRuntime } from "../../../core/core-runtime.ts";
import type { DataSourceFactory, DataSourceKind } from "../../../core/data-sources/index.ts";
import { derivedDataSource } from "../../../core/data-sources/index.ts";
import type { CoreResult } from "../../../model/index.ts";
import {
  CORE_TEST_FEATURE_ACTION,
  CORE_TEST_FEATURE_COUNT_KEY,
  CORE_TEST_FEATURE_EVENT,
  CORE_TEST_FEATURE_KIND,
  type CoreTestFeatureState,
} from "./core-test-feature-names.ts";

const isTestMode = (rt: VeltoCoreRuntime): boolean => rt.options.testMode === true;

const countOf = (rt: VeltoCoreRuntime): number => {
  const stored = rt.store.settings.get(CORE_TEST_FEATURE_COUNT_KEY)?.value;
  return typeof stored === "number" ? stored : 0;
};

function coreTestFeatureDataSource(rt: VeltoCoreRuntime): DataSourceFactory<any> {
  // A kind beyond the model's table: made as one of its kinds (its event not typed by it), then named
  // for the test tree.
  const derived = derivedDataSource<DataSourceKind>("applicationBadge", {
    state: (): CoreTestFeatureState => {
      if (!isTestMode(rt)) throw new Error("The core test feature runs in test mode only");
      return { count: countOf(rt) };
    },
    changedBy: (changes) =>
      changes.some(
        (change) => change.domain === "settings" && change.ids.includes(CORE_TEST_FEATURE_COUNT_KEY),
      ),
  });
  return { ...derived, kind: CORE_TEST_FEATURE_KIND, eventName: CORE_TEST_FEATURE_EVENT } as never;
}

function addToCount(rt: VeltoCoreRuntime, by: unknown): CoreResult<void> {
  if (!isTestMode(rt)) return unsupportedUserAction(`the action "${CORE_TEST_FEATURE_ACTION}"`);
  if (typeof by !== "number" || !Number.isSafeInteger(by))
    return malformedUserAction("expects a whole number");
  rt.store.settings.setMany(new Map([[CORE_TEST_FEATURE_COUNT_KEY, countOf(rt) + by]]));
  return success(undefined);
}

export const coreTestFeature = defineCoreFeature({
  id: "core-test-feature",
  dataSources: [coreTestFeatureDataSource],
  // A tag beyond the model's envelope, the test tree's own.
  userActions: {
    [CORE_TEST_FEATURE_ACTION]: (rt: VeltoCoreRuntime, action: { readonly by?: unknown }) =>
      addToCount(rt, action.by),
  } as unknown as UserActionHandlers,
});

export * from "./core-test-feature-names.ts";
