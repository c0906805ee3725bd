// @vitest-environment happy-dom
// The side panel's container: the content it keeps while it slides shut, the straight way from Closed
// into an event, and the placeholder that keeps the assistant chat's column.
import { signal } from "@preact/signals-core";
import { act } from "react";
import { BehaviorSubject, NEVER } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { RIGHT_PANEL_VISIBILITY_SERVICE_KEY } from "../../shell/index.ts";
import { CalendarKeys } from "../calendar-keys.ts";
import { CalendarInteractionKeys, createCalendarElementsStorage } from "../interaction/calendar-elements.tsx";
import type { CalendarPanelModeState } from "../interaction/calendar-selection.ts";
import { CalendarPanel } from "./calendar-panel.tsx";

// Marks the environment as one that uses act, which React expects before it flushes updates there
// without warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
beforeAll(() => initI18n("en-US", []));
const view = reactRootPerTest();

/**
 * Both halves matter: a state whose current is Closed but whose next is set already counts as
 * open.
 */
const closed: CalendarPanelModeState = { current: { type: "Closed" }, next: null };
const preview = {
  type: "Event",
  editorMode: { type: "Preview", eventId: "e1", source: "singleClick" },
} as const;

/**
 * Mounts the panel on a subject that replays the initial state to its subscriber. Later states go
 * through set, and the chat's visibility changes separately through its own signal.
 */
function draw(initial: CalendarPanelModeState, assistantOpen = false) {
  const state$ = new BehaviorSubject(initial);
  const isLayoutVisible = signal(assistantOpen);
  const storage = createCalendarElementsStorage();
  const container = new DiContainerBuilder()
    .register(CalendarKeys.CalendarPanelService, () => ({ state$, onLoaded: () => {} }) as never)
    .register(CalendarInteractionKeys.CalendarElementsStorage, () => storage)
    // The event's details never arrive: the event content stays empty inside its mode container.
    .register(
      CalendarKeys.CalendarEventService,
      () => ({ data$: NEVER, onClose$: NEVER, create: () => {}, destroy: () => {} }) as never,
    )
    .register(
      RIGHT_PANEL_VISIBILITY_SERVICE_KEY,
      () => ({ isLayoutVisible, isAssistantLayoutVisible: isLayoutVisible }) as never,
    )
    .build();
  act(() =>
    view.root.render(
      <DiContext.Provider value={container}>
        <CalendarPanel />
      </DiContext.Provider>,
    ),
  );
  // Looked up on each call, since the element is removed once closing ends. The chat's placeholder
  // has no such id, so it yields null here.
  const panel = () => view.host.querySelector<HTMLElement>('[data-id="CALENDAR_PANEL"]');
  return {
    panel,
    storage,
    setAssistantOpen: (open: boolean) =>
      act(() => {
        isLayoutVisible.value = open;
      }),
    // Lists the containers in the document, hidden ones included, so content that is still being
    // built would show up too.
    modes: () =>
      [...view.host.querySelectorAll<HTMLElement>("[data-panel-mode]")].map((m) => m.dataset.panelMode),
    set: (next: CalendarPanelModeState) => act(() => state$.next(next)),
    transitionEnd: () =>
      act(() => {
        // Sent by hand, as no real transition runs here. It must bubble, because React listens at
        // its root; its target is the panel itself, which the handler requires.
        panel()!.dispatchEvent(new Event("transitionend", { bubbles: true }));
      }),
  };
}

describe("the side panel's container", () => {
  it("opens straight from Closed into an event and keeps it drawn until its closing transition ends", async () => {
    const t = draw(closed);
    expect(t.panel()).toBeNull();
    // With current Closed, the shown type is taken from next, so the event's container is visible
    // at once rather than hidden until loaded.
    await t.set({ current: { type: "Closed" }, next: preview });
    expect(t.modes()).toEqual(["Event"]);
    expect(t.panel()!.className).toBe("panelContainer hasAnimation isOverlay");
    expect(t.storage.rightPanel).toBe(t.panel());

    await t.set(closed);
    // The panel now holds two states: the last open one decides the content, while the newly given
    // closed one sets the class and the zero width.
    expect(t.modes()).toEqual(["Event"]);
    expect(t.panel()!.classList.contains("isClosed")).toBe(true);
    expect(t.panel()!.style.width).toBe("0px");
    // A transition of one of its children does not end the panel's.
    await act(() => {
      // This event bubbles up to the panel's handler, but its target is the mode container and not
      // the panel, so the handler ignores it.
      t.panel()!
        .querySelector("[data-panel-mode]")!
        .dispatchEvent(new Event("transitionend", { bubbles: true }));
    });
    expect(t.modes()).toEqual(["Event"]);
    await t.transitionEnd();
    expect(t.panel()).toBeNull();
  });

  it("opened again while it slides shut, shows the new content", async () => {
    const t = draw({ current: preview, next: null });
    await t.set(closed);
    await t.set({ current: { type: "Closed" }, next: preview });
    expect(t.panel()!.classList.contains("isClosed")).toBe(false);
    // A late end of the earlier slide changes nothing, since the handler applies only a state that
    // is closed.
    await t.transitionEnd();
    expect(t.modes()).toEqual(["Event"]);
  });

  it("beside the assistant's chat, draws only an empty placeholder while closed", async () => {
    const t = draw(closed, true);
    // Reached through the host, because the placeholder carries no id to search for.
    const placeholder = view.host.firstElementChild as HTMLElement;
    expect(placeholder.style.width).toBe("0px");
    expect(placeholder.className).toBe("panelContainer isAssistantChatOpen");
    expect(placeholder.childElementCount).toBe(0);
    expect([placeholder.id, placeholder.getAttribute("role"), placeholder.dataset.id]).toEqual([
      "",
      null,
      undefined,
    ]);
    expect(placeholder.style.getPropertyValue("--calendar-panel-view-width")).toBe("300px");
    expect(placeholder.style.getPropertyValue("--assistant-chat-width")).toBe("380px");

    await t.set({ current: preview, next: null });
    expect(t.panel()!.className).toBe("panelContainer hasAnimation isOverlay isAssistantChatOpen");
    // Only the chat's signal changes; the panel state stays the same, yet the class must go.
    await t.setAssistantOpen(false);
    expect(t.panel()!.className).toBe("panelContainer hasAnimation isOverlay");
    await t.set(closed);
    await t.transitionEnd();
    // With the chat hidden as well, a closed panel renders nothing, not even the placeholder.
    expect(view.host.childElementCount).toBe(0);
  });
});
