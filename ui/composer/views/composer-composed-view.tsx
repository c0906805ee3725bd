// A composer view whose model the composer's services register under a factory key: where the page's
// container has that model it is used, elsewhere (a bare container, or none) the same default model.
import { type ComponentType, type FunctionComponent, useContext } from "react";
import type { NamedDiKey } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { type BoundFactory, bindObservableComponent, composeView } from "../../foundation/view-bridges.tsx";

export function composeComposerView<P extends object>(
  view: ComponentType<any>,
  displayName: string,
  factoryKey: NamedDiKey<BoundFactory<P, undefined>>,
  defaultModel: BoundFactory<P>,
): FunctionComponent<P> {
  const Composed = composeView<P>(view, displayName, factoryKey);
  const Default = bindObservableComponent<P>(view, defaultModel, undefined, displayName);
  // biome-ignore lint/correctness/noComponentHookFactories: one component per composed composer view
  function ComposerComposedView(props: P) {
    const container = useContext(DiContext);
    return container?.isRegistered(factoryKey) ? <Composed {...props} /> : <Default {...props} />;
  }
  ComposerComposedView.displayName = displayName;
  return ComposerComposedView;
}
