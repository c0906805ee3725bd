// The views' reading of the page's zoom factor: a context fed by the "ZoomService" signal.
import type { ReadonlySignal } from "@preact/signals-core";
import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { ZOOM_SERVICE_KEY } from "./zoom-keys.ts";

export interface ZoomContextValue {
  readonly zoomFactor: number;
}

export const ZoomContext = createContext<ZoomContextValue | undefined>(undefined);
ZoomContext.displayName = "ZoomContext";

export function useZoom(): ZoomContextValue {
  const value = useContext(ZoomContext);
  if (value === undefined) throw new Error("Should provide ZoomContext");
  return value;
}

function useSignalValue<T>(source: ReadonlySignal<T>): T {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(() => onChange()), [source]);
  return useSyncExternalStore(subscribe, () => source.peek());
}

/** Gives its subtree the zoom factor of the container's zoom service, following every change. */
export function ZoomProvider({ children }: { readonly children?: ReactNode }) {
  const zoomService = useContainer().resolve(ZOOM_SERVICE_KEY);
  const zoomFactor = useSignalValue(zoomService.zoomFactor);
  return <ZoomContext.Provider value={{ zoomFactor }}>{children}</ZoomContext.Provider>;
}
