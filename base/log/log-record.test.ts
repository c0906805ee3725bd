/*
 * Checks the text that formatLogLine makes from a record: time, capital level, optional service
 * name, logger name, message and indented metadata. One fixture is compared in full and then
 * varied field by field.
 */
import { describe, expect, it } from "vitest";
import { isSecureString } from "./log-meta.ts";
import { formatLogLine, type LogRecord } from "./log-record.ts";

/**
 * serviceName and loggerName go to the head of the line; the other three fields form the JSON,
 * with the token masked.
 */
const fixture: LogRecord = {
  timestamp: "2026-03-04T05:06:07.089Z",
  level: "warn",
  message: "Window did not load",
  fields: {
    serviceName: "main",
    loggerName: "MainWindow",
    windowId: "main",
    attempt: 2,
    token: { type: "SecureString", value: "s3cret" },
  },
};

const options = (showServiceName: boolean) => ({ showServiceName, secureStringPredicate: isSecureString });

describe("formatLogLine", () => {
  it("writes the fixture record byte for byte", () => {
    expect(formatLogLine(fixture, options(true))).toBe(
      '2026-03-04T05:06:07.089Z WARN [main] MainWindow: Window did not load {\n  "windowId": "main",\n  "attempt": 2,\n  "token": "*****"\n}',
    );
  });

  it.each([
    [
      "no service name unless asked",
      fixture.fields,
      false,
      "2026-03-04T05:06:07.089Z WARN MainWindow: Window did not load {",
    ],
    [
      "no extra fields: message then one space",
      { serviceName: "main", loggerName: "A" },
      true,
      "2026-03-04T05:06:07.089Z WARN [main] A: Window did not load ",
    ],
    [
      "no logger name",
      { serviceName: "main" },
      true,
      "2026-03-04T05:06:07.089Z WARN [main] : Window did not load ",
    ],
    [
      "no service name in the record",
      { loggerName: "A" },
      true,
      "2026-03-04T05:06:07.089Z WARN A: Window did not load ",
    ],
  ])("%s", (_, fields, show, expected) => {
    const line = formatLogLine({ ...fixture, fields }, options(show));
    // The first row keeps the extra fields, so only its start is compared. The others have no
    // metadata and must match to the trailing space.
    if (expected.endsWith("{")) expect(line.startsWith(expected)).toBe(true);
    else expect(line).toBe(expected);
  });

  it.each(["error", "warn", "info", "debug"] as const)("writes the level %s in capitals", (level) => {
    // The spaces on both sides make sure that the level stands as a word of its own.
    expect(formatLogLine({ ...fixture, level, fields: {} }, options(false))).toContain(
      ` ${level.toUpperCase()} `,
    );
  });
});
