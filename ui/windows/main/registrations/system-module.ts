// The main window's application-level actions: checking for and restarting to an update (left to the
// store in store builds), the help links, quitting from the tray and the menu, the system actions view and
// fetching on request.
import { createDiKey, type DiContainerBuilder, serviceKey } from "../../../../base/di/di-container.ts";
import { createLogger, type Logger } from "../../../../base/log/logger.ts";
import { ProductSource } from "../../../../model/deep-links.ts";
import { PopupHostInputKeys } from "../../../components/popups/index.ts";
import { ActionContainer, type DefinedActionState } from "../../../foundation/actions/action-container.ts";
import { TransitionReason } from "../../../foundation/transitions/transition-interceptors.ts";
import { type HelpLink, helpLinkAddress, isStoreBuild } from "../../../shell/index.ts";
import { FetchService, type FetchServiceDeps } from "../../fetch-service.ts";
import { MainRouteKeys } from "../main-routes-module.ts";

export interface SystemModuleDeps {
  /**
   * A function rather than a value, so each reader gets the configuration as it is at the time of
   * its call.
   */
  readonly configuration: () => Readonly<Record<string, unknown>>;
  readonly applicationUpdateService: { checkForUpdates(): Promise<void>; installAndRestart(): Promise<void> };
  /** Opens through the host, whose link policy decides what reaches the system. */
  readonly openExternalUrlService: { shellOpenExternalUrl(url: unknown): Promise<void> };
  /**
   * Shared by two consumers: the help link action passes it on when working out an address, and
   * the fetch service takes it as its core.
   */
  readonly veltoCore: { surveyURL(address: string): Promise<string> } & FetchServiceDeps["veltoCore"];
  readonly quitService: { quit(): Promise<void>; quitCompletely(): Promise<void> };
  readonly transitionInterceptors: { canTransit(transition: { readonly type: "Quit" }): Promise<boolean> };
  readonly log?: Logger;
}

export const SystemKeys = {
  CheckForUpdatesAction: serviceKey<ActionContainer<void>>("CheckForUpdatesAction"),
  RestartAppToUpdateAction: serviceKey<ActionContainer<void>>("RestartAppToUpdateAction"),
  OpenExternalLinkAction: serviceKey<ActionContainer<HelpLink>>("OpenExternalLinkAction"),
  quitFromTray: serviceKey<() => Promise<void>>("quitFromTray"),
  QuitApplicationAction: createDiKey<ActionContainer<void>>("QuitApplicationAction"),
  /** The system actions view's state: whether this is the Mac App Store build. */
  SystemActionsFactory: createDiKey<() => { readonly isMAS: boolean }>("SystemActionsFactory"),
  FetchService: createDiKey<FetchService>("FetchService"),
} as const;

/**
 * Visibility and enablement both come from the one hidden flag, which is a plain boolean fixed
 * when the container is built. A later configuration change does not alter an action that already
 * exists.
 */
function updateAction(id: string, label: string, hidden: boolean, run: () => Promise<void>) {
  return new ActionContainer<void>(id, () => ({
    state: (): DefinedActionState => ({ id, label, visible: !hidden, enabled: !hidden }),
    // Disabled actions are not executed by the actions framework.
    execute: () => run(),
  }));
}

export function registerSystemModule(builder: DiContainerBuilder, deps: SystemModuleDeps): void {
  const log = deps.log ?? createLogger("SystemActions");
  // Kept as a function so that the product source is read when an update action's factory runs,
  // not while the module is being registered.
  const storeBuild = () => isStoreBuild(deps.configuration().productSource);
  builder.register(SystemKeys.CheckForUpdatesAction, () =>
    updateAction("CheckForUpdatesAction", "t:checkForUpdates", storeBuild(), () =>
      deps.applicationUpdateService.checkForUpdates(),
    ),
  );
  builder.register(SystemKeys.RestartAppToUpdateAction, () =>
    updateAction("RestartAppToUpdateAction", "t:restartToUpdate", storeBuild(), () =>
      deps.applicationUpdateService.installAndRestart(),
    ),
  );
  builder.register(
    SystemKeys.OpenExternalLinkAction,
    () =>
      new ActionContainer<HelpLink>("OpenExternalLinkAction", (input) => ({
        state: () => ({ id: "OpenExternalLinkAction" }),
        execute: async () => {
          // The address is worked out on each run from the link passed as the action's parameter
          // and the configuration at that moment, so nothing is kept between runs.
          const address = await helpLinkAddress(input.params.value, deps.configuration(), deps.veltoCore);
          // A link without an address ends the run with a warning, and the host is not asked to
          // open anything. Errors from the lookup or from opening are not caught here and reject
          // the execute promise.
          if (address === undefined) {
            log.warn("No address for the help link", { link: input.params.value });
            return;
          }
          await deps.openExternalUrlService.shellOpenExternalUrl(address);
        },
      })),
  );
  /** Quits only when no transition interceptor refuses; a refusal leaves the application running. */
  const quitUnlessRefused = (quit: () => Promise<void>) => async () => {
    // The answer is awaited before quitting starts. If the check itself rejects, quit is not
    // called either, and the rejection goes to the caller.
    if (await deps.transitionInterceptors.canTransit({ type: TransitionReason.Quit })) await quit();
  };
  // The tray uses quitCompletely while the action below uses quit. Both pass through the same
  // interceptor check, so a new way of quitting should be wrapped in quitUnlessRefused too.
  builder.register(SystemKeys.quitFromTray, () => quitUnlessRefused(() => deps.quitService.quitCompletely()));
  builder.register(
    SystemKeys.QuitApplicationAction,
    () =>
      new ActionContainer<void>("QuitApplicationAction", () => ({
        state: () => ({ id: "QuitApplicationAction" }),
        execute: quitUnlessRefused(() => deps.quitService.quit()),
      })),
  );
  builder.register(SystemKeys.SystemActionsFactory, () => {
    // Read once when the factory runs, so the returned function keeps giving the same answer. It
    // compares with the Mac store source alone, separately from the isStoreBuild check that hides
    // the update actions.
    const isMAS = deps.configuration().productSource === ProductSource.MacStore;
    return () => ({ isMAS });
  });
  // The route service and the active message list stream are resolved from the scope when this
  // factory runs, so both keys must be registered by the time FetchService is first resolved,
  // though not necessarily before this module is registered.
  builder.register(
    SystemKeys.FetchService,
    (scope) =>
      new FetchService({
        veltoCore: deps.veltoCore,
        routeService: scope.resolve(MainRouteKeys.RouteService),
        activeMessageListConfiguration$: scope.resolve(PopupHostInputKeys.ActiveMessageListConfiguration$),
      }),
  );
}
