// One row of a time field's suggestions. A row that becomes selected scrolls its list so that the
// rows after it come into view.
import { forwardRef, type HTMLAttributes, memo, useEffect, useId, useRef } from "react";
import { cn } from "./class-names.ts";
import type { TimeOption } from "./time-options.ts";

export interface TimeFieldSuggestionItemProps extends HTMLAttributes<HTMLDivElement> {
  readonly option: TimeOption;
  /** The keyboard highlight. */
  readonly active?: boolean;
  readonly selected?: boolean;
  /** Leaves room for the field's icon. */
  readonly hasIcon?: boolean;
}

const SuggestionItem = forwardRef<HTMLDivElement, TimeFieldSuggestionItemProps>(
  function TimeFieldSuggestionItem(
    { option, active = false, selected = false, hasIcon = false, className, ...rest },
    forwardedRef,
  ) {
    // The id is unique to this row, but the remaining props are spread after it, so a caller's own
    // id, role or aria attribute replaces the one set here.
    const id = useId();
    const row = useRef<HTMLDivElement | null>(null);
    // Depending on selected alone, this scrolls when a row mounts selected or becomes selected,
    // and leaves the user's scroll position alone on other renders.
    useEffect(() => {
      if (!selected) return;
      const timer = setTimeout(() => {
        // The element is read when the timer fires. Its offsetTop counts from the nearest
        // positioned ancestor, so the sum fits when the direct parent is both the scroller and
        // positioned.
        const element = row.current;
        if (element?.parentElement)
          element.parentElement.scrollTop = element.offsetTop + element.offsetHeight;
      }, 0);
      // Cancels the pending scroll if the row is unselected or unmounted first, so an old
      // selection cannot move the list.
      return () => clearTimeout(timer);
    }, [selected]);
    return (
      <div
        ref={(node) => {
          // The node goes both to the local ref the scroll effect needs and to the caller's ref,
          // which may be a function or an object.
          row.current = node;
          if (typeof forwardedRef === "function") forwardedRef(node);
          else if (forwardedRef) forwardedRef.current = node;
        }}
        role="option"
        tabIndex={-1}
        id={id}
        aria-selected={active}
        data-highlighted={active}
        className={cn(
          "time-suggestion",
          active && "time-suggestion-highlighted",
          selected && "time-suggestion-selected",
          option.compareLabel !== undefined && "time-suggestion-compare",
          hasIcon && "time-suggestion-with-icon",
          className,
        )}
        {...rest}
      >
        {option.label}{" "}
        {option.compareLabel !== undefined && (
          <span className="time-suggestion-distance">{option.compareLabel}</span>
        )}
      </div>
    );
  },
);

/**
 * The memo compares props shallowly: a new option or an inline style object on each render makes
 * the row render again.
 */
export const TimeFieldSuggestionItem = memo(SuggestionItem);
