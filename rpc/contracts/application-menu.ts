// The host's native menus as windows reach them: the application menu bar and pop-up menus.
import { defineContract } from "./contract.ts";

export interface ApplicationMenuService {
  /** Builds the application menu bar from the items and installs it. */
  configure(menu: { readonly items: readonly unknown[] }): Promise<void>;
  /** Shows a pop-up menu at (x, y) of the focused window; answers the chosen item, or nothing. */
  popup(
    template: { readonly items: readonly unknown[] },
    eventHandler: unknown,
    x: number,
    y: number,
  ): Promise<unknown>;
  enableAccelerator(): Promise<void>;
  disableAccelerator(): Promise<void>;
}

export const applicationMenuServiceContract = defineContract<ApplicationMenuService>()({
  name: "ApplicationMenuServiceEndpoint",
  side: "host",
  members: { configure: true, popup: true, enableAccelerator: true, disableAccelerator: true },
});
