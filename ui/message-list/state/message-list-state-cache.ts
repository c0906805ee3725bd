// Prepares the lists the home screen opens next (its notifications and the new mail of the unified
// inbox) while it is shown, so that opening either shows its rows at once.
import {
  concatMap,
  distinctUntilChanged,
  filter,
  type Observable,
  type Subscription,
  takeUntil,
  withLatestFrom,
} from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { type InboxMode, type ListConfiguration, ListConfigurationType } from "../../../model/index.ts";
import { unifiedInboxConfiguration } from "../../foundation/list-configurations.ts";
import { defineEffect } from "../../foundation/window-utilities.ts";

export interface MessageListStateCacheInputs {
  /** True when the lists should be prepared. */
  readonly trigger$: Observable<boolean>;
  /** While its latest value is false, triggers are dropped; none pass before its first value. */
  readonly gate$: Observable<boolean>;
  readonly inboxMode$: Observable<InboxMode>;
  readonly list: { addPossibleConfiguration(configuration: ListConfiguration): Promise<void> };
}

const HOME_SCREEN_NOTIFICATIONS: ListConfiguration = { type: ListConfigurationType.HomeScreenNotifications };

export const MessageListStateCache = defineEffect(
  "MessageListStateCache",
  (
    inputs: MessageListStateCacheInputs,
    end$: Observable<unknown>,
    log: Logger = createLogger("MessageListStateCache"),
  ): Subscription =>
    inputs.trigger$
      .pipe(
        withLatestFrom(inputs.gate$, inputs.inboxMode$),
        filter(([, open]) => open !== false),
        distinctUntilChanged(([a], [b]) => a === b),
        filter(([trigger]) => trigger),
        concatMap(async ([, , mode]) => {
          try {
            await inputs.list.addPossibleConfiguration(HOME_SCREEN_NOTIFICATIONS);
            await inputs.list.addPossibleConfiguration(unifiedInboxConfiguration(mode, { newEmails: true }));
          } catch (error) {
            log.error("MessageListStateCache error", { error });
          }
        }),
        takeUntil(end$),
      )
      .subscribe({ error: (error: unknown) => log.error("MessageListStateCache error", { error }) }),
);
