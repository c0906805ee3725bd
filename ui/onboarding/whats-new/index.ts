/*
 * Registers the what's-new service and its Help menu service with the container, and re-exports
 * the feature's actions, keys and view for other modules. Each factory resolves the flags from its
 * scope and hands them on as functions, so a value is read when it is needed and not frozen at
 * registration. The login and focus streams make the service try its pending entry, and logout
 * resets it. Agents are optional: where none are registered, a fallback answers that nothing is
 * installed or connected.
 */
import { signal } from "@preact/signals-core";
import { filter, firstValueFrom } from "rxjs";
import type { DiContainer, DiContainerBuilder } from "../../../base/di/di-container.ts";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { FEATURE_FLAG_SERVICE_KEY } from "../../foundation/experiments/feature-flags.ts";
import { WindowPageKeys } from "../../foundation/features/index.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { ROUTER_SERVICE_KEY } from "../../foundation/routes/router-service.ts";
import { observableFromSignal } from "../../foundation/stream-bridges.ts";
import {
  WHATS_NEW_AGENTS_KEY,
  WHATS_NEW_DEPS_KEY,
  WHATS_NEW_MENU_SERVICE_KEY,
  type WhatsNewAgents,
  type WhatsNewModuleDeps,
} from "./whats-new-keys.ts";
import { announcedFeatures, WhatsNewMenuService } from "./whats-new-menu.ts";
import { WHATS_NEW_SERVICE_KEY, WhatsNewInstanceFactory, WhatsNewService } from "./whats-new-service.ts";

export {
  addToRaycastWhatsNewAction,
  autoLabelDraftWhatsNewAction,
  autopilotWhatsNewAction,
} from "./whats-new-actions.ts";
export {
  WHATS_NEW_AGENTS_KEY,
  WHATS_NEW_MENU_SERVICE_KEY,
  type WhatsNewAgents,
  type WhatsNewModuleDeps,
} from "./whats-new-keys.ts";
export { WHATS_NEW_SERVICE_KEY, WhatsNewService } from "./whats-new-service.ts";
export { WhatsNewActions, WhatsNewView } from "./whats-new-view.tsx";

const NO_AGENTS: WhatsNewAgents = {
  overview: () => ({ hasInstalledAgents: async () => false, isRaycastInstalled: async () => false }),
  raycastConnected: signal(false),
};

/**
 * Called at each use and not once up front, so the check for a registration is made when an answer
 * is needed.
 */
const agentsOf = (scope: DiContainer): WhatsNewAgents =>
  scope.isRegistered(WHATS_NEW_AGENTS_KEY) ? scope.resolve(WHATS_NEW_AGENTS_KEY) : NO_AGENTS;

export function registerWhatsNew(builder: DiContainerBuilder, deps: WhatsNewModuleDeps): void {
  builder.register(WHATS_NEW_DEPS_KEY, () => deps);
  builder.register(WHATS_NEW_SERVICE_KEY, (scope) => {
    const flags = scope.resolve(FEATURE_FLAG_SERVICE_KEY);
    const router = scope.resolve(ROUTER_SERVICE_KEY);
    const service = new WhatsNewService({
      core: deps.veltoCore,
      factory: new WhatsNewInstanceFactory({
        core: deps.veltoCore,
        productSource: () => deps.configuration().productSource as never,
        // The first account information the worker sends says whether any account offers them.
        hasAnyAccountWithAutoLabelsSupport: () =>
          firstValueFrom(
            scope
              .resolve(WindowPageKeys.UserAccountInfo)
              .userAccountInfo$.pipe(filter((info) => info !== undefined)),
          ).then((info) => info.hasAnyAccountWithAutoLabelsSupport === true),
        autoLabelsEnabled: () => flags.autoLabelsEnabled.value,
        autopilot: {
          isAllowedByConfig: () => flags.autopilot.enabled.value,
          flagLoaded: () => flags.autopilot.loaded.value,
          isEnabledByLoadedFlag: () => flags.autopilot.enabledByLoadedFlag.value,
        },
        getConnectedAgentsOverview: () => agentsOf(scope).overview(),
      }),
      appVersion: deps.appVersion,
      // An entry may appear unasked only while someone is logged in and the list is showing.
      // Reading the route with peek keeps an effect or computed that calls this from depending on
      // it.
      canShowAutomatically: () => deps.isLoggedIn() && router.isListRoute.peek(),
    });
    // The streams cannot await the promise, so it is run detached, with a description of the task.
    const pending = () => runDetached(service.tryShowPending(), "showing the pending what's new entry");
    deps.didLogin$.subscribe(pending);
    deps.didFocus$.subscribe(pending);
    deps.didLogout$.subscribe(() => service.reset());
    return service;
  });
  builder.register(WHATS_NEW_MENU_SERVICE_KEY, (scope) => {
    const flags = scope.resolve(FEATURE_FLAG_SERVICE_KEY);
    const menu = new WhatsNewMenuService(
      announcedFeatures({
        // The loaded check comes first, so the autopilot entry counts as unavailable until the
        // flag has loaded.
        autopilotAvailable: () => flags.autopilot.loaded.value && flags.autopilot.enabledByLoadedFlag.value,
        isRaycastInstalled: () => agentsOf(scope).raycastConnected.value,
      }),
      (key) => translate(key),
    );
    return { state$: observableFromSignal(menu.state, { type: "replay" }) };
  });
}
