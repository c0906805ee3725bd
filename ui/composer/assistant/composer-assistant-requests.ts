// The writing assistant's requests of one composer and the core's request each becomes: a one-click
// action, a typed prompt, one of the user's commands or a translation, with the markup it works on.
import {
  AiComposerAction,
  type AiComposerTarget,
  composerRequestTarget,
  QuickReplyIntent,
} from "../../../model/index.ts";
import { absent } from "../../../model/kit.ts";

export const ComposerAssistantInstantActionType = {
  Rephrase: "Rephrase",
  Shorten: "Shorten",
  Expand: "Expand",
  SpellCheck: "SpellCheck",
  BreakIntoParagraphs: "BreakIntoParagraphs",
  FriendlyTone: "FriendlyTone",
  FormalTone: "FormalTone",
  NeutralTone: "NeutralTone",
  ReplyInterested: "ReplyInterested",
  ReplyNotInterested: "ReplyNotInterested",
  ReplyThanks: "ReplyThanks",
} as const;
export type ComposerAssistantInstantActionType =
  (typeof ComposerAssistantInstantActionType)[keyof typeof ComposerAssistantInstantActionType];

export const ComposerPromptType = { Draft: "Draft", Rephrase: "Rephrase", Reply: "Reply" } as const;
export type ComposerPromptType = (typeof ComposerPromptType)[keyof typeof ComposerPromptType];

/** A request of the toolbar or its dropdowns. */
export type ComposerAssistantRequest =
  | { readonly kind: "Instant"; readonly actionType: ComposerAssistantInstantActionType }
  | { readonly kind: "Prompt"; readonly promptType: ComposerPromptType; readonly text: string }
  | { readonly kind: "Command"; readonly id: string }
  | { readonly kind: "Translate"; readonly toLanguage: string };

const I = ComposerAssistantInstantActionType;
const TONES = { [I.FriendlyTone]: "friendly", [I.FormalTone]: "formal", [I.NeutralTone]: "neutral" } as const;
const INTENTS = {
  [I.ReplyInterested]: "interested",
  [I.ReplyNotInterested]: "notInterested",
  [I.ReplyThanks]: "gratitude",
} as const;
const EDITS = {
  [I.Rephrase]: "rephrase",
  [I.Shorten]: "shorten",
  [I.Expand]: "expand",
  [I.SpellCheck]: "spellCheck",
  [I.BreakIntoParagraphs]: "breakIntoParagraphs",
} as const;

/** The core's request for a request of the toolbar, working on `text` (markup). */
export function toAiComposerAction(request: ComposerAssistantRequest, text: string): AiComposerAction {
  switch (request.kind) {
    case "Instant": {
      const type = request.actionType;
      if (type in TONES)
        return AiComposerAction.of("adjust", { text, tone: TONES[type as keyof typeof TONES] });
      if (type in INTENTS) {
        return AiComposerAction.of("generateQuickReply", {
          intent: QuickReplyIntent.of(INTENTS[type as keyof typeof INTENTS]),
        });
      }
      return AiComposerAction.of(EDITS[type as keyof typeof EDITS], { text });
    }
    case "Prompt":
      switch (request.promptType) {
        case ComposerPromptType.Draft:
          return AiComposerAction.of("generateMessage", { prompt: request.text });
        case ComposerPromptType.Reply:
          return AiComposerAction.of("generateReply", { prompt: request.text });
        default:
          return AiComposerAction.of("edit", { text, prompt: request.text });
      }
    case "Command":
      return AiComposerAction.of("custom", { uid: request.id, text });
    case "Translate":
      return AiComposerAction.of("translate", {
        text,
        fromLanguage: absent(),
        toLanguage: request.toLanguage,
      });
  }
}

/**
 * The target of a request from the body's and the selection's markup (none known counts as empty): an
 * empty body is `None`, an empty selection the whole body.
 */
export const toAiComposerTarget = (bodyHtml: string | null, selectedHtml: string | null): AiComposerTarget =>
  composerRequestTarget(bodyHtml ?? "", selectedHtml ?? "");

/** The requests the editor's inline menu makes, by its kind, and the core's request each becomes. */
export function editorRequestAction(
  request: { readonly kind?: unknown; readonly language?: unknown },
  html: string,
): AiComposerAction | undefined {
  switch (request.kind) {
    case "Spellcheck":
      return AiComposerAction.of("spellCheck", { text: html });
    case "FriendlyTone":
    case "NeutralTone":
    case "FormalTone":
      return toAiComposerAction({ kind: "Instant", actionType: request.kind }, html);
    case "Rephrase":
    case "BreakIntoParagraphs":
    case "Shorten":
    case "Expand":
      return toAiComposerAction({ kind: "Instant", actionType: request.kind }, html);
    case "Translate":
      return typeof request.language === "string"
        ? toAiComposerAction({ kind: "Translate", toLanguage: request.language }, html)
        : undefined;
    default:
      return undefined;
  }
}
