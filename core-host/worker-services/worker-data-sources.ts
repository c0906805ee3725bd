// The worker's own data sources as streams for the worker's services, over the worker's data-source
// client: a stream opens its data source when subscribed and destroys it when unsubscribed. Every
// state of a stamped kind carries the data source's id.
import { Observable } from "rxjs";
import { onUnexpectedError } from "../../base/lifecycle/unexpected-error.ts";
import { CoreErrorCode, CoreFailureError } from "../../core/core-errors.ts";
import type { DataSourceRequest } from "../../model/index.ts";
import type { HeldDataSource, WorkerDataSourceClient } from "../worker-data-source-client.ts";

/** A data source's state as the worker's services read it. */
export type WorkerDataSourceState<T = Record<string, unknown>> = T & { readonly dataSourceId?: string };

/** The core ends every data source at logout: ending one of them again is expected. */
const endedAlready = (error: unknown): boolean =>
  error instanceof CoreFailureError && error.error.code === CoreErrorCode.DataSourceDestroyed;

export class WorkerDataSources {
  constructor(private readonly client: () => Promise<Pick<WorkerDataSourceClient, "open" | "destroy">>) {}

  /** The states of a new data source of `request`, for as long as the stream is subscribed. */
  open<T = Record<string, unknown>>(request: DataSourceRequest): Observable<WorkerDataSourceState<T>> {
    return new Observable<WorkerDataSourceState<T>>((subscriber) => {
      let closed = false;
      let end: (() => Promise<void>) | undefined;
      const destroy = (client: Pick<WorkerDataSourceClient, "destroy">, held: HeldDataSource) =>
        client.destroy(held).catch((error: unknown) => {
          if (!endedAlready(error)) onUnexpectedError(error, "worker data source");
        });
      void (async () => {
        const client = await this.client();
        if (closed) return;
        const held = await client.open(request, (event) => {
          if (!closed) subscriber.next(event as WorkerDataSourceState<T>);
        });
        if (closed) await destroy(client, held);
        else end = () => destroy(client, held);
      })().catch((error: unknown) => {
        if (!closed) subscriber.error(error);
      });
      return () => {
        closed = true;
        void end?.();
      };
    });
  }
}
