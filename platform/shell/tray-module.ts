// The shell's tray icons, kept in the system state.
import { EventEmitter } from "node:events";
import type { Menu, TrayConstructor } from "./shell-api.ts";
import type { RecordedTray, SystemState } from "./system-state.ts";

/**
 * Records one tray icon in the shared system state. Constructing it adds it to `system.trays`, and
 * each setter stores its value before it announces "tray", so whoever reacts to the change reads
 * the new value. Destroying sets a flag and announces the same way, while the icon keeps its place
 * in the list.
 */
export class TrayState extends EventEmitter implements RecordedTray {
  toolTip = "";
  title = "";
  contextMenu: Menu | null = null;
  private destroyed = false;

  constructor(
    private readonly system: SystemState,
    public image: string,
  ) {
    super();
    system.trays.push(this);
    system.changed("tray");
  }

  setImage(image: string): void {
    this.image = image;
    this.system.changed("tray");
  }
  setToolTip(toolTip: string): void {
    this.toolTip = toolTip;
    this.system.changed("tray");
  }
  setTitle(title: string): void {
    this.title = title;
    this.system.changed("tray");
  }
  setContextMenu(menu: Menu | null): void {
    this.contextMenu = menu;
    this.system.changed("tray");
  }
  popUpContextMenu(menu?: Menu): void {
    (menu ?? this.contextMenu)?.popup();
  }
  destroy(): void {
    this.destroyed = true;
    this.system.changed("tray");
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
}

export function trayConstructor(system: SystemState): TrayConstructor {
  // Holds `system` by closure, so that callers construct a tray from the image alone.
  return class extends TrayState {
    constructor(image: string) {
      super(system, image);
    }
  };
}
