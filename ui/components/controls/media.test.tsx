// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { formatPlaybackTime, VideoCaptionsTrack, VideoPlaybackDisplay } from "./media.tsx";

// Drives the time format, the playback binding and the captions track in happy-dom without real
// media or network. Playback is simulated by dispatching events on a video element whose duration
// is fixed and whose load is a mock; caption fetches are promises that each test settles itself.
// The React parts render into the root held by `view`, and the act flag must be set before they
// do, or React warns about updates made under act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();

describe("playback times", () => {
  // 125.7 is floored to 125, which is 2 minutes and 5 seconds, hence "2:05". Only the seconds are
  // padded, so 600 gives "10:00" and 9.2 gives "0:09".
  it.each([
    [125.7, "2:05"],
    [9.2, "0:09"],
    [0, "0:00"],
    [600, "10:00"],
  ])("%d s shows %s", (seconds, text) => {
    expect(formatPlaybackTime(seconds)).toBe(text);
  });
});

describe("VideoPlaybackDisplay", () => {
  // Controls start transparent and the loaded elements hidden, the opposite of what the metadata
  // handler leaves behind, so the assertions can only pass once it has run.
  const elements = () => {
    const make = (className = "") => {
      const element = document.createElement("div");
      element.className = className;
      return element;
    };
    return {
      duration: make(),
      currentTime: make(),
      progress: make(),
      controls: make("transparent"),
      cover: make(),
      loaded: [make("hidden"), make("hidden")],
      loading: [make(), make()],
      soundOn: make(),
      muted: make(),
    };
  };
  const video = (duration: number, muted: boolean) => {
    const element = document.createElement("video");
    // A media element's duration is read-only, so an own property shadows the inherited getter.
    Object.defineProperty(element, "duration", { value: duration });
    element.muted = muted;
    // With load mocked, the element starts no loading of its own and the call can be asserted.
    element.load = vi.fn();
    return element;
  };

  it("shows the duration, the loaded display and the sound icons when the metadata is there", () => {
    const shown = elements();
    const element = video(125.7, true);
    VideoPlaybackDisplay(element, shown);
    expect(element.load).toHaveBeenCalled();
    expect(element.currentTime).toBeCloseTo(0.1);
    element.dispatchEvent(new Event("loadedmetadata"));
    expect(shown.duration.textContent).toBe("2:05");
    expect(shown.controls.classList.contains("transparent")).toBe(false);
    // Transparency alone would leave the cover catching clicks, so its pointer events must be off
    // as well.
    expect([shown.cover.classList.contains("transparent"), shown.cover.style.pointerEvents]).toEqual([
      true,
      "none",
    ]);
    expect(shown.loaded.map((e) => e.classList.contains("hidden"))).toEqual([false, false]);
    expect(shown.loading.map((e) => e.classList.contains("hidden"))).toEqual([true, true]);
    expect([shown.muted.classList.contains("hidden"), shown.soundOn.classList.contains("hidden")]).toEqual([
      false,
      true,
    ]);
  });

  it("follows the position until released", () => {
    const shown = elements();
    const element = video(100, false);
    const release = VideoPlaybackDisplay(element, shown);
    element.currentTime = 9.2;
    element.dispatchEvent(new Event("timeupdate"));
    // 9.2 of 100 seconds is a share of 9.2%. The bar keeps the fraction while the text floors it
    // to "0:09".
    expect([shown.progress.style.width, shown.currentTime.textContent]).toEqual(["9.2%", "0:09"]);
    release();
    element.currentTime = 50;
    element.dispatchEvent(new Event("timeupdate"));
    // Had a listener survived the release, the width would become "50%" and the duration "1:40".
    // The duration is still empty because no metadata event came before the release.
    element.dispatchEvent(new Event("loadedmetadata"));
    expect([shown.progress.style.width, shown.duration.textContent]).toEqual(["9.2%", ""]);
  });
});

describe("VideoCaptionsTrack", () => {
  // Stands in for the URL functions through the `urls` prop: made URLs are numbered from 1 and
  // revoked ones are kept in order.
  const fakeUrls = () => {
    let next = 0;
    const revoked: string[] = [];
    return {
      revoked,
      createObjectURL: vi.fn((_: Blob) => `blob:track-${++next}`),
      revokeObjectURL: vi.fn((url: string) => revoked.push(url)),
    };
  };
  const deferred = () => {
    // The promise executor runs synchronously, so `resolve` is set before it is returned; the `!`
    // tells TypeScript so.
    let resolve!: (text: string | null) => void;
    const promise = new Promise<string | null>((r) => {
      resolve = r;
    });
    return { promise, resolve };
  };

  it("renders the fetched file as English captions, revoking its URL when the source changes; a late answer is dropped", async () => {
    const urls = fakeUrls();
    const first = deferred();
    const second = deferred();
    const fetchText = vi.fn((src: string) => (src === "a.vtt" ? first.promise : second.promise));
    // The same object goes into every render of this test. The effect depends on its identity, so
    // a new one would restart the fetch even with an unchanged src.
    const resources = { fetchText };
    await act(async () =>
      view.root.render(<VideoCaptionsTrack src="a.vtt" resources={resources} urls={urls} />),
    );
    expect(view.host.querySelector("track")).toBeNull();
    await act(async () => first.resolve("WEBVTT"));
    const track = view.host.querySelector("track")!;
    expect([
      track.getAttribute("kind"),
      track.getAttribute("srclang"),
      track.getAttribute("label"),
      track.getAttribute("src"),
    ]).toEqual(["captions", "en", "English", "blob:track-1"]);
    expect(track.hasAttribute("default")).toBe(true);
    expect((urls.createObjectURL.mock.calls[0]![0] as Blob).type).toBe("text/vtt");

    const third = deferred();
    // Only the mock's implementation is replaced, which keeps `resources` the same object; "b.vtt"
    // now waits on `second` and "c.vtt" on `third`.
    fetchText.mockImplementation((src: string) => (src === "b.vtt" ? second.promise : third.promise));
    await act(async () =>
      view.root.render(<VideoCaptionsTrack src="b.vtt" resources={resources} urls={urls} />),
    );
    // The old URL is revoked by the effect's cleanup, before the text of "b.vtt" has arrived.
    expect(urls.revoked).toEqual(["blob:track-1"]);
    await act(async () =>
      view.root.render(<VideoCaptionsTrack src="c.vtt" resources={resources} urls={urls} />),
    );
    // The change to "c.vtt" has already marked this request as outdated, so its text must not
    // become a URL: the count of created URLs stays at 1.
    await act(async () => second.resolve("WEBVTT late"));
    expect(urls.createObjectURL).toHaveBeenCalledTimes(1);
    expect(view.host.querySelector("track")).toBeNull();
    await act(async () => third.resolve("WEBVTT"));
    expect(view.host.querySelector("track")?.getAttribute("src")).toBe("blob:track-2");
    // Unmounting runs the same cleanup, which releases the last URL.
    await act(async () => view.root.render(null));
    expect(urls.revoked).toEqual(["blob:track-1", "blob:track-2"]);
  });

  it("renders nothing when the host answers nothing, and writes a failed fetch to the console", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const urls = fakeUrls();
    await act(async () =>
      view.root.render(
        <VideoCaptionsTrack src="a.vtt" resources={{ fetchText: async () => null }} urls={urls} />,
      ),
    );
    expect(view.host.querySelector("track")).toBeNull();
    const failure = new Error("offline");
    await act(async () =>
      view.root.render(
        <VideoCaptionsTrack
          src="b.vtt"
          resources={{ fetchText: async () => Promise.reject(failure) }}
          urls={urls}
        />,
      ),
    );
    expect(view.host.querySelector("track")).toBeNull();
    expect(error).toHaveBeenCalledWith("Failed to fetch track:", failure);
    expect(urls.createObjectURL).not.toHaveBeenCalled();
    // Puts the real console.error back, so the silent mock does not outlast this test.
    error.mockRestore();
  });
});
