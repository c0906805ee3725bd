/*
 * Runs shared content through the real folder service and file storage on disk, with plain objects
 * standing in for windows. The first group builds the manager directly, writes a JSON file per
 * request and compares the recorded window calls and the files left behind. It also covers waiting
 * requests, a refused id and malformed fields. The second group goes through
 * createHostShareExtension, where a window's own event, not a flag, makes its page ready.
 */
import { existsSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { describe, expect, it, vi } from "vitest";
import { DisposableStore } from "../../base/lifecycle/disposable.ts";
import { setBaseLogger } from "../../base/log/logger.ts";
import { MemoryLogger, MemoryLoggerProvider } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { TemporaryFileStorage } from "../files/index.ts";
import { createHostShareExtension } from "./host-share-extension.ts";
import { FolderShareExtensionDataService, sharedContentFrom } from "./share-extension-data.ts";
import { ShareExtensionManager, type ShareMainWindow } from "./share-extension-manager.ts";

const folder = temporaryFolder("velto-share-");

/**
 * Builds a manager over fresh recorders; calls keeps activations and composer requests in one
 * list, so their relative order can be checked.
 */
async function setup(options: { ready?: boolean } = {}) {
  const shareFolder = join(folder.path, "share");
  const temp = new TemporaryFileStorage(join(folder.path, "temp"));
  const calls: unknown[] = [];
  const window: ShareMainWindow = {
    activate: async () => void calls.push("activate"),
    webContentsEventProvider: {
      onComposerOpenInMainWindowRequested: async (purpose, flag) =>
        void calls.push(["composer", purpose, flag]),
    },
  };
  // The manager asks through a closure, so setReady changes the answer after the manager has been
  // built.
  let ready = options.ready ?? true;
  let ids = 0;
  const manager = new ShareExtensionManager({
    mainWindow: () => window,
    provideMainWindow: async () => window,
    isPageReady: () => ready,
    dataService: new FolderShareExtensionDataService(shareFolder),
    temporaryFiles: temp,
    newId: () => `id-${++ids}`,
    logger: new MemoryLogger(),
  });
  const { mkdir } = await import("node:fs/promises");
  // writeFile does not create missing folders, so the share folder must exist before share is
  // called.
  await mkdir(shareFolder, { recursive: true });
  const share = (id: string, content: object) =>
    writeFile(join(shareFolder, `${id}.json`), JSON.stringify(content));
  return {
    folder,
    shareFolder,
    temp,
    calls,
    window,
    manager,
    share,
    setReady: (flag: boolean) => (ready = flag),
  };
}

/**
 * Activations are recorded as strings and composer requests as arrays, so the array test alone
 * picks out the composer requests.
 */
const composerOf = (calls: unknown[]) =>
  calls.filter((c): c is [string, { data: Record<string, unknown> }, boolean] => Array.isArray(c));

describe("shared content", () => {
  it("opens a composer in the main window with the shared fields and the files prepared in order", async () => {
    const t = await setup();
    const original = join(t.folder.path, "scan.tiff");
    await writeFile(original, "scan");
    // One entry for each path: image bytes, a copied file with a name, a copied file without one,
    // a local file passed on as it is, and a web address, which is dropped while the JSON is
    // parsed.
    await t.share("r1", {
      customSubject: "Notes",
      customRecipient: "ann@example.org",
      body: { type: "html", data: "<p>hi</p>" },
      url: "https://example.org/page",
      showSizeLimitExceedsAlertOnDisplay: true,
      attachments: [
        { type: "withPngData", data: [137, 80, 78, 71], attachmentName: "Screenshot", isInline: true },
        { type: "withURL", fileURL: pathToFileURL(original).href, attachmentName: "Scan", copyToTemp: true },
        { type: "withURL", fileURL: pathToFileURL(original).href, copyToTemp: true },
        { type: "withURL", fileURL: "file:///home/ann/report.pdf", copyToTemp: false },
        { type: "withURL", fileURL: "https://example.org/x.pdf", copyToTemp: false },
      ],
    });
    await t.manager.handleData("r1");
    expect(t.calls[0]).toBe("activate");
    expect(t.calls.at(-1)).toBe("activate");
    const [[, purpose, flag]] = composerOf(t.calls) as [[string, { type: string; data: any }, boolean]];
    expect(flag).toBe(true);
    expect(purpose.type).toBe("shareExtension");
    const { attachments, ...fields } = purpose.data;
    expect(fields).toEqual({
      customSubject: { hasValue: true, value: "Notes" },
      customRecipient: { hasValue: true, value: "ann@example.org" },
      body: { hasValue: true, value: { type: "html", data: "<p>hi</p>" } },
      url: { hasValue: true, value: "https://example.org/page" },
    });
    const temp = (name: string) => pathToFileURL(join(t.temp.folder, name)).href;
    // Four results for five entries. The counter gives id-1 to id-4 in order, but the fourth entry
    // is not copied, so its id appears nowhere.
    expect(attachments).toEqual([
      {
        fileURL: temp("id-1 - Screenshot.png"),
        attachmentName: { hasValue: true, value: "Screenshot" },
        isInline: true,
      },
      {
        fileURL: temp("id-2 - Scan.png"),
        attachmentName: { hasValue: true, value: "Scan" },
        isInline: false,
      },
      { fileURL: temp("id-3.png"), attachmentName: { hasValue: false }, isInline: false },
      { fileURL: "file:///home/ann/report.pdf", attachmentName: { hasValue: false }, isInline: false },
    ]);
    expect([...(await readFile(fileURLToPath(attachments[0].fileURL)))]).toEqual([137, 80, 78, 71]);
    expect(await readFile(fileURLToPath(attachments[1].fileURL), "utf8")).toBe("scan");
    // The handed-over file is read once.
    expect(existsSync(join(t.shareFolder, "r1.json"))).toBe(false);

    await t.manager.cleanShareExtensionData();
    // Only the first three addresses are temporary files; the fourth names the shared file itself,
    // which this test never creates.
    expect(
      attachments.slice(0, 3).map((a: { fileURL: string }) => existsSync(fileURLToPath(a.fileURL))),
    ).toEqual([false, false, false]);
    // Cleaning removes the copies made from this file, not the file.
    expect(existsSync(original)).toBe(true);
  });

  it("waits for the main window's page while it starts, then opens every waiting request in order", async () => {
    const t = await setup({ ready: false });
    await t.share("r1", { customSubject: "first" });
    await t.share("r2", { customSubject: "second" });
    await t.manager.handleData("r1");
    await t.manager.handleData("r2");
    // Not even an activation is recorded, because a waiting request returns before the window is
    // touched.
    expect(t.calls).toEqual([]);
    t.setReady(true);
    await t.manager.onMainPageReady(t.window);
    expect(composerOf(t.calls).map(([, p]) => p.data.customSubject)).toEqual([
      { hasValue: true, value: "first" },
      { hasValue: true, value: "second" },
    ]);
    // The queue was emptied by the first call, so a repeated ready report opens nothing more.
    await t.manager.onMainPageReady(t.window);
    expect(composerOf(t.calls)).toHaveLength(2);
  });

  it("refuses a request id that is not a plain name in the share folder", async () => {
    const t = await setup();
    // Joined to the share folder, "../outside" would lead to exactly this file, so the refusal is
    // tested against a file that exists.
    await writeFile(join(t.folder.path, "outside.json"), JSON.stringify({ customSubject: "x" }));
    await expect(t.manager.handleData("../outside")).rejects.toThrow("Invalid share request id");
    // The id is checked before the block that reads and then removes the file, so a refused
    // request deletes nothing.
    expect(existsSync(join(t.folder.path, "outside.json"))).toBe(true);
  });

  it("keeps only well-formed fields of the handed-over content", () => {
    // The subject is a number, the body type is neither html nor text, 300 does not fit in a byte,
    // the second attachment has no name, and "junk" is not an object. Each is dropped without an
    // error, and the missing flag reads as false.
    expect(
      sharedContentFrom({
        customSubject: 3,
        body: { type: "script", data: "x" },
        attachments: [
          { type: "withPngData", data: [300], attachmentName: "a", isInline: false },
          { type: "withPngData", data: [1], isInline: false },
          "junk",
        ],
      }),
    ).toEqual({ attachments: [], showSizeLimitExceedsAlertOnDisplay: false });
  });
});

describe("the host's share extension", () => {
  /** A window whose page says it initialised when told to. */
  const windowOf = (id: string, calls: unknown[]) => {
    // Kept so that initialise can call them later, at the moment the test chooses.
    const listeners: (() => void)[] = [];
    return {
      id,
      activate: async () => void calls.push(["activate", id]),
      webContentsEventProvider: {
        onComposerOpenInMainWindowRequested: async () => void calls.push(["composer", id]),
      },
      events: {
        subscribe: (_event: "onRenderInitialized", listener: () => void) => listeners.push(listener),
      },
      initialise: () => {
        for (const listener of listeners) listener();
      },
    };
  };

  it("holds a request until the main window's page says it initialised, then opens the next at once; another window's page does not count", async () => {
    const userData = join(folder.path, "profile");
    const { mkdir } = await import("node:fs/promises");
    // Must be the same subfolder that createHostShareExtension derives from userData, or the
    // requests written below would not be found.
    await mkdir(join(userData, "share-extension"), { recursive: true });
    const calls: unknown[] = [];
    const main = windowOf("main", calls);
    const composer = windowOf("composer-1", calls);
    // The host function creates its manager's logger itself, so the test can only supply one
    // through the base logger, set beforehand.
    setBaseLogger(new MemoryLoggerProvider());
    const owned = new DisposableStore();
    const share = createHostShareExtension({
      userData,
      mainWindow: () => main,
      provideMainWindow: async () => main,
      owned,
    });
    share.watchWindow(main);
    share.watchWindow(composer);
    await writeFile(join(userData, "share-extension", "r1.json"), JSON.stringify({ customSubject: "first" }));
    await share.manager.handleData("r1");
    composer.initialise();
    // The composer window's report marks only that window as ready; the queue is started only for
    // the window whose id is "main".
    expect(calls).toEqual([]);

    main.initialise();
    // The listener starts the queue detached, so initialise returns before the composer request is
    // made and the test has to poll for it.
    await vi.waitFor(() => expect(calls).toContainEqual(["composer", "main"]), {
      timeout: 5000,
      interval: 20,
    });
    // Once the page is ready, a later request opens at once.
    await writeFile(
      join(userData, "share-extension", "r2.json"),
      JSON.stringify({ customSubject: "second" }),
    );
    // No polling here: the page is already marked ready, so handleData itself awaits the opening.
    await share.manager.handleData("r2");
    expect(calls.filter((call) => (call as unknown[])[0] === "composer")).toHaveLength(2);
    await owned.dispose();
  });
});
