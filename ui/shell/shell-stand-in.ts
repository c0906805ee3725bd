// Stand-ins for the main window shell's tray menu, rating prompts and list navigation until they
// are built, under the keys their modules will register: the window is not in split mode, the views'
// factories and services fail as not available yet and the actions are never offered.
import type { Observable } from "rxjs";
import { type DiContainerBuilder, ServiceScope, serviceKey } from "../../base/di/di-container.ts";
import type { ActionContainer } from "../foundation/actions/action-container.ts";
import { registerStandIns, standIn } from "../foundation/stand-ins.ts";
import { createViewFactoryKey } from "../foundation/view-bridges.tsx";

type Action = ActionContainer<unknown>;

/** The rate and survey popups of a feature; the payload's shape is the popups' to fix. */
export interface RateAiService {
  openRateDebug(payload: unknown): void;
  openSurveyDebug(payload: unknown): void;
}

export const ShellKeys = {
  TrayMenuFactory: createViewFactoryKey("TrayMenuFactory"),
  RateAiService: serviceKey<RateAiService>("RateAiService"),
  RateAiPopupFactory: createViewFactoryKey("RateAiPopupFactory"),
  OpenRatePopupDebugAction: serviceKey<Action>("OpenRatePopupDebugAction"),
  OpenSurveyPopupDebugAction: serviceKey<Action>("OpenSurveyPopupDebugAction"),
  RTAOpenDialogAction: serviceKey<Action>("RTAOpenDialogAction"),
  NavigateToInboxAction: serviceKey<Action>("NavigateToInboxAction"),
  RaiseUserNotificationEventAction: serviceKey<Action>("RaiseUserNotificationEventAction"),
  isSplitMode$: serviceKey<Observable<boolean>>("isSplitMode$"),
} as const;

const K = ShellKeys;

export function registerShellStandIn(builder: DiContainerBuilder): void {
  registerStandIns(builder, [
    standIn.function(K.TrayMenuFactory),
    standIn.service(K.RateAiService, ServiceScope.Scope),
    standIn.function(K.RateAiPopupFactory, ServiceScope.Scope),
    standIn.action(K.OpenRatePopupDebugAction, ServiceScope.Scope),
    standIn.action(K.OpenSurveyPopupDebugAction, ServiceScope.Scope),
    standIn.action(K.RTAOpenDialogAction),
    standIn.action(K.NavigateToInboxAction),
    standIn.action(K.RaiseUserNotificationEventAction),
    standIn.stream(K.isSplitMode$, { value: false }),
  ]);
}
