// Printing as the operating system would do it: a list of printers kept in the system state, a print
// dialog whose answer the state holds (a person's or a test's), and each job rendered by the page's
// own print-to-PDF and kept as a file in the state's print folder, as a PDF printer would.
import { randomUUID } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { PrinterInfo, PrintToPDFOptions, WebContentsPrintOptions } from "./shell-api.ts";
import type { SystemState } from "./system-state.ts";

/** The failure reason of a print dialog the user cancelled. */
export const PRINT_CANCELED = "Print job canceled";

export function printersOf(system: SystemState): PrinterInfo[] {
  return system.printers.map((printer) => ({ ...printer }));
}

/** Prints a page: the dialog (unless silent), then the job on the chosen or the default printer. */
export function printPage(
  system: SystemState,
  page: { printToPDF(options?: PrintToPDFOptions): Promise<Buffer> },
  options: WebContentsPrintOptions,
  callback: (success: boolean, failureReason: string) => void,
): void {
  const run = async (): Promise<void> => {
    if (options.silent !== true && system.printDialogAnswer === "cancel") {
      callback(false, PRINT_CANCELED);
      return;
    }
    const printer =
      system.printers.find((p) => p.name === options.deviceName) ??
      (options.deviceName === undefined
        ? (system.printers.find((p) => p.isDefault) ?? system.printers[0])
        : undefined);
    if (printer === undefined) {
      callback(false, options.deviceName === undefined ? "No printer" : "Invalid deviceName provided");
      return;
    }
    const pdf = await page.printToPDF({
      landscape: options.landscape ?? false,
      printBackground: options.printBackground ?? false,
    });
    const id = randomUUID();
    let file: string | undefined;
    const folder = system.printFolder ?? system.defaultPrintFolder();
    if (folder !== undefined) {
      mkdirSync(folder, { recursive: true });
      file = join(folder, `${id}.pdf`);
      writeFileSync(file, pdf);
    }
    system.printJobs.push({ id, printer: printer.name, options: { ...options }, file, bytes: pdf.length });
    system.changed("printJobs");
    callback(true, "");
  };
  run().catch((error: unknown) => callback(false, error instanceof Error ? error.message : String(error)));
}
