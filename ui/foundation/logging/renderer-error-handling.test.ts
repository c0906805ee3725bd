/*
 * Drives the page's failure filters, the failure handlers, the error-reporting client and the
 * whole setup function with fake pages, in-memory loggers and a recording endpoint. A failure is
 * classified, logged and captured in the same call, while flushing and forwarding run later as
 * promise steps, so many tests check state once before and once after waiting a task. Setting
 * everything up also replaces the process-wide handler for unexpected errors, which the last group
 * saves and restores around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  runDetached,
  setUnexpectedErrorHandler,
  type UnexpectedErrorHandler,
} from "../../../base/lifecycle/unexpected-error.ts";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import {
  beforeBreadcrumb,
  beforeSendReport,
  type ErrorReportEvent,
  initRendererErrorReporting,
  LocalErrorReportingClient,
  TEST_REJECTION_MESSAGE,
} from "./error-reporting.ts";
import { type BaseLoggerEndpoint, ConsoleLogLevel } from "./forwarding-logger.ts";
import {
  createFailureHandlers,
  type ErrorHandlingPage,
  isCloudServiceError,
  isIgnoredError,
  isIgnoredRejection,
  setupRendererErrorHandling,
} from "./renderer-error-handling.ts";

/**
 * Resolves in a later timer task, so the promise steps already queued, such as flush and then
 * forward, have run by the time it returns. Awaiting a single resolved promise would not be
 * enough, because the forwarding chain takes several microtask turns.
 */
const flushTasks = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("failure filters", () => {
  // The two null node type rows share one event text and differ in the source alone:
  // "main-1a2b.js" counts as a page bundle and "other.js" does not. The undelivered-notifications
  // row ends with a full stop that the filter's constant lacks, so it passes only because that
  // text is compared as a prefix.
  it.each([
    ["resize loop limit", { event: "ResizeObserver loop limit exceeded" }, true],
    [
      "resize loop with undelivered notifications",
      { event: "ResizeObserver loop completed with undelivered notifications." },
      true,
    ],
    ["a browser extension's script", { event: "boom", source: "chrome-extension://abc/content.js" }, true],
    [
      "null node type in the main bundle",
      {
        event: "Uncaught TypeError: Cannot read properties of null (reading 'nodeType')",
        source: "app://main-1a2b.js",
      },
      true,
    ],
    [
      "null node type elsewhere",
      {
        event: "Uncaught TypeError: Cannot read properties of null (reading 'nodeType')",
        source: "app://other.js",
      },
      false,
    ],
    ["an ordinary error", { event: "Uncaught Error: boom", source: "app://main.js" }, false],
  ])("uncaught error: %s", (_, summary, ignored) => {
    expect(isIgnoredError(summary)).toBe(ignored);
  });

  // The third row starts with the ignored media message but goes on after it, which pins the
  // comparison to the whole text. The number has no message to compare and so counts as a real
  // failure.
  it.each([
    ["the media message as text", "The element has no supported sources.", true],
    [
      "the null node type message as an error",
      new TypeError("Cannot read properties of null (reading 'nodeType')"),
      true,
    ],
    ["another error", new Error("The element has no supported sources. Or not"), false],
    ["a number", 3, false],
  ])("rejection: %s", (_, reason, ignored) => {
    expect(isIgnoredRejection(reason)).toBe(ignored);
  });

  // Codes are searched for inside the text, so words around them do not matter. The numeric code
  // 500 is left out of the searched text, and the plain record is refused although its message
  // holds a code, since only strings and Error instances are looked at.
  it.each([
    ["a text with a code", "failed: cloudservices-init", true],
    [
      "an error whose code is one",
      Object.assign(new Error("sync failed"), { code: "cloud-services-server-error" }),
      true,
    ],
    ["an error whose message holds one", new Error("cloud-services-internal-error at save"), true],
    ["an error with a numeric code", Object.assign(new Error("x"), { code: 500 }), false],
    ["a record", { message: "cloudservices-init" }, false],
  ])("cloud-service error: %s", (_, value, expected) => {
    expect(isCloudServiceError(value)).toBe(expected);
  });
});

/**
 * The handlers and the reporting client get separate loggers, so logger.entries holds what the
 * handlers wrote and no lines of the client. With forwardFails set, the uncaught-error callback
 * rejects; the one for rejections still succeeds.
 */
function handlerSetup(forwardFails = false) {
  const logger = new MemoryLogger();
  const client = new LocalErrorReportingClient(new MemoryLogger());
  client.init({
    enabled: true,
    sendDefaultUserData: false,
    // Both hooks hand their input back unchanged, so client.pending shows a report as it was
    // captured.
    beforeSend: (e) => e,
    beforeBreadcrumb: (b) => b,
  });
  const page = {
    unhandledException: vi.fn(() => (forwardFails ? Promise.reject(new Error("no host")) : undefined)),
    unhandledRejection: vi.fn(),
  };
  const handlers = createFailureHandlers({ page, client, reportingEnabled: true, logger });
  return { logger, client, page, handlers };
}

describe("failure handlers", () => {
  it("logs, reports and forwards an uncaught error after the flush", async () => {
    const { logger, client, page, handlers } = handlerSetup();
    const flush = vi.spyOn(client, "flush");
    const summary = {
      event: "Uncaught Error: boom",
      source: "app://main.js",
      lineno: 1,
      colno: 2,
      error: new Error("boom"),
    };
    handlers.onUncaughtError(summary);
    expect(logger.entries[0]).toMatchObject({ level: "error", message: "unhandledException" });
    // Has to be read before the wait, because the flush that follows empties the pending list.
    expect(client.pending[0]?.exception.values[0]).toEqual({ type: "Error", value: "boom" });
    // Forwarding starts in a promise callback, so nothing has reached the host while the handler's
    // own call is still on the stack.
    expect(page.unhandledException).not.toHaveBeenCalled();
    await flushTasks();
    expect(flush).toHaveBeenCalledBefore(page.unhandledException);
    expect(page.unhandledException).toHaveBeenCalledWith(summary);
  });

  it("only logs an ignored error at debug level", async () => {
    const { logger, page, handlers } = handlerSetup();
    handlers.onUncaughtError({ event: "x", source: "chrome-extension://id/script.js" });
    await flushTasks();
    // Comparing the complete list also proves that no error entry was written next to the debug
    // one.
    expect(logger.entries.map((e) => [e.level, e.message])).toEqual([["debug", "Error prevented"]]);
    expect(page.unhandledException).not.toHaveBeenCalled();
  });

  it("logs and reports a cloud-service rejection but never forwards it", async () => {
    const { logger, client, page, handlers } = handlerSetup();
    // The message alone names no cloud service; the match has to come from the code property.
    const reason = Object.assign(new Error("collaboration"), { code: "cloud-services-server-error" });
    handlers.onUnhandledRejection(reason);
    await flushTasks();
    expect(logger.messages("error")).toEqual(["Error: collaboration"]);
    // The report is still pending after the wait because this path returns before the step that
    // flushes and forwards. One entry here therefore also shows that no flush ran.
    expect(client.pending).toHaveLength(1);
    expect(page.unhandledRejection).not.toHaveBeenCalled();
  });

  it("forwards other rejections and logs a failed forwarding", async () => {
    const ok = handlerSetup();
    ok.handlers.onUnhandledRejection("plain reason");
    await flushTasks();
    expect(ok.page.unhandledRejection).toHaveBeenCalledWith("plain reason");

    const failing = handlerSetup(true);
    // Without an error field the handlers fall back to the event text as the value to report and
    // classify. The rejected forwarding is caught and becomes a log entry.
    failing.handlers.onUncaughtError({ event: "Uncaught Error: x" });
    await flushTasks();
    // Checks for containment rather than equality, since the same call has already logged
    // "unhandledException" at error level.
    expect(failing.logger.messages("error")).toContain("Failed to forward unhandled exception");
  });

  it("ignores the media rejection at debug level", async () => {
    const { logger, page, handlers } = handlerSetup();
    handlers.onUnhandledRejection("The element has no supported sources.");
    await flushTasks();
    expect(logger.entries.map((e) => e.level)).toEqual(["debug"]);
    expect(page.unhandledRejection).not.toHaveBeenCalled();
  });
});

describe("error reporting", () => {
  // Restores the clock even when the test that fakes it fails halfway, so later tests keep working
  // timers.
  afterEach(() => vi.useRealTimers());

  it("tags reports and names the user by id only", () => {
    const client = new LocalErrorReportingClient(new MemoryLogger());
    // The setTimeout passed in is a stub, so nothing scheduled during initialisation can run in
    // this test.
    initRendererErrorReporting(true, { coreVersion: "1.2.3" }, "main", {
      client,
      userId: "user-7",
      setTimeout: vi.fn(),
    });
    client.captureException(new Error("boom"));
    // The comparison covers the whole report, so an added user field such as a name or an address
    // would fail it.
    expect(client.pending[0]).toEqual({
      exception: { values: [{ type: "Error", value: "boom" }] },
      tags: { core_version: "1.2.3", user_id: "user-7", process_type: "renderer.main" },
      user: { id: "user-7" },
    });
  });

  it("keeps nothing while disabled", () => {
    const client = new LocalErrorReportingClient(new MemoryLogger());
    initRendererErrorReporting(false, {}, "main", { client, userId: "u", setTimeout: vi.fn() });
    client.captureException(new Error("boom"));
    expect(client.pending).toEqual([]);
  });

  it("writes pending reports to the log on flush", async () => {
    const log = new MemoryLogger();
    const client = new LocalErrorReportingClient(log);
    initRendererErrorReporting(true, {}, "main", { client, userId: "u", setTimeout: vi.fn() });
    // A thrown value need not be an Error: plain text is captured and flushed as well.
    client.captureException("text failure");
    await client.flush();
    expect(log.messages("info")).toEqual(["Error report"]);
    expect(client.pending).toEqual([]);
  });

  // Text after the code can quote document content, here 'secret', so the expected value keeps the
  // code and nothing behind it.
  it("cuts editor offset errors down to their code", () => {
    const event: ErrorReportEvent = {
      exception: {
        values: [{ type: "Error", value: "model-nodelist-offset-out-of-bounds {offset: 5, text: 'secret'}" }],
      },
      tags: {},
    };
    expect(beforeSendReport(event).exception.values[0]?.value).toBe(
      "CKEditorError: model-nodelist-offset-out-of-bounds",
    );
  });

  // Both labels go, the filled one and the empty one, leaving "div > button". The console row
  // holds the same kind of attribute and must come through untouched, because the filter applies
  // to click breadcrumbs.
  it.each([
    [
      "a click with labels",
      { category: "ui.click", message: 'div > button[aria-label="Reply to Ann"][aria-label=""]' },
      "div > button",
    ],
    ["another category", { category: "console", message: '[aria-label="kept"]' }, '[aria-label="kept"]'],
  ])("breadcrumb filter: %s", (_, breadcrumb, message) => {
    expect(beforeBreadcrumb(breadcrumb).message).toBe(message);
  });

  it("provokes the configured test rejection one second later", () => {
    vi.useFakeTimers();
    const client = new LocalErrorReportingClient(new MemoryLogger());
    const scheduled: Array<() => void> = [];
    // Reporting is switched off here, which shows that the provoked rejection does not depend on
    // the enabled flag.
    initRendererErrorReporting(false, { errorReportingTestError: "rendererRejection" }, "main", {
      client,
      userId: "u",
      setTimeout: (callback, ms) => {
        expect(ms).toBe(1000);
        scheduled.push(callback);
      },
    });
    const rejections: unknown[] = [];
    const listener = (reason: unknown) => rejections.push(reason);
    // Node reports a rejection without a handler through this process event, after the current
    // microtasks have drained. The listener must therefore be in place before the scheduled
    // callback runs.
    process.on("unhandledRejection", listener);
    try {
      scheduled[0]?.();
      return new Promise<void>((resolve) => {
        // The timer below has to be a real one, or the faked clock would hold it back and the
        // promise would stay unresolved.
        vi.useRealTimers();
        setTimeout(() => {
          expect((rejections[0] as Error).message).toBe(TEST_REJECTION_MESSAGE);
          resolve();
        }, 0);
      }).finally(() => process.off("unhandledRejection", listener));
    } catch (error) {
      // Covers a throw before the promise exists; once it exists, its finally removes the
      // listener. A listener left behind would go on collecting rejections of later tests.
      process.off("unhandledRejection", listener);
      throw error;
    }
  });
});

describe("setupRendererErrorHandling", () => {
  let funnelBefore: UnexpectedErrorHandler;
  beforeEach(() => {
    // The setter answers the handler it replaced, so installing an empty one is the way to get
    // hold of the current one. The setup under test overwrites it again.
    funnelBefore = setUnexpectedErrorHandler(() => {});
  });
  afterEach(() => {
    setUnexpectedErrorHandler(funnelBefore);
  });

  // Collects rejection listeners so that a test can call them with a made-up event, and gives the
  // page a stub timer so that scheduled work does not run.
  function fakePage(search: string) {
    const listeners: Array<(event: PromiseRejectionEvent) => void> = [];
    const page: ErrorHandlingPage & { listeners: typeof listeners } = {
      onerror: null,
      listeners,
      addEventListener: (_type, listener) => listeners.push(listener),
      unhandledException: vi.fn(),
      unhandledRejection: vi.fn(),
      location: { search },
      setTimeout: vi.fn(),
    };
    return page;
  }

  it("routes logging to the host, announces the start and forwards page failures", async () => {
    const sent: Array<[string, string, any]> = [];
    const at = (level: string) => (message: string, meta: unknown) => {
      sent.push([level, message, meta]);
    };
    const endpoint: BaseLoggerEndpoint = {
      error: at("error"),
      warn: at("warn"),
      info: at("info"),
      debug: at("debug"),
    };
    const page = fakePage("?userId=u1&detailedLogging=true&data=%7B%7D");
    // The Silent threshold is 0, below the 1 that errors need, so nothing is echoed on the console
    // and the endpoint is the one output to check.
    setupRendererErrorHandling("main", { errorReportingEnabled: false }, endpoint, ConsoleLogLevel.Silent, {
      page,
    });
    // Being the first entry shows that the remote logger was in place before the start message was
    // written. The logger's name travels inside the metadata, not as an argument of its own.
    expect(sent[0]).toEqual(["info", "Starting main render process", { loggerName: "setup" }]);

    (page.onerror as (...args: unknown[]) => boolean)(
      "Uncaught Error: boom",
      "app://main.js",
      1,
      1,
      new Error("boom"),
    );
    const event = { reason: new Error("late"), preventDefault: vi.fn() } as unknown as PromiseRejectionEvent;
    page.listeners[0]?.(event);
    expect(event.preventDefault).toHaveBeenCalled();
    await flushTasks();
    expect(page.unhandledException).toHaveBeenCalledTimes(1);
    expect(page.unhandledRejection).toHaveBeenCalledWith(event.reason);
    // Exactly two error lines also means that neither the flush nor the forwarding logged a
    // failure.
    expect(sent.filter(([level]) => level === "error").map(([, message]) => message)).toEqual([
      "unhandledException",
      "Error: late",
    ]);
  });

  it("points the funnel of errors nobody awaits at the host, never forwarding them as a crash", async () => {
    const sent: Array<[string, string, any]> = [];
    const at = (level: string) => (message: string, meta: unknown) => {
      sent.push([level, message, meta]);
    };
    const endpoint: BaseLoggerEndpoint = {
      error: at("error"),
      warn: at("warn"),
      info: at("info"),
      debug: at("debug"),
    };
    const page = fakePage("?userId=u1&detailedLogging=false&data=%7B%7D");
    // An empty configuration leaves reporting off, because the setup accepts nothing but the value
    // true.
    setupRendererErrorHandling("main", {}, endpoint, ConsoleLogLevel.Silent, { page });
    runDetached(Promise.reject(new Error("sync lost")), "syncing the settings");
    await flushTasks();
    // The error is matched as a plain record with a message because metadata is turned into JSON
    // and back before it is sent, and an Error instance does not survive that.
    expect(sent.filter(([level]) => level === "error")).toEqual([
      [
        "error",
        "Unexpected error: syncing the settings",
        expect.objectContaining({
          loggerName: "unexpectedError",
          error: expect.objectContaining({ message: "sync lost" }),
        }),
      ],
    ]);
    expect(page.unhandledRejection).not.toHaveBeenCalled();
  });
});
