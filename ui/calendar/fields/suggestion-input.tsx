// A text field with a list of suggestions under it: the arrows move through the list, Enter chooses
// the highlighted suggestion or adds the typed text (when it may be added), Escape closes the list.
import type { KeyboardEvent, ReactNode } from "react";
import { useState } from "react";
import { Icon, type IconName } from "../../components/controls/icons.tsx";
import { plainText } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { AutocompleteItem, AutocompleteListContext } from "./autocomplete-item.tsx";

/**
 * The caller owns both the text and the suggestions; the component itself keeps only which
 * suggestion is highlighted. The list counts as open whenever `items` is not empty, so there is no
 * separate open flag to keep in step.
 */
export interface SuggestionInputProps<T> {
  /**
   * Also the stem of the listbox id that `aria-controls` and `aria-activedescendant` point to, so
   * it must be unique on the page.
   */
  readonly "data-id": string;
  readonly focusedFieldName: string;
  readonly placeholder: string;
  readonly icon: IconName;
  readonly value: string;
  readonly items: readonly T[];
  readonly disabled?: boolean;
  /**
   * Used as the React key, so it must differ between the items shown together.
   */
  readonly itemKey: (item: T, index: number) => string;
  readonly itemLabel: (item: T) => string;
  readonly renderItem: (item: T) => ReactNode;
  /** Whether a typed text may be added with Enter. */
  readonly isValid: (text: string) => boolean;
  readonly onChange: (text: string) => void;
  /**
   * Receives a position in the current `items`, not the item itself.
   */
  readonly onSelect: (index: number) => void;
  /**
   * Receives the trimmed text, never an empty one, and only after `isValid` accepted that same
   * trimmed text.
   */
  readonly onAdd: (text: string) => void;
  readonly onClear: () => void;
}

/**
 * The arrows through an open list of `count` suggestions and Escape closing it; whether the key was
 * one of them.
 */
export function moveInSuggestions(
  event: KeyboardEvent,
  count: number,
  setHighlighted: (next: (highlighted: number) => number) => void,
  close: () => void,
): boolean {
  // With no suggestions no key is handled here, so an Escape on a closed list still reaches the
  // handlers further out.
  if (count === 0) return false;
  // The highlight stops at both ends instead of wrapping. With 3 suggestions, ArrowDown goes from
  // -1 to 0, 1, 2 and stays at 2; ArrowUp from 0 goes back to -1, which means that none is
  // highlighted and Enter applies to the typed text.
  if (event.key === "ArrowDown") setHighlighted((h) => Math.min(h + 1, count - 1));
  else if (event.key === "ArrowUp") setHighlighted((h) => Math.max(h - 1, -1));
  else if (event.key === "Escape") {
    // Without this the same Escape would go on to the surrounding elements, which might close as
    // well.
    event.stopPropagation();
    close();
    setHighlighted(() => -1);
  } else return false;
  // Reached only for the handled keys; it keeps the arrows from moving the caret in the text.
  event.preventDefault();
  return true;
}

export function SuggestionInput<T>(props: SuggestionInputProps<T>) {
  const { items, value } = props;
  const [highlighted, setHighlighted] = useState(-1);
  const listId = `${props["data-id"]}_SUGGESTIONS`;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Escape calls `onClear`, and the list disappears only once the caller passes empty `items`.
    if (moveInSuggestions(event, items.length, setHighlighted, props.onClear)) return;
    if (event.key === "Enter") {
      event.preventDefault();
      // The items can shrink while the highlight stays. With index 4 and only 2 items left, Enter
      // falls through to the typed text.
      if (highlighted >= 0 && highlighted < items.length) {
        props.onSelect(highlighted);
      } else if (value.trim() !== "" && props.isValid(value.trim())) {
        props.onAdd(value.trim());
      }
      setHighlighted(-1);
    }
  };
  return (
    <div
      className="suggestion-input"
      style={{ position: "relative", display: "flex", flexDirection: "column" }}
    >
      <span style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <Icon icon={props.icon} size={16} />
        <input
          data-id={props["data-id"]}
          data-focused-field-name={props.focusedFieldName}
          role="combobox"
          aria-expanded={items.length > 0}
          aria-controls={listId}
          aria-activedescendant={
            highlighted >= 0 && highlighted < items.length ? `${listId}_option_${highlighted}` : undefined
          }
          aria-autocomplete="list"
          aria-label={plainText(props.placeholder)}
          placeholder={plainText(props.placeholder)}
          disabled={props.disabled}
          value={value}
          style={{ flex: 1, minWidth: 0 }}
          onChange={(event) => {
            // After typing, the old index could point to a different suggestion, so the highlight
            // is dropped.
            setHighlighted(-1);
            props.onChange(event.target.value);
          }}
          onKeyDown={onKeyDown}
        />
      </span>
      {items.length > 0 && (
        <div role="listbox" id={listId} data-id={listId}>
          <AutocompleteListContext.Provider
            value={{
              selectedIndex: highlighted < 0 ? undefined : highlighted,
              onSelect: props.onSelect,
              setSelectedIndex: (index) => setHighlighted(() => index),
              listboxId: listId,
            }}
          >
            {items.map((item, index) => (
              <AutocompleteItem
                key={props.itemKey(item, index)}
                index={index}
                totalItems={items.length}
                aria-label={props.itemLabel(item)}
                style={(isHighlighted) => ({
                  padding: "4px 8px",
                  cursor: "pointer",
                  background: isHighlighted ? themeVar("gray1") : undefined,
                })}
              >
                {() => props.renderItem(item)}
              </AutocompleteItem>
            ))}
          </AutocompleteListContext.Provider>
        </div>
      )}
    </div>
  );
}

/**
 * The ellipsis appears only with all three together: the text must not wrap, and its overflow must
 * be hidden.
 */
export const ONE_LINE = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;
