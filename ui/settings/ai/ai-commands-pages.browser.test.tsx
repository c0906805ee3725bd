// The AI commands pages in real Chromium, the core's states and answers given by the test: the two blocks
// of the list, the editor of a system and of a custom command, the delete question, and a refused save.
import { act } from "react";
import { Subject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import type { CoreResult } from "../../../model/index.ts";
import { MessageDialogKeys } from "../../components/message-dialogs/message-dialog-view.tsx";
import { PortalHost } from "../../components/portals/portals.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import { HEADER_PORTAL_ROOT } from "../components/settings-page-frame.tsx";
import { recordingNavigation, renderPage, testPageServices } from "../pages/testing/page-services.tsx";
import { SettingsShellKeys } from "../settings-keys.ts";
import { AiCommandEditor, Commands } from "./ai-commands-pages.tsx";
import {
  type AiCommandEditorState,
  type AiCommandOption,
  type AiCommandsListState,
  AiCommandsServiceKey,
} from "./ai-commands-service.ts";

const view = reactRootPerTest();
beforeAll(() => initI18n("en", []));

/**
 * Results are plain values that `edit` resolves with. A refusal is one of them, not a rejection,
 * so the page has to look at `type` to notice it.
 */
const ok: CoreResult<unknown> = { type: "success", value: undefined } as never;
const refused: CoreResult<unknown> = { type: "failure", error: { type: "invalidSettingValue" } } as never;

/**
 * Gives the first match or null, so it also serves to show that a control is absent.
 */
const $ = (dataId: string) => document.querySelector<HTMLElement>(`[data-id="${dataId}"]`);
/**
 * For ids that occur more than once on a page, such as the Add button that each block has.
 */
const $$ = (dataId: string) => [...document.querySelectorAll<HTMLElement>(`[data-id="${dataId}"]`)];
const click = (dataId: string) => act(async () => $(dataId)!.click());

const MODELS = [{ type: "gpt4o" }, { type: "gpt4" }];
const SCOPES = [{ type: "lastIncomingEmail" }, { type: "wholeThread" }];
/**
 * Covers the cases that the custom command does not: a fixed name, a switch that starts off, no
 * deletion, and an e-mail target with a scope.
 */
const systemCommand: AiCommandEditorState = {
  canSave: true,
  canDelete: false,
  command: {
    prompt: "Make it shorter.",
    info: { type: "system", uid: "system.shorten", localizedName: "Shorten", enabled: false },
    modelName: { type: "gpt4o" },
    target: { type: "email", scope: { type: "wholeThread" } },
  },
  availableAiModels: MODELS,
  availablePromptScopes: SCOPES,
};
/**
 * Has no `enabled` field, and its composer target has no scope, so the editor has nothing to build
 * the switch or the scope row from.
 */
const customCommand: AiCommandEditorState = {
  canSave: true,
  canDelete: true,
  command: {
    prompt: "Say it like a pirate.",
    info: { type: "custom", uid: "c1", name: "Pirate" },
    modelName: { type: "gpt4" },
    target: { type: "composer" },
  },
  availableAiModels: MODELS,
  availablePromptScopes: SCOPES,
};

/**
 * Mounts one of the two pages over a fake service, router and dialog. It hands back the streams
 * for the test to push states into, the queues from which answers are taken, and the lists of what
 * the page did. `route` is laid over the page's state, which is how a test gives the editor its
 * `option`.
 */
async function open(page: "list" | "editor", route: Record<string, unknown> = {}) {
  // Neither stream holds a value, so the page waits until a test pushes the first state.
  const lists = new Subject<AiCommandsListState>();
  const editors = new Subject<AiCommandEditorState>();
  const options: AiCommandOption[] = [];
  const sent: { id: string; action: Record<string, unknown> }[] = [];
  // Used up one for each edit, in order. An empty queue answers `ok`, so a test queues answers
  // only where the outcome matters.
  const answers: CoreResult<unknown>[] = [];
  const reported: CoreResult<unknown>[] = [];
  // An empty queue answers null, which the editor takes as no consent to delete.
  const dialogAnswers: (string | null)[] = [];
  const dialogs: { message: string; messageValues?: unknown }[] = [];
  const routes: unknown[] = [];
  let backs = 0;
  const state = { route: page === "list" ? "VeltoAICommands" : "VeltoAICommand", ...route };
  const { navigation } = recordingNavigation(state as never);
  const Page = page === "list" ? Commands : AiCommandEditor;
  await renderPage(
    view,
    testPageServices(),
    <SettingsPageNavigationContext.Provider value={navigation}>
      <PortalHost className={HEADER_PORTAL_ROOT} />
      <Page state={state} onLoaded={() => {}} />
    </SettingsPageNavigationContext.Provider>,
    (builder) =>
      builder
        .register(AiCommandsServiceKey, () => ({
          commands$: () => lists,
          // Hands the id over before the stream is returned, so the page knows it by the time a
          // state can arrive. Each later edit must carry this id.
          editor$: (option, onId) => {
            options.push(option);
            onId("editor-1");
            return editors;
          },
          edit: async (id, action) => {
            // Recorded before the answer is taken, so a refused edit is listed as well, and as a
            // copy that later changes to the action cannot reach.
            sent.push({ id, action: { ...action } });
            return answers.shift() ?? ok;
          },
          reportFailure: (result) => reported.push(result),
        }))
        .register(
          SettingsShellKeys.SettingsRouter,
          () =>
            ({
              setRoute: async (...args: unknown[]) => {
                // Keeps the whole argument list, so a test can check the second route passed along
                // with the new one.
                routes.push(args);
              },
              back: async () => {
                backs += 1;
              },
            }) as never,
        )
        .register(
          MessageDialogKeys.Module,
          () =>
            ({
              service: {
                show: async (dialog: { message: string; messageValues?: unknown }) => {
                  dialogs.push(dialog);
                  return dialogAnswers.shift() ?? null;
                },
              },
            }) as never,
        ),
  );
  return {
    lists,
    editors,
    options,
    sent,
    answers,
    reported,
    dialogAnswers,
    dialogs,
    routes,
    // A function, because returning the number itself would fix it at the 0 it has while the page
    // is being opened.
    backs: () => backs,
  };
}

describe("the AI commands list", () => {
  it("shows both blocks with their Add buttons while empty, then each command under its block", async () => {
    const o = await open("list");
    await act(async () => o.lists.next({ composerCommands: [], emailCommands: [] }));
    // One for each block: empty lists do not hide the blocks, or there would be no way to add a
    // first command.
    expect($$("ADD_COMMAND")).toHaveLength(2);
    expect($("AI_COMMANDS_COMPOSER")!.textContent).toContain("Composer commands");
    expect($("AI_COMMANDS_EMAIL")!.textContent).toContain("Email commands");

    await act(async () =>
      o.lists.next({
        composerCommands: [{ uid: "system.shorten", name: "Shorten", isSystemCommand: true }],
        emailCommands: [{ uid: "c1", name: "Pirate", isSystemCommand: false }],
      }),
    );
    // Searched inside the block, which proves that the command landed under its own heading and
    // not merely somewhere on the page.
    expect($("AI_COMMANDS_COMPOSER")!.querySelectorAll('[data-id="AI_COMMAND"]')).toHaveLength(1);
    expect($("AI_COMMANDS_EMAIL")!.textContent).toContain("Pirate");

    // The id exists in both blocks, so a search of the whole document would take whichever stands
    // first.
    await act(async () =>
      $("AI_COMMANDS_EMAIL")!.querySelector<HTMLElement>('[data-id="ADD_COMMAND"]')!.click(),
    );
    // The target comes from the block whose button was pressed: `email` here, with nothing else
    // chosen.
    expect(o.routes).toEqual([
      [
        { route: "VeltoAICommand", option: { type: "create", target: "email" } },
        { route: "VeltoAICommands" },
      ],
    ]);
  });
});

describe("the AI command editor", () => {
  it("shows a system command's name disabled with its switch, and sends each edit to its data source", async () => {
    const o = await open("editor", { option: { type: "edit", id: "system.shorten" } });
    // The route and the service name the same thing differently: `{ type: "edit", id }` in the
    // route becomes `{ type: "uid", uid }` for the service.
    expect(o.options).toEqual([{ type: "uid", uid: "system.shorten" }]);
    await act(async () => o.editors.next(systemCommand));
    const name = $("AI_COMMAND_NAME") as HTMLInputElement;
    expect(name.value).toBe("Shorten");
    expect(name.disabled).toBe(true);
    expect($("AI_COMMAND_ENABLED")!.getAttribute("aria-checked")).toBe("false");
    expect($("AI_COMMAND_PROMPT_SCOPE")!.textContent).toContain("The whole thread");
    // Absent, not disabled, because the state says `canDelete: false`.
    expect($("BUTTON_DELETE")).toBeNull();
    // The command starts with `enabled: false`, so the click has to send true, under the id that
    // the service gave out when the editor was opened.
    await click("AI_COMMAND_ENABLED");
    await expect
      .poll(() => o.sent)
      .toEqual([{ id: "editor-1", action: { type: "updateSystemCommandEnabled", enabled: true } }]);
  });

  it("shows a custom composer command's editable name, no switch and no scope", async () => {
    const o = await open("editor", { option: { type: "create", target: "composer" } });
    // For a new command the route carries the target as a word, `composer`, and the service
    // receives it as an object with that `type`.
    expect(o.options).toEqual([{ type: "target", target: { type: "composer" } }]);
    await act(async () => o.editors.next(customCommand));
    // From here on the pushed state decides what is shown: the route asked for a new command, yet
    // the fields follow the custom command in the state.
    expect(($("AI_COMMAND_NAME") as HTMLInputElement).disabled).toBe(false);
    expect($("AI_COMMAND_ENABLED")).toBeNull();
    expect($("AI_COMMAND_PROMPT_SCOPE")).toBeNull();
    expect($("AI_COMMAND_MODEL")!.textContent).toContain("GPT-4");
  });

  it.each([
    ["Cancel", []],
    [null, []],
    ["Delete", [{ id: "editor-1", action: { type: "delete" } }]],
  ])("sends Delete only when the question is answered Delete (answer %s)", async (answer, sent) => {
    const o = await open("editor", { option: { type: "edit", id: "c1" } });
    await act(async () => o.editors.next(customCommand));
    o.dialogAnswers.push(answer as never);
    await click("BUTTON_DELETE");
    // Waits for the question first; otherwise the check for an empty `sent` could pass before the
    // page had got that far.
    await expect.poll(() => o.dialogs.length).toBe(1);
    expect(o.dialogs[0]).toMatchObject({ messageValues: { name: "Pirate" } });
    await expect.poll(() => o.sent).toEqual(sent);
    // The length of `sent`, 0 or 1, is also the number of times the page should go back: it leaves
    // after a deletion and stays when the question is turned down.
    await expect.poll(() => o.backs()).toBe(sent.length);
  });

  it.each([
    ["refused: stays open with the typed text, the refusal reported", refused, 0],
    ["carried out: goes back", ok, 1],
  ])("saves the typed name; %s", async (_case, answer, backs) => {
    const o = await open("editor", { option: { type: "edit", id: "c1" } });
    await act(async () => o.editors.next(customCommand));
    // Two answers for two edits. The name change takes the first and succeeds, so the case's own
    // answer falls on the save.
    o.answers.push(ok, answer);
    const name = $("AI_COMMAND_NAME") as HTMLInputElement;
    await act(async () => {
      // React keeps track of a value assigned through the element itself and would then ignore the
      // event as no change. Calling the prototype's setter goes past that tracking, so the `input`
      // event below reaches the page as typing does.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(name, "Captain");
      name.dispatchEvent(new Event("input", { bubbles: true }));
    });
    await click("BUTTON_SAVE");
    await expect.poll(() => o.sent.length).toBe(2);
    // The name has to go before the save, or the save would be carried out without it.
    expect(o.sent.map((s) => s.action)).toEqual([{ type: "updateName", name: "Captain" }, { type: "save" }]);
    await expect.poll(() => o.backs()).toBe(backs);
    // A refusal is passed on as the very result the edit gave, and a save that was carried out
    // reports nothing.
    expect(o.reported).toEqual(backs === 0 ? [refused] : []);
    // Holds in both cases: the refusal must not reset the field, and after a success the page is
    // still mounted because the fake router only counts.
    expect(($("AI_COMMAND_NAME") as HTMLInputElement).value).toBe("Captain");
  });
});
