// The core worker's own data-source client: the worker's services open, adopt and destroy data
// sources the way a window does, through a data-source provider and a subscription manager of the
// worker's own, and receive each data source's change events.
import type { DataSourceRequest, DataSourceRequestType } from "../model/index.ts";
import { deliversDataSourceIdInEvents } from "../model/index.ts";
import { isNotConnectedError } from "../rpc/wire.ts";
import type { WorkerLogger } from "./worker-logger.ts";

/** What the client calls to create and end data sources (the calls of `DataSourceProviderEndpoint`). */
export interface DataSourceEndpoint {
  createDataSource(request: unknown): Promise<string>;
  startDataSource(dataSourceId: string): Promise<void>;
  destroyDataSource(dataSourceId: string): Promise<void>;
  adoptDataSource(dataSourceId: string, token: string): Promise<"adopted" | "failed">;
  offerDataSource(dataSourceId: string, target: string): Promise<string>;
  revokeDataSourceOffer(dataSourceId: string, target: string): Promise<void>;
}

/** Where the client subscribes to the data sources' change events. */
export interface DataSourceSubscriptions {
  subscribe(objectId: string, eventName: string, callback: (event: unknown) => void): Promise<string>;
  unsubscribe(subscriptionId: string): Promise<unknown>;
}

/** The change event a kind's data sources publish; absent for a kind the core does not build. */
export type DataSourceEventName = (kind: DataSourceRequestType) => string | undefined;

/** A data source the client holds: its id and the subscription to its change events. */
export interface HeldDataSource {
  readonly dataSourceId: string;
  readonly subscriptionId: string;
}

/** Another window's offer of a data source. */
export interface AdoptionTicket {
  readonly dataSourceId: string;
  readonly token: string;
}

export type DataSourceEventCallback = (event: unknown) => void;

/** The failures that only say the connection to the data sources' server is gone. */
export const isConnectionGone = (error: unknown): boolean =>
  isNotConnectedError(error) ||
  (error instanceof Error && error.message === "Client is not connected for sending messages");

export class WorkerDataSourceClient {
  constructor(
    private readonly endpoint: DataSourceEndpoint,
    private readonly subscriptions: DataSourceSubscriptions,
    private readonly eventNameOf: DataSourceEventName,
    /** The logger "DataSourceProvider". */
    private readonly logger: WorkerLogger,
  ) {}

  /**
   * Creates a data source, subscribes to its change events and then starts it, so its first state
   * reaches `onEvent`. When subscribing or starting fails, the data source is destroyed again.
   */
  async open(request: DataSourceRequest, onEvent: DataSourceEventCallback): Promise<HeldDataSource> {
    const eventName = this.changeEvent(request.type);
    const dataSourceId = await this.endpoint.createDataSource(request);
    let subscriptionId: string | undefined;
    try {
      subscriptionId = await this.subscriptions.subscribe(
        dataSourceId,
        eventName,
        this.deliver(request.type, dataSourceId, onEvent),
      );
      await this.endpoint.startDataSource(dataSourceId);
      return { dataSourceId, subscriptionId };
    } catch (error) {
      await this.endQuietly(dataSourceId, subscriptionId);
      throw error;
    }
  }

  /**
   * Takes over a data source another window offered: subscribes to its change events first, then
   * adopts it. A refused or failed adoption ends the subscription again and answers nothing.
   */
  async adopt(
    kind: DataSourceRequestType,
    { dataSourceId, token }: AdoptionTicket,
    onEvent: DataSourceEventCallback,
  ): Promise<HeldDataSource | undefined> {
    const subscriptionId = await this.subscriptions.subscribe(
      dataSourceId,
      this.changeEvent(kind),
      this.deliver(kind, dataSourceId, onEvent),
    );
    let answer: "adopted" | "failed";
    try {
      answer = await this.endpoint.adoptDataSource(dataSourceId, token);
    } catch (error) {
      this.logger.error("Error during adopting data source", { error, dataSourceId });
      answer = "failed";
    }
    if (answer === "failed") {
      await this.subscriptions.unsubscribe(subscriptionId);
      return undefined;
    }
    return { dataSourceId, subscriptionId };
  }

  /** Ends the subscription, then the data source. A connection that is gone has ended both already. */
  async destroy({ dataSourceId, subscriptionId }: HeldDataSource): Promise<void> {
    try {
      await this.subscriptions.unsubscribe(subscriptionId);
      await this.endpoint.destroyDataSource(dataSourceId);
    } catch (error) {
      if (!isConnectionGone(error)) throw error;
    }
  }

  /** Answers what the window `target` adopts the data source with. */
  offer(dataSourceId: string, target: string): Promise<string> {
    return this.endpoint.offerDataSource(dataSourceId, target);
  }

  revokeOffer(dataSourceId: string, target: string): Promise<void> {
    return this.endpoint.revokeDataSourceOffer(dataSourceId, target);
  }

  private changeEvent(kind: DataSourceRequestType): string {
    const eventName = this.eventNameOf(kind);
    if (eventName === undefined) throw new Error(`The data-source kind "${kind}" has no change event`);
    return eventName;
  }

  /** The kinds whose events carry their data source's id get it as their first field. */
  private deliver(
    kind: DataSourceRequestType,
    dataSourceId: string,
    onEvent: DataSourceEventCallback,
  ): DataSourceEventCallback {
    if (!deliversDataSourceIdInEvents(kind)) return onEvent;
    return (event) => onEvent({ dataSourceId, ...(event as object) });
  }

  /** Ends what a failed opening made; its own failure would hide the one that matters. */
  private async endQuietly(dataSourceId: string, subscriptionId: string | undefined): Promise<void> {
    try {
      if (subscriptionId !== undefined) await this.subscriptions.unsubscribe(subscriptionId);
      await this.endpoint.destroyDataSource(dataSourceId);
    } catch (error) {
      this.logger.error("Error during destroying data source", { error, dataSourceId });
    }
  }
}
