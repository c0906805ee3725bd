// @vitest-environment happy-dom
import { act } from "react";
import { BehaviorSubject } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { CLI_ONBOARDING_LOGIN_STATE, CliOnboardingState } from "./cli-onboarding.tsx";
import type { InstallFlowKind } from "./login-flow-services.ts";
import { LoginRouteFlow } from "./login-route.tsx";
import { registerCliOnboardingForViews } from "./testing/cli-onboarding-for-views.ts";
import { registerLoginFlowForViews } from "./testing/login-flow-for-views.ts";

// React's act checks this global and warns about an unsupported environment when it is not true,
// so it is set before any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
beforeAll(() => initI18n("en-GB", []));

/**
 * Renders the route with the given override and hands back the controls a test needs: the subject
 * that plays the host's answer, the list of reported states and the restart spy. The type is
 * unknown because the override stands for raw configuration.
 */
function setup(override: unknown) {
  // Starts at undefined, which the route treats as "not known yet", so without an override the
  // first render is empty until a test calls next.
  const attributed = new BehaviorSubject<InstallFlowKind | undefined>(undefined);
  const cliOnboarding = new CliOnboardingState();
  // The spy still runs the real restart, which the route needs to open the onboarding. It has to
  // be in place before the render, because with a "cli" override the layout effect calls restart
  // during that render.
  const restart = vi.spyOn(cliOnboarding, "restart");
  const builder = new DiContainerBuilder();
  registerLoginFlowForViews(builder, {
    installFlow: () => attributed,
    installFlowOverride: override,
    cliOnboarding,
  });
  registerCliOnboardingForViews(builder);
  const states: unknown[] = [];
  act(() =>
    view.root.render(
      <DiContext.Provider value={builder.build()}>
        <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
          <LoginRouteFlow
            onLoginFlowEvent={() => {}}
            onLoginFlowStateChanged={(state) => states.push(state)}
          />
        </AnalyticsClickEventProvider>
      </DiContext.Provider>,
    ),
  );
  return { attributed, states, restart, cliOnboarding };
}

/**
 * Looks for the onboarding first and only then for the data-id of a main element; null means
 * neither is on the page.
 */
const shown = () =>
  view.host.querySelector('[data-id="CLI_ONBOARDING_SCREEN"]') === null
    ? (view.host.querySelector("main")?.getAttribute("data-id") ?? null)
    : "CLI_ONBOARDING_SCREEN";

describe("the login route by install flow", () => {
  it("shows nothing and reports no state until the host answers, without an override", () => {
    const t = setup(undefined);
    expect(view.host.innerHTML).toBe("");
    expect(t.states).toEqual([]);
    act(() => t.attributed.next("default"));
    expect(shown()).toBe("START_LOGIN");
    expect(t.states).toHaveLength(1);
    expect(t.restart).not.toHaveBeenCalled();
  });

  it.each([
    ["the configuration's override over a default attribution", "cli", "default", "config"],
    ["the attribution without an override", undefined, "cli", "stamp"],
  ] as const)("%s shows the command-line onboarding, source %s", (_, override, attributed, source) => {
    const t = setup(override);
    // In the first row the override has already settled the flow as "cli", so this answer changes
    // nothing and restart stays at one call. In the second row this answer is what starts the
    // onboarding.
    act(() => t.attributed.next(attributed));
    expect(shown()).toBe("CLI_ONBOARDING_SCREEN");
    expect(
      view.host.querySelector('[data-id="CLI_ONBOARDING_SCREEN"]')?.getAttribute("data-install-flow-source"),
    ).toBe(source);
    expect(t.restart).toHaveBeenCalledOnce();
    // The exact list also proves that the sign-in flow did not mount first, since it would have
    // reported a state of its own.
    expect(t.states).toEqual([CLI_ONBOARDING_LOGIN_STATE]);
    // Closed, the onboarding leaves the route to the ordinary sign-in.
    act(() => t.cliOnboarding.finish());
    expect(shown()).toBe("START_LOGIN");
  });

  it("the override shows the onboarding before the host has answered", () => {
    setup("cli");
    expect(shown()).toBe("CLI_ONBOARDING_SCREEN");
  });
});
