// Signing in again to a mail account whose server refused its credentials: the performer reads the
// account's server settings from the core and opens the login flow in the imperative dialog with the
// UpdateCredentials context; the dialog closes when the flow ends, which completes the performance.
import { exhaustMap, filter, type Observable, type Subscription } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import type { CoreResult } from "../../../model/core-results.ts";
import type { LoginContext } from "./login-flow-state.ts";

export const LOGIN_FLOW_IMPERATIVE_DIALOG_ID = "LoginFlowImperativeDialog";
/** The calendar sign-in's dialog, hosted by the calendar re-login handler. */
export const CALENDAR_EXTERNAL_RELOGIN_ERROR_DIALOG_ID = "CalendarExternalReloginErrorDialogId";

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

/** Signs in again to a calendar whose provider refused its sign-in; completes when the dialog closes. */
export class CalendarReloginPerformer {
  constructor(private readonly dialogs: Pick<ImperativeDialogs, "showImperativeDialog">) {}

  async perform({ identifier }: { readonly identifier: unknown }): Promise<void> {
    const payload: LoginFlowDialogPayload = { loginContext: { type: "CalendarOutlook", identifier } };
    await this.dialogs.showImperativeDialog(CALENDAR_EXTERNAL_RELOGIN_ERROR_DIALOG_ID, payload);
  }
}

/** The core's error for a calendar that needs a new sign-in and that no policy presents. */
export const isCalendarReloginRequest = (error: unknown): boolean => {
  const { type, kind } = (error ?? {}) as { type?: unknown; kind?: unknown };
  return type === "calendarExternalRelogin" && kind === "unknown";
};

/**
 * Follows the core's errors: each `CalendarExternalRelogin` the window leaves to it asks the core
 * which calendars wait for a new sign-in and opens the calendar's sign-in for each of them in turn.
 * An address is asked once while it keeps waiting; once it has left the list it may be asked again.
 * While a dialog is open further errors are ignored; a failure to open it is logged.
 */
export function followCalendarReloginRequests(deps: {
  readonly errors$: Observable<unknown>;
  readonly core: { calendarsNeedingRelogin(): Promise<readonly string[]> };
  readonly performer: Pick<CalendarReloginPerformer, "perform">;
  readonly logger: Pick<Logger, "error">;
}): Subscription {
  const asked = new Set<string>();
  return deps.errors$
    .pipe(
      filter(isCalendarReloginRequest),
      exhaustMap(async () => {
        try {
          const waiting = await deps.core.calendarsNeedingRelogin();
          for (const address of asked) if (!waiting.includes(address)) asked.delete(address);
          for (const address of waiting) {
            if (asked.has(address)) continue;
            asked.add(address);
            await deps.performer.perform({ identifier: { type: "calendarAccount", value: address } });
          }
        } catch (error) {
          deps.logger.error("Failed to start calendar relogin flow", { error });
        }
      }),
    )
    .subscribe();
}
