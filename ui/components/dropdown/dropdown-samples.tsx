// Samples of the dropdowns for the UI-kit page: the time picker at 10:07 on 15-minute steps and a
// dropdown of accounts, each showing what it last reported.
import { useState } from "react";
import { TimePicker } from "../inputs/time-picker.tsx";
import { Dropdown } from "./dropdown.tsx";
import type { DropdownRow } from "./dropdown-parts.tsx";

/**
 * Today's date at the given local time, with seconds and milliseconds zeroed; timeText turns
 * at(10, 7) back into "10:07".
 */
const at = (hours: number, minutes: number): Date => {
  const date = new Date();
  date.setHours(hours, minutes, 0, 0);
  return date;
};
/**
 * Pads to two characters, so 7 reads "07" while 10 stays "10".
 */
const twoDigits = (n: number) => String(n).padStart(2, "0");
const timeText = (date: Date) => `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;

export function TimePickerSample() {
  // The initial value is passed as a function, so the Date is built on mount and not again on each
  // render.
  const [value, setValue] = useState(() => at(10, 7));
  return (
    <div data-id="UI_KIT_TIME_PICKER">
      <TimePicker value={value} timeStep={15} onChange={setValue} />
      <output data-id="UI_KIT_TIME_PICKER_REPORTED">{timeText(value)}</output>
    </div>
  );
}

const ACCOUNTS: readonly DropdownRow[] = [
  { value: "home", displayName: "Home", icon: "Checkbox" },
  { value: "work", displayName: "Work", icon: "Checkbox" },
  { value: "club", displayName: "Club", icon: "Checkbox", disabled: true },
];

export function DropdownSample() {
  // Starts on the "work" row. The setter itself is the change handler, so the row the dropdown
  // reports comes straight back to it as its value.
  const [value, setValue] = useState(ACCOUNTS[1]);
  return (
    <div data-id="UI_KIT_DROPDOWN">
      <Dropdown
        rows={ACCOUNTS}
        value={value}
        onChange={setValue}
        aria-label="Account"
        hasCheckIcon
        hasSelectionIcon
      />
    </div>
  );
}
