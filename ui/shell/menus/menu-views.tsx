// The application and dock menus as components of the main window: they draw nothing and work while
// mounted; the menu bar draws the installed application menu where the platform's menus are in the window.
import { useContainer } from "../../../base/di/di-view.tsx";
import { HostProxyKeys } from "../../../rpc/window/remote-service-keys.ts";
import { composeView, useConstant } from "../../foundation/view-bridges.tsx";
import { MenuBarView } from "./menu-bar.tsx";
import { MenusKeys } from "./menus-keys.ts";

const Nothing = () => null;

export const ApplicationMenu = composeView<object>(
  Nothing,
  "ApplicationMenu",
  MenusKeys.ApplicationMenuComposerFactory,
);
export const DockMenu = composeView<object>(Nothing, "DockMenu", MenusKeys.DockMenuComposerFactory);

/** The menu bar at the top of the window, except on macOS, whose menu bar is the system's. */
export function ApplicationMenuBar() {
  const container = useContainer();
  const isMac = useConstant(() => container.resolve(MenusKeys.MenusHost).isMac);
  const service = useConstant(() => container.resolve(HostProxyKeys.ApplicationMenuBar.key));
  return isMac ? null : <MenuBarView service={service} />;
}
