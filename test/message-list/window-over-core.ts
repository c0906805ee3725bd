// A window's message list state over the real core: an in-process core worker with a demo mailbox,
// the window's own server and channels, the window's data-source provider and list state module. The
// batches the window receives of its list data sources are recorded as they arrive.
import { BehaviorSubject, type Observable, tap } from "rxjs";
import { DiContainerBuilder } from "../../base/di/di-container.ts";
import { silentLogger } from "../../base/log/silent-logger.ts";
import { InProcessWorker } from "../../core-host/testing/in-process-worker.ts";
import type { DataSourceRequest, MessageListChange } from "../../model/index.ts";
import {
  createDataSourceProvider,
  type DataSourceProvider,
} from "../../ui/foundation/data-sources/data-source-provider.ts";
import { MessageListStateKeys } from "../../ui/foundation/message-list/message-list-keys.ts";
import { AuthKeys } from "../../ui/foundation/session/session-keys.ts";
import { registerMessageListState } from "../../ui/message-list/index.ts";

export async function windowOverCore(threads: number) {
  const worker = new InProcessWorker();
  worker.runtime.createDemoMailbox({ threads });
  await worker.core.prepare();
  const connection = await worker.openWindow("main");
  const provider = createDataSourceProvider(connection.dataSources, connection.subscriptions, silentLogger);
  const received: MessageListChange[][] = [];
  const anyKind = provider.create as (
    request: DataSourceRequest,
    onId?: (id: string) => void,
  ) => Observable<unknown>;
  const recording = {
    create: ((request: DataSourceRequest, onId?: (id: string) => void) =>
      anyKind(request, onId).pipe(
        tap((event) => {
          if (request.type === "messageList") received.push((event as { data: MessageListChange[] }).data);
        }),
      )) as DataSourceProvider["create"],
  };
  const loggedIn$ = new BehaviorSubject(true);
  const builder = new DiContainerBuilder();
  builder.register(AuthKeys.LoggedInStream, () => loggedIn$);
  registerMessageListState(builder, {
    veltoCore: { fetchNewMessagesInList: async () => {} },
    dataSourceProvider: recording,
  });
  const list = builder.build().resolve(MessageListStateKeys.MessageListStateService);
  return {
    worker,
    store: worker.runtime.store,
    list,
    received,
    /** Everything the window received after the first `count` batches. */
    receivedSince: (count: number) => received.slice(count).flat(),
    async close() {
      loggedIn$.next(false);
      list.dispose();
      await worker.dispose();
    },
  };
}
