// "What's new" as views of the main window find it, for view tests of what mounts them: the Help menu
// offers the single show action (or the menu states given) and no entry shows.
import { signal } from "@preact/signals-core";
import { NEVER, type Observable, of } from "rxjs";
import type { DiContainerBuilder } from "../../../../base/di/di-container.ts";
import { WHATS_NEW_DEPS_KEY, WHATS_NEW_MENU_SERVICE_KEY } from "../whats-new-keys.ts";
import type { WhatsNewMenuState } from "../whats-new-menu.ts";
import { WHATS_NEW_SERVICE_KEY, type WhatsNewService } from "../whats-new-service.ts";

export function registerWhatsNewSurroundings(
  builder: DiContainerBuilder,
  menuState$: Observable<WhatsNewMenuState> = of({ type: "default" as const }),
): void {
  builder.register(WHATS_NEW_MENU_SERVICE_KEY, () => ({ state$: menuState$ }));
  builder.register(
    WHATS_NEW_SERVICE_KEY,
    () =>
      ({
        configuration: signal(undefined),
        open: async () => {},
        close: () => {},
      }) as unknown as WhatsNewService,
  );
  builder.register(WHATS_NEW_DEPS_KEY, () => ({
    veltoCore: {} as never,
    configuration: () => ({}),
    appVersion: () => "",
    openExternalUrl: async () => {},
    isLoggedIn: () => true,
    didLogin$: NEVER,
    didLogout$: NEVER,
    didFocus$: NEVER,
    bannerShown: () => () => {},
    openSettingsRoute: () => () => {},
  }));
}
