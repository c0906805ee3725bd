/*
 * Drives the size-limit warning with signals the cases hold, a mocked dialog service and a mocked
 * logger. One helper builds the inputs and starts the effect; a case then writes a signal and
 * reads the mocks straight away, because a signal effect reruns synchronously on a write. Each
 * case calls the returned stop so that no effect outlives it.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { showSizeLimitAlertOnDisplay } from "./size-limit-alert.ts";

function alert(flag: boolean, loading: boolean) {
  const inputs = {
    flag: signal(flag),
    isLoading: signal(loading),
    dialogs: { show: vi.fn(async () => "Ok") },
    logger: { error: vi.fn() },
  };
  return { inputs, stop: showSizeLimitAlertOnDisplay(inputs) };
}

describe("the size-limit warning", () => {
  it("waits for the draft to be shown, warns once and clears the flag", async () => {
    const { inputs, stop } = alert(true, true);
    expect(inputs.dialogs.show).not.toHaveBeenCalled();
    inputs.isLoading.value = false;
    expect(inputs.dialogs.show).toHaveBeenCalledTimes(1);
    expect(inputs.dialogs.show).toHaveBeenCalledWith(
      expect.objectContaining({
        message: "t:composerAttachmentsSizeLimitExceedsAlertOnDisplayMessage",
        details: "t:composerAttachmentsSizeLimitExceedsAlertOnDisplayDetails",
        buttons: [expect.objectContaining({ id: "Ok", text: "t:OK", isDefault: true })],
      }),
    );
    expect(inputs.flag.value).toBe(false);
    // Shown again later, nothing more.
    inputs.isLoading.value = true;
    // The draft becomes shown a second time and the effect runs again, but the flag is already
    // false, so it returns before reaching the dialog.
    inputs.isLoading.value = false;
    expect(inputs.dialogs.show).toHaveBeenCalledTimes(1);
    stop();
  });

  it("without the flag nothing shows; a dialog that fails is logged", async () => {
    const quiet = alert(false, false);
    expect(quiet.inputs.dialogs.show).not.toHaveBeenCalled();
    quiet.stop();
    const { inputs, stop } = alert(false, false);
    inputs.dialogs.show.mockRejectedValueOnce(new Error("no dialogs"));
    inputs.flag.value = true;
    // The rejection reaches the logger through promise callbacks, after the write above has
    // returned, so the check has to poll.
    await vi.waitFor(() =>
      expect(inputs.logger.error).toHaveBeenCalledWith("Failed to show the size-limit warning", {
        error: expect.any(Error),
      }),
    );
    stop();
  });
});
