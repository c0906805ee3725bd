// The sidebar's registrations in the main window's container: the one sidebar state of the window,
// its layout context and screen type, the list-configuration actions, and the shared values and
// dispatcher that other parts of the window read.
import { signal } from "@preact/signals-core";
import {
  combineLatest,
  distinctUntilChanged,
  filter,
  fromEvent,
  map,
  type Observable,
  of,
  startWith,
  switchMap,
  take,
} from "rxjs";
import {
  type DiContainer,
  type DiContainerBuilder,
  serviceKey,
  WINDOW_DISPOSE_KEYS,
} from "../../../base/di/di-container.ts";
import type { CoreError, ListConfiguration, SidebarAction } from "../../../model/index.ts";
import { Publisher } from "../../../rpc/publisher.ts";
import { ActionSource } from "../../foundation/action-analytics.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { FOCUS_SERVICE_KEY } from "../../foundation/focus/focus-service.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import { ROUTER_SERVICE_KEY } from "../../foundation/routes/router-service.ts";
import { createScopeEventsService, registerStateChannel } from "../../foundation/scopes.tsx";
import { AuthKeys } from "../../foundation/session/session-keys.ts";
import { SidebarMessageListStateKey } from "../../message-list/message-list-stand-in.ts";
import { NAVIGATION_SERVICE_KEY } from "../routes/navigation-service.ts";
import { ShellKeys } from "../shell-stand-in.ts";
import { SplitKeys } from "../split/split-keys.ts";
import {
  type ListConfigurationActionData,
  mountListConfigurationActions,
} from "./list-configuration-actions.ts";
import { SidebarEvents } from "./sidebar-events.ts";
import { SidebarScreenTypeProvider, SidebarViewContextService } from "./sidebar-layout.ts";
import type { SidebarPickerKind } from "./sidebar-state.ts";
import { type SidebarStateServiceDeps, SidebarStateServiceImpl } from "./sidebar-state-service.ts";

export type { SidebarViewContext } from "./sidebar-layout.ts";
export { SidebarStateServiceImpl } from "./sidebar-state-service.ts";

/** Which folder picker is open; the picker's own views read it. */
export class FolderPickerStateService {
  readonly openPicker = signal<
    { readonly dataSourceId: string; readonly kind: SidebarPickerKind } | undefined
  >(undefined);

  async open(dataSourceId: string, kind: SidebarPickerKind): Promise<void> {
    this.openPicker.value = { dataSourceId, kind };
  }

  close(): void {
    this.openPicker.value = undefined;
  }

  /** The picker reads the sidebar's items afresh when it draws them. */
  async update(): Promise<void> {}
}

export const SidebarStateServiceKey = serviceKey<SidebarStateServiceImpl>("SidebarStateService");
export const FolderPickerStateServiceKey = serviceKey<FolderPickerStateService>("FolderPickerStateService");

export const SidebarKeys = {
  SidebarStateService: SidebarStateServiceKey,
  FolderPickerStateService: FolderPickerStateServiceKey,
  SidebarScreenTypeProvider: serviceKey<SidebarScreenTypeProvider>("SidebarScreenTypeProvider"),
  SidebarViewContextService: serviceKey<SidebarViewContextService>("SidebarViewContextService"),
  SidebarDispatcher: serviceKey<Publisher>("SidebarDispatcher"),
  /** The bus on which the sidebar views report the user's input. */
  SidebarScopeEventsService:
    serviceKey<ReturnType<typeof createScopeEventsService>>("SidebarScopeEventsService"),
  listConfigurationActionState$: serviceKey<Observable<readonly ListConfigurationActionData[]>>(
    "listConfigurationActionState$",
  ),
  setListConfigurationActionState: serviceKey<(actions: readonly ListConfigurationActionData[]) => void>(
    "setListConfigurationActionState",
  ),
} as const;

export interface SidebarModuleDeps {
  readonly veltoCore: SidebarStateServiceDeps["veltoCore"];
  readonly dataSourceProvider: SidebarStateServiceDeps["dataSourceProvider"];
  /** The window's user actions; a failure answer reaches the error service there. */
  readonly userActionPerformer: { perform(action: object): Promise<unknown> };
  readonly errorService: { handleCallbackError(error: CoreError): void };
  /** The window whose width decides the screen type; none off the page. */
  readonly window?: Pick<Window, "innerWidth" | "addEventListener" | "removeEventListener">;
}

const isRegistered = (scope: DiContainer, name: string): boolean =>
  scope.registrations().some((registration) => registration.key.description === name);

const disposeOf = (scope: DiContainer) =>
  scope.resolve(serviceKey<Observable<unknown>>(String(WINDOW_DISPOSE_KEYS.stream)));

/** The entry under the pointer while nothing is dragged; leaving the sidebar clears it. */
function hoverFocus$(events$: Observable<{ readonly type: string }>) {
  return events$.pipe(
    filter(
      (event) =>
        SidebarEvents.MouseMoveFolder.is(event) ||
        SidebarEvents.MouseMoveAccount.is(event) ||
        SidebarEvents.MouseMoveListButton.is(event) ||
        SidebarEvents.MouseLeaveSidebar.is(event),
    ),
    map((event) =>
      SidebarEvents.MouseLeaveSidebar.is(event)
        ? { isValid: false }
        : { folderId: (event as unknown as { readonly id: string }).id, isValid: false },
    ),
    distinctUntilChanged((a, b) => a.folderId === b.folderId),
  );
}

export function registerSidebarModule(builder: DiContainerBuilder, deps: SidebarModuleDeps): void {
  registerStateChannel<readonly ListConfigurationActionData[]>(
    "listConfigurationActionState$",
    "setListConfigurationActionState",
    "ListConfigurationActionStateService",
    [],
  )(builder);
  registerStateChannel<{ readonly account: unknown; readonly path: string } | undefined>(
    "subfolderCreationContext$",
    "setSubfolderCreationContext",
    "subfolderCreationContextService",
    undefined,
  )(builder);
  builder.register(SidebarKeys.SidebarDispatcher, () => new Publisher("SidebarDispatcher"));
  builder.register(SidebarKeys.SidebarScopeEventsService, () => createScopeEventsService());
  builder.register(FolderPickerStateServiceKey, () => new FolderPickerStateService());
  builder.register(SidebarKeys.SidebarViewContextService, () => new SidebarViewContextService());
  builder.register(SidebarKeys.SidebarScreenTypeProvider, (scope) => {
    const page = deps.window;
    const width$ =
      page === undefined
        ? of(0)
        : fromEvent(page as Window, "resize").pipe(
            map(() => page.innerWidth),
            startWith(page.innerWidth),
          );
    return new SidebarScreenTypeProvider({
      containerWidth$: width$,
      // No window condition narrows the window yet, and the expanded width is taken as stored.
      narrowFlags: [of(false), of(false), of(false), of(false)],
      scale$: of(1),
      assistantPanel: { openState$: of("Closed") },
      dispose$: disposeOf(scope),
    });
  });
  builder.register(SidebarStateServiceKey, (scope) => {
    const router = scope.resolve(ROUTER_SERVICE_KEY);
    const messageList = scope.resolve(SidebarMessageListStateKey);
    const loggedIn$ = scope.resolve(AuthKeys.LoggedInStream);
    const actions = scope.resolve(ActionsKeys.ActionsProvider);
    const dispose$ = disposeOf(scope);
    const events = scope.resolve(SidebarKeys.SidebarScopeEventsService);
    // Resolved when first used. A window without a navigation service cannot move to a list: each
    // selection is refused, as a transition guard would.
    const navigation = {
      navigateTo: async (
        configuration: ListConfiguration,
        options?: { readonly skipSwitchToListRoute?: boolean },
      ): Promise<boolean> =>
        isRegistered(scope, NAVIGATION_SERVICE_KEY)
          ? scope.resolve(NAVIGATION_SERVICE_KEY).navigateTo(configuration, options)
          : false,
    };
    const service = new SidebarStateServiceImpl({
      veltoCore: deps.veltoCore,
      scopeEvent$: events.scopeEvent$,
      dataSourceProvider: deps.dataSourceProvider,
      performUserAction: (action: { type: "sidebar"; sidebarId: string; action: SidebarAction }) =>
        deps.userActionPerformer.perform(action),
      messageListState: messageList,
      loggedIn$,
      isHomeScreenCurrentOrNext$: router.route$.pipe(
        map((view) => view.current === AppRoute.HomeScreen || view.next === AppRoute.HomeScreen),
      ),
      routeReport$: combineLatest([router.currentRoute$, messageList.listConfiguration$]).pipe(
        map(([route, listConfiguration]) => ({ route, listConfiguration, isMeetingTranscriptSearch: false })),
      ),
      navigation,
      splitContainer: {
        makeSplitLeftSideVisible: () =>
          scope.resolve(SplitKeys.SplitContainerStateService).makeSplitLeftSideVisible(),
      },
      setListConfigurationActionState: scope.resolve(SidebarKeys.setListConfigurationActionState),
      folderDropContext$: hoverFocus$(events.scopeEvent$),
      trySetFocusToContainer: (scopeId, focusAreaType) =>
        scope.resolve(FOCUS_SERVICE_KEY).setFocusToContainer([{ scopeId, focusAreaType }]),
      folderPicker: scope.resolve(FolderPickerStateServiceKey),
      dispatcher: scope.resolve(SidebarKeys.SidebarDispatcher),
      // No thread is opened from a notification before the thread frames exist.
      openThreadFrame: { isOpening: { value: false } },
      executeAction: (id) =>
        actions.onActionExecuted({
          actionId: { id, scopeId: ActionScopeIds.GlobalScope },
          analyticsContext: { source: ActionSource.General },
        }),
      reportError: (error) => deps.errorService.handleCallbackError(error),
      splitMode$: scope.resolve(ShellKeys.isSplitMode$),
      dispose$,
    });
    const screenType = scope.resolve(SidebarKeys.SidebarScreenTypeProvider);
    const viewContext = scope.resolve(SidebarKeys.SidebarViewContextService);
    const widths = service.state$.subscribe((state) => {
      if (state.width > 0) screenType.onSidebarOpenedWidthChanged(state.width);
    });
    const contexts = service.context$.subscribe((context) => viewContext.setSidebarViewContext(context));
    // The go-to actions exist while the user is logged in.
    const mounted = mountListConfigurationActions(
      loggedIn$.pipe(
        switchMap((loggedIn) =>
          loggedIn ? scope.resolve(SidebarKeys.listConfigurationActionState$) : of([]),
        ),
      ),
      actions,
      { state$: service.state$, navigation, router },
    );
    dispose$.pipe(take(1)).subscribe(() => {
      widths.unsubscribe();
      contexts.unsubscribe();
      mounted.dispose();
      void service.dispose();
    });
    return service;
  });
}

export default registerSidebarModule;
