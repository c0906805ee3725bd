// The meeting-notes window's route in real Chromium, composed as the page composes it: the agenda's
// and the popup's cards from the core's state, their clicks, avatars and notices, the window's
// actions by mode and readiness, and the agenda's date and pointer pass-through.
import { act } from "react";
import { BehaviorSubject, NEVER, of, Subject } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder, registerDisposeKeys } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { setBaseLogger } from "../../../base/log/logger.ts";
import { MemoryLoggerProvider } from "../../../base/testing/memory-logger.ts";
import type { TranscriptionReadiness } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { DateFormatterProvider } from "../../foundation/date-time/date-formatter-context.tsx";
import { DateFormatter } from "../../foundation/date-time/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { meetingReadiness } from "../testing/meeting-readiness.ts";
import { MountedActions, MountedActionsProvider } from "./action-slots.tsx";
import {
  addMeetingNotesTexts,
  MeetingNotesWindowKeys,
  registerMeetingNotesWindow,
} from "./meeting-notes-module.ts";
import { AgendaWindowCorner, MeetingNotesRoute } from "./meeting-notes-route.tsx";

// React reads this global flag to know that the environment supports act; without it, updates
// wrapped in act log warnings. It is set while the module loads, before any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
beforeAll(async () => {
  // The texts are added after the localization is initialised. The assertions below compare
  // rendered English strings such as "New event" and "Copy link", so a changed text has to be
  // changed here too.
  await initI18n("en-GB", []);
  addMeetingNotesTexts();
});
beforeEach(() => setBaseLogger(new MemoryLoggerProvider()));
// Two tests replace timers with fakes. Restoring them in a hook rather than in the test body also
// covers a test that fails halfway, so the next one does not start with a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

const MINUTE = 60_000;

/**
 * Taken by index from the core's type, so a change to the avatar shapes there reaches these tests
 * without a second declaration.
 */
type Avatars = TranscriptionReadiness["events"][number]["header"]["avatars"];

/**
 * Builds one meeting as the core would report it. By default it is visible in both agenda and
 * popup, has no link, is idle, starts in ten minutes and ends thirty minutes after its start. The
 * dates come from Date.now(), so a test that fakes the clock has to do so before calling this.
 */
const meeting = (
  identifier: string,
  fields: {
    agenda?: boolean;
    popup?: boolean;
    /**
     * An empty string is kept, because the fallback to the identifier uses ?? and so applies only
     * to null or undefined. That is how a test gets a meeting without a title.
     */
    title?: string;
    avatars?: Avatars;
    /**
     * Milliseconds from now to the start; the end moves with it.
     */
    startsIn?: number;
    link?: string;
    state?: object;
    /**
     * Three cases: omitted gives the identifier as the event id, a string gives that string, and
     * null gives a meeting with no calendar event at all.
     */
    calendarEventId?: string | null;
  } = {},
) => ({
  identifier,
  joinURL: fields.link === undefined ? absent() : present(fields.link),
  calendarEventId: fields.calendarEventId === null ? absent() : present(fields.calendarEventId ?? identifier),
  isVisibleInPopup: fields.popup ?? true,
  isVisibleInAgenda: fields.agenda ?? true,
  isVisibleInStatusBar: true,
  header: {
    title: fields.title ?? identifier,
    startDate: new Date(Date.now() + (fields.startsIn ?? 10 * MINUTE)),
    endDate: present(new Date(Date.now() + (fields.startsIn ?? 10 * MINUTE) + 30 * MINUTE)),
    avatars: fields.avatars ?? ({ type: "none" } as Avatars),
    otherParticipant: absent(),
  },
  state: (fields.state ?? { type: "idle" }) as never,
});

/**
 * The same function under a shorter name. Called without a second argument, it gives a state that
 * is not ready, in which a card has no toolbar; the toolbar tests therefore pass { type: "ready"
 * }.
 */
const readiness = meetingReadiness;

/**
 * Composes the window for one test: fakes for the core and the host go into a real container, the
 * state service is initialised, and only then is the route rendered. The returned handles let a
 * test push new core states, read what reached the core and the host, and answer for the agenda
 * window.
 */
async function open(
  mode: "agenda" | "popup",
  first: TranscriptionReadiness,
  options: { enabled?: boolean; failActions?: boolean; calendar?: { readonly accountEnabled: boolean } } = {},
) {
  // A BehaviorSubject replays its current value to a new subscriber, so the first state is there
  // whenever the window subscribes; later ones come from the test through next.
  const state$ = new BehaviorSubject<unknown>(first);
  // Actions sent to the core are kept apart from calls to the host and the main window. Order can
  // therefore be asserted within either list, but not between the two.
  const performed: unknown[] = [];
  const calls: string[] = [];
  // Makes a fake that logs its name and its first argument as JSON, or the bare name when called
  // with no arguments. For example, "ignore mouse" called with false logs `ignore mouse false`.
  // Further arguments are dropped.
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push(args.length === 0 ? name : `${name} ${JSON.stringify(args[0])}`);
      return undefined;
    };
  // An access request that logs its name and answers that access was granted. It does not touch
  // the core's state, so a test has to push the state that follows.
  const grant = (name: string) => async () => {
    calls.push(name);
    return true;
  };
  // The fake host logs a requested view mode but does not emit it on viewMode$. The test plays the
  // host's answer itself, which makes the time between request and answer observable.
  const agendaWindow = {
    viewMode$: new BehaviorSubject<unknown>("Default"),
    getViewMode: async () => "Default",
    hide: record("hide agenda"),
    setIgnoreMouseEvents: record("ignore mouse"),
    onViewModeChanged: record("view mode"),
  };
  const builder = new DiContainerBuilder();
  registerDisposeKeys(builder);
  const dates = new DateFormatter(() => ({ locale: "en-GB" }) as never);
  // Awaited here because the same formatter is given both to the window's registration and to the
  // React provider, and both may format dates from the first render on.
  await dates.init();
  registerMeetingNotesWindow(builder, {
    initialData: { type: mode === "agenda" ? "OpenMeetingNotesAgendaPopup" : "OpenMeetingNotesPopup" },
    core: {
      // Gives the same answer whichever setting is asked for, so `enabled: false` switches off
      // every setting read through this core.
      getSettingsValue: async () => options.enabled ?? true,
      postAnalytics: async () => {},
    },
    coreEndpoint: () => ({
      state$,
      // The action is recorded before the refusal is thrown, so a test can assert what was
      // attempted even when the core fails.
      performAction: async (action: unknown) => {
        performed.push(action);
        if (options.failActions === true) throw new Error("refused");
      },
      dispose: () => {},
    }),
    settingsDidChange$: new Subject(),
    appInfo: async () => ({ locale: "en-GB" }),
    dateFormatter: dates,
    mediaAccess: {
      requestMicrophoneAccess: grant("microphone"),
      requestScreenCaptureAccess: grant("screen"),
    },
    windowService: { hide: record("hide window"), show: record("show window") },
    agendaWindow,
    mainWindowActionPerformer: {
      closeConversation: record("closeConversation"),
      openCalendar: record("openCalendar"),
      // Logs the whole argument list, unlike record, because this call's later arguments matter
      // too: conversation 7 is logged as `open conversation
      // [7,"notes","meetingTranscriptionPopup"]`.
      openMeetingTranscriptConversation: async (...args: unknown[]) =>
        void calls.push(`open conversation ${JSON.stringify(args)}`),
      openMeetingTranscriptSettings: record("meeting settings"),
      openCalendarSettings: record("calendar settings"),
    },
    systemSettings: { open: record("system settings") },
    openExternalUrl: record("open"),
    clipboard: { copy: async (content: { text: string }) => void calls.push(`copy ${content.text}`) },
    placement$: of(AgendaWindowCorner.BottomRight),
    hasAnyEnabledCalendarAccount$: of(options.calendar?.accountEnabled ?? true),
    platform: "Linux",
    ...(options.calendar !== undefined && {
      agendaCalendar: {
        core: {
          // These calendar fakes are registered only when a test passes the calendar option.
          // Actions succeed with no value and the data source never emits, so the calendar can
          // mount but gets no events.
          performCalendarGridDataSourceAction: async () => ({ type: "success", value: undefined }) as never,
          performCalendarMonthViewDataSourceAction: async () =>
            ({ type: "success", value: undefined }) as never,
        },
        dataSources: { create: () => NEVER },
        startWeekOn: () => 1,
        isVisible$: of(true),
      },
    }),
  });
  const container = builder.build();
  // The app is reported ready and the service's init is awaited before anything is mounted, so the
  // route does not render against a service that is still starting.
  container.resolve(MeetingNotesWindowKeys.AppReadySubjectKey).next();
  await container.resolve(MeetingNotesWindowKeys.MeetingTranscriptStateService).init();
  // The async form of act also flushes effects and promise callbacks that settle during the
  // render, so a test can query the DOM as soon as open returns.
  await act(async () =>
    view.root.render(
      <DiContext.Provider value={container}>
        <DateFormatterProvider formatter={dates}>
          <MountedActionsProvider actions={new MountedActions()}>
            <MeetingNotesRoute />
          </MountedActionsProvider>
        </DateFormatterProvider>
      </DiContext.Provider>,
    ),
  );
  return { state$, performed, calls, agendaWindow };
}

/**
 * A function rather than a stored list, because the cards change with the core's state. Each call
 * reads the DOM afresh, in document order.
 */
const cards = () => [...view.host.querySelectorAll<HTMLElement>('[data-id="TRANSCRIPTION_EVENT_CARD"]')];
/**
 * Ids may hold characters such as ":" and "#", as in `e:1#dismissInPopup`, so they are escaped for
 * the selector. The result is null when nothing matches, which the tests use to prove absence. The
 * default root is read at each call.
 */
const byId = (id: string, within: ParentNode = view.host) =>
  within.querySelector<HTMLButtonElement>(`[data-id="${CSS.escape(id)}"]`);
const titles = () => cards().map((card) => byId("TRANSCRIPTION_EVENT_NAME", card)?.textContent);

describe("the meeting cards", () => {
  it("makes a card clickable only in the agenda and only for a meeting shown there alone; its click moves it to the popup and hides the agenda", async () => {
    const { performed, calls } = await open(
      "agenda",
      readiness([meeting("e:1", { popup: false, title: "Later" }), meeting("e:2", { title: "Now" })]),
    );
    // e:1 is visible in the agenda alone and so is clickable; e:2 is also in the popup and so is
    // not.
    expect(cards().map((card) => card.dataset.clickable)).toEqual(["true", "false"]);
    // The card that must not react is clicked first, while the list of actions is still empty, so
    // any action it caused would show up at once.
    await act(async () => byId("TRANSCRIPTION_EVENT_NAME", cards()[1]!)!.click());
    expect(performed).toEqual([]);
    await act(async () => byId("TRANSCRIPTION_EVENT_NAME", cards()[0]!)!.click());
    // Hiding comes from an asynchronous chain that may outlast act, hence the wait. Once it is
    // logged, the core's action can be compared exactly.
    await vi.waitFor(() => expect(calls).toContain("hide agenda"));
    expect(performed).toEqual([{ type: "eventAction", identifier: "e:1", action: { type: "showInPopup" } }]);
  });

  it("in the popup shows only the popup's meetings and none clickable", async () => {
    await open("popup", readiness([meeting("e:1", { popup: false }), meeting("e:2"), meeting("e:3")]));
    expect(titles()).toEqual(["e:2", "e:3"]);
    // `every` is also true for an empty list; the comparison of titles above is what proves that
    // two cards exist.
    expect(cards().every((card) => card.dataset.clickable === "false")).toBe(true);
    expect(cards().every((card) => byId("TRANSCRIPTION_EVENT_NAME", card)!.disabled)).toBe(true);
  });

  it("names a meeting without a title by the default title, and follows the core's next state", async () => {
    const { state$ } = await open("popup", readiness([meeting("e:1", { title: "" })]));
    expect(titles()).toEqual(["New event"]);
    // Replaces the whole list: the same identifier comes back with a new title and a second
    // meeting joins it, so both an update and an addition are covered.
    await act(async () => state$.next(readiness([meeting("e:1", { title: "Renamed" }), meeting("e:2")])));
    expect(titles()).toEqual(["Renamed", "e:2"]);
  });

  it("dismisses a meeting from the popup through the core, its bar hidden while not ready", async () => {
    const { performed } = await open("popup", readiness([meeting("e:1")]));
    expect(byId("MEETING_EVENT_TOOLBAR", cards()[0]!)).toBeNull();
    // The button's id joins the meeting's identifier and the action, which keeps the dismiss
    // buttons of several cards apart.
    await act(async () => byId("e:1#dismissInPopup")!.click());
    await vi.waitFor(() =>
      expect(performed).toEqual([
        { type: "eventAction", identifier: "e:1", action: { type: "dismissInPopup" } },
      ]),
    );
  });

  it("counts down to the start, by the second at the end", async () => {
    // Only the interval and the clock are faked, so other timers keep running. This has to come
    // before open, because meeting() computes the start from Date.now().
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    await open("popup", readiness([meeting("e:1", { startsIn: 2 * MINUTE + 500 })]));
    const time = () => byId("TRANSCRIPTION_EVENT_TIME", cards()[0]!)!.textContent;
    // 120.5 seconds remain, which is just over two minutes, and the display rounds up to three.
    expect(time()).toMatch(/^in 3 minutes/);
    // Of the 120.5 seconds 40.5 are left, so the display has changed to seconds and again rounds
    // up, to 41.
    await act(async () => vi.advanceTimersByTime(80_000));
    expect(time()).toMatch(/^in 41 seconds/);
  });

  it.each<[string, Avatars, { faces: number; grayBorder: boolean; warned: boolean }]>([
    [
      "one person",
      {
        type: "one",
        avatar1: { type: "text", text: "Ana", backgroundColor: { r: 1, g: 2, b: 3, a: 1 } },
      } as Avatars,
      { faces: 1, grayBorder: false, warned: false },
    ],
    [
      "one meeting app",
      { type: "one", avatar1: { type: "zoom" } } as Avatars,
      { faces: 1, grayBorder: true, warned: false },
    ],
    [
      "a notification",
      { type: "one", avatar1: { type: "notification" } } as Avatars,
      { faces: 1, grayBorder: false, warned: true },
    ],
    [
      "over four",
      {
        type: "overFour",
        avatar1: { type: "adhoc" },
        avatar2: { type: "adhoc" },
        avatar3: { type: "adhoc" },
        count: 7,
      } as Avatars,
      { faces: 4, grayBorder: false, warned: false },
    ],
  ])("draws the avatars of %s", async (_name, avatars, expected) => {
    // Silences the console and keeps the messages, since the warning is itself part of what the
    // notification row expects.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await open("popup", readiness([meeting("e:1", { avatars })]));
    const group = byId("MEETING_AVATARS")!;
    // One child for each face. Over four people, three avatars and the counter make four children,
    // however large the count is.
    expect(group.children).toHaveLength(expected.faces);
    expect(group.classList.contains("gray-border")).toBe(expected.grayBorder);
    // Matches the start of this one message, so an unrelated warning does not count as the
    // expected one.
    expect(
      warn.mock.calls.some(([text]) =>
        String(text).startsWith("AvatarGroup doesn't extent to this type of avatar notification"),
      ),
    ).toBe(expected.warned);
    if (avatars.type === "overFour") expect(byId("AVATARS_COUNT")!.textContent).toBe("7");
    warn.mockRestore();
  });

  it("shows the speech model's notice under the last card only, with the retry while it failed", async () => {
    const { state$, performed } = await open(
      "popup",
      readiness([meeting("e:1"), meeting("e:2")], {
        downloadingState: { type: "downloading", progressInPercents: 40 },
      }),
    );
    // With two cards the progress is on the second alone; a notice repeated under each card would
    // give [true, true].
    expect(cards().map((card) => byId("MODEL_DOWNLOAD_PROGRESS", card) !== null)).toEqual([false, true]);
    // The progress reaches the style sheet as a custom property with its unit, so 40 becomes
    // "40%".
    expect(
      byId("MODEL_DOWNLOAD_PROGRESS")!.querySelector<HTMLElement>("div")!.style.getPropertyValue("--percent"),
    ).toBe("40%");
    await act(async () => state$.next(readiness([meeting("e:1")], { downloadingState: { type: "error" } })));
    await act(async () => byId("RETRY_DOWNLOAD_AI_MODEL")!.click());
    await vi.waitFor(() => expect(performed).toEqual([{ type: "retryDownload" }]));
    // A state without a downloading state takes away both the error and its retry button.
    await act(async () => state$.next(readiness([meeting("e:1")])));
    expect(byId("MODEL_DOWNLOAD_ERROR")).toBeNull();
    expect(byId("RETRY_DOWNLOAD_AI_MODEL")).toBeNull();
  });
});

describe("the window's actions", () => {
  it.each<["agenda" | "popup", string[]]>([
    ["agenda", ["OPEN_AGENDA_SETTINGS"]],
    ["popup", ["OPEN_MEETING_NOTES_SETTINGS"]],
  ])("in the %s shows the settings of %j", async (mode, shown) => {
    await open(mode, readiness([meeting("e:1")]));
    // Both ids are looked up in either mode, so the test also proves that the other mode's
    // settings button is absent.
    const settings = ["OPEN_AGENDA_SETTINGS", "OPEN_MEETING_NOTES_SETTINGS"].filter(
      (id) => byId(id) !== null,
    );
    expect(settings).toEqual(shown);
  });

  it.each<[string, boolean, string[]]>([
    ["starts", false, ["hide window"]],
    ["fails to start", true, ["hide window", "show window"]],
  ])(
    "hides the window before an instant transcription, and shows it again when it %s",
    async (_name, fails, expected) => {
      const { calls, performed } = await open("agenda", readiness([]), { failActions: fails });
      await act(async () => byId("START_INSTANT_TRANSCRIPTION")!.click());
      // The whole list is compared, so the order counts: the window is hidden first, and shown
      // again only in the run where the core refuses.
      await vi.waitFor(() => expect(calls).toEqual(expected));
      // The same in both runs, because the fake core records an action before refusing it.
      expect(performed).toEqual([{ type: "startInstantTranscription", forceShowInPopup: true }]);
    },
  );

  it.each<[string, boolean, object, string | null, boolean]>([
    ["switched off", false, {}, "Switch on meeting notes in the settings", false],
    [
      "on an unsupported system",
      true,
      { unsupportedOSVersion: true },
      "Meeting notes need a newer system version",
      false,
    ],
    ["ready", true, {}, "Start notes now", true],
  ])(
    "explains an instant transcription that cannot run: %s",
    async (_name, enabled, extra, tip, startable) => {
      // The two obstacles come by different ways: the switch through the setting the fake core
      // answers, the unsupported system through the core's state.
      await open("agenda", readiness([], extra), { enabled });
      const start = byId("START_INSTANT_TRANSCRIPTION")!;
      expect(start.getAttribute("title")).toBe(tip);
      expect(start.disabled).toBe(!startable);
    },
  );

  it("dismisses all meetings from the popup while any is shown there", async () => {
    const { state$, performed } = await open("popup", readiness([meeting("e:1"), meeting("e:2")]));
    await act(async () => byId("DISMISS_ALL_MEETINGS")!.click());
    await vi.waitFor(() => expect(performed).toEqual([{ type: "dismissAllInPopup" }]));
    // The meeting still exists and is visible in the agenda, but the popup has none left, so there
    // is nothing to dismiss.
    await act(async () => state$.next(readiness([meeting("e:1", { popup: false })])));
    expect(byId("DISMISS_ALL_MEETINGS")).toBeNull();
  });

  it("asks for the microphone only while it is missing", async () => {
    const { state$, calls } = await open(
      "popup",
      readiness([meeting("e:1")], { requestMicrophoneAccess: true }),
    );
    await act(async () => byId("GIVE_MICROPHONE_ACCESS")!.click());
    await vi.waitFor(() => expect(calls).toEqual(["microphone"]));
    // Granting access alone does not remove the button in this setup; it goes when the core's next
    // state no longer asks for the microphone.
    await act(async () => state$.next(readiness([meeting("e:1")])));
    expect(byId("GIVE_MICROPHONE_ACCESS")).toBeNull();
  });
});

describe("a card's toolbar", () => {
  // Gives the ids in document order, so the comparisons below check the order of the buttons as
  // well as which ones are shown.
  const shownButtons = (card: HTMLElement) =>
    [...card.querySelectorAll<HTMLButtonElement>('[data-id="MEETING_EVENT_TOOLBAR"] button')].map(
      (b) => b.dataset.id,
    );

  // The calendar button is in every row because meeting() gives a calendar event by default. The
  // list button is in exactly the rows whose state carries a conversationPk. A new state or a
  // reordered toolbar needs its row changed here.
  it.each<[string, object, string[]]>([
    [
      "idle",
      { type: "idle" },
      ["TRANSCRIPTION_STARTTRANSCRIPTION", "MEETING_OPEN_MEETING_IN_CALENDAR", "MEETING_snoozeInPopup"],
    ],
    [
      "transcribing",
      { type: "transcribing" },
      [
        "TRANSCRIPTION_PAUSETRANSCRIPTION",
        "TRANSCRIPTION_FINISHTRANSCRIPTION",
        "MEETING_OPEN_MEETING_IN_CALENDAR",
      ],
    ],
    [
      "paused",
      { type: "paused", conversationPk: 1 },
      [
        "TRANSCRIPTION_RESUMETRANSCRIPTION",
        "TRANSCRIPTION_FINISHTRANSCRIPTION",
        "MEETING_OPEN_MEETING_IN_LIST",
        "MEETING_OPEN_MEETING_IN_CALENDAR",
      ],
    ],
    [
      "summarized",
      { type: "summarizationFinished", conversationPk: 1 },
      ["TRANSCRIPTION_OPENSUMMARY", "MEETING_OPEN_MEETING_IN_LIST", "MEETING_OPEN_MEETING_IN_CALENDAR"],
    ],
    [
      "about to start by itself",
      { type: "preparingToAutoStart", delay: 10 },
      [
        "TRANSCRIPTION_STARTTRANSCRIPTION",
        "TRANSCRIPTION_CANCELAUTOSTART",
        "MEETING_OPEN_MEETING_IN_CALENDAR",
      ],
    ],
    [
      "about to finish by itself",
      { type: "preparingToAutoFinish", conversationPk: 1, delay: 60 },
      [
        "TRANSCRIPTION_FINISHTRANSCRIPTION",
        "TRANSCRIPTION_CANCELAUTOSTOP",
        "TRANSCRIPTION_POSTPONEAUTOFINISH",
        "MEETING_OPEN_MEETING_IN_LIST",
        "MEETING_OPEN_MEETING_IN_CALENDAR",
      ],
    ],
    [
      "whose transcription failed",
      { type: "transcriptionFailed", error: "aiProblem", conversationPk: 1 },
      [
        "TRANSCRIPTION_RETRYTRANSCRIPTION",
        "TRANSCRIPTION_OPENSUMMARY",
        "TRANSCRIPTION_SKIPTRANSCRIPTION",
        "MEETING_OPEN_MEETING_IN_LIST",
        "MEETING_OPEN_MEETING_IN_CALENDAR",
      ],
    ],
    [
      "whose summary failed",
      { type: "summarizationFailed", error: "aiProblem", conversationPk: 1 },
      [
        "TRANSCRIPTION_RETRYSUMMARIZATION",
        "TRANSCRIPTION_OPENSUMMARY",
        "TRANSCRIPTION_SKIPSUMMARIZATION",
        "MEETING_OPEN_MEETING_IN_LIST",
        "MEETING_OPEN_MEETING_IN_CALENDAR",
      ],
    ],
  ])("offers what a meeting %s allows", async (_name, state, buttons) => {
    await open("popup", meetingReadiness([meeting("e:1", { state })], { type: "ready" }));
    expect(shownButtons(cards()[0]!)).toEqual(buttons);
    // HTML does not allow interactive content inside a button, and a click on a nested one would
    // also reach the outer one. The card's own title is a button, so the toolbar has to stand
    // outside it.
    expect(cards()[0]!.querySelectorAll("button button, button [role='button']")).toHaveLength(0);
  });

  it("sends a card's transcription action to the core with its meeting", async () => {
    const { performed } = await open(
      "popup",
      meetingReadiness([meeting("uid#1@x", { state: { type: "transcribing" } })], { type: "ready" }),
    );
    // The identifier holds "#" and "@", which shows that it reaches the core unchanged rather than
    // escaped or cut.
    await act(async () => byId("TRANSCRIPTION_FINISHTRANSCRIPTION")!.click());
    await vi.waitFor(() =>
      expect(performed).toEqual([
        { type: "eventAction", identifier: "uid#1@x", action: { type: "finishTranscription" } },
      ]),
    );
  });

  it.each<[string, string | undefined, boolean]>([
    ["an https link", "https://example.zoom.us/j/1", true],
    ["a meeting app's link", "zoommtg://example.zoom.us/join?confno=1", true],
    ["a script link", "javascript:alert(1)", false],
    ["no link", undefined, false],
  ])("joins a meeting by %s only through the host, then tells the core", async (_name, link, joins) => {
    const { calls, performed } = await open(
      "popup",
      meetingReadiness([meeting("e:1", { link })], { type: "ready" }),
    );
    const join = byId("JOIN_MEETING");
    expect(join !== null).toBe(joins);
    // For a script link or no link the missing button is the whole expectation, so nothing is left
    // to click.
    if (!joins) return;
    await act(async () => join!.click());
    await vi.waitFor(() =>
      expect(performed).toEqual([{ type: "eventAction", identifier: "e:1", action: { type: "join" } }]),
    );
    // The exact list shows that the link went to the host once and unaltered, with no other host
    // call beside it.
    expect(calls).toEqual([`open ${JSON.stringify(link)}`]);
  });

  it.each<[string, object, string, string, boolean]>([
    [
      "about to start by itself",
      { type: "preparingToAutoStart", delay: 5 },
      "TRANSCRIPTION_STARTTRANSCRIPTION",
      "Starts in 5 s",
      true,
    ],
    ["joined", { type: "joined" }, "TRANSCRIPTION_STARTTRANSCRIPTION", "Start notes", true],
    ["waiting", { type: "idle" }, "TRANSCRIPTION_STARTTRANSCRIPTION", "Start notes", false],
    ["transcribed", { type: "transcribing" }, "TRANSCRIPTION_FINISHTRANSCRIPTION", "Finish", false],
    [
      "about to finish by itself",
      { type: "preparingToAutoFinish", conversationPk: 1, delay: 60 },
      "TRANSCRIPTION_FINISHTRANSCRIPTION",
      "Stops in 60 s",
      false,
    ],
    [
      "whose transcription failed",
      { type: "transcriptionFailed", error: "aiProblem", conversationPk: 1 },
      "TRANSCRIPTION_RETRYTRANSCRIPTION",
      "Try again",
      true,
    ],
  ])(
    "draws the button of a meeting %s with its own text, primary or not",
    async (_name, state, id, text, primary) => {
      await open("popup", meetingReadiness([meeting("e:1", { state })], { type: "ready" }));
      const button = byId(id)!;
      // Text and primary mark are compared as a pair, so a failure shows both. The seconds in the
      // text come from the state's delay: 5 gives "Starts in 5 s", 60 gives "Stops in 60 s".
      expect([button.textContent, button.hasAttribute("data-primary")]).toEqual([text, primary]);
    },
  );

  it.each<[string, object, string | undefined, string | undefined]>([
    ["not yet joined", { type: "idle" }, "https://meet.example/a", "JOIN_MEETING"],
    ["joined", { type: "joined" }, "https://meet.example/a", "MEETING_OPEN_CURRENT_MEETING"],
    ["transcribed", { type: "transcribing" }, "msteams:/l/meetup-join/1", "MEETING_OPEN_CURRENT_MEETING"],
    ["joined by a script link", { type: "joined" }, "javascript:alert(1)", undefined],
    ["joined without a link", { type: "joined" }, undefined, undefined],
  ])("offers a meeting %s to join or to open again, never both", async (_name, state, link, shown) => {
    const { calls, performed } = await open(
      "popup",
      meetingReadiness([meeting("e:1", { state, link })], { type: "ready" }),
    );
    // Looks for both buttons at once, so a card offering the two together would fail, as would one
    // offering the wrong one.
    const offered = ["JOIN_MEETING", "MEETING_OPEN_CURRENT_MEETING"].filter((id) => byId(id) !== null);
    expect(offered).toEqual(shown === undefined ? [] : [shown]);
    if (shown !== "MEETING_OPEN_CURRENT_MEETING") return;
    expect(byId(shown)!.textContent).toBe("Open meeting");
    await act(async () => byId(shown)!.click());
    await vi.waitFor(() => expect(calls).toEqual([`open ${JSON.stringify(link)}`]));
    // Opening the meeting again tells the core nothing.
    expect(performed).toEqual([]);
  });

  it("shows a meeting in the main window's calendar, closing the shown conversation first; one without a calendar event offers none", async () => {
    // The first meeting's calendar event id differs from its identifier, so the expected call
    // proves which of the two is sent. The second has no event.
    const { calls } = await open(
      "popup",
      meetingReadiness(
        [
          meeting("e:1", { calendarEventId: "demo-event-1", link: "https://meet.example/a" }),
          meeting("adhoc:2", { calendarEventId: null }),
        ],
        { type: "ready" },
      ),
    );
    expect(byId("MEETING_OPEN_MEETING_IN_CALENDAR", cards()[1]!)).toBeNull();
    const show = byId("MEETING_OPEN_MEETING_IN_CALENDAR", cards()[0]!)!;
    expect(show.textContent).toBe("Show in calendar");
    await act(async () => show.click());
    await vi.waitFor(() =>
      expect(calls).toEqual([
        "closeConversation",
        'openCalendar {"type":"Preview","eventId":"demo-event-1","source":"other"}',
      ]),
    );
  });

  it("shows a meeting's notes in the main window's list once its conversation is known", async () => {
    const { state$, calls } = await open(
      "popup",
      meetingReadiness([meeting("e:1", { state: { type: "transcribing" } })], { type: "ready" }),
    );
    // A transcribing state without a conversationPk gives the list button nothing to open.
    expect(byId("MEETING_OPEN_MEETING_IN_LIST")).toBeNull();
    await act(async () =>
      state$.next(
        meetingReadiness([meeting("e:1", { state: { type: "silent", conversationPk: 7 } })], {
          type: "ready",
        }),
      ),
    );
    await act(async () => byId("MEETING_OPEN_MEETING_IN_LIST")!.click());
    await vi.waitFor(() =>
      expect(calls).toContain('open conversation [7,"notes","meetingTranscriptionPopup"]'),
    );
  });

  it("postpones an automatic finish by the minutes chosen, in seconds", async () => {
    const { performed } = await open(
      "popup",
      meetingReadiness(
        [meeting("e:1", { state: { type: "preparingToAutoFinish", conversationPk: 1, delay: 60 } })],
        {
          type: "ready",
        },
      ),
    );
    await act(async () => byId("TRANSCRIPTION_POSTPONEAUTOFINISH")!.click());
    // Searched in the whole document, so an open menu is counted wherever it is mounted, and the
    // check at the end proves that none is left.
    const options = [...document.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')];
    expect(options.map((option) => option.textContent)).toEqual(["15 min", "30 min", "60 min", "90 min"]);
    await act(async () => byId("TRANSCRIPTION_POSTPONEAUTOFINISH_90")!.click());
    // 90 minutes times 60 gives the 5400 seconds sent to the core.
    await vi.waitFor(() =>
      expect(performed).toEqual([
        { type: "eventAction", identifier: "e:1", action: { type: "postponeAutoFinish", duration: 5400 } },
      ]),
    );
    expect(document.querySelector('[role="menuitem"]')).toBeNull();
  });

  it("copies the link and says so until two seconds after the last copy", async () => {
    // Only timeouts are faked, so the label's reset runs when the test advances the time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { calls } = await open(
      "popup",
      meetingReadiness([meeting("e:1", { link: "https://meet.example/x" })], { type: "ready" }),
    );
    const copy = () => byId("MEETING_COPY_LINK_TO_MEETING")!;
    await act(async () => copy().click());
    await vi.waitFor(() => expect(copy().textContent).toBe("Copied"));
    await act(async () => vi.advanceTimersByTime(1500));
    await act(async () => copy().click());
    // At least 3000 ms have passed since the first copy but only 1500 since the second. If the
    // second copy did not restart the delay, the label would already have changed back.
    await act(async () => vi.advanceTimersByTime(1500));
    expect(copy().textContent).toBe("Copied");
    // Completes 2000 ms since the second copy, the moment the label returns.
    await act(async () => vi.advanceTimersByTime(500));
    expect(copy().textContent).toBe("Copy link");
    expect(calls.filter((c) => c.startsWith("copy"))).toEqual([
      "copy https://meet.example/x",
      "copy https://meet.example/x",
    ]);
  });
});

describe("the agenda", () => {
  it.each([
    ["no core", undefined, false],
    ["no enabled account", { accountEnabled: false }, false],
    ["both", { accountEnabled: true }, true],
  ])(
    "shows today's calendar only with the calendar's core and an enabled account: %s",
    async (_, calendar, shown) => {
      // Without the option no calendar core is registered, while the account counts as enabled by
      // default. That row therefore tests the missing core alone.
      await open("agenda", readiness([]), calendar === undefined ? {} : { calendar });
      expect(byId("AGENDA_CALENDAR_AREA") !== null).toBe(shown);
      if (!shown) return;
      // The calendar's code loads when the agenda first shows it: on a loaded machine, a while.
      await expect
        .poll(() => byId("AGENDA_CALENDAR")?.querySelector("main.calendar-readonly") ?? null, {
          timeout: 30_000,
          interval: 20,
        })
        .not.toBeNull();
    },
  );

  it("stands at the bottom for a bottom corner, shows today's date, lets the pointer through outside its content and opens the calendar", async () => {
    const { calls } = await open("agenda", readiness([]));
    const agenda = byId("AGENDA_WINDOW")!;
    expect(getComputedStyle(agenda).justifyContent).toBe("flex-end");
    // The date depends on the day the test runs, so only its presence is checked.
    expect(byId("AGENDA_CURRENT_DATE")!.textContent).not.toBe("");
    expect(byId("AGENDA_EMPTY")).not.toBeNull();
    const content = agenda.querySelector("section")!;
    // React derives its enter and leave events from bubbling mouseover and mouseout, with
    // relatedTarget as the element on the other side. Pointing it at the body makes the pointer
    // come from outside the content and go back there.
    await act(async () => {
      content.dispatchEvent(new MouseEvent("mouseover", { bubbles: true, relatedTarget: document.body }));
      content.dispatchEvent(new MouseEvent("mouseout", { bubbles: true, relatedTarget: document.body }));
    });
    await act(async () => byId("AGENDA_OPEN_CALENDAR")!.click());
    // Entering the content makes the window take the mouse and leaving it lets the mouse through
    // again; only then follow the calls of the button, with the conversation closed before the
    // calendar opens.
    await vi.waitFor(() =>
      expect(calls).toEqual([
        "ignore mouse false",
        "ignore mouse true",
        "closeConversation",
        'openCalendar {"type":"Default","source":"other"}',
      ]),
    );
  });

  it("offers its two view modes, asks the host for the one chosen and shows the one the host answers", async () => {
    const { calls, agendaWindow } = await open("agenda", readiness([]));
    const pressed = () =>
      ["AGENDA_VIEW_MODE_DEFAULT", "AGENDA_VIEW_MODE_POPUP"].map((id) =>
        byId(id)?.getAttribute("aria-pressed"),
      );
    const agenda = byId("AGENDA_WINDOW")!;
    expect(pressed()).toEqual(["true", "false"]);
    expect(byId("AGENDA_VIEW_MODE_POPUP")!.getAttribute("aria-label")).toBe("Meeting notes list");
    // The mode shown is chosen again: nothing asked.
    await act(async () => byId("AGENDA_VIEW_MODE_DEFAULT")!.click());
    await act(async () => byId("AGENDA_VIEW_MODE_POPUP")!.click());
    await expect.poll(() => calls, { timeout: 2000, interval: 10 }).toContain('view mode "Popup"');
    // The single entry also proves the earlier click on the current mode sent nothing: by now both
    // clicks have been handled, and a request for "Default" would be listed too.
    expect(calls.filter((call) => call.startsWith("view mode"))).toEqual(['view mode "Popup"']);
    // Until the host answers, the agenda stays as it was.
    expect(pressed()).toEqual(["true", "false"]);
    // Plays the host's answer. This, not the click, is what changes the pressed button and the
    // layout.
    await act(async () => agendaWindow.viewMode$.next("Popup"));
    expect(pressed()).toEqual(["false", "true"]);
    expect(agenda.dataset.viewMode).toBe("Popup");
    // A popup stands at its top, whatever the corner.
    expect(getComputedStyle(agenda).justifyContent).toBe("flex-start");
    // The same button that asked for nothing before now sends a request, because the mode shown is
    // "Popup".
    await act(async () => byId("AGENDA_VIEW_MODE_DEFAULT")!.click());
    await expect.poll(() => calls, { timeout: 2000, interval: 10 }).toContain('view mode "Default"');
  });
});
