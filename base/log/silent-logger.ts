// The logger that writes nowhere: the default where no logger is given, and for tests and benchmarks
// whose lines nobody reads.
import type { Logger } from "./logger.ts";

export const silentLogger: Logger = {
  error() {},
  warn() {},
  info() {},
  debug() {},
  child: () => silentLogger,
};
