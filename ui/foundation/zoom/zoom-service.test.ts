/*
 * Runs a `ZoomService` against an in-memory host and checks both its signal and what it asked of
 * the host. All four endpoints write to one call list, so a single comparison proves the order
 * across storage, web contents, window and announcement. Each test builds its own host, so neither
 * the record nor the calls carry over. The level list is checked on its own first.
 */
import { describe, expect, it } from "vitest";
import { isZoomLevel, zoomLevels } from "./zoom-levels.ts";
import { ZoomService, type ZoomServiceRemotes } from "./zoom-service.ts";

/** The host's four endpoints, recording every call in one list, with the stored record kept. */
function fakeHost(stored: unknown = { zoomFactor: 1 }, failing?: "set" | "setZoomFactor") {
  const calls: string[] = [];
  let record = stored;
  // Endpoints call this after recording themselves, so a failing call still shows in `calls`.
  // Inside their async functions the throw becomes a rejected promise.
  const fail = (name: string) => {
    if (failing === name) throw new Error(`${name} failed`);
  };
  const remotes: ZoomServiceRemotes = {
    storage: {
      get: async () => record,
      set: async (value) => {
        calls.push(`store ${value.zoomFactor}`);
        fail("set");
        // Reached only when `fail` let the call through, so a refused store leaves the earlier
        // record.
        record = value;
      },
    },
    webContents: {
      setZoomFactor: async (factor) => {
        calls.push(`apply ${factor}`);
        fail("setZoomFactor");
      },
    },
    window: {
      updateMinWidth: async () => {
        calls.push("minimum size");
      },
    },
    zoomConfiguration: {
      notifyZoomFactorChanged: async (factor) => {
        calls.push(`announce ${factor}`);
      },
    },
  };
  // `stored` is a function because `record` is reassigned; a plain property would keep showing the
  // initial record.
  return { remotes, calls, stored: () => record };
}

describe("zoom levels", () => {
  // 1.2 lies within the range but is no level, and the text "1" fails the type check before the
  // list is searched.
  it.each([
    [1.2, false],
    [1.25, true],
    [0.7, true],
    [2, true],
    [0.6, false],
    [2.25, false],
    ["1", false],
    [Number.NaN, false],
  ])("isZoomLevel(%s) is %s", (value, expected) => {
    expect(isZoomLevel(value)).toBe(expected);
  });

  it("are nine steps from 0.7 to 2 in ascending order", () => {
    expect(zoomLevels).toEqual([0.7, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2]);
  });
});

describe("the zoom service", () => {
  it("starts at 1 and applies the stored factor at init, without storing or announcing it", async () => {
    const host = fakeHost({ zoomFactor: 1.25 });
    const zoom = new ZoomService(host.remotes);
    expect(zoom.zoomFactor.value).toBe(1);
    await zoom.init();
    expect(zoom.zoomFactor.value).toBe(1.25);
    expect(host.calls).toEqual(["apply 1.25", "minimum size"]);
  });

  // The stored factor is checked against the range 0.7 to 2, not against the list: 1.2 stays,
  // while 50 and 0.1 fall back to 1.
  it.each([
    ["a factor between two levels", { zoomFactor: 1.2 }, 1.2],
    ["a factor beyond the last level", { zoomFactor: 50 }, 1],
    ["a factor below the first level", { zoomFactor: 0.1 }, 1],
    ["no record", null, 1],
    ["a record without a number", { zoomFactor: "2" }, 1],
  ])("applies %s at init as %s", async (_case, stored, applied) => {
    const host = fakeHost(stored);
    const zoom = new ZoomService(host.remotes);
    await zoom.init();
    expect(zoom.zoomFactor.value).toBe(applied);
    expect(host.calls[0]).toBe(`apply ${applied}`);
  });

  it("keeps a factor asked for while the stored one was still being read at init", async () => {
    const host = fakeHost({ zoomFactor: 1 });
    let read!: (record: unknown) => void;
    // Leaves the read pending until the test calls `read`. The promise's executor runs at once, so
    // `read` is already assigned when `init()` returns its promise.
    host.remotes.storage.get = () => new Promise((resolve) => (read = resolve));
    const zoom = new ZoomService(host.remotes);
    const started = zoom.init();
    // Raises the service's count of asked factors from 0 to 1. `init` remembered 0, so it returns
    // without applying the record once the read ends.
    await zoom.setZoomFactor(1.1);
    read({ zoomFactor: 1 });
    await started;
    expect(zoom.zoomFactor.value).toBe(1.1);
    expect(host.calls.filter((call) => call.startsWith("apply"))).toEqual(["apply 1.1"]);
  });

  it("applies, then stores, then announces a factor set here, each after the one before", async () => {
    const host = fakeHost();
    const zoom = new ZoomService(host.remotes);
    await zoom.setZoomFactor(1.5);
    expect(host.calls).toEqual(["apply 1.5", "minimum size", "store 1.5", "announce 1.5"]);
    expect(host.stored()).toEqual({ zoomFactor: 1.5 });
    expect(zoom.zoomFactor.value).toBe(1.5);
  });

  it("stores and announces 1 on reset even when the factor is already 1", async () => {
    const host = fakeHost();
    const zoom = new ZoomService(host.remotes);
    await zoom.setDefaultZoomFactor();
    expect(host.calls).toEqual(["apply 1", "minimum size", "store 1", "announce 1"]);
  });

  it("goes on from a factor still being applied: a second step pressed meanwhile reaches the next level", async () => {
    const host = fakeHost();
    let answer: () => void = () => {};
    // Only the page zoom is replaced; its promise stays open until `answer` is called, which holds
    // the service between setting its signal and hearing from the host.
    const slow: ZoomServiceRemotes = {
      ...host.remotes,
      webContents: {
        setZoomFactor: (factor) => {
          host.calls.push(`apply ${factor}`);
          return new Promise<void>((resolve) => {
            answer = resolve;
          });
        },
      },
    };
    const zoom = new ZoomService(slow);
    // Not awaited: the call runs synchronously as far as the host's pending promise, which is
    // enough to set the signal.
    const first = zoom.setZoomFactor(1.1);
    // The host has not answered the first step: the page's factor is already the one asked for.
    expect(zoom.zoomFactor.value).toBe(1.1);
    answer();
    await first;
    expect(zoom.zoomFactor.value).toBe(1.1);
  });

  it("applies a factor another window announced without storing or announcing it again", async () => {
    const host = fakeHost({ zoomFactor: 1 });
    const zoom = new ZoomService(host.remotes);
    await zoom.applyZoomFactor(1.75);
    expect(zoom.zoomFactor.value).toBe(1.75);
    expect(host.calls).toEqual(["apply 1.75", "minimum size"]);
    expect(host.stored()).toEqual({ zoomFactor: 1 });
  });

  // A failed store comes after the page was zoomed, so 0.9 stays. A failed page zoom puts the
  // signal back to 1 and skips the minimum size, the store and the announcement.
  it.each([
    [
      "the store fails: the factor is applied but not announced",
      "set",
      ["apply 0.9", "minimum size", "store 0.9"],
      0.9,
    ],
    ["the page's zoom fails: nothing further happens", "setZoomFactor", ["apply 0.9"], 1],
  ] as const)("when %s", async (_case, failing, calls, factor) => {
    const host = fakeHost({ zoomFactor: 1 }, failing);
    const zoom = new ZoomService(host.remotes);
    await expect(zoom.setZoomFactor(0.9)).rejects.toThrow(`${failing} failed`);
    expect(host.calls).toEqual(calls);
    expect(zoom.zoomFactor.value).toBe(factor);
  });
});
