// The shell's system preferences: media access as the system state records it.
import { EventEmitter } from "node:events";
import type { MediaAccessStatus, MediaType, SystemPreferences } from "./shell-api.ts";
import type { SystemState } from "./system-state.ts";

/**
 * Reads and records media access in the system state, while the other preferences are fixed
 * answers.
 */
export class SystemPreferencesState extends EventEmitter implements SystemPreferences {
  constructor(private readonly system: SystemState) {
    super();
  }
  getMediaAccessStatus(mediaType: MediaType): MediaAccessStatus {
    // The state starts with an entry for each media type, so "unknown" appears only once one is
    // removed.
    return this.system.mediaAccess.get(mediaType) ?? "unknown";
  }
  async askForMediaAccess(mediaType: "microphone" | "camera"): Promise<boolean> {
    // The preset answer overwrites any earlier status: after "denied", a true answer records
    // "granted".
    const granted = this.system.mediaAccessAnswer;
    this.system.mediaAccess.set(mediaType, granted ? "granted" : "denied");
    this.system.changed("mediaAccess");
    return granted;
  }
  isTrustedAccessibilityClient(): boolean {
    return false;
  }
  getUserDefault(): unknown {
    return undefined;
  }
  getAccentColor(): string {
    return "0a84ffff";
  }
}
