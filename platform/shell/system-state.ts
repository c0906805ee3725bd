// What the operating system would keep for the application, kept here as plain state: tray, dock and
// badge, notifications, clipboard, opened links and files, login items, protocol clients, displays,
// power, theme, media access, menus and the dialogs waiting for an answer. Tests read and drive it;
// the chromium shell shows it on its debug page and draws the dialogs. The modules over it are one
// file each (`menu-module.ts`, `tray-module.ts`, ...), put together by `system-modules.ts`.
import { EventEmitter } from "node:events";
import type {
  BrowserWindow,
  Display,
  LoginItemSettings,
  MediaAccessStatus,
  MediaType,
  Menu,
  MenuItemConstructorOptions,
  MessageBoxOptions,
  MessageBoxReturnValue,
  Notification,
  OpenDialogOptions,
  OpenDialogReturnValue,
  PrinterInfo,
  SaveDialogOptions,
  SaveDialogReturnValue,
  Tray,
  WebContentsPrintOptions,
} from "./shell-api.ts";

/** A printed job. */
export interface PrintJob {
  readonly id: string;
  readonly printer: string;
  readonly options: WebContentsPrintOptions;
  /** The job's pages as a PDF file, when the state has a print folder. */
  readonly file: string | undefined;
  readonly bytes: number;
}

export type PendingDialog =
  | {
      readonly id: number;
      readonly kind: "messageBox";
      readonly window: BrowserWindow | undefined;
      readonly options: MessageBoxOptions;
      answer(value: MessageBoxReturnValue): void;
    }
  | {
      readonly id: number;
      readonly kind: "open";
      readonly window: BrowserWindow | undefined;
      readonly options: OpenDialogOptions;
      answer(value: OpenDialogReturnValue): void;
    }
  | {
      readonly id: number;
      readonly kind: "save";
      readonly window: BrowserWindow | undefined;
      readonly options: SaveDialogOptions;
      answer(value: SaveDialogReturnValue): void;
    };

export interface ErrorBox {
  readonly title: string;
  readonly content: string;
}

/** A tray icon as the system keeps it. */
export interface RecordedTray extends Tray {
  readonly image: string;
  readonly toolTip: string;
  readonly title: string;
}

/** A notification as the system keeps it. */
export interface RecordedNotification extends Notification {
  readonly shown: boolean;
  readonly closed: boolean;
  click(): void;
}

export const DEFAULT_DISPLAY: Display = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 25, width: 1920, height: 1055 },
  workAreaSize: { width: 1920, height: 1055 },
  size: { width: 1920, height: 1080 },
  scaleFactor: 1,
};

/** The shell's operating-system state. Events: "changed" (what), "dialog" (pending dialog). */
export class SystemState extends EventEmitter {
  readonly trays: RecordedTray[] = [];
  readonly notifications: RecordedNotification[] = [];
  readonly clipboardFormats = new Map<string, Buffer>();
  readonly openedExternal: string[] = [];
  readonly openedPaths: string[] = [];
  readonly shownInFolder: string[] = [];
  readonly trashed: string[] = [];
  readonly errorBoxes: ErrorBox[] = [];
  beeps = 0;
  dockBadge = "";
  dockVisible = true;
  dockBounces = 0;
  dockMenu: Menu | undefined;
  badgeCount = 0;
  loginItem: LoginItemSettings = { openAtLogin: false, openAsHidden: false, args: [] };
  readonly protocolClients = new Set<string>();
  readonly powerBlockers = new Map<number, string>();
  applicationMenu: Menu | null = null;
  readonly popups: { menu: Menu; window: BrowserWindow | undefined; x?: number; y?: number }[] = [];
  displays: Display[] = [DEFAULT_DISPLAY];
  cursor = { x: 0, y: 0 };
  idleSeconds = 0;
  onBattery = false;
  darkColors = false;
  readonly mediaAccess = new Map<MediaType, MediaAccessStatus>([
    ["microphone", "not-determined"],
    ["camera", "not-determined"],
    ["screen", "not-determined"],
  ]);
  /** What `askForMediaAccess` answers. */
  mediaAccessAnswer = true;
  readonly printers: PrinterInfo[] = [];
  /** What a person answers the print dialog. */
  printDialogAnswer: "print" | "cancel" = "print";
  /** Where printed jobs are kept as PDF files; the shell's default folder when absent. */
  printFolder: string | undefined;
  /** The shell's folder for printed jobs, read at each job; none are kept when it answers nothing. */
  defaultPrintFolder: () => string | undefined = () => undefined;
  readonly printJobs: PrintJob[] = [];
  readonly pendingDialogs: PendingDialog[] = [];
  private nextDialogId = 1;

  /**
   * For tests, never served to pages: a person's click on the notification at this index of
   * `notifications`. False when it is not on screen (never shown, or closed).
   */
  clickNotification(index: number): boolean {
    const notification = Number.isInteger(index) ? this.notifications[index] : undefined;
    if (notification === undefined || !notification.shown || notification.closed) return false;
    notification.click();
    return true;
  }

  changed(what: string): void {
    this.emit("changed", what);
  }

  openDialog<T>(make: (id: number, answer: (value: T) => void) => PendingDialog): Promise<T> {
    return new Promise<T>((resolve) => {
      const id = this.nextDialogId++;
      let answered = false;
      const dialog = make(id, (value) => {
        if (answered) return;
        answered = true;
        const index = this.pendingDialogs.indexOf(dialog);
        if (index >= 0) this.pendingDialogs.splice(index, 1);
        this.changed("dialogs");
        this.emit("dialog-answered", dialog, value);
        resolve(value);
      });
      this.pendingDialogs.push(dialog);
      this.changed("dialogs");
      this.emit("dialog", dialog);
    });
  }

  /** A plain view of the state, for the debug page and for logs. */
  snapshot(): Record<string, unknown> {
    return {
      trays: this.trays
        .filter((t) => !t.isDestroyed())
        .map((t) => ({ image: t.image, toolTip: t.toolTip, title: t.title })),
      notifications: this.notifications.map((n) => ({ ...n.options, shown: n.shown, closed: n.closed })),
      clipboard: Object.fromEntries(
        [...this.clipboardFormats].map(([k, v]) => [k, v.toString("utf8").slice(0, 200)]),
      ),
      openedExternal: this.openedExternal,
      openedPaths: this.openedPaths,
      shownInFolder: this.shownInFolder,
      dock: { badge: this.dockBadge, visible: this.dockVisible, bounces: this.dockBounces },
      badgeCount: this.badgeCount,
      loginItem: this.loginItem,
      protocolClients: [...this.protocolClients],
      powerBlockers: Object.fromEntries(this.powerBlockers),
      displays: this.displays,
      theme: this.darkColors ? "dark" : "light",
      mediaAccess: Object.fromEntries(this.mediaAccess),
      printers: this.printers,
      printJobs: this.printJobs,
      pendingDialogs: this.pendingDialogs.map((d) => ({ id: d.id, kind: d.kind, options: d.options })),
      errorBoxes: this.errorBoxes,
      applicationMenu: this.applicationMenu ? menuView(this.applicationMenu.items) : null,
      dockMenu: this.dockMenu ? menuView(this.dockMenu.items) : null,
      popups: this.popups.map((popup) => menuView(popup.menu.items)),
      popupPositions: this.popups.map(({ x, y }) => ({ x, y })),
    };
  }
}

/** A menu's entries as they would be drawn, without their click handlers. */
function menuView(items: readonly MenuItemConstructorOptions[]): Record<string, unknown>[] {
  return items.map(({ click: _click, submenu, ...entry }) => ({
    ...entry,
    ...(submenu ? { submenu: menuView(submenu) } : {}),
  }));
}
