// The dock menu's view model (the taskbar's jump list on Windows): it renders nothing; while mounted it
// sends the items of the login state to the host and runs a clicked item once the window has focus.
import { catchError, EMPTY, filter, from, map, type Observable, switchMap, take, tap } from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { MapAsyncType, mapAsync } from "../../../base/stream-operators.ts";
import type { DockItem, DockMenuService } from "../../../rpc/contracts/dock-menu.ts";
import { GlobalActionIds, SystemActionIds } from "../../foundation/actions/global-action-ids.ts";
import type { FocusDescription } from "../../foundation/focus/focus-description.ts";
import type { BoundFactoryResult } from "../../foundation/view-bridges.tsx";

export interface DockMenuDeps {
  readonly loggedIn$: Observable<boolean>;
  readonly dockItemClick$: Observable<{ readonly actionId: string }>;
  readonly dockMenuService: Pick<DockMenuService, "setDockItems">;
  readonly userActionFocus$: Observable<FocusDescription | undefined>;
  readonly window: { show(): Promise<void> };
  /** Runs the action in the focused scope; a missing action is ignored. */
  readonly execute: (actionId: string) => void;
  readonly isWindows: boolean;
  readonly translate: (key: string) => string;
  readonly logger?: Logger;
}

const item = (actionId: string, label: string): DockItem => ({ actionId, label, tooltip: label });

/** The dock's items: the everyday commands while logged in; the exit item on Windows only. */
export function dockItems(loggedIn: boolean, isWindows: boolean, t: (key: string) => string): DockItem[] {
  const exit = isWindows ? [item(GlobalActionIds.QUIT_ACTION, t("t:dockTaskExit"))] : [];
  if (!loggedIn) return exit;
  return [
    item(GlobalActionIds.OPEN_COMPOSER_GLOBAL_ACTION, t("t:dockTaskNewEmail")),
    item(GlobalActionIds.OPEN_CALENDAR_ACTION, t("t:openCalendar")),
    item(SystemActionIds.CLOSE_ALL_SECONDARY_WINDOWS_ACTION, t("t:closeAllSecondaryWindows")),
    item(GlobalActionIds.GO_TO_SETTINGS_ACTION, t("t:dockTaskSettings")),
    ...exit,
  ];
}

export function dockMenu(deps: DockMenuDeps): BoundFactoryResult<unknown> {
  const logger = deps.logger ?? createLogger("DockMenu");
  const items$ = deps.loggedIn$.pipe(
    map((loggedIn) => dockItems(loggedIn, deps.isWindows, deps.translate)),
    mapAsync((items: DockItem[]) => deps.dockMenuService.setDockItems(items), logger, {
      type: MapAsyncType.SwitchMap,
    }),
  );
  // A newer click replaces one still waiting for the window's focus.
  const clicks$ = deps.dockItemClick$.pipe(
    switchMap(({ actionId }) =>
      from(deps.window.show()).pipe(
        catchError((error: unknown) => {
          logger.error("Failed to show the window for a dock item", { error, actionId });
          return EMPTY;
        }),
        switchMap(() =>
          deps.userActionFocus$.pipe(
            filter((focus) => focus !== undefined),
            take(1),
          ),
        ),
        tap(() => deps.execute(actionId)),
      ),
    ),
  );
  return [{}, {}, {}, { sideEffectStreams: [clicks$, items$] }];
}
