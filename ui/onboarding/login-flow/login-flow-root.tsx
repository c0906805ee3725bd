// The login flow's root over its service: the back and close buttons, the focus of each new screen and
// the screen of the flow's state; each screen is a file of screens/, the accounts and teams screens are
// in account-screens.tsx.

import { useCallback, useEffect, useMemo, useRef } from "react";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { ApplicationSettingKey } from "../../../model/application-settings.ts";
import { createScopeEventsService, ScopeEventsProvider } from "../../foundation/scopes.tsx";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import { SetupWizardView } from "../setup-wizard/setup-wizard-screen.tsx";
import { PersonalizationSurveyScreen } from "../survey/survey-screen.tsx";
import {
  AccountsScreen,
  ChooseVeltoAccountScreen,
  JoinTeamScreen,
  SuggestShareInboxCreationScreen,
} from "./account-screens.tsx";
import type { CalendarVerifyingPayload } from "./calendar-sign-in.ts";
import type { LoginFlowService } from "./login-flow-service.ts";
import {
  isVelto2MigrationFlow,
  LoginFlowActions,
  LoginFlowEvent,
  LoginFlowScreen,
  type LoginFlowState,
} from "./login-flow-state.ts";
import {
  isBackButtonClick,
  isCloseButtonClick,
  LoginBackButton,
  LoginCloseButton,
  LoginModalContext,
} from "./login-layout.tsx";
import { TrustedCertificates } from "./login-screen-rules.ts";
import type { LoginScreensDeps } from "./login-screens-deps.ts";
import { AuthenticationScreen } from "./screens/authentication-screen.tsx";
import { CalendarOutlookAuthenticationScreen } from "./screens/calendar-authentication-screen.tsx";
import { CalendarOutlookVerifyingScreen } from "./screens/calendar-verifying-screen.tsx";
import { ChooseProviderScreen } from "./screens/choose-provider-screen.tsx";
import { CustomProviderScreen } from "./screens/custom-provider-screen.tsx";
import { EnterEmailScreen } from "./screens/enter-email-screen.tsx";
import { FirstLoginScreen } from "./screens/first-login-screen.tsx";
import { MigrationAssistantScreen } from "./screens/migration-assistant-screen.tsx";
import { VerifyingScreen } from "./screens/verifying-screen.tsx";
import { WelcomeBackScreen } from "./screens/welcome-back-screen.tsx";

const FOCUS_DELAY_MS = 50;
/**
 * Attempts have no upper limit: they fall at 50, 150, 250 ms and so on until a main region exists,
 * the key changes or the component unmounts.
 */
const FOCUS_RETRY_MS = 100;

/** 50 ms after each change of `screenKey`, focuses the page's main region, retrying until it exists. */
export function useFocusMainOnScreenChange(
  screenKey: string | undefined,
  root: () => ParentNode = () => document,
) {
  // The ref carries the newest `root` function into a running attempt. The default and most
  // callers' arrow functions are new on each render, so as an effect dependency it would restart
  // the delay every time.
  const rootRef = useRef(root);
  rootRef.current = root;
  // biome-ignore lint/correctness/useExhaustiveDependencies: every change of the screen starts a new attempt
  useEffect(() => {
    // Shared by the first attempt and its retries, so the cleanup cancels whichever one is
    // pending.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      const main = rootRef.current().querySelector<HTMLElement>('main, [role="main"]');
      if (main === null) {
        timer = setTimeout(attempt, FOCUS_RETRY_MS);
        return;
      }
      // A plain main element cannot take focus. With tabIndex -1 a script can focus it, while the
      // Tab key still passes it by.
      main.tabIndex = -1;
      main.focus();
    };
    timer = setTimeout(attempt, FOCUS_DELAY_MS);
    // Runs before the next screen's attempt and on unmount. Without it a retry started for an old
    // screen could still move the focus later, away from what the user is doing.
    return () => clearTimeout(timer);
  }, [screenKey]);
}

/** The screens stand centred in the space the flow is given. */
const FLOW_LAYOUT = {
  position: "relative",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 16,
  height: "100%",
  boxSizing: "border-box",
  padding: 24,
} as const;

/**
 * Connects the service with the view in both directions: the state signal selects the screen, and
 * the screens answer by dispatching actions. The back and close buttons take a detour through
 * scope events, which are received here and turned into a service call.
 */
export function LoginFlowRoot({
  service,
  deps,
  onLoginFlowEvent,
  onLoginFlowStateChanged,
}: {
  readonly service: LoginFlowService;
  readonly deps: LoginScreensDeps;
  readonly onLoginFlowEvent?: (event: LoginFlowEvent) => void;
  readonly onLoginFlowStateChanged?: (state: LoginFlowState) => void;
}) {
  const state = useSignalValue(service.state);
  // Created once for the life of the root, because LoginScreen is keyed by the screen and remounts
  // on each change. A user who leaves the verifying screen and comes back to it gets the same
  // instance again.
  const trusted = useMemo(() => new TrustedCertificates(), []);
  // Holds the newest callback, so a parent passing a new function on each render causes no new
  // subscription. The service does not replay events, so the subscription is best left standing.
  const eventRef = useRef(onLoginFlowEvent);
  eventRef.current = onLoginFlowEvent;
  useEffect(() => {
    const subscription = service.event$.subscribe((event) => eventRef.current?.(event));
    return () => subscription.unsubscribe();
  }, [service]);
  // Also runs after the first render with the initial state, and again when the parent passes a
  // different function, even if the state is the same. A caller should pass a stable function.
  useEffect(() => {
    onLoginFlowStateChanged?.(state);
  }, [state, onLoginFlowStateChanged]);
  const screen = state.currentScreenType?.type;
  useFocusMainOnScreenChange(screen);
  // The way back depends on the screen: choosing a provider returns to the email field with the
  // address still filled in, and the other screens with a back button return to the choice of
  // provider. `peek` reads the address at the moment of the click, and a missing one becomes an
  // empty string.
  const back = useCallback(() => {
    const { email } = service.state.peek();
    if (screen === LoginFlowScreen.ChooseEmailProvider)
      service.dispatch(LoginFlowActions.gotoEmailEnterScreen(email));
    else service.dispatch(LoginFlowActions.gotoChooseProvider(email ?? ""));
  }, [service, screen]);
  // These screens have a back button. `back` gives ChooseEmailProvider its own target and sends
  // everything else to the choice of provider, so a screen added here needs a branch there if it
  // should lead elsewhere.
  const showsBack =
    screen === LoginFlowScreen.ChooseEmailProvider ||
    screen === LoginFlowScreen.CustomSettings ||
    screen === LoginFlowScreen.Authentication;
  // A flow in the Default context has no close button, so it cannot be cancelled from here. Other
  // contexts, such as AddAccount or UpdateCredentials, are shown as a modal with one.
  const modal = state.loginContext.type !== "Default";
  const scopeEvents = useMemo(() => createScopeEventsService(), []);
  // The root creates this events service, so the root must dispose it when it unmounts.
  useEffect(() => () => scopeEvents.dispose(), [scopeEvents]);
  // Only announces the cancellation on `event$`. The flow's state stays as it is, and closing the
  // view is left to whoever listens.
  const cancel = useCallback(() => service.onEvent(LoginFlowEvent.cancelled()), [service]);
  // `back` changes with the screen, and this effect then subscribes anew, so a click is judged by
  // the screen now shown and not by an earlier one.
  useEffect(() => {
    const subscription = scopeEvents.scopeEvent$.subscribe((event) => {
      if (isBackButtonClick(event)) back();
      else if (isCloseButtonClick(event)) cancel();
    });
    return () => subscription.unsubscribe();
  }, [scopeEvents, back, cancel]);
  // Memoised so that consumers of the context do not render again on each state change, only when
  // the modal mode itself changes.
  const modalContext = useMemo(() => ({ isModalViewMode: modal }), [modal]);
  return (
    <LoginModalContext.Provider value={modalContext}>
      <ScopeEventsProvider service={scopeEvents}>
        <div data-id="LOGIN_FLOW" data-screen={screen ?? ""} style={FLOW_LAYOUT}>
          {showsBack && <LoginBackButton key={`back:${screen}`} />}
          {modal && <LoginCloseButton />}
          <LoginScreen key={screen} service={service} state={state} deps={deps} trusted={trusted} />
        </div>
      </ScopeEventsProvider>
    </LoginModalContext.Provider>
  );
}

/**
 * Maps the state's screen type to its component. The parent keys this by that type, so a screen's
 * local state is lost when the flow moves on. Screens that need an optional dependency render
 * nothing when it is missing, which leaves the flow's area empty; a caller must supply the
 * dependency before leading the flow there.
 */
function LoginScreen({
  service,
  state,
  deps,
  trusted,
}: {
  readonly service: LoginFlowService;
  readonly state: LoginFlowState;
  readonly deps: LoginScreensDeps;
  readonly trusted: TrustedCertificates;
}) {
  switch (state.currentScreenType?.type) {
    case LoginFlowScreen.FirstLogin:
      return <FirstLoginScreen onTimeout={() => service.dispatch(LoginFlowActions.gotoEmailEnterScreen())} />;
    // Both types show the same component, but their keys differ, so going from one to the other
    // mounts it afresh.
    case LoginFlowScreen.EnterEmail:
    case LoginFlowScreen.AddEmail:
      return <EnterEmailScreen service={service} state={state} deps={deps} />;
    case LoginFlowScreen.ChooseEmailProvider:
      return (
        <ChooseProviderScreen
          offersBrowserSignIn={deps.signIn !== undefined}
          onChoose={(kind) => service.dispatch(LoginFlowActions.setProviderType(kind, state.email ?? ""))}
        />
      );
    case LoginFlowScreen.CustomSettings:
      return <CustomProviderScreen service={service} state={state} deps={deps} />;
    case LoginFlowScreen.Authentication:
      return <AuthenticationScreen service={service} state={state} deps={deps} />;
    case LoginFlowScreen.Verifying:
      return <VerifyingScreen service={service} state={state} deps={deps} trusted={trusted} />;
    case LoginFlowScreen.WelcomeBack:
      return <WelcomeBackScreen service={service} deps={deps} />;
    case LoginFlowScreen.Accounts:
      return <AccountsScreen service={service} dataSources={deps.dataSources} />;
    case LoginFlowScreen.ChooseVeltoAccount:
      return <ChooseVeltoAccountScreen service={service} state={state} />;
    case LoginFlowScreen.JoinTeam:
      return <JoinTeamScreen service={service} pendingTeams={deps.pendingTeams} />;
    case LoginFlowScreen.SuggestShareInboxCreation:
      return (
        <SuggestShareInboxCreationScreen
          service={service}
          state={state}
          hasPendingTeams$={deps.hasPendingTeams$}
        />
      );
    // An interrupted onboarding whose wizard is unfinished resumes here, and finishing the survey
    // leads on to the wizard.
    case LoginFlowScreen.PersonalizationSurvey:
      return deps.survey === undefined ? null : (
        <PersonalizationSurveyScreen
          deps={deps.survey}
          onFinished={() => service.dispatch(LoginFlowActions.gotoWizard())}
        />
      );
    case LoginFlowScreen.Wizard:
      return deps.setupWizard === undefined ? null : (
        <SetupWizardView
          deps={deps.setupWizard}
          asNewUser
          inMigrationFlow={isVelto2MigrationFlow(state)}
          withBackground
          migration={{
            gotoMigrationAssistant: () => service.dispatch(LoginFlowActions.gotoMigrationAssistant()),
            ignoreMigration: () => {
              // Without the migration dependencies there is no settings writer, so the choice to
              // ignore the migration is not stored.
              if (deps.migration === undefined) return;
              runDetached(
                deps.migration.settings.setSettingsValue(
                  ApplicationSettingKey.Velto2MigrationFlowIgnored,
                  true,
                ),
                "Ignoring the migration flow",
              );
            },
          }}
          onComplete={() => {
            // Only starts the write and does not wait for it. It is separate from the finish
            // below, which turns off resuming and marks the survey as finished but does not touch
            // the wizard's own setting.
            service.setSetupWizardFinished();
            // A user of the previous edition who chose the new setup has ended the migration flow too.
            if (isVelto2MigrationFlow(state) && deps.migration !== undefined)
              runDetached(deps.migration.service.onCompleted(), "Completing the migration flow");
            // Passing false skips the team invitations, so the flow ends with a Finished event.
            // The waiting variant is needed because plain `onFinished` does nothing while the user
            // account information is unknown.
            void service.onFinishedWhenReady(false);
          }}
        />
      );
    case LoginFlowScreen.CalendarOutlookAuthentication:
      return deps.calendar === undefined ? null : (
        <CalendarOutlookAuthenticationScreen service={service} state={state} calendar={deps.calendar} />
      );
    case LoginFlowScreen.CalendarOutlookVerifying:
      // The repeated check gives the type checker a `currentScreenType` whose payload can be read.
      // The payload's shape is cast, not checked at run time.
      return deps.calendar === undefined ||
        state.currentScreenType?.type !== "CalendarOutlookVerifying" ? null : (
        <CalendarOutlookVerifyingScreen
          service={service}
          state={state}
          calendar={deps.calendar}
          payload={state.currentScreenType.payload as CalendarVerifyingPayload}
          supportTeamLink={deps.helpPageBase}
          onHelpClick={() => deps.openUrl(deps.helpPageBase)}
        />
      );
    case LoginFlowScreen.MigrationAssistant:
      // Skipping goes on to the wizard. Completing takes the wizard's place, so the wizard's
      // setting is written as finished too and the flow ends the same way.
      return deps.migration === undefined ? null : (
        <MigrationAssistantScreen
          deps={deps.migration}
          onSkip={() => service.dispatch(LoginFlowActions.gotoWizard())}
          onComplete={() => {
            service.setSetupWizardFinished();
            void service.onFinishedWhenReady(false);
          }}
        />
      );
    // Reached when the state has no screen yet or a type without a case above.
    default:
      return null;
  }
}
