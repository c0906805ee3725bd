// The window's native context menu: the first element of a right-click's composed path that has an
// area kind chooses the menu, shown through the window's show-popup-menu hook in the current scope.
import { useCallback } from "react";
import { type ShowPopupMenu, useShowPopupMenu } from "../../../components/popovers/use-show-popup-menu.ts";
import { ContextMenuAreaType } from "../../../foundation/window-contexts.tsx";
import { contextMenuTemplate } from "./context-menu-templates.ts";

/**
 * How long the menu waits before it is built: the right-click's own focus and selection changes, and
 * the host's reading of the selection for look-up, land first.
 */
export const CONTEXT_MENU_WAIT_MS = 20;

const AREA_KINDS: ReadonlySet<string> = new Set(Object.values(ContextMenuAreaType));
const UNEDITABLE_INPUTS: ReadonlySet<string> = new Set(["radio", "checkbox"]);

/** The area kind of one element, or undefined when it has none. */
export function areaKindOfElement(element: Element): ContextMenuAreaType | undefined {
  const tag = element.tagName.toLowerCase();
  if (tag === "img") return element.hasAttribute("data-avatar-image") ? undefined : ContextMenuAreaType.Image;
  const isInput = tag === "input" && !UNEDITABLE_INPUTS.has((element as HTMLInputElement).type);
  const isEditableDiv =
    tag === "div" &&
    ["true", "plaintext-only", ""].includes(element.getAttribute("contenteditable") ?? "false");
  if (isInput || tag === "textarea" || isEditableDiv) {
    if (element.getAttribute("data-spellcheck-available") === "true")
      return ContextMenuAreaType.SpellcheckedInput;
    if ((isInput || tag === "textarea") && (element as HTMLInputElement).readOnly)
      return ContextMenuAreaType.InputReadonly;
    return ContextMenuAreaType.Input;
  }
  const marked = element.getAttribute("data-area-type");
  return marked !== null && AREA_KINDS.has(marked) ? (marked as ContextMenuAreaType) : undefined;
}

/** The first area kind of the path, from the target outwards (shadow roots included). */
export function areaKindOfPath(
  path: readonly EventTarget[],
): { kind: ContextMenuAreaType; element: Element } | undefined {
  for (const target of path) {
    if (typeof (target as Element).getAttribute !== "function") continue;
    const kind = areaKindOfElement(target as Element);
    if (kind !== undefined) return { kind, element: target as Element };
  }
  return undefined;
}

export interface AreaContextMenuDeps {
  readonly showPopupMenu: ShowPopupMenu;
  readonly wait?: () => PromiseLike<unknown>;
  readonly console?: Pick<Console, "error">;
}

const waitForMenu = () => new Promise<void>((resolve) => setTimeout(resolve, CONTEXT_MENU_WAIT_MS));

/** Opens the menu of the event's area; events on no area are left alone. */
export function openAreaContextMenu(
  event: MouseEvent,
  deps: AreaContextMenuDeps,
): Promise<unknown> | undefined {
  const found = areaKindOfPath(event.composedPath());
  if (found === undefined) return undefined;
  return Promise.resolve()
    .then(() =>
      deps.showPopupMenu(
        contextMenuTemplate(found.kind),
        event.pageX,
        event.pageY,
        (deps.wait ?? waitForMenu)(),
      ),
    )
    .catch((error: unknown) => (deps.console ?? console).error(error));
}

/** The handler for a context-menu event, in the focus scope of the calling component. */
export function useAreaContextMenu(): (event: MouseEvent) => void {
  const showPopupMenu = useShowPopupMenu();
  return useCallback(
    (event: MouseEvent) => {
      void openAreaContextMenu(event, { showPopupMenu });
    },
    [showPopupMenu],
  );
}
