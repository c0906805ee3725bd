// The labs switches of the AI features, each kept as a setting: AI priority, parsing and reminders, web
// search in the assistant, the agent assistant, and whether meeting transcription records the system's
// audio (the application setting the recorder reads).
import { ApplicationSettingKey, type CoreResult } from "../../model/index.ts";
import { success } from "../core-errors.ts";
import { malformedUserAction, unsupportedUserAction } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { derivedDataSource } from "../data-sources/index.ts";

export const VELTO_AGENT_ENABLED_KEY = "labs.veltoAgentEnabled";

/** Each labs action: the state's field it sets and the setting that keeps it. */
const LABS_SWITCHES: Readonly<Record<string, readonly [field: string, key: string]>> = {
  changeAIPriorityEnabled: ["aiPriorityEnabled", "labs.aiPriorityEnabled"],
  changeAIParseEnabled: ["aiParseEnabled", "labs.aiParseEnabled"],
  changeAIReminderEnabled: ["aiReminderEnabled", "labs.aiReminderEnabled"],
  changeMeetTranscriptShouldUseSystemAudio: [
    "meetTranscriptShouldUseSystemAudio",
    ApplicationSettingKey.MeetTranscriptShouldUseSystemAudio,
  ],
  changeWebSearchInAssistantEnabled: ["webSearchInAssistantEnabled", "labs.webSearchInAssistantEnabled"],
  changeVeltoAgentEnabled: ["veltoAgentEnabled", VELTO_AGENT_ENABLED_KEY],
};

const LABS_KEYS: readonly string[] = Object.values(LABS_SWITCHES).map(([, key]) => key);

export const settingsBramfelLabsDataSource = derivedDataSource("settingsBramfelLabs", {
  state: (context) =>
    Object.fromEntries(
      Object.values(LABS_SWITCHES).map(([field, key]) => [
        field,
        context.store.settings.get(key)?.value === true,
      ]),
    ),
  changedBy: (changes) =>
    changes.some((c) => c.domain === "settings" && c.ids.some((id) => LABS_KEYS.includes(id))),
});

/** One labs settings action: a switch set on or off. */
export async function performBramfelLabsSettingsAction(
  rt: VeltoCoreRuntime,
  action: unknown,
): Promise<CoreResult<void>> {
  const { type, newValue } = (action ?? {}) as { type?: unknown; newValue?: unknown };
  if (typeof type !== "string") return malformedUserAction("expects a labs settings action");
  const labsSwitch = LABS_SWITCHES[type];
  if (labsSwitch === undefined) return unsupportedUserAction(`the labs settings action "${type}"`);
  if (typeof newValue !== "boolean") return malformedUserAction("expects a flag");
  rt.store.settings.setMany(new Map([[labsSwitch[1], newValue]]));
  return success(undefined);
}
