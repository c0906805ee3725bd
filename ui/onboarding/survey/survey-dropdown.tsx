// The survey's dropdown: a button with the picked row's title (or a placeholder) that opens the
// rows 10 px below it; each row marks whether it is the picked or the hovered one.
import { styled } from "styled-components";
import { cn } from "../../components/controls/class-names.ts";
import { createDropdown } from "../../components/dropdown/dropdown.tsx";
import { SelectionRenderer } from "../../components/dropdown/dropdown-parts.tsx";
import { elevation, themeVar } from "../../foundation/theme/index.ts";

/**
 * Renders a labelled picker over a fixed list of rows and keeps no selection of its own. The
 * caller passes the current value, the matching row is looked up in the list and handed to the
 * shared dropdown, and a pick travels back through onChange. The caller must then pass the new
 * value in, or the button goes on showing the old title.
 */
export interface SurveyDropdownItem<T extends string> {
  readonly value: T;
  readonly title: string;
}

/**
 * Created once at module level, because a component type made during render would be new each time
 * and React would remount it, losing its open state. A constant cannot be generic over T, so rows
 * are typed with plain strings here.
 */
const ItemDropdown = createDropdown<SurveyDropdownItem<string>>();

/**
 * Given to the selection renderer when no row is picked, so it receives an object of the usual
 * shape instead of undefined.
 */
const EMPTY = { value: "", displayName: "" } as const;

/**
 * Styles the shared dropdown's parts through their class names, so renaming one there silently
 * drops its rules here. Border-box sizing keeps the padding and borders inside the 320px width.
 */
const Field = styled.div`
  display: flex;
  flex-direction: column;
  gap: 6px;
  width: 320px;
  margin: 0 0 16px;
  .surveyDropdownLabel { font-size: 13px; font-weight: 500; color: ${themeVar("colorTextSecondary")}; }
  .dropdown, .dropdownSelectionContainer { width: 100%; }
  .dropdownSelection, .dropdownPopup { box-sizing: border-box; }
  .dropdownSelection {
    display: flex;
    align-items: center;
    justify-content: space-between;
    width: 100%;
    padding: 8px 12px;
    border: 1px solid ${themeVar("gray2")};
    border-radius: 8px;
    background: ${themeVar("colorBgWhite")};
    color: ${themeVar("colorTextBlack")};
    font: inherit;
    text-align: left;
  }
  .dropdownPlaceholder { color: ${themeVar("colorTextSecondary")}; }
  .dropdownPopup {
    width: 100%;
    max-height: 300px;
    overflow: auto;
    padding: 4px;
    border: 1px solid ${themeVar("gray2")};
    border-radius: 8px;
    background: ${themeVar("colorBgWhite")};
    box-shadow: ${elevation.popup};
  }
  .dropdownRow { display: block; padding: 6px 8px; border-radius: 6px; cursor: default; }
  .dropdownRowActive, .dropdownPopupRowFocused .dropdownRow { background: ${themeVar("gray1")}; }
  .dropdownRowSelected { font-weight: 600; }
`;

export function SurveyDropdown<T extends string>({
  items,
  value,
  onChange,
  label,
  placeholder,
  name,
}: {
  readonly items: readonly SurveyDropdownItem<T>[];
  readonly value: T | undefined;
  /**
   * Receives the whole row, not just its value.
   */
  readonly onChange: (item: SurveyDropdownItem<T>) => void;
  readonly label: string;
  readonly placeholder: string;
  /** The field's name, kept on the dropdown for the page's own lookups. */
  readonly name: string;
}) {
  // A value that matches no row gives undefined and shows the placeholder, just like no value. If
  // two rows share a value, the first one supplies the title.
  const picked = items.find((item) => item.value === value);
  // The data attributes fall back to undefined because React would write false out as text, and a
  // lookup by attribute presence would then match every row.
  return (
    <Field data-name={name}>
      <span className="surveyDropdownLabel">{label}</span>
      <ItemDropdown
        rows={items}
        keyProp="value"
        selectedRow={picked}
        onSelect={(item) => onChange(item as SurveyDropdownItem<T>)}
        popupVerticalGap={10}
        aria-label={label}
        data-id="SURVEY_DROPDOWN"
        selectionRenderer={({ row, ...args }) => (
          <SelectionRenderer
            {...args}
            row={row === undefined ? EMPTY : { value: row.value, displayName: row.title }}
            placeholder={placeholder}
          />
        )}
        rowRenderer={({ row, selectedRow, hoveredRow }) => (
          <span
            data-id="DROPDOWN_ROW"
            data-picked={row.value === selectedRow?.value || undefined}
            data-hovered={row.value === hoveredRow?.value || undefined}
            className={cn(
              "dropdownRow",
              row.value === selectedRow?.value && "dropdownRowSelected",
              row.value === hoveredRow?.value && "dropdownRowActive",
            )}
          >
            <span className="dropdownRowTitle">{row.title}</span>
          </span>
        )}
      />
    </Field>
  );
}
