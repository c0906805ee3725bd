// The container every command-center route is drawn in: the search input, the header and the list of
// rows, reporting the user's input as scope events tagged with the route's view type.
import {
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
} from "react";
import { styled } from "styled-components";
import { DiContext } from "../../../../base/di/di-view.tsx";
import { Icon } from "../../../components/controls/icons.tsx";
import { useFieldActivation } from "../../../components/controls/inputs.tsx";
import { translate } from "../../../foundation/localization/i18n.ts";
import {
  EventDispatcherProviderContextScopeEventDispatcherKey,
  type ScopeEvent,
} from "../../../foundation/scopes.tsx";
import { colors, type ThemeColorName, themeVar } from "../../../foundation/theme/index.ts";
import {
  announceSelectedRow,
  COMMAND_CENTER_LIVE_REGION_ID,
  COMMAND_CENTER_MENU_ID,
  CommandCenterViewEventType,
  commandCenterOptionId,
} from "../command-center-list-state.ts";
import { type CommandCenterRow, isSelectableRow } from "../command-center-rows.ts";
import { rowClickEvent } from "../row-click-events.ts";

/** The dispatcher of the view's scope events; none outside a scope with an event bus. */
export function useCommandCenterDispatch(): (event: ScopeEvent) => void {
  // The dispatcher is resolved when an event is sent, not while rendering. Without a container,
  // the returned function does nothing.
  const container = useContext(DiContext);
  return useCallback(
    (event: ScopeEvent) => container?.resolve(EventDispatcherProviderContextScopeEventDispatcherKey)(event),
    [container],
  );
}

export interface CommandCenterRouteViewProps {
  /**
   * Tags each event sent from the view, and also becomes the frame's data attribute.
   */
  readonly type: string;
  readonly headerLabel: string;
  readonly headerIcon: string;
  /**
   * The input is controlled: typing sends a SearchValue event, and the text changes once the new
   * value comes back through this prop.
   */
  readonly searchValue: string;
  /**
   * Pass a new value to bring the focus back to the input; repeating the old one leaves the focus
   * where it is.
   */
  readonly focusId?: string;
  /**
   * Compared with the ids of selectable rows. If none matches, Enter submits nothing.
   */
  readonly selectedRowId?: number;
  readonly rows: readonly CommandCenterRow[];
  readonly placeholder?: string;
  /** The header's dropdown: its items, the one chosen and what choosing one raises. */
  readonly dropdownMenuItems?: readonly CommandCenterDropdownItem[];
  readonly selectedMenuItemId?: string;
  /**
   * Receives the inner id string of the chosen item, without its scopeId.
   */
  readonly onDropdownChange?: (id: string) => void;
  /**
   * Runs before the view's own key handling; returning true skips that handling entirely,
   * including its preventDefault calls.
   */
  readonly onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => boolean;
  /** The input's text selection, set whenever it changes. */
  readonly selectionRange?: { readonly index: number; readonly length: number };
  /** How the input reports its activation to analytics; the command center's own input by default. */
  readonly analyticsFieldType?: string;
  /**
   * Each route draws its own rows and must wire these handlers to them; the view itself attaches
   * none to the list.
   */
  readonly children: (handlers: {
    readonly onMouseMove: (rowId: number) => void;
    readonly onRowClick: (row: CommandCenterRow) => void;
  }) => ReactNode;
}

/**
 * The inner id serves as both key and value of the option, so it must be unique in the list even
 * between scopes.
 */
export interface CommandCenterDropdownItem {
  readonly id: { readonly id: string; readonly scopeId: string };
  readonly label: string;
  readonly checked: boolean;
}

/**
 * The frame's height is capped and its overflow hidden, so a long list scrolls inside the listbox
 * while the header and input stay in view. The doubled && raises the specificity of the focus rule
 * above that of a single-class rule.
 */
const Frame = styled.div`
  display: flex;
  flex-direction: column;
  width: 640px;
  max-height: min(520px, 80vh);
  color: ${themeVar("ccWhite")};
  background: ${themeVar("ccBlack0")};
  border-radius: 12px;
  overflow: hidden;
  & > header {
    display: flex;
    align-items: center;
    gap: 8px;
    padding: 10px 16px 0;
    font-size: 12px;
    /* Faint text keeps 4.5:1 on either theme's panel; on a selected row it needs more. */
    opacity: 0.65;
  }
  & > header > select {
    margin-left: auto;
    font: inherit;
    color: inherit;
    background: transparent;
    border: none;
  }
  & > input {
    margin: 8px 16px 10px;
    padding: 6px 0;
    font-size: 17px;
    color: inherit;
    background: transparent;
    border: none;
    outline: none;
  }
  && > input:focus-visible {
    outline: none;
    box-shadow: none;
  }
  & > [role="listbox"] {
    overflow-y: auto;
    padding: 4px 0 8px;
    border-top: 1px solid ${themeVar("ccWhite02")};
  }
`;

/**
 * Clipped instead of display: none, which would take the live region out of the accessibility tree
 * and silence it.
 */
const VISUALLY_HIDDEN = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clipPath: "inset(50%)",
} as const;

export function CommandCenterRouteView(props: CommandCenterRouteViewProps) {
  const { type, rows, selectedRowId, searchValue, focusId, onKeyDown } = props;
  const dispatch = useCommandCenterDispatch();
  const input = useRef<HTMLInputElement>(null);
  const { activateField, resetFieldActivated } = useFieldActivation(
    props.analyticsFieldType ?? "CommandCenterInput",
  );
  const start = props.selectionRange?.index;
  // The range becomes two numbers, for example index 8 and length 4 give 8 and 12. As the effect
  // depends on these and not on the object, an equal range in a new object does not reset the
  // user's selection.
  const end = start === undefined ? undefined : start + (props.selectionRange?.length ?? 0);
  useLayoutEffect(() => {
    if (start !== undefined && end !== undefined) input.current?.setSelectionRange(start, end);
  }, [start, end]);
  // A new focus id moves the focus to the input.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the focus id is the trigger
  useLayoutEffect(() => {
    input.current?.focus();
  }, [focusId]);
  // Depends on the rows as well as the id, so filtering that puts another row under the same id is
  // announced too. Whatever announceSelectedRow returns becomes the effect's cleanup.
  useEffect(() => announceSelectedRow(selectedRowId, rows), [selectedRowId, rows]);
  const onMouseMove = useCallback(
    (rowId: number) =>
      dispatch({ type: CommandCenterViewEventType.RowMouseMove, viewType: type, rowId } as ScopeEvent),
    [dispatch, type],
  );
  const onRowClick = useCallback(
    (row: CommandCenterRow) => dispatch(rowClickEvent(type, row)),
    [dispatch, type],
  );
  // Keys are handled in a fixed order: the route's own handler first, then Enter, then everything
  // else as a KeyDown event. Escape takes the last path, and the dialog's model closes the route
  // in answer.
  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (onKeyDown?.(event) === true) return;
    if (event.key === "Enter") {
      event.preventDefault();
      // Headings and separators are skipped, so the row sent is one that can be run.
      const row = rows.find((r) => isSelectableRow(r) && r.id === selectedRowId);
      if (row !== undefined)
        dispatch({ type: CommandCenterViewEventType.RowSubmit, viewType: type, row } as ScopeEvent);
      return;
    }
    // By default these keys would move the caret to the start or end of the text; the event is
    // still sent, so that the selection can move.
    if (event.key === "ArrowUp" || event.key === "ArrowDown") event.preventDefault();
    // The field named code carries event.key, so listeners must compare with names such as
    // "ArrowUp" or "m", not with physical codes such as "KeyM".
    dispatch({ type: CommandCenterViewEventType.KeyDown, viewType: type, code: event.key } as ScopeEvent);
  };
  // The focus stays in the input while aria-activedescendant points at the selected row, so typing
  // and arrow keys work together. The live region is drawn empty and filled later, since screen
  // readers announce changes to a region that already exists.
  return (
    <Frame data-command-center-route={type}>
      <header>
        <Icon icon={props.headerIcon} size={14} />
        <span>{props.headerLabel}</span>
        {props.dropdownMenuItems !== undefined && props.dropdownMenuItems.length > 0 && (
          <select
            data-id="COMMAND_CENTER_HEADER_DROPDOWN"
            value={props.selectedMenuItemId}
            onChange={(event) => props.onDropdownChange?.(event.target.value)}
          >
            {props.dropdownMenuItems.map((item) => (
              <option key={item.id.id} value={item.id.id}>
                {item.label}
              </option>
            ))}
          </select>
        )}
      </header>
      <input
        ref={input}
        value={searchValue}
        placeholder={props.placeholder ?? translate("t:commandCenterInputPlaceholder")}
        aria-controls={COMMAND_CENTER_MENU_ID}
        aria-activedescendant={commandCenterOptionId(selectedRowId)}
        role="combobox"
        aria-expanded
        onChange={(event) =>
          dispatch({
            type: CommandCenterViewEventType.SearchValue,
            viewType: type,
            searchValue: event.target.value,
          } as ScopeEvent)
        }
        onKeyDown={keyDown}
        onFocus={activateField}
        onBlur={resetFieldActivated}
      />
      <div id={COMMAND_CENTER_MENU_ID} role="listbox" aria-label={props.headerLabel}>
        {props.children({ onMouseMove, onRowClick })}
      </div>
      <div id={COMMAND_CENTER_LIVE_REGION_ID} aria-live="polite" style={VISUALLY_HIDDEN} />
    </Frame>
  );
}

/**
 * The selected look follows aria-selected, so it cannot differ from what assistive tools are told.
 * The text needs min-width: 0 to shrink below its content's width; otherwise a long title would
 * push the shortcut out instead of ending in an ellipsis.
 */
const Row = styled.div`
  display: flex;
  align-items: center;
  gap: 12px;
  height: 40px;
  margin: 0 8px;
  padding: 0 12px;
  border-radius: 8px;
  font-size: 14px;
  cursor: pointer;
  &[aria-selected="true"] {
    background: ${themeVar("ccWhite02")};
  }
  & > .cc-text {
    flex: 1;
    min-width: 0;
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
  }
  & .cc-description {
    margin-left: 8px;
    opacity: 0.75;
  }
  & .cc-shortcut {
    display: flex;
    gap: 4px;
    font-size: 12px;
    opacity: 0.75;
  }
`;

export interface CommandCenterRowViewProps {
  /**
   * Becomes the option's DOM id, which the input's aria-activedescendant refers to, so it must
   * match the row's id in the route's list.
   */
  readonly rowId: number;
  readonly title: ReactNode;
  readonly description?: string;
  readonly icon?: string;
  readonly iconColor?: string;
  /**
   * Means selected in the list; the DOM focus remains on the input.
   */
  readonly isFocused: boolean;
  readonly onClick?: () => void;
  readonly onMouseMove: (rowId: number) => void;
  /**
   * Each string is also the React key of its kbd element, so the strings of one shortcut must
   * differ.
   */
  readonly shortCut?: readonly string[];
  readonly className?: string;
  readonly dataId?: string;
  /**
   * When true, the icon is drawn at full strength instead of at an opacity of 0.7.
   */
  readonly iconOpacityDisabled?: boolean;
}

/** A colour of the user's own ("#rrggbb", a label's), drawn as it is rather than as a theme colour. */
const isHexColor = (color: string): boolean => /^#[0-9a-f]{6}$/i.test(color);

/** A row icon's colour as a style value: a label's "#rrggbb" as it is, a theme colour by its variable. */
const iconColorValue = (color: string): string | undefined =>
  isHexColor(color) ? color : color in colors ? themeVar(color as ThemeColorName) : undefined;

/** A selectable row; `iconColor` is a theme colour or a label's "#rrggbb". */
export function CommandCenterRowView(props: CommandCenterRowViewProps) {
  const { rowId, isFocused, onMouseMove } = props;
  return (
    <Row
      id={commandCenterOptionId(rowId)}
      role="option"
      aria-selected={isFocused}
      className={props.className}
      data-id={props.dataId}
      onMouseMove={() => onMouseMove(rowId)}
      onClick={props.onClick}
    >
      {props.icon !== undefined && (
        <Icon
          icon={props.icon}
          size={18}
          style={{
            ...(props.iconOpacityDisabled !== true && { opacity: 0.7 }),
            ...(props.iconColor !== undefined && { color: iconColorValue(props.iconColor) }),
          }}
        />
      )}
      <span className="cc-text">
        {props.title}
        {props.description !== undefined && <span className="cc-description">{props.description}</span>}
      </span>
      {props.shortCut !== undefined && (
        <span className="cc-shortcut">
          {props.shortCut.map((key) => (
            <kbd key={key}>{key}</kbd>
          ))}
        </span>
      )}
    </Row>
  );
}

/**
 * As tall as a selectable row, 40px, so headings and rows keep an even rhythm.
 */
const Heading = styled.div`
  height: 40px;
  padding-left: 34px;
  display: flex;
  align-items: center;
  font-size: 12px;
  line-height: 14px;
  color: ${themeVar("ccWhite")};
  /* Faint, yet readable at 12 px on either theme's background (4.5:1). */
  opacity: 0.65;
`;

/** A heading: not selectable. */
export function CommandCenterTextLabelRowView({ label }: { readonly label: string }) {
  // The role keeps the heading from counting as an option of the listbox, and without handlers it
  // sends no events.
  return <Heading role="presentation">{label}</Heading>;
}

const Line = styled.div`
  height: 1px;
  margin: 4px 30px;
  border-radius: 0.5px;
  background: ${themeVar("ccWhite02")};
`;

export function CommandCenterSeparatorView() {
  // Carries no id or handlers, so neither the pointer nor the keyboard can select it.
  return <Line role="separator" />;
}
