// My Writing Style's pages in real Chromium over the window's personalization model, the core's answers
// given by the test: the blank sample, tone and length only while the style is off, the rescan hidden
// while samples load with the badge, the update question, and the sample editor's limit and save.
import { signal } from "@preact/signals-core";
import { act } from "react";
import { BehaviorSubject, Subject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import type {
  CoreResult,
  MyWritingStyleState,
  SettingsVeltoAIPersonalizationState,
} from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import {
  recordingNavigation,
  recordLoggedErrors,
  renderPage,
  testPageServices,
} from "../pages/testing/page-services.tsx";
import { AiPersonalizationModel, AiPersonalizationModelKey } from "./ai-personalization-model.ts";
import {
  MyWritingStylePage,
  type StyleLearning,
  StyleLearningKey,
  samplesWithBlank,
  WRITING_SAMPLE_LIMIT,
  WritingSampleEditorPage,
} from "./my-writing-style-pages.tsx";

const view = reactRootPerTest();
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

const ok: CoreResult<unknown> = { type: "success", value: undefined } as never;
/**
 * Answers are results and not exceptions: a refusal resolves normally with the type `failure`, so
 * the page has to look at the type.
 */
const refused: CoreResult<unknown> = { type: "failure", error: { type: "malformedRequest" } } as never;

/**
 * The defaults describe an available style that is off and has no samples; the overrides are
 * spread last so that a test names only what it changes.
 */
const style = (overrides: Partial<MyWritingStyleState> = {}): MyWritingStyleState => ({
  enabled: false,
  available: true,
  showUpdatePopup: false,
  showNotEnoughSamplesWarning: false,
  showRegenerateButton: true,
  dominantLanguageCode: absent(),
  unifiedSamples: [],
  ...overrides,
});

/**
 * Wraps the writing style in a complete personalization state that is otherwise fixed, so
 * differences between pushes come from the style alone.
 */
const state = (myWritingStyle: MyWritingStyleState) =>
  ({
    enabled: true,
    status: "ready",
    errorCode: absent(),
    userInputs: [],
    markdown: "",
    updatedAt: absent(),
    messageTone: present("friendly"),
    messageLength: absent(),
    myWritingStyle,
  }) as SettingsVeltoAIPersonalizationState;

const $ = (dataId: string) => document.querySelector<HTMLElement>(`[data-id="${dataId}"]`);
const click = (dataId: string) => act(async () => $(dataId)!.click());

async function open(page: "style" | "editor", route: Record<string, unknown> = {}) {
  // A plain subject holds no initial value, so the model receives nothing until the test calls
  // `push`.
  const states = new Subject<SettingsVeltoAIPersonalizationState>();
  const sent: unknown[] = [];
  // Answers queued by a test, used from the front, one for each AI settings action.
  const answers: CoreResult<unknown>[] = [];
  const model = new AiPersonalizationModel({
    state$: states,
    perform: async () => ok,
    showPopupError: () => {},
    myWritingStyleEnabled$: new BehaviorSubject<unknown>(false),
    // Switching the style on or off is a separate call from the other actions; it is recorded in
    // the same list under its own shape, so the order between them stays visible.
    setMyWritingStyleEnabled: async (on) => {
      sent.push({ myWritingStyle: on });
      return ok;
    },
    performAiSettings: async (action) => {
      sent.push(action);
      // An empty queue means success, so a test only queues the answers that differ, such as one
      // refusal.
      return answers.shift() ?? ok;
    },
  });
  // Real signals, so that changing `.value` makes the page update, while the two methods only note
  // that they were called.
  const learning = {
    isLoading: signal(false),
    loadingSource: signal<string | undefined>(undefined),
    shouldShowBadge: signal(false),
    calls: [] as string[],
    loadSamples: async (...args: unknown[]) => {
      // Arguments are stored as JSON, which writes an undefined array element as `null`; a `null`
      // in an expected call therefore stands for either.
      learning.calls.push(`load ${JSON.stringify(args)}`);
    },
    showUpdatePopup: async (entryPoint: string) => {
      learning.calls.push(`popup ${entryPoint}`);
    },
  };
  // The editor takes its sample from the route. Index -1 with empty text means a new sample, and
  // the fields given by the test replace these defaults.
  const routeState =
    page === "style"
      ? { route: "VeltoAIMyWritingStyle" }
      : {
          route: "VeltoAIEditEmail",
          index: -1,
          title: "t:settingsVeltoAIWritingStyleNewSample",
          text: "",
          langCode: "",
          ...route,
        };
  const { navigation, steps } = recordingNavigation(routeState as never);
  const Page = page === "style" ? MyWritingStylePage : WritingSampleEditorPage;
  await renderPage(
    view,
    testPageServices(),
    <SettingsPageNavigationContext.Provider value={navigation}>
      <Page state={routeState as never} onLoaded={() => {}} />
    </SettingsPageNavigationContext.Provider>,
    (b) =>
      b
        .register(AiPersonalizationModelKey, () => model)
        .register(StyleLearningKey, () => learning as unknown as StyleLearning),
  );
  // Sends the state inside `act`, so the page has rendered it when the promise resolves.
  const push = (next: MyWritingStyleState) => act(async () => states.next(state(next)));
  return { sent, answers, steps, learning, push };
}

/**
 * `every` is also true when no button is found, so a result of true says something only together
 * with a check that the buttons exist.
 */
const disabledChoices = (dataId: string) =>
  [...document.querySelectorAll<HTMLButtonElement>(`[data-id="${dataId}"] button`)].every((b) => b.disabled);

describe("the My Writing Style page", () => {
  it.each([
    ["the dominant language", present("de"), "de"],
    ["no dominant language", absent(), ""],
  ])("ends the samples with one blank sample at -1, with %s", (_name, dominant, languageCode) => {
    // With no stored samples the blank one is the whole list. Its language is the dominant one, or
    // the empty text when there is none.
    expect(samplesWithBlank(style({ dominantLanguageCode: dominant as never }))).toEqual([
      { content: "", position: -1, languageCode },
    ]);
  });

  it("lists the blank sample as the way to a new sample, with an empty text and language", async () => {
    const { push, steps } = await open("style");
    await push(style({ dominantLanguageCode: present("de") }));
    const rows = document.querySelectorAll(
      '[data-id="SETTINGS_VELTO_AI_WRITING_STYLE_SAMPLES"] [data-role="navigation-row"]',
    );
    expect([...rows].map((row) => row.textContent)).toEqual(["Add a writing sample"]);
    await act(async () => (rows[0] as HTMLElement).click());
    // The language stays empty even though the dominant one is "de": the route does not take over
    // the language of the blank sample.
    expect(steps.at(-1)![0]).toEqual({
      route: "VeltoAIEditEmail",
      index: -1,
      title: "t:settingsVeltoAIWritingStyleNewSample",
      text: "",
      langCode: "",
    });
  });

  it("disables tone and length while the style is on, and sends a choice while it is off", async () => {
    const { push, sent } = await open("style");
    await push(style({ enabled: true }));
    expect(disabledChoices("SETTINGS_VELTO_AI_TONE")).toBe(true);
    expect(disabledChoices("SETTINGS_VELTO_AI_LENGTH")).toBe(true);
    // The same page gets a second state, so this also shows that the buttons become usable again
    // without reopening it.
    await push(style({ enabled: false }));
    expect(disabledChoices("SETTINGS_VELTO_AI_TONE")).toBe(false);
    await act(async () =>
      document.querySelector<HTMLElement>('[data-id="SETTINGS_VELTO_AI_LENGTH"] button:last-child')!.click(),
    );
    // The last button of the length row stands for "long"; the disabled phase before it has sent
    // nothing, as this is the only entry.
    expect(sent).toEqual([{ type: "changeLength", newValue: "long" }]);
    await click("SETTINGS_VELTO_AI_MY_WRITING_STYLE_ENABLED");
    expect(sent.at(-1)).toEqual({ myWritingStyle: true });
  });

  it("hides the rescan while samples load with the badge, and asks the update question", async () => {
    const { push, learning } = await open("style");
    await push(style({ unifiedSamples: [{ content: "Hi Ana,\nthanks!", position: 0, languageCode: "en" }] }));
    await click("SETTINGS_VELTO_AI_WRITING_STYLE_RESCAN");
    // The click asks for samples once; the third argument is absent, which the JSON shows as
    // `null`.
    expect(learning.calls).toEqual([`load ${JSON.stringify(["settings", true, null, true])}`]);
    // Both signals are set in one step, because the rescan gives way to the loading notice while
    // loading and badge are on together.
    await act(async () => {
      learning.isLoading.value = true;
      learning.shouldShowBadge.value = true;
    });
    expect($("SETTINGS_VELTO_AI_WRITING_STYLE_RESCAN")).toBeNull();
    expect($("SETTINGS_VELTO_AI_WRITING_STYLE_LOADING")).not.toBeNull();
    await act(async () => {
      learning.isLoading.value = false;
    });
    // The badge is still on here; the end of loading alone brings the rescan back.
    expect($("SETTINGS_VELTO_AI_WRITING_STYLE_RESCAN")).not.toBeNull();
    // The question is triggered by the pushed state, not by a click.
    await push(style({ showUpdatePopup: true }));
    expect(learning.calls.at(-1)).toBe("popup settings");
  });
});

async function typeText(text: string) {
  const area = document.querySelector("textarea")!;
  await act(async () => {
    // React tracks the field's value through a setter on the element itself. Assigning
    // `area.value` would update that record, and the event would then look like no change; the
    // prototype's setter goes round it, so the change handler runs.
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!.call(area, text);
    area.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

describe("the sample editor", () => {
  it("keeps at most 5,000 characters and shows the limit", async () => {
    await open("editor");
    // One character over: 5,001 go in and 5,000 remain.
    await typeText("x".repeat(WRITING_SAMPLE_LIMIT + 1));
    expect(document.querySelector("textarea")!.value).toHaveLength(WRITING_SAMPLE_LIMIT);
    expect($("LIMIT_COUNTER")!.textContent).toBe("Character limit reached5000/5000");
  });

  it("goes back only once the core kept the sample; a refusal keeps the editor with its text", async () => {
    const { answers, sent, steps } = await open("editor", { langCode: "de" });
    // Nothing can be saved while the text is empty.
    expect(($("SETTINGS_VELTO_AI_EDIT_EMAIL_SAVE") as HTMLButtonElement).disabled).toBe(true);
    await typeText("Hallo Ana");
    // Queued before the click, so the first save is refused and the next one finds the queue empty
    // and succeeds.
    answers.push(refused);
    await click("SETTINGS_VELTO_AI_EDIT_EMAIL_SAVE");
    const save = () => $("SETTINGS_VELTO_AI_EDIT_EMAIL_SAVE") as HTMLButtonElement;
    // Waits until the action was sent and the button is usable again, which means the refusal has
    // been handled; only then is it meaningful that no navigation took place.
    await expect.poll(() => sent.length === 1 && !save().disabled).toBe(true);
    expect(steps).toEqual([]);
    expect(document.querySelector("textarea")!.value).toBe("Hallo Ana");
    // A button drops a click that follows the last one too soon: clicked until one is taken.
    await expect
      .poll(async () => {
        // Clicks only while there is a single action, so a second one that was taken is not
        // followed by a third.
        if (sent.length === 1) await click("SETTINGS_VELTO_AI_EDIT_EMAIL_SAVE");
        return steps.length;
      })
      .toBe(1);
    // Both attempts are identical: the refusal changed neither the text nor the index, and "de"
    // from the route is sent along.
    expect(sent).toEqual([
      { type: "changeMyWritingStyleSample", newValue: "Hallo Ana", languageCode: "de", index: -1 },
      { type: "changeMyWritingStyleSample", newValue: "Hallo Ana", languageCode: "de", index: -1 },
    ]);
    expect(steps[0]![0]).toEqual({ route: "VeltoAIMyWritingStyle" });
  });
});
