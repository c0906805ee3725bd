// What the hidden background window runs while the application has no main window. The command-line
// undo popup and the meeting notification popup effects join here when their subsystems are built.
import { createLogger } from "../../../base/log/logger.ts";

export function runBackgroundServices(): void {
  createLogger("backgroundServices").info("Background services started");
}
