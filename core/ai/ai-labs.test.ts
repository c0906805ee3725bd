/*
 * Runs the labs switches and two neighbouring calls against a core made for each test. The first
 * test sends actions through performUserAction and watches their effect through a
 * settingsBramfelLabs data source, so it covers the whole path from action to stored setting to
 * state event. The other tests call the core directly and check which answer or error comes back
 * when no AI service is set up.
 */
import { describe, expect, it } from "vitest";
import { ApplicationSettingKey, CoreEvent } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain } from "../core-errors.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";

const t = corePerTest("velto-ai-labs-", { demoMailbox: false });

describe("the AI labs switches and calls", () => {
  it("reports every labs switch, keeps each one's action, and refuses what is not a flag or a switch", async () => {
    const { core } = t;
    const window = await core.createSubscriptionManager();
    const created = await core.createDataSource(window, { type: "settingsBramfelLabs" });
    if (created.type !== "success") throw new Error("no data source");
    const states: Record<string, boolean>[] = [];
    // Subscribing comes before startDataSource so that the first state, sent on start, is caught
    // as well.
    await (await core.getSubscriptionManager(window))!.subscribe(
      created.value,
      CoreEvent.SettingsBramfelLabsDidChange,
      (state) => states.push(state as Record<string, boolean>),
    );
    await core.startDataSource(created.value);
    const off = {
      aiPriorityEnabled: false,
      aiParseEnabled: false,
      aiReminderEnabled: false,
      meetTranscriptShouldUseSystemAudio: false,
      webSearchInAssistantEnabled: false,
      veltoAgentEnabled: false,
    };
    expect(states).toEqual([off]);
    const labs = (bramfelLabsSettingsAction: object) =>
      core.performUserAction(
        { type: "settings", settingsAction: { type: "bramfelLabs", bramfelLabsSettingsAction } },
        window,
      );
    // This copy gathers the switches turned on so far. After the second round aiPriorityEnabled
    // and aiParseEnabled are true and the other four still false, so a switch that disturbed
    // another would show.
    const on: Record<string, boolean> = { ...off };
    for (const [type, field] of [
      ["changeAIPriorityEnabled", "aiPriorityEnabled"],
      ["changeAIParseEnabled", "aiParseEnabled"],
      ["changeAIReminderEnabled", "aiReminderEnabled"],
      ["changeMeetTranscriptShouldUseSystemAudio", "meetTranscriptShouldUseSystemAudio"],
      ["changeWebSearchInAssistantEnabled", "webSearchInAssistantEnabled"],
      ["changeVeltoAgentEnabled", "veltoAgentEnabled"],
    ] as const) {
      expect(await labs({ type, newValue: true }), type).toMatchObject({ type: "success" });
      on[field] = true;
      // Polled, since the success answer alone does not show that the event has reached the
      // subscriber.
      await expect.poll(() => states.at(-1)).toEqual(on);
    }
    // The recorder's switch is the application setting the transcription reads.
    expect(
      coreRuntime(core).store.settings.get(ApplicationSettingKey.MeetTranscriptShouldUseSystemAudio)?.value,
    ).toBe(true);
    // The action's name is looked up before its value is checked: a known name with "yes" is
    // malformed, an unknown name with a proper flag is unsupported.
    expect(await labs({ type: "changeAIParseEnabled", newValue: "yes" })).toMatchObject({
      type: "failure",
      error: { code: CoreErrorCode.MalformedRequest },
    });
    expect(await labs({ type: "changeNothing", newValue: true })).toMatchObject({
      type: "failure",
      error: { code: CoreErrorCode.UnsupportedAction },
    });
    // Both refusals return before anything is stored, so the last state still has every switch on.
    expect(states.at(-1)).toEqual(on);
  });

  it("performs an AI settings action as a call", async () => {
    expect(
      await t.core.performAIAssistantSettingsAction({ type: "changeAssistantEnabled", newValue: true }),
    ).toMatchObject({
      type: "failure",
      error: { domain: CoreErrorDomain.VeltoAI, code: CoreErrorCode.VeltoAINotConfigured },
    });
    expect(
      await t.core.performAIAssistantSettingsAction({ type: "changeVeltoAssistantEnabled", newValue: true }),
    ).toMatchObject({
      type: "success",
    });
  });

  it("has no feedback link to give", async () => {
    // The call answers with a plain string, so its failure arrives as a rejection and not as a
    // failure result.
    await expect(t.core.getAssistantFeedbackURL("ds-1")).rejects.toMatchObject({
      error: { domain: CoreErrorDomain.VeltoAI, code: CoreErrorCode.FeedbackLinkNotAvailable },
    });
  });
});
