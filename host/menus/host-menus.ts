// The host's three menus at their place in the start-up: the application menu, which answers the
// focused window, the dock menu, and the windows' context menus over the application menu.
import { createLogger } from "../../base/log/logger.ts";
import type { Shell } from "../../platform/shell/shell-api.ts";
import { ApplicationMenuService, type ApplicationMenuServiceDeps } from "./application-menu-service.ts";
import { ContextMenuProvider } from "./context-menu-provider.ts";
import { DockMenuService } from "./dock-menu-service.ts";

export interface HostMenusDeps {
  readonly shell: Pick<Shell, "Menu" | "app" | "platform">;
  /** Hears the application menu's clicks and the dock menu's. */
  readonly events: ApplicationMenuServiceDeps["events"] & ConstructorParameters<typeof DockMenuService>[3];
  readonly focusedWindow: ApplicationMenuServiceDeps["focusedWindow"];
}

export interface HostMenus {
  readonly applicationMenuService: ApplicationMenuService;
  readonly dockMenuService: DockMenuService;
  readonly contextMenuProvider: ContextMenuProvider;
}

export function createHostMenus({ shell, events, focusedWindow }: HostMenusDeps): HostMenus {
  const applicationMenuService = new ApplicationMenuService({
    menu: shell.Menu,
    events,
    focusedWindow,
    logger: createLogger("ApplicationMenuService"),
  });
  return {
    applicationMenuService,
    dockMenuService: new DockMenuService(shell.platform, shell.app, shell.Menu, events),
    contextMenuProvider: new ContextMenuProvider(
      applicationMenuService,
      shell.platform,
      createLogger("NativeContextMenuDecorator"),
    ),
  };
}
