// Runs the tests of the surrounding block in a time zone of their own (the process's TZ), restoring
// the one before after them.
import { afterAll, beforeAll } from "vitest";

export function inTimeZone(zone: string): void {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
