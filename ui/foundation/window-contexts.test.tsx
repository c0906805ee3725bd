// @vitest-environment happy-dom
import { act } from "react";
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../base/di/di-container.ts";
import { DiContext } from "../../base/di/di-view.tsx";
import { reactRootPerTest } from "./testing/react-root.ts";
import {
  isSeparateWindowData,
  setDocumentTitle,
  useWindowSize,
  WINDOW_SIZE_KEY,
  type WindowSize,
  WindowSizeContextProvider,
} from "./window-contexts.tsx";

// React supports `act` only where this global flag is set; without it each `act` call below would
// log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const dom = reactRootPerTest();

function ShowSize() {
  const { width, height } = useWindowSize();
  return (
    <p>
      {width}x{height}
    </p>
  );
}

describe("window size", () => {
  it("follows the container's size stream inside a provider only", () => {
    const size$ = new Subject<WindowSize>();
    const container = new DiContainerBuilder().register(WINDOW_SIZE_KEY, () => size$).build();
    // Outside a provider the context gives the size read when the module loaded, so the expected
    // text is built from the environment's own size instead of fixed numbers.
    const atLoad = `${globalThis.innerWidth}x${globalThis.innerHeight}`;
    act(() =>
      dom.root.render(
        <DiContext.Provider value={container}>
          <WindowSizeContextProvider>
            <ShowSize />
          </WindowSizeContextProvider>
          <ShowSize />
        </DiContext.Provider>,
      ),
    );
    // A `Subject` does not replay, so the size is sent only after the first `act` has run the
    // effect that subscribes. Sent earlier, it would be lost and the first paragraph would keep
    // the initial size.
    act(() => size$.next({ width: 640, height: 480 }));
    expect([...dom.host.querySelectorAll("p")].map((p) => p.textContent)).toEqual(["640x480", atLoad]);
  });
});

describe("setDocumentTitle", () => {
  // Three spaces trim to the empty string and so take the fallback, just as an empty title does.
  it.each([
    ["Quarterly report", "Quarterly report"],
    ["   ", "New message"],
    ["", "New message"],
  ])("%j gives the title %j", (title, expected) => {
    // A plain object takes the place of the default `document`, so the page's own title stays
    // untouched.
    const target = { title: "" };
    setDocumentTitle(title, "New message", target);
    expect(target.title).toBe(expected);
  });
});

describe("isSeparateWindowData", () => {
  it.each([
    ["ComposerWindowDraft", true],
    ["ThreadViewerWindow", true],
    ["Empty", false],
    ["NewMessage", false],
  ])("%s: %s", (type, expected) => {
    expect(isSeparateWindowData({ type })).toBe(expected);
  });
});
