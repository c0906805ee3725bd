// The host endpoints a window's own host server carries for that window alone: its native window,
// its web contents, its dialogs, files, sign-in flows and open drafts, and the endpoints of windows
// of one kind (printing, the main window's modes and settings).
import type { Observable } from "rxjs";
import { defineContract } from "./contract.ts";

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

export interface WindowRectangle extends WindowSize {
  readonly x: number;
  readonly y: number;
}

/** The page's own window. Every operation but the last two answers after its effect. */
export interface WindowService {
  getSize(): Promise<WindowSize>;
  hideApplication(): Promise<void>;
  isVisible(): Promise<boolean>;
  setFullscreen(flag: boolean): Promise<void>;
  setResizable(flag: boolean): Promise<void>;
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  unmaximize(): Promise<void>;
  toggleFullScreen(): Promise<void>;
  show(): Promise<void>;
  showInactive(): Promise<void>;
  hide(): Promise<void>;
  focus(): Promise<void>;
  activate(): Promise<void>;
  close(): Promise<void>;
  isMaximized(): Promise<boolean>;
  updateMinWidth(): Promise<void>;
  /** Answers the path of the PNG file. */
  capturePage(rect?: WindowRectangle): Promise<string>;
  onRenderInitialized(): void;
  openDevTools(): void;
  /**
   * The received messages (thread message ids) one thread viewer of the page shows, replacing what it
   * reported before; an empty list withdraws them. Only a shown message's inline images are served.
   */
  reportShownMessages(viewerId: string, messageIds: readonly string[]): void;
}

export const windowServiceContract = defineContract<WindowService>()({
  name: "WindowServiceEndpoint",
  side: "host",
  members: {
    getSize: true,
    hideApplication: true,
    isVisible: true,
    setFullscreen: true,
    setResizable: true,
    minimize: true,
    maximize: true,
    unmaximize: true,
    toggleFullScreen: true,
    show: true,
    showInactive: true,
    hide: true,
    focus: true,
    activate: true,
    close: true,
    isMaximized: true,
    updateMinWidth: true,
    capturePage: true,
    onRenderInitialized: true,
    openDevTools: true,
    reportShownMessages: true,
  },
});

export interface DragIcon {
  readonly path: string;
  readonly isAsset?: boolean;
}

/** The page's web contents: edit commands, drags, zoom. */
export interface WebContentsService {
  forceReload(): Promise<void>;
  undo(): Promise<void>;
  redo(): Promise<void>;
  selectAll(): Promise<void>;
  copy(): Promise<void>;
  cut(): Promise<void>;
  paste(): Promise<void>;
  pasteAndMatchStyle(): Promise<void>;
  dragStart(files: string[], icon: DragIcon, size: WindowSize): Promise<void>;
  copyImageAt(x: number, y: number): Promise<void>;
  setZoomFactor(factor: number): Promise<void>;
  fireDragStart(): void;
  fireDragEnd(): void;
}

export const webContentsContract = defineContract<WebContentsService>()({
  name: "WebContentsEndpoint",
  side: "host",
  members: {
    forceReload: true,
    undo: true,
    redo: true,
    selectAll: true,
    copy: true,
    cut: true,
    paste: true,
    pasteAndMatchStyle: true,
    dragStart: true,
    copyImageAt: true,
    setZoomFactor: true,
    fireDragStart: true,
    fireDragEnd: true,
  },
});

/** Native message dialogs over the window. */
export interface DialogService {
  showError(dialog: { readonly message: string; readonly details?: string }): Promise<unknown>;
  showWarning(dialog: { readonly message: string; readonly details?: string }): Promise<unknown>;
  showConfirmation(dialog: { readonly message: string; readonly details?: string }): Promise<unknown>;
  /** Answers the chosen button's id, or null. */
  show(dialog: unknown): Promise<unknown>;
  /** True while a native dialog is open over the window. */
  readonly hasOpenedDialog$: Observable<boolean>;
}

export const dialogServiceContract = defineContract<DialogService>()({
  name: "DialogServiceEndpoint",
  side: "host",
  members: { showError: true, showWarning: true, showConfirmation: true, show: true, hasOpenedDialog$: true },
});

/** The window's file service: the only way a page reaches the user's files. */
export interface FileService {
  open(paths: readonly string[]): Promise<void>;
  saveFileToCustomFolder(url: string): Promise<unknown>;
  saveFiles(urls: readonly string[], folder: string): Promise<void>;
  getTargetFolder(target: unknown): Promise<string | undefined>;
  getFiles(): Promise<unknown[]>;
  getImages(): Promise<unknown[]>;
  getMboxFile(): Promise<unknown>;
  deleteFile(path: string): Promise<void>;
  saveBuffer(...args: unknown[]): Promise<unknown>;
  filePathToUrl(path: string): Promise<string>;
  filesExists(names: readonly string[], folder: string): Promise<boolean>;
  saveBase64AsImageToTmpDir(base64: string, name: string): Promise<string>;
  saveStringData(...args: unknown[]): Promise<unknown>;
  fileUrlToPath(url: string): Promise<string>;
  preview(request: { readonly selectedPath?: string; readonly paths: readonly string[] }): Promise<void>;
  getFileAbsolutePath(path: string): Promise<string>;
}

export const fileServiceContract = defineContract<FileService>()({
  name: "FileServiceEndpoint",
  side: "host",
  members: {
    open: true,
    saveFileToCustomFolder: true,
    saveFiles: true,
    getTargetFolder: true,
    getFiles: true,
    getImages: true,
    getMboxFile: true,
    deleteFile: true,
    saveBuffer: true,
    filePathToUrl: true,
    filesExists: true,
    saveBase64AsImageToTmpDir: true,
    saveStringData: true,
    fileUrlToPath: true,
    preview: true,
    getFileAbsolutePath: true,
  },
});

/** Sign-in and integration flows in the browser, completed back into this window. */
export interface ExternalFlowProvider {
  startOauthFlow(url: unknown): Promise<void>;
  startIntegrationFlow(url: unknown, integration: { readonly type: string }): Promise<void>;
}

export const externalFlowProviderContract = defineContract<ExternalFlowProvider>()({
  name: "ExternalFlowProviderEndpoint",
  side: "host",
  members: { startOauthFlow: true, startIntegrationFlow: true },
});

/** The drafts that composers of the windows edit. */
export interface WindowOpenDraftReporter {
  setEditingDraftPk(draftPk: unknown): Promise<void>;
  getDraftPksOpenInOtherWindows(): Promise<unknown[]>;
}

export const windowOpenDraftReporterContract = defineContract<WindowOpenDraftReporter>()({
  name: "WindowOpenDraftReporterEndpoint",
  side: "host",
  members: { setEditingDraftPk: true, getDraftPksOpenInOtherWindows: true },
});

/** Printing from the main and thread-viewer windows. */
export interface PrintService {
  /** Answers true when printed, false on any failure. */
  print(request: { readonly content: unknown; readonly title: unknown }): Promise<boolean>;
}

export const printServiceContract = defineContract<PrintService>()({
  name: "PrintServiceEndpoint",
  side: "host",
  members: { print: true },
});

/** The main window's modes. */
export interface MainWindowModeManager {
  setWindowMode(request: unknown): Promise<void>;
  setWindowConfiguration(configuration: unknown): Promise<void>;
  setWindowPosition(position: unknown): Promise<void>;
}

export const mainWindowModeManagerContract = defineContract<MainWindowModeManager>()({
  name: "MainWindowModeManagerEndpoint",
  side: "host",
  members: { setWindowMode: true, setWindowConfiguration: true, setWindowPosition: true },
});
