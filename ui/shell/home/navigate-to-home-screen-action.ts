// Going home: ends the running session first when one runs, else only changes the route. Nothing
// moves on the home screen itself, before the first state, or while a guard refuses the transition.
import { combineLatest, map, type Observable, startWith } from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { ListConfiguration } from "../../../model/index.ts";
import { type ActionRecord, TAG_OUT_OF_SCOPE_ENABLED } from "../../foundation/action-record.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { TAG_DISABLED_IN_POPUP } from "../../foundation/actions/action-tags.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import type {
  HomeScreenSessionService,
  HomeScreenSessionStateRecord,
} from "../../foundation/home-screen/home-screen-session-keys.ts";
import { isSearchListConfiguration } from "../../foundation/list-configurations.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { isReadyState, isSessionRunningState } from "./home-screen-session-service.ts";

export const NAVIGATE_TO_HOME_SCREEN_ACTION = "NavigateToHomeScreenAction";

/**
 * Undefined stands for "no move"; it both disables the action's record and makes a run return
 * early.
 */
export type HomeScreenMove = "EndSession" | "ChangeRoute" | undefined;

/** The move going home makes from a state, the route and the list shown. */
export function homeScreenMove(
  state: HomeScreenSessionStateRecord | undefined,
  isHomeScreenRoute: boolean,
  activeList: ListConfiguration | undefined,
): HomeScreenMove {
  // The route is checked first, so a running session on the home screen itself gives no move and
  // is not ended.
  if (isHomeScreenRoute || state === undefined) return undefined;
  // This must precede the search-list check: with a session running and a search list shown, the
  // answer is "EndSession", not a bare route change over a live session.
  if (isSessionRunningState(state)) return "EndSession";
  // A state that is neither running nor ready still allows leaving from a search list; with any
  // other list, or none, it falls through to undefined.
  if (isReadyState(state) || (activeList !== undefined && isSearchListConfiguration(activeList))) {
    return "ChangeRoute";
  }
  return undefined;
}

export interface NavigateToHomeScreenDeps {
  readonly session: Pick<HomeScreenSessionService, "state$" | "isTurnedOn$" | "endSession">;
  readonly router: {
    readonly isHomeScreenRoute$: Observable<boolean>;
    setHomeScreenRoute(): Promise<boolean>;
  };
  readonly transitionInterceptors: { canTransit(): Promise<boolean> };
  readonly activeListConfiguration$: Observable<ListConfiguration | undefined>;
  readonly log?: Logger;
}

export interface NavigateToHomeScreenProps {
  readonly scopeId?: string;
  readonly isExcludedFromCommandCenter?: boolean;
}

/** The action's provider: one registration per mounting. */
export function navigateToHomeScreenAction(
  deps: NavigateToHomeScreenDeps,
): (props?: NavigateToHomeScreenProps) => ActionRegistration {
  const log = deps.log ?? createLogger(NAVIGATE_TO_HOME_SCREEN_ACTION);
  return (props = {}) => {
    const actionId = {
      id: NAVIGATE_TO_HOME_SCREEN_ACTION,
      scopeId: props.scopeId ?? ActionScopeIds.GlobalScope,
    };
    // Shared by the record stream and `execute`. It is written only while `record$` has a
    // subscriber, so a run before that does nothing.
    let latestMove: HomeScreenMove;
    // The active list starts as undefined so that a late list does not hold back the move; the
    // session state and the route must both have emitted.
    const move$ = combineLatest([
      deps.session.state$,
      deps.router.isHomeScreenRoute$,
      deps.activeListConfiguration$.pipe(startWith(undefined)),
    ]).pipe(map(([state, onHome, list]) => homeScreenMove(state, onHome, list)));
    // Both start values let a record appear at once on subscription. That first record is hidden,
    // because `isTurnedOn$` begins with false.
    const record$ = combineLatest([
      move$.pipe(startWith(undefined)),
      deps.session.isTurnedOn$.pipe(startWith(false)),
    ]).pipe(
      map(([move, isTurnedOn]): ActionRecord => {
        latestMove = move;
        const label = translate("t:navigateToHomeScreenAction");
        return {
          actionId,
          label,
          toolTip: label,
          placeHolder: NAVIGATE_TO_HOME_SCREEN_ACTION,
          icon: "HomeScreenNavigationAction",
          enabled: move !== undefined,
          visible: isTurnedOn,
          isExcludedFromCommandCenter: props.isExcludedFromCommandCenter ?? false,
          tags: [TAG_DISABLED_IN_POPUP, TAG_OUT_OF_SCOPE_ENABLED],
        };
      }),
    );
    return {
      actionId,
      record$,
      async execute() {
        // Copied before the first await, so a change of state while the guard is pending cannot
        // switch the kind of move midway.
        const move = latestMove;
        if (move === undefined) return;
        try {
          // The guard is asked before anything is ended, so a refusal leaves session and route
          // untouched.
          if (!(await deps.transitionInterceptors.canTransit())) return;
          if (move === "EndSession") {
            // The route changes only when `endSession` resolves to true; otherwise the user stays
            // where they are.
            if (await deps.session.endSession()) await deps.router.setHomeScreenRoute();
          } else {
            await deps.router.setHomeScreenRoute();
          }
        } catch (error) {
          // A rejection from the guard, the session or the router ends here, so `execute` itself
          // still resolves.
          log.error("Error during mapAsync operation", { error });
        }
      },
    };
  };
}
