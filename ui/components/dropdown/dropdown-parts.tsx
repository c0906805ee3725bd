// The parts of a dropdown: its rows, the colour of a row's icon, the button that shows the selection
// and one row of the popup list.
import {
  type ButtonHTMLAttributes,
  type CSSProperties,
  type FunctionComponent,
  forwardRef,
  type ReactNode,
  useEffect,
  useRef,
} from "react";
import { colors, type ThemeColorName } from "../../foundation/theme/index.ts";
import { cn } from "../controls/class-names.ts";
import { Icon, type IconName, iconDefaultColors } from "../controls/icons.tsx";
import { dropdownOptionId } from "./dropdown-state.ts";

export interface DropdownRow {
  readonly value: string;
  readonly displayName: ReactNode;
  /** Shown on the button instead of `displayName`. */
  readonly selectionDisplayName?: ReactNode;
  readonly icon?: IconName;
  readonly iconSize?: number;
  readonly iconColor?: ThemeColorName | { readonly customColor?: string };
  readonly activeColor?: ThemeColorName;
  readonly disabled?: boolean;
}

export const DropdownAppearance = {
  FramelessWhite: "FramelessWhite",
  FramelessBlue: "FramelessBlue",
  Default: "Default",
  FramelessDefault: "FramelessDefault",
} as const;
export type DropdownAppearance = (typeof DropdownAppearance)[keyof typeof DropdownAppearance];

const themeColorOf = (name: string | undefined): string =>
  name !== undefined && Object.hasOwn(colors, name) ? colors[name as ThemeColorName] : "";

/** The colour of the row's icon; the empty text when it has none. */
export function getRowIconColor(row: Pick<DropdownRow, "icon" | "iconColor">): string {
  if (row.icon === undefined) return "";
  const { iconColor } = row;
  if (iconColor === undefined) return themeColorOf(iconDefaultColors[row.icon]);
  if (typeof iconColor === "string") return themeColorOf(iconColor);
  return iconColor.customColor ?? "";
}

export interface SelectionRendererProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type"> {
  readonly row: DropdownRow;
  readonly isOpen: boolean;
  readonly toggleOpen: () => void;
  readonly disabled?: boolean;
  readonly truncateSelection?: boolean;
  readonly hasIcon?: boolean;
  readonly placeholder?: ReactNode;
  readonly placeholderIcon?: IconName;
  readonly classNames?: {
    readonly button?: string;
    readonly text?: string;
    readonly icon?: string;
    readonly placeholder?: string;
  };
}

/** The dropdown's button: the selected row's icon and name, or the placeholder, and the open arrow. */
export const SelectionRenderer = forwardRef<HTMLButtonElement, SelectionRendererProps>(
  function SelectionRenderer(
    {
      row,
      isOpen: _isOpen,
      toggleOpen,
      disabled,
      truncateSelection,
      hasIcon,
      placeholder,
      placeholderIcon,
      classNames,
      className,
      ...buttonProps
    },
    ref,
  ) {
    const empty = row.value === "";
    const showIcon = hasIcon === true && row.icon !== undefined;
    const textStyle: CSSProperties | undefined = truncateSelection
      ? { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }
      : undefined;
    return (
      <button
        key={row.value}
        ref={ref}
        type="button"
        disabled={disabled}
        onClick={toggleOpen}
        className={cn(
          "dropdownSelection",
          disabled && "dropdownSelectionDisabled",
          classNames?.button,
          className,
        )}
        {...buttonProps}
      >
        {placeholder !== undefined && empty && (
          <span className={cn("dropdownPlaceholder", classNames?.placeholder)}>
            {placeholderIcon !== undefined && <Icon icon={placeholderIcon} size={16} />}
            {placeholder}
          </span>
        )}
        {showIcon && (
          <span
            className={cn("dropdownSelectionIcon", classNames?.icon)}
            style={{ "--iconColor": getRowIconColor(row) } as CSSProperties}
          >
            <Icon icon={row.icon!} size={row.iconSize} />
          </span>
        )}
        <span className={cn("dropdownSelectionText", classNames?.text)} style={textStyle}>
          {row.selectionDisplayName ?? row.displayName}
        </span>
        <Icon icon="ArrowUpDownBold" size={16} className="dropdownSelectionArrow" />
      </button>
    );
  },
);
SelectionRenderer.displayName = "SelectionRenderer";

export type BoundSelectionRendererProps = Omit<
  SelectionRendererProps,
  "hasIcon" | "placeholder" | "placeholderIcon" | "classNames"
>;

/** A selection renderer with its icon flag, placeholder and classes bound. */
export function createSelectionRenderer(
  hasIcon: boolean,
  placeholder?: ReactNode,
  placeholderIcon?: IconName,
  classNames?: SelectionRendererProps["classNames"],
): FunctionComponent<BoundSelectionRendererProps> {
  // biome-ignore lint/correctness/noComponentHookFactories: the product is a component with its settings bound
  function BoundSelectionRenderer(props: BoundSelectionRendererProps) {
    return (
      <SelectionRenderer
        {...props}
        hasIcon={hasIcon}
        placeholder={placeholder}
        placeholderIcon={placeholderIcon}
        classNames={classNames}
      />
    );
  }
  BoundSelectionRenderer.displayName = "SelectionRenderer";
  return BoundSelectionRenderer;
}

export interface RowRendererProps<T> {
  readonly row: T;
  readonly selectedRow?: T;
  readonly hoveredRow?: T;
  readonly isLastRow: boolean;
}

export interface DropdownPopupRowProps<T> {
  readonly row: T;
  readonly index: number;
  readonly isLastRow: boolean;
  readonly selectedIndex: number;
  readonly onSelect: (row: T) => void;
  readonly rowRenderer: (props: RowRendererProps<T>) => ReactNode;
  readonly selectedRow?: T;
  readonly focusedRowKey?: string;
  readonly onHover: (row: T | undefined) => void;
  readonly hoveredRow?: T;
  /** Reports the row's top offset, for the list to scroll to. */
  readonly scrollToValue: (offset: number) => void;
  readonly hasSearch?: boolean;
  readonly keyProp: keyof T;
  readonly setFocusedRowRef: (element: HTMLElement | null) => void;
  readonly focusedRowRef: { readonly current: HTMLElement | null };
}

/** One row of the popup list: reports where it lies when it is selected or focused, and its hover. */
export function DropdownPopupRow<T>({
  row,
  index,
  isLastRow,
  selectedIndex,
  onSelect,
  rowRenderer,
  selectedRow,
  focusedRowKey,
  onHover,
  hoveredRow,
  scrollToValue,
  hasSearch,
  keyProp,
  setFocusedRowRef,
  focusedRowRef,
}: DropdownPopupRowProps<T>) {
  const element = useRef<HTMLDivElement>(null);
  const key = String(row[keyProp]);
  const focused = focusedRowKey === key;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new row may lie elsewhere in the list
  useEffect(() => {
    if (index === selectedIndex && element.current !== null) scrollToValue(element.current.offsetTop);
  }, [index, selectedIndex, row, scrollToValue]);

  useEffect(() => {
    if (hasSearch === true && focused && element.current !== null) scrollToValue(element.current.offsetTop);
  }, [hasSearch, focused, scrollToValue]);

  useEffect(() => {
    if (!focused) return;
    const own = element.current;
    setFocusedRowRef(own);
    return () => {
      if (focusedRowRef.current === own) setFocusedRowRef(null);
    };
  }, [focused, setFocusedRowRef, focusedRowRef]);

  return (
    // biome-ignore lint/a11y/useFocusableInteractive: the trigger holds the focus; rows are its active descendants
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keys reach the rows through the trigger
    <div
      ref={element}
      id={dropdownOptionId(key)}
      role="option"
      aria-selected={index === selectedIndex}
      data-id="DROPDOWN_POPUP_ROW"
      data-value={key}
      data-focused={focused || undefined}
      className={cn("dropdownPopupRow", focused && "dropdownPopupRowFocused")}
      onMouseMove={() => onHover(row)}
      onFocus={() => onHover(row)}
      onMouseLeave={() => onHover(undefined)}
      onClick={() => {
        onHover(row);
        onSelect(row);
      }}
    >
      {rowRenderer({ row, selectedRow, hoveredRow, isLastRow })}
    </div>
  );
}
