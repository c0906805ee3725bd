// The main window's container: the remote services module, the core's streams, the session, and the
// window's bootstrap service, which loads the translations and starts the core's prepare.
import { NEVER } from "rxjs";
import { DiContainerBuilder, registerDisposeKeys } from "../../../base/di/di-container.ts";
import {
  type PageRemotes,
  registerRemoteServicesModule,
  registerVeltoCore,
} from "../../../rpc/window/remote-services-module.ts";
import type { AppInfo } from "../../foundation/boot/boot-values.ts";
import {
  BOOTSTRAP_KEY,
  type BootstrapService,
  type ContainerFactory,
  type Registration,
} from "../../foundation/boot/render-window-root.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { type PageSession, registerAuth } from "../../foundation/session/page-session.ts";

export interface MainBootstrapDeps {
  readonly appInfo: AppInfo;
  readonly corePrepareService: Pick<PageSession["corePrepareService"], "prepare">;
  /** `initI18n` by default. */
  readonly initTranslations?: (
    locale: string | undefined,
    languages: readonly string[] | undefined,
  ) => Promise<void>;
}

/** Translations first; the core's prepare runs on while the window shows its views. */
export function createMainBootstrap(deps: MainBootstrapDeps): BootstrapService {
  const initTranslations = deps.initTranslations ?? ((locale, languages) => initI18n(locale, languages));
  return {
    bootstrap: async () => {
      await initTranslations(deps.appInfo.locale, deps.appInfo.preferredSystemLanguages);
      void deps.corePrepareService.prepare();
    },
    errors$: NEVER,
  };
}

export const createMainContainer: ContainerFactory = (configure) => {
  const builder = new DiContainerBuilder();
  registerDisposeKeys(builder);
  configure(builder);
  return builder.build();
};

/** The first list: what the page's connections offer. */
export function connectionRegistrations(remotes: PageRemotes): Registration[] {
  return [(builder) => registerRemoteServicesModule(builder, remotes), registerVeltoCore];
}

/** The second list: the session and the window's bootstrap. */
export function sessionRegistrations(session: PageSession, bootstrap: BootstrapService): Registration[] {
  return [
    (builder) => registerAuth(builder, session),
    (builder) => builder.register(BOOTSTRAP_KEY, () => bootstrap),
  ];
}
