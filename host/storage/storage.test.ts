/*
 * Exercises storage on real files in a temporary folder, from the single-file manager through the
 * keyed service to the served endpoints. Failures and delays come from file systems that copy the
 * real one and replace a single operation, so the rest still touches the disk. Where order
 * matters, a test holds a write open with a promise, starts the competing call and then releases
 * it. Results are checked in the folder, in the cache and in the shared memory log, since failed
 * reads and writes show up there and not as rejections.
 */
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import * as path from "node:path";
import { firstValueFrom, take, toArray } from "rxjs";
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { settle } from "../../base/testing/settle.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { HostStorage } from "./host-storage.ts";
import { booleanValue, objectWith } from "./storage-decoders.ts";
import { STORAGE_KEYS } from "./storage-keys.ts";
import { nodeStorageFileSystem, type StorageFileSystem, StorageManager } from "./storage-manager.ts";
import { StorageService } from "./storage-service.ts";

const temp = temporaryFolder("storage-");
let folder: string;
let log: MemoryLogger;
beforeEach(() => {
  folder = temp.path;
  log = new MemoryLogger();
});

/**
 * Service and managers write to the same log, so the log checks below see the entries of both.
 */
const service = (fileSystem?: StorageFileSystem) =>
  new StorageService({ folder, logger: log, managerLogger: log, ...(fileSystem ? { fileSystem } : {}) });

/**
 * Each call gives a new manager with an empty queue, so a value it reads can only have come from
 * the file.
 */
const manager = (fileSystem: StorageFileSystem = nodeStorageFileSystem) =>
  new StorageManager({
    folder,
    fileName: "logger.json",
    decoder: objectWith({ isDetailed: booleanValue }),
    initialValue: { isDetailed: false },
    logger: log,
    fileSystem,
  });

// The last column counts log entries. A missing file is a normal first start and logs nothing,
// while text that is present but unusable logs one entry.
describe("StorageManager.read", () => {
  it.each([
    ["a missing file", undefined, { isDetailed: false }, 0],
    ["a stored value", '{"isDetailed":true}', { isDetailed: true }, 0],
    ["a value of the wrong shape", '{"isDetailed":"yes"}', { isDetailed: false }, 1],
    ["text that is not JSON", "{isDetailed", { isDetailed: false }, 1],
  ])("%s", async (_, text, expected, logLines) => {
    // Undefined leaves the file out altogether, which differs from writing an empty one.
    if (text !== undefined) writeFileSync(path.join(folder, "logger.json"), text);
    expect(await manager().read()).toEqual(expected);
    expect(log.entries).toHaveLength(logLines);
    if (logLines > 0) {
      expect(log.entries[0]).toMatchObject({
        level: "info",
        message: "Error parsing storage json",
        meta: { json: text },
      });
      expect(log.entries[0]?.meta.error).toBeInstanceOf(Error);
    }
  });
});

describe("StorageManager.write", () => {
  it("writes compact JSON through a temporary file and leaves no temporary behind", async () => {
    await manager().write({ isDetailed: true });
    expect(readFileSync(path.join(folder, "logger.json"), "utf8")).toBe('{"isDetailed":true}');
    // The rename has moved the temporary file onto the final name, so only that name is left.
    expect(readdirSync(folder)).toEqual(["logger.json"]);
  });

  it("keeps the stored value when a write breaks off midway", async () => {
    await manager().write({ isDetailed: true });
    const crashing: StorageFileSystem = {
      ...nodeStorageFileSystem,
      writeFile: async (file, data) => {
        // Puts the first five characters, {"isD, on disk before failing. They land in the
        // temporary file, so logger.json still holds the complete earlier value.
        writeFileSync(file, data.slice(0, 5));
        throw new Error("ENOSPC: no space left on device");
      },
    };
    // Resolves although the write failed: the manager logs the error instead of rejecting.
    await manager(crashing).write({ isDetailed: false });
    expect(await manager().read()).toEqual({ isDetailed: true });
    // The half-written temporary file is gone too, because the failure path unlinks it.
    expect(readdirSync(folder)).toEqual(["logger.json"]);
    expect(log.entries).toMatchObject([
      {
        level: "info",
        message: "Error writing storage data to file",
        meta: { filePath: path.join(folder, "logger.json"), value: { isDetailed: false } },
      },
    ]);
  });

  it("runs overlapping writes and a clear of one file in call order", async () => {
    const releases: (() => void)[] = [];
    const slowFirst: StorageFileSystem = {
      ...nodeStorageFileSystem,
      writeFile: async (file, data) => {
        // Holds back only the write of true. Without the queue the write of false would overtake
        // it, and the released true would end up in the file.
        if (data.includes("true")) await new Promise<void>((resolve) => releases.push(resolve));
        await nodeStorageFileSystem.writeFile(file, data);
      },
    };
    const storage = manager(slowFirst);
    const first = storage.write({ isDetailed: true });
    const second = storage.write({ isDetailed: false });
    // The first write has to reach writeFile before the loop below. With releases still empty,
    // nothing would be released and the awaited writes would never end.
    await settle(1);
    for (const release of releases) release();
    await Promise.all([first, second]);
    expect(await storage.read()).toEqual({ isDetailed: false });

    const write = storage.write({ isDetailed: false });
    // Called while the write is still pending. If the delete did not wait its turn, it could run
    // before the rename and the file would reappear.
    const clear = storage.clear();
    await Promise.all([write, clear]);
    expect(readdirSync(folder)).toEqual([]);
  });

  it("logs a failed delete and does not fail", async () => {
    // The folder is empty, so unlink fails on the missing file.
    await manager().clear();
    expect(log.entries).toMatchObject([{ level: "info", message: "Error removing storage file" }]);
  });
});

describe("StorageService", () => {
  it("reads a key's file once, caches it, and returns initial values for missing files", async () => {
    writeFileSync(path.join(folder, "zoomConfiguration.json"), '{"zoomFactor":1.25}');
    let reads = 0;
    const counting: StorageFileSystem = {
      ...nodeStorageFileSystem,
      readFile: (file) => {
        reads += 1;
        return nodeStorageFileSystem.readFile(file);
      },
    };
    const storage = service(counting);
    expect(await storage.get("zoomConfiguration")).toEqual({ zoomFactor: 1.25 });
    expect(await storage.get("zoomConfiguration")).toEqual({ zoomFactor: 1.25 });
    expect(await storage.get("windowConfiguration")).toBeNull();
    // One read for zoomConfiguration, whose second get comes from the cache, and one attempt for
    // the missing windowConfiguration file.
    expect(reads).toBe(2);
  });

  it("writes under each key's file name", async () => {
    const storage = service();
    await storage.init();
    await storage.set("splitContainerConfiguration", { ratio: 0.4 });
    await storage.set("autopilotRollout", { isEnabled: true });
    // Two keys whose file names differ from the key. Sorting makes the check independent of the
    // order in which the folder is listed.
    expect(readdirSync(folder).sort()).toEqual(["autopilot-rollout.json", "splitContainer.json"]);
    // A fixed count, so adding or removing a key means changing this number as well.
    expect(Object.keys(STORAGE_KEYS)).toHaveLength(16);
  });

  it("caches the value of a set whose write failed", async () => {
    const failing: StorageFileSystem = {
      ...nodeStorageFileSystem,
      // Fails at the last step, after the temporary file has been written, so the final file never
      // appears.
      rename: async () => Promise.reject(new Error("EACCES")),
    };
    const storage = service(failing);
    await storage.set("logger", { isDetailed: true });
    // Answered from the cache: set stores the value there once the write has settled, whether or
    // not it reached the disk.
    expect(await storage.get("logger")).toEqual({ isDetailed: true });
    expect(log.messages("info")).toEqual(["Error writing storage data to file"]);
  });

  it("close lets the queued writes finish and skips later ones, so nothing is written after shutdown", async () => {
    let release: (() => void) | undefined;
    const slow: StorageFileSystem = {
      ...nodeStorageFileSystem,
      writeFile: async (file, data) => {
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return nodeStorageFileSystem.writeFile(file, data);
      },
    };
    const storage = service(slow);
    const queued = storage.set("logger", { isDetailed: true });
    // Waits until the write is being held inside writeFile. Before that release is undefined, and
    // the optional call below would do nothing.
    await expect.poll(() => release).not.toBe(undefined);
    // Not awaited yet, because close waits for the held write; awaiting it before the release
    // would block for good.
    const closing = storage.close();
    release?.();
    await Promise.all([queued, closing]);
    expect(readdirSync(folder)).toEqual(["logger.json"]);
    // Resolves without touching the file system or the cache; the skipped write shows only as the
    // log entry checked below.
    await storage.set("zoomConfiguration", { zoomFactor: 2 });
    expect(readdirSync(folder)).toEqual(["logger.json"]);
    expect(log.messages("info")).toEqual(["Storage write after shutdown skipped"]);
  });

  it("clear deletes every file but keeps cached values until restart", async () => {
    const storage = service();
    await storage.set("logger", { isDetailed: true });
    await storage.set("spellchecker", { isEnabled: false });
    // Written past the service, so trayHint is not in its cache. After the clear its first get
    // finds no file and gives the initial false, while logger still answers from the cache.
    writeFileSync(path.join(folder, "trayHint.json"), "true");
    await storage.clear();
    expect(readdirSync(folder)).toEqual([]);
    expect(await storage.get("logger")).toEqual({ isDetailed: true });
    expect(await storage.get("trayHint")).toBe(false);
  });

  it("notes an existing storage folder at debug level", async () => {
    // The temporary folder already exists, so mkdir fails and the service takes that as the folder
    // being there.
    await service().init();
    expect(log.entries).toEqual([
      { level: "debug", message: "Storage folder already exists", meta: { folderPath: folder } },
    ]);
  });
});

describe("HostStorage endpoints", () => {
  it("serve per-key values, the autopilot state at launch and the agents settings stream", async () => {
    // Has to be in place before HostStorage is built, since the constructor starts reading the
    // launch value.
    writeFileSync(path.join(folder, "autopilot-rollout.json"), '{"isEnabled":true}');
    const storage = new HostStorage(service());
    const endpoints = storage.endpoints;
    // The same object must come back, or followers and setters could end up on different streams.
    expect(storage.endpoints).toBe(endpoints);

    await endpoints.ZoomConfigurationStorageServiceEndpoint.set({ zoomFactor: 1.5 });
    expect(await endpoints.ZoomConfigurationStorageServiceEndpoint.get()).toEqual({ zoomFactor: 1.5 });

    await endpoints.AutopilotRolloutStorageServiceEndpoint.setLastKnownEnabled(false);
    // Still true after false was stored, because the answer is the value read at launch.
    expect(await endpoints.AutopilotRolloutStorageServiceEndpoint.getLastKnownEnabledAtLaunch()).toBe(true);

    const states = firstValueFrom(
      endpoints.AIAgentsSettingsStorageServiceEndpoint.state$.pipe(take(2), toArray()),
    );
    // Lets the first read deliver the initial true. If set came first, that read would be dropped,
    // only one value would be sent and take(2) would keep waiting.
    await settle(1);
    await endpoints.AIAgentsSettingsStorageServiceEndpoint.set({ isSidebarButtonVisible: false });
    expect(await states).toEqual([{ isSidebarButtonVisible: true }, { isSidebarButtonVisible: false }]);
  });

  it("send the hot-key configuration to its followers: the stored one, then each one set", async () => {
    // Holds the two fields the decoder requires, type and hasChanged, plus customConfiguration,
    // which it does not check.
    const mapping = { type: "gmail", customConfiguration: { hasValue: false }, hasChanged: true };
    const endpoint = new HostStorage(service()).endpoints.HotKeyConfigurationStorageServiceEndpoint;
    // Also waits for the first read to finish, so null is in the replay buffer and the next
    // follower gets it at once, before the mapping is set.
    expect(await firstValueFrom(endpoint.state$)).toBeNull();
    const states = firstValueFrom(endpoint.state$.pipe(take(2), toArray()));
    await endpoint.set(mapping);
    expect(await states).toEqual([null, mapping]);
    expect(await endpoint.get()).toEqual(mapping);
    expect(JSON.parse(readFileSync(path.join(folder, "hotKeyConfiguration.json"), "utf8"))).toEqual(mapping);
  });
});
