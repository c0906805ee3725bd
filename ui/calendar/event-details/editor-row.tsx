// A row of the event editor: its name, then its content at the width the row's kind takes where the
// editor is shown. The host type reaches every part of the editor through a context.
import { createContext, type ReactNode, useContext } from "react";
import {
  type CalendarEventEditorHostType,
  type EditorRowType,
  ROW_GAP,
  rowContentWidth,
  rowDataId,
} from "./editor-rows.ts";

export const CalendarEventEditorHostContext = createContext<CalendarEventEditorHostType>("Dialog");

/** Where the editor around a component is shown. */
export const useEditorHostType = (): CalendarEventEditorHostType =>
  useContext(CalendarEventEditorHostContext);

export function Row({
  type = "Default",
  name,
  dataId,
  children,
}: {
  readonly type?: EditorRowType;
  readonly name: ReactNode;
  readonly dataId?: string;
  readonly children: ReactNode;
}) {
  const host = useEditorHostType();
  return (
    <div
      data-id={rowDataId(type, dataId)}
      style={{ display: "flex", alignItems: "center", gap: ROW_GAP, minHeight: 32 }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>{name}</div>
      <div
        data-row-content={type}
        style={{
          width: rowContentWidth(host, type),
          flex: "none",
          display: "flex",
          alignItems: "center",
          columnGap: ROW_GAP,
        }}
      >
        {children}
      </div>
    </div>
  );
}
Row.displayName = "Row";
