/*
 * Assembles the main window's container from its foundation and feature registrations, over a
 * mocked core and host, and checks what can be resolved from it and how it behaves. `mainWindow()`
 * does the assembly and returns the container together with the mocks. A test then resolves a key,
 * runs the action or stream behind it and looks at the calls that reached the core or the host.
 * Each test builds a window of its own, but the log recorder is shared, so tests that read log
 * lines clear it first.
 */
import { signal } from "@preact/signals-core";
import { firstValueFrom, NEVER, type Observable, of, type Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import {
  type DiContainer,
  DiContainerBuilder,
  type DiKey,
  registerDisposeKeys,
} from "../../../../base/di/di-container.ts";
import { ProductSource } from "../../../../model/deep-links.ts";
import {
  type CoreError,
  CoreEvent,
  type CoreResult,
  type MessageGroupOperation,
} from "../../../../model/index.ts";
import { Publisher } from "../../../../rpc/publisher.ts";
import { MainEvents } from "../../../../rpc/window/main-events.ts";
import { AccessibilityNotificationServiceKey } from "../../../components/announcements/accessibility-notifications.ts";
import { createMessageDialogService } from "../../../components/message-dialogs/message-dialog-service.ts";
import { registerMessageDialogModule } from "../../../components/message-dialogs/message-dialog-view.tsx";
import {
  ONBOARDING_ELEMENTS_SERVICE_KEY,
  OnboardingElementsService,
} from "../../../components/onboarding/onboarding-elements-service.ts";
import { PopupHostInputKeys, registerPopupHostInputsStandIn } from "../../../components/popups/index.ts";
import { ApplicationType, AppTypeActionDecorator } from "../../../foundation/actions/action-decorators.ts";
import { ActionsFrameworkKeys } from "../../../foundation/actions-framework-keys.ts";
import { DialogResultKeys } from "../../../foundation/dialogs-state/dialog-results.ts";
import { DialogsStateKeys } from "../../../foundation/dialogs-state/dialogs-state-module.ts";
import { DragMessagesType } from "../../../foundation/drag-and-drop/drag-preview.ts";
import { FocusServiceKeys } from "../../../foundation/focus/focus-keys.ts";
import { InitialDataService } from "../../../foundation/initial-data/initial-data-service.ts";
import { WindowFocus } from "../../../foundation/main-events/main-events-module.ts";
import {
  MessageGroupActionKeys,
  MessageListKeys,
  RewardStateServiceKey,
} from "../../../foundation/message-list/message-list-keys.ts";
import { AppRoute } from "../../../foundation/routes/app-routes.ts";
import { registerSettingsValuesModule, settingsDidChangeKey } from "../../../foundation/settings-values.ts";
import { recordProcessLogging } from "../../../foundation/testing/test-support.ts";
import { ZOOM_SERVICE_KEY } from "../../../foundation/zoom/zoom-keys.ts";
import { SearchKeys } from "../../../search/index.ts";
import { GeneralComponentsKeys, ScreenBoundaryHookKeys, ShellKeys } from "../../../shell/index.ts";
import { TeamsKeys, UpgradeSharedDraftConfirmationServiceKey } from "../../../teams/index.ts";
import { createGlobalServices } from "../../global-services.ts";
import { createMainBootstrap, foundationRegistrations } from "../main-bootstrap.ts";
import { MainRouteKeys } from "../main-routes-module.ts";
import { inertWindowServices, signedOutSession } from "../testing/window-services.ts";
import { ActionsModuleKeys } from "./actions-module.ts";
import { coreEventKey } from "./core-events-module.ts";
import { DebugKeys } from "./debug-module.ts";
import { mainRegistrations } from "./index.ts";
import { SessionKeys } from "./session-module.ts";
import { SystemKeys } from "./system-module.ts";

/**
 * Created once when the module loads, so lines from earlier tests stay in it until `clear()` is
 * called.
 */
const logging = recordProcessLogging();

/** A builder that remembers every key registered on it. */
class RecordingBuilder extends DiContainerBuilder {
  /**
   * Kept in registration order. The list lets a test walk through the container's contents without
   * naming the keys, so a newly added registration is covered without changing the test.
   */
  readonly keys: DiKey[] = [];
  override register(key: DiKey, factory: never, scope?: never): this {
    this.keys.push(key);
    return super.register(key, factory, scope);
  }
}

/**
 * Builds one window with the registrations in the order given below and returns the parts that
 * tests inspect. The options cover what varies between tests: the configuration the system actions
 * read, the kind of app, and how the core answers a request for a survey address.
 */
function mainWindow(
  options: {
    configuration?: Record<string, unknown>;
    appType?: ApplicationType;
    surveyURL?: (address: string) => Promise<string>;
  } = {},
) {
  // The core's methods answer with success or with empty results unless a test overrides one. They
  // are mocks, so a test can both count calls and replace a single answer. The default `surveyURL`
  // appends `?user=7`, which makes an address that went through the core recognizable.
  const veltoCore = {
    resetSidebar: vi.fn(async () => {}),
    resetAssistantOnboarding: vi.fn(async () => {}),
    performThreadAction: vi.fn(async () => ({ type: "success", value: undefined }) as const),
    loadAttachment: vi.fn(async () => ({ type: "success", value: undefined }) as const),
    validateThreadMessageActions: vi.fn(async () => ({ type: "success", value: {} }) as never),
    readReceiptsInfo: vi.fn(async () => ({ type: "success", value: { type: "unavailable" } }) as never),
    loadThreadMessageHistory: vi.fn(async () => ({ type: "success", value: undefined }) as const),
    enableThreadDataSourceRemoteImages: vi.fn(async () => ({ type: "success", value: undefined }) as const),
    messagesBecameVisibleInThread: vi.fn(async () => ({ type: "success", value: undefined }) as const),
    incrementActionScore: vi.fn(async () => {}),
    getActionScores: vi.fn(async () => ({})),
    getTemplates: vi.fn(async () => ({ type: "success", value: [] }) as const),
    performComposerDataSourceAction: vi.fn(async () => ({ type: "success", value: undefined }) as const),
    futureDates: vi.fn(async () => []),
    validateFolderPath: vi.fn(async () => ({ type: "invalidPath" }) as const),
    createFolder: vi.fn(async () => ({ type: "success", value: undefined }) as const),
    renameLabel: vi.fn(async () => ({ type: "success", value: undefined }) as const),
    getLabelsModel: vi.fn(async () => ({ type: "noThreads" }) as const),
    createLabel: vi.fn(async () => ({ type: "success", value: { type: "folder", pk: 1 } }) as const),
    performCalendarMeetWithAutocomplete: vi.fn(async () => []),
    performCalendarMeetWithEmails: vi.fn(async () => []),
    calendarGetCurrentMeetWithUsers: vi.fn(async () => ({ hasValue: false as const })),
    getGoToFolderModel: vi.fn(async () => ({ sections: [] })),
    addFolderToGoToRecents: vi.fn(async () => {}),
    getMoveToModel: vi.fn(async () => ({ sections: [], newFolderInfo: { hasValue: false } as const })),
    getBackendSessionList: vi.fn(async () => []),
    surveyURL: vi.fn(options.surveyURL ?? (async (address: string) => `${address}?user=7`)),
    performMessageGroupAction: vi.fn(
      async (..._args: unknown[]): Promise<CoreResult<unknown>> => ({ type: "success", value: undefined }),
    ),
    validateMessageGroupActions: vi.fn(async () => []),
    fetchNewMessagesInList: vi.fn(async () => {}),
    fetchNewMessagesInCommonFolders: vi.fn(async () => {}),
    calendarSyncAllAccounts: vi.fn(async () => {}),
    calendarSyncNonExpensiveAccounts: vi.fn(async () => {}),
    getSettingsValue: vi.fn(async () => undefined),
    setSettingsValue: vi.fn(async (): Promise<CoreResult<void>> => ({ type: "success", value: undefined })),
    performDoneRewardsPopupAction: vi.fn(
      async (..._args: unknown[]): Promise<CoreResult<void>> => ({ type: "success", value: undefined }),
    ),
  };
  // The done rewards' popup data source: one Status state.
  const doneRewardsStatus = {
    dataSourceId: "done-rewards-1",
    popupType: { type: "status" },
    enabled: true,
    doneDay: { hasValue: false },
    info: { doneDaysStatuses: {} },
    isFirstDoneDay: true,
  };
  // Only the done rewards popup gets a state, delivered at once on subscription. The other data
  // sources stay silent and never complete, so whatever depends on them remains in its initial
  // state.
  const dataSourceProvider = {
    create: <E>(request: { type: string }) =>
      (request.type === "doneRewardsPopup" ? of(doneRewardsStatus) : NEVER) as Observable<E>,
  };
  // `tryHandleCoreResult` answers false, meaning that it has dealt with nothing, so errors
  // continue to `handleCallbackError`, where a test can see them.
  const errorService = { handleCallbackError: vi.fn(), tryHandleCoreResult: vi.fn(() => false) };
  // The outermost effects a window can have: updating, opening an address and quitting. All of
  // them are mocks, so running the real actions has no effect on the machine.
  const host = {
    applicationUpdateService: {
      checkForUpdates: vi.fn(async () => {}),
      installAndRestart: vi.fn(async () => {}),
    },
    openExternalUrlService: { shellOpenExternalUrl: vi.fn(async () => {}) },
    quitService: { quit: vi.fn(async () => {}), quitCompletely: vi.fn(async () => {}) },
  };
  const buses = { baseEvents: new Publisher("BaseEvents"), shellEvents: new Publisher("ShellEvents") };
  // The core speaks through two publishers, one for the whole app and one for this window. Both
  // are returned so that a test can send an event on either.
  const corePublishers = {
    coreGlobalSystemPublisher: new Publisher("CoreGlobal"),
    coreWindowScopePublisher: new Publisher("CoreWindow"),
  };
  const session = signedOutSession();
  const initialDataService = new InitialDataService("", new Publisher("InitialDataPublisher"));
  const { zoomService, dateFormatter, analytics } = inertWindowServices(initialDataService);
  // The app type is spread in only when given, so that leaving it out means the key is absent and
  // the default applies, which is different from passing `undefined`.
  const globals = createGlobalServices({
    notificationAuthorization: {
      authorizationStatus: async () => "granted",
      requestAuthorization: async () => true,
    },
    didFocus$: NEVER,
    didBlur$: NEVER,
    ...(options.appType === undefined ? {} : { appType: options.appType }),
  });
  const bootstrap = createMainBootstrap({
    appInfo: {},
    corePrepareService: session.corePrepareService,
    zoomService,
    dateFormatter,
    initTranslations: async () => {},
  });
  // The feature registrations under test. They get the same transition interceptors as `globals`,
  // so an interceptor that a test registers there is consulted by the quit actions.
  const main = mainRegistrations({
    buses,
    windowService: { isVisible: async () => true, reportShownMessages: () => {} },
    veltoCore,
    // A function, so the configuration is looked up when an action asks for it.
    configuration: () => options.configuration ?? {},
    ...host,
    transitionInterceptors: globals.transitionInterceptors,
    errorService,
    corePublishers,
    // The host's onboarding file, with nothing stored.
    meetingTranscriptOnboardingStorage: { get: async () => null, set: async () => {} },
    mediaAccess: {
      getMicrophoneStatus: async () => "NotGranted",
      getScreenCaptureStatus: async () => "NotGranted",
      requestMicrophoneAccess: async () => false,
      requestScreenCaptureAccess: async () => false,
    },
    dataSourceProvider: dataSourceProvider as never,
  });
  // Run one after another on the same builder, which throws on a key it already has. An entry in
  // the page's block therefore has to go once the features start to register the same key.
  const registrations = [
    registerDisposeKeys,
    ...foundationRegistrations(
      { ...session, initialDataService, zoomService, dateFormatter, analytics, globals },
      bootstrap,
    ),
    // What the page registers besides its foundation and the feature registrations.
    (builder: DiContainerBuilder) => {
      // The settings values need a change stream to exist. This one never fires, so the values
      // stay as first loaded.
      builder.register(settingsDidChangeKey, () => NEVER);
      registerSettingsValuesModule(builder, veltoCore);
      builder.register(MainRouteKeys.RouteService, () => ({ currentRoute: signal(AppRoute.Main) }) as never);
      registerMessageDialogModule(builder, createMessageDialogService(), { reportClick: () => {} } as never);
      // This event is given a silent stream by hand, because the page block stands in for what the
      // page itself would register.
      builder.register(coreEventKey(CoreEvent.ConnectionStateDidChange), () => NEVER);
      builder.register(
        ONBOARDING_ELEMENTS_SERVICE_KEY,
        () =>
          new OnboardingElementsService({
            isLoggedIn$: NEVER,
            dataSourceProvider: { create: () => NEVER },
            performer: { perform: async () => undefined },
            disableOnboardings: () => false,
          }),
      );
      registerPopupHostInputsStandIn(builder);
      // The teams feature's, which the window's feature list adds.
      builder.register(UpgradeSharedDraftConfirmationServiceKey, () => ({
        needToUpgrade: async () => false,
      }));
    },
    ...main,
  ];
  const builder = new RecordingBuilder();
  // The modules are called directly on the recording builder, so each key passes through its
  // `register`.
  for (const register of registrations) register(builder);
  // `registrations` and `main` are returned as well, so a test can replay them on a second
  // builder.
  return {
    container: builder.build(),
    keys: builder.keys,
    buses,
    veltoCore,
    errorService,
    host,
    globals,
    registrations,
    main,
    corePublishers,
  };
}

describe("the main window's feature registrations", () => {
  // Guards against a registration whose dependency is missing, which otherwise shows only when
  // some view first asks for the key.
  it("resolve every key of the window's container, child-scope keys in a child scope", () => {
    const { container, keys } = mainWindow();
    const scope: DiContainer = container.createScope("view");
    const failures: string[] = [];
    // Failures are collected and compared at the end, so one run names all the broken keys instead
    // of stopping at the first.
    for (const key of keys) {
      try {
        try {
          container.resolve(key);
        } catch (error) {
          // Only the container's complaint about a scoped service under the root leads to a second
          // try in the child scope. Any other error is a real failure and goes to the outer
          // handler, as does an error from the second try.
          if (!String(error).includes("Creating scoped service under root")) throw error;
          scope.resolve(key);
        }
      } catch (error) {
        failures.push(`${String(key)}: ${String(error)}`);
      }
    }
    expect(failures).toEqual([]);
    // Keeps the test from passing on an empty or nearly empty list of keys.
    expect(keys.length).toBeGreaterThan(40);
  });

  it("refuse to be added twice", () => {
    const { registrations, main } = mainWindow();
    const builder = new DiContainerBuilder();
    for (const register of registrations) register(builder);
    // The whole set has already run once on this builder, so running the first module again fails
    // on the first key it registers.
    expect(() => main[0]!(builder)).toThrow('Duplicate registration "TrayItemClick"');
  });

  it("reach the focus and resize streams through their key objects, not through the plain names", () => {
    const { container } = mainWindow();
    // Compared by identity: both keys have to lead to the same stream object, not merely to two
    // streams that behave alike.
    expect(container.resolve(WindowFocus)).toBe(container.resolve(MainEvents.Focus));
    // A key object and a string of the same name are different keys. The message prints the
    // object's form, `String(WindowFocus)`, even though the plain string was asked for.
    expect(() => container.resolve("WindowFocus")).toThrow(
      'Cant resolve object. There is no registry with key "String(WindowFocus)"',
    );
    expect(container.resolve(ScreenBoundaryHookKeys.HookEventsResizedKey)).toBe(
      container.resolve(MainEvents.Resized),
    );
  });

  it("stream each core event from the window's subscription and the core's global publisher", async () => {
    const { container, corePublishers } = mainWindow();
    const shown: unknown[] = [];
    // The subscription comes before the dispatches, and each dispatch is awaited, so the recorded
    // order is the order of sending. The third event has another type and must not show up, which
    // proves that the stream filters by event.
    container.resolve(coreEventKey(CoreEvent.ShowRateFeature)).subscribe((event) => shown.push(event));
    await corePublishers.coreWindowScopePublisher.dispatch(CoreEvent.ShowRateFeature, { from: "window" });
    await corePublishers.coreGlobalSystemPublisher.dispatch(CoreEvent.ShowRateFeature, { from: "global" });
    await corePublishers.coreGlobalSystemPublisher.dispatch(CoreEvent.ShowRateFeatureSurvey, {
      from: "other",
    });
    expect(shown).toEqual([{ from: "window" }, { from: "global" }]);
  });

  it("leave the hovered row's message-group actions out of the command center, the selection's in", async () => {
    const { container } = mainWindow();
    const excluded = container.resolve(SearchKeys.ExcludeFromCommandCenterFlagProvider);
    const seen: boolean[] = [];
    // Four scopes give three values: `Default` is false, `Hover` and `HoverSplitMode` are both
    // true and collapse into one, and `Thread` is false again. The flag is thus reported when it
    // changes, not once for each scope.
    excluded(of("Default", "Hover", "HoverSplitMode", "Thread")).subscribe((value) => seen.push(value));
    expect(seen).toEqual([false, true, false]);
    expect(container.resolve(SearchKeys.ExcludeFromCommandCenterMapFactoryKey)()).toMatchObject({
      Default: false,
      Hover: true,
      HoverSplitMode: true,
    });
  });

  it("never offer a later subsystem's action, and give its streams what a caller can show", async () => {
    const { container } = mainWindow();
    const action = container.resolve(TeamsKeys.DebugDidReceiveAuthFailNotificationsAction);
    // The provider returns an object whose `state()` is called to get the current visibility, so
    // it can be read without any view. The empty context is enough here.
    const state = action.action.provider({} as never).state();
    expect([state.visible, state.enabled]).toEqual([false, false]);
    expect(await firstValueFrom(container.resolve(ShellKeys.isSplitMode$))).toBe(false);
    const configurations: unknown[] = [];
    container
      .resolve(PopupHostInputKeys.ActiveMessageListConfiguration$)
      .subscribe((c) => configurations.push(c));
    // Subscribing yields nothing right away, so a consumer must cope with having no configuration
    // yet.
    expect(configurations).toEqual([]);
    // The complete-all state belongs to a list scope, so asking the root for it is an error and
    // not a way to get a shared instance.
    expect(() => container.resolve(MessageListKeys.CompleteAllStateService)).toThrow(
      "Creating scoped service under root: String(CompleteAllStateService)",
    );
  });

  it("give the window one drag-and-drop service that delivers no drop over a disabled target", () => {
    const { container } = mainWindow();
    const service = container.resolve(GeneralComponentsKeys.DragAndDropInternalService);
    // Source and target of a drag both have to reach the same instance, or a drag started by one
    // would be unknown to the other.
    expect(container.resolve(GeneralComponentsKeys.DragAndDropInternalService)).toBe(service);
    const drops: unknown[] = [];
    service.onDrop$.subscribe((drop) => drops.push(drop));
    // The start already names a disabled target and no move follows, so the mouse-up ends the drag
    // right there. The listener is attached beforehand, which means an empty list shows that no
    // drop was sent and not that it was missed.
    service.startDrag(DragMessagesType.start({ selectedGroups: [1] }, { type: "Disabled" }));
    service.onMouseUp();
    expect(drops).toEqual([]);
  });

  it("tell a dialog never shown as closed", async () => {
    const { container } = mainWindow();
    const openState = container.resolve(DialogResultKeys.DialogOpenStateProvider);
    // An unknown dialog name gives a value at once, so a caller that waits for the first state
    // does not hang.
    expect(await firstValueFrom(openState("never-shown"))).toBe("Closed");
  });

  it("log 100 errors with one timestamp for each simulated-errors execution", async () => {
    const { container } = mainWindow();
    // Drops what earlier tests and the building of this window have logged, so the count below
    // covers this execution alone.
    logging.clear();
    await container.resolve(DebugKeys.SimulateErrorReportsAction).execute(undefined, {});
    const errors = logging.lines.filter((line) => line.message === "Test error");
    expect(errors).toHaveLength(100);
    // The indexes run from 0 to 99 in order, without gaps or repeats.
    expect(errors.map((line) => line.meta.errorIndex)).toEqual([...Array(100).keys()]);
    // A set of size one means that all hundred lines carry the same timestamp, which ties them to
    // a single execution.
    expect(new Set(errors.map((line) => line.meta.timestamp)).size).toBe(1);
    expect(errors.every((line) => line.level === "error")).toBe(true);
  });

  it("reset the sidebar and list the server sessions through the core", async () => {
    const { container, veltoCore } = mainWindow();
    await container.resolve(DebugKeys.ResetSidebarAction).execute(undefined, {});
    expect(veltoCore.resetSidebar).toHaveBeenCalledOnce();
    // The key resolves to a function and not to a list, hence the second pair of parentheses; each
    // call asks the core anew.
    expect(await container.resolve(SessionKeys.getBackendSessionList)()).toEqual([]);
  });

  it("reset the done rewards through the core, on the popup data source's last Status state", async () => {
    const { container, veltoCore } = mainWindow();
    // The id comes from the status state that the data source provider emits. The reset has to
    // send the same id back to the core, so this checks the state before relying on it.
    expect(container.resolve(RewardStateServiceKey)).toMatchObject({ dataSourceId: "done-rewards-1" });
    await container.resolve(DebugKeys.ResetDoneRewardsAction).execute(undefined, {});
    expect(veltoCore.performDoneRewardsPopupAction).toHaveBeenCalledWith("done-rewards-1", {
      type: "resetRewardsPopupInfo",
    });
  });

  it("run message-group operations through the core, a failure nobody retries going to the error service", async () => {
    const { container, veltoCore, errorService } = mainWindow();
    // An error that the core could return for an edit. It is compared as a whole below, so the
    // error service must receive this very content.
    const tooOld = {
      type: "general",
      domain: "MessageGroupActionErrorDomain",
      code: 7,
      description: "shared draft too old",
      isUserInitiated: false,
    } as CoreError;
    // Applies to the first call only; the second call falls back to the default answer, success.
    veltoCore.performMessageGroupAction.mockResolvedValueOnce({ type: "failure", error: tooOld });
    const service = container.resolve(MessageGroupActionKeys.MessageGroupActionService);
    expect(container.resolve(MessageGroupActionKeys.MessageGroupActionService)).toBe(service);
    // With `upgradeIfNeeded` false the operation does not ask for an upgrade, so the failure is
    // expected to be reported after a single core call and not tried again.
    const edit = { type: "edit", upgradeIfNeeded: false } as MessageGroupOperation;
    await service.executeAction(edit, { type: "selection", groupKeys: ["t1"] }, true, {
      type: "PlainObject",
      context: {},
    });
    expect(veltoCore.performMessageGroupAction).toHaveBeenCalledOnce();
    expect(errorService.handleCallbackError).toHaveBeenCalledWith(tooOld, expect.any(String));
    await service.executeAction(edit, { type: "selection", groupKeys: ["t1"] }, true, {
      type: "PlainObject",
      context: {},
    });
    // The count includes the first execution, so the second one reached the core exactly once.
    expect(veltoCore.performMessageGroupAction).toHaveBeenCalledTimes(2);
    // Still one report in total: success adds none, and the earlier failure is not reported again.
    expect(errorService.handleCallbackError).toHaveBeenCalledOnce();
  });

  it("run a list's action ids as general executions that drop an id without an action, one executor per scope", () => {
    const { container, globals } = mainWindow();
    // The spy records the call and lets the real method run, so the handling of the unknown id
    // below is the provider's own.
    const executed = vi.spyOn(globals.actionsProvider, "onActionExecuted");
    logging.clear();
    // Set before the execution because the executor takes the scope id from this service and puts
    // it into the action id.
    container.resolve(FocusServiceKeys.FocusScopeIdValueService).setValue("MessageList");
    const execute = container.resolve(ActionsModuleKeys.executeActionInGeneralListContext);
    // No action has this id. With `ignoreIfActionDoesNotExist` set, the execution is dropped
    // without an error or a warning in the log.
    execute("no-such-action");
    expect(executed).toHaveBeenCalledWith({
      actionId: { id: "no-such-action", scopeId: "MessageList" },
      analyticsContext: { source: "General" },
      ignoreIfActionDoesNotExist: true,
    });
    expect(logging.lines.filter((line) => line.level === "error" || line.level === "warn")).toEqual([]);
    const scope = container.createScope("view");
    // A child scope gets an executor of its own, while asking the root again returns the one it
    // already made.
    expect(scope.resolve(ActionsModuleKeys.executeActionInGeneralListContext)).not.toBe(execute);
    expect(container.resolve(ActionsModuleKeys.executeActionInGeneralListContext)).toBe(execute);
  });

  it("follow the zoom factor, the latest replayed to a late subscriber, until the window's dispose signal", async () => {
    const { container } = mainWindow();
    const factors = container.resolve(GeneralComponentsKeys.currentZoomFactor$);
    const early: number[] = [];
    factors.subscribe((factor) => early.push(factor));
    await container.resolve(ZOOM_SERVICE_KEY).setZoomFactor(1.25);
    const late: number[] = [];
    let ended = false;
    factors.subscribe({ next: (factor) => late.push(factor), complete: () => (ended = true) });
    // Only the last value is checked, since the early subscriber may also have received the factor
    // that applied before the change.
    expect(early.at(-1)).toBe(1.25);
    // The late subscriber gets the current factor alone, without the values that came before it.
    expect(late).toEqual([1.25]);
    // The window's shared end signal. The stream has to complete on it, or its subscribers would
    // be held beyond the window's life.
    (container.resolve("disposeSubject$") as Subject<void>).next();
    expect(ended).toBe(true);
  });

  it("hold one screen-reader notice service for the whole window, with nothing listed or spoken at first", () => {
    const { container } = mainWindow();
    const notices = container.resolve(AccessibilityNotificationServiceKey);
    expect(notices.notifications.value).toEqual([]);
    expect(notices.voiceOverAnnouncements.value).toBeNull();
    // One instance for the window matters because whoever posts a notice and whoever shows it
    // resolve the service separately.
    expect(container.resolve(AccessibilityNotificationServiceKey)).toBe(notices);
  });

  it("hold the done-visibility token, empty at first, replayed to each subscriber", async () => {
    const { container } = mainWindow();
    const token$ = container.resolve(DebugKeys.doneVisibilityToken$) as Observable<string>;
    // Each `firstValueFrom` subscribes afresh and takes the first value, so getting an answer at
    // all shows that the stream replays its latest token.
    expect(await firstValueFrom(token$)).toBe("");
    container.resolve(DebugKeys.setDoneVisibilityToken)("shown");
    expect(await firstValueFrom(token$)).toBe("shown");
  });
});

describe("the main window's system registrations", () => {
  // The update actions are offered for the Windows installer build and when the product source is
  // unknown. The store builds and the Setapp build do not get them.
  it.each([
    [ProductSource.MacStore, false],
    [ProductSource.MacSetapp, false],
    [ProductSource.WinStore, false],
    [ProductSource.WinInstaller, true],
    [undefined, true],
  ])("with the product source %s offer the update actions: %s", async (productSource, offered) => {
    const { container, host } = mainWindow({ configuration: { productSource } });
    for (const key of [SystemKeys.CheckForUpdatesAction, SystemKeys.RestartAppToUpdateAction]) {
      const action = container.resolve(key);
      const state = action.action.provider({} as never).state();
      expect([state.visible, state.enabled]).toEqual([offered, offered]);
      // Executed even when the action is hidden and disabled, to show that the product source also
      // blocks the effect itself: the host's update service must then count no calls.
      await action.execute(undefined, {});
    }
    expect(host.applicationUpdateService.checkForUpdates).toHaveBeenCalledTimes(offered ? 1 : 0);
    expect(host.applicationUpdateService.installAndRestart).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  // `linkTermOfUse` is a number on purpose, since the configuration is untyped and a value that is
  // not text must not be opened. There is no entry for the contact link.
  const links = {
    linkHelpCenter: "https://help.example.org",
    linkTypeForm: "https://forms.example.org/ideas",
    linkTermOfUse: 42,
  };
  // The feature request address goes through the core and comes back with `?user=7`; if the core
  // throws, the plain address is opened instead. A wrong type, a missing entry and a name that is
  // not a help link all open nothing.
  it.each([
    ["HelpCenter", undefined, ["https://help.example.org"]],
    ["RequestFeature", undefined, ["https://forms.example.org/ideas?user=7"]],
    [
      "RequestFeature",
      async () => {
        throw new Error("no survey");
      },
      ["https://forms.example.org/ideas"],
    ],
    ["TermsOfUse", undefined, []],
    ["ContactUs", undefined, []],
    ["productSource", undefined, []],
  ] as const)("open the help link %s through the host", async (link, surveyURL, opened) => {
    // `productSource` gets a value that looks like an address, so the last case shows that having
    // such a value in the configuration is not enough: the name itself must belong to a help link.
    const { container, host } = mainWindow({
      configuration: { ...links, productSource: "https://not-a-link.example.org" },
      ...(surveyURL === undefined ? {} : { surveyURL }),
    });
    await container.resolve(SystemKeys.OpenExternalLinkAction).execute(link as never, {});
    // Only the first argument of each call is compared, so further arguments to the host do not
    // matter here.
    expect(
      (host.openExternalUrlService.shellOpenExternalUrl.mock.calls as unknown[][]).map((call) => call[0]),
    ).toEqual(opened);
  });

  it("quit from the tray only when no interceptor refuses", async () => {
    const { container, host, globals } = mainWindow();
    const quit = container.resolve(SystemKeys.quitFromTray);
    // An interceptor that answers false refuses the transition. `register` returns the function
    // that removes it again, so the same quit can be tried with and without the refusal in one
    // window.
    const release = globals.transitionInterceptors.register(async () => false);
    await quit();
    expect(host.quitService.quitCompletely).not.toHaveBeenCalled();
    release();
    await quit();
    expect(host.quitService.quitCompletely).toHaveBeenCalledOnce();
  });

  it("quit from the menu only when no interceptor refuses", async () => {
    const { container, host, globals } = mainWindow();
    // The menu action ends in `quit`, where the tray ends in `quitCompletely`; both ask the same
    // interceptors first. The last check keeps the two from being swapped.
    const quit = container.resolve(SystemKeys.QuitApplicationAction);
    const release = globals.transitionInterceptors.register(async () => false);
    await quit.execute(undefined, {});
    expect(host.quitService.quit).not.toHaveBeenCalled();
    release();
    await quit.execute(undefined, {});
    expect(host.quitService.quit).toHaveBeenCalledOnce();
    expect(host.quitService.quitCompletely).not.toHaveBeenCalled();
  });

  // Only the Mac App Store source gives true. Setapp is also a Mac build but does not count, and
  // neither does an unknown source.
  it.each([
    [ProductSource.MacStore, true],
    [ProductSource.MacSetapp, false],
    [undefined, false],
  ])(
    "tell the system actions view whether the product source %s is the Mac App Store build",
    (productSource, isMAS) => {
      const { container } = mainWindow({ configuration: { productSource } });
      expect(container.resolve(SystemKeys.SystemActionsFactory)()).toEqual({ isMAS });
    },
  );

  it("show the personalization survey as an imperative dialog", async () => {
    const { container } = mainWindow();
    const dialogs = container.resolve(DialogsStateKeys.DialogsStateService);
    // The replacement resolves immediately and no dialog is opened, so the action can finish
    // without anyone answering the survey.
    const shown = vi.spyOn(dialogs, "showImperativeDialog").mockResolvedValue(undefined);
    await container.resolve(DebugKeys.ShowPersonalizationSurveyAction).execute(undefined, {});
    expect(shown).toHaveBeenCalledWith("PersonalizationSurveyDialog");
  });

  // The calendar app has one decorator more than the mail app, and that extra one stands last in
  // the list.
  it.each([
    [ApplicationType.Calendar, 6],
    [ApplicationType.Velto, 5],
  ])("give the %s app %s action decorators, the app-type one last outside the mail app", (appType, count) => {
    const { container } = mainWindow({ appType });
    const decorators = container.resolve(ActionsFrameworkKeys.ActionDecorators);
    expect(decorators).toHaveLength(count);
    // Checks both directions: the last decorator is the app-type one for the calendar and is
    // something else for the mail app.
    expect(decorators.at(-1) instanceof AppTypeActionDecorator).toBe(appType !== ApplicationType.Velto);
  });
});
