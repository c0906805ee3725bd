// The host's storage façade: per-key accessors for host components and the storage endpoints served
// to the windows and the core worker.
import { type Observable, ReplaySubject } from "rxjs";
import type { StorageKey, StorageValues } from "./storage-keys.ts";
import type { StorageService } from "./storage-service.ts";

export interface StorageAccessor<T> {
  get(): Promise<T>;
  set(value: T): Promise<void>;
}

export function storageAccessor<K extends StorageKey>(
  service: StorageService,
  key: K,
): StorageAccessor<StorageValues[K]> {
  return { get: () => service.get(key), set: (value) => service.set(key, value) };
}

export interface AutopilotRolloutStorage {
  /** The enablement stored when this run started. */
  getLastKnownEnabledAtLaunch(): Promise<boolean>;
  setLastKnownEnabled(flag: boolean): Promise<void>;
}

export interface AIAgentsSettingsStorage {
  /** The current value, then every later one. */
  readonly state$: Observable<StorageValues["aiAgentsSettings"]>;
  set(value: StorageValues["aiAgentsSettings"]): Promise<void>;
}

export class HostStorage {
  readonly logger: StorageAccessor<StorageValues["logger"]>;
  readonly mailToProtocol: StorageAccessor<StorageValues["mailToProtocol"]>;
  readonly closeToTrayMigration: StorageAccessor<StorageValues["closeToTrayMigration"]>;
  readonly spellchecker: StorageAccessor<StorageValues["spellchecker"]>;
  readonly trayHint: StorageAccessor<StorageValues["trayHint"]>;
  readonly windowConfiguration: StorageAccessor<StorageValues["windowConfiguration"]>;
  readonly agentSkills: StorageAccessor<StorageValues["agentSkills"]>;
  readonly installAttribution: StorageAccessor<StorageValues["installAttribution"]>;

  private readonly autopilotAtLaunch: Promise<boolean>;
  private servedEndpoints: HostStorageEndpoints | undefined;

  constructor(readonly service: StorageService) {
    this.logger = storageAccessor(service, "logger");
    this.mailToProtocol = storageAccessor(service, "mailToProtocol");
    this.closeToTrayMigration = storageAccessor(service, "closeToTrayMigration");
    this.spellchecker = storageAccessor(service, "spellchecker");
    this.trayHint = storageAccessor(service, "trayHint");
    this.windowConfiguration = storageAccessor(service, "windowConfiguration");
    this.agentSkills = storageAccessor(service, "agentSkills");
    this.installAttribution = storageAccessor(service, "installAttribution");
    this.autopilotAtLaunch = service.get("autopilotRollout").then((value) => value.isEnabled);
  }

  /** The endpoints by name, as the host's endpoint table serves them. */
  get endpoints(): HostStorageEndpoints {
    this.servedEndpoints ??= storageEndpoints(this.service, this.autopilotAtLaunch);
    return this.servedEndpoints;
  }
}

function aiAgentsSettingsStorage(service: StorageService): AIAgentsSettingsStorage {
  const state = new ReplaySubject<StorageValues["aiAgentsSettings"]>(1);
  let changed = false;
  void service.get("aiAgentsSettings").then((value) => {
    if (!changed) state.next(value);
  });
  return {
    state$: state.asObservable(),
    set: async (value) => {
      changed = true;
      await service.set("aiAgentsSettings", value);
      state.next(value);
    },
  };
}

function storageEndpoints(service: StorageService, autopilotAtLaunch: Promise<boolean>) {
  return {
    StorageServiceEndpoint: { clear: () => service.clear() },
    HotKeyConfigurationStorageServiceEndpoint: storageAccessor(service, "hotKeyConfiguration"),
    SplitContainerStorageServiceEndpoint: storageAccessor(service, "splitContainerConfiguration"),
    AutopilotRolloutStorageServiceEndpoint: {
      getLastKnownEnabledAtLaunch: () => autopilotAtLaunch,
      setLastKnownEnabled: (flag: boolean) => service.set("autopilotRollout", { isEnabled: flag }),
    } satisfies AutopilotRolloutStorage,
    ZoomConfigurationStorageServiceEndpoint: storageAccessor(service, "zoomConfiguration"),
    ComposerConfigurationStorageServiceEndpoint: storageAccessor(service, "composerConfiguration"),
    MeetingTranscriptOnboardingStorageServiceEndpoint: storageAccessor(
      service,
      "meetingTranscriptOnboarding",
    ),
    MeetingTranscriptSettingsStorageServiceEndpoint: storageAccessor(service, "meetingTranscriptSettings"),
    AIAgentsSettingsStorageServiceEndpoint: aiAgentsSettingsStorage(service),
  } as const;
}

export type HostStorageEndpoints = ReturnType<typeof storageEndpoints>;
