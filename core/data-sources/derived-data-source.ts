// The data source whose state is derived from the store: it publishes the state on start, and again
// after a commit whose changes may touch it (and, for states that move with time, on a timer), only
// when the state differs from the one it published last.

import { DATA_SOURCE_EVENT_NAMES, type DataSourceEvent } from "../../model/index.ts";
import type { StoreChange } from "../store/store-changes.ts";
import type { DataSourceContext, DataSourceFactory, DataSourceKind } from "./data-source.ts";

export interface DerivedState<K extends DataSourceKind> {
  /** The state now. */
  state(context: DataSourceContext<K>): DataSourceEvent<K>;
  /** Whether a commit's changes may change the state; the state is derived again only then. */
  changedBy(changes: readonly StoreChange[]): boolean;
  /** The state is derived again this often as well, for states that move with time. */
  refreshMs?: number;
}

export function derivedDataSource<K extends DataSourceKind>(
  kind: K,
  derived: DerivedState<K>,
): DataSourceFactory<K> {
  return {
    kind,
    eventName: DATA_SOURCE_EVENT_NAMES[kind],
    create(context) {
      let last: string | undefined;
      const publishIfChanged = () => {
        const state = derived.state(context);
        const encoded = JSON.stringify(state);
        if (encoded === last) return;
        last = encoded;
        context.publish(state);
      };
      return {
        start() {
          publishIfChanged();
          context.onStoreChange((changes) => {
            if (derived.changedBy(changes)) publishIfChanged();
          });
          if (derived.refreshMs !== undefined) {
            const timer = setInterval(publishIfChanged, derived.refreshMs);
            timer.unref?.();
            context.onDestroy(() => clearInterval(timer));
          }
        },
      };
    },
  };
}
