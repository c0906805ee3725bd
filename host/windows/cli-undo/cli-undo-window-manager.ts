// Builds the command-line undo popup on its first open and keeps it: closing only hides it. Opens
// while it is being built share that build.
import type { CliUndoWindowService } from "../../../rpc/contracts/host-window-managers.ts";
import type { BaseWindow } from "../base-window.ts";
import type { MainWindow } from "../main/main-window.ts";
import type { CLIUndoWindow } from "./cli-undo-window.ts";

/**
 * The manager keeps no reference of its own to a finished popup, so getWindow has to find a window
 * that setupWindow took; otherwise each open would build another.
 */
export interface CLIUndoWindowHost {
  setupWindow(window: BaseWindow): Promise<void>;
  closeWindowWithCleanup(window: BaseWindow): Promise<void>;
  getWindow(id: string): BaseWindow | undefined;
}

export interface CLIUndoWindowManagerDeps {
  readonly windowManager: CLIUndoWindowHost;
  readonly createWindow: () => CLIUndoWindow;
  readonly userId: () => string | undefined;
  /** The main window once its page listens. */
  readonly mainWindow: () => Promise<MainWindow>;
}

export class CLIUndoWindowManager {
  private building: Promise<CLIUndoWindow> | undefined;

  constructor(private readonly deps: CLIUndoWindowManagerDeps) {}

  /** The registered popup, if any. */
  get window(): CLIUndoWindow | undefined {
    const window = this.deps.windowManager.getWindow("cli-undo") as CLIUndoWindow | undefined;
    // A destroyed popup counts as none, so the next open builds a new one.
    return window !== undefined && !window.win.isDestroyed() ? window : undefined;
  }

  async createWindow(): Promise<CLIUndoWindow> {
    const existing = this.window;
    if (existing !== undefined) {
      existing.open();
      return existing;
    }
    if (this.building === undefined) {
      // Cleared after success and failure alike: a failed build must not hand its old error to
      // later opens.
      this.building = this.buildWindow().finally(() => {
        this.building = undefined;
      });
    }
    return this.building;
  }

  tryClose(): void {
    this.window?.close();
  }

  async openHoldTarget(target: unknown): Promise<void> {
    const main = await this.deps.mainWindow();
    // The target is delivered before the window comes forward; if delivery fails, the main window
    // is not activated.
    await main.webContentsEventProvider.onOpenCLIHoldTargetRequested(target);
    await main.activate();
  }

  /** "CLIUndoWindowServiceEndpoint". */
  service(): CliUndoWindowService {
    return {
      open: async () => {
        await this.createWindow();
      },
      tryClose: async () => this.tryClose(),
      isOpen: async () => this.window?.isOpen ?? false,
      bottomInset: async () => this.window?.bottomInset ?? 0,
      // Only a literal true turns mouse events off; any other value turns them on again.
      setIgnoreMouseEvents: async (flag) => this.window?.setIgnoreMouseEvents(flag === true),
      openHoldTarget: (target) => this.openHoldTarget(target),
    };
  }

  /**
   * Opens the popup only after its page loaded. A load that answers false becomes an error, so it
   * takes the same clean-up path as a call that throws.
   */
  private async buildWindow(): Promise<CLIUndoWindow> {
    const window = this.deps.createWindow();
    try {
      await this.deps.windowManager.setupWindow(window);
      window.init();
      const loaded = await window.loadCliUndo(this.deps.userId());
      if (!loaded) throw new Error(`CLI undo window did not load (${window.loadFailureReason ?? "unknown"})`);
      window.open();
      return window;
    } catch (error) {
      // A failure of the clean-up is dropped, so the caller gets the error that stopped the build.
      await this.deps.windowManager.closeWindowWithCleanup(window).catch(() => {});
      throw error;
    }
  }
}
