// Dock menu on macOS, jump-list tasks on Windows: one entry per item, clicks back to the host events.
import { assertUnreachable } from "../../base/assert.ts";
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import type { Menu } from "../../platform/shell/shell-api.ts";
import type { DockItem, DockMenuService as DockMenuContract } from "../../rpc/contracts/dock-menu.ts";
import type { NativeMenuModule } from "./menu-items.ts";

export type Platform = "darwin" | "win32";

export type { DockItem };

export interface JumpListTask {
  program: string;
  arguments: string;
  title: string;
  description: string;
  iconPath: string;
  iconIndex: number;
}

/** The shell's application object, as the dock menu uses it. */
export interface DockMenuApp {
  /** Windows jump-list tasks, where the shell offers them. */
  setUserTasks?(tasks: JumpListTask[]): boolean;
  readonly dock?: { setMenu(menu: Menu): void };
}

/** The command-line switch a jump-list task starts the application with; the running instance reads it. */
export const DOCK_ACTION_SWITCH = "--velto-dock-action=";

export class DockMenuService implements DockMenuContract {
  private used = false;

  constructor(
    private readonly platform: Platform,
    private readonly app: DockMenuApp,
    private readonly menu: NativeMenuModule,
    private readonly delegate: { onDockItemClick(item: { actionId: string }): Promise<void> | void },
    private readonly executablePath: string = process.execPath,
  ) {}

  async setDockItems(items: readonly DockItem[]): Promise<void> {
    switch (this.platform) {
      case "win32":
        this.app.setUserTasks?.(
          items.map((item) => ({
            program: this.executablePath,
            arguments: `${DOCK_ACTION_SWITCH}${item.actionId}`,
            title: item.label,
            description: item.tooltip,
            iconPath: this.executablePath,
            iconIndex: 0,
          })),
        );
        break;
      case "darwin":
        this.app.dock?.setMenu(
          this.menu.buildFromTemplate(
            items.map((item) => ({
              label: item.label,
              toolTip: item.tooltip,
              click: () =>
                runDetached(
                  Promise.resolve().then(() => this.delegate.onDockItemClick({ actionId: item.actionId })),
                  "dock item click",
                ),
            })),
          ),
        );
        break;
      default:
        assertUnreachable(this.platform);
    }
    this.used = true;
  }

  async destroy(): Promise<void> {
    if (this.used) await this.setDockItems([]);
  }
}
