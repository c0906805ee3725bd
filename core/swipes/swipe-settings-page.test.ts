import { describe, expect, it } from "vitest";
import { CoreEvent, type CoreResult, messageListRequestConfiguration } from "../../model/index.ts";
import { demoAccountScope } from "../message-list/testing/demo-account-scope.ts";
import { openFoldedList } from "../message-list/testing/open-folded-list.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { DEFAULT_SWIPES_CONFIGURATION, SWIPES_CONFIGURATION_KEY } from "./swipe-settings.ts";
import { SWIPE_OPTIONS } from "./swipe-settings-page.ts";

const subject = corePerTest("velto-swipe-settings-", { demoMailbox: { threads: 3 } });

const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

const change = (configuration: unknown, window: string) =>
  subject.core.performUserAction(
    { type: "settings", settingsAction: { type: "changeSwipesConfiguration", configuration } } as never,
    window,
  );

/** The swipe settings page's states as they come. */
async function openPage() {
  const { core } = subject;
  const window = await core.createSubscriptionManager();
  const manager = (await core.getSubscriptionManager(window))!;
  const states: unknown[] = [];
  const id = value(await core.createDataSource(window, { type: "settingsSwipes" } as never));
  await manager.subscribe(id, CoreEvent.SettingsSwipesDidChange, (state) => states.push(state));
  value(await core.startDataSource(id));
  return { window, states };
}

type Row = { readonly swipeActionInfo: Record<string, { hasValue: boolean; value?: Record<string, any> }> };
const rowsOf = (list: Awaited<ReturnType<typeof openFoldedList>>) =>
  list.fold.sections.flatMap((s) => s.groups.map((g) => g.content.value as unknown as Row));
const leftShortOf = (row: Row) => {
  const action = row.swipeActionInfo.leftShortAction!;
  return action.hasValue ? action.value!.messageGroupAction.type : undefined;
};

const PIN_AND_NONE = {
  ...DEFAULT_SWIPES_CONFIGURATION,
  leftShortOption: { type: "togglePin" },
  rightLongOption: { type: "none" },
};

describe("the swipe settings", () => {
  it("show the stored swipes and the options, and a change reaches the page and the list's rows", async () => {
    const page = await openPage();
    expect(page.states).toEqual([
      {
        configuration: DEFAULT_SWIPES_CONFIGURATION,
        availableOptions: SWIPE_OPTIONS,
        accountFolderInfos: [],
      },
    ]);
    const list = await openFoldedList(subject.core, {
      type: "messageList",
      configuration: messageListRequestConfiguration({
        type: "inbox",
        account: demoAccountScope(subject.core),
        newEmails: false,
        mode: "classic",
      } as never),
    });
    await list.loaded();
    expect(rowsOf(list).length).toBeGreaterThan(0);
    expect(new Set(rowsOf(list).map(leftShortOf))).toEqual(new Set(["done"]));

    value(await change(PIN_AND_NONE, page.window));
    await expect
      .poll(() => (page.states.at(-1) as { configuration: unknown }).configuration)
      .toEqual(PIN_AND_NONE);
    await expect
      .poll(() => rowsOf(list).map(leftShortOf))
      .toEqual(rowsOf(list).map(() => expect.stringMatching(/^(pin|unpin)$/)));
    expect(rowsOf(list).every((row) => row.swipeActionInfo.rightLongAction!.hasValue === false)).toBe(true);
  });

  it.each([
    ["no configuration", undefined],
    ["an option it does not know", { ...DEFAULT_SWIPES_CONFIGURATION, leftShortOption: { type: "explode" } }],
    ["a missing swipe", { leftShortOption: { type: "toggleRead" } }],
    [
      "a move to a folder without its identifier",
      {
        ...DEFAULT_SWIPES_CONFIGURATION,
        leftLongOption: { type: "moveTo", folderID: { hasValue: true, value: { type: "unified" } } },
      },
    ],
  ])("refuse %s and store nothing", async (_name, configuration) => {
    const page = await openPage();
    const result = await change(configuration, page.window);
    expect(result.type).toBe("failure");
    expect(coreRuntime(subject.core).store.settings.get(SWIPES_CONFIGURATION_KEY)).toBeUndefined();
    expect(page.states).toHaveLength(1);
  });
});
