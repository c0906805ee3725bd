// The AI dialog in the thread's header: its trigger opens the Summarize tab; the Summarize panel asks
// the core for a summary of the open thread, and the core's answer (a summary, or why there is none)
// reaches the person through the scope's error policy.
import { BehaviorSubject, distinctUntilChanged, EMPTY, filter, map, mergeMap, of, Subject, tap } from "rxjs";
import {
  type DiContainer,
  type DiContainerBuilder,
  ServiceScope,
  serviceKey,
} from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import {
  OnboardingElement,
  OnboardingEvent,
  SummaryFormat,
  SummaryFormatType,
} from "../../../model/index.ts";
import { Button } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { Tooltip } from "../../components/controls/tooltip.tsx";
import { ONBOARDING_ELEMENTS_SERVICE_KEY } from "../../components/onboarding/onboarding-elements-service.ts";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { ThreadHeaderItems } from "../../teams/index.ts";
import type { ThreadSummaryState } from "../data/thread-items.ts";
import type { ThreadDataSourceState } from "../data/thread-state.ts";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";
import { SummaryRow } from "../rows/summary-row.tsx";
import { getLanguageDisplayName } from "../state/reply-draft.ts";
import { ThreadViewerAiDialogView } from "./ai-dialog-popover.tsx";
import {
  type AiDialogViewState,
  type AiOnboardingMode,
  aiOnboardingRecorder,
  ThreadViewerAiDialogPopoverModel,
} from "./ai-dialog-popover-model.ts";
import {
  type AiDialogOpenState,
  ThreadViewerAiDialogService,
  ThreadViewerAiDialogServiceKey,
} from "./ai-dialog-service.ts";
import { firstSummaryState } from "./summary-actions.ts";
import { ThreadTranslationService, ThreadTranslationServiceKey } from "./thread-translation-service.ts";
import { ThreadViewerAiFactory, threadViewerAiViewModel } from "./thread-viewer-ai.tsx";
import { type AskedThread, threadOnboarding$, threadOnboardingDepsOf } from "./thread-viewer-onboarding.ts";
import { registerTranslateDialog, Translate } from "./translate-dialog.tsx";

export { ThreadViewerAiDialogServiceKey };

const translateLogger = createLogger("TranslateDialog");

/** The scope's translation dialogs, through the window's data sources, core and error service. */
function translationServiceOf(scope: DiContainer): ThreadTranslationService {
  // Without a provider the dialog's stream completes at once and no id is ever reported, so
  // performAction rejects with "No translation dialog is open".
  const dataSources = scope.isRegistered(WindowServiceKeys.DataSourceProvider)
    ? scope.resolve(WindowServiceKeys.DataSourceProvider)
    : { create: () => EMPTY };
  const core = scope.isRegistered(WindowServiceKeys.VeltoCore)
    ? scope.resolve(WindowServiceKeys.VeltoCore)
    : undefined;
  const errors = scope.isRegistered(WindowServiceKeys.ErrorService)
    ? scope.resolve(WindowServiceKeys.ErrorService)
    : undefined;
  const onboarding = scope.isRegistered(ONBOARDING_ELEMENTS_SERVICE_KEY)
    ? scope.resolve(ONBOARDING_ELEMENTS_SERVICE_KEY)
    : undefined;
  return new ThreadTranslationService({
    dataSources,
    // A missing core gives a rejected promise and not a synchronous throw, so callers meet one
    // kind of failure.
    performTranslationDialogAction: (id, action) =>
      core === undefined
        ? Promise.reject(new Error("The window reaches no core"))
        : core.performTranslationDialogAction(id, action),
    // Without an error service nothing is displayed here, but performAction still throws after
    // this call, so the caller learns of the refusal either way.
    handleFailure: (result) => void errors?.tryHandleCoreResult(result, "ThreadTranslationService"),
    ...(onboarding !== undefined && {
      neverTranslateOnboarding: {
        // Present only when the scope has the onboarding service. Otherwise the service sees no
        // onboarding, its check for `=== true` fails, and an accepted never-translate choice
        // publishes no hint.
        isDue: () => onboarding.isDue(OnboardingElement.NeverTranslateOnboarding),
        // performAction awaits this after the core has accepted the choice. The catch keeps a
        // failed record from rejecting an action that in fact succeeded; it is logged as a warning
        // instead.
        shown: () =>
          onboarding
            .elementShown(
              OnboardingElement.NeverTranslateOnboarding,
              OnboardingEvent.NeverTranslateOnboardingShown,
            )
            .catch((error: unknown) =>
              translateLogger.warn("The never-translate hint was not recorded", { error }),
            ),
      },
    }),
  });
}

/**
 * Not exported: the model is reached through this module's view model, which hands it to the
 * header view.
 */
const PopoverModelKey = serviceKey<ThreadViewerAiDialogPopoverModel>("ThreadViewerAiDialogPopover");
/** The last thread the scope asked its onboarding for, kept while the dialog remounts. */
const OnboardingAskedKey = serviceKey<AskedThread>("ThreadViewerOnboardingAsked");
export const ThreadViewerAiDialogFactory = createViewFactoryKey<object>(
  "ThreadViewerAiDialogComposerFactory",
);

/**
 * The names double as keys of SummaryFormatType, which the view model indexes with the clicked
 * kind, so a rename must be made in both places.
 */
type SummaryKind = "Short" | "Detailed" | "ActionPoints";
/**
 * The order here is the order of the buttons. Each kind also becomes part of its button's data-id,
 * for example THREAD_AI_SUMMARIZE_Short.
 */
const SUMMARY_KINDS: readonly [SummaryKind, string][] = [
  ["Short", "t:summarizeAiDialogSummaryShortAction"],
  ["Detailed", "t:summarizeAiDialogSummaryDetailedAction"],
  ["ActionPoints", "t:summarizeAiDialogSummaryActionPointsAction"],
];

/** Summaries are of e-mail threads; a meeting's conversation has its own. */
const hasEmail = (state: ThreadDataSourceState): boolean =>
  state.messages.some((item) => item.type === "Email");

/** An onboarding choice reopens the dialog on the tab it leads to. */
const reopenFor = (mode: AiOnboardingMode): AiDialogOpenState =>
  mode === "translate" ? { type: "Translate" } : { type: "Summarize" };

/**
 * Joins the scope's services into one popover model. Open states come from the dialog service,
 * translation settings from the thread's state and the hint from the translation service. Closing,
 * and reopening after an onboarding choice, go back through the dialog service, so it stays the
 * one holder of the open state.
 */
function popoverModelOf(scope: DiContainer): ThreadViewerAiDialogPopoverModel {
  const service = scope.resolve(ThreadViewerAiDialogServiceKey);
  const provider = scope.resolve(ThreadDataKeys.ThreadDataSourceStateProvider);
  return new ThreadViewerAiDialogPopoverModel({
    openState$: service.openState$,
    close: () => service.close(),
    // The core tells the thread's translation Disabled exactly while the user has translation off.
    isAITranslationEnabled$: provider.state$.pipe(
      map((state) => state.translationInfo.type !== "disabled"),
      distinctUntilChanged(),
    ),
    translationInfo$: provider.state$.pipe(map((state) => state.translationInfo)),
    neverTranslateOnboarding$: scope
      .resolve(ThreadTranslationServiceKey)
      .events$.pipe(filter((event) => event === "showNeverTranslateOnboarding")),
    recordOnboardingOpen: aiOnboardingRecorder({
      ...(scope.isRegistered(WindowServiceKeys.VeltoCore) && {
        core: scope.resolve(WindowServiceKeys.VeltoCore),
      }),
      ...(scope.isRegistered(ONBOARDING_ELEMENTS_SERVICE_KEY) && {
        onboarding: scope.resolve(ONBOARDING_ELEMENTS_SERVICE_KEY),
      }),
    }),
    // The model calls this after the closing animation, when the service's state is already
    // cleared. A "translate" choice then opens the Translate tab; "summarize" and "legal" both
    // open Summarize.
    perform: (mode) => {
      service.open(reopenFor(mode));
      return undefined;
    },
    displayName: getLanguageDisplayName,
    logger: createLogger("ThreadViewerAiDialogPopover"),
  });
}

/**
 * Binds the header view to the scope. Clicks enter through two subjects, the side effect streams
 * turn them into service or core calls, and the results return as state from the dialog service
 * and the thread's provider.
 */
export const threadViewerAiDialogViewModel =
  (scope: DiContainer): BoundFactory<object> =>
  () => {
    const provider = scope.resolve(ThreadDataKeys.ThreadDataSourceStateProvider);
    const service = scope.resolve(ThreadViewerAiDialogServiceKey);
    // Taken from the scope and not built here, so a remounted header gets the same model, with its
    // view state and any choice still waiting for the animation.
    const model = scope.resolve(PopoverModelKey);
    const perform = scope.resolve(ThreadDataKeys.PerformThreadAction);
    const onOpen = new Subject<void>();
    const onSummarize = new Subject<SummaryKind>();
    // The kind being requested, or undefined when idle. It belongs to this view model and not to
    // the scope.
    const summarizing = new BehaviorSubject<SummaryKind | undefined>(undefined);
    // The tap runs only while this stream is subscribed, which is why it is listed in
    // sideEffectStreams below; a click on onOpen alone changes nothing.
    const opening$ = onOpen.pipe(tap(() => service.open({ type: "Summarize" })));
    // The asked-thread record is the scope's single object, so what is noted on it outlives this
    // view model.
    const onboarding$ = threadOnboarding$(
      threadOnboardingDepsOf(scope, service, provider.state$, scope.resolve(OnboardingAskedKey)),
    );
    // mergeMap neither queues nor cancels. Keeping to one request at a time rests on SummaryPanel,
    // which disables all its buttons while `summarizing` is set.
    const summaries$ = onSummarize.pipe(
      mergeMap(async (kind) => {
        // Set before the request so that the panel reacts during it: for "Detailed", that button
        // shows as loading and all three are disabled.
        summarizing.next(kind);
        try {
          // The awaited result is not used. The summary reaches the panel through the thread's
          // state, where firstSummaryState picks it out.
          await perform({ type: "generateSummary", summaryType: SummaryFormat.of(SummaryFormatType[kind]) });
        } finally {
          // In a finally block so that a failed request also frees the buttons; otherwise they
          // would stay disabled.
          summarizing.next(undefined);
        }
      }),
    );
    // The first object holds the subjects the view calls as handlers, the second its props. Each
    // stream in the second is paired with the value current now, read from the same source, so
    // both halves must be changed together.
    return [
      {
        onOpen,
        onSummarize,
      },
      {
        viewState: withInitialValue(model.viewState$, model.viewState),
        threadDataSourceId: withInitialValue(
          provider.state$.pipe(map((state) => state.threadDataSourceId)),
          provider.state.value.threadDataSourceId,
        ),
        hasEmail: withInitialValue(provider.state$.pipe(map(hasEmail)), hasEmail(provider.state.value)),
        summary: withInitialValue(
          provider.state$.pipe(map(firstSummaryState)),
          firstSummaryState(provider.state.value),
        ),
        summarizing: withInitialValue(summarizing, undefined),
        model,
      },
      {},
      { sideEffectStreams: [opening$, summaries$, onboarding$] },
    ];
  };

/**
 * Draws one button per kind and, below them, the thread's current summary. It keeps no state: the
 * row appears or changes when the thread's state does, whichever action caused it.
 */
function SummaryPanel({
  summarizing,
  summary,
  onSummarize,
}: {
  readonly summarizing: SummaryKind | undefined;
  /**
   * Undefined while the thread has no summary item, in which case no row is drawn. Errors are
   * states too, so they reach the row.
   */
  readonly summary: ThreadSummaryState | undefined;
  readonly onSummarize: (kind: SummaryKind) => void;
}) {
  return (
    <>
      <div className="aiDialogSummary" data-id="THREAD_AI_SUMMARY_PANEL">
        {SUMMARY_KINDS.map(([kind, label]) => (
          <Button
            key={kind}
            variant="ai"
            size="sm"
            loading={summarizing === kind}
            disabled={summarizing !== undefined}
            data-id={`THREAD_AI_SUMMARIZE_${kind}`}
            onClick={() => onSummarize(kind)}
          >
            <Icon icon="VeltoAi" size={14} />
            {translate(label)}
          </Button>
        ))}
      </div>
      {summary !== undefined && (
        // The thread's summary as its row shows it: the model's text, escaped by the core, has no links.
        <SummaryRow itemId={-1} state={summary} openLink={() => {}} />
      )}
    </>
  );
}

function ThreadViewerAiDialogHeaderView({
  viewState,
  threadDataSourceId,
  hasEmail,
  summarizing,
  summary,
  model,
  onOpen,
  onSummarize,
}: {
  /**
   * Undefined while the popover is closed; the trigger button is drawn all the same.
   */
  readonly viewState: AiDialogViewState | undefined;
  readonly threadDataSourceId: string | undefined;
  readonly hasEmail: boolean;
  readonly summarizing: SummaryKind | undefined;
  readonly summary: ThreadSummaryState | undefined;
  /**
   * Its three handlers are passed on below as bare functions, so they must work when called
   * without the model as `this`.
   */
  readonly model: ThreadViewerAiDialogPopoverModel;
  readonly onOpen: () => void;
  readonly onSummarize: (kind: SummaryKind) => void;
}) {
  // Leaves out the trigger as well as the popover, both before a thread is known and for a thread
  // without any e-mail item.
  if (threadDataSourceId === undefined || !hasEmail) return null;
  // Used twice: as the tooltip's text and as the button's aria-label, since the button shows only
  // an icon and would otherwise have no name.
  const title = translate("t:summarizeAiCommandPopupSummarize");
  return (
    <ThreadViewerAiDialogView
      viewState={viewState}
      threadDataSourceId={threadDataSourceId}
      onClose={model.onClose}
      onOnboardingClick={model.onOnboardingClick}
      onAfterClose={model.onAfterClose}
      displayName={getLanguageDisplayName}
      summaryPanel={() => (
        <SummaryPanel summarizing={summarizing} summary={summary} onSummarize={onSummarize} />
      )}
      translatePanel={({ onClose }) => <Translate type="thread" onClose={onClose} />}
    >
      <Tooltip asChild title={title}>
        {/* A plain button: the header is also drawn where no click analytics are provided. */}
        <button
          type="button"
          className="framelessButton focusBoxShadow"
          data-id="THREAD_AI_BUTTON"
          aria-label={title}
          onClick={() => onOpen()}
        >
          <Icon icon="VeltoAi" size={16} />
        </button>
      </Tooltip>
    </ThreadViewerAiDialogView>
  );
}

/**
 * Ties the view to its factory key. The view model itself comes from what
 * registerThreadViewerAiDialog registers under that key.
 */
export const ThreadViewerAiDialog = composeView<object>(
  ThreadViewerAiDialogHeaderView,
  "ThreadViewerAiDialog",
  ThreadViewerAiDialogFactory,
);

/** The AI dialog of every viewer scope, in the thread's header. */
export function registerThreadViewerAiDialog(builder: DiContainerBuilder): void {
  // One service per scope, because the header, the popover model and the onboarding have to share
  // the same open state. The stream given here emits false once and completes, so the service
  // reports no custom commands.
  builder.register(
    ThreadViewerAiDialogServiceKey,
    () => new ThreadViewerAiDialogService(of(false)),
    ServiceScope.Scope,
  );
  builder.register(ThreadTranslationServiceKey, (scope) => translationServiceOf(scope), ServiceScope.Scope);
  // Must have the same lifetime as the dialog service it follows; a model built per use would not
  // carry a pending choice over a remount.
  builder.register(PopoverModelKey, (scope) => popoverModelOf(scope), ServiceScope.Scope);
  // Starts as an empty object, meaning no thread has been asked for yet. The scoped lifetime gives
  // each viewer its own record.
  builder.register(OnboardingAskedKey, () => ({}), ServiceScope.Scope);
  builder.register(
    ThreadViewerAiDialogFactory,
    (scope) => threadViewerAiDialogViewModel(scope),
    ServiceScope.Scope,
  );
  registerTranslateDialog(builder);
  builder.register(ThreadViewerAiFactory, (scope) => threadViewerAiViewModel(scope), ServiceScope.Scope);
  // The contributed value is the component itself, not a rendered element; the header's item list
  // is what draws it.
  builder.contribute(ThreadHeaderItems, () => ThreadViewerAiDialog);
}
