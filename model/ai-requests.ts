// AI composer request types.

import {
  absent,
  assertUnreachable,
  enumeration,
  list,
  number,
  optional,
  string,
  type TypeOf,
  union,
} from "./kit.ts";

/**
 * The cases carry no fields, so a value is told apart by its tag alone. A tag is the case name
 * with a lower-case first letter: `Gratitude` is built with `QuickReplyIntent.of("gratitude")`.
 */
export const QuickReplyIntent = union("QuickReplyIntent", {
  Interested: {},
  NotInterested: {},
  Gratitude: {},
});
/**
 * The type shares its name with the value above and is derived from it, so a case added to the
 * union reaches both.
 */
export type QuickReplyIntent = TypeOf<typeof QuickReplyIntent>;
export const QuickReplyIntentType = QuickReplyIntent.tagEnum;
export type QuickReplyIntentType = TypeOf<typeof QuickReplyIntentType>;

/**
 * The composer's `tone` command passes one of these through unchanged to the `Adjust` action.
 * `AiEditAction` has no tone field and spells the three tones as separate cases instead.
 */
export const AiWritingTone = enumeration("AiWritingTone", ["Friendly", "Neutral", "Formal"]);
export type AiWritingTone = TypeOf<typeof AiWritingTone>;

/**
 * The payload decides what a request can work on. `GenerateMessage` and `GenerateReply` hold only
 * a prompt and `GenerateQuickReply` only an intent, while the other cases carry the text to
 * process. `Edit` is the one case with both a text and a prompt.
 */
export const AiComposerAction = union("AiComposerAction", {
  GenerateMessage: { prompt: string },
  GenerateReply: { prompt: string },
  GenerateQuickReply: { intent: QuickReplyIntent },
  Rephrase: { text: string },
  Expand: { text: string },
  Shorten: { text: string },
  SpellCheck: { text: string },
  BreakIntoParagraphs: { text: string },
  Adjust: { text: string, tone: AiWritingTone },
  Edit: { text: string, prompt: string },
  Translate: { text: string, fromLanguage: optional(string), toLanguage: string },
  Custom: { uid: string, text: string },
});
export type AiComposerAction = TypeOf<typeof AiComposerAction>;
export const AiComposerActionType = AiComposerAction.tagEnum;
export type AiComposerActionType = TypeOf<typeof AiComposerActionType>;

/**
 * The lengths count HTML, markup included: `<b>Hi</b>` measures 9, not 2. `composerRequestTarget`
 * never yields `Unknown`, so a value with that tag has to come from somewhere else.
 */
export const AiComposerTarget = union("AiComposerTarget", {
  Unknown: {},
  None: {},
  Selection: { selectionLength: number, overallLength: number },
  All: { length: number },
});
export type AiComposerTarget = TypeOf<typeof AiComposerTarget>;
export const AiComposerTargetType = AiComposerTarget.tagEnum;
export type AiComposerTargetType = TypeOf<typeof AiComposerTargetType>;

/**
 * The last three cases can name the action and target that failed, but both are optional, so a
 * reader must cope with their absence. The first five carry nothing; `AiComposerError` has cases
 * of the same names that do hold the request.
 */
export const AiRequestError = union("AiRequestError", {
  RateLimit: {},
  QuotaExceeded: {},
  Overloaded: {},
  NetworkError: {},
  InappropriateContent: {},
  InternalError: { action: optional(AiComposerAction), target: optional(AiComposerTarget) },
  InvalidInput: { action: optional(AiComposerAction), target: optional(AiComposerTarget) },
  SamplesSizeLimitExceeded: { action: optional(AiComposerAction), target: optional(AiComposerTarget) },
});
export type AiRequestError = TypeOf<typeof AiRequestError>;
export const AiRequestErrorType = AiRequestError.tagEnum;
export type AiRequestErrorType = TypeOf<typeof AiRequestErrorType>;

export const AiReplyLength = enumeration("AiReplyLength", ["Short", "Medium", "Long"]);
export type AiReplyLength = TypeOf<typeof AiReplyLength>;

/**
 * The tags are not interchangeable with those of `QuickReplyIntent`: the third case is `thankYou`
 * here, `gratitude` there and `thanks` in a `ComposerAiCommand`. Moving between them takes a
 * mapping, not a cast.
 */
export const AiAssistantReplyAction = union("AiAssistantReplyAction", {
  Interested: {},
  NotInterested: {},
  ThankYou: {},
});
export type AiAssistantReplyAction = TypeOf<typeof AiAssistantReplyAction>;
export const AiAssistantReplyActionType = AiAssistantReplyAction.tagEnum;
export type AiAssistantReplyActionType = TypeOf<typeof AiAssistantReplyActionType>;

/**
 * The actions exist only in the enabled case. `Enabled` with an empty list is still a different
 * value from `Disabled`.
 */
export const EnabledState = union("EnabledState", {
  Enabled: { actions: list(AiAssistantReplyAction) },
  Disabled: {},
});
export type EnabledState = TypeOf<typeof EnabledState>;
export const EnabledStateType = EnabledState.tagEnum;
export type EnabledStateType = TypeOf<typeof EnabledStateType>;

export const AiReplyAction = union("AiReplyAction", {
  GenerateReply: {},
  QuickReply: { action: AiAssistantReplyAction },
});
export type AiReplyAction = TypeOf<typeof AiReplyAction>;
export const AiReplyActionType = AiReplyAction.tagEnum;
export type AiReplyActionType = TypeOf<typeof AiReplyActionType>;

/**
 * These cases name an edit without its input, so none holds the text. `Custom` pairs the uid with
 * a name here, whereas `AiComposerAction` pairs it with the text; the two unions share several
 * tags but not their payloads.
 */
export const AiEditAction = union("AiEditAction", {
  Edit: {},
  Rephrase: {},
  Shorten: {},
  Expand: {},
  SpellCheck: {},
  BreakIntoParagraphs: {},
  AdjustFriendly: {},
  AdjustNeutral: {},
  AdjustFormal: {},
  Translate: {},
  Custom: { uid: string, name: string },
});
export type AiEditAction = TypeOf<typeof AiEditAction>;
export const AiEditActionType = AiEditAction.tagEnum;
export type AiEditActionType = TypeOf<typeof AiEditActionType>;

/**
 * `refillInDays` may be absent, so code that shows an empty limit needs a form without a number of
 * days.
 */
export const AiUsageLimit = union("AiUsageLimit", {
  Recurrent10Percents: {},
  Empty: { refillInDays: optional(number) },
});
export type AiUsageLimit = TypeOf<typeof AiUsageLimit>;
export const AiUsageLimitType = AiUsageLimit.tagEnum;
export type AiUsageLimitType = TypeOf<typeof AiUsageLimitType>;

/**
 * The target of a composer request from the HTML of the body and of the selection, measured in UTF-16
 * code units: `None` for an empty body (whatever the selection), `All` without a selection.
 */
export function composerRequestTarget(bodyHtml: string, selectionHtml: string): AiComposerTarget {
  // The body is tested before the selection. In the other order two empty strings would give `all`
  // with a length of 0 instead of `none`.
  if (bodyHtml.length === 0) return AiComposerTarget.of("none");
  if (selectionHtml.length === 0) return AiComposerTarget.of("all", { length: bodyHtml.length });
  // The two lengths are measured independently and nothing checks that the selection fits in the
  // body. With the body `<p>Hi</p>` and the selection `Hi` the result is a `selectionLength` of 2
  // and an `overallLength` of 9.
  return AiComposerTarget.of("selection", {
    selectionLength: selectionHtml.length,
    overallLength: bodyHtml.length,
  });
}

/** The text a request works on: the selection's HTML, or the whole body's when nothing is selected. */
export const composerRequestText = (bodyHtml: string, selectionHtml: string): string =>
  selectionHtml.length > 0 ? selectionHtml : bodyHtml;

/** A command of the composer's writing assistant. */
export type ComposerAiCommand =
  | { readonly kind: "rephrase" | "shorten" | "expand" | "spellCheck" | "breakIntoParagraphs" }
  | { readonly kind: "tone"; readonly tone: AiWritingTone }
  | { readonly kind: "quickReply"; readonly reply: "interested" | "notInterested" | "thanks" }
  | { readonly kind: "newDraftPrompt" | "replyPrompt" | "rewritePrompt"; readonly prompt: string }
  | { readonly kind: "custom"; readonly uid: string }
  | { readonly kind: "translate"; readonly toLanguage: string };

/**
 * `satisfies` makes the compiler reject a value that is not an intent tag, while `as const` keeps
 * the exact literals that `QuickReplyIntent.of` is given. The keys have to cover each `reply` of
 * the `quickReply` command, because `composerAiAction` indexes by it.
 */
const QUICK_REPLY_INTENTS = {
  interested: "interested",
  notInterested: "notInterested",
  thanks: "gratitude",
} as const satisfies Record<string, QuickReplyIntentType>;

/** The action a composer command sends, given the request's text. */
export function composerAiAction(command: ComposerAiCommand, text: string): AiComposerAction {
  switch (command.kind) {
    case "rephrase":
    case "shorten":
    case "expand":
    case "spellCheck":
    case "breakIntoParagraphs":
      // These five kinds are spelled exactly like the action tags and all take just the text, so
      // the kind itself serves as the tag. Renaming one side alone breaks this shortcut.
      return AiComposerAction.of(command.kind, { text });
    case "tone":
      return AiComposerAction.of("adjust", { text, tone: command.tone });
    case "quickReply":
      // The text is dropped here, since a quick reply is described by its intent alone: a `reply`
      // of `thanks` is sent as the intent `gratitude`.
      return AiComposerAction.of("generateQuickReply", {
        intent: QuickReplyIntent.of(QUICK_REPLY_INTENTS[command.reply]),
      });
    case "newDraftPrompt":
      // A new draft, like a reply prompt, goes out without the text; only `rewritePrompt` sends
      // the prompt together with the text it applies to.
      return AiComposerAction.of("generateMessage", { prompt: command.prompt });
    case "replyPrompt":
      return AiComposerAction.of("generateReply", { prompt: command.prompt });
    case "rewritePrompt":
      return AiComposerAction.of("edit", { text, prompt: command.prompt });
    case "custom":
      return AiComposerAction.of("custom", { uid: command.uid, text });
    case "translate":
      // The command knows only the language to translate into, so the source language is sent as
      // explicitly absent.
      return AiComposerAction.of("translate", {
        text,
        fromLanguage: absent(),
        toLanguage: command.toLanguage,
      });
    default:
      // Each kind above returns, which leaves `command` with the type `never`. A kind added to
      // `ComposerAiCommand` without its own case would end up in this call at run time.
      return assertUnreachable(command);
  }
}
