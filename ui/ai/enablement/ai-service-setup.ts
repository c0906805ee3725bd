// The AI service set-up: the dialog's state, and the check-and-store of a service through the core.
// What the core refuses is shown in the dialog; nothing is kept until the core's check passed.
import { signal } from "@preact/signals-core";
import type { CoreResult } from "../../../model/index.ts";
import { secureValue } from "../../../model/index.ts";
import type { AIServiceSettings, AIServiceSettingsInput } from "../../../rpc/contracts/velto-core.ts";

export interface AiServiceSetupCore {
  getAIServiceSettings(): Promise<AIServiceSettings>;
  setAIServiceSettings(settings: AIServiceSettingsInput): Promise<CoreResult<void>>;
}

export interface AiServiceSetupForm {
  readonly baseUrl: string;
  readonly model: string;
  /** Empty: none (a local service may need none). */
  readonly apiKey: string;
}

/** The core's codes of a refused service and what the dialog says for each. */
const REFUSALS: Readonly<Record<number, string>> = {
  141: "t:aiServiceUnreachable",
  142: "t:aiServiceKeyRefused",
  143: "t:aiServiceBadAddress",
};

export class AiServiceSetupState {
  readonly isOpen = signal(false);
  readonly busy = signal(false);
  /** The text key of the last refusal, if any. */
  readonly error = signal<string | undefined>(undefined);
  /** What the form starts with: the configured service, without its key. */
  readonly initial = signal<AiServiceSetupForm>({ baseUrl: "", model: "", apiKey: "" });
  /** Runs each time a service was stored. */
  onConfigured: (() => void) | undefined;

  constructor(private readonly core: AiServiceSetupCore) {}

  async open(): Promise<void> {
    this.error.value = undefined;
    const current = await this.core.getAIServiceSettings().catch(() => undefined);
    this.initial.value = { baseUrl: current?.baseUrl ?? "", model: current?.model ?? "", apiKey: "" };
    this.isOpen.value = true;
  }

  close(): void {
    this.isOpen.value = false;
    this.busy.value = false;
  }

  /** Checks and stores the service; answers whether it was stored. */
  async submit(form: AiServiceSetupForm): Promise<boolean> {
    this.busy.value = true;
    this.error.value = undefined;
    try {
      const key = form.apiKey.trim();
      const result = await this.core.setAIServiceSettings({
        baseUrl: form.baseUrl.trim(),
        model: form.model.trim(),
        ...(key === "" ? {} : { apiKey: secureValue(key) }),
      });
      if (result.type === "success") {
        this.close();
        this.onConfigured?.();
        return true;
      }
      const code = (result.error as { code?: unknown }).code;
      this.error.value = (typeof code === "number" ? REFUSALS[code] : undefined) ?? "t:aiServiceFailed";
      return false;
    } catch {
      this.error.value = "t:aiServiceFailed";
      return false;
    } finally {
      this.busy.value = false;
    }
  }
}
