/*
 * Checks how ImperativePopupService settles the promise of a show() call: by a button, a
 * replacement, a close or an abort signal. Promises are kept unawaited while their popup is open,
 * since they settle only through a later call on the service or an abort.
 */
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { ImperativePopupService } from "./imperative-popup-service.ts";

describe("the imperative popup", () => {
  it("answers the pressed button, and null for the popup a newer one replaced", async () => {
    const log = new MemoryLogger();
    const popups = new ImperativePopupService(log);
    const first = popups.show({ position: "right", title: "a" });
    const second = popups.show({ position: "left", title: "b" });
    expect(await first).toBeNull();
    expect(log.messages("warn")).toEqual(["show() called while a popup is still open, closing it"]);
    // The shown popup stands at the left, so closing the right side does nothing.
    popups.tryClose("right");
    expect(popups.data.value).toMatchObject({ title: "b" });
    popups.onButtonClick("try");
    expect(await second).toBe("try");
    expect(popups.data.value).toBeNull();
  });

  it("shows nothing for an aborted signal and leaves the shown popup", async () => {
    const popups = new ImperativePopupService();
    const shown = popups.show({ position: "right" });
    const aborted = new AbortController();
    aborted.abort();
    // The aborted signal is checked before the replacement step, so the right-hand popup stays.
    expect(await popups.show({ position: "left" }, aborted.signal)).toBeNull();
    expect(popups.data.value).toEqual({ position: "right" });
    popups.tryClose("right");
    expect(await shown).toBeNull();
  });

  it("closes on a later abort only while it is still the current popup", async () => {
    const popups = new ImperativePopupService(new MemoryLogger());
    const controller = new AbortController();
    const old = popups.show({ position: "right", title: "old" }, controller.signal);
    const current = popups.show({ position: "right", title: "new" });
    // The old popup was settled with null when the new one replaced it, and its abort listener was
    // removed then, so this abort reaches nothing.
    controller.abort();
    expect(await old).toBeNull();
    expect(popups.data.value).toMatchObject({ title: "new" });
    const own = new AbortController();
    popups.close();
    expect(await current).toBeNull();
    const third = popups.show({ position: "left" }, own.signal);
    own.abort();
    expect(await third).toBeNull();
  });
});
