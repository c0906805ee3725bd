// The application menu's view model: it renders nothing; while mounted it rebuilds the host's menu bar
// from the template and the registered actions after each quiet moment, and runs the clicked items.
import { effect } from "@preact/signals-core";
import {
  combineLatest,
  debounceTime,
  distinctUntilChanged,
  filter,
  map,
  Observable,
  type SchedulerLike,
  switchMap,
  tap,
} from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { MapAsyncType, mapAsync } from "../../../base/stream-operators.ts";
import type { ApplicationMenuService, MenuActionId } from "../../../rpc/contracts/application-menu.ts";
import { MenuEventHandler } from "../../../rpc/window/main-events.ts";
import { ActionSource } from "../../foundation/action-analytics.ts";
import type { ActionId, ActionRecord } from "../../foundation/action-record.ts";
import type { ActionsCore } from "../../foundation/actions/actions-core.ts";
import {
  APPLICATION_MENU_ACTIONS_CORE_SCOPE,
  buildMenuItemsFromActions,
  dedupeMenuActions,
  type MenuItem,
} from "../../foundation/actions/menu-from-actions.ts";
import type { ActionExecutionRequest } from "../../foundation/actions-framework-keys.ts";
import type { FocusDescription } from "../../foundation/focus/focus-description.ts";
import { isAnyInputFocused } from "../../foundation/focus/focus-predicates.ts";
import { idle$ } from "../../foundation/streams/window-operators.ts";
import type { BoundFactoryResult } from "../../foundation/view-bridges.tsx";
import { debugActionsAvailable } from "../debug/debug-actions.ts";
import {
  type ApplicationMenuTemplateParameters,
  applicationMenuTemplate,
  directActionIds,
  type WhatsNewMenuState,
} from "./application-menu-template.ts";

/** The quiet time after the last change before the menu is rebuilt. */
export const APPLICATION_MENU_DEBOUNCE_MS = 300;
/** The longest a quiet menu waits for the page's idle time: a page kept busy still gets its menu bar. */
export const APPLICATION_MENU_IDLE_TIMEOUT_MS = 1000;

export interface ApplicationMenuClick {
  readonly actionId: MenuActionId;
  readonly eventHandler: string;
}

export interface ApplicationMenuDeps {
  readonly applicationMenuService: Pick<ApplicationMenuService, "configure">;
  readonly menuItemClick$: Observable<ApplicationMenuClick>;
  readonly actionsProvider: {
    readonly actions$: Observable<ReadonlyMap<string, ActionRecord>>;
    onActionExecuted(request: ActionExecutionRequest): void;
  };
  readonly actionsCore: Pick<ActionsCore, "hasAction" | "produceAction" | "watchAction" | "executeAction">;
  readonly focusScopeId: () => string;
  readonly focusService: {
    readonly focusedElement$: Observable<FocusDescription | undefined>;
    readonly userActionFocus$: Observable<FocusDescription | undefined>;
  };
  readonly whatsNewMenuState$: Observable<WhatsNewMenuState>;
  readonly configuration: {
    readonly debugActionsEnabled: boolean;
    readonly viewMenuEnabled: boolean;
    readonly appName: string;
  };
  readonly production: boolean;
  readonly isMac: boolean;
  readonly translate: ApplicationMenuTemplateParameters["translate"];
  /** The page's next idle moment; `idle$` by default. */
  readonly idle$?: () => Observable<void>;
  readonly scheduler?: SchedulerLike;
  readonly logger?: Logger;
}

/**
 * A counter that moves whenever one of the direct items' actions is registered, unregistered or changes
 * its state; production is only for watching and is released on every change.
 */
export function directActionsRevision$(
  actionsCore: ApplicationMenuDeps["actionsCore"],
  ids: readonly string[],
): Observable<number> {
  return new Observable<number>((subscriber) => {
    let revision = 0;
    let released: (() => void)[] = [];
    const bump = () => subscriber.next(++revision);
    const release = () => {
      for (const stop of released.splice(0)) stop();
    };
    const rewatch = () => {
      release();
      for (const id of ids) {
        if (!actionsCore.hasAction(id)) continue;
        try {
          const item = actionsCore.produceAction(id);
          let first = true;
          const stop = effect(() => {
            item.state.value;
            if (first) first = false;
            else bump();
          });
          released.push(() => {
            stop();
            item.destroy();
          });
        } catch {
          // An action that cannot be produced yields no item: nothing to watch.
        }
      }
      bump();
    };
    subscriber.next(revision);
    const watchers = ids.map((id) =>
      actionsCore.watchAction(id, { onActionRegistered: rewatch, onActionUnregistered: rewatch }),
    );
    rewatch();
    return () => {
      for (const watcher of watchers) watcher.destroy();
      release();
      released = [];
    };
  });
}

/**
 * Separators only between items: none at the start or end of a menu and never two in a row, so that
 * placeholders left empty leave no stray lines; a submenu left with nothing is dropped.
 */
export function tidySeparators(items: readonly MenuItem[]): MenuItem[] {
  const kept: MenuItem[] = [];
  for (const item of items) {
    const isSeparator = item.type === "separator";
    if (isSeparator && (kept.length === 0 || kept.at(-1)?.type === "separator")) continue;
    if (item.submenu === undefined) {
      kept.push(item);
      continue;
    }
    // A submenu of separators alone is empty once they are gone.
    const submenu = tidySeparators(item.submenu);
    if (submenu.length > 0) kept.push({ ...item, submenu });
  }
  if (kept.at(-1)?.type === "separator") kept.pop();
  return kept;
}

export function applicationMenu(deps: ApplicationMenuDeps): BoundFactoryResult<unknown> {
  const logger = deps.logger ?? createLogger("ApplicationMenu");
  const idle = deps.idle$ ?? (() => idle$(undefined, APPLICATION_MENU_IDLE_TIMEOUT_MS));
  const focused$ = deps.focusService.focusedElement$;
  const elementFocused$ = focused$.pipe(
    map((focus) => focus !== undefined),
    distinctUntilChanged(),
  );
  const textEntryFocused$ = focused$.pipe(map(isAnyInputFocused), distinctUntilChanged());
  const template = (elementFocused: boolean, whatsNewMenuState: WhatsNewMenuState) =>
    applicationMenuTemplate({
      ...deps.configuration,
      debugActionsEnabled: debugActionsAvailable(deps.configuration, deps.production),
      isMac: deps.isMac,
      copyRoleEnabled: !elementFocused,
      whatsNewMenuState,
      translate: deps.translate,
    });
  // The direct items' ids for each focus state and the what's-new state they were read in: a focus
  // change neither builds the template again for them nor watches their actions anew.
  const idsByFocus = new Map<boolean, { readonly whatsNew: WhatsNewMenuState; readonly ids: string[] }>();
  const directIds = (elementFocused: boolean, whatsNew: WhatsNewMenuState): string[] => {
    const known = idsByFocus.get(elementFocused);
    if (known?.whatsNew === whatsNew) return known.ids;
    const ids = directActionIds(template(elementFocused, whatsNew));
    idsByFocus.set(elementFocused, { whatsNew, ids });
    return ids;
  };
  const sameIds = (a: readonly string[], b: readonly string[]) =>
    a.length === b.length && a.every((id, i) => id === b[i]);
  const revision$ = combineLatest([elementFocused$, deps.whatsNewMenuState$]).pipe(
    map(([elementFocused, whatsNew]) => directIds(elementFocused, whatsNew)),
    distinctUntilChanged(sameIds),
    switchMap((ids) => directActionsRevision$(deps.actionsCore, ids)),
  );
  const build$ = combineLatest([
    deps.actionsProvider.actions$,
    textEntryFocused$,
    elementFocused$,
    deps.focusService.userActionFocus$,
    revision$,
    deps.whatsNewMenuState$,
  ]).pipe(
    debounceTime(APPLICATION_MENU_DEBOUNCE_MS, deps.scheduler),
    switchMap((inputs) => idle().pipe(map(() => inputs))),
    map(([actions, textEntryFocused, elementFocused, actionFocus, , whatsNew]) => {
      const preferredScope = actionFocus?.focusedAreas[0]?.scopeId ?? deps.focusScopeId();
      const records = dedupeMenuActions([...actions.values()], preferredScope);
      const menu = buildMenuItemsFromActions(
        records,
        deps.actionsCore,
        template(elementFocused, whatsNew),
        textEntryFocused,
        { production: deps.production, isMac: deps.isMac },
      );
      return { items: tidySeparators(menu.items) };
    }),
    mapAsync(
      async (menu: { readonly items: MenuItem[] }) => deps.applicationMenuService.configure(menu),
      logger,
      {
        type: MapAsyncType.SwitchMap,
      },
    ),
  );
  const clicks$ = deps.menuItemClick$.pipe(
    filter((click) => click.eventHandler === MenuEventHandler.Actions),
    tap((click) => executeClick(deps, click.actionId, logger)),
  );
  return [{}, {}, {}, { sideEffectStreams: [clicks$, build$] }];
}

function executeClick(deps: ApplicationMenuDeps, actionId: MenuActionId, logger: Logger): void {
  const analyticsContext = { source: ActionSource.ApplicationMenu };
  if (actionId.scopeId !== APPLICATION_MENU_ACTIONS_CORE_SCOPE) {
    deps.actionsProvider.onActionExecuted({ actionId: actionId as unknown as ActionId, analyticsContext });
    return;
  }
  const failed = (error: unknown) =>
    logger.error("Failed to execute application menu action", { error, actionId: actionId.id });
  try {
    deps.actionsCore.executeAction(actionId.id, { analytics: analyticsContext }).catch(failed);
  } catch (error) {
    failed(error);
  }
}
