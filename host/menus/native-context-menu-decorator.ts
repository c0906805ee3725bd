// Look-up and speech entries of a page's context menu (macOS only), driven by the page's selection.
import type { Logger } from "../../base/log/logger.ts";
import type { Platform } from "./dock-menu-service.ts";
import type { MenuClick, MenuDecorator, MenuItemDescription } from "./menu-items.ts";

export const LOOK_UP_ACTION_ID = "LOOK_UP_SELECTION";
/**
 * Counted in UTF-16 units and cut before trimming, so a label can end up shorter than 30.
 */
const SELECTION_LABEL_LENGTH = 30;

/** The page's web contents, as the decorator uses them. */
export interface ContextMenuWebContents {
  on(event: "context-menu", listener: (event: unknown, params: { selectionText?: string }) => void): unknown;
  removeListener(event: "context-menu", listener: (...args: any[]) => void): unknown;
  /** The system dictionary's look-up of the page's selection, where the shell offers it. */
  showDefinitionForSelection?(): void;
}

export type Translate = (key: string, options?: Record<string, unknown>) => string;

export class NativeContextMenuDecorator {
  /**
   * Set by the latest "context-menu" event and read when the menu is built, so that event has to
   * come before `definitionDecorator` runs.
   */
  private selection = "";
  /**
   * Kept as a field so that `dispose` removes the same function the constructor registered.
   */
  private readonly listener = (_event: unknown, params: { selectionText?: string }) => {
    this.selection = params.selectionText ?? "";
  };

  constructor(
    private readonly webContents: ContextMenuWebContents,
    private readonly platform: Platform,
    private readonly logger: Pick<Logger, "error">,
    private readonly translate: Translate = (key) => key,
  ) {
    webContents.on("context-menu", this.listener);
  }

  get selectionText(): string {
    return this.selection;
  }

  getDecorator(): MenuDecorator {
    return {
      definitionDecorator: (items) => items.map((item) => this.replace(item)),
      clickHandler: (click) => this.onClick(click),
      menuClosed: () => {
        // Clearing waits for a later turn, so code running in the same turn as the close can still
        // read `selectionText`.
        setTimeout(() => {
          this.selection = "";
        }, 0);
      },
    };
  }

  dispose(): void {
    this.webContents.removeListener("context-menu", this.listener);
  }

  private replace(item: MenuItemDescription): MenuItemDescription {
    // A selection of blanks counts as none. Off macOS the markers are still replaced, but by
    // invisible entries.
    const shown = this.platform === "darwin" && this.selection.trim() !== "";
    if (item.lookUpMenu) {
      // The new entry carries no `lookUpMenu` flag; with it, `toNativeTemplate` would drop the
      // entry.
      return {
        id: { id: LOOK_UP_ACTION_ID },
        label: this.translate("t:lookUpActionLabel", {
          selectionText: this.selection.slice(0, SELECTION_LABEL_LENGTH).trim(),
        }),
        visible: shown,
        enabled: shown,
      };
    }
    // The two entries have roles, so `toNativeTemplate` gives them no click and `onClick` never
    // hears of them.
    if (item.speechMenu) {
      return {
        label: this.translate("t:speechMenuTitle"),
        visible: shown,
        enabled: shown,
        submenu: [
          { label: this.translate("t:speechStartSpeakingMenuItem"), role: "startSpeaking" },
          { label: this.translate("t:speechStopSpeakingMenuItem"), role: "stopSpeaking" },
        ],
      };
    }
    return item;
  }

  private onClick(click: MenuClick): boolean {
    if (click.id.id !== LOOK_UP_ACTION_ID) return false;
    try {
      // Thrown inside the `try`, so a shell without look-up ends like a failed one: logged, and
      // the click reported as not taken.
      if (!this.webContents.showDefinitionForSelection) throw new Error("Look-up is not available");
      this.webContents.showDefinitionForSelection();
      return true;
    } catch (error) {
      this.logger.error("Error performing menu action", { error, id: click.id });
      return false;
    }
  }
}
