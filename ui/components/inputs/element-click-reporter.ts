// Reports clicks by element id on the page's analytics click bus.
import { ClickEventType } from "../../foundation/analytics/analytics-events.ts";
import type { ClickEventBus } from "../../foundation/analytics/click-events.tsx";

export interface ElementClickReporter {
  report(elementId: string): void;
}

export const createElementClickReporter = (bus: Pick<ClickEventBus, "dispatch">): ElementClickReporter => ({
  report: (elementId) => bus.dispatch({ type: ClickEventType.Default, elementId, screenId: "" }),
});
