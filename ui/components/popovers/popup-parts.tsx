// The small parts that popup windows, panels and menus share: the shadow geometry, the layer that
// covers the window while a system dialog is up, and the context by which menu items talk to their menu.
import { createContext, useContext, useEffect } from "react";
import type { Observable } from "rxjs";
import { useObservable } from "../../foundation/view-hooks.tsx";
import { dialogLayers } from "../dialogs/dialog-vocabulary.ts";

/** The popup shadow (x 0, y 7, blur 24) and the transparent room it needs around the content. */
export const popupShadow = { x: 0, y: 7, radius: 24 } as const;
export const popupShadowOffsets = {
  top: popupShadow.radius - popupShadow.y,
  right: popupShadow.x + popupShadow.radius,
  bottom: popupShadow.radius + popupShadow.y,
  left: popupShadow.radius - popupShadow.x,
} as const;

/** Covers the whole window, taking pointer input, while the window's system modal dialog is up. */
export function FullscreenOverlay({ visible$ }: { readonly visible$: Observable<boolean> }) {
  const visible = useObservable("FullscreenOverlay", () => visible$, false, { deps: [visible$] });
  if (!visible) return null;
  return (
    <div className="fullscreenOverlay" style={{ position: "fixed", inset: 0, zIndex: dialogLayers.popup }} />
  );
}

export interface PopupMenuContextValue {
  registerItem(id: string, index: number): void;
  unregisterItem(id: string): void;
  onClick(id: string): void;
  onMouseEnter(id: string): void;
  readonly activeItemId?: string;
}

export const PopupMenuContext = createContext<PopupMenuContextValue | undefined>(undefined);
PopupMenuContext.displayName = "PopupMenuContext";

export function usePopupMenu(): PopupMenuContextValue {
  const menu = useContext(PopupMenuContext);
  if (menu === undefined) throw new Error("`usePopupMenu` should be used inside PopupMenu component");
  return menu;
}

/** A menu item's registration with its menu while mounted; answers whether it is the active item. */
export function usePopupMenuItem(id: string, index: number): boolean {
  const menu = usePopupMenu();
  const { registerItem, unregisterItem } = menu;
  useEffect(() => {
    registerItem(id, index);
    return () => unregisterItem(id);
  }, [registerItem, unregisterItem, id, index]);
  return menu.activeItemId === id;
}
