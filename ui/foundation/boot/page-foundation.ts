// The page's foundation services, made once at load from its connected clients and remote services:
// the core's subscriptions, the session, the user settings kept in step with the core, and the
// window's initial data applied per login.
import { InitialDataService } from "../initial-data/initial-data-service.ts";
import { wireUserSettingsSync } from "../localization/user-settings-sync.ts";
import type { MicrophoneActivityMonitor } from "../session/core-prepare-service.ts";
import {
  type CoreSubscriptionClients,
  type CoreSubscriptions,
  createCoreSubscriptions,
} from "../session/core-subscriptions.ts";
import { createPageSession, type PageSession, type PageSessionCore } from "../session/page-session.ts";
import { SessionServicePublisher } from "../session/session-publishers.ts";
import { createUserSettings, type UserSettings, type UserSettingsSource } from "../user-settings.ts";

export interface PageFoundationDeps {
  readonly clients: CoreSubscriptionClients;
  /** The page's `veltoCore` proxy. */
  readonly veltoCore: PageSessionCore & UserSettingsSource;
  /** The host's `microphoneActivityMonitorRemoteService` proxy. */
  readonly microphoneActivityMonitor: MicrophoneActivityMonitor;
  /** The query of the page's address. */
  readonly search: string;
  /** Main, composer and thread-viewer pages keep their user settings in step with the core. */
  readonly syncUserSettings?: boolean;
}

export interface PageFoundation extends PageSession {
  readonly coreSubscriptions: CoreSubscriptions;
  readonly userSettings: UserSettings;
  readonly initialDataService: InitialDataService;
}

export function createPageFoundation(deps: PageFoundationDeps): PageFoundation {
  const coreSubscriptions = createCoreSubscriptions(deps.clients);
  const { coreGlobalSystemPublisher } = coreSubscriptions;
  const userSettings = createUserSettings(deps.veltoCore);
  if (deps.syncUserSettings !== false) wireUserSettingsSync({ userSettings, coreGlobalSystemPublisher });
  const session = createPageSession({
    veltoCore: deps.veltoCore,
    coreGlobalSystemPublisher,
    microphoneActivityMonitor: deps.microphoneActivityMonitor,
  });
  const initialDataService = new InitialDataService(deps.search);
  initialDataService.followSession(SessionServicePublisher);
  return { ...session, coreSubscriptions, userSettings, initialDataService };
}
