// Keeps the page's user settings in step with the core: read at login, dropped at logout, reread by
// key when the core reports changed settings.

import type { ApplicationSettingKey } from "../../../model/index.ts";
import { CoreEvent } from "../../../model/index.ts";
import type { EventPublisher, PublisherSubscription } from "../../../rpc/publisher.ts";
import { SessionServicePublisher } from "../session/session-publishers.ts";
import type { UserSettings } from "../user-settings.ts";

export interface UserSettingsSyncDeps {
  readonly userSettings: Pick<UserSettings, "syncAll" | "syncKeys" | "reset">;
  /** "SessionServicePublisher" by default. */
  readonly sessionPublisher?: Pick<EventPublisher, "multiSubscribe">;
  /** `coreGlobalSystemPublisher`. */
  readonly coreGlobalSystemPublisher: Pick<EventPublisher, "subscribe">;
}

/** Subscribes the settings to the session and to the core's settings changes, for the page's life. */
export function wireUserSettingsSync(deps: UserSettingsSyncDeps): PublisherSubscription[] {
  const { userSettings } = deps;
  return [
    (deps.sessionPublisher ?? SessionServicePublisher).multiSubscribe({
      didLogin: () => userSettings.syncAll(),
      didLogout: () => userSettings.reset(),
    }),
    deps.coreGlobalSystemPublisher.subscribe(
      CoreEvent.SettingsDidChange,
      (event: { changedKeys?: readonly ApplicationSettingKey[] } | undefined) =>
        userSettings.syncKeys(event?.changedKeys ?? []),
    ),
  ];
}
