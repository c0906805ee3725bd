// The main window's dialog around the previous edition's migration: open while the page's dialog
// state says so; Escape, the overlay, and the migration's own end or skip close it. Closing unmounts
// the migration, so that opening again starts over.
import { type Signal, signal } from "@preact/signals-core";
import { serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { ModalDialogServiceProvider } from "../../components/dialogs/dialog-parts.tsx";
import { DialogView } from "../../components/dialogs/dialog-view.tsx";
import { DialogViewOpenState, ModalWindowMode } from "../../components/dialogs/dialog-vocabulary.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import type { DialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { FocusAreaType } from "../../foundation/focus/focus-description.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import { LoginFlowKeys } from "../login-flow/login-flow-keys.ts";
import { MigrationFromVelto2, type MigrationFromVelto2Props } from "./migration-view.tsx";

/**
 * Ties a boolean signal to a modal dialog: whoever holds the MigrationDialogState calls open, the
 * view re-renders from the signal, and the ways of closing share one callback that sets it back to
 * false. The migration's progress lives in the component inside the dialog, not in the signal.
 * MigrationFromVelto2Dialog takes what it needs from the container and passes it on as props, so
 * the view beneath can be rendered with hand-made ones.
 */
export const MIGRATION_FROM_VELTO2_DIALOG_ID = "MigrationFromVelto2";

/** Whether the page's migration dialog is open. */
export class MigrationDialogState {
  /**
   * Writing the value it already holds notifies nobody, so a repeated open or close has no further
   * effect.
   */
  readonly isOpen: Signal<boolean> = signal(false);

  open(): void {
    this.isOpen.value = true;
  }

  close(): void {
    this.isOpen.value = false;
  }
}

/**
 * Code that wants to open the dialog must resolve this key, since the mounted dialog listens only
 * to the instance registered under it.
 */
export const MIGRATION_DIALOG_STATE_KEY = serviceKey<MigrationDialogState>("MigrationFromVelto2DialogState");

const WIDTH = { type: "Explicit", value: 705 } as const;
const OPENED_IN_DEFAULT_MODE = { opened: ModalWindowMode.Default } as const;

export interface MigrationFromVelto2ViewProps {
  readonly state: MigrationDialogState;
  readonly dialogs: DialogsStateService;
  /**
   * Completion and skipping are left out of the pick because the view wires both to close.
   */
  readonly migration: Pick<MigrationFromVelto2Props, "service" | "settings">;
}

export function MigrationFromVelto2View({ state, dialogs, migration }: MigrationFromVelto2ViewProps) {
  const isOpen = useSignalValue(state.isOpen);
  // Only lowers the signal and writes no setting; a walk under way is cancelled by the unmount
  // that follows.
  const close = () => state.close();
  return (
    <ModalDialogServiceProvider service={dialogs}>
      <DialogView
        id={MIGRATION_FROM_VELTO2_DIALOG_ID}
        analyticsId={MIGRATION_FROM_VELTO2_DIALOG_ID}
        aria-label={translate("t:migrationFromVelto2InProgressTitle")}
        openState={isOpen ? DialogViewOpenState.Opened : DialogViewOpenState.Closed}
        styles={{ width: WIDTH, borderless: true, isOverflowHidden: true }}
        windowMode={OPENED_IN_DEFAULT_MODE}
        focusArea={FocusAreaType.MigrationFromVelto2}
        shouldCloseOnEsc
        shouldCloseOnOverlayClick
        onClose={close}
      >
        <MigrationFromVelto2
          service={migration.service}
          settings={migration.settings}
          onComplete={close}
          onSkip={close}
        />
      </DialogView>
    </ModalDialogServiceProvider>
  );
}

/** The main window's mount: nothing where the window has no migration (no core call or permission). */
export function MigrationFromVelto2Dialog() {
  const container = useContainer();
  const migration = container.resolve(LoginFlowKeys.LoginScreensDeps).migration;
  // Returns before the other two keys are resolved, so a window without the migration doesn't need
  // them registered. The hook above has run by then, which keeps the hook order the same on both
  // paths.
  if (migration === undefined) return null;
  return (
    <MigrationFromVelto2View
      state={container.resolve(MIGRATION_DIALOG_STATE_KEY)}
      dialogs={container.resolve(DialogsStateKeys.DialogsStateService)}
      migration={migration}
    />
  );
}
