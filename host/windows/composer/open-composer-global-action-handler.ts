// The dock's, the tray's and the application menu's "new message": when the user wants composers in
// windows of their own, the host opens one for a new empty draft itself; otherwise the click goes on
// to the pages.
import { randomUUID } from "node:crypto";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { HostActionHandler } from "../../events/index.ts";
import type { ComposerWindowManager } from "./composer-window-manager.ts";

export const OPEN_COMPOSER_GLOBAL_ACTION = "OPEN_COMPOSER_GLOBAL_ACTION";

export interface OpenComposerGlobalActionDeps {
  /** The core's application settings. */
  readonly applicationSettings: () => Promise<Readonly<Record<string, unknown>>>;
  readonly composers: Pick<ComposerWindowManager, "createComposerWindow">;
  readonly logger?: Logger;
}

export class OpenComposerGlobalActionHandler implements HostActionHandler {
  private readonly logger: Logger;

  constructor(private readonly deps: OpenComposerGlobalActionDeps) {
    this.logger = deps.logger ?? createLogger("OpenComposerGlobalActionHandler");
  }

  handleAction(actionId: string): boolean | Promise<boolean> {
    return actionId === OPEN_COMPOSER_GLOBAL_ACTION ? this.executeAction() : false;
  }

  /** Answers true when the host opened the composer, false when the pages take the click. */
  async executeAction(): Promise<boolean> {
    let settings: Readonly<Record<string, unknown>>;
    try {
      settings = await this.deps.applicationSettings();
    } catch (error) {
      this.logger.warn("Failed to read the composer window setting", { error });
      return false;
    }
    if (settings.isAlwaysOpenComposerInNewWindow !== true) return false;
    const windowId = `composer-${randomUUID()}`;
    try {
      await this.deps.composers.createComposerWindow(
        {
          type: "ComposerWindowDraft",
          purpose: { type: "empty", listConfiguration: { hasValue: false } },
          windowId,
          openChat: false,
          hasUnsavedChanged: false,
          targetFocus: "ComposerSubject",
        },
        windowId,
      );
    } catch (error) {
      // The pages open it in the main window instead.
      this.logger.error("Failed to open a composer window for a new message", { error });
      return false;
    }
    return true;
  }
}
