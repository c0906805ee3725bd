// Mounts "Open in new window" in the main window's message-list scope: the thread shown beside the list,
// or else the focused row (the hovered one when no list row is focused), moves into a thread-viewer
// window the host creates, when the core would load it.
import { useEffect } from "react";
import { map, merge, type Observable, switchMap } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import { InboxMode } from "../../../model/index.ts";
import { threadViewerWindowManagerContract } from "../../../rpc/contracts/host-window-managers.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { WindowPageKeys } from "../../foundation/features/index.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import { ROUTER_SERVICE_KEY } from "../../foundation/routes/router-service.ts";
import { openThreadViewerWindow } from "../open/thread-opener.ts";
import { ThreadViewerModuleKeys as K } from "../thread-viewer-keys.ts";
import { toggleExternalThreadViewerAction } from "./toggle-external-thread-viewer.ts";

const logger = createLogger("ActionToggleExternalThreadViewer");

/** The message list's selection, as this action reads it from the list's state service. */
const ListSelectionKey = serviceKey<{
  readonly selectionData$: Observable<
    | {
        readonly selectedGroups: readonly unknown[];
        readonly allSelected: boolean;
        readonly focusedGroup?: unknown;
        readonly hoveredGroup?: unknown;
      }
    | undefined
  >;
}>("MessageListStateService");

/** The core's validation of a row's operation, as this action asks it. */
const GroupActionsKey = serviceKey<{
  validateAction(action: unknown, groupKeySource: unknown): Promise<boolean>;
}>("MessageGroupActionService");

/** Loading a row's thread, as the list's open does it. */
const LOAD_THREAD = {
  type: "requestLoadThread",
  ignoreDraft: false,
  attachmentKeyToFocus: { hasValue: false },
};

/** The list's inbox mode, as this action reads it. */
const InboxModeKey = serviceKey<{ readonly currentInboxMode: { peek(): unknown } }>("InboxModeService");

export function ExternalThreadViewerAction({ scopeId }: { readonly scopeId: string }) {
  const scope = useContainer();
  useEffect(() => {
    const has = (name: string) => scope.isRegistered(name);
    if (!has("ThreadViewerSelectionDataService") || !has("WindowMainRemoteProvider")) return undefined;
    const selection = scope.resolve(K.ThreadViewerSelectionDataService);
    const windows = scope
      .resolve(WindowPageKeys.MainRemoteProvider)
      .getEndpoint(threadViewerWindowManagerContract);
    const instances = scope.resolve(K.ThreadViewerInstancesService);
    const router = scope.isRegistered(ROUTER_SERVICE_KEY) ? scope.resolve(ROUTER_SERVICE_KEY) : undefined;
    const inboxMode = has("InboxModeService") ? scope.resolve(InboxModeKey) : undefined;
    const action = toggleExternalThreadViewerAction(
      {
        shownContext$: selection.activeGroupKey$,
        threadStates$: instances.instances$.pipe(
          switchMap((list) => merge(...list.map((instance) => instance.stateProvider.state$))),
        ),
        ...(has("MessageGroupActionService") && {
          canLoadThread: (row: unknown) =>
            scope
              .resolve(GroupActionsKey)
              .validateAction(LOAD_THREAD, { type: "selection", groupKeys: [row] }),
        }),
        ...(router !== undefined && {
          isHomeScreen$: router.currentRoute$.pipe(map((route) => route === AppRoute.HomeScreen)),
        }),
        opensAsMessage: () =>
          router?.currentRoute.peek() === AppRoute.HomeScreen ||
          inboxMode?.currentInboxMode.peek() === InboxMode.Smart,
        isThreadViewerWindow: false,
        ...(has("MessageListStateService") && {
          selection$: scope.resolve(ListSelectionKey).selectionData$.pipe(
            map((data) =>
              data === undefined
                ? undefined
                : {
                    count: data.selectedGroups.length,
                    allSelected: data.allSelected,
                    // The row the action is about: the focused one, or else the one selected.
                    row:
                      data.focusedGroup ??
                      (data.selectedGroups.length === 1 ? data.selectedGroups[0] : undefined),
                    focusedRow: data.focusedGroup,
                    hoveredRow: data.hoveredGroup,
                  },
            ),
          ),
        }),
        closeShownThread: () => selection.clearKey(),
        openThreadWithContext: (openContext) => openThreadViewerWindow(windows, openContext),
        logger,
      },
      scopeId,
    );
    const registered = scope.resolve(ActionsKeys.ActionsProvider).register(action);
    return () => {
      registered.dispose();
      action.release();
    };
  }, [scope, scopeId]);
  return null;
}
