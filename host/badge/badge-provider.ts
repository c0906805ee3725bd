// The unread count on the application's icon ("BadgeUpdateServiceEndpoint"): the dock badge on macOS,
// an overlay icon on the main window's taskbar button on Windows. The count comes from the core
// worker's badge data source.
import { join } from "node:path";
import type { Logger } from "../../base/log/logger.ts";
import type { BrowserWindow, Dock } from "../../platform/shell/shell-api.ts";
import type { BadgeUpdateService } from "../../rpc/contracts/host-shell.ts";

/** The most a Windows overlay shows; larger counts show "icon-99.png". */
export const BADGE_ICON_LIMIT = 99;

export interface VeltoBadgeProviderDeps {
  readonly platform: "darwin" | "win32";
  readonly dock: Pick<Dock, "setBadge">;
  readonly mainWindow: () => Pick<BrowserWindow, "isDestroyed" | "setOverlayIcon"> | undefined;
  /** The folder of "icon-1.png" to "icon-99.png". */
  readonly badgesFolder: string;
  readonly logger: Pick<Logger, "info" | "debug" | "error">;
}

export class VeltoBadgeProvider implements BadgeUpdateService {
  private currentCount = 0;

  constructor(private readonly deps: VeltoBadgeProviderDeps) {}

  get count(): number {
    return this.currentCount;
  }

  async init(): Promise<void> {
    this.deps.logger.info("Badge provider initialized");
  }

  async setBadge(count: number): Promise<void> {
    const value = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
    this.currentCount = value;
    if (this.deps.platform === "darwin") this.deps.dock.setBadge(value > 0 ? String(value) : "");
    else this.setOverlay(value);
  }

  clearBadge(): Promise<void> {
    return this.setBadge(0);
  }

  async refreshBadge(): Promise<void> {
    if (this.deps.platform === "win32") this.setOverlay(this.currentCount);
  }

  private setOverlay(count: number): void {
    const { mainWindow, logger, badgesFolder } = this.deps;
    try {
      const window = mainWindow();
      if (window === undefined || window.isDestroyed()) {
        logger.debug("Main window not available or destroyed, badge update skipped");
        return;
      }
      if (count === 0) {
        window.setOverlayIcon(null, "");
        return;
      }
      window.setOverlayIcon(
        join(badgesFolder, `icon-${Math.min(count, BADGE_ICON_LIMIT)}.png`),
        `${count} unread items`,
      );
      logger.debug("Badge updated for Windows", { count });
    } catch (error) {
      logger.error("Error while updating app badge for Windows", { error });
    }
  }
}
