// Starts the sidebar's effects once the actions tree stands, in a window that registers them.
import { useEffect } from "react";
import { useContainer } from "../../../../base/di/di-view.tsx";
import { SidebarEffectKeys } from "./index.ts";

export function SidebarEffectsRunner() {
  const container = useContainer();
  useEffect(() => {
    const registered = container.isRegistered(SidebarEffectKeys.SidebarEffects);
    if (registered) container.resolve(SidebarEffectKeys.SidebarEffects)();
  }, [container]);
  return null;
}
