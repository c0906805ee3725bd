// The writing assistant's requests of one composer and the core's request each becomes: a one-click
// action, a typed prompt, one of the user's commands or a translation, with the markup it works on.
import {
  type AiComposerAction,
  type AiComposerTarget,
  type ComposerAiCommand,
  composerAiAction,
  composerRequestTarget,
} from "../../../model/index.ts";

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
/** The composer command of each instant action. */
const INSTANT_COMMANDS: Readonly<Record<ComposerAssistantInstantActionType, ComposerAiCommand>> = {
  [I.Rephrase]: { kind: "rephrase" },
  [I.Shorten]: { kind: "shorten" },
  [I.Expand]: { kind: "expand" },
  [I.SpellCheck]: { kind: "spellCheck" },
  [I.BreakIntoParagraphs]: { kind: "breakIntoParagraphs" },
  [I.FriendlyTone]: { kind: "tone", tone: "friendly" },
  [I.FormalTone]: { kind: "tone", tone: "formal" },
  [I.NeutralTone]: { kind: "tone", tone: "neutral" },
  [I.ReplyInterested]: { kind: "quickReply", reply: "interested" },
  [I.ReplyNotInterested]: { kind: "quickReply", reply: "notInterested" },
  [I.ReplyThanks]: { kind: "quickReply", reply: "thanks" },
};
const PROMPT_COMMANDS = {
  [ComposerPromptType.Draft]: "newDraftPrompt",
  [ComposerPromptType.Reply]: "replyPrompt",
  [ComposerPromptType.Rephrase]: "rewritePrompt",
} as const;

/** The composer command of a request of the toolbar. */
function commandOf(request: ComposerAssistantRequest): ComposerAiCommand {
  switch (request.kind) {
    case "Instant":
      return INSTANT_COMMANDS[request.actionType];
    case "Prompt":
      return { kind: PROMPT_COMMANDS[request.promptType], prompt: request.text };
    case "Command":
      return { kind: "custom", uid: request.id };
    case "Translate":
      return { kind: "translate", toLanguage: request.toLanguage };
  }
}

/** The core's request for a request of the toolbar, working on `text` (markup). */
export const toAiComposerAction = (request: ComposerAssistantRequest, text: string): AiComposerAction =>
  composerAiAction(commandOf(request), text);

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
      return toAiComposerAction({ kind: "Instant", actionType: I.SpellCheck }, html);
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
