// A notice's own button closing it in real Chromium, where a click focuses the button: the focus goes
// back to the element focused before, else to the window's focus area.
import { act } from "react";
import { NEVER, of } from "rxjs";
import { describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { useFocusContainer } from "../../foundation/focus/focus-container.tsx";
import { focusScopeMarks } from "../../foundation/focus/focus-marks.ts";
import { createFocusService, FOCUS_SERVICE_KEY } from "../../foundation/focus/focus-service.ts";
import { trackFocusedElement } from "../../foundation/focus/focused-element-handler.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { PopupContainer, PopupTimeouts, usePopupContent } from "./popup-container.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * Looks the element up afresh on each call, so it can be polled; null means it is not in the
 * test's host element now.
 */
const q = (dataId: string) => view.host.querySelector(`[data-id="${dataId}"]`) as HTMLElement | null;

/**
 * The focus area of the scope. The `tabIndex` of -1 lets the div take focus from script without
 * joining the Tab order, which the second case needs when the focus returns to the area itself.
 */
function ListArea() {
  const [ref, marks] = useFocusContainer("MessageList", undefined, { scopeId: "GLOBAL_SCOPE" });
  return (
    <div ref={ref} {...marks} tabIndex={-1} data-id="LIST">
      <input data-id="FIELD" />
    </div>
  );
}

/**
 * Must sit inside a `PopupContainer`: the default context's `onClose` does nothing.
 */
function CloseButton() {
  const { onClose } = usePopupContent();
  return (
    <button type="button" data-id="CLOSE" onClick={onClose}>
      close
    </button>
  );
}

async function renderNotice() {
  // Fixed inputs: no full-screen frame is ever visible and no focus or blur event arrives from
  // these streams, so what the service learns comes from the tracker below.
  const focusService = createFocusService({
    isAnyFullScreenFrameVisible$: of(false),
    didFocus$: NEVER,
    didBlur$: NEVER,
  });
  // `PopupContainer` reads this container from `DiContext` to find the focus service that it gives
  // the focus back through.
  const container = new DiContainerBuilder().register(FOCUS_SERVICE_KEY, () => focusService).build();
  // Tracking starts before the render, so it is in place for the first click. The caller must call
  // `stop`.
  const stop = trackFocusedElement(window, focusService, () => false);
  // The notice has no timeout and ignores clicks on its body, which leaves its button as the one
  // way to close it.
  await act(async () =>
    view.root.render(
      <DiContext.Provider value={container}>
        <div {...focusScopeMarks("GLOBAL_SCOPE")}>
          <ListArea />
          <PopupContainer
            timeout={PopupTimeouts.None}
            closeOnClick={false}
            data-id="NOTICE"
            onClose={() => {}}
          >
            <CloseButton />
          </PopupContainer>
        </div>
      </DiContext.Provider>,
    ),
  );
  return { focusService, stop };
}

describe("a notice closed from its own button", () => {
  // Each row holds the case's name, whether the field is clicked first, and the `data-id` that
  // must have the focus at the end.
  it.each([
    ["the field focused before", true, "FIELD"],
    ["the window's area when nothing was focused", false, "LIST"],
  ] as const)("gives the focus back to %s", async (_, focusField, expected) => {
    const { focusService, stop } = await renderNotice();
    try {
      if (focusField) await userEvent.click(q("FIELD") as HTMLElement);
      // The click focuses the button before its handler runs, so the popup's focus handler has
      // already noted where the focus came from when the close begins.
      await userEvent.click(q("CLOSE") as HTMLElement);
      await expect.poll(() => document.activeElement?.getAttribute("data-id")).toBe(expected);
      // The notice stays in the document until its closing animation ends, hence the poll.
      await expect.poll(() => q("NOTICE")).toBeNull();
      // Holds for both rows, as the field lies inside the list's area.
      expect(focusService.userActionFocus.peek()?.focusedAreas).toContainEqual({
        focusAreaType: "MessageList",
        scopeId: "GLOBAL_SCOPE",
      });
    } finally {
      // Runs even when an expectation fails, so this tracker does not go on listening during the
      // next row.
      stop();
    }
  });
});
