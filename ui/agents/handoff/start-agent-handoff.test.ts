/*
 * Runs startAgentHandoff with a fake clipboard, link opener and logger, and checks the order of
 * their effects. Both fakes write to one shared list, so a single comparison proves that the copy
 * comes before the opening. Failures are switched on per test, and the returned promise must still
 * resolve, since errors are expected in the log and not as rejections.
 */
import { describe, expect, it, vi } from "vitest";
import { AIAgentId } from "../model/agent-kinds.ts";
import { startAgentHandoff } from "./start-agent-handoff.ts";

/**
 * Makes a fresh list and logger for each call, so tests share no records.
 */
function deps(copyFails = false, openFails = false) {
  const calls: string[] = [];
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  return {
    calls,
    log,
    deps: {
      copy: async (text: string) => {
        // Recorded before the possible throw, so a failed attempt still shows in the list.
        calls.push(`copy ${text}`);
        if (copyFails) throw new Error("clipboard");
      },
      openAgentUrl: async (url: string) => {
        calls.push(`open ${url}`);
        if (openFails) throw new Error("refused");
      },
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
    // The empty list says that no agent is a desktop agent, so the expected links hold for that
    // case only.
    await startAgentHandoff({ agentId, prompt }, [], handoff);
    expect(calls).toEqual(expected);
  });

  it("still opens the agent when the copy fails, and logs it", async () => {
    const { calls, log, deps: handoff } = deps(true);
    await startAgentHandoff({ agentId: AIAgentId.Codex, prompt: "p" }, [], handoff);
    expect(calls).toEqual(["copy p", "open codex://new?prompt=p"]);
    expect(log.warn).toHaveBeenCalledWith(
      "Failed to copy agent handoff prompt",
      expect.objectContaining({ agentId: "codex" }),
    );
  });

  it("logs a link the host refuses, and an agent without a link, with the agent", async () => {
    const refused = deps(false, true);
    await startAgentHandoff({ agentId: AIAgentId.Codex, prompt: "p" }, [], refused.deps);
    expect(refused.log.error).toHaveBeenCalledWith(
      "Failed to open agent handoff link",
      expect.objectContaining({ agentId: "codex" }),
    );
    const none = deps();
    // Without a link the function returns before copying, hence the empty list for Raycast in the
    // table above.
    await startAgentHandoff({ agentId: AIAgentId.Raycast, prompt: "p" }, [], none.deps);
    expect(none.log.warn).toHaveBeenCalledWith("No handoff link for this agent", { agentId: "raycast" });
  });
});
