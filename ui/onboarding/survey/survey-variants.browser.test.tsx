// The survey's two variants in real Chromium: the experiment decides the variant before the data
// source opens, variant B asks for the biggest challenge and closes with the core's value cards.
import { act } from "react";
import { Subject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { PersonalizationSurveyScreen, type SurveyExperiment, type SurveyModel } from "./survey-screen.tsx";

// React's `act` warns unless the environment declares that it supports it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
// The tests below compare English texts, so the translations have to be set up before the first
// render.
beforeAll(() => initI18n("en-GB", []));

const none = { hasValue: false } as const;
/**
 * A model without answers, so a step's Next starts disabled. `valueCards` is filled in whichever
 * variant is tested, which lets the last test show that variant A ignores it.
 */
const model = (currentScreen: string, valueCards: readonly string[] = []): SurveyModel => ({
  currentScreen,
  canGoBack: true,
  state: { usage: none, field: none, role: none, size: none, pains: [], goals: [], valueCards },
});

/** An experiment whose fetch ends when the test says so. */
function scriptedExperiment(variant: string | undefined, order: string[], canFetch = true) {
  // Replaced by the promise's own `resolve` once `fetch` is called. Before that, finishing the
  // fetch does nothing.
  let finishFetch: () => void = () => undefined;
  const experiment: SurveyExperiment = {
    canFetch: () => canFetch,
    fetch: () =>
      new Promise<void>((resolve) => {
        // A promise's executor runs at once, so "fetch" is recorded during the call and a test can
        // check it without waiting.
        order.push("fetch");
        finishFetch = resolve;
      }),
    variant: () => variant,
    // Recorded a turn later, so that a finish not waiting for it would send first.
    exposure: async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      order.push("exposure");
    },
  };
  // The wrapper reads `finishFetch` when it is called, not when it is returned, and so gets the
  // `resolve` stored later. The async `act` lets the promise's followers and the renders they
  // cause finish first.
  return { experiment, finishFetch: () => act(async () => finishFetch()) };
}

function setup(experiment: SurveyExperiment | undefined, order: string[]) {
  // A plain Subject does not replay. A model shown before the screen has subscribed is lost, so a
  // test with a fetch must await `finishFetch` before `show`.
  const models = new Subject<SurveyModel>();
  const requests: unknown[] = [];
  const sent: unknown[] = [];
  act(() =>
    view.root.render(
      <PersonalizationSurveyScreen
        deps={{
          dataSources: {
            create: (request, onId) => {
              order.push("create");
              requests.push(request);
              // Given during `create`, so the screen has an id before the first model arrives.
              onId?.("ds-survey");
              return models.asObservable() as never;
            },
          },
          performUserAction: async (action) => {
            // Keeps the inner survey action only, without the app-state action and data source id
            // around it.
            sent.push((action as { action: unknown }).action);
            order.push("send");
          },
          ...(experiment === undefined ? {} : { experiment }),
        }}
        onFinished={() => order.push("gotoWizard")}
      />,
    ),
  );
  return {
    requests,
    sent,
    // The model has to be rendered before the click, as the introduction's button is disabled
    // until there is one; hence two `act` calls. On a later call the introduction is gone and the
    // click is skipped.
    show: async (m: SurveyModel) => {
      await act(async () => models.next(m));
      await act(async () => byId("SURVEY_INTRO_CONTINUE_BUTTON")?.click());
    },
  };
}

const byId = (id: string) => view.host.querySelector<HTMLElement>(`[data-id="${id}"]`);
const step = () => byId("SURVEY_STEP")?.getAttribute("data-step");

describe("the survey's variants", () => {
  it.each([
    ["B", "B"],
    ["A", "A"],
    ["no variant", undefined],
  ])("the experiment's answer %s is fetched before the data source opens", async (_, variant) => {
    const order: string[] = [];
    const { experiment, finishFetch } = scriptedExperiment(variant, order);
    const t = setup(experiment, order);
    // The data source must still be closed here: "create" before the fetch ends would mean a
    // request with a variant not yet known.
    expect(order).toEqual(["fetch"]);
    await finishFetch();
    expect(order).toEqual(["fetch", "create"]);
    expect(t.requests).toEqual([
      {
        type: "personalizationSurvey",
        experimentId: "desktop_survey_ios_align_july_2026",
        abTest: variant ?? "A",
      },
    ]);
  });

  it("without a client of the page's experiments the survey opens in variant A at once", () => {
    const order: string[] = [];
    const t = setup(scriptedExperiment("B", order, false).experiment, order);
    // No waiting is needed, because without a fetch the effect opens the data source directly. The
    // experiment would answer "B", which shows that its variant is not consulted.
    expect(order).toEqual(["create"]);
    expect((t.requests[0] as { abTest: string }).abTest).toBe("A");
  });

  it.each([
    ["B", "challenge", ["organization", "focus", "time", "collaboration"]],
    ["A", "inboxPains", [0, 1, 2, 3, 4, 5, 6].map(String)],
  ])("variant %s shows the core's InboxPains step as %s", async (variant, shown, options) => {
    const order: string[] = [];
    const { experiment, finishFetch } = scriptedExperiment(variant, order);
    const t = setup(experiment, order);
    await finishFetch();
    await t.show(model("inboxPains"));
    expect(step()).toBe(shown);
    // Only the number of options is compared: four challenges in variant B, seven pains in variant
    // A.
    expect(view.host.querySelectorAll('[data-id="SURVEY_OPTION"]')).toHaveLength(options.length);
  });

  it("the Challenge step waits for a pick, explains it, and sends SetChallenge", async () => {
    const order: string[] = [];
    const { experiment, finishFetch } = scriptedExperiment("B", order);
    const t = setup(experiment, order);
    await finishFetch();
    await t.show(model("inboxPains"));
    const next = byId("SURVEY_NEXT_BUTTON") as HTMLButtonElement;
    expect([next.disabled, byId("SURVEY_AFFIRMATION")]).toEqual([true, null]);
    // The third option is Time, so the affirmation and the sent challenge below both belong to it.
    await act(async () =>
      view.host.querySelectorAll<HTMLInputElement>('[data-id="SURVEY_OPTION"] input')[2]?.click(),
    );
    expect(byId("SURVEY_AFFIRMATION")?.textContent).toBe("Velto gets you through your inbox faster.");
    await act(async () => next.click());
    expect(t.sent).toEqual([{ type: "setChallenge", challenge: "time" }]);
  });

  it("variant B closes with the core's value cards in their order, and finishing runs exposure, Finish, the wizard", async () => {
    const order: string[] = [];
    const { experiment, finishFetch } = scriptedExperiment("B", order);
    const t = setup(experiment, order);
    await finishFetch();
    await t.show(model("achieveGoals", ["winBackHours", "bringOrderToInbox", "findWhatYouNeed"]));
    const cards = [...view.host.querySelectorAll('[data-id="SURVEY_VALUE_CARD"]')];
    expect(cards.map((card) => card.getAttribute("aria-label"))).toEqual([
      "Win back hours. Less time in your inbox every week.",
      "Bring order to your inbox. Important mail first, the rest sorted away.",
      "Find what you need. Every message and attachment a search away.",
    ]);
    expect(byId("SURVEY_ACHIEVE_GOALS")).toBeNull();
    // Emptied in place, since the experiment and the dependencies hold this same array; a new one
    // would stay empty.
    order.length = 0;
    await act(async () => {
      byId("SURVEY_FINISH_BUTTON")?.click();
      // Exposure takes 10 ms, so 50 ms leaves room for Finish and the wizard to follow it inside
      // the same `act`.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(order).toEqual(["exposure", "send", "gotoWizard"]);
    expect(t.sent).toEqual([{ type: "finish" }]);
  });

  it("variant A closes with the achieve-goals cards", async () => {
    const order: string[] = [];
    const { experiment, finishFetch } = scriptedExperiment("A", order);
    const t = setup(experiment, order);
    await finishFetch();
    await t.show(model("achieveGoals", ["winBackHours"]));
    // The model does carry a value card, yet the variant alone decides which closing screen
    // appears.
    expect([byId("SURVEY_ACHIEVE_GOALS") !== null, byId("SURVEY_VALUE_CARDS")]).toEqual([true, null]);
  });
});
