// The texts a message row is made of: search highlights split into parts, and the draft line cut
// around the recipient's name. Pure functions: rows re-render on every hover and selection change.
import { plainText } from "../../../foundation/localization/i18n.ts";

export interface HighlightRange {
  readonly startIndex: number;
  readonly length: number;
}

export interface HighlightedValue {
  readonly value: string;
  readonly highLights: readonly HighlightRange[];
}

export interface HighlightPart {
  readonly type: "Text" | "Highlight";
  readonly value: string;
}

export const equalHighlightedValues = (a: HighlightedValue, b: HighlightedValue): boolean =>
  a.value === b.value &&
  a.highLights.length === b.highLights.length &&
  a.highLights.every(
    (h, i) => h.startIndex === b.highLights[i]!.startIndex && h.length === b.highLights[i]!.length,
  );

/** The value cut at its highlights; empty text parts stay, so the parts always alternate. */
export function highlightParts({ value, highLights }: HighlightedValue): HighlightPart[] {
  if (highLights.length === 0) return [{ type: "Text", value }];
  const parts: HighlightPart[] = [];
  let lastIndex = 0;
  for (const { startIndex, length } of highLights) {
    parts.push({ type: "Text", value: value.slice(lastIndex, startIndex) });
    parts.push({ type: "Highlight", value: value.slice(startIndex, startIndex + length) });
    lastIndex = startIndex + length;
  }
  parts.push({ type: "Text", value: value.slice(lastIndex) });
  return parts;
}

export const MessageRowDraftKind = {
  None: "None",
  Draft: "Draft",
  SharedDraft: "SharedDraft",
  SharedReplyTo: "SharedReplyTo",
  ReplyTo: "ReplyTo",
  SentDraft: "SentDraft",
  AutoDraft: "AutoDraft",
} as const;
export type MessageRowDraftKind = (typeof MessageRowDraftKind)[keyof typeof MessageRowDraftKind];

export const unexpected = (value: unknown): never => {
  throw new Error(`Unexpected object: ${String(value)}`);
};

/** The draft line's key for a name; the bare keys stand for drafts with no recipient yet. */
function draftLineKey(draftMode: MessageRowDraftKind, name: string): string | undefined {
  switch (draftMode) {
    case "ReplyTo":
      return "t:draftReplyTo";
    case "SharedReplyTo":
      return "t:sharedReplyTo";
    case "SentDraft":
      return "t:sentDraftReplyTo";
    case "Draft":
      return name === "" ? "t:draft" : "t:draftToRecipient";
    case "SharedDraft":
      return name === "" ? "t:sharedDraft" : "t:sharedDraftToRecipient";
    case "AutoDraft":
      return "t:autoDraftReplyTo";
    case "None":
      return undefined;
    default:
      return unexpected(draftMode);
  }
}

export interface DraftLineText {
  readonly prefix: string;
  readonly suffix: string;
}

// Stands in for the name while the template is filled, so the line is cut where the template puts
// the name and not where the same letters first occur in the translated words.
const NAME_SENTINEL = "\u0000name\u0000";

/** The text around the name on a draft line, or undefined when the row is no draft. */
export function draftLineText(draftMode: MessageRowDraftKind, name: string): DraftLineText | undefined {
  const key = draftLineKey(draftMode, name);
  if (key === undefined) return undefined;
  const text = plainText(key, { name: NAME_SENTINEL });
  const at = text.indexOf(NAME_SENTINEL);
  // A template without the name (the bare keys) shows all of its text after the empty name.
  if (at < 0) return { prefix: "", suffix: text };
  return { prefix: text.slice(0, at), suffix: text.slice(at + NAME_SENTINEL.length) };
}
