// A view bound to its stream factory, which gets the container of the view's nearest scope.
import type { ComponentType, FunctionComponent } from "react";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { type BoundComponentMode, type BoundFactory, createBinder } from "../view-bridges.tsx";

export const BoundComponentModes = { Memoized: "Memoized", Default: "Default" } as const;

export function connectWithContainer<P extends object>(
  view: ComponentType<any>,
  displayName: string,
  factory: BoundFactory<P, DiContainer>,
  _mode: BoundComponentMode = BoundComponentModes.Memoized,
  debug = false,
): FunctionComponent<P> {
  return createBinder<P>(view, displayName, debug, () => {
    const container = useContainer();
    return (sources) => factory(sources, container);
  });
}
