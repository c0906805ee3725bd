// The four swipe actions of a list row, from the swipe settings in the store (defaults when none are
// stored): the option the user picked for each direction turned into the message-group operation it
// performs on that row, and whether the row leaves the list afterwards.
import {
  folderKey,
  type SwipeAction,
  type SwipeActionInfo,
  type SwipeOption,
  type SwipesConfiguration,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import type { MailStore } from "../store/mail-store.ts";

/** Where the store keeps the user's swipe configuration. */
export const SWIPES_CONFIGURATION_KEY = "swipes.configuration";

export const DEFAULT_SWIPES_CONFIGURATION: SwipesConfiguration = {
  leftShortOption: { type: "toggleDone" },
  leftLongOption: {
    type: "moveTo",
    folderID: present({ type: "unified", unifiedFolderIdentifier: "archive" }),
  },
  rightShortOption: { type: "toggleRead" },
  rightLongOption: { type: "snooze" },
} as SwipesConfiguration;

const isTagged = (value: unknown): value is { readonly type: string } =>
  typeof value === "object" && value !== null && typeof (value as { type?: unknown }).type === "string";

/**
 * The stored folders that a configuration's moves to one account's folder name, by folder id, as they
 * were when the configuration was read: the rows' moves need the folder's key. A folder gone since is
 * not there.
 */
const accountFoldersOf = new WeakMap<
  SwipesConfiguration,
  ReadonlyMap<string, { accountId: string; pk: number }>
>();

/**
 * The stored configuration, each missing or malformed option taking its default; read again after
 * each change of the setting or of the folders.
 */
export function swipesConfigurationOf(store: MailStore): SwipesConfiguration {
  const stored = store.settings.get(SWIPES_CONFIGURATION_KEY)?.value;
  if (typeof stored !== "object" || stored === null) return DEFAULT_SWIPES_CONFIGURATION;
  const pick = (field: keyof SwipesConfiguration): SwipeOption => {
    const option = (stored as Record<string, unknown>)[field];
    return isTagged(option) ? (option as SwipeOption) : DEFAULT_SWIPES_CONFIGURATION[field];
  };
  const configuration: SwipesConfiguration = {
    leftShortOption: pick("leftShortOption"),
    leftLongOption: pick("leftLongOption"),
    rightShortOption: pick("rightShortOption"),
    rightLongOption: pick("rightLongOption"),
  };
  const folders = new Map<string, { accountId: string; pk: number }>();
  for (const option of Object.values(configuration)) {
    const id = accountFolderIdOf(option);
    if (id === undefined) continue;
    const pk = store.folders.pkOf(id.folderIdentifier);
    const folder =
      pk === undefined
        ? undefined
        : store.folders.folders(id.accountIdentifier).find((f) => f.id === id.folderIdentifier);
    if (pk !== undefined && folder !== undefined) folders.set(folder.id, { accountId: folder.accountId, pk });
  }
  accountFoldersOf.set(configuration, folders);
  return configuration;
}

/** The account and folder a move to one account's folder names. */
function accountFolderIdOf(
  option: SwipeOption,
): { readonly accountIdentifier: string; readonly folderIdentifier: string } | undefined {
  if (option.type !== "moveTo" || !option.folderID.hasValue) return undefined;
  const id = option.folderID.value;
  return id.type === "account" ? id : undefined;
}

/** Whether a configuration moves to one account's folder, so its rows' swipes differ by account. */
export const swipesDependOnAccount = (configuration: SwipesConfiguration): boolean =>
  Object.values(configuration).some((option) => accountFolderIdOf(option) !== undefined);

/** What a row is, as far as its toggles and its account go. */
export interface SwipeRowFacts {
  readonly isSeen: boolean;
  readonly isDone: boolean;
  readonly isPinned: boolean;
  readonly isPriority: boolean;
  /** The account of the row's thread; a move to one account's folder acts on that account's rows only. */
  readonly accountId?: string;
}

const UNKNOWN = { type: "unknown" };

/**
 * A swipe folder as the destination of a move: a system folder of every account, or one account's
 * folder while it is stored. A folder gone since the swipe was set is asked for, as an unpicked move.
 */
function destinationOf(
  folderID: unknown,
  folders: ReadonlyMap<string, { accountId: string; pk: number }> | undefined,
): unknown {
  if (!isTagged(folderID)) return UNKNOWN;
  const id = folderID as { type: string; unifiedFolderIdentifier?: string; folderIdentifier?: string };
  if (id.type === "unified" && typeof id.unifiedFolderIdentifier === "string") {
    return {
      type: "value",
      value: { type: "systemFolder", folder: id.unifiedFolderIdentifier, account: { type: "unified" } },
    };
  }
  const folder = id.type === "account" ? folders?.get(String(id.folderIdentifier)) : undefined;
  return folder === undefined
    ? UNKNOWN
    : { type: "value", value: { type: "existingFolder", folderKey: folderKey(folder.pk) } };
}

function operationOf(
  option: SwipeOption,
  facts: SwipeRowFacts,
  folders: ReadonlyMap<string, { accountId: string; pk: number }> | undefined,
): SwipeAction | undefined {
  const action = (operation: object, isCompletion: boolean): SwipeAction =>
    ({ messageGroupAction: operation, folderNameForMoveToAction: absent(), isCompletion }) as SwipeAction;
  switch (option.type) {
    case "toggleRead":
      return action(
        facts.isSeen ? { type: "markAsUnseen" } : { type: "markAsSeen", ignoreUndo: false },
        false,
      );
    case "togglePin":
      return action({ type: facts.isPinned ? "unpin" : "pin" }, false);
    case "toggleDone":
      return action({ type: facts.isDone ? "undone" : "done" }, true);
    case "togglePriority":
      return action({ type: facts.isPriority ? "unmarkThreadAsPriority" : "markThreadAsPriority" }, false);
    case "toggleAside":
      return action({ type: "setAside" }, true);
    case "delete":
      return action({ type: "moveToTrash" }, true);
    case "markAsSpam":
      return action({ type: "markAsSpam" }, true);
    // A snooze and an unpicked move ask for their time or folder first; the row stays until then.
    case "snooze":
      return action({ type: "snooze", settings: UNKNOWN, accountPk: absent() }, false);
    case "move":
      return action({ type: "moveTo", destination: UNKNOWN }, false);
    case "moveTo": {
      const accountFolder = accountFolderIdOf(option);
      // Mail moves within its own account: another account's rows have no such swipe.
      if (accountFolder !== undefined && facts.accountId !== accountFolder.accountIdentifier)
        return undefined;
      const destination = destinationOf(
        option.folderID.hasValue ? option.folderID.value : undefined,
        folders,
      );
      return action({ type: "moveTo", destination }, destination !== UNKNOWN);
    }
    case "exportToIntegration":
      return action({ type: "exportTo" }, false);
    default:
      return undefined;
  }
}

const optional = (action: SwipeAction | undefined) => (action === undefined ? absent() : present(action));

export function rowSwipesInfo(configuration: SwipesConfiguration, facts: SwipeRowFacts): SwipeActionInfo {
  const folders = accountFoldersOf.get(configuration);
  return {
    leftShortAction: optional(operationOf(configuration.leftShortOption, facts, folders)),
    leftLongAction: optional(operationOf(configuration.leftLongOption, facts, folders)),
    rightShortAction: optional(operationOf(configuration.rightShortOption, facts, folders)),
    rightLongAction: optional(operationOf(configuration.rightLongOption, facts, folders)),
  };
}
