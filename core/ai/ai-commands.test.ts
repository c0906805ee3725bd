/*
 * Drives the AI command settings through a whole core, the way a settings window does. A test
 * opens the list or an editor as a data source, collects each state it publishes, sends edits as
 * user actions and then checks the states, the results or the stored setting. Lists and editors do
 * not talk to each other: what one editor saves reaches the list, or a later editor, through the
 * settings in the store.
 */
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { CoreEvent, type CoreResult } from "../../model/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { AI_COMMAND_PROMPT_LIMIT, AiCommandsKey, SYSTEM_AI_COMMANDS } from "./ai-commands.ts";

/**
 * The store has to be fresh for each test, since some of them expect that nothing was ever stored
 * under the custom commands' key.
 */
const t = corePerTest("velto-ai-commands-", {
  testMode: true,
  demoMailbox: false,
  logger: new MemoryLogger(),
});

/**
 * Unwraps a result that must succeed. Wrapping an edit in it makes a refused edit fail the test at
 * once, with the failure printed, instead of at some later check.
 */
const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

/**
 * Only the fields these tests read; the published states hold more, such as the editor's lists of
 * models and scopes.
 */
interface ListState {
  readonly composerCommands: readonly { uid: string; name: string; isSystemCommand: boolean }[];
  readonly emailCommands: readonly { uid: string; name: string; isSystemCommand: boolean }[];
}
interface EditorState {
  readonly canSave: boolean;
  readonly canDelete: boolean;
  readonly command: {
    readonly prompt: string;
    readonly info: { type: string; uid: string; name?: string; localizedName?: string; enabled?: boolean };
    readonly modelName: { type: string };
    readonly target: { type: string; scope?: { type: string } };
  };
}

/**
 * Opens a data source in a window of its own and records what it publishes. The caller's type
 * parameter must match the event, since the states are cast and not checked.
 */
async function open<S>(request: Record<string, unknown>, event: CoreEvent) {
  const { core } = t;
  const window = await core.createSubscriptionManager();
  const id = value(await core.createDataSource(window, request as never));
  const states: S[] = [];
  // The subscription precedes the start, because the editor publishes its first state when it
  // starts.
  await (await core.getSubscriptionManager(window))!.subscribe(id, event, (s) => states.push(s as S));
  value(await core.startDataSource(id));
  // Returns the raw result, so that a test can either unwrap it or expect a failure.
  const edit = (commandEditAction: Record<string, unknown>) =>
    t.core.performUserAction(
      {
        type: "settings",
        settingsAction: { type: "aiCommandEdit", datasourceId: id, commandEditAction },
      } as never,
      window,
    );
  return { states, latest: () => states.at(-1)!, edit };
}

const openList = () =>
  open<ListState>({ type: "settingsVeltoAICommands" }, CoreEvent.SettingsVeltoAICommandsSettingsDidChange);
const openEditor = (option: Record<string, unknown>) =>
  open<EditorState>(
    { type: "settingsVeltoAIAddAndEditCommand", option },
    CoreEvent.SettingsVeltoAIAddAndEditCommand,
  );
/**
 * Reads the setting past any data source: undefined means no custom command was ever written,
 * while an empty list means the last one was deleted.
 */
const stored = () => coreRuntime(t.core).store.settings.get(AiCommandsKey.Custom)?.value;

describe("AI commands", () => {
  it("lists the system commands of each target, and a custom e-mail command once it is saved", async () => {
    const list = await openList();
    // Filtering keeps the order of the table, so the comparisons check order as well as
    // membership.
    const system = (target: string) =>
      SYSTEM_AI_COMMANDS.filter((c) => c.target === target).map((c) => c.uid);
    expect(list.latest().composerCommands.map((c) => c.uid)).toEqual(system("composer"));
    expect(list.latest().emailCommands.map((c) => c.uid)).toEqual(system("email"));

    const editor = await openEditor({ type: "target", target: { type: "email" } });
    // A new command has no name or prompt yet, so it cannot be saved, and nothing is stored that
    // could be deleted.
    expect(editor.latest()).toMatchObject({
      canSave: false,
      canDelete: false,
      command: {
        info: { type: "custom", name: "" },
        target: { type: "email", scope: { type: "lastIncomingEmail" } },
      },
    });
    // The surrounding spaces are deliberate: the draft keeps them and saving trims them, which is
    // why the list later shows "Translate to French".
    value(await editor.edit({ type: "updateName", name: "  Translate to French " }));
    value(await editor.edit({ type: "updatePrompt", prompt: "Translate the e-mail to French." }));
    value(await editor.edit({ type: "updateModelName", modelName: { type: "gpt4" } }));
    value(await editor.edit({ type: "updatePromptScope", scope: { type: "wholeThread" } }));
    expect(editor.latest()).toMatchObject({
      canSave: true,
      command: { modelName: { type: "gpt4" }, target: { scope: { type: "wholeThread" } } },
    });
    value(await editor.edit({ type: "save" }));
    // The list follows the store's change by itself, so its new state is polled for instead of
    // being expected as soon as the save returns.
    await expect
      .poll(() => list.latest().emailCommands.at(-1))
      .toMatchObject({
        name: "Translate to French",
        isSystemCommand: false,
      });
    // The e-mail command must not show up among the composer's.
    expect(list.latest().composerCommands.map((c) => c.uid)).toEqual(system("composer"));
  });

  it("edits and deletes a stored custom command; a system command is switched, never renamed or deleted", async () => {
    const create = await openEditor({ type: "target", target: { type: "composer" } });
    value(await create.edit({ type: "updateName", name: "Pirate" }));
    value(await create.edit({ type: "updatePrompt", prompt: "Say it like a pirate." }));
    value(await create.edit({ type: "save" }));
    // The uid is made when the editor opens and not on saving, so the editor's own state already
    // holds it.
    const uid = create.latest().command.info.uid;

    const edit = await openEditor({ type: "uid", uid });
    expect(edit.latest()).toMatchObject({ canDelete: true, command: { prompt: "Say it like a pirate." } });
    value(await edit.edit({ type: "updateName", name: "Captain" }));
    value(await edit.edit({ type: "save" }));
    // A list of exactly one entry shows that the second save replaced the command under its uid
    // and did not add a copy.
    expect(stored()).toEqual([expect.objectContaining({ uid, name: "Captain", target: "composer" })]);
    value(await edit.edit({ type: "delete" }));
    expect(stored()).toEqual([]);

    const systemUid = SYSTEM_AI_COMMANDS[0]!.uid;
    const sys = await openEditor({ type: "uid", uid: systemUid });
    expect(sys.latest()).toMatchObject({
      canDelete: false,
      command: { info: { type: "system", localizedName: SYSTEM_AI_COMMANDS[0]!.name, enabled: true } },
    });
    // The type of command decides here: the same rename succeeded on the custom command above.
    expect((await sys.edit({ type: "updateName", name: "Other" })).type).toBe("failure");
    value(await sys.edit({ type: "updateSystemCommandEnabled", enabled: false }));
    value(await sys.edit({ type: "save" }));
    expect((await sys.edit({ type: "delete" })).type).toBe("failure");
    // A fresh editor reads from the store, so this shows that the switch was saved while the name
    // still comes from the shipped table.
    const again = await openEditor({ type: "uid", uid: systemUid });
    expect(again.latest().command.info).toMatchObject({
      localizedName: SYSTEM_AI_COMMANDS[0]!.name,
      enabled: false,
    });
  });

  // The two length cases sit one past their limits: 61 characters against 60, and 4,001 against
  // 4,000. The cases of spaces show that lengths are taken after trimming.
  it.each([
    ["no name", "", "A prompt"],
    ["a name of spaces", "   ", "A prompt"],
    ["a name of 61 characters", "n".repeat(61), "A prompt"],
    ["no prompt", "Name", "  "],
    ["a prompt over the limit", "Name", "p".repeat(AI_COMMAND_PROMPT_LIMIT + 1)],
  ])("refuses to save a command with %s and stores nothing", async (_case, name, prompt) => {
    const editor = await openEditor({ type: "target", target: { type: "composer" } });
    // Typing an unusable value is accepted, because the draft may pass through such states; only
    // saving refuses it.
    value(await editor.edit({ type: "updateName", name }));
    value(await editor.edit({ type: "updatePrompt", prompt }));
    expect(editor.latest().canSave).toBe(false);
    // Saving is tried although `canSave` is false, since the core must refuse it without relying
    // on the window to disable its button.
    expect(await editor.edit({ type: "save" })).toMatchObject({ type: "failure" });
    expect(stored()).toBeUndefined();
  });

  it("refuses malformed edits and an edit for a data source of another kind", async () => {
    const editor = await openEditor({ type: "target", target: { type: "email" } });
    // In turn: an unknown model, a scope given as plain text instead of an object with a `type`, a
    // prompt that is a number, the switch on a custom command, and an unknown edit.
    for (const bad of [
      { type: "updateModelName", modelName: { type: "gpt9" } },
      { type: "updatePromptScope", scope: "wholeThread" },
      { type: "updatePrompt", prompt: 4 },
      { type: "updateSystemCommandEnabled", enabled: true },
      { type: "rename" },
    ]) {
      // The edit's JSON is the assertion's message, so a failure names the case in the loop.
      expect(await editor.edit(bad), JSON.stringify(bad)).toMatchObject({ type: "failure" });
    }
    // The list's id is a real one, but it belongs to a data source of another kind, so the edit is
    // refused before its action is looked at.
    const list = await openList();
    expect(await list.edit({ type: "save" })).toMatchObject({ type: "failure" });
  });
});
