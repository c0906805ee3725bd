// The event editor in real Chromium: the title's actions and suggestions, and the submit button's text.
import { act } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import type {
  AttendeeSearchResult,
  CoreResult,
  EventAttendee,
  EventEditorAction,
  EventLocation,
} from "../../../model/index.ts";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/index.ts";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { registerEventEditorFieldViews } from "../fields/event-field-views.tsx";
import type { CalendarEventDetails, CalendarEventService } from "./calendar-event-service.ts";
import { CalendarEventEditor, submitText } from "./event-dialog.tsx";

// React's `act` reads this flag. Without it React warns that the environment does not support
// `act`, so it is set while the module loads, before a render can happen.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The tests compare English texts such as "15 minutes before" and "Custom repeat", so the language
// has to be set before the first render. `beforeAll` also waits for a promise returned here.
beforeAll(() => initI18n("en-US", []));
const view = reactRootPerTest();

type Suggestion = { title: string; attendees: string[]; localUid: string };

/**
 * Describes a new event from 10:00 to 11:00 on 10 March 2026 (months count from 0, so 2 is March).
 * `more` is spread last and replaces whole fields without merging: `{ editableFields: ["title"] }`
 * leaves one editable field, not the default five plus one. The cast goes through `unknown`, so
 * the compiler does not report a member that is missing here; it is simply undefined at run time.
 */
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
    editableFields: ["title", "location", "attendees", "repeatRule", "alert"],
    alerts: [{ type: "none" }],
    repeatRule: { type: "none" },
    repeatRules: [
      { type: "none" },
      { type: "everyDay", ends: { type: "never" } },
      { type: "everyWeek", ends: { type: "never" } },
    ],
    ...more,
  }) as unknown as CalendarEventDetails;

/** A core question the test answers when it likes. */
interface Asked<A> {
  /**
   * The text as the core received it, so a test can tell it from what was typed.
   */
  readonly text: string;
  /**
   * Filled in by the attendee search; the title and place look-ups pass no data source.
   */
  readonly dataSourceId?: string;
  /**
   * Settles the promise the editor is waiting on. Until it is called the question stays open,
   * which lets a test answer questions in another order than they were asked. A second call has no
   * effect, as a promise settles once.
   */
  answer(value: A): void;
}

/**
 * Renders the editor over a fake core and a fake service and returns their records. Questions land
 * in `asked`, `people` and `places`, actions in `sent`, failures in `handled`. The arrays are
 * live, so a test reads them again after each step. Nothing feeds an action back into the details:
 * a test that needs the changed event on screen has to call `render` with it.
 */
function mount(initial: Partial<CalendarEventDetails> = {}, host: "Dialog" | "Panel" = "Dialog") {
  const asked: Asked<Suggestion[]>[] = [];
  const people: Asked<CoreResult<AttendeeSearchResult>>[] = [];
  const places: Asked<EventLocation[]>[] = [];
  const core = {
    calendarCreateEventAutocomplete: (text: string) =>
      new Promise((resolve) => {
        // Adds the success wrapper, so a test hands over bare suggestions. The push happens inside
        // the promise's executor, which runs at once, so the array's length equals the number of
        // calls so far.
        asked.push({ text, answer: (items) => resolve({ type: "success", value: items }) });
      }),
    // The text arrives wrapped in an object and is stored unwrapped. `answer` is the bare
    // `resolve`, so a test passes a whole result here and can also answer with a failure.
    performCalendarSearchAttendee: (dataSourceId: string, text: { value: string }) =>
      new Promise((resolve) => people.push({ text: text.value, dataSourceId, answer: resolve })),
    // Resolves with a plain array, without the result wrapper that the two look-ups above use.
    calendarLocationAutocomplete: (text: string) =>
      new Promise((resolve) => places.push({ text, answer: resolve })),
  };
  const handled: unknown[] = [];
  const errors = {
    // Records failures and tells the caller through the returned boolean whether the result was
    // one. A success leaves no trace in `handled`.
    tryHandleCoreResult: (result: CoreResult<unknown>) => {
      if (result.type === "failure") handled.push(result);
      return result.type === "failure";
    },
  };
  // Holds the actions in the order they were performed, so `sent.at(-1)` is the latest one.
  const sent: EventEditorAction[] = [];
  const service = {
    performAction: vi.fn(async (action: EventEditorAction) => void sent.push(action)),
    onAttendeeClick: vi.fn(async () => {}),
  };
  // The field views are registered next to the two fakes, so the rows come from the real
  // registration. `as never` lets the partial fakes past the type check: a core method that is not
  // listed above would fail when it is called.
  const container = new DiContainerBuilder()
    .register(WindowServiceKeys.VeltoCore, () => core as never)
    .register(WindowServiceKeys.ErrorService, () => errors as never)
    .addModule(registerEventEditorFieldViews)
    .build();
  // Renders into the same root, so React updates the mounted editor and its state lives on; the
  // tests about typed text and focus tokens depend on that. The details are built anew from the
  // defaults on each call, so values given to `mount` or to an earlier `render` are lost unless
  // they are passed again.
  const render = (shown: Partial<CalendarEventDetails>, dialogOpenedToken?: string) =>
    act(() =>
      view.root.render(
        <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
          <DiContext.Provider value={container}>
            <CalendarEventEditor
              details={details(shown)}
              service={service as unknown as CalendarEventService}
              host={host}
              {...(dialogOpenedToken === undefined ? {} : { dialogOpenedToken })}
              onSaved={() => {}}
            />
          </DiContext.Provider>
        </AnalyticsClickEventProvider>,
      ),
    );
  render(initial);
  // Looked up once, after the first render. Later renders update this same element, so tests may
  // hold on to it.
  const title = view.host.querySelector<HTMLTextAreaElement>('[data-id="CALENDAR_EVENT_TITLE"]')!;
  // Reads the main text of each suggestion row. An attendee row carries it in its own element, so
  // "Ada" comes back without her address; other rows fall back to the text of their first child.
  const options = () =>
    [...view.host.querySelectorAll('[role="option"]')].map(
      (o) => (o.querySelector('[data-id="AUTOCOMPLETE_USER_MAIN"]') ?? o.firstChild)?.textContent,
    );
  // The type is a convenience: the same helper also fetches selects, text areas and the notes'
  // editable element. A wrong id yields null despite the `!` and fails at the first use.
  const input = (id: string) => view.host.querySelector<HTMLInputElement>(`[data-id="${id}"]`)!;
  return { asked, people, places, handled, sent, service, title, options, input, render };
}

describe("the event's title", () => {
  it("is sent as typed while the suggestions are asked for the trimmed text; spaces alone ask nothing", async () => {
    const t = mount();
    // One change, so the look-up's 300 ms pause cannot pass between two keys on a slow machine.
    await userEvent.fill(t.title, " ab ");
    // The fallback to `a.type` makes a failure readable: if the last action is of another kind,
    // its type appears in the comparison.
    expect(t.sent.map((a) => (a.type === "setEventName" ? a.name : a.type)).at(-1)).toBe(" ab ");
    // Polls because the question goes out after the look-up's pause, not with the change.
    await expect.poll(() => t.asked.map((a) => a.text)).toEqual(["ab"]);
    // The async `act` lets the promise's continuation and the state update it causes finish before
    // the list is read on the next line.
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
    // Waiting for the first question before typing the second letter leaves two questions open at
    // once. Typed together, "ab" could lead to a single question and there would be no stale
    // answer to test.
    await userEvent.type(t.title, "a");
    await expect.poll(() => t.asked.length).toBe(1);
    await userEvent.type(t.title, "b");
    await expect.poll(() => t.asked.length).toBe(2);
    // The answers come in reverse: first the one for "ab", then the late one for "a". The late one
    // must not replace the list already shown.
    await act(async () => t.asked[1]!.answer([{ title: "abc", attendees: [], localUid: "e1" }]));
    await act(async () => t.asked[0]!.answer([{ title: "a stale one", attendees: [], localUid: "e0" }]));
    expect(t.options()).toEqual(["abc"]);
  });

  it("a suggestion without an earlier event changes the text only; Enter on a highlighted row chooses it without submitting", async () => {
    const t = mount();
    await userEvent.fill(t.title, "st");
    await expect.poll(() => t.asked.length).toBe(1);
    await act(async () =>
      t.asked[0]!.answer([
        { title: "Standup", attendees: ["Bo"], localUid: "" },
        { title: "Strategy", attendees: [], localUid: "e7" },
      ]),
    );
    // Picks the first row, "Standup". Its attendee is not taken over either, since no
    // `updateWithAutocompletedEvent` is sent.
    await userEvent.click(view.host.querySelector('[role="option"]')!);
    expect(t.title.value).toBe("Standup");
    expect(t.sent.some((a) => a.type === "updateWithAutocompletedEvent")).toBe(false);

    // The chosen title is not looked up again: the next question is for what is typed after it.
    await userEvent.type(t.title, "s");
    await expect.poll(() => t.asked.length).toBe(2);
    expect(t.asked[1]!.text).toBe("Standups");
    await act(async () => t.asked[1]!.answer([{ title: "Strategy", attendees: [], localUid: "e7" }]));
    expect(t.options()).toEqual(["Strategy"]);
    // The arrow highlights the row, so Enter goes to the list. The same key reaches the form once
    // nothing is highlighted, which is why both cases are checked one after the other on the same
    // field.
    await userEvent.keyboard("{ArrowDown}{Enter}");
    expect(t.sent.filter((a) => a.type === "updateWithAutocompletedEvent")).toEqual([
      { type: "updateWithAutocompletedEvent", localUid: "e7" },
    ]);
    expect(t.sent.some((a) => a.type === "saveEvent")).toBe(false);
    // Without a highlighted row Enter submits.
    await userEvent.keyboard("{Enter}");
    // The filter runs over everything sent since the mount, so a count of one also covers the
    // earlier Enter that chose a row.
    expect(t.sent.filter((a) => a.type === "saveEvent")).toHaveLength(1);
  });
});

describe("the title's focus", () => {
  it("each new opened token focuses the title with the caret after its text", async () => {
    // Mounted without a token, so the first focus can be tied to the token passed below.
    const t = mount({ title: "Weekly" });
    const outside = document.createElement("button");
    document.body.append(outside);
    // Moves the focus off the editor first; otherwise the title might already have it and the
    // check would prove nothing.
    outside.focus();
    t.render({ title: "Weekly" }, "first");
    await expect.poll(() => document.activeElement).toBe(t.title);
    // "Weekly" has six letters, so start and end at 6 mean a caret behind the text with nothing
    // selected.
    expect([t.title.selectionStart, t.title.selectionEnd]).toEqual([6, 6]);
    outside.focus();
    // The title and the other details are the same as before; the changed token alone has to bring
    // the focus back.
    t.render({ title: "Weekly" }, "second");
    await expect.poll(() => document.activeElement).toBe(t.title);
    // The button was added to the body, outside the test's host, so the test removes it itself.
    outside.remove();
  });

  it.each([
    ["a question", "question"],
    ["another field of the form", "field"],
  ])("%s that took the focus meanwhile keeps it", (_, where) => {
    // Only these two functions are faked; promises and the browser's own events keep running. The
    // test can then step over a delayed focus without waiting for it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const t = mount();
      const question = document.createElement("div");
      // The question is an element with the role `alertdialog` that stands outside the editor's
      // host. The other case uses a field inside the form, so both places are covered by the same
      // steps.
      question.setAttribute("role", "alertdialog");
      const button = document.createElement("button");
      question.append(button);
      document.body.append(question);
      const taken = where === "question" ? button : t.input("CALENDAR_EVENT_ADD_ATTENDEE");
      // The focus is taken before the token arrives, so the editor finds it elsewhere when it
      // reacts to the token.
      taken.focus();
      t.render({}, "opened");
      // Runs the timers due within 100 ms inside `act`, so a delayed focus would have happened
      // before the check.
      act(() => vi.advanceTimersByTime(100));
      expect(document.activeElement).toBe(taken);
      question.remove();
    } finally {
      // Stands in `finally` so that a failed check cannot leave `setTimeout` faked for the tests
      // that follow, whose timers would then wait on a clock that nobody advances.
      vi.useRealTimers();
    }
  });
});

describe("an invitation", () => {
  it("offers neither its title nor its notes for editing", () => {
    // This list replaces the default one, so "title" is no longer in it. The title is a form
    // control and shows this as `disabled`; the notes are an editable element, so their state is
    // read from `contenteditable`.
    const t = mount({ editableFields: ["attendingStatus", "alert", "occupancy"] });
    expect(t.title.disabled).toBe(true);
    expect(t.input("CALENDAR_EVENT_NOTES").getAttribute("contenteditable")).toBe("false");
  });
});

describe("the rows", () => {
  // The width depends on host and row together: the switcher's content takes 48 px in the panel
  // but 208 px in the dialog, while the start row in the panel has 208 px too. The numbers come
  // from real layout and are compared exactly, without rounding.
  it.each([
    ["Panel", "ROW_SWITCHER", 48],
    ["Panel", "ROW_START", 208],
    ["Dialog", "ROW_SWITCHER", 208],
    ["Dialog", "ROW_END", 208],
  ] as const)("in the %s, %s's content is %i px wide", (host, row, width) => {
    mount({}, host);
    const content = view.host.querySelector(`[data-id="${row}"] [data-row-content]`)!;
    expect(content.getBoundingClientRect().width).toBe(width);
  });
});

describe("the submit button", () => {
  // Attendees take precedence over the stored state: a stored event with one attendee gets the
  // invitation text, not the update text. The attendee is an empty object, as its presence is what
  // decides. `submitText` is called directly and returns the text's key, not the translated words.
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

/**
 * Leaving out `name` gives an attendee without one, for whom the rows and chips show the address.
 * `more` comes last and can override any default, such as `isDeletable`.
 */
const person = (email: string, name?: string, more: Partial<EventAttendee> = {}): EventAttendee => ({
  name: name === undefined ? { hasValue: false } : { hasValue: true, value: name },
  email,
  attendeeStatus: "needsAction",
  role: "participant",
  isDeletable: true,
  avatar: { hasValue: false },
  ...more,
});
const found = (people: EventAttendee[], groups: string[] = []): CoreResult<AttendeeSearchResult> => ({
  type: "success",
  value: {
    recentlyUsed: [person("recent@x.test")],
    attendeesSearchResults: people,
    groupsSearchResults: groups.map((name) => ({ name, attendees: [] })),
  },
});
/**
 * The chips' texts in document order, read afresh at each call.
 */
const chips = () =>
  [...view.host.querySelectorAll('[data-id="ATTENDEE_BUTTON"]')].map((chip) => chip.textContent);

describe("the attendees", () => {
  it("search the trimmed text, groups first, then people; a person without a name shows the address", async () => {
    const t = mount();
    const field = t.input("CALENDAR_EVENT_ADD_ATTENDEE");
    await userEvent.type(field, "  ");
    expect(t.people).toEqual([]);
    // One change, so the search's pause cannot pass between two keys on a slow machine.
    await userEvent.fill(field, "  ad ");
    // "ds" comes from the default details, and "  ad " reaches the core as "ad".
    await expect.poll(() => t.people.map((a) => [a.dataSourceId, a.text])).toEqual([["ds", "ad"]]);
    await act(async () =>
      t.people[0]!.answer(
        found(
          [person("ada@x.test", "Ada"), person("adam@x.test"), person("adi@x.test", "Adi")],
          ["Admins", "Ads"],
        ),
      ),
    );
    expect(t.options()).toEqual(["Admins", "Ads", "Ada", "adam@x.test", "Adi"]);
    const labels = [...view.host.querySelectorAll('[role="option"]')].map((o) =>
      o.getAttribute("aria-label"),
    );
    // The first two rows are groups, so the slice takes rows 2 and 3: Ada with name and address,
    // then the nameless person, whose address appears once and not twice.
    expect(labels.slice(2, 4)).toEqual(["Ada ada@x.test", "adam@x.test"]);
    // A group is added by its name, a person by the address; the field is emptied.
    await userEvent.click(view.host.querySelectorAll('[role="option"]')[1]!);
    expect(t.sent.at(-1)).toEqual({ type: "addAttendeesForGroup", name: "Ads" });
    expect(field.value).toBe("");
    expect(t.options()).toEqual([]);
  });

  it("Enter adds a typed address and nothing else; without a data source nothing is asked", async () => {
    const t = mount({ dataSourceId: "" });
    const field = t.input("CALENDAR_EVENT_ADD_ATTENDEE");
    await userEvent.type(field, "nonsense{Enter}");
    expect(t.sent.filter((a) => a.type === "addAttendee")).toEqual([]);
    await userEvent.clear(field);
    // The composer's address check: a top-level part of one letter is no address.
    await userEvent.type(field, "a@b.c{Enter}");
    expect(t.sent.filter((a) => a.type === "addAttendee")).toEqual([]);
    await userEvent.clear(field);
    // The spaces around the address do not reach the action. The filter covers the whole test, so
    // the single entry also shows that the two earlier attempts added nobody.
    await userEvent.type(field, " a@b.co {Enter}");
    expect(t.sent.filter((a) => a.type === "addAttendee")).toEqual([
      { type: "addAttendee", email: "a@b.co" },
    ]);
    expect(field.value).toBe("");
    expect(t.people).toEqual([]);
  });

  it("a failed search goes to the error service and shows nothing", async () => {
    const t = mount();
    await userEvent.fill(t.input("CALENDAR_EVENT_ADD_ATTENDEE"), "ad");
    await expect.poll(() => t.people.length).toBe(1);
    // Given to `answer` as it is, so the same result can be looked for in `handled`.
    const failure = { type: "failure", error: { domain: "x", code: 1, message: "offline" } } as never;
    await act(async () => t.people[0]!.answer(failure));
    expect(t.handled).toEqual([failure]);
    expect(t.options()).toEqual([]);
  });

  it("show a chip per attendee: the address without a name, a remove button only where removable and enabled", async () => {
    const attendees = [
      person("ada@x.test", "Ada"),
      person("bo@x.test"),
      person("org@x.test", "Org", { isDeletable: false }),
    ];
    const t = mount({ attendees });
    expect(chips()).toEqual(["Ada", "bo@x.test", "Org"]);
    // Each remove button carries its attendee's address, so the list tells whose chips have one.
    // Org is missing from it because of `isDeletable: false`.
    const removable = () =>
      [...view.host.querySelectorAll('[data-id="REMOVE_ATTENDEE_BUTTON"]')].map((b) =>
        b.getAttribute("data-email"),
      );
    expect(removable()).toEqual(["ada@x.test", "bo@x.test"]);
    await userEvent.click(view.host.querySelector('[data-email="bo@x.test"]')!);
    expect(t.sent.at(-1)).toEqual({ type: "removeAttendee", email: "bo@x.test" });
    // The first chip is Ada's. The click hands over her address, although the chip shows her name.
    await userEvent.click(view.host.querySelector('[data-id="ATTENDEE_BUTTON"]')!);
    expect(t.service.onAttendeeClick).toHaveBeenCalledWith("ada@x.test");
    // The attendees have to be passed again, since `render` starts from the defaults. Without them
    // there would be no chips, and the empty list would say nothing about the missing "attendees"
    // in `editableFields`.
    t.render({ attendees, editableFields: ["title"] });
    expect(removable()).toEqual([]);
  });
});

describe("the place", () => {
  it("sends each typed text trimmed, no place once cleared, and a chosen suggestion as the core gave it", async () => {
    const t = mount();
    const field = t.input("CALENDAR_EVENT_LOCATION");
    // Three keys give three actions: the space alone is no place, " R" becomes "R" and " Ro"
    // becomes "Ro". A typed place has just a title; its coordinates and address stay without a
    // value.
    await userEvent.type(field, " Ro");
    const locations = () =>
      t.sent
        .filter((a) => a.type === "setLocation")
        .map((a) => (a.type === "setLocation" ? a.location : undefined));
    expect(locations()).toEqual([
      { hasValue: false },
      {
        hasValue: true,
        value: {
          title: "R",
          subtitle: "",
          coordinates: { hasValue: false },
          openingURL: { hasValue: false },
        },
      },
      {
        hasValue: true,
        value: {
          title: "Ro",
          subtitle: "",
          coordinates: { hasValue: false },
          openingURL: { hasValue: false },
        },
      },
    ]);
    // The three keys lead to one question, for the text as it stands after the last of them.
    await expect.poll(() => t.places.map((p) => p.text)).toEqual(["Ro"]);
    const room: EventLocation = {
      title: "Room 4",
      subtitle: "Main St 1",
      coordinates: { hasValue: true, value: { latitude: 1, longitude: 2 } },
      openingURL: { hasValue: true, value: "https://maps.example/room4" },
    };
    await act(async () => t.places[0]!.answer([room]));
    expect(t.options()).toEqual(["Room 4"]);
    await userEvent.click(view.host.querySelector('[role="option"]')!);
    // The whole object is sent, with coordinates and opening address, while the field shows just
    // the title.
    expect(locations().at(-1)).toEqual({ hasValue: true, value: room });
    expect(field.value).toBe("Room 4");
    await userEvent.clear(field);
    expect(locations().at(-1)).toEqual({ hasValue: false });
  });

  it("keeps typed text when the event's place changes afterwards", async () => {
    const t = mount({ location: { hasValue: true, value: { title: "Old", subtitle: "" } } as never });
    const field = t.input("CALENDAR_EVENT_LOCATION");
    expect(field.value).toBe("Old");
    // A focused text area starts with the caret before its text.
    await userEvent.type(field, "{End}!");
    // The editor stays mounted and receives another place from outside; the "!" typed before must
    // not be overwritten by it.
    t.render({ location: { hasValue: true, value: { title: "From elsewhere", subtitle: "" } } as never });
    expect(field.value).toBe("Old!");
  });
});

describe("the repeat and alert rows", () => {
  const sentOf = (t: ReturnType<typeof mount>, type: string) => t.sent.filter((a) => a.type === type);

  it("a chosen rule keeps the end; the count is 1 to 999 and an emptied count becomes 1 when left", async () => {
    // The rule ends after three times, and choosing another frequency has to carry that end over.
    const t = mount({ repeatRule: { type: "everyDay", ends: { type: "after", nTimes: 3 } } as never });
    await userEvent.selectOptions(t.input("CALENDAR_EVENT_REPEAT"), "everyWeek");
    expect(sentOf(t, "setRepeatRule").at(-1)).toEqual({
      type: "setRepeatRule",
      repeatRule: { type: "everyWeek", ends: { type: "after", nTimes: 3 } },
    });
    const times = t.input("CALENDAR_EVENT_DIALOG_REPEAT_ENDS_TIMES");
    expect(times.value).toBe("3");
    // The details are not rendered again after a choice, so the shown rule stays `everyDay` and
    // later changes of the count build on it. The `everyWeek` action sent above maps to undefined
    // but still counts towards the length.
    const counts = () =>
      sentOf(t, "setRepeatRule").map((a) =>
        a.type === "setRepeatRule" && a.repeatRule.type === "everyDay" && a.repeatRule.ends.type === "after"
          ? a.repeatRule.ends.nTimes
          : undefined,
      );
    await userEvent.clear(times);
    await userEvent.type(times, "0");
    expect(times.value).toBe("1");
    await userEvent.clear(times);
    // 1500 is above the upper limit, so the field ends at 999, just as 0 was raised to 1 before.
    await userEvent.type(times, "1500");
    expect(times.value).toBe("999");
    // Emptying the field sends nothing, so the number of actions stays the same. Clicking the
    // title then takes the focus away, and at that moment the 1 is filled in and sent.
    const before = counts().length;
    await userEvent.clear(times);
    expect(counts().length).toBe(before);
    await userEvent.click(t.title);
    expect(times.value).toBe("1");
    expect(counts().at(-1)).toBe(1);
  });

  it("only None: one row without an add button; a chosen alert can then be added to, and None removes a row", async () => {
    const t = mount();
    const selects = () => [
      ...view.host.querySelectorAll<HTMLSelectElement>('[data-id="CALENDAR_EVENT_ALERT"]'),
    ];
    const add = () => view.host.querySelector('[data-id="ADD_ALERT"]');
    expect(selects()).toHaveLength(1);
    expect(add()).toBeNull();
    // The option's value joins the kind and the seconds: "relative_900" becomes a relative alert
    // of 900 seconds, which is 15 minutes.
    await userEvent.selectOptions(selects()[0]!, "relative_900");
    expect(sentOf(t, "setAlerts").at(-1)).toEqual({
      type: "setAlerts",
      alerts: [{ type: "relative", seconds: 900 }],
    });
    // 5400 seconds are 90 minutes and are shown as 1.5 hours. The two alerts are rendered by the
    // test itself, because the fake service merely records the choice.
    const two = [
      { type: "relative", seconds: 900 },
      { type: "relative", seconds: 5400 },
    ];
    t.render({ alerts: two as never });
    expect(selects().map((s) => s.selectedOptions[0]?.textContent)).toEqual([
      "15 minutes before",
      "1.5 hours before",
    ]);
    // The new alert is appended with 0 seconds and the existing ones keep their places.
    await userEvent.click(add()!);
    expect(sentOf(t, "setAlerts").at(-1)).toEqual({
      type: "setAlerts",
      alerts: [...two, { type: "relative", seconds: 0 }],
    });
    // The added alert was sent but not rendered, so the editor still holds two. Choosing None in
    // the first row drops the 900 and leaves the 5400.
    await userEvent.selectOptions(selects()[0]!, "none");
    expect(sentOf(t, "setAlerts").at(-1)).toEqual({
      type: "setAlerts",
      alerts: [{ type: "relative", seconds: 5400 }],
    });
    // Five alerts, from 60 to 300 seconds. With two the add button was there; with five it is
    // gone.
    t.render({
      alerts: Array.from({ length: 5 }, (_, k) => ({ type: "relative", seconds: (k + 1) * 60 })) as never,
    });
    expect(add()).toBeNull();
  });
});

describe("the custom repeat dialog", () => {
  const names = ["Su", "Mo", "Tu", "We", "Th", "Fr", "Sa"];
  const weekDayTypes =
    "sunday monday tuesday wednesday thursday friday saturday day weekday weekendDay".split(" ");
  // The starting choices are Tuesday for the week (id 2), the 10th for the month (`k === 9` has
  // the id 10) and the first Tuesday for the position. The tests below share this one object, so a
  // change made in place would carry over into the next test.
  const options = {
    dailyOptions: { interval: 1 },
    weeklyOptions: { interval: 1, weekDays: names.map((title, id) => ({ id, title, selected: id === 2 })) },
    monthlyOptions: {
      interval: 1,
      monthDays: Array.from({ length: 31 }, (_, k) => ({
        id: k + 1,
        title: String(k + 1),
        selected: k === 9,
      })),
      positions: ["first", "second", "third", "fourth", "fifth", "last"].map((type) => ({
        type,
        selected: type === "first",
      })),
      weekDays: weekDayTypes.map((type) => ({ type, selected: type === "tuesday" })),
    },
    yearlyOptions: { interval: 1, months: [], positions: [], weekDays: [] },
    selectedOption: { type: "daily" },
  };
  // Replaces the default rules, leaving None and the custom one to choose from. The event's own
  // rule remains None.
  const withCustom = {
    repeatRules: [{ type: "none" }, { type: "custom", options, ends: { type: "never" } }],
  } as never;
  // Searched for at each call, so null means that the dialog is closed at that moment.
  const dialog = () => view.host.querySelector<HTMLElement>('[data-id="CustomRepeatDialog"]');
  const within = (selector: string) => dialog()!.querySelector<HTMLElement>(selector)!;
  const pressed = (id: string) =>
    [...dialog()!.querySelectorAll(`[data-id="${id}"] button`)].map(
      (b) => b.getAttribute("aria-pressed") === "true",
    );

  it("builds every other Monday and Wednesday; the only selected day stays selected; Cancel sends nothing", async () => {
    const t = mount(withCustom);
    await userEvent.selectOptions(t.input("CALENDAR_EVENT_REPEAT"), "custom");
    expect(dialog()?.getAttribute("aria-label")).toBe("Custom repeat");
    await userEvent.selectOptions(within('[data-id="CUSTOM_REPEAT_TYPE"]'), "weekly");
    const day = (index: number) =>
      dialog()!.querySelectorAll<HTMLElement>('[data-id="WEEK_DAYS"] button')[index]!;
    // Tuesday is the only selected day, so this click changes nothing. Once Monday and Wednesday
    // are selected, the same click further down does remove it; the order of the clicks matters.
    await userEvent.click(day(2));
    expect(pressed("WEEK_DAYS")).toEqual([false, false, true, false, false, false, false]);
    await userEvent.click(day(1));
    await userEvent.click(day(3));
    await userEvent.click(day(2));
    const interval = within('[data-id="CUSTOM_REPEAT_INTERVAL"]') as HTMLInputElement;
    await userEvent.clear(interval);
    await userEvent.type(interval, "2");
    await userEvent.click(within('[data-id="SAVE"]'));
    expect(dialog()).toBeNull();
    // Takes the first rule sent since the mount. The count at the test's end is still one, so
    // neither opening the dialog nor Cancel sent another.
    const [sent] = t.sent.filter((a) => a.type === "setRepeatRule");
    expect(sent).toMatchObject({
      repeatRule: {
        type: "custom",
        ends: { type: "never" },
        options: { selectedOption: { type: "weekly" } },
      },
    });
    const weekly = (sent as unknown as { repeatRule: { options: typeof options } }).repeatRule.options
      .weeklyOptions;
    // Ids 1 and 3 are Monday and Wednesday, and the interval 2 makes it every other week.
    expect([weekly.interval, weekly.weekDays.filter((d) => d.selected).map((d) => d.id)]).toEqual([
      2,
      [1, 3],
    ]);

    await userEvent.selectOptions(t.input("CALENDAR_EVENT_REPEAT"), "custom");
    await userEvent.click(within('[data-id="CANCEL"]'));
    expect(dialog()).toBeNull();
    expect(t.sent.filter((a) => a.type === "setRepeatRule")).toHaveLength(1);
  });

  it.each([
    ["in the panel its right edge meets the anchor's", "Panel", "right"],
    ["in the dialog its left edge meets the anchor's", "Dialog", "left"],
  ] as const)("stands at its anchor's top: %s; a click outside closes it", async (_, host, edge) => {
    const t = mount(withCustom, host);
    await userEvent.selectOptions(t.input("CALENDAR_EVENT_REPEAT"), "custom");
    const anchor = view.host.querySelector('[data-id="ROW_REPEAT"]')!.getBoundingClientRect();
    const shown = dialog()!.getBoundingClientRect();
    // Rounded because layout can give fractions of a pixel. `edge` picks the side to compare:
    // right in the panel, left in the dialog.
    expect([Math.round(shown.top), Math.round(shown[edge]), Math.round(shown.width)]).toEqual([
      Math.round(anchor.top),
      Math.round(anchor[edge]),
      332,
    ]);
    // Clicks near the backdrop's top left corner; a click at its centre could land on the dialog.
    await userEvent.click(view.host.querySelector<HTMLElement>('[data-id="CustomRepeatDialogBackdrop"]')!, {
      position: { x: 1, y: 1 },
    });
    expect(dialog()).toBeNull();
    expect(t.sent.filter((a) => a.type === "setRepeatRule")).toEqual([]);
  });

  it("the position mode disables the days of the month; Last with Weekday leaves one of each selected", async () => {
    const t = mount(withCustom);
    await userEvent.selectOptions(t.input("CALENDAR_EVENT_REPEAT"), "custom");
    await userEvent.selectOptions(within('[data-id="CUSTOM_REPEAT_TYPE"]'), "monthly");
    // Reads the first day button and the position dropdown as a pair. Exactly one of the two is
    // disabled in each mode, so switching the mode flips both values.
    const disabled = () => [
      (dialog()!.querySelector('[data-id="MONTH_DAYS"] button') as HTMLButtonElement).disabled,
      (within('[data-id="POSITION_DROPDOWN"]') as HTMLSelectElement).disabled,
    ];
    expect(disabled()).toEqual([false, true]);
    await userEvent.click(within('input[data-id="POSITION"]'));
    expect(disabled()).toEqual([true, false]);
    // The month starts with "first" and "tuesday" selected. Each dropdown has to replace its old
    // choice rather than add to it, which the filtered lists below show.
    await userEvent.selectOptions(within('[data-id="POSITION_DROPDOWN"]'), "last");
    await userEvent.selectOptions(within('[data-id="WEEK_DAY_DROPDOWN"]'), "weekday");
    await userEvent.click(within('[data-id="SAVE"]'));
    const rule = (t.sent.at(-1) as unknown as { repeatRule: { options: typeof options } }).repeatRule.options;
    expect(rule.selectedOption).toEqual({ type: "monthly", positionModeOn: true });
    expect(rule.monthlyOptions.positions.filter((p) => p.selected).map((p) => p.type)).toEqual(["last"]);
    expect(rule.monthlyOptions.weekDays.filter((d) => d.selected).map((d) => d.type)).toEqual(["weekday"]);
    await userEvent.selectOptions(t.input("CALENDAR_EVENT_REPEAT"), "none");
    await userEvent.selectOptions(t.input("CALENDAR_EVENT_REPEAT"), "custom");
    await userEvent.selectOptions(within('[data-id="CUSTOM_REPEAT_TYPE"]'), "monthly");
    // Switching back gives the first pair again: the days can be clicked and the dropdown cannot
    // be used.
    await userEvent.click(within('input[data-id="NO_POSITION"]'));
    expect(disabled()).toEqual([false, true]);
  });
});
