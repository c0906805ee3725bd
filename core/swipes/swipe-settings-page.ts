// The swipe settings page: the four swipes as stored, the options a swipe can take, and the change of
// the configuration, which the message list's rows follow.
import type {
  CoreResult,
  SwipeAccountFolderInfo,
  SwipeFolderId,
  SwipeOption,
  SwipeSettingsState,
  SwipesConfiguration,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { success } from "../core-errors.ts";
import { malformedUserAction as malformed } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { derivedDataSource } from "../data-sources/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { StoreDomain } from "../store/store-changes.ts";
import { sharedInboxFolderIds } from "../teams/index.ts";
import { SWIPES_CONFIGURATION_KEY, swipesConfigurationOf } from "./swipe-settings.ts";

const SIDES = ["leftShortOption", "leftLongOption", "rightShortOption", "rightLongOption"] as const;

/** Options that carry nothing. */
const PLAIN_OPTIONS = [
  "none",
  "toggleRead",
  "togglePin",
  "toggleDone",
  "togglePriority",
  "toggleAside",
  "delete",
  "snooze",
  "markAsSpam",
  "move",
] as const;

/** The unified folders a swipe moves to: those a row's move can name without asking. */
const UNIFIED_DESTINATIONS = ["archive"] as const;

/** What a swipe can be given whatever the accounts; a move to one account's folder comes on top. */
export const SWIPE_OPTIONS: readonly SwipeOption[] = [
  ...PLAIN_OPTIONS.map((type) => ({ type }) as SwipeOption),
  ...UNIFIED_DESTINATIONS.map(
    (unifiedFolderIdentifier) =>
      ({
        type: "moveTo",
        folderID: present({ type: "unified", unifiedFolderIdentifier } as SwipeFolderId),
      }) as SwipeOption,
  ),
];

const isText = (value: unknown): value is string => typeof value === "string" && value !== "";

function isFolderId(value: unknown): value is SwipeFolderId {
  if (typeof value !== "object" || value === null) return false;
  const id = value as Record<string, unknown>;
  if (id.type === "unified") return isText(id.unifiedFolderIdentifier);
  if (id.type === "account") return isText(id.accountIdentifier) && isText(id.folderIdentifier);
  return false;
}

/** The option as the store keeps it, or undefined when it is no swipe option. */
function optionOf(value: unknown): SwipeOption | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const option = value as Record<string, unknown>;
  if ((PLAIN_OPTIONS as readonly unknown[]).includes(option.type))
    return { type: option.type } as SwipeOption;
  if (option.type === "moveTo") {
    const folder = option.folderID as { hasValue?: unknown; value?: unknown } | undefined;
    if (folder?.hasValue === false) return { type: "moveTo", folderID: absent() } as SwipeOption;
    return folder?.hasValue === true && isFolderId(folder.value)
      ? ({ type: "moveTo", folderID: present(folder.value) } as SwipeOption)
      : undefined;
  }
  if (option.type === "exportToIntegration") {
    const integration = option.integration as { type?: unknown } | undefined;
    return isText(integration?.type)
      ? ({ type: "exportToIntegration", integration: { type: integration.type } } as SwipeOption)
      : undefined;
  }
  return undefined;
}

/**
 * Per mail account, the folders a swipe can move its mail to: the user's own folders, by their path,
 * in the account's order; the shared inboxes' folders among them are left out.
 */
export function swipeAccountFolders(store: MailStore): SwipeAccountFolderInfo[] {
  const shared = sharedInboxFolderIds(store);
  return store.accounts.list().map((account) => {
    const folders = store.folders.folders(account.id);
    const byId = new Map(folders.map((f) => [f.id, f]));
    const pathOf = (id: string): string => {
      const names: string[] = [];
      for (
        let f = byId.get(id);
        f !== undefined;
        f = f.parentId === null ? undefined : byId.get(f.parentId)
      ) {
        names.unshift(f.name);
      }
      return names.join("/");
    };
    return {
      accountAddress: account.mailbox,
      accountDisplayName: account.displayName === "" ? absent() : present(account.displayName),
      folderInfos: folders
        .filter((f) => f.role === "custom" && !shared.has(f.id))
        .map((f) => ({
          folderID: {
            type: "account",
            accountIdentifier: account.id,
            folderIdentifier: f.id,
          } as SwipeFolderId,
          displayName: pathOf(f.id),
        })),
    };
  });
}

const FOLDER_DOMAINS: ReadonlySet<StoreDomain> = new Set(["accounts", "folders", "sharedAccounts"]);

export const settingsSwipesDataSource = derivedDataSource("settingsSwipes", {
  state: (context): SwipeSettingsState => {
    const accountFolderInfos = swipeAccountFolders(context.store);
    return {
      configuration: swipesConfigurationOf(context.store),
      availableOptions: [
        ...SWIPE_OPTIONS,
        ...accountFolderInfos.flatMap((account) =>
          account.folderInfos.map(
            (info) => ({ type: "moveTo", folderID: present(info.folderID) }) as SwipeOption,
          ),
        ),
      ],
      accountFolderInfos,
    };
  },
  changedBy: (changes) =>
    changes.some(
      (c) =>
        FOLDER_DOMAINS.has(c.domain) ||
        (c.domain === "settings" && c.ids.some((id) => id === SWIPES_CONFIGURATION_KEY)),
    ),
});

/** `ChangeSwipesConfiguration`: all four swipes at once; one that is no swipe option refuses the whole. */
export function changeSwipesConfiguration(rt: VeltoCoreRuntime, configuration: unknown): CoreResult<void> {
  if (typeof configuration !== "object" || configuration === null) {
    return malformed("expects a swipes configuration");
  }
  const options: Partial<Record<(typeof SIDES)[number], SwipeOption>> = {};
  const offered = new Set(
    swipeAccountFolders(rt.store).flatMap((a) => a.folderInfos.map((info) => JSON.stringify(info.folderID))),
  );
  for (const side of SIDES) {
    const option = optionOf((configuration as Record<string, unknown>)[side]);
    if (option === undefined) return malformed(`expects a swipe option for "${side}"`);
    // A move to one account's folder names a folder of that account the swipe can move to.
    if (option.type === "moveTo" && option.folderID.hasValue && option.folderID.value.type === "account") {
      const { accountIdentifier, folderIdentifier } = option.folderID.value;
      if (!offered.has(JSON.stringify({ type: "account", accountIdentifier, folderIdentifier }))) {
        return malformed(`expects a swipe option for "${side}" that names a folder of its account`);
      }
    }
    options[side] = option;
  }
  rt.store.settings.setMany(new Map([[SWIPES_CONFIGURATION_KEY, options as SwipesConfiguration]]));
  return success(undefined);
}
