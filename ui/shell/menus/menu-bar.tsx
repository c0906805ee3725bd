// The application menu drawn as a menu bar at the top of the window (where the platform's menus live
// in the window): the host's installed menu with its enabled states and accelerators. Alt or F10
// moves the keyboard into it and back; a chosen entry is clicked through the host, as the native menu
// would be, and the focus returns where it was first.
import {
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { Observable } from "rxjs";
import { styled } from "styled-components";
import type { MenuBar, MenuBarEntry } from "../../../rpc/contracts/application-menu.ts";
import { MENU_BAR_ATTRIBUTE } from "../../foundation/focus/focused-element-handler.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import {
  acceleratorText,
  entryAt,
  isActionable,
  type MenuBarFocus,
  moveByKey,
  PAGE_ROLES,
} from "./menu-bar-navigation.ts";

/** The CSS variable the window's content is moved down by while the menu bar is drawn. */
export const MENU_BAR_HEIGHT_VARIABLE = "--menu-bar-height";
/**
 * Sizes both the bar and the CSS variable, so the content's offset matches the bar's height.
 */
const HEIGHT = 28;

export interface MenuBarService {
  readonly menuBar$: Observable<MenuBar>;
  /**
   * `revision` is that of the menu in which `path` was looked up. The view does not use the
   * result.
   */
  click(revision: number, path: readonly number[]): boolean | Promise<boolean>;
}

/**
 * Fixed, so it takes no room in the document's flow; the body's top padding makes up for it. With
 * `border-box` the bottom border is part of the height.
 */
const Bar = styled.nav`
  position: fixed;
  top: 0;
  left: 0;
  right: 0;
  height: ${HEIGHT}px;
  box-sizing: border-box;
  display: flex;
  align-items: stretch;
  padding: 0 4px;
  font-size: 13px;
  background: ${themeVar("colorBgWhite")};
  border-bottom: 1px solid ${themeVar("sidebarScrollbarBorder")};
  z-index: 1000;
  user-select: none;
`;

const TopItem = styled.button`
  position: relative;
  border: 0;
  background: transparent;
  color: inherit;
  font: inherit;
  padding: 0 10px;
  &[data-highlighted="true"] {
    background: ${themeVar("sidebarHover")};
  }
  &:focus-visible {
    outline: 2px solid ${themeVar("blue4")};
    outline-offset: -2px;
  }
`;

/**
 * Placed by the inline `top` and `left` from `renderMenu`, relative to the nearest positioned
 * ancestor: the title's wrapper for a top menu, the parent `Item` for a nested one.
 */
const Menu = styled.ul`
  position: absolute;
  margin: 0;
  padding: 4px 0;
  list-style: none;
  min-width: 220px;
  background: ${themeVar("colorBgWhite")};
  box-shadow: ${themeVar("shadowPopup")};
  border-radius: 6px;
  z-index: 1001;
`;

const Item = styled.li`
  position: relative;
  display: flex;
  gap: 24px;
  justify-content: space-between;
  padding: 4px 16px 4px 24px;
  white-space: nowrap;
  cursor: default;
  outline: none;
  &[aria-disabled="true"] {
    opacity: 0.45;
  }
  &[data-highlighted="true"] {
    background: ${themeVar("sidebarHover")};
  }
  &:focus-visible {
    outline: 2px solid ${themeVar("blue4")};
    outline-offset: -2px;
  }
`;

const Separator = styled.li`
  height: 1px;
  margin: 4px 0;
  background: ${themeVar("sidebarScrollbarBorder")};
`;

/**
 * Names an entry in both the React keys and the `elements` map: [1, 1, 0] becomes "1.1.0". The dot
 * keeps [1, 10] and [11, 0] apart.
 */
const keyOf = (path: readonly number[]) => path.join(".");
/**
 * A path is a prefix of itself. With [1, 1, 0] focused, [1, 1] matches and stays highlighted,
 * while [1, 0] does not.
 */
const isPrefix = (prefix: readonly number[], path: readonly number[]) =>
  prefix.length <= path.length && prefix.every((index, at) => path[at] === index);

/** Performs an edit role on the page's focused element. */
function performRole(role: string): void {
  // Acts on whatever holds the focus at that moment, so the caller must restore the page's focus
  // first.
  document.execCommand(role);
}

/**
 * Draws everything from `bar` and `focus`, where an undefined `focus` means the menu bar is not in
 * use. Keys pass through `moveByKey`, the pointer sets the path directly, and the browser's focus
 * is then moved to the matching element. `returnTo` remembers where to go back to.
 */
export function MenuBarView({ service }: { readonly service: MenuBarService }) {
  const [bar, setBar] = useState<MenuBar>({ revision: 0, entries: [] });
  const [focus, setFocus] = useState<MenuBarFocus | undefined>(undefined);
  const nav = useRef<HTMLElement>(null);
  // Filled when the focus comes in from outside the bar, and emptied by `leave` or when the focus
  // moves elsewhere by itself.
  const returnTo = useRef<HTMLElement | null>(null);
  // Holds the titles and the entries of menus now drawn; separators are not registered.
  const elements = useRef(new Map<string, HTMLElement>());
  // Set in the keyboard's turn, so the browser's focus follows the highlighted entry.
  const focusKeyboard = useRef(false);

  useEffect(() => {
    const subscription = service.menuBar$.subscribe(setBar);
    return () => subscription.unsubscribe();
  }, [service]);

  // A layout effect, so the offset is in place before the browser paints the bar over the content.
  useLayoutEffect(() => {
    document.documentElement.style.setProperty(MENU_BAR_HEIGHT_VARIABLE, `${HEIGHT}px`);
    // What the page puts in the document's flow starts below the bar.
    document.body.style.paddingTop = `var(${MENU_BAR_HEIGHT_VARIABLE})`;
    return () => {
      document.documentElement.style.removeProperty(MENU_BAR_HEIGHT_VARIABLE);
      document.body.style.paddingTop = "";
    };
  }, []);

  // Closes the menus and gives up the focus. `returnTo` is read before it is cleared, and an
  // element removed from the document meanwhile is not focused. Without a usable target, or with
  // `restore` false, the bar only drops the focus if it still holds it.
  const leave = useCallback((restore: boolean) => {
    setFocus(undefined);
    const target = returnTo.current;
    returnTo.current = null;
    if (restore && target?.isConnected) target.focus();
    else if (nav.current?.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
  }, []);

  // Only marks the first title; the layout effect below moves the browser's focus after the
  // render, and the resulting focus event records `returnTo`.
  const enter = useCallback(() => {
    focusKeyboard.current = true;
    setFocus({ path: [0], open: false });
  }, []);

  // Alt pressed and let go alone, or F10, moves into the menu bar and out again.
  useEffect(() => {
    // True from a lone Alt press until another key or a pointer press intervenes.
    let armed = false;
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      // Recomputed on each key press: in Alt+F4, Alt arms it and F4 disarms it, so letting go of
      // Alt then does nothing.
      armed = event.key === "Alt" && !event.ctrlKey && !event.shiftKey && !event.metaKey;
      if (event.key !== "F10" || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      event.preventDefault();
      if (nav.current?.contains(document.activeElement)) leave(true);
      else enter();
    };
    const onKeyUp = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Alt" || !armed) return;
      armed = false;
      event.preventDefault();
      if (nav.current?.contains(document.activeElement)) leave(true);
      else enter();
    };
    // Alt held during a click is a modifier, not a request for the menu bar.
    const disarm = () => {
      armed = false;
    };
    // Listening in the capture phase sees keys before the page's handlers, including those whose
    // propagation the menu bar stops in its own handler.
    window.addEventListener("keydown", onKeyDown, true);
    window.addEventListener("keyup", onKeyUp, true);
    window.addEventListener("pointerdown", disarm, true);
    return () => {
      window.removeEventListener("keydown", onKeyDown, true);
      window.removeEventListener("keyup", onKeyUp, true);
      window.removeEventListener("pointerdown", disarm, true);
    };
  }, [enter, leave]);

  // A press outside closes the menus and leaves the focus where the press puts it.
  const open = focus?.open === true;
  // Listens only while a menu is open. A press inside the bar is left to the entries' own
  // handlers.
  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      if (!nav.current?.contains(event.target as Node)) leave(false);
    };
    window.addEventListener("pointerdown", onPointerDown, true);
    return () => window.removeEventListener("pointerdown", onPointerDown, true);
  }, [open, leave]);

  // Runs once the new menu is in the document and its refs are set, so an entry that has just
  // appeared can be focused. The flag is used up here, so a later change by pointer does not focus
  // through this effect.
  useLayoutEffect(() => {
    if (!focusKeyboard.current || focus === undefined) return;
    focusKeyboard.current = false;
    elements.current.get(keyOf(focus.path))?.focus();
  }, [focus]);

  // Separators, disabled entries and submenus return early, which leaves the menu open.
  const activate = (path: readonly number[]) => {
    const entry = entryAt(bar.entries, path);
    if (!isActionable(entry) || entry?.submenu !== undefined) return;
    const revision = bar.revision;
    // The focus goes back before the action runs, because an edit role works on the page's focused
    // element.
    leave(true);
    // The host comes first: an entry that is clickable and also has an edit role is clicked there
    // and not performed here.
    if (entry?.clickable) void service.click(revision, path);
    else if (entry?.role !== undefined && PAGE_ROLES.has(entry.role)) performRole(entry.role);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // The window's hot keys never see what the menu bar handles.
    event.stopPropagation();
    if (focus === undefined) return;
    const move = moveByKey(bar.entries, focus, event.key);
    // The key keeps its default action, though its propagation has already been stopped.
    if (move === undefined) return;
    event.preventDefault();
    if (move.type === "leave") return leave(true);
    if (move.type === "activate") return activate(move.path);
    // Must be set before the state changes, since the layout effect reads it after the render.
    focusKeyboard.current = true;
    setFocus(move.focus);
  };

  // Makes a new callback on each render. React calls the old one with null before the new one with
  // the element, so the map ends up holding the current element.
  const register = (path: readonly number[]) => (element: HTMLElement | null) => {
    if (element === null) elements.current.delete(keyOf(path));
    else elements.current.set(keyOf(path), element);
  };

  // The pointer highlights entries only while a menu is open. The element is already drawn, so it
  // is focused directly, without scrolling the page.
  const hover = (path: readonly number[]) => {
    if (focus?.open !== true) return;
    setFocus({ path, open: true });
    elements.current.get(keyOf(path))?.focus({ preventScroll: true });
  };

  // Calls itself for the highlighted submenu, so the depth drawn follows `focus.path`. A nested
  // menu's -4 offset cancels the list's 4px top padding and lines its first entry up with the
  // parent.
  const renderMenu = (
    entries: readonly MenuBarEntry[],
    parent: readonly number[],
    nested: boolean,
  ): ReactNode => (
    <Menu
      role="menu"
      aria-label={entryAt(bar.entries, parent)?.label}
      style={nested ? { top: -4, left: "100%" } : { top: "100%", left: 0 }}
    >
      {entries.map((entry, index) => {
        const path = [...parent, index];
        if (entry.type === "separator") return <Separator key={keyOf(path)} role="separator" />;
        // Also true for the ancestors of the focused entry, which keeps the chain of submenus
        // open.
        const highlighted = focus !== undefined && isPrefix(path, focus.path);
        const accelerator = acceleratorText(entry.accelerator);
        const checkable = entry.type === "checkbox" || entry.type === "radio";
        return (
          <Item
            key={keyOf(path)}
            ref={register(path)}
            role={checkable ? (entry.type === "radio" ? "menuitemradio" : "menuitemcheckbox") : "menuitem"}
            tabIndex={-1}
            aria-disabled={!isActionable(entry)}
            aria-haspopup={entry.submenu === undefined ? undefined : "menu"}
            aria-expanded={entry.submenu === undefined ? undefined : highlighted}
            {...(checkable ? { "aria-checked": entry.checked === true } : {})}
            data-highlighted={highlighted}
            onPointerEnter={() => hover(path)}
            onClick={(event) => {
              // A nested menu is drawn inside its parent's `Item`, so the click would otherwise
              // run the parent's handler too.
              event.stopPropagation();
              activate(path);
            }}
          >
            <span>
              {checkable && entry.checked === true ? "✓ " : ""}
              {entry.label}
            </span>
            {entry.submenu === undefined ? (
              accelerator !== undefined && <kbd style={{ font: "inherit", opacity: 0.7 }}>{accelerator}</kbd>
            ) : (
              <span aria-hidden>›</span>
            )}
            {highlighted &&
              entry.submenu !== undefined &&
              entry.enabled &&
              renderMenu(entry.submenu, path, true)}
          </Item>
        );
      })}
    </Menu>
  );

  return (
    <Bar
      ref={nav}
      role="menubar"
      aria-label={translate("t:applicationMenuBar")}
      {...{ [MENU_BAR_ATTRIBUTE]: "" }}
      onKeyDown={onKeyDown}
      onFocus={(event) => {
        const from = event.relatedTarget as HTMLElement | null;
        // Moves within the bar keep the element remembered at entry.
        if (from !== null && !nav.current?.contains(from)) returnTo.current = from;
        if (focus === undefined) {
          // Covers a title focused directly, such as by Tab. An element without `data-top` gives
          // NaN, which the integer check rejects.
          const top = Number((event.target as HTMLElement).dataset.top);
          if (Number.isInteger(top)) setFocus({ path: [top], open: false });
        }
      }}
      onBlur={(event) => {
        const to = event.relatedTarget as Node | null;
        // With no receiving element, as when the window itself loses the focus, the state is kept.
        // Otherwise the new element keeps the focus, so nothing remains to restore.
        if (to !== null && !nav.current?.contains(to)) {
          returnTo.current = null;
          setFocus(undefined);
        }
      }}
    >
      {bar.entries.map((entry, top) => {
        const highlighted = focus?.path[0] === top;
        // Requires `open` as well: a highlighted title alone shows no menu.
        const expanded = highlighted && focus?.open === true && entry.submenu !== undefined;
        return (
          <div key={String(top)} style={{ position: "relative", display: "flex" }}>
            <TopItem
              ref={register([top])}
              type="button"
              role="menuitem"
              data-top={top}
              tabIndex={highlighted || (focus === undefined && top === 0) ? 0 : -1}
              aria-haspopup={entry.submenu === undefined ? undefined : "menu"}
              aria-expanded={entry.submenu === undefined ? undefined : expanded}
              aria-disabled={!isActionable(entry)}
              data-highlighted={highlighted}
              onPointerEnter={() => {
                // Once one menu is open, pointing at another title switches to it with nothing
                // highlighted inside. Returning to the same title leaves the deeper path alone.
                if (focus?.open === true && focus.path[0] !== top) {
                  setFocus({ path: [top], open: true });
                  elements.current.get(keyOf([top]))?.focus({ preventScroll: true });
                }
              }}
              onClick={() => {
                if (entry.submenu === undefined) return activate([top]);
                // A second click on the open menu's title closes it but keeps the title
                // highlighted.
                setFocus(expanded ? { path: [top], open: false } : { path: [top], open: true });
              }}
            >
              {entry.label}
            </TopItem>
            {expanded && renderMenu(entry.submenu ?? [], [top], false)}
          </div>
        );
      })}
    </Bar>
  );
}
