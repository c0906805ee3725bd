// The AI settings' entry and translation pages' states on a real core: they follow the stored switches.
import { describe, expect, it } from "vitest";
import {
  ApplicationSettingKey,
  CoreEvent,
  type SettingsVeltoAIState,
  type SettingsVeltoAITranslationState,
} from "../../model/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { openDataSourceOnCore } from "../testing/window-on-core.ts";
import { coreRuntime } from "../velto-core.ts";

/**
 * Both pages' sources are opened on one core, then one switch is written directly to the store and
 * the other is changed through an action. The last state of each source shows whether it followed
 * the change, and the number of states shows that it ignored a key it does not display.
 */
const subject = corePerTest("velto-ai-pages-", { demoMailbox: { threads: 1 } });

describe("the AI settings pages' states", () => {
  it("follow the AI switch and the translation switch", async () => {
    const entry = await openDataSourceOnCore<SettingsVeltoAIState>(
      subject.core,
      { type: "settingsVeltoAI" },
      CoreEvent.SettingsVeltoAISettingsDidChange,
    );
    const translation = await openDataSourceOnCore<SettingsVeltoAITranslationState>(
      subject.core,
      { type: "settingsVeltoAITranslation" },
      CoreEvent.SettingsVeltoAITranslationDidChange,
    );
    expect(entry.states.at(-1)).toEqual({ assistantEnabled: false });
    expect(translation.states.at(-1)).toEqual({ assistantEnabled: false, translationEnabled: false });
    // Bypasses the actions, so the pages can learn of this change only from the store's commit.
    coreRuntime(subject.core).store.settings.setMany(
      new Map([[ApplicationSettingKey.IsVeltoAIEnabled, true]]),
    );
    await translation.perform({
      type: "settings",
      settingsAction: {
        type: "aiAssistant",
        aiAssistantSettingsAction: { type: "changeTranslationEnabled", newValue: true },
      },
    });
    expect(entry.states.at(-1)).toEqual({ assistantEnabled: true });
    expect(translation.states.at(-1)).toEqual({ assistantEnabled: true, translationEnabled: true });
    // The initial state and the one after the AI switch; the translation switch is not among this
    // source's keys and adds no third.
    expect(entry.states).toHaveLength(2);
  });
});
