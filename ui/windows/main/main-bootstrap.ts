// The main window's composition root: its two registration lists, one line per feature, and the
// window's bootstrap service, which loads the translations and starts the core's prepare.
import { NEVER } from "rxjs";
import { createDiKey, DiContainerBuilder, registerDisposeKeys } from "../../../base/di/di-container.ts";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { createLogger } from "../../../base/log/logger.ts";
import {
  type PageRemotes,
  type RemoteServiceMakers,
  registerRemoteServicesModule,
  registerVeltoCore,
  type VeltoCoreStreams,
} from "../../../rpc/window/remote-services-module.ts";
import { componentServiceMakers } from "../../components/component-services.ts";
import { registerActionsCore, registerWindowActions } from "../../foundation/actions/actions-module.ts";
import { type PageAnalyticsModule, registerAnalyticsModule } from "../../foundation/analytics/index.ts";
import { BOOTSTRAP_KEY, type BootstrapService } from "../../foundation/boot/boot-keys.ts";
import type { AppInfo } from "../../foundation/boot/boot-values.ts";
import type { PageFoundation } from "../../foundation/boot/page-foundation.ts";
import type { ContainerFactory, Registration } from "../../foundation/boot/render-window-root.tsx";
import { type DateFormatter, registerDateFormatter } from "../../foundation/date-time/index.ts";
import { registerDialogsState } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { registerInitialData } from "../../foundation/initial-data/initial-data-service.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { createNetworkStatus$ } from "../../foundation/network-status.ts";
import { type PageSession, registerAuth } from "../../foundation/session/page-session.ts";
import { registerTransitionInterceptors } from "../../foundation/transitions/transitions-module.ts";
import { registerZoom, type ZoomService } from "../../foundation/zoom/index.ts";
import { type GlobalServices, registerGlobalServices } from "../global-services.ts";
import { WINDOW_ACTIONS_KEY, type WindowActionsRootDeps } from "../window-actions-root.tsx";

export interface MainBootstrapDeps {
  readonly appInfo: AppInfo;
  readonly corePrepareService: Pick<PageSession["corePrepareService"], "prepare">;
  readonly zoomService: Pick<ZoomService, "init">;
  readonly dateFormatter: Pick<DateFormatter, "init">;
  /** `initI18n` by default. */
  readonly initTranslations?: (
    locale: string | undefined,
    languages: readonly string[] | undefined,
  ) => Promise<void>;
  /** The hot-key configuration and the in-app messaging: a rejected `init` stops the bootstrap. */
  readonly hotKeyConfiguration?: { init(): Promise<void> };
  readonly messaging?: { init(): Promise<void> };
  readonly homeScreenBootstrap?: () => void;
  readonly recentSearches?: { loadRecentSearchResults(): Promise<unknown> };
  readonly aiAgentsLinkService?: { init(): Promise<unknown> };
  /** Runs 1200 ms after the bootstrap at background priority: the hardware report. */
  readonly afterRender?: () => Promise<void>;
  /** The page's task scheduler; without one the deferred task does not run. */
  readonly scheduler?: BackgroundScheduler;
}

/** The part of the page's prioritised task scheduler the bootstrap uses. */
export interface BackgroundScheduler {
  postTask(
    task: () => unknown,
    options: { readonly priority: "background"; readonly delay: number },
  ): unknown;
}

export const AFTER_RENDER_DELAY_MS = 1200;

const pageScheduler = (): BackgroundScheduler | undefined =>
  (globalThis as { scheduler?: BackgroundScheduler }).scheduler;

/**
 * Translations first, then the stored zoom and the date locale together; the core's prepare runs on
 * while the window shows its views. A window whose zoom or date locale cannot be had still shows, at
 * factor 1 and in US English.
 */
export function createMainBootstrap(deps: MainBootstrapDeps): MainBootstrapService {
  const initTranslations = deps.initTranslations ?? ((locale, languages) => initI18n(locale, languages));
  const logger = createLogger("bootstrap");
  const initLogged = (service: { init(): Promise<void> }, failure: string) =>
    service.init().catch((error: unknown) => logger.error(failure, { error }));
  // A new boot function at each call; the bootstrap calls it once, after the translations.
  const applicationProvider = () => async () => {
    await Promise.all([
      deps.messaging?.init(),
      initLogged(deps.zoomService, "Failed to apply the stored zoom factor"),
      initLogged(deps.dateFormatter, "Failed to load the date locale"),
      deps.hotKeyConfiguration?.init(),
    ]);
    runDetached(deps.corePrepareService.prepare(), "core prepare");
    deps.homeScreenBootstrap?.();
    if (deps.recentSearches) runDetached(deps.recentSearches.loadRecentSearchResults(), "recent searches");
    if (deps.aiAgentsLinkService) runDetached(deps.aiAgentsLinkService.init(), "AI agents link service");
    const { afterRender } = deps;
    const scheduler = deps.scheduler ?? pageScheduler();
    if (afterRender !== undefined && scheduler !== undefined) {
      runDetached(
        Promise.resolve(
          scheduler.postTask(() => afterRender(), { priority: "background", delay: AFTER_RENDER_DELAY_MS }),
        ),
        "after-render task",
      );
    }
  };
  return {
    bootstrap: async () => {
      await initTranslations(deps.appInfo.locale, deps.appInfo.preferredSystemLanguages);
      await applicationProvider()();
    },
    errors$: NEVER,
    applicationProvider,
  };
}

/** The main window's bootstrap and the provider of its application boot function. */
export interface MainBootstrapService extends BootstrapService {
  readonly applicationProvider?: () => () => Promise<void>;
}

export const BOOTSTRAP_APPLICATION_PROVIDER_KEY = createDiKey<() => () => Promise<void>>(
  "bootstrapApplicationProvider",
);

/** Builds the container from the two lists alone. */
export const createMainContainer: ContainerFactory = (configure) => {
  const builder = new DiContainerBuilder();
  configure(builder);
  return builder.build();
};

/** The first list: the container's dispose keys and what the page's connections offer. */
export function connectionRegistrations(
  remotes: Omit<PageRemotes, "makers">,
  core: Omit<VeltoCoreStreams, "createNetworkStatus$">,
  /** The window's host adapters; a window without the action records keeps the stand-ins. */
  makers: RemoteServiceMakers = componentServiceMakers,
): Registration[] {
  return [
    (builder) => registerDisposeKeys(builder),
    (builder) => registerRemoteServicesModule(builder, { ...remotes, makers }),
    (builder) => registerVeltoCore(builder, { ...core, createNetworkStatus$ }),
  ];
}

/** What the second list reads of the page's foundation services. */
export type MainFoundation = PageSession &
  Pick<PageFoundation, "initialDataService"> & {
    /** The page's window-wide services; a container without them makes its own actions core and guards. */
    readonly globals?: GlobalServices;
    readonly windowActions?: WindowActionsRootDeps;
    readonly zoomService: ZoomService;
    readonly dateFormatter: DateFormatter;
    readonly analytics: PageAnalyticsModule;
  };

/** The second list: the page's foundation services, the window's actions, dialogs and guards, and the window's bootstrap. */
export function foundationRegistrations(
  foundation: MainFoundation,
  bootstrap: MainBootstrapService,
): Registration[] {
  return [
    (builder) => registerAuth(builder, foundation),
    (builder) => registerInitialData(builder, foundation.initialDataService),
    (builder) => registerActionsCore(builder, foundation.globals?.actionsCore),
    (builder) => {
      const { globals, windowActions } = foundation;
      if (globals !== undefined) registerGlobalServices(builder, globals);
      if (windowActions !== undefined) builder.register(WINDOW_ACTIONS_KEY, () => windowActions);
    },
    registerWindowActions,
    registerDialogsState,
    (builder) => registerTransitionInterceptors(builder, foundation.globals?.transitionInterceptors),
    (builder) => registerZoom(builder, foundation.zoomService),
    (builder) => registerDateFormatter(builder, foundation.dateFormatter),
    (builder) => registerAnalyticsModule(builder, foundation.analytics),
    (builder) => builder.register(BOOTSTRAP_KEY, () => bootstrap),
    (builder) => {
      const { applicationProvider } = bootstrap;
      if (applicationProvider !== undefined) {
        builder.register(BOOTSTRAP_APPLICATION_PROVIDER_KEY, () => applicationProvider);
      }
    },
  ];
}
