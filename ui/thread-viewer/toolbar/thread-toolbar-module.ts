// The thread toolbar's pieces in a viewer scope: the agents popover's state and view and the category
// dropdown, drawn among the thread header's items.
import { type DiContainerBuilder, ServiceScope } from "../../../base/di/di-container.ts";
import { ThreadHeaderItems } from "../../teams/index.ts";
import { AgentsPopoverStateKey, AgentsPopoverStateService } from "./agents-popover-state.ts";
import { ThreadCategoryHeaderItem } from "./category-change-dropdown.tsx";
import {
  ThreadViewerAgentsPopover,
  ThreadViewerAgentsPopoverFactory,
  threadViewerAgentsPopoverViewModel,
} from "./thread-viewer-agents-popover.tsx";

export function registerThreadToolbar(builder: DiContainerBuilder): void {
  builder.register(AgentsPopoverStateKey, () => new AgentsPopoverStateService(), ServiceScope.Scope);
  builder.register(
    ThreadViewerAgentsPopoverFactory,
    (scope) => threadViewerAgentsPopoverViewModel(scope),
    ServiceScope.Scope,
  );
  builder.contribute(ThreadHeaderItems, () => ThreadViewerAgentsPopover);
  builder.contribute(ThreadHeaderItems, () => ThreadCategoryHeaderItem);
}
