// Printing a window's page and PDF files.
export { PrintPdfService } from "./print-pdf-service.ts";
export { createPrintService, type PrintService } from "./print-service.ts";
