// The page of a route whose own page is not built yet: the page frame with a note, loaded at once.
import { useEffect } from "react";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";

export function StandInSettingsPage({ state, onLoaded }: SettingsPageViewProps) {
  const t = translate;
  useEffect(() => onLoaded(), [onLoaded]);
  return (
    <SettingsPageFrame isLoaded>
      <p data-id="SETTINGS_PAGE_NOT_AVAILABLE_YET" data-route={state.route}>
        {t("t:settingsPageNotAvailableYet")}
      </p>
    </SettingsPageFrame>
  );
}
