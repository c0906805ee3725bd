// The menus' services: the window's menu templates and, per viewer scope, the print and copy
// performers over the window's message-group operations and the scope's thread actions.
import { MessageSquare, Plus, Upload } from "lucide-react";
import { type DiContainerBuilder, ServiceScope } from "../../../base/di/di-container.ts";
import { contributeIcons } from "../../components/controls/icon-set.ts";
import { MessageGroupActionKeys } from "../../foundation/message-list/message-list-keys.ts";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";
import {
  ContextMenuPerformerKeys,
  MessageGroupActionContextMenuCopyMarkdownPerformer,
  MessageGroupActionContextMenuPrintPerformer,
} from "./context-menu-performers.ts";
import { ContextMenuTemplatesKey, contextMenuTemplatesOf } from "./message-group-actions-context-menu.tsx";

// This runs when the module is first imported, outside `registerThreadMenus`, so the three names
// have their drawings before a menu with such an icon is shown.
contributeIcons({ Export: Upload, PlusThin2: Plus, Comment: MessageSquare });

export function registerThreadMenus(builder: DiContainerBuilder): void {
  builder.register(ContextMenuTemplatesKey, contextMenuTemplatesOf);
  // The message-group service is passed as a function and looked up only when a performer calls
  // it, so a scope without that service can still print or copy a single message. The thread
  // action is resolved at once, so it must be registered by the time a performer is first asked
  // for.
  const deps = (scope: Parameters<typeof contextMenuTemplatesOf>[0]) => ({
    groupActions: () => scope.resolve(MessageGroupActionKeys.MessageGroupActionService),
    performThreadAction: scope.resolve(ThreadDataKeys.PerformThreadAction),
  });
  // Each viewer scope gets its own performer, because `deps` takes the thread action from the
  // scope that resolves it.
  builder.register(
    ContextMenuPerformerKeys.Print,
    (scope) => new MessageGroupActionContextMenuPrintPerformer(deps(scope)),
    ServiceScope.Scope,
  );
  builder.register(
    ContextMenuPerformerKeys.CopyMarkdown,
    (scope) => new MessageGroupActionContextMenuCopyMarkdownPerformer(deps(scope)),
    ServiceScope.Scope,
  );
}
