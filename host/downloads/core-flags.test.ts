/*
 * Checks that syncCoreFlags carries the core's answer into a real ZoomUrlConverter, judged by the
 * link the converter then gives for one meeting address. The core is replaced by a function whose
 * promise either resolves with a chosen value or rejects.
 */
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import type { RemoteEndpointProvider } from "../../rpc/remote-endpoint-provider.ts";
import { syncCoreFlags } from "./core-flags.ts";
import { ZoomUrlConverter } from "./zoom-url-converter.ts";

const MEETING = "https://zoom.us/j/1";

function core(answer: () => Promise<unknown>) {
  // The fake ignores which contract is asked for, so these tests don't show that the right one is
  // requested.
  return () =>
    ({
      getEndpoint: () => ({ calendarIsZoomAppInstalled: answer }),
    }) as unknown as Pick<RemoteEndpointProvider, "getEndpoint">;
}

describe("the core's flags", () => {
  it.each([
    ["installed", true, "zoommtg://zoom.us/join?action=join&confno=1"],
    ["not installed", false, MEETING],
    ["answered with no flag", "yes", MEETING],
  ])("a meeting app the core knows %s decides the links", async (_, answer, converted) => {
    const converter = new ZoomUrlConverter();
    // Starting from the opposite flag proves the sync wrote a value: "yes" begins as true and must
    // end as false.
    converter.setIsZoomInstalled(answer !== true);
    const logger = new MemoryLogger();
    await syncCoreFlags(
      converter,
      core(async () => answer),
      logger,
    );
    expect(converter.tryConvertUrl(MEETING)).toBe(converted);
    expect(logger.messages()).toEqual([]);
  });

  it("without the core's answer the links stay web links, and the failure is logged", async () => {
    const converter = new ZoomUrlConverter();
    const logger = new MemoryLogger();
    await syncCoreFlags(
      converter,
      core(() => Promise.reject(new Error("Core worker is not connected"))),
      logger,
    );
    expect(converter.tryConvertUrl(MEETING)).toBe(MEETING);
    expect(logger.messages("warn")).toEqual(["Failed to read whether the meeting app is installed"]);
  });
});
