// The main window's actions tree: while the user is logged in (and not in the login flow) it mounts the
// window-wide actions; logging out unmounts them, so none of them stays registered.

import { memo, useEffect, useState } from "react";
import { combineLatest, map, type Observable } from "rxjs";
import type { DiContainer, DiContainerBuilder } from "../../../../base/di/di-container.ts";
import { DiScope, useContainer } from "../../../../base/di/di-view.tsx";
import { ContactCard, ContactCardKeys } from "../../../contact-card/index.ts";
import { ActionScopeIds } from "../../../foundation/action-scope-ids.ts";
import { RunEffectByKey } from "../../../foundation/actions/action-execution.tsx";
import { ActionsKeys } from "../../../foundation/actions/actions-module.ts";
import type { ActionRegistration } from "../../../foundation/actions/actions-provider.ts";
import { stubAction } from "../../../foundation/actions/context-actions.ts";
import { GlobalActionIds } from "../../../foundation/actions/global-action-ids.ts";
import { getApplicationConfiguration } from "../../../foundation/boot/boot-values.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { ROUTER_SERVICE_KEY } from "../../../foundation/routes/router-service.ts";
import { AuthKeys } from "../../../foundation/session/session-keys.ts";
import { withInitialValue } from "../../../foundation/stream-bridges.ts";
import { whenIdle } from "../../../foundation/streams/window-operators.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../../foundation/view-bridges.tsx";
import { DoneRewardsKeys, GroupActions, rewardActionRegistrations } from "../../../message-list/index.ts";
import {
  ADD_ACCOUNT_SERVICE_KEY,
  addAccountSettingsAction,
  OnboardingChecklistDialog,
  type OpenSettingsRoute,
  WhatsNewActions,
  WhatsNewView,
} from "../../../onboarding/index.ts";
import {
  defineOpenSettingsAction,
  defineOpenSettingsRouteAction,
  MAIN_WINDOW_SETTINGS_ROUTE_ACTIONS,
  type OpenSettingsDeps,
  SettingsShellKeys,
  settingsRouteOpener,
} from "../../../settings/index.ts";
import { HomeScreenKeys, SidebarEffectsRunner } from "../../../shell/index.ts";
import { ExternalThreadViewerAction } from "../../../thread-viewer/index.ts";
import { HandlerKeys } from "../handlers/handler-keys.ts";

type Releasable = ActionRegistration & { release?(): void };

/**
 * Registers the made actions in the window while mounted (`onIdle`: from the page's first idle moment
 * after mounting) and unregisters them when unmounted.
 */
export function useMountedActions(make: () => readonly Releasable[], onIdle = false): void {
  const provider = useContainer().resolve(ActionsKeys.ActionsProvider);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the actions are made once per mount
  useEffect(() => {
    let releases: (() => void)[] = [];
    const mount = () => {
      releases = make().map((registration) => {
        const registered = provider.register(registration);
        return () => {
          registered.dispose();
          registration.release?.();
        };
      });
    };
    let cancel: (() => void) | undefined;
    if (onIdle) cancel = whenIdle(mount);
    else mount();
    return () => {
      cancel?.();
      for (const release of releases.reverse()) release();
    };
  }, [provider]);
}

/** Opening a settings route by its name, as the onboarding's openers ask. */
export const openSettingsRouteOf = (scope: DiContainer): OpenSettingsRoute =>
  settingsRouteOpener(scope.resolve(SettingsShellKeys.openSettingsRouteService));

/** The checklist dialog: mounted while logged in, so that its service follows the checklist as long. */
function OnboardingChecklistMount() {
  const scope = useContainer();
  const [openGeneralSettings] = useState(() => () => openSettingsRouteOf(scope)({ route: "General" }));
  return <OnboardingChecklistDialog openGeneralSettings={openGeneralSettings} />;
}

function useOpenSettingsDeps(): OpenSettingsDeps {
  const scope = useContainer();
  const [settings] = useState<OpenSettingsDeps>(() => ({
    isSeparateWindow: () => false,
    routeService: scope.resolve(SettingsShellKeys.SettingsRouteService),
    // The main window opens its own settings.
    openMainWindowSettings: async () => undefined,
  }));
  return settings;
}

export function SettingsActions() {
  const deps = useOpenSettingsDeps();
  useMountedActions(() => [defineOpenSettingsAction(ActionScopeIds.GlobalScope, deps)]);
  useMountedActions(
    () =>
      MAIN_WINDOW_SETTINGS_ROUTE_ACTIONS.map((descriptor) =>
        defineOpenSettingsRouteAction(ActionScopeIds.GlobalScope, deps, descriptor),
      ),
    true,
  );
  return null;
}
SettingsActions.displayName = "SettingsActions";

/** The emoji button's action: registered so the input line's control finds it, but neither enabled nor shown. */
function EmojiStubAction() {
  const { messageDialogService } = useContainer().resolve(HandlerKeys.Deps);
  useMountedActions(() => [
    stubAction(
      GlobalActionIds.EMOJI_ACTION,
      ActionScopeIds.GlobalScope,
      { icon: "Smile", label: translate("t:inputLineEmojiTooltip"), enabled: false },
      { messageDialogs: messageDialogService },
    ),
  ]);
  return null;
}

/** "ActionAddAccountSettings": toggles the add-account dialog. */
function AddAccountAction() {
  const service = useContainer().resolve(ADD_ACCOUNT_SERVICE_KEY);
  useMountedActions(() => [addAccountSettingsAction(service)]);
  return null;
}

/** The done rewards' actions: opening the month, sharing it per network, switching its test variant. */
function RewardActions() {
  const scope = useContainer();
  useMountedActions(() =>
    rewardActionRegistrations(
      {
        open: scope.resolve(DoneRewardsKeys.OpenRewardMonthModalAction),
        share: scope.resolve(DoneRewardsKeys.ShareToSocialNetworkAction),
        debugToggle: scope.resolve(DoneRewardsKeys.DebugToggleDoneRewardMonthABTestAction),
      },
      ActionScopeIds.GlobalScope,
    ),
  );
  return null;
}
RewardActions.displayName = "RewardActions";

function GeneralActions() {
  return (
    <>
      <EmojiStubAction />
      <SettingsActions />
      <AddAccountAction />
      <WhatsNewActions />
      {getApplicationConfiguration().isDoneRewardsEnabled === true && <RewardActions />}
    </>
  );
}

const LIST_CONTEXT = { type: "List" } as const;

/** The window's one contact card, with its effects in a scope of their own until a thread viewer has one. */
function ContactCardMount() {
  const scope = useContainer();
  useMountedActions(() => [
    scope.resolve(ContactCardKeys.SearchEmailsBySenderAction)(),
    scope.resolve(ContactCardKeys.ComposeNewEmailAction)(),
  ]);
  return (
    <>
      <ContactCard />
      <DiScope scopeName="ContactCard">
        <RunEffectByKey effectName={ContactCardKeys.contactCardEffects} />
      </DiScope>
    </>
  );
}

const Actions = memo(function Actions() {
  return (
    <>
      <GeneralActions />
      {/* The shown list's group actions, in the window's scope until the list mounts them in its own. */}
      <GroupActions selectionContext={LIST_CONTEXT} scopeId={ActionScopeIds.GlobalScope} />
      <RunEffectByKey effectName={HomeScreenKeys.homeScreenEffects} />
      <SidebarEffectsRunner />
      <OnboardingChecklistMount />
      <WhatsNewView />
      <ContactCardMount />
      <ExternalThreadViewerAction scopeId={ActionScopeIds.GlobalScope} />
    </>
  );
});

export function MainWindowActions({ isLoggedIn }: { readonly isLoggedIn: boolean }) {
  if (!isLoggedIn) return null;
  return <Actions />;
}

export const LOGGED_IN_CONTENT_FACTORY_KEY = createViewFactoryKey<object>("LoggedInContentComposerFactory");

/** Logged in and not in the login flow; false until both are known. */
export function loggedInContentViewModel(
  loggedIn$: Observable<boolean>,
  router: { readonly isLoginFlowRoute$: Observable<boolean> },
): BoundFactory<object, undefined> {
  return () => [
    {},
    {
      isLoggedIn: withInitialValue(
        combineLatest([loggedIn$, router.isLoginFlowRoute$]).pipe(
          map(([loggedIn, loginFlow]) => loggedIn && !loginFlow),
        ),
        false,
      ),
    },
  ];
}

export function registerLoggedInContent(builder: DiContainerBuilder): void {
  // Its streams are read when the view is bound, from the window's session and router.
  builder.register(
    LOGGED_IN_CONTENT_FACTORY_KEY,
    (scope) => (sources, dependencies) =>
      loggedInContentViewModel(scope.resolve(AuthKeys.LoggedInStream), scope.resolve(ROUTER_SERVICE_KEY))(
        sources,
        dependencies,
      ),
  );
}

/** The main window's logged-in content: the actions tree while logged in and not in the login flow. */
export const LoggedInContent = composeView<object>(
  MainWindowActions,
  "LoggedInContent",
  LOGGED_IN_CONTENT_FACTORY_KEY,
);
