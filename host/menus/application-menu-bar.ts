// The installed application menu as windows draw it in their menu bar: its visible entries with their
// enabled states and accelerators, and clicks that take the native menu's own path.
import { BehaviorSubject, type Observable } from "rxjs";
import type {
  ApplicationMenuBarService,
  MenuBar,
  MenuBarEntry,
} from "../../rpc/contracts/application-menu.ts";
import type { NativeMenuItemTemplate } from "./menu-items.ts";

const visible = (items: readonly NativeMenuItemTemplate[]) => items.filter((item) => item.visible !== false);

function entryOf(item: NativeMenuItemTemplate): MenuBarEntry {
  const submenu = item.submenu === undefined ? undefined : visible(item.submenu).map(entryOf);
  const type = item.type ?? (submenu === undefined ? "normal" : "submenu");
  return {
    type,
    label: item.label ?? item.role ?? "",
    enabled: item.enabled !== false,
    clickable: item.click !== undefined,
    ...(item.role === undefined ? {} : { role: item.role }),
    ...(item.accelerator === undefined ? {} : { accelerator: item.accelerator }),
    ...(item.checked === undefined ? {} : { checked: item.checked }),
    ...(submenu === undefined ? {} : { submenu }),
  };
}

export class ApplicationMenuBar implements ApplicationMenuBarService {
  private items: readonly NativeMenuItemTemplate[] = [];
  private readonly state = new BehaviorSubject<MenuBar>({ revision: 0, entries: [] });
  readonly menuBar$: Observable<MenuBar> = this.state.asObservable();

  /** Takes the template just installed as the application menu. */
  installed(template: readonly NativeMenuItemTemplate[]): void {
    this.items = template;
    this.state.next({ revision: this.state.value.revision + 1, entries: visible(template).map(entryOf) });
  }

  click(revision: number, path: readonly number[]): boolean {
    if (revision !== this.state.value.revision || path.length === 0) return false;
    let items = this.items;
    let item: NativeMenuItemTemplate | undefined;
    for (const index of path) {
      item = visible(items)[index];
      if (item === undefined || item.enabled === false) return false;
      items = item.submenu ?? [];
    }
    if (item?.click === undefined) return false;
    item.click(item, undefined, { triggeredByAccelerator: false });
    return true;
  }

  dispose(): void {
    this.state.complete();
  }
}
