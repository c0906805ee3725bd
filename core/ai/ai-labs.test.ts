import { describe, expect, it } from "vitest";
import { CoreEvent } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain } from "../core-errors.ts";
import { corePerTest } from "../testing/core-per-test.ts";

const t = corePerTest("velto-ai-labs-", { demoMailbox: false });

describe("the AI labs switches and calls", () => {
  it("reports the agent assistant's switch and follows the labs action", async () => {
    const { core } = t;
    const window = await core.createSubscriptionManager();
    const created = await core.createDataSource(window, { type: "settingsBramfelLabs" });
    if (created.type !== "success") throw new Error("no data source");
    const states: unknown[] = [];
    await (await core.getSubscriptionManager(window))!.subscribe(
      created.value,
      CoreEvent.SettingsBramfelLabsDidChange,
      (state) => states.push(state),
    );
    await core.startDataSource(created.value);
    expect(states).toEqual([{ veltoAgentEnabled: false }]);
    const labs = (bramfelLabsSettingsAction: object) =>
      core.performUserAction(
        { type: "settings", settingsAction: { type: "bramfelLabs", bramfelLabsSettingsAction } },
        window,
      );
    expect(await labs({ type: "changeVeltoAgentEnabled", newValue: true })).toMatchObject({
      type: "success",
    });
    await expect.poll(() => states.at(-1)).toEqual({ veltoAgentEnabled: true });
    expect(await labs({ type: "changeAIParseEnabled", newValue: true })).toMatchObject({
      type: "failure",
      error: { code: CoreErrorCode.UnsupportedAction },
    });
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
    await expect(t.core.getAssistantFeedbackURL("ds-1")).rejects.toMatchObject({
      error: { domain: CoreErrorDomain.VeltoAI, code: CoreErrorCode.FeedbackLinkNotAvailable },
    });
  });
});
