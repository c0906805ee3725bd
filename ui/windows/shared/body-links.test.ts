/*
 * Runs openBodyLink against a fake host, a fake container and an in-memory log, and gathers what
 * reached each into one record. The table compares that whole record, so a link that went to two
 * places fails just like one that went nowhere. The log is shared by all cases, which is why each
 * run looks only at the entries it added itself.
 */
import { describe, expect, it, vi } from "vitest";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { setBaseLogger } from "../../../base/log/logger.ts";
import { MemoryLoggerProvider } from "../../../base/testing/memory-logger.ts";
import { openBodyLink } from "./body-links.ts";

// The module's logger takes the provider at its first line: one for the file.
const logs = new MemoryLoggerProvider();
setBaseLogger(logs);

describe("openBodyLink", () => {
  const run = (address: string, composer = true) => {
    const seen = logs.entries.length;
    const host = { shellOpenExternalUrl: vi.fn(async () => {}) };
    const draft = { openFromMailTo: vi.fn(async () => {}) };
    const scope = {
      isRegistered: () => composer,
      resolve: () => draft,
    } as unknown as DiContainer;
    // Nothing is awaited: openBodyLink calls the host or the composer before it returns, so the
    // mocks already hold the call.
    openBodyLink(scope, host, address);
    const refused = logs.entries
      .slice(seen)
      .filter((entry) => entry.message === "Refused body link")
      .map((entry) => (entry.meta as { scheme: string }).scheme);
    return { host: host.shellOpenExternalUrl.mock.calls, composer: draft.openFromMailTo.mock.calls, refused };
  };

  // URL parsing lowercases the scheme, so "HTTP:" and "MAILTO:" match their branches, yet the
  // address is passed on as it was written.
  it.each([
    ["https://example.org/a", { host: [["https://example.org/a"]], composer: [], refused: [] }],
    ["HTTP://example.org/b", { host: [["HTTP://example.org/b"]], composer: [], refused: [] }],
    ["mailto:ann@example.org", { host: [], composer: [["mailto:ann@example.org"]], refused: [] }],
    ["MAILTO:ann@example.org", { host: [], composer: [["MAILTO:ann@example.org"]], refused: [] }],
    ["javascript:alert(1)", { host: [], composer: [], refused: ["javascript"] }],
    ["file:///etc/passwd", { host: [], composer: [], refused: ["file"] }],
    ["ftp://example.org/x", { host: [], composer: [], refused: ["ftp"] }],
    ["not a url", { host: [], composer: [], refused: ["none"] }],
  ])("%s goes where it belongs", (address, expected) => {
    expect(run(address)).toEqual(expected);
  });

  // With no composer registered the mail branch does nothing at all, so the refused list stays
  // empty too.
  it("a mailto link in a window without a composer goes nowhere", () => {
    expect(run("mailto:ann@example.org", false)).toEqual({ host: [], composer: [], refused: [] });
  });
});
