// The sidebar's layout context in the window's container, for the parts of the window that follow the
// sidebar. The shell makes the service and names its type in `SidebarLayoutTypes`
// (ui/shell/sidebar/sidebar-layout.ts), so that callers take the key from here and none of its files.
import { serviceKey } from "../../../base/di/di-container.ts";

/** The sidebar's layout services by name; the shell declares the members. */
// biome-ignore lint/suspicious/noEmptyInterface: the shell's declaration fills it in
export interface SidebarLayoutTypes {}

type SidebarLayoutType<K extends string> = K extends keyof SidebarLayoutTypes
  ? SidebarLayoutTypes[K]
  : unknown;

export const SIDEBAR_VIEW_CONTEXT_SERVICE_KEY =
  serviceKey<SidebarLayoutType<"SidebarViewContextService">>("SidebarViewContextService");
