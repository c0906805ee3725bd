// The translate dialog's view model: the language lists built from the core's dialog data, and the
// user's choices sent to the translation data source one after the other.
import type { Logger } from "../../../base/log/logger.ts";
import type {
  TranslationCommand,
  TranslationDialogState,
  TranslationPreference,
  TranslationSettingsAction,
} from "../../../model/index.ts";
import { translate } from "../../foundation/localization/i18n.ts";

export interface LanguageRow {
  readonly value: string;
  readonly displayName: string;
  /** The name shown for the chosen row; an auto-detected source says so. */
  readonly selectionDisplayName: string;
  /** The group's label, on its first row. */
  readonly label?: string;
}

export interface TranslateDialogViewState {
  readonly className: string | undefined;
  readonly fromRows: readonly LanguageRow[];
  readonly from: LanguageRow | undefined;
  readonly toRows: readonly LanguageRow[];
  readonly to: LanguageRow | undefined;
  readonly action: TranslationCommand | null;
  readonly suggestion: TranslationPreference | null;
}

export interface LanguageNaming {
  readonly displayName: (code: string) => string;
  /** The interface language, for sorting names. */
  readonly locale: string;
}

const row = (code: string, naming: LanguageNaming, autoDetected = false): LanguageRow => {
  const displayName = naming.displayName(code);
  return {
    value: code,
    displayName,
    selectionDisplayName: autoDetected
      ? `${displayName} ${translate("t:aiTranslateAutoDetectedLabel")}`
      : displayName,
  };
};

/** The recent languages in order, then every supported one by name; each group labelled on its first row when both exist. */
export function languageRows(
  recent: readonly string[],
  supported: readonly string[],
  naming: LanguageNaming,
): LanguageRow[] {
  const collator = new Intl.Collator(naming.locale, { sensitivity: "base" });
  const recentRows = recent.map((code) => row(code, naming));
  const supportedRows = supported
    .map((code) => row(code, naming))
    .sort((a, b) => collator.compare(a.displayName, b.displayName));
  if (recentRows.length === 0) return supportedRows;
  if (supportedRows.length === 0) return recentRows;
  const labelled = (rows: LanguageRow[], label: string) =>
    rows.map((item, index) => (index === 0 ? { ...item, label } : item));
  return [
    ...labelled(recentRows, translate("t:composerAssistanceTranslateDropdownSuggestions")),
    ...labelled(supportedRows, translate("t:composerAssistanceTranslateDropdownAllLanguages")),
  ];
}

/** The source list: the detected language's first row marked auto-detected, or added first when no row has it. */
function sourceRows(rows: readonly LanguageRow[], data: TranslationDialogState, naming: LanguageNaming) {
  if (!data.from.autoDetected) return [...rows];
  const detected = row(data.from.languageCode, naming, true);
  const index = rows.findIndex((item) => item.value === data.from.languageCode);
  if (index < 0) return [detected, ...rows];
  return rows.map((item, at) =>
    at === index ? { ...detected, ...(item.label !== undefined && { label: item.label }) } : item,
  );
}

export function translateDialogViewState(
  className: string | undefined,
  data: TranslationDialogState | undefined,
  naming: LanguageNaming,
): TranslateDialogViewState {
  if (data === undefined) {
    return {
      className,
      fromRows: [],
      from: undefined,
      toRows: [],
      to: undefined,
      action: null,
      suggestion: null,
    };
  }
  const toRows = languageRows(data.recentLanguageCodes, data.supportedLanguageCodes, naming);
  return {
    className,
    fromRows: sourceRows(toRows, data, naming),
    from: row(data.from.languageCode, naming),
    toRows,
    to: row(data.to.languageCode, naming),
    action: data.action,
    suggestion: data.suggestionState,
  };
}

/**
 * Sends the actions one after the other, each awaited; a failure is logged and ends the batch. With
 * `close` the dialog closes at once, not waiting for them.
 */
export function runTranslateDialogActions(
  actions: TranslationSettingsAction | readonly TranslationSettingsAction[],
  close: boolean,
  deps: {
    performAction(action: TranslationSettingsAction): Promise<unknown>;
    onClose(): void;
    readonly logger: Logger;
  },
): Promise<void> {
  const list: readonly TranslationSettingsAction[] = Array.isArray(actions)
    ? actions
    : [actions as TranslationSettingsAction];
  const done = (async () => {
    for (const action of list) {
      try {
        await deps.performAction(action);
      } catch (error) {
        deps.logger.error("Failed to perform translation action", { error, action: action.type });
        return;
      }
    }
  })();
  if (close) deps.onClose();
  return done;
}
