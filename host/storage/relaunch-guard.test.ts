/*
 * Drives the relaunch guard with a clock set by hand and a shell that only notes when it was asked
 * to relaunch. A restart is played by building a second guard on the same folder, so the counter
 * file is all that passes from one run to the next. The cases cover both sides of the 60-second
 * limit, the stored format and a counter that fails decoding.
 */
import { readFileSync, writeFileSync } from "node:fs";
import * as path from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { ApplicationRelaunchService } from "./relaunch-guard.ts";

const temp = temporaryFolder("relaunch-");
let folder: string;
beforeEach(() => {
  folder = temp.path;
});

function guard(clock: { now: number }) {
  const relaunches: number[] = [];
  const service = new ApplicationRelaunchService({
    folder: path.join(folder, "state"),
    shell: { relaunch: () => relaunches.push(clock.now) },
    logger: new MemoryLogger(),
    // Reads the shared clock object at each call, so raising clock.now also moves time for a guard
    // already built.
    now: () => clock.now,
  });
  return { service, relaunches };
}

describe("ApplicationRelaunchService", () => {
  it.each([
    ["30 s apart", 30_000, 1],
    ["exactly 60 000 ms apart", 60_000, 1],
    ["60 001 ms apart", 60_001, 2],
    ["61 s apart", 61_000, 2],
  ])("two crashes %s relaunch %i time(s)", async (_, gap, expected) => {
    // Must lie more than 60 000 ms above zero: without a counter file the last relaunch counts as
    // 0, and a small start time would refuse the first relaunch.
    const clock = { now: 1_700_000_000_000 };
    const { service, relaunches } = guard(clock);
    expect(await service.tryRelaunch()).toBe(true);
    clock.now += gap;
    // A new run reads the counter the previous one left.
    const next = guard(clock);
    await next.service.tryRelaunch();
    expect(relaunches.length + next.relaunches.length).toBe(expected);
  });

  it("records the relaunch time and starts over from an unreadable counter", async () => {
    const clock = { now: 5_000_000 };
    const stateFolder = path.join(folder, "state");
    const { service } = guard(clock);
    await service.tryRelaunch();
    expect(JSON.parse(readFileSync(path.join(stateFolder, "relaunch-counter.json"), "utf8"))).toEqual({
      lastRelaunchTimeStamp: 5_000_000,
    });
    // Valid JSON with the wrong type, so the decoder rejects it and the counter falls back to 0.
    // Had 5 000 000 still counted, the gap of 1 ms would refuse the relaunch.
    writeFileSync(path.join(stateFolder, "relaunch-counter.json"), '{"lastRelaunchTimeStamp":"soon"}');
    clock.now += 1;
    expect(await guard(clock).service.tryRelaunch()).toBe(true);
  });
});
