// Location suggestions for event locations ("LocationSuggestionsServiceEndpoint"), passed to the native
// add-on's manager with its results unchanged; the core worker calls the last four.
import type { LocationSuggestionsService as LocationSuggestionsContract } from "../../rpc/contracts/host-shell.ts";
import type { LocationSuggestionsManager, NativeAddon } from "../native/index.ts";

export class LocationSuggestionsService implements LocationSuggestionsContract {
  private readonly manager: LocationSuggestionsManager;

  constructor(addon: Pick<NativeAddon, "locationSuggestionsManagerConstructor">) {
    this.manager = addon.locationSuggestionsManagerConstructor();
  }

  start(): void {
    this.manager.start();
  }

  shutdown(): void {
    this.manager.shutdown();
  }

  searchLocations(query: string): Promise<readonly unknown[]> {
    return this.manager.searchLocations(query);
  }

  async cancelSearch(): Promise<void> {
    this.manager.cancelSearch();
  }

  async setUserLocation(location: unknown): Promise<void> {
    this.manager.setUserLocation(location);
  }

  coordinatesForLocation(location: unknown): Promise<unknown> {
    return this.manager.coordinatesForLocation(location);
  }
}
