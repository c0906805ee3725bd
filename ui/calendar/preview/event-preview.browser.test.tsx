// The event preview in real Chromium: what it shows of an event's details, its meeting link row, its
// answer control before and after an answer, its close button by host, notes through the invitation
// policy, and the start of a transcription as the meeting transcript state lists the event.
import { act, type ReactNode } from "react";
import { BehaviorSubject } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { EventEditorModel } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { CalendarKeys } from "../calendar-keys.ts";
import { calendarTestContainer } from "../testing/calendar-test-container.ts";
import { ConnectedEventPreview } from "./connected-event-preview.tsx";
import { EventPreview } from "./event-preview.tsx";
import { eventPreviewData } from "./preview-model.ts";
import {
  START_TRANSCRIPTION_BUTTON_FACTORY_KEY,
  StartTranscriptionButton,
  startTranscriptionButtonFactory,
} from "./start-transcription-button.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
beforeAll(() => initI18n("en-US", []));
const view = reactRootPerTest();

const labels = {
  date: (date: Date) => date.toISOString().slice(0, 10),
  time: (date: Date) => date.toISOString().slice(11, 16),
};

const details = (more: Partial<EventEditorModel> = {}): EventEditorModel =>
  ({
    title: "Roadmap",
    description: "",
    allDay: false,
    startDate: new Date("2026-03-10T09:00:00Z"),
    endDate: new Date("2026-03-10T10:00:00Z"),
    calendars: [
      {
        pk: 1,
        title: "ann@example.test",
        calendars: [{ pk: 7, title: "Home", color: { r: 10, g: 200, b: 255, a: 1 } }],
      },
    ],
    calendarPk: 7,
    attendees: [
      { name: present("Ada"), email: "ada@example.test", role: "organizer" },
      { name: absent(), email: "ann@example.test", role: "participant" },
    ],
    attendingStatus: absent(),
    location: present({ title: "Room 4", subtitle: "Floor 2" }),
    visibility: absent(),
    occupancy: absent(),
    eventId: present("roadmap"),
    meetTranscriptConversationPk: absent(),
    meetingService: { type: "none" },
    repeatRule: { type: "none" },
    alerts: [],
    ...more,
  }) as never;

async function show(
  model: EventEditorModel,
  host: "Dialog" | "Panel" = "Dialog",
  more: {
    now?: Date;
    startTranscription?: ReactNode;
    meetingTabs?: (info: ReactNode) => ReactNode;
    container?: ReturnType<typeof calendarTestContainer>;
  } = {},
) {
  const onChangeAttendingStatus = vi.fn();
  const onClose = vi.fn();
  const onCopyMeetingLink = vi.fn();
  const onJoinMeeting = vi.fn();
  const onOpenLocation = vi.fn();
  const now = more.now ?? new Date("2026-03-01T00:00:00Z");
  await act(async () =>
    view.root.render(
      <DiContext.Provider value={(more.container ?? calendarTestContainer()).container}>
        <ControlProviders controls={recordedControls()}>
          <EventPreview
            data={eventPreviewData(model, labels)}
            host={host}
            onClose={onClose}
            onChangeAttendingStatus={onChangeAttendingStatus}
            onCopyMeetingLink={onCopyMeetingLink}
            onJoinMeeting={onJoinMeeting}
            onOpenLocation={onOpenLocation}
            startTranscription={more.startTranscription}
            {...(more.meetingTabs !== undefined && { meetingTabs: more.meetingTabs })}
            now={() => now}
          />
        </ControlProviders>
      </DiContext.Provider>,
    ),
  );
  return { onChangeAttendingStatus, onClose, onCopyMeetingLink, onJoinMeeting, onOpenLocation };
}

const generated = (type: string, meetingLink: string) =>
  ({ type, state: { type: "generated", meetingLink } }) as EventEditorModel["meetingService"];

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);

describe("the event preview", () => {
  it("shows the calendar, title, time, place and attendees; no answer control for the user's own event", async () => {
    await show(details());
    expect(byId("account-email")?.textContent).toBe("ann@example.test");
    expect(byId("event-name")?.textContent).toBe("Roadmap");
    expect([byId("time-label")?.textContent, byId("date-label")?.textContent]).toEqual([
      "09:00 – 10:00",
      "2026-03-10",
    ]);
    expect(byId("location")?.textContent).toBe("Room 4, Floor 2");
    expect([...document.querySelectorAll('[data-id="attendees"] li')].map((li) => li.textContent)).toEqual([
      "Ada · organizer",
      "ann@example.test",
    ]);
    expect(byId("PREVIEW_INVITE_ATTENDEE")).toBeNull();
    expect(byId("note")).toBeNull();
  });

  it("opens the place in the map service by its link, and offers no button for a place without one", async () => {
    const link = "https://waze.com/ul?q=Room%204";
    const t = await show(
      details({ location: present({ title: "Room 4", subtitle: "", openingURL: present(link) }) as never }),
    );
    const button = byId("OPEN_EVENT_LOCATION_BUTTON");
    expect(button?.getAttribute("aria-label")).toBe("Open in maps");
    expect(button?.querySelector("svg")).not.toBeNull();
    await userEvent.click(button!);
    expect(t.onOpenLocation.mock.calls).toEqual([[link]]);
    await show(
      details({ location: present({ title: "Room 4", subtitle: "", openingURL: absent() }) as never }),
    );
    expect(byId("location")?.textContent).toBe("Room 4");
    expect(byId("OPEN_EVENT_LOCATION_BUTTON")).toBeNull();
  });

  it.each([
    [false, "1px solid"],
    [true, ""],
  ])(
    "with a meeting transcript's tabs %s, holds its rows in them; its header's line %j",
    async (tabs, line) => {
      await show(details(), "Dialog", {
        ...(tabs && { meetingTabs: (info: ReactNode) => <section data-id="TABS">{info}</section> }),
      });
      expect(byId("location")?.closest('[data-id="TABS"]') != null).toBe(tabs);
      expect(document.querySelector<HTMLElement>(".is-dialog > header")?.style.borderBottom ?? "").toContain(
        line,
      );
    },
  );

  it.each([
    ["Dialog", false, "is-dialog"],
    ["Panel", true, "is-panel"],
  ] as const)("in the %s host has a close button %s and the class %s", async (host, hasClose, className) => {
    const { onClose } = await show(details(), host);
    expect(byId("CLOSE") !== null).toBe(hasClose);
    expect(document.querySelector(`.${className}`)).not.toBeNull();
    if (hasClose) {
      await userEvent.click(byId("CLOSE")!);
      expect(onClose).toHaveBeenCalledOnce();
    }
  });

  it("offers three answers to an unanswered invitation, and the answer's dropdown once answered", async () => {
    const { onChangeAttendingStatus } = await show(details({ attendingStatus: present("needsAction") }));
    expect(byId("PREVIEW_INVITE_ATTENDEE")?.getAttribute("data-answer")).toBe("NeedsAction");
    const buttons = [...document.querySelectorAll('[data-id^="CALENDAR_PREVIEW_MODE_INVITE_ACTION_"]')];
    expect(buttons.map((b) => [b.getAttribute("data-id"), b.textContent])).toEqual([
      ["CALENDAR_PREVIEW_MODE_INVITE_ACTION_Accept", "Accept"],
      ["CALENDAR_PREVIEW_MODE_INVITE_ACTION_Maybe", "Maybe"],
      ["CALENDAR_PREVIEW_MODE_INVITE_ACTION_Decline", "Decline"],
    ]);
    await userEvent.click(byId("CALENDAR_PREVIEW_MODE_INVITE_ACTION_Maybe")!);
    expect(onChangeAttendingStatus).toHaveBeenCalledWith("Maybe");

    await show(details({ attendingStatus: present("tentative") }));
    expect(byId("PREVIEW_INVITE_ATTENDEE")?.getAttribute("data-answer")).toBe("Maybe");
    expect(byId("CALENDAR_EVENT_INVITE_DROPDOWN")?.textContent).toContain("Maybe");
    expect(document.querySelector('[data-id^="CALENDAR_PREVIEW_MODE_INVITE_ACTION_"]')).toBeNull();
  });

  it("shows notes through the invitation policy: no handler, no script link", async () => {
    await show(
      details({
        description: 'Agenda <img src=x onerror="window.hacked=1"> <a href="javascript:alert(1)">here</a>',
      }),
    );
    const note = byId("note")!;
    expect(note.textContent).toContain("Agenda");
    expect(note.querySelector("[onerror]")).toBeNull();
    expect(note.querySelector("a")).toBeNull();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it("shows the repetition and the alerts of the event", async () => {
    await show(
      details({
        repeatRule: { type: "everyWeek", ends: { type: "never" } } as never,
        alerts: [
          { type: "relative", seconds: 600 },
          { type: "relative", seconds: 7200 },
        ],
      }),
    );
    expect(byId("repeat-description")?.textContent).toBe("Every week");
    expect(byId("alert-description")?.textContent).toBe("10 minutes before, 2 hours before");

    await show(details({ alerts: [{ type: "none" }] }));
    expect(byId("repeat-description")).toBeNull();
    expect(byId("alert-description")).toBeNull();
  });
});

describe("the preview as its host shows it", () => {
  it("calls the host's callbacks of its latest drawing, also when the details are the same", async () => {
    const t = calendarTestContainer({
      modules: [
        (builder) =>
          builder
            .register(CalendarKeys.MeetingLinkService, () => ({ copy: vi.fn(), join: vi.fn() }) as never)
            .register(START_TRANSCRIPTION_BUTTON_FACTORY_KEY, () =>
              startTranscriptionButtonFactory({
                eventUid$: new BehaviorSubject<string | undefined>(undefined),
                state$: new BehaviorSubject<unknown>({ type: "ready", events: [] }) as never,
                offered$: new BehaviorSubject(false),
                performAction: vi.fn(async () => {}),
                logger: { error: vi.fn() },
              }),
            ),
      ],
    });
    const shown = { ...details(), hasChanges: false } as never;
    const draw = (onClose: () => void) =>
      act(async () =>
        view.root.render(
          <DiContext.Provider value={t.container}>
            <ControlProviders controls={recordedControls()}>
              <ConnectedEventPreview details={shown} host="Panel" onClose={onClose} />
            </ControlProviders>
          </DiContext.Provider>,
        ),
      );
    const first = vi.fn();
    const second = vi.fn();
    await draw(first);
    expect(byId("event-name")?.textContent).toBe("Roadmap");
    await draw(second);
    await userEvent.click(byId("CLOSE")!);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });
});

describe("the preview's meeting link row", () => {
  it.each([
    ["googleMeet", "Join Meet"],
    ["zoom", "Join Zoom"],
    ["microsoftTeams", "Join Teams"],
  ])(
    "a generated %s link reads %j; the link and the copy button copy it, join joins",
    async (type, label) => {
      const { onCopyMeetingLink, onJoinMeeting } = await show(
        details({ meetingService: generated(type, "https://call.example.test/abc") }),
      );
      expect(byId("meeting-link")?.textContent).toBe("https://call.example.test/abc");
      const copy = byId("COPY_EVENT_VIDEO_CONFERENCE_LINK_BUTTON")!;
      expect(copy.getAttribute("aria-label")).toBe("Copy meeting link");
      await userEvent.click(copy);
      await userEvent.click(byId("meeting-link")!);
      expect(onCopyMeetingLink).toHaveBeenCalledTimes(2);
      expect(byId("JOIN_EVENT_VIDEO_CONFERENCE_BUTTON")?.textContent).toBe(label);
      await userEvent.click(byId("JOIN_EVENT_VIDEO_CONFERENCE_BUTTON")!);
      expect(onJoinMeeting).toHaveBeenCalledOnce();
    },
  );

  it("shows a link still being made with its buttons disabled, and no row for a failed or absent link", async () => {
    await show(details({ meetingService: { type: "zoom", state: { type: "generating" } } as never }));
    expect(byId("meeting-link")?.textContent).toBe("Creating link…");
    expect((byId("COPY_EVENT_VIDEO_CONFERENCE_LINK_BUTTON") as HTMLButtonElement).disabled).toBe(true);

    await show(
      details({
        meetingService: { type: "zoom", state: { type: "error", error: "loginRequired" } } as never,
      }),
    );
    expect(byId("meeting-link-row")).toBeNull();
    await show(details());
    expect(byId("meeting-link-row")).toBeNull();
  });

  // The event runs 09:00 to 10:00 on 10 March.
  it.each([
    ["zoom", "2026-03-10T08:54:00Z", false],
    ["zoom", "2026-03-10T08:55:00Z", true],
    ["zoom", "2026-03-10T09:30:00Z", true],
    ["zoom", "2026-03-10T10:00:00Z", false],
    ["googleMeet", "2026-03-10T09:30:00Z", false],
  ])("a %s join button at %s is highlighted: %s", async (type, at, highlighted) => {
    await show(details({ meetingService: generated(type, "https://call.example.test/abc") }), "Dialog", {
      now: new Date(at),
    });
    const join = byId("JOIN_EVENT_VIDEO_CONFERENCE_BUTTON")!;
    expect(join.className.includes("subtleSelected")).toBe(highlighted);
  });
});

describe("the preview's start of a transcription", () => {
  const entry = (identifier: string, calendarEventId: string | undefined, state: string) => ({
    identifier,
    calendarEventId: calendarEventId === undefined ? absent() : present(calendarEventId),
    state: { type: state },
  });

  function setUp(offered = true) {
    const state$ = new BehaviorSubject<unknown>({
      type: "ready",
      events: [
        entry("other", "standup", "idle"),
        entry("first", "roadmap", "idle"),
        entry("second", "roadmap", "transcribing"),
      ],
    });
    const offered$ = new BehaviorSubject(offered);
    const performAction = vi.fn(async () => {});
    const logger = { error: vi.fn() };
    const container = calendarTestContainer({
      modules: [
        (builder) =>
          builder.register(START_TRANSCRIPTION_BUTTON_FACTORY_KEY, () =>
            startTranscriptionButtonFactory({
              eventUid$: new BehaviorSubject<string | undefined>("roadmap"),
              state$: state$ as never,
              offered$,
              performAction,
              logger,
            }),
          ),
      ],
    });
    return { state$, offered$, performAction, logger, container };
  }

  it("starts the first entry of the event while it is idle, and goes once it is not", async () => {
    const { state$, performAction, container } = setUp();
    await show(details(), "Dialog", { container, startTranscription: <StartTranscriptionButton /> });
    const button = byId("START-TRANSCRIPT")!;
    expect(button.textContent).toBe("Start transcribing");
    await userEvent.click(button);
    expect(performAction).toHaveBeenCalledWith(
      {
        type: "eventAction",
        identifier: "first",
        action: { type: "startTranscription", forceShowInPopup: false },
      },
      "calendarEventViewer",
    );
    await act(async () =>
      state$.next({ type: "ready", events: [entry("first", "roadmap", "transcribing")] }),
    );
    expect(byId("START-TRANSCRIPT")).toBeNull();
    await act(async () => state$.next({ type: "ready", events: [] }));
    expect(byId("START-TRANSCRIPT")).toBeNull();
  });

  it("is hidden while starting is not offered, and logs a failed start", async () => {
    const { offered$, performAction, logger, container } = setUp(false);
    await show(details(), "Dialog", { container, startTranscription: <StartTranscriptionButton /> });
    expect(byId("START-TRANSCRIPT")).toBeNull();
    await act(async () => offered$.next(true));
    performAction.mockRejectedValueOnce(new Error("no model"));
    await userEvent.click(byId("START-TRANSCRIPT")!);
    await vi.waitFor(() => expect(logger.error).toHaveBeenCalledOnce());
    expect(byId("START-TRANSCRIPT")).not.toBeNull();
  });
});
