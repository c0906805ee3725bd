// The main window's thread frames: the conversation frame (a conversation the window is asked to show,
// such as a meeting's notes, or a row of another list) and above it the frame in which a message the
// user asked to see (a clicked notification) opens, while threads are not set to open in a window of
// their own; while they are, such a request opens a thread-viewer window.
import { effect } from "@preact/signals-core";
import { useCallback, useEffect, useMemo } from "react";
import { distinctUntilChanged, map, NEVER, type Observable, of, shareReplay } from "rxjs";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import { ApplicationSettingKey, CoreEvent, ListConfiguration } from "../../../model/index.ts";
import { WindowEvent } from "../../../rpc/contracts/host-events.ts";
import { threadViewerWindowManagerContract } from "../../../rpc/contracts/host-window-managers.ts";
import { meetingTransciptDataSourceServiceKey } from "../../../rpc/window/remote-service-keys.ts";
import { AiKeys } from "../../ai/index.ts";
import { ActionSource } from "../../foundation/action-analytics.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { WindowPageKeys, WindowServiceKeys } from "../../foundation/features/index.ts";
import { FloatingFrameZIndex } from "../../foundation/floating/index.ts";
import { MessageListStateKeys } from "../../foundation/message-list/message-list-keys.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import { ROUTER_SERVICE_KEY } from "../../foundation/routes/router-service.ts";
import { settingValueKey } from "../../foundation/settings-values.ts";
import { SplitKeys } from "../../foundation/split/split-keys.ts";
import { observableFromSignal } from "../../foundation/stream-bridges.ts";
import { TransitionKeys } from "../../foundation/transitions/transitions-module.ts";
import { useObservable } from "../../foundation/view-hooks.tsx";
import { SIDEBAR_DISPATCHER_EVENT, SidebarKeys, SplitViewMode, toSplitViewMode } from "../../shell/index.ts";
import {
  conversationFrameContext$,
  ignoredRequestWindowOpenings$,
  type OpenThreadFrameService,
  type OpenThreadRequest,
  openThreadViewerWindow,
  type ShownListDescriptor,
  ThreadViewerFrame,
  type ThreadViewerFrameDeps,
  ThreadViewerModuleKeys,
  userActionFrameContext$,
  userActionThreadWindowOpenings$,
} from "../../thread-viewer/index.ts";
import type { ThreadOpenContext } from "../index.ts";
import { followMeetingConversationRequests } from "./meeting-conversation-requests.ts";
import { coreEventKey } from "./registrations/core-events-module.ts";

/** The frame of the user's own requests, above the conversation frame. */
export const USER_ACTION_FRAME_Z_INDEX = FloatingFrameZIndex.UserActionOpenThreadInFrame;

/**
 * Registration under this key is optional: `openRequests$` checks for it before resolving.
 */
const OPEN_REQUESTS_KEY = coreEventKey<OpenThreadRequest>(CoreEvent.DidRequestedOpenThread);

/**
 * The routes on which the thread frames count as active. Login and Loading, for instance, are not
 * in the set, so the frames are inactive there. It is typed by plain strings because the route
 * arrives as one.
 */
const ACTIVE_ROUTES: ReadonlySet<string> = new Set([
  AppRoute.Main,
  AppRoute.HomeScreen,
  AppRoute.Calendar,
  AppRoute.Workflows,
  AppRoute.AgentAuditLog,
]);

const has = (scope: DiContainer, key: string): boolean => scope.isRegistered(key);

/**
 * Two undefined values are equal through the identity check, and one undefined against a
 * configuration is unequal. `ListConfiguration.equals` is therefore never called with undefined.
 */
const listConfigurationEquals = (a: unknown, b: unknown): boolean =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    ListConfiguration.equals(a as ListConfiguration, b as ListConfiguration));

/** The shown list's data source and configuration, absent while it has none. */
const shownList$ = (scope: DiContainer): Observable<ShownListDescriptor | undefined> =>
  scope
    .resolve(MessageListStateKeys.MessageListStateService)
    .messageListState$.pipe(map((state) => state.dataSourceDescriptor));

/**
 * Collects what both frames need from the container. The router, the actions provider, the
 * dialogs, the transition interceptors and the viewer instances must be registered, since they are
 * resolved right here. The assistant panel and the sidebar are optional and are replaced by
 * neutral streams: a panel that is never open and a selection that never comes.
 */
function frameDeps(scope: DiContainer): ThreadViewerFrameDeps {
  const router = scope.resolve(ROUTER_SERVICE_KEY);
  const provider = scope.resolve(ActionsKeys.ActionsProvider);
  const dialogs = scope.resolve(DialogsStateKeys.DialogsStateService);
  const interceptors = scope.resolve(TransitionKeys.TransitionInterceptors);
  const assistant = has(scope, AiKeys.AssistantPanelState)
    ? observableFromSignal(scope.resolve(AiKeys.AssistantPanelState).isOpen)
    : of(false);
  return {
    listSelectedInSidebar$: has(scope, SidebarKeys.SidebarDispatcher)
      ? scope.resolve(SidebarKeys.SidebarDispatcher).toMonoObservable(SIDEBAR_DISPATCHER_EVENT)
      : NEVER,
    route$: router.currentRoute$,
    listConfiguration$: shownList$(scope).pipe(map((descriptor) => descriptor?.listConfiguration)),
    listConfigurationEquals,
    canTransit: () => interceptors.canTransit(),
    instances: scope.resolve(ThreadViewerModuleKeys.ThreadViewerInstancesService),
    closePopups: () => dialogs.closePopups(),
    assistantVisible$: assistant,
    // Runs an action by its id on behalf of a frame and reports it to analytics as a hot key. An
    // action that does not exist at that moment is ignored by request, so a caller need not check
    // for it first.
    executeAction: (id, scopeId) =>
      provider.onActionExecuted({
        actionId: { id, scopeId },
        analyticsContext: { source: ActionSource.HotKey } as never,
        ignoreIfActionDoesNotExist: true,
      }),
  };
}

interface FrameHandlerProps {
  readonly deps: ThreadViewerFrameDeps;
  readonly active: boolean;
  readonly ignoreOpenContext: boolean;
}

/** The current route, and the props of the frames it gives. */
function useFrameProps(scope: DiContainer, deps: ThreadViewerFrameDeps): FrameHandlerProps {
  // `peek` reads the present route without subscribing to the signal, which gives the first render
  // a real value before the stream emits. Later changes arrive through the stream.
  const route = useObservable(
    "ThreadFrames.route",
    () => deps.route$,
    scope.resolve(ROUTER_SERVICE_KEY).currentRoute.peek() as string,
    { deps: [deps] },
  );
  // The two flags are separate. Main gives active true and ignore false, Login gives active false
  // and ignore true, and Loading gives false for both: the frames are inactive there, but an open
  // context is not ignored.
  return { deps, active: ACTIVE_ROUTES.has(route), ignoreOpenContext: route === AppRoute.Login };
}

/**
 * Yields undefined, meaning no thread to show, until the stream emits. The stream itself is the
 * dependency, so callers must memoise it; a new stream on each render would mean a new
 * subscription each time.
 */
function useContext$(name: string, context$: Observable<ThreadOpenContext | undefined>) {
  return useObservable<ThreadOpenContext | undefined>(name, () => context$, undefined, { deps: [context$] });
}

/** The window's split container writes into the visibility service whether it is split and shows a thread. */
function followSplitContainer(scope: DiContainer): () => void {
  // A container without a split view has nothing to follow, and the empty function still gives the
  // caller a valid cleanup.
  if (!scope.isRegistered(SplitKeys.SplitContainerStateService)) return () => {};
  const split = scope.resolve(SplitKeys.SplitContainerStateService);
  const visibility = scope.resolve(ThreadViewerModuleKeys.ThreadViewerVisibilityService);
  // The signal effect runs once at once, then again whenever the split state changes, so the
  // visibility service is filled from the start. The split flag depends on both the mode and the
  // content on the right, while thread visibility depends on the content alone. The returned
  // disposer stops the following.
  return effect(() => {
    const { splitMode, rightSideHasContent } = split.state.value;
    visibility.setSplitMode(toSplitViewMode(splitMode, rightSideHasContent) === SplitViewMode.Split);
    visibility.setThreadVisible(rightSideHasContent);
  });
}

/**
 * Without a registration the stream stays silent and does not complete, so operators that combine
 * it with others are not ended by it.
 */
const openRequests$ = (scope: DiContainer): Observable<OpenThreadRequest> =>
  scope.isRegistered(OPEN_REQUESTS_KEY) ? scope.resolve(OPEN_REQUESTS_KEY) : NEVER;

/** The conversation frame: conversations, and rows of another list than the shown one. */
function OpenConversationThreadInFrameHandler(props: FrameHandlerProps) {
  const scope = useContainer();
  // The stream is built once per container, which keeps the subscription in `useContext$` stable
  // across renders.
  const context$ = useMemo(() => {
    const visibility = scope.resolve(ThreadViewerModuleKeys.ThreadViewerVisibilityService);
    return conversationFrameContext$({
      openRequests$: openRequests$(scope),
      descriptor$: shownList$(scope),
      // Both split checks are functions because the service's values change over time through
      // `followSplitContainer`; plain values would freeze what held when the stream was built.
      isSplitMode: () => visibility.isSplitMode,
      shouldOpenInNewWindowWithSplitCheck: () => visibility.shouldOpenInNewWindowWithSplitCheck,
      openInMainWindowRequests$: scope
        .resolve(WindowServiceKeys.Buses)
        .baseEvents.toMonoObservable(WindowEvent.DidThreadViewerOpenInMainWindowRequested),
      conversations$: scope.resolve(ThreadViewerModuleKeys.OpenThreadConversationService).threadOpenContext$,
      listConfigurationEquals,
    });
  }, [scope]);
  const context = useContext$("ThreadFrames.conversation", context$);
  return (
    <ThreadViewerFrame
      threadOpenContext={context}
      active={props.active}
      ignoreOpenContext={props.ignoreOpenContext}
      frameZIndex={FloatingFrameZIndex.ConversationOpenMessageFrame}
      deps={props.deps}
    />
  );
}

/** The frame of the user's requests, dismissed by a conversation opened or closed in the other frame. */
function UserActionOpenThreadInFrameHandler(
  props: FrameHandlerProps & { readonly service: OpenThreadFrameService },
) {
  const scope = useContainer();
  const { service } = props;
  // Joins the user's own requests with the conversation service's contexts, which the other frame
  // follows too. That shared source is how a conversation there can dismiss this frame. It is
  // rebuilt only when the container or the service changes.
  const context$ = useMemo(
    () =>
      userActionFrameContext$(
        service.openContext$,
        scope.resolve(ThreadViewerModuleKeys.OpenThreadConversationService).threadOpenContext$,
      ),
    [scope, service],
  );
  const context = useContext$("ThreadFrames.context", context$);
  // The frame sends its thread state back to the same service that supplied the open context, so
  // the service can follow what happened to the thread it asked for.
  return (
    <ThreadViewerFrame
      threadOpenContext={context}
      active={props.active}
      ignoreOpenContext={props.ignoreOpenContext}
      frameZIndex={USER_ACTION_FRAME_Z_INDEX}
      deps={props.deps}
      threadStateChanged={(state) => service.onThreadStateChanged(state)}
    />
  );
}

/** The window's frame host. */
export function MainWindowThreadFrames() {
  const scope = useContainer();
  // Resolved here and passed down, because the user's frame and the window-opening effect below
  // must listen to the same service.
  const service = useMemo(() => scope.resolve(ThreadViewerModuleKeys.OpenThreadFrameServiceKey), [scope]);
  // Only a strict true turns the setting on; undefined or any other value counts as off. Repeated
  // values are dropped. The state hook below and the effect that opens windows share one
  // subscription to the setting, a later subscriber gets the last value at once, and the source is
  // released when both have gone.
  const alwaysInNewWindow$ = useMemo(
    () =>
      scope.resolve(settingValueKey(ApplicationSettingKey.IsAlwaysOpenThreadViewerInNewWindow)).pipe(
        map((value) => value === true),
        distinctUntilChanged(),
        shareReplay({ bufferSize: 1, refCount: true }),
      ),
    [scope],
  );
  // Counts as off until the setting's first value arrives, so the user's frame is mounted in the
  // meantime.
  const alwaysInNewWindow = useObservable("ThreadFrames.alwaysInNewWindow", () => alwaysInNewWindow$, false, {
    deps: [alwaysInNewWindow$],
  });
  // A stable object refreshed on each render, used like a ref. `readOpensInNewWindow` keeps its
  // identity yet returns the latest setting, so a change of the setting does not make the meeting
  // effect below unsubscribe and subscribe again.
  const opensInNewWindow = useMemo(() => ({ current: false }), []);
  opensInNewWindow.current = alwaysInNewWindow;
  const readOpensInNewWindow = useCallback(() => opensInNewWindow.current, [opensInNewWindow]);
  // Memoised by container because `useFrameProps` uses this object as a dependency; a new one on
  // each render would restart the route subscription.
  const deps = useMemo(() => frameDeps(scope), [scope]);
  const props = useFrameProps(scope, deps);
  // The same pattern for the login flag: the effect that opens windows reads the latest value
  // without listing it as a dependency that changes.
  const ignoring = useMemo(() => ({ current: false }), []);
  ignoring.current = props.ignoreOpenContext;
  const windows = useMemo(
    () => scope.resolve(WindowPageKeys.MainRemoteProvider).getEndpoint(threadViewerWindowManagerContract),
    [scope],
  );
  // Changes only with the window manager endpoint. Three effects below depend on it, so an
  // unstable function would make each of them drop and renew its subscription on every render.
  const openWindow = useCallback(
    (openContext: ThreadOpenContext, listConfiguration?: unknown) =>
      openThreadViewerWindow(windows, openContext, listConfiguration),
    [windows],
  );
  // The disposer returned by `followSplitContainer` becomes the effect's cleanup, which runs on
  // unmount and before a new container is followed.
  useEffect(() => followSplitContainer(scope), [scope]);
  // The core's requests the conversation frame leaves while threads open in windows of their own.
  useEffect(() => {
    const visibility = scope.resolve(ThreadViewerModuleKeys.ThreadViewerVisibilityService);
    const subscription = ignoredRequestWindowOpenings$({
      openRequests$: openRequests$(scope),
      descriptor$: shownList$(scope),
      // Asked when a request is handled, so the answer reflects the split state at that moment.
      shouldOpenInNewWindowWithSplitCheck: () => visibility.shouldOpenInNewWindowWithSplitCheck,
      openThreadWithContext: openWindow,
      logger: createLogger("ThreadOpenRequestHandler"),
    }).subscribe();
    return () => subscription.unsubscribe();
  }, [scope, openWindow]);
  // A person's request opens a window of its own while the setting says so.
  useEffect(() => {
    // This listens to the same contexts as the user's frame and is given the setting as a stream,
    // so the decision follows changes of the setting while the subscription stays open. The shown
    // list's configuration is supplied along with it.
    const subscription = userActionThreadWindowOpenings$({
      openContext$: service.openContext$,
      listConfiguration$: shownList$(scope).pipe(map((descriptor) => descriptor?.listConfiguration)),
      alwaysInNewWindow$,
      // Reads the flag for the current render, which is true on the login route only.
      ignoreOpenContext: () => ignoring.current,
      openThreadWithContext: openWindow,
      logger: createLogger("UserActionOpenThreadWindowFactory"),
    }).subscribe();
    return () => subscription.unsubscribe();
  }, [scope, service, alwaysInNewWindow$, ignoring, openWindow]);
  useEffect(() => {
    const events = scope.resolve(WindowServiceKeys.Buses).baseEvents;
    // Passes the host's requests to open or close a meeting conversation to the conversation
    // service, with the means to open a window instead. The transcription state is optional:
    // without its data source the stream stays silent.
    const subscription = followMeetingConversationRequests({
      open$: events.toObservable(WindowEvent.DidOpenMeetingTranscriptConversationRequested),
      close$: events.toObservable(WindowEvent.DidCloseConversationRequested),
      transcriptionState$: scope.isRegistered(meetingTransciptDataSourceServiceKey)
        ? scope.resolve(meetingTransciptDataSourceServiceKey).state$
        : NEVER,
      opensInNewWindow: readOpensInNewWindow,
      conversations: scope.resolve(ThreadViewerModuleKeys.OpenThreadConversationService),
      // Takes the context alone, so a window opened for a meeting conversation gets no list
      // configuration.
      openWindow: (openContext) => openWindow(openContext),
      logger: createLogger("MeetingConversationRequests"),
    });
    return () => subscription.unsubscribe();
  }, [scope, readOpensInNewWindow, openWindow]);
  // The conversation frame stays mounted whatever the setting says. The user's frame is there only
  // while the setting is off; turning it on unmounts that frame and ends its subscription, and the
  // effect above takes over the user's requests.
  return (
    <>
      <OpenConversationThreadInFrameHandler {...props} />
      {!alwaysInNewWindow && <UserActionOpenThreadInFrameHandler {...props} service={service} />}
    </>
  );
}
