// Registers set-aside mail in the main window: its service over the core's preview, the action that
// opens the set-aside list, and the availability stream the window's other parts read.
import { computed, type ReadonlySignal } from "@preact/signals-core";
import { combineLatest, map, type Observable, of } from "rxjs";
import {
  type DiContainerBuilder,
  serviceKey,
  WINDOW_DISPOSE_KEYS,
} from "../../../../base/di/di-container.ts";
import { ActionScopeIds } from "../../../foundation/action-scope-ids.ts";
import type { ActionRegistration } from "../../../foundation/actions/actions-provider.ts";
import { type FloatingLayoutItem, floatingLayoutService } from "../../../foundation/floating/index.ts";
import { HOME_SCREEN_SESSION_SERVICE_KEY } from "../../../foundation/home-screen/home-screen-session-keys.ts";
import { MessageListStateKeys } from "../../../foundation/message-list/message-list-keys.ts";
import { ROUTER_SERVICE_KEY } from "../../../foundation/routes/router-service.ts";
import { observableFromSignal } from "../../../foundation/stream-bridges.ts";
import { SearchServiceKeys } from "../../../search/index.ts";
import {
  OPEN_SET_ASIDE_EMAILS_ACTION_ID,
  openSetAsideEmailsAction,
  SetAsideService,
  type SetAsideServiceDeps,
} from "./set-aside-service.ts";

export const SetAsideKeys = {
  /** The window's floating items, which the button registers itself among and makes way for. */
  FloatingItems: serviceKey<ReadonlySignal<readonly FloatingLayoutItem[]>>("SetAsideFloatingItems"),
  OpenSetAsideEmailsAction: serviceKey<() => ActionRegistration>("OpenSetAsideEmailsAction"),
  SetAsideService: serviceKey<SetAsideService>("SetAsideService"),
  isSetAsideAvailable$: serviceKey<Observable<boolean>>("isSetAsideAvailable$"),
} as const;

const disposeKey = serviceKey<Observable<unknown>>(String(WINDOW_DISPOSE_KEYS.stream));

/**
 * The home screen's session counts as inactive only while the home screen is activated: a window that
 * never shows the home screen starts no session there, and its lists still offer set-aside mail.
 */
export const sessionNotInactive = (session: {
  readonly isSessionActive$: Observable<boolean>;
  readonly isHomeScreenActivated$: Observable<boolean | undefined>;
}): Observable<boolean> =>
  combineLatest([session.isSessionActive$, session.isHomeScreenActivated$]).pipe(
    map(([active, activated]) => active || activated !== true),
  );

export interface SetAsideModuleDeps {
  /** Without it nothing is set aside in the window. */
  readonly dataSourceProvider?: SetAsideServiceDeps["dataSourceProvider"];
  /** The window's floating items; the main window's floating layout by default. */
  readonly floatingItems?: ReadonlySignal<readonly FloatingLayoutItem[]>;
}

export function registerSetAsideModule(builder: DiContainerBuilder, deps: SetAsideModuleDeps): void {
  builder.register(SetAsideKeys.OpenSetAsideEmailsAction, (scope) => () => {
    const list = scope.resolve(MessageListStateKeys.MessageListStateService);
    return openSetAsideEmailsAction({
      actionId: { id: OPEN_SET_ASIDE_EMAILS_ACTION_ID, scopeId: ActionScopeIds.GlobalScope },
      service: scope.resolve(SetAsideKeys.SetAsideService),
      currentListConfiguration: () => list.listConfiguration.value,
      setListConfiguration: (configuration, reset) => list.setListConfiguration(configuration, reset),
      setListRoute: () => scope.resolve(ROUTER_SERVICE_KEY).setListRoute(),
    });
  });
  builder.register(SetAsideKeys.SetAsideService, (scope) => {
    const list = scope.resolve(MessageListStateKeys.MessageListStateService);
    const search = scope.resolve(SearchServiceKeys.SearchService);
    return new SetAsideService({
      dataSourceProvider: deps.dataSourceProvider ?? { create: () => of() },
      listConfiguration$: list.listConfiguration$,
      isMultiSelectMode$: list.isMultiSelectMode$,
      isHomeScreenSessionActive$: sessionNotInactive(scope.resolve(HOME_SCREEN_SESSION_SERVICE_KEY)),
      isMeetingTranscriptSearch$: observableFromSignal(search.targetListConfiguration).pipe(
        map((target) => target?.type === "meetingTranscripts"),
      ),
      dispose$: scope.resolve(disposeKey),
    });
  });
  builder.register(
    SetAsideKeys.FloatingItems,
    () => deps.floatingItems ?? computed(() => floatingLayoutService.state.value.items),
  );
  builder.register(
    SetAsideKeys.isSetAsideAvailable$,
    (scope) => scope.resolve(SetAsideKeys.SetAsideService).isAvailable$,
  );
}
