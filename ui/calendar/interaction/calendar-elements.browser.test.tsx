// The calendar's element registry in real Chromium: one element per event id, the last registered
// winning, and the focus service reaching it.
import { act } from "react";
import { describe, expect, it } from "vitest";
import { DiContext } from "../../../base/di/di-view.tsx";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { calendarTestContainer } from "../testing/calendar-test-container.ts";
import { CalendarFocusService, useEventElementRegistration } from "./calendar-elements.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();

/**
 * The element's id is `name` and not the event id, so the checks can tell apart two cards
 * registered for one event.
 */
function Card({ eventId, name }: { readonly eventId: string; readonly name: string }) {
  const ref = useEventElementRegistration<HTMLButtonElement>(eventId);
  return (
    <button type="button" ref={ref} id={name}>
      {name}
    </button>
  );
}

describe("the calendar's element registry", () => {
  it("keeps the last element of an id, drops the entry when that one goes, and follows an id's change", async () => {
    const t = calendarTestContainer();
    // Keyed by name, `first` stays the same mounted element from draw to draw, even when its event
    // id changes.
    const draw = (cards: readonly { eventId: string; name: string }[]) =>
      act(async () =>
        view.root.render(
          <DiContext.Provider value={t.container}>
            {cards.map((card) => (
              <Card key={card.name} {...card} />
            ))}
          </DiContext.Provider>,
        ),
      );
    const registered = () => t.storage.eventRegistry.get("e")?.id;
    await draw([{ eventId: "e", name: "first" }]);
    expect(registered()).toBe("first");
    await draw([
      { eventId: "e", name: "first" },
      { eventId: "e", name: "second" },
    ]);
    expect(registered()).toBe("second");
    new CalendarFocusService(t.storage).focusEvent("e");
    expect(document.activeElement?.id).toBe("second");
    // Unmounting `second` calls its ref with null, which deletes `e`. The ref of `first` is
    // unchanged, so React doesn't call it again and nothing puts the entry back.
    await draw([{ eventId: "e", name: "first" }]);
    expect(t.storage.eventRegistry.has("e")).toBe(false);

    // A new event id gives a new ref callback: React calls the old one with null, deleting `e`,
    // then the new one with the same button, storing it under `f`.
    await draw([{ eventId: "f", name: "first" }]);
    expect([t.storage.eventRegistry.has("e"), t.storage.eventRegistry.get("f")?.id]).toEqual([
      false,
      "first",
    ]);
    // Neither call finds an element, as no view here registers a panel; this step passes as long
    // as nothing throws.
    new CalendarFocusService(t.storage).focusEvent("missing");
    new CalendarFocusService(t.storage).focusRightPanel();
  });
});
