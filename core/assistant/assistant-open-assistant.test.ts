// The rule builder's hand-over to the assistant: a request that is no rule becomes a card the user
// takes to the assistant; the card is confirmed once, and the assistant itself never offers it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import {
  type ScriptedModelServer,
  startScriptedModelServer,
} from "../../test/servers/scripted-model-server.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { openChatOn, widgetOf, widgetsOf } from "./testing/open-chat.ts";

/**
 * Assigned in `beforeAll`, so it can be read only inside hooks and tests; at collection time,
 * while the `describe` body runs, it is still undefined.
 */
let model: ScriptedModelServer;
beforeAll(async () => {
  model = await startScriptedModelServer();
});
afterAll(() => model.close());

const t = corePerTest("velto-open-assistant-", { demoMailbox: true, logger: new MemoryLogger() });
// The server's address is known only once `beforeAll` has run, so the settings are made here and
// not in the options above. The `expect` makes a refused setting fail at once instead of as a
// missing card later.
beforeEach(async () => {
  expect((await t.core.setAIServiceSettings({ baseUrl: model.baseUrl, model: "m" })).type).toBe("success");
});

/**
 * One scripted model answer holding a single tool call. The arguments go in as a JSON string, as a
 * model sends them, so they pass through the same parsing; the random id keeps two calls apart.
 */
const handOver = (args: object) => [
  { toolCall: { id: `call-${Math.random()}`, name: "open_assistant", arguments: JSON.stringify(args) } },
];
/**
 * Reads the tools of the latest request, so it needs at least one finished turn. Both shapes are
 * understood: the name inside `function` and the name on the tool itself.
 */
const offeredTools = () =>
  (
    (model.requests.at(-1)!.body as { tools?: { function?: { name: string }; name?: string }[] }).tools ?? []
  ).map((tool) => tool.function?.name ?? tool.name);

describe("handing a request over to the assistant", () => {
  it("makes a card in the rule builder that is confirmed once, and collapses it", async () => {
    const chat = await openChatOn(t.core, undefined, { type: "none" }, "ruleBuilder");
    // Two answers are scripted because one user message takes two requests: the first is answered
    // with the tool call, the second, after the tool's result, with the closing text.
    model.script(handOver({ goal: "Summarise this week's invoices", prompt: "Summarise my invoices" }), [
      { delta: "The assistant can do that." },
    ]);
    await chat.send("Summarise my invoices of this week");
    await chat.turns(1);
    expect(offeredTools()).toContain("open_assistant");
    const card = widgetsOf(chat.messages())[0];
    expect(card).toMatchObject({
      type: "openAssistant",
      goal: "Summarise this week's invoices",
      prompt: "Summarise my invoices",
      state: { type: "pending" },
    });
    expect((await chat.act({ type: "confirmOpenAssistant", widgetId: card!.id })).type).toBe("success");
    // Polled, since the conversation's messages may show the new state a little after the action
    // has been answered.
    await expect
      .poll(() => widgetOf(chat.messages(), card!.id))
      .toMatchObject({ state: { type: "confirmed" }, isCollapsed: true });
    // The card is no longer pending, so the same confirm has to fail the second time.
    expect((await chat.act({ type: "confirmOpenAssistant", widgetId: card!.id })).type).toBe("failure");
    // The hand-over starts no turn here: the model's next request is the user's next message.
    const asked = model.requests.length;
    model.script([{ delta: "Anything else?" }]);
    await chat.send("Thanks");
    await expect.poll(() => model.requests.length, { timeout: 10_000, interval: 20 }).toBeGreaterThan(asked);
    // `asked` was the count before sending, so as an index it points at the first request made
    // after it: with two requests so far, `requests[2]` is the next one.
    const next = model.requests[asked]!.body as { messages: { role: string; content: string }[] };
    expect(next.messages.at(-1)).toMatchObject({ role: "user", content: "Thanks" });
  });

  // Both cases end in `goalAndPrompt`: a goal of one space is blank once trimmed, and a missing
  // prompt is not a string. The refusal goes back to the model, which uses the second scripted
  // answer.
  it.each([
    ["no goal", { goal: " ", prompt: "Summarise" }],
    ["no prompt", { goal: "Summarise" }],
  ])("makes no card with %s", async (_case, args) => {
    const chat = await openChatOn(t.core, undefined, { type: "none" }, "ruleBuilder");
    model.script(handOver(args), [{ delta: "Let me try again." }]);
    await chat.send("Summarise my invoices");
    await chat.turns(1);
    expect(widgetsOf(chat.messages())).toEqual([]);
  });

  it("is not offered by the assistant itself, and no other card takes the confirm", async () => {
    const chat = await openChatOn(t.core);
    model.script(
      [
        {
          toolCall: {
            id: "call-options",
            name: "ask_options",
            arguments: JSON.stringify({ title: "Pick", options: [{ id: "a", label: "A" }] }),
          },
        },
      ],
      [{ delta: "Which one?" }],
    );
    await chat.send("Help me");
    await chat.turns(1);
    // `PROPOSING_TOOLS` does list the tool, so this guards the choice of tools by mode: a change
    // that offers the whole list in each mode fails here.
    expect(offeredTools()).not.toContain("open_assistant");
    const card = widgetsOf(chat.messages())[0];
    // The id is that of a live, pending card, so the failure comes from its type, `options`, and
    // not from an unknown id.
    expect((await chat.act({ type: "confirmOpenAssistant", widgetId: card!.id })).type).toBe("failure");
    expect(widgetOf(chat.messages(), card!.id)).toMatchObject({ state: { type: "pending" } });
  });
});
