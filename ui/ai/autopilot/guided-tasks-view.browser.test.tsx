// The guided task screens in real Chromium: a goal's tasks as one choice, a days chip's popover that
// applies only a valid count, a folder chip's text, and the prompt each screen starts the rule builder with.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n, plainText } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { type GuidedGoalId, GuidedSurvey, guidedTaskOperations } from "./guided-tasks.ts";
import { AutopilotGuidedScreen } from "./guided-tasks-view.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
beforeAll(() => initI18n("en-US", []));

const view = reactRootPerTest();
const byId = <E extends HTMLElement = HTMLButtonElement>(id: string) =>
  view.host.querySelector<E>(`[data-id="${id}"]`);

async function show(goalId: GuidedGoalId, isDetails = false, survey = new GuidedSurvey()) {
  const started: unknown[][] = [];
  const details: string[] = [];
  const ops = guidedTaskOperations(goalId, {
    survey,
    panel: {
      openGuidedDetails: (goal) => details.push(goal),
      createFromSurvey: (...args) => started.push(args),
    },
    translate: (key, values) => plainText(key, values),
    log: { error: () => undefined } as never,
  });
  await act(async () => view.root.render(<AutopilotGuidedScreen ops={ops} isDetails={isDetails} />));
  return { started, details, survey };
}

const click = (element: HTMLElement | null) =>
  act(async () => {
    expect(element).not.toBeNull();
    element!.click();
  });

async function type(element: HTMLInputElement | null, text: string) {
  await act(async () => {
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
    setter.call(element, text);
    element!.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

const radio = (taskId: string) =>
  byId<HTMLInputElement>(`AUTOPILOT_SURVEY_${taskId}`)!.querySelector("input")!;

describe("the guided task screens", () => {
  it("lists a goal's tasks as one choice and continues to the details of the chosen one", async () => {
    const { details, survey } = await show("tidy");
    expect(radio("tidy-newsletters").checked).toBe(true);
    expect(byId("AUTOPILOT_SURVEY_tidy-newsletters")!.textContent).toContain(
      "Move newsletters to Newsletters",
    );
    await click(radio("tidy-old-notifications"));
    expect(radio("tidy-newsletters").checked).toBe(false);
    await click(byId("AUTOPILOT_GUIDED_CONTINUE"));
    expect(details).toEqual(["tidy"]);
    // The details show the chosen task only, with its choice kept.
    await show("tidy", true, survey);
    expect(byId("AUTOPILOT_SURVEY_tidy-newsletters")).toBeNull();
    expect(radio("tidy-old-notifications").checked).toBe(true);
  });

  it.each([
    ["30", true, "2 days"],
    [" 12 ", false, "12 days"],
  ])("a days text of %j for brief-waiting leaves Done disabled: %s", async (text, disabled, shown) => {
    await show("brief");
    await click(byId("AUTOPILOT_GUIDED_CHIP_brief-waiting"));
    expect(radio("brief-waiting").checked).toBe(true);
    const field = byId<HTMLInputElement>("AUTOPILOT_GUIDED_DAYS_VALUE")!;
    expect(field.value).toBe("2");
    await type(field, text);
    expect(field.getAttribute("aria-invalid")).toBe(String(disabled));
    expect(byId("AUTOPILOT_GUIDED_DAYS_DONE")!.disabled).toBe(disabled);
    await click(byId(disabled ? "AUTOPILOT_GUIDED_DAYS_CANCEL" : "AUTOPILOT_GUIDED_DAYS_DONE"));
    expect(byId("AUTOPILOT_GUIDED_DAYS_VALUE")).toBeNull();
    expect(byId("AUTOPILOT_GUIDED_CHIP_brief-waiting")!.textContent).toBe(shown);
  });

  it("closes a popover on Escape without applying it, and previews with the folder the user typed", async () => {
    const { started } = await show("tidy", true);
    await click(byId("AUTOPILOT_GUIDED_CHIP_tidy-newsletters"));
    const field = byId<HTMLInputElement>("AUTOPILOT_GUIDED_PARAMETER_VALUE")!;
    await type(field, "Reading");
    await act(async () => {
      field.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    });
    expect(byId("AUTOPILOT_GUIDED_PARAMETER_VALUE")).toBeNull();
    expect(byId("AUTOPILOT_GUIDED_CHIP_tidy-newsletters")!.textContent).toBe("Newsletters");
    await click(byId("AUTOPILOT_GUIDED_CHIP_tidy-newsletters"));
    await type(byId<HTMLInputElement>("AUTOPILOT_GUIDED_PARAMETER_VALUE"), "  Reading  ");
    await click(byId("AUTOPILOT_GUIDED_PARAMETER_DONE"));
    await click(byId("AUTOPILOT_GUIDED_PREVIEW_RULE"));
    expect(started).toEqual([["Move newsletters to Reading.", "tidy", "tidy-newsletters"]]);
  });

  it("sends an own text instead of a task", async () => {
    const { started, details } = await show("highlight");
    const text = byId<HTMLTextAreaElement>("AUTOPILOT_GUIDED_CUSTOM_TEXT")!;
    await act(async () => text.focus());
    await act(async () => {
      const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!;
      setter.call(text, " pin mail from my manager ");
      text.dispatchEvent(new Event("input", { bubbles: true }));
    });
    expect(radio("highlight-vip").checked).toBe(false);
    await click(byId("AUTOPILOT_GUIDED_CONTINUE"));
    expect(started).toEqual([["pin mail from my manager"]]);
    expect(details).toEqual([]);
  });

  it("puts the tasks out of reach while the own text is edited, until the finish-editing cover is clicked", async () => {
    await show("highlight");
    const text = byId<HTMLTextAreaElement>("AUTOPILOT_GUIDED_CUSTOM_TEXT")!;
    const tasks = () => view.host.querySelector<HTMLElement>("[role='radiogroup']")!.parentElement!;
    expect(byId("AUTOPILOT_GUIDED_FINISH_EDITING")).toBeNull();
    expect(tasks().inert).toBe(false);
    await act(async () => text.focus());
    const cover = byId("AUTOPILOT_GUIDED_FINISH_EDITING")!;
    expect(cover.getAttribute("aria-label")).toBe("Finish editing");
    expect(tasks().inert).toBe(true);
    expect(tasks().dataset.blurred).toBe("true");
    // Pressing the cover keeps the field focused; the click ends the editing.
    const press = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    await act(async () => cover.dispatchEvent(press));
    expect(press.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(text);
    await click(cover);
    expect(document.activeElement).not.toBe(text);
    expect(byId("AUTOPILOT_GUIDED_FINISH_EDITING")).toBeNull();
    expect(tasks().inert).toBe(false);
  });
});
