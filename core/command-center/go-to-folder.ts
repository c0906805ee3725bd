// The command center's go-to-folder route: every account's folders as the sidebar's tree holds them,
// matched by name and path, after the folders lately gone to.
import {
  type GoToFolderItem,
  type GoToFolderModel,
  type GoToFolderSection,
  GoToFolderSectionType,
  ListConfiguration,
  type SidebarItem,
} from "../../model/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { buildSidebar, canonical, folderIdOf } from "../sidebar/index.ts";
import type { MailStore } from "../store/mail-store.ts";

/** Where the folders lately gone to are kept, newest first. */
export const GO_TO_RECENTS_KEY = "commandCenter.goToFolderRecents";
/**
 * The cap is applied when the list is written; reading gives back whatever number is stored.
 */
export const GO_TO_RECENTS_LIMIT = 10;

/**
 * `path` is carried for matching alone: `itemOf` drops it before an item leaves this module.
 */
interface AccountFolders {
  readonly accountDisplayName: string;
  readonly items: readonly (GoToFolderItem & { readonly path: string })[];
}

/**
 * Entries of the sidebar that are not e-mail accounts give nothing, and neither does an account
 * whose key no longer leads to a stored record.
 */
function accountsFolders(store: MailStore): AccountFolders[] {
  return buildSidebar(store).folders.flatMap((account): AccountFolders[] => {
    if (account.configuration.type !== "emailAccount") return [];
    const accountId = store.accounts.idOfPk(account.configuration.accountPk);
    const record = accountId === undefined ? undefined : store.accounts.get(accountId);
    if (accountId === undefined || record === undefined) return [];
    // `||` rather than `??`, so an empty display name also falls back to the mailbox.
    const accountDisplayName = record.displayName || record.mailbox;
    // Depth first with a parent ahead of its children, which flattens the tree in the order the
    // sidebar shows it.
    const walk = (items: readonly SidebarItem[]): AccountFolders["items"] =>
      items.flatMap((item) => {
        // Both fields are read as unknown and checked by type below, since an item's display
        // configuration need not have them.
        const display = item.displayConfiguration as { displayName?: unknown; fullPath?: unknown };
        const id = folderIdOf(store, accountId, item.configuration);
        const stored = id === undefined ? undefined : store.folders.folder(id);
        const displayName = typeof display.displayName === "string" ? display.displayName : stored?.name;
        // An item without any name is left out, but its children are still walked, so folders
        // nested under it stay reachable.
        if (displayName === undefined) return walk(item.subitems);
        const path = typeof display.fullPath === "string" ? display.fullPath : displayName;
        return [
          { listConfiguration: item.configuration, displayName, accountDisplayName, path },
          ...walk(item.subitems),
        ];
      });
    return [{ accountDisplayName, items: walk(account.subitems) }];
  });
}

const isListConfiguration = (value: unknown): value is ListConfiguration =>
  typeof value === "object" &&
  value !== null &&
  ListConfiguration.tags.has((value as { type?: unknown }).type);

/**
 * A missing setting or one that is not an array reads as no recents. Entries are checked by their
 * `type` tag only, not by their other fields.
 */
export function readGoToRecents(store: MailStore): ListConfiguration[] {
  const stored = store.settings.get(GO_TO_RECENTS_KEY)?.value;
  return Array.isArray(stored) ? stored.filter(isListConfiguration) : [];
}

/**
 * The text is trimmed and lowercased once, then tested against each item: " INV " becomes "inv"
 * and finds "Invoices" by name, or a subfolder by a path such as "Invoices/2027". Blank text
 * matches every item.
 */
const matches = (text: string) => {
  const wanted = text.trim().toLowerCase();
  return (item: { displayName: string; path: string }) =>
    wanted === "" ||
    item.displayName.toLowerCase().includes(wanted) ||
    item.path.toLowerCase().includes(wanted);
};

const itemOf = ({ listConfiguration, displayName, accountDisplayName }: GoToFolderItem): GoToFolderItem => ({
  listConfiguration,
  displayName,
  accountDisplayName,
});

/** The recents that still name a folder, then one section per account that has a match. */
export async function getGoToFolderModel(rt: VeltoCoreRuntime, text: unknown): Promise<GoToFolderModel> {
  rt.checkInjected("getGoToFolderModel");
  if (typeof text !== "string") throw new TypeError("getGoToFolderModel: expects a search text");
  const accounts = accountsFolders(rt.store);
  const match = matches(text);
  // Stored recents are not the same objects as the tree's configurations, so the two are matched
  // by canonical form instead of identity.
  const byConfiguration = new Map(
    accounts.flatMap((a) => a.items.map((item) => [canonical(item.listConfiguration), item] as const)),
  );
  // Walking the stored list keeps its newest-first order. A recent whose folder is gone is skipped
  // here but stays in the setting, and the name shown is the tree's current one.
  const recents = readGoToRecents(rt.store).flatMap((configuration) => {
    const item = byConfiguration.get(canonical(configuration));
    return item !== undefined && match(item) ? [itemOf(item)] : [];
  });
  const sections: GoToFolderSection[] = [];
  if (recents.length > 0) sections.push({ type: GoToFolderSectionType.Recents, items: recents });
  // A folder already listed under the recents is repeated in its account's section.
  for (const account of accounts) {
    const items = account.items.filter(match).map(itemOf);
    if (items.length > 0) {
      sections.push({
        type: GoToFolderSectionType.Account,
        accountDisplayName: account.accountDisplayName,
        items,
      });
    }
  }
  return { sections };
}

/** Puts a folder gone to at the front of the recents, keeping the newest ten. */
export async function addFolderToGoToRecents(rt: VeltoCoreRuntime, configuration: unknown): Promise<void> {
  rt.checkInjected("addFolderToGoToRecents");
  if (!isListConfiguration(configuration)) {
    throw new TypeError("addFolderToGoToRecents: expects a list configuration");
  }
  // The older entry of the same folder is filtered out before the new one goes in front, so going
  // there again moves it instead of doubling it. With ten others stored, the list reaches eleven
  // and the last is cut.
  const key = canonical(configuration);
  const next = [configuration, ...readGoToRecents(rt.store).filter((c) => canonical(c) !== key)].slice(
    0,
    GO_TO_RECENTS_LIMIT,
  );
  rt.store.settings.setMany(new Map([[GO_TO_RECENTS_KEY, next]]));
}
