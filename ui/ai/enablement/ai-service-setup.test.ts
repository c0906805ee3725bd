/*
 * Runs AiServiceSetupState against a fake core whose answer each test chooses. The first two tests
 * look at what reaches the core when it answers with success; the table then checks that a refusal
 * or a lost call keeps the dialog open with the expected text. Nothing is rendered: the tests
 * await open() and submit() and then read the state's signals.
 */
import { describe, expect, it } from "vitest";
import type { CoreResult } from "../../../model/index.ts";
import type { AIServiceSettingsInput } from "../../../rpc/contracts/velto-core.ts";
import { AiServiceSetupState } from "./ai-service-setup.ts";

/**
 * Carries just what submit() reads, the type and error.code; the cast covers the rest of the
 * result's shape.
 */
const refusal = (code: number): CoreResult<void> =>
  ({ type: "failure", error: { type: "general", domain: "VeltoCore.VeltoAI", code } }) as never;

/**
 * An Error as the answer makes the fake call reject; any other value is returned as the core's
 * result.
 */
function setup(answer: CoreResult<void> | Error) {
  const sent: AIServiceSettingsInput[] = [];
  const state = new AiServiceSetupState({
    getAIServiceSettings: async () => ({
      configured: true,
      baseUrl: "https://ai.example/v1",
      model: "m1",
      hasKey: true,
    }),
    setAIServiceSettings: async (input) => {
      // Recorded before the throw, so sent holds the input even when the call fails.
      sent.push(input);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  return { state, sent };
}

describe("the AI service set-up", () => {
  it("opens with the configured service but never a key, and sends the key as a secure value", async () => {
    const { state, sent } = setup({ type: "success", value: undefined } as CoreResult<void>);
    let configured = 0;
    state.onConfigured = () => {
      configured += 1;
    };
    await state.open();
    expect(state.initial.value).toEqual({ baseUrl: "https://ai.example/v1", model: "m1", apiKey: "" });
    expect(
      await state.submit({ baseUrl: " http://127.0.0.1:8080/v1 ", model: "local", apiKey: "sk-1" }),
    ).toBe(true);
    expect(sent).toEqual([
      {
        baseUrl: "http://127.0.0.1:8080/v1",
        model: "local",
        apiKey: { type: "SecureString", value: "sk-1" },
      },
    ]);
    expect(state.isOpen.value).toBe(false);
    expect(configured).toBe(1);
  });

  it("sends no key when none is given", async () => {
    const { state, sent } = setup({ type: "success", value: undefined } as CoreResult<void>);
    // Two spaces trim to an empty key, which leaves the property out altogether. submit() also
    // works here without open().
    await state.submit({ baseUrl: "http://localhost:1/v1", model: "m", apiKey: "  " });
    expect(sent[0]).not.toHaveProperty("apiKey");
  });

  // Code 1 has no entry in REFUSALS and falls back to the general text, which the thrown error
  // reaches through the catch block.
  it.each<[string, CoreResult<void> | Error, string]>([
    ["an address it refuses", refusal(143), "t:aiServiceBadAddress"],
    ["a refused key", refusal(142), "t:aiServiceKeyRefused"],
    ["a service it cannot reach", refusal(141), "t:aiServiceUnreachable"],
    ["another failure", refusal(1), "t:aiServiceFailed"],
    ["a lost call", new Error("port closed"), "t:aiServiceFailed"],
  ])("stays open and says so for %s", async (_, answer, text) => {
    const { state } = setup(answer);
    await state.open();
    expect(await state.submit({ baseUrl: "https://x.example/v1", model: "m", apiKey: "k" })).toBe(false);
    expect(state.error.value).toBe(text);
    expect(state.isOpen.value).toBe(true);
    expect(state.busy.value).toBe(false);
  });
});
