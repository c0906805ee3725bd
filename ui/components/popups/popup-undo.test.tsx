// @vitest-environment happy-dom
import { MotionGlobalConfig } from "motion/react";
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { UndoableActionType } from "../../../model/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { type PopupOf, popup } from "./popup-data.ts";
import { PopupUndo } from "./popup-undo.tsx";

// Tells React that this environment supports `act`; without it React warns about updates made in
// tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const dom = reactRootPerTest();
// Animations jump to their end, so the waits below measure display times and not motion.
MotionGlobalConfig.skipAnimations = true;

beforeAll(() => initI18n("en", []));

beforeEach(() => {
  // `performance` and the animation frames must be faked together: the countdown subtracts a
  // `performance.now()` start from each frame's timestamp, and a mix of real and fake clocks would
  // give meaningless percentages.
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
      "Date",
    ],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

const done = (text: string, over: Partial<PopupOf<"UndoDefault">> = {}) =>
  popup.undoDefault({
    actionType: UndoableActionType.Done,
    text,
    icon: "Done",
    onBoardingOnly: false,
    ...over,
  });

/**
 * Renders into the test's one root, so a second call updates the mounted popup instead of opening
 * a new one. Pass the same `onClose` again to count closes across both; the default is a fresh
 * mock per call.
 */
function render(current: PopupOf<"UndoDefault" | "UndoCountdown">, onClose = vi.fn(), onUndo = vi.fn()) {
  act(() =>
    dom.root.render(<PopupUndo popup={current} onClose={onClose} onUndo={onUndo} onLinkClick={() => {}} />),
  );
  return { onClose, onUndo };
}

const view = () => dom.host.querySelector<HTMLElement>(".undo-popup");
/**
 * The async form also lets promises and React updates settle between timers.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("PopupUndo", () => {
  it("stays open for a second undo popup and closes 5000 ms after the first", async () => {
    const onClose = vi.fn();
    render(done("first"), onClose);
    // The second popup arrives at 3000 ms. At 4900 ms it is still visible and by 5200 ms it is
    // gone, so its arrival did not restart the 5000 ms.
    await advance(3000);
    render(done("second"), onClose);
    await advance(1900);
    expect(view()?.textContent).toContain("second");
    await advance(300);
    expect(view()).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("counts a 10000 ms countdown from 10, never shows 0, and closes when it runs out", async () => {
    const onClose = vi.fn();
    render(
      popup.undoCountdown({
        actionType: UndoableActionType.ScheduleMessageForSend,
        text: "t:undoSend",
        duration: 10_000,
      }),
      onClose,
    );
    const seen: string[] = [];
    // Samples every 100 ms and runs slightly past the end to see the popup close.
    for (let t = 0; t <= 10_200; t += 100) {
      const seconds = dom.host.querySelector(".undo-countdown-seconds")?.textContent;
      // Just neighbouring repeats are dropped, so a number that came back later would appear as an
      // extra entry and fail the test.
      if (seconds !== undefined && seconds !== null && seen.at(-1) !== seconds) seen.push(seconds);
      await advance(100);
    }
    expect(seen).toEqual(["10", "9", "8", "7", "6", "5", "4", "3", "2", "1"]);
    expect(view()).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("with a hint, has no display time and does not close on a click on its body", async () => {
    render(done("with hint", { onBoardingData: { type: "ThankForFeedback" } }));
    // Clicks the container itself, not the row, so the click reaches the close-on-click handling
    // that a hint switches off.
    act(() => view()!.click());
    await advance(60_000);
    expect(view()).not.toBeNull();
  });

  it("undoes on a click on its row without closing itself", async () => {
    const { onUndo, onClose } = render(done("row"));
    // The row stops the click from reaching the container, which would otherwise close on it. One
    // second later the popup is still within its normal display time.
    act(() => view()!.querySelector<HTMLElement>(".undo-popup-text")!.click());
    await advance(1000);
    expect(onUndo).toHaveBeenCalledTimes(1);
    expect([view() !== null, onClose.mock.calls.length]).toEqual([true, 0]);
  });

  it("after a link click in a shared-draft hint, hides and tells the popup service it closed", async () => {
    const onLinkClick = vi.fn();
    const onClose = vi.fn();
    act(() =>
      dom.root.render(
        <PopupUndo
          popup={done("shared", { link: "ShareDrafts", onBoardingData: { type: "DraftShared" } })}
          onClose={onClose}
          onUndo={() => {}}
          onLinkClick={onLinkClick}
        />,
      ),
    );
    // The link is reported synchronously, but hiding waits for an idle moment, hence the short
    // advance before the popup is expected to be gone.
    act(() => view()!.querySelectorAll<HTMLElement>(".undo-hint-row")[1]!.click());
    expect(onLinkClick).toHaveBeenCalledWith("ShareDrafts");
    await advance(50);
    expect(view()).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
