// An action that turns a boolean setting over: its label follows the setting's value (empty until the
// value is known) and running it writes the negation of the latest value through the settings writer.
import { firstValueFrom, type Observable } from "rxjs";
import { createLogger, type Logger } from "../../../../base/log/logger.ts";
import type { ApplicationSettingKey } from "../../../../model/index.ts";
import { ActionContainer } from "../../../foundation/actions/action-container.ts";
import type { SetSettingsValueService } from "../../../foundation/settings-values.ts";

export interface SettingToggle {
  readonly id: string;
  readonly setting: ApplicationSettingKey;
  /** The label while the setting is on, and while it is off. */
  readonly labels: { readonly on: string; readonly off: string };
  /** The tooltip when it is not the label. */
  readonly toolTip?: string;
  /** The logger of a failed write. */
  readonly loggerName: string;
}

export function settingToggleAction(
  toggle: SettingToggle,
  value$: Observable<unknown>,
  writer: SetSettingsValueService,
  log: Logger = createLogger(toggle.loggerName),
): ActionContainer<void> {
  return new ActionContainer<void>(toggle.id, (input) => {
    const value = input.fromObservable<unknown>(value$, undefined);
    return {
      state: () => {
        const label =
          value.value === undefined ? "" : value.value === true ? toggle.labels.on : toggle.labels.off;
        return {
          id: toggle.id,
          label,
          toolTip: toggle.toolTip ?? label,
          enabled: true,
          visible: true,
          isExcludedFromCommandCenter: true,
        };
      },
      execute: async () => {
        try {
          const current = await firstValueFrom(value$);
          const result = await writer.setValue(toggle.setting, current !== true);
          if (result.type === "failure") throw result.error;
        } catch (error) {
          log.error("Error during mapAsync operation", { error });
        }
      },
    };
  });
}
