// The legal disclaimer the user accepts before a window switches AI on: the five requests, the one
// pending at a time with its outcome, and where the floating card stands.
import { signal } from "@preact/signals-core";
import { BehaviorSubject, type Observable } from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";

export const LegalDisclaimerViewType = {
  Default: "Default",
  AutoDraft: "AutoDraft",
  ComposerAssistantToolbar: "ComposerAssistantToolbar",
  AutoLabelsOnboarding: "AutoLabelsOnboarding",
  Autopilot: "Autopilot",
} as const;
/**
 * Union of the object's values, so a new entry above widens the type by itself.
 */
export type LegalDisclaimerViewType = (typeof LegalDisclaimerViewType)[keyof typeof LegalDisclaimerViewType];

export interface LegalDisclaimerViewState {
  readonly viewType: LegalDisclaimerViewType;
  /**
   * Chooses the view: a popover appears on the element named by elementId, while a dialog floats
   * and needs no elementId.
   */
  readonly type: "popover" | "dialog";
  readonly analyticsId: string;
  readonly elementId?: "assistantButton" | "composerAssistantToolbar";
}

/**
 * "canceled" means that a newer request replaced this one or that AI could not be switched on;
 * "closed" means that onClose() ended it.
 */
export type LegalDisclaimerOutcome =
  | { readonly type: "accepted"; readonly focusScopeId: string }
  | { readonly type: "canceled" }
  | { readonly type: "closed" };

export const legalDisclaimerViewStates = {
  assistantButtonDisclaimer: (): LegalDisclaimerViewState => ({
    viewType: "Default",
    type: "popover",
    elementId: "assistantButton",
    analyticsId: "AssistantButtonDisclaimer",
  }),
  autoDraftDisclaimer: (inPipComposer: boolean): LegalDisclaimerViewState =>
    inPipComposer
      ? {
          viewType: "AutoDraft",
          type: "popover",
          elementId: "composerAssistantToolbar",
          analyticsId: "AutoDraftDisclaimer",
        }
      : { viewType: "AutoDraft", type: "dialog", analyticsId: "AutoDraftDisclaimer" },
  composerAssistantToolbarDisclaimer: (): LegalDisclaimerViewState => ({
    viewType: "ComposerAssistantToolbar",
    type: "popover",
    elementId: "composerAssistantToolbar",
    analyticsId: "ComposerAssistantToolbarDisclaimer",
  }),
  autoLabelsOnboardingDisclaimer: (): LegalDisclaimerViewState => ({
    viewType: "AutoLabelsOnboarding",
    type: "dialog",
    analyticsId: "AutoLabelsOnboardingAiDisclaimer",
  }),
  autopilotDisclaimer: (): LegalDisclaimerViewState => ({
    viewType: "Autopilot",
    type: "dialog",
    analyticsId: "AutopilotDisclaimer",
  }),
} as const;

export interface LegalDisclaimerEnabler {
  /** Switches AI on; answers whether it is on afterwards. */
  enable(): Promise<boolean>;
}

/** One disclaimer request at a time; a newer one cancels the older. */
export class LegalDisclaimerService {
  /**
   * Carries the same value as viewState$, one for signal readers and one for RxJS subscribers;
   * write through show() to keep them equal.
   */
  readonly viewState = signal<LegalDisclaimerViewState | null>(null);
  readonly #viewState$ = new BehaviorSubject<LegalDisclaimerViewState | null>(null);
  readonly viewState$: Observable<LegalDisclaimerViewState | null> = this.#viewState$.asObservable();
  /**
   * Resolver of the promise the last open() returned; undefined when no request waits for an
   * outcome.
   */
  #pending: ((outcome: LegalDisclaimerOutcome) => void) | undefined;
  readonly #log: Logger;

  constructor(
    private readonly ai: LegalDisclaimerEnabler,
    log?: Logger,
  ) {
    this.#log = log ?? createLogger("LegalDisclaimerService");
  }

  private show(state: LegalDisclaimerViewState | null): void {
    this.viewState.value = state;
    this.#viewState$.next(state);
  }

  /**
   * Clears the resolver before calling it, so a further call with nothing pending does nothing. It
   * leaves the view state alone: callers follow it with show().
   */
  private complete(outcome: LegalDisclaimerOutcome): void {
    const pending = this.#pending;
    this.#pending = undefined;
    pending?.(outcome);
  }

  open(viewState: LegalDisclaimerViewState): Promise<LegalDisclaimerOutcome> {
    if (this.#pending !== undefined) {
      this.#log.warn("open() called while previous LegalDisclaimer still pending, closing it");
      this.complete({ type: "canceled" });
    }
    // The executor runs at once, so the request is pending and shown by the time open() returns.
    // When one request replaces another, the view state goes straight to the new one without a
    // null between.
    return new Promise((resolve) => {
      this.#pending = resolve;
      this.show(viewState);
    });
  }

  /** Accepted only once AI is on: a refusal of the core (no AI service, say) cancels the request. */
  async onAccept(focusScopeId: string): Promise<void> {
    try {
      // The view state is left as it is during this call and cleared in the finally block,
      // whichever way the call ends.
      const enabled = await this.ai.enable();
      this.complete(enabled ? { type: "accepted", focusScopeId } : { type: "canceled" });
    } catch (error) {
      // A failure is logged and answered as canceled, so the promise from open() resolves and does
      // not reject.
      this.#log.error("Error during enable Velto AI", { error });
      this.complete({ type: "canceled" });
    } finally {
      this.#pending = undefined;
      this.show(null);
    }
  }

  /**
   * With nothing pending it just clears the view state.
   */
  onClose(): void {
    this.complete({ type: "closed" });
    this.show(null);
  }
}

export type DialogCoordinate = number | "auto";
export interface LegalDisclaimerPosition {
  readonly top: DialogCoordinate;
  readonly right: DialogCoordinate;
  readonly bottom: DialogCoordinate;
  readonly left: DialogCoordinate;
}

/**
 * Has to equal the width the card is drawn with in legal-disclaimer-dialog.tsx; the cap on right
 * below relies on it.
 */
const CARD_WIDTH = 360;

export interface LegalDisclaimerPlacementInputs {
  readonly viewType: LegalDisclaimerViewType | undefined;
  /** The assistant button's `bottom` and `right` as the floating layout reports them. */
  readonly assistantButton: { readonly bottom: number; readonly right: number };
  readonly window: { readonly width: number; readonly height: number };
  /** The autopilot entry button's box on screen, if there is one. */
  readonly autopilotButton?: {
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
    readonly left: number;
  };
  readonly popupsBottom?: number;
  readonly generalLeft?: number;
}

/** Where the floating disclaimer card stands. */
export function legalDisclaimerDialogPosition(
  inputs: LegalDisclaimerPlacementInputs,
): LegalDisclaimerPosition {
  // Serves the Default, AutoDraft and ComposerAssistantToolbar types, an undefined type, and an
  // autopilot button that fails the checks below.
  const fallback: LegalDisclaimerPosition = {
    top: "auto",
    right: inputs.assistantButton.right,
    bottom: inputs.assistantButton.bottom,
    left: "auto",
  };
  if (inputs.viewType === "Autopilot") {
    // The box has to have a size and lie wholly inside the window; placed by a collapsed or
    // scrolled-out button, the card could land out of sight.
    const box = inputs.autopilotButton;
    const usable =
      box !== undefined &&
      box.right - box.left > 0 &&
      box.bottom - box.top > 0 &&
      box.left >= 0 &&
      box.top >= 0 &&
      box.right <= inputs.window.width &&
      box.bottom <= inputs.window.height;
    if (!usable) return fallback;
    const width = inputs.window.width;
    // The card hangs 8 below the button with their right edges aligned, unless the cap applies,
    // which keeps 12 free at the left. In a window 500 wide with box.right at 100, the distance
    // 400 is cut to 500 - 360 - 12 = 128, which puts the card's left edge at 12.
    return {
      top: box.bottom + 8,
      bottom: "auto",
      right: Math.min(width - box.right, width - CARD_WIDTH - 12),
      left: "auto",
    };
  }
  if (inputs.viewType === "AutoLabelsOnboarding") {
    // Missing measures count as 0, which gives bottom 58 and left 12.
    return {
      top: "auto",
      bottom: (inputs.popupsBottom ?? 0) + 58,
      right: "auto",
      left: (inputs.generalLeft ?? 0) + 12,
    };
  }
  return fallback;
}
