// Predicates over the description of the focused element; an absent description satisfies none.
import { map, type OperatorFunction } from "rxjs";
import {
  type FocusArea,
  FocusAreaType,
  type FocusDescription,
  FocusedElementType,
} from "./focus-description.ts";

type Focus = FocusDescription | undefined | null;

export const isAreaOfType =
  (type: string) =>
  (area: FocusArea): boolean =>
    area.focusAreaType === type;

const inCommandCenterInput = (focus: FocusDescription): boolean =>
  focus.focusedAreas.some(isAreaOfType(FocusAreaType.CommandCenterInput));

/** An input or text area outside the command center's input, or a content-editable element. */
export function isTextInputFocused(focus: Focus): boolean {
  if (!focus) return false;
  switch (focus.type) {
    case FocusedElementType.Input:
      return !inCommandCenterInput(focus);
    case FocusedElementType.Element:
    case FocusedElementType.Div:
      return focus.contentEditable;
    default:
      return false;
  }
}

export const isAnyInputFocused = (focus: Focus): boolean =>
  isTextInputFocused(focus) || (!!focus && inCommandCenterInput(focus));

/** The areas in which the user types text. */
const TYPING_AREAS: ReadonlySet<string> = new Set([
  FocusAreaType.SearchInput,
  FocusAreaType.SettingsSearchInput,
  FocusAreaType.AssistantChatInput,
  FocusAreaType.ComposerSubject,
  FocusAreaType.ComposerTo,
  FocusAreaType.ComposerCc,
  FocusAreaType.ComposerBcc,
  FocusAreaType.ComposerMessageEditor,
  FocusAreaType.ComposerTemplateName,
  FocusAreaType.PromptDialogTextArea,
  FocusAreaType.InputLineThreadViewer,
  FocusAreaType.ThreadViewerSearchInput,
  FocusAreaType.ReactionsPopupInput,
]);

export const isTypingAreaFocused = (areas: readonly FocusArea[] | undefined | null): boolean =>
  !!areas && areas.some((area) => TYPING_AREAS.has(area.focusAreaType));

export const isContentEditableFocused = (focus: Focus): boolean => !!focus && focus.contentEditable;

/** Content-editable as plain text only; an element no longer alive is not. */
export function isPlainTextOnlyFocused(focus: Focus): boolean {
  if (!focus?.contentEditable) return false;
  const element = focus.element?.deref();
  return element?.getAttribute("contenteditable") === "plaintext-only";
}

export const isFocusedInAreas =
  (...types: readonly string[]) =>
  (focus: Focus): boolean =>
    !!focus && focus.focusedAreas.some((area) => types.includes(area.focusAreaType));

export const isFocusedInScope =
  (scopeId: string) =>
  (focus: Focus): boolean =>
    !!focus && focus.focusedAreas.some((area) => area.scopeId === scopeId);

/** A text matches when `tags` has that name; a record when all its name and text pairs are in `tags`. */
export const hasFocusTags =
  (...tags: readonly (string | Readonly<Record<string, string>>)[]) =>
  (focus: Focus): boolean => {
    if (!focus) return false;
    return tags.some((tag) =>
      typeof tag === "string"
        ? Object.hasOwn(focus.tags, tag)
        : Object.entries(tag).every(
            ([name, text]) => Object.hasOwn(focus.tags, name) && focus.tags[name] === text,
          ),
    );
  };

export const isFocusInsideModal = hasFocusTags("data-inside-modal");

/** Each description to whether some focused area has one of the types. */
export const focusedInAreas = (...types: readonly string[]): OperatorFunction<Focus, boolean> =>
  map(isFocusedInAreas(...types));

/** True when every focused area has one of the types and every type is among the focused areas. */
export const onlyInFocusAreas = (...types: readonly string[]): OperatorFunction<Focus, boolean> =>
  map((focus) => {
    if (!focus) return false;
    const focused = focus.focusedAreas.map((area) => area.focusAreaType);
    return focused.every((type) => types.includes(type)) && types.every((type) => focused.includes(type));
  });
