// Signing in again to a mail account whose server refused its credentials: the performer reads the
// account's server settings from the core and opens the login flow in the imperative dialog with the
// UpdateCredentials context; the dialog closes when the flow ends, which completes the performance.
import { useCallback, useEffect, useState } from "react";
import type { Observable } from "rxjs";
import { useContainer } from "../../../base/di/di-view.tsx";
import type { CoreResult } from "../../../model/core-results.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { LoginFlowDialog } from "./add-account-dialog.tsx";
import { LoginFlowKeys } from "./login-flow-keys.ts";
import type { LoginContext, LoginFlowEvent } from "./login-flow-state.ts";

export const LOGIN_FLOW_IMPERATIVE_DIALOG_ID = "LoginFlowImperativeDialog";

export interface LoginFlowDialogPayload {
  readonly loginContext: LoginContext;
}

export interface ImperativeDialogs {
  showImperativeDialog<R = unknown>(id: string, payload?: unknown): Promise<R>;
  showTheImperativeDialogEvent$(id: string): Observable<unknown>;
  onImperativeDialogCloseWithResult(id: string, result: unknown): void;
}

export class MailAccountReloginPerformer {
  constructor(
    private readonly core: { mailAccountCredentialsInfo(identifier: unknown): Promise<CoreResult<unknown>> },
    private readonly dialogs: Pick<ImperativeDialogs, "showImperativeDialog">,
  ) {}

  /** Completes when the dialog it opened has closed; a failed read opens no dialog. */
  async perform({ identifier }: { readonly identifier: unknown }): Promise<void> {
    const info = await this.core.mailAccountCredentialsInfo(identifier);
    if (info.type === "failure")
      throw Object.assign(new Error(info.error.description), { error: info.error });
    const payload: LoginFlowDialogPayload = {
      loginContext: { type: "UpdateCredentials", identifier, info: info.value },
    };
    await this.dialogs.showImperativeDialog(LOGIN_FLOW_IMPERATIVE_DIALOG_ID, payload);
  }
}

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
