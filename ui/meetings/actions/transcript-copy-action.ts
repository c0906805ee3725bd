// The command that copies one section of a meeting's conversation (its transcript, summary or notes) to
// the clipboard as HTML with its text beside it; one provider serves the three, chosen by copy type.
import { map, type Observable } from "rxjs";
import { createLogger } from "../../../base/log/logger.ts";
import { ActionContainer, type DefinedActionState } from "../../foundation/actions/action-container.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { htmlToReadableText } from "../transcript/readable-text.ts";
import {
  copiedHtml,
  inlineHeadingStyles,
  type MeetingNoteCopySource,
  poweredByFooter,
  type TranscriptCopyType,
} from "./transcript-copy-content.ts";

/**
 * Maps each emission of the source to the section's HTML, and lets both the offered state and the
 * execution read that latest value. Executing styles the headings, derives the plain text from the
 * same HTML, writes both to the clipboard and then shows a notice or logs the failure. A counter
 * shared by all items of one container decides whose completion may still report.
 */
export const TRANSCRIPT_COPY_ACTION_KEY = "TranscriptCopyAction";

/**
 * Holds translation keys, not texts; they are translated when the state is read or the notice
 * shown.
 */
const TEXTS: Readonly<Record<TranscriptCopyType, { readonly label: string; readonly copied: string }>> = {
  Transcript: { label: "t:meetingTranscriptCopyTranscript", copied: "t:meetingTranscriptTranscriptCopied" },
  Summary: { label: "t:meetingTranscriptCopySummary", copied: "t:meetingTranscriptSummaryCopied" },
  Notes: { label: "t:meetingTranscriptCopyNotes", copied: "t:meetingTranscriptNotesCopied" },
};

export interface TranscriptCopyActionDeps {
  /** The open thread's meeting, undefined while it has no meeting-transcript item. */
  readonly source$: Observable<MeetingNoteCopySource | undefined>;
  readonly clipboard: { copy(content: { readonly text: string; readonly html: string }): Promise<void> };
  readonly showNotificationPopup: (popup: { readonly text: string; readonly icon: string }) => void;
  /** The address the powered-by line links to. */
  readonly poweredByLink: string;
}

export function transcriptCopyAction(
  id: string,
  copyType: TranscriptCopyType,
  disabledIfNoContent: boolean,
  deps: TranscriptCopyActionDeps,
): ActionContainer<void, DefinedActionState> {
  const texts = TEXTS[copyType];
  // A function, so the translation is looked up only when a section that carries the footer is
  // built; notes never call it.
  const footer = () => poweredByFooter(translate("t:meetingTranscriptPoweredByAI"), deps.poweredByLink);
  const logger = createLogger(TRANSCRIPT_COPY_ACTION_KEY);
  // A new copy supersedes the completion of one still running.
  let generation = 0;
  return new ActionContainer<void, DefinedActionState>(id, (input) => {
    // Undefined until the source first emits; until then the action is unavailable and executing
    // it does nothing.
    const known = input.fromObservable<{ meeting: boolean; content: string | undefined } | undefined>(
      deps.source$.pipe(
        map((source) => ({
          meeting: source !== undefined,
          content: source === undefined ? undefined : copiedHtml(copyType, source, footer),
        })),
      ),
      undefined,
    );
    return {
      state: () => {
        const value = known.value;
        // For a meeting with empty notes `content` is undefined: with `disabledIfNoContent` true
        // the action is hidden, with false it is offered but copies nothing.
        const available = value?.meeting === true && (!disabledIfNoContent || value.content !== undefined);
        return {
          id,
          label: translate(texts.label),
          toolTip: translate(texts.label),
          icon: "Copy",
          enabled: available,
          visible: available,
          isExcludedFromCommandCenter: true,
        };
      },
      execute: () => {
        const content = known.value?.content;
        if (content === undefined) return Promise.resolve();
        // Headings are styled here and not in the mapping above, so the parsing and serializing
        // happen only for an actual copy.
        const html = inlineHeadingStyles(content);
        // Two quick copies take 1 and 2. When the first completes, 1 no longer equals 2, so it
        // stays silent; its clipboard write is not cancelled.
        const mine = ++generation;
        return deps.clipboard.copy({ html, text: htmlToReadableText(html) }).then(
          () => {
            if (mine === generation)
              deps.showNotificationPopup({ text: translate(texts.copied), icon: "Copy" });
          },
          (error: unknown) => {
            // Handling the rejection here makes the returned promise resolve even when the copy
            // failed.
            if (mine === generation)
              logger.error("Error during mapAsync operation", { error, args: content });
          },
        );
      },
    };
  });
}
