// The data source whose state is derived from the store: it publishes the state on start, and again
// after a commit whose changes may touch it (or once per burst of such commits; and, for states that move with time, on a timer), only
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
  /** The changes followed once per burst of commits (see `afterBurst`); the others at once. */
  perBurst?: (change: StoreChange) => boolean;
}

/**
 * Runs `run` once on the turn after the commits of one turn that `wanted` picks out, so the lists'
 * events on those commits are not held by it.
 */
export function afterBurst<K extends DataSourceKind>(
  context: DataSourceContext<K>,
  wanted: (changes: readonly StoreChange[]) => boolean,
  run: () => void,
): void {
  let turn: NodeJS.Immediate | undefined;
  const flush = () => {
    turn = undefined;
    try {
      run();
    } catch (error) {
      context.log.error("A data source failed to follow the store's commits", { error });
    }
  };
  context.onStoreChange((changes) => {
    if (turn === undefined && wanted(changes)) turn = setImmediate(flush);
  });
  context.onDestroy(() => {
    if (turn !== undefined) clearImmediate(turn);
  });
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
          const { perBurst } = derived;
          const now = perBurst === undefined ? undefined : (change: StoreChange) => !perBurst(change);
          context.onStoreChange((changes) => {
            const followed = now === undefined ? changes : changes.filter(now);
            if (followed.length > 0 && derived.changedBy(followed)) publishIfChanged();
          });
          if (perBurst !== undefined) {
            afterBurst(context, (changes) => derived.changedBy(changes.filter(perBurst)), publishIfChanged);
          }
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
