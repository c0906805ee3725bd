// A list of suggestions under an anchor input. The arrows move the highlight through the list, Enter
// chooses the highlighted item or adds the typed text (when it may be added), Escape closes the list;
// the list opens again when the text changes or with an arrow.
import {
  forwardRef,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from "react";
import { themeVar } from "../../../foundation/theme/design.ts";
import { cn } from "../../controls/class-names.ts";
import {
  AnchorContext,
  type AnchorContextValue,
  AutocompleteListContext,
  type AutocompleteListContextValue,
} from "./autocomplete-context.ts";

export interface AutocompleteHandle {
  /** Whether an item is highlighted now. */
  hasSelectedItem(): boolean;
}

export interface AutocompleteProps {
  /** The input, an `AutocompleteInput` or `AutocompleteTextArea`. */
  readonly anchor: ReactNode;
  readonly value: string;
  readonly items: readonly unknown[];
  /** One `AutocompleteItem` per item, in the items' order. */
  readonly children?: ReactNode;
  readonly onSelect: (index: number) => void;
  readonly onAdd: (text: string) => void;
  readonly clear: () => void;
  readonly isValidValue: (text: string) => boolean;
  readonly shouldClearOnEscape?: boolean;
  /** No item is highlighted until the user moves to one. */
  readonly disableFirstItemFocus?: boolean;
  /** Whether `clear` is called before `onAdd`; on unless turned off. */
  readonly shouldClearBeforeAdd?: boolean;
  readonly onIsOpenChange?: (open: boolean) => void;
  /** Suggestions are being fetched. */
  readonly hasProgress?: boolean;
  /** The id (and data-id) of the list element. */
  readonly listboxId?: string;
  readonly className?: string;
}

/** Where the user moved the highlight: an index, or off every item; unset until they move. */
type Moved = number | "none" | undefined;

export const Autocomplete = forwardRef<AutocompleteHandle, AutocompleteProps>(function Autocomplete(
  {
    anchor,
    value,
    items,
    children,
    onSelect,
    onAdd,
    clear,
    isValidValue,
    shouldClearOnEscape = false,
    disableFirstItemFocus = false,
    shouldClearBeforeAdd = true,
    onIsOpenChange,
    hasProgress = false,
    listboxId: givenListboxId,
    className,
  },
  forwarded,
) {
  const ownId = useId();
  const listboxId = givenListboxId ?? `autocomplete${ownId.replaceAll(":", "")}`;
  const anchorRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const [moved, setMoved] = useState<Moved>(undefined);
  const [closed, setClosed] = useState(false);
  // A new text starts over: the list opens and the highlight goes back to its start.
  const [seenValue, setSeenValue] = useState(value);
  if (seenValue !== value) {
    setSeenValue(value);
    setMoved(undefined);
    setClosed(false);
  }

  const open = items.length > 0 && !closed;
  const selectedIndex: number | undefined = !open
    ? undefined
    : typeof moved === "number"
      ? Math.min(moved, items.length - 1)
      : moved === undefined && !disableFirstItemFocus
        ? 0
        : undefined;

  const selectedRef = useRef(selectedIndex);
  selectedRef.current = selectedIndex;
  useImperativeHandle(forwarded, () => ({ hasSelectedItem: () => selectedRef.current !== undefined }), []);

  const onOpenChange = useRef(onIsOpenChange);
  onOpenChange.current = onIsOpenChange;
  const wasOpen = useRef(false);
  useEffect(() => {
    if (wasOpen.current === open) return;
    wasOpen.current = open;
    onOpenChange.current?.(open);
  }, [open]);

  const choose = (index: number) => {
    setMoved(undefined);
    onSelect(index);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The anchor kept the key, or an input method is composing text.
    if (event.isPropagationStopped() || event.nativeEvent.isComposing) return;
    switch (event.key) {
      case "ArrowDown":
      case "ArrowUp": {
        if (items.length === 0) return;
        event.preventDefault();
        if (!open) {
          setClosed(false);
          return;
        }
        const down = event.key === "ArrowDown";
        if (selectedIndex === undefined) setMoved(down ? 0 : items.length - 1);
        else if (down) setMoved(Math.min(selectedIndex + 1, items.length - 1));
        else setMoved(selectedIndex === 0 ? "none" : selectedIndex - 1);
        return;
      }
      case "Enter": {
        if (event.shiftKey || event.altKey || event.metaKey || event.ctrlKey) return;
        // The field keeps Enter: a form around it is not submitted.
        event.preventDefault();
        if (selectedIndex !== undefined) {
          choose(selectedIndex);
          return;
        }
        const text = value.trim();
        if (text === "" || !isValidValue(text)) return;
        if (shouldClearBeforeAdd) clear();
        onAdd(text);
        return;
      }
      case "Escape": {
        if (!open) return;
        event.preventDefault();
        event.stopPropagation();
        if (shouldClearOnEscape) clear();
        setClosed(true);
        setMoved(undefined);
        return;
      }
      default:
    }
  };

  const anchorContext = useMemo<AnchorContextValue>(
    () => ({
      ref: anchorRef,
      hasProgress,
      ariaAttributes: {
        "aria-expanded": open,
        "aria-controls": open ? listboxId : undefined,
        "aria-activedescendant":
          selectedIndex === undefined ? undefined : `${listboxId}_option_${selectedIndex}`,
      },
    }),
    [hasProgress, open, listboxId, selectedIndex],
  );
  const listContext: AutocompleteListContextValue = {
    selectedIndex,
    listboxId,
    onSelect: (index) => {
      anchorRef.current?.focus();
      choose(index);
    },
    setSelectedIndex: setMoved,
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the keys of the anchor inside are heard here
    <div
      className={cn("autocomplete", className)}
      style={{ position: "relative", display: "flex", flexDirection: "column" }}
      onKeyDown={onKeyDown}
    >
      <AnchorContext.Provider value={anchorContext}>{anchor}</AnchorContext.Provider>
      {open && (
        <div
          role="listbox"
          id={listboxId}
          data-id={listboxId}
          className="autocomplete-list"
          style={{
            display: "flex",
            flexDirection: "column",
            maxHeight: 240,
            overflowY: "auto",
            padding: 4,
            borderRadius: 8,
            background: themeVar("elevation2"),
            boxShadow: themeVar("shadowPopup"),
          }}
        >
          <AutocompleteListContext.Provider value={listContext}>{children}</AutocompleteListContext.Provider>
        </div>
      )}
    </div>
  );
});
Autocomplete.displayName = "Autocomplete";
