/*
 * Checks how sidebar updates become go-to actions, following the data from a list configuration to
 * an entry, through the fold and the published list, to a registered action. The entry and fold
 * tests call the functions directly, while the stream tests push values through subjects and look
 * at what comes out. The action tests read records synchronously and replace navigation with
 * mocks. The entries built at the top are shared by the tests and not changed by them.
 */
import { BehaviorSubject, of, Subject } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { ListConfiguration, SidebarChange } from "../../../model/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { GlobalListActionIds, listConfigurationActionId } from "../../foundation/list-configurations.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import {
  foldListConfigurationActionEvent,
  type ListConfigurationActionData,
  listConfigurationAction,
  listConfigurationActionData,
  listConfigurationActionState,
  mountListConfigurationActions,
} from "./list-configuration-actions.ts";
import {
  displayOf,
  item,
  sidebarConfiguration,
  systemFolder,
  unifiedInbox,
} from "./testing/sidebar-fixtures.ts";

// Building an action asks for its titles, so localization has to be ready before the tests run.
// The entries below are made even earlier, while the module loads; they hold only the display
// configuration and no title.
beforeAll(() => initI18n("en", []));

/**
 * Builds an entry the way the sidebar's items do, with the display configuration taken from the
 * fixtures.
 */
const data = (configuration: ListConfiguration) =>
  listConfigurationActionData(configuration, displayOf(configuration));
const pins = data(systemFolder("pins"));
const sent = data(systemFolder("sent"));
/**
 * The same folder as `sent` but for account 1, so it counts as a different list.
 */
const sentOfOne = data(systemFolder("sent", 1));

describe("entries", () => {
  // Covers both sides of the account rule: unified pins, snoozed and inbox have a hot key, the
  // same kinds of list for account 1 have none. Archive has none even when unified.
  it.each<[ListConfiguration, string | undefined]>([
    [systemFolder("pins"), "GO_TO_PIN_ACTION_HOTKEY"],
    [systemFolder("snoozed"), "GO_TO_SNOOZE_ACTION_HOTKEY"],
    [systemFolder("pins", 1), undefined],
    [unifiedInbox, "NAVIGATE_TO_INBOX_HOT_KEY"],
    [{ type: "inbox", account: { type: "account", pk: 1 }, newEmails: false, mode: "classic" }, undefined],
    [systemFolder("archive"), undefined],
  ])("%o has the hot key %s", (configuration, hotKeyId) => {
    expect(data(configuration).hotKeyId).toBe(hotKeyId);
    expect(data(configuration).actionId).toBe(listConfigurationActionId(configuration));
  });
});

describe("the action state", () => {
  // The hot key "X" serves only to tell the new entry from the old one.
  it("ItemUpdated replaces only an entry of that list; one not in the list changes nothing", () => {
    const list = [pins, sent];
    const renamed = { ...sent, hotKeyId: "X" };
    expect(foldListConfigurationActionEvent(list, { type: "ItemUpdated", payload: renamed })).toEqual([
      pins,
      renamed,
    ]);
    // `toBe` asks for the very same array, so an update without a match must not even make a copy.
    expect(foldListConfigurationActionEvent(list, { type: "ItemUpdated", payload: sentOfOne })).toBe(list);
  });

  it("ItemRemoved drops every entry of the list, ItemAdded appends, Initialize replaces", () => {
    // Pins stands in the list twice, to show that removal does not stop at the first match.
    const list = [pins, sent, pins];
    expect(
      foldListConfigurationActionEvent(list, { type: "ItemRemoved", payload: systemFolder("pins") }),
    ).toEqual([sent]);
    expect(foldListConfigurationActionEvent([pins], { type: "ItemAdded", payload: sent })).toEqual([
      pins,
      sent,
    ]);
    expect(foldListConfigurationActionEvent(list, { type: "Initialize", payload: [sentOfOne] })).toEqual([
      sentOfOne,
    ]);
  });

  it("follows the sidebar's updates with the further go-to lists appended once, skipping updates that give nothing", () => {
    const updates = new Subject<{ changes: SidebarChange[] }>();
    const published: (readonly ListConfigurationActionData[])[] = [];
    updates.pipe(listConfigurationActionState()).subscribe((list) => published.push(list));
    updates.next({ changes: [{ type: "reload", configuration: sidebarConfiguration() }] });
    // The first published list already holds both the sidebar's entries and the fixed further
    // ones.
    const ids = published[0]!.map((entry) => entry.actionId);
    // The unified pins are in the sidebar and among the further lists: kept once, the first one.
    expect(ids.filter((id) => id === GlobalListActionIds.GO_TO_PINS)).toHaveLength(1);
    expect(ids).toContain(GlobalListActionIds.GO_TO_OUTBOX);
    // Sent of account 2 is not among the further lists, so it must come from the sidebar
    // configuration in the reload.
    expect(ids).toContain(listConfigurationActionId(systemFolder("sent", 2)));
    // A width change gives no action event, so the count of published lists stays at 1.
    updates.next({ changes: [{ type: "widthUpdated", newWidth: 300 }] });
    expect(published).toHaveLength(1);
    updates.next({
      changes: [
        {
          type: "itemDidAdd",
          item: item(systemFolder("trash", 1)),
          insertIndex: { section: { type: "favorites" }, index: 0 },
        },
      ],
    });
    // The added item lands on top of what the reload gave, which shows that the fold keeps its
    // list between updates.
    expect(published[1]!.map((e) => e.actionId)).toContain(
      listConfigurationActionId(systemFolder("trash", 1)),
    );
  });
});

describe("a list's go-to action", () => {
  // The sidebar's state always shows the unified pins here, so only an entry for that list can be
  // checked.
  function action(entry: ListConfigurationActionData, onHomeScreen: boolean) {
    const navigateTo = vi.fn(async () => true);
    const registration = listConfigurationAction(entry, {
      state$: of({ listConfiguration: systemFolder("pins") }),
      navigation: { navigateTo },
      router: { isHomeScreenRoute$: new BehaviorSubject(onHomeScreen) },
      log: new MemoryLogger(),
    });
    return { registration, navigateTo };
  }
  // The sources emit while `subscribe` runs, so the record can be read at once and the
  // subscription ended. `last` is overwritten by each record: the first ones still lack the state
  // or the route, the final one has both.
  const latest = async (entry: ListConfigurationActionData, onHomeScreen: boolean): Promise<ActionRecord> => {
    const { registration } = action(entry, onHomeScreen);
    let last: ActionRecord | undefined;
    registration.record$.subscribe((r) => (last = r)).unsubscribe();
    return last!;
  };

  it("on the home route only the unified pins and snoozed actions are enabled and offered in the command center", async () => {
    const snoozed = data(systemFolder("snoozed"));
    // Pins of account 1 is in the table because it has another action id than the unified pins and
    // so gets no exception on the home screen.
    for (const [entry, enabled] of [
      [pins, true],
      [snoozed, true],
      [sent, false],
      [data(systemFolder("pins", 1)), false],
    ] as const) {
      expect(await latest(entry, true)).toMatchObject({
        enabled,
        visible: enabled,
        isExcludedFromCommandCenter: !enabled,
      });
      // Away from the home screen all four are enabled, whatever their list.
      expect(await latest(entry, false)).toMatchObject({ enabled: true, visible: true });
    }
  });

  it("is checked while its list is shown, and going to it resets the list stack to it", async () => {
    expect(await latest(pins, false)).toMatchObject({ checked: true, hotKeyId: "GO_TO_PIN_ACTION_HOTKEY" });
    expect(await latest(sent, false)).toMatchObject({ checked: false });
    const { registration, navigateTo } = action(sent, false);
    // `execute` does not read its argument, so an empty analytics context is enough.
    await registration.execute({ actionId: registration.actionId, analyticsContext: {} as never });
    expect(navigateTo).toHaveBeenCalledWith(systemFolder("sent"));
  });

  it("a failed navigation is logged and the action stays usable", async () => {
    const log = new MemoryLogger();
    // Throws inside an async function, so the action sees a rejected promise.
    const navigateTo = vi.fn(async () => {
      throw new Error("refused");
    });
    const registration = listConfigurationAction(sent, {
      state$: of({ listConfiguration: undefined }),
      navigation: { navigateTo },
      router: { isHomeScreenRoute$: of(false) },
      log,
    });
    // The failure must not reach the caller: the promise resolves with undefined.
    await expect(
      registration.execute({ actionId: registration.actionId, analyticsContext: {} as never }),
    ).resolves.toBe(undefined);
    expect(log.entries.map((e) => e.message)).toEqual(["Error during mapAsync operation"]);
  });

  it("one registration per entry: kept while the entry stays, removed when it leaves", () => {
    const actions$ = new Subject<readonly ListConfigurationActionData[]>();
    // Collects the ids in the order of disposal, which the last checks rely on.
    const disposed: string[] = [];
    const register = vi.fn((registration: { actionId: { id: string } }) => ({
      dispose: () => {
        disposed.push(registration.actionId.id);
      },
    }));
    const mounted = mountListConfigurationActions(
      actions$,
      { register },
      {
        state$: of({ listConfiguration: undefined }),
        navigation: { navigateTo: async () => true },
        router: { isHomeScreenRoute$: of(false) },
      },
    );
    actions$.next([pins, sent]);
    // A reload gives equal entries anew: their actions stay registered.
    actions$.next([{ ...pins, displayConfiguration: { ...pins.displayConfiguration } }]);
    // Two calls in total, one for pins and one for sent. The copied display configuration is a new
    // but equal object and causes no third.
    expect(register).toHaveBeenCalledTimes(2);
    expect(disposed).toEqual([sent.actionId]);
    mounted.dispose();
    // Disposing the whole removes what is still mounted, here only pins; sent is not disposed a
    // second time.
    expect(disposed).toEqual([sent.actionId, pins.actionId]);
  });
});
