// The dock menu (macOS) or the taskbar jump list (Windows) as windows set it.
import { defineContract } from "./contract.ts";

export interface DockMenuService {
  setDockItems(
    items: readonly { readonly actionId: string; readonly label: string; readonly tooltip?: string }[],
  ): Promise<void>;
}

export const dockMenuServiceContract = defineContract<DockMenuService>()({
  name: "DockMenuServiceEndpoint",
  side: "host",
  members: { setDockItems: true },
});
