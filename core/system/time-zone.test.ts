/*
 * Sends time zone reports as user actions and checks their result, the zone userTimeZone then
 * returns and what was logged. A report passes through the system feature and performSystemAction
 * to timezoneDidChange. Two tests expect no zone at their start or end, so they rely on a core
 * that no other test has reported a zone to.
 */
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { userTimeZone } from "./time-zone.ts";

const logger = new MemoryLogger();
const t = corePerTest("velto-time-zone-", { testMode: true, logger });

/**
 * Both parameters are `unknown` so that tests can pass malformed values. `secondsFromGMT` counts
 * positive to the west of UTC: Athens in winter, two hours ahead, is -7200.
 */
const zone = (identifier: unknown, secondsFromGMT: unknown) => ({
  type: "system",
  action: { type: "timezoneDidChange", identifier, secondsFromGMT },
});

describe("the reported time zone", () => {
  it("keeps the latest zone, logging its offset from UTC with the platform's sign turned", async () => {
    const window = await t.core.createSubscriptionManager();
    expect(userTimeZone(coreRuntime(t.core))).toBeUndefined();
    expect((await t.core.performUserAction(zone("Europe/Athens", -7200), window)).type).toBe("success");
    expect((await t.core.performUserAction(zone("America/Denver", 25200), window)).type).toBe("success");
    expect(userTimeZone(coreRuntime(t.core))).toEqual({
      identifier: "America/Denver",
      secondsFromGMT: 25200,
    });
    const logged = logger.entries.filter((e) => e.message === "Time zone changed").map((e) => e.meta);
    // The logger is shared by the tests here, so the last two entries are compared. The logged
    // offset is in minutes with the sign turned: -7200 gives 120 and 25200 gives -420, while the
    // kept zone holds the seconds as reported.
    expect(logged.slice(-2)).toEqual([
      expect.objectContaining({ identifier: "Europe/Athens", utcOffsetMinutes: 120 }),
      expect.objectContaining({ identifier: "America/Denver", utcOffsetMinutes: -420 }),
    ]);
  });

  // The limits are inclusive: -50400 s is 14 hours ahead and 43200 s is 12 hours behind, and 60 s
  // beyond either is refused. The zone name is a known one throughout, so the offset alone
  // decides.
  it.each([
    ["UTC+14", -50400, true],
    ["UTC-12", 43200, true],
    ["beyond UTC+14", -50460, false],
    ["beyond UTC-12", 43260, false],
    ["not a number", Number.NaN, false],
  ])("a zone at %s is %s", async (_, seconds, accepted) => {
    const window = await t.core.createSubscriptionManager();
    const result = await t.core.performUserAction(zone("Pacific/Kiritimati", seconds), window);
    expect(result.type === "success").toBe(accepted);
    if (!accepted)
      expect(result.type === "failure" && result.error.code).toBe(CoreErrorCode.MalformedRequest);
  });

  // The offset of 0 is within range, so the unknown name causes the refusal. Berlin is reported
  // first to show that a refused report does not overwrite the kept zone.
  it("refuses a zone Intl does not know and keeps the one it had", async () => {
    const window = await t.core.createSubscriptionManager();
    expect((await t.core.performUserAction(zone("Europe/Berlin", -3600), window)).type).toBe("success");
    const result = await t.core.performUserAction(zone("Mars/Olympus", 0), window);
    expect(result.type === "failure" && result.error.code).toBe(CoreErrorCode.MalformedRequest);
    expect(userTimeZone(coreRuntime(t.core))?.identifier).toBe("Europe/Berlin");
  });

  it("refuses a zone without a name", async () => {
    const window = await t.core.createSubscriptionManager();
    const result = await t.core.performUserAction(zone("", 0), window);
    expect(result.type === "failure" && result.error.code).toBe(CoreErrorCode.MalformedRequest);
    expect(userTimeZone(coreRuntime(t.core))).toBeUndefined();
  });
});
