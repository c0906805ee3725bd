/*
 * Checks that the hand-over record disappears from a composer window's address while everything
 * else in it stays. Plain objects with an href and a mocked replaceState take the place of the
 * browser's location and history.
 */
import { describe, expect, it, vi } from "vitest";
import { removeTransferFromWindowAddress } from "./window-address.ts";

/**
 * Undefined leaves the parameter out altogether. The zoom parameter is there to show that
 * unrelated parts survive.
 */
const address = (data: string | undefined) =>
  `http://127.0.0.1/app/pages/composer.html?zoom=1${data === undefined ? "" : `&data=${encodeURIComponent(data)}`}`;

describe("the composer window's address", () => {
  it("loses the transfer record and keeps the rest, in the same history entry", () => {
    const history = { state: { kept: true }, replaceState: vi.fn() };
    const data = JSON.stringify({
      type: "ComposerWindowDraft",
      windowId: "composer-1",
      transfer: { token: "t0ken" },
    });
    removeTransferFromWindowAddress({ href: address(data) }, history);
    expect(history.replaceState).toHaveBeenCalledTimes(1);
    const [state, , url] = history.replaceState.mock.calls[0]!;
    expect(state).toEqual({ kept: true });
    const shortened = new URL(url as string);
    expect(JSON.parse(shortened.searchParams.get("data")!)).toEqual({
      type: "ComposerWindowDraft",
      windowId: "composer-1",
    });
    expect(shortened.searchParams.get("zoom")).toBe("1");
    // Searches the whole address, not just the parsed data, so a token left anywhere would be
    // noticed.
    expect(url).not.toContain("t0ken");
  });

  // Each row ends at a different check: missing parameter, parse error, array, and object without
  // the key.
  it.each([
    ["no data", undefined],
    ["data that is no JSON", "{"],
    ["data that is no object", "[1]"],
    ["an object without transfer", JSON.stringify({ type: "ComposerWindowDraft" })],
  ])("leaves the address alone with %s", (_name, data) => {
    const history = { state: null, replaceState: vi.fn() };
    removeTransferFromWindowAddress({ href: address(data) }, history);
    expect(history.replaceState).not.toHaveBeenCalled();
  });
});
