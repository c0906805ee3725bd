// The provider of a split container: binds the window's split state to the context and draws the split.
import { SplitKeys } from "../../../foundation/split/split-keys.ts";
import { composeView } from "../../../foundation/view-bridges.tsx";
import {
  SplitContainerContext,
  type SplitContainerContextValue,
  type SplitContainerProviderProps,
} from "../split-container-context.tsx";
import { SplitContainerView, splitContainerContextValue } from "./split-container-view.tsx";

/**
 * Leaves out the two visibility flags because splitContainerContextValue derives them from
 * isVisible, viewMode and isRightSideGiven, so nothing can bind a value that contradicts the mode.
 */
type BoundProviderProps = Omit<SplitContainerContextValue, "isLeftSideVisible" | "isRightSideVisible"> & {
  readonly isRightSideGiven: boolean;
  readonly isRightPanelVisible?: boolean;
};

/**
 * Takes isRightPanelVisible out of the bound state so that it reaches the view as a prop and stays
 * out of the context value. An absent flag counts as closed.
 */
function SplitContainerProviderView({ isRightPanelVisible, ...bound }: BoundProviderProps) {
  return (
    <SplitContainerContext.Provider value={splitContainerContextValue(bound)}>
      <SplitContainerView isRightPanelVisible={isRightPanelVisible === true} />
    </SplitContainerContext.Provider>
  );
}

export const SplitContainerProvider = composeView<SplitContainerProviderProps>(
  SplitContainerProviderView,
  "SplitContainerProvider",
  SplitKeys.SplitContainerProviderFactory,
);
