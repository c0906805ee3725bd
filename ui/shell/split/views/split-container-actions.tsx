// Mounts the split container's actions at the page's first idle moment, for as long as it is mounted.
import { useEffect } from "react";
import { useContainer } from "../../../../base/di/di-view.tsx";
import { ActionsKeys } from "../../../foundation/actions/actions-module.ts";
import { SplitKeys } from "../../../foundation/split/split-keys.ts";
import { whenIdle } from "../../../foundation/streams/window-operators.ts";

export function SplitContainerActions() {
  const container = useContainer();
  useEffect(() => {
    const provider = container.resolve(ActionsKeys.ActionsProvider);
    const registrations = container.resolve(SplitKeys.SplitContainerActionRegistrations);
    let mounted: { dispose(): unknown }[] = [];
    const cancel = whenIdle(() => {
      mounted = registrations().map((registration) => provider.register(registration));
    });
    return () => {
      cancel();
      for (const each of mounted) each.dispose();
    };
  }, [container]);
  return null;
}
