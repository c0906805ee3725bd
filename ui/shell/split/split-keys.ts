// The split layout's keys in the main window's container.
import { createDiKey, serviceKey } from "../../../base/di/di-container.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import type { ListOpenRequests } from "./list-open-requests.ts";
import type { SplitContainerProviderProps } from "./split-container-context.tsx";
import type { SplitContainerStateService } from "./split-container-state-service.ts";
import type { MainRouteSplitContainerProps, SplitContainerSeparatorProps } from "./split-view-props.ts";

export const SplitKeys = {
  SplitContainerStateService: serviceKey<SplitContainerStateService>("splitContainerStateService"),
  /** The list's open requests, mapped to the split container's. */
  ListOpenRequests: serviceKey<ListOpenRequests>("ListOpenRequests"),
  SplitContainerProviderFactory: createViewFactoryKey<SplitContainerProviderProps>(
    "SplitContainerProviderFactory",
  ),
  SplitContainerSeparatorFactory: createViewFactoryKey<SplitContainerSeparatorProps>(
    "SplitContainerSeparatorFactory",
  ),
  MainRouteSplitContainerFactory: createViewFactoryKey<MainRouteSplitContainerProps>(
    "MainRouteSplitContainerFactory",
  ),
  /** The split container's actions, made anew each time the split mounts them. */
  SplitContainerActionRegistrations: createDiKey<() => readonly ActionRegistration[]>(
    "SplitContainerActionRegistrations",
  ),
} as const;
