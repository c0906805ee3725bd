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

/** The element the window's views are rendered into. */
export const WINDOW_ROOT_ELEMENT_ID = "app";

/**
 * Opens the area's context menu on every right-click inside the window's root element; what other
 * code puts into the document outside it keeps the host's own menu.
 */
export function AreaContextMenuHandler() {
  const handler = useAreaContextMenu();
  useEffect(() => {
    const root = document.getElementById(WINDOW_ROOT_ELEMENT_ID);
    if (root === null) return;
    root.addEventListener("contextmenu", handler);
    return () => root.removeEventListener("contextmenu", handler);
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
