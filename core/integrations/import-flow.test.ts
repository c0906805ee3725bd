/*
 * Runs the file import from end to end against a scripted Dropbox, then checks the cleaning of
 * file names on its own. A helper plays the window: it asks for an import, opens the dialog's data
 * source and records the states published, which the tests poll because browsing and downloading
 * go on after an action has been answered. The order is connect, ask, open, act: asking needs a
 * connection, and starting the data source uses up the kind that asking left for that window.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { CoreEvent, type DataSourceRequest } from "../../model/index.ts";
import { secureString } from "../secure-string.ts";
import type { CoreTestOptions } from "../testing/core-per-test.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime, type VeltoCore } from "../velto-core.ts";
import { importedFileName } from "./imports.ts";
import { scriptedDropboxForSuite } from "./testing/scripted-dropbox.ts";

interface ImportState {
  readonly type: string;
  /**
   * A "content" state carries the listing bare, while an "error" state wraps it in `hasValue`,
   * absent when a listing failed.
   */
  readonly content?: { hasValue: boolean; value?: Content } | Content;
  readonly urls?: readonly string[];
  readonly value?: { type: string; error: { type: string } };
}
interface Content {
  /**
   * The parent's display name, not its id; absent at the root.
   */
  readonly prevFolder: { hasValue: boolean; value?: string };
  readonly items: readonly { type: string; id: string; name: string }[];
}

/** A window on the core with its import requests and one import's states. */
async function importWindow(core: VeltoCore) {
  const window = await core.createSubscriptionManager();
  const manager = (await core.getSubscriptionManager(window))!;
  const requests: unknown[] = [];
  await manager.subscribe("System", CoreEvent.DidRequestedImport, (payload) => requests.push(payload));
  const states: ImportState[] = [];
  // Read when `act` is called, so `open` must have finished first.
  let dataSourceId = "";
  return {
    window,
    requests,
    states,
    latest: () => states.at(-1),
    ask: (kind: string) => core.integrationImport({ integration: { type: kind } }, "general", window),
    async open() {
      const created = await core.createDataSource(window, {
        type: "importIntegration",
        debugInfo: { hasValue: false },
      } as DataSourceRequest);
      if (created.type !== "success") throw new Error("no import data source");
      dataSourceId = created.value;
      // Subscribing comes before the start, because starting publishes "loading" at once and a
      // later subscriber could miss it.
      await manager.subscribe(dataSourceId, CoreEvent.ImportDatasourceDidChange, (change) =>
        states.push((change as { newModel: { type: string; state: ImportState } }).newModel.state),
      );
      await core.startDataSource(dataSourceId);
    },
    act: (action: Record<string, unknown>) =>
      core.performUserAction(
        { type: "importAction", datasourceId: dataSourceId, action: { type: "dropbox", action } } as never,
        window,
      ),
  };
}

/** Waits for the import's latest state to be of `type`, and answers it. */
async function untilState(w: Awaited<ReturnType<typeof importWindow>>, type: string): Promise<ImportState> {
  // Polling sees only the latest state, so wait here for one that lasts until the next action; a
  // passing one such as "downloading" may be missed.
  await expect.poll(() => w.latest()?.type, { timeout: 10_000 }).toBe(type);
  return w.latest()!;
}

/**
 * Only a cast: "loading" and "downloaded" have no content, so polls that may meet them read the
 * result with `?.`.
 */
const contentOf = (state: ImportState): Content => state.content as Content;

describe("importing files from Dropbox", () => {
  const options: { -readonly [K in keyof CoreTestOptions]: CoreTestOptions[K] } = {
    testMode: true,
    demoMailbox: { threads: 1 },
    logger: new MemoryLogger(),
    integrationTimeoutMs: 1_000,
  };
  const dropbox = scriptedDropboxForSuite(options);
  const t = corePerTest("velto-import-dropbox-", options);
  // Puts a bearer token straight into the store of the current test's core, with no sign-in
  // dialog.
  const connect = async () =>
    coreRuntime(t.core).store.integrations.connect("dropbox", "ann", {
      type: "bearer",
      accessToken: secureString(await dropbox.oauth.accessToken("ann")),
    });

  it("is refused until Dropbox is connected, and then asks only the window that asked", async () => {
    const w = await importWindow(t.core);
    const other = await importWindow(t.core);
    expect(await w.ask("dropbox")).toMatchObject({ type: "failure" });
    await connect();
    // Trello is not among the importable kinds, so it would be refused even when connected.
    expect(await w.ask("trello")).toMatchObject({ type: "failure" });
    expect(await w.ask("dropbox")).toMatchObject({ type: "success" });
    // Exact equality also shows that the refused asks published nothing.
    expect(w.requests).toEqual([{ integration: { type: "dropbox" } }]);
    expect(other.requests).toEqual([]);
  });

  it("browses into a folder and back, and downloads the chosen files under names that stay in their folder", async () => {
    await connect();
    const report = Buffer.from("%PDF-1.4 the quarter's numbers\n");
    const sneaky = Buffer.from("not a way out");
    dropbox.service.items.set("/Mail/report.pdf", report);
    // The backslashes belong to the file's name here, not to its folder. Cleaning gives ".. ..
    // escape.txt", and stripping the leading dots and spaces leaves "escape.txt".
    dropbox.service.items.set("/Mail/..\\..\\escape.txt", sneaky);
    const w = await importWindow(t.core);
    await w.ask("dropbox");
    await w.open();
    const root = contentOf(await untilState(w, "content"));
    expect(root).toEqual({
      prevFolder: { hasValue: false },
      items: [{ type: "folder", id: "/Mail", name: "Mail" }],
    });
    expect(await w.act({ type: "goToFolder", folderId: "/Mail" })).toMatchObject({ type: "success" });
    // One folder deep there is no earlier path entry to name, so the parent falls back to the
    // root's name, "/".
    await expect.poll(() => contentOf(w.latest()!)?.prevFolder).toEqual({ hasValue: true, value: "/" });
    const files = contentOf(w.latest()!).items;
    expect(files.map((f) => f.type)).toEqual(["file", "file"]);

    // Only what the listing holds can be asked for: no other folder, no other file.
    const refused = [
      { type: "goToFolder", folderId: "/Elsewhere" },
      { type: "downloadFiles", fileInfos: [{ fileId: "id:/Other/secret.txt", fileName: "secret.txt" }] },
      { type: "downloadFiles", fileInfos: [] },
    ];
    // The empty download passes the check that all ids are strings, and is refused by the session
    // because it selects no files.
    for (const action of refused)
      expect(await w.act(action), JSON.stringify(action)).toMatchObject({ type: "failure" });

    // Only `fileId` is read from these; the hostile `fileName` must have no effect on the paths
    // below.
    const fileInfos = files.map((f) => ({ fileId: f.id, fileName: "../../../tmp/chosen-by-window" }));
    expect(await w.act({ type: "downloadFiles", fileInfos })).toMatchObject({ type: "success" });
    const downloaded = await untilState(w, "downloaded");
    // Looked up in the history, since this state may be over before a poll sees it.
    expect(w.states.map((s) => s.type)).toContain("downloading");
    const imports = join(coreRuntime(t.core).options.profileFolder, "imports");
    const paths = downloaded.urls!.map((url) => fileURLToPath(url));
    // The trailing slash matters: without it a sibling folder whose name merely starts with
    // "imports" would pass.
    expect(paths.every((path) => path.startsWith(`${imports}/`))).toBe(true);
    // Each file gets a random folder of its own, so only the last path segment can be predicted.
    expect(paths.map((path) => path.split("/").at(-1)).sort()).toEqual(["escape.txt", "report.pdf"]);
    expect(readFileSync(paths.find((p) => p.endsWith("report.pdf"))!)).toEqual(report);
    expect(readFileSync(paths.find((p) => p.endsWith("escape.txt"))!)).toEqual(sneaky);

    // Success alone proves little, because going back while busy or at the root is also answered
    // with success; the poll below confirms the move.
    expect(await w.act({ type: "goBack" })).toMatchObject({ type: "success" });
    await expect.poll(() => contentOf(w.latest()!)?.prevFolder).toEqual({ hasValue: false });
  });

  it.each([
    ["a refused token", "401", "oauthError", true],
    ["a failing service", "500", "internalError", false],
    ["a service that never answers", "hang", "connectionError", false],
  ] as const)("%s shows its error and keeps nothing", async (_, mode, error, signedOut) => {
    await connect();
    dropbox.service.fail("POST", /\/2\/files\/list_folder/, mode);
    try {
      const w = await importWindow(t.core);
      await w.ask("dropbox");
      await w.open();
      const failed = await untilState(w, "error");
      expect(failed.value).toEqual({ type: "load", error: { type: error } });
      // Only the refused token marks the connection as needing a new sign-in; the other failures
      // leave it usable.
      expect(coreRuntime(t.core).store.integrations.get("dropbox")?.needsAuthorization).toBe(signedOut);
    } finally {
      // The scripted service serves the whole suite, so the failure is cleared even when an
      // assertion throws.
      dropbox.service.clearFailures();
    }
  });
});

describe("the names of imported files", () => {
  // Forbidden characters become spaces, runs of spaces collapse, then leading dots and spaces go:
  // "../../etc/passwd" turns into ".. .. etc passwd" and ends as "etc passwd". A name with nothing
  // left, like "..", becomes "file".
  it.each([
    ["report.pdf", "report.pdf"],
    ["../../etc/passwd", "etc passwd"],
    ["..\\..\\x.txt", "x.txt"],
    [".hidden", "hidden"],
    ["..", "file"],
    ["a:b*c?.txt", "a b c .txt"],
  ])("%s is kept as %s", (name, kept) => {
    expect(importedFileName(name)).toBe(kept);
  });
});
