// The labs switches of the AI features: the agent assistant, as the labs settings data source reports it.
import type { CoreResult } from "../../model/index.ts";
import { success } from "../core-errors.ts";
import { malformedUserAction, unsupportedUserAction } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { derivedDataSource } from "../data-sources/index.ts";

export const VELTO_AGENT_ENABLED_KEY = "labs.veltoAgentEnabled";

export const settingsBramfelLabsDataSource = derivedDataSource("settingsBramfelLabs", {
  state: (context) => ({
    veltoAgentEnabled: context.store.settings.get(VELTO_AGENT_ENABLED_KEY)?.value === true,
  }),
  changedBy: (changes) =>
    changes.some((c) => c.domain === "settings" && c.ids.includes(VELTO_AGENT_ENABLED_KEY)),
});

/** One labs settings action; only the agent assistant's switch is kept by this core. */
export async function performBramfelLabsSettingsAction(
  rt: VeltoCoreRuntime,
  action: unknown,
): Promise<CoreResult<void>> {
  const { type, newValue } = (action ?? {}) as { type?: unknown; newValue?: unknown };
  if (typeof type !== "string") return malformedUserAction("expects a labs settings action");
  if (type !== "changeVeltoAgentEnabled") return unsupportedUserAction(`the labs settings action "${type}"`);
  if (typeof newValue !== "boolean") return malformedUserAction("expects a flag");
  rt.store.settings.setMany(new Map([[VELTO_AGENT_ENABLED_KEY, newValue]]));
  return success(undefined);
}
