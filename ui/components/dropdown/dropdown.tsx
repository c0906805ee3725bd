// The dropdown select: a button showing the chosen row that opens a list of rows, driven by the
// dropdown state machine; keys, outside clicks, scrolls, resizes and blur become its events.
import {
  type CSSProperties,
  forwardRef,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useReducer,
  useRef,
} from "react";
import { cn } from "../controls/class-names.ts";
import { Icon } from "../controls/icons.tsx";
import { PopupOrientation } from "../popovers/anchored-popup-placement.ts";
import { useUniqueId } from "../shared/view-hooks.ts";
import {
  DropdownAppearance,
  DropdownPopupRow,
  type DropdownRow,
  type RowRendererProps,
  SelectionRenderer,
  type SelectionRendererProps,
} from "./dropdown-parts.tsx";
import {
  createInitialDropdownState,
  DROPDOWN_NAVIGATION_KEYS,
  type DropdownInputProperties,
  type DropdownTriggerAria,
  getDropdownTriggerAria,
  newDropdownToken,
  reduceDropdownState,
} from "./dropdown-state.ts";

/**
 * Re-exported so that callers can choose an orientation without importing the popover module.
 */
export { PopupOrientation };

/**
 * What a ref to the dropdown gives its owner. `isOpen` is a snapshot of one render: the handle is
 * rebuilt when the state flips, so read it through the ref each time instead of keeping a copy of
 * the handle.
 */
export interface DropdownHandle {
  open(): void;
  close(): void;
  readonly isOpen: boolean;
}

/** What a selection renderer is given: the selected row, the open state and the trigger's attributes. */
export interface SelectionRenderArgs<T> extends DropdownTriggerAria {
  /**
   * Undefined while nothing is selected; a renderer has to draw that case itself.
   */
  readonly row: T | undefined;
  readonly isOpen: boolean;
  readonly toggleOpen: () => void;
  readonly disabled: boolean;
  readonly truncateSelection: boolean;
}

/**
 * `selectedRow` is matched to `rows` by key, not by identity, so an equal record from another load
 * still counts as selected.
 */
export interface TypedDropdownProps<T> {
  readonly rows: readonly T[];
  /** The field that is a row's key. */
  readonly keyProp: keyof T;
  readonly selectedRow?: T;
  readonly onSelect: (row: T) => void;
  readonly selectionRenderer: (args: SelectionRenderArgs<T>) => ReactNode;
  readonly rowRenderer: (props: RowRendererProps<T>) => ReactNode;
  /** Rows that cannot be focused or chosen. */
  readonly isRowDisabled?: (row: T) => boolean;
  /** The attributes of the window focus area the open list forms. */
  readonly focusedAreaAttribute?: Readonly<Record<string, string>>;
  readonly focusOnPopupOpen?: boolean;
  /** On unless false. */
  readonly closePopupOnBlur?: boolean;
  readonly popupOrientation?: PopupOrientation;
  /**
   * Pixels between the trigger and the list; 4 when absent.
   */
  readonly popupVerticalGap?: number;
  readonly popupWidth?: number;
  readonly disableMaxHeight?: boolean;
  readonly dropDownFooter?: ReactNode;
  readonly truncateSelection?: boolean;
  /** On unless false: the list's keys move the focus and choose. */
  readonly keyboardNavigationEnabled?: boolean;
  readonly hasSearch?: boolean;
  readonly openToken?: string;
  readonly disabled?: boolean;
  readonly containerElementRef?: Ref<HTMLDivElement>;
  readonly onOpen?: () => void;
  readonly onClose?: () => void;
  readonly className?: string;
  readonly classNames?: {
    readonly mainButtonContainer?: string;
    readonly popupContent?: string;
    readonly selectionContainer?: string;
  };
  readonly "data-id"?: string;
  readonly "aria-label"?: string;
}

const POPUP_MAX_HEIGHT = 300;

/**
 * Places the list against the container, which is `position: relative`, so `100%` is the
 * container's height. With a gap of 4, `TopRight` gives `bottom: calc(100% + 4px)` and `right: 0`,
 * which makes the list grow upwards from the trigger's top edge.
 */
const popupPlacement = (orientation: PopupOrientation, gap: number): CSSProperties => {
  const up = [PopupOrientation.Top, PopupOrientation.TopLeft, PopupOrientation.TopRight].includes(
    orientation,
  );
  // Only the two right-hand orientations pin the right edge; the others, plain `Top` included,
  // align to the left edge.
  const right = orientation === PopupOrientation.TopRight || orientation === PopupOrientation.BottomRight;
  return {
    position: "absolute",
    zIndex: 1,
    ...(up ? { bottom: `calc(100% + ${gap}px)` } : { top: `calc(100% + ${gap}px)` }),
    ...(right ? { right: 0 } : { left: 0 }),
  };
};

/**
 * Finds the trigger by its ARIA attribute because the button is drawn by `selectionRenderer` and
 * no ref to it exists here. A custom renderer must put the given attributes on its focusable
 * element, or the focus requests below find nothing and do nothing.
 */
const triggerOf = (container: HTMLElement | null) =>
  container?.querySelector<HTMLElement>("[aria-haspopup=listbox]");

/**
 * Scrolls the popup's own list so the row is in it. Not `scrollIntoView`: that scrolls every area
 * around the dropdown too, and a scroll outside the popup closes it.
 */
function scrollRowIntoList(row: HTMLElement | null, list: HTMLElement | null): void {
  // Either may be absent, for example when the focused row is not drawn; then there is nothing to
  // scroll.
  if (row === null || list === null) return;
  const rowBox = row.getBoundingClientRect();
  const listBox = list.getBoundingClientRect();
  // Moves by just the hidden part. With a list spanning 100 to 400, a row at 90 to 120 scrolls up
  // by 10 and a row at 390 to 420 scrolls down by 20; a row fully inside moves nothing.
  if (rowBox.top < listBox.top) list.scrollTop -= listBox.top - rowBox.top;
  else if (rowBox.bottom > listBox.bottom) list.scrollTop += rowBox.bottom - listBox.bottom;
}

/**
 * Serves both forms of ref, function and object, and ignores an absent one. The cast is there
 * because the container element is written by hand, not by React.
 */
function assignRef<E>(ref: Ref<E> | undefined, element: E | null): void {
  if (typeof ref === "function") ref(element);
  else if (ref != null) (ref as { current: E | null }).current = element;
}

/** A dropdown over rows of one record type, keyed by `keyProp`. */
export function createDropdown<T>() {
  // biome-ignore lint/correctness/noComponentHookFactories: one component per row type
  function TypedDropdown(props: TypedDropdownProps<T>, ref: Ref<DropdownHandle>): ReactElement {
    // A default applies whenever a prop is undefined, not just when it is left out, so `Dropdown`
    // can pass its own optional props straight through without repeating the defaults.
    const {
      rows,
      keyProp,
      selectedRow,
      onSelect,
      selectionRenderer,
      rowRenderer,
      isRowDisabled,
      focusedAreaAttribute,
      focusOnPopupOpen = true,
      closePopupOnBlur = true,
      popupOrientation = PopupOrientation.BottomLeft,
      popupVerticalGap = 4,
      popupWidth,
      disableMaxHeight,
      dropDownFooter,
      truncateSelection = false,
      keyboardNavigationEnabled = true,
      hasSearch = false,
      openToken,
      disabled = false,
      containerElementRef,
      onOpen,
      onClose,
      className,
      classNames,
    } = props;
    // Keys are compared as strings throughout, so a numeric key field works: 7 becomes "7" in the
    // state and in every lookup.
    const keyOf = useCallback((row: T) => String(row[keyProp]), [keyProp]);
    // The enabled rows' keys as one string, so that a new `rows` array with the same keys compares
    // equal below. Rows a, b and c with b disabled give a and c joined by a NUL character. Keys
    // therefore must not contain that character.
    const rowKeysText = rows
      .filter((row) => isRowDisabled?.(row) !== true)
      .map(keyOf)
      .join("\u0000");
    const selectedKey = selectedRow === undefined ? undefined : keyOf(selectedRow);
    // Keeps its identity until one of the values really changes. The effect that reports changed
    // properties depends on that: with a fresh object each render it would dispatch after every
    // render and never settle.
    const inputProperties = useMemo<DropdownInputProperties>(
      () => ({
        rowKeys: rowKeysText === "" ? [] : rowKeysText.split("\u0000"),
        selectedRowKey: selectedKey,
        openToken,
        hasSearch,
        disabled,
      }),
      [rowKeysText, selectedKey, openToken, hasSearch, disabled],
    );
    // `inputProperties` only seeds the state at the first render; later values reach the reducer
    // through the `PropertiesChanged` event.
    const [state, dispatch] = useReducer(reduceDropdownState, inputProperties, createInitialDropdownState);
    const isOpen = state.openState.type === "Opened";
    // One id for both sides: the trigger's attributes are built from it and the popup carries it.
    const listboxId = useUniqueId("dropdown-listbox-");
    const container = useRef<HTMLDivElement | null>(null);
    const popup = useRef<HTMLDivElement | null>(null);
    const focusedRowRef = useRef<HTMLElement | null>(null);
    // The newest rows and callbacks, rewritten on each render. Effects and stable callbacks read
    // them from here, so they need not list them as dependencies and run again whenever the owner
    // passes a new inline function.
    const latest = useRef({ rows, onSelect, onOpen, onClose, keyOf });
    latest.current = { rows, onSelect, onOpen, onClose, keyOf };

    // Runs after the first render too. The token is made here and not in the reducer, since a
    // reducer must stay pure: React may run it twice for one event.
    useEffect(() => {
      dispatch({ type: "PropertiesChanged", payload: { props: inputProperties, token: newDropdownToken() } });
    }, [inputProperties]);

    // Depends on `isOpen` alone because `dispatch` never changes between renders.
    useImperativeHandle(
      ref,
      () => ({
        open: () => dispatch({ type: "OnOpenExecuted", payload: { token: newDropdownToken() } }),
        close: () => dispatch({ type: "OnImperativeClose", payload: { token: newDropdownToken() } }),
        isOpen,
      }),
      [isOpen],
    );

    // Each focus request runs once, when its token is new.
    const focusToken = isOpen && focusOnPopupOpen ? state.focusInputToken : undefined;
    // Closing turns the token into undefined, which reruns the effect but moves no focus.
    useEffect(() => {
      if (focusToken !== undefined) triggerOf(container.current)?.focus();
    }, [focusToken]);
    // Brings the focus back to the trigger when the state machine asks for it. Unlike the request
    // above, this one does not depend on the list being open or on `focusOnPopupOpen`.
    useEffect(() => {
      if (state.putFocusToTheMainContainerToken !== undefined) triggerOf(container.current)?.focus();
    }, [state.putFocusToTheMainContainerToken]);
    // The state holds only the key of the choice, and this effect turns it back into a row for the
    // owner. It depends on the `chosen` object and not on its key, so a new object with the same
    // key reports again.
    useEffect(() => {
      const chosen = state.chosen;
      if (chosen === undefined) return;
      // Looked up in the latest rows, so the owner gets its current record; if the row has gone in
      // the meantime, `onSelect` is not called.
      const row = latest.current.rows.find((candidate) => latest.current.keyOf(candidate) === chosen.key);
      if (row !== undefined) latest.current.onSelect(row);
    }, [state.chosen]);

    // Starts at the current state, so mounting calls neither `onOpen` nor `onClose`; only a later
    // change from closed to open, or back, does.
    const wasOpen = useRef(isOpen);
    useEffect(() => {
      if (wasOpen.current === isOpen) return;
      wasOpen.current = isOpen;
      (isOpen ? latest.current.onOpen : latest.current.onClose)?.();
    }, [isOpen]);

    // Applies the offset that a row reported through `scrollToValue`. It is declared before the
    // effect that scrolls the focused row into the list, and effects run in that order, so the
    // focused row has the last word when both run together.
    useEffect(() => {
      if (isOpen && popup.current !== null && state.scrollToValue !== undefined) {
        popup.current.scrollTop = state.scrollToValue;
      }
    }, [isOpen, state.scrollToValue]);
    // Undefined while closed, so each opening with a focused row counts as a change and scrolls to
    // that row again.
    const focusedRowKey = isOpen ? state.focusedRowKey : undefined;
    useEffect(() => {
      if (focusedRowKey !== undefined) scrollRowIntoList(focusedRowRef.current, popup.current);
    }, [focusedRowKey]);

    // The page-wide listeners exist only while the list is open, so closed dropdowns cost nothing.
    useEffect(() => {
      if (!isOpen) return;
      // Measured against the whole container, so a press on the trigger is not an outside click;
      // the trigger's own toggle handles it.
      const inside = (target: EventTarget | null) =>
        target instanceof Node && container.current?.contains(target);
      const token = () => ({ token: newDropdownToken() });
      const onPointerDown = (event: PointerEvent) => {
        if (!inside(event.target)) dispatch({ type: "OnOutsideClick", payload: token() });
      };
      const onScroll = (event: Event) => {
        // Here the popup is the limit, not the container: scrolling the list itself is ignored,
        // while a scroll of the page or of an area around the dropdown is reported.
        if (!(event.target instanceof Node && popup.current?.contains(event.target))) {
          dispatch({ type: "OnOutsideScroll", payload: token() });
        }
      };
      const onResize = () => dispatch({ type: "OnOutsideResize", payload: token() });
      // Both listen in the capture phase. Scroll events of elements do not bubble, so the document
      // would otherwise miss them, and a press is seen even if an element below stops its
      // propagation.
      document.addEventListener("pointerdown", onPointerDown, true);
      document.addEventListener("scroll", onScroll, true);
      window.addEventListener("resize", onResize);
      return () => {
        // The capture flag has to match the one used when adding, or the listener stays attached.
        document.removeEventListener("pointerdown", onPointerDown, true);
        document.removeEventListener("scroll", onScroll, true);
        window.removeEventListener("resize", onResize);
      };
    }, [isOpen]);

    // Stable across renders, so a renderer may use it as a dependency or pass it to a memoized
    // button.
    const toggleOpen = useCallback(
      () => dispatch({ type: "OnInputClick", payload: { token: newDropdownToken() } }),
      [],
    );
    const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
      // Keys on a closed dropdown are left to the trigger.
      if (!isOpen) return;
      // Handled before the navigation check, so Escape works even with `keyboardNavigationEnabled`
      // off. Stopping the propagation keeps an enclosing handler, such as that of a dialog, from
      // acting on the same key press.
      if (event.code === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        dispatch({ type: "OnKeyEsc", payload: { token: newDropdownToken() } });
        return;
      }
      if (!keyboardNavigationEnabled || !DROPDOWN_NAVIGATION_KEYS.has(event.code)) return;
      // Typing a space into a search field stays typing.
      if (event.code === "Space" && hasSearch) return;
      // Reached just for keys the list consumes, so the page does not scroll and the trigger
      // button is not pressed by them as well.
      event.preventDefault();
      dispatch({
        type: "OnNavigationKey",
        payload: { code: event.code, shift: event.shiftKey, token: newDropdownToken() },
      });
    };
    // The cast is needed because T need not have a `displayName`; the field is typed as unknown
    // and optional.
    const aria = getDropdownTriggerAria({
      isOpen,
      disabled,
      selectedRow: selectedRow as { readonly displayName?: unknown } | undefined,
      focusedRowKey: state.focusedRowKey,
      "aria-label": props["aria-label"],
      listboxId,
      hasSearch,
    });
    // -1 both when nothing is selected and when the selected row is not among the rows, as can
    // happen while a search narrows them.
    const selectedIndex =
      selectedKey === undefined ? -1 : rows.findIndex((row) => keyOf(row) === selectedKey);
    // Pointer and keyboard share one focused key, so the row reached by arrow keys is also the one
    // drawn as hovered. Without a focused key no row matches, since keys are strings.
    const hoveredRow = rows.find((row) => keyOf(row) === state.focusedRowKey);
    const onHover = useCallback(
      (row: T | undefined) =>
        dispatch({
          type: "OnRowHover",
          payload: { key: row === undefined ? undefined : latest.current.keyOf(row) },
        }),
      [],
    );
    // Disabled rows are missing from the state's `rowKeys` but are still drawn, so a click on one
    // has to be stopped here. The event carries no row key; the chosen row comes back through
    // `state.chosen`.
    const onRowSelect = useCallback(
      (row: T) => {
        if (isRowDisabled?.(row) === true) return;
        dispatch({ type: "OnRowClick", payload: { token: newDropdownToken() } });
      },
      [isRowDisabled],
    );
    const reportScroll = useCallback(
      (offset: number) => dispatch({ type: "OnScrollToValueProvided", payload: { value: offset } }),
      [],
    );
    const setFocusedRowRef = useCallback((element: HTMLElement | null) => {
      focusedRowRef.current = element;
    }, []);

    return (
      // biome-ignore lint/a11y/noStaticElementInteractions: the container relays the keys of its trigger
      <div
        ref={(element) => {
          // The element is needed in two places, by the code here and by the owner's ref, and
          // React takes a single ref per element.
          container.current = element;
          assignRef(containerElementRef, element);
        }}
        className={cn("dropdown", className, classNames?.mainButtonContainer)}
        style={{ position: "relative", display: "inline-block" }}
        data-id={props["data-id"]}
        onKeyDown={onKeyDown}
        onBlur={(event) => {
          // React's blur event bubbles, so this hears the trigger and whatever can take focus
          // inside the popup, such as a search field in the footer.
          if (!closePopupOnBlur || !isOpen) return;
          // Focus moving between parts of the dropdown is no blur. When it goes to nothing
          // focusable, or out of the window, `relatedTarget` is null and the event is dispatched.
          if (event.relatedTarget instanceof Node && container.current?.contains(event.relatedTarget)) return;
          dispatch({ type: "OnBlur", payload: { token: newDropdownToken() } });
        }}
      >
        <div className={cn("dropdownSelectionContainer", classNames?.selectionContainer)}>
          {selectionRenderer({ ...aria, row: selectedRow, isOpen, toggleOpen, disabled, truncateSelection })}
        </div>
        {isOpen && (
          // A press on the list keeps the focus on the trigger.
          <div
            ref={popup}
            id={listboxId}
            role="listbox"
            data-id="DROPDOWN_POPUP"
            className={cn("dropdownPopup", classNames?.popupContent)}
            style={{
              ...popupPlacement(popupOrientation, popupVerticalGap),
              ...(popupWidth === undefined ? {} : { width: popupWidth }),
              ...(disableMaxHeight ? {} : { maxHeight: POPUP_MAX_HEIGHT, overflowY: "auto" }),
            }}
            onMouseDown={(event) => event.preventDefault()}
            {...focusedAreaAttribute}
          >
            {rows.map((row, index) => (
              <DropdownPopupRow<T>
                key={keyOf(row)}
                row={row}
                index={index}
                isLastRow={index === rows.length - 1}
                selectedIndex={selectedIndex}
                onSelect={onRowSelect}
                rowRenderer={rowRenderer}
                selectedRow={selectedRow}
                focusedRowKey={state.focusedRowKey}
                onHover={onHover}
                hoveredRow={hoveredRow}
                scrollToValue={reportScroll}
                hasSearch={hasSearch}
                keyProp={keyProp}
                setFocusedRowRef={setFocusedRowRef}
                focusedRowRef={focusedRowRef}
              />
            ))}
            {dropDownFooter}
          </div>
        )}
      </div>
    );
  }
  // The cast restates the signature with an optional `ref`, in place of the wider component type
  // that `forwardRef` returns.
  return forwardRef(TypedDropdown) as (
    props: TypedDropdownProps<T> & { readonly ref?: Ref<DropdownHandle> },
  ) => ReactElement;
}

/**
 * Created once, at module level. Calling `createDropdown` during a render would yield a new
 * component type each time, and React would remount it and lose its open state.
 */
const RowDropdown = createDropdown<DropdownRow>();

export interface DropdownProps {
  readonly rows: readonly DropdownRow[];
  readonly value?: DropdownRow;
  readonly onChange: (row: DropdownRow) => void;
  readonly selectionRendererType?: DropdownAppearance;
  readonly selectionRenderer?: TypedDropdownProps<DropdownRow>["selectionRenderer"];
  readonly rowRenderer?: TypedDropdownProps<DropdownRow>["rowRenderer"];
  readonly hasCheckIcon?: boolean;
  readonly hasSelectionIcon?: boolean;
  readonly hasRowIcon?: boolean;
  /**
   * An object here, while the typed dropdown takes the bare number; `Dropdown` unwraps it.
   */
  readonly popupWidth?: { readonly width: number };
  readonly popupOrientation?: PopupOrientation;
  readonly buttonTooltip?: string;
  readonly dropDownFooter?: ReactNode;
  readonly truncateSelection?: boolean;
  readonly truncateRowTitle?: boolean;
  /** On unless false: the list's keys move the focus and choose. */
  readonly keyboardNavigationEnabled?: boolean;
  readonly disableMaxHeight?: boolean;
  /** The rows follow a search the owner draws (in the footer): a change of rows keeps the list open. */
  readonly hasSearch?: boolean;
  readonly onClose?: () => void;
  readonly classNames?: TypedDropdownProps<DropdownRow>["classNames"];
  readonly containerElementRef?: Ref<HTMLDivElement>;
  readonly disabled?: boolean;
  readonly "data-id"?: string;
  readonly "aria-label"?: string;
  readonly className?: string;
}

/**
 * Stands in for a missing selection so that the standard button has a row to draw; a custom
 * `selectionRenderer` gets the undefined row instead.
 */
const EMPTY_ROW: DropdownRow = { value: "", displayName: "" };

/**
 * The three switches are bound in by `renderRow`, as the popup hands a renderer only the
 * `RowRendererProps`.
 */
interface StandardRowProps extends RowRendererProps<DropdownRow> {
  readonly hasCheckIcon: boolean;
  readonly hasRowIcon: boolean;
  readonly truncateRowTitle: boolean;
}

function StandardRow({
  row,
  selectedRow,
  hoveredRow,
  hasCheckIcon,
  hasRowIcon,
  truncateRowTitle,
}: StandardRowProps) {
  // Compared by value, so the selected row may be a different object from the one in the list.
  const selected = selectedRow?.value === row.value;
  const active = hoveredRow?.value === row.value;
  return (
    <span
      className={cn("dropdownRow", selected && "dropdownRowSelected", active && "dropdownRowActive")}
      aria-disabled={row.disabled || undefined}
    >
      {hasRowIcon && row.icon !== undefined && <Icon icon={row.icon} size={row.iconSize} />}
      <span
        className="dropdownRowTitle"
        style={
          truncateRowTitle
            ? { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }
            : undefined
        }
      >
        {row.displayName}
      </span>
      {hasCheckIcon && selected && <Icon icon="Check" size={16} className="dropdownRowCheck" />}
    </span>
  );
}

/** The standard dropdown over `DropdownRow`s. */
export const Dropdown = forwardRef<DropdownHandle, DropdownProps>(function Dropdown(
  {
    rows,
    value,
    onChange,
    selectionRendererType = DropdownAppearance.Default,
    selectionRenderer,
    rowRenderer,
    hasCheckIcon = false,
    hasSelectionIcon = false,
    hasRowIcon = false,
    popupWidth,
    popupOrientation,
    buttonTooltip,
    dropDownFooter,
    truncateSelection,
    truncateRowTitle = false,
    keyboardNavigationEnabled = true,
    disableMaxHeight,
    hasSearch,
    onClose,
    classNames,
    containerElementRef,
    disabled,
    className,
    ...attributes
  },
  ref,
) {
  // Rebuilt only when the renderer or a switch changes. A custom `rowRenderer` replaces the
  // standard row entirely, so the check icon, row icon and title truncation switches then have no
  // effect.
  const renderRow = useMemo(
    () =>
      rowRenderer ??
      ((props: RowRendererProps<DropdownRow>) => (
        <StandardRow
          {...props}
          hasCheckIcon={hasCheckIcon}
          hasRowIcon={hasRowIcon}
          truncateRowTitle={truncateRowTitle}
        />
      )),
    [rowRenderer, hasCheckIcon, hasRowIcon, truncateRowTitle],
  );
  // Takes the row out of the arguments because the two kinds of renderer treat a missing one
  // differently.
  const renderSelection = useCallback(
    ({ row, ...args }: SelectionRenderArgs<DropdownRow>) => {
      const buttonProps: SelectionRendererProps = {
        ...args,
        row: row ?? EMPTY_ROW,
        hasIcon: hasSelectionIcon,
        title: buttonTooltip,
        className: `dropdownSelection${selectionRendererType}`,
      };
      // A custom renderer receives neither the tooltip, the icon switch nor the appearance class;
      // those belong to the standard button.
      return selectionRenderer ? selectionRenderer({ row, ...args }) : <SelectionRenderer {...buttonProps} />;
    },
    [selectionRenderer, hasSelectionIcon, buttonTooltip, selectionRendererType],
  );
  // Keyed by `value`, so the values must be unique within `rows`. After the destructuring above,
  // `attributes` holds just `data-id` and `aria-label`.
  return (
    <RowDropdown
      ref={ref}
      rows={rows}
      keyProp="value"
      selectedRow={value}
      onSelect={onChange}
      isRowDisabled={(row) => row.disabled === true}
      selectionRenderer={renderSelection}
      rowRenderer={renderRow}
      popupWidth={popupWidth?.width}
      popupOrientation={popupOrientation}
      dropDownFooter={dropDownFooter}
      truncateSelection={truncateSelection}
      disableMaxHeight={disableMaxHeight}
      hasSearch={hasSearch}
      onClose={onClose}
      classNames={classNames}
      containerElementRef={containerElementRef}
      disabled={disabled}
      className={className}
      keyboardNavigationEnabled={keyboardNavigationEnabled}
      {...attributes}
    />
  );
});
