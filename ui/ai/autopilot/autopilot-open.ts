// Opening an automation, or starting one from a prompt, from any window: only with the Autopilot flag
// on (a separate window always hands the request on), through the AI gate; the main window makes sure
// an Autopilot route shows and the search assistant is closed before the panel opens.
import type { ReadonlySignal } from "@preact/signals-core";
import { isAutopilotRoute } from "./autopilot-values.ts";

export type AutopilotOpenRequest =
  | { readonly type: "automation"; readonly automationId: string }
  | { readonly type: "prompt"; readonly initialPrompt: string };

/** Runs an operation only once the AI is enabled, asking for the legal disclaimer first. */
export class VeltoAiGate {
  constructor(
    private readonly aiEnabled: { isEnabled(): boolean | Promise<boolean> },
    private readonly disclaimer: {
      open(descriptor: {
        viewType: "Autopilot";
        type: "dialog";
        analyticsId: string;
      }): Promise<{ type: string }>;
    },
  ) {}

  async run(operation: () => Promise<void>): Promise<void> {
    if (await this.aiEnabled.isEnabled()) {
      await operation();
      return;
    }
    const answer = await this.disclaimer.open({
      viewType: "Autopilot",
      type: "dialog",
      analyticsId: "AutopilotDisclaimer",
    });
    if (answer.type === "accepted") await operation();
  }
}

export interface AutopilotOpenDeps {
  readonly panel: { open(): void; openDetails(ruleId: string): void; create(prompt: string): void };
  readonly isSeparateWindow: boolean;
  /** The host's way to the main window's own service. */
  readonly mainWindow: { openAutomation(request: AutopilotOpenRequest): Promise<void> };
  readonly router: { currentRoute(): string; switchToListRoute(): Promise<void> };
  readonly searchAssistant: { close(): Promise<void> | void };
  readonly gate: Pick<VeltoAiGate, "run">;
  readonly isWorkflowEnabled: ReadonlySignal<boolean>;
}

export class AutopilotOpenService {
  constructor(private readonly deps: AutopilotOpenDeps) {}

  async openAutomation(request: AutopilotOpenRequest): Promise<void> {
    if (!this.deps.isSeparateWindow && !this.deps.isWorkflowEnabled.peek()) return;
    await this.deps.gate.run(() => this.openWithVeltoAi(request));
  }

  async openWithVeltoAi(request: AutopilotOpenRequest): Promise<void> {
    if (this.deps.isSeparateWindow) {
      await this.deps.mainWindow.openAutomation(request);
      return;
    }
    await this.ensureAutopilotRoute();
    await this.deps.searchAssistant.close();
    switch (request.type) {
      case "automation":
        this.deps.panel.openDetails(request.automationId);
        return;
      case "prompt":
        this.deps.panel.open();
        this.deps.panel.create(request.initialPrompt);
        return;
      default:
        throw new Error(`Unknown Autopilot open request ${JSON.stringify(request)}`);
    }
  }

  async ensureAutopilotRoute(): Promise<void> {
    if (!isAutopilotRoute(this.deps.router.currentRoute())) await this.deps.router.switchToListRoute();
  }
}
