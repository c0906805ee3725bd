// The test feature's route: its title from its own texts and the host test feature's visits.
import { useEffect } from "react";
import { translate } from "../../../ui/foundation/localization/i18n.ts";
import { WINDOW_TEST_FEATURE_TEXTS } from "./window-test-feature-names.ts";

/**
 * Renders a section with a translated title and, when `visits` is defined, a line with that count.
 * Zero still shows the line, because only `undefined` hides it.
 */
export interface WindowTestFeatureViewProps {
  readonly isVisible: boolean;
  readonly onRouteLoaded: () => void;
  readonly visits: number | undefined;
}

export function WindowTestFeatureView({ isVisible, onRouteLoaded, visits }: WindowTestFeatureViewProps) {
  // Runs after the mount and again whenever `onRouteLoaded` is a new function, so a parent that
  // wants a single call must pass a stable one.
  useEffect(() => onRouteLoaded(), [onRouteLoaded]);
  return (
    <section id="window-test-feature" data-visible={String(isVisible)}>
      <h2>{translate(`t:${WINDOW_TEST_FEATURE_TEXTS}.title`)}</h2>
      {visits !== undefined && (
        <p id="window-test-feature-visits">
          {translate(`t:${WINDOW_TEST_FEATURE_TEXTS}.visits`, { visits })}
        </p>
      )}
    </section>
  );
}
