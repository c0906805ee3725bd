// The composer's page services, the same in the main window and in a composer window: the page's
// draft state and draft manager, its publishers, and the instances of the drafts it opens.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import { distinctUntilChanged, type Observable, of } from "rxjs";
import { type DiContainer, type DiContainerBuilder, serviceKey } from "../../base/di/di-container.ts";
import { createLogger } from "../../base/log/logger.ts";
import type { CoreError } from "../../model/index.ts";
import { Publisher } from "../../rpc/publisher.ts";
import { NETWORK_STATUS } from "../../rpc/window/remote-service-keys.ts";
import type { ErrorDetails } from "../components/errors/error-service.ts";
import {
  MessageDialogButtonType,
  MessageDialogIcon,
} from "../components/message-dialogs/message-dialog-service.ts";
import { MessageDialogKeys } from "../components/message-dialogs/message-dialog-view.tsx";
import { CustomEditorUndoServiceKey } from "../editor/index.ts";
import { ActionsKeys } from "../foundation/actions/actions-module.ts";
import type { DataSourceProvider } from "../foundation/data-sources/data-source-provider.ts";
import { translate } from "../foundation/localization/i18n.ts";
import { observableFromSignal } from "../foundation/stream-bridges.ts";
import { setDocumentTitle } from "../foundation/window-contexts.tsx";
import {
  ADD_TEMPLATE_ACTIONS_LOGGER,
  ADD_TEMPLATES_ACTIONS_FACTORY_KEY,
  createAddTemplateActionsModel,
} from "./actions/add-template-actions.ts";
import {
  createSendValidationErrorModel,
  SEND_VALIDATION_ERROR_COMPOSER_FACTORY_KEY,
  SEND_VALIDATION_LOGGER,
} from "./actions/send-validation-dialog.ts";
import type { MessageDialogs } from "./bridge/composer-model-handlers.ts";
import { ComposerInstance, type ComposerInstanceDeps, type LearnMyStyle } from "./composer-instance.ts";
import { ComposerKeys } from "./composer-keys.ts";
import { ComposerDraftManager, type ComposerRemoteEndpoints } from "./draft/composer-draft-manager.ts";
import { ComposerDraftState } from "./draft/composer-draft-state.ts";
import { ComposerWindowTitleService } from "./modes/composer-instance-mode.ts";
import { ComposerSendSoundService } from "./services/composer-send-sound.ts";
import {
  ACCOUNT_PICKER_COMPOSER_FACTORY_KEY,
  createAccountPickerModel,
} from "./views/composer-account-picker-model.ts";
import {
  COMPOSER_ACTIONS_COMPOSER_FACTORY_KEY,
  createComposerActionsModel,
} from "./views/composer-actions-host.tsx";
import {
  createPlaceholderMenuPopupModel,
  PLACEHOLDER_MENU_POPUP_COMPOSER_FACTORY_KEY,
} from "./views/placeholder-menu-popup-model.ts";

const logger = createLogger("Composer");

/**
 * What the page hands in from outside the container. Optional members may be left out: each then
 * gets a fallback or is left off the instance's dependencies, as registerComposerServices decides.
 */
export interface ComposerServicesDeps {
  /**
   * One object serves both the draft manager and the instances, so its type is the intersection of
   * what the two constructors ask for.
   */
  readonly veltoCore: ComposerInstanceDeps["veltoCore"] &
    ConstructorParameters<typeof ComposerDraftManager>[0]["veltoCore"];
  /**
   * Only the callback handler is required here; sendQuestionsOf also looks on the same object for
   * a customError$ stream.
   */
  readonly errors: { handleCallbackError(error: CoreError): void };
  readonly dataSourceProvider: DataSourceProvider;
  readonly remote: ComposerRemoteEndpoints;
  /**
   * The settings come as signals and are passed on as signals or wrapped in computed ones, so a
   * change reaches composers that are already open. An absent signal falls back per setting: no
   * recipient suggestions, no send sound, but remote images blocked.
   */
  readonly userSettings: {
    readonly isAlwaysOpenComposerInNewWindow: ReadonlySignal<unknown>;
    /** Whether recipient fields suggest contacts while typing. */
    readonly autoSuggestRecipients?: ReadonlySignal<unknown>;
    /** Whether replies are marked done after sending. */
    readonly doneRepliesAfterSend?: ReadonlySignal<unknown>;
    /** Whether a send plays the send sound. */
    readonly playSendSound?: ReadonlySignal<unknown>;
    /** Whether remote images stay blocked (the editor then fetches none of loaded HTML). */
    readonly remoteImagesDisabled?: ReadonlySignal<unknown>;
  };
  readonly files?: ComposerInstanceDeps["files"];
  readonly webContents?: ComposerInstanceDeps["webContents"];
  readonly clipboard?: ComposerInstanceDeps["clipboard"];
  readonly shownTargets?: ComposerInstanceDeps["shownTargets"];
  readonly configuration?: ComposerInstanceDeps["configuration"];
  /** In a composer window: the host's manager of it. */
  readonly composerWindowManager?: ComposerInstanceDeps["composerWindowManager"];
  /** The page's connection; the window's "networkStatus$" unless given. */
  readonly networkStatus$?: Observable<string>;
  readonly undoOffers?: ComposerInstanceDeps["undoOffers"];
  /** The host's log files, for feedback. */
  readonly getLogPaths?: ComposerInstanceDeps["getLogPaths"];
}

/** The key text of the window's writing-style manager (the AI feature registers it). */
const LEARN_MY_STYLE_MANAGER = "learnMyStyleManager";
/** The window's share progress, registered by the sharing feature. */
const SHARE_PROGRESS_SERVICE = "ShareProgressService";

/** The window's settings opener by route (the main window registers it). */
const OPEN_SETTINGS_ROUTE =
  serviceKey<(state: { readonly route: string }, backRoute?: { readonly route: string }) => Promise<void>>(
    "openSettingsRouteService",
  );

/** The window's message dialogs in the form the template handler asks them, when the window has them. */
function templateDialogsOf(scope: DiContainer): MessageDialogs | undefined {
  // Without the dialog module the result is undefined, and open() then uses a show() that resolves
  // to undefined without asking anything.
  if (!scope.isRegistered(MessageDialogKeys.Module)) return undefined;
  const service = scope.resolve(MessageDialogKeys.Module).service;
  return {
    // Each action becomes one button with the same id, its label as the text and its default flag
    // kept; the icon is the warning one for all these dialogs.
    show: (dialog) =>
      service.show({
        id: dialog.id,
        message: dialog.message,
        details: dialog.details,
        image: { type: "Icon", icon: MessageDialogIcon.Warning },
        buttons: dialog.actions.map((a) => ({
          type: MessageDialogButtonType.Action,
          id: a.id,
          text: a.label,
          isDefault: a.isDefault,
        })),
      }),
  };
}

/** The window's refused sends and message dialogs, when the window has both. */
function sendQuestionsOf(
  scope: DiContainer,
  errors: unknown,
): { sendQuestions: NonNullable<ComposerInstanceDeps["sendQuestions"]> } | undefined {
  // The declared type of errors has no customError$, so it is read through a cast and tested. Both
  // this stream and the dialog module are needed; with just one of them the result is undefined.
  const customError$ = (errors as { customError$?: Observable<ErrorDetails> }).customError$;
  if (customError$ === undefined || !scope.isRegistered(MessageDialogKeys.Module)) return undefined;
  // Wrapped in an object so that open() can spread it straight into the dependencies, while the
  // send validation model takes the inner value.
  return { sendQuestions: { customError$, dialogs: scope.resolve(MessageDialogKeys.Module).service } };
}

/**
 * These services are registered under plain text, so their resolved values are cast to the small
 * interfaces below. The compiler does not check that the registered service fits them.
 */
const SETTINGS_ROUTE_SERVICE = "settingsRouteService";
const POPUP_SERVICE = "popupService";
/** The window's user-action performer, where it has one. */
const USER_ACTION_PERFORMER = "WindowUserActionPerformer";
interface StyleLearningCanceller {
  myWritingStyleCancelSamplesLoading(): Promise<unknown>;
}
interface NotificationPopups {
  showNotificationPopup(fields: { text: string; icon: string }): void;
}

/** The window's command center, where it has one. */
const COMMAND_CENTER_SERVICE = "commandCenterService";
/**
 * The route decides the context that must go with it: "Templates" needs the data source's id,
 * while "SendLater" and "Reminder" take only the composer context.
 */
interface CommandCenterOpener {
  open(route: "Templates", context: { type: "ComposerTemplates"; dataSourceId: string }): void;
  open(route: "SendLater" | "Reminder", context: { type: "Composer" }): void;
}

interface SettingsRouteOpener {
  open(request: { type: "OpenCustomRoute"; route: { route: string } }): void;
}

/**
 * Registers factories that resolve one another through the scope when they run, so the order of
 * the register calls does not matter. ComposerInstances joins the rest: its open() builds each
 * instance from the draft state, the draft manager, the two publishers and the send sound, plus
 * whichever window features are registered by then.
 */
export function registerComposerServices(builder: DiContainerBuilder, deps: ComposerServicesDeps): void {
  builder.register(ComposerKeys.ComposerDraftState, () => new ComposerDraftState());
  builder.register(ComposerKeys.IsFocusedComposer, (scope) => {
    // Only the signal is taken, not its current instance. The computed value below therefore
    // follows both a change of the active instance and that instance's own focus; going from one
    // focused composer to another stays true and emits nothing.
    const { active } = scope.resolve(ComposerKeys.ComposerInstances);
    // Every subscriber, also a late one, starts from the current value.
    return observableFromSignal(
      computed(() => active.value?.isFocusedComposer.value ?? false),
      {
        type: "replay",
      },
    ).pipe(distinctUntilChanged());
  });
  builder.register(ACCOUNT_PICKER_COMPOSER_FACTORY_KEY, () => createAccountPickerModel());
  builder.register(COMPOSER_ACTIONS_COMPOSER_FACTORY_KEY, () => createComposerActionsModel());
  builder.register(PLACEHOLDER_MENU_POPUP_COMPOSER_FACTORY_KEY, () => createPlaceholderMenuPopupModel());
  // Without a custom error stream or dialogs the model is created with undefined for its
  // questions.
  builder.register(SEND_VALIDATION_ERROR_COMPOSER_FACTORY_KEY, (scope) =>
    createSendValidationErrorModel(
      sendQuestionsOf(scope, deps.errors)?.sendQuestions,
      createLogger(SEND_VALIDATION_LOGGER),
    ),
  );
  builder.register(ADD_TEMPLATES_ACTIONS_FACTORY_KEY, () =>
    createAddTemplateActionsModel(
      {
        // The core may have no getTemplates; the model then gets a successful empty list instead
        // of an error.
        getTemplates: () =>
          deps.veltoCore.getTemplates?.() ?? Promise.resolve({ type: "success", value: [] } as const),
      },
      createLogger(ADD_TEMPLATE_ACTIONS_LOGGER),
    ),
  );
  // Without the setting a constant false signal is used, so the service still has a signal to
  // read.
  builder.register(
    ComposerKeys.ComposerSendSoundService,
    () =>
      new ComposerSendSoundService(
        deps.userSettings.playSendSound ?? signal(false),
        createLogger("ComposerSendSoundService"),
      ),
  );
  // Draft manager and instances both resolve this key. The scheduler publisher below is a separate
  // one and goes to the instances only.
  builder.register(ComposerKeys.GlobalComposerDispatcher, () => new Publisher("GlobalComposerDispatcher"));
  builder.register(
    ComposerKeys.ComposerSchedulerDispatcher,
    () => new Publisher("ComposerSchedulerDispatcher"),
  );
  builder.register(
    ComposerKeys.ComposerDraftManager,
    (scope) =>
      new ComposerDraftManager({
        veltoCore: deps.veltoCore,
        dispatcher: scope.resolve(ComposerKeys.GlobalComposerDispatcher),
        composerDraftState: scope.resolve(ComposerKeys.ComposerDraftState),
        remote: deps.remote,
        userSettings: deps.userSettings,
        // A composer window starts with the writing-style loading this window shows.
        ...(scope.isRegistered(LEARN_MY_STYLE_MANAGER) && {
          // The manager's presence is tested when the draft manager is built, but its state is
          // read on each call. peek() reads the values without subscribing a surrounding effect or
          // computed to them; a manager without a badge signal counts as false.
          learnMyStyleLoadState: () => {
            const manager = scope.resolve(serviceKey<LearnMyStyle>(LEARN_MY_STYLE_MANAGER));
            return {
              isLoading: manager.isLoading.peek(),
              shouldShowBadge: manager.shouldShowBadge?.peek() ?? false,
            };
          },
        }),
      }),
  );
  // The active signal, the draft state and the title service are created or resolved once per run
  // of this factory, and the open() and close() calls of the returned object share them.
  builder.register(ComposerKeys.ComposerInstances, (scope) => {
    const active = signal<ComposerInstance | null>(null);
    const state = scope.resolve(ComposerKeys.ComposerDraftState);
    // Gets the draft state's window state and two callbacks: one sets the document title, passing
    // the same text for both arguments, the other translates keys.
    const title = new ComposerWindowTitleService(
      state.windowState,
      (text) => setDocumentTitle(text, text),
      (key) => translate(key),
    );
    return {
      active,
      // Opening does not dispose the instance that was active before. It lives on until it is
      // passed to close(), so the caller has to keep the returned instance.
      open(purpose, transfer, mode) {
        // Looked up on each open. Where no undo service is registered, or it has no wasChanged,
        // the callback given to the instance does nothing.
        const undo = scope.isRegistered(CustomEditorUndoServiceKey)
          ? (scope.resolve(CustomEditorUndoServiceKey) as { wasChanged?: () => void })
          : undefined;
        // Optional parts are added by spreading a condition: spreading false or {} adds no
        // property, so an instance sees such a part as absent rather than as undefined. Their
        // registration is tested at this moment, so a feature registered later reaches only
        // instances opened after it. If the constructor throws, active keeps its former value.
        const instance = new ComposerInstance(
          {
            veltoCore: deps.veltoCore,
            errors: deps.errors,
            dataSourceProvider: deps.dataSourceProvider,
            composerDraftState: state,
            manager: scope.resolve(ComposerKeys.ComposerDraftManager),
            remote: deps.remote,
            dispatcher: scope.resolve(ComposerKeys.GlobalComposerDispatcher),
            schedulerDispatcher: scope.resolve(ComposerKeys.ComposerSchedulerDispatcher),
            networkStatus$:
              deps.networkStatus$ ??
              (scope.isRegistered(NETWORK_STATUS)
                ? (scope.resolve(NETWORK_STATUS) as Observable<string>)
                : of("Online")),
            undo: { wasChanged: () => undo?.wasChanged?.() },
            ...(deps.undoOffers !== undefined && { undoOffers: deps.undoOffers }),
            dialogs: templateDialogsOf(scope) ?? { show: async () => undefined },
            ...(scope.isRegistered(ActionsKeys.ActionsCore) && {
              actionsCore: scope.resolve(ActionsKeys.ActionsCore),
            }),
            ...(sendQuestionsOf(scope, deps.errors) ?? {}),
            ...(deps.getLogPaths !== undefined && { getLogPaths: deps.getLogPaths }),
            ...(scope.isRegistered(OPEN_SETTINGS_ROUTE) && {
              // Returns the opener's promise, so a failure is the caller's to handle, unlike
              // openTemplatesSettings below, which catches and logs it.
              openSettingsRoute: (
                route: { readonly route: string },
                backRoute?: { readonly route: string },
              ) => scope.resolve(OPEN_SETTINGS_ROUTE)(route, backRoute),
            }),
            openTemplatesSettings: scope.isRegistered(OPEN_SETTINGS_ROUTE)
              ? () =>
                  scope
                    .resolve(OPEN_SETTINGS_ROUTE)({ route: "Templates" })
                    .catch((error) => logger.error("Failed to open the templates settings", { error }))
              : () => logger.warn("The templates settings are not available in this window"),
            ...(scope.isRegistered(COMMAND_CENTER_SERVICE) && {
              // The command center is resolved on each call, not when the instance is made; only
              // its registration is tested beforehand.
              openTemplates: (dataSourceId: string) =>
                (scope.resolve(COMMAND_CENTER_SERVICE) as CommandCenterOpener).open("Templates", {
                  type: "ComposerTemplates",
                  dataSourceId,
                }),
              // One callback serves both routes: openSchedule("Reminder") opens the "Reminder"
              // route with the plain composer context.
              openSchedule: (route: "SendLater" | "Reminder") =>
                (scope.resolve(COMMAND_CENTER_SERVICE) as CommandCenterOpener).open(route, {
                  type: "Composer",
                }),
            }),
            // The window's settings dialog on its signatures page, where the window has one.
            openSignatureSettings: () => {
              // Tested at the time of the call, not when the instance is made, so the callback is
              // always present and works even if the route service is registered after the
              // composer opened. Without the service it logs a warning and returns.
              if (!scope.isRegistered(SETTINGS_ROUTE_SERVICE)) {
                logger.warn("The signature settings are not available in this window");
                return;
              }
              (scope.resolve(SETTINGS_ROUTE_SERVICE) as SettingsRouteOpener).open({
                type: "OpenCustomRoute",
                route: { route: "ComposerSignatures" },
              });
            },
            // The window's settings dialog on the assistant's page, where the window has one.
            openAssistantSettings: () => {
              // Same late test as for the signature settings; only the warning and the route
              // differ.
              if (!scope.isRegistered(SETTINGS_ROUTE_SERVICE)) {
                logger.warn("The assistant settings are not available in this window");
                return;
              }
              (scope.resolve(SETTINGS_ROUTE_SERVICE) as SettingsRouteOpener).open({
                type: "OpenCustomRoute",
                route: { route: "VeltoAI" },
              });
            },
            title,
            sendSound: scope.resolve(ComposerKeys.ComposerSendSoundService),
            suggestRecipients: computed(() => deps.userSettings.autoSuggestRecipients?.value === true),
            remoteImagesDisabled: computed(() => deps.userSettings.remoteImagesDisabled?.value !== false),
            ...(deps.userSettings.doneRepliesAfterSend !== undefined && {
              doneRepliesAfterSend: deps.userSettings.doneRepliesAfterSend,
            }),
            ...(deps.files === undefined ? {} : { files: deps.files }),
            ...(deps.webContents === undefined ? {} : { webContents: deps.webContents }),
            ...(deps.clipboard === undefined ? {} : { clipboard: deps.clipboard }),
            ...(typeof (deps.clipboard as { copy?: unknown } | undefined)?.copy === "function" && {
              // Present only when the clipboard has a copy function, which its declared type does
              // not promise, hence the casts. It is called as a method of deps.clipboard, so it
              // keeps its this value.
              copyText: (text: string) =>
                (deps.clipboard as unknown as { copy(content: { text: string }): Promise<void> }).copy({
                  text,
                }),
            }),
            // The window's notification popups, where it has them.
            ...(scope.isRegistered(POPUP_SERVICE) && {
              // The text is a translation key and is translated here, just before the popup is
              // shown; the icon name is passed on unchanged.
              notify: (text: string, icon: string) =>
                (scope.resolve(POPUP_SERVICE) as NotificationPopups).showNotificationPopup({
                  text: translate(text),
                  icon,
                }),
            }),
            ...(deps.shownTargets === undefined ? {} : { shownTargets: deps.shownTargets }),
            ...(deps.configuration !== undefined && { configuration: deps.configuration }),
            ...(deps.composerWindowManager !== undefined && {
              composerWindowManager: deps.composerWindowManager,
            }),
            ...(scope.isRegistered(USER_ACTION_PERFORMER) && {
              // Hands back the performer's promise, so the composer can wait for the cancellation
              // and sees its failure.
              cancelStyleLearning: () =>
                (
                  scope.resolve(USER_ACTION_PERFORMER) as StyleLearningCanceller
                ).myWritingStyleCancelSamplesLoading(),
            }),
            ...(scope.isRegistered(SHARE_PROGRESS_SERVICE) && {
              shareProgress: scope.resolve(
                serviceKey<{ readonly shareState: ReadonlySignal<string> }>(SHARE_PROGRESS_SERVICE),
              ),
            }),
            // The window's writing-style manager, where the AI feature made one.
            ...(scope.isRegistered(LEARN_MY_STYLE_MANAGER) && {
              learnMyStyle: scope.resolve(serviceKey<LearnMyStyle>(LEARN_MY_STYLE_MANAGER)),
            }),
            logger,
          },
          purpose,
          transfer,
          mode,
        );
        // The settings' signature editor is no draft of the page's composer.
        if (mode === undefined || mode.type === "General") active.value = instance;
        // Returned in every mode, also when it did not become active. While a signature editor is
        // open, for example, active still holds the page's draft composer or null.
        return instance;
      },
      // Ends the instance for good; an instance in another mode has to be closed here as well,
      // although it never was the active one.
      close(instance) {
        instance.dispose();
        // Cleared only if the closed instance is the active one. With A opened, then B, closing A
        // leaves B active; closing B then sets null and does not return to an earlier instance.
        // The dispose comes first, so anything reacting to null finds the instance already ended.
        if (active.peek() === instance) active.value = null;
      },
    };
  });
}
