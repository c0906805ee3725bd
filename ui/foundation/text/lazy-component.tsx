// A view loaded the first time it is shown: the loaded module's named export, with every prop.
import {
  type Attributes,
  type ComponentType,
  type FunctionComponent,
  lazy,
  type ReactNode,
  Suspense,
} from "react";

export type LazyFallback = ReactNode | (() => ReactNode);

/** A function fallback is asked each time the fallback is shown. */
function Fallback({ fallback }: { readonly fallback: LazyFallback }) {
  return <>{typeof fallback === "function" ? fallback() : fallback}</>;
}

export function lazyComponent<N extends string, P extends object>(
  exportName: N,
  loader: () => Promise<{ readonly [K in N]: ComponentType<P> }>,
  fallback: LazyFallback = null,
): FunctionComponent<P> {
  const Loaded = lazy(
    async (): Promise<{ default: ComponentType<P> }> => ({ default: (await loader())[exportName] }),
  );
  // biome-ignore lint/correctness/noComponentHookFactories: the factory's product is a component
  function LazyView(props: P) {
    return (
      <Suspense fallback={<Fallback fallback={fallback} />}>
        <Loaded {...(props as P & Attributes)} />
      </Suspense>
    );
  }
  LazyView.displayName = `${exportName}Async`;
  return LazyView;
}
