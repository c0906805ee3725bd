// What the core worker serves of the core as `VeltoCoreEndpoint`, to the host and to every window.
// Calls that act for one window's subscription manager or data sources are left out: a window makes
// them through its own data-source provider, which stamps them with its own manager.

export const VELTO_CORE_ENDPOINT = "VeltoCoreEndpoint";
export const LOGGING_CORE_SERVICE_ENDPOINT = "LoggingCoreServiceEndpoint";
export const REMOTE_SERVER_MANAGER_EDITOR_ENDPOINT = "VeltoCoreRemoteServerManagerEditorEndpoint";
export const CORE_TEST_CONTROLS_ENDPOINT = "CoreTestControlsEndpoint";

/** Core calls that are not served: subscription managers, data-source life cycle, disposing the core. `prepare` is served: it runs once however often it is called. */
export const UNSERVED_CORE_CALLS: ReadonlySet<string> = new Set([
  "constructor",
  "createSubscriptionManager",
  "getSubscriptionManager",
  "destroySubscriptionManager",
  "createDataSource",
  "startDataSource",
  "destroyDataSource",
  "offerDataSource",
  "revokeDataSourceOffer",
  "hasDataSourceOffer",
  "adoptDataSource",
  "dispose",
]);

/** The methods of an instance's class (not its fields), bound to it, except the names left out. */
export function servedMethods(
  instance: object,
  leftOut: ReadonlySet<string> = new Set(["constructor"]),
): Record<string, (...args: unknown[]) => unknown> {
  const service: Record<string, (...args: unknown[]) => unknown> = {};
  for (
    let proto = Object.getPrototypeOf(instance);
    proto !== null && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      if (name === "constructor" || leftOut.has(name) || Object.hasOwn(service, name)) continue;
      const value = Object.getOwnPropertyDescriptor(proto, name)?.value;
      if (typeof value === "function") service[name] = (...args) => value.apply(instance, args);
    }
  }
  return service;
}

/** Every call of the core except the unserved ones. */
export const veltoCoreEndpointService = (core: object): Record<string, (...args: unknown[]) => unknown> =>
  servedMethods(core, UNSERVED_CORE_CALLS);

/** `LoggingCoreServiceEndpoint`: the worker's detailed-logging switch. */
export class LoggingCoreService {
  constructor(private readonly setDetailed: (enabled: boolean) => void) {}

  async setDetailedLogging(enabled: boolean): Promise<void> {
    this.setDetailed(enabled === true);
  }
}
