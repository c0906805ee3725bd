// The types behind the foundation's split keys: the split's services and the props of its views.
import type { ListOpenRequests } from "./list-open-requests.ts";
import type { SplitContainerProviderProps } from "./split-container-context.tsx";
import type { SplitContainerStateService } from "./split-container-state-service.ts";
import type { MainRouteSplitContainerProps, SplitContainerSeparatorProps } from "./split-view-props.ts";

declare module "../../foundation/split/split-keys.ts" {
  interface SplitTypes {
    readonly SplitContainerStateService: SplitContainerStateService;
    readonly ListOpenRequests: ListOpenRequests;
    readonly SplitContainerProviderProps: SplitContainerProviderProps;
    readonly SplitContainerSeparatorProps: SplitContainerSeparatorProps;
    readonly MainRouteSplitContainerProps: MainRouteSplitContainerProps;
  }
}
