// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it } from "vitest";
import { FocusScope } from "../../foundation/focus/focus-container.tsx";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { FocusTestContainer, focusTestContainer } from "../dialogs/testing/focus-container.tsx";
import { type ShowPopupMenu, ShowPopupMenuServiceKey, useShowPopupMenu } from "./use-show-popup-menu.ts";

// React checks this flag when `act` runs; without it, the `act` calls below log a warning that the
// environment does not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();

/**
 * Hands the hook's result out of React. It pushes on each render, so the test reads the last
 * entry, which belongs to the latest render.
 */
function Opener({ into }: { readonly into: ShowPopupMenu[] }) {
  into.push(useShowPopupMenu());
  return null;
}

describe("useShowPopupMenu", () => {
  it("opens the window's popup menu for the focus scope the view is in, and answers the choice", async () => {
    const shown: unknown[][] = [];
    const chosen = { id: "COPY", scopeId: "ThreadViewerScope" };
    const container = focusTestContainer((builder) =>
      builder.register(ShowPopupMenuServiceKey, () => ({
        show: async (...args: unknown[]) => {
          shown.push(args);
          return chosen as never;
        },
      })),
    );
    const openers: ShowPopupMenu[] = [];
    act(() =>
      view.root.render(
        <FocusTestContainer container={container}>
          <FocusScope scopeId="ThreadViewerScope">
            <Opener into={openers} />
          </FocusScope>
        </FocusTestContainer>,
      ),
    );
    const waitFor = Promise.resolve();
    // `toBe` checks identity: the hook passes the service's answer on without copying it.
    expect(await openers.at(-1)!({ items: [] }, 10, 20, waitFor)).toBe(chosen);
    // One call with five arguments: the caller gave four, and the hook put the scope id in second
    // place, between the template and x.
    expect(shown).toEqual([[{ items: [] }, "ThreadViewerScope", 10, 20, waitFor]]);
    // The view goes first, so nothing mounted still uses the container when it is disposed.
    act(() => view.root.unmount());
    await container.dispose();
  });
});
