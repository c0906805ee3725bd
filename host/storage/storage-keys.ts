// The host's storage keys: file, decoder and initial value of each.
import { type InstallFlowKind, isInstallFlowKind } from "../../base/app-environment.ts";
import {
  anyObject,
  arrayOf,
  booleanValue,
  type Decoder,
  literal,
  numberValue,
  objectWith,
  oneOf,
  stringValue,
} from "./storage-decoders.ts";

/**
 * An object whose fields are unknown to the type system; code that uses one has to check a field
 * before relying on its type.
 */
type JsonObject = Readonly<Record<string, unknown>>;

export interface WindowConfigurationRecord extends JsonObject {
  readonly configuration: JsonObject;
  readonly displaysConfigurationHash: string;
  /**
   * Part of the check on reading: a record stored with another version fails literal(3), and the
   * key then reads as null, as if nothing had been stored.
   */
  readonly version: 3;
}

/** The value type of every key. */
export interface StorageValues {
  logger: { readonly isDetailed: boolean };
  spellchecker: { readonly isEnabled: boolean };
  trayHint: boolean;
  closeToTrayMigration: boolean;
  /**
   * Null stands for nothing stored. In each key that allows null the initial value is null too, so
   * the fallback in StorageService.get, which replaces null by the initial value, changes nothing
   * for them.
   */
  windowConfiguration: WindowConfigurationRecord | null;
  /**
   * The decoder asks for more than this type says: a stored object needs a string type and a
   * boolean hasChanged, or the key reads as null.
   */
  hotKeyConfiguration: JsonObject | null;
  mailToProtocol: JsonObject | null;
  splitContainerConfiguration: JsonObject | null;
  zoomConfiguration: { readonly zoomFactor: number };
  composerConfiguration: JsonObject | null;
  meetingTranscriptOnboarding: JsonObject | null;
  meetingTranscriptSettings: JsonObject | null;
  aiAgentsSettings: { readonly isSidebarButtonVisible: boolean };
  agentSkills: readonly JsonObject[];
  installAttribution: { readonly flow: InstallFlowKind } | null;
  autopilotRollout: { readonly isEnabled: boolean };
}

export type StorageKey = keyof StorageValues;

export interface StorageKeyDefinition<T> {
  /**
   * Joined to the storage folder. It must be unique per key, because each key's manager has its
   * own write queue and derives its temporary file from this name.
   */
  readonly fileName: string;
  readonly decoder: Decoder<T>;
  /**
   * Returned when the file is missing, cannot be read or fails its decoder. Reading does not write
   * it to disk, and the same object is handed out each time, so it must not be changed in place.
   */
  readonly initialValue: T;
}

/**
 * Lets null through before the inner decoder sees it, since objectWith and anyObject reject null.
 * Undefined still goes to the inner decoder.
 */
const orNull =
  <T>(decoder: Decoder<T>): Decoder<T | null> =>
  (value) =>
    value === null ? { ok: true, value: null } : decoder(value);

const object = orNull(anyObject);

/**
 * The mapped type demands a definition for each key, with decoder and initial value of that key's
 * type. File names do not always follow the key: splitContainerConfiguration lives in
 * splitContainer.json and autopilotRollout in autopilot-rollout.json. Changing a name leaves the
 * stored value behind, and the key starts again from its initial value.
 */
export const STORAGE_KEYS: { readonly [K in StorageKey]: StorageKeyDefinition<StorageValues[K]> } = {
  logger: {
    fileName: "logger.json",
    decoder: objectWith({ isDetailed: booleanValue }),
    initialValue: { isDetailed: false },
  },
  spellchecker: {
    fileName: "spellchecker.json",
    decoder: objectWith({ isEnabled: booleanValue }),
    initialValue: { isEnabled: true },
  },
  trayHint: { fileName: "trayHint.json", decoder: booleanValue, initialValue: false },
  closeToTrayMigration: { fileName: "closeToTrayMigration.json", decoder: booleanValue, initialValue: false },
  windowConfiguration: {
    fileName: "windowConfiguration.json",
    decoder: orNull(
      objectWith({ configuration: anyObject, displaysConfigurationHash: stringValue, version: literal(3) }),
    ) as Decoder<WindowConfigurationRecord | null>,
    initialValue: null,
  },
  hotKeyConfiguration: {
    fileName: "hotKeyConfiguration.json",
    decoder: orNull(objectWith({ type: stringValue, hasChanged: booleanValue })),
    initialValue: null,
  },
  mailToProtocol: { fileName: "mailToProtocol.json", decoder: object, initialValue: null },
  splitContainerConfiguration: { fileName: "splitContainer.json", decoder: object, initialValue: null },
  zoomConfiguration: {
    fileName: "zoomConfiguration.json",
    decoder: objectWith({ zoomFactor: numberValue }),
    initialValue: { zoomFactor: 1 },
  },
  composerConfiguration: { fileName: "composerConfiguration.json", decoder: object, initialValue: null },
  meetingTranscriptOnboarding: {
    fileName: "meetingTranscriptOnboarding.json",
    decoder: object,
    initialValue: null,
  },
  meetingTranscriptSettings: {
    fileName: "meetingTranscriptSettings.json",
    decoder: object,
    initialValue: null,
  },
  aiAgentsSettings: {
    fileName: "aiAgentsSettings.json",
    decoder: objectWith({ isSidebarButtonVisible: booleanValue }),
    initialValue: { isSidebarButtonVisible: true },
  },
  agentSkills: { fileName: "agentSkills.json", decoder: arrayOf(anyObject), initialValue: [] },
  installAttribution: {
    fileName: "installAttribution.json",
    decoder: orNull(objectWith({ flow: oneOf(isInstallFlowKind, "install flow kind") })),
    initialValue: null,
  },
  autopilotRollout: {
    fileName: "autopilot-rollout.json",
    decoder: objectWith({ isEnabled: booleanValue }),
    initialValue: { isEnabled: false },
  },
};

/**
 * StorageService loops over this list to build its managers, to wait for them in close and to
 * delete their files in clear, so a new key in the table is covered in all three. The cast is
 * needed because Object.keys is typed as string[].
 */
export const STORAGE_KEY_NAMES = Object.keys(STORAGE_KEYS) as StorageKey[];
