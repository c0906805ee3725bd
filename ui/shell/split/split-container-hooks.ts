// One split container model per mounted view, speaking to the view's current context.
import { useConstant } from "../../foundation/view-bridges.tsx";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import { type SplitConfiguration, SplitContainerModel } from "./split-container-model.ts";

/** Where the model's delegate finds the callbacks of the latest render. */
export interface SplitContainerDelegateSource {
  current: {
    onLeftSideWidthChanged(width: number): void;
    onContainerWidthChanged(width: number): void;
  };
}

export function useSplitContainerModel(
  delegate: SplitContainerDelegateSource,
  initialContainerWidth: number,
): {
  readonly model: SplitContainerModel;
  readonly state: { readonly splitConfiguration: SplitConfiguration };
} {
  const model = useConstant(
    () =>
      new SplitContainerModel(
        {
          onLeftSideWidthChanged: (width) => delegate.current.onLeftSideWidthChanged(width),
          onContainerWidthChanged: (width) => delegate.current.onContainerWidthChanged(width),
        },
        initialContainerWidth,
      ),
  );
  const splitConfiguration = useSignalValue(model.splitConfiguration);
  return { model, state: { splitConfiguration } };
}
