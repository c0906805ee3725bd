// The host's storage façade: per-key accessors for host components and the storage endpoints served
// to the windows and the core worker.
import { ReplaySubject } from "rxjs";
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import { type ServedEndpoint, serveContract } from "../../rpc/contracts/contract.ts";
import {
  type AIAgentsSettingsStorage as AIAgentsSettingsStorageContract,
  type AutopilotRolloutStorage,
  aiAgentsSettingsStorageContract,
  autopilotRolloutStorageContract,
  composerConfigurationStorageContract,
  hotKeyConfigurationStorageContract,
  meetingTranscriptOnboardingStorageContract,
  meetingTranscriptSettingsStorageContract,
  splitContainerStorageContract,
  storageServiceContract,
  zoomConfigurationStorageContract,
} from "../../rpc/contracts/host-storage.ts";
import type { StorageKey, StorageValues } from "./storage-keys.ts";
import type { StorageService } from "./storage-service.ts";

/**
 * Reads and writes one key without naming it. It carries no change notification; the keys whose
 * changes can be followed are built by observedStorage instead.
 */
export interface StorageAccessor<T> {
  get(): Promise<T>;
  set(value: T): Promise<void>;
}

/**
 * Keeps no state of its own: both calls go straight to the service, so every accessor and endpoint
 * on the same service and key shares one cache entry and one write queue. The type parameter ties
 * the key to its value type in StorageValues.
 */
export function storageAccessor<K extends StorageKey>(
  service: StorageService,
  key: K,
): StorageAccessor<StorageValues[K]> {
  return { get: () => service.get(key), set: (value) => service.set(key, value) };
}

export type { AutopilotRolloutStorage };

/**
 * Binds the contract's open value type to what is stored, so a changed shape in StorageValues
 * shows up as a type error at the endpoint.
 */
export type AIAgentsSettingsStorage = AIAgentsSettingsStorageContract<StorageValues["aiAgentsSettings"]>;

/**
 * Splits the keys by user: host components take the accessor fields, while the served keys are
 * reached through endpoints. Both sides work on the one StorageService passed in, so they see the
 * same cached values.
 */
export class HostStorage {
  readonly logger: StorageAccessor<StorageValues["logger"]>;
  readonly mailToProtocol: StorageAccessor<StorageValues["mailToProtocol"]>;
  readonly closeToTrayMigration: StorageAccessor<StorageValues["closeToTrayMigration"]>;
  readonly spellchecker: StorageAccessor<StorageValues["spellchecker"]>;
  readonly trayHint: StorageAccessor<StorageValues["trayHint"]>;
  readonly windowConfiguration: StorageAccessor<StorageValues["windowConfiguration"]>;
  readonly agentSkills: StorageAccessor<StorageValues["agentSkills"]>;
  readonly installAttribution: StorageAccessor<StorageValues["installAttribution"]>;

  /**
   * The rollout flag as it stood when this object was built. Later writes of the flag leave it
   * unchanged for the rest of the run.
   */
  private readonly autopilotAtLaunch: Promise<boolean>;
  /**
   * Stays undefined until endpoints is first read, which also delays the first reads that
   * observedStorage starts.
   */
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
    // The read starts in the constructor, before an endpoint of this object exists that could
    // write the flag. With no stored file the initial value applies and this resolves to false.
    this.autopilotAtLaunch = service.get("autopilotRollout").then((value) => value.isEnabled);
  }

  /** The storage endpoints' services by endpoint name. */
  get endpoints(): HostStorageEndpoints {
    // Built once and kept, because each build creates new streams in observedStorage. With a
    // second set of endpoints, a value set through one would not reach the followers of the other.
    this.servedEndpoints ??= storageEndpoints(this.service, this.autopilotAtLaunch);
    return this.servedEndpoints;
  }

  /** The storage endpoints as the host's endpoint table serves them, in its order. */
  served(): ServedEndpoint[] {
    const e = this.endpoints;
    return [
      serveContract(storageServiceContract, e[storageServiceContract.name]),
      serveContract(hotKeyConfigurationStorageContract, e[hotKeyConfigurationStorageContract.name]),
      serveContract(splitContainerStorageContract, e[splitContainerStorageContract.name]),
      serveContract(autopilotRolloutStorageContract, e[autopilotRolloutStorageContract.name]),
      serveContract(zoomConfigurationStorageContract, e[zoomConfigurationStorageContract.name]),
      serveContract(composerConfigurationStorageContract, e[composerConfigurationStorageContract.name]),
      serveContract(
        meetingTranscriptOnboardingStorageContract,
        e[meetingTranscriptOnboardingStorageContract.name],
      ),
      serveContract(
        meetingTranscriptSettingsStorageContract,
        e[meetingTranscriptSettingsStorageContract.name],
      ),
      serveContract(aiAgentsSettingsStorageContract, e[aiAgentsSettingsStorageContract.name]),
    ];
  }
}

/** A stored key that also sends its current value and every later one to whoever follows it. */
function observedStorage<K extends StorageKey>(service: StorageService, key: K) {
  // The buffer of one hands a late follower the newest value at once. Until the first read or a
  // set has finished there is nothing to replay, and a follower waits.
  const state = new ReplaySubject<StorageValues[K]>(1);
  // Becomes true at the first set and stays so; from then on the result of the first read is out
  // of date.
  let changed = false;
  // The read is not awaited, so the endpoint can be returned synchronously while its first value
  // is still on the way.
  runDetached(
    service.get(key).then((value) => {
      // If the file holds true and set(false) is called while the read is pending, the read's true
      // is dropped. Otherwise it could arrive after false and stay in the buffer as the newest
      // value.
      if (!changed) state.next(value);
    }),
    `first read of ${key}`,
  );
  return {
    state$: state.asObservable(),
    get: () => service.get(key),
    set: async (value: StorageValues[K]) => {
      // Must come before the await: a first read that ends while the file is being written has to
      // see it.
      changed = true;
      await service.set(key, value);
      // Sent after the service has finished with the value, so a follower that calls get on
      // receiving it finds the cache updated. A service.set call that bypasses this function is
      // not sent to followers.
      state.next(value);
    },
  };
}

const aiAgentsSettingsStorage = (service: StorageService): AIAgentsSettingsStorage =>
  observedStorage(service, "aiAgentsSettings");

/**
 * Calling this already has effects: the two observed keys, hot keys and agents settings, start
 * their first read here. The other keys read their file only when asked.
 */
function storageEndpoints(service: StorageService, autopilotAtLaunch: Promise<boolean>) {
  return {
    [storageServiceContract.name]: { clear: () => service.clear() },
    [hotKeyConfigurationStorageContract.name]: observedStorage(service, "hotKeyConfiguration"),
    [splitContainerStorageContract.name]: storageAccessor(service, "splitContainerConfiguration"),
    [autopilotRolloutStorageContract.name]: {
      // Hands out the same promise on each call, so the answer is still the launch value after
      // setLastKnownEnabled.
      getLastKnownEnabledAtLaunch: () => autopilotAtLaunch,
      // The value at launch is read before any write can take its place.
      setLastKnownEnabled: async (flag: boolean) => {
        // Only the end of the launch read matters here. Swallowing its rejection keeps a failed
        // read from blocking the write.
        await autopilotAtLaunch.catch(() => undefined);
        // Takes effect at the next start: with true stored at launch and false set now, this run
        // keeps answering true and the next one reads false.
        await service.set("autopilotRollout", { isEnabled: flag });
      },
    } satisfies AutopilotRolloutStorage,
    [zoomConfigurationStorageContract.name]: storageAccessor(service, "zoomConfiguration"),
    [composerConfigurationStorageContract.name]: storageAccessor(service, "composerConfiguration"),
    [meetingTranscriptOnboardingStorageContract.name]: storageAccessor(
      service,
      "meetingTranscriptOnboarding",
    ),
    [meetingTranscriptSettingsStorageContract.name]: storageAccessor(service, "meetingTranscriptSettings"),
    [aiAgentsSettingsStorageContract.name]: aiAgentsSettingsStorage(service),
  } as const;
}

/**
 * Derived from the function, so an endpoint added there appears here under its contract's name
 * without a second list to maintain.
 */
export type HostStorageEndpoints = ReturnType<typeof storageEndpoints>;
