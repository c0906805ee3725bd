// The one-time card that points at the toolbar's Autopilot button: shown while the onboarding wants
// it, nothing else is in the way and the button is wholly visible; explored or closed once a session.
import { computed, effect, type ReadonlySignal, type Signal, signal } from "@preact/signals-core";
import type { Logger } from "../../../base/log/logger.ts";
import type { Rect } from "./autopilot-values.ts";

export const ENTRY_HINT_CARD_WIDTH = 320;
/**
 * Catches button moves that come without a window resize, such as a changed toolbar layout; the
 * card may lag behind by up to this long.
 */
const MEASURE_EVERY_MS = 1000;

/**
 * Offsets in pixels from the window's edges, with right counted from the right edge.
 */
export interface HintPosition {
  readonly top: number;
  readonly right: number;
  readonly bottom: number | "auto";
}

export interface EntryHintOnboarding {
  /** The onboarding still wants the hint; read reactively. */
  readonly wantsHint: ReadonlySignal<boolean>;
  readonly mainScreenOnboardingVisible: ReadonlySignal<boolean>;
  /**
   * Called at most once until the session flag is reset. A rejection is swallowed, so a failed
   * record does not keep the card open.
   */
  hintShown(): Promise<void>;
  resetHint(): Promise<void>;
}

export interface EntryHintWindow {
  readonly innerWidth: number;
  addEventListener(type: "resize", listener: () => void): void;
  removeEventListener(type: "resize", listener: () => void): void;
  setInterval(handler: () => void, ms: number): number;
  clearInterval(id: number): void;
}

/**
 * Everything the service touches comes in here, the window included, so it can run against fakes.
 */
export interface AutopilotEntryPointHintDeps {
  readonly enabledByLoadedFlag: ReadonlySignal<boolean>;
  readonly onboarding: EntryHintOnboarding;
  readonly hasOpenedModal: ReadonlySignal<boolean>;
  readonly disclaimerShown: ReadonlySignal<boolean>;
  readonly panel: { readonly isOpen: ReadonlySignal<boolean>; open(): void };
  /**
   * Runs the operation or holds it back; the panel is opened only from inside it.
   */
  readonly gate: { run(operation: () => Promise<void>): Promise<void> };
  /**
   * Undefined means there is no button to point at now, which hides the card.
   */
  readonly getButtonRect: () => Rect | undefined;
  readonly getCardPosition: (rect: Rect, windowWidth: number, cardWidth: number) => HintPosition;
  readonly cardWidth: number;
  readonly view: EntryHintWindow;
  readonly log: Logger;
}

/**
 * Compares by value, because a measurement may give a new object for an unmoved button. Signals
 * compare by identity, so without this an idle button could make the position recompute every
 * second.
 */
const sameRect = (a: Rect | undefined, b: Rect | undefined): boolean =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.left === b.left &&
    a.top === b.top &&
    a.right === b.right &&
    a.bottom === b.bottom &&
    a.width === b.width &&
    a.height === b.height);

export class AutopilotEntryPointHintService {
  readonly rect = signal<Rect | undefined>(undefined);
  readonly windowWidth: Signal<number>;
  /**
   * Lives in memory only; the lasting record is the onboarding's, written through hintShown.
   */
  readonly closedThisSession = signal(false);
  /**
   * Leaves the button's rect out on purpose: the tracking effect depends on this signal and writes
   * the rect itself.
   */
  readonly otherConditionsMet: ReadonlySignal<boolean>;
  readonly position: ReadonlySignal<HintPosition | undefined>;
  /**
   * Set exactly while tracking runs, which is how start and dispose know the present state.
   */
  private stopTracking: (() => void) | undefined;

  constructor(private readonly deps: AutopilotEntryPointHintDeps) {
    this.windowWidth = signal(deps.view.innerWidth);
    this.otherConditionsMet = computed(
      () =>
        deps.enabledByLoadedFlag.value &&
        deps.onboarding.wantsHint.value &&
        !deps.onboarding.mainScreenOnboardingVisible.value &&
        !deps.hasOpenedModal.value &&
        !deps.disclaimerShown.value &&
        !deps.panel.isOpen.value &&
        !this.closedThisSession.value,
    );
    this.position = computed(() => {
      const rect = this.rect.value;
      if (!this.otherConditionsMet.value || rect === undefined) return undefined;
      return deps.getCardPosition(rect, this.windowWidth.value, deps.cardWidth);
    });
  }

  /** Measures while the conditions hold: at once, every second and on each resize. */
  start(): void {
    // A second start would add a second timer and listener, so it does nothing while tracking
    // runs.
    if (this.stopTracking !== undefined) return;
    const { view } = this.deps;
    const measure = () => {
      this.windowWidth.value = view.innerWidth;
      const next = this.deps.getButtonRect();
      // peek keeps the effect below from depending on the rect it writes; a subscribing read would
      // make it run again and restart the timer on each move.
      if (!sameRect(this.rect.peek(), next)) this.rect.value = next;
    };
    this.stopTracking = effect(() => {
      if (!this.otherConditionsMet.value) {
        // Drops the old measurement, so when the conditions hold again the card waits for a new
        // one instead of appearing at a stale place.
        this.rect.value = undefined;
        return;
      }
      measure();
      const timer = view.setInterval(measure, MEASURE_EVERY_MS);
      view.addEventListener("resize", measure);
      // The effect calls this before it runs again and when it is disposed, so a failed condition
      // also stops the timer and the listener.
      return () => {
        view.clearInterval(timer);
        view.removeEventListener("resize", measure);
      };
    });
  }

  async explore(): Promise<void> {
    // The hint ends before the gate is asked, so the card is gone at once and stays gone even if
    // the gate refuses or fails.
    if (!this.end()) return;
    try {
      await this.deps.gate.run(async () => this.deps.panel.open());
    } catch (error) {
      this.deps.log.error("Explore Autopilot from the entry-point hint failed", { error });
    }
  }

  close(): void {
    this.end();
  }

  async resetForDebug(): Promise<void> {
    // Clearing the flag is not enough when the onboarding has recorded the hint; it returns once
    // wantsHint is true again.
    this.closedThisSession.value = false;
    await this.deps.onboarding.resetHint();
  }

  resetOnLogout(): void {
    this.closedThisSession.value = false;
  }

  dispose(): void {
    this.stopTracking?.();
    // Lets start begin tracking anew, and makes a second dispose harmless.
    this.stopTracking = undefined;
  }

  /** Ends the hint for the session and records it once; false when it had already ended. */
  private end(): boolean {
    if (this.closedThisSession.peek()) return false;
    // Set before recording, so a second call made at once already sees the hint as ended. The card
    // disappears without waiting for the onboarding.
    this.closedThisSession.value = true;
    void this.deps.onboarding.hintShown().catch(() => undefined);
    return true;
  }
}
