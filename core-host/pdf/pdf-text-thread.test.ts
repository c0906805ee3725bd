/*
 * Checks the PDF text path at two levels. The first suite feeds hand-made item lists straight to
 * `pageText` and `documentText`, so it needs no engine or thread. The second sends fixture PDFs,
 * written to a suite-wide temporary folder, through one `PdfTextExtractor` that its tests share,
 * so a job that broke the extractor would also show in the tests after it.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { silentLogger } from "../worker-logger.ts";
import { documentText, pageText } from "./pdf-text-content.ts";
import { PdfTextExtractor } from "./pdf-text-extractor.ts";
import { createPdfTextWorker } from "./pdf-text-worker-factory.ts";
import { buildTextPdf } from "./testing/pdf-fixture-builder.ts";

describe("document text", () => {
  it.each([
    {
      name: "items joined, line ends kept",
      pages: [[{ str: "a" }, { str: "b", hasEOL: true }, { str: "c" }]],
      text: "ab c",
    },
    {
      name: "items without a string skipped",
      pages: [[{ str: "x" }, { hasEOL: true }, { str: "y" }]],
      text: "xy",
    },
    { name: "one empty page", pages: [[]], text: "" },
    { name: "three empty pages", pages: [[], [], []], text: " " },
    {
      name: "white space at the ends collapses, not trimmed",
      pages: [[{ str: "  a\t\tb " }]],
      text: " a b ",
    },
    { name: "pages joined by one blank", pages: [[{ str: "one" }], [{ str: "two" }]], text: "one two" },
  ])("$name", ({ pages, text }) => {
    // Three empty pages expect one blank and not "": the blanks that join the pages collapse into
    // one, and the ends are not trimmed.
    expect(documentText(pages.map((items) => pageText(items)))).toBe(text);
  });
});

describe("PDF text thread", () => {
  const temp = temporaryFolder("pdf-text-", "suite");
  let dir: string;
  let extractor: PdfTextExtractor;
  const file = (name: string, bytes: Uint8Array | string): string => {
    const path = join(dir, name);
    writeFileSync(path, bytes);
    return path;
  };

  beforeAll(() => {
    dir = temp.path;
    extractor = new PdfTextExtractor({
      createWorker: () => createPdfTextWorker(),
      logger: silentLogger,
      timeoutMs: 15_000,
    });
  });
  afterAll(() => {
    extractor.dispose();
  });

  it.each([
    {
      name: "a text PDF gives its text",
      pages: [["Hello   PDF", "second line"], ["page (two)"]],
      text: "Hello PDF second line page (two)",
    },
    { name: "a one-page PDF without text gives empty text", pages: [[]], text: "" },
    { name: "a PDF of several pages without text gives one blank", pages: [[], [], []], text: " " },
  ])("$name", async ({ name, pages, text }) => {
    await expect(extractor.extract(file(`${name}.pdf`, buildTextPdf(pages)))).resolves.toBe(text);
  });

  it("a file that is no PDF fails with the engine's error and the queue goes on", async () => {
    // Both jobs are handed over before either is awaited, so the second is already pending when
    // the first fails. The failure is matched by name because `toWireError` carries just a name
    // and a message out of the thread, not the error's class.
    const broken = extractor.extract(file("broken.pdf", "not a pdf at all"));
    const next = extractor.extract(file("next.pdf", buildTextPdf([["after"]])));
    await expect(broken).rejects.toMatchObject({ name: "InvalidPDFException" });
    await expect(next).resolves.toBe("after");
  });

  it("a missing file fails with the read error", async () => {
    // The path is never written, so `readFile` rejects before the engine is given a document.
    await expect(extractor.extract(join(dir, "absent.pdf"))).rejects.toThrow(/ENOENT/);
  });
});
