// One thread viewer: its own scope (made by the pane around it), the mode its host gives it, the
// context it shows opened as the scope's thread, its registration among the window's viewers, and
// the thread's closing when the core closes it. The rows draw from the scope's state.
import { type KeyboardEvent, type ReactNode, useCallback, useEffect, useMemo } from "react";
import {
  defer,
  distinctUntilChanged,
  filter,
  map,
  merge,
  NEVER,
  Observable,
  Subject,
  scan,
  startWith,
  switchMap,
  tap,
} from "rxjs";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { DiContext, useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import { ActionSource } from "../../foundation/action-analytics.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { FocusScope } from "../../foundation/focus/focus-container.tsx";
import { describeFocusedElement } from "../../foundation/focus/focus-marks.ts";
import {
  EventDispatcherProviderContextScopeEventDispatcherKey,
  ScopeEvents$Key,
  ScopeEventsServiceKey,
} from "../../foundation/scopes.tsx";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import type { ThreadOpenContext } from "../../windows/index.ts";
import {
  hasActions,
  mounted$,
  type ThreadViewerAiWindow,
  threadGroupActions$,
  threadViewerActionGroups$,
} from "../actions/thread-viewer-action-groups.ts";
import { ThreadViewerAi } from "../ai/thread-viewer-ai.tsx";
import { EMPTY_ATTACHMENTS_SELECTION } from "../attachments/attachment-selection.ts";
import { optionalThreadOpenContextEquals } from "../data/thread-open-context.ts";
import type { ThreadClosedReason, ThreadDataSourceState } from "../data/thread-state.ts";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";
import { TOGGLE_MAIL_HEADER_EVENT } from "../rows/email-rows.tsx";
import { type ThreadItemEvent, ThreadScopeEventType } from "../state/scope-events.ts";
import { ThreadViewerMode } from "../state/thread-viewer-mode.ts";
import { ThreadViewerModuleKeys as K } from "../thread-viewer-keys.ts";
import { ThreadViewerKeys } from "../thread-viewer-service-keys.ts";
import {
  escapeMayCloseThread,
  THREAD_CLOSE_DUMMY_ACTION,
  threadCloseDummyAction,
  threadClosing$,
} from "./thread-closing.ts";
import { ThreadListView } from "./thread-list-view.tsx";

const closingLogger = createLogger("ThreadViewerScopedContainer");

export interface ThreadViewerContainerProps {
  readonly threadOpenContext: ThreadOpenContext | undefined;
  readonly mode: ThreadViewerMode;
  /** Told when the core closed the shown thread, after its handling (a lost thread's dialog). */
  readonly onThreadClosed?: (reason: ThreadClosedReason) => void;
  /** Told each state of the shown thread. */
  readonly onThreadStateChanged?: (state: ThreadDataSourceState) => void;
  /** The viewer's focus scope, where its actions are mounted; none mounts none. */
  readonly scopeId?: string;
  /** A second scope whose thread-closing actions close this viewer's thread too (the list's). */
  readonly scopeIdThatCanCloseThread?: string;
  /** Told when a closing action closed the thread. */
  readonly onCloseActionPerformed?: () => void;
  /** In a thread-viewer window the close action is hidden: closing the thread closes the window. */
  readonly isThreadViewerWindow?: boolean;
  /** Whether the viewer is shown (a closing frame's is not); shown unless told. */
  readonly isVisible?: boolean;
}

export const ThreadViewerScopedContainerFactory = createViewFactoryKey<ThreadViewerContainerProps>(
  "ThreadViewerScopedContainerFactory",
);

export interface ThreadViewerContainerDeps {
  readonly openLink: (address: string) => void;
  readonly openSettings: () => void;
  /** The window's AI state, for the viewer's AI actions. */
  readonly ai?: ThreadViewerAiWindow;
}

/** The e-mails whose history the user opened, toggled by the history button. */
function historyShown$(
  scope: DiContainer,
  threadDataSourceId: () => string | undefined,
  itemHistoryLoaded: (id: number) => boolean,
) {
  const service = scope.resolve(ThreadDataKeys.ThreadDataSourceService);
  return scope.resolve(ScopeEvents$Key).pipe(
    filter((event): event is ThreadItemEvent => event.type === ThreadScopeEventType.HistoryAction),
    scan(
      (shown, event) => {
        const next = new Set(shown);
        if (next.delete(event.itemId)) return next;
        next.add(event.itemId);
        const id = threadDataSourceId();
        if (id !== undefined && !itemHistoryLoaded(event.itemId))
          void service.requestHistory(id, event.itemId);
        return next;
      },
      new Set<number>() as ReadonlySet<number>,
    ),
    startWith(new Set<number>() as ReadonlySet<number>),
  );
}

/** The items toggled in and out of a set by one scope event. */
const toggledBy$ = (scope: DiContainer, type: string) =>
  scope.resolve(ScopeEvents$Key).pipe(
    filter((event): event is ThreadItemEvent => event.type === type),
    scan(
      (shown, event) => {
        const next = new Set(shown);
        if (!next.delete(event.itemId)) next.add(event.itemId);
        return next;
      },
      new Set<number>() as ReadonlySet<number>,
    ),
  );

export const threadViewerContainerViewModel =
  (scope: DiContainer, deps: ThreadViewerContainerDeps): BoundFactory<ThreadViewerContainerProps> =>
  ({ props$ }) => {
    const provider = scope.resolve(ThreadDataKeys.ThreadDataSourceStateProvider);
    const setMode = scope.resolve(K.setThreadViewerMode);
    const events = scope.resolve(ScopeEventsServiceKey);
    const collapsed = scope.resolve(K.ThreadViewerCollapsedStateService);
    const closedHandler = scope.resolve(K.ThreadClosedReasonHandlerService);
    const instances = scope.resolve(K.ThreadViewerInstancesService);
    const search = scope.resolve(ThreadViewerKeys.ThreadViewerSearchService);
    const dispatch = scope.resolve(EventDispatcherProviderContextScopeEventDispatcherKey);

    const mode$ = props$.pipe(
      map((props) => props.mode),
      distinctUntilChanged(),
      tap((mode) => setMode(mode)),
    );
    const context$ = props$.pipe(
      map((props) => props.threadOpenContext),
      distinctUntilChanged(optionalThreadOpenContextEquals),
      tap((context) => {
        // A meeting tab asked for belongs to the thread it was asked for; it is asked again after.
        search.setMeetingTranscriptTab(undefined);
        provider.open(context);
      }),
    );
    const registration$ = new Observable<never>(() => {
      const registered = instances.registerThreadViewerInstance({
        stateProvider: provider,
        threadViewerSearchService: search,
        sendScopeEvent: (event) => events.emit(event),
      });
      return () => registered.dispose();
    });
    const closed$ = provider.state$.pipe(
      map((state) => ({
        isActive: state.isActive || state.isReadyToShow,
        threadDataSourceId: state.threadDataSourceId,
        closedReason: state.closedReason,
        openContext: state.openContext,
      })),
      closedHandler.handleThreadClosedReason(),
    );
    const item = (id: number) => provider.state.value.messages.find((m) => m.id === id);
    // The effects listen first; then the viewer tells them it is shown.
    const shown$ = defer(() => {
      events.emit({ type: ThreadScopeEventType.ThreadVisibleChanged, isVisible: true } as never);
      return NEVER;
    });
    const effects = scope.resolve(K.threadViewerEffects);
    let latest: ThreadViewerContainerProps | undefined;
    const viewClosed = new Subject<void>();
    const actions$ = props$.pipe(
      tap((props) => {
        latest = props;
      }),
      // Without a thread to show, no action of the thread is mounted.
      map((props) => (props.threadOpenContext === undefined ? undefined : props.scopeId)),
      distinctUntilChanged(),
      switchMap((scopeId) =>
        scopeId === undefined
          ? NEVER
          : merge(
              threadViewerActionGroups$(scope, scopeId, deps.ai),
              // Once the thread's messages are there: their validations then reach the core after the
              // thread's own start, not between its creation and its start.
              threadGroupActions$(
                scope,
                scopeId,
                provider.state$.pipe(
                  filter((state) => state.isReadyToShow || state.threadDataSourceId === undefined),
                  map((state) => state.threadDataSourceId),
                ),
              ),
              mounted$(scope, [
                threadCloseDummyAction(scopeId, {
                  isThreadViewerWindow: latest?.isThreadViewerWindow === true,
                  // Only a host told of the close (a frame, the split) can take the thread away.
                  enabled: latest?.onCloseActionPerformed !== undefined,
                  close: () => viewClosed.next(),
                }),
              ]),
            ),
      ),
    );
    const closing$ = threadClosing$({
      executed$: hasActions(scope) ? scope.resolve(ActionsKeys.ActionsProvider).actionExecuted$ : NEVER,
      scopes: () => [latest?.scopeId, latest?.scopeIdThatCanCloseThread],
      viewClosed$: viewClosed,
      threadDataSourceId: () => provider.state.value.threadDataSourceId,
      threadWillClose: scope.resolve(K.threadWillClose),
      onClose: () => latest?.onCloseActionPerformed?.(),
      logger: closingLogger,
    });
    return [
      {},
      {
        mode: withInitialValue(scope.resolve(K.threadViewerMode$), ThreadViewerMode.None),
        state: withInitialValue(provider.state$, provider.state.value),
        collapsed: withInitialValue(collapsed.state$, {}),
        attachmentSelection: withInitialValue(
          scope.resolve(ThreadViewerKeys.AttachmentsSelectionStateService).selection$,
          EMPTY_ATTACHMENTS_SELECTION,
        ),
        historyShown: withInitialValue(
          historyShown$(
            scope,
            () => provider.state.value.threadDataSourceId,
            (id) => {
              const found = item(id);
              return found?.type === "Email" && found.isHistoryLoaded;
            },
          ).pipe(tap((shown) => search.setExpandedHistory(shown))),
          new Set<number>(),
        ),
        search: withInitialValue(search.state$, search.state),
        searchService: () => search,
        // The invitations whose message the user shows, toggled by its "..." row and its hide button.
        relatedMessagesShown: withInitialValue(
          toggledBy$(scope, ThreadScopeEventType.ToggleInviteRelatedMessage),
          new Set<number>(),
        ),
        // The e-mails whose recipient details are open.
        headerExpanded: withInitialValue(toggledBy$(scope, TOGGLE_MAIL_HEADER_EVENT), new Set<number>()),
        // Functions of the properties are called with them: these give the functions themselves.
        dispatch: () => dispatch,
        openLink: () => deps.openLink,
        openSettings: () => deps.openSettings,
      },
      { onThreadClosed: closed$, onThreadStateChanged: provider.state$ },
      { sideEffectStreams: [merge(mode$, context$, registration$, ...effects, shown$, actions$, closing$)] },
    ];
  };

export const ThreadViewerContainer = composeView<ThreadViewerContainerProps>(
  ThreadListView,
  "ThreadViewerContainer",
  ThreadViewerScopedContainerFactory,
);

let panes = 0;

const hasFocusScopes = (container: DiContainer): boolean =>
  container.isRegistered("FocusScopeIdValueService");

/** A child scope without focus services, for a window that has none. */
function PlainScope({ name, children }: { readonly name: string; readonly children: ReactNode }) {
  const parent = useContainer();
  const scope = useMemo(() => parent.createScope(name), [parent, name]);
  useEffect(
    () => () => {
      void scope.dispose();
    },
    [scope],
  );
  return <DiContext.Provider value={scope}>{children}</DiContext.Provider>;
}

/**
 * Escape pressed inside the viewer's own elements (not in a popup drawn elsewhere) and left unhandled
 * by them runs the viewer's close action, when it is available.
 */
function EscapeClosesThread({
  scopeId,
  children,
}: {
  readonly scopeId: string;
  readonly children: ReactNode;
}) {
  const scope = useContainer();
  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLDivElement>) => {
      if (event.key !== "Escape" || event.repeat || event.defaultPrevented || !hasActions(scope)) return;
      const target = event.target;
      if (!(target instanceof Element) || !event.currentTarget.contains(target)) return;
      if (!escapeMayCloseThread(describeFocusedElement(target))) return;
      const actions = scope.resolve(ActionsKeys.ActionsProvider);
      const actionId = { id: THREAD_CLOSE_DUMMY_ACTION, scopeId };
      const record = actions.record(actionId);
      if (record === undefined || !actions.isAvailable(record, false)) return;
      event.preventDefault();
      actions.onActionExecuted({
        actionId,
        analyticsContext: { source: ActionSource.HotKey, hotKey: { code: "Escape" } },
      });
    },
    [scope, scopeId],
  );
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a box without layout that hears its elements' keys
    <div style={{ display: "contents" }} onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}

/**
 * A thread viewer in a scope of its own, made when it mounts and disposed when it goes; its focus
 * scope is the given one, else a new one. With `closesOnEscape`, Escape inside it runs its close action
 * (where no frame around it does so).
 */
export function ThreadViewerPane(
  props: ThreadViewerContainerProps & { readonly className?: string; readonly closesOnEscape?: boolean },
) {
  const parent = useContainer();
  const { className, scopeId: given, closesOnEscape = false, ...container } = props;
  const scopeId = useMemo(() => given ?? `ThreadViewerScope_${++panes}`, [given]);
  if (!hasFocusScopes(parent)) {
    return (
      <PlainScope name={scopeId}>
        <div className={className}>
          <ThreadViewerContainer {...container} />
          <ThreadViewerAi isThreadViewerVisible={container.isVisible !== false} />
        </div>
      </PlainScope>
    );
  }
  const viewer = (
    <>
      <ThreadViewerContainer {...container} scopeId={scopeId} />
      <ThreadViewerAi isThreadViewerVisible={container.isVisible !== false} />
    </>
  );
  return (
    <FocusScope scopeId={scopeId} className={className}>
      {closesOnEscape ? <EscapeClosesThread scopeId={scopeId}>{viewer}</EscapeClosesThread> : viewer}
    </FocusScope>
  );
}
