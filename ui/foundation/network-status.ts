// The page's network status ("networkStatus$"). It reads the core's connection state, a core call not
// built yet: until then the status stands in as a stream that tells nothing and ends with its scope.
import { NEVER, takeUntil } from "rxjs";
import type { CreateNetworkStatus } from "../../rpc/window/remote-services-module.ts";

export const createNetworkStatus$: CreateNetworkStatus = (_veltoCore, _prepareState$, _changes$, dispose$) =>
  NEVER.pipe(takeUntil(dispose$));
