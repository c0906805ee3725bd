// File and console outputs of the log lines of the host and the core worker.
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import type { LoggerLevel } from "../log/log-record.ts";

/** One output of formatted log lines. */
export interface LogOutput {
  write(line: string, level: LoggerLevel): void;
}

export const LOG_FILE_SIZE_LIMIT = 1_048_576;

/** Expands a leading "~" and makes the path absolute. */
export function absoluteLogPath(logsPath: string): string {
  if (logsPath === "") throw new Error("logsPath is empty");
  const expanded = logsPath.startsWith("~") ? os.homedir() + logsPath.slice(1) : logsPath;
  return path.resolve(expanded);
}

/**
 * Appends lines to one file, at most 1 MiB: when a line would pass the limit the file starts over, so
 * one file is kept and it always holds the newest records under its configured name.
 */
export class LogFileWriter implements LogOutput {
  private fd: number | undefined;
  private size = 0;

  constructor(
    readonly filePath: string,
    readonly sizeLimit = LOG_FILE_SIZE_LIMIT,
  ) {}

  private open(): number {
    if (this.fd === undefined) {
      fs.mkdirSync(path.dirname(this.filePath), { recursive: true });
      this.fd = fs.openSync(this.filePath, "a");
      this.size = fs.fstatSync(this.fd).size;
    }
    return this.fd;
  }

  write(line: string): void {
    let data = Buffer.from(`${line}\n`, "utf8");
    if (data.length > this.sizeLimit) data = data.subarray(data.length - this.sizeLimit);
    let fd = this.open();
    if (this.size + data.length > this.sizeLimit) {
      fs.closeSync(fd);
      this.fd = undefined;
      fs.truncateSync(this.filePath, 0);
      fd = this.open();
    }
    fs.writeSync(fd, data);
    this.size += data.length;
  }

  close(): void {
    if (this.fd !== undefined) fs.closeSync(this.fd);
    this.fd = undefined;
  }
}

const writers = new Map<string, LogFileWriter>();

/** The process's one writer for a log file path (a second configuration of the path reuses it). */
export function fileLogOutput(logsPath: string): LogFileWriter {
  const filePath = absoluteLogPath(logsPath);
  let writer = writers.get(filePath);
  if (writer === undefined) {
    writer = new LogFileWriter(filePath);
    writers.set(filePath, writer);
  }
  return writer;
}

const LEVEL_COLOURS: Readonly<Record<LoggerLevel, string>> = {
  error: "\x1b[31m",
  warn: "\x1b[33m",
  info: "\x1b[32m",
  debug: "\x1b[34m",
};
const RESET = "\x1b[0m";

/** A console stream, heard for its failure where it can be. */
export interface ConsoleStream {
  write(text: string): unknown;
  on?(event: "error", listener: (error: Error) => void): unknown;
}

/** Consoles whose reader went away (a closed pipe): they take no more lines. */
const goneConsoles = new WeakSet<ConsoleStream>();
const heardConsoles = new WeakSet<ConsoleStream>();

/**
 * Writes each line coloured by its level. A console that failed (its reader ended: EPIPE) takes no
 * more lines, and its failure is no error of the process: the log file goes on.
 */
export function consoleLogOutput(stream: ConsoleStream = process.stdout): LogOutput {
  if (!heardConsoles.has(stream)) {
    heardConsoles.add(stream);
    stream.on?.("error", () => goneConsoles.add(stream));
  }
  return {
    write: (line, level) => {
      if (!goneConsoles.has(stream)) stream.write(`${LEVEL_COLOURS[level]}${line}${RESET}\n`);
    },
  };
}
