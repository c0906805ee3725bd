/*
 * Runs the window print service and the PDF service against an in-memory shell, with real
 * temporary files in a folder made anew for each test. The services receive a recording subclass
 * of the shell's window class, which copies the page's HTML at the start of a load, because the
 * services delete the file before they answer. The tests then compare three traces: the recorded
 * windows, the shell's print jobs and the files left in the folder. The helpers read the shared
 * variables when called, so they work only inside a running test, after the setup has filled them.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { secureValue } from "../../model/index.ts";
import {
  createMemoryShell,
  type MemoryBrowserWindow,
  type MemoryShell,
} from "../../platform/shell/memory-shell.ts";
import { PRINT_CONTENT_POLICY } from "./print-document.ts";
import { PrintPdfService } from "./print-pdf-service.ts";
import {
  createPrintService,
  MacPrintService,
  WINDOWS_PRINT_OPTIONS,
  WindowsPrintService,
} from "./print-service.ts";

/**
 * Sought in the loaded page, where it must appear, and in the serialized log entries, where it
 * must not.
 */
const PRIVATE = "Confidential: salary review for Jane";

let shell: MemoryShell;
let folder: string;
let logger: MemoryLogger;
let tempLogger: MemoryLogger;
/** Each print window the services opened: what it loaded, how it was made, its end. */
let printWindows: { window: MemoryBrowserWindow; loaded: string[]; html: string[] }[];

// The folder must be new each time, since several tests assert on everything it contains.
beforeEach(() => {
  shell = createMemoryShell();
  folder = mkdtempSync(join(tmpdir(), "host-print-"));
  logger = new MemoryLogger();
  tempLogger = new MemoryLogger();
  printWindows = [];
});
afterEach(async () => {
  await shell.dispose();
});

/** The shell's window class, recording each print window and the file its page loaded. */
function recordingWindows(onCreate: (window: MemoryBrowserWindow) => void = () => {}) {
  // Read at call time, because the setup replaces the shell before each test.
  const Base = shell.BrowserWindow;
  return class extends (Base as unknown as new (o: object) => MemoryBrowserWindow) {
    constructor(options: object) {
      super(options);
      const entry = { window: this, loaded: [] as string[], html: [] as string[] };
      printWindows.push(entry);
      // The start of the load is early enough: the service deletes the file only after the
      // window's work has ended.
      this.webContents.on("did-start-loading", () => {
        const url = this.webContents.loads.at(-1)!;
        entry.loaded.push(url);
        // The synchronous read finishes before control returns to the service, so the file cannot
        // vanish halfway.
        if (url.startsWith("file:")) entry.html.push(readFileSync(fileURLToPath(url), "utf8"));
      });
      // Runs before `withPrintWindow` calls `loadURL`, so a test can make even the first load fail
      // or replace a method in time.
      onCreate(this);
    }
  } as unknown as typeof shell.BrowserWindow;
}

/**
 * Both fields must be secure strings; `secureText` turns a plain string into empty text, and the
 * page would print blank.
 */
const request = { content: secureValue(`<h1>${PRIVATE}</h1>`), title: secureValue("Salary review") };
/**
 * Counts only the HTML files, because a PDF written without a given path lands in the same folder
 * and is meant to stay.
 */
const leftovers = () => readdirSync(folder).filter((name) => name.endsWith(".html"));

function printService(platform: "darwin" | "win32", onCreate?: (window: MemoryBrowserWindow) => void) {
  // Made from the shell's own class, not the recording one, so `printWindows` holds print windows
  // alone.
  const parent = new shell.BrowserWindow({ show: true });
  const service = createPrintService(platform, {
    BrowserWindow: recordingWindows(onCreate),
    parent: () => parent,
    logger,
    tempFileLogger: tempLogger,
    tempFolder: folder,
  });
  return { service, parent };
}

describe("a window's print service", () => {
  it.each<["darwin" | "win32", Function]>([
    ["darwin", MacPrintService],
    ["win32", WindowsPrintService],
  ])(
    "on %s prints the HTML in a hidden child window, under a policy that keeps it inert",
    async (platform, kind) => {
      // Without a printer the Windows service would run the page's own print command instead, and
      // `printJobs` would stay empty.
      shell.system.printers.push({ name: "office", displayName: "Office", description: "", isDefault: true });
      const { service, parent } = printService(platform);
      expect(service).toBeInstanceOf(kind);
      expect(await service.print(request)).toBe(true);
      const [{ window, html }] = printWindows as [(typeof printWindows)[number]];
      expect(window.options).toMatchObject({ show: false, parent, webPreferences: {} });
      expect(window.options.webPreferences?.preload).toBeUndefined();
      expect(window.isVisible()).toBe(false);
      expect(window.isDestroyed()).toBe(true);
      // The caret proves that the policy comes before the caller's HTML. The policy text has no
      // characters special to a regular expression, so it can be inserted unescaped.
      expect(html[0]).toMatch(
        new RegExp(
          `^<!doctype html><meta http-equiv="Content-Security-Policy" content="${PRINT_CONTENT_POLICY}">`,
        ),
      );
      expect(html[0]).toContain(PRIVATE);
      expect(shell.system.printJobs).toHaveLength(1);
      expect(leftovers()).toEqual([]);
    },
  );

  it("on Windows prints with the fixed printer options", async () => {
    shell.system.printers.push({ name: "office", displayName: "Office", description: "", isDefault: true });
    const { service } = printService("win32");
    await service.print(request);
    expect(shell.system.printJobs[0]!.options).toEqual(WINDOWS_PRINT_OPTIONS);
    expect(WINDOWS_PRINT_OPTIONS).toMatchObject({
      silent: false,
      copies: 1,
      margins: { marginType: "printableArea" },
    });
  });

  it("on macOS names the job by the title", async () => {
    shell.system.printers.push({ name: "office", displayName: "Office", description: "", isDefault: true });
    const { service } = printService("darwin");
    await service.print(request);
    expect(printWindows[0]!.window.getTitle()).toBe("Salary review");
  });

  it("on Windows without any printer runs the page's own print command", async () => {
    const scripts: string[] = [];
    // No printer is added here, so the printer list is empty and the service takes the script
    // branch. `void` keeps the handler from answering with the array length that `push` returns.
    const { service } = printService("win32", (window) => {
      window.webContents.scriptHandler = (code) => void scripts.push(code);
    });
    expect(await service.print(request)).toBe(true);
    expect(scripts).toEqual(["window.print()"]);
    expect(shell.system.printJobs).toEqual([]);
  });

  it.each(["darwin", "win32"] as const)(
    "on %s answers true when the user cancels the print dialog",
    async (platform) => {
      shell.system.printers.push({ name: "office", displayName: "Office", description: "", isDefault: true });
      // `printLoadedPage` resolves to true for the cancel reason, so the `catch` that logs is
      // never reached.
      shell.system.printDialogAnswer = "cancel";
      const { service } = printService(platform);
      expect(await service.print(request)).toBe(true);
      expect(logger.messages()).toEqual([]);
    },
  );

  // The two cases fail at different stages: the load rejects before the print callback runs, the
  // printer fails inside it. Both must pass through the same clean-up of window and file.
  it.each<[string, (window: MemoryBrowserWindow) => void]>([
    ["the page does not load", (window) => window.webContents.failNextLoad(-6, "ERR_FILE_NOT_FOUND")],
    [
      "the printer fails",
      (window) => {
        // Any reason other than the cancel text makes `printLoadedPage` reject, which `print`
        // turns into false.
        window.webContents.print = (_options, callback) => callback?.(false, "Printer jammed");
      },
    ],
  ])(
    "answers false when %s, logs why without the content, and removes the temporary file",
    async (_name, breakIt) => {
      shell.system.printers.push({ name: "office", displayName: "Office", description: "", isDefault: true });
      const { service } = printService("win32", breakIt);
      expect(await service.print(request)).toBe(false);
      expect(logger.messages()).toEqual(["Failed to print"]);
      expect(JSON.stringify(logger.entries)).not.toContain(PRIVATE);
      expect(printWindows[0]!.window.isDestroyed()).toBe(true);
      expect(printWindows[0]!.loaded).toHaveLength(1);
      expect(leftovers()).toEqual([]);
    },
  );
});

describe("the PDF service", () => {
  // The default is evaluated on each call, so it names the current test's folder, which serves as
  // both temporary and allowed folder.
  const pdfService = (allowed: string[] = [folder]) =>
    new PrintPdfService({
      BrowserWindow: recordingWindows(),
      allowedFolders: () => allowed,
      logger,
      tempFileLogger: tempLogger,
      tempFolder: folder,
    });

  it("without a path writes into the temporary folder and answers that path", async () => {
    const path = await pdfService().printToPdf(secureValue("<p>Invoice</p>"));
    expect(path.startsWith(folder)).toBe(true);
    // A random UUID in text form has 36 characters: 32 hexadecimal digits and 4 hyphens.
    expect(path).toMatch(/[0-9a-f-]{36}\.pdf$/);
    // Latin-1 maps each byte to one character, so binary PDF data can be matched as text.
    expect(readFileSync(path, "latin1")).toMatch(/^%PDF-/);
    expect(printWindows[0]!.html[0]).toContain(PRINT_CONTENT_POLICY);
    expect(leftovers()).toEqual([]);
  });

  it("writes to a path in an allowed folder", async () => {
    const target = join(folder, "exports", "invoice.pdf");
    // The folder must exist first: the check resolves the target's parent with `realpath`, which
    // fails for a missing one.
    mkdirSync(join(folder, "exports"));
    expect(await pdfService().printToPdf(secureValue("<p>Invoice</p>"), target)).toBe(target);
    expect(existsSync(target)).toBe(true);
  });

  // The targets are functions because this table is built before any setup has run, when `folder`
  // is still unset. In the climbing case, a folder `/tmp/host-print-a` gives
  // `/tmp/host-print-a-escape.pdf`: the text starts with the allowed folder's path, yet the parent
  // is `/tmp`, whose path relative to that folder is `..`, so it is refused.
  it.each<[string, () => string]>([
    ["a relative path", () => "invoice.pdf"],
    ["a path that is no PDF", () => join(folder, "notes.txt")],
    [
      "a path outside the allowed folders",
      () => join(mkdtempSync(join(tmpdir(), "outside-")), "elsewhere.pdf"),
    ],
    ["a path that climbs out", () => join(folder, "..", `${basename(folder)}-escape.pdf`)],
    [
      "a link in an allowed folder that leads out",
      () => {
        const outside = mkdtempSync(join(tmpdir(), "outside-"));
        // The link is the parent folder, not the file, so resolving the parent leads to `outside`
        // and the root comparison refuses it.
        symlinkSync(outside, join(folder, "link"));
        return join(folder, "link", "escape.pdf");
      },
    ],
  ])("refuses %s: answers empty text and writes nothing", async (_name, target) => {
    // Called once and kept, since some of these functions create folders or a link on each call.
    const path = target();
    expect(await pdfService().printToPdf(secureValue(PRIVATE), path)).toBe("");
    expect(logger.messages()).toEqual(["Failed to print to PDF"]);
    expect(JSON.stringify(logger.entries)).not.toContain(PRIVATE);
    expect(existsSync(path)).toBe(false);
    // The target is checked before the temporary file is created and before a window opens, so a
    // refusal leaves neither.
    expect(printWindows).toEqual([]);
    expect(leftovers()).toEqual([]);
  });

  it("answers empty text when the page cannot be printed, and removes the temporary file", async () => {
    const service = new PrintPdfService({
      BrowserWindow: recordingWindows((window) => {
        // Replaced on the instance after the window is built, so the page still loads and only the
        // printing fails.
        window.webContents.printToPDF = async () => Promise.reject(new Error("renderer gone"));
      }),
      allowedFolders: () => [folder],
      logger,
      tempFileLogger: tempLogger,
      tempFolder: folder,
    });
    expect(await service.printToPdf(secureValue("<p>x</p>"))).toBe("");
    expect(logger.messages()).toEqual(["Failed to print to PDF"]);
    // The whole folder is empty, not just free of HTML: the PDF is written only after printing has
    // succeeded.
    expect(readdirSync(folder)).toEqual([]);
  });
});
