// A window feature of the test tree, listed by one line in the main window's feature list and
// registered in test builds only: a route with its own texts, and an action with a default key that
// adds to the core test feature's count through the window's user actions, visits the host test
// feature's endpoint and opens the route.

import { createElement, useCallback } from "react";
import { BehaviorSubject, map } from "rxjs";
import type { ActionRecord } from "../../../ui/foundation/action-record.ts";
import { ActionScopeIds } from "../../../ui/foundation/action-scope-ids.ts";
import { TAG_OUT_OF_SCOPE_ENABLED } from "../../../ui/foundation/actions/action-tags.ts";
import {
  defineWindowFeature,
  WINDOW_TEXTS_KEY,
  WindowPageKeys,
  WindowPoints,
  WindowServiceKeys,
} from "../../../ui/foundation/features/index.ts";
import { signalFromObservable } from "../../../ui/foundation/stream-bridges.ts";
import { useSignalValue } from "../../../ui/foundation/view-hooks.tsx";
import { coreTestFeatureAction } from "../core-test-feature/core-test-feature-names.ts";
import { hostTestFeatureContract } from "../host-test-feature/host-test-feature-contract.ts";
import {
  WINDOW_TEST_FEATURE_ACTION,
  WINDOW_TEST_FEATURE_HOT_KEY,
  WINDOW_TEST_FEATURE_KEY,
  WINDOW_TEST_FEATURE_ROUTE,
  WINDOW_TEST_FEATURE_TEXTS,
} from "./window-test-feature-names.ts";
import { WindowTestFeatureView } from "./window-test-feature-view.tsx";

export * from "./window-test-feature-names.ts";

export const windowTestFeature = defineWindowFeature({
  id: "window-test-feature",
  testBuildOnly: true,
  register(builder, services) {
    const performer = services.resolve(WindowServiceKeys.UserActionPerformer);
    const host = services.resolve(WindowPageKeys.MainRemoteProvider).getEndpoint(hostTestFeatureContract);
    const routeService = services.resolve(WindowPageKeys.RouteService);
    // The host's answer to the latest visit; none before the first.
    const visits$ = new BehaviorSubject<number | undefined>(undefined);
    const visits = signalFromObservable(visits$, undefined);
    function Route(props: { readonly isVisible: boolean; readonly onRouteLoaded: () => void }) {
      const { onRouteLoaded } = props;
      const loaded = useCallback(() => onRouteLoaded(), [onRouteLoaded]);
      return createElement(WindowTestFeatureView, {
        ...props,
        onRouteLoaded: loaded,
        visits: useSignalValue(visits),
      });
    }
    builder.contribute(WindowPoints.Texts, () => ({
      namespace: WINDOW_TEST_FEATURE_TEXTS,
      load: async () => (await import("./locales/en.json")).default,
    }));
    builder.contribute(WindowPoints.Routes, () => ({
      route: WINDOW_TEST_FEATURE_ROUTE,
      preloaded: false,
      suspended: false,
      loggedIn: true,
      homeScreenIndependent: true,
      list: false,
      view: Route,
    }));
    builder.contribute(WindowPoints.Actions, (scope) => ({
      id: WINDOW_TEST_FEATURE_ACTION,
      keys: { hotKeyId: WINDOW_TEST_FEATURE_HOT_KEY, defaultKeys: { all: [WINDOW_TEST_FEATURE_KEY] } },
      commandCenter: false,
      create: () => {
        const actionId = { id: WINDOW_TEST_FEATURE_ACTION, scopeId: ActionScopeIds.GlobalScope };
        return {
          actionId,
          // Staff only: its texts are plain English.
          record$: visits$.pipe(
            map(
              (): ActionRecord => ({
                actionId,
                label: "Open the window test feature",
                toolTip: "Open the window test feature",
                hotKeyId: WINDOW_TEST_FEATURE_HOT_KEY,
                // An application-wide command: it runs wherever the focus is.
                tags: [TAG_OUT_OF_SCOPE_ENABLED],
                isExcludedFromCommandCenter: true,
                visible: true,
                enabled: true,
                placeHolder: WINDOW_TEST_FEATURE_ACTION,
              }),
            ),
          ),
          execute: async () => {
            await scope.resolve(WINDOW_TEXTS_KEY).load(WINDOW_TEST_FEATURE_TEXTS);
            await performer.perform(coreTestFeatureAction(1));
            visits$.next((await host.visit()).visits);
            await routeService.setRoute(WINDOW_TEST_FEATURE_ROUTE as never);
          },
        };
      },
    }));
  },
});
