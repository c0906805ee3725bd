// The sidebar for one window: the whole sidebar first, then after each commit that changes it the
// smallest changes that bring the window's copy up to date.
import { DATA_SOURCE_EVENT_NAMES, type SidebarChange, type SidebarConfiguration } from "../../model/index.ts";
import { UNREACHABLE_ACCOUNTS_KEY } from "../accounts/index.ts";
import type { DataSource, DataSourceFactory } from "../data-sources/index.ts";
import type { StoreDomain } from "../store/store-changes.ts";
import { sidebarChanges } from "./sidebar-changes.ts";
import { BADGE_MODE_KEYS, buildSidebar, SIDEBAR_STATE_KEY } from "./sidebar-model.ts";

const WATCHED: ReadonlySet<StoreDomain> = new Set([
  "accounts",
  "folders",
  "threads",
  "messages",
  "veltoAccount",
  "smartFolders",
]);

export interface SidebarDataSource extends DataSource {
  /** The sidebar as last published. */
  readonly configuration: SidebarConfiguration | undefined;
  /** Publishes the whole sidebar again. */
  reload(): void;
}

export const sidebarDataSource: DataSourceFactory<"sidebar"> = {
  kind: "sidebar",
  eventName: DATA_SOURCE_EVENT_NAMES.sidebar,
  create(context): SidebarDataSource {
    let last: SidebarConfiguration | undefined;
    const publish = (changes: readonly SidebarChange[]) => {
      if (changes.length > 0) context.publish({ changes });
    };
    const reload = () => {
      last = buildSidebar(context.store);
      publish([{ type: "reload", configuration: last }]);
    };
    return {
      get configuration() {
        return last;
      },
      reload,
      start() {
        reload();
        context.onStoreChange((changes) => {
          // A forgotten state is a reset: everything may differ, which only a reload tells.
          const reset = changes.some(
            (change) =>
              change.domain === "settings" &&
              change.kind === "delete" &&
              change.ids.includes(SIDEBAR_STATE_KEY),
          );
          if (reset) {
            reload();
            return;
          }
          const relevant = changes.some(
            (change) =>
              WATCHED.has(change.domain) ||
              (change.domain === "settings" &&
                change.ids.some(
                  (id) =>
                    id === SIDEBAR_STATE_KEY ||
                    id === UNREACHABLE_ACCOUNTS_KEY ||
                    BADGE_MODE_KEYS.includes(id),
                )),
          );
          if (!relevant || last === undefined) return;
          const next = buildSidebar(context.store);
          const told = sidebarChanges(last, next);
          last = next;
          publish(told);
        });
      },
    };
  },
};
