/*
 * Registers the assistant module over a stubbed core, resolves the reset action by its key and
 * executes it, to show that the action reaches the core's reset exactly once.
 */
import { describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../base/di/di-container.ts";
import { AssistantKeys, registerAssistantModule } from "./assistant-keys.ts";

describe("the assistant's onboarding reset", () => {
  it("is an action that asks the core to reset the onboarding answers", async () => {
    const core = { resetAssistantOnboarding: vi.fn(async () => {}) };
    const builder = new DiContainerBuilder();
    registerAssistantModule(builder, core);
    const action = builder.build().resolve(AssistantKeys.ResetAssistantOnboardingResponsesCountAction);
    await action.execute(undefined, {});
    expect(core.resetAssistantOnboarding).toHaveBeenCalledOnce();
  });
});
