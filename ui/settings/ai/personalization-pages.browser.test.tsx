// The personalization pages in real Chromium over the window's personalization model, the core's answers
// given by the test: the instruction editor's limits, saves and failures, the list's add row, the update
// question when settings are left, and the persona notes' Markdown.
import { act } from "react";
import { BehaviorSubject, Subject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import type { CoreResult, SettingsVeltoAIPersonalizationState } from "../../../model/index.ts";
import { absent } from "../../../model/kit.ts";
import { MessageDialogKeys } from "../../components/message-dialogs/message-dialog-view.tsx";
import { PortalHost } from "../../components/portals/portals.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import { HEADER_PORTAL_ROOT } from "../components/settings-page-frame.tsx";
import {
  recordingNavigation,
  recordLoggedErrors,
  renderPage,
  testPageServices,
} from "../pages/testing/page-services.tsx";
import { SettingsShellKeys } from "../settings-keys.ts";
import {
  createSettingsTransitionGuard,
  SETTINGS_CLOSE_TRANSITION,
} from "../shell/settings-transition-guard.ts";
import { AiPersonalizationModel, AiPersonalizationModelKey } from "./ai-personalization-model.ts";
import {
  PersonaInstructionPage,
  PersonaInstructionsPage,
  PersonalizationPage,
  PersonaNotesPage,
} from "./personalization-pages.tsx";

/**
 * Checks the personalization pages together with a real AiPersonalizationModel, whose ports to the
 * core are replaced by recorders and answer queues. Each test calls open to render one page,
 * pushes core states through a subject, queues answers before the click that uses them, and then
 * compares the recorded actions, routes, popups and dialogs. Pages and model react asynchronously,
 * so state changes go through act and results are often polled for.
 */
const view = reactRootPerTest();
/**
 * One array serves the whole file, so a test looks for its message in it instead of counting
 * entries.
 */
let errors: string[] = [];
// Returning the promise makes the runner wait for the translations, which matters because several
// tests compare English text.
beforeAll(() => {
  errors = recordLoggedErrors();
  return initI18n("en", []);
});

const ok: CoreResult<unknown> = { type: "success", value: undefined } as never;
/**
 * A refusal is a resolved result with type "failure", not a rejected promise, so the model's
 * result handling is what gets tested.
 */
const refused: CoreResult<unknown> = { type: "failure", error: { type: "malformedRequest" } } as never;

const input = (id: string, text: string) => ({ id, text, createdAt: new Date(0) });
/**
 * A ready, enabled persona with no instructions and no text. Tests name only what differs, and a
 * field left out goes back to its default with each new state.
 */
const modelState = (overrides: Partial<SettingsVeltoAIPersonalizationState> = {}) =>
  ({
    enabled: true,
    status: "ready",
    errorCode: absent(),
    userInputs: [],
    markdown: "",
    updatedAt: absent(),
    ...overrides,
  }) as SettingsVeltoAIPersonalizationState;

/**
 * Looks the element up afresh on each call, since a render may have replaced it. Null is a valid
 * answer that tests use to check absence.
 */
const $ = (dataId: string) => document.querySelector<HTMLElement>(`[data-id="${dataId}"]`);
/**
 * A missing element throws here and fails the test at the click. The async act also lets promise
 * callbacks and the renders they cause settle.
 */
const click = (dataId: string) => act(async () => $(dataId)!.click());

/** Types into the text area as a person does: the native setter, then the input event. */
async function type(text: string) {
  const area = $("SETTINGS_VELTO_AI_PERSONA_INSTRUCTION") as HTMLTextAreaElement;
  await act(async () => {
    // React keeps its own record of a field's value. Assigning area.value directly would update
    // that record too, and React would then see no change and skip onChange; the prototype's
    // setter goes round it.
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!.call(area, text);
    // The event must bubble, because React listens at its root and not on the text area.
    area.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

/**
 * Polls instead of checking once, as a click returns before a save of several awaited steps has
 * ended.
 */
async function waitFor(check: () => boolean) {
  await expect.poll(check).toBe(true);
}

interface Opened {
  readonly sent: Record<string, unknown>[];
  /**
   * Taken from the front, one for each action; an empty queue means success. A promise in it keeps
   * its action pending until the test resolves it.
   */
  readonly answers: (CoreResult<unknown> | Promise<CoreResult<unknown>>)[];
  readonly popups: string[];
  readonly states: Subject<SettingsVeltoAIPersonalizationState>;
  /**
   * Each entry is one navigation as a list of routes, the target first and its way back after it.
   */
  readonly steps: ReturnType<typeof recordingNavigation>["steps"];
  readonly guard: ReturnType<typeof createSettingsTransitionGuard>;
  readonly dialogs: string[];
  /**
   * Taken in order by the dialogs as they open; null stands for a dialog without an answer.
   */
  readonly dialogAnswers: (string | null)[];
  readonly model: AiPersonalizationModel;
  /**
   * Apart from answers, so that a refusal can be aimed at the writing style switch alone.
   */
  readonly styleAnswers: CoreResult<unknown>[];
}

/**
 * Builds the model over the recorders, renders the chosen page with it and returns the live
 * objects. The route's fields are spread over the page's state, which is how the editor gets its
 * id and title.
 */
async function open(
  page: "list" | "editor" | "notes" | "switch",
  route: Record<string, string> = {},
  styleOn = false,
) {
  // A plain subject replays nothing, so the page starts without a core state and a test must push
  // its states after open returns.
  const states = new Subject<SettingsVeltoAIPersonalizationState>();
  // Holds a current value, so the model can learn whether the writing style is on without a push
  // from the test.
  const styleEnabled = new BehaviorSubject<unknown>(styleOn);
  const styleAnswers: CoreResult<unknown>[] = [];
  const sent: Record<string, unknown>[] = [];
  const answers: (CoreResult<unknown> | Promise<CoreResult<unknown>>)[] = [];
  const popups: string[] = [];
  const dialogs: string[] = [];
  const dialogAnswers: (string | null)[] = [];
  const model = new AiPersonalizationModel({
    state$: states,
    // Records the action before answering, so refused and pending actions are listed too, in the
    // order of the calls.
    perform: async (action) => {
      sent.push(action);
      return answers.shift() ?? ok;
    },
    // Title and message are joined into one string and remain translation keys, which is why the
    // tests compare "t:" texts.
    showPopupError: (title, message) => popups.push(`${title} ${message}`),
    myWritingStyleEnabled$: styleEnabled,
    // Writes into the same list as perform, so a test can check the order of calls across both
    // ports.
    setMyWritingStyleEnabled: async (on) => {
      sent.push({ myWritingStyle: on });
      return styleAnswers.shift() ?? ok;
    },
    performAiSettings: async (action) => {
      sent.push({ aiSettings: action });
      return ok;
    },
  });
  // The real guard, shared between the page and the test: the page can register its question with
  // it, and the test then asks canTransit as the shell would.
  const guard = createSettingsTransitionGuard();
  const routes = {
    list: "VeltoAIPersonaInstructions",
    editor: "VeltoAIPersonaInstruction",
    notes: "VeltoAIPersonalizationNotes",
    switch: "VeltoAIPersonalization",
  } as const;
  const { navigation, steps } = recordingNavigation({ route: routes[page] } as never);
  const Page = {
    list: PersonaInstructionsPage,
    editor: PersonaInstructionPage,
    notes: PersonaNotesPage,
    switch: PersonalizationPage,
  }[page];
  // The portal host gives the header's portal a place on the page. The services registered last
  // are those the pages resolve: the model, the guard and the dialogs.
  await renderPage(
    view,
    testPageServices(),
    <SettingsPageNavigationContext.Provider value={navigation}>
      <PortalHost className={HEADER_PORTAL_ROOT} />
      <Page state={{ route: routes[page], ...route }} onLoaded={() => {}} />
    </SettingsPageNavigationContext.Provider>,
    (builder) =>
      builder
        .register(AiPersonalizationModelKey, () => model)
        .register(SettingsShellKeys.SettingsTransitionGuard, () => guard)
        .register(
          MessageDialogKeys.Module,
          () =>
            ({
              service: {
                // Notes the dialog's id and answers at once from the queue, so no dialog is drawn
                // and no test has to click one away.
                show: async (dialog: { id: string }) => {
                  dialogs.push(dialog.id);
                  return dialogAnswers.shift() ?? null;
                },
              },
            }) as never,
        ),
  );
  // These are the same arrays the recorders use, so an answer pushed after open still reaches the
  // next action.
  return {
    sent,
    answers,
    popups,
    states,
    steps,
    guard,
    dialogs,
    dialogAnswers,
    model,
    styleAnswers,
  } satisfies Opened;
}

const saveButton = () => $("BUTTON_SAVE") as HTMLButtonElement;

describe("the persona instruction editor", () => {
  it("saves a new instruction trimmed, then opens the list with personalization as its way back", async () => {
    // The id "add-instruction" marks a new instruction: there is no Delete button, and saving
    // sends a single add.
    const o = await open("editor", { id: "add-instruction", title: "Add an instruction" });
    await act(async () => o.states.next(modelState()));
    expect(($("SETTINGS_VELTO_AI_PERSONA_INSTRUCTION") as HTMLTextAreaElement).value).toBe("");
    expect($("BUTTON_DELETE")).toBeNull();
    // Spaces alone count as empty. The next call replaces the whole text instead of adding to it,
    // so the field then holds "  Sign as Jo " and the saved text loses its outer spaces.
    await type("   ");
    expect(saveButton().disabled).toBe(true);
    await type("  Sign as Jo ");
    expect(saveButton().disabled).toBe(false);
    await click("BUTTON_SAVE");
    await waitFor(() => o.steps.length === 1);
    expect(o.sent).toEqual([{ type: "addUserInput", text: "Sign as Jo" }]);
    expect(o.steps[0]).toEqual([
      { route: "VeltoAIPersonaInstructions" },
      { route: "VeltoAIPersonalization" },
    ]);
    // This flag is what later brings up the update question when the user leaves; the list tests
    // set it by hand.
    expect(o.model.userInputsWereUpdated.value).toBe(true);
  });

  it("keeps at most 1,000 characters and warns at the limit", async () => {
    await open("editor", { id: "add-instruction", title: "" });
    // Walks over the limit: 999 shows just the counter, 1,000 adds the warning, and 1,001 is cut
    // back to 1,000 in the field.
    await type("a".repeat(999));
    expect($("LIMIT_COUNTER")!.textContent).toBe("999/1000");
    await type("a".repeat(1_000));
    expect($("LIMIT_COUNTER")!.textContent).toBe("Character limit reached1000/1000");
    await type("a".repeat(1_001));
    expect(($("SETTINGS_VELTO_AI_PERSONA_INSTRUCTION") as HTMLTextAreaElement).value).toHaveLength(1_000);
    expect($("LIMIT_COUNTER")!.textContent).toContain("1000/1000");
  });

  // The columns are the name, the typed text, the queued answers, the expected actions and whether
  // the editor is left. An edit is an add followed by a delete, so a refused add must stop before
  // the delete or the old instruction would be lost.
  it.each([
    ["an edit adds the new text, then deletes the old", "New text", [], ["add", "delete i1"], true],
    ["an edit cleared to spaces deletes it", "   ", [], ["delete i1"], true],
    ["a refused add stops the edit", "New text", [refused], ["add"], false],
  ] as const)("%s", async (_name, text, answers, expected, leaves) => {
    const o = await open("editor", { id: "i1", title: "Old text" });
    await act(async () => o.states.next(modelState({ userInputs: [input("i1", "Old text")] })));
    o.answers.push(...answers);
    await type(text);
    await click("BUTTON_SAVE");
    // The number of actions alone is reached before the last answer is handled, so the wait also
    // asks for the final sign: a route step on success or a popup on refusal.
    await waitFor(
      () => o.sent.length === expected.length && (leaves ? o.steps.length === 1 : o.popups.length === 1),
    );
    // Shortens the actions to words, keeping the id of a delete so that it is clear which
    // instruction went.
    expect(o.sent.map((a) => (a.type === "addUserInput" ? "add" : `delete ${a.id}`))).toEqual(expected);
    expect(o.popups).toEqual(leaves ? [] : ["t:settingsVeltoAIPersonaErrorTitle t:aiAssistantUnknownError"]);
    // The typed text stays in the field exactly as entered, even the three spaces of the second
    // case.
    expect(($("SETTINGS_VELTO_AI_PERSONA_INSTRUCTION") as HTMLTextAreaElement).value).toBe(text);
  });

  it("an edit whose delete is refused takes the new instruction away again and shows the popup", async () => {
    const o = await open("editor", { id: "i1", title: "Old text" });
    await act(async () => o.states.next(modelState({ userInputs: [input("i1", "Old text")] })));
    // The add succeeds and the delete of i1 is refused. The third action, which removes i2, finds
    // the queue empty and so succeeds.
    o.answers.push(ok, refused);
    await type("New text");
    await click("BUTTON_SAVE");
    // Both actions must be out before the next state is pushed, because the editor learns the new
    // instruction's id from that state.
    await waitFor(() => o.sent.length === 2);
    // The core's next state shows the added instruction; the editor deletes it.
    await act(async () =>
      o.states.next(modelState({ userInputs: [input("i1", "Old text"), input("i2", "New text")] })),
    );
    // The popup marks the end of the clean-up, so the delete of i2 has been sent by the time it is
    // checked. The editor is not left, since the edit as a whole failed.
    await waitFor(() => o.popups.length === 1);
    expect(o.sent.at(-1)).toEqual({ type: "deleteUserInput", id: "i2" });
    expect(o.steps).toEqual([]);
  });

  it("deletes an existing instruction with Delete", async () => {
    const o = await open("editor", { id: "i1", title: "Old text" });
    // No core state was pushed: the id to delete comes from the route alone.
    await click("BUTTON_DELETE");
    await waitFor(() => o.steps.length === 1);
    expect(o.sent).toEqual([{ type: "deleteUserInput", id: "i1" }]);
  });
});

describe("the persona instruction list", () => {
  // Fifty instructions are the limit. With 49 the list has 50 rows, the last being the add row;
  // with 50 it also has 50 rows, but no add row.
  it.each([
    [49, true],
    [50, false],
  ])("with %i instructions shows the add row: %s", async (count, addRow) => {
    const o = await open("list");
    const inputs = Array.from({ length: count }, (_, i) => input(`i${i}`, `rule ${i}`));
    await act(async () => o.states.next(modelState({ userInputs: inputs })));
    const rows = document.querySelectorAll('[data-role="navigation-row"]');
    expect(rows).toHaveLength(addRow ? count + 1 : count);
    expect(document.querySelectorAll("[data-empty]")).toHaveLength(addRow ? 1 : 0);
  });

  it("is disabled with the learning indicator while the persona regenerates", async () => {
    const o = await open("list");
    await act(async () =>
      o.states.next(modelState({ status: "regenerating", userInputs: [input("i", "x")] })),
    );
    expect($("VELTO_AI_LOADING_INDICATOR")!.textContent).toBe("Learning about you…");
    const rows = [...document.querySelectorAll<HTMLButtonElement>('[data-role="navigation-row"]')];
    expect(rows.every((row) => row.disabled)).toBe(true);
  });

  it("asks once on leaving after an edit, never inside the instructions, and applies on update", async () => {
    const o = await open("list");
    await act(async () => o.states.next(modelState()));
    // Nothing was edited yet, so closing passes without a dialog.
    expect(await o.guard.canTransit(SETTINGS_CLOSE_TRANSITION)).toBe(true);
    expect(o.dialogs).toEqual([]);

    // Stands in for a saved edit, which sets the same flag through the editor.
    o.model.setUserInputsWereUpdated(true);
    // Moving between the list and the editor is allowed silently and leaves the flag set, so the
    // close below still asks.
    for (const nextRoute of ["VeltoAIPersonaInstructions", "VeltoAIPersonaInstruction"] as const) {
      expect(await o.guard.canTransit({ type: "Route", nextRoute })).toBe(true);
    }
    expect(o.dialogs).toEqual([]);
    // One answer is queued for two closes. "not-now" lets the first pass and clears the flag, so
    // the second opens no dialog and nothing is sent to the core.
    o.dialogAnswers.push("not-now");
    expect(await o.guard.canTransit(SETTINGS_CLOSE_TRANSITION)).toBe(true);
    expect(await o.guard.canTransit(SETTINGS_CLOSE_TRANSITION)).toBe(true);
    expect(o.dialogs).toEqual(["settingsVeltoAIPersonaUpdateNeeded MessageDialog"]);
    expect(o.sent).toEqual([]);

    // A new edit brings the question back. This time "update" sends applyUserInputs before the
    // route change is allowed.
    o.model.setUserInputsWereUpdated(true);
    o.dialogAnswers.push("update");
    expect(await o.guard.canTransit({ type: "Route", nextRoute: "General" })).toBe(true);
    expect(o.sent).toEqual([{ type: "applyUserInputs" }]);

    // The flag is set again, but the persona is already regenerating, so no question comes. The
    // count stays at two: one dialog for "not-now" and one for "update".
    o.model.setUserInputsWereUpdated(true);
    await act(async () => o.states.next(modelState({ status: "regenerating" })));
    expect(await o.guard.canTransit(SETTINGS_CLOSE_TRANSITION)).toBe(true);
    expect(o.dialogs).toHaveLength(2);
  });
});

describe("the persona notes", () => {
  it("shows the persona's Markdown cleaned, regenerates and deletes it", async () => {
    const o = await open("notes");
    await act(async () =>
      o.states.next(
        modelState({
          markdown: '## Who\n- Runs <b onclick="x()">Lisbon</b>\n<script>window.ran = true</script>',
          updatedAt: { hasValue: true, value: new Date(2026, 0, 2) } as never,
        }),
      ),
    );
    // Waits for the heading as the sign that the Markdown has been turned into elements, since the
    // checks for absent elements would also pass on empty content.
    await waitFor(() => ($("AI_PERSONA_CONTENT")?.querySelector("h2") ?? null) !== null);
    const content = $("AI_PERSONA_CONTENT")!;
    expect(content.querySelector("h2")!.textContent).toBe("Who");
    // The script tag and the onclick attribute must be gone while the text around them is kept.
    // The check of window.ran goes further and shows that the script did not run on the way.
    expect(content.querySelector("script")).toBeNull();
    expect(content.querySelector("[onclick]")).toBeNull();
    expect((window as { ran?: boolean }).ran).toBeUndefined();
    expect(document.body.textContent).toContain("Updated");

    await click("GENERATE_AI_PERSONA");
    expect(o.sent).toEqual([{ type: "regenerate" }]);
    // The button is disabled right after the click, before any state from the core says that the
    // persona is regenerating.
    expect(($("GENERATE_AI_PERSONA") as HTMLButtonElement).disabled).toBe(true);
    await act(async () => o.states.next(modelState({ status: "regenerating", markdown: "old" })));
    expect($("VELTO_AI_LOADING_INDICATOR")).not.toBeNull();
    // This state has no markdown, since modelState starts from its defaults each time, so there is
    // no persona to delete and Delete is disabled although the earlier states had text.
    await act(async () =>
      o.states.next(
        modelState({ status: "failed", errorCode: { hasValue: true, value: "notEnoughSamples" } as never }),
      ),
    );
    expect(document.body.textContent).toContain("There are not enough sent e-mails yet");
    expect(($("DELETE_AI_PERSONA") as HTMLButtonElement).disabled).toBe(true);

    // With text again and the status back to ready, Delete works.
    await act(async () => o.states.next(modelState({ markdown: "kept" })));
    await click("DELETE_AI_PERSONA");
    expect(o.sent.at(-1)).toEqual({ type: "delete" });
  });

  it("greys both buttons while personalization is off", async () => {
    const o = await open("notes");
    await act(async () => o.states.next(modelState({ enabled: false, markdown: "x" })));
    // A disabled fieldset disables the controls inside it without changing their own disabled
    // property, so the test looks at the group and not at the buttons.
    const group = $("GENERATE_AI_PERSONA")!.closest("fieldset")!;
    expect(group.disabled).toBe(true);
  });
});

describe("the personalization switch", () => {
  it("sends the change once while saving, and shows a refusal", async () => {
    // The writing style is already on, so switching personalization on sends one action and the
    // count at the end is exact.
    const o = await open("switch", {}, true);
    await act(async () => o.states.next(modelState({ enabled: false })));
    let answer: (result: CoreResult<unknown>) => void = () => {};
    // The executor runs at once, so answer holds the real resolver before the first click. The
    // pending result keeps that save open while the second click arrives, which must send nothing.
    o.answers.push(new Promise((resolve) => (answer = resolve)));
    await click("SETTINGS_VELTO_AI_PERSONALIZATION_ENABLED");
    await click("SETTINGS_VELTO_AI_PERSONALIZATION_ENABLED");
    await act(async () => answer(refused));
    await waitFor(() => document.body.textContent?.includes("The persona could not be written") === true);
    expect(o.sent).toEqual([{ type: "setEnabled", enabled: true }]);
  });

  // The columns are the name, the wanted state, whether the writing style is on, and the extra
  // actions expected. Only switching on while the style is off touches the style.
  it.each([
    ["on, My Writing Style off: both switched on", true, false, [{ myWritingStyle: true }]],
    ["on, My Writing Style on: only personalization", true, true, []],
    ["off: My Writing Style untouched", false, true, []],
  ] as const)("%s", async (_name, on, styleOn, style) => {
    const o = await open("switch", {}, styleOn);
    // Starts from the opposite state, so that the one click leads to the state named in the row.
    await act(async () => o.states.next(modelState({ enabled: !on })));
    await click("SETTINGS_VELTO_AI_PERSONALIZATION_ENABLED");
    await waitFor(() => o.sent.length === 1 + style.length);
    // The writing style is switched on before personalization, so its action comes first in the
    // list.
    expect(o.sent).toEqual([...style, { type: "setEnabled", enabled: on }]);
  });

  it("a refused My Writing Style is only logged", async () => {
    const o = await open("switch");
    await act(async () => o.states.next(modelState({ enabled: false })));
    // Goes to the style's own queue. The personalization action that follows finds its queue empty
    // and succeeds.
    o.styleAnswers.push(refused);
    await click("SETTINGS_VELTO_AI_PERSONALIZATION_ENABLED");
    await waitFor(() => errors.includes("Failed to enable My Writing Style"));
    // Both actions were sent, so a refused writing style does not hold personalization back, and
    // the page shows no error for it.
    expect(o.sent).toHaveLength(2);
    expect(document.body.textContent).not.toContain("The persona could not be written");
  });
});
