// The add-account dialog: a login flow of its own in the AddAccount context, open while the
// add-account service says so; closing it by any path goes through the service.
import { useCallback, useEffect, useMemo } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { useEscapeLayer } from "../../components/dialogs/dialog-view.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { useObservable } from "../../foundation/view-hooks.tsx";
import { LoginFlowKeys } from "./login-flow-keys.ts";
import { LoginFlowRoot } from "./login-flow-root.tsx";
import type { LoginFlowService } from "./login-flow-service.ts";
import {
  ADD_ACCOUNT_DIALOG_ID,
  ADD_ACCOUNT_SERVICE_KEY,
  type AddAccountService,
  closesAddAccountDialog,
} from "./login-flow-services.ts";
import { addAccountLoginContext, type LoginContext, type LoginFlowEvent } from "./login-flow-state.ts";
import type { LoginScreensDeps } from "./login-screens-deps.ts";

const OVERLAY = {
  position: "fixed",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  background: "rgba(0, 0, 0, 0.4)",
  zIndex: 1000,
} as const;

const PANEL = {
  position: "relative",
  width: 560,
  height: 550,
  overflow: "hidden",
  background: "Canvas",
  borderRadius: 12,
} as const;

export function LoginFlowDialog({
  dialogId,
  isOpen,
  onClose,
  loginContext,
  onLoginFlowEvent,
  createFlow,
  deps,
}: {
  readonly dialogId: string;
  readonly isOpen: boolean;
  readonly onClose: () => void;
  readonly loginContext: LoginContext;
  readonly onLoginFlowEvent: (event: LoginFlowEvent) => void;
  readonly createFlow: (context: LoginContext) => LoginFlowService;
  readonly deps: LoginScreensDeps;
}) {
  if (!isOpen) return null;
  return (
    <LoginFlowDialogContent
      dialogId={dialogId}
      onClose={onClose}
      loginContext={loginContext}
      onLoginFlowEvent={onLoginFlowEvent}
      createFlow={createFlow}
      deps={deps}
    />
  );
}

function LoginFlowDialogContent({
  dialogId,
  onClose,
  loginContext,
  onLoginFlowEvent,
  createFlow,
  deps,
}: Omit<Parameters<typeof LoginFlowDialog>[0], "isOpen">) {
  // Each opening starts a new flow, ended with the dialog.
  const service = useMemo(() => createFlow(loginContext), [createFlow, loginContext]);
  useEffect(() => () => void service.dispose(), [service]);
  // Escape closes this dialog alone, not a dialog under it, nor one opened over it.
  const isLatestForEscape = useEscapeLayer(true, dialogId);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && isLatestForEscape()) onClose();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [onClose, isLatestForEscape]);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the overlay's click closes the dialog; Escape does too
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled for the whole window above
    <div
      style={OVERLAY}
      data-id={`${dialogId}-overlay`}
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={translate("t:loginFlowDialogLabel")}
        data-id={dialogId}
        data-analytics-id={dialogId}
        data-focus-area="LoginFlowDialog"
        style={PANEL}
      >
        <LoginFlowRoot service={service} deps={deps} onLoginFlowEvent={onLoginFlowEvent} />
      </div>
    </div>
  );
}

/** The dialog of "AddAccount": open while the service says so, closed by the flow's end. */
export function AddAccountDialog() {
  const container = useContainer();
  const service: AddAccountService = container.resolve(ADD_ACCOUNT_SERVICE_KEY);
  const isOpen = useObservable("AddAccountDialog", () => service.isOpen$, false, { deps: [service] });
  const close = useCallback(() => service.close(), [service]);
  const onLoginFlowEvent = useCallback(
    (event: LoginFlowEvent) => {
      if (closesAddAccountDialog(event)) service.close();
    },
    [service],
  );
  return (
    <LoginFlowDialog
      dialogId={ADD_ACCOUNT_DIALOG_ID}
      isOpen={isOpen}
      onClose={close}
      loginContext={addAccountLoginContext}
      onLoginFlowEvent={onLoginFlowEvent}
      createFlow={container.resolve(LoginFlowKeys.CreateLoginFlowService)}
      deps={container.resolve(LoginFlowKeys.LoginScreensDeps)}
    />
  );
}
