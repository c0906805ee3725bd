// The main window's thread frames: the frame in which a message the user asked to see (a clicked
// notification) opens over the window, while threads are not set to open in a window of their own.
// A conversation the window is asked to show (a meeting's notes) opens in the same frame, and its
// close dismisses the frame.
import { useEffect, useMemo } from "react";
import { distinctUntilChanged, map, merge, NEVER, of } from "rxjs";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import { ApplicationSettingKey, ListConfiguration } from "../../../model/index.ts";
import { WindowEvent } from "../../../rpc/contracts/host-events.ts";
import { threadViewerWindowManagerContract } from "../../../rpc/contracts/host-window-managers.ts";
import { meetingTransciptDataSourceServiceKey } from "../../../rpc/window/remote-service-keys.ts";
import { AiKeys } from "../../ai/index.ts";
import { ActionSource } from "../../foundation/action-analytics.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { WindowPageKeys, WindowServiceKeys } from "../../foundation/features/index.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import { ROUTER_SERVICE_KEY } from "../../foundation/routes/router-service.ts";
import { settingValueKey } from "../../foundation/settings-values.ts";
import { observableFromSignal } from "../../foundation/stream-bridges.ts";
import { TransitionKeys } from "../../foundation/transitions/transitions-module.ts";
import { useObservable } from "../../foundation/view-hooks.tsx";
import { MessageListStateKeys } from "../../message-list/state/message-list-state-module.ts";
import { NOTIFICATION_ACTION_EVENT } from "../../shell/routes/layout-effects-module.ts";
import { SidebarKeys } from "../../shell/sidebar/index.ts";
import { SIDEBAR_DISPATCHER_EVENT } from "../../shell/sidebar/sidebar-state-service.ts";
import {
  OpenThreadFrameService,
  ThreadViewerFrame,
  type ThreadViewerFrameDeps,
  ThreadViewerModuleKeys,
  threadViewerWindowId,
} from "../../thread-viewer/index.ts";
import type { ThreadOpenContext } from "../index.ts";
import { followMeetingConversationRequests } from "./meeting-conversation-requests.ts";

/** The frame of the user's own requests, above the conversation frame. */
export const USER_ACTION_FRAME_Z_INDEX = 20;

const ACTIVE_ROUTES: ReadonlySet<string> = new Set([
  AppRoute.Main,
  AppRoute.HomeScreen,
  AppRoute.Calendar,
  AppRoute.Workflows,
  AppRoute.AgentAuditLog,
]);

const has = (scope: DiContainer, key: string): boolean =>
  scope.registrations().some((registration) => registration.key.description === key);

function frameDeps(scope: DiContainer): ThreadViewerFrameDeps {
  const router = scope.resolve(ROUTER_SERVICE_KEY);
  const provider = scope.resolve(ActionsKeys.ActionsProvider);
  const dialogs = scope.resolve(DialogsStateKeys.DialogsStateService);
  const interceptors = scope.resolve(TransitionKeys.TransitionInterceptors);
  const list = scope.resolve(MessageListStateKeys.MessageListStateService);
  const assistant = has(scope, AiKeys.AssistantPanelState)
    ? observableFromSignal(scope.resolve(AiKeys.AssistantPanelState).isOpen)
    : of(false);
  return {
    listSelectedInSidebar$: has(scope, SidebarKeys.SidebarDispatcher)
      ? scope.resolve(SidebarKeys.SidebarDispatcher).toMonoObservable(SIDEBAR_DISPATCHER_EVENT)
      : NEVER,
    route$: router.currentRoute$,
    listConfiguration$: list.messageListState$.pipe(
      map((state) => state.dataSourceDescriptor?.listConfiguration),
    ),
    listConfigurationEquals: (a, b) =>
      a === b ||
      (a !== undefined &&
        b !== undefined &&
        ListConfiguration.equals(a as ListConfiguration, b as ListConfiguration)),
    canTransit: () => interceptors.canTransit(),
    instances: scope.resolve(ThreadViewerModuleKeys.ThreadViewerInstancesService),
    closePopups: () => dialogs.closePopups(),
    assistantVisible$: assistant,
    executeAction: (id, scopeId) =>
      provider.onActionExecuted({
        actionId: { id, scopeId },
        analyticsContext: { source: ActionSource.HotKey } as never,
        ignoreIfActionDoesNotExist: true,
      }),
  };
}

/** The frame of the user's requests: its context, the route's props, the window's services. */
function UserActionOpenThreadInFrameHandler({ service }: { readonly service: OpenThreadFrameService }) {
  const scope = useContainer();
  const deps = useMemo(() => frameDeps(scope), [scope]);
  const context$ = useMemo(
    () =>
      merge(
        service.openContext$,
        scope.resolve(ThreadViewerModuleKeys.OpenThreadConversationService).threadOpenContext$,
      ),
    [scope, service],
  );
  const context = useObservable<ThreadOpenContext | undefined>(
    "ThreadFrames.context",
    () => context$,
    undefined,
    {
      deps: [context$],
    },
  );
  const route = useObservable(
    "ThreadFrames.route",
    () => deps.route$,
    scope.resolve(ROUTER_SERVICE_KEY).currentRoute.peek() as string,
    { deps: [deps] },
  );
  return (
    <ThreadViewerFrame
      threadOpenContext={context}
      active={ACTIVE_ROUTES.has(route)}
      ignoreOpenContext={route === AppRoute.Login}
      frameZIndex={USER_ACTION_FRAME_Z_INDEX}
      deps={deps}
      threadStateChanged={(state) => service.onThreadStateChanged(state)}
    />
  );
}

/** The window's frame host. */
export function MainWindowThreadFrames() {
  const scope = useContainer();
  const service = useMemo(
    () =>
      new OpenThreadFrameService(
        scope.resolve(WindowServiceKeys.Buses).baseEvents.toMonoObservable(NOTIFICATION_ACTION_EVENT),
      ),
    [scope],
  );
  const alwaysInNewWindow$ = useMemo(
    () =>
      scope.resolve(settingValueKey(ApplicationSettingKey.IsAlwaysOpenThreadViewerInNewWindow)).pipe(
        map((value) => value === true),
        distinctUntilChanged(),
      ),
    [scope],
  );
  const alwaysInNewWindow = useObservable("ThreadFrames.alwaysInNewWindow", () => alwaysInNewWindow$, false, {
    deps: [alwaysInNewWindow$],
  });
  const opensInNewWindow = useMemo(() => ({ current: false }), []);
  opensInNewWindow.current = alwaysInNewWindow;
  useEffect(() => {
    const events = scope.resolve(WindowServiceKeys.Buses).baseEvents;
    const windows = scope
      .resolve(WindowPageKeys.MainRemoteProvider)
      .getEndpoint(threadViewerWindowManagerContract);
    const subscription = followMeetingConversationRequests({
      open$: events.toObservable(WindowEvent.DidOpenMeetingTranscriptConversationRequested),
      close$: events.toObservable(WindowEvent.DidCloseConversationRequested),
      transcriptionState$: scope.isRegistered(meetingTransciptDataSourceServiceKey)
        ? scope.resolve(meetingTransciptDataSourceServiceKey).state$
        : NEVER,
      opensInNewWindow: () => opensInNewWindow.current,
      conversations: scope.resolve(ThreadViewerModuleKeys.OpenThreadConversationService),
      openWindow: (openContext) => {
        const windowId = threadViewerWindowId();
        return windows.createThreadViewerWindow(
          { type: "ThreadViewerWindow", windowId, listConfiguration: { type: "inbox" }, openContext },
          windowId,
        );
      },
      logger: createLogger("MeetingConversationRequests"),
    });
    return () => subscription.unsubscribe();
  }, [scope, opensInNewWindow]);
  return alwaysInNewWindow ? null : <UserActionOpenThreadInFrameHandler service={service} />;
}
