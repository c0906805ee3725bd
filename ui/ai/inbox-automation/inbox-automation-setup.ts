// The guided setup of automatic labels and drafts: which steps a run has, the working label list and
// account switches, the counts each step reports, and the success screen's wording.
import { signal } from "@preact/signals-core";
import type {
  AccountAutoDraftState,
  AutoLabelInfo,
  CoreResult,
  InboxAutomationModel,
} from "../../../model/index.ts";

export type InboxAutomationSetupStep = "auto-labels" | "auto-drafts" | "personalization";

export interface SetupDeps {
  readonly enableAutoLabels: (kinds: readonly string[]) => Promise<CoreResult<void>>;
  readonly enableAutoDrafts: (accounts: readonly unknown[]) => Promise<CoreResult<void>>;
  /** Switches the learnt writing style on; false when it failed. */
  readonly enablePersona: () => Promise<boolean>;
  readonly log: { error(message: string, meta?: Record<string, unknown>): void };
  /** Posts the steps' analytics events; the persona step waits for it. */
  readonly postAnalytics?: (events: readonly unknown[]) => Promise<unknown>;
  readonly now?: () => Date;
  /** Where the setup was entered from, for the persona step's screen ("whats_new", "onboarding"). */
  readonly entryPoint?: () => string;
  /** Opens the AI settings. */
  readonly openSettings?: () => void;
}

/** An analytics screen of the setup, all of category Onboarding. */
export interface SetupScreen {
  readonly name: string;
  readonly category: "Onboarding";
  readonly props: Readonly<Record<string, string>>;
}

/** The steps' analytics screens. */
export const SETUP_SCREENS: Readonly<Record<InboxAutomationSetupStep, string>> = {
  "auto-labels": "Set up Auto-Labels",
  "auto-drafts": "Set up Auto-Drafts",
  personalization: "Set up AI Persona",
};

/** A label kind as the analytics name it: "toRespond" as "to_respond". */
export const labelTypeName = (kind: string): string => kind.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

/** The steps of a run by where it was opened from and whether labels can be offered. */
export function setupSteps(source: string | null, labelsAvailable: boolean): InboxAutomationSetupStep[] {
  if (source === "auto-label-onboarding") return labelsAvailable ? ["auto-labels"] : [];
  if (source === "auto-draft-onboarding") return ["auto-drafts", "personalization"];
  return labelsAvailable
    ? ["auto-labels", "auto-drafts", "personalization"]
    : ["auto-drafts", "personalization"];
}

export interface SuccessWording {
  readonly title: string;
  readonly description: string;
  readonly values?: Readonly<Record<string, number>>;
}

/** The success screen's title and description for what the run switched on. */
export function successWording(
  labels: number,
  drafts: number,
  persona: boolean,
  labelsAvailable: boolean,
): SuccessWording {
  const title =
    labels !== 0 || drafts !== 0 || persona
      ? "t:setupAutomationSuccessTitle"
      : "t:setupAutomationNoFeaturesEnabledTitle";
  const days = { days: 7 };
  if (labels === 0 && drafts === 0) {
    return {
      title,
      description: persona
        ? "t:setupAutomationSuccessPersonaOnly"
        : "t:setupAutomationNoFeaturesEnabledDescription",
    };
  }
  if (!labelsAvailable) return { title, description: "t:setupAutomationSuccessDescriptionAutoDraftsOnly" };
  if (drafts === 0)
    return { title, description: "t:setupAutomationSuccessDescriptionAutoLabelsOnly", values: days };
  if (labels === 0) return { title, description: "t:setupAutomationSuccessDescriptionAutoDraftsOnly" };
  return { title, description: "t:setupAutomationSuccessDescription", values: days };
}

/** One run of the setup dialog. */
export class InboxAutomationSetupModel {
  readonly steps = signal<readonly InboxAutomationSetupStep[]>([]);
  readonly currentStep = signal<number | null>(null);
  readonly isSuccessVisible = signal(false);
  readonly isAutoLabelsAvailable = signal(false);
  readonly enabledLabelsCount = signal(0);
  readonly enabledDraftsCount = signal(0);
  readonly autoLabelItems = signal<readonly AutoLabelInfo[]>([]);
  readonly autoDrafts = signal<readonly AccountAutoDraftState[]>([]);
  readonly aiPersonaIsEnabled = signal(false);
  readonly completedSteps = signal<readonly InboxAutomationSetupStep[]>([]);
  /** A step's request is on its way: its buttons wait. */
  readonly busy = signal(false);
  /** The entry the persona step reports, read when it is first shown in a run. */
  private personaEntryPoint: string | undefined;

  constructor(private readonly deps: SetupDeps) {}

  /** Posts a click or toggle event of a step's screen. */
  private post(
    step: InboxAutomationSetupStep,
    element: string,
    properties: Readonly<Record<string, string>> = {},
    toggled?: boolean,
  ): Promise<unknown> {
    const event = {
      type: toggled === undefined ? "click" : "toggle",
      element,
      ...(toggled !== undefined && { value: toggled }),
      properties,
      screen: { name: SETUP_SCREENS[step], category: { type: "onboarding" }, props: { hasValue: false } },
      timestamp: this.deps.now?.() ?? new Date(),
    };
    return (this.deps.postAnalytics?.([event]) ?? Promise.resolve()).catch((error: unknown) =>
      this.deps.log.error("The setup's analytics event was not posted", { error }),
    );
  }

  /** Starts a run from the settings as they are. */
  begin(source: string | null, model: InboxAutomationModel | null, labelsAvailable: boolean): void {
    const supported = model?.autoLabels.find((entry) => entry.state.type === "supported")?.state;
    const available = labelsAvailable && supported !== undefined;
    const steps = setupSteps(source, available);
    this.personaEntryPoint = undefined;
    this.isAutoLabelsAvailable.value = available;
    this.autoLabelItems.value = supported?.type === "supported" ? supported.labels : [];
    this.autoDrafts.value = model?.autoDrafts ?? [];
    this.enabledLabelsCount.value = 0;
    this.enabledDraftsCount.value = 0;
    this.aiPersonaIsEnabled.value = false;
    this.steps.value = steps;
    this.isSuccessVisible.value = false;
    this.currentStep.value = steps.length === 0 ? null : 0;
    this.completedSteps.value = steps.length === 0 ? [] : [steps[0]!];
  }

  /** The screen a step reports: the persona step with the entry it was first shown from. */
  stepScreen(step: InboxAutomationSetupStep): SetupScreen {
    if (step !== "personalization") return { name: SETUP_SCREENS[step], category: "Onboarding", props: {} };
    this.personaEntryPoint ??= this.deps.entryPoint?.() ?? "whats_new";
    return {
      name: SETUP_SCREENS[step],
      category: "Onboarding",
      props: { entry_point: this.personaEntryPoint },
    };
  }

  /** The success screen's report of what the run switched on and which steps it showed. */
  successScreen(): SetupScreen {
    return {
      name: "Auto Setup Complete",
      category: "Onboarding",
      props: {
        auto_drafts_enabled_accounts: String(this.enabledDraftsCount.peek()),
        auto_labels_enabled_count: String(this.enabledLabelsCount.peek()),
        persona_enabled: String(this.aiPersonaIsEnabled.peek()),
        set_up_screens_seen: this.completedSteps.peek().join(","),
      },
    };
  }

  /** The settings link of a step: the AI settings. */
  openSettings(): void {
    this.deps.openSettings?.();
  }

  /** The step number shown in the header: only when the run has more than one step. */
  stepNumber(): number | undefined {
    const index = this.currentStep.peek();
    return index === null || this.steps.peek().length <= 1 ? undefined : index + 1;
  }

  private goTo(index: number): void {
    const steps = this.steps.peek();
    if (index >= steps.length) {
      this.showSuccess(this.aiPersonaIsEnabled.peek());
      return;
    }
    this.currentStep.value = Math.max(0, index);
    const step = steps[Math.max(0, index)]!;
    if (!this.completedSteps.peek().includes(step))
      this.completedSteps.value = [...this.completedSteps.peek(), step];
  }

  next(): void {
    this.goTo((this.currentStep.peek() ?? -1) + 1);
  }

  back(): void {
    const index = this.currentStep.peek();
    if (index !== null && index > 0) this.goTo(index - 1);
  }

  showSuccess(persona: boolean): void {
    this.aiPersonaIsEnabled.value = persona;
    this.currentStep.value = null;
    this.isSuccessVisible.value = true;
  }

  toggleLabel(index: number): void {
    const items = this.autoLabelItems.peek();
    const item = items[index];
    if (item === undefined) return;
    const enabled = !item.enabled;
    void this.post(
      "auto-labels",
      "AutoLabelToggle",
      { label_type: labelTypeName(item.kind), toggle_state: enabled ? "enabled" : "disabled" },
      enabled,
    );
    this.autoLabelItems.value = items.map((label, at) => (at === index ? { ...label, enabled } : label));
  }

  skipLabels(): void {
    void this.post("auto-labels", "SkipStepButton");
    this.enabledLabelsCount.value = 0;
    this.next();
  }

  async enableLabels(): Promise<void> {
    const kinds = this.autoLabelItems
      .peek()
      .filter((label) => label.enabled)
      .map((label) => label.kind);
    void this.post("auto-labels", "EnableAutoLabelsButton", {
      enabled_label_count: String(kinds.length),
      enabled_labels: kinds.map(labelTypeName).join(","),
    });
    this.enabledLabelsCount.value = kinds.length;
    if (kinds.length === 0) {
      this.next();
      return;
    }
    await this.request(() => this.deps.enableAutoLabels(kinds), "Error enabling auto labels");
  }

  toggleAccount(index: number, enabled: boolean): void {
    const entries = this.autoDrafts.peek();
    if (entries[index] === undefined) return;
    void this.post(
      "auto-drafts",
      "EmailAccountToggle",
      { account_type: "other", toggle_state: enabled ? "enabled" : "disabled" },
      enabled,
    );
    this.autoDrafts.value = entries.map((entry, at) => (at === index ? { ...entry, enabled } : entry));
  }

  skipDrafts(): void {
    void this.post("auto-drafts", "SkipStepButton");
    this.enabledDraftsCount.value = 0;
    this.next();
  }

  async enableDrafts(): Promise<void> {
    const enabled = this.autoDrafts.peek().filter((entry) => entry.enabled);
    void this.post("auto-drafts", "EnableAutoDraftsButton", {
      enabled_accounts_count: String(enabled.length),
      total_account_count: String(this.autoDrafts.peek().length),
    });
    this.enabledDraftsCount.value = enabled.length;
    if (enabled.length === 0) {
      this.next();
      return;
    }
    await this.request(
      () =>
        this.deps.enableAutoDrafts(
          enabled.map((entry) => ({ type: "mailAccount", value: entry.account.email })),
        ),
      "Error enabling auto drafts",
    );
  }

  async skipPersona(): Promise<void> {
    await this.post("personalization", "SkipStepButton");
    this.showSuccess(false);
  }

  async enablePersona(): Promise<void> {
    this.busy.value = true;
    try {
      const [enabled] = await Promise.all([
        this.deps.enablePersona().catch(() => false),
        this.post("personalization", "EnablePersonaButton"),
      ]);
      this.showSuccess(enabled);
    } finally {
      this.busy.value = false;
    }
  }

  /** Sends a step's request: on success the next step, on failure a log line and the same step. */
  private async request(call: () => Promise<CoreResult<void>>, failure: string): Promise<void> {
    this.busy.value = true;
    try {
      const result = await call().catch((error: unknown) => ({ type: "failure" as const, error }));
      if (result.type === "success") this.next();
      else this.deps.log.error(failure, { error: (result as { error?: unknown }).error });
    } finally {
      this.busy.value = false;
    }
  }

  wording(): SuccessWording {
    return successWording(
      this.enabledLabelsCount.peek(),
      this.enabledDraftsCount.peek(),
      this.aiPersonaIsEnabled.peek(),
      this.isAutoLabelsAvailable.peek(),
    );
  }

  resetState(): void {
    this.personaEntryPoint = undefined;
    this.steps.value = [];
    this.currentStep.value = null;
    this.isSuccessVisible.value = false;
    this.completedSteps.value = [];
  }
}
