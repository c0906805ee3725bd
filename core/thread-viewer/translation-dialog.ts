// The translation dialog of an open thread, or of one of its messages: the languages to translate from
// and into (the recent ones kept, the supported ones listed), what its main button does, and the
// user's preference for the source language; its actions choose languages, keep the preference and
// translate or show the original through the thread's translations.
import {
  type CoreResult,
  DATA_SOURCE_EVENT_NAMES,
  type TranslationCommand,
  type TranslationDialogState,
  type TranslationSettingsAction,
  TranslationSettingsActionType,
} from "../../model/index.ts";
import {
  rememberLanguage,
  TRANSLATION_LANGUAGES,
  translationLanguages,
} from "../composer-assistant/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { CoreDataSource } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSource, DataSourceContext, DataSourceFactory } from "../data-sources/data-source.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import type { ThreadDataSource } from "./thread-data-source.ts";
import {
  preferences,
  TARGET_LANGUAGE_KEY,
  type ThreadTranslations,
  TRANSLATION_PREFERENCES_KEY,
  targetLanguage,
  translationPreference,
} from "./thread-translations.ts";

/**
 * The cast widens the list to plain strings, because `includes` on a list of literal types would
 * not accept an arbitrary code.
 */
const isSupported = (code: string) => (TRANSLATION_LANGUAGES as readonly string[]).includes(code);

/** A dialog as its calls reach it. */
export interface TranslationDialogSource extends DataSource {
  /**
   * Answers a refused action with a Failure; only creating the dialog throws.
   */
  perform(action: TranslationSettingsAction): Promise<CoreResult<void>>;
}

function translationDialogFactory(rt: VeltoCoreRuntime): DataSourceFactory<"translationDialog"> {
  return {
    kind: "translationDialog",
    eventName: DATA_SOURCE_EVENT_NAMES.translationDialog,
    create(context: DataSourceContext<"translationDialog">): TranslationDialogSource {
      const { threadDataSourceId, target } = context.request;
      // The dialog borrows the translations of a thread that is already open, so the thread's data
      // source has to exist first. An unknown id and a thread without translations both stop the
      // creation here.
      const found = rt.dataSources.lookup<ThreadDataSource>("createDataSource", threadDataSourceId, "thread");
      if (found.type === "failure" || found.value.translations === undefined) {
        throw new Error("The translation dialog needs an open thread of e-mail");
      }
      const thread = found.value;
      const translations: ThreadTranslations = found.value.translations;
      const pk = target.type === "message" ? target.message.value : undefined;
      // A message target has to belong to this thread. Without a message target `messageId` stays
      // undefined, which the functions below read as the whole thread.
      const messageId = pk === undefined ? undefined : thread.messageOf(pk);
      if (pk !== undefined && messageId === undefined)
        throw new Error("The translation dialog names no message of the thread");
      // Lives in this dialog alone and is gone when it closes, unlike the target language, which
      // is written to the settings.
      let chosenSource: string | undefined;
      let last = "";

      // Read from the store at each call, so a message that arrives while the dialog is open
      // counts in the next state and in the next translation.
      const targets = (): MessageRecord[] => {
        const messages = rt.store.messages.inThread(thread.threadId);
        return messageId === undefined ? messages : messages.filter((m) => m.id === messageId);
      };
      const detected = () => {
        const messages = targets();
        return messageId === undefined
          ? translations.threadLanguage(messages)
          : translations.languageOf(messages[0]!);
      };
      // Builds the whole state afresh from the store, the translations and `chosenSource`.
      // `publish`, `setPreference` and `perform` all go through it, so what the button does agrees
      // with what the dialog shows.
      const state = (): TranslationDialogState => {
        const found = detected();
        const from = chosenSource ?? found ?? "";
        const to = targetLanguage(rt);
        // The first target that has a translation speaks for all of them. With German as the
        // target language, a message shown in German gives `showOriginal`, one shown in French
        // gives `update`, and no translated message gives `translate`.
        const translatedInto = targets()
          .map((m) => translations.translatedInto(m.id))
          .find((into) => into !== undefined);
        const action: TranslationCommand = {
          type:
            translatedInto === undefined ? "translate" : translatedInto === to ? "showOriginal" : "update",
        };
        // Marked as detected only while the user has chosen nothing and detection found a
        // language.
        return {
          from: { languageCode: from, autoDetected: chosenSource === undefined && found !== undefined },
          to: { languageCode: to, autoDetected: false },
          recentLanguageCodes: translationLanguages(rt).recents.map((c) => c.languageCode),
          supportedLanguageCodes: [...TRANSLATION_LANGUAGES],
          action,
          suggestionState: translationPreference(rt, from),
        };
      };
      // Store changes often leave the dialog as it was, for example when an unrelated setting is
      // written. Comparing the encoded state with the last one sent keeps such repeats from the
      // window.
      const publish = () => {
        const next = state();
        const encoded = JSON.stringify(next);
        if (encoded === last) return;
        last = encoded;
        context.publish(next);
      };
      const refused = (why: string) =>
        fail<void>(
          CoreErrorDomain.Actions,
          CoreErrorCode.UnsupportedAction,
          `performTranslationDialogAction: ${why}`,
        );
      // Keeps one preference for each source language. The spread carries over the other
      // languages' entries, since the write replaces the whole stored value: with French already
      // kept, a choice for German leaves both.
      const setPreference = (preference: string) => {
        const from = state().from.languageCode;
        if (from === "") return refused("no language to translate from");
        rt.store.settings.setMany(
          new Map([[TRANSLATION_PREFERENCES_KEY, { ...preferences(rt), [from]: preference }]]),
        );
        return success(undefined);
      };
      return {
        start() {
          // Target language and preferences reach the window through this listener, which is why
          // the actions that write them do not publish.
          context.onStoreChange((changes) => {
            if (changes.some((c) => c.domain === "messages" || c.domain === "settings")) publish();
          });
          // What `follow` returns is handed to `onDestroy`, so a closed dialog stops hearing of
          // the thread's translations.
          context.onDestroy(translations.follow(publish));
          publish();
        },
        async perform(action) {
          switch (action.type) {
            case TranslationSettingsActionType.SetFromLanguageCode:
              if (!isSupported(action.languageCode)) return refused("unsupported language");
              chosenSource = action.languageCode;
              // The chosen source is not in the store, so no store change would announce it;
              // without this call the window would keep the old language.
              publish();
              return success(undefined);
            case TranslationSettingsActionType.SetToLanguageCode:
              if (!isSupported(action.languageCode)) return refused("unsupported language");
              rt.store.settings.setMany(new Map([[TARGET_LANGUAGE_KEY, action.languageCode]]));
              rememberLanguage(rt, action.languageCode);
              return success(undefined);
            case TranslationSettingsActionType.NeverTranslate:
            case TranslationSettingsActionType.SuggestTranslate:
            case TranslationSettingsActionType.AlwaysTranslate:
              // The action's type is itself the value stored as the preference.
              return setPreference(action.type);
            case TranslationSettingsActionType.PerformAction: {
              // Computed at the moment of the click, so the button follows the present state even
              // if the window has not yet drawn it.
              const current = state();
              if (current.action.type === "showOriginal") {
                translations.showOriginal(targets().map((m) => m.id));
                return success(undefined);
              }
              // Checked after `showOriginal`, so a translation can still be taken away when source
              // and target are equal.
              if (current.from.languageCode === current.to.languageCode)
                return refused("the languages are the same");
              // Leaves out messages already in the target language; one whose language is not
              // detected counts as written in the source language. From French into English, a
              // thread with a French, an English and an undetected message sends the first and the
              // third. `update` takes this path too.
              const foreign = targets().filter(
                (m) => (translations.languageOf(m) ?? current.from.languageCode) !== current.to.languageCode,
              );
              return translations.translate(foreign, {
                ...(current.from.languageCode !== "" && { source: current.from.languageCode }),
                target: current.to.languageCode,
              });
            }
            // The types rule this out, but the action comes from a caller at run time, so an
            // unknown type is answered with a refusal that quotes it.
            default:
              return refused(`"${String((action as { type?: unknown }).type)}" is unknown`);
          }
        },
      };
    },
  };
}

export const translationDialogDataSource: CoreDataSource = (rt) => translationDialogFactory(rt);

/** The user's choice in an open translation dialog. */
export function performTranslationDialogAction(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  action: TranslationSettingsAction,
): Promise<CoreResult<void>> {
  // A failed lookup is returned as it is, so the caller learns whether the id is unknown or the
  // dialog is already destroyed.
  return rt.resultCall("performTranslationDialogAction", async () => {
    const found = rt.dataSources.lookup<TranslationDialogSource>(
      "performTranslationDialogAction",
      dataSourceId,
      "translationDialog",
    );
    if (found.type === "failure") return found;
    return found.value.perform(action);
  });
}
