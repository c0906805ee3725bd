// @vitest-environment happy-dom
// biome-ignore-all lint/correctness/noComponentHookFactories: test components capture per-test state
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { useCloseOnWindowResize } from "./close-on-window-resize.ts";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const dom = reactRootPerTest();

function Dialog({ onClose, enabled }: { readonly onClose: () => void; readonly enabled: boolean }) {
  useCloseOnWindowResize(onClose, enabled);
  return null;
}

/**
 * `void` drops the boolean of `dispatchEvent`, so `act` gets a synchronous callback that returns
 * nothing.
 */
const resize = () => act(() => void globalThis.dispatchEvent(new Event("resize")));

describe("useCloseOnWindowResize", () => {
  it("calls back once on the first resize while enabled, again after re-arming, never when disabled or unmounted", () => {
    const first = vi.fn();
    act(() => dom.root.render(<Dialog onClose={first} enabled={true} />));
    resize();
    // The listener was added with `once`, so the first resize removed it and this one finds none.
    resize();
    expect(first).toHaveBeenCalledTimes(1);
    // A new function is what re-arms the hook: the callback is a dependency of its effect.
    // Rendering again with `first` would leave the spent listener gone.
    const second = vi.fn();
    act(() => dom.root.render(<Dialog onClose={second} enabled={true} />));
    resize();
    expect(second).toHaveBeenCalledTimes(1);
    const off = vi.fn();
    act(() => dom.root.render(<Dialog onClose={off} enabled={false} />));
    resize();
    // Arms the listener after the disabled render; the unmount that follows runs the effect's
    // cleanup, so the last resize reaches nobody.
    act(() => dom.root.render(<Dialog onClose={off} enabled={true} />));
    act(() => dom.root.render(null));
    resize();
    expect(off).not.toHaveBeenCalled();
  });
});
