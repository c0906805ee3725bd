/*
 * Runs the conversion question once for each outcome: converting, cancelling, and closing without
 * a choice. A fake dialog resolves at once to the row's choice, and the row gives the expected
 * answer and the one closing event that must be posted.
 */
import { describe, expect, it, vi } from "vitest";
import { messageDialogId } from "../../components/message-dialogs/message-dialog-service.ts";
import { createUpgradeSharedDraftConfirmationService } from "./upgrade-shared-draft-confirmation.ts";

describe("the shared draft's conversion question", () => {
  it.each([
    ["Ok converts", "Ok", true, "sharedDraftUpgraded"],
    ["Cancel keeps it", "Cancel", false, "sharedDraftUpgradePopupClosed"],
    ["a dialog closed without a choice keeps it", null, false, "sharedDraftUpgradePopupClosed"],
  ] as const)("%s", async (_, chosen, answer, posted) => {
    // The fake ignores its argument and resolves to the row's value; null is what a dialog closed
    // without a choice gives.
    const show = vi.fn(async () => chosen);
    const analytics = {
      sharedDraftOldVersionPopupShown: vi.fn(),
      sharedDraftUpgraded: vi.fn(),
      sharedDraftUpgradePopupClosed: vi.fn(),
    };
    const service = createUpgradeSharedDraftConfirmationService({ show }, analytics);
    expect(await service.needToUpgrade()).toBe(answer);
    expect(analytics.sharedDraftOldVersionPopupShown).toHaveBeenCalledTimes(1);
    // Both closing events are checked in each row, so posting the wrong one or both fails: for
    // null, the upgrade expects 0 calls and the closing 1.
    for (const name of ["sharedDraftUpgraded", "sharedDraftUpgradePopupClosed"] as const)
      expect(analytics[name]).toHaveBeenCalledTimes(name === posted ? 1 : 0);
    // The image and the button styles are left open, but the buttons must be exactly these two,
    // Cancel first.
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({
        id: messageDialogId("EditDraftEffect"),
        message: "t:updateSharedDraftConfirmationTitle",
        details: "t:updateSharedDraftConfirmationDescription",
        buttons: [
          expect.objectContaining({ id: "Cancel", text: "t:Cancel", isDefault: true }),
          expect.objectContaining({
            id: "Ok",
            text: "t:updateSharedDraftConfirmationConvert",
            isDefault: false,
          }),
        ],
      }),
    );
  });
});
