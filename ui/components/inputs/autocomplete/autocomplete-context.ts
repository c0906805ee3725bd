// What an autocomplete container gives its anchor input and its option rows.
import { createContext, type Ref, type RefCallback, type RefObject, useContext } from "react";
import { FocusTag } from "../../../foundation/focus/focus-marks.ts";

/** The combobox attributes the container computes for its anchor. */
export interface AnchorAriaAttributes {
  readonly "aria-expanded": boolean;
  readonly "aria-controls": string | undefined;
  readonly "aria-activedescendant": string | undefined;
}

export interface AnchorContextValue {
  /** The anchor's element: the container focuses and measures it. */
  readonly ref: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  /** Suggestions are being fetched. */
  readonly hasProgress: boolean;
  readonly ariaAttributes: AnchorAriaAttributes;
}

export const AnchorContext = createContext<AnchorContextValue | undefined>(undefined);

export function useAnchorContext(): AnchorContextValue {
  const context = useContext(AnchorContext);
  if (context === undefined) throw new Error("useAnchorContext must be used within a AnchorContext");
  return context;
}

/** What a suggestion list gives its option rows. */
export interface AutocompleteListContextValue {
  readonly selectedIndex: number | undefined;
  readonly onSelect: (index: number) => void;
  readonly setSelectedIndex: (index: number) => void;
  readonly listboxId: string;
}

export const AutocompleteListContext = createContext<AutocompleteListContextValue | undefined>(undefined);

/** The focus marks of an input with a suggestion list: Escape stays with it while it has the focus. */
export const AUTOCOMPLETE_FOCUS_MARKS: Readonly<Record<string, string>> = {
  [FocusTag.InputWithSuggestions]: "true",
};

/** One ref callback that sets every given ref. */
export function joinRefs<E>(...refs: readonly (Ref<E> | { current: unknown } | undefined)[]): RefCallback<E> {
  return (element) => {
    for (const ref of refs) {
      if (typeof ref === "function") ref(element);
      else if (ref != null) (ref as { current: unknown }).current = element;
    }
  };
}
