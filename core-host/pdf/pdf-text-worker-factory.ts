// Starts the PDF text thread (see startThread for TypeScript and built scripts).
import { startThread } from "../../base/node/threads.ts";
import type { PdfTextThread } from "./pdf-text-extractor.ts";

const defaultScript = new URL("./pdf-text-thread.ts", import.meta.url);

export function createPdfTextWorker(script: URL = defaultScript): PdfTextThread {
  return startThread(script);
}
