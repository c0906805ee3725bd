// The application menu, the dock menu and the windows' context menus; in end-to-end runs, clicks
// on the application menu's items for the tests.
import type { ApplicationConfiguration } from "../../base/node/configuration.ts";
import type { Shell } from "../../platform/shell/shell-api.ts";
import { serveContract } from "../../rpc/contracts/contract.ts";
import { dockMenuServiceContract } from "../../rpc/contracts/dock-menu.ts";
import { testMenusContract } from "../../rpc/contracts/test-menus.ts";
import { defineHostFeature } from "../foundation/index.ts";
import type { ContextMenuProvider } from "./context-menu-provider.ts";
import type { DockMenuService } from "./dock-menu-service.ts";
import { clickMenuItem } from "./test-menus.ts";

/**
 * The shell is narrowed to `Menu` because the feature needs it for one thing: finding the
 * application menu when a test clicks an item. The two menu services arrive ready-made and are not
 * created here.
 */
export interface MenusContext {
  readonly config: ApplicationConfiguration;
  readonly shell: Pick<Shell, "Menu">;
  readonly dockMenuService: DockMenuService;
  readonly contextMenuProvider: ContextMenuProvider;
}

export const menusHostFeature = defineHostFeature({
  id: "menus",
  // The dock menu's endpoint comes first, then those the context-menu provider brings. The test
  // contract joins them when `e2eTestEnabled` is exactly true, so an undefined setting leaves it
  // out.
  create: ({ config, shell, dockMenuService, contextMenuProvider }: MenusContext) => ({
    endpoints: [
      serveContract(dockMenuServiceContract, dockMenuService),
      ...contextMenuProvider.remoteEndpoints,
      ...(config.e2eTestEnabled === true
        ? [
            serveContract(testMenusContract, {
              // The application menu is looked up at each click, so a menu replaced since the
              // start is the one clicked; with none set, `clickMenuItem` gets null and answers
              // false.
              clickApplicationMenuItem: async (labels: readonly string[]) =>
                clickMenuItem(shell.Menu.getApplicationMenu(), labels),
            }),
          ]
        : []),
    ],
  }),
});

export { ApplicationMenuService } from "./application-menu-service.ts";
export { ContextMenuProvider } from "./context-menu-provider.ts";
export { DockMenuService } from "./dock-menu-service.ts";
export { createHostMenus } from "./host-menus.ts";
export type { MenuClick, MenuDecorator, MenuItemDescription } from "./menu-items.ts";
