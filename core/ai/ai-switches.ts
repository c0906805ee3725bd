// The user's two AI switches: AI as a whole (an application setting) and the assistant within it.
import { ApplicationSettingKey, CoreEvent, type CoreResult } from "../../model/index.ts";
import { success } from "../core-errors.ts";
import { malformedUserAction } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { configuredService, notConfigured } from "./ai-service-settings.ts";

/** Where the assistant's switch is kept; `getVeltoAccount().isVeltoAssistantEnabled` reports it. */
export const ASSISTANT_SWITCH_KEY = "ai.assistantEnabled";

export const isAssistantSwitchOn = (rt: VeltoCoreRuntime): boolean =>
  rt.store.settings.get(ASSISTANT_SWITCH_KEY)?.value === true;

/** AI on or off; on only with a service configured. */
export async function changeAssistantEnabled(
  rt: VeltoCoreRuntime,
  newValue: unknown,
): Promise<CoreResult<void>> {
  if (typeof newValue !== "boolean") return malformedUserAction("expects a flag");
  if (newValue && configuredService(rt) === undefined) return notConfigured("changeAssistantEnabled");

  rt.store.settings.setMany(new Map([[ApplicationSettingKey.IsVeltoAIEnabled, newValue]]));
  return success(undefined);
}

export async function changeVeltoAssistantEnabled(
  rt: VeltoCoreRuntime,
  newValue: unknown,
): Promise<CoreResult<void>> {
  if (typeof newValue !== "boolean") return malformedUserAction("expects a flag");
  rt.store.settings.setMany(new Map([[ASSISTANT_SWITCH_KEY, newValue]]));
  // The account's details carry the switch: their readers read them again.
  rt.publishGlobal(CoreEvent.DidUpdateVeltoAccountDetailedInfo, {});
  return success(undefined);
}
