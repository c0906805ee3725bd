// The host's storage endpoints, one per stored key, served to every window and to the core worker.
import type { Observable } from "rxjs";
import { defineContract } from "./contract.ts";

/** One stored key: its value (the defaults when nothing is stored) and its replacement. */
export interface KeyStorage<T = unknown> {
  get(): Promise<T>;
  set(value: T): Promise<void>;
}

const keyStorageMembers = { get: true, set: true } as const;

export interface StorageServiceRemote {
  /** Clears every storage file; answers once all are cleared. */
  clear(): Promise<void>;
}

export const storageServiceContract = defineContract<StorageServiceRemote>()({
  name: "StorageServiceEndpoint",
  side: "host",
  members: { clear: true },
});

/** A stored key whose every change reaches each window that follows it. */
export interface ObservedKeyStorage<T = unknown> extends KeyStorage<T> {
  /** The current value, then every later one. */
  readonly state$: Observable<T>;
}

export const hotKeyConfigurationStorageContract = defineContract<ObservedKeyStorage>()({
  name: "HotKeyConfigurationStorageServiceEndpoint",
  side: "host",
  members: { ...keyStorageMembers, state$: true },
});

export const splitContainerStorageContract = defineContract<KeyStorage>()({
  name: "SplitContainerStorageServiceEndpoint",
  side: "host",
  members: keyStorageMembers,
});

export interface AutopilotRolloutStorage {
  /** The enablement stored when this run started. */
  getLastKnownEnabledAtLaunch(): Promise<boolean>;
  setLastKnownEnabled(flag: boolean): Promise<void>;
}

export const autopilotRolloutStorageContract = defineContract<AutopilotRolloutStorage>()({
  name: "AutopilotRolloutStorageServiceEndpoint",
  side: "host",
  members: { getLastKnownEnabledAtLaunch: true, setLastKnownEnabled: true },
});

export const zoomConfigurationStorageContract = defineContract<KeyStorage>()({
  name: "ZoomConfigurationStorageServiceEndpoint",
  side: "host",
  members: keyStorageMembers,
});

export const composerConfigurationStorageContract = defineContract<KeyStorage>()({
  name: "ComposerConfigurationStorageServiceEndpoint",
  side: "host",
  members: keyStorageMembers,
});

export const meetingTranscriptOnboardingStorageContract = defineContract<KeyStorage>()({
  name: "MeetingTranscriptOnboardingStorageServiceEndpoint",
  side: "host",
  members: keyStorageMembers,
});

export const meetingTranscriptSettingsStorageContract = defineContract<KeyStorage>()({
  name: "MeetingTranscriptSettingsStorageServiceEndpoint",
  side: "host",
  members: keyStorageMembers,
});

export interface AIAgentsSettingsStorage<T = unknown> {
  /** The current value, then every later one. */
  readonly state$: Observable<T>;
  set(value: T): Promise<void>;
}

export const aiAgentsSettingsStorageContract = defineContract<AIAgentsSettingsStorage>()({
  name: "AIAgentsSettingsStorageServiceEndpoint",
  side: "host",
  members: { state$: true, set: true },
});
