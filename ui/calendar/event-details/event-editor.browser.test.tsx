// The event editor in real Chromium: the title's actions and suggestions, and the submit button's text.
import { act } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { EventEditorAction } from "../../../model/index.ts";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/index.ts";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import type { CalendarEventDetails, CalendarEventService } from "./calendar-event-service.ts";
import { CalendarEventEditor, submitText } from "./event-dialog.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
beforeAll(() => initI18n("en-US", []));
const view = reactRootPerTest();

type Suggestion = { title: string; attendees: string[]; localUid: string };

const details = (more: Partial<CalendarEventDetails> = {}) =>
  ({
    dataSourceId: "ds",
    title: "",
    description: "",
    allDay: false,
    startDate: new Date(2026, 2, 10, 10),
    endDate: new Date(2026, 2, 10, 11),
    calendars: [],
    calendarPk: 1,
    attendees: [],
    canInviteAttendees: true,
    location: { hasValue: false },
    canSave: true,
    hasChanges: false,
    eventId: { hasValue: false },
    ...more,
  }) as unknown as CalendarEventDetails;

function mount() {
  const asked: { text: string; answer(items: Suggestion[]): void }[] = [];
  const core = {
    calendarCreateEventAutocomplete: (text: string) =>
      new Promise((resolve) => {
        asked.push({ text, answer: (items) => resolve({ type: "success", value: items }) });
      }),
  };
  const sent: EventEditorAction[] = [];
  const service = { performAction: vi.fn(async (action: EventEditorAction) => void sent.push(action)) };
  const container = new DiContainerBuilder()
    .register(WindowServiceKeys.VeltoCore, () => core as never)
    .build();
  act(() =>
    view.root.render(
      <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
        <DiContext.Provider value={container}>
          <CalendarEventEditor
            details={details()}
            service={service as unknown as CalendarEventService}
            onSaved={() => {}}
          />
        </DiContext.Provider>
      </AnalyticsClickEventProvider>,
    ),
  );
  const title = view.host.querySelector<HTMLTextAreaElement>('[data-id="CALENDAR_EVENT_TITLE"]')!;
  const options = () =>
    [...view.host.querySelectorAll('[role="option"]')].map((o) => o.firstChild?.textContent);
  return { asked, sent, title, options };
}

describe("the event's title", () => {
  it("is sent as typed while the suggestions are asked for the trimmed text; spaces alone ask nothing", async () => {
    const t = mount();
    await userEvent.type(t.title, " ab ");
    expect(t.sent.map((a) => (a.type === "setEventName" ? a.name : a.type)).at(-1)).toBe(" ab ");
    await expect.poll(() => t.asked.map((a) => a.text)).toEqual(["ab"]);
    await act(async () => t.asked[0]!.answer([{ title: "ab review", attendees: [], localUid: "e1" }]));
    expect(t.options()).toEqual(["ab review"]);
    await userEvent.clear(t.title);
    await userEvent.type(t.title, "  ");
    // Spaces alone empty the list at once and ask the core nothing.
    expect(t.options()).toEqual([]);
    expect(t.sent.at(-1)).toEqual({ type: "setEventName", name: "  " });
    expect(t.asked.map((a) => a.text)).toEqual(["ab"]);
  });

  it("only the answer to the latest text is shown", async () => {
    const t = mount();
    await userEvent.type(t.title, "a");
    await expect.poll(() => t.asked.length).toBe(1);
    await userEvent.type(t.title, "b");
    await expect.poll(() => t.asked.length).toBe(2);
    await act(async () => t.asked[1]!.answer([{ title: "abc", attendees: [], localUid: "e1" }]));
    await act(async () => t.asked[0]!.answer([{ title: "a stale one", attendees: [], localUid: "e0" }]));
    expect(t.options()).toEqual(["abc"]);
  });

  it("a suggestion without an earlier event changes the text only; Enter on a highlighted row chooses it without submitting", async () => {
    const t = mount();
    await userEvent.type(t.title, "st");
    await expect.poll(() => t.asked.length).toBe(1);
    await act(async () =>
      t.asked[0]!.answer([
        { title: "Standup", attendees: ["Bo"], localUid: "" },
        { title: "Strategy", attendees: [], localUid: "e7" },
      ]),
    );
    await userEvent.click(view.host.querySelector('[role="option"]')!);
    expect(t.title.value).toBe("Standup");
    expect(t.sent.some((a) => a.type === "updateWithAutocompletedEvent")).toBe(false);

    // The chosen title is not looked up again: the next question is for what is typed after it.
    await userEvent.type(t.title, "s");
    await expect.poll(() => t.asked.length).toBe(2);
    expect(t.asked[1]!.text).toBe("Standups");
    await act(async () => t.asked[1]!.answer([{ title: "Strategy", attendees: [], localUid: "e7" }]));
    expect(t.options()).toEqual(["Strategy"]);
    await userEvent.keyboard("{ArrowDown}{Enter}");
    expect(t.sent.filter((a) => a.type === "updateWithAutocompletedEvent")).toEqual([
      { type: "updateWithAutocompletedEvent", localUid: "e7" },
    ]);
    expect(t.sent.some((a) => a.type === "saveEvent")).toBe(false);
    // Without a highlighted row Enter submits.
    await userEvent.keyboard("{Enter}");
    expect(t.sent.filter((a) => a.type === "saveEvent")).toHaveLength(1);
  });
});

describe("the submit button", () => {
  it.each([
    ["a new event", {}, "t:calendarEventDialogCreateButton"],
    ["a stored event", { eventId: { hasValue: true, value: "e" } }, "t:calendarEventDialogUpdateButton"],
    ["a new event with attendees", { attendees: [{}] }, "t:calendarEventDialogSendInvitationButton"],
    [
      "a stored event with attendees",
      { attendees: [{}], eventId: { hasValue: true, value: "e" } },
      "t:calendarEventDialogSendInvitationButton",
    ],
  ])("%s", (_, more, text) => {
    expect(submitText(details(more as Partial<CalendarEventDetails>))).toBe(text);
  });
});
