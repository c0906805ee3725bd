// AI personalization on a real core and store with the scripted model server on loopback: the switch and
// the instructions kept and published, their limits refused, and the persona written, failed and deleted.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  ApplicationSettingKey,
  CoreEvent,
  type SettingsVeltoAIPersonalizationState,
} from "../../model/index.ts";
import {
  type ScriptedModelServer,
  startScriptedModelServer,
} from "../../test/servers/scripted-model-server.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { keepSentMessages } from "../testing/sent-messages.ts";
import { openDataSourceOnCore } from "../testing/window-on-core.ts";
import { coreRuntime } from "../velto-core.ts";
import { PersonalizationKey, regeneratePersona, USER_INPUT_LIMIT } from "./ai-personalization.ts";

/**
 * One server serves the whole file, so its list of requests grows from case to case.
 */
let server: ScriptedModelServer;
beforeAll(async () => {
  server = await startScriptedModelServer();
});
afterAll(() => server.close());

const t = corePerTest("velto-persona-", { demoMailbox: { threads: 14 } });
/**
 * A function and not a constant, because `t.core` has to be read while a case runs.
 */
const rt = () => coreRuntime(t.core);
/**
 * Counts the completion requests since the server started. Cases compare it with a count taken
 * just before the run instead of expecting an absolute number.
 */
const completions = () => server.requests.filter((r) => r.path === "/v1/chat/completions").length;

// Points the core at the scripted server; without a configured service `regeneratePersona` would
// return without doing anything.
beforeEach(async () => {
  expect((await t.core.setAIServiceSettings({ baseUrl: server.baseUrl, model: "m" })).type).toBe("success");
  rt().store.settings.setMany(new Map([[ApplicationSettingKey.IsVeltoAIEnabled, true]]));
});

const keepSent = (count: number) => keepSentMessages(rt().store, count);

/**
 * Opens the page's data source and collects the states it publishes. `act` wraps an action as the
 * page sends it, and `last` reads the newest state at the time of the call, so it can be called
 * again after each action.
 */
async function open() {
  const page = await openDataSourceOnCore<SettingsVeltoAIPersonalizationState>(
    t.core,
    { type: "settingsVeltoAIPersonalization" },
    CoreEvent.SettingsVeltoAIPersonalizationDidChange,
  );
  const act = (action: Record<string, unknown>) =>
    page.perform({ type: "settings", settingsAction: { type: "aiPersonalization", action } });
  return { page, act, last: () => page.states.at(-1)! };
}

describe("AI personalization", () => {
  it("keeps the switch and the instructions, and refuses what is out of bounds", async () => {
    const { act, last } = await open();
    // `enabled` is false although the setup switched on `IsVeltoAIEnabled`: personalization has a
    // switch of its own that starts off.
    expect(last()).toMatchObject({ enabled: false, status: "ready", userInputs: [], markdown: "" });
    expect(await act({ type: "setEnabled", enabled: true })).toMatchObject({ type: "success" });
    expect(last().enabled).toBe(true);

    expect(await act({ type: "addUserInput", text: "  Sign with Jo  " })).toMatchObject({ type: "success" });
    // The text is kept without the blanks around it.
    expect(last().userInputs.map((i) => i.text)).toEqual(["Sign with Jo"]);
    const id = last().userInputs[0]!.id;

    // Bad input sent to the core directly: nothing is stored.
    for (const bad of [
      { type: "addUserInput", text: "x".repeat(1_001) },
      { type: "addUserInput", text: "   " },
      { type: "addUserInput" },
      { type: "deleteUserInput", id: "no-such-id" },
      { type: "setEnabled", enabled: "yes" },
    ]) {
      // The label names the failing input and is cut to 60 characters, as one of the inputs
      // carries 1,001.
      expect(await act(bad), JSON.stringify(bad).slice(0, 60)).toMatchObject({ type: "failure" });
    }
    // Exactly 1,000 characters is still allowed. This is the second instruction kept, which also
    // shows that none of the refused ones was stored.
    expect(await act({ type: "addUserInput", text: "y".repeat(1_000) })).toMatchObject({ type: "success" });
    expect(last().userInputs).toHaveLength(2);

    // Two instructions are already there, so counting from 2 up to 49 adds 48 and reaches the
    // limit of 50.
    for (let i = 2; i < USER_INPUT_LIMIT; i++) await act({ type: "addUserInput", text: `rule ${i}` });
    expect(last().userInputs).toHaveLength(50);
    expect(await act({ type: "addUserInput", text: "the 51st" })).toMatchObject({ type: "failure" });
    expect(last().userInputs).toHaveLength(50);

    expect(await act({ type: "deleteUserInput", id })).toMatchObject({ type: "success" });
    expect(last().userInputs.map((i) => i.id)).not.toContain(id);
    expect(last().userInputs).toHaveLength(49);
  });

  it("writes the persona from sent mail and the instructions, and deletes it", async () => {
    keepSent(12);
    const { act, last, page } = await open();
    await act({ type: "setEnabled", enabled: true });
    await act({ type: "addUserInput", text: "Mention that I run the Lisbon office" });
    // The pause holds the answer back, which leaves time for the `regenerating` state to be
    // published before the run ends.
    server.script([{ pause: 50 }, { delta: "## Who\n- Runs the Lisbon office" }]);
    const before = completions();
    // Called directly, because the `regenerate` action answers before the model does; awaiting
    // this covers the whole run.
    await regeneratePersona(rt());
    expect(completions()).toBe(before + 1);
    // The second message is the user's. The first is the fixed instruction, which names the data
    // markers itself and would spoil the count below.
    const asked = (server.requests.at(-1)!.body as { messages: { content: string }[] }).messages[1]!.content;
    expect(asked).toContain("Mention that I run the Lisbon office");
    // Twelve opening markers cut the text into 13 pieces, so pieces minus one gives the number of
    // quoted mails.
    expect(asked.split("<<<MAIL DATA>>>").length - 1).toBe(12);

    // Looks through the whole history, since the state has moved on to `ready` by now.
    expect(page.states.some((s) => s.status === "regenerating")).toBe(true);
    expect(last()).toMatchObject({ status: "ready", markdown: "## Who\n- Runs the Lisbon office" });
    expect(last().updatedAt.hasValue).toBe(true);

    expect(await act({ type: "delete" })).toMatchObject({ type: "success" });
    expect(last()).toMatchObject({ markdown: "", updatedAt: { hasValue: false } });
  });

  // Sent messages, scripted answer and expected error code. An undefined script marks the case
  // that must end before the model is asked.
  it.each([
    ["fewer than ten sent messages", 9, undefined, "notEnoughSamples"],
    ["a failing service", 12, { status: 500, body: "{}" }, "internalError"],
    ["an empty answer", 12, [{ delta: "  " }], "internalError"],
  ] as const)("fails with %s", async (_name, sent, script, error) => {
    keepSent(sent);
    const { last } = await open();
    if (script !== undefined) server.script(script as never);
    const before = completions();
    await regeneratePersona(rt());
    // Nine messages are below the minimum of ten, so no request goes out; the other two rows cost
    // one request each.
    expect(completions()).toBe(before + (script === undefined ? 0 : 1));
    expect(last()).toMatchObject({
      status: "failed",
      errorCode: { hasValue: true, value: error },
      markdown: "",
    });
  });

  it("refuses to regenerate without a configured service; a regeneration left from before reads as ready", async () => {
    await t.core.clearAIServiceSettings();
    // Leaves the status a run cut short would leave. It is written without starting a run, so this
    // core has no regeneration in progress.
    rt().store.settings.setMany(new Map([[PersonalizationKey.Status, { status: "regenerating" }]]));
    const { act, last } = await open();
    // Both actions fail at once for want of a service, without writing a status, so the check
    // after them still reads the leftover one.
    expect(await act({ type: "regenerate" })).toMatchObject({ type: "failure" });
    expect(await act({ type: "applyUserInputs" })).toMatchObject({ type: "failure" });
    expect(last().status).toBe("ready");
  });
});
