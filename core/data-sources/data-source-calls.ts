// The data-source calls. Calls made for one window take that window's subscription-manager id; the
// others take the data-source id first.
import type { CoreResult } from "../../model/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { AdoptionResult } from "./data-source-host.ts";

export function createDataSource(
  rt: VeltoCoreRuntime,
  subscriptionManagerId: string,
  request: unknown,
): Promise<CoreResult<string>> {
  return rt.resultCall("createDataSource", () => rt.dataSources.create(subscriptionManagerId, request));
}

export function startDataSource(rt: VeltoCoreRuntime, dataSourceId: string): Promise<CoreResult<void>> {
  const kind = typeof dataSourceId === "string" ? dataSourceId.replace(/_\d+$/, "") : undefined;
  return rt.resultCall("startDataSource", () => rt.dataSources.start(dataSourceId), kind);
}

export function destroyDataSource(rt: VeltoCoreRuntime, dataSourceId: string): Promise<CoreResult<void>> {
  return rt.resultCall("destroyDataSource", () => rt.dataSources.destroy(dataSourceId));
}

/** Offers a data source to the window `target`; answers the token that window adopts it with. */
export function offerDataSource(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  target: string,
): Promise<CoreResult<string>> {
  return rt.resultCall("offerDataSource", () => rt.dataSources.offer(dataSourceId, target));
}

export function revokeDataSourceOffer(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  target: string,
): Promise<CoreResult<void>> {
  return rt.resultCall("revokeDataSourceOffer", () => rt.dataSources.revokeOffer(dataSourceId, target));
}

/** Whether the window `target` holds an offer of the data source. */
export async function hasDataSourceOffer(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  target: string,
): Promise<boolean> {
  return rt.dataSources.hasOffer(dataSourceId, target);
}

/** Moves an offered data source to the adopting window's manager; a wrong token answers "failed". */
export function adoptDataSource(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  token: string,
  subscriptionManagerId: string,
): Promise<CoreResult<AdoptionResult>> {
  return rt.resultCall("adoptDataSource", () =>
    rt.dataSources.adopt(dataSourceId, token, subscriptionManagerId),
  );
}
