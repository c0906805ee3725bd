// The debug actions of test builds: registrations for the window's actions provider, mounted while
// debug actions are available; the window's reload and the autopilot hint reset are mounted always.
import { isObservable, map, type Observable, of } from "rxjs";
import { DisposableStore, type IDisposable } from "../../../base/lifecycle/disposable.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import {
  type ApplicationSettingKey,
  AppStateAction,
  type CoreError,
  type CoreResult,
  DebugAction,
  UndoHistoryAction,
  type UserAction,
} from "../../../model/index.ts";
import { assertUnreachable } from "../../../model/kit.ts";
import { type ActionRecord, TAG_OUT_OF_SCOPE_ENABLED } from "../../foundation/action-record.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { type ActionRegistration, withRecordDefaults } from "../../foundation/actions/actions-provider.ts";
import {
  ACCOUNT_ERROR_TYPES,
  type SimulatedErrorType,
  simulatedCoreError,
  simulateErrorReports,
} from "./simulated-errors.ts";

/**
 * The values are the ids under which the actions are registered, and key and value need not match:
 * ClearFileStorage maps to ActionClearFileStorage. ShowUiKitPage doubles as the dialog id passed
 * to showImperativeDialog, and the ids of SimulateErrorReports and RefreshAgentSkills also name
 * their loggers.
 */
export const DebugActionIds = {
  ActionScoreClear: "ActionScoreClearAction",
  AssistantShowAIThoughts: "AssistantShowAIThoughtsAction",
  ClearAgentActivity: "ClearAgentActivityAction",
  ClearFileStorage: "ActionClearFileStorage",
  DisplayFeatureUsage: "DisplayFeatureUsageAction",
  ResetFeatureUsage: "ResetFeatureUsageAction",
  RefreshAgentSkills: "RefreshAgentSkillsAction",
  ResetAssistantOnboardingResponsesCount: "ResetAssistantOnboardingResponsesCountAction",
  ResetAutopilotEntryPointHint: "ResetAutopilotEntryPointHintAction",
  ResetDoneRewards: "ResetDoneRewardsAction",
  ResetSidebar: "ResetSidebarAction",
  SimulateErrorReports: "SimulateErrorReportsAction",
  ShowPersonalizationSurvey: "ShowPersonalizationSurveyAction",
  ShowUiKitPage: "SHOW_UI_KIT_PAGE_ACTION",
  UnregisterMailToProtocol: "UnregisterMailToProtocolAction",
  ForceReload: "ForceReloadAction",
  OpenTestSubWindow: "OpenTestSubWindowAction",
  ShowAgendaWindowBoundary: "ShowAgendaWindowBoundaryAction",
  ShowPopupWindowBoundary: "ShowPopupWindowBoundaryAction",
} as const;

/**
 * The constant supplies the values at run time, and the type of the same name is the union of
 * those values, so a new entry widens the type without a second edit.
 */
export const TestSubWindowType = { MeetingNotesNotificationPopup: "MeetingNotesNotificationPopup" } as const;
export type TestSubWindowType = (typeof TestSubWindowType)[keyof typeof TestSubWindowType];

export const WindowBoundaryTarget = { Agenda: "Agenda", Popup: "Popup" } as const;
export type WindowBoundaryTarget = (typeof WindowBoundaryTarget)[keyof typeof WindowBoundaryTarget];

/** The host's meeting-notes windows the debug actions open and outline. */
export interface DebugMeetingNotesWindows {
  readonly notificationPopup: { open(): Promise<void>; debugToggleBoundaryVisibility(): Promise<void> };
  readonly agenda: { debugToggleBoundaryVisibility(): Promise<void> };
}

/** Opens the test window of that type; another type fails. */
export function openTestSubWindow(windows: DebugMeetingNotesWindows, type: TestSubWindowType): Promise<void> {
  // The window's promise is returned as it is, so a rejection reaches the caller; the action
  // further down catches it through `logged`.
  switch (type) {
    case TestSubWindowType.MeetingNotesNotificationPopup:
      return windows.notificationPopup.open();
    // With a case for each member, `type` is narrowed to never here. A member added without its
    // own case would end up in this branch.
    default:
      return assertUnreachable(type);
  }
}

/** Shows or hides the outline of that window; another target fails. */
export function toggleWindowBoundary(
  windows: DebugMeetingNotesWindows,
  target: WindowBoundaryTarget,
): Promise<void> {
  // The switch picks the window, not the visibility: the toggle call takes no argument, so no
  // record of whether an outline is showing is kept here.
  switch (target) {
    case WindowBoundaryTarget.Agenda:
      return windows.agenda.debugToggleBoundaryVisibility();
    case WindowBoundaryTarget.Popup:
      return windows.notificationPopup.debugToggleBoundaryVisibility();
    default:
      return assertUnreachable(target);
  }
}

/**
 * Id that the survey action hands to showImperativeDialog, without a payload.
 */
export const PERSONALIZATION_SURVEY_DIALOG = "PersonalizationSurveyDialog";

/** Debug actions exist only in a build that is not a production build, and only when configured. */
export function debugActionsAvailable(
  configuration: { readonly debugActionsEnabled?: unknown },
  production: boolean,
): boolean {
  // The setting is typed unknown, so only the boolean true counts: the string "true", the number 1
  // or a missing value gives false. Even with true, a production build gives false.
  return configuration.debugActionsEnabled === true && !production;
}

/** The core calls of the debug actions. */
export interface DebugCore {
  clearActionScores(): Promise<void>;
  raiseError(error: CoreError): Promise<CoreResult<void>>;
  featureUsageDebugInfo(): Promise<unknown>;
  resetAssistantOnboarding(): Promise<void>;
  resetSidebar(): Promise<void>;
}

/**
 * Everything the registrations reach outside this module, passed in by the caller. Optional
 * members fall back or drop out: scopeId becomes the global scope, logger becomes createLogger,
 * console becomes the global one, and a missing refreshAgentSkills removes its action from the
 * list.
 */
export interface DebugActionsDeps {
  readonly core: DebugCore;
  /** Sends a user action through the window's performer (its failures reach the error service). */
  performUserAction(action: UserAction): Promise<unknown>;
  /** The window's error service: a raised error is presented as a failing operation's would be. */
  readonly errors: { tryHandleCoreResult(result: CoreResult<unknown>): boolean };
  /** The account the simulated account errors name; none hides them. */
  readonly accountId$: Observable<string | undefined>;
  /**
   * The AI thoughts action writes this key and learns the result from showAIThoughts$. Both must
   * stand for the same setting, or the label and the next toggle would not follow the write.
   */
  readonly showAIThoughtsKey: ApplicationSettingKey;
  readonly showAIThoughts$: Observable<unknown>;
  readonly settings: { setValue(key: ApplicationSettingKey, value: unknown): PromiseLike<unknown> };
  readonly dialogs: { showImperativeDialog(id: string, payload?: unknown): Promise<unknown> };
  readonly host: {
    readonly webContents: { forceReload(): Promise<void> };
    readonly storage: { clear(): Promise<void> };
    readonly mailto: { unregister(): Promise<void> };
    readonly meetingNotes: DebugMeetingNotesWindows;
  };
  /** Read when run: the reward state service is made after the window's actions. */
  rewards(): { performAction(action: { readonly type: string }): unknown };
  /** Whether the user is one of the maker's staff, read at the moment it is asked. */
  isStaff(): boolean;
  /**
   * When this is absent the hint reset is still registered, but running it does nothing.
   */
  readonly autopilotEntryPointHint?: { resetForDebug(): unknown };
  /** Runs the agents feature's skills refresh (reinstall where installed, then log how many); absent without it. */
  readonly refreshAgentSkills?: () => Promise<unknown>;
  /** Where the feature usage is shown. */
  readonly console?: Pick<Console, "log">;
  readonly logger?: (name: string) => Logger;
  readonly scopeId?: string;
}

/**
 * Only the label must be given; withRecordDefaults receives the rest as partial fields.
 */
type RecordFields = Partial<ActionRecord> & Pick<ActionRecord, "label">;

/**
 * Spread into the records that are to stay out of the command center.
 */
const EXCLUDED = { isExcludedFromCommandCenter: true } as const;

/** The debug actions' registrations: only the always-mounted two unless `available`. */
export function debugActionRegistrations(deps: DebugActionsDeps, available: boolean): ActionRegistration[] {
  // The same scope goes into a registration's id and into the id given to its record, so the two
  // agree.
  const scopeId = deps.scopeId ?? ActionScopeIds.GlobalScope;
  const logger = deps.logger ?? createLogger;
  // Builds a registration from fixed fields or from a stream of them. Fixed fields are wrapped
  // with `of`, which emits one record and completes; a stream yields a new record for each
  // emission, which is how labels and visibility change while an action stays mounted.
  const action = (
    id: string,
    record: RecordFields | Observable<RecordFields>,
    execute: () => unknown,
  ): ActionRegistration => ({
    actionId: { id, scopeId },
    record$: (isObservable(record) ? record : of(record)).pipe(
      map((fields) => withRecordDefaults({ id, scopeId }, fields as RecordFields)),
    ),
    execute,
  });
  /** Awaits the call and logs its failure under the action's logger, so the action stays usable. */
  const logged = (name: string, call: () => Promise<unknown>) => {
    // The logger is made once, when the registration is built, and later runs share it.
    const log = logger(name);
    return async () => {
      try {
        // The await has to stay inside the try: returning the bare promise would let a rejection
        // slip past the catch. The value of the call is dropped, and after a failure the returned
        // promise still resolves, so whoever runs the action sees no difference.
        await call();
      } catch (error) {
        log.error("Debug action failed", { error });
      }
    };
  };
  // Wrapped in a function so that the status is read at each use and not once when the list is
  // built.
  const staffOnly = () => deps.isStaff();

  // This list is returned alone when debug actions are unavailable and is put first in the full
  // list otherwise.
  const always: ActionRegistration[] = [
    action(
      DebugActionIds.ForceReload,
      { label: "Force Reload", role: "forceReload", tags: [TAG_OUT_OF_SCOPE_ENABLED], ...EXCLUDED },
      logged("ForceReloadAction", () => deps.host.webContents.forceReload()),
    ),
    {
      actionId: { id: DebugActionIds.ResetAutopilotEntryPointHint, scopeId },
      // Staff status can change without a record change: it is asked again at each run.
      record$: of(undefined).pipe(
        map(() =>
          withRecordDefaults(
            { id: DebugActionIds.ResetAutopilotEntryPointHint, scopeId },
            {
              label: "Reset Autopilot entry-point hint",
              enabled: staffOnly(),
              visible: staffOnly(),
            },
          ),
        ),
      ),
      // The record is computed on subscription and emits once, so its enabled flag can be out of
      // date by the time the action runs. Someone who was staff then and is not now gets no reset.
      execute: () => {
        if (staffOnly()) deps.autopilotEntryPointHint?.resetForDebug();
      },
    },
  ];
  if (!available) return always;

  // Shared by the account error actions: their record streams write it and `raise` reads it. It
  // stays undefined until one of those records is subscribed to and an account id arrives, so
  // running an error action before that does nothing.
  let accountId: string | undefined;
  const errorTypeLog = logger("ErrorTypeAction");
  const raise = async (errorType: SimulatedErrorType) => {
    // The simulated error has to name an account, so without one nothing is raised.
    if (accountId === undefined) return;
    try {
      // The core first turns the error into a result, and the error service then presents that
      // result. The boolean it answers is not used. A throw in either step ends in the catch
      // below, so `raise` itself does not reject.
      deps.errors.tryHandleCoreResult(await deps.core.raiseError(simulatedCoreError(errorType, accountId)));
    } catch (error) {
      errorTypeLog.error("Debug action failed", { error });
    }
  };
  // Gives one action per account error type, with the type as the action id. The records carry the
  // account id as their label, so they read alike and only the action id tells them apart.
  const accountErrors = ACCOUNT_ERROR_TYPES.map((errorType) =>
    action(
      errorType,
      deps.accountId$.pipe(
        map((id): RecordFields => {
          // A side effect inside the mapping: the id is stored before the record is emitted, so an
          // action that becomes visible already has the account it will name.
          accountId = id;
          // The label is a required field, so a hidden record without an account gets an empty
          // one.
          return { label: id ?? "", visible: id !== undefined, enabled: id !== undefined, ...EXCLUDED };
        }),
      ),
      () => raise(errorType),
    ),
  );

  const simulateLog = logger(DebugActionIds.SimulateErrorReports);
  // Last value seen from the setting's stream. Until the stream emits it is false, so a run before
  // that writes true.
  let showAIThoughts = false;
  return [
    ...always,
    action(
      DebugActionIds.ActionScoreClear,
      { label: "Clear Action Score", ...EXCLUDED },
      logged("ActionScoreClearAction", () => deps.core.clearActionScores()),
    ),
    action(
      DebugActionIds.AssistantShowAIThoughts,
      deps.showAIThoughts$.pipe(
        map((value): RecordFields => {
          // Values other than the boolean true count as off. The stored flag decides both the
          // label and the next write: after true the label is "Hide AI Thoughts" and running the
          // action writes false. The flag flips only when the stream emits again, not when the
          // write is sent.
          showAIThoughts = value === true;
          return {
            label: showAIThoughts ? "Hide AI Thoughts" : "Show AI Thoughts",
            toolTip: "",
            ...EXCLUDED,
          };
        }),
      ),
      () => deps.settings.setValue(deps.showAIThoughtsKey, !showAIThoughts),
    ),
    ...accountErrors,
    action(DebugActionIds.ClearAgentActivity, { label: "Clear Agent Activity" }, () =>
      deps.performUserAction(
        AppStateAction.of("agentAuditLog", { action: UndoHistoryAction.of("clearHistory") }),
      ),
    ),
    action(DebugActionIds.ClearFileStorage, { label: "Clear File Storage", toolTip: "", ...EXCLUDED }, () =>
      deps.host.storage.clear(),
    ),
    action(DebugActionIds.DisplayFeatureUsage, { label: "Display Feature Usage" }, async () => {
      // This action is not wrapped in `logged`, so a rejected core call passes to whoever runs it
      // and nothing is printed.
      const info = await deps.core.featureUsageDebugInfo();
      (deps.console ?? console).log("Feature usage debug info", info);
    }),
    action(DebugActionIds.ResetFeatureUsage, { label: "Reset Feature Usage" }, () =>
      deps.performUserAction(AppStateAction.of("debug", { action: DebugAction.of("resetFeatureUsage") })),
    ),
    ...(deps.refreshAgentSkills === undefined
      ? []
      : [
          action(
            DebugActionIds.RefreshAgentSkills,
            { label: "Refresh skills in connected agents" },
            logged(DebugActionIds.RefreshAgentSkills, deps.refreshAgentSkills),
          ),
        ]),
    action(
      DebugActionIds.ResetAssistantOnboardingResponsesCount,
      { label: "Reset Assistant Onboarding Responses Count" },
      () => deps.core.resetAssistantOnboarding(),
    ),
    action(DebugActionIds.ResetDoneRewards, { label: "Reset Done Rewards", toolTip: "" }, () =>
      deps.rewards().performAction({ type: "resetRewardsPopupInfo" }),
    ),
    action(DebugActionIds.ResetSidebar, { label: "Reset Sidebar" }, () => deps.core.resetSidebar()),
    action(DebugActionIds.SimulateErrorReports, { label: "Simulate Error Reports" }, () =>
      simulateErrorReports(simulateLog),
    ),
    action(DebugActionIds.ShowPersonalizationSurvey, { label: "Show Personalization Survey" }, () =>
      deps.dialogs.showImperativeDialog(PERSONALIZATION_SURVEY_DIALOG),
    ),
    action(DebugActionIds.ShowUiKitPage, { label: "Show UI Kit Page" }, () =>
      deps.dialogs.showImperativeDialog(DebugActionIds.ShowUiKitPage),
    ),
    action(
      DebugActionIds.OpenTestSubWindow,
      { label: "Open Meeting Notes Notification Popup" },
      logged("OpenTestSubWindowAction", () =>
        openTestSubWindow(deps.host.meetingNotes, TestSubWindowType.MeetingNotesNotificationPopup),
      ),
    ),
    ...(
      [
        [DebugActionIds.ShowAgendaWindowBoundary, WindowBoundaryTarget.Agenda],
        [DebugActionIds.ShowPopupWindowBoundary, WindowBoundaryTarget.Popup],
      ] as const
    ).map(([id, target]) =>
      action(
        id,
        { label: "Show window boundary", icon: "Folder" },
        logged("ActionShowWindowBoundaryBoxDebug", () =>
          toggleWindowBoundary(deps.host.meetingNotes, target),
        ),
      ),
    ),
    action(
      DebugActionIds.UnregisterMailToProtocol,
      { label: "Unregister mailto protocol" },
      logged("UnregisterMailToProtocolAction", () => deps.host.mailto.unregister()),
    ),
  ];
}

/** Registers the debug actions with the provider until disposed. */
export function mountDebugActions(
  provider: { register(registration: ActionRegistration): IDisposable },
  deps: DebugActionsDeps,
  available: boolean,
): IDisposable {
  // Collects the handles the provider returns, so that the caller can withdraw the whole set with
  // one dispose.
  const store = new DisposableStore();
  // Each mount builds a fresh list, so the remembered account id and AI thoughts flag belong to
  // this mount alone. Registration follows the list's order, beginning with the reload and the
  // hint reset.
  for (const registration of debugActionRegistrations(deps, available))
    store.add(provider.register(registration));
  return store;
}
