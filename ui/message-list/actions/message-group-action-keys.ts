// The keys of the window's message-group action service, its runner and the alert toggles.
import { createDiKey, serviceKey } from "../../../base/di/di-container.ts";
import type { ActionContainer } from "../../foundation/actions/action-container.ts";
import type { MessageGroupActionService } from "../../foundation/core-actions/message-group-actions.ts";
import type { MessageGroupActionRunner } from "./message-group-action-runner.ts";

export const MessageGroupActionKeys = {
  MessageGroupActionService: serviceKey<MessageGroupActionService>("MessageGroupActionService"),
  /** Runs one single operation as the list's actions do, asking first where it must. */
  MessageGroupActionRunner: serviceKey<MessageGroupActionRunner>("MessageGroupActionRunner"),
  ToggleReminderAlertEnabledAction: createDiKey<ActionContainer<void>>("ToggleReminderAlertEnabledAction"),
  ToggleSnoozeAlertEnabledAction: createDiKey<ActionContainer<void>>("ToggleSnoozeAlertEnabledAction"),
} as const;
