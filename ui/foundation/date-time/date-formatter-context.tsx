// The views' way to the page's date formatter.
import { createContext, type ReactNode, useContext } from "react";
import type { DateFormatter } from "./date-formatter.ts";

/**
 * The undefined default lets the hook tell a missing provider from a supplied formatter.
 */
export const DateFormatterContext = createContext<DateFormatter | undefined>(undefined);
DateFormatterContext.displayName = "DateFormatterContext";

export function DateFormatterProvider({
  formatter,
  children,
}: {
  readonly formatter: DateFormatter;
  readonly children?: ReactNode;
}) {
  // Consumers are notified when another formatter instance is passed; a locale table loaded later
  // into the same instance causes no render by itself.
  return <DateFormatterContext.Provider value={formatter}>{children}</DateFormatterContext.Provider>;
}

export function useDateFormatter(): DateFormatter {
  const formatter = useContext(DateFormatterContext);
  if (formatter === undefined) throw new Error("DateFormatterContext is not provided");
  return formatter;
}
