// A page made of the window foundation alone: buffering logger, foreign-content guard and the
// forwarding logger over an endpoint that keeps the calls for the test.
import "../../../ui/foundation/logging/install-buffering-logger-on-load.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { BlockFormsAndFrames } from "../../../ui/foundation/boot/block-forms-and-frames.ts";
import { ConsoleLogLevel, installRemoteLogger } from "../../../ui/foundation/logging/forwarding-logger.ts";

const calls: Array<{ level: string; message: string; meta: unknown }> = [];
const at = (level: string) => (message: string, meta: unknown) => {
  calls.push({ level, message, meta });
};

createLogger("foundationPage").info("Before boot");
BlockFormsAndFrames(document);
installRemoteLogger(
  { error: at("error"), warn: at("warn"), info: at("info"), debug: at("debug") },
  false,
  ConsoleLogLevel.Silent,
);
(window as unknown as { foundationCalls: typeof calls }).foundationCalls = calls;
document.body.dataset.booted = "true";
