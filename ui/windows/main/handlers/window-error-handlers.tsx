// The window-wide handlers without a view of their own: the two core-error questions and the native
// context menu of the clicked area. The modal errors are shown by the page's message dialogs already.
import { useEffect } from "react";
import { useContainer } from "../../../../base/di/di-view.tsx";
import { CertificateError } from "./certificate-error.tsx";
import { HandlerKeys } from "./handler-keys.ts";
import { handleSendDraftErrors } from "./send-draft-error-handler.ts";
import { useAreaContextMenu } from "./use-area-context-menu.ts";

export function SendDraftErrorHandler() {
  const deps = useContainer().resolve(HandlerKeys.Deps);
  useEffect(() => {
    const subscription = handleSendDraftErrors(deps);
    return () => subscription.unsubscribe();
  }, [deps]);
  return null;
}
SendDraftErrorHandler.displayName = "SendDraftErrorHandler";

/** Opens the area's context menu on every right-click of the window's document. */
export function AreaContextMenuHandler() {
  const handler = useAreaContextMenu();
  useEffect(() => {
    document.addEventListener("contextmenu", handler);
    return () => document.removeEventListener("contextmenu", handler);
  }, [handler]);
  return null;
}

export function WindowErrorHandlers() {
  return (
    <>
      <CertificateError />
      <SendDraftErrorHandler />
    </>
  );
}
