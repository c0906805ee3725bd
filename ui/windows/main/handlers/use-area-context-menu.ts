// The window's native context menu: the first element of a right-click's composed path that has an
// area kind chooses the menu, shown through the popup menu service in the focus scope of the clicked
// element (its nearest scope mark): the window's root, where the handler listens, is in no scope.
import { useContext, useMemo } from "react";
import { useContainer } from "../../../../base/di/di-view.tsx";
import type { ShowPopupMenuService } from "../../../../rpc/window/remote-service-keys.ts";
import { ActionScopeIds } from "../../../foundation/action-scope-ids.ts";
import { FocusContext } from "../../../foundation/focus/focus-container.tsx";
import { FocusMarks } from "../../../foundation/focus/focus-marks.ts";
import { ContextMenuAreaType, isOwnContextMenu } from "../../../foundation/window-contexts.tsx";
import { contextMenuTemplate } from "./context-menu-templates.ts";
import { HandlerKeys } from "./handler-keys.ts";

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
  readonly popupMenu: Pick<ShowPopupMenuService, "show">;
  /** The scope used when the clicked element is in no marked scope. */
  readonly focusScopeId: string;
  readonly wait?: () => PromiseLike<unknown>;
  readonly console?: Pick<Console, "error">;
}

const waitForMenu = () => new Promise<void>((resolve) => setTimeout(resolve, CONTEXT_MENU_WAIT_MS));

/**
 * Opens the menu of the event's area; events on no area, and those one of the application's own menus
 * answers, are left alone.
 */
export function openAreaContextMenu(
  event: MouseEvent,
  deps: AreaContextMenuDeps,
): Promise<unknown> | undefined {
  if (isOwnContextMenu(event)) return undefined;
  const found = areaKindOfPath(event.composedPath());
  if (found === undefined) return undefined;
  const scope =
    found.element.closest(`[${FocusMarks.scope}]`)?.getAttribute(FocusMarks.scope) ?? deps.focusScopeId;
  return Promise.resolve(
    deps.popupMenu.show(
      contextMenuTemplate(found.kind),
      scope,
      event.pageX,
      event.pageY,
      (deps.wait ?? waitForMenu)(),
    ),
  ).catch((error: unknown) => (deps.console ?? console).error(error));
}

/** The handler for a context-menu event, in the focus scope of the calling component. */
export function useAreaContextMenu(): (event: MouseEvent) => void {
  const popupMenu = useContainer().resolve(HandlerKeys.Deps).popupMenu;
  const focusScopeId = useContext(FocusContext)?.focusScopeId ?? ActionScopeIds.GlobalScope;
  return useMemo(
    () => (event: MouseEvent) => {
      void openAreaContextMenu(event, { popupMenu, focusScopeId });
    },
    [popupMenu, focusScopeId],
  );
}
