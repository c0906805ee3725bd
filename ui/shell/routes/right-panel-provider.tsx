// Gives the window's views whether the assistant or the autopilot takes the right side, from the
// window's right-panel visibility; a window without one provides the closed default.
import type { ReactNode } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import {
  RIGHT_PANEL_VISIBILITY_SERVICE_KEY,
  RightPanelContext,
  type RightPanelVisibilityService,
} from "./right-panel-visibility.ts";

function VisibilityProvider({
  service,
  children,
}: {
  readonly service: RightPanelVisibilityService;
  readonly children: ReactNode;
}) {
  const isLayoutVisible = useSignalValue(service.isLayoutVisible);
  const isAssistantLayoutVisible = useSignalValue(service.isAssistantLayoutVisible);
  return (
    <RightPanelContext.Provider value={{ isLayoutVisible, isAssistantLayoutVisible }}>
      {children}
    </RightPanelContext.Provider>
  );
}

export function RightPanelProvider({ children }: { readonly children: ReactNode }) {
  const container = useContainer();
  if (!container.isRegistered(RIGHT_PANEL_VISIBILITY_SERVICE_KEY)) return <>{children}</>;
  return (
    <VisibilityProvider service={container.resolve(RIGHT_PANEL_VISIBILITY_SERVICE_KEY)}>
      {children}
    </VisibilityProvider>
  );
}
