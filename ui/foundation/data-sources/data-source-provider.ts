// The window's one client of the core's data sources: each subscription to a stream opens a data
// source of its own in the core worker, passes its events on and destroys it on unsubscribe.
import { Observable } from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import {
  DATA_SOURCE_KINDS_WITH_ID,
  type DataSourceRequest,
  dataSourceEventName,
  type TypedDataSourceKind,
  type WindowDataSourceEvent,
} from "../../../model/index.ts";
import type { DataSourceProvider as DataSourceProviderEndpoint } from "../../../rpc/contracts/core-window-servers.ts";
import type { RemoteSubscriptions } from "../../../rpc/remote-subscription-provider.ts";
import { isNotConnectedError } from "../../../rpc/wire.ts";

export const DATA_SOURCE_PROVIDER_LOGGER = "DataSourceProvider";

export interface AdoptionTicket {
  readonly dataSourceId: string;
  readonly token: string;
}

/** The request of one data-source kind. */
export type DataSourceRequestOf<K extends DataSourceRequest["type"]> = Extract<
  DataSourceRequest,
  { type: K }
>;

export interface DataSourceProvider {
  /** A kind whose events the model types: the stream carries that kind's events. */
  create<K extends TypedDataSourceKind>(
    request: DataSourceRequestOf<K> & { readonly type: K },
    onId?: (dataSourceId: string) => void,
  ): Observable<WindowDataSourceEvent<K>>;
  /** A kind whose events are not typed yet: the caller names what it reads. */
  create<E = unknown>(
    request: Exclude<DataSourceRequest, { type: TypedDataSourceKind }>,
    onId?: (dataSourceId: string) => void,
  ): Observable<E>;
  /** A request of a kind known only when it runs. */
  create(request: DataSourceRequest, onId?: (dataSourceId: string) => void): Observable<unknown>;
  adopt<E = unknown>(
    kind: DataSourceRequest["type"],
    ticket: AdoptionTicket,
    onFailure: () => void,
  ): Observable<E>;
  offer(dataSourceId: string, target: string): Promise<string>;
  revokeOffer(dataSourceId: string, target: string): Promise<void>;
}

interface OpenHandle {
  readonly dataSourceId: string;
  readonly subscriptionId: string;
}

const isGoneConnection = (error: unknown): boolean =>
  isNotConnectedError(error) ||
  (error instanceof Error && error.message === "Client is not connected for sending messages");

/** Only the kind goes to the log: a request's other fields may carry what must never be written. */
const describeRequest = (request: DataSourceRequest) => ({ type: request.type });

function eventMapper(kind: string, dataSourceId: string): (event: unknown) => unknown {
  if (!DATA_SOURCE_KINDS_WITH_ID.has(kind as DataSourceRequest["type"])) return (event) => event;
  return (event) => ({ dataSourceId, ...(event as object) });
}

function requireEventName(kind: string): string {
  const name = dataSourceEventName(kind);
  if (name === undefined) throw new Error(`No data-source kind "${kind}"`);
  return name;
}

export function createDataSourceProvider(
  endpoint: DataSourceProviderEndpoint,
  subscriptions: RemoteSubscriptions,
  logger: Logger = createLogger(DATA_SOURCE_PROVIDER_LOGGER),
): DataSourceProvider {
  const release = async (handle: OpenHandle, message: string, fields: Record<string, unknown>) => {
    try {
      await subscriptions.unsubscribe(handle.subscriptionId);
      await endpoint.destroyDataSource(handle.dataSourceId);
    } catch (error) {
      if (!isGoneConnection(error)) logger.error(message, { error, ...fields });
    }
  };

  const create = <E>(request: DataSourceRequest, onId?: (dataSourceId: string) => void): Observable<E> =>
    new Observable<E>((subscriber) => {
      let active = true;
      const opening = (async (): Promise<OpenHandle | undefined> => {
        let dataSourceId: string | undefined;
        let subscriptionId: string | undefined;
        try {
          const eventName = requireEventName(request.type);
          dataSourceId = await endpoint.createDataSource(request);
          // A data source nobody listens to any more is destroyed unstarted: its start costs the core
          // a reading ahead of the calls of those still listening.
          if (!active) {
            await discard(dataSourceId, undefined, request);
            return undefined;
          }
          onId?.(dataSourceId);
          const stamp = eventMapper(request.type, dataSourceId);
          // Subscribe and start go out in one turn: the core starts a data source only after the
          // window's subscription requests on it that came first, so no early event is lost.
          const subscribing = subscriptions.subscribe(dataSourceId, eventName, (event) => {
            if (active) subscriber.next(stamp(event) as E);
          });
          const starting = endpoint.startDataSource(dataSourceId);
          try {
            subscriptionId = await subscribing;
          } finally {
            // A refused subscription is discarded once the start is answered, never during it.
            await starting.catch(() => {});
          }
          await starting;
          if (!active) {
            await discard(dataSourceId, subscriptionId, request);
            return undefined;
          }
          return { dataSourceId, subscriptionId };
        } catch (error) {
          logger.error("Error during creating data source", { error, args: describeRequest(request) });
          // A data source the core made before a later step failed would otherwise live until the window closes.
          if (dataSourceId !== undefined) {
            await discard(dataSourceId, subscriptionId, request);
          }
          subscriber.complete();
          return undefined;
        }
      })();
      return () => {
        active = false;
        void opening.then((handle) => {
          if (handle !== undefined) {
            return release(handle, "Error during destroying data source", { args: describeRequest(request) });
          }
        });
      };
    });

  const discard = async (
    dataSourceId: string,
    subscriptionId: string | undefined,
    request: DataSourceRequest,
  ) => {
    try {
      if (subscriptionId !== undefined) await subscriptions.unsubscribe(subscriptionId);
      await endpoint.destroyDataSource(dataSourceId);
    } catch (error) {
      if (!isGoneConnection(error)) {
        logger.error("Error during destroying data source", { error, args: describeRequest(request) });
      }
    }
  };

  const adopt = <E>(
    kind: DataSourceRequest["type"],
    ticket: AdoptionTicket,
    onFailure: () => void,
  ): Observable<E> =>
    new Observable<E>((subscriber) => {
      let active = true;
      const fail = () => {
        onFailure();
        subscriber.complete();
      };
      const opening = (async (): Promise<OpenHandle | undefined> => {
        let subscriptionId: string | undefined;
        try {
          const stamp = eventMapper(kind, ticket.dataSourceId);
          subscriptionId = await subscriptions.subscribe(
            ticket.dataSourceId,
            requireEventName(kind),
            (event) => {
              if (active) subscriber.next(stamp(event) as E);
            },
          );
        } catch (error) {
          logger.error("Error during adopting data source", { error });
          fail();
          return undefined;
        }
        let answer: string;
        try {
          answer = await endpoint.adoptDataSource(ticket.dataSourceId, ticket.token);
        } catch (error) {
          logger.error("Error during adopting data source", { error, dataSourceId: ticket.dataSourceId });
          answer = "failed";
        }
        if (answer === "failed") {
          try {
            await subscriptions.unsubscribe(subscriptionId);
          } catch (error) {
            if (!isGoneConnection(error)) logger.error("Error during adopting data source", { error });
          }
          fail();
          return undefined;
        }
        return { dataSourceId: ticket.dataSourceId, subscriptionId };
      })();
      return () => {
        active = false;
        void opening.then((handle) => {
          if (handle !== undefined) return release(handle, "Error during destroying adopted data source", {});
        });
      };
    });

  return {
    create,
    adopt,
    offer: (dataSourceId, target) => endpoint.offerDataSource(dataSourceId, target),
    revokeOffer: async (dataSourceId, target) => {
      await endpoint.revokeDataSourceOffer(dataSourceId, target);
    },
  };
}
