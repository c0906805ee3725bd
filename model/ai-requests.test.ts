/*
 * Pins down how composer content and a chosen command become an AI request. The first group checks
 * which part of the body a request covers and which text it sends. The second checks the action
 * built for each kind of command, including which actions carry the text at all. The last tests
 * guard differences that are easy to lose: a stated source language, and the separate tag sets for
 * thank-you replies.
 */
import { describe, expect, it } from "vitest";
import {
  AiAssistantReplyAction,
  AiComposerAction,
  type AiComposerTarget,
  type ComposerAiCommand,
  composerAiAction,
  composerRequestTarget,
  composerRequestText,
  QuickReplyIntent,
  AiComposerTarget as Target,
} from "./index.ts";
import { absent, present } from "./kit.ts";

describe("composer request target and text", () => {
  // An empty body gives the target "none" even when a selection is reported, yet the selection is
  // still the text. Lengths count the markup: "<p>hello</p>" is 3 + 5 + 4 = 12. They are UTF-16
  // units, as in JavaScript's `length`, so the single emoji counts as 2.
  it.each<[string, string, string, AiComposerTarget, string]>([
    ["an empty body with a reported selection", "", "<b>x</b>", { type: "none" }, "<b>x</b>"],
    ["an empty body", "", "", { type: "none" }, ""],
    ["no selection", "<p>hello</p>", "", { type: "all", length: 12 }, "<p>hello</p>"],
    [
      "a selection",
      "<p>hello</p>",
      "hel",
      { type: "selection", selectionLength: 3, overallLength: 12 },
      "hel",
    ],
    ["text beyond the basic plane, in UTF-16 units", "😀", "", { type: "all", length: 2 }, "😀"],
  ])("%s", (_name, body, selection, target, text) => {
    expect(composerRequestTarget(body, selection)).toEqual(target);
    expect(composerRequestText(body, selection)).toBe(text);
  });

  it("compares selection targets by their lengths only", () => {
    // Both bodies are 9 units long with 1 selected, so the targets are equal although the letters
    // differ. Equal targets therefore do not prove equal text.
    expect(
      Target.equals(composerRequestTarget("<p>ab</p>", "a"), composerRequestTarget("<p>xy</p>", "y")),
    ).toBe(true);
  });
});

describe("composerAiAction", () => {
  const text = "<p>t</p>";
  // Quick replies and the two prompts that write a new message or reply leave `text` out, while a
  // rewrite sends both text and prompt. A tone becomes the type `adjust`, and the reply "thanks"
  // becomes the intent "gratitude". A translation states its unknown source language as `absent()`
  // instead of omitting the field.
  it.each<[ComposerAiCommand, AiComposerAction]>([
    [{ kind: "rephrase" }, { type: "rephrase", text }],
    [{ kind: "shorten" }, { type: "shorten", text }],
    [{ kind: "expand" }, { type: "expand", text }],
    [{ kind: "spellCheck" }, { type: "spellCheck", text }],
    [{ kind: "breakIntoParagraphs" }, { type: "breakIntoParagraphs", text }],
    [
      { kind: "tone", tone: "friendly" },
      { type: "adjust", text, tone: "friendly" },
    ],
    [
      { kind: "tone", tone: "formal" },
      { type: "adjust", text, tone: "formal" },
    ],
    [
      { kind: "quickReply", reply: "interested" },
      { type: "generateQuickReply", intent: { type: "interested" } },
    ],
    [
      { kind: "quickReply", reply: "notInterested" },
      { type: "generateQuickReply", intent: { type: "notInterested" } },
    ],
    [
      { kind: "quickReply", reply: "thanks" },
      { type: "generateQuickReply", intent: { type: "gratitude" } },
    ],
    [
      { kind: "newDraftPrompt", prompt: "p" },
      { type: "generateMessage", prompt: "p" },
    ],
    [
      { kind: "replyPrompt", prompt: "p" },
      { type: "generateReply", prompt: "p" },
    ],
    [
      { kind: "rewritePrompt", prompt: "p" },
      { type: "edit", text, prompt: "p" },
    ],
    [
      { kind: "custom", uid: "c1" },
      { type: "custom", uid: "c1", text },
    ],
    [
      { kind: "translate", toLanguage: "de" },
      { type: "translate", text, fromLanguage: absent(), toLanguage: "de" },
    ],
  ])("%j sends %j", (command, action) => {
    expect(composerAiAction(command, text)).toEqual(action);
  });

  it("tells a translation with a source language from one without", () => {
    const built = composerAiAction({ kind: "translate", toLanguage: "de" }, text);
    // The spread keeps all other fields the same, so the source language alone must make the two
    // actions unequal.
    expect(
      AiComposerAction.equals(built, { ...built, fromLanguage: present("en") } as AiComposerAction),
    ).toBe(false);
  });

  it("keeps the thank-you intent of a request apart from the offered thank-you reply", () => {
    // Each set is checked for the other's word, so merging the two vocabularies or swapping their
    // tags would fail here.
    expect(QuickReplyIntent.tags.has("thankYou")).toBe(false);
    expect(AiAssistantReplyAction.tags.has("gratitude")).toBe(false);
  });
});
