// The setup wizard's debug dialog in the main window: opened by "OPEN_SETUP_WIZARD_ACTION" where debug
// actions are configured, it shows the wizard of a signed-in user; completing it clears the
// resume-onboarding setting, marks the wizard finished and closes the dialog.

import { useEffect, useMemo, useState } from "react";
import { BehaviorSubject, map } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { ModalDialogServiceProvider } from "../../components/dialogs/dialog-parts.tsx";
import { DialogView } from "../../components/dialogs/dialog-view.tsx";
import { DialogViewOpenState } from "../../components/dialogs/dialog-vocabulary.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { type ActionRegistration, withRecordDefaults } from "../../foundation/actions/actions-provider.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import type { DialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { FocusAreaType } from "../../foundation/focus/focus-description.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { LoginFlowKeys } from "../login-flow/login-flow-keys.ts";
import type { LoginFlowService } from "../login-flow/login-flow-service.ts";
import { SetupWizardPreview } from "./setup-wizard-preview.tsx";
import type { SetupWizardDeps } from "./setup-wizard-screen.tsx";

export const SETUP_WIZARD_DIALOG_ID = "SetupWizardDialog";
export const OPEN_SETUP_WIZARD_ACTION_ID = "OPEN_SETUP_WIZARD_ACTION";

export const SetupWizardDialogKeys = {
  /** Read at each mount: whether the window's configuration offers debug actions. */
  DebugActionsEnabled: serviceKey<() => boolean>("SetupWizardDialogDebugActionsEnabled"),
} as const;

/** "OpenSetupWizardAction": enabled only while the dialog is closed; running it opens the dialog. */
export function openSetupWizardAction(
  isOpen$: BehaviorSubject<boolean>,
  onOpen: () => void,
): ActionRegistration {
  const actionId = { id: OPEN_SETUP_WIZARD_ACTION_ID, scopeId: ActionScopeIds.GlobalScope };
  const label = translate("t:openSetupWizardAction");
  return {
    actionId,
    record$: isOpen$.pipe(map((isOpen) => withRecordDefaults(actionId, { label, enabled: !isOpen }))),
    execute: () => {
      if (!isOpen$.value) onOpen();
    },
  };
}

/** Completing the wizard from the dialog: no onboarding to resume, the wizard finished. */
export function completeSetupWizardFromDialog(
  flow: Pick<LoginFlowService, "setRestoreLoginOnboardingFlag" | "setSetupWizardFinished">,
): void {
  flow.setRestoreLoginOnboardingFlag(false);
  flow.setSetupWizardFinished();
}

const SIZE = { width: { type: "Explicit", value: 1270 }, height: { type: "Explicit", value: 770 } } as const;

export interface SetupWizardDialogViewProps {
  readonly isOpen: boolean;
  readonly onClose: () => void;
  readonly onComplete: () => void;
  readonly wizard: SetupWizardDeps;
  readonly dialogs: DialogsStateService;
}

export function SetupWizardDialogView({
  isOpen,
  onClose,
  onComplete,
  wizard,
  dialogs,
}: SetupWizardDialogViewProps) {
  return (
    <ModalDialogServiceProvider service={dialogs}>
      <DialogView
        id={SETUP_WIZARD_DIALOG_ID}
        analyticsId={SETUP_WIZARD_DIALOG_ID}
        aria-label={translate("t:setupWizardDialogLabel")}
        openState={isOpen ? DialogViewOpenState.Opened : DialogViewOpenState.Closed}
        styles={SIZE}
        focusArea={FocusAreaType.SetupWizardDialog}
        closeButton
        shouldCloseOnEsc
        shouldCloseOnOverlayClick={false}
        onClose={onClose}
      >
        {/* A preview from a signed-in window: the core keeps no progress of it. */}
        <SetupWizardPreview deps={wizard} asNewUser={false} inMigrationFlow={false} onComplete={onComplete} />
      </DialogView>
    </ModalDialogServiceProvider>
  );
}

/** Mounted while logged in; without debug actions, or a core without the wizard, it is nothing. */
export function SetupWizardDialog() {
  const container = useContainer();
  const wizard = container.resolve(LoginFlowKeys.LoginScreensDeps).setupWizard;
  const [debugActionsEnabled] = useState(() =>
    container.resolve(SetupWizardDialogKeys.DebugActionsEnabled)(),
  );
  const [isOpen, setOpen] = useState(false);
  const isOpen$ = useMemo(() => new BehaviorSubject(false), []);
  useEffect(() => isOpen$.next(isOpen), [isOpen, isOpen$]);
  const provider = container.resolve(ActionsKeys.ActionsProvider);
  useEffect(() => {
    if (!debugActionsEnabled || wizard === undefined) return;
    const registered = provider.register(openSetupWizardAction(isOpen$, () => setOpen(true)));
    return () => {
      registered.dispose();
    };
  }, [debugActionsEnabled, wizard, provider, isOpen$]);
  if (!debugActionsEnabled || wizard === undefined) return null;
  return (
    <SetupWizardDialogView
      isOpen={isOpen}
      onClose={() => setOpen(false)}
      onComplete={() => {
        completeSetupWizardFromDialog(container.resolve(LoginFlowKeys.LoginFlowService));
        setOpen(false);
      }}
      wizard={wizard}
      dialogs={container.resolve(DialogsStateKeys.DialogsStateService)}
    />
  );
}
