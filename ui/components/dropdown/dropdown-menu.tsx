// A frameless button that shows the chosen item's label and opens the desktop shell's native popup of
// checkable items at its lower left corner. The native service is shared by every such menu of the
// window, so a menu passes on only the picks of its own items.
import { type FunctionComponent, useEffect, useRef } from "react";
import { filter, map, Subject, withLatestFrom } from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { MapAsyncType, mapAsync } from "../../../base/stream-operators.ts";
import type { ActionId } from "../../foundation/action-record.ts";
import type {
  NativeDropdownItem,
  NativeDropdownMenuService,
} from "../../foundation/native-menus/native-menus.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { cn } from "../controls/class-names.ts";
import { Icon } from "../controls/icons.tsx";

/**
 * `checked` sets the tick in the popup, while the button's label comes from `selectedMenuItemId`.
 * Nothing here ties the two together, so the owner must keep them in step.
 */
export interface DropdownMenuItem {
  /** Compared by its text `id`. */
  readonly id: Pick<ActionId, "id"> & Partial<ActionId>;
  readonly label: string;
  readonly checked: boolean;
}

export interface DropdownMenuProps {
  readonly menuItems: readonly DropdownMenuItem[];
  /**
   * Matched against the text `id` inside an item's id; a value that matches no item leaves the
   * button's label empty.
   */
  readonly selectedMenuItemId: string;
  /** A new non-empty value opens the menu as if clicked. */
  readonly focusId?: string;
  readonly className?: string;
  readonly onMenuItemSelect?: (id: string) => void;
  readonly onMenuClosed?: () => void;
}

/** Where the button lies, in the window's coordinates. */
export interface DropdownMenuAnchor {
  readonly x: number;
  readonly y: number;
  /**
   * No width is needed, because the popup hangs from the button's left edge.
   */
  readonly height: number;
}

interface DropdownMenuViewProps {
  readonly label: string;
  readonly focusId?: string;
  readonly className?: string;
  readonly onClick: (anchor: DropdownMenuAnchor) => void;
}

/**
 * The factory must be registered in the container under this key, since `DropdownMenu` is composed
 * with the key and not with a factory.
 */
export const DROPDOWN_MENU_COMPOSER_FACTORY_KEY = createViewFactoryKey<DropdownMenuProps>(
  "DropdownMenuComposerFactory",
);

/**
 * The first match wins if two items share an id.
 */
export const labelOfSelectedItem = ({ menuItems, selectedMenuItemId }: DropdownMenuProps): string =>
  menuItems.find((item) => item.id.id === selectedMenuItemId)?.label ?? "";

const toNativeItem = (item: DropdownMenuItem): NativeDropdownItem => ({
  id: item.id,
  label: item.label,
  checked: item.checked,
  type: "checkbox",
  enabled: true,
  visible: true,
});

/** The menu's model over the window's native dropdown service. */
export function createDropdownMenuFactory(
  service: NativeDropdownMenuService,
  logger: Pick<Logger, "error"> = createLogger("DropdownMenu"),
): BoundFactory<DropdownMenuProps> {
  // Each call makes its own click subject, so menus share the native service but not their clicks.
  return ({ props$ }) => {
    const click$ = new Subject<DropdownMenuAnchor>();
    // A click is paired with the properties current at that moment, so the popup shows the latest
    // items. With the exhaust type, clicks that come while a popup call is still pending are
    // dropped rather than queued. The coordinates are floored here, after the height is added: y
    // 20.2 and height 24.9 give 45.
    const shown$ = click$.pipe(
      withLatestFrom(props$),
      mapAsync(
        ([anchor, props]) =>
          service.showNativePopup(
            props.menuItems.map(toNativeItem),
            Math.floor(anchor.x),
            Math.floor(anchor.y + anchor.height),
          ),
        logger,
        { type: MapAsyncType.ExhaustMap },
      ),
    );
    // Every menu hears every pick of the shared service. With items "hour-8" and "hour-9", a pick
    // of "hour-8" passes and "sort-by-date" is dropped. Two menus holding the same item id would
    // both report it, so ids should differ between menus.
    const picked$ = service.menuItemSelected$.pipe(
      withLatestFrom(props$),
      filter(([id, props]) => props.menuItems.some((item) => item.id.id === id)),
      map(([id]) => id),
    );
    // Closes carry no id to filter by, so they go out for any menu's popup. `shown$` is listed as
    // a side effect because its results feed no property, yet it must be subscribed for clicks to
    // open anything.
    return [
      { onClick: click$ },
      {
        label: labelOfSelectedItem,
        focusId: (props: DropdownMenuProps) => props.focusId,
        className: (props: DropdownMenuProps) => props.className,
      },
      { onMenuItemSelect: picked$, onMenuClosed: service.menuClosed$.pipe(map(() => [])) },
      { sideEffectStreams: [shown$], subjects: [click$] },
    ];
  };
}

function DropdownMenuView({ label, focusId, className, onClick }: DropdownMenuViewProps) {
  const button = useRef<HTMLButtonElement>(null);
  const open = () => {
    if (button.current === null) return;
    // Measured at the moment of opening, so scrolling or a layout change since the last render is
    // taken into account.
    const box = button.current.getBoundingClientRect();
    onClick({ x: box.x, y: box.y, height: box.height });
  };
  // `open` is a new function on each render. The ref lets the effect below call the newest one
  // without listing it as a dependency, which would open the menu again on every render while a
  // focus id is set.
  const latestOpen = useRef(open);
  latestOpen.current = open;
  // Runs after mount as well, so a menu mounted with a non-empty id opens straight away. Repeating
  // the same value does nothing; to open again the owner passes another value, or an empty one in
  // between.
  useEffect(() => {
    if (focusId !== undefined && focusId !== "") latestOpen.current();
  }, [focusId]);
  return (
    <button
      ref={button}
      type="button"
      data-id="DROPDOWN_MENU_BUTTON"
      className={cn("dropdownMenuButton", className)}
      style={{ display: "inline-flex", alignItems: "center", border: 0, background: "none", minWidth: 0 }}
      onClick={open}
    >
      <span
        className="dropdownMenuButtonLabel"
        style={{
          fontSize: 13,
          fontWeight: 500,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {label}
      </span>
      <Icon icon="ArrowUpDown" size={16} />
    </button>
  );
}

export const DropdownMenu: FunctionComponent<DropdownMenuProps> = composeView<DropdownMenuProps>(
  DropdownMenuView,
  "DropdownMenu",
  DROPDOWN_MENU_COMPOSER_FACTORY_KEY,
);
