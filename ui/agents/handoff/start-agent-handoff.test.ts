import { describe, expect, it, vi } from "vitest";
import { AIAgentId } from "../model/agent-kinds.ts";
import { startAgentHandoff } from "./start-agent-handoff.ts";

function deps(copyFails = false) {
  const calls: string[] = [];
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  return {
    calls,
    log,
    deps: {
      copy: async (text: string) => {
        calls.push(`copy ${text}`);
        if (copyFails) throw new Error("clipboard");
      },
      openAgentUrl: async (url: string) => void calls.push(`open ${url}`),
      log: log as never,
    },
  };
}

describe("handing a prompt to an agent", () => {
  it.each([
    [
      "a prefilled link: copied, then opened",
      AIAgentId.Codex,
      "hi",
      ["copy hi", "open codex://new?prompt=hi"],
    ],
    ["a clipboard link: copied, then the bare scheme", AIAgentId.Hermes, "hi", ["copy hi", "open hermes://"]],
    [
      "a link with a raise link: both opened in order",
      AIAgentId.GrokBot,
      "hi",
      ["copy hi", "open grokbot://app/v1/prompt?text=hi", "open grokbot://app/v1/open"],
    ],
    ["Raycast: nothing", AIAgentId.Raycast, "hi", []],
  ] as const)("%s", async (_, agentId, prompt, expected) => {
    const { calls, deps: handoff } = deps();
    await startAgentHandoff({ agentId, prompt }, [], handoff);
    expect(calls).toEqual(expected);
  });

  it("still opens the agent when the copy fails, and logs it", async () => {
    const { calls, log, deps: handoff } = deps(true);
    await startAgentHandoff({ agentId: AIAgentId.Codex, prompt: "p" }, [], handoff);
    expect(calls).toEqual(["copy p", "open codex://new?prompt=p"]);
    expect(log.warn).toHaveBeenCalledWith(
      "Failed to copy the prompt",
      expect.objectContaining({ agentId: "codex" }),
    );
  });
});
