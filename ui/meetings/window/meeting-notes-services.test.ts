/*
 * Checks the meeting notes window's services against hand-made streams and recording fakes. The
 * data source wrapper and the state calculation are called directly, the setting streams are
 * resolved from a real container built by registerMeetingNotesWindow, and the analytics service is
 * tested alone and then beneath the agenda's selection service. In the container cases, control
 * starts at the app-ready subject or a settings change, passes through the fake core's
 * getSettingsValue, and ends in the values and log entries each stream leaves behind. One memory
 * log provider is shared by those cases, so each container looks only at entries added after its
 * own start.
 */
import { BehaviorSubject, firstValueFrom, NEVER, of, Subject } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder, registerDisposeKeys } from "../../../base/di/di-container.ts";
import { setBaseLogger } from "../../../base/log/logger.ts";
import { MemoryLoggerProvider } from "../../../base/testing/memory-logger.ts";
import { settle } from "../../../base/testing/settle.ts";
import { ApplicationSettingKey } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { meetingReadiness } from "../testing/meeting-readiness.ts";
import {
  MEETING_NOTES_SETTINGS,
  MeetingNotesWindowKeys,
  registerMeetingNotesWindow,
} from "./meeting-notes-module.ts";
import {
  CalendarSelectionAgendaService,
  createMeetingTranscriptDataSource,
  MeetingTranscriptAnalyticsService,
  type MeetingTranscriptEndpoint,
  windowStateOf,
} from "./meeting-notes-services.ts";

/**
 * The identifier doubles as title and calendar event id, so expected lists can be written as plain
 * names. The two flags decide which mode lists the event: windowStateOf filters on
 * isVisibleInAgenda in agenda mode and on isVisibleInPopup otherwise.
 */
const event = (identifier: string, flags: { agenda: boolean; popup: boolean }, state = { type: "idle" }) => ({
  identifier,
  joinURL: absent(),
  calendarEventId: present(identifier),
  isVisibleInPopup: flags.popup,
  isVisibleInAgenda: flags.agenda,
  isVisibleInStatusBar: true,
  header: {
    title: identifier,
    startDate: new Date(0),
    endDate: present(new Date(1)),
    avatars: { type: "none" as const },
    otherParticipant: absent(),
  },
  state: state as never,
});

const readiness = meetingReadiness;

/**
 * Fake endpoint source that keeps its proxies in `made`, in creation order. The proxies share one
 * state$, but each gets its own performAction spy, so a test can tell which proxy received an
 * action.
 */
function endpoint(state$ = new BehaviorSubject<unknown>(readiness([]))) {
  const made: (MeetingTranscriptEndpoint & { performAction: ReturnType<typeof vi.fn> })[] = [];
  return {
    made,
    getEndpoint: () => {
      const proxy = { state$, performAction: vi.fn(async () => "done"), dispose: vi.fn() };
      made.push(proxy);
      return proxy;
    },
  };
}

describe("the data source wrapper", () => {
  it("throws without a data source: before anyone follows the state, and on a second dispose", () => {
    // `of(undefined)` emits synchronously on subscription, so the wrapper holds an endpoint as
    // soon as subscribe returns. Before that it has none, and performAction throws at the call
    // instead of returning a rejected promise, hence the arrow function around it.
    const source = createMeetingTranscriptDataSource({ state$: of(undefined) }, endpoint());
    expect(() => source.performAction({ type: "retryDownload" }, "meetingNotesList")).toThrow(
      "No data source",
    );
    const subscription = source.state$.subscribe();
    // Disposing clears the current endpoint even though the subscription is still open, so the
    // second dispose finds nothing and throws.
    source.dispose();
    expect(() => source.dispose()).toThrow("No data source to dispose");
    subscription.unsubscribe();
  });

  it("keeps the data source for the others when one follower leaves, and forgets it with the last", async () => {
    const endpoints = endpoint();
    const source = createMeetingTranscriptDataSource({ state$: of(undefined) }, endpoints);
    const first = source.state$.subscribe();
    // Each follower subscribes to the trigger separately, so the second one makes a second
    // endpoint and that becomes the current one. This is why the action below is looked for on the
    // last proxy made.
    const second = source.state$.subscribe();
    // The follower count drops from 2 to 1, which leaves the current endpoint in place; it is
    // cleared when the count reaches 0.
    first.unsubscribe();
    await expect(source.performAction({ type: "retryDownload" }, "meetingNotesList")).resolves.toBe("done");
    expect(endpoints.made.at(-1)!.performAction).toHaveBeenCalledWith(
      { type: "retryDownload" },
      "meetingNotesList",
    );
    second.unsubscribe();
    expect(() => source.performAction({ type: "retryDownload" }, "meetingNotesList")).toThrow(
      "No data source",
    );
  });

  it("takes a fresh endpoint at each value of its trigger, and sends actions to the latest", async () => {
    const endpoints = endpoint();
    // A Subject replays nothing, so subscribing alone makes no endpoint. The two `next` calls make
    // exactly two, and the second replaces the first as the target of actions.
    const trigger = new Subject<void>();
    const source = createMeetingTranscriptDataSource({ state$: trigger }, endpoints);
    const subscription = source.state$.subscribe();
    trigger.next();
    trigger.next();
    await source.performAction({ type: "dismissAllInPopup" }, "calendarAgendaPopup");
    expect(endpoints.made).toHaveLength(2);
    expect(endpoints.made[0]!.performAction).not.toHaveBeenCalled();
    expect(endpoints.made[1]!.performAction).toHaveBeenCalled();
    subscription.unsubscribe();
  });
});

describe("the window's state", () => {
  const events = [
    event("agenda-only", { agenda: true, popup: false }),
    event("both", { agenda: true, popup: true }),
  ];

  // Filtering keeps the input order, so the expected names are compared as an ordered list. With
  // agenda false, "agenda-only" drops out because its popup flag is off.
  it.each([
    [true, ["agenda-only", "both"]],
    [false, ["both"]],
  ])("shows, in agenda mode %s, the meetings %j", (agenda, shown) => {
    expect(windowStateOf(readiness(events), agenda, true).activeEvents.map((e) => e.identifier)).toEqual(
      shown,
    );
  });

  // Each row gives extra readiness fields, whether the feature is enabled, and the part of the
  // result to match; toMatchObject ignores fields a row does not list. Availability depends on the
  // feature, the system version and a running transcription. A missing microphone or screen
  // permission is reported in its own field and does not make `available` false.
  it.each<[string, object, boolean, object]>([
    ["ready and on", {}, true, { available: true, microphoneAccessFail: false }],
    ["switched off", {}, false, { available: false }],
    [
      "an unsupported system",
      { unsupportedOSVersion: true },
      true,
      { available: false, unsupportedOSVersion: true },
    ],
    ["a microphone to ask for", { requestMicrophoneAccess: true }, true, { microphoneAccessFail: true }],
    ["a screen to ask for", { requestScreenCaptureAccess: true }, true, { screenRecordingAccessFail: true }],
  ])("offers an instant transcription by its readiness: %s", (_name, extra, enabled, expected) => {
    expect(windowStateOf(readiness([], extra), false, enabled).instantTranscriptState).toMatchObject(
      expected,
    );
  });

  it("offers no instant transcription while one runs", () => {
    // Feature on and no events gives `available: true` in the first row above, so here the running
    // event is what turns it off. The check covers the whole event list, before filtering by
    // window mode.
    const running = [event("a", { agenda: true, popup: true }, { type: "transcribing" })];
    expect(windowStateOf(readiness(running), false, true).instantTranscriptState.available).toBe(false);
  });
});

describe("the window's setting streams", () => {
  // Every read is logged; loggers keep the provider they first logged to, so one serves these cases.
  const provider = new MemoryLoggerProvider();
  beforeAll(() => setBaseLogger(provider));

  function container(getSettingsValue: (key: string) => Promise<unknown>) {
    // Marks where the shared provider's log stands now. The getter slices from this index at each
    // access, so it includes entries logged later but none from earlier cases.
    const start = provider.entries.length;
    const logs = {
      get entries() {
        return provider.entries.slice(start);
      },
    };
    const builder = new DiContainerBuilder();
    registerDisposeKeys(builder);
    const settingsDidChange$ = new Subject<{ changedKeys: string[] }>();
    const core = { getSettingsValue: vi.fn(getSettingsValue), postAnalytics: vi.fn(async () => {}) };
    registerMeetingNotesWindow(builder, {
      initialData: { type: "OpenMeetingNotesPopup" },
      core,
      coreEndpoint: () => ({ state$: NEVER, performAction: async () => {}, dispose: () => {} }),
      settingsDidChange$: settingsDidChange$ as never,
      appInfo: async () => ({}),
      dateFormatter: { init: async () => {}, format: () => "" } as never,
      mediaAccess: {
        requestMicrophoneAccess: async () => true,
        requestScreenCaptureAccess: async () => true,
      },
      windowService: { hide: async () => {}, show: async () => {} },
      agendaWindow: {
        viewMode$: NEVER,
        getViewMode: async () => "Default",
        hide: async () => {},
        setIgnoreMouseEvents: async () => {},
        onViewModeChanged: async () => undefined,
      },
      mainWindowActionPerformer: {
        closeConversation: async () => {},
        openCalendar: async () => {},
        openMeetingTranscriptConversation: async () => {},
        openMeetingTranscriptSettings: async () => {},
        openCalendarSettings: async () => {},
      },
      systemSettings: { open: async () => {} },
      openExternalUrl: async () => {},
      clipboard: { copy: async () => {} },
      placement$: NEVER,
      hasAnyEnabledCalendarAccount$: of(true),
      platform: "Linux",
    });
    const scope = builder.build();
    const values: Record<string, unknown[]> = {};
    // Each emission is appended under its key, so a test sees how many values a stream gave and in
    // what order, not just the latest.
    for (const key of MEETING_NOTES_SETTINGS) {
      values[key] = [];
      scope.resolve(MeetingNotesWindowKeys.settings[key]).subscribe((value) => values[key]!.push(value));
    }
    const ready = () => scope.resolve(MeetingNotesWindowKeys.AppReadySubjectKey).next();
    // Returns a new array of keys in call order, so sorting the result in a test leaves the mock's
    // own record intact.
    const reads = () => core.getSettingsValue.mock.calls.map(([key]) => key);
    return { settingsDidChange$, ready, reads, values, logs };
  }

  it("reads all four once ready, and all four again at a second readiness, logging each read", async () => {
    const { ready, reads, values, logs } = container(
      async (key) => key === ApplicationSettingKey.MeetTranscriptAndSummaryEnabled,
    );
    // The streams are already subscribed at this point, so an empty list shows that subscribing
    // alone reads nothing and that readiness starts the reads.
    expect(reads()).toEqual([]);
    ready();
    await settle();
    // Sorting both sides leaves the read order open. The settings list is copied first because
    // sort works in place and would reorder the shared constant.
    expect(reads().sort()).toEqual([...MEETING_NOTES_SETTINGS].sort());
    expect(values[ApplicationSettingKey.MeetTranscriptAndSummaryEnabled]).toEqual([true]);
    const readLogs = () => logs.entries.filter((e) => e.message === "Read Setting Key");
    // Unlike the check above, this one is ordered: the nth log entry must carry the key of the nth
    // read.
    expect(readLogs().map((e) => [e.level, e.logger, e.meta])).toEqual(
      reads().map((key) => ["debug", "createSettingValueStream", { key }]),
    );
    ready();
    await settle();
    expect(reads()).toHaveLength(8);
    expect(readLogs()).toHaveLength(8);
  });

  it("reads only the keys a change names, once each", async () => {
    const { ready, reads, settingsDidChange$ } = container(async () => false);
    ready();
    await settle();
    // A change naming a key outside the window's settings must cause no read, so the count stays
    // at the four from readiness.
    settingsDidChange$.next({ changedKeys: [ApplicationSettingKey.ThemeMode] });
    await settle();
    expect(reads()).toHaveLength(4);
    settingsDidChange$.next({
      changedKeys: [
        ApplicationSettingKey.MeetTranscriptAutoStartEnabled,
        ApplicationSettingKey.MeetTranscriptPopupPlaysSoundOnAppear,
      ],
    });
    await settle();
    // Skips the four readiness reads, leaving just those caused by the change. Exact equality also
    // catches a key read twice.
    expect(reads().slice(4).sort()).toEqual(
      [
        ApplicationSettingKey.MeetTranscriptAutoStartEnabled,
        ApplicationSettingKey.MeetTranscriptPopupPlaysSoundOnAppear,
      ].sort(),
    );
  });

  it("gives false for every failed read, and logs it", async () => {
    const { ready, settingsDidChange$, values, logs } = container(async () => {
      throw new Error("core gone");
    });
    ready();
    await settle();
    settingsDidChange$.next({ changedKeys: [ApplicationSettingKey.MeetTranscriptAutoStartEnabled] });
    await settle();
    // One false comes from the readiness read and one from the re-read. A failure therefore does
    // not end the stream, and a repeated equal value is still emitted.
    expect(values[ApplicationSettingKey.MeetTranscriptAutoStartEnabled]).toEqual([false, false]);
    // Four failures at readiness plus one for the changed key make five.
    expect(logs.entries.filter((e) => e.message === "Error getting settings value")).toHaveLength(5);
  });

  it("lets the newest read win over an older one still on its way", async () => {
    // Collects the resolver of each pending read in call order, so the test decides when, and in
    // which order, the reads are answered.
    const answers: ((value: unknown) => void)[] = [];
    const { ready, settingsDidChange$, values } = container(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    ready();
    await settle();
    settingsDidChange$.next({ changedKeys: [ApplicationSettingKey.MeetTranscriptAndSummaryEnabled] });
    await settle();
    // The first read of the key answers after the re-read: it is dropped.
    const key = ApplicationSettingKey.MeetTranscriptAndSummaryEnabled;
    // The fifth resolver belongs to the re-read, as four reads were already waiting from
    // readiness.
    answers.at(-1)!(true);
    await settle();
    // Finds the key's first read by its place in the settings list, which relies on the readiness
    // reads running in that order. Its false arrives late and must not follow the true.
    answers[MEETING_NOTES_SETTINGS.indexOf(key)]!(false);
    await settle();
    expect(values[key]).toEqual([true]);
  });
});

describe("the window's analytics and the agenda's selection", () => {
  // `viewMode` is typed unknown so a test can pass a mode the service has no case for. `posted` is
  // flattened: it holds the single events, not the batches given to postAnalytics.
  const analytics = (agenda: boolean, viewMode: unknown = "Default") => {
    const posted: unknown[] = [];
    const getViewMode = vi.fn(async () => viewMode);
    const service = new MeetingTranscriptAnalyticsService({
      core: { postAnalytics: async (events) => void posted.push(...events) },
      isAgendaMode$: of(agenda),
      agendaWindowService: { getViewMode },
    });
    return { service, posted, getViewMode };
  };

  // The last column says whether the view mode is asked for. Outside agenda mode getSource returns
  // before reaching getViewMode, so the third row expects zero calls.
  it.each<[boolean, unknown, string, boolean]>([
    [true, "Default", "calendarAgendaPopup", true],
    [true, "Popup", "meetingNotesList", true],
    [false, "Default", "meetingTranscriptionPopup", false],
  ])("names the source: agenda %s, view mode %s, %s", async (agenda, mode, source, asked) => {
    const { service, posted, getViewMode } = analytics(agenda, mode);
    await service.dispatch("openCalendar");
    expect(posted).toEqual([
      { type: "meetingTranscript", source, action: "openCalendar", joinURL: { hasValue: false } },
    ]);
    expect(getViewMode).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it("posts nothing for a view mode it does not know", async () => {
    const { service, posted } = analytics(true, "Sideways");
    // The source is worked out before anything is posted, so the rejection from getSource leaves
    // `posted` empty.
    await expect(service.dispatch("openCalendar")).rejects.toThrow("Unexpected object: Sideways");
    expect(posted).toEqual([]);
  });

  it("opens a clicked agenda event in the main window's calendar preview, after its analytics", async () => {
    // Holds both main window calls in one list, so a single comparison checks their order and the
    // request passed to openCalendar.
    const calls: unknown[] = [];
    const { service, posted } = analytics(true);
    const selection = new CalendarSelectionAgendaService({
      analyticsService: service,
      mainWindowActionPerformer: {
        closeConversation: async () => void calls.push("closeConversation"),
        openCalendar: async (request) => void calls.push(request),
      },
    });
    // A focused card or a context menu, a cell or nothing: none of them opens anything.
    selection.setSelection({ type: "Event", eventId: "e1", focusId: "f1", source: "contextMenu" });
    selection.setSelection({ type: "Event", eventId: "e1", focusId: "f2" });
    selection.setSelection({ type: "Cell", startDate: new Date(), allDay: false, focusId: "f3" });
    selection.setSelection({ type: "None" });
    await Promise.resolve();
    expect(calls).toEqual([]);
    selection.setSelection({ type: "Event", eventId: "e1", focusId: "f4", source: "click" });
    // setSelection returns nothing to await, since it starts the opening and only logs a failure.
    // The test polls until both main window calls have been recorded.
    await expect.poll(() => calls, { timeout: 2000, interval: 10 }).toHaveLength(2);
    // One posted event for five selections: the four ignored ones did not reach the analytics
    // either.
    expect(posted).toHaveLength(1);
    expect(calls).toEqual(["closeConversation", { type: "Preview", eventId: "e1", source: "other" }]);
    // state$ completes without a value, which would make firstValueFrom reject; the default turns
    // that into a result to compare.
    await expect(firstValueFrom(selection.state$, { defaultValue: "none" })).resolves.toBe("none");
    // Even after the click the signal still says None, because the service opens the event without
    // recording it as selected.
    expect(selection.state.value.selection).toEqual({ type: "None" });
  });
});
