// The what's-new dialog's model: it preloads the service's configuration unseen until its background and
// its illustration have loaded (or 3 s have passed), pages through the screens, and records the
// configuration's onboarding event once the dialog has finished closing.
import { computed, effect, type ReadonlySignal, signal } from "@preact/signals-core";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { OnboardingEvent } from "../../../model/onboarding-events.ts";
import { DialogViewOpenState } from "../../components/dialogs/dialog-vocabulary.ts";
import type { WhatsNewConfiguration, WhatsNewScreenConfiguration } from "./whats-new-entries.ts";

/** How long the dialog waits unseen for its pictures before it opens without them. */
export const WHATS_NEW_PRELOAD_LIMIT_MS = 3000;

export interface WhatsNewScreenView extends WhatsNewScreenConfiguration {
  readonly isBackButtonAvailable: boolean;
  readonly isLastScreen: boolean;
}

export interface WhatsNewDialogModelDeps {
  readonly service: {
    readonly configuration: ReadonlySignal<WhatsNewConfiguration | undefined>;
    close(): void;
  };
  /** Records an onboarding event (the onboarding elements' `bannerShown`). */
  readonly bannerShown: (event: OnboardingEvent) => void;
  readonly logger?: Logger;
  readonly setTimer?: (run: () => void, ms: number) => () => void;
}

const defaultTimer = (run: () => void, ms: number) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
};

export class WhatsNewDialogModel {
  readonly #openState = signal<DialogViewOpenState>(DialogViewOpenState.Closed);
  readonly openState: ReadonlySignal<DialogViewOpenState> = this.#openState;
  readonly #index = signal(0);
  readonly currentScreenIndex: ReadonlySignal<number> = this.#index;
  /** The background failed or came late: the default one stands in. */
  readonly #useDefaultBackground = signal(false);
  readonly useDefaultBackground: ReadonlySignal<boolean> = this.#useDefaultBackground;
  readonly configuration: ReadonlySignal<WhatsNewConfiguration | undefined>;
  readonly screen: ReadonlySignal<WhatsNewScreenView | undefined>;
  #backgroundLoaded = false;
  #illustrationLoaded = false;
  #pendingEvent: OnboardingEvent | undefined;
  #cancelTimer: (() => void) | undefined;
  readonly #stop: () => void;
  readonly #log: Logger;

  constructor(private readonly deps: WhatsNewDialogModelDeps) {
    this.#log = deps.logger ?? createLogger("WhatsNew");
    this.configuration = deps.service.configuration;
    this.screen = computed(() => this.#screenAt(this.#index.value, this.configuration.value));
    this.#stop = effect(() => {
      const configuration = this.configuration.value;
      this.#cancelTimer?.();
      this.#cancelTimer = undefined;
      if (configuration === undefined) {
        this.#openState.value = DialogViewOpenState.Closed;
        return;
      }
      this.#backgroundLoaded = false;
      this.#illustrationLoaded = false;
      this.#useDefaultBackground.value = false;
      this.#openState.value = DialogViewOpenState.PreloadContent;
      this.#cancelTimer = (deps.setTimer ?? defaultTimer)(() => {
        if (this.#openState.peek() !== DialogViewOpenState.PreloadContent) return;
        this.#useDefaultBackground.value = true;
        this.#openState.value = DialogViewOpenState.Opened;
        this.#log.warn("What's new pictures did not load in time");
      }, WHATS_NEW_PRELOAD_LIMIT_MS);
    });
  }

  backgroundLoaded(): void {
    this.#backgroundLoaded = true;
    this.#openWhenLoaded();
  }

  /** A background that cannot be loaded gives way to the default one, so the dialog still opens. */
  backgroundFailed(): void {
    if (this.#useDefaultBackground.peek() || this.configuration.peek()?.customImageBackground === undefined) {
      this.backgroundLoaded();
      return;
    }
    this.#useDefaultBackground.value = true;
  }

  /** The illustration, or the entry's own view, has loaded. */
  illustrationLoaded(): void {
    this.#illustrationLoaded = true;
    this.#openWhenLoaded();
  }

  next(): void {
    this.#index.value += 1;
  }

  previous(): void {
    this.#index.value -= 1;
  }

  select(index: number): void {
    this.#index.value = index;
  }

  /** The dialog is asked to close, or a screen's last button or try-now button was pressed. */
  close(): void {
    const event = this.configuration.peek()?.onboardingShownEvent;
    if (event !== undefined) this.#pendingEvent = event;
    this.deps.service.close();
  }

  /** The dialog has finished closing. */
  afterClose(): void {
    this.#index.value = 0;
    const event = this.#pendingEvent;
    this.#pendingEvent = undefined;
    if (event !== undefined) this.deps.bannerShown(event);
  }

  dispose(): void {
    this.#cancelTimer?.();
    this.#stop();
  }

  #openWhenLoaded(): void {
    if (this.#openState.peek() !== DialogViewOpenState.PreloadContent) return;
    if (this.#backgroundLoaded && this.#illustrationLoaded) {
      this.#cancelTimer?.();
      this.#openState.value = DialogViewOpenState.Opened;
    }
  }

  #screenAt(index: number, configuration: WhatsNewConfiguration | undefined): WhatsNewScreenView | undefined {
    if (configuration === undefined || configuration.customView !== undefined) return undefined;
    const screens = configuration.screens ?? [];
    const screen = screens[index];
    if (screen === undefined) {
      this.#log.error("Invalid screen index", { index, screensCount: screens.length });
      return undefined;
    }
    return {
      ...screen,
      isBackButtonAvailable: screen.isBackAvailable ?? false,
      isLastScreen: index === screens.length - 1,
    };
  }
}
