// The shared inboxes' window services: the notice of a shared inbox a teammate gave the user, and the
// share-account dialog with its service and the action that opens it for a new shared inbox, mounted
// once in the main window.
import { createElement } from "react";
import { type Observable, Observable as RxObservable } from "rxjs";
import { type DiContainerBuilder, serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import { CoreEvent, type ListConfiguration } from "../../../model/index.ts";
import { ModalDialogServiceProvider } from "../../components/dialogs/dialog-parts.tsx";
import {
  type ActionId,
  type ActionRecord,
  TAG_OUT_OF_SCOPE_ENABLED,
} from "../../foundation/action-record.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { ActionContainer, type DefinedActionState } from "../../foundation/actions/action-container.ts";
import { TAG_ENABLE_WHEN_APP_NOT_FOCUSED } from "../../foundation/actions/action-tags.ts";
import { type ActionRegistration, withRecordDefaults } from "../../foundation/actions/actions-provider.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import {
  WindowPageKeys,
  WindowPoints,
  WindowServiceKeys,
  type WindowServicesScope,
} from "../../foundation/features/index.ts";
import { contributeMounts } from "../../foundation/features/window-points.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { SharedAccountsKeys } from "../../settings/index.ts";
import { ComposedMembersSelection } from "../teams/members-selection.tsx";
import {
  NewSharedAccountDialogFactoryKey,
  NewSharedAccountDialogHost,
  newSharedAccountDialogFactory,
  type SharedAccountInvite,
} from "./new-shared-account-dialog.tsx";
import { createSelectTeammatesDialogService, SelectTeammatesDialogHost } from "./select-teammates-dialog.tsx";
import {
  type BrowserProvider,
  type BrowserSignInOutcome,
  createShareAccountDialogService,
  ShareAccountDialogHost,
  type ShareAccountServices,
} from "./share-account-dialog.tsx";

/**
 * Describes just the one method used here, so the message list's service can be resolved by name
 * without importing its full type.
 */
interface ListStateSource {
  setListConfiguration(configuration: ListConfiguration, reset: boolean): unknown;
}

/**
 * Registered near the end of this module and resolved by `ShareAccountDialogMount`; the mount is
 * contributed only where that registration is made too.
 */
const ShareAccountServicesKey = serviceKey<ShareAccountServices>("ShareAccountServices");
/** The login flow's screen services, of which the browser sign-in is used here. */
const LoginScreensDepsKey = serviceKey<{
  /**
   * Optional: where it is absent, the share-account flow answers a browser sign-in with
   * `unavailable` instead of failing.
   */
  readonly signIn?: (
    provider: BrowserProvider,
    loginHint: string | undefined,
  ) => Promise<BrowserSignInOutcome>;
}>("LoginScreensDeps");

/** The dialog at the window's root, over the window's dialogs. */
function ShareAccountDialogMount() {
  // Everything is resolved from the container the mount is rendered in, so the three service keys
  // must be registered by the time it renders.
  const scope = useContainer();
  // The provider and both dialog hosts get this one service, so they work on the same dialog
  // state.
  const dialogs = scope.resolve(DialogsStateKeys.DialogsStateService);
  return createElement(
    ModalDialogServiceProvider,
    { service: dialogs },
    createElement(ShareAccountDialogHost, { dialogs, services: scope.resolve(ShareAccountServicesKey) }),
    createElement(SelectTeammatesDialogHost, { dialogs, MembersSelection: ComposedMembersSelection }),
  );
}

export const AddSharedAccountActionKey = serviceKey<ActionContainer<unknown>>("AddSharedAccountAction");

/** "ActionAddSharedAccount": always offered; opens the share-account dialog for a new shared inbox. */
export function addSharedAccountAction(
  show: (context: unknown) => Promise<unknown>,
  analyticsSource: "settings" | "commandCenter" | "loginFlow" = "commandCenter",
): ActionContainer<unknown> {
  // A translation key, not a translated text, as are the synonyms; the registration further down
  // carries translated words instead.
  const label = "t:settingsSharedAccountsSectionAddButton";
  return new ActionContainer<unknown, DefinedActionState>("ActionAddSharedAccount", () => ({
    state: () => ({
      id: "ActionAddSharedAccount",
      label,
      toolTip: label,
      icon: "SettingsSharedAccount",
      synonyms: ["t:settingsAccountAddAccountSynonyms"],
      enabled: true,
      visible: true,
      tags: [TAG_OUT_OF_SCOPE_ENABLED, TAG_ENABLE_WHEN_APP_NOT_FOCUSED],
    }),
    // The source is passed twice, inside the target and beside it. With "settings", for example,
    // both places read "settings".
    execute: () => show({ target: { type: "new", source: analyticsSource }, analyticsSource }),
  }));
}

/** A translated list of words; none when the key holds no list. */
const synonymsOf = (key: string): string[] => {
  // With `returnObjects` the translation may be an array although `translate` is typed otherwise,
  // hence the cast. A plain string, such as one returned for an unknown key, yields an empty list.
  const list = t(key, { returnObjects: true }) as unknown;
  return Array.isArray(list) ? list.map(String) : [];
};

/** The add-shared-inbox action as the command center and the application menu offer it. */
export function addSharedAccountActionRegistration(
  show: (context: unknown) => Promise<unknown>,
  logger: { error(message: string, meta?: unknown): void },
): ActionRegistration {
  // The same id as in `addSharedAccountAction` and in the contribution below; all three must
  // change together.
  const actionId: ActionId = { id: "ActionAddSharedAccount", scopeId: ActionScopeIds.GlobalScope };
  // Translated once, when the registration is created, whereas the synonyms are looked up at each
  // subscription.
  const label = t("t:settingsSharedAccountsSectionAddButton");
  return {
    actionId,
    record$: new RxObservable<ActionRecord>((subscriber) => {
      // Each subscriber gets one record at once. Nothing follows it and the stream does not
      // complete, so an operator waiting for completion would wait forever.
      subscriber.next(
        withRecordDefaults(actionId, {
          label,
          toolTip: label,
          icon: "SettingsSharedAccount",
          synonyms: synonymsOf("t:settingsAccountAddAccountSynonyms"),
          tags: [TAG_OUT_OF_SCOPE_ENABLED, TAG_ENABLE_WHEN_APP_NOT_FOCUSED],
        }),
      );
    }),
    // The dialog stays open after the command center has closed: its answer is not waited for.
    execute: () => {
      // The promise is not returned, so a rejection has to be caught here; otherwise it would
      // surface as an unhandled rejection.
      show({ target: { type: "new", source: "commandCenter" }, analyticsSource: "commandCenter" }).catch(
        (error: unknown) => logger.error("Failed to open the share-account dialog", { error }),
      );
    },
  };
}

/**
 * Works in two stages: the invitation notice is registered in every case, and the share-account
 * dialog, its services and its action only when window services are passed.
 */
export function registerSharedInboxModule(builder: DiContainerBuilder, services?: WindowServicesScope): void {
  builder.register(NewSharedAccountDialogFactoryKey, (scope) =>
    newSharedAccountDialogFactory({
      invites$: scope.resolve(
        serviceKey<Observable<SharedAccountInvite>>(CoreEvent.DidReceiveInviteToSharedAccount),
      ),
      // The list service is looked up at each call, not when the factory is built, so it need not
      // be available until a list is actually switched.
      setListConfiguration: (configuration, reset) =>
        scope
          .resolve(serviceKey<ListStateSource>("MessageListStateService"))
          .setListConfiguration(configuration, reset),
    }),
  );
  contributeMounts(builder, {
    id: "new-shared-account-dialog",
    view: NewSharedAccountDialogHost,
    whileLoggedIn: true,
  });
  // Past this point window services are required. Without them the share-account keys stay
  // unregistered, and so the dialog's mount and the action must not be contributed either.
  if (services === undefined) return;
  builder.register(SharedAccountsKeys.ShareAccountDialogService, (scope) =>
    createShareAccountDialogService(scope.resolve(DialogsStateKeys.DialogsStateService)),
  );
  builder.register(SharedAccountsKeys.SelectTeammatesDialogService, (scope) =>
    createSelectTeammatesDialogService(scope.resolve(DialogsStateKeys.DialogsStateService)),
  );
  // No source is given, so this action reports the default, "commandCenter".
  builder.register(AddSharedAccountActionKey, (scope) =>
    addSharedAccountAction(scope.resolve(SharedAccountsKeys.ShareAccountDialogService)),
  );
  // These are resolved right now, during registration, unlike the `scope` lookups inside the
  // factories; the window services must therefore already be able to supply them.
  const core = services.resolve(WindowServiceKeys.VeltoCore);
  const dataSources = services.resolve(WindowServiceKeys.DataSourceProvider);
  const errorService = services.resolve(WindowServiceKeys.ErrorService);
  const configuration = services.resolve(WindowServiceKeys.Configuration);
  const remote = services.resolve(WindowPageKeys.RemoteServices);
  const logger = createLogger("ShareAccountService");
  // The configuration is read through a function at each call. A value that is missing or not a
  // string becomes an empty string, so callers always receive a string.
  const link = (name: string) => {
    const value = (configuration() as Record<string, unknown>)[name];
    return typeof value === "string" ? value : "";
  };
  const flowServices: ShareAccountServices = {
    // The casts on the request and on the result switch off type checking between the dialog and
    // the data source provider, so a change in either shape has to be matched by hand.
    open: (request, onId) =>
      dataSources.create(request as never, onId) as unknown as ReturnType<ShareAccountServices["open"]>,
    perform: (dataSourceId, step) => core.performShareAccountFlowAction(dataSourceId, step),
    reportFailure: (error) => errorService.handleCallbackError(error),
    // Returns without waiting for the link to open; a failure is only logged and, unlike one given
    // to `reportFailure`, does not reach the error service.
    openLink: (url) => {
      remote.openExternalUrlService
        .shellOpenExternalUrl(url)
        .catch((error: unknown) => logger.error("Failed to open the link", { error }));
    },
    get links() {
      return { shareInboxDetails: link("linkShareInboxDetails"), teams: link("linkTeams") };
    },
    MembersSelection: ComposedMembersSelection,
    logger,
  };
  // `signIn` is added here because it needs the container's `scope`, which the shared
  // `flowServices` object does not have.
  builder.register(ShareAccountServicesKey, (scope) => ({
    ...flowServices,
    // The login flow's own OAuth sign-in, with the host's browser session and the core's parameters.
    signIn: (provider, loginHint) => {
      // Looked up when a sign-in starts, so opening the dialog does not itself require the login
      // flow's services.
      const signIn = scope.resolve(LoginScreensDepsKey).signIn;
      return signIn === undefined ? Promise.resolve({ type: "unavailable" }) : signIn(provider, loginHint);
    },
  }));
  builder.contribute(WindowPoints.Actions, () => ({
    id: "ActionAddSharedAccount",
    commandCenter: true,
    // Reuses the logger created above, so a failure to open the dialog from the command center is
    // logged under "ShareAccountService".
    create: (scope) =>
      addSharedAccountActionRegistration(scope.resolve(SharedAccountsKeys.ShareAccountDialogService), logger),
  }));
  // Contributed last and only with window services, since the view resolves
  // `ShareAccountServicesKey` as soon as it renders.
  contributeMounts(builder, {
    id: "share-account-dialog",
    view: ShareAccountDialogMount,
    whileLoggedIn: true,
  });
}
