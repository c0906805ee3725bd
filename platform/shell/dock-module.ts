// The application's dock: badge, menu, bounces and visibility, kept in the system state.
import type { Dock } from "./shell-api.ts";
import type { SystemState } from "./system-state.ts";

export function dockOf(system: SystemState): Dock {
  return {
    setBadge: (text) => {
      // The value is stored before the change is announced, so whoever reacts to "dock" already
      // finds the new badge.
      system.dockBadge = text;
      system.changed("dock");
    },
    getBadge: () => system.dockBadge,
    setMenu: (menu) => {
      system.dockMenu = menu;
      system.changed("dock");
    },
    bounce: () => {
      // The running count is also the return value, so two bounces in a row answer consecutive
      // numbers.
      system.dockBounces++;
      system.changed("dock");
      return system.dockBounces;
    },
    show: async () => {
      system.dockVisible = true;
      system.changed("dock");
    },
    hide: () => {
      system.dockVisible = false;
      system.changed("dock");
    },
    isVisible: () => system.dockVisible,
    setIcon: () => {},
  };
}
