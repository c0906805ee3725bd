// The AI features of a window: the AI switch, the legal disclaimer, the AI service dialog and the
// actions that set AI up and open the assistant.
import type { Observable } from "rxjs";
import { serviceKey, WINDOW_DISPOSE_KEYS } from "../../base/di/di-container.ts";
import { useContainer } from "../../base/di/di-view.tsx";
import { ApplicationSettingKey } from "../../model/index.ts";
import { ActionsKeys } from "../foundation/actions/actions-module.ts";
import { DialogsStateKeys } from "../foundation/dialogs-state/dialogs-state-module.ts";
import {
  contributeMounts,
  defineWindowFeature,
  WindowPageKeys,
  WindowPoints,
  WindowServiceKeys,
} from "../foundation/features/index.ts";
import { settingValueKey } from "../foundation/settings-values.ts";
import { AiActionIds, AiKeys } from "./ai-keys.ts";
import {
  openAiServiceSetupAction,
  openAssistantWithVeltoCheckAction,
} from "./enablement/ai-enablement-actions.ts";
import { AiServiceSetupState } from "./enablement/ai-service-setup.ts";
import { AiServiceSetupDialogView } from "./enablement/ai-service-setup-dialog.tsx";
import { LegalDisclaimerService } from "./enablement/legal-disclaimer.ts";
import { VeltoAiEnabledStateService } from "./enablement/velto-ai-enabled-state-service.ts";

const disposeKey = serviceKey<Observable<unknown>>(String(WINDOW_DISPOSE_KEYS.stream));

function AiServiceSetupDialog() {
  const scope = useContainer();
  return (
    <AiServiceSetupDialogView
      state={scope.resolve(AiKeys.AiServiceSetupState)}
      dialogs={scope.resolve(DialogsStateKeys.DialogsStateService)}
    />
  );
}

export const aiFeature = defineWindowFeature({
  id: "ai",
  register(builder, services) {
    const core = services.resolve(WindowServiceKeys.VeltoCore);
    const performer = services.resolve(WindowServiceKeys.UserActionPerformer);
    const foundation = services.resolve(WindowPageKeys.Foundation);
    const performUserAction = (action: object) => performer.perform(action as never);
    builder.register(
      AiKeys.VeltoAiEnabledStateService,
      (scope) =>
        new VeltoAiEnabledStateService({
          core,
          performUserAction,
          isVeltoAIEnabledSetting$: scope.resolve(settingValueKey(ApplicationSettingKey.IsVeltoAIEnabled)),
          prepareState$: foundation.corePrepareService.state$,
          dispose$: scope.resolve(disposeKey),
        }),
    );
    builder.register(
      AiKeys.LegalDisclaimerService,
      (scope) => new LegalDisclaimerService(scope.resolve(AiKeys.VeltoAiEnabledStateService)),
    );
    builder.register(AiKeys.AiServiceSetupState, () => new AiServiceSetupState(core));
    contributeMounts(builder, {
      id: "ai-service-setup-dialog",
      view: AiServiceSetupDialog,
      whileLoggedIn: true,
    });
    builder.contribute(WindowPoints.Actions, () => ({
      id: AiActionIds.OpenServiceSetup,
      commandCenter: false,
      create: (scope) => openAiServiceSetupAction(scope.resolve(AiKeys.AiServiceSetupState)),
    }));
    builder.contribute(WindowPoints.Actions, () => ({
      id: AiActionIds.OpenAssistantWithVeltoCheck,
      commandCenter: false,
      create: (scope) =>
        openAssistantWithVeltoCheckAction({
          ai: scope.resolve(AiKeys.VeltoAiEnabledStateService),
          performUserAction,
          openAssistant: (scopeId) =>
            scope.resolve(ActionsKeys.ActionsProvider).onActionExecuted({
              actionId: { id: AiActionIds.OpenAssistant, scopeId },
              analyticsContext: { source: "Button" } as never,
              ignoreIfActionDoesNotExist: true,
            }),
        }),
    }));
  },
});
