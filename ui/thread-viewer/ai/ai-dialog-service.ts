// The open state of a thread viewer's AI dialog, one per scope: what opens it asks here, the popover
// follows `openState$`.
import { BehaviorSubject, distinctUntilChanged, type Observable } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";

export type LegalDisclaimerSource = "Default" | "Translate" | "TranslateThreadAction";

export type AiDialogOpenState =
  | { readonly type: "Summarize" }
  | { readonly type: "Translate" }
  | {
      readonly type: "Onboarding";
      readonly onboardingType: "Summarize" | "Translate";
      /** The language code to translate from, for a Translate card. */
      readonly sourceLanguage?: string;
    }
  | { readonly type: "LegalDisclaimer"; readonly source: LegalDisclaimerSource }
  | { readonly type: "CustomCommands" };

export class ThreadViewerAiDialogService {
  private readonly state = new BehaviorSubject<AiDialogOpenState | undefined>(undefined);
  /** The dialog's open state, replaying the current one; none while closed. */
  readonly openState$: Observable<AiDialogOpenState | undefined> = this.state.pipe(distinctUntilChanged());

  constructor(
    /** Whether the user has custom summary commands. */
    readonly hasCustomCommands$: Observable<boolean>,
  ) {}

  get openState(): AiDialogOpenState | undefined {
    return this.state.value;
  }

  open(state: AiDialogOpenState): void {
    this.state.next(state);
  }

  close(): void {
    if (this.state.value !== undefined) this.state.next(undefined);
  }

  /** A hidden viewer keeps no dialog open over nothing. */
  threadViewerVisibilityChanged(isVisible: boolean): void {
    if (!isVisible) this.close();
  }

  dispose(): void {
    this.state.complete();
  }
}

export const ThreadViewerAiDialogServiceKey = serviceKey<ThreadViewerAiDialogService>(
  "threadViewerAiDialogService",
);
