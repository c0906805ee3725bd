// The composer's send-later and reminder actions: the command center's schedule actions, shown while the
// draft allows them, each opening its route for this composer. The date picked there comes back
// through the composer's schedule.
import type { ReadonlySignal } from "@preact/signals-core";
import type { ActionContainer, DefinedActionState } from "../../foundation/actions/action-container.ts";
import type { ActionsCore } from "../../foundation/actions/actions-core.ts";

export const ComposerScheduleActionIds = {
  SendLater: "SEND_LATER_ACTION",
  SetReminder: "SET_REMINDER_ACTION",
} as const;

/** The command center's schedule routes, with the labels and icons of its schedule entries. */
const SCHEDULE_KINDS = {
  SendLater: { label: "t:SendLater", icon: "SendLater" },
  Reminder: { label: "t:RemindMe", icon: "Alert" },
} as const;
export type ComposerScheduleKind = keyof typeof SCHEDULE_KINDS;

export interface ComposerScheduleActionInputs {
  readonly isSendLaterAllowed: ReadonlySignal<boolean>;
  readonly isReminderAllowed: ReadonlySignal<boolean>;
  /** Shows the composer's schedule to the routes before one opens. */
  publishSchedule(): Promise<void>;
  /** Opens the command center's route of that kind for this composer. */
  openRoute(route: ComposerScheduleKind): void;
}

export function defineComposerScheduleActions(
  actionsCore: Pick<ActionsCore, "define">,
  inputs: ComposerScheduleActionInputs,
  logger: { error(message: string, data?: unknown): void },
): readonly ActionContainer<undefined, DefinedActionState>[] {
  const define = (id: string, kind: ComposerScheduleKind, allowed: ReadonlySignal<boolean>) =>
    actionsCore.define<undefined, DefinedActionState>(id, () => ({
      state: () => {
        const { label, icon } = SCHEDULE_KINDS[kind];
        return { id, label, toolTip: label, icon, enabled: allowed.value, visible: allowed.value };
      },
      execute: async () => {
        if (!allowed.peek()) return;
        await inputs
          .publishSchedule()
          .catch((error: unknown) => logger.error("Failed to show the composer's schedule", { error }));
        inputs.openRoute(kind);
      },
    }));
  return [
    define(ComposerScheduleActionIds.SendLater, "SendLater", inputs.isSendLaterAllowed),
    define(ComposerScheduleActionIds.SetReminder, "Reminder", inputs.isReminderAllowed),
  ];
}
