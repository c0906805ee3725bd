/*
 * Runs the disclaimer handler against fakes that write every call into one shared list, so a
 * single comparison checks both which calls were made and their order. Accepting is awaited
 * because its steps are asynchronous; opening and closing are checked straight after the call.
 */
import { describe, expect, it } from "vitest";
import { AssistantButtonDisclaimerHandler } from "./assistant-button-disclaimer-handler.ts";

function handler(enabled: boolean) {
  const calls: string[] = [];
  const subject = new AssistantButtonDisclaimerHandler({
    ai: {
      isEnabled: async () => enabled,
      enable: async () => {
        calls.push("enable");
        return true;
      },
    },
    // Unpacks the nested settings action into text such as "changeVeltoAssistantEnabled true", so
    // an action of another shape would fail here.
    performUserAction: async (action) => {
      const ai = (
        action as { settingsAction: { aiAssistantSettingsAction: { type: string; newValue: boolean } } }
      ).settingsAction.aiAssistantSettingsAction;
      calls.push(`${ai.type} ${ai.newValue}`);
    },
    openAssistant: (scope) => calls.push(`open ${scope}`),
    onboardingShown: () => calls.push("onboarding shown"),
    panel: { notifyOpenRequested: () => calls.push("open requested") },
  });
  return { subject, calls };
}

describe("the assistant button's disclaimer", () => {
  // With AI already on, "enable" drops out of the list, but the assistant's switch is still sent.
  it.each([
    [false, ["enable", "changeVeltoAssistantEnabled true", "open scope-2"]],
    [true, ["changeVeltoAssistantEnabled true", "open scope-2"]],
  ])(
    "on accept with AI on %s: switches what is off, the assistant always, then opens the chat",
    async (on, calls) => {
      const t = handler(on);
      await t.subject.onDisclaimerAccept("scope-2");
      expect(t.calls).toEqual(calls);
    },
  );

  it("tells the panel when it opens and records the onboarding when it closes", () => {
    const t = handler(true);
    t.subject.onDisclaimerOpen();
    t.subject.onDisclaimerClose();
    expect(t.calls).toEqual(["open requested", "onboarding shown"]);
  });
});
