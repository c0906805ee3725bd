/*
 * Drives the view model without rendering anything. `bind` plays the view's part: it feeds props,
 * mount and unmount through subjects and subscribes to the side-effect streams the factory
 * returns. Each test supplies its own `setWindowMode`, records the requests, and waits for the
 * outcome because requests and failures settle asynchronously.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { type ForceWindowModeProps, forceWindowModeViewModel } from "./force-window-mode.tsx";

function bind(setWindowMode: (request: unknown) => Promise<void>) {
  const logger = new MemoryLogger();
  const props$ = new BehaviorSubject<ForceWindowModeProps>({ windowMode: "LoginFlow" });
  const mount$ = new Subject<boolean>();
  const unmount$ = new Subject<boolean>();
  const [, , , extras] =
    forceWindowModeViewModel({ setWindowMode: vi.fn(setWindowMode) }, logger)(
      { props$, mount$, unmount$ },
      undefined,
    ) ?? [];
  // These subscriptions must exist before `mount()` is called: `mount$` is a plain Subject and
  // replays nothing to a late subscriber.
  const subscriptions = (extras?.sideEffectStreams ?? []).map((stream) => stream.subscribe());
  return {
    logger,
    mount: () => mount$.next(true),
    // The view ends its side effects before it reports the unmount.
    unmount: () => {
      // With the side effects already ended, the request for the default mode can only come from
      // the view model's separate subscription to `unmount$`.
      for (const subscription of subscriptions) subscription.unsubscribe();
      unmount$.next(true);
    },
  };
}

describe("ForceWindowMode", () => {
  it("sets its mode on mount and the default mode, without narrowing, on unmount", async () => {
    const requests: unknown[] = [];
    const view = bind(async (request) => void requests.push(request));
    view.mount();
    view.unmount();
    await vi.waitFor(() =>
      expect(requests).toEqual([{ mode: "LoginFlow" }, { mode: "Default", widthChangeDisabled: true }]),
    );
  });

  it("logs a refused mode and stays mounted", async () => {
    const requests: unknown[] = [];
    const view = bind(async (request) => {
      requests.push(request);
      throw new Error("No focused window or window does not support modes");
    });
    view.mount();
    await vi.waitFor(() =>
      expect(view.logger.messages("error")).toEqual(["Error during mapAsync operation"]),
    );
    // Each request is recorded before the throw, so a count of two shows that the refused mount
    // did not prevent the unmount request, although that one is refused as well.
    view.unmount();
    await vi.waitFor(() => expect(requests).toHaveLength(2));
  });
});
