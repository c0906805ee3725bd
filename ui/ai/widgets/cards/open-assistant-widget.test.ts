/*
 * Runs openAssistantFromCard against fake services that write each request into one shared list,
 * then compares that list with the expected sequence. Because the services, the performer and the
 * log share the list, a wrong order fails as surely as a missing or extra call. Each case varies
 * whether the assistant is on, what the user answers and whether turning it on fails.
 */
import { describe, expect, it } from "vitest";
import { openAssistantFromCard } from "./open-assistant-widget.tsx";

/** Services that record what the card asked of the window, in order. */
function window(enabled: boolean, answer: string | null, turnOnFails = false) {
  // Made anew for each case, so no calls carry over. isAssistantEnabled records nothing, which is
  // why the expected lists never mention it.
  const calls: string[] = [];
  return {
    calls,
    services: {
      isAssistantEnabled: async () => enabled,
      askTurnOn: async () => {
        calls.push("ask");
        return answer;
      },
      turnOnAssistant: async () => {
        calls.push("turn on");
        // The attempt is recorded before the throw, so the failing case still lists "turn on"
        // ahead of the log entry.
        if (turnOnFails) throw new Error("refused");
      },
      closeAutopilotPanel: () => calls.push("close autopilot"),
      openAssistant: (prompt: string) => calls.push(`open ${prompt}`),
    },
    performer: {
      confirmOpenAssistant: async (id: string) => {
        calls.push(`confirm ${id}`);
      },
    },
    log: { error: (message: string) => calls.push(`log ${message}`) },
  };
}

describe("opening the assistant from a card", () => {
  it.each<[string, boolean, string | null, boolean, string[]]>([
    [
      "with the assistant on asks nothing",
      true,
      null,
      false,
      ["confirm w-1", "close autopilot", "open Sum up"],
    ],
    ["cancelled sends nothing", false, "cancel", false, ["ask"]],
    ["closed question sends nothing", false, null, false, ["ask"]],
    [
      "turns the assistant on first when agreed",
      false,
      "turn-on",
      false,
      ["ask", "turn on", "confirm w-1", "close autopilot", "open Sum up"],
    ],
    [
      "stops when the assistant cannot be turned on",
      false,
      "turn-on",
      true,
      ["ask", "turn on", "log Failed to turn on AI Assistant"],
    ],
  ])("%s", async (_case, enabled, answer, fails, expected) => {
    const made = window(enabled, answer, fails);
    await openAssistantFromCard({ id: "w-1", prompt: "Sum up" }, made.performer, made.services, made.log);
    expect(made.calls).toEqual(expected);
  });
});
