// The dock menu (macOS) or the taskbar's jump list (Windows) as windows set it.
import { defineContract } from "./contract.ts";

export interface DockItem {
  readonly actionId: string;
  readonly label: string;
  readonly tooltip: string;
}

export interface DockMenuService {
  /** Replaces the dock menu or the jump-list tasks by one entry per item. */
  setDockItems(items: readonly DockItem[]): Promise<void>;
}

export const dockMenuServiceContract = defineContract<DockMenuService>()({
  name: "DockMenuServiceEndpoint",
  side: "host",
  members: { setDockItems: true },
});
