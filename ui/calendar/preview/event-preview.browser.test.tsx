// The event preview in real Chromium: what it shows of an event's details, its answer control before
// and after an answer, its close button by host, and notes through the invitation policy.
import { act } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { EventEditorModel } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { calendarTestContainer } from "../testing/calendar-test-container.ts";
import { EventPreview } from "./event-preview.tsx";
import { eventPreviewData } from "./preview-model.ts";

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
    ...more,
  }) as never;

async function show(model: EventEditorModel, host: "Dialog" | "Panel" = "Dialog") {
  const onChangeAttendingStatus = vi.fn();
  const onClose = vi.fn();
  await act(async () =>
    view.root.render(
      <DiContext.Provider value={calendarTestContainer().container}>
        <ControlProviders controls={recordedControls()}>
          <EventPreview
            data={eventPreviewData(model, labels)}
            host={host}
            onClose={onClose}
            onChangeAttendingStatus={onChangeAttendingStatus}
          />
        </ControlProviders>
      </DiContext.Provider>,
    ),
  );
  return { onChangeAttendingStatus, onClose };
}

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
});
