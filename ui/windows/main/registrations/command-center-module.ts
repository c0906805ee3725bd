// The main window's command center over the window's message groups, navigation and popups.

import { catchError, defer, EMPTY, map, of, startWith } from "rxjs";
import type { DiContainerBuilder } from "../../../../base/di/di-container.ts";
import { runDetached } from "../../../../base/lifecycle/unexpected-error.ts";
import { type IntegrationType, OnboardingElement, OnboardingEvent } from "../../../../model/index.ts";
import { ONBOARDING_ELEMENTS_SERVICE_KEY } from "../../../components/onboarding/onboarding-elements-service.ts";
import { PopupKeys } from "../../../components/popups/popup-keys.ts";
import { ComposerKeys, parseEmailAddressList } from "../../../composer/index.ts";
import { isEmptySelection } from "../../../foundation/core-actions/message-group-validation.ts";
import {
  MessageGroupActionKeys,
  MessageListKeys,
} from "../../../foundation/message-list/message-list-keys.ts";
import { NAVIGATION_SERVICE_KEY } from "../../../foundation/routes/navigation-keys.ts";
import { IntegrationsKeys } from "../../../integrations/index.ts";
import {
  type CommandCenterCore,
  CommandCenterKeys,
  type CommandCenterModuleDeps,
  registerCommandCenterModule,
  SearchKeys,
} from "../../../search/index.ts";
import { SettingsShellKeys } from "../../../settings/index.ts";
import { GlobalServiceKeys } from "../../global-services.ts";
import { coreEventKey } from "./core-events-module.ts";

/**
 * Connects the shared command center module to the main window's services. Nearly everything
 * handed over is a function of a scope, so the lookups happen when the module calls these
 * functions and not while the container is being filled. The core object serves as the command
 * center's core, its templates source and the calendar behind meeting suggestions. Where a service
 * may be absent, the code asks isRegistered first and answers with a substitute, such as
 * undefined, a silent stream or a banner that is never due. The remaining lookups have no such
 * check and need their service registered by the time they run.
 */
type MeetWithUser = Awaited<ReturnType<CommandCenterCore["performCalendarMeetWithEmails"]>>[number];

export function registerMainCommandCenter(
  builder: DiContainerBuilder,
  deps: {
    readonly veltoCore: CommandCenterCore &
      NonNullable<CommandCenterModuleDeps["templates"]> & {
        /**
         * The hasValue tag separates having no answer from an answer with an empty list, so it
         * must be tested before value is read.
         */
        calendarGetCurrentMeetWithUsers(): Promise<
          { readonly hasValue: true; readonly value: readonly MeetWithUser[] } | { readonly hasValue: false }
        >;
      };
    /**
     * When undefined, the option is left out of the module's argument altogether, so the module
     * sees a missing property and can apply its own default.
     */
    readonly isMac?: boolean;
  },
): void {
  registerCommandCenterModule(builder, {
    core: deps.veltoCore,
    templates: deps.veltoCore,
    // Works in two steps: the first call binds the scope, and the settings route service is looked
    // up only when the returned function runs.
    openTemplatesSettings: (scope) => () =>
      scope.resolve(SettingsShellKeys.openSettingsRouteService)({ route: "Templates" }),
    ...(deps.isMac !== undefined && { isMac: deps.isMac }),
    // The check goes by a plain string and the lookup by the key, so both must keep naming the
    // same registration. If they drift apart, the signal silently becomes undefined.
    isOpenSignal: (scope) =>
      scope.isRegistered("GlobalServices")
        ? scope.resolve(GlobalServiceKeys.GlobalServices).commandCenterOpen
        : undefined,
    // Both members look their service up at each call. The cast to never only satisfies the type
    // checker; the stream of names is passed on unchanged.
    messageGroups: (scope) => ({
      keySource$: (names$) => scope.resolve(MessageListKeys.GroupKeySourceProvider)(names$ as never),
      executeAction: (action, keySource, resetSelection, context) =>
        scope
          .resolve(MessageGroupActionKeys.MessageGroupActionService)
          .executeAction(action, keySource, resetSelection, context),
    }),
    // Resolved when used: the route controllers are made with the dialog, before any of them is needed.
    onboarding: (scope) => {
      // Without an onboarding service the banner is reported as not due and closing does nothing,
      // so the command center needs no special case for such a window.
      if (!scope.isRegistered(String(ONBOARDING_ELEMENTS_SERVICE_KEY)))
        return { due$: of(false), close() {} };
      const onboarding = scope.resolve(ONBOARDING_ELEMENTS_SERVICE_KEY);
      return {
        due$: onboarding.showCommandCenterBanner$,
        // Closing hands back no promise to wait for. The recording of the shown element runs
        // detached, with the text below describing the work.
        close: () =>
          runDetached(
            onboarding.elementShown(
              OnboardingElement.CommandCenterOverlay,
              OnboardingEvent.CommandCenterOverlayClosed,
            ),
            "closing the command center's onboarding",
          ),
      };
    },
    // A subscriber to validity$ gets false at once, then whether the selection resolved for the
    // mode is non-empty. The defer postpones the lookup to the subscription and turns a throw from
    // resolve into a stream error, which catchError answers with false. A failing lookup therefore
    // gives false, false and completion, while a filled selection gives false, true.
    entryActions: (scope) => ({
      // The core offers no move or snooze whose destination is still to be chosen, so an operation
      // the command center completes counts as valid for any selection that names groups.
      validity$: (mode) =>
        defer(() => scope.resolve(MessageListKeys.GroupKeySourceProvider)(of(mode) as never)).pipe(
          map((keySource) => !isEmptySelection(keySource)),
          catchError(() => of(false)),
          startWith(false),
        ),
      // The provider takes a stream of modes, so the single mode is wrapped in one. There is no
      // defer here: a failing lookup throws to the caller at once instead of becoming a stream
      // error.
      excluded$: (mode) => scope.resolve(SearchKeys.ExcludeFromCommandCenterFlagProvider)(of(mode)),
    }),
    // The dispatcher is resolved as soon as this function runs, so it must be registered by then.
    meetWith: (scope) => ({
      core: deps.veltoCore,
      // Flattens the tagged answer: undefined when the core has no value, otherwise the list,
      // which may be empty. A failed core call rejects this promise as well.
      currentUsers: async () => {
        const users = await deps.veltoCore.calendarGetCurrentMeetWithUsers();
        return users.hasValue ? users.value : undefined;
      },
      parseAddresses: parseEmailAddressList,
      dispatcher: scope.resolve(CommandCenterKeys.CommandCenterDispatcher),
    }),
    // The two integration services are looked up at each call, so building this object does not
    // require them yet.
    imports: (scope) => ({
      integrations: { fetchState: () => scope.resolve(IntegrationsKeys.IntegrationDataService).fetchState() },
      imports: {
        // The cast checks nothing at run time; the type reaches the import service exactly as the
        // command center gave it.
        canImportFrom: (type) =>
          scope.resolve(IntegrationsKeys.IntegrationImportService).canImportFrom(type as IntegrationType),
        importIntegration: (type, source) =>
          scope
            .resolve(IntegrationsKeys.IntegrationImportService)
            .importIntegration(type as IntegrationType, source),
      },
    }),
    // An event with no registered stream gives EMPTY, which completes without a value, so a
    // subscriber hears nothing instead of failing on an unknown key.
    senderRequests: (scope) => (event) =>
      scope.isRegistered(String(coreEventKey(event))) ? scope.resolve(coreEventKey(event)) : EMPTY,
    // Undefined tells the module that this window has no composer scheduler; resolving without the
    // check would ask the container for an unregistered key.
    composerScheduler: (scope) =>
      scope.isRegistered(String(ComposerKeys.ComposerSchedulerDispatcher))
        ? scope.resolve(ComposerKeys.ComposerSchedulerDispatcher)
        : undefined,
    // The navigation service is looked up at each call, so it may be registered after the command
    // center.
    navigation: (scope) => ({
      navigateTo: (configuration) => scope.resolve(NAVIGATION_SERVICE_KEY).navigateTo(configuration),
    }),
    popups: (scope) => ({
      showProgressPopup: (fields) => scope.resolve(PopupKeys.PopupService).showProgressPopup(fields),
      showNotificationPopup: (fields) =>
        scope.resolve(PopupKeys.PopupService).showNotificationPopup(fields as never),
    }),
  });
}
