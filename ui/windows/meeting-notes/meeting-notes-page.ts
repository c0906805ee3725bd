// The meeting-notes window's page entry (the agenda and the meeting popup): buffered logging from the
// first line, the window boot, the window's initial data (nothing is drawn for data of another kind),
// the connections' registrations and the meeting-notes window's own, then its root view, drawn once
// the window's bootstrap has the meetings.
import "../../foundation/logging/install-buffering-logger-on-load.ts";
import { map, NEVER } from "rxjs";
import { meetingTranscriptDataSourceContract } from "../../../rpc/contracts/core-worker-services.ts";
import { WindowEvent } from "../../../rpc/contracts/host-events.ts";
import { createPageFoundation } from "../../foundation/boot/page-foundation.ts";
import { renderWindowRoot } from "../../foundation/boot/render-window-root.tsx";
import { createDataSourceProvider } from "../../foundation/data-sources/data-source-provider.ts";
import { DateFormatter, registerDateFormatter } from "../../foundation/date-time/index.ts";
import { InitialDataProviderService } from "../../foundation/initial-data/meeting-notes-initial-data.ts";
import { createWindowVisibilityService } from "../../foundation/main-events/main-events-module.ts";
import { registerAuth } from "../../foundation/session/page-session.ts";
import { UserAccountInfoState } from "../../foundation/user-account-info-state.ts";
import {
  registerMeetingNotesWindow,
  settingChanges,
  systemSettingsOpener,
  windowCorner$,
} from "../../meetings/index.ts";
import { createMainContainer } from "../main/main-bootstrap.ts";
import { startWindowEditActions } from "../window-edit-actions.ts";
import { bootWindowPage, initialWindowPageState, reportBootFailure } from "../window-page-boot.ts";
import { pageConnectionRegistrations } from "../window-page-root.ts";
import { MeetingNotesWindowPageKey } from "./meeting-notes-keys.ts";

/**
 * Kept outside boot so that three parties share one record: bootWindowPage receives it, onMounted
 * sets its rendered flag, and the catch at the bottom hands it to the failure report even when
 * boot stopped early.
 */
const state = initialWindowPageState();

/**
 * Order matters here: the remotes exist only after bootWindowPage resolves, the foundation is
 * built from them, and the registrations close over both. A throw or rejection in any awaited step
 * rejects this promise and so reaches the one handler at the bottom.
 */
async function boot(): Promise<void> {
  const page = await bootWindowPage(state);
  // Takes the current value once, from the page's address. The window's registration gets this
  // snapshot, not something it could subscribe to.
  const initialData = new InitialDataProviderService(location.search).initialData.value;
  // Inside this function the name boot means the page's boot values, not the function itself. Its
  // serviceName later yields the panel: "window-agenda" becomes "agenda", while a name without
  // that prefix stays whole.
  const { boot, remotes, remoteServices, buses } = page;
  startWindowEditActions(page);
  // The foundation is used twice below: whole, by the connection and auth registrations, and
  // through its coreSubscriptions, which feed the settings stream, the calendar's data sources and
  // the window scope publisher. All of them therefore sit on the same subscriptions.
  const foundation = createPageFoundation({
    clients: remotes,
    veltoCore: remoteServices.veltoCore,
    microphoneActivityMonitor: remoteServices.microphoneActivityMonitorRemoteService,
    search: location.search,
  });
  // The formatter gets a function, so boot.appInfo is looked up when the formatter calls it. This
  // one instance goes to its own registration, to the meeting-notes window and to the page object
  // that App passes to its provider, so dates come out alike in all three.
  const dateFormatter = new DateFormatter(() => boot.appInfo);
  // One state serves two readers: the calendar-account flag follows its stream, and the week start
  // reads its current value on demand. The flag is true only when the field is exactly true, so
  // missing info or a missing field counts as false.
  const userAccountInfo = new UserAccountInfoState(remoteServices.userAccountInfoService);
  const { coreRemoteProvider } = remotes;
  // The view's module, the container factory and both registration lists are passed as functions,
  // so nothing in them runs until renderWindowRoot calls it. The dynamic import also keeps the
  // view's code from loading with this entry.
  await renderWindowRoot(
    () => import("./meeting-notes-app.tsx"),
    createMainContainer,
    async () => pageConnectionRegistrations(page, foundation),
    async () => [
      (builder) => registerAuth(builder, foundation),
      (builder) => registerDateFormatter(builder, dateFormatter),
      (builder) =>
        registerMeetingNotesWindow(builder, {
          initialData,
          core: remoteServices.veltoCore,
          // Deferred behind a function: the endpoint is requested when the window's code needs
          // transcripts, not while the registrations are being put together.
          coreEndpoint: () => coreRemoteProvider.getEndpoint(meetingTranscriptDataSourceContract),
          settingsDidChange$: settingChanges(foundation.coreSubscriptions.coreGlobalSystemPublisher),
          // Asks the service afresh on each call, unlike the date formatter above, which reads the
          // values that came with the boot.
          appInfo: () => remoteServices.appInfoService.appInfo(),
          dateFormatter,
          mediaAccess: remoteServices.mediaAccessService,
          windowService: remoteServices.windowService,
          agendaWindow: remoteServices.meetingNotesAgendaPopupWindowService,
          mainWindowActionPerformer: remoteServices.meetingNotesMainWindowActionPerformer,
          systemSettings: systemSettingsOpener(remoteServices.systemPreferencesService),
          openExternalUrl: (url) => remoteServices.openExternalUrlService.shellOpenExternalUrl(url),
          clipboard: remoteServices.clipboardService,
          placement$: windowCorner$(window),
          hasAnyEnabledCalendarAccount$: userAccountInfo.userAccountInfo$.pipe(
            map(
              (info) =>
                (info as { hasAnyEnabledCalendarAccount?: unknown } | undefined)
                  ?.hasAnyEnabledCalendarAccount === true,
            ),
          ),
          platform: navigator.platform,
          agendaCalendar: {
            core: remoteServices.veltoCore,
            dataSources: createDataSourceProvider(
              remoteServices.coreDataSourceProvider,
              foundation.coreSubscriptions.coreRemoteDataSourceSubscriptionClient,
            ),
            // A function instead of a value, so that each call sees the account info of that
            // moment, including info that arrived after the registration.
            startWeekOn: () => {
              const value = (
                userAccountInfo.userAccountInfo.value as { calendarStartWeekOn?: unknown } | undefined
              )?.calendarStartWeekOn;
              // The type test, rather than a truthiness test, lets 0 through as a real setting. A
              // stored 1 returns 1; a string, null or info not yet loaded returns undefined, which
              // leaves the choice to the caller.
              return typeof value === "number" ? value : undefined;
            },
            isVisible$: createWindowVisibilityService(
              page.buses.baseEvents.toMonoObservable(WindowEvent.DidVisibilityChanged),
              () => remoteServices.windowService.isVisible(),
              NEVER,
            ).isVisible$,
          },
        }),
      (builder) =>
        builder.register(MeetingNotesWindowPageKey, () => ({
          panel: boot.serviceName.replace(/^window-/, ""),
          dateFormatter,
          // Runs from App's mount effect. From then on the shared state tells the failure report
          // that the view had been drawn.
          onMounted: () => {
            state.rendered = true;
          },
        })),
    ],
    {
      coreWindowScopePublisher: foundation.coreSubscriptions.coreWindowScopePublisher,
      shellEvents: buses.shellEvents,
    },
  );
}

// Catches what boot throws or rejects with up to the end of renderWindowRoot. Errors raised later,
// by events or subscriptions, do not pass through here.
boot().catch((error: unknown) => reportBootFailure(state, error));
