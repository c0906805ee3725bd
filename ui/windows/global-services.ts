// The window-wide services made once per page, outside any container: the actions core, the focus
// service, the action records with the window's decorators, the hot-key handling, the transition
// guards and the notification permission; and the login-dependent state that follows "didLogin" and
// "didLogout".

import { type ReadonlySignal, signal } from "@preact/signals-core";
import { NEVER, type Observable, of, Subject, type Subscription } from "rxjs";
import { type DiContainerBuilder, ServiceScope, serviceKey } from "../../base/di/di-container.ts";
import { type IDisposable, toDisposable } from "../../base/lifecycle/disposable.ts";
import { type DataSourceRequest, DataSourceRequestType } from "../../model/data-source-requests.ts";
import type { EventPublisher } from "../../rpc/publisher.ts";
import { SessionEvents } from "../../rpc/session/session-publishers.ts";
import { NotificationAuthorizationService } from "../components/host-adapters/host-adapters.ts";
import {
  type ActionDecorator,
  ApplicationType,
  createWindowDecorators,
} from "../foundation/actions/action-decorators.ts";
import { createScopedActionExecutor } from "../foundation/actions/action-execution.tsx";
import { ActionsCore } from "../foundation/actions/actions-core.ts";
import { ActionsKeys } from "../foundation/actions/actions-module.ts";
import { ActionsProvider } from "../foundation/actions/actions-provider.ts";
import { ActionsFrameworkKeys } from "../foundation/actions-framework-keys.ts";
import type { DialogEntry } from "../foundation/dialogs-state/dialogs-state.ts";
import { FocusServiceKeys } from "../foundation/focus/focus-keys.ts";
import { registerFocusServiceModule } from "../foundation/focus/focus-scopes.ts";
import {
  createFocusService,
  FOCUS_SERVICE_KEY,
  type FocusService,
} from "../foundation/focus/focus-service.ts";
import {
  ActionHotkeyHandler,
  type ActionHotkeyHandlerPolicyRegistry,
  createWindowHotkeyPolicies,
} from "../foundation/hot-keys/action-hotkey-handler.ts";
import {
  EDITOR_KEYSTROKE_CLAIMS_KEY,
  EditorKeystrokeClaims,
  EditorKeystrokeHotkeyPreventionPolicy,
} from "../foundation/hot-keys/editor-keystroke-claims.ts";
import { registerHotKeyModule } from "../foundation/hot-keys/hot-key-module.tsx";
import { TransitionInterceptors } from "../foundation/transitions/transition-interceptors.ts";

/** What the composition root is made from. */
export interface GlobalServicesInputs {
  readonly notificationAuthorization: {
    authorizationStatus(): Promise<string>;
    requestAuthorization(): Promise<boolean>;
  };
  /** The window's "didFocus" and "didBlur" events. */
  readonly didFocus$: Observable<unknown>;
  readonly didBlur$: Observable<unknown>;
  readonly isAnyFullScreenFrameVisible$?: Observable<boolean>;
  /** The window's dialogs; none until the dialogs' views report them. */
  readonly dialogs$?: Observable<readonly DialogEntry[]>;
  readonly appType?: ApplicationType;
  /** The page's home screen session; without one no session is known and tagged actions stay. */
  readonly homeScreenSession?: { readonly isSessionActive: ReadonlySignal<boolean | undefined> };
}

export interface GlobalServices {
  readonly actionsCore: ActionsCore;
  readonly focusService: FocusService;
  readonly decorators: readonly ActionDecorator[];
  readonly actionsProvider: ActionsProvider;
  readonly hotkeyPolicies: ActionHotkeyHandlerPolicyRegistry;
  readonly actionHotkeyHandler: ActionHotkeyHandler;
  readonly transitionInterceptors: TransitionInterceptors;
  readonly notificationAuthorizationService: NotificationAuthorizationService;
  /** True while the command center is open; the command center sets it. */
  readonly commandCenterOpen: ReturnType<typeof signal<boolean>>;
  /** Where a rich-text editor claims the keystrokes it keeps while it has the focus. */
  readonly editorKeystrokes: EditorKeystrokeClaims;
  /** Fires once when the page goes. */
  readonly dispose$: Subject<void>;
}

/** Builds every instance in order; building calls no core and opens no data source. */
export function createGlobalServices(inputs: GlobalServicesInputs): GlobalServices {
  const dispose$ = new Subject<void>();
  const actionsCore = new ActionsCore();
  const focusService = createFocusService({
    isAnyFullScreenFrameVisible$: inputs.isAnyFullScreenFrameVisible$ ?? of(false),
    didFocus$: inputs.didFocus$,
    didBlur$: inputs.didBlur$,
  });
  const dialogs$ = inputs.dialogs$ ?? of([]);
  const decorators = createWindowDecorators({
    appType: inputs.appType ?? ApplicationType.Velto,
    homeScreen: inputs.homeScreenSession ?? { isSessionActive: signal<boolean | undefined>(undefined) },
    sidebarContext$: NEVER,
    userActionFocus$: focusService.userActionFocus$,
    dialogs$,
    focus: focusService,
    dispose$,
  });
  const actionsProvider = new ActionsProvider(decorators);
  const commandCenterOpen = signal(false);
  // Rich-text editors claim their keystrokes here; a focused one keeps them from the window's keys.
  const editorKeystrokes = new EditorKeystrokeClaims();
  const hotkeyPolicies = createWindowHotkeyPolicies(
    {
      get focusedElement() {
        return focusService.focusedElement;
      },
      get pendingFocusAreas() {
        return focusService.pendingFocusAreas;
      },
    },
    { isOpen: commandCenterOpen },
    new EditorKeystrokeHotkeyPreventionPolicy(editorKeystrokes),
  );
  const { configProvider } = actionsCore.hotkeys;
  const actionHotkeyHandler = new ActionHotkeyHandler(configProvider, actionsProvider, hotkeyPolicies);
  const transitionInterceptors = new TransitionInterceptors();
  const notificationAuthorizationService = new NotificationAuthorizationService(
    inputs.notificationAuthorization,
  );
  return {
    actionsCore,
    focusService,
    decorators,
    actionsProvider,
    hotkeyPolicies,
    actionHotkeyHandler,
    transitionInterceptors,
    notificationAuthorizationService,
    commandCenterOpen,
    editorKeystrokes,
    dispose$,
  };
}

/** What the account-colour sync opens and sets. */
export interface AccountColorSyncDeps {
  readonly dataSourceProvider: {
    create<E = unknown>(request: DataSourceRequest): Observable<E>;
  };
  setAccountColorsEnabled(enabled: boolean): void;
  readonly loginPublisher: Pick<EventPublisher, "subscribe">;
}

/** Device pixels asked of the core for an avatar of the given size. */
export const retinaSize = (size: number): number => size * 2;

/**
 * Keeps the user setting of account colours equal to the core's colour-coding setting: one data
 * source while logged in, replaced by a second login, dropped at logout.
 */
export function wireAccountColorSync(deps: AccountColorSyncDeps): IDisposable {
  let current: Subscription | undefined;
  const drop = () => {
    current?.unsubscribe();
    current = undefined;
  };
  const login = deps.loginPublisher.subscribe(SessionEvents.DidLogin, () => {
    drop();
    current = deps.dataSourceProvider
      .create<{ readonly colorCodingEnabled?: boolean }>({
        type: DataSourceRequestType.SettingsAppearanceColorCoding,
        avatarSize: retinaSize(24),
      })
      .subscribe((state) => {
        if (typeof state?.colorCodingEnabled === "boolean")
          deps.setAccountColorsEnabled(state.colorCodingEnabled);
      });
  });
  const logout = deps.loginPublisher.subscribe(SessionEvents.DidLogout, drop);
  return toDisposable(() => {
    login.destroy();
    logout.destroy();
    drop();
  });
}

export const GlobalServiceKeys = {
  GlobalServices: serviceKey<GlobalServices>("GlobalServices"),
} as const;

/** The page's instances in the window's container, under the keys the window's modules resolve. */
export function registerGlobalServices(builder: DiContainerBuilder, globals: GlobalServices): void {
  builder.register(GlobalServiceKeys.GlobalServices, () => globals);
  builder.register(EDITOR_KEYSTROKE_CLAIMS_KEY, () => globals.editorKeystrokes);
  builder.register(FOCUS_SERVICE_KEY, () => globals.focusService);
  builder.register(FocusServiceKeys.FocusService, () => globals.focusService);
  builder.register(ActionsKeys.ActionsProvider, () => globals.actionsProvider);
  builder.register(ActionsFrameworkKeys.ActionsProvider, () => globals.actionsProvider);
  builder.register(ActionsFrameworkKeys.ActionDecorators, () => globals.decorators);
  builder.register(
    ActionsFrameworkKeys.ActionExecutedAdapterFactory,
    (scope) =>
      createScopedActionExecutor(
        globals.actionsProvider,
        scope.resolve(FocusServiceKeys.FocusScopeIdProvider),
      ),
    ServiceScope.ScopeWithRoot,
  );
  registerFocusServiceModule(builder);
  registerHotKeyModule(builder, globals.actionsCore.hotkeys.configProvider);
}
