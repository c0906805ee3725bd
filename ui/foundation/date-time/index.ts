// The page's date formatter as the windows compose it: the formatter under its key.
import type { DiContainerBuilder } from "../../../base/di/di-container.ts";
import type { DateFormatter } from "./date-formatter.ts";
import { DATE_FORMATTER_KEY } from "./date-time-keys.ts";

export { DateFormatter } from "./date-formatter.ts";
export { DATE_FORMATTER_KEY } from "./date-time-keys.ts";

export function registerDateFormatter(builder: DiContainerBuilder, dateFormatter: DateFormatter): void {
  builder.register(DATE_FORMATTER_KEY, () => dateFormatter);
}
