// The date formatter's container key: the page's one formatter.
import { serviceKey } from "../../../base/di/di-container.ts";
import type { DateFormatter } from "./date-formatter.ts";

export const DATE_FORMATTER_KEY = serviceKey<DateFormatter>("DateFormatter");
