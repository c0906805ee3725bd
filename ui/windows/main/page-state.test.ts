// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { initialPageState, showPageState, TEST_HOOK, testHook } from "./page-state.ts";

describe("main window page state", () => {
  it.each([
    [{ e2eTestEnabled: true }, true],
    [{ e2eTestEnabled: "true" }, false],
    [{}, false],
    [undefined, false],
  ])("offers the test hook only when the configuration is %j", (configuration, offered) => {
    // A fresh target for each case, since the hook is defined as non-configurable and couldn't be
    // removed between them. The string "true" is refused because the flag is compared strictly.
    const target: Record<string, unknown> = { applicationConfiguration: configuration };
    testHook(target, { state: 1 });
    expect(TEST_HOOK in target).toBe(offered);
  });

  it("shows the connection state, and a failure's message", () => {
    const root = document.createElement("div");
    showPageState(root, initialPageState());
    expect(root.querySelector("#connection-status")?.textContent).toBe("Connecting…");
    // The message takes the place of the status text.
    showPageState(root, { ...initialPageState(), error: "Timeout waiting for port mainRemote in browser" });
    expect(root.textContent).toContain("Timeout waiting for port mainRemote in browser");
    // Drawing again replaces the earlier content, so the failure doesn't linger. Data attributes
    // hold strings, hence "true" and not a boolean.
    showPageState(root, { ...initialPageState(), connected: true, connectedAt: 12 });
    expect(root.querySelector<HTMLElement>("#connection-status")?.dataset.connected).toBe("true");
  });
});
