// Opens the system's privacy settings where the user grants the capture permissions
// ("SystemPreferencesServiceEndpoint"), on macOS and on Windows.
import type { ShellModule } from "../../platform/shell/shell-api.ts";
import type { SystemPreferencesService as SystemPreferencesContract } from "../../rpc/contracts/host-application.ts";

/**
 * Addresses the operating system resolves to a settings page. Both platforms carry the same three
 * keys, which lets the methods index by platform without a branch.
 */
const PANES = {
  darwin: {
    microphone: "x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone",
    screenCapture: "x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture",
    privacy: "x-apple.systempreferences:com.apple.preference.security?Privacy",
  },
  win32: {
    microphone: "ms-settings:privacy-microphone",
    screenCapture: "ms-settings:privacy-broadfilesystemaccess",
    privacy: "ms-settings:privacy",
  },
} as const;

export class SystemPreferencesService implements SystemPreferencesContract {
  constructor(
    private readonly shell: Pick<ShellModule, "openExternal">,
    private readonly platform: "darwin" | "win32",
  ) {}

  /**
   * Resolves when the shell's open call does, not when the user has decided, so callers must read
   * the permission again afterwards.
   */
  openMicrophonePrivacySettings(): Promise<void> {
    return this.shell.openExternal(PANES[this.platform].microphone);
  }

  openScreenCapturePrivacySettings(): Promise<void> {
    return this.shell.openExternal(PANES[this.platform].screenCapture);
  }

  /**
   * Opens the general privacy page; the media access service asks only for the two specific ones.
   */
  openPrivacySettings(): Promise<void> {
    return this.shell.openExternal(PANES[this.platform].privacy);
  }
}
