// One go-to action per sidebar list: the entries the sidebar's data source gives, folded into the
// list that the actions follow, and each action's record and execution.
import { combineLatest, map, Observable, type OperatorFunction, startWith } from "rxjs";
import { type IDisposable, toDisposable } from "../../../base/lifecycle/disposable.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import {
  AccountScope,
  ListConfiguration,
  ListDisplayConfiguration,
  type SidebarChange,
  type SidebarItem,
} from "../../../model/index.ts";
import { toMissing } from "../../../model/kit.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { GlobalListActionIds, listConfigurationActionId } from "../../foundation/list-configurations.ts";
import {
  getListConfigurationLongTitle,
  getListConfigurationTitle,
  ListConfigurationIcon,
} from "../../foundation/message-list/list-configuration-titles.ts";

/**
 * One go-to action before it is registered. Entries are plain data, so they can be folded,
 * compared and published without touching the action provider.
 */
export interface ListConfigurationActionData {
  /**
   * The identity of the entry when duplicates are dropped and when actions are mounted.
   */
  readonly actionId: string;
  /**
   * The navigation target, and the identity of the entry while events are folded.
   */
  readonly configuration: ListConfiguration;
  /**
   * Source of the titles. A change in it makes the mounted action be registered anew.
   */
  readonly displayConfiguration: ListDisplayConfiguration;
  readonly hotKeyId?: string;
}

/**
 * What one sidebar change means for the action list. A removal carries only the configuration,
 * since that is all the match needs.
 */
export type ListConfigurationActionStateEvent =
  | { readonly type: "Initialize"; readonly payload: readonly ListConfigurationActionData[] }
  | { readonly type: "ItemAdded"; readonly payload: ListConfigurationActionData }
  | { readonly type: "ItemUpdated"; readonly payload: ListConfigurationActionData }
  | { readonly type: "ItemRemoved"; readonly payload: ListConfiguration };

/** The id of the search list's go-to action, which the search's own action carries. */
export const GO_TO_SEARCH_ACTION_ID = "GoToSearchAction";
/** The id of the set-aside list's button action. */
export const ASIDE_BUTTON_ACTION_ID = "OpenAsideAction";

/**
 * Keyed by folder name and used for the unified account only. Other folders give undefined on
 * lookup.
 */
const unifiedSystemFolderHotKeys: Partial<Record<string, string>> = {
  pins: "GO_TO_PIN_ACTION_HOTKEY",
  snoozed: "GO_TO_SNOOZE_ACTION_HOTKEY",
};

/**
 * Pins of the unified account gives "GO_TO_PIN_ACTION_HOTKEY", pins of a single account gives
 * undefined, so one hot key never points to several accounts' lists. Search and aside have no
 * account to check and use an action id as the hot key id.
 */
export function listConfigurationHotKeyId(configuration: ListConfiguration): string | undefined {
  switch (configuration.type) {
    case "systemFolder":
      return configuration.account.type === "unified"
        ? unifiedSystemFolderHotKeys[configuration.folder]
        : undefined;
    case "search":
      return GO_TO_SEARCH_ACTION_ID;
    case "aside":
      return ASIDE_BUTTON_ACTION_ID;
    case "inbox":
      return configuration.account.type === "unified" ? "NAVIGATE_TO_INBOX_HOT_KEY" : undefined;
    default:
      return undefined;
  }
}

export function listConfigurationActionData(
  configuration: ListConfiguration,
  displayConfiguration: ListDisplayConfiguration,
): ListConfigurationActionData {
  const hotKeyId = listConfigurationHotKeyId(configuration);
  // Without a hot key the property is left out entirely and not set to undefined.
  return {
    actionId: listConfigurationActionId(configuration),
    configuration,
    displayConfiguration,
    ...(hotKeyId !== undefined && { hotKeyId }),
  };
}

const itemData = (item: SidebarItem): ListConfigurationActionData =>
  listConfigurationActionData(item.configuration, item.displayConfiguration);

/**
 * Flattens the tree depth first, each item directly before its own subitems: A with child B,
 * followed by C, gives A, B, C. The recursion ends at items without subitems.
 */
const withSubItems = (items: readonly SidebarItem[]): SidebarItem[] =>
  items.flatMap((item) => [item, ...withSubItems(item.subitems)]);

/** The action-state events one update of the sidebar gives, in order. */
export function listConfigurationActionEvents(
  changes: readonly SidebarChange[],
): ListConfigurationActionStateEvent[] {
  // `flatMap` keeps the order of the changes, which matters because each event is applied to the
  // result of the one before.
  return changes.flatMap((change): ListConfigurationActionStateEvent[] => {
    switch (change.type) {
      case "reload": {
        const c = change.configuration;
        // The order decides which entry survives when a list occurs twice, since the first one is
        // kept on publishing: a favorite wins over the same list among the folders. Shared inboxes
        // may be missing and then add nothing.
        const items = withSubItems([
          c.inbox,
          ...c.favorites,
          ...c.folders,
          ...c.recents,
          ...(toMissing(c.sharedInboxes) ?? []),
        ]);
        return [{ type: "Initialize", payload: items.map(itemData) }];
      }
      case "itemDidChange":
        return [{ type: "ItemUpdated", payload: itemData(change.item) }];
      case "itemDidAdd":
        return [{ type: "ItemAdded", payload: itemData(change.item) }];
      case "itemDidRemove":
        return [{ type: "ItemRemoved", payload: change.removedItem.configuration }];
      // Changes that do not touch the items, such as a new sidebar width, give no event.
      default:
        return [];
    }
  });
}

/**
 * Applies one event without changing the given list, so lists that were already published stay as
 * they were.
 */
export function foldListConfigurationActionEvent(
  list: readonly ListConfigurationActionData[],
  event: ListConfigurationActionStateEvent,
): readonly ListConfigurationActionData[] {
  switch (event.type) {
    case "Initialize":
      return event.payload;
    case "ItemAdded":
      // Appends at the end and does not look for an equal entry; duplicates are dropped only on
      // publishing.
      return [...list, event.payload];
    case "ItemUpdated": {
      // Replaces the first equal entry and leaves later ones alone. With no match the same array
      // comes back, so an update cannot add a list.
      const index = list.findIndex((entry) =>
        ListConfiguration.equals(entry.configuration, event.payload.configuration),
      );
      return index < 0 ? list : list.map((entry, i) => (i === index ? event.payload : entry));
    }
    case "ItemRemoved":
      return list.filter((entry) => !ListConfiguration.equals(entry.configuration, event.payload));
  }
}

const unified = AccountScope.make("unified");

/**
 * The go-to actions offered even when the sidebar does not show their list: the ones other parts of
 * the window name by id.
 */
export const furtherListConfigurationActions = (): readonly ListConfigurationActionData[] => [
  listConfigurationActionData(
    { type: "systemFolder", folder: "archive", account: unified },
    { type: "systemFolder", folder: "archive", account: { type: "unified" } },
  ),
  listConfigurationActionData(
    { type: "systemFolder", folder: "blocked", account: unified },
    { type: "systemFolder", folder: "blocked", account: { type: "unified" } },
  ),
  listConfigurationActionData(
    { type: "systemFolder", folder: "pins", account: unified },
    { type: "systemFolder", folder: "pins", account: { type: "unified" } },
  ),
  listConfigurationActionData(
    { type: "systemFolder", folder: "snoozed", account: unified },
    { type: "systemFolder", folder: "snoozed", account: { type: "unified" } },
  ),
  listConfigurationActionData(
    { type: "virtual", list: { type: "delegated" } },
    { type: "virtual", list: { type: "delegated" } },
  ),
  listConfigurationActionData(
    { type: "virtual", list: { type: "assignedToMe" } },
    { type: "virtual", list: { type: "assignedToMe" } },
  ),
  listConfigurationActionData(
    { type: "virtual", list: { type: "outbox" } },
    { type: "virtual", list: { type: "outbox" } },
  ),
];

/** Entries for the same list are kept once; the first one wins. */
export function publishedListConfigurationActions(
  running: readonly ListConfigurationActionData[],
): readonly ListConfigurationActionData[] {
  // The sidebar's entries come before the further ones, so for a list in both, the sidebar's
  // display configuration is the one used. The running entries pins, sent, pins give pins, sent
  // and then the further lists without pins.
  const seen = new Set<string>();
  return [...running, ...furtherListConfigurationActions()].filter((entry) => {
    if (seen.has(entry.actionId)) return false;
    seen.add(entry.actionId);
    return true;
  });
}

/** Turns the sidebar's updates into the published action list; updates that give nothing are skipped. */
export function listConfigurationActionState(): OperatorFunction<
  { readonly changes: readonly SidebarChange[] },
  readonly ListConfigurationActionData[]
> {
  // The running list is created per subscription, so two subscribers do not share state and each
  // builds its list from the updates it receives itself.
  return (updates$) =>
    new Observable<readonly ListConfigurationActionData[]>((subscriber) => {
      let running: readonly ListConfigurationActionData[] = [];
      return updates$.subscribe({
        next: (update) => {
          const events = listConfigurationActionEvents(update.changes);
          // Returning before `next` means that nothing is published until an update first gives an
          // event, and that a mere width change does not make the actions be compared again.
          if (events.length === 0) return;
          // All events of one update are folded before anything is published, so subscribers do
          // not see a half-applied update.
          running = events.reduce(foldListConfigurationActionEvent, running);
          // The further lists go only into the published copy and not into `running`. If the
          // sidebar removes its unified pins, the entry leaves `running`, but the published list
          // still offers pins from the further ones.
          subscriber.next(publishedListConfigurationActions(running));
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
    });
}

/**
 * Compared by action id, so the exception covers the unified lists and not the pins or snoozed
 * list of a single account.
 */
const ALWAYS_AVAILABLE: ReadonlySet<string> = new Set([
  GlobalListActionIds.GO_TO_PINS,
  GlobalListActionIds.GO_TO_SNOOZED,
]);

/**
 * The parts of the window that an action needs, kept narrow so that the sidebar state and the
 * router fit as they are.
 */
export interface ListConfigurationActionDeps {
  /** A state carrying the shown list (the sidebar's state). */
  readonly state$: Observable<{ readonly listConfiguration: ListConfiguration | undefined }>;
  /**
   * The answer tells whether the navigation went through; the action does not use it.
   */
  readonly navigation: { navigateTo(configuration: ListConfiguration): Promise<boolean> };
  readonly router: { readonly isHomeScreenRoute$: Observable<boolean> };
  readonly log?: Logger;
}

/** One list's go-to action: on the home screen only the unified pins and snoozed lists stay offered. */
export function listConfigurationAction(
  data: ListConfigurationActionData,
  deps: ListConfigurationActionDeps,
): ActionRegistration {
  const log = deps.log ?? createLogger("ListConfigurationAction");
  const actionId = { id: data.actionId, scopeId: ActionScopeIds.GlobalScope };
  const alwaysAvailable = ALWAYS_AVAILABLE.has(data.actionId);
  // Computed once per registration. A changed display configuration therefore needs a new
  // registration to show its new title.
  const label = getListConfigurationTitle(data.displayConfiguration);
  return {
    actionId,
    record$: combineLatest([
      deps.state$.pipe(startWith(undefined)),
      deps.router.isHomeScreenRoute$.pipe(startWith(undefined)),
    ]).pipe(
      map(([state, isHomeScreen]): ActionRecord => {
        // Compares with `false` and not for falsiness, because the route is undefined until the
        // router reports. Sent is unavailable for undefined and for true, and available for false.
        // Pins and snoozed are available in all three cases.
        const available = alwaysAvailable || isHomeScreen === false;
        // Both sources start with undefined, so a record exists before the state or the route is
        // known. Until the state arrives, `checked` and `data` are left out. With a state that
        // shows no list, `checked` is false. The command center flag depends only on the list and
        // not on the route.
        return {
          actionId,
          label,
          toolTip: label,
          longLabel: getListConfigurationLongTitle(data.displayConfiguration),
          placeHolder: data.actionId,
          ...(state !== undefined && {
            checked:
              state.listConfiguration !== undefined &&
              ListConfiguration.equals(data.configuration, state.listConfiguration),
            data: state,
          }),
          enabled: available,
          visible: available,
          isExcludedFromCommandCenter: !alwaysAvailable,
          icon: ListConfigurationIcon(data.configuration),
          ...(data.hotKeyId !== undefined && { hotKeyId: data.hotKeyId }),
        };
      }),
    ),
    execute: async () => {
      try {
        // Awaited inside the `try`, since a rejection would otherwise pass by the `catch`. A
        // navigation that answers false is treated like one that succeeded.
        await deps.navigation.navigateTo(data.configuration);
      } catch (error) {
        // The error ends here, so the caller of the action sees a normal completion and can run it
        // again.
        log.error("Error during mapAsync operation", { error, args: data.actionId });
      }
    },
  };
}

/**
 * Keeps one registered action per entry of the action list: a new entry registers its action, an
 * entry that leaves the list removes it, an entry that stays keeps its registration.
 */
export function mountListConfigurationActions(
  actions$: Observable<readonly ListConfigurationActionData[]>,
  provider: { register(registration: ActionRegistration): IDisposable },
  deps: ListConfigurationActionDeps,
): IDisposable {
  // Keyed by action id. The data is kept beside the registration so that the next list can be
  // compared with what was registered.
  const mounted = new Map<string, { data: ListConfigurationActionData; registration: IDisposable }>();
  const subscription = actions$.subscribe((list) => {
    // If an id came twice, the last entry would win; the published list has each id only once.
    const wanted = new Map(list.map((data) => [data.actionId, data]));
    // Removal runs before registration, so an action whose display configuration changed is first
    // taken out and then registered anew by the second loop under the same id. Deleting the
    // current key while iterating over a `Map` is allowed.
    for (const [id, entry] of mounted) {
      const next = wanted.get(id);
      if (
        next === undefined ||
        !ListDisplayConfiguration.equals(next.displayConfiguration, entry.data.displayConfiguration)
      ) {
        entry.registration.dispose();
        mounted.delete(id);
      }
    }
    // Registers what is missing: new entries and those the first loop has just removed. An entry
    // with an equal display configuration is still in the map and is skipped.
    for (const [id, data] of wanted) {
      if (!mounted.has(id)) {
        mounted.set(id, { data, registration: provider.register(listConfigurationAction(data, deps)) });
      }
    }
  });
  // Ends the subscription first, because a list arriving during the cleanup would register actions
  // again. Clearing the map keeps a second call from disposing the same registrations twice.
  return toDisposable(() => {
    subscription.unsubscribe();
    for (const entry of mounted.values()) entry.registration.dispose();
    mounted.clear();
  });
}
