/*
 * Plain BehaviorSubjects stand in for the home route and the month modal, so each push reaches the
 * guard synchronously and can be asserted on the next line. The modal's close writes back into the
 * subject that its open flag reads, which lets a test see the guard closing it.
 */
import { BehaviorSubject } from "rxjs";
import { describe, expect, it } from "vitest";
import { type RewardFloatingLayout, RewardVisibilityGuardService } from "./reward-visibility-guard.ts";

function fixture(types: string[] = []) {
  const layout$ = new BehaviorSubject<RewardFloatingLayout>({
    items: types.map((type) => ({ id: { type } })),
    rewardPopupBottom: 48,
  });
  const home$ = new BehaviorSubject(false);
  const open$ = new BehaviorSubject(false);
  const monthModal = {
    get isOpen() {
      return open$.value;
    },
    isOpen$: open$,
    close: () => open$.next(false),
  };
  const guard = new RewardVisibilityGuardService({
    floatingLayout: {
      get value() {
        return layout$.value;
      },
    },
    isHomeScreenRoute$: home$,
    monthModal,
  });
  return { guard, home$, open$ };
}

describe("when a done-rewards popup may show", () => {
  it.each([
    ["nothing in the way", [], true],
    ["a thread input line", ["ThreadInputLine"], true],
    ["a pip composer", ["PipComposer"], false],
    ["the assistant's chat", ["AiAssistantChat"], false],
    ["the autopilot panel", ["AutopilotPanel"], false],
  ])("with %s", (_, types, allowed) => {
    const { guard } = fixture(types);
    expect(guard.canShowPopup()).toBe(allowed);
    expect(guard.getBottomPosition()).toBe(48);
    guard.dispose();
  });

  it("not on the home screen, nor while the month modal is open; the home screen closes the modal", () => {
    const { guard, home$, open$ } = fixture();
    open$.next(true);
    expect(guard.canShowPopup()).toBe(false);
    // The guard already holds open = true from the earlier push, so this emission completes the
    // home and open pair and calls close at once.
    home$.next(true);
    expect(open$.value).toBe(false);
    expect(guard.canShowPopup()).toBe(false);
    home$.next(false);
    expect(guard.canShowPopup()).toBe(true);
    // With its subscriptions gone, home and open both turning true no longer closes the modal.
    guard.dispose();
    home$.next(true);
    open$.next(true);
    expect(open$.value).toBe(true);
  });
});
