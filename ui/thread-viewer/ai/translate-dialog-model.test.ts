/*
 * Checks how the dialog's data becomes source and target language rows, and how a choice's actions
 * are sent. The row cases feed codes through a fixed name table, so the expected names and their
 * order do not hang on the platform's own language names. The action cases hand the runner a fake
 * sender, a fake close callback and a logger that records errors, then compare what arrived and in
 * what order. Group labels are looked up through the same translate call as the code under test,
 * so no wording is fixed here.
 */
import { describe, expect, it, vi } from "vitest";
import {
  TranslationCommand,
  type TranslationDialogState,
  TranslationPreference,
  TranslationSettingsAction,
} from "../../../model/index.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { errorRecordingLogger } from "./testing/error-logger.ts";
import {
  languageRows,
  runTranslateDialogActions,
  translateDialogViewState,
} from "./translate-dialog-model.ts";

/**
 * The accent in "Íslenska" and the small first letter of "italian" are deliberate test data. A
 * plain string sort would give German, Japanese, italian, Íslenska; the collator with base
 * sensitivity gives German, Íslenska, italian, Japanese.
 */
const NAMES: Record<string, string> = {
  fr: "French",
  de: "German",
  en: "English",
  es: "Spanish",
  is: "Íslenska",
  it: "italian",
  ja: "Japanese",
};
/**
 * A code without an entry still gets a usable name, for example "Lang x07", so a test can invent
 * as many languages as it needs.
 */
const naming = { displayName: (code: string) => NAMES[code] ?? `Lang ${code}`, locale: "en" };

/**
 * The spread is shallow: an override of `from` or `to` replaces the whole object, so it has to
 * give both the code and the auto-detected flag.
 */
const data = (overrides: Partial<TranslationDialogState> = {}): TranslationDialogState => ({
  from: { languageCode: "fr", autoDetected: false },
  to: { languageCode: "en", autoDetected: false },
  recentLanguageCodes: [],
  supportedLanguageCodes: [],
  action: TranslationCommand.of("translate"),
  suggestionState: TranslationPreference.of("suggestTranslate"),
  ...overrides,
});

const SUGGESTIONS = translate("t:composerAssistanceTranslateDropdownSuggestions");
const ALL = translate("t:composerAssistanceTranslateDropdownAllLanguages");

describe("translate dialog language rows", () => {
  it("gives two recent and thirty supported languages as 32 rows, labelled on rows 1 and 3", () => {
    // Two-digit padding keeps x02 before x10 when names are sorted as text. None of these codes is
    // fr or de, so 2 + 30 gives 32 rows.
    const supported = Array.from({ length: 30 }, (_, index) => `x${String(index).padStart(2, "0")}`);
    const rows = languageRows(["fr", "de"], supported, naming);
    expect(rows).toHaveLength(32);
    // With two recent rows the second group starts at index 2: one label, one unlabelled row, one
    // label, then 29 unlabelled rows, 32 in all.
    expect(rows.map((row) => row.label)).toEqual([SUGGESTIONS, undefined, ALL, ...Array(29).fill(undefined)]);
    expect(rows.slice(0, 2).map((row) => row.value)).toEqual(["fr", "de"]);
  });

  it.each<[string, string[], string[], string[], (string | undefined)[]]>([
    [
      "supported alone, sorted by name ignoring case and accents",
      [],
      ["ja", "it", "is", "de"],
      ["de", "is", "it", "ja"],
      [undefined, undefined, undefined, undefined],
    ],
    ["recent alone, in their order", ["ja", "de"], [], ["ja", "de"], [undefined, undefined]],
    ["a language in both groups", ["de"], ["fr", "de"], ["de", "fr", "de"], [SUGGESTIONS, ALL, undefined]],
  ])("%s", (_, recent, supported, values, labels) => {
    // A language in both groups keeps both rows, so a row's value is not unique in the list and
    // cannot serve as its key. With one group empty there is nothing to tell apart, and no label
    // is set.
    const rows = languageRows(recent, supported, naming);
    expect(rows.map((row) => row.value)).toEqual(values);
    expect(rows.map((row) => row.label)).toEqual(labels);
  });

  it("marks the first row of a detected source in the source list only", () => {
    const state = translateDialogViewState(
      "popover",
      data({
        from: { languageCode: "de", autoDetected: true },
        recentLanguageCodes: ["fr", "de"],
        supportedLanguageCodes: ["de", "es"],
      }),
      naming,
    );
    const detected = `German ${translate("t:aiTranslateAutoDetectedLabel")}`;
    // The rows are French and German (recent), then German and Spanish (supported). The code "de"
    // is found first at index 1, so that row alone gets the mark and the second German stays
    // plain.
    expect(state.fromRows.map((row) => row.selectionDisplayName)).toEqual([
      "French",
      detected,
      "German",
      "Spanish",
    ]);
    // Marking replaces the row object, so this guards the group labels against being lost or moved
    // by the replacement.
    expect(state.fromRows.map((row) => row.label)).toEqual([SUGGESTIONS, undefined, ALL, undefined]);
    expect(state.toRows.map((row) => row.selectionDisplayName)).toEqual([
      "French",
      "German",
      "German",
      "Spanish",
    ]);
    // The separate `from` row carries no mark even for a detected source; the marked text exists
    // only in the source list.
    expect(state.from).toEqual({ value: "de", displayName: "German", selectionDisplayName: "German" });
    expect(state.to?.value).toBe("en");
    expect(state.action).toEqual(TranslationCommand.of("translate"));
    expect(state.suggestion).toEqual(TranslationPreference.of("suggestTranslate"));
  });

  it("adds a detected source no row has, losing none", () => {
    const state = translateDialogViewState(
      undefined,
      data({ from: { languageCode: "ja", autoDetected: true }, supportedLanguageCodes: ["de", "fr"] }),
      naming,
    );
    // With no recent languages the supported ones are sorted by name, French before German, and
    // the detected Japanese goes in front of them. The target list does not gain it.
    expect(state.fromRows.map((row) => row.value)).toEqual(["ja", "fr", "de"]);
    expect(state.toRows.map((row) => row.value)).toEqual(["fr", "de"]);
  });

  it("shows nothing chosen until the data came", () => {
    expect(translateDialogViewState("c", undefined, naming)).toMatchObject({
      fromRows: [],
      toRows: [],
      action: null,
      suggestion: null,
    });
  });
});

describe("translate dialog actions", () => {
  const toGerman = TranslationSettingsAction.of("setToLanguageCode", { languageCode: "de" });
  const perform = TranslationSettingsAction.of("performAction");

  it("sends a choice's actions in order, each awaited, and closes at once", async () => {
    const sent: string[] = [];
    let release = () => {};
    // This promise stays open until `release` is called, which holds the batch at its first action
    // so the state in between can be checked.
    const first = new Promise<void>((resolve) => {
      release = resolve;
    });
    const onClose = vi.fn();
    const { logger: log } = errorRecordingLogger();
    const done = runTranslateDialogActions([toGerman, perform], true, {
      performAction: (action) => {
        sent.push(action.type);
        // The push comes before this test, so the length is 1 during the first call, which gets
        // the held promise; the later call resolves at once.
        return sent.length === 1 ? first : Promise.resolve();
      },
      onClose,
      logger: log,
    });
    // Nothing has been awaited yet. The runner sends the first action synchronously, stops at its
    // await and then closes, so both facts must already hold here.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([toGerman.type]);
    release();
    await done;
    expect(sent).toEqual([toGerman.type, perform.type]);
  });

  it("ends the batch at a failure, logs it and leaves the dialog open without close", async () => {
    const sent: string[] = [];
    const onClose = vi.fn();
    const { logger: log, errors } = errorRecordingLogger();
    await runTranslateDialogActions([toGerman, perform], false, {
      performAction: async (action) => {
        sent.push(action.type);
        throw new Error("refused");
      },
      onClose,
      logger: log,
    });
    // The awaited call above resolves although the sender threw: the runner catches the error, so
    // a caller sees no rejection. The second action must not follow a refused first one.
    expect(sent).toEqual([toGerman.type]);
    expect(errors).toEqual(["Failed to perform translation action"]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("takes one action alone", async () => {
    const sent: unknown[] = [];
    const { logger: log } = errorRecordingLogger();
    // The action is passed bare, not in an array; the runner has to wrap it into a list of one.
    await runTranslateDialogActions(perform, false, {
      performAction: async (action) => void sent.push(action),
      onClose: () => undefined,
      logger: log,
    });
    expect(sent).toEqual([perform]);
  });
});
