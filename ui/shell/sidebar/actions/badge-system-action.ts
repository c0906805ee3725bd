// The debug menu's badge switches: one per value of the inbox and custom-folder badge settings, checked
// while the setting holds its value.
import { distinctUntilChanged, map, Subject } from "rxjs";
import { createLogger, type Logger } from "../../../../base/log/logger.ts";
import { mapAsync } from "../../../../base/stream-operators.ts";
import { ApplicationSettingKey, BadgeSettingValue } from "../../../../model/index.ts";
import type { ActionRecord } from "../../../foundation/action-record.ts";
import type { ActionRegistration } from "../../../foundation/actions/actions-provider.ts";
import type { SidebarActionDeps } from "./sidebar-action-deps.ts";
import { SIDEBAR_ACTIONS_SCOPE, SidebarActionIds } from "./sidebar-action-ids.ts";

/**
 * Turns a setting and one of its values into a switch that writes the value when executed and
 * takes its checkmark from the setting's stream. The two directions meet only in the setting:
 * execute never touches the record, so the checkmark moves when settingValue$ emits the new value.
 * The write pipeline is subscribed as soon as badgeSystemAction is called, so whoever creates a
 * switch must also dispose of it.
 */
export type BadgeSettingKey =
  typeof ApplicationSettingKey.InboxBadgeMode | typeof ApplicationSettingKey.CustomFoldersBadgeMode;

export interface BadgeSystemActionProps {
  readonly settingKey: BadgeSettingKey;
  readonly settingValue: BadgeSettingValue;
  /**
   * Position in BADGE_SYSTEM_ACTIONS, counted from zero across both settings: All for the custom
   * folders has order 2.
   */
  readonly order: number;
  /**
   * Built from the setting's key alone, so the switches of one setting share it.
   */
  readonly placeHolder: string;
}

/** The switches the debug menu mounts, in their order. */
export const BADGE_SYSTEM_ACTIONS: readonly BadgeSystemActionProps[] = [
  [ApplicationSettingKey.InboxBadgeMode, BadgeSettingValue.All],
  [ApplicationSettingKey.InboxBadgeMode, BadgeSettingValue.New],
  [ApplicationSettingKey.CustomFoldersBadgeMode, BadgeSettingValue.All],
  [ApplicationSettingKey.CustomFoldersBadgeMode, BadgeSettingValue.New],
  [ApplicationSettingKey.CustomFoldersBadgeMode, BadgeSettingValue.None],
].map(([settingKey, settingValue], order) => ({
  settingKey: settingKey as BadgeSettingKey,
  settingValue: settingValue as BadgeSettingValue,
  order,
  placeHolder: `${settingKey}Badge`,
}));

/** Each switch is its own action: one id per key and value. */
export const badgeSystemActionId = (props: Pick<BadgeSystemActionProps, "settingKey" | "settingValue">) =>
  `${SidebarActionIds.BadgeSystem}.${props.settingKey}.${props.settingValue}`;

export function badgeSystemAction(
  deps: Pick<SidebarActionDeps, "settingValue$" | "setValue">,
  props: BadgeSystemActionProps,
  log: Logger = createLogger("BadgeSystemAction"),
): ActionRegistration & { dispose(): void } {
  const actionId = { id: badgeSystemActionId(props), scopeId: SIDEBAR_ACTIONS_SCOPE };
  const label = String(props.settingValue);
  const executed$ = new Subject<void>();
  executed$
    .pipe(
      mapAsync(async () => {
        // The value is written even if the setting already holds it.
        const written = await deps.setValue(props.settingKey, props.settingValue);
        // A failed write arrives as a result, not as a rejection; throwing turns it into an error
        // that mapAsync, which is given the log, can see.
        if (written.type === "failure") throw new Error(written.error.type);
      }, log),
    )
    .subscribe();
  // Comparing before distinctUntilChanged keeps records few: when the setting goes from New to
  // None, the switch for All stays false and emits nothing.
  return {
    actionId,
    record$: deps.settingValue$(props.settingKey).pipe(
      map((value) => value === props.settingValue),
      distinctUntilChanged(),
      map(
        (checked): ActionRecord => ({
          actionId,
          label,
          toolTip: label,
          placeHolder: props.placeHolder,
          order: props.order,
          checked,
          visible: true,
          enabled: true,
          isExcludedFromCommandCenter: true,
          analyticsActionId: SidebarActionIds.BadgeSystem,
          returnFocusPolicy: { type: "Route" },
        }),
      ),
    ),
    execute: () => executed$.next(),
    // Completes the subject, after which further execute calls have no effect.
    dispose: () => executed$.complete(),
  };
}
