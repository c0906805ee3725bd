// The imperative popup's view in Chromium: the card of the service's popup at its side, a second popup
// replacing the first in the same container while a change of side makes a new one, and its buttons
// and close control answering the service.
import { act } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { ImperativePopupService } from "../enablement/imperative-popup-service.ts";
import { ImperativePopupModel, ImperativePopupView } from "./imperative-popup-view.tsx";

// React reads this global to know that a test environment wraps its updates in act; without it,
// the act calls below log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
beforeAll(() => initI18n("en", []));

/**
 * The two sides use different properties and numbers, so a card placed by the wrong side's entry
 * fails the style checks.
 */
const PLACES = { left: { left: 12, bottom: 20 }, right: { right: 30, bottom: 90 } } as const;

/**
 * Mounts the view before a popup is asked for, so each test drives it through the returned service
 * alone.
 */
function show() {
  const service = new ImperativePopupService({ warn: vi.fn() } as never);
  const model = new ImperativePopupModel(service);
  act(() =>
    view.root.render(
      <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
        <ImperativePopupView service={service} model={model} place={(side) => PLACES[side]} />
      </AnalyticsClickEventProvider>,
    ),
  );
  return service;
}

/**
 * Queries the document anew on each call, so it gives the card as it stands after the last act, or
 * null when none is drawn.
 */
const card = () => document.querySelector<HTMLElement>("[data-popups-mode=Application]");
/**
 * The data id differs from the id, so a test finds a button by "B_a" while the service must answer
 * "a".
 */
const buttons = (ids: readonly string[]) =>
  ids.map((id) => ({ id, title: `Button ${id}`, dataId: `B_${id}` }));

describe("the imperative popup's view", () => {
  it("keeps its container for a popup on the same side and makes a new one for the other side", async () => {
    const service = show();
    // The void keeps act synchronous: returning show's promise would make act wait for an answer
    // that only a press or a close brings.
    act(() => void service.show({ position: "left", title: "First", dataId: "FIRST" }));
    const first = card()!;
    expect([
      first.dataset.id,
      first.getAttribute("aria-label"),
      first.style.left,
      first.style.bottom,
    ]).toEqual(["FIRST", "First", "12px", "20px"]);
    // The view keys its container by position, so going from left to left updates the element in
    // place and its data-id becomes "SECOND".
    act(() => void service.show({ position: "left", title: "Second", dataId: "SECOND" }));
    expect([card(), card()!.dataset.id]).toEqual([first, "SECOND"]);
    act(() => void service.show({ position: "right", title: "Third", dataId: "THIRD" }));
    // The key went from "left" to "right", so React drops the old element and mounts another, with
    // the right side's z-index of 2.
    const third = card()!;
    expect(third).not.toBe(first);
    expect([third.dataset.id, third.style.right, third.style.bottom, third.style.zIndex]).toEqual([
      "THIRD",
      "30px",
      "90px",
      "2",
    ]);
  });

  // Two buttons stay in a column, because only more than two make a row. With three, "c" is drawn
  // below the group, so its press covers the separate third button.
  it.each([
    [["a", "b"], "column", "b"],
    [["a", "b", "c"], "row", "c"],
  ])(
    "answers the button pressed among %j, the first two laid out in a %s",
    async (ids, direction, pressed) => {
      const service = show();
      let answer: unknown;
      act(() => {
        void service.show({ position: "left", title: "Choose", buttons: buttons(ids) }).then((value) => {
          answer = value;
        });
      });
      const group = card()!.querySelector<HTMLElement>('[data-id="B_a"]')!.parentElement!;
      expect(group.style.flexDirection).toBe(direction);
      await act(async () => card()!.querySelector<HTMLElement>(`[data-id="B_${pressed}"]`)!.click());
      await vi.waitFor(() => expect(answer).toBe(pressed));
    },
  );

  it("closes by its close control, answering nothing, and forgets the popup once faded out", async () => {
    const service = show();
    // Starts as a string, so the null of a closed popup can be told from an answer that has not
    // come yet.
    let answer: unknown = "open";
    act(() => {
      void service.show({ position: "left", title: "Closable", hasCloseButton: true }).then((value) => {
        answer = value;
      });
    });
    // This popup asks for no buttons of its own, so the only labelled button in the card is the
    // close control.
    await act(async () => card()!.querySelector<HTMLElement>("button[aria-label]")!.click());
    await vi.waitFor(() => expect(answer).toBeNull());
    // The card stays while it fades out, then goes.
    expect(card()!.style.opacity).toBe("0");
    // The event is sent by hand to end the fade at once. It has to bubble, since React listens at
    // its root; the model then forgets the popup because the service holds none.
    act(() => card()!.dispatchEvent(new Event("transitionend", { bubbles: true })));
    expect(card()).toBeNull();
  });
});
