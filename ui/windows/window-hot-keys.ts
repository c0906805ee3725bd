// A window's hot-key configuration service over the page's connections: the host's
// "hotKeyConfiguration" storage, the core's settings action and the window's configuration provider.
import {
  AppStateAction,
  type CoreResult,
  type KeyboardShortcutsMapping,
  SettingsAction,
} from "../../model/index.ts";
import type { RemoteServices } from "../../rpc/window/remote-services.ts";
import { systemActionHotKeys } from "../foundation/actions/system-action-hot-keys.ts";
import { VeltoCoreError } from "../foundation/core-actions/user-action-performer.ts";
import type { HotKeyIdHotKeys } from "../foundation/hot-keys/hot-key-config-provider.ts";
import { HotKeyConfigurationService } from "../foundation/hot-keys/hot-key-configuration-service.ts";
import type { ActionKeys } from "../foundation/hot-keys/hot-key-presets.ts";

/**
 * The caller passes the provider that startWindowEditActions already filled with the system keys,
 * so those keys work before this service applies a stored configuration. Building the service does
 * not start it.
 */
export function createWindowHotKeyConfiguration(
  remoteServices: Pick<RemoteServices, "hotKeyConfigurationStorageService" | "veltoCoreBoundedPerformer">,
  configProvider: { setConfiguration(table: HotKeyIdHotKeys): void },
  isMac: boolean,
  actionKeys?: () => readonly ActionKeys[],
): HotKeyConfigurationService {
  // One isMac value feeds both the system key table and the service, so the two agree on the
  // platform. An undefined actionKeys spreads as nothing, leaving the option absent.
  return new HotKeyConfigurationService({
    configProvider,
    storage: remoteServices.hotKeyConfigurationStorageService,
    systemHotKeys: systemActionHotKeys(isMac),
    // A refusal comes back to whoever changed the keys.
    tellCore: async (model: KeyboardShortcutsMapping) => {
      // The core reports a refusal as a resolved result of type "failure", so awaiting the call is
      // not enough to notice it.
      const result = (await remoteServices.veltoCoreBoundedPerformer.performUserAction(
        AppStateAction.of("settings", {
          settingsAction: SettingsAction.of("changeKeyboardShortcutsMapping", { model }),
        }),
      )) as CoreResult<unknown>;
      // Throwing turns that result into a rejected promise; a success value is dropped.
      if (result.type === "failure") throw new VeltoCoreError(result.error);
    },
    isMac,
    ...(actionKeys !== undefined && { actionKeys }),
  });
}
