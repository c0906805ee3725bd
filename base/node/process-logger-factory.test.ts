import { readdirSync, readFileSync, statSync } from "node:fs";
import * as path from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { LogTransport } from "../log/logger.ts";
import { temporaryFolder } from "../testing/temp-folder.ts";
import { fileLogOutput, LOG_FILE_SIZE_LIMIT, LogFileWriter } from "./log-transports.ts";
import { ProcessLoggerFactory } from "./process-logger-factory.ts";

const at = new Date("2026-05-06T07:08:09.010Z");

function memoryFactory() {
  const lines: string[] = [];
  const factory = new ProcessLoggerFactory({
    now: () => at,
    outputs: () => [{ write: (line) => lines.push(line) }],
  });
  return { factory, lines };
}

const temp = temporaryFolder("logs-");
let folder: string;
beforeEach(() => {
  folder = temp.path;
});

describe("ProcessLoggerFactory", () => {
  it.each([
    ["an empty name", "", undefined, "name is empty"],
    [
      "a meta with `name`",
      "Window",
      { name: "x" },
      'Property `name` is restricted in metaData. Window used it in {"name":"x"}',
    ],
  ])("refuses %s", (_, name, meta, message) => {
    const { factory } = memoryFactory();
    factory.configureDefaultLogger({ name: "main", transports: [] });
    expect(() => factory.createLogger(name, meta)).toThrow(message);
  });

  it("refuses to create loggers before configuration", () => {
    expect(() => new ProcessLoggerFactory().createLogger("A")).toThrow("Logger not configured yet");
  });

  it("writes records with default, child and call fields; debug only while detailed", () => {
    const { factory, lines } = memoryFactory();
    factory.configureDefaultLogger({
      name: "main",
      metaData: { pid: 1 },
      transports: [],
      flags: { serviceName: true },
    });
    const logger = factory.createLogger("VeltoApp", { windowId: "w" }).child({ step: "ready" });
    logger.debug("hidden");
    factory.setDetailedLogging(true);
    logger.debug("shown", { secret: { type: "SecureString", value: "x" } });
    logger.info("plain");
    expect(lines).toEqual([
      '2026-05-06T07:08:09.010Z DEBUG [main] VeltoApp: shown {\n  "pid": 1,\n  "windowId": "w",\n  "step": "ready",\n  "secret": "*****"\n}',
      '2026-05-06T07:08:09.010Z INFO [main] VeltoApp: plain {\n  "pid": 1,\n  "windowId": "w",\n  "step": "ready"\n}',
    ]);
  });

  it("applies a new configuration to loggers made before it", () => {
    const { factory, lines } = memoryFactory();
    factory.configureDefaultLogger({ name: "first", transports: [], flags: { serviceName: true } });
    const logger = factory.createLogger("A");
    factory.configureDefaultLogger({ name: "second", transports: [], flags: { serviceName: true } });
    logger.info("m");
    expect(lines).toEqual(["2026-05-06T07:08:09.010Z INFO [second] A: m "]);
  });

  it("writes to the configured file, one writer per path", () => {
    const logsPath = path.join(folder, "nested", "main.log");
    const first = new ProcessLoggerFactory({ now: () => at });
    first.configureDefaultLogger({ name: "main", transports: [LogTransport.File], logsPath });
    const second = new ProcessLoggerFactory({ now: () => at });
    second.configureDefaultLogger({ name: "main", transports: [LogTransport.File], logsPath });
    first.createLogger("One").info("first");
    second.createLogger("Two").info("second");
    expect(fileLogOutput(logsPath)).toBe(fileLogOutput(path.join(folder, "nested", ".", "main.log")));
    expect(readFileSync(logsPath, "utf8")).toBe(
      "2026-05-06T07:08:09.010Z INFO One: first \n2026-05-06T07:08:09.010Z INFO Two: second \n",
    );
    fileLogOutput(logsPath).close();
  });

  it("refuses a file transport without a path", () => {
    const factory = new ProcessLoggerFactory();
    expect(() => factory.configureDefaultLogger({ name: "main", transports: [LogTransport.File] })).toThrow(
      "logsPath is empty",
    );
  });
});

describe("LogFileWriter", () => {
  it("keeps one file of at most 1 MiB holding the newest records", () => {
    const file = path.join(folder, "core.log");
    const writer = new LogFileWriter(file);
    const line = "x".repeat(1023); // 1024 bytes with its newline
    for (let i = 0; i < 1024; i++) writer.write(line);
    expect(statSync(file).size).toBe(LOG_FILE_SIZE_LIMIT);
    writer.write("newest");
    writer.close();
    expect(readdirSync(folder)).toEqual(["core.log"]);
    expect(readFileSync(file, "utf8")).toBe("newest\n");
  });

  it("continues an existing file and counts its size", () => {
    const file = path.join(folder, "main.log");
    const first = new LogFileWriter(file, 20);
    first.write("0123456789");
    first.close();
    const second = new LogFileWriter(file, 20);
    second.write("abcdefgh"); // 11 + 9 = 20 bytes: still fits
    second.write("z");
    second.close();
    expect(readFileSync(file, "utf8")).toBe("z\n");
  });
});
