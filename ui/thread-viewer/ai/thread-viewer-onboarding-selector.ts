// Which single onboarding the thread in front of the user may bring: the first policy of a fixed list
// that can show it wins. A policy either starts its onboarding itself or hands back the AI dialog's
// open state for the caller to open. What was shown is remembered by the onboarding services.
import type { TranslationInfo } from "../../../model/index.ts";
import type { ThreadDataSourceState } from "../data/thread-state.ts";
import type { AiDialogOpenState } from "./ai-dialog-service.ts";

export interface ThreadViewerOnboardingContext {
  readonly threadState: Pick<
    ThreadDataSourceState,
    "translationInfo" | "folderLabels" | "threadCategory" | "autoDraft" | "summary"
  >;
  readonly shouldShowAutoDraftsOnboarding: boolean;
  readonly myWritingStyleEnabled: boolean;
  readonly threadViewerMyWritingStyleOnboardingEligible: boolean;
  readonly autoLabelAddedTooltipEnabled: boolean;
  readonly translationOnboardingEnabled: boolean;
  /** The language the interface is shown in: a thread written in it needs no translation. */
  readonly interfaceLanguage: string;
}

export interface ThreadViewerOnboardingPolicy {
  readonly name: string;
  canShow(context: ThreadViewerOnboardingContext): boolean;
  /** Starts the onboarding and answers none, or answers the dialog state to open. */
  show(context: ThreadViewerOnboardingContext): AiDialogOpenState | undefined;
}

export const AutoDraftsEntryPoint = {
  WithAutoDraft: "threadViewerWithAutoDraft",
  WithAutoDraftMyWritingStyleOffer: "threadViewerWithAutoDraftMyWritingStyleOffer",
  WithoutAutoDraft: "threadViewerWithoutAutoDraft",
  MyWritingStyle: "threadViewerMyWritingStyle",
} as const;

export interface ThreadViewerOnboardingDeps {
  /** Starts the automatic-draft onboarding from the given entry point. */
  showAutoDraftsOnboarding(entryPoint: string): void;
  /** Whether automatic drafts are on. */
  readonly autoDraftsEnabled: () => boolean;
}

const primary = (code: string) => code.toLowerCase().split(/[-_]/, 1)[0] ?? "";

/**
 * The language a thread could be translated from: a translation between two different languages, or
 * the thread's language while translation is off, when that is not the interface's own.
 */
export function translationSourceLanguage(
  info: TranslationInfo,
  interfaceLanguage: string,
): string | undefined {
  if (info.type === "info")
    return info.sourceLanguage !== info.targetLanguage ? info.sourceLanguage : undefined;
  if (info.type === "disabled" && info.sourceLanguage.hasValue) {
    const source = info.sourceLanguage.value;
    return source !== "" && primary(source) !== primary(interfaceLanguage) ? source : undefined;
  }
  return undefined;
}

export function autoDraftsEntryPoint(hasAutoDraft: boolean, myWritingStyleEnabled: boolean): string {
  if (!hasAutoDraft) return AutoDraftsEntryPoint.WithoutAutoDraft;
  return myWritingStyleEnabled
    ? AutoDraftsEntryPoint.WithAutoDraft
    : AutoDraftsEntryPoint.WithAutoDraftMyWritingStyleOffer;
}

const hasAutoLabel = (context: ThreadViewerOnboardingContext) =>
  context.threadState.folderLabels.some((label) => label.autoLabel.hasValue);

/** The window's fixed list of policies, in the order they are asked. */
export function threadViewerOnboardingPolicies(
  deps: ThreadViewerOnboardingDeps,
): readonly ThreadViewerOnboardingPolicy[] {
  return [
    {
      name: "TranslateOnboardingPolicy",
      canShow: (context) =>
        context.translationOnboardingEnabled &&
        translationSourceLanguage(context.threadState.translationInfo, context.interfaceLanguage) !==
          undefined,
      show: (context) => {
        const sourceLanguage = translationSourceLanguage(
          context.threadState.translationInfo,
          context.interfaceLanguage,
        );
        return sourceLanguage === undefined
          ? undefined
          : { type: "Onboarding", onboardingType: "Translate", sourceLanguage };
      },
    },
    {
      // The chip of the automatic label shows its own tooltip while it is due; this policy keeps the
      // onboardings below from showing beside it.
      name: "AutoLabelAddedTooltipPolicy",
      canShow: (context) => context.autoLabelAddedTooltipEnabled && hasAutoLabel(context),
      show: () => undefined,
    },
    {
      name: "AutoDraftsOnboardingPolicy",
      canShow: (context) =>
        context.shouldShowAutoDraftsOnboarding &&
        context.threadState.threadCategory === "personal" &&
        (context.threadState.autoDraft.hasAutoDraft || !deps.autoDraftsEnabled()),
      show: (context) => {
        deps.showAutoDraftsOnboarding(
          autoDraftsEntryPoint(context.threadState.autoDraft.hasAutoDraft, context.myWritingStyleEnabled),
        );
        return undefined;
      },
    },
    {
      name: "MyWritingStyleOnboardingPolicy",
      canShow: (context) =>
        !context.shouldShowAutoDraftsOnboarding &&
        context.threadState.autoDraft.hasAutoDraft &&
        !context.myWritingStyleEnabled &&
        context.threadViewerMyWritingStyleOnboardingEligible,
      show: () => {
        deps.showAutoDraftsOnboarding(AutoDraftsEntryPoint.MyWritingStyle);
        return undefined;
      },
    },
    {
      name: "SummarizeOnboardingPolicy",
      canShow: (context) => context.threadState.summary.onboardingToken !== undefined,
      show: () => ({ type: "Onboarding", onboardingType: "Summarize" }),
    },
  ];
}

export class ThreadViewerOnboardingSelector {
  constructor(readonly policies: readonly ThreadViewerOnboardingPolicy[]) {}

  /** The first policy that can show its onboarding for the context, or none. */
  select(context: ThreadViewerOnboardingContext): ThreadViewerOnboardingPolicy | undefined {
    return this.policies.find((policy) => policy.canShow(context));
  }
}
