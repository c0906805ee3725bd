// The window's connection line for assistive technology: the core's network status, "Connected" until
// the core has told it.
import type { Observable } from "rxjs";
import type { NetworkStatus } from "../../../rpc/window/remote-service-keys.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { useObservable } from "../../foundation/view-hooks.tsx";

export function ConnectionStatus({ status$ }: { readonly status$: Observable<NetworkStatus> }) {
  const status = useObservable<NetworkStatus | undefined>("connectionStatus", () => status$, undefined, {
    deps: [status$],
  });
  const connected = status !== "Offline";
  return (
    <p id="connection-status" data-connected={String(connected)}>
      {translate(connected ? "t:mainWindowConnected" : "t:mainWindowOffline")}
    </p>
  );
}
