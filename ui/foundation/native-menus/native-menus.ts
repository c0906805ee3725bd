// What a window hands the host's native menus: an in-window menu description turned into a native
// template, and the dropdown of checkbox items shown at a point of the window.
import { firstValueFrom, type Observable, Subject } from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { ApplicationMenuService, MenuItemDescription } from "../../../rpc/contracts/application-menu.ts";
import { MenuEventHandler } from "../../../rpc/window/main-events.ts";

/**
 * Scope put on the id of each converted action; separators, submenus and plain lines carry no id.
 */
export const NATIVE_MENU_SCOPE_ID = "ApplicationMenuNativeScope";

/** An entry of an in-window menu description. */
export type MenuDescriptionItem =
  | { readonly type: "separator" }
  | {
      readonly type: "submenu";
      readonly label: string;
      readonly enabled: boolean;
      readonly visible: boolean;
      readonly items: readonly MenuDescriptionItem[];
    }
  | { readonly type: "item"; readonly label: string; readonly visible: boolean }
  | {
      /**
       * An action is recognised by having no `type`, so a new kind of entry needs its own `type`
       * and its own case in `convert`, or it would land in the default branch meant for actions.
       */
      readonly type?: undefined;
      readonly actionId: string;
      readonly label: string;
      readonly enabled: boolean;
      readonly visible: boolean;
      readonly toolTip?: string;
      readonly checked?: boolean;
    };

export type NativeMenuItem =
  | { readonly type: "separator" }
  | {
      readonly type: "submenu";
      readonly label: string;
      readonly enabled: boolean;
      readonly visible: boolean;
      readonly submenu: readonly NativeMenuItem[];
    }
  | {
      readonly type: "normal" | "checkbox";
      readonly label: string;
      readonly enabled: boolean;
      readonly visible: boolean;
      /**
       * Set for actions only, which is how a template entry leads back to the action it came from.
       */
      readonly id?: { readonly id: string; readonly scopeId: string };
      readonly toolTip?: string;
      readonly checked?: boolean;
    };

/** Drops separators at the start, after another separator and at the end. */
function cleanSeparators(items: readonly NativeMenuItem[]): NativeMenuItem[] {
  const kept: NativeMenuItem[] = [];
  for (const item of items) {
    // Looks at what was kept, not at the previous input item, so a run of any length shrinks to
    // one: A, separator, separator, B gives A, separator, B.
    if (item.type === "separator" && (kept.length === 0 || kept.at(-1)?.type === "separator")) continue;
    kept.push(item);
  }
  // One `pop` is enough, as the loop never keeps two separators in a row.
  if (kept.at(-1)?.type === "separator") kept.pop();
  return kept;
}

/**
 * Works depth first: a submenu is converted and cleaned before its parent decides whether to keep
 * it, so emptiness travels upwards through nested submenus.
 */
function convert(items: readonly MenuDescriptionItem[]): NativeMenuItem[] {
  const converted: NativeMenuItem[] = [];
  for (const item of items) {
    switch (item.type) {
      case "separator":
        converted.push({ type: "separator" });
        break;
      case "submenu": {
        const submenu = convert(item.items);
        // Empty is judged after cleaning, so a submenu of separators alone goes too. Entries with
        // `visible: false` still count as content.
        if (submenu.length === 0) break;
        converted.push({
          type: "submenu",
          label: item.label,
          enabled: item.enabled,
          visible: item.visible,
          submenu,
        });
        break;
      }
      case "item":
        // A plain line is text only, so it is disabled and has no id.
        converted.push({ type: "normal", label: item.label, enabled: false, visible: item.visible });
        break;
      default:
        // The conditional spreads leave `toolTip` and `checked` out altogether when they are not
        // given, instead of passing keys that hold `undefined`. A `checked` of false is kept and
        // still makes a checkbox.
        converted.push({
          id: { id: item.actionId, scopeId: NATIVE_MENU_SCOPE_ID },
          label: item.label,
          enabled: item.enabled,
          visible: item.visible,
          ...(item.toolTip === undefined ? {} : { toolTip: item.toolTip }),
          ...(item.checked === undefined ? {} : { checked: item.checked }),
          type: typeof item.checked === "boolean" ? "checkbox" : "normal",
        });
    }
  }
  // Must come after the loop, because a dropped submenu can leave two separators side by side or
  // one at an end.
  return cleanSeparators(converted);
}

/**
 * The result may hold no items at all, for instance when the description has only separators.
 */
export function toNativeMenuTemplate(menu: { readonly items: readonly MenuDescriptionItem[] }): {
  readonly items: readonly NativeMenuItem[];
} {
  return { items: convert(menu.items) };
}

/** A checkbox item of a native dropdown. */
export interface NativeDropdownItem {
  /**
   * Only the inner `id` string is reported on a choice; further keys are allowed but not read
   * here.
   */
  readonly id: { readonly id: string; readonly [key: string]: unknown };
  readonly label: string;
  readonly checked: boolean;
  readonly type: "checkbox";
  readonly enabled: true;
  readonly visible: true;
}

export interface NativeDropdownMenuService {
  /** Shows the items at (x, y) of the window's unzoomed coordinates; resolves once the menu closed. */
  showNativePopup(items: readonly NativeDropdownItem[], x: number, y: number): Promise<void>;
  /** The chosen item's action id, once per choice. */
  readonly menuItemSelected$: Observable<string>;
  /** Once per closing, with or without a choice. */
  readonly menuClosed$: Observable<void>;
}

/**
 * Both streams belong to the service, not to a single popup: each subscriber hears of every menu
 * shown through it and has to tell them apart by the action id.
 */
export function createNativeDropdownMenuService(
  applicationMenuService: Pick<ApplicationMenuService, "popup">,
  currentZoomFactor$: Observable<number>,
  logger: Pick<Logger, "error"> = createLogger("NativeDropdownMenuService"),
): NativeDropdownMenuService {
  // A plain `Subject` keeps no past value, so subscribe before showing a menu or its choice is
  // missed.
  const selected = new Subject<string>();
  const closed = new Subject<void>();
  return {
    menuItemSelected$: selected.asObservable(),
    menuClosed$: closed.asObservable(),
    async showNativePopup(items, x, y) {
      try {
        // Read at each opening, so a changed zoom applies to the next menu. If the stream has not
        // emitted yet, this waits and no popup is requested until it does.
        const zoom = await firstValueFrom(currentZoomFactor$);
        // The host is given zoomed, whole coordinates: x = 15 at a zoom of 1.5 is 22.5 and goes
        // out as 23.
        const answer = await applicationMenuService.popup(
          items as readonly MenuItemDescription[],
          MenuEventHandler.Custom,
          Math.round(x * zoom),
          Math.round(y * zoom),
        );
        // The choice is emitted before the closing, so a listener that tidies up on `menuClosed$`
        // has already been told what was chosen. A rejected popup skips both emissions.
        if (answer !== undefined) selected.next(answer.actionId.id);
        closed.next();
      } catch (error) {
        // The error ends here, so callers cannot learn of a failure from the promise. The logged
        // point is the one passed in, before zooming.
        logger.error("Error during mapAsync operation", { error, args: { x, y } });
      }
    },
  };
}
