// The invitation row in Chromium: the response line by the message's kind, the card's title and time,
// the answer buttons only on an invitation (a click makes the message active, then asks for the
// answer), the participants cut at 136 px behind a toggle, and only web links as links.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { CalendarInvitationRow } from "./invitation-card.tsx";
import type { InvitationParticipant, InvitationRowModel } from "./invitation-rows.ts";

// Lets act() flush renders and effects here without React's warning about an unconfigured
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();

/**
 * Number 0 is the organizer, the others have accepted. The number keeps each mailbox distinct,
 * which matters because the list keys its items by type and mailbox; the long names make the items
 * wrap in the 420px row.
 */
const participant = (n: number): InvitationParticipant => ({
  type: n === 0 ? "Organizer" : "Accepted",
  address: { mailbox: `person${n}@example.test`, displayName: `Person with a long name ${n}` },
});

/**
 * A timed, unanswered invitation with two participants and no links or description. The overrides
 * are spread last, so a case names only the fields it changes.
 */
const model = (fields: Partial<InvitationRowModel> = {}): InvitationRowModel => ({
  itemId: 7,
  invitationType: "Invite",
  fromParticipant: undefined,
  cancelledBy: undefined,
  calendarData: { day: "3", month: "Mar", weekDay: "Tue" },
  timeRangeData: {
    startTime: "09:30",
    endTime: "10:00",
    startDate: "3 Mar 2026",
    endDate: "3 Mar 2026",
    timeZone: "UTC",
  },
  allDayEvent: false,
  title: "Budget review",
  answer: undefined,
  participants: [participant(0), participant(1)],
  callLink: undefined,
  addressLink: undefined,
  description: undefined,
  ...fields,
});

/**
 * The wrapper with data-row-key stands in for the thread's row: an answer button looks for its
 * closest such ancestor and passes it on as the active message's container. The width is fixed so
 * that the participants wrap.
 */
function show(fields: Partial<InvitationRowModel> = {}) {
  const events: ScopeEvent[] = [];
  const opened: string[] = [];
  act(() =>
    view.root.render(
      <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
        <div data-thread-list="">
          <div data-row-key="7_CalendarInvitation" style={{ width: 420 }}>
            <CalendarInvitationRow
              model={model(fields)}
              dispatch={(event) => events.push(event)}
              openLink={(address) => opened.push(address)}
              threadDataSourceId="thread_1"
            />
          </div>
        </div>
      </AnalyticsClickEventProvider>,
    ),
  );
  // Both arrays keep filling after the return, so tests read them once their clicks are done.
  return { events, opened };
}

const $ = (selector: string) => view.host.querySelector<HTMLElement>(selector);
/**
 * A missing element gives null and an empty one gives "", so the cases can tell "no response line"
 * from a line without text.
 */
const text = (selector: string) => $(selector)?.textContent ?? null;

beforeAll(() => initI18n("en", []));

describe("an invitation row", () => {
  it.each([
    ["an invitation has no response line", {}, null],
    [
      "a reply says who answered how",
      { invitationType: "Reply", fromParticipant: { type: "Decline", participant: "Ann" } },
      "Ann declined",
    ],
    ["a cancellation without canceller", { invitationType: "Canceled" }, "The event was cancelled"],
    [
      "a cancellation with its canceller",
      { invitationType: "Canceled", cancelledBy: "Olga" },
      "Olga cancelled the event",
    ],
  ] as const)("%s", (_, fields, line) => {
    // The cast is needed because the table is declared as const, which makes its values narrow and
    // read-only.
    show(fields as Partial<InvitationRowModel>);
    expect(text("[data-id=INVITATION_RESPONSE]")).toBe(line);
  });

  it.each([
    ["Invite", true],
    ["Reply", false],
    ["Other", false],
    ["Canceled", false],
  ] as const)("a card of kind %s shows answer buttons: %s", (invitationType, shown) => {
    show({ invitationType });
    // The accept button speaks for all three answers, since they are rendered together or not at
    // all.
    expect($("[data-id=INVITE_RESPONSE_ACCEPT]") !== null).toBe(shown);
  });

  it("heads an untitled event with the fallback and shows no time range for a day-long event", () => {
    // An empty title, not only an absent one, has to lead to the fallback text.
    show({ title: "", allDayEvent: true });
    expect(text("h2")).toBe("(No title)");
    expect($("h2")?.getAttribute("aria-label")).toBe("Event title: (No title)");
    expect($("[data-id=INVITATION_TIME]")).toBeNull();
    // The second render goes into the same root with the defaults, so the time line has to come
    // back once the event is no longer day-long.
    show();
    // Start and end fall on the same date, so the date is printed once, ahead of both times.
    expect(text("[data-id=INVITATION_TIME]")).toBe("3 Mar 2026, 09:30 – 10:00 UTC");
  });

  it("marks the user's answer and answers for the row's message: active first, then the answer", () => {
    // The stored answer is Maybe while the click below is on Accept, so the events show the
    // clicked answer, not the stored one.
    const { events } = show({ answer: "Maybe" });
    expect($("[data-id=INVITE_RESPONSE_MAYBE]")?.getAttribute("aria-pressed")).toBe("true");
    expect($("[data-id=INVITE_RESPONSE_ACCEPT]")?.getAttribute("aria-pressed")).toBe("false");
    act(() => $("[data-id=INVITE_RESPONSE_ACCEPT]")?.click());
    // The order is part of the contract: the message becomes active before its answer is
    // requested.
    expect(events.map((event) => event.type)).toEqual([
      "SetActiveMessageEventType",
      "ACCEPT_INVITE_SCOPE_EVENT",
    ]);
    const [active, answer] = events as unknown as { itemId: number; container?: Element }[];
    expect(active?.itemId).toBe(7);
    // The container is the row around the button, not the button that was clicked.
    expect(active?.container === $("[data-row-key]")).toBe(true);
    expect(answer?.itemId).toBe(7);
  });

  it("shows every participant of a short list without a toggle", async () => {
    show();
    await expect.poll(() => view.host.querySelectorAll("li").length).toBe(2);
    // Two participants fit within the limit, so the hidden count stays 0 and no toggle is
    // rendered.
    expect($("[data-id=INVITE_PARTICIPANTS_TOGGLE]")).toBeNull();
    expect($("li a")?.getAttribute("aria-label")).toBe("Person with a long name 0, organizer");
    expect(text("li a")).toBe("Person with a long name 0 (organizer)");
  });

  it("cuts 20 participants at 136 px and names how many lie below; the toggle opens and closes the list", async () => {
    show({ participants: Array.from({ length: 20 }, (_, n) => participant(n)) });
    const toggle = () => $("[data-id=INVITE_PARTICIPANTS_TOGGLE]");
    // The hidden count starts at 0 and the toggle appears only after the list is measured, hence
    // the poll. The exact number depends on how the names wrap, so only its form is checked here.
    await expect.poll(() => toggle()?.textContent ?? "").toMatch(/^\d+ more$/);
    const list = $("ul") as HTMLElement;
    expect(list.getBoundingClientRect().height).toBeLessThanOrEqual(136);
    // The cut in viewport coordinates: a list whose top is at 50 is cut at 186.
    const line = list.getBoundingClientRect().top + 136;
    // Clipped items keep their layout position, so their tops can still be measured. An item
    // counts as hidden only if it starts at or below the line; one that is merely cut through does
    // not.
    const below = [...list.children].filter((child) => child.getBoundingClientRect().top >= line).length;
    expect(below).toBeGreaterThan(0);
    expect(toggle()?.textContent).toBe(`${below} more`);
    expect(toggle()?.getAttribute("aria-label")).toBe(`Show ${below} more participants`);
    // A dispatched keydown causes no click of its own, so this exercises the toggle's key handler.
    act(() => toggle()?.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true })));
    // The count stays the same once the list is open, because it is measured against the 136px
    // limit and not against the height currently shown.
    expect(toggle()?.textContent).toBe(`Hide ${below}`);
    expect(list.getBoundingClientRect().height).toBeGreaterThan(136);
  });

  it("opens a participant's mailto link and a web call link through openLink, and shows other places as text", () => {
    // The location has a title but no link, the form in which a place that is not a web address
    // reaches the card.
    const { opened } = show({
      callLink: { link: "https://meet.example.test/r/1", title: "https://meet.example.test/r/1" },
      addressLink: { link: undefined, title: "javascript:alert(1)" },
    });
    act(() => $("[data-id=INVITATION_CALL_LINK] a")?.click());
    act(() => $("li a")?.click());
    // Both clicks arrive at openLink in order, and the participant's address is the very href its
    // anchor carries.
    expect(opened).toEqual(["https://meet.example.test/r/1", $("li a")?.getAttribute("href")]);
    expect(opened[1]).toMatch(/^mailto:/);
    // Without a link the place is a plain span, so the script-like title is only ever text and
    // there is nothing to click.
    expect($("[data-id=INVITATION_LOCATION] a")).toBeNull();
    expect(text("[data-id=INVITATION_LOCATION]")).toBe("javascript:alert(1)");
  });
});
