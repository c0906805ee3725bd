/*
 * Runs the action through a real `ActionsCore`, with fakes for the dialog, the account signal and
 * the core call. The dialog's answer decides whether the core is called, and the account signal
 * decides whether the action is offered. Each test builds its own fixture, so call counts start at
 * zero.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { ActionsCore } from "../../foundation/actions/actions-core.ts";
import { defineSyncLabelColorsAction, SYNC_LABEL_COLORS_ACTION } from "./sync-label-colors-action.ts";

/**
 * `answer` is what the fake dialog resolves with: a button id, or null for an answer that names no
 * button.
 */
function fixture(answer: string | null, hasAnyGoogleAccount = true) {
  const core = new ActionsCore();
  const info = signal<{ hasAnyGoogleAccount?: boolean } | undefined>({ hasAnyGoogleAccount });
  const show = vi.fn(async () => answer);
  const syncLabelColors = vi.fn(async () => ({ type: "success" as const, value: undefined }));
  core.registerAction(
    defineSyncLabelColorsAction(core, {
      accountInfo: { userAccountInfo: info },
      messageDialogs: { show },
      core: { syncLabelColors },
      // A fixed clock makes the dialog id predictable: 1_700 gives "syncLabelColors1700", to which
      // `messageDialogId` adds " MessageDialog".
      now: () => 1_700,
    }),
  );
  return { core, info, show, syncLabelColors };
}

describe("the sync-label-colours action", () => {
  it.each([
    ["sync", 1],
    ["cancel", 0],
    [null, 0],
  ])("answered %s in the confirmation calls the core %i times", async (answer, calls) => {
    const f = fixture(answer);
    await f.core.executeAction(SYNC_LABEL_COLORS_ACTION, {});
    expect(f.show).toHaveBeenCalledWith(
      expect.objectContaining({
        id: "syncLabelColors1700 MessageDialog",
        message: "t:syncLabelColorsConfirmTitle",
        buttons: [
          expect.objectContaining({ id: "sync", isDefault: true, type: "Action" }),
          expect.objectContaining({ id: "cancel", type: "Cancel" }),
        ],
      }),
    );
    expect(f.syncLabelColors).toHaveBeenCalledTimes(calls);
  });

  it("is offered exactly while the user has a Google account", () => {
    const f = fixture("sync", false);
    const item = f.core.produceAction(SYNC_LABEL_COLORS_ACTION);
    expect([item.state.value.enabled, item.state.value.visible]).toEqual([false, false]);
    // The item produced above is kept: changing the signal alone must flip its state, without
    // producing the action again.
    f.info.value = { hasAnyGoogleAccount: true };
    expect([item.state.value.enabled, item.state.value.visible]).toEqual([true, true]);
    item.destroy();
  });
});
