// The actions that turn a boolean application setting over wherever they are mounted: minimizing old
// e-mails and loading remote images. Each label says what running it does and follows the setting.
import { map, type Observable, startWith } from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { ApplicationSettingKey } from "../../../model/index.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { type ActionRegistration, withRecordDefaults } from "../../foundation/actions/actions-provider.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import type { SetSettingsValueService } from "../../foundation/settings-values.ts";

export interface SettingToggleAction {
  readonly id: string;
  readonly setting: ApplicationSettingKey;
  /** The label while the setting is true, and while it is false. */
  readonly whileTrue: string;
  readonly whileFalse: string;
  readonly icon?: string;
  readonly loggerName: string;
}

export const SETTING_TOGGLE_ACTIONS: readonly SettingToggleAction[] = [
  {
    id: "ToggleMinimizeOldEmailsSettingAction",
    setting: ApplicationSettingKey.MinimizeOldEmails,
    whileTrue: "t:maximizeOldEmailsSettings",
    whileFalse: "t:minimizeOldEmailsSettings",
    loggerName: "MinimizeOldEmailSetting",
  },
  {
    // Fixed English texts: running it while remote images are disabled enables them.
    id: "ToggleLoadRemoteImagesSettingAction",
    setting: ApplicationSettingKey.RemoteImagesDisabled,
    whileTrue: "Enable Remote Images",
    whileFalse: "Disable Remote Images",
    icon: "Image",
    loggerName: "ToggleRemoteImagesSetting",
  },
];

/**
 * The toggle as a registered action: an empty label until the setting is known; running it writes the
 * opposite of the setting's latest value (nothing before the first), and the label follows the core.
 */
export function settingToggleRegistration(
  toggle: SettingToggleAction,
  value$: Observable<unknown>,
  writer: SetSettingsValueService,
  logger: Logger = createLogger(toggle.loggerName),
): ActionRegistration {
  const actionId = { id: toggle.id, scopeId: ActionScopeIds.GlobalScope };
  // The setting's latest value; the window's value streams end with the window.
  let latest: { readonly value: unknown } | undefined;
  value$.subscribe((value) => {
    latest = { value };
  });
  const labelOf = (value: unknown) =>
    value === undefined ? "" : translate(value === true ? toggle.whileTrue : toggle.whileFalse);
  return {
    actionId,
    record$: value$.pipe(
      startWith(undefined),
      map((value) =>
        withRecordDefaults(actionId, {
          label: labelOf(value),
          ...(toggle.icon !== undefined && { icon: toggle.icon }),
          isExcludedFromCommandCenter: true,
        }),
      ),
    ),
    execute: async () => {
      if (latest === undefined) return;
      try {
        const result = await writer.setValue(toggle.setting, latest.value !== true);
        if (result.type === "failure") throw result.error;
      } catch (error) {
        logger.error("Failed to turn the setting over", { error });
      }
    },
  };
}
