// A window's print service ("PrintServiceEndpoint", one per main window and thread-viewer window):
// the printable HTML is written to a temporary file, loaded into a hidden print window and printed
// there with the system's print dialog. Content and title arrive as secure strings and never reach a log.
import type { Logger } from "../../base/log/logger.ts";
import type {
  BrowserWindow,
  BrowserWindowConstructor,
  WebContentsPrintOptions,
} from "../../platform/shell/shell-api.ts";
import type { PrintService as PrintServiceContract } from "../../rpc/contracts/host-window.ts";
import { inertPrintDocument, secureText } from "./print-document.ts";
import { PrintTempFile } from "./print-temp-file.ts";
import { withPrintWindow } from "./print-window.ts";

/** The reason the system gives when the user cancelled its print dialog. */
export const PRINT_JOB_CANCELED = "Print job canceled";

/** The fixed options of the Windows print window. */
export const WINDOWS_PRINT_OPTIONS: Readonly<WebContentsPrintOptions> = Object.freeze({
  silent: false,
  printBackground: false,
  color: false,
  margins: { marginType: "printableArea" as const },
  landscape: false,
  pagesPerSheet: 1,
  collate: false,
  copies: 1,
});

export interface PrintServiceDeps {
  readonly BrowserWindow: BrowserWindowConstructor;
  /** The window the service belongs to, parent of its print windows. */
  readonly parent: () => BrowserWindow | undefined;
  readonly logger: Pick<Logger, "error">;
  readonly tempFileLogger: Pick<Logger, "error">;
  readonly tempFolder?: string;
}

/** A print request: the printable HTML and the title, each a secure string. */
export interface PrintRequest {
  readonly content: unknown;
  readonly title: unknown;
}

/** Prints a loaded page with the system's dialog; a cancelled dialog is no failure. */
export function printLoadedPage(window: BrowserWindow, options: WebContentsPrintOptions): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    window.webContents.print(options, (success, failureReason) => {
      if (success || failureReason === PRINT_JOB_CANCELED) resolve(true);
      else reject(new Error(failureReason));
    });
  });
}

export abstract class PrintService implements PrintServiceContract {
  constructor(protected readonly deps: PrintServiceDeps) {}

  init(): void {}

  destroy(): void {}

  async print(request: PrintRequest): Promise<boolean> {
    const file = new PrintTempFile(
      inertPrintDocument(secureText(request?.content)),
      "html",
      this.deps.tempFileLogger,
      this.deps.tempFolder,
    );
    try {
      await file.create();
      return await this.printInternal(file, secureText(request?.title));
    } catch (error) {
      this.deps.logger.error("Failed to print", { error });
      return false;
    } finally {
      await file.dispose();
    }
  }

  protected abstract printInternal(file: PrintTempFile, title: string): Promise<boolean>;
}

/** Windows: the printer options above; without any printer, the page's own print command. */
export class WindowsPrintService extends PrintService {
  protected printInternal(file: PrintTempFile): Promise<boolean> {
    return withPrintWindow(this.deps.BrowserWindow, file.fileURL, this.deps.parent(), async (window) => {
      const printers = await window.webContents.getPrintersAsync();
      if (printers.length === 0) {
        await window.webContents.executeJavaScript("window.print()");
        return true;
      }
      return printLoadedPage(window, WINDOWS_PRINT_OPTIONS);
    });
  }
}

/** macOS: the system's print dialog on the default printer, the title naming the job. */
export class MacPrintService extends PrintService {
  protected printInternal(file: PrintTempFile, title: string): Promise<boolean> {
    return withPrintWindow(this.deps.BrowserWindow, file.fileURL, this.deps.parent(), async (window) => {
      window.setTitle(title);
      return printLoadedPage(window, { silent: false, printBackground: false });
    });
  }
}

export function createPrintService(platform: "darwin" | "win32", deps: PrintServiceDeps): PrintService {
  return platform === "win32" ? new WindowsPrintService(deps) : new MacPrintService(deps);
}
