// The window's model of the onboarding checklist: it follows the core's data source while the checklist
// is enabled, keeps the latest state in `model`, sends the user's commands back as the data source's
// actions, and opens the screen in which a started step is set up.
import { effect, type ReadonlySignal, signal } from "@preact/signals-core";
import type { Subscription } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type {
  OnboardingChecklistAction,
  OnboardingChecklistState,
  OnboardingChecklistStep,
} from "../../../model/onboarding-checklist.ts";
import type { VeltoCoreCalls } from "../../../rpc/contracts/velto-core.ts";
import type { DataSourceProvider } from "../../foundation/data-sources/data-source-provider.ts";

/** The state as the data source pushes it: the checklist's state with the data source's id. */
export type ChecklistModel = OnboardingChecklistState & { readonly dataSourceId: string };

/**
 * The service asks `canOpen` before it sends a start to the core. `open` returns nothing, so the
 * service cannot wait for a screen or learn how its opening ended.
 */
export interface ChecklistStepOpeners {
  canOpen(step: OnboardingChecklistStep): boolean;
  open(step: OnboardingChecklistStep, state: ChecklistModel): void;
}

export interface OnboardingChecklistServiceDeps {
  readonly dataSourceProvider: Pick<DataSourceProvider, "create">;
  readonly core: Pick<VeltoCoreCalls, "performOnboardingChecklistDataSourceAction">;
  readonly stepActions: ChecklistStepOpeners;
  /** The feature flag's cell `onboardingChecklistEnabled`. */
  readonly enabled: ReadonlySignal<boolean>;
  readonly logger?: Logger;
}

export const ONBOARDING_CHECKLIST_LOGGER = "OnboardingChecklistService";

export class OnboardingChecklistService {
  readonly #model = signal<ChecklistModel | undefined>(undefined);
  /**
   * The same signal under a read-only type: readers can subscribe to it, while writes stay with
   * `#follow` and `#unfollow`.
   */
  readonly model: ReadonlySignal<ChecklistModel | undefined> = this.#model;
  #subscription: Subscription | undefined;
  #effects: (() => void)[] = [];
  readonly #logger: Logger;

  constructor(private readonly deps: OnboardingChecklistServiceDeps) {
    this.#logger = deps.logger ?? createLogger(ONBOARDING_CHECKLIST_LOGGER);
  }

  /**
   * Stops first, so a second start does not leave two effects running. The effect runs once
   * immediately, so an enabled checklist is followed before `start` returns.
   */
  start(): void {
    this.stop();
    this.#effects.push(
      effect(() => {
        // Reading `enabled.value` inside the effect is what subscribes it to the flag and makes it
        // run again on a change.
        if (this.deps.enabled.value) this.#follow();
        else this.#unfollow();
      }),
    );
  }

  /**
   * `splice(0)` empties the list while handing out the disposers, so a repeated stop finds nothing
   * to dispose. The effect goes before the subscription, so a flag change cannot start following
   * again.
   */
  stop(): void {
    for (const dispose of this.#effects.splice(0)) dispose();
    this.#unfollow();
  }

  canOpen(step: OnboardingChecklistStep): boolean {
    return this.deps.stepActions.canOpen(step);
  }

  /**
   * Does nothing without a state or an opener. The action is sent but not awaited, so the screen
   * opens even if the core later refuses it.
   */
  startStep(step: OnboardingChecklistStep): void {
    const state = this.#model.peek();
    if (state === undefined || !this.canOpen(step)) return;
    this.#perform({ type: "startStep", step });
    this.deps.stepActions.open(step, state);
  }

  skip(step: OnboardingChecklistStep): void {
    this.#perform({ type: "skip", step });
  }

  finishLater(): void {
    this.#perform({ type: "finishLater" });
  }

  dontShowAgain(): void {
    this.#perform({ type: "dontShowAgain" });
  }

  closeReadyScreen(): void {
    this.#perform({ type: "closeReadyScreen" });
  }

  closeHiddenNote(): void {
    this.#perform({ type: "closeHiddenNote" });
  }

  reopen(): void {
    this.#perform({ type: "reopen" });
  }

  toggleFolded(): void {
    this.#perform({ type: "toggleFolded" });
  }

  finish(): void {
    this.#perform({ type: "finish" });
  }

  showInSidebar(show: boolean): void {
    this.#perform({ type: "showInSidebar", show });
  }

  /** Sends an action for the current state without waiting; with no state it is dropped. */
  #perform(action: OnboardingChecklistAction): void {
    // `peek` reads the state without subscribing a calling effect to the model. The id is taken at
    // the moment of the call.
    const state = this.#model.peek();
    if (state === undefined) return;
    runDetached(
      this.deps.core
        .performOnboardingChecklistDataSourceAction(state.dataSourceId, action)
        .then((result) => {
          // Turns a failure result into a rejection, so it shares the log line below with a call
          // that rejects.
          if (result.type === "failure") throw result.error;
        })
        .catch((error: unknown) => this.#logger.error("Failed to change the setup list", { error })),
    );
  }

  #follow(): void {
    // Keeps a single subscription: following again while one exists changes nothing.
    if (this.#subscription !== undefined) return;
    this.#subscription = this.deps.dataSourceProvider
      .create({ type: "onboardingChecklist" })
      .subscribe((state) => {
        this.#model.value = state;
      });
  }

  /**
   * Unsubscribes before clearing the model, so no later push can bring a state back. The empty
   * model is also what makes commands be dropped while the checklist is off.
   */
  #unfollow(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
    this.#model.value = undefined;
  }
}

export const ONBOARDING_CHECKLIST_SERVICE_KEY = serviceKey<OnboardingChecklistService>(
  "OnboardingChecklistService",
);
