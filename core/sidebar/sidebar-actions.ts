// The windows' sidebar actions, on the sidebar data source they name: expanding items and sections,
// moving and adding items, width, mode and the selected list. An action for a data source that is not
// a live sidebar fails and changes nothing.
import {
  type CoreResult,
  InboxMode,
  ListConfiguration,
  type SidebarConfiguration,
  SidebarMode,
  SidebarSection,
} from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, CoreFailureError, fail, failure, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { SidebarDataSource } from "./sidebar-data-source.ts";
import {
  canonical,
  isKnownList,
  itemKey,
  MAX_RECENTS,
  readSidebarState,
  type StoredSidebarState,
  unifiedInbox,
  writeSidebarState,
} from "./sidebar-model.ts";

type Tagged = { readonly type: string; readonly [field: string]: unknown };

export const MIN_SIDEBAR_WIDTH = 200;
export const MAX_SIDEBAR_WIDTH = 480;

const malformed = (what: string) =>
  fail<void>(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, `performUserAction: ${what}`);
const unsupported = (what: string) =>
  fail<void>(
    CoreErrorDomain.Actions,
    CoreErrorCode.UnsupportedAction,
    `performUserAction: ${what} is not supported`,
  );

const isList = (value: unknown): value is ListConfiguration =>
  typeof value === "object" &&
  value !== null &&
  ListConfiguration.tags.has((value as { type?: unknown }).type);

/** An optional field as the model sends it ({hasValue, value}) or plainly. */
function optionalList(value: unknown): ListConfiguration | undefined {
  if (typeof value === "object" && value !== null && "hasValue" in value) {
    const o = value as { hasValue: boolean; value?: unknown };
    return o.hasValue && isList(o.value) ? o.value : undefined;
  }
  return isList(value) ? value : undefined;
}

const same = (a: ListConfiguration, b: ListConfiguration) => canonical(a) === canonical(b);

/** Where a destination puts an item in a list of configurations: the index to insert at. */
function destinationIndex(list: readonly ListConfiguration[], destination: Tagged): number | undefined {
  if (destination.type === "head") return 0;
  if (destination.type === "after" && isList(destination.configuration)) {
    const at = list.findIndex((c) => same(c, destination.configuration as ListConfiguration));
    return at < 0 ? undefined : at + 1;
  }
  return undefined;
}

const sectionOf = (destination: Tagged): string | undefined =>
  (destination.section as { type?: string } | undefined)?.type;

function moveWithin(
  list: readonly ListConfiguration[],
  configuration: ListConfiguration,
  destination: Tagged,
): ListConfiguration[] | undefined {
  const rest = list.filter((c) => !same(c, configuration));
  if (rest.length === list.length) return undefined;
  const at = destinationIndex(rest, destination);
  if (at === undefined) return undefined;
  return [...rest.slice(0, at), configuration, ...rest.slice(at)];
}

export function performSidebarAction(
  rt: VeltoCoreRuntime,
  sidebarId: unknown,
  action: unknown,
): CoreResult<void> {
  const found = rt.dataSources.lookup<SidebarDataSource>("performUserAction", sidebarId, "sidebar");
  if (found.type === "failure") return failure(found.error);
  if (typeof action !== "object" || action === null || typeof (action as Tagged).type !== "string") {
    return malformed("a sidebar action needs its type");
  }
  const a = action as Tagged;
  const store = rt.store;
  const state = readSidebarState(store);
  const save = (next: Partial<StoredSidebarState>) => {
    writeSidebarState(store, { ...state, ...next });
    return success(undefined);
  };
  switch (a.type) {
    case "reload":
      found.value.reload();
      return success(undefined);
    case "changeExpansion": {
      if (!isList(a.configuration) || !isList(a.rootConfiguration) || typeof a.expanded !== "boolean") {
        return malformed("expects an item and its expansion");
      }
      const key = itemKey({ configuration: a.configuration, rootConfiguration: a.rootConfiguration });
      const expanded = state.expanded.filter((k) => k !== key);
      return save({ expanded: a.expanded ? [...expanded, key] : expanded });
    }
    case "changeSectionExpansion":
      if (!SidebarSection.values.includes(a.section as SidebarSection) || typeof a.expanded !== "boolean") {
        return malformed("expects a section and its expansion");
      }
      return save({
        expandedSections: { ...state.expandedSections, [a.section as SidebarSection]: a.expanded },
      });
    case "setWidth":
      if (typeof a.width !== "number" || !Number.isFinite(a.width)) return malformed("expects a width");
      return save({ width: Math.round(Math.min(MAX_SIDEBAR_WIDTH, Math.max(MIN_SIDEBAR_WIDTH, a.width))) });
    case "setMode":
      if (!SidebarMode.values.includes(a.mode as SidebarMode)) return malformed("expects a sidebar mode");
      return save({ mode: a.mode as SidebarMode });
    case "select": {
      if (!isList(a.configuration)) return malformed("expects a list");
      // The sidebar lists each inbox once, whatever mode it is shown in.
      const configuration: ListConfiguration =
        a.configuration.type === "inbox" ? { ...a.configuration, mode: InboxMode.Classic } : a.configuration;
      if (!isKnownList(store, configuration)) return malformed("the list is not in the sidebar");
      const root = optionalList(a.rootConfiguration) ?? configuration;
      const recents = same(configuration, unifiedInbox)
        ? state.recents
        : [configuration, ...state.recents.filter((c) => !same(c, configuration))].slice(0, MAX_RECENTS);
      return save({ selected: { configuration, rootConfiguration: root }, recents });
    }
    case "clearRecents":
      return save({ recents: [] });
    case "addItem":
    case "moveToFavorites": {
      if (!isList(a.configuration)) return malformed("expects a list");
      if (!isKnownList(store, a.configuration)) return malformed("the list is not in the sidebar");
      const destination = optionalDestination(a.destination);
      if (destination !== undefined && a.type === "addItem") {
        const section = sectionOf(destination);
        if (section === "recents") {
          return save({ recents: addToRecents(state.recents, a.configuration, destination) });
        }
        if (section !== "favorites") return unsupported(`adding to ${String(section)}`);
      }
      if (state.favorites.some((c) => same(c, a.configuration as ListConfiguration)))
        return success(undefined);
      const at =
        destination === undefined ? state.favorites.length : destinationIndex(state.favorites, destination);
      if (at === undefined) return malformed("the destination is not in the favourites");
      return save({
        favorites: [...state.favorites.slice(0, at), a.configuration, ...state.favorites.slice(at)],
      });
    }
    case "removeFromFavorites":
    case "removeItem": {
      if (!isList(a.configuration)) return malformed("expects a list");
      const configuration = a.configuration;
      return save({
        favorites: state.favorites.filter((c) => !same(c, configuration)),
        recents:
          a.type === "removeItem" ? state.recents.filter((c) => !same(c, configuration)) : state.recents,
      });
    }
    case "moveItem": {
      if (!isList(a.configuration) || typeof a.destination !== "object" || a.destination === null) {
        return malformed("expects an item and a destination");
      }
      const destination = a.destination as Tagged;
      const section = sectionOf(destination);
      if (section === "favorites") {
        const moved = moveWithin(state.favorites, a.configuration, destination);
        if (moved !== undefined) return save({ favorites: moved });
        // From another section: the list joins the favourites there.
        if (!isKnownList(store, a.configuration)) return malformed("the list is not in the sidebar");
        const at = destinationIndex(state.favorites, destination);
        if (at === undefined) return malformed("the destination is not in the favourites");
        return save({
          favorites: [...state.favorites.slice(0, at), a.configuration, ...state.favorites.slice(at)],
        });
      }
      if (section === "recents") {
        const moved = moveWithin(state.recents, a.configuration, destination);
        return moved === undefined
          ? malformed("the item is not among the recents")
          : save({ recents: moved });
      }
      if (section === "folders") return moveAccount(rt, a.configuration, destination);
      return unsupported(`moving to ${String(section)}`);
    }
    default:
      return unsupported(`the sidebar action "${a.type}"`);
  }
}

/**
 * A list added to the recents goes to its destination; a list the destination does not name goes to
 * the head (the newest), as a list added to be selected names itself. The recents keep their length.
 */
function addToRecents(
  recents: readonly ListConfiguration[],
  configuration: ListConfiguration,
  destination: Tagged,
): ListConfiguration[] {
  const rest = recents.filter((c) => !same(c, configuration));
  const anchor = destination.type === "after" && isList(destination.configuration);
  const at =
    anchor && same(destination.configuration as ListConfiguration, configuration)
      ? recents.findIndex((c) => same(c, configuration))
      : (destinationIndex(rest, destination) ?? 0);
  const index = Math.max(at, 0);
  return [...rest.slice(0, index), configuration, ...rest.slice(index)].slice(0, MAX_RECENTS);
}

function optionalDestination(value: unknown): Tagged | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  if ("hasValue" in value) {
    const o = value as { hasValue: boolean; value?: unknown };
    return o.hasValue && typeof o.value === "object" && o.value !== null ? (o.value as Tagged) : undefined;
  }
  return value as Tagged;
}

/** Accounts are ordered by their position: moving one renumbers them all. */
function moveAccount(
  rt: VeltoCoreRuntime,
  configuration: ListConfiguration,
  destination: Tagged,
): CoreResult<void> {
  if (configuration.type !== "emailAccount") return malformed("only accounts move within the folders");
  const store = rt.store;
  const accounts = store.accounts.list();
  const lists = accounts.map(
    (account): ListConfiguration => ({
      type: "emailAccount",
      accountPk: store.accounts.pkOf(account.id) ?? -1,
    }),
  );
  const moved = moveWithin(lists, configuration, destination);
  if (moved === undefined) return malformed("the account is not in the folders");
  store.write(() => {
    moved.forEach((list, position) => {
      const id = list.type === "emailAccount" ? store.accounts.idOfPk(list.accountPk) : undefined;
      const account = id === undefined ? undefined : store.accounts.get(id);
      if (account !== undefined && account.position !== position)
        store.accounts.put({ ...account, position });
    });
  });
  return success(undefined);
}

/** The selected list of a live sidebar data source; rejects for any other id. */
export async function getSidebarSelectedConfiguration(
  rt: VeltoCoreRuntime,
  dataSourceId: unknown,
): Promise<ListConfiguration> {
  rt.checkInjected("getSidebarSelectedConfiguration");
  const found = rt.dataSources.lookup<SidebarDataSource>(
    "getSidebarSelectedConfiguration",
    dataSourceId,
    "sidebar",
  );
  if (found.type === "failure") throw new CoreFailureError(found.error);
  const configuration: SidebarConfiguration | undefined = found.value.configuration;
  return configuration?.selectedList ?? readSidebarState(rt.store).selected.configuration;
}
