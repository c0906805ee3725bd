// Writes HTML as a PDF file ("PrintPdfServiceEndpoint"), for the core worker's PDF files: the HTML is
// written to a temporary file, loaded into a hidden window and printed to PDF by the page itself.
// The target is checked first: a PDF file in one of the folders the host writes the user's files to.
import { randomUUID } from "node:crypto";
import { lstat, realpath, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, dirname, extname, isAbsolute, join, normalize, relative, sep } from "node:path";
import type { Logger } from "../../base/log/logger.ts";
import type { BrowserWindowConstructor } from "../../platform/shell/shell-api.ts";
import type { PrintPdfService as PrintPdfContract } from "../../rpc/contracts/host-shell.ts";
import { inertPrintDocument, secureText } from "./print-document.ts";
import { PrintTempFile } from "./print-temp-file.ts";
import { withPrintWindow } from "./print-window.ts";

export interface PrintPdfServiceDeps {
  readonly BrowserWindow: BrowserWindowConstructor;
  /** Folders a PDF may be written into (and their subfolders). */
  readonly allowedFolders: () => readonly string[];
  readonly logger: Pick<Logger, "error">;
  readonly tempFileLogger: Pick<Logger, "error">;
  readonly tempFolder?: string;
}

const within = (folder: string, path: string): boolean => {
  const rest = relative(normalize(folder), path);
  return rest !== "" && !rest.startsWith(`..${sep}`) && rest !== ".." && !isAbsolute(rest);
};

export class PrintPdfService implements PrintPdfContract {
  constructor(private readonly deps: PrintPdfServiceDeps) {}

  /** The path written, or empty text when nothing was written; the reason is in the log. */
  async printToPdf(html: unknown, pdfSaveToPath?: string): Promise<string> {
    const folder = this.deps.tempFolder ?? tmpdir();
    const file = new PrintTempFile(
      inertPrintDocument(secureText(html)),
      "html",
      this.deps.tempFileLogger,
      folder,
    );
    try {
      const target =
        pdfSaveToPath === undefined || pdfSaveToPath === null
          ? join(folder, `${randomUUID()}.pdf`)
          : await this.checked(pdfSaveToPath);
      await file.create();
      const pdf = await withPrintWindow(this.deps.BrowserWindow, file.fileURL, undefined, (window) =>
        window.webContents.printToPDF({ pageSize: "A4", printBackground: true }),
      );
      await writeFile(target, pdf);
      return target;
    } catch (error) {
      this.deps.logger.error("Failed to print to PDF", { error });
      return "";
    } finally {
      await file.dispose();
    }
  }

  /**
   * The target path, when it is an absolute PDF path inside an allowed folder, as the file system
   * resolves it (a link cannot lead out), and not a link itself.
   */
  private async checked(path: unknown): Promise<string> {
    if (typeof path !== "string" || !isAbsolute(path) || path.includes("\0")) {
      throw new Error("The PDF path must be an absolute path");
    }
    const target = normalize(path);
    if (extname(target).toLowerCase() !== ".pdf") throw new Error("The PDF path must name a .pdf file");
    const folder = await realpath(dirname(target));
    const allowed = await Promise.all(
      this.deps.allowedFolders().map((root) => realpath(root).catch(() => undefined)),
    );
    if (!allowed.some((root) => root !== undefined && (root === folder || within(root, folder)))) {
      throw new Error("The PDF path is outside the folders PDF files are written to");
    }
    const existing = await lstat(target).catch(() => undefined);
    if (existing?.isSymbolicLink()) throw new Error("The PDF path is a link");
    return join(folder, basename(target));
  }
}
