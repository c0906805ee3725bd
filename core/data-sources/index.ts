// Data sources: the contract every kind follows, the registry of kinds, the built-in kinds, the live
// data sources and the calls on them.
export { BUILT_IN_DATA_SOURCES } from "./built-in-data-sources.ts";
export {
  type DataSource,
  type DataSourceContext,
  type DataSourceFactory,
  type DataSourceKind,
  DataSourceRegistry,
  type DataSourceRequestOf,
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
