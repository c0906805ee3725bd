// The message counters of the main window's lists under their container key.
import type { Observable } from "rxjs";
import { type DiContainerBuilder, serviceKey } from "../../../../base/di/di-container.ts";
import type { DataSourceProvider } from "../../../foundation/data-sources/data-source-provider.ts";
import {
  createListConfigurationMessageCounter,
  type ListConfigurationMessageCounter,
} from "../../../foundation/data-sources/message-counters.ts";

export const MessageCounterKeys = {
  ListConfigurationMessageCounterDataSource: serviceKey<ListConfigurationMessageCounter>(
    "ListConfigurationMessageCounterDataSource",
  ),
} as const;

export function registerMessageCounterModule(
  builder: DiContainerBuilder,
  dataSourceProvider: Pick<DataSourceProvider, "create">,
): void {
  // The counter ends with the scope that asks for it: the factory looks up that scope's dispose
  // stream under the text key disposeKey when the counter is resolved, so the scope must be able
  // to resolve the key by then. A text key carries no type, hence the cast to an observable.
  builder.register(MessageCounterKeys.ListConfigurationMessageCounterDataSource, (scope) =>
    createListConfigurationMessageCounter(
      dataSourceProvider,
      scope.resolve("disposeKey") as Observable<unknown>,
    ),
  );
}
