// The desktop shell as the host sees it: the main-process modules, in the shape host code is written
// against. Two implementations stand behind it: `memory` (unit tests) and `chromium` (the application).
import type { EventEmitter } from "node:events";
import type { MessagePortMain } from "./message-port-main.ts";

export type { MessagePortMain } from "./message-port-main.ts";

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** An event whose default action a listener may cancel. */
export interface ShellEvent {
  readonly defaultPrevented: boolean;
  preventDefault(): void;
}

export interface WebPreferences {
  /** Path of a page script run by the bridge before any page script (see bridge-page.ts). */
  preload?: string;
  /** Extra entries of the page process's argument list, readable by the preload. */
  additionalArguments?: string[];
  /**
   * Synchronous requests the preload makes at once, by channel and arguments. A page the shell
   * serves with its bridge put in (the first window's first page) has their answers in it, as of
   * the moment it is served, and makes no such request; any other asks as usual.
   */
  syncRequestsAhead?: [channel: string, ...args: unknown[]][];
}

export interface BrowserWindowConstructorOptions {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  show?: boolean;
  title?: string;
  frame?: boolean;
  transparent?: boolean;
  resizable?: boolean;
  backgroundColor?: string;
  parent?: BrowserWindow;
  webPreferences?: WebPreferences;
}

export type BrowserWindowEvent =
  | "ready-to-show"
  | "focus"
  | "blur"
  | "show"
  | "hide"
  | "close"
  | "closed"
  | "resize"
  | "resized"
  | "move"
  | "moved"
  | "will-resize"
  | "will-move"
  | "maximize"
  | "unmaximize"
  | "minimize"
  | "restore"
  | "enter-full-screen"
  | "leave-full-screen"
  | "unresponsive";

export interface BrowserWindow extends EventEmitter {
  readonly id: number;
  readonly webContents: WebContents;
  loadURL(url: string): Promise<void>;
  show(): void;
  showInactive(): void;
  hide(): void;
  focus(): void;
  blur(): void;
  /** Asks the window to close: "close" is emitted and may be prevented. */
  close(): void;
  /** Ends the window at once, without "close". */
  destroy(): void;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isFocused(): boolean;
  minimize(): void;
  restore(): void;
  isMinimized(): boolean;
  maximize(): void;
  unmaximize(): void;
  isMaximized(): boolean;
  setFullScreen(flag: boolean): void;
  isFullScreen(): boolean;
  getBounds(): Rectangle;
  setBounds(bounds: Partial<Rectangle>, animate?: boolean): void;
  getSize(): [number, number];
  setSize(width: number, height: number): void;
  getPosition(): [number, number];
  setPosition(x: number, y: number): void;
  getMinimumSize(): [number, number];
  setMinimumSize(width: number, height: number): void;
  setResizable(flag: boolean): void;
  isResizable(): boolean;
  setTitle(title: string): void;
  getTitle(): string;
  setAlwaysOnTop(flag: boolean, level?: string): void;
  isAlwaysOnTop(): boolean;
  setOpacity(opacity: number): void;
  setIgnoreMouseEvents(ignore: boolean): void;
  /** The small picture over the window's taskbar button (Windows); `null` removes it. */
  setOverlayIcon(icon: string | null, description: string): void;
}

export interface BrowserWindowConstructor {
  new (options?: BrowserWindowConstructorOptions): BrowserWindow;
  getAllWindows(): BrowserWindow[];
  getFocusedWindow(): BrowserWindow | null;
  fromId(id: number): BrowserWindow | null;
  fromWebContents(webContents: WebContents): BrowserWindow | null;
}

export interface NativeImage {
  toPNG(): Buffer;
  getSize(): Size;
  isEmpty(): boolean;
}

export interface WindowOpenDetails {
  url: string;
  frameName: string;
  features: string;
}

export type WindowOpenHandler = (details: WindowOpenDetails) => { action: "deny" } | { action: "allow" };

export interface RenderProcessGoneDetails {
  reason: "crashed" | "killed" | "oom" | "launch-failed" | "abnormal-exit" | "clean-exit";
  exitCode: number;
}

export interface PrintToPDFOptions {
  landscape?: boolean;
  printBackground?: boolean;
  pageSize?: "A4" | "Letter" | { width: number; height: number };
}

export interface WebContentsPrintOptions {
  /** Print without the system's print dialog. */
  silent?: boolean;
  printBackground?: boolean;
  /** The printer's name; the default printer when left out. */
  deviceName?: string;
  color?: boolean;
  margins?: { marginType?: "default" | "none" | "printableArea" | "custom" };
  landscape?: boolean;
  pagesPerSheet?: number;
  collate?: boolean;
  copies?: number;
}

export interface PrinterInfo {
  name: string;
  displayName: string;
  description: string;
  isDefault: boolean;
}

/**
 * Events: "did-finish-load" (), "did-fail-load" (event, errorCode, errorDescription, validatedURL,
 * isMainFrame), "render-process-gone" (event, details), "will-navigate" (event, url), "destroyed" (),
 * "ipc-message" (event, channel, ...args), "did-start-loading" ().
 */
export interface WebContents extends EventEmitter {
  readonly id: number;
  readonly session: Session;
  loadURL(url: string): Promise<void>;
  getURL(): string;
  reload(): void;
  reloadIgnoringCache(): void;
  isLoading(): boolean;
  isDestroyed(): boolean;
  /** Posts a message on a channel to the page's bridge, with shell ports handed over. */
  postMessage(channel: string, message: unknown, transfer?: MessagePortMain[]): void;
  send(channel: string, ...args: unknown[]): void;
  executeJavaScript(code: string): Promise<unknown>;
  capturePage(rect?: Rectangle): Promise<NativeImage>;
  printToPDF(options?: PrintToPDFOptions): Promise<Buffer>;
  /** Prints the page; `callback` gets false and the reason when nothing was printed. */
  print(
    options?: WebContentsPrintOptions,
    callback?: (success: boolean, failureReason: string) => void,
  ): void;
  getPrintersAsync(): Promise<PrinterInfo[]>;
  setWindowOpenHandler(handler: WindowOpenHandler): void;
  getZoomFactor(): number;
  setZoomFactor(factor: number): void;
  undo(): void;
  redo(): void;
  cut(): void;
  copy(): void;
  paste(): void;
  pasteAndMatchStyle(): void;
  selectAll(): void;
  openDevTools(): void;
  isDevToolsOpened(): boolean;
}

/** The child's end of a utility process's parent channel; the same shape in both processes. */
export interface ParentPort extends EventEmitter {
  /** In the child: a message from the host, as `{data, ports}`. */
  postMessage(message: unknown): void;
}

export interface ForkOptions {
  env?: NodeJS.ProcessEnv;
  execArgv?: string[];
  cwd?: string;
  serviceName?: string;
  stdio?: "inherit" | "pipe" | "ignore";
}

/** Events: "spawn" (), "exit" (code), "error" (error), "message" (data). */
export interface UtilityProcess extends EventEmitter {
  readonly pid: number | undefined;
  postMessage(message: unknown, transfer?: MessagePortMain[]): void;
  kill(): boolean;
}

export interface UtilityProcessModule {
  fork(modulePath: string, args?: string[], options?: ForkOptions): UtilityProcess;
}

export interface MessageChannelMainConstructor {
  new (): { readonly port1: MessagePortMain; readonly port2: MessagePortMain };
}

export type AppPathName =
  | "home"
  | "appData"
  | "userData"
  | "sessionData"
  | "temp"
  | "exe"
  | "desktop"
  | "documents"
  | "downloads"
  | "logs";

export interface LoginItemSettings {
  openAtLogin: boolean;
  openAsHidden?: boolean;
  args?: string[];
}

export interface Dock {
  setBadge(text: string): void;
  getBadge(): string;
  setMenu(menu: Menu): void;
  bounce(type?: "critical" | "informational"): number;
  show(): Promise<void>;
  hide(): void;
  isVisible(): boolean;
  setIcon(image: string): void;
}

/**
 * Events: "ready", "before-quit" (event), "will-quit" (event), "quit" (event, exitCode),
 * "window-all-closed", "second-instance" (event, argv, workingDirectory), "open-url" (event, url),
 * "open-file" (event, path), "activate" (event, hasVisibleWindows), "child-process-gone" (event, details).
 */
export interface App extends EventEmitter {
  whenReady(): Promise<void>;
  isReady(): boolean;
  quit(): void;
  exit(code?: number): void;
  relaunch(options?: { args?: string[]; execPath?: string }): void;
  requestSingleInstanceLock(): boolean;
  hasSingleInstanceLock(): boolean;
  releaseSingleInstanceLock(): void;
  getPath(name: AppPathName): string;
  setPath(name: AppPathName, path: string): void;
  getName(): string;
  setName(name: string): void;
  getVersion(): string;
  getLocale(): string;
  getPreferredSystemLanguages(): string[];
  getAppPath(): string;
  isPackaged: boolean;
  setLoginItemSettings(settings: LoginItemSettings): void;
  getLoginItemSettings(): LoginItemSettings;
  setAsDefaultProtocolClient(protocol: string, path?: string, args?: string[]): boolean;
  removeAsDefaultProtocolClient(protocol: string): boolean;
  isDefaultProtocolClient(protocol: string): boolean;
  setBadgeCount(count: number): boolean;
  getBadgeCount(): number;
  setAboutPanelOptions(options: Record<string, unknown>): void;
  showAboutPanel(): void;
  focus(options?: { steal?: boolean }): void;
  hide(): void;
  readonly dock: Dock;
}

export interface CustomScheme {
  scheme: string;
  privileges?: {
    standard?: boolean;
    secure?: boolean;
    supportFetchAPI?: boolean;
    corsEnabled?: boolean;
    bypassCSP?: boolean;
    stream?: boolean;
    codeCache?: boolean;
  };
}

/** A request handler of an own scheme: a fetch `Request` whose url is in the scheme's own form. */
export type ProtocolHandler = (request: Request) => Response | Promise<Response>;

export interface Protocol {
  registerSchemesAsPrivileged(schemes: CustomScheme[]): void;
  handle(scheme: string, handler: ProtocolHandler): void;
  unhandle(scheme: string): void;
  isProtocolHandled(scheme: string): boolean;
  /** The address pages load for a url of an own scheme (the loopback server's path for it). */
  pageUrl(url: string): string;
}

export interface PermissionRequestDetails {
  requestingUrl?: string;
}

export interface Session {
  setPermissionRequestHandler(
    handler:
      | ((
          webContents: WebContents,
          permission: string,
          callback: (granted: boolean) => void,
          details: PermissionRequestDetails,
        ) => void)
      | null,
  ): void;
  clearCache(): Promise<void>;
  clearStorageData(): Promise<void>;
}

export interface SessionModule {
  readonly defaultSession: Session;
}

export interface MessageBoxOptions {
  message: string;
  type?: "none" | "info" | "error" | "question" | "warning";
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
  title?: string;
  detail?: string;
  checkboxLabel?: string;
  checkboxChecked?: boolean;
  /** The width of the message and detail text, in points. */
  textWidth?: number;
  /** Shows the buttons as plain buttons, never as command links. */
  noLink?: boolean;
}

export interface MessageBoxReturnValue {
  response: number;
  checkboxChecked: boolean;
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: { name: string; extensions: string[] }[];
  properties?: ("openFile" | "openDirectory" | "multiSelections" | "showHiddenFiles" | "createDirectory")[];
}

export interface OpenDialogReturnValue {
  canceled: boolean;
  filePaths: string[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: { name: string; extensions: string[] }[];
}

export interface SaveDialogReturnValue {
  canceled: boolean;
  filePath: string;
}

export interface Dialog {
  showMessageBox(
    window: BrowserWindow | undefined,
    options: MessageBoxOptions,
  ): Promise<MessageBoxReturnValue>;
  showOpenDialog(
    window: BrowserWindow | undefined,
    options: OpenDialogOptions,
  ): Promise<OpenDialogReturnValue>;
  showSaveDialog(
    window: BrowserWindow | undefined,
    options: SaveDialogOptions,
  ): Promise<SaveDialogReturnValue>;
  showErrorBox(title: string, content: string): void;
}

export interface MenuItemConstructorOptions {
  id?: string;
  label?: string;
  type?: "normal" | "separator" | "submenu" | "checkbox" | "radio";
  role?: string;
  accelerator?: string;
  enabled?: boolean;
  visible?: boolean;
  checked?: boolean;
  toolTip?: string;
  submenu?: MenuItemConstructorOptions[];
  click?: (menuItem: MenuItemConstructorOptions, window: BrowserWindow | undefined, event: object) => void;
}

export interface Menu extends EventEmitter {
  readonly items: MenuItemConstructorOptions[];
  popup(options?: { window?: BrowserWindow; x?: number; y?: number; callback?: () => void }): void;
  closePopup(window?: BrowserWindow): void;
}

export interface MenuModule {
  buildFromTemplate(template: MenuItemConstructorOptions[]): Menu;
  setApplicationMenu(menu: Menu | null): void;
  getApplicationMenu(): Menu | null;
}

/** Events: "click", "right-click", "double-click". */
export interface Tray extends EventEmitter {
  setImage(image: string): void;
  setToolTip(toolTip: string): void;
  setTitle(title: string): void;
  setContextMenu(menu: Menu | null): void;
  popUpContextMenu(menu?: Menu): void;
  destroy(): void;
  isDestroyed(): boolean;
}

export interface TrayConstructor {
  new (image: string): Tray;
}

export interface NotificationConstructorOptions {
  title?: string;
  subtitle?: string;
  body?: string;
  silent?: boolean;
  /** The name of a sound file among the application's resources. */
  sound?: string;
  icon?: string;
  actions?: { type: "button"; text: string }[];
  closeButtonText?: string;
  tag?: string;
}

/** Events: "show", "click", "close", "action" (event, index), "failed" (event, error). */
export interface Notification extends EventEmitter {
  readonly options: NotificationConstructorOptions;
  show(): void;
  close(): void;
}

export interface NotificationConstructor {
  new (options?: NotificationConstructorOptions): Notification;
  isSupported(): boolean;
}

export interface Clipboard {
  readText(): string;
  writeText(text: string): void;
  readHTML(): string;
  writeHTML(markup: string): void;
  readImage(): Buffer | undefined;
  writeImage(png: Buffer): void;
  availableFormats(): string[];
  read(format: string): string;
  writeBuffer(format: string, buffer: Buffer): void;
  readBuffer(format: string): Buffer;
  write(data: { text?: string; html?: string; image?: Buffer }): void;
  clear(): void;
}

export interface ShellModule {
  openExternal(url: string, options?: { activate?: boolean }): Promise<void>;
  openPath(path: string): Promise<string>;
  showItemInFolder(path: string): void;
  trashItem(path: string): Promise<void>;
  beep(): void;
}

export interface Display {
  id: number;
  bounds: Rectangle;
  workArea: Rectangle;
  workAreaSize: Size;
  size: Size;
  scaleFactor: number;
}

/** Events: "display-added", "display-removed", "display-metrics-changed" (event, display, changedMetrics). */
export interface Screen extends EventEmitter {
  getAllDisplays(): Display[];
  getPrimaryDisplay(): Display;
  getDisplayNearestPoint(point: { x: number; y: number }): Display;
  getDisplayMatching(rect: Rectangle): Display;
  getCursorScreenPoint(): { x: number; y: number };
}

/** Events: "suspend", "resume", "lock-screen", "unlock-screen", "on-ac", "on-battery". */
export interface PowerMonitor extends EventEmitter {
  getSystemIdleTime(): number;
  getSystemIdleState(threshold: number): "active" | "idle" | "locked" | "unknown";
  isOnBatteryPower(): boolean;
}

export interface PowerSaveBlocker {
  start(type: "prevent-app-suspension" | "prevent-display-sleep"): number;
  stop(id: number): boolean;
  isStarted(id: number): boolean;
}

/** Events: "updated". */
export interface NativeTheme extends EventEmitter {
  readonly shouldUseDarkColors: boolean;
  themeSource: "system" | "light" | "dark";
}

export type MediaType = "microphone" | "camera" | "screen";
export type MediaAccessStatus = "not-determined" | "granted" | "denied" | "restricted" | "unknown";

export interface SystemPreferences extends EventEmitter {
  getMediaAccessStatus(mediaType: MediaType): MediaAccessStatus;
  askForMediaAccess(mediaType: "microphone" | "camera"): Promise<boolean>;
  isTrustedAccessibilityClient(prompt: boolean): boolean;
  getUserDefault(key: string, type: string): unknown;
  getAccentColor(): string;
}

/** A synchronous or one-way message from a page's bridge to the host. */
export interface IpcMainEvent {
  readonly sender: WebContents;
  /** Set by a listener of a synchronous request: the reply. */
  returnValue: unknown;
}

export interface IpcMain {
  on(channel: string, listener: (event: IpcMainEvent, ...args: unknown[]) => void): void;
  removeListener(channel: string, listener: (event: IpcMainEvent, ...args: unknown[]) => void): void;
}

export type ShellKind = "memory" | "chromium";

/** Every module of the shell, as the host imports them. */
export interface Shell {
  readonly kind: ShellKind;
  /** The platform the shell reports ("darwin" unless configured). */
  readonly platform: "darwin" | "win32";
  readonly app: App;
  readonly BrowserWindow: BrowserWindowConstructor;
  readonly MessageChannelMain: MessageChannelMainConstructor;
  readonly utilityProcess: UtilityProcessModule;
  readonly protocol: Protocol;
  readonly session: SessionModule;
  readonly dialog: Dialog;
  readonly Menu: MenuModule;
  readonly Tray: TrayConstructor;
  readonly Notification: NotificationConstructor;
  readonly clipboard: Clipboard;
  readonly shell: ShellModule;
  readonly screen: Screen;
  readonly powerMonitor: PowerMonitor;
  readonly powerSaveBlocker: PowerSaveBlocker;
  readonly nativeTheme: NativeTheme;
  readonly systemPreferences: SystemPreferences;
  readonly ipcMain: IpcMain;
  /** Ends the shell: windows, the browser, child processes, servers. */
  dispose(): Promise<void>;
}
