// The running platform. Only macOS and Windows are supported; elsewhere the desktop shell's platform
// setting names the platform the application behaves as.
import { Platform } from "../app-environment.ts";

/** What the platform is read from: the system's identifier and the shell's platform setting. */
export interface PlatformProbe {
  readonly system: () => string;
  readonly shellPlatform: () => string;
}

const DEFAULT_SHELL_PLATFORM = Platform.Mac;

let probe: PlatformProbe = { system: () => process.platform, shellPlatform: () => DEFAULT_SHELL_PLATFORM };

/** Installs the shell's platform setting (and, in tests, the system identifier). */
export function setPlatformProbe(next: Partial<PlatformProbe>): void {
  probe = { ...probe, ...next };
}

export function currentPlatform(): Platform {
  const system = probe.system();
  if (system === "darwin") return Platform.Mac;
  if (system === "win32") return Platform.Win;
  const setting = probe.shellPlatform();
  if (Platform.has(setting)) return setting;
  throw new Error(`Unsupported platform '${setting}'`);
}

export const isWindows = (): boolean => currentPlatform() === Platform.Win;
export const isMac = (): boolean => currentPlatform() === Platform.Mac;
