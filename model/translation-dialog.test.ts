/*
 * Feeds dialog steps and hand-built states to the translation dialog functions and compares what
 * they return. The first suite pins the exact actions for a step, in order. The second builds its
 * states with one helper and checks the two enabling rules and the order of the language list.
 */
import { describe, expect, it } from "vitest";
import {
  canTranslateBetween,
  isSecondTranslationButtonEnabled,
  type TranslationDialogState,
  type TranslationDialogStep,
  type TranslationSettingsAction,
  translationDialogActions,
  translationLanguageList,
} from "./index.ts";

/**
 * TypeScript widens `type` to string here, so the object does not fit the action union and the
 * rows cast it with `as never`.
 */
const perform = { type: "performAction" };

describe("translationDialogActions", () => {
  it.each<[TranslationDialogStep, TranslationSettingsAction[]]>([
    [
      { kind: "chooseSourceLanguage", languageCode: "de" },
      [{ type: "setFromLanguageCode", languageCode: "de" }, perform as never],
    ],
    [
      { kind: "chooseTargetLanguage", languageCode: "fr" },
      [{ type: "setToLanguageCode", languageCode: "fr" }, perform as never],
    ],
    [{ kind: "alwaysTranslateBox", checked: true }, [{ type: "alwaysTranslate" }, perform as never]],
    [{ kind: "alwaysTranslateBox", checked: false }, [{ type: "suggestTranslate" }]],
    [{ kind: "mainButton" }, [perform as never]],
    [{ kind: "secondButton", preference: { type: "neverTranslate" } }, [{ type: "suggestTranslate" }]],
    [{ kind: "secondButton", preference: { type: "alwaysTranslate" } }, [{ type: "suggestTranslate" }]],
    [{ kind: "secondButton", preference: { type: "suggestTranslate" } }, [{ type: "neverTranslate" }]],
  ])("%j sends %j", (step, actions) => {
    // `toEqual` compares length and order too, so a `performAction` sent first, or added after
    // unticking the box, fails the row.
    expect(translationDialogActions(step)).toEqual(actions);
  });
});

describe("translation dialog state", () => {
  const state = (from: string, to: string, preference: TranslationDialogState["suggestionState"]["type"]) =>
    ({
      from: { languageCode: from, autoDetected: true },
      to: { languageCode: to, autoDetected: false },
      recentLanguageCodes: ["fr"],
      supportedLanguageCodes: ["de", "en", "fr"],
      action: { type: "translate" },
      suggestionState: { type: preference },
    }) as TranslationDialogState;

  it("disables translating between one language and itself", () => {
    // The two sides still differ in `autoDetected` (true and false), so this holds only if the
    // codes alone are compared.
    expect(canTranslateBetween(state("en", "en", "suggestTranslate"))).toBe(false);
    expect(canTranslateBetween(state("de", "en", "suggestTranslate"))).toBe(true);
  });

  it.each([
    ["neverTranslate", true],
    ["suggestTranslate", true],
    ["alwaysTranslate", false],
  ] as const)("enables the second button with %s: %s", (preference, enabled) => {
    expect(isSecondTranslationButtonEnabled(state("de", "en", preference))).toBe(enabled);
  });

  // By name the supported codes run English, French, German, thus en, fr, de; by code they would
  // run de, en, fr. The recent fr goes in front and also stays in the sorted part, so it appears
  // twice.
  it("lists the recent codes first, then the supported ones by display name", () => {
    const names: Record<string, string> = { de: "German", en: "English", fr: "French" };
    expect(
      translationLanguageList(state("de", "en", "suggestTranslate"), (code) => names[code] ?? code),
    ).toEqual(["fr", "en", "fr", "de"]);
  });
});
