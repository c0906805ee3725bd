// The window's message-group operations: one service runs them through the core, offering a failure
// to the shared-draft upgrade and then the regroup retry handler. The container disposes it with the
// window, which ends its streams.
import { createDiKey, type DiContainerBuilder, serviceKey } from "../../../../base/di/di-container.ts";
import {
  ApplicationSettingKey,
  type DataSourceRequest,
  type MessageGroupOperation,
} from "../../../../model/index.ts";
import { MessageDialogKeys } from "../../../components/message-dialogs/message-dialog-view.tsx";
import type { ActionContainer } from "../../../foundation/actions/action-container.ts";
import { AnalyticsKeys } from "../../../foundation/analytics/analytics-keys.ts";
import {
  MessageGroupActionService,
  type MessageGroupActionServiceDeps,
} from "../../../foundation/core-actions/message-group-actions.ts";
import {
  RegroupRetryHandler,
  SharedDraftUpgradeRetryHandler,
} from "../../../foundation/core-actions/message-group-retry-handlers.ts";
import type { MessageGroupValidationItem } from "../../../foundation/core-actions/message-group-validation.ts";
import type { DataSourceProvider } from "../../../foundation/data-sources/data-source-provider.ts";
import { setSettingsValueServiceKey, settingValueKey } from "../../../foundation/settings-values.ts";
import { createGroupConfirmationService } from "../../../message-list/actions/group-confirmation-service.ts";
import {
  createMessageGroupActionRunner,
  type MessageGroupActionRunner,
} from "../../../message-list/actions/message-group-action-runner.ts";
import { GroupConfirmationServiceKey, MessageListKeys } from "../../../message-list/message-list-stand-in.ts";
import { UpgradeSharedDraftConfirmationServiceKey } from "../../../teams/teams-stand-in.ts";
import { type SettingToggle, settingToggleAction } from "./setting-toggle-action.ts";

export const MessageGroupActionKeys = {
  MessageGroupActionService: serviceKey<MessageGroupActionService>("MessageGroupActionService"),
  /** Runs one single operation as the list's actions do, asking first where it must. */
  MessageGroupActionRunner: serviceKey<MessageGroupActionRunner>("MessageGroupActionRunner"),
  ToggleReminderAlertEnabledAction: createDiKey<ActionContainer<void>>("ToggleReminderAlertEnabledAction"),
  ToggleSnoozeAlertEnabledAction: createDiKey<ActionContainer<void>>("ToggleSnoozeAlertEnabledAction"),
} as const;

/** The snooze and reminder alert toggles share their two labels. */
const ALERT_LABELS = { on: "t:commandCenterSnoozeWithoutAlert", off: "t:commandCenterSnoozeWithAlert" };

export const ALERT_TOGGLES: readonly (SettingToggle & {
  readonly key: typeof MessageGroupActionKeys.ToggleSnoozeAlertEnabledAction;
})[] = [
  {
    key: MessageGroupActionKeys.ToggleReminderAlertEnabledAction,
    id: "ActionToggleReminderAlertEnabled",
    setting: ApplicationSettingKey.ReminderAlertEnabled,
    labels: ALERT_LABELS,
    loggerName: "ToggleReminderAlertEnabledSetting",
  },
  {
    key: MessageGroupActionKeys.ToggleSnoozeAlertEnabledAction,
    id: "ActionToggleSnoozeAlertEnabled",
    setting: ApplicationSettingKey.SnoozeAlertEnabled,
    labels: ALERT_LABELS,
    loggerName: "ToggleSnoozeAlertEnabledSetting",
  },
];

export interface MessageGroupActionModuleDeps {
  readonly veltoCore: MessageGroupActionServiceDeps["veltoCore"];
  readonly errorService: MessageGroupActionServiceDeps["errorService"];
  /** Opens the core's validation data sources; without it a key source's validation follows no changes. */
  readonly dataSourceProvider?: Pick<DataSourceProvider, "create">;
}

export function registerMessageGroupActionModule(
  builder: DiContainerBuilder,
  deps: MessageGroupActionModuleDeps,
): void {
  builder.register(MessageGroupActionKeys.MessageGroupActionService, (scope) => {
    const selection = scope.resolve(MessageListKeys.ResetMultiselectForListRouteService);
    return new MessageGroupActionService({
      veltoCore: deps.veltoCore,
      errorService: deps.errorService,
      resetMultiselect: () => selection.resetMultiselect(),
      analyticsScreen$: () => scope.resolve(AnalyticsKeys.AnalyticsScreenService).coreAnalyticsScreen$,
      keySources: () => scope.resolve(MessageListKeys.GroupKeySourceService),
      ...(deps.dataSourceProvider !== undefined && {
        openValidation: (source: unknown, actions: readonly MessageGroupOperation[]) =>
          deps.dataSourceProvider!.create<MessageGroupValidationItem>({
            type: "messageGroupActionState",
            source,
            actions,
          } as DataSourceRequest),
      }),
      retryHandlers: [
        new SharedDraftUpgradeRetryHandler(scope.resolve(UpgradeSharedDraftConfirmationServiceKey)),
        new RegroupRetryHandler(scope.resolve(GroupConfirmationServiceKey)),
      ],
    });
  });
  builder.register(GroupConfirmationServiceKey, (scope) =>
    createGroupConfirmationService(scope.resolve(MessageDialogKeys.Module).service),
  );
  builder.register(MessageGroupActionKeys.MessageGroupActionRunner, (scope) =>
    createMessageGroupActionRunner({
      service: scope.resolve(MessageGroupActionKeys.MessageGroupActionService),
      dialogs: scope.resolve(MessageDialogKeys.Module).service,
    }),
  );
  for (const toggle of ALERT_TOGGLES) {
    builder.register(toggle.key, (scope) =>
      settingToggleAction(
        toggle,
        scope.resolve(settingValueKey(toggle.setting)),
        scope.resolve(setSettingsValueServiceKey),
      ),
    );
  }
}
