// The guided tasks' rules: which parameters are valid, how a task's prompt is built from its translation
// with the user's text put in verbatim, what is kept per task, and what is never started.
import { beforeAll, describe, expect, it } from "vitest";
import { hasGlyph } from "../../components/controls/icon-set.ts";
import { initI18n, plainText } from "../../foundation/localization/i18n.ts";
import {
  GUIDED_CATALOGUE,
  GUIDED_GOAL_IDS,
  type GuidedGoalId,
  GuidedSurvey,
  guidedDaysOf,
  guidedTaskOperations,
  isGuidedSelectionValid,
  isGuidedTextValid,
} from "./guided-tasks.ts";

// The prompts and texts checked below are real English translations, so the language has to be
// loaded before the first test runs.
beforeAll(() => initI18n("en-US", []));

/**
 * Builds the real survey and operations for one goal and replaces just their surroundings: opened
 * details, started rules and logged errors are collected in arrays. Each call makes a new survey,
 * so no test sees another's selection.
 */
function guided(goalId: GuidedGoalId) {
  const started: unknown[][] = [];
  const details: string[] = [];
  const errors: unknown[][] = [];
  const survey = new GuidedSurvey();
  const ops = guidedTaskOperations(goalId, {
    survey,
    panel: {
      openGuidedDetails: (goal) => details.push(goal),
      // Keeps the whole argument list, so a test also notices an argument too many or too few.
      createFromSurvey: (...args) => started.push(args),
    },
    translate: (key, values) => plainText(key, values),
    log: { error: (...args: unknown[]) => errors.push(args) } as never,
  });
  return { ops, survey, started, details, errors };
}

describe("guided parameters", () => {
  // The upper limit depends on the task: 365 is the last valid number for
  // "tidy-old-notifications", 29 for "brief-waiting". Spaces around the number are accepted, while
  // fractions, negative numbers and zero are not.
  it.each([
    ["tidy-old-notifications", " 12 ", 12],
    ["tidy-old-notifications", "1.5", undefined],
    ["tidy-old-notifications", "-3", undefined],
    ["tidy-old-notifications", "0", undefined],
    ["tidy-old-notifications", "366", undefined],
    ["tidy-old-notifications", "365", 365],
    ["brief-waiting", "29", 29],
    ["brief-waiting", "30", undefined],
  ])("the days of %s typed as %j are %s", (taskId, text, days) => {
    expect(guidedDaysOf(taskId, text)).toBe(days);
  });

  // The lengths sit right at the limits, 60 for a folder and 2000 for plain text, each with the
  // next longer text that must fail.
  it.each([
    ["folder", "a".repeat(60), true],
    ["folder", "a".repeat(61), false],
    ["folder", "   ", false],
    ["email", "a@b.c", true],
    ["email", "a@bc", false],
    ["email", "a b@c.d", false],
    ["email", "a@@b.c", false],
    ["plain", "x".repeat(2000), true],
    ["plain", "x".repeat(2001), false],
  ])("a %s text %j is valid: %s", (kind, text, valid) => {
    expect(isGuidedTextValid(kind, text)).toBe(valid);
  });

  it("needs the days in range, a valid brief time, and a valid weekly time", () => {
    const { ops } = guided("brief");
    const waiting = GUIDED_CATALOGUE.brief.tasks.find((t) => t.id === "brief-waiting")!;
    const weekly = GUIDED_CATALOGUE.brief.tasks.find((t) => t.id === "brief-weekly")!;
    ops.onSelectTask("brief-waiting");
    expect(isGuidedSelectionValid(waiting, ops.state.value)).toBe(true);
    // A number out of range is stored all the same; it is the validity check that refuses it.
    ops.onChangeDays(30);
    expect(isGuidedSelectionValid(waiting, ops.state.value)).toBe(false);
    // The days are put right first, so that the hour 24 alone can make the next check fail.
    ops.onChangeDays(29);
    ops.onChangeBriefTime(24, 0);
    expect(isGuidedSelectionValid(waiting, ops.state.value)).toBe(false);
    ops.onChangeBriefTime(23, 59);
    ops.onSelectTask("brief-weekly");
    ops.onChangeWeekday(7);
    expect(isGuidedSelectionValid(weekly, ops.state.value)).toBe(false);
    ops.onChangeWeekday(6);
    expect(isGuidedSelectionValid(weekly, ops.state.value)).toBe(true);
  });
});

describe("guided prompts", () => {
  it("puts the chip's text in verbatim, placeholders and markup included", () => {
    const { ops, started } = guided("tidy");
    ops.onSelectTask("tidy-newsletters");
    // The user's text looks like the template's own placeholders. Filling the template in a second
    // pass, or escaping markup, would change it, and the exact prompt expected below would not
    // match.
    ops.onChangeText("{{value}} & <b>{{time}}</b>");
    ops.onPreview("{{value}} & <b>{{time}}</b>", "09:00");
    expect(started).toEqual([
      ["Move newsletters to {{value}} & <b>{{time}}</b>.", "tidy", "tidy-newsletters"],
    ]);
  });

  it("builds a brief task's prompt with the local time, and starts nothing without it", () => {
    const { ops, started, errors } = guided("brief");
    ops.onSelectTask("brief-waiting");
    // An empty time makes the build fail: the error is logged and nothing starts. The same task
    // then succeeds with a time, so the failure leaves the selection usable.
    ops.onPreview("2 days", "");
    expect(started).toEqual([]);
    expect(errors).toEqual([
      [
        "Failed to build the guided Autopilot prompt",
        { goalId: "brief", taskId: "brief-waiting", error: new Error("Missing local time") },
      ],
    ]);
    ops.onPreview("2 days", "07:30");
    expect(started).toEqual([
      [
        "Each morning, list the emails that have waited on my answer for more than 2 days. My local time now is 07:30.",
        "brief",
        "brief-waiting",
      ],
    ]);
  });

  it("starts nothing for an invalid parameter", () => {
    const { ops, started } = guided("draft");
    ops.onSelectTask("draft-forward");
    // The address has no dot after the @, which the email rule requires.
    ops.onChangeText("a@bc");
    ops.onPreview("a@bc", "09:00");
    expect(started).toEqual([]);
  });

  it("keeps each task's days, and a task chosen after the own text clears it", () => {
    const { ops } = guided("track");
    // No task was selected yet, and the 5 still ends up under "track-replies": the goal begins
    // with that task selected.
    ops.onChangeDays(5);
    ops.onSelectTask("track-invoices");
    ops.onChangeDays(9);
    ops.onSelectTask("track-replies");
    expect(ops.state.value.daysByTaskId).toEqual({ "track-replies": 5, "track-invoices": 9 });
    ops.onFocusCustom();
    ops.onChangeAddText("my own rule");
    ops.onSelectTask("track-invoices");
    expect(ops.state.value).toMatchObject({ isCustom: false, addText: "", selectedTaskId: "track-invoices" });
  });

  // Each emoji is one code point but two UTF-16 units, so 2000 of them have a length of 4000. The
  // pair of 2000 and 2001 therefore shows that the limit counts code points. A text that is sent
  // comes trimmed and as the sole argument, without goal or task id.
  it.each([
    ["blank", "   ", []],
    ["2000 code points", "😀".repeat(2000), [["😀".repeat(2000)]]],
    ["2001 code points", "😀".repeat(2001), []],
    ["a text with spaces around", "  move receipts  ", [["move receipts"]]],
  ])("an own text that is %s is sent as %j", (_, text, sent) => {
    const { ops, started } = guided("tidy");
    ops.onFocusCustom();
    ops.onChangeAddText(text);
    ops.onSubmitCustom();
    expect(started).toEqual(sent);
  });

  it("continues to the details unless writing an own text", () => {
    const { ops, details } = guided("highlight");
    // Works without a selection made here. The second call comes after the own text was focused
    // and must add nothing, so one entry is expected.
    ops.onContinue();
    ops.onFocusCustom();
    ops.onContinue();
    expect(details).toEqual(["highlight"]);
  });

  it("has English texts and an icon for every task of the five goals", () => {
    // Compares the order as well as the names of the goals.
    expect(Object.keys(GUIDED_CATALOGUE)).toEqual([...GUIDED_GOAL_IDS]);
    for (const goal of Object.values(GUIDED_CATALOGUE)) {
      for (const task of goal.tasks) {
        expect(hasGlyph(task.icon), task.icon).toBe(true);
        for (const key of [task.titleKey, task.descriptionKey, task.promptKey]) {
          // A key without a translation comes back as the key itself, less its "t:" prefix.
          // Cutting two characters off the key gives that same text, so a result equal to it means
          // the translation is missing.
          expect(plainText(key, { value: "v", time: "t" }), key).not.toBe(key.slice(2));
        }
      }
    }
  });
});
