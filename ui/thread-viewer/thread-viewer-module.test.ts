// The thread viewer's module as a window composes it: the teammate shortcut opens a composer to the
// teammate only where the window composes, by the teammate's key however the avatars hand it over.
import { describe, expect, it, vi } from "vitest";
import { ComposerKeys } from "../composer/index.ts";
import { threadViewerModules } from "./testing/viewer-modules-fixture.ts";
import { ThreadViewerKeys } from "./thread-viewer-service-keys.ts";

describe("the teammate shortcut", () => {
  it.each([
    ["a teammate's key", { type: "teamUser", pk: 7 }, [[7]]],
    ["a bare number", 7, [[7]]],
    ["no key", undefined, []],
    ["a key without a number", { type: "teamUser" }, []],
  ] as const)("given %s opens the composers it names", async (_, userKey, opened) => {
    const openToTeamUser = vi.fn(async () => {});
    const { container } = threadViewerModules((builder) =>
      builder.register(ComposerKeys.ComposerDraftManager, () => ({ openToTeamUser }) as never),
    );
    await container.resolve(ThreadViewerKeys.ThreadViewerMailToTeamUserExecutor)(userKey);
    expect(openToTeamUser.mock.calls).toEqual(opened);
  });

  it("does nothing in a window that composes nothing", async () => {
    const { container } = threadViewerModules();
    await expect(
      container.resolve(ThreadViewerKeys.ThreadViewerMailToTeamUserExecutor)({ type: "teamUser", pk: 7 }),
    ).resolves.toBeUndefined();
  });
});
