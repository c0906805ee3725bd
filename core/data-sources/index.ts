// Data sources: the contract every kind follows, the registry of kinds, the built-in kinds, the live
// data sources and the calls on them; and the application badge's switch.

export {
  APPLICATION_BADGE_ENABLED_KEY,
  BADGE_COUNTER_MODE_KEY,
  BADGE_SEEN_AT_KEY,
  badgeCounterModeOf,
  isApplicationBadgeEnabled,
  markApplicationBadgeSeen,
} from "./application-badge-data-source.ts";

export { builtInDataSources } from "./built-in-data-sources.ts";
export {
  type DataSource,
  type DataSourceContext,
  type DataSourceFactory,
  type DataSourceKind,
  DataSourceRegistry,
  type DataSourceRequestOf,
  type StateHolder,
  type StateSlot,
} from "./data-source.ts";
export {
  adoptDataSource,
  createDataSource,
  destroyDataSource,
  hasDataSourceOffer,
  offerDataSource,
  revokeDataSourceOffer,
  startDataSource,
} from "./data-source-calls.ts";
export { type AdoptionResult, DataSourceHost, type DataSourceState } from "./data-source-host.ts";

export { afterBurst, derivedDataSource } from "./derived-data-source.ts";
