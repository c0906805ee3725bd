/*
 * Checks when a message shows its translation control and when it offers the original text again.
 * The first test pairs a thread-level state with a message's button state, since the control
 * depends on both, and the second uses the message state alone.
 */
import { describe, expect, it } from "vitest";
import {
  type MessageTranslationState,
  offersShowOriginal,
  showsMessageTranslationControl,
  type TranslationInfo,
} from "./index.ts";
import { absent } from "./kit.ts";

/**
 * Builds a state that varies only in its button. The cast is needed because a tag held in a
 * variable does not match one single case of the union for the compiler.
 */
const message = (button: MessageTranslationState["buttonState"]["type"]): MessageTranslationState => ({
  sourceLanguage: "de",
  targetLanguage: "en",
  buttonState: { type: button } as never,
  error: absent(),
});

describe("message translation controls", () => {
  const info: TranslationInfo = {
    type: "info",
    sourceLanguage: "de",
    targetLanguage: "en",
    showMessageButtons: true,
  };
  it.each<[string, TranslationInfo, MessageTranslationState, boolean]>([
    ["info, not translated", info, message("notTranslated"), true],
    ["info, hidden button", info, message("hidden"), false],
    ["error, translated", { type: "error" }, message("translated"), true],
    ["disabled", { type: "disabled", sourceLanguage: absent() }, message("notTranslated"), false],
    ["not supported", { type: "notSupported" }, message("translated"), false],
  ])("%s: shown %s", (_name, thread, state, shown) => {
    expect(showsMessageTranslationControl(thread, state)).toBe(shown);
  });

  it("offers the original text once translated", () => {
    expect(offersShowOriginal(message("translated"))).toBe(true);
    expect(offersShowOriginal(message("inProgress"))).toBe(false);
  });
});
