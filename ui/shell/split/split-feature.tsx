// The split container as a window feature.
import { defineWindowFeature, WindowPageKeys, WindowServiceKeys } from "../../foundation/features/index.ts";
import { ThreadViewerMode, ThreadViewerModuleKeys, ThreadViewerPane } from "../../thread-viewer/index.ts";
import type { ThreadOpenContext as WindowThreadOpenContext } from "../../windows/index.ts";
import { registerSplitContainerModule, type ThreadPaneProps } from "./index.ts";

/** The split's right side: a thread viewer of the main window. */
function SplitThreadPane({
  threadOpenContext,
  className,
  onThreadClosed,
  onCloseActionPerformed,
}: ThreadPaneProps) {
  // Optional props are spread in only when defined, so the viewer gets no prop that is present but
  // undefined. The cast changes only the type of the context; nothing is checked at run time.
  return (
    <ThreadViewerPane
      mode={ThreadViewerMode.General}
      closesOnEscape
      threadOpenContext={threadOpenContext as WindowThreadOpenContext}
      {...(className !== undefined && { className })}
      {...(onThreadClosed !== undefined && { onThreadClosed })}
      {...(onCloseActionPerformed !== undefined && { onCloseActionPerformed })}
    />
  );
}

/**
 * Plain services are resolved at registration, while the two thread viewer entries are functions
 * of a scope. They look up the viewer's services only when called, so those need not exist when
 * the split is registered.
 */
export const splitFeature = defineWindowFeature({
  id: "split",
  register(builder, services) {
    const foundation = services.resolve(WindowPageKeys.Foundation);
    registerSplitContainerModule(builder, {
      storage: services.resolve(WindowPageKeys.RemoteServices).splitContainerStorageService,
      layoutMode: foundation.userSettings.layoutMode,
      layoutAnalytics: services.resolve(WindowPageKeys.Analytics).switchAppLayoutEventBus,
      userActionPerformer: services.resolve(WindowServiceKeys.UserActionPerformer),
      isLoggedIn$: foundation.sessionService.isLoggedIn$,
      currentRoute: services.resolve(WindowPageKeys.RouteService).currentRoute,
      // The window's viewers by what they show, each with its find in thread.
      threadViewerInstances: (scope) =>
        scope
          .resolve(ThreadViewerModuleKeys.ThreadViewerInstancesService)
          .getThreadViewerInstances()
          .map((instance) => ({
            openContext: instance.stateProvider.state.value.openContext,
            threadSearchService: instance.threadViewerSearchService,
          })),
      // Answers undefined where the scope has no selection service. The isRegistered check has to
      // come before resolve, since a scope without thread viewers is an expected case here.
      threadViewer: (scope) => {
        const key = ThreadViewerModuleKeys.ThreadViewerSelectionDataService;
        if (!scope.isRegistered(key)) return undefined;
        const selection = scope.resolve(key);
        return {
          threadOpenContext$: selection.activeGroupKey$,
          // Closing a thread means clearing the selected key; the arrow function keeps the call
          // bound to the selection service.
          closeThread: () => selection.clearKey(),
          pane: SplitThreadPane,
        };
      },
    });
  },
});
