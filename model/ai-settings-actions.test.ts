/*
 * Checks which actions turn the assistant on and how settings actions compare. The first group
 * pins both the content and the order of the list for either state of the main switch; the second
 * shows that an optional field counts in equality.
 */
import { describe, expect, it } from "vitest";
import { AiSettingsAction, assistantEnablingActions } from "./index.ts";
import { absent, present } from "./kit.ts";

describe("turning the assistant on", () => {
  it.each([
    [
      false,
      [
        { type: "changeAssistantEnabled", newValue: true },
        { type: "changeVeltoAssistantEnabled", newValue: true },
      ],
    ],
    [true, [{ type: "changeVeltoAssistantEnabled", newValue: true }]],
  ])("with the main switch on %s sends %j", (isMainSwitchOn, actions) => {
    expect(assistantEnablingActions(isMainSwitchOn)).toEqual(actions);
  });
});

describe("AiSettingsAction equality", () => {
  it("tells a writing-style switch with a language from one without", () => {
    const without = AiSettingsAction.of("changeMyWritingStyleEnabled", {
      newValue: true,
      languageCode: absent(),
    });
    const withCode = AiSettingsAction.of("changeMyWritingStyleEnabled", {
      newValue: true,
      languageCode: present("en"),
    });
    // `newValue` is the same on both sides, so the language alone makes them differ.
    expect(AiSettingsAction.equals(without, withCode)).toBe(false);
    // A plain object with the right tag equals a value built by `of`.
    expect(
      AiSettingsAction.equals(AiSettingsAction.of("retryAssistantTest"), { type: "retryAssistantTest" }),
    ).toBe(true);
  });
});
