// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). The AI service
// behind the assistant: where it is, which model, and whether a key is kept; the key itself never leaves
// the core.

import type { CoreResult } from "../../../model/core-results.ts";
import type { WritingStyleResult } from "../../../model/delegation.ts";
import type { SecureValue } from "../../../model/done-rewards.ts";
import type { Optional } from "../../../model/kit.ts";
import type { ServedMembers } from "../contract.ts";

/** The configured AI service as a window may see it. */
export interface AIServiceSettings {
  readonly configured: boolean;
  readonly baseUrl: string;
  readonly model: string;
  readonly hasKey: boolean;
}

/** A chat-completions service to use: its base URL (up to `/v1`), the model, and the key if it needs one. */
export interface AIServiceSettingsInput {
  readonly baseUrl: string;
  readonly model: string;
  readonly apiKey?: SecureValue | string;
}

export interface AICalls {
  getAIServiceSettings(): Promise<AIServiceSettings>;
  /** Checks the service with one request, then stores it; nothing is stored when the check fails. */
  setAIServiceSettings(settings: AIServiceSettingsInput): Promise<CoreResult<void>>;
  clearAIServiceSettings(): Promise<CoreResult<void>>;
  /** One AI settings action (`AiSettingsAction`), as the settings user action would carry it. */
  performAIAssistantSettingsAction(action: unknown): Promise<CoreResult<void>>;
  /** The link to give feedback on a rule-builder conversation; none is kept here, so it rejects. */
  getAssistantFeedbackURL(dataSourceId: string): Promise<string>;
  /** Learns the user's writing style from their sent mail when none is kept or the one kept is old. */
  myWritingStyleGenerateStyleIfNeeded(
    account: Optional<string>,
  ): Promise<CoreResult<{ readonly result: WritingStyleResult; readonly samplesCount: number }>>;
}

export const AI_CALLS: ServedMembers<AICalls> = {
  getAIServiceSettings: true,
  setAIServiceSettings: true,
  clearAIServiceSettings: true,
  performAIAssistantSettingsAction: true,
  getAssistantFeedbackURL: true,
  myWritingStyleGenerateStyleIfNeeded: true,
};
