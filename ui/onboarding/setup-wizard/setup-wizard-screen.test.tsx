// @vitest-environment happy-dom
import { act } from "react";
import { Subject } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { settle } from "../../../base/testing/settle.ts";
import type { SetupWizardAction } from "../../../model/setup-wizard.ts";
import { PortalProviders } from "../../components/portals/portals.tsx";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { type SetupWizardModel, SetupWizardView } from "./setup-wizard-screen.tsx";

// React looks for this global flag before it accepts act; without it the updates below would bring
// warnings about an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
// Several tests compare English wording, such as "Choose your layout", so the texts must be loaded
// before the first render.
beforeAll(() => initI18n("en-GB", []));

/**
 * Renders the wizard over a fake core. failFirst makes the first action reject, and migration
 * supplies the two callbacks of the first stage's migration variant; left out, the view gets
 * undefined for it.
 */
function setup(
  inMigrationFlow = false,
  failFirst = false,
  migration?: { gotoMigrationAssistant(): void; ignoreMigration(): void },
) {
  // A plain Subject replays nothing: a state pushed before the view subscribes would be lost.
  // Rendering inside act runs the mount effects first, so the pushes that follow are received.
  const states = new Subject<SetupWizardModel>();
  const requests: unknown[] = [];
  const sent: [string, SetupWizardAction][] = [];
  let calls = 0;
  // The action is recorded before the possible throw, so sent also holds the refused one. Tests
  // that count entries count attempts, not successes.
  const perform = vi.fn(async (id: string, action: SetupWizardAction) => {
    sent.push([id, action]);
    calls += 1;
    if (failFirst && calls === 1) throw new Error("refused");
  });
  const logged: string[] = [];
  const onComplete = vi.fn();
  act(() =>
    view.root.render(
      <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
        <PortalProviders>
          <SetupWizardView
            deps={{
              dataSources: {
                // Whatever is requested, the answer is the same stream; the request is only kept
                // for the test to compare.
                create: <E,>(request: unknown) => {
                  requests.push(request);
                  return states.asObservable() as never as import("rxjs").Observable<E>;
                },
              },
              performSetupWizardDataSourceAction: perform,
              logger: { error: (message) => logged.push(message) },
            }}
            asNewUser
            inMigrationFlow={inMigrationFlow}
            migration={migration}
            onComplete={onComplete}
          />
        </PortalProviders>
      </AnalyticsClickEventProvider>,
    ),
  );
  // Plays the core's part by emitting a full state. The stage is cast to never, so the compiler
  // does not check its shape, and a misspelt field would surface only in how the view behaves. The
  // id "ds-1" must come back with each action in sent.
  const push = (stage: Record<string, unknown>, enabled = true, back = true) =>
    act(() =>
      states.next({
        dataSourceId: "ds-1",
        stage: stage as never,
        isGoBackActionVisible: back,
        isPrimaryActionEnabled: enabled,
      }),
    );
  return { requests, sent, push, onComplete, logged };
}

const element = (id: string) => view.host.querySelector<HTMLElement>(`[data-id="${id}"]`);
/**
 * A missing element is skipped silently by the optional call, so a wrong id shows up in a later
 * expectation, not here. Settling inside act lets the asynchronous send and the renders it causes
 * finish before the test goes on.
 */
const click = async (id: string) => {
  await act(async () => {
    element(id)?.click();
    await settle();
  });
};

describe("the setup wizard's page", () => {
  // The stream has emitted nothing yet, so there is no stage to draw, but the request must already
  // have gone out, and exactly once.
  it("draws nothing before the first state and asks for the wizard of a new user", async () => {
    const t = setup();
    expect(view.host.querySelector("main")).toBeNull();
    expect(t.requests).toEqual([{ type: "setupWizard", asNewUser: true, avatarSize: 80 }]);
  });

  it("the layout stage: both cards unchecked, the primary disabled; a pick and the buttons are sent in order", async () => {
    const t = setup();
    t.push({ type: "chooseLayout", selectedLayout: { hasValue: false } }, false);
    const radios = [...view.host.querySelectorAll<HTMLInputElement>('input[type="radio"]')];
    expect(radios.map((radio) => radio.checked)).toEqual([false, false]);
    expect((element("WIZARD_PRIMARY_BUTTON") as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      element("wizardChooseLayoutStepCard2Column")?.querySelector("input")?.click();
      await settle();
    });
    // The fake core does not react to the pick, so the test pushes the state a real one would
    // answer with: splitView selected and the primary button enabled. Without this push the button
    // would stay disabled and its click would send nothing.
    t.push({ type: "chooseLayout", selectedLayout: { hasValue: true, value: "splitView" } });
    expect((element("WIZARD_PRIMARY_BUTTON") as HTMLButtonElement).disabled).toBe(false);
    await click("WIZARD_PRIMARY_BUTTON");
    await click("WIZARD_BACK_BUTTON");
    expect(t.sent).toEqual([
      ["ds-1", { type: "chooseLayout", selectedLayout: "splitView" }],
      ["ds-1", { type: "primary" }],
      ["ds-1", { type: "goBack" }],
    ]);
  });

  // Columns after the title: the migration flag, the onComplete calls expected right after the
  // push, and whether the final page is drawn. Outside the flow that is 1 call and no page; inside
  // it is 0 calls until the continue button brings the count to 1.
  it.each([
    ["outside the migration flow the last stage ends the wizard unseen", false, 1, false],
    ["in the migration flow it is shown and ends on its continue button", true, 0, true],
  ])("%s", async (_, inFlow, completedAtOnce, shown) => {
    const t = setup(inFlow);
    t.push({ type: "youAreAllSet", isVelto2User: true }, true, false);
    expect(t.onComplete).toHaveBeenCalledTimes(completedAtOnce);
    expect(element("WIZARD_YOU_ARE_ALL_SET_SCREEN_CONTINUE_BUTTON") !== null).toBe(shown);
    if (shown) {
      await click("WIZARD_YOU_ARE_ALL_SET_SCREEN_CONTINUE_BUTTON");
      expect(t.onComplete).toHaveBeenCalledTimes(1);
    }
  });

  it("the layout stage names its cards, explains the disabled button and counts a quick second click once", async () => {
    const t = setup();
    t.push({ type: "chooseLayout", selectedLayout: { hasValue: false } }, false);
    expect(view.host.querySelector("main")?.getAttribute("aria-labelledby")).toBe("wizard-header-title");
    expect(view.host.querySelector("#wizard-header-title")?.textContent).toBe("Choose your layout");
    const radios = [...view.host.querySelectorAll<HTMLInputElement>('input[name="wizardChooseLayout"]')];
    expect(radios.map((radio) => radio.getAttribute("aria-label"))).toEqual([
      "Full screen. A message opens over the whole window.",
      "Two columns. The list stays on the left, the message opens beside it.",
    ]);
    expect(element("WIZARD_PRIMARY_BUTTON")?.getAttribute("aria-description")).toBe(
      "You must select one option to enable the Next button",
    );
    // Both clicks fall in one act with no settling between them, so the second comes while the
    // first send is still under way. Only one entry may result.
    await act(async () => {
      radios[0]?.click();
      radios[0]?.click();
      await settle();
    });
    expect(t.sent).toEqual([["ds-1", { type: "chooseLayout", selectedLayout: "fullScreen" }]]);
  });

  it.each([
    ["standard", false, "SETUP_WIZARD", [["primary"]], 0],
    ["migration", true, "SETUP_VELTO", [], 1],
  ])("the first stage's %s variant", async (_, inFlow, dataId, primarySent, moves) => {
    const moved: string[] = [];
    const t = setup(inFlow, false, {
      gotoMigrationAssistant: () => moved.push("assistant"),
      ignoreMigration: () => moved.push("ignored"),
    });
    t.push({ type: "setupVelto" }, true, false);
    expect(element(dataId)).not.toBeNull();
    if (inFlow) {
      await click("FLOW_INTRO_SCREEN_USE_VELTO2_BUTTON");
      // Choosing the assistant leaves the wizard where it is: the callback runs and no action is
      // sent. Continuing calls ignoreMigration and also sends primary, so the wizard moves on.
      expect([moved, t.sent]).toEqual([["assistant"], []]);
      await click("FLOW_INTRO_SCREEN_CONTINUE_BUTTON");
      expect(moved).toEqual(["assistant", "ignored"]);
      expect(t.sent.map(([, action]) => action.type)).toEqual(["primary"]);
    } else {
      await click("WIZARD_PRIMARY_BUTTON");
      expect(t.sent.map(([, action]) => [action.type])).toEqual(primarySent);
      expect(moved).toHaveLength(moves);
    }
  });

  // The counterpart of the quick second click: the guard against repeats must not outlive its
  // stage. The layout stage comes up twice here, and its second Next has to be sent although the
  // first visit already sent one.
  it("each stage is a page of its own: Next, Back and Next at once are all sent", async () => {
    const t = setup();
    t.push({ type: "chooseLayout", selectedLayout: { hasValue: true, value: "splitView" } });
    await click("WIZARD_PRIMARY_BUTTON");
    t.push({
      type: "chooseSidebarMode",
      selectedSidebarMode: { hasValue: false },
      selectedLayout: "splitView",
    });
    await click("WIZARD_BACK_BUTTON");
    t.push({ type: "chooseLayout", selectedLayout: { hasValue: true, value: "splitView" } });
    await click("WIZARD_PRIMARY_BUTTON");
    expect(t.sent.map(([, action]) => action.type)).toEqual(["primary", "goBack", "primary"]);
  });

  // The first primary is refused by the fake. A rejection that ended the action stream would
  // swallow the later goBack, so the test expects two attempts and a single logged message.
  it("a failed action is logged and the next one is still sent", async () => {
    const t = setup(false, true);
    t.push({ type: "setupVelto" }, true, false);
    expect(element("WIZARD_BACK_BUTTON")).toBeNull();
    await click("WIZARD_PRIMARY_BUTTON");
    t.push({ type: "chooseLayout", selectedLayout: { hasValue: false } });
    await click("WIZARD_BACK_BUTTON");
    expect(t.logged).toEqual(["Error during mapAsync operation"]);
    expect(t.sent).toHaveLength(2);
  });
});
