/*
 * Runs writingStyleBroadcast over three fake windows that record what they are sent. One case
 * makes window 1 fail and expects windows 0 and 2 to be reached still; the other expects a
 * non-boolean flag to reject before anything is sent.
 */
import { describe, expect, it } from "vitest";
import type { WindowEvent } from "../../rpc/contracts/host-events.ts";
import { writingStyleBroadcast } from "./app-features.ts";

function windowsRecording(failing: number[] = []) {
  const received: unknown[][] = [];
  const windows = [0, 1, 2].map((index) => ({
    webContentsEventProvider: {
      send: async (event: WindowEvent, ...args: unknown[]) => {
        // The throw sits in an async function, so the broadcast sees a rejected promise, and the
        // failing window leaves no record.
        if (failing.includes(index)) throw new Error("gone");
        received.push([index, event, ...args]);
      },
    },
  }));
  return { windows, received };
}

describe("the writing-style load state broadcast", () => {
  it("reaches every window, past one whose page is gone", async () => {
    const { windows, received } = windowsRecording([1]);
    await writingStyleBroadcast(() => windows).broadcastLoadStateChanged(true, false);
    expect(received).toEqual([
      [0, "didMyWritingStyleLoadStateChanged", true, false],
      [2, "didMyWritingStyleLoadStateChanged", true, false],
    ]);
  });

  it("refuses values that are not two flags and sends nothing", async () => {
    const { windows, received } = windowsRecording();
    const broadcast = writingStyleBroadcast(() => windows);
    await expect(broadcast.broadcastLoadStateChanged("yes" as never, false)).rejects.toThrow(TypeError);
    expect(received).toEqual([]);
  });
});
