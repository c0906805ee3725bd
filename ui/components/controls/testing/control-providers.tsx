// Providers the controls need, with what they receive recorded: analytics clicks and field activations.
import type { ReactNode } from "react";
import type { ClickEvent } from "../../../foundation/analytics/analytics-events.ts";
import { AnalyticsClickEventProvider } from "../../../foundation/analytics/index.ts";
import { AnalyticsFieldActivationContext } from "../../../foundation/view-hooks.tsx";

export interface RecordedControls {
  readonly clicks: ClickEvent[];
  readonly activatedFields: string[];
  readonly clickBus: { dispatch(event: ClickEvent): void };
  readonly fields: { setActiveField(id: string): void };
}

/**
 * Each call creates two empty arrays, and the stub services close over those same arrays, so a
 * test that keeps the returned object reads clicks and field ids in the order they were reported.
 * A second call shares nothing with the first, which keeps one test's records out of another's.
 */
export function recordedControls(): RecordedControls {
  const clicks: ClickEvent[] = [];
  const activatedFields: string[] = [];
  return {
    clicks,
    activatedFields,
    clickBus: { dispatch: (event) => clicks.push(event) },
    fields: { setActiveField: (id) => activatedFields.push(id) },
  };
}

export function ControlProviders({
  controls,
  children,
}: {
  readonly controls: RecordedControls;
  readonly children?: ReactNode;
}) {
  // Passing the same controls object on a rerender keeps both service references unchanged for the
  // contexts below.
  return (
    <AnalyticsClickEventProvider analyticsUIEventService={controls.clickBus}>
      <AnalyticsFieldActivationContext service={controls.fields}>{children}</AnalyticsFieldActivationContext>
    </AnalyticsClickEventProvider>
  );
}
