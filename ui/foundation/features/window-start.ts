// The start of a window's features, run once by its root view: the contributed effects start and the
// contributed actions join the window's actions provider; both end with the window's container. A
// feature's translations are loaded when first asked for, nested under the feature's namespace in
// the window's translations ("t:<namespace>.<key>").
import { type Observable, take } from "rxjs";
import {
  type DiContainer,
  type DiContainerBuilder,
  serviceKey,
  WINDOW_DISPOSE_KEYS,
} from "../../../base/di/di-container.ts";
import { DisposableStore } from "../../../base/lifecycle/disposable.ts";
import { ActionsKeys } from "../actions/actions-module.ts";
import { BASE_LANGUAGE, i18n, TRANSLATION_NAMESPACE } from "../localization/i18n.ts";
import { WindowPoints } from "./window-points.ts";

export const WINDOW_FEATURES_START_KEY = serviceKey<() => void>("WindowFeaturesStart");

/** Loads a feature's translations once, under its namespace; a namespace no feature gives is refused. */
export interface WindowTextsService {
  load(namespace: string): Promise<void>;
}

export const WINDOW_TEXTS_KEY = serviceKey<WindowTextsService>("WindowTextsService");

const disposeOf = (scope: DiContainer) =>
  scope.resolve(serviceKey<Observable<unknown>>(String(WINDOW_DISPOSE_KEYS.stream)));

function startFeatures(scope: DiContainer): void {
  const started = new DisposableStore();
  try {
    for (const effect of scope.resolveAll(WindowPoints.Effects)) {
      const made = effect.start(scope);
      if (made !== undefined) started.add(made);
    }
    const provider = scope.resolve(ActionsKeys.ActionsProvider);
    for (const action of scope.resolveAll(WindowPoints.Actions))
      started.add(provider.register(action.create(scope)));
  } finally {
    disposeOf(scope)
      .pipe(take(1))
      .subscribe(() => void started.dispose());
  }
}

export function registerWindowFeaturesStart(builder: DiContainerBuilder): void {
  builder.register(WINDOW_FEATURES_START_KEY, (scope) => {
    let started = false;
    return () => {
      if (started) return;
      started = true;
      startFeatures(scope);
    };
  });
  builder.register(WINDOW_TEXTS_KEY, (scope) => {
    const loading = new Map<string, Promise<void>>();
    return {
      load(namespace) {
        let done = loading.get(namespace);
        if (done === undefined) {
          const texts = scope.resolveAll(WindowPoints.Texts).find((entry) => entry.namespace === namespace);
          if (texts === undefined)
            return Promise.reject(new Error(`No feature gives the texts "${namespace}"`));
          done = texts.load().then((table) => {
            // Under the window's translations, nested under the namespace: "t:<namespace>.<key>".
            i18n.addResourceBundle(BASE_LANGUAGE, TRANSLATION_NAMESPACE, { [namespace]: table }, true, false);
          });
          loading.set(namespace, done);
        }
        return done;
      },
    };
  });
}
