// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { useUnmountEffect, useUpdateEffect, useZIndex, ZIndexProvider } from "./view-utilities.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();

const log: string[] = [];
function Updating({ value }: { readonly value: number }) {
  // With `[value]` as dependencies, each new number triggers a run, and the cleanup keeps the
  // number of the render that created it.
  useUpdateEffect(() => {
    log.push(`run ${value}`);
    return () => {
      log.push(`clean ${value}`);
    };
  }, [value]);
  return null;
}
function Unmounting({ label }: { readonly label: string }) {
  // Each render passes a new closure over its own label, so the logged label shows which render's
  // callback was called.
  useUnmountEffect(() => log.push(`unmount ${label}`));
  return null;
}
function ZIndex() {
  return <i>{useZIndex()}</i>;
}

describe("effect hooks", () => {
  it("useUpdateEffect skips the mount and cleans up before the next run", () => {
    log.length = 0;
    act(() => view.root.render(<Updating value={1} />));
    // The mount is skipped entirely, so value 1 leaves neither a run nor, later, a cleanup.
    expect(log).toEqual([]);
    act(() => view.root.render(<Updating value={2} />));
    act(() => view.root.render(<Updating value={3} />));
    // There is no "clean 3" because the component is still mounted when the log is compared.
    expect(log).toEqual(["run 2", "clean 2", "run 3"]);
  });

  it("useUnmountEffect calls the last callback it was given", () => {
    log.length = 0;
    act(() => view.root.render(<Unmounting label="first" />));
    act(() => view.root.render(<Unmounting label="last" />));
    // Rendering null removes the component, which is what fires the callback.
    act(() => view.root.render(null));
    expect(log).toEqual(["unmount last"]);
  });

  it("the z-index base is 0 without a provider, else the nearest", () => {
    act(() =>
      view.root.render(
        <>
          <ZIndex />
          <ZIndexProvider zIndex={5}>
            <ZIndexProvider zIndex={9}>
              <ZIndex />
            </ZIndexProvider>
          </ZIndexProvider>
        </>,
      ),
    );
    // The first digit comes from the reader outside both providers, the second from the one
    // inside, where 9 overrides 5.
    expect(view.host.textContent).toBe("09");
  });
});
