// @vitest-environment happy-dom
import { MotionGlobalConfig } from "motion/react";
import { act } from "react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { type PopupData, popup } from "./popup-data.ts";
import { PopupWithProgress } from "./popup-with-progress.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const dom = reactRootPerTest();
MotionGlobalConfig.skipAnimations = true;

beforeEach(() => {
  // `Date` moves together with the timers, so elapsed time and scheduled re-checks agree.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  const popup$ = new Subject<PopupData | undefined>();
  const service = { popup$, onPopupClose: vi.fn(), onCloseCancelable: vi.fn() };
  act(() => dom.root.render(<PopupWithProgress popupService={service} />));
  const show = (data: PopupData | undefined) => act(() => popup$.next(data));
  return { service, show };
}

const shown = () => dom.host.querySelector<HTMLElement>(".progress-popup");
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("PopupWithProgress", () => {
  it("keeps a popup the service closed after 500 ms until the re-check 2000 ms later", async () => {
    const { show } = setup();
    show(popup.progress({ text: "t:undoInProgress", cancelable: false }));
    await advance(500);
    show(undefined);
    // The close came at 500 ms, so the re-check is due at 2500 ms: the popup is still there at
    // 2400 and gone at 2600.
    await advance(1900);
    expect(shown()).not.toBeNull();
    await advance(200);
    expect(shown()).toBeNull();
  });

  it("closes at once a popup with a minimum display time of 0, and at once for another kind", async () => {
    const { show } = setup();
    show(popup.progress({ text: "a", cancelable: false, minShowDuration: 0 }));
    // Closed with no time passed since the show, which a minimum of 0 allows.
    show(undefined);
    await advance(10);
    expect(shown()).toBeNull();
    show(popup.progress({ text: "b", cancelable: false }));
    // The second popup has the default minimum, yet another kind removes it without waiting.
    show(popup.notification({ text: "n" }));
    await advance(10);
    expect(shown()).toBeNull();
  });

  it("a cancelable popup does not close on its body; its cancel button reports its id", async () => {
    const { show, service } = setup();
    show(popup.progress({ text: "c", cancelable: true, id: "export-1" }));
    // A click on the body must not count as a cancel; the button is the way to report one.
    act(() => shown()!.click());
    await advance(100);
    expect(shown()).not.toBeNull();
    act(() => shown()!.querySelector<HTMLElement>(".progress-popup-cancel")!.click());
    await advance(100);
    expect(service.onCloseCancelable).toHaveBeenCalledWith("export-1");
    expect(shown()).toBeNull();
  });

  it("a click on a popup that cannot be cancelled closes it and tells the service", async () => {
    const { show, service } = setup();
    show(popup.progress({ text: "d", cancelable: false }));
    // Clicked right after it was shown: the minimum display time holds back closes from the
    // service, not the user's own.
    act(() => shown()!.click());
    await advance(100);
    expect(shown()).toBeNull();
    expect(service.onPopupClose).toHaveBeenCalledWith("Progress");
  });
});
