/*
 * Drives a real manager over mocked dependencies and checks both what its signals hold and what it
 * tells the other windows. The first group follows a loading through success, cancel, failure and
 * a throw, then mixes in states broadcast by other windows. The second group covers the update
 * question: how often it is asked and what each answer sets off. Every test builds its own
 * manager, so no state passes from one to the next.
 */
import { describe, expect, it, vi } from "vitest";
import { LearnMyStyleManager, updateWritingStyleDialog } from "./learn-my-style-manager.ts";

/**
 * By default the core answers with a success and the question is dismissed, since `show` resolves
 * to null. A test passes its own `answer` to cancel, fail, throw or hold the loading back.
 */
function make(
  answer: () => Promise<unknown> = async () => ({ type: "success", value: { result: "success" } }),
) {
  const myWritingStyleLoadSamples = vi.fn(answer);
  const myWritingStyleSkipMigration = vi.fn(async () => undefined);
  const broadcastLoadStateChanged = vi.fn(async (_loading: boolean, _badge: boolean) => undefined);
  const show = vi.fn(async () => null as string | null);
  const manager = new LearnMyStyleManager({
    performer: { myWritingStyleLoadSamples },
    settings: { myWritingStyleSkipMigration },
    broadcast: { broadcastLoadStateChanged },
    dialogs: { show },
  });
  return { manager, myWritingStyleLoadSamples, myWritingStyleSkipMigration, broadcastLoadStateChanged, show };
}

describe("learning the writing style in a window", () => {
  // The two booleans say whether a payload and an error are expected afterwards. The cancel row
  // has neither, although its answer is of type "success".
  it.each<[string, unknown, boolean, boolean]>([
    [
      "a success keeps the answer",
      { type: "success", value: { result: "success", samplesCount: 6 } },
      true,
      false,
    ],
    [
      "a cancel keeps no answer and no error",
      { type: "success", value: { result: "canceled" } },
      false,
      false,
    ],
    ["a failure keeps its type as the error", { type: "failure", error: { type: "veltoAI" } }, false, true],
  ])("%s, and tells the other windows it started and ended", async (_, answer, hasPayload, hasError) => {
    const { manager, broadcastLoadStateChanged } = make(async () => answer);
    // Not awaited yet: `loadSamples` runs synchronously up to its first await, so the loading
    // state can be checked before the answer is in.
    const loading = manager.loadSamples("settings", true, undefined, true);
    expect([manager.isLoading.value, manager.isLocalLoading.value, manager.loadingSource.value]).toEqual([
      true,
      true,
      "settings",
    ]);
    // A failure is returned like any other answer, not thrown, so this line holds for all three
    // rows.
    expect(await loading).toEqual(answer);
    expect(manager.payload.value !== undefined).toBe(hasPayload);
    expect(manager.error.value?.message).toBe(hasError ? "veltoAI" : undefined);
    expect([manager.isLoading.value, manager.isLocalLoading.value]).toEqual([false, false]);
    // The badge flag is repeated in the closing broadcast, whatever the answer was: first true
    // with the badge, then false with the badge.
    expect(broadcastLoadStateChanged.mock.calls).toEqual([
      [true, true],
      [false, true],
    ]);
  });

  it("a loading that throws resets the window, rethrows, and still tells the others it ended", async () => {
    const { manager, broadcastLoadStateChanged } = make(async () => {
      throw new Error("port closed");
    });
    // Set by hand so that the checks below can tell a full reset from one that merely ends the
    // loading.
    manager.updatePopupShown.value = true;
    await expect(manager.loadSamples("composer", false, undefined, true)).rejects.toThrow("port closed");
    expect([manager.isLoading.value, manager.updatePopupShown.value, manager.shouldShowBadge.value]).toEqual([
      false,
      false,
      false,
    ]);
    // Unlike an answered loading, one that throws ends with the badge off: the second call is
    // false, false.
    expect(broadcastLoadStateChanged.mock.calls).toEqual([
      [true, true],
      [false, false],
    ]);
  });

  it("another window's loading drops a payload this window holds; its own broadcast and an idle one change nothing", async () => {
    const { manager } = make();
    await manager.loadSamples("settings");
    // Equal to the state after the finished loading, so `syncState` returns before it touches the
    // payload.
    manager.syncState(false, false);
    expect(manager.payload.value).toBeDefined();
    // Now the loading flag differs and no loading of this window is running, which is the case
    // where the old payload is dropped.
    manager.syncState(true, false);
    expect(manager.payload.value).toBeUndefined();
    expect(manager.isLoading.value).toBe(true);
  });

  it("an answer that arrives after another window's broadcast is kept", async () => {
    // The placeholder is replaced while `loadSamples` is being called, because the performer is
    // reached before the first await; by the time the answer is given, this is the promise's real
    // resolver.
    let answer: (value: unknown) => void = () => {};
    const { manager } = make(() => new Promise((resolve) => (answer = resolve)));
    const loading = manager.loadSamples("settings");
    // Differs from the current state by the badge alone, so it gets past the equality check while
    // this window is still loading.
    manager.syncState(true, true);
    answer({ type: "success", value: { result: "success" } });
    await loading;
    expect(manager.payload.value).toBeDefined();
  });
});

describe("the question whether to update the writing style", () => {
  it("is asked once a session, and again after a logout", async () => {
    const { manager, show } = make();
    // The question is dismissed here, yet it counts as asked: the second call, from another entry
    // point, must not open it again.
    await manager.showUpdatePopup("composer");
    await manager.showUpdatePopup("settings");
    expect(show).toHaveBeenCalledTimes(1);
    // Compared by structure, since the dialog is a new object on each call.
    expect(show.mock.calls[0]).toEqual([updateWritingStyleDialog()]);
    manager.reset();
    await manager.showUpdatePopup("composer");
    expect(show).toHaveBeenCalledTimes(2);
  });

  // The numbers are the expected calls to the skip and to the loading, in that order; no answer
  // leads to both.
  it.each<[string, string | null, number, number]>([
    ["Skip records the skip and loads nothing", "Skip", 1, 0],
    ["UpdateNow loads again, forced, with the badge", "UpdateNow", 0, 1],
    ["a dismissed question does nothing", null, 0, 0],
  ])("%s", async (_, choice, skips, loads) => {
    const {
      manager,
      show,
      myWritingStyleSkipMigration,
      myWritingStyleLoadSamples,
      broadcastLoadStateChanged,
    } = make();
    show.mockResolvedValueOnce(choice);
    await manager.showUpdatePopup("composer");
    expect(myWritingStyleSkipMigration).toHaveBeenCalledTimes(skips);
    expect(myWritingStyleLoadSamples).toHaveBeenCalledTimes(loads);
    if (loads > 0) {
      // The forced flag is what sets this apart from a first learning; the badge is not passed to
      // the core and shows up in the broadcast instead.
      expect(myWritingStyleLoadSamples).toHaveBeenCalledWith("composer", true, undefined);
      expect(broadcastLoadStateChanged.mock.calls[0]).toEqual([true, true]);
    }
  });

  it("has the question's id, texts and its two buttons, UpdateNow the default", () => {
    // A partial match: the icon and the vertical layout are left unchecked.
    expect(updateWritingStyleDialog()).toMatchObject({
      id: "UpdateWritingStyle MessageDialog",
      message: "t:updateWritingStyleDialogTitle",
      details: "t:updateWritingStyleDialogBody",
      buttons: [
        { id: "UpdateNow", type: "Action", text: "t:updateNow", isDefault: true },
        { id: "Skip", type: "Cancel", text: "t:aiAssistantWidgetSkip", isDefault: false },
      ],
    });
  });
});
