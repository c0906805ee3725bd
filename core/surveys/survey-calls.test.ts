/*
 * Sends survey marks through the core's user action and reads the result back from the settings
 * store, where the marks and the current survey sit under separate keys. `perform` makes a window
 * manager for each action, while `store` reaches the store directly to seed a survey and inspect
 * what was written. A mark is always recorded, but the current survey goes only when its id
 * matches and the mark is not shown.
 */
import { describe, expect, it } from "vitest";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { SURVEY_MARKS_KEY } from "./survey-calls.ts";
import { SURVEY_KEY } from "./surveys-data-source.ts";

const subject = corePerTest("velto-survey-calls-", { demoMailbox: false, testMode: true });
const store = () => coreRuntime(subject.core).store;

async function perform(surveyAction: unknown) {
  const window = await subject.core.createSubscriptionManager();
  return subject.core.performUserAction({ type: "survey", surveyAction }, window);
}

describe("survey marks", () => {
  it.each([
    ["markShown", "shown", true],
    ["markDismissed", "dismissed", false],
    ["markOpened", "opened", false],
  ])("%s records %s with its time and keeps the survey: %s", async (type, mark, kept) => {
    store().settings.setMany(new Map([[SURVEY_KEY, { id: 7, url: "https://s.example/7" }]]));
    expect(await perform({ type, surveyId: 7 })).toEqual({ type: "success", value: undefined });
    const marks = store().settings.get(SURVEY_MARKS_KEY)?.value as Record<string, Record<string, number>>;
    // The numeric id 7 becomes the text key "7", since the marks are kept as an object keyed by
    // survey id.
    expect(Object.keys(marks["7"]!)).toEqual([mark]);
    expect(typeof marks["7"]![mark]).toBe("number");
    expect(store().settings.get(SURVEY_KEY) !== undefined).toBe(kept);
  });

  it("keeps the marks of one survey together and leaves another current survey alone", async () => {
    // Survey 8 is current while the marks name 7, so even markOpened, which would end a current
    // survey 7, must leave this row.
    store().settings.setMany(new Map([[SURVEY_KEY, { id: 8 }]]));
    await perform({ type: "markShown", surveyId: 7 });
    await perform({ type: "markOpened", surveyId: 7 });
    const marks = store().settings.get(SURVEY_MARKS_KEY)?.value as Record<string, object>;
    expect(Object.keys(marks["7"]!).sort()).toEqual(["opened", "shown"]);
    expect(store().settings.get(SURVEY_KEY)).toBeDefined();
  });

  it.each([
    ["an unknown mark", { type: "markLiked", surveyId: 7 }],
    ["no survey id", { type: "markShown" }],
    ["no action", undefined],
  ])("refuses %s", async (_, action) => {
    expect(await perform(action)).toMatchObject({ type: "failure" });
    expect(store().settings.get(SURVEY_MARKS_KEY)).toBeUndefined();
  });
});
