// The calendar as a window feature: its view state, commands, grid size and frame.

import { combineLatest, map, type Observable, of } from "rxjs";
import {
  type DiContainer,
  ServiceScope,
  serviceKey,
  WINDOW_DISPOSE_KEYS,
} from "../../base/di/di-container.ts";
import { toDisposable } from "../../base/lifecycle/disposable.ts";
import { createLogger } from "../../base/log/logger.ts";
import { ApplicationSettingKey, type TranscriptionReadiness } from "../../model/index.ts";
import { toMissing } from "../../model/kit.ts";
import { mainEvent$ } from "../../rpc/window/main-events.ts";
import { meetingTransciptDataSourceServiceKey } from "../../rpc/window/remote-service-keys.ts";
import { DragAndDropInternalServiceKey } from "../components/drag-and-drop/drag-and-drop-context.tsx";
import type { MessageDialog } from "../components/message-dialogs/message-dialog-service.ts";
import { MessageDialogKeys } from "../components/message-dialogs/message-dialog-view.tsx";
import { PopupKeys } from "../components/popups/popup-keys.ts";
import { ComposerKeys } from "../composer/index.ts";
import { GlobalActionIds } from "../foundation/actions/global-action-ids.ts";
import { DATE_FORMATTER_KEY } from "../foundation/date-time/date-time-keys.ts";
import { DialogsStateKeys } from "../foundation/dialogs-state/dialogs-state-module.ts";
import {
  defineWindowFeature,
  WindowPageKeys,
  WindowPoints,
  WindowServiceKeys,
} from "../foundation/features/index.ts";
import { HOME_SCREEN_SESSION_SERVICE_KEY } from "../foundation/home-screen/home-screen-session-keys.ts";
import { NAVIGATION_SERVICE_KEY } from "../foundation/routes/navigation-keys.ts";
import { ROUTER_SERVICE_KEY } from "../foundation/routes/router-service.ts";
import { ScopeEvents$Key } from "../foundation/scopes.tsx";
import { CalendarCopyEventService } from "./actions/calendar-copy-event-service.ts";
import { CalendarEventActionService } from "./actions/calendar-event-action-service.ts";
import { CHOOSE_CALENDAR_SOURCE_KEY } from "./actions/choose-calendar-dialog.tsx";
import { closeCalendarWindowAction } from "./actions/close-calendar-window-action.ts";
import { CommandCenterServiceKey } from "./actions/command-center-meet-with-action.ts";
import { contributeCalendarComposerActions } from "./availability/share-availability-composer-button.tsx";
import { ShareMyAvailabilityKeys } from "./availability/share-my-availability-keys.ts";
import {
  dateInThePastDialog,
  ShareMyAvailabilityService,
} from "./availability/share-my-availability-service.ts";
import { registerShareMyAvailabilityViews } from "./availability/share-my-availability-view.tsx";
import { CalendarKeys } from "./calendar-keys.ts";
import { settingOf } from "./calendar-settings.ts";
import { CalendarStandInKeys, calendarMailtoStandIn } from "./calendar-stand-in.ts";
import { CalendarDropService } from "./drag-and-drop/calendar-drop-service.ts";
import { CALENDAR_EVENT_THREAD, CalendarEventService } from "./event-details/calendar-event-service.ts";
import { CalendarEventDetailsActionPerformer } from "./event-details/event-policies.ts";
import { CalendarOpenEventService } from "./event-details/open-event-service.ts";
import { registerEventEditorFieldViews } from "./fields/event-field-views.tsx";
import { CALENDAR_FACTORY_KEY, calendarViewModel } from "./frame/calendar.tsx";
import { registerCalendarHeaderViews } from "./frame/calendar-header.tsx";
import { registerCalendarGridViews } from "./grid/grid-registrations.ts";
import {
  CalendarFocusService,
  CalendarInteractionKeys,
  createCalendarElementsStorage,
} from "./interaction/calendar-elements.tsx";
import {
  CalendarPanelModeStore,
  CalendarSelectionService,
  findCalendarEvent,
} from "./interaction/calendar-selection.ts";
import {
  MEET_WITH_ATTENDEE_SELECT,
  MEET_WITH_CLEAR_ALL,
  MeetWithActions,
} from "./meet-with/meet-with-model.ts";
import { registerMeetWithViews } from "./meet-with/meet-with-view.tsx";
import { registerCalendarMonthViews } from "./month/month-registrations.ts";
import { CalendarNavigationService } from "./navigation/calendar-navigation-service.ts";
import {
  NAVIGATE_AND_COMMAND_CENTER_MEET_WITH_ACTION,
  NAVIGATE_AND_CREATE_CALENDAR_EVENT_ACTION,
  navigateAndCommandCenterMeetWithAction,
  navigateAndCreateCalendarEventAction,
  openCalendarAction,
} from "./navigation/navigation-actions.ts";
import { InAppCalendarComposerService } from "./panel/calendar-composer-service.ts";
import { registerCalendarPanelViews } from "./panel/calendar-panel.tsx";
import { CalendarPanelService } from "./panel/calendar-panel-service.ts";
import { MeetingLinkService } from "./preview/meeting-link-service.ts";
import { OpenPreviewService } from "./preview/open-preview-service.ts";
import { isPreviewRequest, previewRequests$ } from "./preview/preview-requests.ts";
import {
  START_TRANSCRIPTION_BUTTON_FACTORY_KEY,
  startTranscriptionButtonFactory,
} from "./preview/start-transcription-button.tsx";
import { CalendarGridSizeService } from "./state/calendar-grid-size-service.ts";
import { CalendarStateActionPerformer } from "./state/calendar-state-action-performer.ts";
import { CalendarDataSourceService, CalendarStateService } from "./state/calendar-state-service.ts";
import { CalendarSelectionHolder } from "./state/calendar-view.ts";

/** The core's view kinds by the calendar's view type. */
const PARENT_VIEWS: Readonly<Record<string, string>> = {
  Day: "day",
  ThreeDays: "threeDays",
  Week: "week",
  Month: "month",
};

/** The command center's dispatcher, in the windows that have one. */
const MeetWithDispatcherKey = serviceKey<{
  /**
   * The payload is typed as unknown, so a handler has to check its shape before using it, as the
   * meet-with effect does through isAttendee. The object handed back is the only handle on the
   * subscription, and that effect keeps it to dispose it later.
   */
  subscribe(type: string, handler: (payload: unknown) => unknown): { dispose(): void };
}>("CommandCenterDispatcher");

/**
 * Narrows an unknown command center payload by checking two string fields. The null test is needed
 * because typeof null is also "object", and reading type from null would throw. Only the kinds of
 * the values are checked: { type: "x", email: 5 } fails, while empty strings pass.
 */
const isAttendee = (value: unknown): value is { readonly type: string; readonly email: string } =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as { type?: unknown }).type === "string" &&
  typeof (value as { email?: unknown }).email === "string";

/** The sidebar's width: the room left of the window's routes. */
const sidebarWidth = (): number =>
  document.querySelector(".sidebar-scope")?.getBoundingClientRect().width ?? 0;

/**
 * The factories below name keys that are registered further down, as the panel service does with
 * CalendarPanelModeStore, so they can run only after register has gone through. Keep calls that
 * resolve the calendar's own keys inside factories, actions and effects, not directly in the body
 * of register.
 */
export const calendarFeature = defineWindowFeature({
  id: "calendar",
  register(builder, services) {
    // These three are resolved at once and shared by the closures below through capture. The
    // account info is kept as the holder, not as a value: each closure reads userAccountInfo.value
    // when it is called, so account data that arrives or changes later still counts.
    const core = services.resolve(WindowServiceKeys.VeltoCore);
    const dataSources = services.resolve(WindowServiceKeys.DataSourceProvider);
    const accountInfo = services.resolve(WindowPageKeys.UserAccountInfo);
    builder.register(CalendarKeys.CalendarStateService, (scope) => {
      const dates = scope.resolve(DATE_FORMATTER_KEY);
      return new CalendarStateService({
        core,
        dataSources: dataSources as never,
        // The pattern is read from the formatter for each time formatted, so a change of
        // timeOfDayPattern takes effect without rebuilding the state service.
        formatTime: (date) => dates.format(date, dates.timeOfDayPattern),
        startWeekOn: () => {
          // The account info may still be undefined here and the field is not typed, hence the
          // cast and the optional access.
          const value = (accountInfo.userAccountInfo.value as { calendarStartWeekOn?: unknown } | undefined)
            ?.calendarStartWeekOn;
          // The test is on the type and not on truthiness, so a stored 0 is passed on as 0.
          // Missing account info, null or a string all become undefined, which leaves the choice
          // of a first day to the state service.
          return typeof value === "number" ? value : undefined;
        },
      });
    });
    // Receives the state service's own state object, the same one that is read elsewhere as
    // states.state.value, and not a snapshot of it. Both services therefore work on one view
    // state.
    builder.register(
      CalendarKeys.CalendarDataSourceService,
      (scope) => new CalendarDataSourceService(scope.resolve(CalendarKeys.CalendarStateService).state),
    );
    builder.register(CalendarKeys.CalendarGridSizeService, (scope) => {
      // A setting that is not a number is mapped to NaN instead of being filtered out, so the grid
      // size service gets an emission for each setting value: 12 arrives as 12, undefined as NaN.
      // Numbers are passed through without a range check, so limits are the grid size service's
      // matter.
      const hours = settingOf(scope, ApplicationSettingKey.CalendarNumberOfVisibleHours);
      return new CalendarGridSizeService({
        core,
        sidebarWidth: {
          // A getter, so that the element is measured anew on each read. A plain property would
          // freeze the width found when the service was built. The result is 0 while nothing
          // matches .sidebar-scope, so the code that uses it has to accept 0.
          get value() {
            return sidebarWidth();
          },
        },
        visibleHours$: hours.pipe(map((value) => (typeof value === "number" ? value : Number.NaN))),
        window,
      });
    });
    builder.register(
      CalendarKeys.CalendarStateActionPerformer,
      (scope) =>
        new CalendarStateActionPerformer({
          core,
          stateService: scope.resolve(CalendarKeys.CalendarStateService),
          dataSourceService: scope.resolve(CalendarKeys.CalendarDataSourceService),
          messageDialogs: {
            // The dialog service is looked up and the dialog built only when the warning is
            // needed. The promise settles with the dialog's own, and the dialog's answer is
            // dropped, so the performer can wait for it but learns nothing from it.
            showDateInThePastDialog: async () => {
              await scope.resolve(MessageDialogKeys.Module).service.show(dateInThePastDialog());
            },
          },
          gridSize: scope.resolve(CalendarKeys.CalendarGridSizeService),
        }),
    );
    builder.register(CHOOSE_CALENDAR_SOURCE_KEY, (scope) => ({
      // Each call creates a new settingsCalendars source and exposes only the calendars of its
      // state, so a caller should hold on to the stream it got instead of calling again for each
      // read.
      accounts$: () =>
        dataSources
          .create({ type: "settingsCalendars", avatarSize: 24 })
          .pipe(map((state) => state.calendars)),
      // Translates one checkbox-like change into the performer's list form: for pk "a", shown true
      // becomes ShowCalendars with ["a"], and false becomes HideCalendars with ["a"]. The
      // performer's result is returned, so the caller can follow how the change went.
      setShown: (pk, shown) =>
        scope
          .resolve(CalendarKeys.CalendarStateActionPerformer)
          .performAction({ type: shown ? "ShowCalendars" : "HideCalendars", pks: [pk] }),
      logger: createLogger("ChooseCalendarDialog"),
    }));
    builder.register(CalendarKeys.CalendarSelectionHolder, () => new CalendarSelectionHolder());
    // The entry actions and the open-requests effect below cast what they resolve under this key
    // to CalendarNavigationService. The cast is not checked at run time, so another object
    // registered here would have to offer the same methods.
    builder.register(CalendarStandInKeys.CalendarNavigationService, (scope) => {
      const router = scope.resolve(ROUTER_SERVICE_KEY);
      const composer = scope.resolve(ComposerKeys.ComposerDraftState);
      const drafts = scope.resolve(ComposerKeys.ComposerDraftManager);
      // The composer given to the navigation service is put together from two services: isOpen and
      // isFull come from the draft state, while close goes to the draft manager. Navigation thus
      // depends on this small shape and not on either composer service.
      return new CalendarNavigationService({
        core,
        router,
        homeScreen: scope.resolve(HOME_SCREEN_SESSION_SERVICE_KEY),
        composer: { isOpen: composer.isOpen, isFull: composer.isFull, close: (mode) => drafts.close(mode) },
        // Compared with true, so missing account info or a missing flag counts as not enabled.
        // Being a function, it gives the current answer at each call.
        isCalendarEnabled: () =>
          (accountInfo.userAccountInfo.value as { isCalendarEnabled?: boolean } | undefined)
            ?.isCalendarEnabled === true,
        navigation: scope.resolve(NAVIGATION_SERVICE_KEY),
        logger: createLogger("CalendarNavigationService"),
      });
    });
    builder.register(
      CalendarKeys.CalendarPanelService,
      (scope) =>
        new CalendarPanelService({
          store: scope.resolve(CalendarInteractionKeys.CalendarPanelModeStore),
          core,
          // The grid size service is resolved when a relayout is asked for, so building the panel
          // service does not build it as well. The panel service itself knows only this callback.
          relayout: () => scope.resolve(CalendarKeys.CalendarGridSizeService).onCalendarGridResize(),
          logger: createLogger("CalendarPanelService"),
        }),
    );
    builder.register(CalendarKeys.CalendarComposerService, (scope) => {
      const drafts = scope.resolve(ComposerKeys.ComposerDraftManager);
      return new InAppCalendarComposerService({ openEmails: (emails) => drafts.openEmails(emails) });
    });
    // The composer and state services are taken while the service is built, but the panel service
    // is reached only through a callback. Keep it that way if the panel service ever comes to need
    // the event service, or the two factories would call each other.
    builder.register(CalendarKeys.CalendarEventService, (scope) => {
      const messageDialogs = scope.resolve(MessageDialogKeys.Module).service;
      const showDialog = (dialog: MessageDialog) => messageDialogs.show(dialog);
      const states = scope.resolve(CalendarKeys.CalendarStateService);
      // Turns the setting's stream into a value that can be read synchronously: the subscription
      // overwrites the variable and composerInOwnWindow returns whatever came last. Until the
      // first emission, and for any value other than true, the answer is false.
      let ownWindow = false;
      settingOf(scope, ApplicationSettingKey.IsAlwaysOpenComposerInNewWindow).subscribe((value) => {
        ownWindow = value === true;
      });
      // The open event's transcript conversation, where the window can show threads.
      const thread = scope.resolveAll(CALENDAR_EVENT_THREAD)[0]?.(scope);
      // Only the first registered thread factory is used, and further ones are ignored. With none,
      // the optional call gives undefined and the spread at the end adds nothing, so the options
      // have no thread property at all instead of one that is undefined.
      return new CalendarEventService({
        dataSources: dataSources as never,
        performer: new CalendarEventDetailsActionPerformer({
          core,
          errorService: services.resolve(WindowServiceKeys.ErrorService),
          showDialog,
        }),
        showDialog,
        // Two fallbacks lead to the same place. Before the state has loaded, "Week" is looked up
        // and gives "week"; a view type missing from the table gives "week" through the second
        // one. Otherwise the table decides, so "ThreeDays" becomes "threeDays". A new view type
        // needs its own entry there, or it will be reported as a week.
        parentView: () => PARENT_VIEWS[states.state.value?.type ?? "Week"] ?? "week",
        logger: createLogger("CalendarEventService"),
        composer: scope.resolve(CalendarKeys.CalendarComposerService),
        isPanelOpen: () => scope.resolve(CalendarKeys.CalendarPanelService).isOpen(),
        composerInOwnWindow: () => ownWindow,
        ...(thread !== undefined && { thread }),
      });
    });
    builder.register(
      CalendarKeys.OpenEventService,
      (scope) =>
        new CalendarOpenEventService({
          dialogs: scope.resolve(DialogsStateKeys.DialogsStateService),
          panel: scope.resolve(CalendarKeys.CalendarPanelService),
          focus: scope.resolve(CalendarInteractionKeys.CalendarFocusService),
          logger: createLogger("OpenEventService"),
          // This and the details callbacks below resolve the event service at the moment of the
          // call. Building the open-event service therefore does not build the event service or
          // start its subscription to the composer setting.
          onAfterCloseDialog: () => scope.resolve(CalendarKeys.CalendarEventService).afterCloseDialog(),
          details: {
            create: (params) => scope.resolve(CalendarKeys.CalendarEventService).create(params),
            destroy: () => scope.resolve(CalendarKeys.CalendarEventService).destroy(),
          },
        }),
    );
    // Resolves the open-event and event services directly while being built. That works because
    // neither of their factories resolves this key; adding such a lookup there would close a
    // circle.
    builder.register(
      CalendarKeys.OpenPreviewService,
      (scope) =>
        new OpenPreviewService({
          panel: scope.resolve(CalendarKeys.CalendarPanelService),
          openEvent: scope.resolve(CalendarKeys.OpenEventService),
          eventService: scope.resolve(CalendarKeys.CalendarEventService),
          selection: scope.resolve(CalendarInteractionKeys.CalendarSelectionService),
        }),
    );
    builder.register(CalendarKeys.CalendarEventActionService, (scope) => {
      const messageDialogs = scope.resolve(MessageDialogKeys.Module).service;
      const states = scope.resolve(CalendarKeys.CalendarStateService);
      return new CalendarEventActionService({
        core,
        // Reads the view at each call, so an action works on the period and events shown at that
        // time, or on undefined while nothing has loaded.
        view: () => states.state.value,
        showDialog: (dialog) => messageDialogs.show(dialog),
        errorService: services.resolve(WindowServiceKeys.ErrorService),
      });
    });
    builder.register(CalendarKeys.MeetingLinkService, (scope) => {
      const remote = services.resolve(WindowPageKeys.RemoteServices);
      const popups = scope.resolve(PopupKeys.PopupService);
      return new MeetingLinkService({
        clipboard: remote.clipboardService,
        openExternal: (url) => remote.openExternalUrlService.shellOpenExternalUrl(url),
        showCopied: () =>
          popups.showNotificationPopup({ text: "t:calendarPreviewMeetingLinkCopied", icon: "Copy" }),
        logger: createLogger("CalendarMeetingLinkService"),
      });
    });
    // Starting is offered while transcription is on and the window has the meeting data source.
    builder.register(
      START_TRANSCRIPTION_BUTTON_FACTORY_KEY,
      (scope) => {
        // Not each window registers the meeting data source, so it is looked up only after the
        // check. When it is undefined, three things follow below: state$ emits one undefined,
        // offered$ stays false, and performAction rejects.
        const source = scope.isRegistered(meetingTransciptDataSourceServiceKey)
          ? scope.resolve(meetingTransciptDataSourceServiceKey)
          : undefined;
        // combineLatest emits only once the setting has emitted; the of() beside it delivers its
        // value at once and never holds the result back. Setting true with a source gives true,
        // while setting true without one, or an undefined setting with one, gives false.
        const enabled$ = settingOf(scope, ApplicationSettingKey.MeetTranscriptAndSummaryEnabled);
        return startTranscriptionButtonFactory({
          eventUid$: scope
            .resolve(CalendarKeys.CalendarEventService)
            .data$.pipe(map((details) => (details === undefined ? undefined : toMissing(details.eventId)))),
          state$: (source?.state$ ?? of(undefined)) as Observable<TranscriptionReadiness | null | undefined>,
          offered$: combineLatest([enabled$, of(source !== undefined)]).pipe(
            map(([enabled, present]) => enabled === true && present),
          ),
          // A missing source produces a rejected promise and not a synchronous throw, so the
          // caller meets this failure on the same path as one from the source. As offered$ is
          // false in that case, it covers only a call made regardless of the offer.
          performAction: (action, from) =>
            source === undefined
              ? Promise.reject(new Error("No meeting data source"))
              : source.performAction(action, from),
          logger: createLogger("StartTranscriptionButton"),
        });
      },
      ServiceScope.Transient,
    );
    builder.register(CalendarKeys.CalendarCopyEventService, (scope) => {
      const dates = scope.resolve(DATE_FORMATTER_KEY);
      const popups = scope.resolve(PopupKeys.PopupService);
      // Gets the selection's state object as well as the open-event service, so copying can
      // consult what is selected at the time of the call without a reference to the whole
      // selection service.
      return new CalendarCopyEventService({
        clipboard: services.resolve(WindowPageKeys.RemoteServices).clipboardService,
        dateLabel: (date) => dates.calendarEventDateLabel(date),
        showCopied: () => popups.showNotificationPopup({ text: "t:eventCopied", icon: "Copy" }),
        selection: scope.resolve(CalendarInteractionKeys.CalendarSelectionService).state,
        openEvent: scope.resolve(CalendarKeys.OpenEventService),
        logger: createLogger("CalendarCopyEventService"),
      });
    });
    // The factory returns one constant object, so each resolve yields the same instance whichever
    // scope asks. Any state kept on it would be shared between scopes.
    builder.register(CalendarStandInKeys.CalendarMailtoService, () => calendarMailtoStandIn);
    builder.register(
      ShareMyAvailabilityKeys.ShareMyAvailabilityService,
      (scope) =>
        new ShareMyAvailabilityService({
          states: scope.resolve(CalendarKeys.CalendarStateService),
          navigation: scope.resolve(CalendarStandInKeys.CalendarNavigationService),
          panel: scope.resolve(CalendarKeys.CalendarPanelService),
          performer: scope.resolve(CalendarKeys.CalendarStateActionPerformer),
          dialogs: scope.resolve(MessageDialogKeys.Module).service,
          drafts: {
            // The draft is addressed by its message pk, wrapped in the tagged form that
            // openEditDraft expects. The draft manager is resolved on demand, and its result goes
            // back to the availability service.
            openDraft: (pk) =>
              scope
                .resolve(ComposerKeys.ComposerDraftManager)
                .openEditDraft({ type: "threadMessageId", value: pk }),
          },
        }),
    );
    // One per scope: it hears the pointer reports of the views of its scope.
    builder.register(
      CalendarKeys.CalendarDropService,
      (scope) => {
        const states = scope.resolve(CalendarKeys.CalendarStateService);
        const openEvent = scope.resolve(CalendarKeys.OpenEventService);
        return new CalendarDropService({
          scopeEvents$: scope.resolve(ScopeEvents$Key),
          dragAndDrop: scope.resolve(DragAndDropInternalServiceKey),
          actions: scope.resolve(CalendarKeys.CalendarEventActionService),
          state$: states.state$,
          // While an availability offer is composed, a drag over empty cells offers that time.
          openEditor: async (request) => {
            // The state is read once per request, so the checks below all judge the same view even
            // if the state changes during the awaited work.
            const state = states.state.peek();
            // An offer counts only in a loaded view that is not a month and that carries
            // shareMyAvailability. In the month view a drag therefore opens the editor even during
            // an offer.
            const offering =
              state !== undefined && state.type !== "Month" && state.shareMyAvailability !== undefined;
            // One failed condition is enough to hand the request to the normal editor. In a week
            // view with an offer under way, a Create drag from 9:00 to 10:00 goes on to become a
            // range, while an all-day drag, another request type or a drag lacking a start or end
            // date opens the editor. The two date checks also narrow the types for the action
            // below.
            if (
              !offering ||
              request.type !== "Create" ||
              request.allDay ||
              request.startDate === undefined ||
              request.endDate === undefined
            )
              return openEvent.open(request);
            // Awaited so that the drop service's promise covers the change and carries its
            // failure. No event editor opens on this path.
            await scope.resolve(CalendarKeys.CalendarStateActionPerformer).performShareMyAvailabilityAction({
              type: "addRange",
              startDate: request.startDate,
              endDate: request.endDate,
            });
          },
          events: window,
          dispose$: scope.resolve(WINDOW_DISPOSE_KEYS.stream) as Observable<unknown>,
          logger: createLogger("CalendarDropActionService"),
        });
      },
      ServiceScope.Scope,
    );
    builder.register(CalendarInteractionKeys.CalendarSelectionService, (scope) => {
      const states = scope.resolve(CalendarKeys.CalendarStateService);
      // The lookup takes an id and searches the state as it is at that moment, so the selection
      // service needs no event copies of its own. An id that was valid earlier may find nothing
      // after the view has changed, and the state may still be undefined.
      return new CalendarSelectionService((eventId) => findCalendarEvent(states.state.value, eventId));
    });
    builder.register(CalendarInteractionKeys.CalendarElementsStorage, () => createCalendarElementsStorage());
    builder.register(
      CalendarInteractionKeys.CalendarFocusService,
      (scope) => new CalendarFocusService(scope.resolve(CalendarInteractionKeys.CalendarElementsStorage)),
    );
    builder.register(CalendarInteractionKeys.CalendarPanelModeStore, () => new CalendarPanelModeStore());
    // These run immediately as part of register and are handed the builder alone, so they do not
    // see core, the data sources or the account info captured above.
    registerCalendarGridViews(builder);
    registerCalendarMonthViews(builder);
    registerCalendarHeaderViews(builder);
    registerMeetWithViews(builder);
    registerCalendarPanelViews(builder);
    registerShareMyAvailabilityViews(builder);
    registerEventEditorFieldViews(builder);
    builder.register(CALENDAR_FACTORY_KEY, (scope) => {
      const dates = scope.resolve(DATE_FORMATTER_KEY);
      // The view model gets the composer setting as a stream reduced to a strict boolean, while
      // the event service above reads the latest value of the same setting. Keep the two
      // conversions alike, or the frame and the event details would disagree on where the composer
      // opens.
      return calendarViewModel({
        stateService: scope.resolve(CalendarKeys.CalendarStateService),
        navigation: scope.resolve(CalendarStandInKeys.CalendarNavigationService),
        openEvent: scope.resolve(CalendarKeys.OpenEventService),
        eventService: scope.resolve(CalendarKeys.CalendarEventService),
        mailto: scope.resolve(CalendarStandInKeys.CalendarMailtoService),
        shareMyAvailability: scope.resolve(ShareMyAvailabilityKeys.ShareMyAvailabilityService),
        alwaysOpenComposerInNewWindow$: settingOf(
          scope,
          ApplicationSettingKey.IsAlwaysOpenComposerInNewWindow,
        ).pipe(map((value) => value === true)),
        performer: scope.resolve(CalendarKeys.CalendarStateActionPerformer),
        gridSize: scope.resolve(CalendarKeys.CalendarGridSizeService),
        welcomeDate: (date) => dates.homeScreenWelcomeDate(date),
        logger: createLogger("Calendar"),
      });
    });
    // The command center's meet-with route: Clear all empties the list, a pick hides or adds a person.
    // The composer's calendar menu: offer times for the draft, or an event with its recipients.
    contributeCalendarComposerActions(builder);
    builder.contribute(WindowPoints.Effects, () => ({
      id: "calendar-meet-with-command-center",
      start(scope) {
        // Without a dispatcher the effect has nothing to listen to, but start still has to return
        // something that can be disposed, hence the empty disposable.
        if (!scope.isRegistered(MeetWithDispatcherKey)) return toDisposable(() => {});
        const dispatcher = scope.resolve(MeetWithDispatcherKey);
        const actions = new MeetWithActions({
          states: scope.resolve(CalendarKeys.CalendarStateService),
          performer: scope.resolve(CalendarKeys.CalendarStateActionPerformer),
          logger: createLogger("MeetWith"),
        });
        // A picked payload that fails isAttendee is dropped silently, so a changed payload shape
        // would show up as picks that do nothing. Clear all ignores its payload and passes on
        // where the request came from.
        const subscriptions = [
          dispatcher.subscribe(MEET_WITH_CLEAR_ALL, () => actions.clearAll("commandCenter")),
          dispatcher.subscribe(MEET_WITH_ATTENDEE_SELECT, (attendee) =>
            isAttendee(attendee) ? actions.pick(attendee) : undefined,
          ),
        ];
        // Ends both subscriptions together. A handler added to the array above is released here
        // without further code.
        return toDisposable(() => {
          for (const subscription of subscriptions) subscription.dispose();
        });
      },
    }));
    // Another window (the meeting notes) asks the main window to show its calendar.
    const entryDeps = (scope: DiContainer) => ({
      navigation: scope.resolve(CalendarStandInKeys.CalendarNavigationService) as CalendarNavigationService,
      isCalendarRoute: scope.resolve(ROUTER_SERVICE_KEY).isCalendarRoute,
      // Passed as a function so that an action created before the account info arrived still gives
      // the right answer when it runs.
      isCalendarEnabled: () =>
        (accountInfo.userAccountInfo.value as { isCalendarEnabled?: boolean } | undefined)
          ?.isCalendarEnabled === true,
    });
    builder.contribute(WindowPoints.Actions, () => ({
      id: GlobalActionIds.OPEN_CALENDAR_ACTION,
      commandCenter: true,
      // entryDeps is called here, inside create, so navigation and router come from the scope the
      // action is created for and are not looked up when the action is contributed.
      create: (scope) => openCalendarAction(entryDeps(scope)),
    }));
    // A ready-made action, contributed as it stands: unlike its neighbours it takes nothing from
    // the closures of register.
    builder.contribute(WindowPoints.Actions, () => closeCalendarWindowAction);
    builder.contribute(WindowPoints.Actions, () => ({
      id: NAVIGATE_AND_CREATE_CALENDAR_EVENT_ACTION,
      commandCenter: true,
      create: (scope) =>
        navigateAndCreateCalendarEventAction({
          ...entryDeps(scope),
          core,
          attendees$: of(""),
          // A missing account or flag counts as having no enabled calendar account, which is the
          // case showTurnOnCalendars is there for.
          hasAnyEnabledCalendarAccount: () =>
            (accountInfo.userAccountInfo.value as { hasAnyEnabledCalendarAccount?: boolean } | undefined)
              ?.hasAnyEnabledCalendarAccount === true,
          showTurnOnCalendars: (dialog) => scope.resolve(MessageDialogKeys.Module).service.show(dialog),
          isAvailable: true,
          logger: createLogger(NAVIGATE_AND_CREATE_CALENDAR_EVENT_ACTION),
        }),
    }));
    builder.contribute(WindowPoints.Actions, () => ({
      id: NAVIGATE_AND_COMMAND_CENTER_MEET_WITH_ACTION,
      commandCenter: true,
      create: (scope) =>
        navigateAndCommandCenterMeetWithAction({
          ...entryDeps(scope),
          supportsMeetWith: () =>
            (accountInfo.userAccountInfo.value as { supportsMeetWith?: boolean } | undefined)
              ?.supportsMeetWith === true,
          // The command center exists only in the windows that have one.
          openMeetWithRoute: () => {
            // Checked on each call. In a window without a command center the call does nothing and
            // raises no error, so the calling action gets no sign that no route was opened.
            if (!scope.isRegistered(CommandCenterServiceKey)) return;
            scope.resolve(CommandCenterServiceKey).open("CalendarMeetWith", { type: "CalendarMeetWith" });
          },
        }),
    }));
    builder.contribute(WindowPoints.Effects, () => ({
      id: "calendar-open-requests",
      start(scope) {
        const requests = mainEvent$(services.resolve(WindowServiceKeys.Buses), "OpenCalendarRequested");
        // The feature registers its navigation service under the key (see above).
        const navigation = scope.resolve(
          CalendarStandInKeys.CalendarNavigationService,
        ) as CalendarNavigationService;
        // Requests come from another window and are treated as untyped. Preview requests are tried
        // first, then { type: "Default", source: "notes" } is accepted because its source is a
        // string; { type: "Default" } alone or an unknown type gives undefined.
        const followed = requests.subscribe((request) => {
          const source = (request as { type?: unknown; source?: unknown } | undefined)?.source;
          const open = isPreviewRequest(request)
            ? { type: "Preview" as const, eventId: request.eventId, source: request.source }
            : (request as { type?: unknown } | undefined)?.type === "Default" && typeof source === "string"
              ? { type: "Default" as const, source }
              : undefined;
          // Unrecognised requests end here without a log entry. A new kind of request needs its
          // own branch above before it can open anything.
          if (open === undefined) return;
          // Nothing awaits this promise inside the subscription callback, so the catch is what
          // keeps a failed opening from becoming an unhandled rejection. The subscription goes on,
          // and the next request is tried as usual.
          navigation
            .open(open)
            .catch((error: unknown) =>
              createLogger("Calendar").error("Failed to open the calendar", { error }),
            );
        });
        // A preview asked for opens once the calendar has loaded.
        const previews = previewRequests$({
          navigation,
          stateService: scope.resolve(CalendarKeys.CalendarStateService),
          performer: scope.resolve(CalendarKeys.CalendarStateActionPerformer),
          events: scope.resolve(CalendarKeys.CalendarEventService),
          panel: scope.resolve(CalendarKeys.CalendarPanelService),
          openEvent: scope.resolve(CalendarKeys.OpenEventService),
          logger: createLogger("CalendarEventService"),
        }).subscribe();
        // Both subscriptions were started by this effect and have to end with it. If only the
        // first were dropped, the preview stream would go on driving the panel and event services
        // after the effect had stopped.
        return toDisposable(() => {
          followed.unsubscribe();
          previews.unsubscribe();
        });
      },
    }));
  },
});
