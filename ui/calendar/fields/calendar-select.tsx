// The dropdown in which an event's calendar is picked: one row per enabled calendar, grouped under
// its account's title, and optionally a footer of colours for the event's own colour.
import { Icon } from "../../components/controls/icons.tsx";
import { Dropdown, type DropdownProps } from "../../components/dropdown/dropdown.tsx";
import type { DropdownAppearance, DropdownRow } from "../../components/dropdown/dropdown-parts.tsx";
import { plainText } from "../../foundation/localization/i18n.ts";

/**
 * The part of a calendar a row needs. The numeric key becomes the row's value, and the colour
 * channels are meant for the range 0 to 255.
 */
interface SelectableCalendar {
  readonly pk: number;
  readonly title: string;
  readonly color: { readonly r: number; readonly g: number; readonly b: number };
  readonly enabled: boolean;
}

/**
 * A dropdown row that may carry a heading. The heading travels with the row, so the list needs no
 * extra, unselectable entries for the accounts.
 */
export interface CalendarSelectRow extends DropdownRow {
  /** The account's title, on the first row of each account. */
  readonly label?: string;
}

/**
 * One channel as two hex digits: rounded, then held within 0 to 255, then padded. So 10 gives
 * "0A", 254.6 gives "FF", 300 also gives "FF" and -5 gives "00". Without the padding, small
 * channels would shorten the colour text and change its meaning.
 */
const hex = (channel: number) =>
  Math.max(0, Math.min(255, Math.round(channel)))
    .toString(16)
    .toUpperCase()
    .padStart(2, "0");

/** A calendar's colour as "#RRGGBB", upper case. */
export const calendarColorText = (color: SelectableCalendar["color"]): string =>
  `#${hex(color.r)}${hex(color.g)}${hex(color.b)}`;

/**
 * The value is the key as text, so 4 becomes "4"; a caller that receives a row has to turn it back
 * into a number to find the calendar. The label property is left out entirely when there is none,
 * instead of being present as undefined.
 */
export function toCalendarSelectRow(calendar: SelectableCalendar, label?: string): CalendarSelectRow {
  return {
    value: String(calendar.pk),
    displayName: calendar.title,
    disabled: !calendar.enabled,
    icon: "Circle",
    iconSize: 8,
    iconColor: { customColor: calendarColorText(calendar.color) },
    ...(label !== undefined && { label }),
  };
}

/** The enabled calendars of each account in order, the first of each labelled; and the selected one's row. */
export function toCalendarSelectRows(
  accounts: readonly { readonly title: string; readonly calendars: readonly SelectableCalendar[] }[],
  selectedCalendar: SelectableCalendar,
): { readonly rows: readonly CalendarSelectRow[]; readonly selected: CalendarSelectRow } {
  // Filtering comes before numbering, so index 0 is the first enabled calendar. If an account's
  // first calendar is disabled, the label moves to its second; an account with none enabled adds
  // no rows and its title is not shown.
  const rows = accounts.flatMap((account) =>
    account.calendars
      .filter((calendar) => calendar.enabled)
      .map((calendar, index) => toCalendarSelectRow(calendar, index === 0 ? account.title : undefined)),
  );
  // Built from the calendar itself and not looked up in the rows, so an event in a disabled
  // calendar still has a face to show. It carries no label, as the closed face has no use for one.
  return { rows, selected: toCalendarSelectRow(selectedCalendar) };
}

export interface CalendarColorPicker {
  readonly selectedColor?: string;
  readonly availableColors: readonly string[];
}

/**
 * The colour footer needs both colorPicker and onSelectColor, and is drawn just with the custom
 * face, that is, when selectionRendererType is left out.
 */
export interface CalendarSelectDropdownProps extends DropdownProps {
  readonly selectionRendererType?: DropdownAppearance;
  readonly colorPicker?: CalendarColorPicker;
  readonly onSelectColor?: (color: string) => void;
}

/**
 * A string names a CSS variable, so "accent" would become "var(--accent)"; an object brings a
 * ready colour. With no row or no icon colour the result is undefined and the icon keeps its
 * inherited colour.
 */
const colorOf = (row: DropdownRow | undefined): string | undefined =>
  row?.iconColor === undefined
    ? undefined
    : typeof row.iconColor === "string"
      ? `var(--${row.iconColor})`
      : row.iconColor.customColor;

/**
 * Cuts text to one line with an ellipsis; CSS needs all three properties together for that.
 */
const TRUNCATED = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/**
 * Shows the current colour as a marked, unclickable swatch, followed by a button per available
 * colour. It holds no state: the mark moves when the caller passes a new selectedColor. The
 * colours serve as React keys, so the list should hold no duplicates.
 */
function ColorFooter({
  picker,
  onSelect,
}: {
  readonly picker: CalendarColorPicker;
  readonly onSelect: (color: string) => void;
}) {
  return (
    <div
      data-id="CALENDAR_COLOR_PICKER"
      style={{ padding: 8, display: "flex", flexDirection: "column", gap: 6 }}
    >
      <span>{plainText("t:calendarAccountCustomEventColorTitle")}</span>
      <div style={{ display: "flex", gap: 6, flexWrap: "wrap" }}>
        {picker.selectedColor !== undefined && (
          <span
            data-id="CALENDAR_COLOR_SELECTED"
            style={{
              background: picker.selectedColor,
              width: 20,
              height: 20,
              borderRadius: 10,
              display: "inline-flex",
            }}
          >
            <Icon icon="MessageRowDone" size={16} style={{ color: "white", margin: "auto" }} />
          </span>
        )}
        {picker.availableColors.map((color) => (
          <button
            key={color}
            type="button"
            data-color={color}
            aria-label={color}
            style={{ background: color, width: 20, height: 20, borderRadius: 10, border: "none" }}
            onClick={() => onSelect(color)}
          />
        ))}
      </div>
    </div>
  );
}

export function CalendarSelectDropdown({
  selectionRendererType,
  colorPicker,
  onSelectColor,
  ...props
}: CalendarSelectDropdownProps) {
  // Draws the account label inside the first row of its group, above the calendar's name.
  const rowRenderer: DropdownProps["rowRenderer"] = ({ row, selectedRow }) => {
    // The cast is needed because the dropdown hands back its general row type; a row without a
    // label simply reads as undefined.
    const label = (row as CalendarSelectRow).label;
    return (
      <span style={{ display: "flex", flexDirection: "column" }}>
        {label !== undefined && (
          <span className="calendarSelectGroupLabel" style={{ ...TRUNCATED, opacity: 0.6 }}>
            {label}
          </span>
        )}
        <span
          className={selectedRow?.value === row.value ? "dropdownRow dropdownRowSelected" : "dropdownRow"}
          aria-disabled={row.disabled || undefined}
          style={{ display: "flex", alignItems: "center", gap: 6 }}
        >
          {row.icon !== undefined && (
            <Icon icon={row.icon} size={row.iconSize} style={{ color: colorOf(row) }} />
          )}
          <span style={TRUNCATED}>{row.displayName}</span>
        </span>
      </span>
    );
  };
  // The caller's props are spread first, so the fixed width, truncation and row renderer win over
  // any passed in.
  const common = {
    ...props,
    popupWidth: { width: 260 },
    truncateSelection: true,
    truncateRowTitle: true,
    rowRenderer,
  };
  // A built-in look brings its own face; the colour props have already been taken out of the rest
  // and are dropped on this path.
  if (selectionRendererType !== undefined)
    return <Dropdown {...common} selectionRendererType={selectionRendererType} />;
  // The custom face takes isOpen and truncateSelection out of the renderer's arguments so that
  // they do not end up as attributes on the button. What remains is spread before the explicit
  // props, which therefore win.
  return (
    <Dropdown
      {...common}
      selectionRenderer={({ row, toggleOpen, disabled, isOpen: _open, truncateSelection: _cut, ...aria }) => {
        // A row may have a shorter text for the closed face; otherwise its list name is used.
        const text = row?.selectionDisplayName ?? row?.displayName;
        return (
          <button
            type="button"
            {...aria}
            disabled={disabled}
            onClick={toggleOpen}
            className="calendarSelectSelection"
            style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}
          >
            {row?.icon !== undefined && (
              <Icon icon={row.icon} size={row.iconSize} style={{ color: colorOf(row) }} />
            )}
            <span
              style={TRUNCATED}
              ref={(node) => {
                // The tooltip only while the text is cut.
                if (node !== null)
                  node.title = node.scrollWidth > node.clientWidth && typeof text === "string" ? text : "";
              }}
            >
              {text}
            </span>
            {!disabled && <Icon icon="ArrowUpDown" size={12} />}
          </button>
        );
      }}
      dropDownFooter={
        colorPicker !== undefined && onSelectColor !== undefined ? (
          <ColorFooter picker={colorPicker} onSelect={onSelectColor} />
        ) : (
          <div />
        )
      }
    />
  );
}
