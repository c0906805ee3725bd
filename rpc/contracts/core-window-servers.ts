// What the core worker serves on each window's own server beside its base endpoints: the window's
// data-source provider and its bounded performer, both acting with the window's own subscription
// manager; and what it serves the host to create, start, reload and destroy those servers.
import type { UserAction } from "../../model/app-state-actions.ts";
import { defineContract } from "./contract.ts";

/** The answer of an adoption. */
export type AdoptionAnswer = "adopted" | "failed";

/** One window's data sources, made in and bound to that window's subscription manager. */
export interface DataSourceProvider {
  /** Answers the new data source's id. */
  createDataSource(request: unknown): Promise<string>;
  startDataSource(dataSourceId: string): Promise<void>;
  destroyDataSource(dataSourceId: string): Promise<void>;
  /** Answers "failed" when the adoption fails. */
  adoptDataSource(dataSourceId: string, token: string): Promise<AdoptionAnswer>;
  /** Answers the token the window `target` adopts the data source with. */
  offerDataSource(dataSourceId: string, target: string): Promise<string>;
  revokeDataSourceOffer(dataSourceId: string, target: string): Promise<void>;
}

export const dataSourceProviderContract = defineContract<DataSourceProvider>()({
  name: "DataSourceProviderEndpoint",
  side: "core",
  members: {
    createDataSource: true,
    startDataSource: true,
    destroyDataSource: true,
    adoptDataSource: true,
    offerDataSource: true,
    revokeDataSourceOffer: true,
  },
});

/** Core calls made for one window: each passes the window's subscription manager id to the core. */
export interface BoundedPerformer {
  performUserAction(action: UserAction): Promise<unknown>;
  displayAutoLabelDraftFeedback(value: unknown): Promise<unknown>;
  myWritingStyleLoadSamples(source: unknown, flag?: boolean, value?: unknown): Promise<unknown>;
  myWritingStyleCancelSamplesLoading(): Promise<unknown>;
  createTeam(a: unknown, b: unknown): Promise<unknown>;
  getAccountsForTeamCreation(): Promise<unknown>;
  verifyMailAccountCredentials(a: unknown, b: unknown): Promise<unknown>;
  integrationConnect(a: unknown, b: unknown): Promise<unknown>;
  integrationImport(a: unknown, b: unknown): Promise<unknown>;
}

export const boundedPerformerContract = defineContract<BoundedPerformer>()({
  name: "VeltoCoreBoundedPerformerEndpoint",
  side: "core",
  members: {
    performUserAction: true,
    displayAutoLabelDraftFeedback: true,
    myWritingStyleLoadSamples: true,
    myWritingStyleCancelSamplesLoading: true,
    createTeam: true,
    getAccountsForTeamCreation: true,
    verifyMailAccountCredentials: true,
    integrationConnect: true,
    integrationImport: true,
  },
});

/** The host's handle on the worker's per-window servers, served to it on "coreRemoteForMain". */
export interface RemoteServerManagerEditor {
  createServer(name: string): Promise<void>;
  initServer(name: string): Promise<void>;
  reloadServerPort(name: string): Promise<void>;
  destroyServer(name: string): Promise<void>;
  createGlobalSubscriptionServer(id: string): Promise<void>;
  initGlobalSubscription(id: string): Promise<void>;
  reloadGlobalSubscriptionPort(id: string): Promise<void>;
  destroyGlobalSubscriptionServer(id: string): Promise<void>;
  /** Destroys every server without waiting. */
  destroy(): Promise<void>;
}

export const remoteServerManagerEditorContract = defineContract<RemoteServerManagerEditor>()({
  name: "VeltoCoreRemoteServerManagerEditorEndpoint",
  side: "core",
  members: {
    createServer: true,
    initServer: true,
    reloadServerPort: true,
    destroyServer: true,
    createGlobalSubscriptionServer: true,
    initGlobalSubscription: true,
    reloadGlobalSubscriptionPort: true,
    destroyGlobalSubscriptionServer: true,
    destroy: true,
  },
});
