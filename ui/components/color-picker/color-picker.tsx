// The colour picker: a fixed palette shown as a dropdown (settings pages) or as a row of swatches
// inside a context menu (a label's chip), and the swatch both use.
import type { KeyboardEvent } from "react";
import { styled } from "styled-components";
import { assertUnreachable } from "../../../model/kit.ts";
import { getApplicationConfiguration } from "../../foundation/boot/boot-values.ts";
import { normalizeHexColor } from "../../foundation/colors.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeColor, themeVar } from "../../foundation/theme/index.ts";
import { Icon } from "../controls/icons.tsx";
import { Dropdown } from "../dropdown/dropdown.tsx";
import { ContextMenu } from "../popovers/context-menu.tsx";
import {
  type ColorPaletteId,
  ColorPickerItemType,
  type ColorPickerItem as ColorPickerItemValue,
  type ColorRow,
  colorPalettes,
  getPaletteItems,
  itemToRow,
  rowToItem,
} from "./color-palettes.ts";

export interface ColorPickerItemProps {
  readonly type: ColorPickerItemType;
  readonly color?: string;
  readonly colorName?: string;
  readonly size: number;
  readonly isSelected: boolean;
  readonly hasHover: boolean;
  readonly onClick?: () => void;
}

const WHITE = "#FFFFFF";

/** One swatch: a colour disc, the default's half-white half-black disc, or the remove icon. */
export function ColorPickerItem({
  type,
  color,
  colorName,
  size,
  isSelected,
  hasHover,
  onClick,
}: ColorPickerItemProps) {
  const disc = isSelected ? size + 1 : size + 2;
  const common = {
    $disc: disc,
    $hover: hasHover,
    $selected: isSelected,
    onClick,
    "aria-hidden": true,
  } as const;
  switch (type) {
    case ColorPickerItemType.Color: {
      const fill = normalizeHexColor(color ?? "");
      return (
        <Disc
          {...common}
          data-id={`color-picker-item-${colorName ?? color}`}
          data-selected={isSelected}
          style={{
            background: fill,
            ...(fill === WHITE && { boxShadow: `inset 0 0 0 1px ${themeVar("gray3")}` }),
          }}
        />
      );
    }
    case ColorPickerItemType.Default:
      return (
        <Disc
          {...common}
          data-id="color-picker-item-default"
          data-selected={isSelected}
          style={{
            background: `linear-gradient(to right, ${themeVar("ccWhite")} 50%, ${themeVar("black0")} 50%)`,
            border: `1px solid ${themeVar("gray3")}`,
          }}
        />
      );
    case ColorPickerItemType.Remove:
      return (
        <Disc {...common} data-id="color-picker-item-remove" data-selected={isSelected}>
          <Icon
            icon="SettingsColorCodingRemove"
            size={disc}
            color={themeColor("colorSettingsColorPickerRemove")}
          />
        </Disc>
      );
    default:
      return assertUnreachable(type);
  }
}

export interface ColorPickerMenuItemsProps {
  readonly palette: ColorPaletteId;
  /** The current colour, or none. */
  readonly value: string | undefined;
  readonly onChange: (item: ColorPickerItemValue) => void;
}

/** Asks the open context menu to close, as the Escape key does. */
const closeOpenMenu = () =>
  document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));

/** The swatches as one context-menu row that stays open when the row itself is activated. */
export function ColorPickerMenuItems({ palette: paletteId, value, onChange }: ColorPickerMenuItemsProps) {
  const palette = colorPalettes[paletteId];
  return (
    <ContextMenu.Item disableHighlight onSelect={(event) => event.preventDefault()}>
      <Swatches data-id="color-picker-items-container">
        {getPaletteItems(palette).map((item) => {
          const color = item.type === ColorPickerItemType.Color ? item.color : undefined;
          return (
            <ColorPickerItem
              key={color ?? item.type}
              type={item.type}
              {...(color !== undefined && { color, colorName: palette.getColorName(color) })}
              size={24}
              hasHover
              isSelected={color !== undefined && palette.isSelected(color, value)}
              onClick={() => {
                onChange(item);
                closeOpenMenu();
              }}
            />
          );
        })}
      </Swatches>
    </ContextMenu.Item>
  );
}

export interface ColorPickerDropdownProps {
  readonly palette: ColorPaletteId;
  readonly value: ColorPickerItemValue;
  readonly onChange: (item: ColorPickerItemValue) => void;
  readonly disabled?: boolean;
}

/** The palette on the standard dropdown: a button showing the selected swatch over a list of swatches. */
export function ColorPickerDropdown({
  palette: paletteId,
  value,
  onChange,
  disabled = false,
}: ColorPickerDropdownProps) {
  const palette = colorPalettes[paletteId];
  const rows = getPaletteItems(palette).map(itemToRow);
  const selected = itemToRow(value);
  const nameOf = (row: ColorRow | undefined) =>
    row?.displayName === ColorPickerItemType.Color ? palette.getColorName(row.value) : undefined;
  return (
    <Dropdown
      rows={rows}
      value={selected}
      onChange={(row) => onChange(rowToItem(row as ColorRow))}
      keyboardNavigationEnabled
      disableMaxHeight
      data-id="SETTINGS_COLOR_PICKER_DROPDOWN"
      aria-label={translate("t:colorPickerAriaLabel")}
      disabled={disabled}
      classNames={{ selectionContainer: "colorPickerButtonContainer", popupContent: "colorPickerPopup" }}
      selectionRenderer={({ row, isOpen, toggleOpen }) => {
        const shown = row as ColorRow | undefined;
        const name = nameOf(shown);
        const onKeyDown = (event: KeyboardEvent) => {
          if (disabled || (event.key !== "Enter" && event.key !== " ")) return;
          event.preventDefault();
          toggleOpen();
        };
        return (
          <PickerButton
            key={shown?.value ?? ""}
            type="button"
            tabIndex={disabled ? -1 : 0}
            aria-haspopup="listbox"
            aria-expanded={isOpen}
            aria-disabled={disabled}
            aria-label={
              name === undefined
                ? translate("t:colorPickerNoColorSelectedAriaLabel")
                : translate("t:colorPickerSelectedColorAriaLabel", { colorName: name })
            }
            onClick={() => {
              if (!disabled) toggleOpen();
            }}
            onKeyDown={onKeyDown}
          >
            {shown?.displayName === ColorPickerItemType.Color ? (
              <ColorPickerItem
                type={ColorPickerItemType.Color}
                color={shown.value}
                {...(name !== undefined && { colorName: name })}
                size={15}
                isSelected={false}
                hasHover={false}
              />
            ) : (
              <ColorPickerItem
                type={ColorPickerItemType.Remove}
                size={15}
                isSelected={false}
                hasHover={false}
              />
            )}
            <Icon icon="ArrowUpDownBold" size={12} />
          </PickerButton>
        );
      }}
      rowRenderer={({ row, selectedRow }) => {
        const colorRow = row as ColorRow;
        if (colorRow.disabled === true) return <Placeholder aria-hidden />;
        const isSelected = colorRow.value === selectedRow?.value;
        const name = nameOf(colorRow);
        const label =
          colorRow.displayName === ColorPickerItemType.Remove
            ? translate(palette.getRemoveOptionLabel())
            : translate("t:colorPickerColorOptionAriaLabel", { colorName: name });
        return (
          <RowSwatch role="img" aria-label={label}>
            {colorRow.displayName === ColorPickerItemType.Remove ? (
              <ColorPickerItem type={ColorPickerItemType.Remove} size={24} hasHover isSelected={isSelected} />
            ) : (
              <ColorPickerItem
                type={ColorPickerItemType.Color}
                color={colorRow.value}
                {...(name !== undefined && { colorName: name })}
                size={24}
                hasHover
                isSelected={isSelected}
              />
            )}
          </RowSwatch>
        );
      }}
    />
  );
}

export type ColorPickerProps =
  | ({ readonly palette: ColorPaletteId; readonly variant: "contextMenu" } & Omit<
      ColorPickerMenuItemsProps,
      "palette"
    >)
  | ({ readonly palette: ColorPaletteId; readonly variant: "dropdown" } & Omit<
      ColorPickerDropdownProps,
      "palette"
    >);

export function ColorPicker(props: ColorPickerProps) {
  if (props.variant === "contextMenu") {
    return <ColorPickerMenuItems palette={props.palette} value={props.value} onChange={props.onChange} />;
  }
  return (
    <ColorPickerDropdown
      palette={props.palette}
      value={props.value}
      onChange={props.onChange}
      {...(props.disabled !== undefined && { disabled: props.disabled })}
    />
  );
}

type WithoutPalette<P> = P extends unknown ? Omit<P, "palette"> : never;

/** The label palette when the window's configuration has `updatedLabelsPalette`, else the coding one. */
export function LabelColorPicker(props: WithoutPalette<ColorPickerProps>) {
  // Read on every render: the configuration can change while the picker is shown.
  const updated = getApplicationConfiguration().updatedLabelsPalette === true;
  return <ColorPicker {...(props as ColorPickerProps)} palette={updated ? "bvmLabel" : "codingColors"} />;
}

export function CodingColorPicker(props: WithoutPalette<ColorPickerProps>) {
  return <ColorPicker {...(props as ColorPickerProps)} palette="codingColors" />;
}

const Disc = styled.div<{ $disc: number; $hover: boolean; $selected: boolean }>`
  width: ${(p) => p.$disc}px;
  height: ${(p) => p.$disc}px;
  border-radius: 50%;
  box-sizing: border-box;
  display: flex;
  align-items: center;
  justify-content: center;
  cursor: pointer;
  ${(p) =>
    p.$hover
      ? `
    border: 1px solid ${themeVar("elevation1")};
    outline: ${p.$selected ? `1px solid ${themeVar("gray4")}` : "none"};
    outline-offset: 1px;
    &:hover { outline: ${p.$selected ? `1px solid ${themeVar("gray4")}` : `2px solid ${themeVar("gray3")}`}; }
    &:active { outline: ${p.$selected ? "1px" : "2px"} solid ${themeVar("gray4")}; }
  `
      : ""}
`;

const Swatches = styled.div`
  display: flex;
  flex-wrap: wrap;
  gap: 6px;
  padding: 4px;
`;

const PickerButton = styled.button`
  border: none;
  background: none;
  display: inline-flex;
  align-items: center;
  gap: 6px;
  padding: 4px 8px;
  border-radius: 6px;
  cursor: pointer;
  &[aria-disabled="true"] {
    opacity: 0.5;
    cursor: default;
  }
`;

const RowSwatch = styled.div`
  display: flex;
  padding: 2px;
`;

const Placeholder = styled.div`
  width: 26px;
  height: 26px;
  visibility: hidden;
`;
