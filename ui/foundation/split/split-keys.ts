// The split of the main window into the list and the thread: its modes and its keys in the window's
// container. The shell builds the split and names the types of what it registers in `SplitTypes`
// (ui/shell/split/split-types.ts), so that callers take the keys from here and none of its files.
import { createDiKey, serviceKey } from "../../../base/di/di-container.ts";
import type { ActionRegistration } from "../actions/actions-provider.ts";
import { createViewFactoryKey } from "../view-bridges.tsx";

/** The layout of the split as the state service keeps it. */
export const SplitMode = { LeftOnly: "LeftOnly", RightOnly: "RightOnly", TwoColumns: "TwoColumns" } as const;
export type SplitMode = (typeof SplitMode)[keyof typeof SplitMode];

/** The split's services and view props by name; the shell declares the members. */
// biome-ignore lint/suspicious/noEmptyInterface: the shell's declaration fills it in
export interface SplitTypes {}

type SplitType<K extends string> = K extends keyof SplitTypes ? SplitTypes[K] : unknown;

export const SplitKeys = {
  SplitContainerStateService: serviceKey<SplitType<"SplitContainerStateService">>(
    "splitContainerStateService",
  ),
  /** The list's open requests, mapped to the split container's. */
  ListOpenRequests: serviceKey<SplitType<"ListOpenRequests">>("ListOpenRequests"),
  SplitContainerProviderFactory: createViewFactoryKey<SplitType<"SplitContainerProviderProps">>(
    "SplitContainerProviderFactory",
  ),
  SplitContainerSeparatorFactory: createViewFactoryKey<SplitType<"SplitContainerSeparatorProps">>(
    "SplitContainerSeparatorFactory",
  ),
  MainRouteSplitContainerFactory: createViewFactoryKey<SplitType<"MainRouteSplitContainerProps">>(
    "MainRouteSplitContainerFactory",
  ),
  /** The split container's actions, made anew each time the split mounts them. */
  SplitContainerActionRegistrations: createDiKey<() => readonly ActionRegistration[]>(
    "SplitContainerActionRegistrations",
  ),
} as const;
