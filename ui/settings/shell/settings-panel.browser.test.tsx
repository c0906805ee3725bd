// The settings panel in real Chromium: the back button, the scroll to a transition's target, and the
// page preloading hidden until it reports loaded, kept mounted when it becomes the current one.
import { act, useEffect } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { PortalProviders } from "../../components/portals/portals.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { SettingsPanel } from "./settings-panel.tsx";
import type { SettingsPanelState } from "./settings-router.ts";
import type { SettingsRouteState } from "./settings-routes.ts";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
beforeAll(() => initI18n("en", []));

/**
 * Shared by all tests in the module, so a test that checks it has to empty it first.
 */
const mounts: string[] = [];
function Page({ state, onLoaded }: { readonly state: SettingsRouteState; readonly onLoaded: () => void }) {
  // Adds an entry on mount and whenever the route changes, but not on a plain re-render, so a
  // repeated route in `mounts` reveals a remount.
  useEffect(() => {
    mounts.push(state.route);
  }, [state.route]);
  // The 2000 px block pushes the target far below the 400 px high container, so it can only come
  // into view by scrolling.
  return (
    <div data-page={state.route}>
      <div style={{ height: 2000 }} />
      <div id="read-status">read status</div>
      <button type="button" data-id={`loaded-${state.route}`} onClick={onLoaded}>
        loaded
      </button>
    </div>
  );
}

function render(
  panel: SettingsPanelState,
  handlers: { onBack?: () => void; onPageLoaded?: (s: SettingsRouteState) => void } = {},
) {
  // The same root is reused, so consecutive calls in one test act as prop updates of one panel and
  // let React keep its pages mounted.
  return act(async () =>
    view.root.render(
      <PortalProviders>
        <div style={{ height: 400, display: "flex" }}>
          <SettingsPanel
            panel={panel}
            titleOf={() => undefined}
            renderPage={(state, onLoaded) => <Page state={state} onLoaded={onLoaded} />}
            onPageLoaded={handlers.onPageLoaded ?? (() => {})}
            {...(handlers.onBack !== undefined && { onBack: handlers.onBack })}
          />
        </div>
      </PortalProviders>,
    ),
  );
}
const scroller = () => view.host.querySelector<HTMLElement>(".settings-scrollbar");

describe("the settings panel", () => {
  it.each([
    [{ scrollTo: "read-status" }, true],
    [{ scrollTo: "  " }, false],
    [undefined, false],
  ])("with the transition %j scrolls to its target: %s", async (transition, scrolls) => {
    await render({
      current: { state: { route: "Composer", ...(transition !== undefined && { transition }) } },
    });
    // The panel scrolls smoothly, so the position is polled until it has passed 1000 instead of
    // being read once.
    if (scrolls) await vi.waitFor(() => expect(scroller()?.scrollTop).toBeGreaterThan(1000));
    else {
      // The panel would scroll from an animation frame, so two frames are let pass before checking
      // that nothing moved.
      await act(
        () =>
          new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)))),
      );
      expect(scroller()?.scrollTop).toBe(0);
    }
  });

  it("shows the back button only with a back target, and keeps a preloaded page mounted once it is current", async () => {
    const onBack = vi.fn();
    const loaded: string[] = [];
    // Drops the Composer entries left by the tests above; the exact comparison at the end depends
    // on it.
    mounts.length = 0;
    await render({ current: { state: { route: "Accounts" } } });
    expect(view.host.querySelector('[data-id="settings-back-button"]')).toBeNull();
    const next: SettingsRouteState = { route: "Account", account: 1 };
    // A back route alone shows no button: the panel looks only at whether `onBack` is passed,
    // which this render leaves out.
    await render(
      {
        current: { state: { route: "Accounts" } },
        preloading: { state: next, backRoute: { route: "Accounts" } },
      },
      { onPageLoaded: (state) => loaded.push(state.route) },
    );
    const preloading = view.host.querySelector<HTMLElement>('[data-slot="preloading"]');
    expect(preloading?.hidden).toBe(true);
    // A scripted click also reaches a button inside a hidden element, so the preloading page can
    // report that it has loaded.
    await act(async () => view.host.querySelector<HTMLElement>('[data-id="loaded-Account"]')?.click());
    expect(loaded).toEqual(["Account"]);
    await render({ current: { state: next, backRoute: { route: "Accounts" } } }, { onBack });
    // The parent is the slot the panel wraps around each page, and that slot carries the `hidden`
    // flag.
    expect(view.host.querySelector<HTMLElement>('[data-page="Account"]')?.parentElement?.hidden).toBe(false);
    // Had the page been remounted on becoming current, the list would hold a second "Account".
    // Keying the slots by route prevents that.
    expect(mounts).toEqual(["Accounts", "Account"]);
    await act(async () => view.host.querySelector<HTMLElement>('[data-id="settings-back-button"]')?.click());
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
