// The scope's translation and reaction requests: each becomes one thread action of the scope's open
// thread; turning translation on is the user's AI setting.
import type { Logger } from "../../../base/log/logger.ts";
import {
  AiSettingsAction,
  AppStateAction,
  SettingsAction,
  type ThreadViewerAction,
  type TranslationSource,
} from "../../../model/index.ts";
import { fromMissing } from "../../../model/kit.ts";
import type { PerformThreadAction } from "../data/thread-calls.ts";
import { threadMessageIdTarget } from "./thread-message-composer-actions.ts";

/** A message id as the views hold it (a string) becomes the thread message target of its number. */
const target = (messageId: string) => threadMessageIdTarget(Number(messageId));

export class TranslateActionPerformer {
  constructor(
    private readonly perform: PerformThreadAction,
    private readonly performUserAction: (action: AppStateAction) => Promise<unknown>,
    private readonly logger: Logger,
  ) {}

  translateAll(source: TranslationSource): Promise<unknown> {
    return this.perform({ type: "translateAll", analyticsContext: { source } });
  }

  /** Without a message id the whole thread is shown untranslated. */
  showOriginal(messageId?: string): Promise<unknown> {
    return this.perform({
      type: "showOriginal",
      messageId: fromMissing(messageId === undefined ? undefined : target(messageId)),
    });
  }

  translate(
    messageId: string,
    languages: { readonly sourceLanguage?: string; readonly targetLanguage: string },
    source: TranslationSource,
  ): Promise<unknown> {
    return this.perform({
      type: "translate",
      messageId: target(messageId),
      sourceLanguage: fromMissing(languages.sourceLanguage),
      targetLanguage: languages.targetLanguage,
      analyticsContext: { source },
    });
  }

  cancel(messageId: string): Promise<unknown> {
    return this.perform({ type: "cancelTranslate", messageId: target(messageId) });
  }

  enable(): Promise<unknown> {
    return this.performUserAction(
      AppStateAction.of("settings", {
        settingsAction: SettingsAction.of("aiAssistant", {
          aiAssistantSettingsAction: AiSettingsAction.of("changeTranslationEnabled", { newValue: true }),
        }),
      }),
    );
  }

  addReaction(messageId: string, emoji: string): Promise<void> {
    return this.react({ type: "addReaction", messageId: target(messageId), emoji });
  }

  removeReaction(messageId: string, emoji: string): Promise<void> {
    return this.react({ type: "removeReaction", messageId: target(messageId), emoji });
  }

  private async react(action: ThreadViewerAction): Promise<void> {
    try {
      const failed = await this.perform(action);
      if (failed !== undefined) throw failed;
    } catch (error) {
      this.logger.error("Failed to perform thread action", { action, error });
    }
  }
}
