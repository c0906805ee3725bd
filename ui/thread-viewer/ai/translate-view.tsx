// The translate panel: source and target languages, always translating from the source, and the
// command (translate, update or show the original) with the never-translate choice.
import { useEffect, useRef, useState } from "react";
import { styled } from "styled-components";
import { type TranslationSettingsAction, translationDialogActions } from "../../../model/index.ts";
import { Button } from "../../components/controls/buttons.tsx";
import { Dropdown } from "../../components/dropdown/dropdown.tsx";
import { Checkbox } from "../../components/inputs/checkbox.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import type { LanguageRow, TranslateDialogViewState } from "./translate-dialog-model.ts";

/**
 * Serves both as the panel's class and as the selector in `isInsideTranslateView`, so the lookup
 * holds only while the panel carries it.
 */
const CONTAINER_CLASS = "translate-view-container";
/** How long a ticked always-translate box shows before its actions go. */
const ALWAYS_TRANSLATE_DELAY_MS = 100;

/** Whether the element lies inside a translate view. */
export const isInsideTranslateView = (element: Element | null): boolean =>
  element?.closest(`.${CONTAINER_CLASS}`) != null;

/**
 * The nested selectors match class names set in the markup of `TranslateView`; rename one and its
 * counterpart must follow, or that part loses its layout.
 */
const Panel = styled.div`
  display: flex;
  flex-direction: column;
  gap: 12px;
  padding: 4px 0;
  color: ${themeVar("colorTextBlack")};
  .translate-languages { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; }
  .translate-language { display: flex; flex-direction: column; gap: 4px; font-size: 12px; color: ${themeVar("colorTextSecondary")}; }
  .translate-always { display: flex; align-items: center; gap: 6px; font-size: 13px; }
  .translate-buttons { display: flex; gap: 8px; }
`;

/**
 * Indexed by the command's type. The constant assertion keeps the keys literal, so a command type
 * without a label shows up in type checking.
 */
const COMMAND_LABELS = {
  translate: "t:translate",
  showOriginal: "t:aiTranslateShowOriginal",
  update: "t:aiTranslateUpdate",
} as const;

export interface TranslateViewProps extends TranslateDialogViewState {
  /**
   * `close` asks the host to close with the choice. Unticking the always-translate box is the one
   * case here that passes false.
   */
  readonly onAction: (
    actions: TranslationSettingsAction | readonly TranslationSettingsAction[],
    close: boolean,
  ) => void;
}

/**
 * The languages, command and preference come in through props and changes go out through
 * `onAction`. The only state held here is the tick of the box and its timer.
 */
export function TranslateView({
  className,
  fromRows,
  from,
  toRows,
  to,
  action,
  suggestion,
  onAction,
}: TranslateViewProps) {
  // A local copy of the preference, so the box can change at the click without waiting for new
  // data.
  const [always, setAlways] = useState(suggestion?.type === "alwaysTranslate");
  // Kept in a ref because the timer must outlive a render, and setting it need not cause one.
  const pending = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Runs for each new preference object, even one of the same type, so the data that comes in
  // takes precedence over a local tick.
  useEffect(() => setAlways(suggestion?.type === "alwaysTranslate"), [suggestion]);
  // The ref is read at unmount, not at mount, so the latest timer is the one cleared. A tick whose
  // delay has not run out by then sends nothing.
  useEffect(() => () => clearTimeout(pending.current), []);
  // Has to stay below the hooks: React needs the same hooks in the same order on each render,
  // including the first ones without data.
  if (action === null || suggestion === null) return null;
  // Compares the codes, not the names. Translating a language into itself makes no sense, so the
  // box and the main button are disabled.
  const same = from?.value === to?.value;
  const language = from?.displayName ?? "";
  // Takes the rows and the kind first and gives back the change handler, so both dropdowns share
  // one check.
  const choose =
    (rows: readonly LanguageRow[], kind: "chooseSourceLanguage" | "chooseTargetLanguage") =>
    (row: { value: string }) => {
      // A value that is not among the offered rows is ignored; nothing is sent and the dialog
      // stays open.
      if (rows.some((item) => item.value === row.value)) {
        onAction(translationDialogActions({ kind, languageCode: row.value }), true);
      }
    };
  // Each dropdown looks for its chosen language among its own rows first. For a detected source
  // this finds the marked row, whose text says so, while `from` has only the plain name and is
  // used when no row has the code.
  return (
    <Panel className={[CONTAINER_CLASS, className].filter(Boolean).join(" ")} data-id="TRANSLATE_VIEW">
      <div className="translate-languages">
        <div className="translate-language">
          {translate("t:translateFrom")}
          <Dropdown
            data-id="TRANSLATE_FROM_DROPDOWN"
            aria-label={translate("t:translateFrom")}
            rows={fromRows}
            {...(from !== undefined && { value: fromRows.find((row) => row.value === from.value) ?? from })}
            onChange={choose(fromRows, "chooseSourceLanguage")}
            hasCheckIcon={false}
          />
        </div>
        <div className="translate-language">
          {translate("t:translateTo")}
          <Dropdown
            data-id="TRANSLATE_TO_DROPDOWN"
            aria-label={translate("t:translateTo")}
            rows={toRows}
            {...(to !== undefined && { value: toRows.find((row) => row.value === to.value) ?? to })}
            onChange={choose(toRows, "chooseTargetLanguage")}
            hasCheckIcon={false}
          />
        </div>
      </div>
      <Checkbox
        className="translate-always"
        data-id="ALWAYS_TRANSLATE_CHECKBOX"
        aria-label={translate("t:alwaysTranslateFrom", { lang: language })}
        checked={always}
        disabled={same}
        onClick={() => {
          // A second click within the delay cancels the first: tick, then untick after 50 ms, and
          // only the untick is sent.
          clearTimeout(pending.current);
          if (always) {
            // Unticking goes out at once and leaves the dialog open, so the user can go on
            // choosing.
            setAlways(false);
            onAction(translationDialogActions({ kind: "alwaysTranslateBox", checked: false }), false);
            return;
          }
          setAlways(true);
          // These actions close the dialog, so sending them at once could take the box away before
          // its tick was seen. The timer keeps the `onAction` of the render in which the click
          // came.
          pending.current = setTimeout(
            () => onAction(translationDialogActions({ kind: "alwaysTranslateBox", checked: true }), true),
            ALWAYS_TRANSLATE_DELAY_MS,
          );
        }}
      >
        {translate("t:alwaysTranslateFrom", { lang: language })}
      </Checkbox>
      <div className="translate-buttons">
        <Button
          data-id="PRIMARY_BUTTON"
          size="lg"
          disabled={same}
          onClick={() => onAction(translationDialogActions({ kind: "mainButton" }), true)}
        >
          {translate(COMMAND_LABELS[action.type])}
        </Button>
        <Button
          data-id="SECONDARY_BUTTON"
          size="lg"
          variant="ghost"
          disabled={suggestion.type === "alwaysTranslate"}
          onClick={() =>
            onAction(translationDialogActions({ kind: "secondButton", preference: suggestion }), true)
          }
        >
          {suggestion.type === "neverTranslate"
            ? translate("t:aiTranslateSuggestTranslateFrom", { lang: language })
            : translate("t:neverTranslateFrom", { lang: language })}
        </Button>
      </div>
    </Panel>
  );
}
