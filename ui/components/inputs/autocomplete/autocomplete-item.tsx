// An option row of a suggestion list: highlighted by the list's index, announced by its position,
// highlighted by the pointer, chosen by a click, and scrolled into view when it becomes highlighted.
import { type CSSProperties, type ReactNode, useContext } from "react";
import { plainText } from "../../../foundation/localization/i18n.ts";
import { themeVar } from "../../../foundation/theme/design.ts";
import { cn } from "../../controls/class-names.ts";
import { useScrollIntoView } from "../../shared/view-hooks.ts";
import { AutocompleteListContext } from "./autocomplete-context.ts";

export interface AutocompleteItemProps {
  readonly index: number;
  readonly totalItems?: number;
  readonly "aria-label"?: string;
  readonly className?: string;
  readonly style?: (highlighted: boolean) => CSSProperties;
  readonly children: (highlighted: boolean) => ReactNode;
}

const rowStyle = (highlighted: boolean): CSSProperties => ({
  padding: "4px 8px",
  cursor: "pointer",
  borderRadius: 4,
  background: highlighted ? themeVar("gray1") : undefined,
});

export function AutocompleteItem({
  index,
  totalItems,
  className,
  style = rowStyle,
  children,
  ...props
}: AutocompleteItemProps) {
  const list = useContext(AutocompleteListContext);
  if (list === undefined) throw new Error("AutocompleteItem must be used within an Autocomplete");
  const highlighted = list.selectedIndex === index;
  const ref = useScrollIntoView<HTMLDivElement>(highlighted);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keys are the container's, the row never has the focus
    <div
      ref={ref}
      id={`${list.listboxId}_option_${index}`}
      data-id={`AUTOCOMPLETE_ITEM_${index}`}
      className={cn("autocomplete-item", highlighted && "highlighted", className)}
      role="option"
      tabIndex={-1}
      aria-selected={highlighted}
      style={style(highlighted)}
      aria-posinset={index + 1}
      aria-setsize={totalItems}
      aria-label={
        props["aria-label"] ??
        plainText("t:autocompleteAriaOption", { position: index + 1, total: totalItems ?? 1, text: "" })
      }
      onMouseMove={() => {
        if (!highlighted) list.setSelectedIndex(index);
      }}
      // The input keeps the focus.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => list.onSelect(index)}
    >
      {children(highlighted)}
    </div>
  );
}
