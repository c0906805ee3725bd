// The AI dialog service's onboarding: once per thread, when it is ready to show its e-mails, the
// window's selector picks the one onboarding the thread may bring; one that answers a dialog state
// opens the AI dialog on it, unless the dialog is already open.
import { filter, ignoreElements, type Observable, take, tap } from "rxjs";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { ApplicationSettingKey, OnboardingElement } from "../../../model/index.ts";
import { ONBOARDING_ELEMENTS_SERVICE_KEY } from "../../components/onboarding/onboarding-elements-service.ts";
import { i18n } from "../../foundation/localization/i18n.ts";
import { settingValueKey } from "../../foundation/settings-values.ts";
import type { ThreadDataSourceState } from "../data/thread-state.ts";
import type { ThreadViewerAiDialogService } from "./ai-dialog-service.ts";
import {
  type ThreadViewerOnboardingContext,
  ThreadViewerOnboardingSelector,
  threadViewerOnboardingPolicies,
} from "./thread-viewer-onboarding-selector.ts";

export interface ThreadOnboardingDeps {
  readonly state$: Observable<ThreadDataSourceState>;
  readonly selector: ThreadViewerOnboardingSelector;
  /** What the policies read for the thread; none while no onboarding may show. */
  context(state: ThreadDataSourceState): ThreadViewerOnboardingContext | undefined;
  readonly dialog: Pick<ThreadViewerAiDialogService, "openState" | "open">;
  /** The scope's memory of the last thread asked for, kept across remounts of the dialog. */
  readonly asked: AskedThread;
}

export interface AskedThread {
  threadDataSourceId?: string;
  /** The thread's translation info when it was asked and nothing could show: asked again once it changes. */
  unansweredTranslation?: ThreadDataSourceState["translationInfo"];
}

const isReady = (state: ThreadDataSourceState): boolean =>
  state.threadDataSourceId !== undefined &&
  state.isReadyToShow &&
  state.messages.some((item) => item.type === "Email");

/**
 * Asks the selector once per thread; what it shows is remembered by the onboarding services. A thread
 * whose language was not known yet (a body still being fetched) and that had nothing to show is asked
 * again when its translation info changes.
 */
export function threadOnboarding$(deps: ThreadOnboardingDeps): Observable<never> {
  const { asked } = deps;
  return deps.state$.pipe(
    filter(
      (state) =>
        isReady(state) &&
        (state.threadDataSourceId !== asked.threadDataSourceId ||
          (asked.unansweredTranslation !== undefined &&
            state.translationInfo !== asked.unansweredTranslation)),
    ),
    tap((state) => {
      asked.threadDataSourceId = state.threadDataSourceId;
      asked.unansweredTranslation = undefined;
      const context = deps.context(state);
      const policy = context === undefined ? undefined : deps.selector.select(context);
      if (context === undefined || policy === undefined) {
        asked.unansweredTranslation = state.translationInfo;
        return;
      }
      const opens = policy.show(context);
      if (opens !== undefined && deps.dialog.openState === undefined) deps.dialog.open(opens);
    }),
    ignoreElements(),
  );
}

/** The latest value of a replaying stream, read at once. */
function latestOf(value$: Observable<unknown> | undefined): unknown {
  let value: unknown;
  value$?.pipe(take(1)).subscribe((latest) => {
    value = latest;
  });
  return value;
}

interface AiEnabledState {
  readonly enabled: { peek(): boolean };
}
interface AutoDraftsState {
  readonly autoDraftsEnabled: { peek(): boolean };
}

/**
 * The scope's onboarding deps, from the window's onboarding elements, AI and inbox automation states.
 * The onboardings introduce AI features: none shows while the user has them off.
 */
export function threadOnboardingDepsOf(
  scope: DiContainer,
  dialog: ThreadOnboardingDeps["dialog"],
  state$: Observable<ThreadDataSourceState>,
  asked: ThreadOnboardingDeps["asked"],
): ThreadOnboardingDeps {
  const has = (key: string) => scope.isRegistered(key);
  const onboarding = has(ONBOARDING_ELEMENTS_SERVICE_KEY)
    ? scope.resolve(ONBOARDING_ELEMENTS_SERVICE_KEY)
    : undefined;
  const ai = has("veltoAiEnabledStateService")
    ? (scope.resolve("veltoAiEnabledStateService" as never) as AiEnabledState)
    : undefined;
  const automation = has("InboxAutomationStateService")
    ? (scope.resolve("InboxAutomationStateService" as never) as AutoDraftsState)
    : undefined;
  const styleKey = settingValueKey(ApplicationSettingKey.MyWritingStyleEnabled);
  const style$ = has(styleKey) ? scope.resolve(styleKey) : undefined;
  const selector = new ThreadViewerOnboardingSelector(
    threadViewerOnboardingPolicies({
      showAutoDraftsOnboarding: (entryPoint) => onboarding?.showAutoDraftsOnboarding(entryPoint),
      autoDraftsEnabled: () => automation?.autoDraftsEnabled.peek() === true,
    }),
  );
  return {
    state$,
    selector,
    dialog,
    asked,
    context: (state) => {
      if (onboarding === undefined || ai?.enabled.peek() !== true) return undefined;
      return {
        threadState: state,
        shouldShowAutoDraftsOnboarding: onboarding.shouldShowAutoDraftsOnboarding(),
        myWritingStyleEnabled: latestOf(style$) === true,
        threadViewerMyWritingStyleOnboardingEligible: onboarding.isDue(
          OnboardingElement.ThreadViewerMyWritingStyleOnboarding1,
        ),
        autoLabelAddedTooltipEnabled: onboarding.isDue(OnboardingElement.AutoLabelAddedOnboarding),
        translationOnboardingEnabled: onboarding.isDue(OnboardingElement.TranslationOnboarding),
        interfaceLanguage: i18n.language ?? "en",
      };
    },
  };
}
