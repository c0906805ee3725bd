// The Accessibility page: the windows' zoom factor, with the zoom actions' keys in its description.
import { useEffect, useState } from "react";
import { distinctUntilChanged, map } from "rxjs";
import { createLogger } from "../../../base/log/logger.ts";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import type { HotKey } from "../../foundation/hot-keys/hot-key.ts";
import { hotKeyCodeToDisplay } from "../../foundation/hot-keys/hot-key-format.ts";
import { HotKeyDisplayContext } from "../../foundation/hot-keys/key-codes.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { isZoomLevel, zoomLevels } from "../../foundation/zoom/zoom-levels.ts";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import { SettingsDropdownRow, SettingsSection } from "../components/settings-rows.tsx";
import {
  type SettingsPageServices,
  useReportLoaded,
  useSettingsPageServices,
} from "./settings-page-services.ts";

const logger = createLogger("AccessibilitySettings");

/** A factor as its row shows it: times 100, the fraction dropped, then "%". */
export const zoomPercent = (factor: number): string => `${Math.trunc(Math.round(factor * 1000) / 10)}%`;

/**
 * The value is the factor itself as text, because Number(String(factor)) gives back exactly the
 * same number, while the percentage has lost its fraction. Rounding at a thousandth first keeps
 * floating point from costing a percent: 0.29 * 100 is just under 29 and would be cut to 28, but
 * 290 / 10 gives 29.
 */
const ZOOM_ROWS = zoomLevels.map((factor) => ({ value: String(factor), displayName: zoomPercent(factor) }));

/**
 * The zoom actions' keys as one text: the modifiers of the last key taken ("Cmd", then "Ctrl"), then
 * each action's key (in, out, reset) joined by "/"; the keys part stands even when empty.
 */
export function zoomHotKeyLabel(hotKeys: readonly (HotKey | undefined)[]): string {
  // Actions without a key go first, so that neither the join nor the choice of the last key meets
  // undefined.
  const taken = hotKeys.filter((key): key is HotKey => key !== undefined);
  const last = taken.at(-1);
  const keys = taken
    .map((key) => hotKeyCodeToDisplay(HotKeyDisplayContext.CommandCenter, key.code))
    .join("/");
  // With no keys the list is just [""], which joins to an empty text without a stray space. Plus
  // and Digit0, both with ctrl, give ["Ctrl", "+/0"] and so "Ctrl +/0".
  return [...(last?.metaKey ? ["Cmd"] : []), ...(last?.ctrl ? ["Ctrl"] : []), keys].join(" ");
}

export function AccessibilityPageView({
  services,
  onLoaded,
}: {
  readonly services: SettingsPageServices;
  readonly onLoaded: () => void;
}) {
  // Undefined means no factor has arrived yet, which must stay distinct from a real factor of 1
  // for the loaded report below.
  const [factor, setFactor] = useState<number | undefined>();
  const [hotKey, setHotKey] = useState("");
  useEffect(() => {
    const factors = services.zoomFactor$.subscribe((next) => setFactor(next));
    // Compared after the mapping, so a new array with the same keys yields an equal string and no
    // update; arrays would be compared by identity.
    const keys = services.zoomHotKeys$
      .pipe(map(zoomHotKeyLabel), distinctUntilChanged())
      .subscribe((label) => setHotKey(label));
    // Runs on unmount and when the services change, so an old stream can't go on setting this
    // state.
    return () => {
      factors.unsubscribe();
      keys.unsubscribe();
    };
  }, [services]);
  useReportLoaded(factor !== undefined, onLoaded);
  // Until the first factor arrives the row shows 100%, as the frame draws its content from the
  // start.
  const current = factor ?? 1;
  return (
    <SettingsSection>
      <SettingsDropdownRow
        icon="ZoomIn"
        label={t("t:settingsAccessibilityZoomTitle")}
        description={t("t:settingsAccessibilityZoomDescription", { hotKey })}
        data-id="SETTINGS_ACCESSIBILITY_ZOOM"
        rows={ZOOM_ROWS}
        value={ZOOM_ROWS.find((row) => Number(row.value) === current)}
        onChange={(row) => {
          const chosen = Number(row.value);
          // Only a known zoom level goes on to the service; any other number is dropped without a
          // write.
          if (!isZoomLevel(chosen)) return;
          // The state isn't touched here: the row follows zoomFactor$, so after a failed write it
          // still shows the factor last received.
          services
            .setZoomFactor(chosen)
            .catch((error: unknown) => logger.error("Failed to set the zoom factor", { error }));
        }}
      />
    </SettingsSection>
  );
}

export function AccessibilityPage({ onLoaded }: SettingsPageViewProps) {
  const services = useSettingsPageServices();
  return (
    <SettingsPageFrame isLoaded>
      <AccessibilityPageView services={services} onLoaded={onLoaded} />
    </SettingsPageFrame>
  );
}
