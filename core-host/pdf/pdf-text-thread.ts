// The PDF text thread: loads the engine, then answers one "extract" job at a time.
import { readFile } from "node:fs/promises";
import { isMainThread, type MessagePort, parentPort } from "node:worker_threads";
import { documentText, type PdfTextItem, pageText } from "./pdf-text-content.ts";
import type { ExtractorToThread, ThreadToExtractor } from "./pdf-text-messages.ts";
import { toWireError } from "./pdf-text-messages.ts";

type PdfEngine = typeof import("pdfjs-dist/legacy/build/pdf.mjs");

async function extractText(engine: PdfEngine, pdfPath: string): Promise<string> {
  const data = new Uint8Array(await readFile(pdfPath));
  const task = engine.getDocument({
    data,
    isEvalSupported: false,
    useSystemFonts: true,
    verbosity: engine.VerbosityLevel.ERRORS,
  });
  try {
    const document = await task.promise;
    const pages: string[] = [];
    for (let number = 1; number <= document.numPages; number++) {
      const page = await document.getPage(number);
      const content = await page.getTextContent();
      pages.push(pageText(content.items as readonly PdfTextItem[]));
    }
    return documentText(pages);
  } finally {
    // The job's answer is the text or the error above; a task that fails to free itself changes
    // neither, and the thread is discarded when it misbehaves.
    await task.destroy().catch(() => undefined);
  }
}

async function run(port: MessagePort): Promise<void> {
  const post = (message: ThreadToExtractor): void => port.postMessage(message);
  process.on("unhandledRejection", (error) =>
    post({ type: "unhandledRejection", error: toWireError(error) }),
  );
  let engine: PdfEngine;
  try {
    engine = await import("pdfjs-dist/legacy/build/pdf.mjs");
  } catch (error) {
    post({ type: "startupFailure", error: toWireError(error) });
    return;
  }
  port.on("message", (job: ExtractorToThread) => {
    extractText(engine, job.pdfPath).then(
      (text) => post({ type: "success", id: job.id, text }),
      (error: unknown) => post({ type: "failure", id: job.id, error: toWireError(error) }),
    );
  });
  post({ type: "ready" });
}

// A failure of `run` reaches the extractor through the thread's "unhandledRejection" report.
if (!isMainThread && parentPort !== null) void run(parentPort);
