// The colour picker's sample for the UI-kit page: the label palette's dropdown, showing its choice.
import { useState } from "react";
import { type ColorPickerItem, ColorPickerItemType, getDefaultPaletteItem } from "./color-palettes.ts";
import { ColorPickerDropdown } from "./color-picker.tsx";

export function ColorPickerSample() {
  const [value, setValue] = useState<ColorPickerItem>(() => getDefaultPaletteItem("bvmLabel"));
  return (
    <div data-id="UI_KIT_COLOR_PICKER">
      <ColorPickerDropdown palette="bvmLabel" value={value} onChange={setValue} />
      <output data-id="UI_KIT_COLOR_PICKER_REPORTED">
        {value.type === ColorPickerItemType.Color ? value.color : value.type}
      </output>
    </div>
  );
}
