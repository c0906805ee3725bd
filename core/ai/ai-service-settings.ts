// The AI service the core talks to: kept in the store under an internal key, its key sealed by the
// store's codec; checked with one request before it is kept; answered to windows without the key.

import type { SecureString } from "../../base/log/log-meta.ts";
import { ApplicationSettingKey, type CoreResult } from "../../model/index.ts";
import type { AIServiceSettings } from "../../rpc/contracts/core/ai-calls.ts";
import {
  CoreErrorCode,
  CoreErrorDomain,
  CoreFailureError,
  coreError,
  fail,
  success,
} from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { isSecureString, secureString } from "../secure-string.ts";
import { checkModelService, type ModelService, ModelServiceError } from "./model-client.ts";

/**
 * One record holds the address, the model and the optional key, so they are replaced and deleted
 * together.
 */
export const AI_SERVICE_KEY = "ai.service";

/**
 * Tested against the hostname as URL gives it: IPv6 keeps its brackets, and a short form such as
 * 127.1 has become 127.0.0.1. The anchors keep out names like localhost.example.test.
 */
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** The base URL as it is kept, or why it cannot be used: https anywhere, http only on this machine. */
export function serviceAddress(baseUrl: unknown): { url: string } | { problem: string } {
  if (typeof baseUrl !== "string") return { problem: "expects a base URL" };
  let url: URL;
  try {
    url = new URL(baseUrl.trim());
  } catch {
    return { problem: "the base URL is not a URL" };
  }
  // The base URL is logged and answered to windows, so a password inside it would be shown in both
  // places.
  if (url.username !== "" || url.password !== "") return { problem: "the base URL may not hold credentials" };
  if (url.search !== "" || url.hash !== "") return { problem: "the base URL may not hold a query" };
  if (url.protocol === "http:" && !LOOPBACK_HOST.test(url.hostname)) {
    return { problem: "plain http is allowed only for a service on this machine; use https" };
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return { problem: "the base URL must be https" };
  return { url: url.href.replace(/\/+$/, "") };
}

/**
 * The stored value is treated as unknown and its address is put through the same rules again. A
 * record that fails them counts as no service, while an apiKey that is not a secure string is only
 * dropped.
 */
function storedService(rt: VeltoCoreRuntime): ModelService | undefined {
  const stored = rt.store.settings.get(AI_SERVICE_KEY)?.value as
    | { baseUrl?: unknown; model?: unknown; apiKey?: unknown }
    | undefined;
  if (typeof stored?.baseUrl !== "string" || typeof stored.model !== "string") return undefined;
  const address = serviceAddress(stored.baseUrl);
  if (!("url" in address)) return undefined;
  return {
    baseUrl: address.url,
    model: stored.model,
    apiKey: isSecureString(stored.apiKey) ? stored.apiKey : undefined,
  };
}

/** The configured service with its key, for the core's own requests; undefined when none is. */
export function configuredService(rt: VeltoCoreRuntime): ModelService | undefined {
  return storedService(rt);
}

export const notConfigured = (call: string) =>
  fail(CoreErrorDomain.VeltoAI, CoreErrorCode.VeltoAINotConfigured, `${call}: no AI service is configured`, {
    logLevelWarning: true,
  });

export async function getAIServiceSettings(rt: VeltoCoreRuntime): Promise<AIServiceSettings> {
  rt.checkInjected("getAIServiceSettings");
  const service = storedService(rt);
  return service === undefined
    ? { configured: false, baseUrl: "", model: "", hasKey: false }
    : {
        configured: true,
        baseUrl: service.baseUrl,
        model: service.model,
        hasKey: service.apiKey !== undefined,
      };
}

/**
 * Three outcomes: undefined for no key, null for a value of the wrong type, otherwise the trimmed
 * key wrapped. So "  " gives undefined, 42 gives null and " abc " gives "abc".
 */
function keyOf(value: unknown): SecureString | undefined | null {
  if (value === undefined || value === null) return undefined;
  const text = isSecureString(value) ? value.value : typeof value === "string" ? value : null;
  if (text === null) return null;
  return text.trim() === "" ? undefined : secureString(text.trim());
}

/**
 * Every error kind of the model client needs an entry, since the kind is looked up here directly.
 * A server error and a canceled check are both reported as unreachable.
 */
const FAILURE_CODE = {
  unreachable: CoreErrorCode.AIServiceUnreachable,
  server: CoreErrorCode.AIServiceUnreachable,
  canceled: CoreErrorCode.AIServiceUnreachable,
  keyRefused: CoreErrorCode.AIServiceKeyRefused,
} as const;

/**
 * Address, model and key are checked first, then the service is asked, and only then is the store
 * written, so any failure leaves the earlier service in place. A call without a key keeps none:
 * the earlier key is not carried over.
 */
export async function setAIServiceSettings(rt: VeltoCoreRuntime, input: unknown): Promise<CoreResult<void>> {
  rt.checkInjected("setAIServiceSettings");
  const { baseUrl, model, apiKey } = (input ?? {}) as {
    baseUrl?: unknown;
    model?: unknown;
    apiKey?: unknown;
  };
  const address = serviceAddress(baseUrl);
  if ("problem" in address) {
    return fail(
      CoreErrorDomain.VeltoAI,
      CoreErrorCode.AIServiceBadAddress,
      `setAIServiceSettings: ${address.problem}`,
    );
  }
  const key = keyOf(apiKey);
  if (typeof model !== "string" || model.trim() === "" || key === null) {
    return fail(
      CoreErrorDomain.Request,
      CoreErrorCode.MalformedRequest,
      "setAIServiceSettings: expects a model and a key",
    );
  }
  const service: ModelService = { baseUrl: address.url, model: model.trim(), apiKey: key };
  try {
    await checkModelService(service);
  } catch (error) {
    // An error that is not the model client's own has no kind and is taken as unreachable.
    const kind = error instanceof ModelServiceError ? error.kind : "unreachable";
    const message = error instanceof Error ? error.message : String(error);
    rt.log.warn("AI service check failed", { baseUrl: service.baseUrl, kind });
    return fail(CoreErrorDomain.VeltoAI, FAILURE_CODE[kind], `setAIServiceSettings: ${message}`, {
      logLevelWarning: true,
      isUserInitiated: true,
    });
  }
  // The apiKey field is left out when there is no key, and nothing is merged in from the earlier
  // record.
  rt.store.settings.setMany(
    new Map([
      [
        AI_SERVICE_KEY,
        { baseUrl: service.baseUrl, model: service.model, ...(key === undefined ? {} : { apiKey: key }) },
      ],
    ]),
  );
  // The log gets only whether a key exists, as does the answer to windows.
  rt.log.info("AI service configured", {
    baseUrl: service.baseUrl,
    model: service.model,
    hasKey: key !== undefined,
  });
  return success(undefined);
}

/** Forgets the service and its key; AI is switched off with it, since nothing could serve it. */
export async function clearAIServiceSettings(rt: VeltoCoreRuntime): Promise<CoreResult<void>> {
  rt.checkInjected("clearAIServiceSettings");
  // Both changes belong together: changeAssistantEnabled looks for a service only when AI is
  // switched on, so a flag left true would outlast the service.
  rt.store.write(() => {
    rt.store.settings.delete(AI_SERVICE_KEY);
    rt.store.settings.setMany(new Map([[ApplicationSettingKey.IsVeltoAIEnabled, false]]));
  });
  return success(undefined);
}

/** Feedback on a conversation would go to the maker's service, which this core does not reach. */
export async function getAssistantFeedbackURL(rt: VeltoCoreRuntime, dataSourceId: unknown): Promise<string> {
  rt.checkInjected("getAssistantFeedbackURL");
  // Thrown, because the return type is a plain string with no room for a failure result.
  throw new CoreFailureError(
    coreError(
      CoreErrorDomain.VeltoAI,
      CoreErrorCode.FeedbackLinkNotAvailable,
      `getAssistantFeedbackURL: no feedback link for "${String(dataSourceId)}"; feedback stays on this machine`,
    ),
  );
}
