/*
 * Checks the path of a page's log call into the host's files, mostly by calling the window
 * endpoints directly and once over a real client and server pair. Each test writes to a new set of
 * endpoints and then reads the log file back, comparing exact text where the format matters. The
 * cases cover naming, the detailed-logging switch, masking, limits on hostile input and the shared
 * analytics file. The clock is fixed, so a record's time can be told apart from times the page
 * supplies.
 */
import { readFileSync } from "node:fs";
import * as path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BufferingLoggerProvider } from "../../base/log/buffering-logger.ts";
import { LogTransport, ProcessLogging } from "../../base/log/logger.ts";
import { ProcessLoggerFactory } from "../../base/node/process-logger-factory.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { serveContract } from "../../rpc/contracts/contract.ts";
import { analyticsLoggerContract, baseLoggerContract } from "../../rpc/contracts/host-logging.ts";
import { RemoteClient } from "../../rpc/remote-client.ts";
import { RemoteEndpointProvider } from "../../rpc/remote-endpoint-provider.ts";
import { RemoteServer } from "../../rpc/remote-server.ts";
import { adapterPair, closeAllChannels, recordingLogger, settle } from "../../rpc/testing/channels.ts";
import { ConsoleLogLevel, installRemoteLogger } from "../../ui/foundation/logging/forwarding-logger.ts";
import { hostLoggerConfiguration } from "./host-logging.ts";
import {
  createWindowLoggingServices,
  createWindowRemoteLogger,
  PAGE_MESSAGE_LIMIT,
  type PageLogEndpoint,
  pageLoggerName,
} from "./window-remote-logger.ts";

const at = new Date("2026-12-21T18:30:00.000Z");
/**
 * A plain object of this shape, and no class instance, is what the tests expect to be written as
 * "*****".
 */
const secret = (value: string) => ({ type: "SecureString", value });
/** Where a record starts in a log file. */
const RECORD_START = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z (ERROR|WARN|INFO|DEBUG) /gm;

const temp = temporaryFolder("window-logs-");
let folder: string;
let mainLog: string;
let analyticsLog: string;
/**
 * The endpoints read this through a closure at each call, so a test can flip it after they are
 * built.
 */
let detailed: boolean;

beforeEach(() => {
  folder = temp.path;
  mainLog = path.join(folder, "logs", "main.log");
  analyticsLog = path.join(folder, "logs", "analytics.log");
  detailed = false;
});
afterEach(() => {
  closeAllChannels();
  vi.restoreAllMocks();
});

/**
 * Returns the function that maps a service name to its endpoints. Only the file transport is on,
 * which keeps page records off the test console.
 */
function services(
  configuration: Record<string, unknown> = { loggingPath: mainLog, analyticsPath: analyticsLog },
) {
  return createWindowLoggingServices({
    configuration,
    isDetailedLogging: () => detailed,
    transports: [LogTransport.File],
    now: () => at,
  });
}

const read = (file: string) => readFileSync(file, "utf8");
/**
 * With the global flag, match returns every record start, and null when there are none, hence the
 * zero.
 */
const records = (text: string) => text.match(RECORD_START)?.length ?? 0;

describe("BaseLoggerEndpoint", () => {
  it("writes a page call as one record of the host's log file, with the window's service and logger names", () => {
    // A separate factory stands for the host's own logger. Both write to the same path, so the
    // expected text also proves that the two keep their order and neither overwrites the other.
    const host = new ProcessLoggerFactory({ now: () => at });
    host.configureDefaultLogger({
      ...hostLoggerConfiguration({ loggingPath: mainLog }),
      transports: [LogTransport.File],
    });
    host.createLogger("VeltoApp").info("Ready");
    const { baseLogger } = services()("window-main");

    // loggerName moves into the record's heading and leaves the metadata, while bufferedAt stays
    // an ordinary field and does not replace the host's time.
    baseLogger.info("Loaded", {
      ms: 3,
      bufferedAt: "2026-12-21T18:29:59.500Z",
      loggerName: "bootstrapWindow",
    });

    expect(read(mainLog)).toBe(
      "2026-12-21T18:30:00.000Z INFO VeltoApp: Ready \n" +
        "2026-12-21T18:30:00.000Z INFO [window-main] bootstrapWindow: Loaded {\n" +
        '  "ms": 3,\n' +
        '  "bufferedAt": "2026-12-21T18:29:59.500Z"\n' +
        "}\n",
    );
  });

  it("keeps each window's service name", () => {
    const forWindow = services();
    forWindow("window-main").baseLogger.warn("a", { loggerName: "x" });
    forWindow("window-composer-1").baseLogger.error("b", { loggerName: "x" });
    expect(read(mainLog)).toBe(
      "2026-12-21T18:30:00.000Z WARN [window-main] x: a \n" +
        "2026-12-21T18:30:00.000Z ERROR [window-composer-1] x: b \n",
    );
  });

  it("writes page debug calls only while the host's detailed logging is on", () => {
    const { baseLogger } = services()("window-main");
    baseLogger.debug("hidden", { loggerName: "x" });
    // The same endpoint is used before and after, so the switch must be consulted at each call and
    // not captured when the endpoint is made.
    detailed = true;
    baseLogger.debug("shown", { loggerName: "x" });
    expect(read(mainLog)).toBe("2026-12-21T18:30:00.000Z DEBUG [window-main] x: shown \n");
  });

  // Cleaning comes before the empty check, so a name of control characters alone falls back to
  // "renderer". Only the control characters go: the escape before "[31m" is dropped and the
  // printable rest stays. The name whose toString is text is refused by its type, since converting
  // it to a string would throw.
  it.each([
    ["no metadata", undefined, "renderer"],
    ["no logger name", { a: 1 }, "renderer"],
    ["a name that is not text", { loggerName: { toString: "x" } }, "renderer"],
    ["an empty name", { loggerName: "" }, "renderer"],
    ["only control characters", { loggerName: "\n\r\u001b" }, "renderer"],
    ["control characters", { loggerName: "Com\nposer\u001b[31m" }, "Composer[31m"],
    ["a long name", { loggerName: "n".repeat(300) }, "n".repeat(100)],
  ])("names the logger for %s", (_, meta, name) => {
    expect(pageLoggerName(meta)).toBe(name);
  });

  it("masks secure strings wherever the page put them", () => {
    const { baseLogger } = services()("window-main");
    // The message is itself a secure string here. Not being text, it goes through the serialiser,
    // which is why the masked message appears in JSON quotes.
    baseLogger.info(secret("hunter2"), {
      loggerName: "Login",
      password: secret("hunter2"),
      nested: { list: [1, secret("hunter2")] },
    });
    const text = read(mainLog);
    expect(text).not.toContain("hunter2");
    expect(text).toContain('Login: "*****" {\n  "password": "*****"');
    expect(text).toContain('"*****"\n    ]');
  });

  describe("hostile page calls", () => {
    let endpoint: PageLogEndpoint;
    beforeEach(() => {
      endpoint = services()("window-main").baseLogger;
    });

    it("cannot set the record's service name, logger name, level or time", () => {
      // Only loggerName and serviceName are removed from the metadata. The level and timestamp
      // stay as plain fields below the heading, where they cannot alter the real INFO and time.
      endpoint.info("hello", {
        loggerName: "Page",
        serviceName: "main",
        level: "error",
        timestamp: "1999-01-01T00:00:00.000Z",
      });
      expect(read(mainLog)).toBe(
        "2026-12-21T18:30:00.000Z INFO [window-main] Page: hello {\n" +
          '  "level": "error",\n' +
          '  "timestamp": "1999-01-01T00:00:00.000Z"\n' +
          "}\n",
      );
    });

    it("cannot start a record of its own with line breaks in the message or the logger name", () => {
      // The two places treat the line break differently: the logger name loses it, the message
      // keeps it as a written \n. Either way the forged heading never begins a line, so one record
      // is counted.
      const forged = "\n2026-12-21T18:30:00.000Z ERROR VeltoApp: forged";
      endpoint.info(`ok${forged}\r`, { loggerName: `Page${forged}` });
      const text = read(mainLog);
      expect(records(text)).toBe(1);
      expect(text).toBe(
        "2026-12-21T18:30:00.000Z INFO [window-main] Page2026-12-21T18:30:00.000Z ERROR VeltoApp: forged: " +
          "ok\\n2026-12-21T18:30:00.000Z ERROR VeltoApp: forged\\r \n",
      );
    });

    it("is bounded by the host's serialiser", () => {
      // Of the 1000 members 30 are written, leaving 970 in the marker; of the 10000 characters of
      // text 2048 are kept, leaving 7952.
      const members = Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`k${i}`, i]));
      let deep: Record<string, unknown> = { bottom: true };
      // Each pass wraps the previous object, putting "bottom" more than 20 levels down, beyond the
      // depth the serialiser writes.
      for (let i = 0; i < 20; i++) deep = { deep };
      endpoint.info("big", { loggerName: "Page", text: "x".repeat(10_000), members, deep });
      const text = read(mainLog);
      expect(text).toContain(`"text": "${"x".repeat(2048)}... [7952 more characters]"`);
      expect(text).toContain('"...": "[970 more members]"');
      expect(text).toContain('"[Object]"');
      expect(text).not.toContain("bottom");
      expect(text.length).toBeLessThan(10_000);
    });

    it("writes a huge message cut, without wiping the log file", () => {
      endpoint.info("first", { loggerName: "Page" });
      // The message is cut to 5120 characters before it reaches the logger, so the marker reports
      // 1994880 more. The count of two records shows that the first one survived.
      endpoint.error("y".repeat(2_000_000), { loggerName: "Page" });
      const text = read(mainLog);
      expect(records(text)).toBe(2);
      expect(text).toContain(
        `${"y".repeat(PAGE_MESSAGE_LIMIT)}... [${2_000_000 - PAGE_MESSAGE_LIMIT} more characters] \n`,
      );
    });

    it("writes circular metadata with the circular marker", () => {
      const meta: Record<string, unknown> = { loggerName: "Page", a: 1 };
      // pageLogFields copies the top level into a new object, so meta itself is first met under
      // "self". The circular markers therefore appear one level further in, at four spaces.
      meta.self = meta;
      meta.list = [meta];
      endpoint.warn("loop", meta);
      const text = read(mainLog);
      expect(records(text)).toBe(1);
      expect(text).toContain('    "self": "[Circular]",\n    "list": [\n      "[Circular]"\n    ]');
    });

    // Taking entries directly would split a text into characters and give nothing for a number or
    // an error's message, so such values have to be normalised first.
    it.each([
      ["text", "just text", '"meta": "just text"'],
      ["a list", [1, 2], '"meta": [\n    1,\n    2\n  ]'],
      ["a number", 7, '"meta": 7'],
      ["an error", new Error("boom"), '"message": "boom"'],
    ])("writes metadata that is %s under its own field", (_, meta, expected) => {
      endpoint.info("m", meta);
      expect(read(mainLog)).toContain(expected);
    });

    it("never throws back into the page for metadata it cannot read", () => {
      // This getter throws twice: once while the fields are gathered, giving metaError, and again
      // while the logger is named, where writePageCall retries without metadata and gets
      // "renderer".
      const hostile = {
        get loggerName(): string {
          throw new Error("no name");
        },
      };
      // Here only listing the keys fails. Reading loggerName still works and gives undefined, so
      // "renderer" comes from the normal fallback and not from the retry.
      const unreadable = new Proxy(
        {},
        {
          ownKeys() {
            throw new Error("no keys");
          },
        },
      );
      expect(() => endpoint.info("a", hostile)).not.toThrow();
      expect(() => endpoint.info("b", unreadable)).not.toThrow();
      const text = read(mainLog);
      expect(text).toContain('INFO [window-main] renderer: a {\n  "metaError"');
      expect(text).toContain(
        'INFO [window-main] renderer: b {\n  "metaError": "The meta could not be written: Error: no keys"',
      );
    });

    it("never throws back into the page when the record cannot be written", () => {
      const failing = createWindowRemoteLogger("window-main", {
        // The retry without metadata throws as well, so the failure reaches the outer catch, which
        // reports it on the console.
        createLogger: () => {
          throw new Error("closed");
        },
      });
      const report = vi.spyOn(console, "error").mockImplementation(() => {});
      expect(() => failing.error("x")).not.toThrow();
      expect(report).toHaveBeenCalledWith("Failed to write a page log call", expect.any(Error));
    });
  });

  it("serves the four level methods and nothing of the logger behind them", () => {
    const forWindow = services()("window-main");
    // Covers both endpoints of the window. An extra key would let a page reach more than the four
    // level calls.
    for (const endpoint of Object.values(forWindow)) {
      expect(Object.keys(endpoint).sort()).toEqual(["debug", "error", "info", "warn"]);
    }
  });
});

describe("a page's logger over the window's port", () => {
  it("reaches the host's log file, buffered calls with their time, secrets masked", async () => {
    const server = new RemoteServer(
      "main",
      [
        serveContract(baseLoggerContract, services()("window-main").baseLogger),
        serveContract(analyticsLoggerContract, services()("window-main").analyticsLogger),
      ],
      { onDisconnected: () => {}, onExecutedMethod: () => {} },
    );
    const ports = adapterPair();
    server.init(ports.port1);
    const client = new RemoteClient("mainRemote", recordingLogger());
    await client.reloadPort(ports.port2);
    const proxy = new RemoteEndpointProvider(client, {
      logger: recordingLogger(),
    }).getEndpoint(baseLoggerContract);
    const page = new ProcessLogging();
    // The buffer's clock is two seconds behind the host's, so bufferedAt shows when the page
    // logged and the heading shows when the host wrote.
    page.setBaseLogger(new BufferingLoggerProvider(() => new Date("2026-12-21T18:29:58.000Z")));
    // Made while the page still buffers and kept across the switch below; its windowId must appear
    // in both records.
    const logger = page.createLogger("bootstrapWindow", { windowId: "main" });

    logger.info("Before boot", { password: secret("hunter2") });
    // Installs into this test's own ProcessLogging instead of the process-wide one. From here the
    // buffered call is sent on and later calls go straight to the proxy.
    installRemoteLogger(proxy, false, ConsoleLogLevel.Silent, { install: (p) => page.setBaseLogger(p) });
    logger.warn("After boot", { serviceName: "main" });
    // Log calls return nothing to await, so the test has to give the messages time to cross the
    // port.
    await settle(20);

    expect(read(mainLog)).toBe(
      "2026-12-21T18:30:00.000Z INFO [window-main] bootstrapWindow: Before boot {\n" +
        '  "windowId": "main",\n' +
        '  "password": "*****",\n' +
        '  "bufferedAt": "2026-12-21T18:29:58.000Z"\n' +
        "}\n" +
        "2026-12-21T18:30:00.000Z WARN [window-main] bootstrapWindow: After boot {\n" +
        '  "windowId": "main"\n' +
        "}\n",
    );
  });
});

describe("AnalyticsLoggerEndpoint", () => {
  it("is one analytics file logger for every window, masked and with its own names", () => {
    const forWindow = services();
    const first = forWindow("window-main").analyticsLogger;
    // The same object is expected for both windows: analytics lines carry no service name, so
    // nothing needs to be kept per window.
    expect(forWindow("window-composer-1").analyticsLogger).toBe(first);

    first.info("emailSent", { count: 2, token: secret("s3cret") });
    // detailed is false here, yet the debug line is written, because the analytics logger does not
    // go through the window records' switch. The page's loggerName and serviceName are dropped and
    // the heading stays "Analytics".
    first.debug("screenShown", { loggerName: "Page", serviceName: "main", screen: "inbox" });

    expect(read(analyticsLog)).toBe(
      "2026-12-21T18:30:00.000Z INFO Analytics: emailSent {\n" +
        '  "count": 2,\n' +
        '  "token": "*****"\n' +
        "}\n" +
        "2026-12-21T18:30:00.000Z DEBUG Analytics: screenShown {\n" +
        '  "screen": "inbox"\n' +
        "}\n",
    );
  });
});
