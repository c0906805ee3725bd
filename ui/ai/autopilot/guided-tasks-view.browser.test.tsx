// The guided task screens in real Chromium: a goal's tasks as one choice, a days chip's popover that
// applies only a valid count, a folder chip's text, and the prompt each screen starts the rule builder with.
import { act } from "react";
import { NEVER } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { ANALYTICS_SCREEN_FACTORY_KEY } from "../../foundation/analytics/analytics-screen.tsx";
import { analyticsScreenViewModel } from "../../foundation/analytics/analytics-screen-view-model.ts";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import { DateFormatter } from "../../foundation/date-time/date-formatter.ts";
import { DateFormatterContext } from "../../foundation/date-time/date-formatter-context.tsx";
import { initI18n, plainText } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { type GuidedGoalId, GuidedSurvey, guidedTaskOperations } from "./guided-tasks.ts";
import { AutopilotGuidedScreen } from "./guided-tasks-view.tsx";

// React reads this global to know that updates are wrapped in act; without it, act warns that the
// environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The strings must be ready before a screen renders, since the tests compare English text such as
// "12 days".
beforeAll(() => initI18n("en-US", []));

const view = reactRootPerTest();
const formatter = new DateFormatter(() => ({ locale: "en-GB" }) as never);
/**
 * Queries the page afresh on every call, so null means the element is not there now. Ask again
 * after a render instead of keeping an old result. The default type is a button, which lets
 * callers read disabled directly.
 */
const byId = <E extends HTMLElement = HTMLButtonElement>(id: string) =>
  view.host.querySelector<E>(`[data-id="${id}"]`);

/**
 * Renders one goal's screen and returns arrays that go on filling as the test acts on it. Passing
 * the survey of an earlier call carries the user's choices over, which is how a test gets from the
 * tasks to the details with the same task chosen.
 */
async function show(goalId: GuidedGoalId, isDetails = false, survey = new GuidedSurvey()) {
  const started: unknown[][] = [];
  const details: string[] = [];
  // The screens opened and the clicks reported, as the window's analytics are given them.
  const screens: string[] = [];
  const clicks: unknown[][] = [];
  const analytics = new DiContainerBuilder();
  analytics.register(ANALYTICS_SCREEN_FACTORY_KEY, () =>
    analyticsScreenViewModel({
      focusedScreen$: NEVER,
      push: (event) => {
        // Only openings are kept, so the list gives the popovers in the order they were opened and
        // closing one adds nothing.
        if ("isOpen" in event && event.isOpen) screens.push(`${event.screen.category} ${event.screen.name}`);
      },
      setScreenItem: () => undefined,
      removeScreenItem: () => undefined,
    }),
  );
  const container = analytics.build();
  const ops = guidedTaskOperations(goalId, {
    survey,
    panel: {
      // Records the goal but does not change screens; a test that wants the details calls show
      // again with isDetails set.
      openGuidedDetails: (goal) => details.push(goal),
      // Keeps the whole argument list, so a test can tell a preset (prompt, goal and task) from an
      // own text, which comes alone.
      createFromSurvey: (...args) => started.push(args),
    },
    translate: (key, values) => plainText(key, values),
    log: { error: () => undefined } as never,
  });
  await act(async () =>
    view.root.render(
      <DiContext value={container}>
        <AnalyticsClickEventProvider
          analyticsUIEventService={{
            // An event without properties is kept with undefined in their place. The void drops
            // the new length that push returns.
            dispatch: (event) =>
              void clicks.push([event.elementId, "properties" in event ? event.properties : undefined]),
          }}
        >
          <DateFormatterContext.Provider value={formatter}>
            <AutopilotGuidedScreen ops={ops} isDetails={isDetails} />
          </DateFormatterContext.Provider>
        </AnalyticsClickEventProvider>
      </DiContext>,
    ),
  );
  return { started, details, survey, screens, clicks };
}

/**
 * Checks for the element first, so a missing id fails as an expectation and not as a null access.
 * The async act lets the updates caused by the click finish before the test goes on.
 */
const click = (element: HTMLElement | null) =>
  act(async () => {
    expect(element).not.toBeNull();
    element!.click();
  });

async function type(element: HTMLInputElement | null, text: string) {
  await act(async () => {
    // React tracks a controlled input's value through a setter on the element itself. Calling the
    // prototype's setter goes round that tracking, so the input event is taken as a real change;
    // with a plain assignment React would see no difference and skip onChange.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
    setter.call(element, text);
    element!.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

/**
 * The data-id is on an element around the input. This throws when the task is not listed, so
 * checks for absence use byId.
 */
const radio = (taskId: string) =>
  byId<HTMLInputElement>(`AUTOPILOT_SURVEY_${taskId}`)!.querySelector("input")!;

describe("the guided task screens", () => {
  it("lists a goal's tasks as one choice and continues to the details of the chosen one", async () => {
    const { details, survey } = await show("tidy");
    // A new survey already has a task chosen, so Continue has something to go on without a click.
    expect(radio("tidy-newsletters").checked).toBe(true);
    expect(byId("AUTOPILOT_SURVEY_tidy-newsletters")!.textContent).toContain(
      "Move newsletters to Newsletters",
    );
    await click(radio("tidy-old-notifications"));
    expect(radio("tidy-newsletters").checked).toBe(false);
    await click(byId("AUTOPILOT_GUIDED_CONTINUE"));
    // Only the goal is handed over; the chosen task stays in the survey, which is passed to the
    // next show.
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
    // The limit for brief-waiting is 29 days, so 30 is the first count over it, though other tasks
    // allow up to 365. The padded " 12 " is trimmed before its digits are checked and counts as
    // 12.
    await show("brief");
    await click(byId("AUTOPILOT_GUIDED_CHIP_brief-waiting"));
    // Opening a task's chip leaves that task as the chosen one.
    expect(radio("brief-waiting").checked).toBe(true);
    const field = byId<HTMLInputElement>("AUTOPILOT_GUIDED_DAYS_VALUE")!;
    expect(field.value).toBe("2");
    await type(field, text);
    expect(field.getAttribute("aria-invalid")).toBe(String(disabled));
    expect(byId("AUTOPILOT_GUIDED_DAYS_DONE")!.disabled).toBe(disabled);
    // Done cannot be used for the invalid count, so that case leaves through Cancel. The chip then
    // tells the two apart: "2 days" is the untouched value and "12 days" the applied one.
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
    // The typed "Reading" was only a draft in the popover, so the chip still has the old folder.
    expect(byId("AUTOPILOT_GUIDED_CHIP_tidy-newsletters")!.textContent).toBe("Newsletters");
    await click(byId("AUTOPILOT_GUIDED_CHIP_tidy-newsletters"));
    await type(byId<HTMLInputElement>("AUTOPILOT_GUIDED_PARAMETER_VALUE"), "  Reading  ");
    await click(byId("AUTOPILOT_GUIDED_PARAMETER_DONE"));
    await click(byId("AUTOPILOT_GUIDED_PREVIEW_RULE"));
    // The spaces typed around the folder are gone from the prompt, which goes out with its goal
    // and task ids.
    expect(started).toEqual([["Move newsletters to Reading.", "tidy", "tidy-newsletters"]]);
  });

  it("sends an own text instead of a task", async () => {
    const { started, details } = await show("highlight");
    const text = byId<HTMLTextAreaElement>("AUTOPILOT_GUIDED_CUSTOM_TEXT")!;
    // Focus comes first, in its own act, so that the screen has rendered its editing state before
    // the text changes.
    await act(async () => text.focus());
    await act(async () => {
      // The setter has to be the textarea's own; the one that the type helper takes from
      // HTMLInputElement throws when called on a textarea.
      const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!;
      setter.call(text, " pin mail from my manager ");
      text.dispatchEvent(new Event("input", { bubbles: true }));
    });
    expect(radio("highlight-vip").checked).toBe(false);
    await click(byId("AUTOPILOT_GUIDED_CONTINUE"));
    // The trimmed text is the sole argument, with no goal or task, and the details screen is
    // skipped.
    expect(started).toEqual([["pin mail from my manager"]]);
    expect(details).toEqual([]);
  });

  it("puts the tasks out of reach while the own text is edited, until the finish-editing cover is clicked", async () => {
    await show("highlight");
    const text = byId<HTMLTextAreaElement>("AUTOPILOT_GUIDED_CUSTOM_TEXT")!;
    // The element around the radio group is the one that carries inert and the blurred mark. It is
    // looked up on each call to read the state after the latest render.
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
    // A real press would by default take focus from the field and end the editing before the click
    // arrives. A dispatched event does not move focus by itself, so defaultPrevented is what shows
    // that the press is held back.
    await act(async () => cover.dispatchEvent(press));
    expect(press.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(text);
    await click(cover);
    expect(document.activeElement).not.toBe(text);
    expect(byId("AUTOPILOT_GUIDED_FINISH_EDITING")).toBeNull();
    expect(tasks().inert).toBe(false);
  });

  it("reports each popover as its screen, a chosen answer by its id, and how the rule was started", async () => {
    const tasks = await show("tidy");
    await click(radio("tidy-old-notifications"));
    expect(tasks.clicks).toEqual([["AUTOPILOT_SURVEY_ANSWER", { "Option Id": "tidy-old-notifications" }]]);
    await click(byId("AUTOPILOT_GUIDED_CHIP_tidy-old-notifications"));
    await click(byId("AUTOPILOT_GUIDED_DAYS_CANCEL"));
    await click(byId("AUTOPILOT_GUIDED_CHIP_tidy-newsletters"));
    await click(byId("AUTOPILOT_GUIDED_PARAMETER_CANCEL"));
    // The popover depends on the task: old notifications ask for a number of days, newsletters for
    // a folder.
    expect(tasks.screens).toEqual([
      "Popup Autopilot Guided Reminder Delay",
      "Popup Autopilot Survey Parameter",
    ]);
    // Emptied in place because the dispatch callback holds this same array. What the chips and
    // Cancel buttons reported is dropped, leaving Continue's event alone below.
    tasks.clicks.length = 0;
    await click(byId("AUTOPILOT_GUIDED_CONTINUE"));
    expect(tasks.clicks).toEqual([
      [
        "AUTOPILOT_GUIDED_CONTINUE",
        {
          "Autopilot: Goal": "tidy",
          "Autopilot: Source": "survey_preset",
          "Autopilot: Start Screen Variant": "guided",
        },
      ],
    ]);

    // This call has its own survey and arrays, so nothing from the tidy screens is mixed in.
    const brief = await show("brief", true);
    await click(byId("AUTOPILOT_GUIDED_CHIP_brief-daily"));
    expect(brief.screens).toEqual(["Popup Autopilot Guided Brief Time"]);
    await click(byId("AUTOPILOT_GUIDED_TIME_CANCEL"));
    await click(byId("AUTOPILOT_GUIDED_PREVIEW_RULE"));
    expect(brief.clicks).toEqual([
      [
        "AUTOPILOT_GUIDED_PREVIEW_RULE",
        {
          "Autopilot: Goal": "brief",
          "Autopilot: Task": "brief-daily",
          "Autopilot: Source": "survey_preset",
          "Autopilot: Has Add Text": "false",
          "Autopilot: Start Screen Variant": "guided",
        },
      ],
    ]);
    // The preview click both reports its event and starts the rule builder, once.
    expect(brief.started).toHaveLength(1);
  });

  it("reports an own text sent from the tasks as a custom prompt", async () => {
    const { clicks } = await show("highlight");
    const text = byId<HTMLTextAreaElement>("AUTOPILOT_GUIDED_CUSTOM_TEXT")!;
    await userEvent.click(text);
    await userEvent.keyboard("pin mail from my manager");
    await click(byId("AUTOPILOT_GUIDED_CONTINUE"));
    // The expected properties name neither goal nor task, in line with an own text being sent
    // without them.
    expect(clicks).toEqual([
      [
        "AUTOPILOT_GUIDED_CONTINUE",
        {
          "Autopilot: Source": "custom_prompt",
          "Autopilot: Has Add Text": "true",
          "Autopilot: Start Screen Variant": "guided",
        },
      ],
    ]);
  });

  it.each([
    ["Done", undefined],
    ["Enter", "{Enter}"],
  ])("applies a typed brief time a turn after %s, once the field has taken it", async (_, key) => {
    const { started } = await show("brief", true);
    await click(byId("AUTOPILOT_GUIDED_CHIP_brief-daily"));
    const field = byId<HTMLInputElement>("AUTOPILOT_GUIDED_TIME_VALUE")!;
    // A triple click selects the time already in the field, so the typing replaces it.
    await userEvent.tripleClick(field);
    await userEvent.keyboard("10:30");
    // The field's suggestions close on Escape, which leaves the popover open.
    if (key === undefined) {
      await userEvent.keyboard("{Escape}");
      await userEvent.click(byId("AUTOPILOT_GUIDED_TIME_DONE")!);
    } else await userEvent.keyboard(key);
    // The time is applied after the key press or click has returned, so a single read here could
    // still find the old one. The pattern accepts "10:30" with or without a day period after it.
    await expect
      .poll(() => byId("AUTOPILOT_GUIDED_CHIP_brief-daily")?.textContent, { timeout: 5000, interval: 20 })
      .toMatch(/^10:30\b/);
    expect(byId("AUTOPILOT_GUIDED_TIME_DONE")).toBeNull();
    await click(byId("AUTOPILOT_GUIDED_PREVIEW_RULE"));
    // If nothing was started, this compares the text "undefined" and fails as a mismatch instead
    // of throwing.
    expect(String(started[0]?.[0])).toMatch(/^Every day at 10:30\b/);
  });

  it("applies a weekday and time together from the schedule popover, and a press outside drops them", async () => {
    const kept = new GuidedSurvey();
    // The details show the chosen task only, so the weekly task must be chosen beforehand for its
    // chip to exist.
    kept.update("brief", { selectedTaskId: "brief-weekly" });
    await show("brief", true, kept);
    const weekdayButton = () => byId("AUTOPILOT_GUIDED_WEEKDAY")!;
    // Picks weekday 5 and waits until the button's label names it, since the label may change
    // after the click has returned.
    const chooseFriday = async () => {
      await userEvent.click(weekdayButton());
      await userEvent.click(byId("AUTOPILOT_GUIDED_WEEKDAY_5")!);
      await expect
        .poll(() => weekdayButton().getAttribute("aria-label"), { timeout: 2000, interval: 10 })
        .toBe("Day and time, Friday");
    };
    await click(byId("AUTOPILOT_GUIDED_CHIP_brief-weekly"));
    expect(weekdayButton().getAttribute("aria-label")).toBe("Day and time, Monday");
    await chooseFriday();
    await act(async () => {
      // A pointerdown on the body lies outside the popover and closes it as a cancel would.
      document.body.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    });
    expect(byId("AUTOPILOT_GUIDED_PARAMETER_DONE")).toBeNull();
    // Friday was only the popover's draft, so the survey still holds 1, Monday.
    expect(kept.forGoal("brief").value.weekday).toBe(1);

    await click(byId("AUTOPILOT_GUIDED_CHIP_brief-weekly"));
    // Escape in the open menu closes the menu only.
    await userEvent.click(weekdayButton());
    await userEvent.keyboard("{Escape}");
    await expect
      .poll(() => byId("AUTOPILOT_GUIDED_WEEKDAY_MENU"), { timeout: 2000, interval: 10 })
      .toBeNull();
    expect(byId("AUTOPILOT_GUIDED_PARAMETER_DONE")).not.toBeNull();
    // Enter on a day chooses it, and leaves the popover to its own Done.
    await userEvent.click(weekdayButton());
    // One ArrowDown from the newly opened menu lands on Sunday, weekday 0, although Monday is the
    // stored day.
    await userEvent.keyboard("{ArrowDown}{Enter}");
    await expect
      .poll(() => weekdayButton().getAttribute("aria-label"), { timeout: 2000, interval: 10 })
      .toBe("Day and time, Sunday");
    expect(byId("AUTOPILOT_GUIDED_PARAMETER_DONE")).not.toBeNull();
    // Sunday shows on the button but is not stored, because Done has not been pressed.
    expect(kept.forGoal("brief").value.weekday).toBe(1);
    await chooseFriday();
    const field = byId<HTMLInputElement>("AUTOPILOT_GUIDED_TIME_VALUE")!;
    await userEvent.tripleClick(field);
    await userEvent.keyboard("18:15{Escape}");
    await userEvent.click(byId("AUTOPILOT_GUIDED_PARAMETER_DONE")!);
    // Friday replaces the drafted Sunday, and one press of Done stores both the day and the time.
    // The survey is polled because the time field's value is taken a little later.
    await expect
      .poll(() => kept.forGoal("brief").value, { timeout: 5000, interval: 20 })
      .toMatchObject({ weekday: 5, scheduleTime: { hours: 18, minutes: 15 } });
    expect(byId("AUTOPILOT_GUIDED_CHIP_brief-weekly")!.textContent).toMatch(/^Friday (18:15|6:15 PM)$/);
  });

  // The chip sits some 175 px into its row; the popover is some 245 px wide in a window of about 400.
  it.each([
    ["at the chip's start when it fits", "margin-left: -100px", false],
    ["moved left to stay 10 px inside the window's right edge", "margin-left: 60px", true],
  ])("opens a popover below its chip, %s", async (_, placement, shifted) => {
    // The margin moves the chip along the window. At -100 it starts near 75, and 75 + 245 = 320
    // fits. At 60 it starts near 235 and would end near 480, past the limit of about 390, so the
    // popover moves left to about 145.
    view.host.style.cssText = placement;
    try {
      await show("tidy", true);
      const chip = byId("AUTOPILOT_GUIDED_CHIP_tidy-newsletters")!;
      await click(chip);
      const popover = view.host
        .querySelector<HTMLElement>(".autopilot-guided-popover")!
        .getBoundingClientRect();
      const anchor = chip.getBoundingClientRect();
      // Zero digits of precision allows a difference of under half a pixel; the half pixels in the
      // next checks likewise absorb fractional layout.
      expect(popover.top).toBeCloseTo(anchor.bottom + 8, 0);
      expect(popover.right).toBeLessThanOrEqual(window.innerWidth - 10 + 0.5);
      expect(popover.left).toBeGreaterThanOrEqual(10 - 0.5);
      // A left edge more than half a pixel from the chip's counts as moved, so the first case also
      // proves that a popover that fits is left alone.
      expect(Math.abs(popover.left - anchor.left) > 0.5).toBe(shifted);
    } finally {
      // Cleared in finally, so a failed expectation does not leave the margin behind.
      view.host.style.cssText = "";
    }
  });
});
