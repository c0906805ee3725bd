// The window's view of the connected services: what the core reports, as descriptors, without the
// services this build does not offer; refreshed at every login.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import { map, Observable, type Observable as Stream } from "rxjs";
import { Disposable, toDisposable } from "../../../base/lifecycle/disposable.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { IntegrationItem, IntegrationStateModel } from "../../../model/index.ts";
import type { Publisher } from "../../../rpc/publisher.ts";
import { type IntegrationDescriptor, toIntegrationDescriptor } from "../catalogue.ts";
import type { IntegrationAvailabilityService } from "./integration-availability-service.ts";

/**
 * Keeps one signal with the connected services and fills it from the core whenever the session
 * publisher reports a login. Everything the core reports, whether asked for once through
 * `fetchState` or streamed through `createSettingsDataSource`, goes through `lists`, so both paths
 * apply the same availability filter. The settings stream does not write to the signal; only
 * `fetchConnectedIntegrations` does.
 */
export const INTEGRATION_SERVICE_LOGGER = "IntegrationService";

export interface IntegrationLists {
  readonly connected: readonly IntegrationDescriptor[];
  readonly available: readonly IntegrationDescriptor[];
}

export interface IntegrationServiceDeps {
  readonly core: { integrationState(): Promise<IntegrationStateModel> };
  readonly dataSources: { create(request: { type: "settingsIntegrations" }): Observable<unknown> };
  readonly availability: IntegrationAvailabilityService;
  readonly sessionPublisher: Pick<Publisher, "multiSubscribe">;
  readonly logger?: Logger;
}

export class IntegrationService extends Disposable {
  /**
   * Empty until the first fetch succeeds, so readers cannot tell "not fetched yet" from "nothing
   * connected".
   */
  private readonly connected = signal<readonly IntegrationDescriptor[]>([]);
  private readonly logger: Logger;

  constructor(private readonly deps: IntegrationServiceDeps) {
    super();
    this.logger = deps.logger ?? createLogger(INTEGRATION_SERVICE_LOGGER);
    const subscription = deps.sessionPublisher.multiSubscribe({
      // Nothing awaits this fetch, so its rejection has to be caught here; after a failure the
      // signal still holds the earlier list.
      didLogin: () => {
        this.fetchConnectedIntegrations().catch((error: unknown) =>
          this.logger.error("Failed to fetch connected integrations", { error }),
        );
      },
    });
    // Ties the login subscription to this object's disposal; without it, logins would go on
    // starting fetches afterwards.
    this.register(toDisposable(() => subscription.destroy()));
  }

  get connectedIntegrations(): ReadonlySignal<readonly IntegrationDescriptor[]> {
    return this.connected;
  }

  /** The connected list, the latest replayed to every new subscriber. */
  readonly connectedIntegrations$: Stream<readonly IntegrationDescriptor[]> = new Observable((subscriber) =>
    this.connected.subscribe((value) => subscriber.next(value)),
  );

  private lists(state: IntegrationStateModel): IntegrationLists {
    // Items become descriptors first because the filter reads the descriptor's `type`. Order is
    // kept: of three items whose second is unavailable, the first and third remain.
    const build = (items: readonly IntegrationItem[]) =>
      items.map(toIntegrationDescriptor).filter((d) => this.deps.availability.isAvailable(d.type));
    return { connected: build(state.connected), available: build(state.available) };
  }

  async fetchState(): Promise<IntegrationLists> {
    return this.lists(await this.deps.core.integrationState());
  }

  async fetchConnectedIntegrations(): Promise<void> {
    // The value is assigned only after the await, so a rejected request reaches the caller and
    // changes nothing. Assigning a new array is what notifies subscribers; changing the old one in
    // place would not.
    this.connected.value = (await this.fetchState()).connected;
  }

  /** The integrations settings model; unsubscribing closes its data source. */
  createSettingsDataSource(): Stream<IntegrationLists> {
    return this.deps.dataSources
      .create({ type: "settingsIntegrations" })
      .pipe(map((state) => this.lists(state as IntegrationStateModel)));
  }
}
