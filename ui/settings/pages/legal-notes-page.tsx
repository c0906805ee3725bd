// The legal notes of the Support page: text sections under upper-case headings, dated this year.
import { useEffect } from "react";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";

/**
 * Renders fixed text sections whose names build their keys: "Licenses" gives the title key
 * "t:settingsLegalNotesLicensesTitle" and the data-id "LEGAL_NOTES_LICENSES", so a new name needs
 * a title and a text.
 */
const SECTIONS = ["Copyright", "Licenses", "Trademarks"] as const;

export function LegalNotesPage({ onLoaded }: SettingsPageViewProps) {
  const t = translate;
  // There is nothing to wait for, so the page reports itself loaded right after mounting.
  useEffect(() => onLoaded(), [onLoaded]);
  const year = new Date().getFullYear();
  return (
    <SettingsPageFrame isLoaded>
      {SECTIONS.map((section) => (
        <section key={section} data-id={`LEGAL_NOTES_${section.toUpperCase()}`}>
          <h3 style={{ textTransform: "uppercase" }}>{t(`t:settingsLegalNotes${section}Title`)}</h3>
          <p>{t(`t:settingsLegalNotes${section}Text`, { year })}</p>
        </section>
      ))}
    </SettingsPageFrame>
  );
}
