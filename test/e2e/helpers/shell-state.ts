// What the desktop shell keeps of the operating system (dock badge, print jobs, ...), read from its
// debug page through a window's page, which shares the shell's origin.

import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { Page } from "playwright-core";

export interface ShellState {
  readonly dock: { readonly badge: string };
  readonly printJobs: readonly { readonly printer: string; readonly file?: string; readonly bytes: number }[];
  readonly [field: string]: unknown;
}

export function shellState(page: Page): Promise<ShellState> {
  return page.evaluate(async () => (await fetch("/__shell/debug/state")).json());
}

/** The text of every page of a PDF file, pages joined by a line break. */
export async function pdfText(bytes: Uint8Array): Promise<string> {
  const document = await getDocument({ data: bytes, isEvalSupported: false }).promise;
  try {
    const pages: string[] = [];
    for (let n = 1; n <= document.numPages; n++) {
      const content = await (await document.getPage(n)).getTextContent();
      pages.push(content.items.map((item) => ("str" in item ? item.str : "")).join(" "));
    }
    return pages.join("\n");
  } finally {
    await document.destroy();
  }
}
