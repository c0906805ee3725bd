// The imperative login flow dialog: it shows a login flow for the context of each request to open it
// and closes with the flow's end as its result.
import { useCallback, useEffect, useState } from "react";
import { Observable } from "rxjs";
import { useContainer } from "../../../base/di/di-view.tsx";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { LoginFlowDialog } from "./add-account-dialog.tsx";

import { LoginFlowKeys } from "./login-flow-keys.ts";
import type { LoginContext, LoginFlowEvent } from "./login-flow-state.ts";
import {
  CALENDAR_EXTERNAL_RELOGIN_ERROR_DIALOG_ID,
  type ImperativeDialogs,
  LOGIN_FLOW_IMPERATIVE_DIALOG_ID,
  type LoginFlowDialogPayload,
} from "./relogin-performer.ts";

/** The login flow of an imperative request under a dialog id, shown while the request is open. */
export function LoginFlowImperativeDialog({
  dialogId = LOGIN_FLOW_IMPERATIVE_DIALOG_ID,
}: {
  readonly dialogId?: string;
}) {
  const container = useContainer();
  const dialogs: ImperativeDialogs = container.resolve(DialogsStateKeys.DialogsStateService);
  const [context, setContext] = useState<LoginContext>();
  useEffect(() => {
    const subscription = dialogs
      .showTheImperativeDialogEvent$(dialogId)
      .subscribe((payload) => setContext((payload as LoginFlowDialogPayload | undefined)?.loginContext));
    return () => subscription.unsubscribe();
  }, [dialogs, dialogId]);
  const close = useCallback(
    (result: unknown) => {
      setContext(undefined);
      dialogs.onImperativeDialogCloseWithResult(dialogId, result);
    },
    [dialogs, dialogId],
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
      dialogId={dialogId}
      isOpen
      onClose={() => close({ type: "Cancelled" })}
      loginContext={context}
      onLoginFlowEvent={onLoginFlowEvent}
      createFlow={container.resolve(LoginFlowKeys.CreateLoginFlowService)}
      deps={container.resolve(LoginFlowKeys.LoginScreensDeps)}
    />
  );
}

export const CALENDAR_EXTERNAL_RELOGIN_ERROR_HANDLER_FACTORY_KEY = createViewFactoryKey<object>(
  "CalendarExternalReloginErrorHandlerFactory",
);

/** Its view model: while mounted (the user logged in), the core's calendar re-login errors open the sign-in. */
export const calendarExternalReloginErrorHandlerFactory =
  (follow: () => { unsubscribe(): void }): BoundFactory<object> =>
  () => [{}, {}, {}, { sideEffectStreams: [new Observable<never>(() => follow())] }];

/** The calendar sign-in's own dialog host. */
function CalendarExternalReloginErrorDialog() {
  return <LoginFlowImperativeDialog dialogId={CALENDAR_EXTERNAL_RELOGIN_ERROR_DIALOG_ID} />;
}

export const CalendarExternalReloginErrorHandler = composeView<object>(
  CalendarExternalReloginErrorDialog,
  "CalendarExternalReloginErrorHandler",
  CALENDAR_EXTERNAL_RELOGIN_ERROR_HANDLER_FACTORY_KEY,
);
