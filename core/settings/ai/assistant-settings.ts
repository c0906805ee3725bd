// The assistant's settings page: the assistant's switch, whether the configured service answers it (a
// test asked once on request, or the user's choice to use it anyway), and the state of the search index
// the assistant reads.
import {
  AiDeviceSupportState,
  ApplicationSettingKey,
  type CoreResult,
  type SearchIndexState,
  type SettingsVeltoAIAssistantState,
} from "../../../model/index.ts";
import {
  AI_SERVICE_KEY,
  ASSISTANT_SWITCH_KEY,
  configuredService,
  isAssistantSwitchOn,
  ModelServiceError,
  notConfigured,
  streamCompletion,
} from "../../ai/index.ts";
import { success } from "../../core-errors.ts";
import type { VeltoCoreRuntime } from "../../core-runtime.ts";
import { derivedDataSource } from "../../data-sources/derived-data-source.ts";
import type { StoreChange } from "../../store/store-changes.ts";

/** The outcome of the last assistant test, or the user's choice to use the assistant anyway. */
export const ASSISTANT_SUPPORT_KEY = "ai.assistant.support";
/** Set while a test asks the service; a value left from an earlier run reads as not testing. */
export const ASSISTANT_TESTING_KEY = "ai.assistant.testing";

/** The text shown while the store indexes messages for search. */
export const INDEXING_TEXT = "Indexing your messages for search.\nSearch finds them once this ends.";

const UNSUPPORTED: ReadonlySet<AiDeviceSupportState> = new Set([
  "unsupported",
  "benchmarkDownloadError",
  "lowPerformance",
]);

/** Tests running now, per core. */
const testing = new WeakSet<VeltoCoreRuntime>();

function supportStatus(rt: VeltoCoreRuntime): AiDeviceSupportState {
  const stored = rt.store.settings.get(ASSISTANT_SUPPORT_KEY)?.value;
  return AiDeviceSupportState.has(stored) ? stored : "undefined";
}

function searchIndexState(rt: VeltoCoreRuntime, available: boolean): SearchIndexState {
  if (!available) return { type: "notAvailable" };
  if (testing.has(rt)) return { type: "preparing" };
  return rt.store.messages.hasUnindexed() ? { type: "indexing", text: INDEXING_TEXT } : { type: "ready" };
}

export function assistantSettingsState(rt: VeltoCoreRuntime): SettingsVeltoAIAssistantState {
  const assistantEnabled = rt.store.settings.get(ApplicationSettingKey.IsVeltoAIEnabled)?.value === true;
  const isSearchAiAvailable = assistantEnabled && configuredService(rt) !== undefined;
  const modelSupportedStatus = supportStatus(rt);
  return {
    searchAIStatus: searchIndexState(rt, isSearchAiAvailable),
    aiAssistantSupported: !UNSUPPORTED.has(modelSupportedStatus),
    veltoAssistantEnabled: isAssistantSwitchOn(rt),
    assistantEnabled,
    isSearchAiAvailable,
    modelSupportedStatus,
  };
}

const FOLLOWED: readonly string[] = [
  ApplicationSettingKey.IsVeltoAIEnabled,
  ASSISTANT_SWITCH_KEY,
  AI_SERVICE_KEY,
  ASSISTANT_SUPPORT_KEY,
  ASSISTANT_TESTING_KEY,
];

const followed = (changes: readonly StoreChange[]): boolean =>
  changes.some(
    (c) =>
      c.domain === "messages" ||
      c.domain === "searchIndex" ||
      (c.domain === "settings" && c.ids.some((id) => FOLLOWED.includes(id))),
  );

export const settingsVeltoAIAssistantDataSource = (rt: VeltoCoreRuntime) =>
  derivedDataSource("settingsVeltoAIAssistant", {
    state: () => assistantSettingsState(rt),
    changedBy: followed,
    perBurst: (change) => change.domain === "messages" || change.domain === "searchIndex",
  });

const store = (rt: VeltoCoreRuntime, entries: readonly (readonly [string, unknown])[]) =>
  rt.store.settings.setMany(new Map(entries));

/**
 * Asks the configured service once for a short answer: one that answers supports the assistant, one that
 * fails does not. Resolves when the test ended; the index reads `Preparing` meanwhile.
 */
export async function testAssistant(rt: VeltoCoreRuntime): Promise<void> {
  const service = configuredService(rt);
  if (service === undefined || testing.has(rt)) return;
  testing.add(rt);
  store(rt, [[ASSISTANT_TESTING_KEY, true]]);
  let status: AiDeviceSupportState;
  try {
    const completion = await streamCompletion(service, {
      messages: [{ role: "user", content: "Answer with the single word: ready" }],
      bounds: { firstByteMs: 20_000, maxTextBytes: 1024 },
    });
    status = completion.text.trim() === "" ? "lowPerformance" : "supported";
  } catch (error) {
    if (!(error instanceof ModelServiceError)) {
      testing.delete(rt);
      store(rt, [[ASSISTANT_TESTING_KEY, false]]);
      throw error;
    }
    rt.log.warn("The assistant's test failed", { kind: error.kind, status: error.status });
    status = error.kind === "unreachable" ? "benchmarkDownloadError" : "unsupported";
  }
  testing.delete(rt);
  store(rt, [
    [ASSISTANT_SUPPORT_KEY, status],
    [ASSISTANT_TESTING_KEY, false],
  ]);
}

/** `RetryAssistantTest`: starts the test and answers at once; its outcome shows in the data source. */
export function retryAssistantTest(rt: VeltoCoreRuntime): CoreResult<void> {
  if (configuredService(rt) === undefined) return notConfigured("retryAssistantTest");
  testAssistant(rt).catch((error: unknown) => rt.log.error("The assistant's test failed", { error }));
  return success(undefined);
}

/** `EnableAssistantAnyway`: the user uses the assistant although its test failed. */
export function enableAssistantAnyway(rt: VeltoCoreRuntime): CoreResult<void> {
  store(rt, [
    [ASSISTANT_SUPPORT_KEY, "supportedForced"],
    [ASSISTANT_SWITCH_KEY, true],
  ]);
  return success(undefined);
}
