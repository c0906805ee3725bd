// @vitest-environment happy-dom
import { act } from "react";
import { Subject } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { settle } from "../../../base/testing/settle.ts";
import { PersonalizationGoal as G, InboxPain as P } from "../../../model/surveys.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { achieveGoalsCards, nextGoals } from "./survey-rules.ts";
import { PersonalizationSurveyScreen, type SurveyModel } from "./survey-screen.tsx";

// React reads this global to learn that updates are wrapped in act. Without it, act calls log a
// warning that the environment is not set up for them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
// The screen tests compare visible text, so the British English strings have to be loaded before
// the first render.
beforeAll(() => initI18n("en-GB", []));

describe("the survey's rules", () => {
  // Both lists are passed because the new one alone does not say which pick came last. With
  // [NoneOfThese] before and [NoneOfThese, Focus] after, Focus is the new pick and stands alone.
  // With [Focus, Time] before, NoneOfThese is the new pick and drops the other two.
  it.each([
    ["NoneOfThese picked, then Focus: only Focus", [G.NoneOfThese], [G.NoneOfThese, G.Focus], [G.Focus]],
    [
      "Focus and Time, then NoneOfThese: only NoneOfThese",
      [G.Focus, G.Time],
      [G.Focus, G.Time, G.NoneOfThese],
      [G.NoneOfThese],
    ],
    ["an ordinary pick is kept in order", [G.Time], [G.Time, G.Write], [G.Time, G.Write]],
  ])("goals: %s", (_, previous, next, expected) => {
    expect(nextGoals(previous, next)).toEqual(expected);
  });

  // Each row expects three cards, and toEqual compares their order as well. An undefined size
  // stands for a team size not picked yet.
  it.each([
    ["goals Write, pains Mismatch, Myself", [G.Write], [P.Mismatch], "myself", ["write", "focus", "time"]],
    ["nothing with MoreThan30", [], [], "moreThan30", ["team", "time", "followup"]],
    ["goals NoneOfThese", [G.NoneOfThese], [], undefined, ["time", "followup", "focus"]],
  ])("achieve-goals cards: %s", (_, goals, pains, size, cards) => {
    expect(achieveGoalsCards(goals, pains, size)).toEqual(cards);
  });
});

/**
 * Builds the model the core would send for a step, with no answers given. The extra answers are
 * spread last, so they replace the empty defaults, and going back is refused on "purpose" alone.
 */
const model = (currentScreen: string, extra: Partial<SurveyModel["state"]> = {}): SurveyModel => ({
  currentScreen,
  canGoBack: currentScreen !== "purpose",
  state: {
    usage: { hasValue: false },
    field: { hasValue: false },
    role: { hasValue: false },
    size: { hasValue: false },
    pains: [],
    goals: [],
    ...extra,
  },
});

/**
 * Renders the screen with dependencies that record instead of act. User actions and onFinished
 * write to the same order list, which lets a test compare their sequence.
 */
function setup() {
  // A Subject keeps no past values, so a model pushed before the screen has subscribed would be
  // lost. That is why the render comes first and tests push afterwards.
  const models = new Subject<SurveyModel>();
  const sent: unknown[] = [];
  const warnings: string[] = [];
  const order: string[] = [];
  const posted: unknown[] = [];
  const onFinished = vi.fn(() => order.push("finished"));
  act(() =>
    view.root.render(
      <PersonalizationSurveyScreen
        deps={{
          dataSources: {
            // The id is handed over before the stream is returned. The same "ds-survey" must come
            // back as dataSourceId in each action the tests expect.
            create: (_request, onId) => {
              onId?.("ds-survey");
              return models.asObservable() as never;
            },
          },
          performUserAction: async (action) => {
            sent.push(action);
            order.push("sent");
          },
          logger: { warn: (message) => warnings.push(message) },
          // Events are flattened into one list, so the assertions do not depend on how the screen
          // groups them into calls.
          postAnalytics: async (events) => {
            posted.push(...events);
          },
        }}
        onFinished={onFinished}
      />,
    ),
  );
  return {
    models,
    sent,
    warnings,
    order,
    posted,
    onFinished,
    // Emitting inside act means React has applied the new model by the time push returns, so a
    // test can query the page on the next line.
    push: (m: SurveyModel) => act(() => models.next(m)),
  };
}

const byId = (id: string) => view.host.querySelector<HTMLButtonElement>(`[data-id="${id}"]`);
/**
 * A missing element is skipped without an error, so a wrong id shows up only in a later assertion.
 * Settling inside act lets the promises started by the click finish, along with the updates they
 * cause.
 */
const click = async (element: HTMLElement | null) => {
  await act(async () => {
    element?.click();
    await settle();
  });
};
/**
 * Queried afresh on each call because steps and picks change the page. The indexes used by the
 * tests follow document order.
 */
const options = () => [...view.host.querySelectorAll<HTMLInputElement>('[data-id="SURVEY_OPTION"] input')];

describe("the survey screen", () => {
  it("the introduction waits for the core's survey, then shows the step the core names", async () => {
    const t = setup();
    expect(byId("SURVEY_INTRO_CONTINUE_BUTTON")?.disabled).toBe(true);
    t.push(model("purpose"));
    // The arrival of the model only enables Continue. The introduction stays until the button is
    // pressed.
    expect(byId("SURVEY_INTRO")).not.toBeNull();
    await click(byId("SURVEY_INTRO_CONTINUE_BUTTON"));
    expect(byId("SURVEY_NEXT_BUTTON")?.disabled).toBe(true);
    expect(byId("SURVEY_BACK_BUTTON")).toBeNull();
    await click(options()[0]!);
    expect(byId("SURVEY_NEXT_BUTTON")?.disabled).toBe(false);
    await click(byId("SURVEY_NEXT_BUTTON"));
    // Comparing the whole list also shows that picking the option sent nothing by itself: the one
    // action comes from Next.
    expect(t.sent).toEqual([
      {
        type: "personalizationSurveyFinishScreen",
        dataSourceId: "ds-survey",
        action: { type: "setPurpose", usage: "work" },
      },
    ]);
  });

  it("heads each step, describes a disabled Next, and affirms the purpose picked", async () => {
    const t = setup();
    t.push(model("purpose"));
    await click(byId("SURVEY_INTRO_CONTINUE_BUTTON"));
    const text = (id: string) => byId(id)?.textContent;
    expect([text("SURVEY_NAVIGATION_TITLE"), text("SURVEY_SUBTITLE")]).toEqual([
      "Tell us about you",
      "Pick the option that fits best",
    ]);
    const next = byId("SURVEY_NEXT_BUTTON")!;
    // Follows aria-describedby to the element it names, so the test checks the text a screen
    // reader would be led to and not just that the attribute exists.
    const hint = () => view.host.querySelector(`#${next.getAttribute("aria-describedby")}`)?.textContent;
    expect(hint()).toBe("You must select one option to enable the Next button");
    expect(byId("SURVEY_AFFIRMATION")).toBeNull();
    await click(options()[1]!);
    // The button was looked up before the pick, so this also relies on React keeping the same
    // element while its attributes change.
    expect(next.hasAttribute("aria-describedby")).toBe(false);
    expect(text("SURVEY_AFFIRMATION")).toBe("Velto will keep your personal inbox calm and tidy.");
  });

  it("labels the lists of pains and goals and heads them as the e-mail chapter", async () => {
    for (const [step, label, subtitle] of [
      ["inboxPains", "How you feel about your inbox", "Pick every statement that feels true"],
      ["goals", "Your goals", "Choose up to 3 that matter most"],
    ]) {
      const t = setup();
      t.push(model(step!));
      await click(byId("SURVEY_INTRO_CONTINUE_BUTTON"));
      expect(view.host.querySelector("fieldset")?.getAttribute("aria-label")).toBe(label);
      expect(byId("SURVEY_SUBTITLE")?.textContent).toBe(subtitle);
      expect(byId("SURVEY_NAVIGATION_TITLE")?.textContent).toBe("Tell us about your email");
    }
  });

  it("each pick is reported at once: the purpose, then the three dropdowns of your work, whose Next sends all three", async () => {
    const t = setup();
    t.push(model("purpose"));
    await click(byId("SURVEY_INTRO_CONTINUE_BUTTON"));
    await click(options()[2]!);
    expect(t.posted).toEqual([
      { type: "personalizationSurvey", action: { type: "pickedUsage", usage: "both" } },
    ]);
    // The array is emptied in place because the fake postAnalytics holds this same array. From
    // here on it lists only the picks made in the dropdowns.
    t.posted.length = 0;

    // The role arrives already answered by the core, so the second dropdown shows "Freelancer"
    // without a click.
    t.push(model("yourWork", { role: { hasValue: true, value: "freelancer" } }));
    const buttons = () => [...view.host.querySelectorAll<HTMLButtonElement>("[aria-haspopup=listbox]")];
    expect(buttons().map((button) => button.textContent)).toEqual([
      "Choose your field",
      "Freelancer",
      "Choose your team's size",
    ]);
    const rows = () => [...view.host.querySelectorAll<HTMLElement>('[data-id="DROPDOWN_ROW"]')];
    // Opens a dropdown by position and clicks the row whose text matches exactly. It expects the
    // list to be closed at the start, since its first click toggles the button.
    const choose = async (dropdown: number, title: string) => {
      await click(buttons()[dropdown]!);
      await click(rows().find((row) => row.textContent === title)!);
    };
    await click(buttons()[0]!);
    expect(rows()).toHaveLength(12);
    // Closes the list again. Otherwise the first click of choose would close it and leave no row
    // to pick.
    await click(buttons()[0]!);
    await choose(0, "Customer support");
    // Field and role are known at this point but the size is not, so Next has to stay disabled
    // until all three are there.
    expect(byId("SURVEY_NEXT_BUTTON")?.disabled).toBe(true);
    await choose(2, "11 to 30 people");
    expect(buttons()[0]!.textContent).toBe("Customer support");
    // Only the two picks made by hand are reported. The role that came with the model posts
    // nothing.
    expect(t.posted).toEqual([
      { type: "personalizationSurvey", action: { type: "pickedField", field: "customerSupport" } },
      { type: "personalizationSurvey", action: { type: "pickedTeamSize", size: "people11to30" } },
    ]);
    await click(buttons()[1]!);
    // Rows that are not picked carry no data-picked attribute, which dataset reads as undefined.
    // The last of the four roles is the one from the model.
    expect(rows().map((row) => row.dataset.picked)).toEqual([undefined, undefined, undefined, "true"]);
    await click(buttons()[1]!);
    await click(byId("SURVEY_NEXT_BUTTON"));
    // The role is sent along with the two picks although nobody clicked it here, so Next combines
    // the core's answers with the local ones.
    expect(t.sent.at(-1)).toEqual({
      type: "personalizationSurveyFinishScreen",
      dataSourceId: "ds-survey",
      action: { type: "setYourWork", field: "customerSupport", role: "freelancer", size: "people11to30" },
    });
  });

  it("three goals disable the other four", async () => {
    const t = setup();
    t.push(model("goals"));
    await click(byId("SURVEY_INTRO_CONTINUE_BUTTON"));
    // Each click is awaited and the options are read again, so every pick builds on the one
    // before.
    for (const index of [0, 1, 2]) await click(options()[index]!);
    // Of seven options the three picked ones stay enabled and can still be clicked. Only the four
    // others are blocked at the limit of three.
    expect(options().map((option) => option.disabled)).toEqual([false, false, false, true, true, true, true]);
    expect(byId("SURVEY_BACK_BUTTON")).not.toBeNull();
  });

  it.each([
    ["personal", 2],
    ["both", 3],
  ] as const)("usage %s shows %s statements", async (usage, count) => {
    const t = setup();
    t.push(model("icpStatements", { usage: { hasValue: true, value: usage } }));
    await click(byId("SURVEY_INTRO_CONTINUE_BUTTON"));
    expect(view.host.querySelectorAll('[data-id="SURVEY_ICP_STATEMENT"]')).toHaveLength(count);
    // Both usages share one ordered list of statements. A count of 2 cuts off the one about the
    // team, while 3 keeps them all.
    expect(
      [...view.host.querySelectorAll('[data-id="SURVEY_ICP_STATEMENT"] legend')].map((l) => l.textContent),
    ).toEqual(
      [
        "I get more email than I can keep up with",
        "I would let AI help me write and sort my email",
        "I work on email together with my team",
      ].slice(0, count),
    );
  });

  it("finishing sends Finish before the login flow moves on", async () => {
    const t = setup();
    t.push(model("achieveGoals", { goals: [G.Write] }));
    await click(byId("SURVEY_INTRO_CONTINUE_BUTTON"));
    await click(byId("SURVEY_FINISH_BUTTON"));
    // The shared list proves the sequence: "sent" is recorded when the action reaches the core,
    // and "finished" must come after it.
    expect(t.order).toEqual(["sent", "finished"]);
    expect(t.sent).toEqual([
      { type: "personalizationSurveyFinishScreen", dataSourceId: "ds-survey", action: { type: "finish" } },
    ]);
  });
});
