// The host's container: the configuration, the appearance and the login settings, the storage
// service, and the endpoints of the services it holds.
import { type DiContainer, DiContainerBuilder, registerDisposeKeys } from "../../base/di/di-container.ts";
import type { ApplicationConfiguration } from "../../base/node/configuration.ts";
import type { Shell } from "../../platform/shell/shell-api.ts";
import { serveContract } from "../../rpc/contracts/contract.ts";
import {
  appearanceServiceContract,
  appLoginSettingsServiceContract,
} from "../../rpc/contracts/host-application.ts";
import type { StorageService } from "../storage/index.ts";
import { AppLoginSettingsService, type RunInBackgroundSetting } from "./app-login-settings.ts";
import { AppearanceService } from "./appearance-service.ts";
import { HOST_DISPOSE_KEYS, HostKeys } from "./host-keys.ts";

/**
 * Builds the dependency container the host's application services are looked up in. The
 * configuration, the run-in-background setting and the storage service arrive ready-made and are
 * handed out as they are, while the appearance and login settings services are constructed here
 * over parts of the shell. Each entry is a factory under a typed key, and a factory that needs
 * another entry resolves it from the scope it receives.
 */
export interface HostContainerDeps {
  readonly config: ApplicationConfiguration;
  readonly shell: Pick<Shell, "app" | "nativeTheme">;
  readonly runInBackgroundSetting: RunInBackgroundSetting;
  readonly storageService: StorageService;
}

export function buildHostContainer(deps: HostContainerDeps): DiContainer {
  const builder = new DiContainerBuilder();
  registerDisposeKeys(builder, HOST_DISPOSE_KEYS);
  builder.register(HostKeys.ApplicationConfiguration, () => deps.config);
  // This factory resolves the appearance and login settings services, which are registered further
  // down; the lookups sit inside it, so it must not run before those registrations are in place.
  builder.register(HostKeys.RemoteEndpoints, (scope) => containerEndpoints(scope));
  builder.register(HostKeys.AppearanceService, () => new AppearanceService(deps.shell.nativeTheme));
  builder.register(HostKeys.RunInBackgroundSetting, () => deps.runInBackgroundSetting);
  // The setting is taken through its key rather than from deps, so the service sees whatever the
  // scope holds under that key.
  builder.register(
    HostKeys.AppLoginSettingsService,
    (scope) => new AppLoginSettingsService(deps.shell.app, scope.resolve(HostKeys.RunInBackgroundSetting)),
  );
  builder.register(HostKeys.StorageService, () => deps.storageService);
  return builder.build();
}

/** Rows 1 to 5 of the endpoint table: those of services the container holds. */
function containerEndpoints(scope: DiContainer) {
  // Each contract is paired with the service that answers its calls, resolved from the same scope.
  return [
    serveContract(appearanceServiceContract, scope.resolve(HostKeys.AppearanceService)),
    serveContract(appLoginSettingsServiceContract, scope.resolve(HostKeys.AppLoginSettingsService)),
  ];
}
