// The sidebar for one window: the whole sidebar first, then after each commit that changes it the
// smallest changes that bring the window's copy up to date.
import {
  ApplicationSettingKey,
  DATA_SOURCE_EVENT_NAMES,
  type SidebarChange,
  type SidebarConfiguration,
} from "../../model/index.ts";
import { SYNC_PROGRESS_KEY, UNREACHABLE_ACCOUNTS_KEY } from "../accounts/index.ts";
import type { DataSource, DataSourceFactory } from "../data-sources/index.ts";
import { afterBurst } from "../data-sources/index.ts";
import type { StoreChange, StoreDomain } from "../store/store-changes.ts";
import { sidebarChanges } from "./sidebar-changes.ts";
import { BADGE_MODE_KEYS, buildSidebar, SIDEBAR_STATE_KEY } from "./sidebar-model.ts";

// Mail's commits come in bursts (a sync, a move of many threads): the sidebar follows them once per burst.
const MAIL: ReadonlySet<StoreDomain> = new Set(["accounts", "folders", "threads", "messages"]);
const OWN: ReadonlySet<StoreDomain> = new Set(["veltoAccount", "smartFolders", "sharedAccounts"]);

/** A change the sidebar answers at once: its own settings and records, which come one at a time. */
const isOwn = (change: StoreChange): boolean =>
  OWN.has(change.domain) ||
  (change.domain === "settings" &&
    change.ids.some(
      (id) =>
        id === SIDEBAR_STATE_KEY ||
        id === UNREACHABLE_ACCOUNTS_KEY ||
        id === SYNC_PROGRESS_KEY ||
        // Where shared inboxes stand decides whether the unified inbox's badge counts their mail.
        id === ApplicationSettingKey.SharedInboxPosition ||
        BADGE_MODE_KEYS.includes(id),
    ));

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
        const rebuild = () => {
          if (last === undefined) return;
          const next = buildSidebar(context.store);
          const told = sidebarChanges(last, next);
          last = next;
          publish(told);
        };
        context.onStoreChange((changes) => {
          // A forgotten state is a reset: everything may differ, which only a reload tells.
          const reset = changes.some(
            (change) =>
              change.domain === "settings" &&
              change.kind === "delete" &&
              change.ids.includes(SIDEBAR_STATE_KEY),
          );
          if (reset) reload();
          else if (changes.some(isOwn)) rebuild();
        });
        afterBurst(context, (changes) => changes.some((change) => MAIL.has(change.domain)), rebuild);
      },
    };
  },
};
