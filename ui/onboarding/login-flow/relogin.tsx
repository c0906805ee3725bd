// The imperative login flow dialog: it shows a login flow for the context of each request to open it
// and closes with the flow's end as its result.
import { useCallback, useEffect, useState } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { LoginFlowDialog } from "./add-account-dialog.tsx";
import { LoginFlowKeys } from "./login-flow-keys.ts";
import type { LoginContext, LoginFlowEvent } from "./login-flow-state.ts";
import {
  type ImperativeDialogs,
  LOGIN_FLOW_IMPERATIVE_DIALOG_ID,
  type LoginFlowDialogPayload,
} from "./relogin-performer.ts";

/** The login flow of an imperative request, shown while the request is open. */
export function LoginFlowImperativeDialog() {
  const container = useContainer();
  const dialogs: ImperativeDialogs = container.resolve(DialogsStateKeys.DialogsStateService);
  const [context, setContext] = useState<LoginContext>();
  useEffect(() => {
    const subscription = dialogs
      .showTheImperativeDialogEvent$(LOGIN_FLOW_IMPERATIVE_DIALOG_ID)
      .subscribe((payload) => setContext((payload as LoginFlowDialogPayload | undefined)?.loginContext));
    return () => subscription.unsubscribe();
  }, [dialogs]);
  const close = useCallback(
    (result: unknown) => {
      setContext(undefined);
      dialogs.onImperativeDialogCloseWithResult(LOGIN_FLOW_IMPERATIVE_DIALOG_ID, result);
    },
    [dialogs],
  );
  const onLoginFlowEvent = useCallback(
    (event: LoginFlowEvent) => {
      if (event.type === "Finished" || event.type === "Cancelled") close(event);
    },
    [close],
  );
  if (context === undefined) return null;
  return (
    <LoginFlowDialog
      dialogId={LOGIN_FLOW_IMPERATIVE_DIALOG_ID}
      isOpen
      onClose={() => close({ type: "Cancelled" })}
      loginContext={context}
      onLoginFlowEvent={onLoginFlowEvent}
      createFlow={container.resolve(LoginFlowKeys.CreateLoginFlowService)}
      deps={container.resolve(LoginFlowKeys.LoginScreensDeps)}
    />
  );
}

/** While mounted (the user logged in), the core's calendar re-login errors open the calendar's sign-in. */
export function CalendarExternalReloginErrorHandler() {
  const follow = useContainer().resolve(LoginFlowKeys.CalendarReloginRequests);
  useEffect(() => {
    const subscription = follow();
    return () => subscription.unsubscribe();
  }, [follow]);
  return null;
}
