// The bootstrap of the composer and thread-viewer windows: the host's application info, the
// translations of its locale, then the window's start-up services together. Two forms: one that
// starts the services after the translations, one that applies the stored zoom first.
import { NEVER } from "rxjs";
import {
  createDiKey,
  type DiContainerBuilder,
  type NamedDiKey,
  serviceKey,
} from "../../../base/di/di-container.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { HostProxyKeys } from "../../../rpc/window/remote-service-keys.ts";
import { DATE_FORMATTER_KEY } from "../date-time/date-time-keys.ts";
import { initI18n } from "../localization/i18n.ts";
import { ZOOM_SERVICE_KEY } from "../zoom/zoom-keys.ts";
import { BOOTSTRAP_KEY, type BootstrapService } from "./boot-keys.ts";

/** What the bootstrap reads of the host's application info. */
export interface HostAppInfo {
  readonly locale?: string;
  readonly preferredSystemLanguages?: readonly string[];
}

/** A start-up service of a window. */
export interface StartUpService {
  init(): Promise<unknown>;
}

/** The window's hot-key configuration, loaded at start. */
export const HotKeyConfigurationServiceKey = serviceKey<StartUpService>("HotKeyConfigurationService");

export type ApplicationBootstrap = () => Promise<void>;
/** Called when the bootstrap runs; answers the window's application bootstrap. */
export type BootstrapApplicationProvider = () => ApplicationBootstrap;

export type InitTranslations = (
  locale: string | undefined,
  languages: readonly string[] | undefined,
) => Promise<unknown>;

const defaultInitTranslations: InitTranslations = (locale, languages) => initI18n(locale, languages);

export interface SecondaryApplicationServices {
  readonly dateFormatter: StartUpService;
  readonly hotKeyConfiguration: StartUpService;
  readonly zoomService: StartUpService;
}

/** Starts the date formatter, the hot-key configuration and the zoom at once and waits for all three. */
export function createSecondaryApplicationBootstrap(
  services: SecondaryApplicationServices,
  logger: Logger = createLogger("bootstrap"),
): ApplicationBootstrap {
  return async () => {
    logger.debug("Start application bootstrap process");
    await Promise.all([
      services.dateFormatter.init(),
      services.hotKeyConfiguration.init(),
      services.zoomService.init(),
    ]);
  };
}

/** The host's info, then the translations, then the application bootstrap; any rejection stops it. */
export function createBootstrap(
  provider: BootstrapApplicationProvider,
  getAppInfo: () => Promise<HostAppInfo>,
  initTranslations: InitTranslations = defaultInitTranslations,
): BootstrapService {
  return {
    bootstrap: async () => {
      const info = await getAppInfo();
      await initTranslations(info.locale, info.preferredSystemLanguages);
      await provider()();
    },
    errors$: NEVER,
  };
}

/** As `createBootstrap`, with the zoom applied after the translations and before the rest. */
export function createBootstrapConnections(
  provider: BootstrapApplicationProvider,
  getAppInfo: () => Promise<HostAppInfo>,
  zoomService: StartUpService,
  initTranslations: InitTranslations = defaultInitTranslations,
  logger: Logger = createLogger("bootstrapConnections"),
): BootstrapService {
  return {
    bootstrap: async () => {
      logger.debug("Init connections");
      const info = await getAppInfo();
      await initTranslations(info.locale, info.preferredSystemLanguages);
      await zoomService.init();
      await provider()();
    },
    errors$: NEVER,
  };
}

export const SecondaryBootstrapVariant = { A: "A", B: "B" } as const;
export type SecondaryBootstrapVariant =
  (typeof SecondaryBootstrapVariant)[keyof typeof SecondaryBootstrapVariant];

/**
 * A service whose failed start is logged: the window still shows, at zoom factor 1 or with US
 * English dates, as the main window does.
 */
const logged = (service: StartUpService, failure: string, logger: Logger): StartUpService => ({
  init: () => service.init().catch((error: unknown) => logger.error(failure, { error })),
});

/**
 * Registers the window's bootstrap application provider and its bootstrap service over the
 * container's date formatter, hot-key configuration, "ZoomService" and "AppInfoService".
 */
export function registerAppState(
  builder: DiContainerBuilder,
  variant: SecondaryBootstrapVariant = SecondaryBootstrapVariant.A,
  initTranslations: InitTranslations = defaultInitTranslations,
): NamedDiKey<BootstrapApplicationProvider> {
  const providerKey = createDiKey<BootstrapApplicationProvider>("bootstrapApplicationProvider");
  const logger = createLogger("bootstrap");
  builder.register(
    providerKey,
    (scope) => () =>
      createSecondaryApplicationBootstrap(
        {
          dateFormatter: logged(scope.resolve(DATE_FORMATTER_KEY), "Failed to load the date locale", logger),
          hotKeyConfiguration: scope.resolve(HotKeyConfigurationServiceKey),
          zoomService: logged(
            scope.resolve(ZOOM_SERVICE_KEY),
            "Failed to apply the stored zoom factor",
            logger,
          ),
        },
        logger,
      ),
  );
  builder.register(BOOTSTRAP_KEY, (scope) => {
    const provider = scope.resolve(providerKey);
    const appInfoService = scope.resolve(HostProxyKeys.AppInfoService.key);
    const getAppInfo = async (): Promise<HostAppInfo> => await appInfoService.appInfo();
    if (variant === SecondaryBootstrapVariant.A)
      return createBootstrap(provider, getAppInfo, initTranslations);
    const zoom = logged(scope.resolve(ZOOM_SERVICE_KEY), "Failed to apply the stored zoom factor", logger);
    return createBootstrapConnections(provider, getAppInfo, zoom, initTranslations);
  });
  return providerKey;
}
