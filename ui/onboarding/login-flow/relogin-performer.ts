// Signing in again to a mail account whose server refused its credentials: the performer reads the
// account's server settings from the core and opens the login flow in the imperative dialog with the
// UpdateCredentials context; the dialog closes when the flow ends, which completes the performance.
import type { Observable } from "rxjs";
import type { CoreResult } from "../../../model/core-results.ts";
import type { LoginContext } from "./login-flow-state.ts";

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
