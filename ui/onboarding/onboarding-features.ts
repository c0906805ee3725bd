// The onboarding's window features: the login flow, the checklist, what's new and the banners' inputs.
import { computed } from "@preact/signals-core";
import { serviceKey } from "../../base/di/di-container.ts";
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import { mainEvent$ } from "../../rpc/window/main-events.ts";
import {
  contributeMounts,
  defineWindowFeature,
  WindowPageKeys,
  WindowServiceKeys,
  type WindowServicesScope,
} from "../foundation/features/index.ts";
import { floatingLayoutService } from "../foundation/floating/index.ts";
import { SIDEBAR_VIEW_CONTEXT_SERVICE_KEY } from "../foundation/layout/sidebar-layout-keys.ts";
import { SessionServicePublisher } from "../foundation/session/session-publishers.ts";
import { registerOnboardBannerInputs } from "./banners/onboard-banner-inputs.ts";
import { OnboardModuleKeys } from "./banners/onboard-module.ts";
import {
  type OpenSettingsRoute,
  PRIORITY_SENDER_FLOW_WITHOUT_THREAD_VIEWER,
  registerOnboardingChecklist,
} from "./checklist/index.ts";
import {
  AddAccountDialog,
  CalendarExternalReloginErrorHandler,
  LoginFlowImperativeDialog,
  registerLoginFlow,
  surveyExperimentOf,
} from "./login-flow/index.ts";
import { MigrationFromVelto2Dialog } from "./migration/migration-dialog.tsx";
import { SetupWizardDialog } from "./setup-wizard/setup-wizard-dialog.tsx";
import { registerWhatsNew } from "./whats-new/index.ts";

/** Opens a settings route; the window registers it (the settings dialog's stand-in for now). */
export const OPEN_SETTINGS_ROUTE_KEY = serviceKey<OpenSettingsRoute>("OpenSettingsRoute");

/**
 * Resolved at the moment of the call. Both callers, the login flow and what's new, run it inside
 * register, so the configuration must be resolvable before either feature registers.
 */
const configurationOf = (services: WindowServicesScope) => services.resolve(WindowServiceKeys.Configuration);

/**
 * Gathers what the login flow needs from the window's services and contributes the views that go
 * with it. Everything resolved here is read once, during registration; only the arrow functions
 * reach their service later, when the flow calls them.
 */
export const loginFlowFeature = defineWindowFeature({
  id: "login-flow",
  register(builder, services) {
    const remoteServices = services.resolve(WindowPageKeys.RemoteServices);
    const foundation = services.resolve(WindowPageKeys.Foundation);
    const boundedPerformer = services.resolve(WindowServiceKeys.BoundedPerformer);
    const buses = services.resolve(WindowServiceKeys.Buses);
    registerLoginFlow(builder, {
      veltoCore: services.resolve(WindowServiceKeys.VeltoCore),
      coreGlobalSystemPublisher: foundation.coreSubscriptions.coreGlobalSystemPublisher,
      sessionService: foundation.sessionService,
      configuration: configurationOf(services),
      openExternalUrlService: remoteServices.openExternalUrlService,
      oauthHost: {
        // The arrow keeps startOauthFlow a method call on externalFlowManager, so its this stays
        // bound; passing the bare method would lose it. The same holds for oauthV2 and
        // performUserAction below.
        startOauthFlow: (url) => remoteServices.externalFlowManager.startOauthFlow(url),
        oauthCallbackUrl$: mainEvent$(buses, "OauthCallbackUrl"),
        oauthV2: (request) => remoteServices.oAuthService.oauthV2(request),
      },
      dataSources: services.resolve(WindowServiceKeys.DataSourceProvider),
      performUserAction: (action) => boundedPerformer.performUserAction(action),
      installAttributionService: remoteServices.installAttributionService,
      notificationAuthorization: services.resolve(WindowPageKeys.NotificationAuthorization),
      surveyExperiment: surveyExperimentOf(
        services.resolve(WindowPageKeys.Analytics).experimentService.desktopSurveyIosAlignExperiment,
      ),
    });
    // Only the calendar relogin handler is tied to a session by whileLoggedIn. The add-account and
    // login dialogs leave the flag out, since logging in has to be possible with nobody signed in.
    contributeMounts(
      builder,
      { id: "add-account-dialog", view: AddAccountDialog },
      {
        id: "login-flow-dialog",
        view: LoginFlowImperativeDialog,
      },
      {
        id: "calendar-relogin",
        view: CalendarExternalReloginErrorHandler,
        whileLoggedIn: true,
      },
    );
  },
});

/**
 * Needs no services at registration: the feature only contributes a mount, and whileLoggedIn ties
 * the dialog to a signed-in session.
 */
export const migrationFeature = defineWindowFeature({
  id: "migration",
  register(builder) {
    contributeMounts(builder, {
      id: "migration-dialog",
      view: MigrationFromVelto2Dialog,
      whileLoggedIn: true,
    });
  },
});

/**
 * The mount alone shows nothing: the dialog returns null unless debug actions are enabled and the
 * login screens' dependencies carry a wizard. It resolves the login flow's keys while rendering,
 * so those must be registered by then.
 */
export const setupWizardFeature = defineWindowFeature({
  id: "setup-wizard",
  register(builder) {
    contributeMounts(builder, {
      id: "setup-wizard-dialog",
      view: SetupWizardDialog,
      whileLoggedIn: true,
    });
  },
});

/**
 * Requires the sidebar because the checklist's corner resolves the sidebar's view context from the
 * scope; without that key registered there would be no context to hand over.
 */
export const onboardingChecklistFeature = defineWindowFeature({
  id: "onboarding-checklist",
  requires: ["sidebar"],
  register(builder, services) {
    registerOnboardingChecklist(builder, {
      veltoCore: services.resolve(WindowServiceKeys.VeltoCore),
      dataSourceProvider: services.resolve(WindowServiceKeys.DataSourceProvider),
      // Resolved from the scope passed in at the time of use, not from services during register,
      // so the window may register the route after this feature.
      openSettingsRoute: (scope) => scope.resolve(OPEN_SETTINGS_ROUTE_KEY),
      prioritySenders: () => PRIORITY_SENDER_FLOW_WITHOUT_THREAD_VIEWER,
      // Each call builds a new computed over the floating layout's state signal, so a reader of
      // floatingItems follows later layout changes instead of keeping the items present at the
      // call.
      cornerSources: (scope) => ({
        floatingItems: computed(() => floatingLayoutService.state.value.items),
        sidebarContext: scope.resolve(SIDEBAR_VIEW_CONTEXT_SERVICE_KEY).context,
      }),
    });
  },
});

/**
 * Adapts window services to the plain functions and streams what's new works with. Login is given
 * twice: isLoggedIn answers for the present moment, while didLogin$ and didLogout$ tell of
 * changes.
 */
export const whatsNewFeature = defineWindowFeature({
  id: "whats-new",
  register(builder, services) {
    const remoteServices = services.resolve(WindowPageKeys.RemoteServices);
    const appInfo = services.resolve(WindowPageKeys.AppInfo);
    const { sessionService } = services.resolve(WindowPageKeys.Foundation);
    registerWhatsNew(builder, {
      veltoCore: services.resolve(WindowServiceKeys.VeltoCore),
      configuration: configurationOf(services),
      // Always gives a string: a version of any other type, undefined included, becomes an empty
      // one.
      appVersion: () => (typeof appInfo.version === "string" ? appInfo.version : ""),
      openExternalUrl: (address) => remoteServices.openExternalUrlService.shellOpenExternalUrl(address),
      // peek reads the signal without subscribing, so calling this inside a computed or an effect
      // does not make it rerun on login.
      isLoggedIn: () => sessionService.isLoggedIn.peek(),
      didLogin$: SessionServicePublisher.toObservable("didLogin"),
      didLogout$: SessionServicePublisher.toObservable("didLogout"),
      didFocus$: mainEvent$(services.resolve(WindowServiceKeys.Buses), "Focus"),
      // Takes the scope first and the event second; the state service is resolved anew for each
      // event. runDetached takes over the call's result, so whoever reports the banner does not
      // wait for it.
      bannerShown: (scope) => (event) =>
        runDetached(scope.resolve(OnboardModuleKeys.OnboardStateServiceKey).bannerShown(event)),
      openSettingsRoute: (scope) => scope.resolve(OPEN_SETTINGS_ROUTE_KEY),
    });
  },
});

/**
 * Hands over a resolver instead of the route itself, so registration succeeds even while the
 * settings route is not registered yet.
 */
export const onboardBannersFeature = defineWindowFeature({
  id: "onboard-banners",
  register(builder) {
    registerOnboardBannerInputs(builder, (scope) => scope.resolve(OPEN_SETTINGS_ROUTE_KEY));
  },
});
