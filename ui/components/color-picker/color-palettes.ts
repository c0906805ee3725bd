// The colour picker's palettes and items: label colours, colour-coding colours (a light and a dark
// shade each) and the colours of AI draft text. Colours are compared in normalised form.
import { assertUnreachable } from "../../../model/kit.ts";
import { normalizeHexColor } from "../../foundation/colors.ts";
import { CODING_COLOR_NAMES, labelColorPalette, namedLabelPalette } from "../controls/palettes.ts";

/**
 * The constant and the type share a name, so one import gives both the values and the union of
 * their strings; a plain "Color" literal also fits the type.
 */
export const ColorPickerItemType = { Color: "Color", Default: "Default", Remove: "Remove" } as const;
export type ColorPickerItemType = (typeof ColorPickerItemType)[keyof typeof ColorPickerItemType];

export type ColorPickerItem =
  | { readonly type: typeof ColorPickerItemType.Color; readonly color: string; readonly disabled?: boolean }
  | { readonly type: typeof ColorPickerItemType.Default }
  | { readonly type: typeof ColorPickerItemType.Remove };

/**
 * One frozen object stands for Remove everywhere: the item lists contain it and rowToItem returns
 * it, so callers may compare by identity.
 */
export const REMOVE_ITEM: ColorPickerItem = Object.freeze({ type: ColorPickerItemType.Remove });

export const ColorPaletteId = {
  BvmLabel: "bvmLabel",
  CodingColors: "codingColors",
  DraftText: "draftText",
} as const;
export type ColorPaletteId = (typeof ColorPaletteId)[keyof typeof ColorPaletteId];

export interface ColorPalette {
  readonly id: ColorPaletteId;
  readonly colors: readonly string[];
  readonly showRemoveOption: boolean;
  /**
   * Accepts a colour in any form normalizeHexColor handles; a colour with no name yields a colour
   * string, not undefined.
   */
  getColorName(color: string): string;
  getRemoveOptionLabel(): string;
  isSelected(swatch: string, value: string | undefined): boolean;
}

const REMOVE_COLOR_LABEL = "t:colorPickerRemoveColorAriaLabel";

/**
 * Keys are normalised, so each lookup has to normalise its colour too. If two names had the same
 * colour, the later one would win.
 */
const labelNameByColor = new Map(
  [...namedLabelPalette].map(([name, color]) => [normalizeHexColor(color), name]),
);

/**
 * Both shades of a coding colour lead to the same id: #2196F3 and #1C80CF both give codingBlue2.
 */
const codingIdByShade = new Map<string, string>();
for (const id of CODING_COLOR_NAMES) {
  codingIdByShade.set(normalizeHexColor(labelColorPalette[id].light), id);
  codingIdByShade.set(normalizeHexColor(labelColorPalette[id].dark), id);
}

const sameColor = (swatch: string, value: string | undefined): boolean =>
  value !== undefined && normalizeHexColor(swatch) === normalizeHexColor(value);

/**
 * These go into the palette without normalising, unlike the other two lists, so new entries should
 * be written in upper case with the hash. The order is the display order, and the first entry is
 * the palette's default.
 */
const DRAFT_TEXT_COLORS = [
  "#141414",
  "#3CBC00",
  "#EB6B6B",
  "#5A05A5",
  "#FFCA85",
  "#393E47",
  "#8CE174",
  "#FFC2C2",
  "#A06AD0",
  "#FFFF00",
  "#66707E",
  "#C5F0BA",
  "#007CFF",
  "#BEA9D0",
  "#FFFFFF",
  "#AEB8C5",
  "#E43535",
  "#81BEFF",
  "#FF8A00",
];

export const colorPalettes: Readonly<Record<ColorPaletteId, ColorPalette>> = {
  bvmLabel: {
    id: ColorPaletteId.BvmLabel,
    colors: [...namedLabelPalette.values()].map(normalizeHexColor),
    showRemoveOption: true,
    getColorName: (color) => labelNameByColor.get(normalizeHexColor(color)) ?? color,
    getRemoveOptionLabel: () => REMOVE_COLOR_LABEL,
    isSelected: sameColor,
  },
  codingColors: {
    id: ColorPaletteId.CodingColors,
    colors: CODING_COLOR_NAMES.map((id) => normalizeHexColor(labelColorPalette[id].light)),
    showRemoveOption: true,
    getColorName: (color) => codingIdByShade.get(normalizeHexColor(color)) ?? color,
    getRemoveOptionLabel: () => REMOVE_COLOR_LABEL,
    isSelected: (swatch, value) => {
      if (value === undefined) return false;
      // The map's values are typed as plain strings, but they all come from CODING_COLOR_NAMES,
      // which is what makes the cast hold. For #1C80CF the id is codingBlue2, so the swatch is
      // compared with #2196F3; #123456 has no id and is compared as it is.
      const id = codingIdByShade.get(normalizeHexColor(value)) as keyof typeof labelColorPalette | undefined;
      // A dark shade selects its light swatch.
      return id === undefined ? sameColor(swatch, value) : sameColor(swatch, labelColorPalette[id].light);
    },
  },
  draftText: {
    id: ColorPaletteId.DraftText,
    colors: DRAFT_TEXT_COLORS,
    showRemoveOption: true,
    getColorName: normalizeHexColor,
    getRemoveOptionLabel: () => "t:settingsVeltoAIDraftTextStyleVeltoDefault",
    isSelected: sameColor,
  },
};

const itemsOf = (palette: ColorPalette): readonly ColorPickerItem[] => [
  ...palette.colors.map((color): ColorPickerItem => ({ type: ColorPickerItemType.Color, color })),
  ...(palette.showRemoveOption ? [REMOVE_ITEM] : []),
];

/**
 * Built once when the module loads, so repeated calls for a palette get the same array and item
 * objects. It has to come after colorPalettes and itemsOf, which it uses at once.
 */
const paletteItems = new Map(Object.values(colorPalettes).map((palette) => [palette.id, itemsOf(palette)]));

/**
 * The lookup goes by id alone: another palette object with a known id gets the prebuilt list, and
 * its own colours are ignored. Only an unknown id has its items built on the spot.
 */
export const getPaletteItems = (palette: ColorPalette): readonly ColorPickerItem[] =>
  paletteItems.get(palette.id) ?? itemsOf(palette);

/**
 * The default is the first colour in display order, or Remove for a palette without colours.
 */
export function getDefaultPaletteItem(id: ColorPaletteId): ColorPickerItem {
  const first = colorPalettes[id].colors[0];
  return first === undefined ? REMOVE_ITEM : { type: ColorPickerItemType.Color, color: first };
}

/** A dropdown row: `value` the normalised colour ("" for Remove), `displayName` the row kind. */
export interface ColorRow {
  readonly value: string;
  readonly displayName: typeof ColorPickerItemType.Color | typeof ColorPickerItemType.Remove;
  readonly disabled?: boolean;
}

/**
 * Normalising here gives equal colours equal row values, which the dropdown's selection check
 * relies on. The disabled key is added only when the item has one.
 */
export function itemToRow(item: ColorPickerItem): ColorRow {
  switch (item.type) {
    case ColorPickerItemType.Color:
      return {
        value: normalizeHexColor(item.color),
        displayName: ColorPickerItemType.Color,
        ...(item.disabled !== undefined && { disabled: item.disabled }),
      };
    case ColorPickerItemType.Remove:
      return { value: "", displayName: ColorPickerItemType.Remove };
    default:
      return assertUnreachable(item);
  }
}

/**
 * The row kind decides, not the empty value, so Remove never reaches normalizeHexColor. The
 * disabled flag is not carried back to the item.
 */
export const rowToItem = (row: ColorRow): ColorPickerItem =>
  row.displayName === ColorPickerItemType.Remove
    ? REMOVE_ITEM
    : { type: ColorPickerItemType.Color, color: normalizeHexColor(row.value) };
