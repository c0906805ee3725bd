// The message counters of lists: one core counter per list-configuration key, shared by everyone
// who follows that list and closed when the last of them leaves (and opened again by the next).
import { map, type Observable, ReplaySubject, share, takeUntil } from "rxjs";
import type { ListConfiguration } from "../../../model/index.ts";
import { listConfigurationKey } from "../../../model/list-configuration-keys.ts";
import type { DataSourceProvider } from "./data-source-provider.ts";

/** A list configuration to the stream of its message count. */
export type ListConfigurationMessageCounter = (configuration: ListConfiguration) => Observable<number>;

export function createListConfigurationMessageCounter(
  provider: Pick<DataSourceProvider, "create">,
  dispose$: Observable<unknown>,
): ListConfigurationMessageCounter {
  const open = new Map<string, Observable<number>>();
  return (configuration) => {
    const key = listConfigurationKey(configuration);
    let counter = open.get(key);
    if (counter === undefined) {
      counter = provider
        .create({
          type: "subscribableMessageCounter",
          listConfiguration: configuration,
        })
        .pipe(
          map((state) => state.value),
          takeUntil(dispose$),
          share({ connector: () => new ReplaySubject<number>(1), resetOnRefCountZero: true }),
        );
      open.set(key, counter);
    }
    return counter;
  };
}
