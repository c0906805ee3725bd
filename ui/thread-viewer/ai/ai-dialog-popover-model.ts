// The AI dialog popover's view model: the view state follows the dialog's open state (and the
// never-translate card its event), and an onboarding choice runs only once the card has gone.
import { BehaviorSubject, type Observable, type Subscription } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import { type CoreResult, OnboardingEvent, type TranslationInfo } from "../../../model/index.ts";
import type { AiDialogOpenState } from "./ai-dialog-service.ts";

export type ThreadViewerAiDialogTab = "Summarize" | "Translate";
export type AiOnboardingMode = "summarize" | "translate" | "legal";

export type AiDialogViewState =
  | {
      readonly type: "tabs";
      readonly defaultTabId: ThreadViewerAiDialogTab;
      readonly isAITranslationEnabled: boolean;
    }
  | {
      readonly type: "onboarding";
      readonly mode: AiOnboardingMode;
      readonly openState: AiDialogOpenState;
      /** The name of the language to translate from, for mode "translate". */
      readonly sourceLanguage?: string;
    }
  | { readonly type: "neverTranslateOnboarding"; readonly sourceLanguageCode: string };

/** The view state an open state asks for; none closes the popover. */
export function aiDialogViewState(
  openState: AiDialogOpenState | undefined,
  isAITranslationEnabled: boolean,
  displayName: (code: string) => string,
): AiDialogViewState | undefined {
  switch (openState?.type) {
    case undefined:
    case "CustomCommands":
      return undefined;
    case "Summarize":
    case "Translate":
      return { type: "tabs", defaultTabId: openState.type, isAITranslationEnabled };
    case "Onboarding":
      return openState.onboardingType === "Summarize"
        ? { type: "onboarding", mode: "summarize", openState }
        : {
            type: "onboarding",
            mode: "translate",
            openState,
            sourceLanguage: displayName(openState.sourceLanguage ?? ""),
          };
    case "LegalDisclaimer":
      return { type: "onboarding", mode: "legal", openState };
  }
}

/** The language the thread is written in, as its translation info knows it; "" when it does not. */
export function translationSourceLanguage(info: TranslationInfo): string {
  switch (info.type) {
    case "info":
      return info.sourceLanguage;
    case "disabled":
      return info.sourceLanguage.hasValue ? info.sourceLanguage.value : "";
    default:
      return "";
  }
}

/**
 * Records an onboarding card's opening: the summarize card with the core, the translate card as its
 * onboarding event; rejects when that cannot be recorded.
 */
export function aiOnboardingRecorder(deps: {
  readonly core?: { updateShownTrySummarizeTooltip(shown: boolean): Promise<CoreResult<void>> };
  readonly onboarding?: { bannerShown(event: OnboardingEvent): Promise<void> };
}): (mode: "summarize" | "translate") => Promise<void> {
  return async (mode) => {
    if (mode === "translate") {
      if (deps.onboarding === undefined) throw new Error("The window has no onboarding service");
      await deps.onboarding.bannerShown(OnboardingEvent.OpenedEmailInDifferentLanguageThanSystem);
      return;
    }
    if (deps.core === undefined) throw new Error("The window reaches no core");
    const result = await deps.core.updateShownTrySummarizeTooltip(true);
    if (result.type === "failure") throw result.error;
  };
}

export interface AiDialogPopoverDeps {
  readonly openState$: Observable<AiDialogOpenState | undefined>;
  close(): void;
  readonly isAITranslationEnabled$: Observable<boolean>;
  readonly translationInfo$: Observable<TranslationInfo>;
  /** Fires after the user chose never to translate a language. */
  readonly neverTranslateOnboarding$: Observable<unknown>;
  /** Records that an onboarding card of that mode was shown. */
  recordOnboardingOpen(mode: "summarize" | "translate"): Promise<unknown>;
  /** Carries out an onboarding choice (typically reopening the dialog on its tab). */
  perform(mode: AiOnboardingMode, openState: AiDialogOpenState): Promise<unknown> | undefined;
  readonly displayName: (code: string) => string;
  readonly logger: Logger;
}

export class ThreadViewerAiDialogPopoverModel {
  private readonly state = new BehaviorSubject<AiDialogViewState | undefined>(undefined);
  readonly viewState$: Observable<AiDialogViewState | undefined> = this.state.asObservable();
  private readonly subscriptions: Subscription[] = [];
  private translationEnabled = false;
  private translationInfo: TranslationInfo | undefined;
  private pendingChoice: { mode: AiOnboardingMode; openState: AiDialogOpenState } | undefined;

  constructor(private readonly deps: AiDialogPopoverDeps) {
    this.subscriptions.push(
      deps.isAITranslationEnabled$.subscribe((enabled) => {
        this.translationEnabled = enabled;
      }),
      deps.translationInfo$.subscribe((info) => {
        this.translationInfo = info;
      }),
      deps.openState$.subscribe((openState) => this.show(openState)),
      deps.neverTranslateOnboarding$.subscribe(() => {
        const info = this.translationInfo;
        this.state.next({
          type: "neverTranslateOnboarding",
          sourceLanguageCode: info === undefined ? "" : translationSourceLanguage(info),
        });
      }),
    );
  }

  get viewState(): AiDialogViewState | undefined {
    return this.state.value;
  }

  private show(openState: AiDialogOpenState | undefined): void {
    const next = aiDialogViewState(openState, this.translationEnabled, this.deps.displayName);
    this.state.next(next);
    if (next?.type !== "onboarding" || next.mode === "legal") return;
    const mode = next.mode;
    new Promise((resolve) => resolve(this.deps.recordOnboardingOpen(mode))).catch((error: unknown) =>
      this.deps.logger.error("Failed to handle onboarding open", { error }),
    );
  }

  onClose = (): void => {
    this.state.next(undefined);
    this.deps.close();
  };

  onOnboardingClick = (mode: AiOnboardingMode, openState: AiDialogOpenState): void => {
    this.pendingChoice = { mode, openState };
    this.onClose();
  };

  /** The popover's closing animation ended: a remembered choice runs now. */
  onAfterClose = (): void => {
    const choice = this.pendingChoice;
    if (choice === undefined) return;
    this.pendingChoice = undefined;
    void Promise.resolve()
      .then(() => this.deps.perform(choice.mode, choice.openState))
      .catch((error: unknown) => this.deps.logger.error("Failed to perform onboarding choice", { error }));
  };

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.state.complete();
  }
}
