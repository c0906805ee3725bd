// The two onboarding entries into automatic labels and drafts: the promotion card that offers to try
// automatic labels (once per profile, recorded as the "try automatic labels" onboarding), and the
// imperative popup the auto-drafts onboarding shows for the place it was started from.
import { computed, effect, type ReadonlySignal } from "@preact/signals-core";
import type { Logger } from "../../../base/log/logger.ts";
import { type InboxAutomationModel, OnboardingElement, OnboardingEvent } from "../../../model/index.ts";
import type { ImperativePopupButton } from "./imperative-popup-view.tsx";

/** What the promotion and the drafts popup read of the window's onboarding service. */
export interface AutomationOnboarding {
  isDue(element: OnboardingElement): boolean;
  elementShown(element: OnboardingElement, event: OnboardingEvent): Promise<void>;
}

export interface AutoLabelsPromoDeps {
  readonly onboarding: AutomationOnboarding;
  readonly inboxAutomation: {
    readonly model: ReadonlySignal<InboxAutomationModel | null>;
    readonly autoLabelsEnabled: ReadonlySignal<boolean>;
  };
  /** The user's AI switch. */
  readonly aiEnabled: ReadonlySignal<boolean>;
}

export interface AutoLabelsPromoEntryPoint {
  readonly place: { readonly type: string };
}

/** The promotion is offered over the list's column of the main window. */
const PROMO_PLACE: AutoLabelsPromoEntryPoint = { place: { type: "mailList" } };

/**
 * Whether the promotion shows: to a profile that uses AI, has an account whose server can carry
 * labels and has no automatic label on, until its card is tried or closed once.
 */
export class AutoLabelsPromoState {
  readonly shouldShowAutoLabelsPromoPopup: ReadonlySignal<boolean>;
  readonly autoLabelsPromoEntryPoint: ReadonlySignal<AutoLabelsPromoEntryPoint | null>;

  constructor(private readonly deps: AutoLabelsPromoDeps) {
    const { inboxAutomation } = deps;
    this.shouldShowAutoLabelsPromoPopup = computed(
      () =>
        deps.aiEnabled.value &&
        !inboxAutomation.autoLabelsEnabled.value &&
        (inboxAutomation.model.value?.autoLabels.some((entry) => entry.state.type === "supported") ??
          false) &&
        deps.onboarding.isDue(OnboardingElement.TryAutoLabelsOnboarding),
    );
    this.autoLabelsPromoEntryPoint = computed(() =>
      this.shouldShowAutoLabelsPromoPopup.value ? PROMO_PLACE : null,
    );
  }

  /** Hides the card at once and records it as shown for good. */
  closeAutoLabelsPromoPopup(): Promise<void> {
    return this.deps.onboarding.elementShown(
      OnboardingElement.TryAutoLabelsOnboarding,
      OnboardingEvent.TryAutoLabelsOnboardingShown,
    );
  }
}

/** Opens the setup: the entry is set for the setup's analytics first. */
export interface SetupOpener {
  setEntryPoint(entryPoint: string): void;
  open(source: string): Promise<void>;
}

export interface AutoLabelsOnboardingPopupDeps {
  readonly promo: Pick<
    AutoLabelsPromoState,
    "shouldShowAutoLabelsPromoPopup" | "autoLabelsPromoEntryPoint" | "closeAutoLabelsPromoPopup"
  >;
  readonly aiEnabled: () => boolean;
  /** Shows the AI disclaimer of the promotion; true once it was accepted. */
  readonly acceptDisclaimer: () => Promise<boolean>;
  readonly setup: SetupOpener;
  readonly log: Pick<Logger, "warn">;
}

/** The promotion card's values and its two buttons. */
export class AutoLabelsOnboardingPopupModel {
  readonly isVisible: ReadonlySignal<boolean>;
  readonly entryPoint: ReadonlySignal<string>;

  constructor(private readonly deps: AutoLabelsOnboardingPopupDeps) {
    this.isVisible = deps.promo.shouldShowAutoLabelsPromoPopup;
    this.entryPoint = computed(() => deps.promo.autoLabelsPromoEntryPoint.value?.place.type ?? "");
  }

  /** With AI on the setup opens, then the card closes; otherwise the card closes and the disclaimer asks first. */
  async tryIt(): Promise<void> {
    if (this.deps.aiEnabled()) {
      this.startSetup();
      await this.close();
      return;
    }
    await this.close();
    if (await this.deps.acceptDisclaimer()) this.startSetup();
  }

  close(): Promise<void> {
    return this.deps.promo.closeAutoLabelsPromoPopup();
  }

  private startSetup(): void {
    this.deps.setup.setEntryPoint("onboarding");
    this.deps.setup.open("auto-label-onboarding").catch((error: unknown) => {
      this.deps.log.warn("The setup opened from the automatic labels' promotion failed", { error });
    });
  }
}

/** The auto-drafts onboarding's places, as the list and the thread viewer start it. */
export const AutoDraftsOnboardingEntryPoint = {
  MailList: "mailList",
  ThreadViewerWithAutoDraft: "threadViewerWithAutoDraft",
  ThreadViewerWithAutoDraftMyWritingStyleOffer: "threadViewerWithAutoDraftMyWritingStyleOffer",
  ThreadViewerWithoutAutoDraft: "threadViewerWithoutAutoDraft",
  ThreadViewerMyWritingStyle: "threadViewerMyWritingStyle",
} as const;

const DONE: ImperativePopupButton = {
  id: "done",
  title: "t:autoDraftsOnboardingPopupButton",
  dataId: "AUTO_DRAFTS_ONBOARDING_DONE",
};
const NOT_NOW: ImperativePopupButton = {
  id: "done",
  title: "t:autoDraftsOnboardingNotNowButton",
  dataId: "AUTO_DRAFTS_ONBOARDING_NOT_NOW",
};
const LEARN_STYLE: ImperativePopupButton = {
  id: "learnStyle",
  title: "t:autoDraftsOnboardingLearnStyleButton",
  dataId: "AUTO_DRAFTS_ONBOARDING_LEARN_STYLE",
};
const SET_UP: ImperativePopupButton = {
  id: "setUp",
  title: "t:autoDraftsOnboardingSetUpButton",
  dataId: "AUTO_DRAFTS_ONBOARDING_SET_UP",
};

interface DraftsPopupContent {
  readonly title: string;
  readonly subTitle: string;
  readonly buttons: readonly ImperativePopupButton[];
}

const DRAFTS_HERE: DraftsPopupContent = {
  title: "t:autoDraftsOnboardingPopupTitle",
  subTitle: "t:autoDraftsOnboardingPopupDescription",
  buttons: [DONE],
};
const STYLE_OFFER: DraftsPopupContent = {
  title: "t:autoDraftsOnboardingPopupTitle",
  subTitle: "t:autoDraftsOnboardingWritingStyleDescription",
  buttons: [LEARN_STYLE, NOT_NOW],
};

/** What the popup says and offers at each place; an unknown place explains the drafts. */
export function autoDraftsOnboardingContent(entryPoint: string): DraftsPopupContent {
  switch (entryPoint) {
    case AutoDraftsOnboardingEntryPoint.ThreadViewerWithAutoDraft:
      return { ...DRAFTS_HERE, subTitle: "t:autoDraftsOnboardingThreadDescription" };
    case AutoDraftsOnboardingEntryPoint.ThreadViewerWithAutoDraftMyWritingStyleOffer:
    case AutoDraftsOnboardingEntryPoint.ThreadViewerMyWritingStyle:
      return STYLE_OFFER;
    case AutoDraftsOnboardingEntryPoint.ThreadViewerWithoutAutoDraft:
      return {
        title: "t:autoDraftsOnboardingSetUpTitle",
        subTitle: "t:autoDraftsOnboardingSetUpDescription",
        buttons: [SET_UP, NOT_NOW],
      };
    default:
      return DRAFTS_HERE;
  }
}

export interface AutoDraftsOnboardingPopupDeps {
  readonly popups: {
    show(
      data: { readonly position: "left" | "right"; readonly [field: string]: unknown },
      signal?: AbortSignal,
    ): Promise<unknown>;
  };
  readonly onboarding: { closeAutoDraftsOnboarding(): void };
  readonly aiEnabled: () => boolean;
  /** Shows the AI disclaimer of automatic drafts; true once it was accepted. */
  readonly acceptDisclaimer: () => Promise<boolean>;
  readonly setup: SetupOpener;
  /** Starts learning the user's writing style from this onboarding. */
  readonly learnWritingStyle: () => Promise<unknown>;
  readonly log: Pick<Logger, "warn">;
}

/** One per window: shows the auto-drafts onboarding's popup and does what its button asks. */
export class AutoDraftsOnboardingPopupController {
  #showing: AbortController | undefined;

  constructor(private readonly deps: AutoDraftsOnboardingPopupDeps) {}

  /** Shows the popup of that place, replacing one of this controller still open. */
  show(entryPoint: string): void {
    this.#showing?.abort();
    const showing = new AbortController();
    this.#showing = showing;
    const content = autoDraftsOnboardingContent(entryPoint);
    void this.deps.popups
      .show(
        { position: "left", dataId: "AutoDraftsOnboardingPopup", hasCloseButton: true, ...content },
        showing.signal,
      )
      .then((answer) => {
        if (showing.signal.aborted) return;
        this.#showing = undefined;
        this.deps.onboarding.closeAutoDraftsOnboarding();
        return this.#act(answer);
      })
      .catch((error: unknown) => this.deps.log.warn("The auto-drafts onboarding's choice failed", { error }));
  }

  /** Takes this controller's popup away; another part's popup stays. */
  close(): void {
    this.#showing?.abort();
    this.#showing = undefined;
  }

  async #act(answer: unknown): Promise<void> {
    if (answer !== SET_UP.id && answer !== LEARN_STYLE.id) return;
    if (!this.deps.aiEnabled() && !(await this.deps.acceptDisclaimer())) return;
    if (answer === LEARN_STYLE.id) {
      await this.deps.learnWritingStyle();
      return;
    }
    this.deps.setup.setEntryPoint("onboarding");
    await this.deps.setup.open("auto-draft-onboarding");
  }
}

/** Follows the onboarding's place: a place shows the popup, none closes it. Returns the stop. */
export function followAutoDraftsOnboarding(
  entryPoint: ReadonlySignal<string | null>,
  controller: Pick<AutoDraftsOnboardingPopupController, "show" | "close">,
): () => void {
  return effect(() => {
    const place = entryPoint.value;
    if (place === null) controller.close();
    else controller.show(place);
  });
}
