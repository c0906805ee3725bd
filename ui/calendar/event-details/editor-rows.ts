// The event editor's rows: a name column and a content column whose width depends on where the editor
// is shown (the floating dialog or the side panel) and on the row's kind.

export type CalendarEventEditorHostType = "Dialog" | "Panel";
export type EditorRowType = "Default" | "Date" | "Alert" | "Switcher";

/** The time input's and the date picker's widths, and the gap between two controls of a row. */
export const TIME_INPUT_WIDTH = 80;
export const DATE_PICKER_WIDTH = 120;
export const ROW_GAP = 8;

const PANEL: Readonly<Record<EditorRowType, number>> = {
  Default: 142 + ROW_GAP,
  Alert: 142 + ROW_GAP,
  Switcher: 40 + ROW_GAP,
  Date: TIME_INPUT_WIDTH + DATE_PICKER_WIDTH + ROW_GAP,
};

/** The content column's width of a row. */
export const rowContentWidth = (host: CalendarEventEditorHostType, row: EditorRowType): number =>
  host === "Panel" ? PANEL[row] : TIME_INPUT_WIDTH + DATE_PICKER_WIDTH + ROW_GAP;

/** A row's data-id: the one given, else "ROW_" and its kind in upper case. */
export const rowDataId = (row: EditorRowType, given?: string): string => given ?? `ROW_${row.toUpperCase()}`;
