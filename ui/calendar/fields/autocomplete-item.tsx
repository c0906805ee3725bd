// An option row of a suggestion list: highlighted by the list's index, announced by its position,
// highlighted by the pointer, chosen by a click, and scrolled into view when it becomes highlighted.
import { type CSSProperties, createContext, type ReactNode, useContext } from "react";
import { useScrollIntoView } from "../../components/shared/view-hooks.ts";
import { plainText } from "../../foundation/localization/i18n.ts";

/** What a suggestion list gives its option rows. */
export interface AutocompleteListContextValue {
  readonly selectedIndex: number | undefined;
  readonly onSelect: (index: number) => void;
  readonly setSelectedIndex: (index: number) => void;
  readonly listboxId: string;
}

export const AutocompleteListContext = createContext<AutocompleteListContextValue | undefined>(undefined);

export interface AutocompleteItemProps {
  readonly index: number;
  readonly totalItems?: number;
  readonly "aria-label"?: string;
  readonly style?: (highlighted: boolean) => CSSProperties;
  readonly children: (highlighted: boolean) => ReactNode;
}

export function AutocompleteItem({ index, totalItems, style, children, ...props }: AutocompleteItemProps) {
  const list = useContext(AutocompleteListContext);
  if (list === undefined) throw new Error("AutocompleteItem must be used within a suggestion list");
  const highlighted = list.selectedIndex === index;
  const ref = useScrollIntoView<HTMLDivElement>(highlighted);
  return (
    <div
      ref={ref}
      id={`${list.listboxId}_option_${index}`}
      data-id={`AUTOCOMPLETE_ITEM_${index}`}
      role="option"
      tabIndex={-1}
      aria-selected={highlighted}
      style={style?.(highlighted)}
      aria-posinset={index + 1}
      aria-setsize={totalItems}
      aria-label={
        props["aria-label"] ??
        plainText("t:autocompleteAriaOption", { position: index + 1, total: totalItems ?? 1, text: "" })
      }
      onMouseMove={() => {
        if (!highlighted) list.setSelectedIndex(index);
      }}
      onMouseDown={(event) => {
        // The input keeps the focus.
        event.preventDefault();
        list.onSelect(index);
      }}
    >
      {children(highlighted)}
    </div>
  );
}
