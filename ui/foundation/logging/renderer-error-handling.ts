// The page's failure handling: which uncaught errors and unhandled rejections are ignored, how the
// others are logged, reported and forwarded to the host (which treats them as a crash), and the hooks
// of the stream library for errors nobody handles.
import { config as streamConfig } from "rxjs";
import {
  runDetached,
  setUnexpectedErrorHandler,
  type UnexpectedErrorHandler,
} from "../../../base/lifecycle/unexpected-error.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { assertUnreachable } from "../../../model/kit.ts";
import { isDetailedLoggingQuery, parseWindowQuery } from "../boot/boot-values.ts";
import {
  captureError,
  type ErrorReportingClient,
  type ErrorReportingConfiguration,
  errorReportingClient,
  initRendererErrorReporting,
} from "./error-reporting.ts";
import {
  type BaseLoggerEndpoint,
  type ConsoleLogLevel,
  type EchoConsole,
  installRemoteLogger,
} from "./forwarding-logger.ts";

/** What the page's uncaught-error callback receives; forwarded to the host unchanged. */
export interface ErrorSummary {
  /**
   * The browser passes the message text here for script errors. It is compared with the ignored
   * texts and stands in as the reported value when error is missing.
   */
  readonly event: unknown;
  readonly source?: string | undefined;
  readonly lineno?: number | undefined;
  readonly colno?: number | undefined;
  readonly error?: unknown;
}

const RESIZE_LOOP_LIMIT = "ResizeObserver loop limit exceeded";
/**
 * Kept without the closing full stop because it is compared as a prefix; the other ignored texts
 * have to match completely.
 */
const RESIZE_LOOP_UNDELIVERED = "ResizeObserver loop completed with undelivered notifications";
const EXTENSION_SCHEME = "chrome-extension://";
const NULL_NODE_TYPE = "Cannot read properties of null (reading 'nodeType')";
/**
 * The error callback receives the text with this lead-in, while a rejection reason carries the
 * bare message, hence two constants for one failure.
 */
const UNCAUGHT_NULL_NODE_TYPE = `Uncaught TypeError: ${NULL_NODE_TYPE}`;
const NO_SUPPORTED_SOURCES = "The element has no supported sources.";
const CLOUD_SERVICE_CODES = [
  "cloudservices-init",
  "cloudservices-reconnection-error",
  "cloud-services-server-error",
  "cloud-services-internal-error",
];

/** The page's own bundles: "main…" or "vendor…" script files. */
function isPageBundle(source: string | undefined): boolean {
  if (source === undefined) return false;
  const file = source.split(/[?#]/, 1)[0]?.split("/").pop() ?? "";
  // A dot or dash must follow the name, if anything does: "main.js" and "vendor-9f.js" match,
  // "mainframe.js" does not.
  return /^(main|vendor)([.-].*)?\.js$/.test(file);
}

export function isIgnoredError(summary: ErrorSummary): boolean {
  const { event, source } = summary;
  if (event === RESIZE_LOOP_LIMIT) return true;
  if (typeof source === "string" && source.startsWith(EXTENSION_SCHEME)) return true;
  // The bundle check keeps this narrow: the same message from another script, or without a source,
  // is handled as a real failure.
  if (event === UNCAUGHT_NULL_NODE_TYPE && isPageBundle(source)) return true;
  return typeof event === "string" && event.startsWith(RESIZE_LOOP_UNDELIVERED);
}

export function isIgnoredRejection(reason: unknown): boolean {
  // Other kinds of reason give undefined, which equals neither text, so they are not ignored.
  const message = reason instanceof Error ? reason.message : typeof reason === "string" ? reason : undefined;
  return message === NULL_NODE_TYPE || message === NO_SUPPORTED_SOURCES;
}

/** A failure of the editor's cloud collaboration service: logged and reported, never a crash. */
export function isCloudServiceError(value: unknown): boolean {
  let text: string;
  if (typeof value === "string") text = value;
  else if (value instanceof Error) {
    const code = (value as { code?: unknown }).code;
    // The code is appended because the message may not mention it: "sync failed" with a matching
    // code is searched as "sync failed cloud-services-server-error".
    text = typeof code === "string" ? `${value.message} ${code}` : value.message;
  } else return false;
  return CLOUD_SERVICE_CODES.some((code) => text.includes(code));
}

/** The page globals and events the failure handling uses. */
export interface ErrorHandlingPage {
  onerror: unknown;
  addEventListener(type: "unhandledrejection", listener: (event: PromiseRejectionEvent) => void): void;
  /**
   * Optional because it is looked up when a failure is forwarded, not at setup. If it is absent by
   * then, that is logged as a failed forwarding.
   */
  readonly unhandledException?: (summary: ErrorSummary) => unknown;
  readonly unhandledRejection?: (reason: unknown) => unknown;
  readonly location: { readonly search: string };
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * Both methods return before the host hears of the failure; flushing and forwarding continue on
 * their own.
 */
export interface FailureHandlers {
  onUncaughtError(summary: ErrorSummary): void;
  onUnhandledRejection(reason: unknown): void;
}

export interface FailureHandlerDeps {
  readonly page: Pick<ErrorHandlingPage, "unhandledException" | "unhandledRejection">;
  readonly client: ErrorReportingClient;
  /** Whether error reporting is on (captures of uncaught errors only then). */
  readonly reportingEnabled: boolean;
  readonly logger?: Logger;
}

export function createFailureHandlers(deps: FailureHandlerDeps): FailureHandlers {
  const logger = deps.logger ?? createLogger("setup");
  const { client } = deps;

  // Flushes before forwarding, so that pending reports are handed over before the host learns of
  // what it treats as a crash.
  const flushThenForward = (forward: () => unknown, failedForward: string): void => {
    // After the failure callback has returned.
    const flushAndForward = Promise.resolve().then(async () => {
      // The flush has its own try, so a failing report client is logged and the failure still
      // reaches the host.
      try {
        await client.flush();
      } catch (error) {
        logger.error(`Failed to flush ${client.name}`, { error });
      }
      try {
        // Awaiting inside the try catches a callback that throws at once as well as one whose
        // promise rejects.
        await forward();
      } catch (error) {
        logger.error(failedForward, { error });
      }
    });
    // Both steps handle their own failures, so a rejection can get here only if logging one of
    // them throws. The funnel then takes it, instead of it coming back as a new unhandled
    // rejection.
    runDetached(flushAndForward, failedForward);
  };

  return {
    onUncaughtError(summary) {
      if (isIgnoredError(summary)) {
        logger.debug("Error prevented", { errorSummary: summary });
        return;
      }
      logger.error("unhandledException", { errorSummary: summary });
      // A missing or null error falls back to the event text, so a summary with just "Uncaught
      // Error: x" is still reported and classified.
      const value = summary.error ?? summary.event;
      if (deps.reportingEnabled) captureError(value, client);
      // Comes after logging and capturing, so a cloud-service failure leaves a trace but skips
      // both the flush and the forwarding.
      if (isCloudServiceError(value)) return;
      flushThenForward(() => {
        const forward = deps.page.unhandledException;
        // Thrown inside the forwarding step, so it ends up as the cause in the "Failed to forward"
        // log entry.
        if (typeof forward !== "function") throw new Error("unhandledException is not set");
        return forward(summary);
      }, "Failed to forward unhandled exception");
    },
    onUnhandledRejection(reason) {
      if (isIgnoredRejection(reason)) {
        logger.debug("Error prevented", { reason });
        return;
      }
      logger.error(String(reason), { reason });
      // Captured without asking reportingEnabled; a client initialised as disabled keeps nothing.
      captureError(reason, client);
      if (isCloudServiceError(reason)) return;
      flushThenForward(() => {
        const forward = deps.page.unhandledRejection;
        if (typeof forward !== "function") throw new Error("unhandledRejection is not set");
        return forward(reason);
      }, "Failed to forward unhandled rejection");
    },
  };
}

/** The stream library's hooks: errors that reach a stopped subscriber, and errors nobody handles. */
export function installStreamErrorHooks(logger: Logger, output: Pick<Console, "error"> = console): void {
  // This configuration is global to the library, so the hooks apply to every stream of the page
  // and a second installation replaces the first.
  streamConfig.onStoppedNotification = (notification) => {
    switch (notification.kind) {
      case "E": {
        // The notification carries no trace of who sent it late, so a fresh Error records the
        // stack at this point; the original error goes into the log with the notification.
        const error = new Error("Cannot notify stopped observer");
        output.error(error);
        logger.error("An error notification reached a stopped subscriber", { error, notification });
        return;
      }
      case "N":
      // Values and completions arriving after a subscriber has stopped lose no failure, so they
      // are dropped silently.
      case "C":
        return;
      default:
        assertUnreachable(notification);
    }
  };
  // Without this hook the library rethrows such an error from a timer, where it would reach the
  // page's error callback and be forwarded as a crash. With it, the error is only logged.
  streamConfig.onUnhandledError = (error) => {
    logger.error("An error was not handled by any subscriber", { error });
  };
}

export const UNEXPECTED_ERROR_LOGGER = "unexpectedError";

/** Points the funnel of errors nobody awaits at a logger; answers the handler it replaced. */
export function logUnexpectedErrors(logger: Logger): UnexpectedErrorHandler {
  return setUnexpectedErrorHandler((error, context) => {
    logger.error(context === undefined ? "Unexpected error" : `Unexpected error: ${context}`, { error });
  });
}

export interface RendererErrorHandlingOptions {
  readonly page: ErrorHandlingPage;
  readonly client?: ErrorReportingClient;
  readonly output?: EchoConsole;
}

/** Routes logging to the host, starts error reporting and installs the failure callbacks; once per page. */
export function setupRendererErrorHandling(
  serviceName: string,
  configuration: ErrorReportingConfiguration & { readonly errorReportingEnabled?: unknown },
  endpoint: BaseLoggerEndpoint,
  threshold: ConsoleLogLevel,
  options: RendererErrorHandlingOptions,
): FailureHandlers {
  const { page } = options;
  const client = options.client ?? errorReportingClient();
  const query = parseWindowQuery(page.location.search);
  // Comes before the first log line below, so that the start message goes to the host through the
  // installed provider.
  installRemoteLogger(endpoint, isDetailedLoggingQuery(query), threshold, {
    ...(options.output ? { output: options.output } : {}),
  });
  // Strictly true: a missing value or the text "true" leaves reporting off.
  const reportingEnabled = configuration.errorReportingEnabled === true;
  initRendererErrorReporting(reportingEnabled, configuration, serviceName, {
    client,
    userId: query.userId,
    // Wrapped so that the call keeps the page as its receiver; a browser's setTimeout fails when
    // called as a method of another object.
    setTimeout: (callback, ms) => page.setTimeout(callback, ms),
  });
  logUnexpectedErrors(createLogger(UNEXPECTED_ERROR_LOGGER));
  const logger = createLogger("setup");
  logger.info(`Starting ${serviceName} render process`);
  const handlers = createFailureHandlers({ page, client, reportingEnabled, logger });
  page.onerror = (
    event: unknown,
    source?: string,
    lineno?: number,
    colno?: number,
    error?: unknown,
  ): boolean => {
    handlers.onUncaughtError({ event, source, lineno, colno, error });
    // Returning false leaves the browser's own reporting of the error in place; true would
    // suppress it.
    return false;
  };
  page.addEventListener("unhandledrejection", (event) => {
    // Stops the browser's default report of the rejection; the handler logs the reason itself.
    event.preventDefault();
    handlers.onUnhandledRejection(event.reason);
  });
  installStreamErrorHooks(logger);
  return handlers;
}
