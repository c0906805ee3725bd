// The four swipe actions of a list row, from the swipe settings in the store (defaults when none are
// stored): the option the user picked for each direction turned into the message-group operation it
// performs on that row, and whether the row leaves the list afterwards.
import type { SwipeAction, SwipeActionInfo, SwipeOption, SwipesConfiguration } from "../../model/index.ts";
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

/** The stored configuration, each missing or malformed option taking its default. */
export function swipesConfigurationOf(store: MailStore): SwipesConfiguration {
  const stored = store.settings.get(SWIPES_CONFIGURATION_KEY)?.value;
  if (typeof stored !== "object" || stored === null) return DEFAULT_SWIPES_CONFIGURATION;
  const pick = (field: keyof SwipesConfiguration): SwipeOption => {
    const option = (stored as Record<string, unknown>)[field];
    return isTagged(option) ? (option as SwipeOption) : DEFAULT_SWIPES_CONFIGURATION[field];
  };
  return {
    leftShortOption: pick("leftShortOption"),
    leftLongOption: pick("leftLongOption"),
    rightShortOption: pick("rightShortOption"),
    rightLongOption: pick("rightLongOption"),
  };
}

/** What a row is, as far as its toggles go. */
export interface SwipeRowFacts {
  readonly isSeen: boolean;
  readonly isDone: boolean;
  readonly isPinned: boolean;
  readonly isPriority: boolean;
}

const UNKNOWN = { type: "unknown" };

/**
 * A swipe folder as the destination of a move: a system folder of every account. One account's own
 * folder is picked in the command center, as the stored identifier names no folder key.
 */
function destinationOf(folderID: unknown): unknown {
  if (!isTagged(folderID)) return UNKNOWN;
  const id = folderID as { type: string; unifiedFolderIdentifier?: string };
  if (id.type === "unified" && typeof id.unifiedFolderIdentifier === "string") {
    return {
      type: "value",
      value: { type: "systemFolder", folder: id.unifiedFolderIdentifier, account: { type: "unified" } },
    };
  }
  return UNKNOWN;
}

function operationOf(option: SwipeOption, facts: SwipeRowFacts): SwipeAction | undefined {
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
      const destination = destinationOf(option.folderID.hasValue ? option.folderID.value : undefined);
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
  return {
    leftShortAction: optional(operationOf(configuration.leftShortOption, facts)),
    leftLongAction: optional(operationOf(configuration.leftLongOption, facts)),
    rightShortAction: optional(operationOf(configuration.rightShortOption, facts)),
    rightLongAction: optional(operationOf(configuration.rightLongOption, facts)),
  };
}
