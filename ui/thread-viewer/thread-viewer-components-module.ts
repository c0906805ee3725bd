// The thread viewer's views in a window's container: each viewer scope's container view model and
// the menus' and the toolbar's pieces.
import { type DiContainer, type DiContainerBuilder, ServiceScope } from "../../base/di/di-container.ts";
import { registerThreadViewerAiDialog } from "./ai/thread-viewer-ai-dialog.tsx";
import {
  FOLDER_LABEL_CONTEXT_MENU_KEY,
  scopeFolderLabelContextMenu,
} from "./labels/folder-label-context-menu.tsx";
import { registerThreadMenus } from "./menus/thread-menus-module.ts";
import {
  AssistantQuickReplyActionsFactory,
  viewerQuickReplyActionsViewModel,
} from "./rows/assistant-quick-replies.tsx";
import { registerThreadToolbar } from "./toolbar/thread-toolbar-module.ts";
import { ChatTypingStatusFactory, chatTypingStatusViewModel } from "./views/chat-typing-status.tsx";
import {
  type ThreadViewerContainerDeps,
  ThreadViewerScopedContainerFactory,
  threadViewerContainerViewModel,
} from "./views/thread-viewer-container.tsx";
import { registerWebLinkDialog } from "./views/web-link-dialog.tsx";

/**
 * Puts factories into the builder and builds no view itself. Because deps is a function and not a
 * ready object, the window can answer differently for each viewer: it receives the very scope
 * whose container view model is being made.
 */
export function registerThreadViewerComponentsModule(
  builder: DiContainerBuilder,
  deps: (scope: DiContainer) => ThreadViewerContainerDeps,
): void {
  // Calls deps inside the factory, when there is a scope to pass. Calling it during registration
  // would leave all viewers with one set of dependencies.
  builder.register(
    ThreadViewerScopedContainerFactory,
    (scope) => threadViewerContainerViewModel(scope, deps(scope)),
    ServiceScope.Scope,
  );
  builder.register(
    AssistantQuickReplyActionsFactory,
    (scope) => viewerQuickReplyActionsViewModel(scope),
    ServiceScope.Scope,
  );
  builder.register(FOLDER_LABEL_CONTEXT_MENU_KEY, scopeFolderLabelContextMenu, ServiceScope.Scope);
  builder.register(ChatTypingStatusFactory, (scope) => chatTypingStatusViewModel(scope), ServiceScope.Scope);
  // These helpers get only the builder, so they choose their own keys and lifetimes, and nothing
  // from deps reaches them through this call.
  registerThreadMenus(builder);
  registerThreadToolbar(builder);
  registerThreadViewerAiDialog(builder);
  registerWebLinkDialog(builder);
}
