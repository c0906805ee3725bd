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

/** How many installs back a drawn menu bar's click is still taken. */
const KEPT_REVISIONS = 8;

export class ApplicationMenuBar implements ApplicationMenuBarService {
  private items: readonly NativeMenuItemTemplate[] = [];
  private readonly state = new BehaviorSubject<MenuBar>({ revision: 0, entries: [] });
  /** The entries of recent revisions, for clicks on a bar drawn before the last install. */
  private readonly drawn = new Map<number, readonly MenuBarEntry[]>();
  readonly menuBar$: Observable<MenuBar> = this.state.asObservable();

  /** Takes the template just installed as the application menu. */
  installed(template: readonly NativeMenuItemTemplate[]): void {
    this.items = template;
    const bar = { revision: this.state.value.revision + 1, entries: visible(template).map(entryOf) };
    this.drawn.set(bar.revision, bar.entries);
    this.drawn.delete(bar.revision - KEPT_REVISIONS);
    this.state.next(bar);
  }

  /**
   * A click on the entry at `path` of the bar of `revision`. A bar drawn before the last install (the
   * menu changed while the user chose) reaches the entry with the same labels in the installed menu,
   * when it still stands; otherwise the click is refused.
   */
  click(revision: number, path: readonly number[]): boolean {
    if (path.length === 0) return false;
    const current = revision === this.state.value.revision ? path : this.pathNow(revision, path);
    if (current === undefined) return false;
    let items = this.items;
    let item: NativeMenuItemTemplate | undefined;
    for (const index of current) {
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

  /** The path in the installed menu of the entry a path named in an older bar, by labels. */
  private pathNow(revision: number, path: readonly number[]): number[] | undefined {
    let before: readonly MenuBarEntry[] | undefined = this.drawn.get(revision);
    let now: readonly MenuBarEntry[] | undefined = this.state.value.entries;
    const mapped: number[] = [];
    for (const index of path) {
      if (before === undefined || now === undefined) return undefined;
      const entry: MenuBarEntry | undefined = before[index];
      if (entry === undefined || entry.label === "") return undefined;
      // Among entries of one label, the same one by its place among them.
      const label = entry.label;
      const nth = before.slice(0, index).filter((other) => other.label === label).length;
      const matches: number[] = now.flatMap((other, at) => (other.label === label ? [at] : []));
      const at: number | undefined = matches[nth];
      if (at === undefined) return undefined;
      mapped.push(at);
      before = entry.submenu;
      now = now[at]?.submenu;
    }
    return mapped;
  }
}
