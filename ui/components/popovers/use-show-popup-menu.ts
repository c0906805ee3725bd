// Opening the native popup menu of a template from a view: the menu lists the actions of the view's
// focus scope and answers the one the user chose.
import { useCallback, useContext, useMemo } from "react";
import { serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import type { PopupMenuActionId, ShowPopupMenuService } from "../../../rpc/window/remote-service-keys.ts";
import { FocusContext } from "../../foundation/focus/focus-container.tsx";
import { FocusServiceKeys } from "../../foundation/focus/focus-keys.ts";

/** Registered by each window to its popup menu service. */
export const ShowPopupMenuServiceKey = serviceKey<Pick<ShowPopupMenuService, "show">>(
  "hookUseShowPopupMenuPopupMenuServiceKey",
);

export type ShowPopupMenu = (
  template: unknown,
  x: number,
  y: number,
  waitFor?: PromiseLike<unknown>,
) => Promise<PopupMenuActionId | null>;

/**
 * `show(template, x, y, waitFor)` at page coordinates, for the focus scope the view is rendered in
 * (the container's scope outside any focus scope). The caller handles a rejection.
 */
export function useShowPopupMenu(): ShowPopupMenu {
  const container = useContainer();
  const service = useMemo(() => container.resolve(ShowPopupMenuServiceKey), [container]);
  const contextScopeId = useContext(FocusContext)?.focusScopeId;
  return useCallback(
    (template, x, y, waitFor) => {
      const scopeId = contextScopeId ?? container.resolve(FocusServiceKeys.FocusScopeIdProvider)();
      return service.show(template, scopeId, x, y, waitFor);
    },
    [service, container, contextScopeId],
  );
}
