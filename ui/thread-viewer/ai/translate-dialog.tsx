// The translate dialog: the translate view of the scope's thread, or of one of its messages, with the
// thread's translation dialog data source open while it is shown; its choices go one after the other.
import {
  combineLatest,
  distinctUntilChanged,
  filter,
  map,
  mergeMap,
  Subject,
  startWith,
  switchMap,
} from "rxjs";
import type { DiContainer, DiContainerBuilder } from "../../../base/di/di-container.ts";
import { ServiceScope } from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import type { TranslationSettingsAction } from "../../../model/index.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";
import { getLanguageDisplayName } from "../state/reply-draft.ts";
import { ThreadTranslationServiceKey } from "./thread-translation-service.ts";
import { runTranslateDialogActions, translateDialogViewState } from "./translate-dialog-model.ts";
import { TranslateView } from "./translate-view.tsx";

/**
 * The union ties `itemId` to the message type, so a thread dialog cannot be given a message id and
 * a message dialog cannot omit it.
 */
export type TranslateProps = {
  readonly className?: string;
  /** Told once the view is mounted. */
  readonly onLoaded?: () => void;
  /**
   * Told when a choice asks to close. Nothing here takes the view off the screen; that is left to
   * the host.
   */
  readonly onClose?: () => void;
} & ({ readonly type: "thread" } | { readonly type: "message"; readonly itemId: string | number });

export const TranslateComposerFactory = createViewFactoryKey<TranslateProps>("TranslateComposerFactory");

const logger = createLogger("TranslateDialog");
/**
 * The locale is read once, when the module loads, and falls back to "en" where there is no
 * navigator, such as outside a browser.
 */
export const LANGUAGE_NAMING = {
  displayName: getLanguageDisplayName,
  locale: typeof navigator === "undefined" ? "en" : navigator.language,
};

type Actions = TranslationSettingsAction | readonly TranslationSettingsAction[];

/**
 * Makes "42" and 42 the same target, so a change of the id's form alone does not open a new data
 * source. For a thread the result is undefined, which is how the service is told that no message
 * is meant.
 */
const messageIdOf = (props: TranslateProps): number | undefined =>
  props.type === "message" ? Number(props.itemId) : undefined;

/**
 * Actions flow from the view through `onAction` to the service, while data flows back from the
 * service's data source into the view state. The two paths meet only in the service.
 */
export const translateViewModel =
  (scope: DiContainer): BoundFactory<TranslateProps> =>
  ({ props$, mount$ }) => {
    const provider = scope.resolve(ThreadDataKeys.ThreadDataSourceStateProvider);
    const service = scope.resolve(ThreadTranslationServiceKey);
    const onAction = new Subject<[Actions, boolean]>();
    const closed = new Subject<void>();
    // An undefined or empty id is held back, so no data source is created until the thread has
    // one, and the dialog stays empty until then.
    const threadDataSourceId$ = provider.state$.pipe(
      map((state) => state.threadDataSourceId),
      filter((id): id is string => id !== undefined && id !== ""),
      distinctUntilChanged(),
    );
    // Emits once both the thread id and the props are there, then again when either part changes.
    const target$ = combineLatest([
      threadDataSourceId$,
      props$.pipe(map(messageIdOf), distinctUntilChanged()),
    ]);
    // A new data source for each thread or message; the previous one is dropped.
    const data$ = target$.pipe(
      distinctUntilChanged((a, b) => a[0] === b[0] && a[1] === b[1]),
      switchMap(([id, messageId]) => service.createDataSource(id, messageId)),
      startWith(undefined),
    );
    // The undefined start value of the data lets a class name through before any data has come. It
    // is given once only, so on a change of target the old data stays in view until the new source
    // emits.
    const viewState$ = combineLatest([props$.pipe(map((props) => props.className)), data$]).pipe(
      map(([className, data]) => translateDialogViewState(className, data, LANGUAGE_NAMING)),
    );
    // Each batch runs its own actions in order, but a second batch does not wait for the first,
    // nor cancel it. A refused action is caught and logged inside the runner, so it does not end
    // this stream.
    const actions$ = onAction.pipe(
      mergeMap(([actions, close]) =>
        runTranslateDialogActions(actions, close, {
          performAction: (action) => service.performAction(action),
          onClose: () => closed.next(),
          logger,
        }),
      ),
    );
    // `actions$` is cold: without a subscriber, choices would reach `onAction` and go no further.
    // That is why it is handed over among the side-effect streams.
    return [
      { onAction },
      {
        viewState: withInitialValue(
          viewState$,
          translateDialogViewState(undefined, undefined, LANGUAGE_NAMING),
        ),
      },
      {
        onClose: closed,
        onLoaded: mount$.pipe(
          filter(Boolean),
          map(() => undefined),
        ),
      },
      { sideEffectStreams: [actions$], subjects: [closed] },
    ];
  };

function TranslateDialogView({
  viewState,
  onAction,
}: {
  readonly viewState: ReturnType<typeof translateDialogViewState>;
  readonly onAction: (actions: Actions, close: boolean) => void;
}) {
  return <TranslateView {...viewState} onAction={onAction} />;
}

export const Translate = composeView<TranslateProps>(
  TranslateDialogView,
  "Translate",
  TranslateComposerFactory,
);

/**
 * The factory keeps the scope it is resolved in, so the thread id and the translation service come
 * from that same scope.
 */
export function registerTranslateDialog(builder: DiContainerBuilder): void {
  builder.register(TranslateComposerFactory, (scope) => translateViewModel(scope), ServiceScope.Scope);
}
