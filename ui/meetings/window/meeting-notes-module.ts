// The meeting-notes window's registrations: its keys, the four meeting setting streams (started by the
// window's readiness), the data source wrapper and the state service on it, the analytics and agenda
// selection services, the window's actions, the views' factories and the bootstrap.
import { filter, map, type Observable, of, ReplaySubject, type Subject } from "rxjs";
import { createDiKey, type DiContainerBuilder, serviceKey } from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { ApplicationSettingKey, CoreEvent } from "../../../model/index.ts";
import type { AgendaCalendarDeps } from "../../calendar/index.ts";
import { BOOTSTRAP_KEY, type BootstrapService } from "../../foundation/boot/boot-keys.ts";
import { datePresets } from "../../foundation/date-time/date-format-presets.ts";
import type { DateFormatter } from "../../foundation/date-time/index.ts";
import { i18n, initI18n } from "../../foundation/localization/i18n.ts";
import { createSettingValueStream, type SettingsDidChangeEvent } from "../../foundation/settings-values.ts";
import {
  MeetingTranscriptEventsListFactory,
  meetingTranscriptEventsListViewModel,
} from "../events-list/meeting-events-list.tsx";
import meetingsEnglish from "../locales/en.json";
import { createMeetingEventToolbarActions } from "../toolbar/meeting-event-toolbar.tsx";
import { AgendaCalendarKey } from "./agenda-calendar-key.ts";
import {
  createMeetingNotesActions,
  dismissInPopupAction,
  type MeetingNotesActions,
  type SystemSettingsPane,
} from "./meeting-notes-actions.ts";
import {
  AgendaWindowContainerFactory,
  type AgendaWindowCorner,
  agendaWindowContainerViewModel,
  MeetingNotesRouteFactory,
  meetingNotesRouteViewModel,
} from "./meeting-notes-route.tsx";
import {
  CalendarSelectionAgendaService,
  createMeetingTranscriptDataSource,
  MeetingTranscriptAnalyticsService,
  type MeetingTranscriptEndpoint,
  MeetingTranscriptStateService,
} from "./meeting-notes-services.ts";

/** The four meeting settings the window follows, each a boolean, false by default. */
export const MEETING_NOTES_SETTINGS = [
  ApplicationSettingKey.MeetTranscriptAndSummaryEnabled,
  ApplicationSettingKey.MeetTranscriptPopupExcludeEventsWithoutGuests,
  ApplicationSettingKey.MeetTranscriptPopupPlaysSoundOnAppear,
  ApplicationSettingKey.MeetTranscriptAutoStartEnabled,
] as const;

/**
 * The settings part is built from MEETING_NOTES_SETTINGS, so a key added to that list gets a DI
 * key here and a stream from the loop in registerMeetingNotesWindow. Object.fromEntries loses the
 * exact key names, and the cast puts them back. The compiler takes the cast on trust, so the list
 * and the record type must keep sharing one source.
 */
export const MeetingNotesWindowKeys = {
  settings: Object.fromEntries(
    MEETING_NOTES_SETTINGS.map((key) => [key, createDiKey<Observable<boolean>>(key)]),
  ) as Readonly<
    Record<(typeof MEETING_NOTES_SETTINGS)[number], ReturnType<typeof createDiKey<Observable<boolean>>>>
  >,
  InitialDataProviderService: createDiKey<{ readonly type: string }>("InitialDataProviderService"),
  MeetingTranscriptStateService: createDiKey<MeetingTranscriptStateService>("MeetingTranscriptStateService"),
  AppReadySubjectKey: createDiKey<Subject<void>>("AppReadySubjectKey"),
  AppReadySignalKey: createDiKey<Observable<void>>("AppReadySignalKey"),
  MeetingTranscriptAnalyticsServiceKey: createDiKey<MeetingTranscriptAnalyticsService>(
    "MeetingTranscriptAnalyticsServiceKey",
  ),
  isAgendaModeKey: createDiKey<Observable<boolean>>("isAgendaMode$Key"),
  CalendarSelectionAgendaServiceKey: createDiKey<CalendarSelectionAgendaService>(
    "CalendarSelectionAgendaServiceKey",
  ),
  Actions: createDiKey<MeetingNotesActions>("MeetingNotesActions"),
  AgendaCalendar: AgendaCalendarKey,
} as const;

const K = MeetingNotesWindowKeys;
/**
 * The window only resolves this key and never registers it below, so the container has to supply
 * it. The setting streams and the state service both take it as their dispose$.
 */
const disposeKey = serviceKey<Observable<unknown>>("disposeKey");

/** What the page hands the window's registrations. */
export interface MeetingNotesWindowDeps {
  /**
   * Only the type "OpenMeetingNotesAgendaPopup" selects agenda mode; every other string gives the
   * notification popup.
   */
  readonly initialData: { readonly type: string };
  readonly core: {
    getSettingsValue(key: ApplicationSettingKey): PromiseLike<unknown>;
    postAnalytics(events: readonly unknown[]): Promise<unknown>;
  };
  /**
   * Handed to the data source uncalled, as getEndpoint, so registering the window does not ask for
   * the endpoint.
   */
  readonly coreEndpoint: () => MeetingTranscriptEndpoint;
  readonly settingsDidChange$: Observable<SettingsDidChangeEvent>;
  /**
   * Both fields may be absent; the bootstrap passes them to initI18n as they are, undefined
   * included.
   */
  readonly appInfo: () => Promise<{
    readonly locale?: string;
    readonly preferredSystemLanguages?: readonly string[];
  }>;
  readonly dateFormatter: DateFormatter;
  readonly mediaAccess: {
    requestMicrophoneAccess(): Promise<boolean>;
    requestScreenCaptureAccess(): Promise<boolean>;
  };
  readonly windowService: { hide(): Promise<void>; show(): Promise<void> };
  /**
   * One object serves three consumers: the analytics service, the events list and the agenda
   * container. The modes are unknown here; the container's view model keeps Popup and turns any
   * other value into Default.
   */
  readonly agendaWindow: {
    readonly viewMode$: Observable<unknown>;
    getViewMode(): Promise<unknown>;
    hide(): Promise<void>;
    setIgnoreMouseEvents(ignore: boolean): Promise<void>;
    onViewModeChanged(mode: unknown): Promise<unknown>;
  };
  readonly mainWindowActionPerformer: {
    closeConversation(): Promise<void>;
    openCalendar(request: unknown): Promise<void>;
    openMeetingTranscriptConversation(conversation: unknown, tab: unknown, source: unknown): Promise<void>;
    openMeetingTranscriptSettings(): Promise<void>;
    openCalendarSettings(): Promise<void>;
  };
  readonly systemSettings: { open(pane: SystemSettingsPane): Promise<void> };
  /** Opens a link outside the application, through the host's URL policy. */
  readonly openExternalUrl: (url: string) => Promise<void>;
  readonly clipboard: { copy(content: { readonly text: string }): Promise<void> };
  /**
   * Until this emits, the agenda's alignment rests on the platform alone: bottom for "Win32", top
   * otherwise.
   */
  readonly placement$: Observable<AgendaWindowCorner>;
  /**
   * Read only when agendaCalendar is given; otherwise a constant false takes its place.
   */
  readonly hasAnyEnabledCalendarAccount$: Observable<boolean>;
  readonly platform: string;
  /** The core's calendar as the agenda's calendar reads it; without it the agenda draws no calendar. */
  readonly agendaCalendar?: Omit<
    AgendaCalendarDeps,
    "selection" | "dateFormatter" | "meetTranscriptEnabled$"
  >;
}

/** The meeting-notes texts beside the application's own. */
export function addMeetingNotesTexts(): void {
  // The flags mean a deep merge without overwriting: nested groups are merged, and a key the
  // application already has keeps its own text. Calling this again therefore changes nothing.
  i18n.addResourceBundle("en", "t", meetingsEnglish, true, false);
}

/**
 * The moment is a parameter because the agenda container passes a new Date at the mount and on
 * each minute's tick, which lets the header move to the next day while the window stays open.
 */
export const agendaCurrentDate = (dates: Pick<DateFormatter, "format">, now: Date): string =>
  dates.format(now, datePresets.fullDate);

/** The window's bootstrap: the host's info, the translations, the dates, readiness, then the meetings. */
export function meetingNotesBootstrap(deps: {
  readonly applicationInfoService: MeetingNotesWindowDeps["appInfo"];
  readonly dateFormatterService: { init(): Promise<void> };
  readonly onAppReady: () => void;
  readonly meetingTranscriptStateService: { init(): Promise<void> };
}): BootstrapService {
  const logger = createLogger("MeetingNotesBootstrap");
  // errors$ completes at once without a value, so a failing step is seen only as a rejection of
  // the bootstrap promise.
  return {
    errors$: of(),
    // Each step waits for the one before, and a rejection stops the rest. If the host's info, the
    // translations or the dates fail, onAppReady is not called and the setting streams never get
    // their signal.
    bootstrap: async () => {
      logger.info("Bootstrap meeting notes");
      const info = await deps.applicationInfoService();
      // The translations must be initialised before addMeetingNotesTexts, which merges into the
      // instance's loaded resources.
      await initI18n(info.locale, info.preferredSystemLanguages);
      addMeetingNotesTexts();
      await deps.dateFormatterService.init();
      // Readiness goes out before the state service's init because that service is built on the
      // MeetTranscriptAndSummaryEnabled stream, which waits for this signal. If init then rejects,
      // the settings have been started all the same.
      deps.onAppReady();
      await deps.meetingTranscriptStateService.init();
    },
  };
}

const settingsLogger = createLogger("createSettingValueStream");

/**
 * Most of the wiring sits in factories that look up their dependencies through the scope they are
 * given. Two things are fixed at the time of this call: the window's mode and whether the agenda's
 * calendar is registered at all.
 */
export function registerMeetingNotesWindow(builder: DiContainerBuilder, deps: MeetingNotesWindowDeps): void {
  // meetingNotesRouteViewModel makes the same comparison on the same initialData. The two must
  // stay in step, or the title and view would follow one mode while the services follow the other.
  const isAgendaMode = deps.initialData.type === "OpenMeetingNotesAgendaPopup";
  builder.register(K.InitialDataProviderService, () => deps.initialData);
  // Emits once on subscription and completes, so the mode cannot change during the window's life.
  builder.register(K.isAgendaModeKey, () => of(isAgendaMode));
  // Replays its emission: setting streams resolved after the window got ready still start.
  builder.register(K.AppReadySubjectKey, () => new ReplaySubject<void>(1));
  // Consumers get a view without next(), which leaves the bootstrap as the one that signals. This
  // key and onAppReady must reach the same subject instance; with separate ones the signal would
  // go nowhere.
  builder.register(K.AppReadySignalKey, (scope) => scope.resolve(K.AppReadySubjectKey).asObservable());
  for (const key of MEETING_NOTES_SETTINGS) {
    // The readiness signal carries no value, so it is mapped to true to serve as loggedIn$. The
    // last map narrows an unknown setting to a strict boolean: true stays true, while undefined, 1
    // or "true" all become false.
    builder.register(K.settings[key], (scope) =>
      createSettingValueStream({
        logger: settingsLogger,
        core: deps.core,
        key,
        defaultValue: false,
        fallbackDefault: false,
        settingsDidChange$: deps.settingsDidChange$,
        loggedIn$: scope.resolve(K.AppReadySignalKey).pipe(map(() => true)),
        dispose$: scope.resolve(disposeKey),
      }).pipe(map((value) => value === true)),
    );
  }
  builder.register(
    K.MeetingTranscriptAnalyticsServiceKey,
    (scope) =>
      new MeetingTranscriptAnalyticsService({
        core: deps.core,
        isAgendaMode$: scope.resolve(K.isAgendaModeKey),
        agendaWindowService: deps.agendaWindow,
      }),
  );
  // The state$ given to the data source is a single undefined followed by completion. The service
  // shares its dispose$ with the setting streams, and its featureEnabled$ is one of those streams,
  // so it too depends on the bootstrap's readiness signal.
  builder.register(
    K.MeetingTranscriptStateService,
    (scope) =>
      new MeetingTranscriptStateService({
        dataSource: createMeetingTranscriptDataSource(
          { state$: of(undefined) },
          { getEndpoint: deps.coreEndpoint },
        ),
        isAgendaMode$: scope.resolve(K.isAgendaModeKey),
        featureEnabled$: scope.resolve(K.settings[ApplicationSettingKey.MeetTranscriptAndSummaryEnabled]),
        mediaAccess: deps.mediaAccess,
        analytics: scope.resolve(K.MeetingTranscriptAnalyticsServiceKey),
        dispose$: scope.resolve(disposeKey),
      }),
  );
  builder.register(
    K.CalendarSelectionAgendaServiceKey,
    (scope) =>
      new CalendarSelectionAgendaService({
        mainWindowActionPerformer: deps.mainWindowActionPerformer,
        analyticsService: scope.resolve(K.MeetingTranscriptAnalyticsServiceKey),
      }),
  );
  // Held in a const so that the undefined check below still narrows the type inside the factory
  // closure, which a property read from deps would not do.
  const { agendaCalendar } = deps;
  // Without a calendar the key stays unregistered. The agenda container's registration pairs with
  // this by forcing its visibility stream to false, so the calendar view, and with it this key, is
  // not called for.
  if (agendaCalendar !== undefined) {
    // The spread comes first so that the window's own formatter, selection service and setting
    // stream win over fields of the same name. The Omit in the deps type keeps callers from
    // passing them.
    builder.register(K.AgendaCalendar, (scope) => ({
      ...agendaCalendar,
      dateFormatter: deps.dateFormatter,
      selection: scope.resolve(K.CalendarSelectionAgendaServiceKey),
      meetTranscriptEnabled$: scope.resolve(
        K.settings[ApplicationSettingKey.MeetTranscriptAndSummaryEnabled],
      ),
    }));
  }
  builder.register(K.Actions, (scope) => {
    const state = scope.resolve(K.MeetingTranscriptStateService);
    return createMeetingNotesActions({
      state,
      isAgendaMode$: scope.resolve(K.isAgendaModeKey),
      windowService: deps.windowService,
      mainWindowActionPerformer: deps.mainWindowActionPerformer,
      systemSettings: deps.systemSettings,
    });
  });
  builder.register(MeetingNotesRouteFactory, (scope) =>
    meetingNotesRouteViewModel({ initialData: deps.initialData, actions: scope.resolve(K.Actions) }),
  );
  // The list, its dismiss action and the toolbar's events$ all work on one resolved state service,
  // so a toolbar action and the list it belongs to refer to the same meetings.
  builder.register(MeetingTranscriptEventsListFactory, (scope) => {
    const stateService = scope.resolve(K.MeetingTranscriptStateService);
    return meetingTranscriptEventsListViewModel({
      stateService,
      agendaWindow: deps.agendaWindow,
      dismissAction: dismissInPopupAction(stateService),
      toolbarActions: createMeetingEventToolbarActions({
        events$: stateService.state$.pipe(map((state) => state.readiness.events)),
        // The cast to never turns off the type check between the toolbar's request and the
        // service's parameter, so a change to either shape has to be matched by hand.
        performEventAction: (request) => stateService.performEventAction(request as never),
        openExternalUrl: deps.openExternalUrl,
        clipboard: deps.clipboard,
        analytics: scope.resolve(K.MeetingTranscriptAnalyticsServiceKey),
        openConversation: (conversation, tab, source) =>
          deps.mainWindowActionPerformer.openMeetingTranscriptConversation(conversation, tab, source),
        mainWindow: deps.mainWindowActionPerformer,
      }),
    });
  });
  // The view model inverts stateIsEmpty$ to choose between the meetings list and the empty text.
  builder.register(AgendaWindowContainerFactory, (scope) =>
    agendaWindowContainerViewModel({
      agendaWindow: deps.agendaWindow,
      stateIsEmpty$: scope.resolve(K.MeetingTranscriptStateService).stateIsEmpty$,
      placement$: deps.placement$,
      mainWindowActionPerformer: deps.mainWindowActionPerformer,
      currentDate: (now) => agendaCurrentDate(deps.dateFormatter, now),
      // The calendar is shown while the user has an enabled calendar and the page gave its core.
      hasAnyEnabledCalendarAccount$:
        agendaCalendar === undefined ? of(false) : deps.hasAnyEnabledCalendarAccount$,
      platform: deps.platform,
    }),
  );
  // The state service is resolved together with the bootstrap, but the subject only when
  // onAppReady runs.
  builder.register(BOOTSTRAP_KEY, (scope) =>
    meetingNotesBootstrap({
      applicationInfoService: deps.appInfo,
      dateFormatterService: deps.dateFormatter,
      onAppReady: () => scope.resolve(K.AppReadySubjectKey).next(),
      meetingTranscriptStateService: scope.resolve(K.MeetingTranscriptStateService),
    }),
  );
}

/**
 * The type argument only asserts the event's shape, so the filter checks it at run time. An
 * undefined event or one without an array of changedKeys is dropped; an empty array passes.
 */
export const settingChanges = (publisher: { toMonoObservable<T>(event: string): Observable<T> }) =>
  publisher
    .toMonoObservable<SettingsDidChangeEvent>(CoreEvent.SettingsDidChange)
    .pipe(filter((event) => Array.isArray(event?.changedKeys)));
