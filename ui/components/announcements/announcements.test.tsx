// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import {
  AccessibilityNotificationServiceKey,
  registerAnnouncementsModule,
} from "./accessibility-notifications.ts";
import {
  NotificationContextProvider,
  ScreenReaderAnnouncement,
  useNotificationContext,
  VoiceOverAnnouncer,
} from "./announcements.tsx";

// React reads this flag to learn that the environment supports act; without it, updates run
// through act log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
// Fake timers hold both setTimeout and Date.now still, and the service uses the two together: the
// clock for its repeat window, timers for its delays.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const windowContainer = () => new DiContainerBuilder().addModule(registerAnnouncementsModule).build();
/**
 * Advancing inside act flushes the renders and effects that the fired timers cause, so the next
 * expectation sees the updated DOM.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("VoiceOverAnnouncer", () => {
  function announcer() {
    const container = windowContainer();
    act(() =>
      view.root.render(
        <DiContext.Provider value={container}>
          <VoiceOverAnnouncer />
        </DiContext.Provider>,
      ),
    );
    const element = view.host.querySelector("[role=alert]")!;
    expect([element.getAttribute("aria-live"), element.getAttribute("aria-atomic")]).toEqual([
      "assertive",
      "true",
    ]);
    // The service comes from the container given to the view, so a notice added here reaches the
    // signal the mounted announcer watches.
    return {
      service: container.resolve(AccessibilityNotificationServiceKey),
      text: () => element.textContent,
    };
  }

  it("writes a notice 100 ms after it is announced and empties it when the announcement ends", () => {
    const { service, text } = announcer();
    act(() => service.addNotification("Archived"));
    // The default delay is advanced by itself so that act runs the announcer's effect at 1000 ms.
    // That effect starts the 100 ms write timer, so the text appears at 1100 and goes at 1200,
    // when the service sets its announcement back to null.
    advance(1000);
    advance(99);
    expect(text()).toBe("");
    advance(1);
    expect(text()).toBe("Archived");
    advance(99);
    expect(text()).toBe("Archived");
    advance(1);
    expect(text()).toBe("");
  });

  // The first notice is announced at 1000 ms and would be written at 1100, but the second replaces
  // it at 1050 and the effect's cleanup cancels that write. The second is written at 1150.
  it("of two messages 50 ms apart speaks only the second", () => {
    const { service, text } = announcer();
    const written: string[] = [];
    act(() => service.addNotification("Archived"));
    advance(50);
    act(() => service.addNotification("Moved to Trash"));
    // Written text stays about 100 ms, so steps of 10 ms cannot skip over it, and each step lets
    // pending effects run.
    for (let t = 0; t < 1500; t += 10) {
      advance(10);
      if (text() !== "" && written.at(-1) !== text()) written.push(text()!);
    }
    expect(written).toEqual(["Moved to Trash"]);
  });
});

describe("ScreenReaderAnnouncement", () => {
  const region = () => view.host.querySelector("[aria-live=polite]")!;
  const show = (message: string) =>
    act(() => view.root.render(<ScreenReaderAnnouncement message={message} />));

  it("shows each new message for 500 ms; a change within them shows the new one for its own 500 ms", () => {
    show("");
    expect(region().className).toBe("srOnly");
    show("March 2026");
    expect(region().textContent).toBe("March 2026");
    // March would be removed at 500 ms. April arrives at 400, cancels that timer and sets its own
    // for 900, so the text still stands at 899.
    advance(400);
    show("April 2026");
    advance(499);
    expect(region().textContent).toBe("April 2026");
    advance(1);
    expect(region().textContent).toBe("");
  });

  it("an empty message changes nothing", () => {
    show("March 2026");
    advance(100);
    // The effect returns before it touches the text or the timer, so March keeps the rest of its
    // 500 ms.
    show("");
    expect(region().textContent).toBe("March 2026");
  });
});

/**
 * Reader stores the value of its latest render here, which lets a test call the context's
 * functions from outside the tree.
 */
let context: ReturnType<typeof useNotificationContext> | undefined;
function Reader() {
  context = useNotificationContext();
  return <p>{context.notifications.map((notice) => notice.message).join(",")}</p>;
}

describe("the notification context", () => {
  it("lists the window's notices and adds through the service; outside its provider it throws", () => {
    const container = windowContainer();
    act(() =>
      view.root.render(
        <DiContext.Provider value={container}>
          <NotificationContextProvider>
            <Reader />
          </NotificationContextProvider>
        </DiContext.Provider>,
      ),
    );
    act(() => context!.addNotification("Archived", 0));
    // Even a delay of 0 goes through setTimeout, so the notice is not listed until the timers run.
    advance(0);
    expect(view.host.textContent).toBe("Archived");
    act(() => context!.clearAll());
    expect(view.host.textContent).toBe("");
    // React also logs an error thrown while rendering; the mock keeps that expected output out of
    // the test run.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => act(() => view.root.render(<Reader />))).toThrow(
      "useNotificationContext must be used within NotificationContextProvider",
    );
  });
});
