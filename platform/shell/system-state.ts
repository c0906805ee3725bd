// What the operating system would keep for the application, kept here as plain state: tray, dock and
// badge, notifications, clipboard, opened links and files, login items, protocol clients, displays,
// power, theme, media access, menus and the dialogs waiting for an answer. Tests read and drive it;
// the chromium shell shows it on its debug page and draws the dialogs.
import { EventEmitter } from "node:events";
import type {
  BrowserWindow,
  Clipboard,
  Dialog,
  Display,
  Dock,
  LoginItemSettings,
  MediaAccessStatus,
  MediaType,
  Menu,
  MenuItemConstructorOptions,
  MenuModule,
  MessageBoxOptions,
  MessageBoxReturnValue,
  NativeTheme,
  Notification,
  NotificationConstructor,
  NotificationConstructorOptions,
  OpenDialogOptions,
  OpenDialogReturnValue,
  PowerMonitor,
  PowerSaveBlocker,
  Rectangle,
  SaveDialogOptions,
  SaveDialogReturnValue,
  Screen,
  ShellModule,
  SystemPreferences,
  Tray,
  TrayConstructor,
} from "./shell-api.ts";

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

const DEFAULT_DISPLAY: Display = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 25, width: 1920, height: 1055 },
  workAreaSize: { width: 1920, height: 1055 },
  size: { width: 1920, height: 1080 },
  scaleFactor: 1,
};

/** The shell's operating-system state. Events: "changed" (what), "dialog" (pending dialog). */
export class SystemState extends EventEmitter {
  readonly trays: TrayState[] = [];
  readonly notifications: NotificationState[] = [];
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
  readonly popups: { menu: Menu; window: BrowserWindow | undefined }[] = [];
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
  readonly pendingDialogs: PendingDialog[] = [];
  private nextDialogId = 1;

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
      pendingDialogs: this.pendingDialogs.map((d) => ({ id: d.id, kind: d.kind, options: d.options })),
      errorBoxes: this.errorBoxes,
    };
  }
}

export class MenuState extends EventEmitter implements Menu {
  constructor(
    private readonly system: SystemState,
    readonly items: MenuItemConstructorOptions[],
  ) {
    super();
  }

  popup(options: { window?: BrowserWindow; x?: number; y?: number; callback?: () => void } = {}): void {
    this.system.popups.push({ menu: this, window: options.window });
    this.system.changed("menu");
    if (options.callback) this.once("menu-will-close", options.callback);
  }

  closePopup(): void {
    const index = this.system.popups.findIndex((p) => p.menu === this);
    if (index >= 0) this.system.popups.splice(index, 1);
    this.emit("menu-will-close");
  }

  /** Clicks the item with this label path (tests and the debug page). */
  click(labels: string[], window?: BrowserWindow): void {
    let items = this.items;
    let item: MenuItemConstructorOptions | undefined;
    for (const label of labels) {
      item = items.find((i) => i.label === label || i.id === label);
      if (item === undefined) throw new Error(`No menu item ${labels.join(" > ")}`);
      items = item.submenu ?? [];
    }
    item?.click?.(item, window, { triggeredByAccelerator: false });
  }
}

export class TrayState extends EventEmitter implements Tray {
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

export class NotificationState extends EventEmitter implements Notification {
  shown = false;
  closed = false;

  constructor(
    private readonly system: SystemState,
    readonly options: NotificationConstructorOptions,
  ) {
    super();
  }

  show(): void {
    if (!this.system.notifications.includes(this)) this.system.notifications.push(this);
    this.shown = true;
    this.closed = false;
    this.system.changed("notifications");
    this.emit("show", { defaultPrevented: false, preventDefault() {} });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.system.changed("notifications");
    this.emit("close", { defaultPrevented: false, preventDefault() {} });
  }

  /** What a person's click on the notification (or on one of its actions) does. */
  click(actionIndex?: number): void {
    const event = { defaultPrevented: false, preventDefault() {} };
    if (actionIndex === undefined) this.emit("click", event);
    else this.emit("action", event, actionIndex);
  }
}

function menuModule(system: SystemState): MenuModule {
  return {
    buildFromTemplate: (template) => new MenuState(system, template),
    setApplicationMenu: (menu) => {
      system.applicationMenu = menu;
      system.changed("menu");
    },
    getApplicationMenu: () => system.applicationMenu,
  };
}

function trayConstructor(system: SystemState): TrayConstructor {
  return class extends TrayState {
    constructor(image: string) {
      super(system, image);
    }
  };
}

function notificationConstructor(system: SystemState): NotificationConstructor {
  return class extends NotificationState {
    constructor(options: NotificationConstructorOptions = {}) {
      super(system, options);
    }
    static isSupported(): boolean {
      return true;
    }
  };
}

function clipboard(system: SystemState): Clipboard {
  const formats = system.clipboardFormats;
  const text = (format: string): string => formats.get(format)?.toString("utf8") ?? "";
  const set = (entries: [string, Buffer][]): void => {
    formats.clear();
    for (const [k, v] of entries) formats.set(k, v);
    system.changed("clipboard");
  };
  return {
    readText: () => text("text/plain"),
    writeText: (value) => set([["text/plain", Buffer.from(value)]]),
    readHTML: () => text("text/html"),
    writeHTML: (markup) => set([["text/html", Buffer.from(markup)]]),
    readImage: () => formats.get("image/png"),
    writeImage: (png) => set([["image/png", png]]),
    availableFormats: () => [...formats.keys()],
    read: (format) => text(format),
    readBuffer: (format) => formats.get(format) ?? Buffer.alloc(0),
    writeBuffer: (format, buffer) => {
      formats.set(format, buffer);
      system.changed("clipboard");
    },
    write: (data) => {
      const entries: [string, Buffer][] = [];
      if (data.text !== undefined) entries.push(["text/plain", Buffer.from(data.text)]);
      if (data.html !== undefined) entries.push(["text/html", Buffer.from(data.html)]);
      if (data.image !== undefined) entries.push(["image/png", data.image]);
      set(entries);
    },
    clear: () => set([]),
  };
}

function shellModule(system: SystemState): ShellModule {
  return {
    openExternal: async (url) => {
      new URL(url);
      system.openedExternal.push(url);
      system.changed("openExternal");
    },
    openPath: async (path) => {
      system.openedPaths.push(path);
      system.changed("openPath");
      return "";
    },
    showItemInFolder: (path) => {
      system.shownInFolder.push(path);
      system.changed("showItemInFolder");
    },
    trashItem: async (path) => {
      system.trashed.push(path);
      system.changed("trash");
    },
    beep: () => {
      system.beeps++;
      system.changed("beep");
    },
  };
}

function contains(rect: Rectangle, point: { x: number; y: number }): boolean {
  return (
    point.x >= rect.x && point.x < rect.x + rect.width && point.y >= rect.y && point.y < rect.y + rect.height
  );
}

function distance(rect: Rectangle, point: { x: number; y: number }): number {
  const dx = Math.max(rect.x - point.x, 0, point.x - (rect.x + rect.width));
  const dy = Math.max(rect.y - point.y, 0, point.y - (rect.y + rect.height));
  return dx * dx + dy * dy;
}

export class ScreenState extends EventEmitter implements Screen {
  constructor(private readonly system: SystemState) {
    super();
  }
  getAllDisplays(): Display[] {
    return this.system.displays;
  }
  getPrimaryDisplay(): Display {
    return this.system.displays[0] ?? DEFAULT_DISPLAY;
  }
  getDisplayNearestPoint(point: { x: number; y: number }): Display {
    const displays = this.system.displays;
    const hit = displays.find((d) => contains(d.bounds, point));
    if (hit) return hit;
    return (
      [...displays].sort((a, b) => distance(a.bounds, point) - distance(b.bounds, point))[0] ??
      DEFAULT_DISPLAY
    );
  }
  getDisplayMatching(rect: Rectangle): Display {
    const overlap = (d: Display): number => {
      const w = Math.min(rect.x + rect.width, d.bounds.x + d.bounds.width) - Math.max(rect.x, d.bounds.x);
      const h = Math.min(rect.y + rect.height, d.bounds.y + d.bounds.height) - Math.max(rect.y, d.bounds.y);
      return Math.max(0, w) * Math.max(0, h);
    };
    const best = [...this.system.displays].sort((a, b) => overlap(b) - overlap(a))[0];
    if (best && overlap(best) > 0) return best;
    return this.getDisplayNearestPoint({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });
  }
  getCursorScreenPoint(): { x: number; y: number } {
    return { ...this.system.cursor };
  }
  /** Replaces the displays and reports the change of metrics (tests, debug page). */
  setDisplays(displays: Display[]): void {
    this.system.displays = displays;
    this.system.changed("displays");
    for (const display of displays) this.emit("display-metrics-changed", {}, display, ["bounds", "workArea"]);
  }
}

export class PowerMonitorState extends EventEmitter implements PowerMonitor {
  constructor(private readonly system: SystemState) {
    super();
  }
  getSystemIdleTime(): number {
    return this.system.idleSeconds;
  }
  getSystemIdleState(threshold: number): "active" | "idle" | "locked" | "unknown" {
    return this.system.idleSeconds >= threshold ? "idle" : "active";
  }
  isOnBatteryPower(): boolean {
    return this.system.onBattery;
  }
}

function powerSaveBlocker(system: SystemState): PowerSaveBlocker {
  let next = 1;
  return {
    start: (type) => {
      const id = next++;
      system.powerBlockers.set(id, type);
      system.changed("powerSaveBlocker");
      return id;
    },
    stop: (id) => {
      const had = system.powerBlockers.delete(id);
      system.changed("powerSaveBlocker");
      return had;
    },
    isStarted: (id) => system.powerBlockers.has(id),
  };
}

export class NativeThemeState extends EventEmitter implements NativeTheme {
  private source: "system" | "light" | "dark" = "system";
  constructor(private readonly system: SystemState) {
    super();
  }
  get shouldUseDarkColors(): boolean {
    return this.source === "system" ? this.system.darkColors : this.source === "dark";
  }
  get themeSource(): "system" | "light" | "dark" {
    return this.source;
  }
  set themeSource(value: "system" | "light" | "dark") {
    this.source = value;
    this.emit("updated");
  }
  /** The system's own appearance changed (tests, debug page). */
  setSystemDark(dark: boolean): void {
    this.system.darkColors = dark;
    this.system.changed("theme");
    this.emit("updated");
  }
}

export class SystemPreferencesState extends EventEmitter implements SystemPreferences {
  constructor(private readonly system: SystemState) {
    super();
  }
  getMediaAccessStatus(mediaType: MediaType): MediaAccessStatus {
    return this.system.mediaAccess.get(mediaType) ?? "unknown";
  }
  async askForMediaAccess(mediaType: "microphone" | "camera"): Promise<boolean> {
    const granted = this.system.mediaAccessAnswer;
    this.system.mediaAccess.set(mediaType, granted ? "granted" : "denied");
    this.system.changed("mediaAccess");
    return granted;
  }
  isTrustedAccessibilityClient(): boolean {
    return false;
  }
  getUserDefault(): unknown {
    return undefined;
  }
  getAccentColor(): string {
    return "0a84ffff";
  }
}

export function dockOf(system: SystemState): Dock {
  return {
    setBadge: (text) => {
      system.dockBadge = text;
      system.changed("dock");
    },
    getBadge: () => system.dockBadge,
    setMenu: (menu) => {
      system.dockMenu = menu;
      system.changed("dock");
    },
    bounce: () => {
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

/** Dialogs recorded as pending and answered by a test, a person (chromium) or `answerPending`. */
export function dialogOf(system: SystemState): Dialog {
  return {
    showMessageBox: (window, options) =>
      system.openDialog<MessageBoxReturnValue>((id, answer) => ({
        id,
        kind: "messageBox",
        window,
        options,
        answer,
      })),
    showOpenDialog: (window, options) =>
      system.openDialog<OpenDialogReturnValue>((id, answer) => ({
        id,
        kind: "open",
        window,
        options,
        answer,
      })),
    showSaveDialog: (window, options) =>
      system.openDialog<SaveDialogReturnValue>((id, answer) => ({
        id,
        kind: "save",
        window,
        options,
        answer,
      })),
    showErrorBox: (title, content) => {
      system.errorBoxes.push({ title, content });
      system.changed("errorBox");
    },
  };
}

/** The modules that are the same in both shells. */
export function systemModules(system: SystemState) {
  return {
    Menu: menuModule(system),
    Tray: trayConstructor(system),
    Notification: notificationConstructor(system),
    clipboard: clipboard(system),
    shell: shellModule(system),
    screen: new ScreenState(system),
    powerMonitor: new PowerMonitorState(system),
    powerSaveBlocker: powerSaveBlocker(system),
    nativeTheme: new NativeThemeState(system),
    systemPreferences: new SystemPreferencesState(system),
    dialog: dialogOf(system),
  };
}
