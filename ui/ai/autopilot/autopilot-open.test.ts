/*
 * Drives the open service together with a real AI gate, while panel, router, search assistant,
 * disclaimer and main window are fakes that append to one shared list. Comparing that whole list
 * checks which side effects happen and in what order, and an extra call fails a case just as a
 * missing one does. Each case builds its own service, so nothing carries over between them.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it } from "vitest";
import { type AutopilotOpenRequest, AutopilotOpenService, VeltoAiGate } from "./autopilot-open.ts";

/**
 * The defaults describe the plain path: main window, route "Main", flag on, AI on. The disclaimer
 * is asked for only with `ai: false`, so `answer` has no effect without it.
 */
function service(options: {
  route?: string;
  flag?: boolean;
  separate?: boolean;
  ai?: boolean;
  answer?: string;
}) {
  const calls: string[] = [];
  // Mutable because switching to the list route must change what `currentRoute` reports
  // afterwards.
  let route = options.route ?? "Main";
  const gate = new VeltoAiGate(
    { isEnabled: () => options.ai ?? true },
    {
      open: async () => {
        calls.push("disclaimer");
        return { type: options.answer ?? "accepted" };
      },
    },
  );
  const open = new AutopilotOpenService({
    panel: {
      open: () => calls.push("panel open"),
      openDetails: (id) => calls.push(`details ${id}`),
      create: (prompt) => calls.push(`create ${prompt}`),
    },
    isSeparateWindow: options.separate ?? false,
    mainWindow: {
      openAutomation: async (request) => {
        calls.push(`to main window ${request.type}`);
      },
    },
    router: {
      currentRoute: () => route,
      switchToListRoute: async () => {
        // Recorded before the route changes, so the entry names the route being left: "switch from
        // HomeScreen", not "switch from Main".
        calls.push(`switch from ${route}`);
        route = "Main";
      },
    },
    searchAssistant: { close: () => void calls.push("search closed") },
    gate,
    isWorkflowEnabled: signal(options.flag ?? true),
  });
  return { open, calls };
}

const prompt: AutopilotOpenRequest = { type: "prompt", initialPrompt: "Move newsletters" };
const automation: AutopilotOpenRequest = { type: "automation", automationId: "7" };

describe("opening the Autopilot", () => {
  it.each<[string, Parameters<typeof service>[0], AutopilotOpenRequest, string[]]>([
    [
      "a prompt from the home screen switches to the list route first",
      { route: "HomeScreen" },
      prompt,
      ["switch from HomeScreen", "search closed", "panel open", "create Move newsletters"],
    ],
    [
      "an automation on the calendar stays there",
      { route: "Calendar" },
      automation,
      ["search closed", "details 7"],
    ],
    ["with the flag off nothing happens", { flag: false }, prompt, []],
    [
      "a separate window hands it on, whatever the flag",
      { separate: true, flag: false },
      automation,
      ["to main window automation"],
    ],
    [
      "with the AI off the disclaimer comes first",
      { ai: false },
      automation,
      ["disclaimer", "search closed", "details 7"],
    ],
    ["a declined disclaimer ends it", { ai: false, answer: "declined" }, automation, ["disclaimer"]],
  ])("%s", async (_name, options, request, expected) => {
    const t = service(options);
    await t.open.openAutomation(request);
    expect(t.calls).toEqual(expected);
  });
});
