/*
 * Follows a swipe configuration from the settings page's action into the store, and from there
 * back to the page's states and out to the rows of a demo inbox. The page and the list are
 * separate readers of the one stored configuration, so the tests change it through the page and
 * then wait for each reader by polling. Refused configurations must leave both the store and the
 * page's states as they were.
 */
import { describe, expect, it } from "vitest";
import { CoreEvent, InboxMode } from "../../model/index.ts";
import { DEMO_ACCOUNT_ID } from "../demo/index.ts";
import {
  openDemoInbox,
  openPageSource,
  successValue as value,
} from "../list-modes/testing/settings-page-core.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { DEFAULT_SWIPES_CONFIGURATION, SWIPES_CONFIGURATION_KEY } from "./swipe-settings.ts";
import { SWIPE_OPTIONS, swipeAccountFolders } from "./swipe-settings-page.ts";

const subject = corePerTest("velto-swipe-settings-", { demoMailbox: { threads: 3 } });

const openPage = () =>
  openPageSource(subject.core, { type: "settingsSwipes" }, CoreEvent.SettingsSwipesDidChange);
const change = (page: Awaited<ReturnType<typeof openPage>>, configuration: unknown) =>
  page.settingsAction({ type: "changeSwipesConfiguration", configuration });

type Row = { readonly swipeActionInfo: Record<string, { hasValue: boolean; value?: Record<string, any> }> };
const rowsOf = (list: Awaited<ReturnType<typeof openDemoInbox>>) =>
  list.fold.sections.flatMap((s) => s.groups.map((g) => g.content.value as unknown as Row));
/**
 * An absent swipe yields undefined instead of throwing, so a poll can go on comparing while rows
 * change.
 */
const leftShortOf = (row: Row) => {
  const action = row.swipeActionInfo.leftShortAction!;
  return action.hasValue ? action.value!.messageGroupAction.type : undefined;
};

/**
 * The none option is a valid stored choice, yet it maps to no operation, so the row's right long
 * swipe comes out absent.
 */
const PIN_AND_NONE = {
  ...DEFAULT_SWIPES_CONFIGURATION,
  leftShortOption: { type: "togglePin" },
  rightLongOption: { type: "none" },
};

describe("the swipe settings", () => {
  it("show the stored swipes and the options, and a change reaches the page and the list's rows", async () => {
    const page = await openPage();
    // One state is expected on opening. The options are matched loosely because moves to the
    // accounts' own folders follow the fixed ones.
    expect(page.states).toEqual([
      {
        configuration: DEFAULT_SWIPES_CONFIGURATION,
        availableOptions: expect.arrayContaining([...SWIPE_OPTIONS]),
        accountFolderInfos: swipeAccountFolders(coreRuntime(subject.core).store),
      },
    ]);
    const list = await openDemoInbox(subject.core, InboxMode.Classic);
    // Without this, the later checks that map over the rows or use `every` would pass on an empty
    // list.
    expect(rowsOf(list).length).toBeGreaterThan(0);
    // The default left short swipe is toggleDone, which reads "done" on a row that is not done and
    // "undone" on one that is.
    expect(new Set(rowsOf(list).map(leftShortOf))).toEqual(new Set(["done"]));

    value(await change(page, PIN_AND_NONE));
    await expect
      .poll(() => (page.states.at(-1) as { configuration: unknown }).configuration)
      .toEqual(PIN_AND_NONE);
    // Either name is right for togglePin: a pinned row offers unpin, any other row offers pin.
    await expect
      .poll(() => rowsOf(list).map(leftShortOf))
      .toEqual(rowsOf(list).map(() => expect.stringMatching(/^(pin|unpin)$/)));
    // No poll is needed here, since a row's four swipes are built together from one configuration.
    expect(rowsOf(list).every((row) => row.swipeActionInfo.rightLongAction!.hasValue === false)).toBe(true);
  });

  it("offer each account's own folders, and a swipe to one moves that account's rows there", async () => {
    const rt = coreRuntime(subject.core);
    const page = await openPage();
    const infos = (page.states[0] as { accountFolderInfos: { accountAddress: string; folderInfos: any[] }[] })
      .accountFolderInfos;
    const accounts = rt.store.accounts.list();
    expect(infos.map((a) => a.accountAddress)).toEqual(accounts.map((a) => a.mailbox));
    const owner = rt.store.accounts.get(DEMO_ACCOUNT_ID)!;
    const own = infos.find((a) => a.accountAddress === owner.mailbox)!;
    const [folder] = own.folderInfos;
    expect(folder).toBeDefined();
    // Only the user's own folders, named by their path.
    const stored = rt.store.folders.folders(owner.id).find((f) => f.id === folder.folderID.folderIdentifier)!;
    expect(stored.role).toBe("custom");
    // The display name is the path from the topmost parent, so a folder "Bills" under "Work" shows
    // as "Work/Bills" and still ends with its own name.
    expect(folder.displayName.endsWith(stored.name)).toBe(true);
    const option = { type: "moveTo", folderID: { hasValue: true, value: folder.folderID } };
    expect((page.states[0] as { availableOptions: unknown[] }).availableOptions).toContainEqual(option);

    const list = await openDemoInbox(subject.core, InboxMode.Classic);
    value(await change(page, { ...DEFAULT_SWIPES_CONFIGURATION, leftLongOption: option }));
    const leftLong = (row: Row) => row.swipeActionInfo.leftLongAction!;
    // A move counts as completion only when its destination resolves. Had the folder not been
    // found in the store, the destination would be unknown and isCompletion false, so this also
    // proves the lookup of the folder's pk.
    const moveThere = {
      hasValue: true,
      value: expect.objectContaining({
        isCompletion: true,
        messageGroupAction: {
          type: "moveTo",
          destination: {
            type: "value",
            value: {
              type: "existingFolder",
              folderKey: expect.objectContaining({ pk: rt.store.folders.pkOf(stored.id) }),
            },
          },
        },
      }),
    };
    expect(rowsOf(list).length).toBeGreaterThan(0);
    // Each row must belong to the demo account for this to hold, because a row of another account
    // gets no swipe for a move to this folder.
    await expect
      .poll(() => rowsOf(list).map(leftLong), { timeout: 5_000, interval: 20 })
      .toEqual(rowsOf(list).map(() => moveThere));
  });

  // The cases stop at different checks. The third has a valid left short option and fails on the
  // next side, and the last is well formed but names a folder that is not among those offered.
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
    [
      "a move to a folder its account does not have",
      {
        ...DEFAULT_SWIPES_CONFIGURATION,
        leftLongOption: {
          type: "moveTo",
          folderID: {
            hasValue: true,
            value: { type: "account", accountIdentifier: "nobody", folderIdentifier: "nowhere" },
          },
        },
      },
    ],
  ])("refuse %s and store nothing", async (_name, configuration) => {
    const page = await openPage();
    // The pattern fits both refusals, "expects a swipes configuration" and "expects a swipe option
    // for" a side.
    expect(await change(page, configuration)).toMatchObject({
      type: "failure",
      error: { description: expect.stringMatching(/expects a swipe/) },
    });
    // The store is written once, after all four sides pass, so valid sides ahead of a bad one are
    // not kept.
    expect(coreRuntime(subject.core).store.settings.get(SWIPES_CONFIGURATION_KEY)).toBeUndefined();
    expect(page.states).toHaveLength(1);
  });
});
