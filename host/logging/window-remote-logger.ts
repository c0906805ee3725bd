// The loggers the host serves to each window: "BaseLoggerEndpoint" writes the page's log calls into the
// host's log file under the window's service name, "AnalyticsLoggerEndpoint" writes the page's analytics
// lines into the one analytics file. Everything a page sends is untrusted: the message is kept to one
// bounded line, the metadata goes through the host's bounded serialiser and cannot set the record's own
// fields, and a bad call never fails back into the page.

import {
  isSecureString,
  type LogFields,
  normalizeLogMeta,
  serializeLogMeta,
} from "../../base/log/log-meta.ts";
import type { LoggerLevel } from "../../base/log/log-record.ts";
import {
  createLogger,
  isDetailedLogging,
  type Logger,
  type LoggerProvider,
  type LogTransport,
} from "../../base/log/logger.ts";
import type { ApplicationConfiguration } from "../../base/node/configuration.ts";
import { ProcessLoggerFactory } from "../../base/node/process-logger-factory.ts";
import type { PageLogEndpoint } from "../../rpc/contracts/host-logging.ts";
import { createAnalyticsFileLogger } from "../windows/index.ts";
import { hostLoggerConfiguration } from "./host-logging.ts";

export type { PageLogEndpoint };

/** The logger name of page calls that carry none (the page's root logger is named so). */
export const PAGE_ROOT_LOGGER_NAME = "renderer";
export const PAGE_LOGGER_NAME_LIMIT = 100;
/** A page message longer than this is cut, with the serialiser's marker. */
export const PAGE_MESSAGE_LIMIT = 5120;

/** Fields the record sets itself; a page's metadata never supplies them. */
const RECORD_FIELDS = new Set(["loggerName", "serviceName"]);

const LEVELS: readonly LoggerLevel[] = ["error", "warn", "info", "debug"];

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is matched
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/g;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters other than tab
const MESSAGE_CONTROL_CHARACTERS = /[\u0000-\u0008\u000a-\u001f\u007f]/g;

/** The page logger's name from `meta.loggerName`: control characters removed, at most 100 characters. */
export function pageLoggerName(meta: unknown, fallback = PAGE_ROOT_LOGGER_NAME): string {
  const name =
    typeof meta === "object" && meta !== null ? (meta as { loggerName?: unknown }).loggerName : undefined;
  if (typeof name !== "string") return fallback;
  const clean = name.replace(CONTROL_CHARACTERS, "").slice(0, PAGE_LOGGER_NAME_LIMIT);
  return clean === "" ? fallback : clean;
}

function escapeControl(character: string): string {
  if (character === "\n") return "\\n";
  if (character === "\r") return "\\r";
  return `\\u${character.charCodeAt(0).toString(16).padStart(4, "0")}`;
}

/**
 * A page message as one line of at most 5120 characters: line breaks and other control characters are
 * written escaped, so a message cannot start a record of its own; a non-text message is written as
 * bounded JSON with secure strings masked.
 */
export function pageLogMessage(message: unknown): string {
  let text: string;
  if (message === undefined) text = "";
  else if (typeof message === "string") text = message;
  else text = serializeLogMeta(message, isSecureString);
  if (text.length > PAGE_MESSAGE_LIMIT) {
    text = `${text.slice(0, PAGE_MESSAGE_LIMIT)}... [${text.length - PAGE_MESSAGE_LIMIT} more characters]`;
  }
  return text.replace(MESSAGE_CONTROL_CHARACTERS, escapeControl);
}

/** A page's metadata as the fields of a record, without the fields the record sets itself. */
export function pageLogFields(meta: unknown): LogFields {
  return Object.fromEntries(
    Object.entries(normalizeLogMeta(meta)).filter(([key]) => !RECORD_FIELDS.has(key)),
  );
}

function metaError(failure: unknown): LogFields {
  return { metaError: `The meta could not be written: ${String(failure)}` };
}

/** One call from a page, written through `logger`; nothing it holds makes the call fail. */
function writePageCall(
  logger: (meta: unknown) => Logger,
  level: LoggerLevel,
  message: unknown,
  meta: unknown,
): void {
  try {
    let text: string;
    try {
      text = pageLogMessage(message);
    } catch {
      text = "[The message could not be written]";
    }
    let fields: LogFields;
    try {
      fields = pageLogFields(meta);
    } catch (failure) {
      fields = metaError(failure);
    }
    let target: Logger;
    try {
      target = logger(meta);
    } catch {
      target = logger(undefined);
    }
    target[level](text, fields);
  } catch (failure) {
    console.error("Failed to write a page log call", failure);
  }
}

function pageLogEndpoint(logger: (meta: unknown) => Logger): PageLogEndpoint {
  const endpoint = {} as Record<LoggerLevel, (message: unknown, meta?: unknown) => void>;
  for (const level of LEVELS) {
    endpoint[level] = (message, meta) => writePageCall(logger, level, message, meta);
  }
  return Object.freeze(endpoint);
}

/** Makes the host-side loggers of window records (`createLogger(name, {serviceName})`). */
export type WindowRecordLoggers = Pick<LoggerProvider, "createLogger">;

/**
 * One window's "BaseLoggerEndpoint": each call is written through the host logger named by the call's
 * `loggerName` (or "renderer"), with `serviceName` = the window's service name.
 */
export function createWindowRemoteLogger(serviceName: string, loggers: WindowRecordLoggers): PageLogEndpoint {
  return pageLogEndpoint((meta) => loggers.createLogger(pageLoggerName(meta), { serviceName }));
}

/** "AnalyticsLoggerEndpoint" over the analytics file logger: message = event name, metadata = properties. */
export function createAnalyticsLoggerEndpoint(analytics: () => Logger): PageLogEndpoint {
  return pageLogEndpoint(() => analytics());
}

/** The host's logger factory for window records: the host's outputs and switch, the service name shown. */
class WindowRecordLoggerFactory extends ProcessLoggerFactory {
  constructor(
    private readonly hostDetailedLogging: () => boolean,
    now: (() => Date) | undefined,
  ) {
    super(now ? { now } : {});
  }

  override get isDetailedLogging(): boolean {
    try {
      return this.hostDetailedLogging();
    } catch {
      return false;
    }
  }
}

export interface WindowLoggingInit {
  /** The host's configuration: `loggingPath` (the host's log file) and `analyticsPath`. */
  readonly configuration: ApplicationConfiguration;
  /** The host's detailed-logging switch; page debug calls are written only while it is on. */
  readonly isDetailedLogging?: () => boolean;
  /** Outputs of the window records; the host's own (its log file and the console) unless given. */
  readonly transports?: readonly LogTransport[];
  readonly now?: () => Date;
}

/** The logger services of one window, as the window manager serves them per window. */
export interface WindowLoggingServices {
  readonly baseLogger: PageLogEndpoint;
  readonly analyticsLogger: PageLogEndpoint;
}

/**
 * The logger endpoints for each window by its service name ("window-<id>"). Window records go to the
 * host's log file (the same file writer as the host's own records) with the service name in brackets;
 * all windows share one analytics endpoint over the analytics file logger, made at its first call. With
 * no analytics path configured, analytics lines go to the host's logger "Analytics".
 */
export function createWindowLoggingServices(
  init: WindowLoggingInit,
): (serviceName: string) => WindowLoggingServices {
  const host = hostLoggerConfiguration(init.configuration);
  const records = new WindowRecordLoggerFactory(init.isDetailedLogging ?? isDetailedLogging, init.now);
  records.configureDefaultLogger({
    ...host,
    ...(init.transports ? { transports: init.transports } : {}),
    flags: { serviceName: true },
  });
  const analyticsPath = init.configuration.analyticsPath;
  let analytics: Logger | undefined;
  const analyticsLogger = createAnalyticsLoggerEndpoint(() => {
    analytics ??=
      typeof analyticsPath === "string" && analyticsPath !== ""
        ? createAnalyticsFileLogger(analyticsPath, init.now)
        : createLogger("Analytics");
    return analytics;
  });
  return (serviceName) => ({
    baseLogger: createWindowRemoteLogger(serviceName, records),
    analyticsLogger,
  });
}
