/*
 * Checks how a stored swipe configuration and a row's facts become the four swipe actions of that
 * row, and how the core counts operation scores and haptic taps. The configuration is written
 * straight into the settings of the running core's store, then read back with
 * swipesConfigurationOf and resolved by rowSwipesInfo. The feedback tests call the core's own
 * methods instead and look at what these left in the settings or in the runtime's state.
 */
import { describe, expect, it } from "vitest";
import { DebugStateKey } from "../debug/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import {
  DEFAULT_SWIPES_CONFIGURATION,
  rowSwipesInfo,
  SWIPES_CONFIGURATION_KEY,
  swipesConfigurationOf,
} from "./swipe-settings.ts";
import { hapticFeedbackCount } from "./swipes-calls.ts";

const subject = corePerTest("velto-swipes-", { demoMailbox: false });
/**
 * A function, so that the core is looked up when a test asks for it and not while the file loads.
 */
const runtime = () => coreRuntime(subject.core);
const facts = { isSeen: false, isDone: false, isPinned: false, isPriority: false };
/**
 * Cuts each side down to its operation type and completion flag, so Done reads ["done", true]; a
 * side without an action becomes undefined.
 */
const operations = (info: ReturnType<typeof rowSwipesInfo>) =>
  Object.fromEntries(
    Object.entries(info).map(([side, action]) => [
      side,
      action.hasValue ? [action.value.messageGroupAction.type, action.value.isCompletion] : undefined,
    ]),
  );

describe("row swipes", () => {
  it("default to Done short left, Archive long left, Read short right and Snooze long right", () => {
    const info = rowSwipesInfo(swipesConfigurationOf(runtime().store), facts);
    expect(operations(info)).toEqual({
      leftShortAction: ["done", true],
      leftLongAction: ["moveTo", true],
      rightShortAction: ["markAsSeen", false],
      rightLongAction: ["snooze", false],
    });
    // The pair above says only "moveTo", so the archive destination needs its own check. Without a
    // value the expression is false, which fails the match instead of throwing.
    expect(info.leftLongAction.hasValue && info.leftLongAction.value.messageGroupAction).toMatchObject({
      destination: { type: "value", value: { type: "systemFolder", folder: "archive" } },
    });
  });

  // Each row gives the stored options that differ, the facts that differ, the side to look at and
  // the pair expected there.
  it.each([
    [
      "a read row's Read swipe marks it unread",
      { rightShortOption: { type: "toggleRead" } },
      { isSeen: true },
      "rightShortAction",
      ["markAsUnseen", false],
    ],
    [
      "Delete moves to the trash",
      { leftShortOption: { type: "delete" } },
      {},
      "leftShortAction",
      ["moveToTrash", true],
    ],
    ["a move to pick stays", { leftLongOption: { type: "move" } }, {}, "leftLongAction", ["moveTo", false]],
    ["None gives no action", { rightLongOption: { type: "none" } }, {}, "rightLongAction", undefined],
    ["a malformed option takes its default", { leftShortOption: 7 }, {}, "leftShortAction", ["done", true]],
  ])("%s", (_name, stored, over, side, expected) => {
    // The override is spread last, so it replaces one option and the other three keep their
    // defaults.
    runtime().store.settings.setMany(
      new Map([[SWIPES_CONFIGURATION_KEY, { ...DEFAULT_SWIPES_CONFIGURATION, ...stored }]]),
    );
    const info = rowSwipesInfo(swipesConfigurationOf(runtime().store), { ...facts, ...over });
    expect(operations(info)[side]).toEqual(expected);
  });
});

describe("a swipe to one account's folder", () => {
  const folderOption = (folderIdentifier: string) => ({
    type: "moveTo",
    folderID: { hasValue: true, value: { type: "account", accountIdentifier: "a", folderIdentifier } },
  });
  // Only "a-clients" is put into the store, so "a-gone" names a folder that does not exist there.
  const seed = () => {
    const store = runtime().store;
    store.accounts.put({
      id: "a",
      mailbox: "a@example.test",
      displayName: "A",
      provider: "local",
      position: 0,
      createdAt: new Date(1_700_000_000_000),
      data: {},
    });
    store.folders.putFolders([
      { id: "a-clients", accountId: "a", name: "Clients", role: "custom", parentId: null, position: 1 },
    ]);
    return store;
  };

  // The option always names account "a"; the second case therefore differs only in the row's
  // account.
  it.each([
    ["moves that account's rows into the folder", "a-clients", "a", "existingFolder"],
    ["gives another account's rows no swipe", "a-clients", "b", undefined],
    ["asks for the folder once the folder is gone", "a-gone", "a", "unknown"],
  ])("%s", (_name, folderIdentifier, accountId, expected) => {
    const store = seed();
    store.settings.setMany(
      new Map([
        [
          SWIPES_CONFIGURATION_KEY,
          { ...DEFAULT_SWIPES_CONFIGURATION, leftLongOption: folderOption(folderIdentifier) },
        ],
      ]),
    );
    const info = rowSwipesInfo(swipesConfigurationOf(store), { ...facts, accountId });
    const action = info.leftLongAction.hasValue ? info.leftLongAction.value : undefined;
    const destination = (
      action?.messageGroupAction as {
        destination?: { type: string; value?: { type: string; folderKey?: unknown } };
      }
    )?.destination;
    // A settled destination is wrapped, as { type: "value", value: { type: "existingFolder" } },
    // so the inner type is compared; otherwise the outer one is. With no swipe both are undefined,
    // which the second case expects.
    expect(destination?.type === "value" ? destination.value?.type : destination?.type).toBe(expected);
    if (expected === "existingFolder") {
      // The action carries the store's own key for the folder, not the id the option was saved
      // with.
      expect(destination?.value?.folderKey).toEqual({ type: "folder", pk: store.folders.pkOf("a-clients") });
      expect(action?.isCompletion).toBe(true);
    }
  });
});

describe("swipe feedback", () => {
  it("counts each operation type's score, which clearing the scores empties", async () => {
    await subject.core.incrementActionScore("snooze");
    await subject.core.incrementActionScore("snooze");
    await subject.core.incrementActionScore("done");
    expect(runtime().store.settings.get(DebugStateKey.ActionScores)?.value).toEqual({ snooze: 2, done: 1 });
    await subject.core.clearActionScores();
    // The score was 1 before the clearing, so a leftover count would give 2 here.
    await subject.core.incrementActionScore("done");
    expect(runtime().store.settings.get(DebugStateKey.ActionScores)?.value).toEqual({ done: 1 });
    // The method is async, so its TypeError arrives as a rejection.
    await expect(subject.core.incrementActionScore("")).rejects.toThrow("expects an operation type");
  });

  it("answers a haptic feedback at once and counts it", async () => {
    const window = await subject.core.createSubscriptionManager();
    expect(await subject.core.performUserAction({ type: "hapticFeedback" }, window)).toEqual({
      type: "success",
      value: undefined,
    });
    expect(hapticFeedbackCount(runtime())).toBe(1);
  });
});
