import { readFileSync } from "node:fs";
import * as path from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { ProcessLogging } from "../../base/log/logger.ts";
import { fileLogOutput } from "../../base/node/log-transports.ts";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { settle } from "../../base/testing/settle.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import type { StorageValues } from "../storage/index.ts";
import { installHostLogging, VeltoLoggingManager } from "./host-logging.ts";

const temp = temporaryFolder("host-logging-");
let folder: string;
beforeEach(() => {
  folder = temp.path;
});

describe("installHostLogging", () => {
  it("installs the factory directly and writes the host's lines to its log file", () => {
    const loggingPath = path.join(folder, "logs", "main.log");
    const logging = new ProcessLogging();
    // The logger is made before the factory is installed: a logger that a module creates early
    // must still write through the factory set later.
    const early = logging.createLogger("VeltoApp");
    installHostLogging(
      { loggingPath },
      {
        entry: logging,
        now: () => new Date("2026-02-03T04:05:06.007Z"),
        outputs: () => [fileLogOutput(loggingPath)],
      },
    );
    early.info("Started", { version: "1.2.3" });
    fileLogOutput(loggingPath).close();
    expect(readFileSync(loggingPath, "utf8")).toBe(
      '2026-02-03T04:05:06.007Z INFO VeltoApp: Started {\n  "version": "1.2.3"\n}\n',
    );
  });
});

describe("VeltoLoggingManager", () => {
  // Storage, switch and core calls live in these closures, so a test can read each effect apart.
  // The default core resolves at once.
  function manager(stored: StorageValues["logger"], core = async (_: boolean) => {}) {
    let value = stored;
    let flag = false;
    const coreCalls: boolean[] = [];
    const logger = new MemoryLogger();
    const instance = new VeltoLoggingManager({
      storage: {
        get: async () => value,
        set: async (v) => {
          value = v;
        },
      },
      core: () => ({
        setDetailedLogging: (f) => {
          // The flag is recorded before the core answers, so a core that rejects still counts as
          // called.
          coreCalls.push(f);
          return core(f);
        },
      }),
      loggingPath: path.join(folder, "main.log"),
      coreLogsPath: path.join(folder, "missing-core-logs"),
      logger,
      detailedLogging: {
        setDetailedLogging: (f) => {
          flag = f;
        },
        isDetailedLogging: () => flag,
      },
    });
    // stored is a function because value is reassigned by set; a plain property would keep showing
    // the initial value.
    return { instance, logger, coreCalls, stored: () => value };
  }

  it("takes the stored switch at init and logs it", async () => {
    const { instance, logger } = manager({ isDetailed: true });
    await instance.init();
    expect(instance.isDetailedLoggingEnabled).toBe(true);
    expect(logger.messages()).toEqual(["Initialized VeltoLoggingManager with detailed logging: true"]);
  });

  it("stores the switch, sets it and passes it to the core without waiting; a core failure is logged", async () => {
    const { instance, logger, coreCalls, stored } = manager({ isDetailed: false }, () =>
      Promise.reject(new Error("gone")),
    );
    await instance.setDetailed(true);
    expect([stored(), instance.isDetailedLoggingEnabled, coreCalls]).toEqual([
      { isDetailed: true },
      true,
      [true],
    ]);
    // setDetailed does not wait for the core, so the handler that logs the rejection may still be
    // pending when it returns.
    await settle(1);
    expect(logger.messages("error")).toEqual(["Failed to pass detailed logging to the core"]);
  });

  it("lists the log files even when the core's folder is missing", async () => {
    const { instance } = manager({ isDetailed: false });
    const loggingPath = path.join(folder, "main.log");
    // Writing puts main.log on disk, while the core's folder is left uncreated.
    fileLogOutput(loggingPath).write("x");
    fileLogOutput(loggingPath).close();
    expect(await instance.getLogPaths()).toEqual([`file://${loggingPath}`]);
  });
});
