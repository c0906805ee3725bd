// The three sections of a meeting's conversation: the AI summary, the transcript and the user's notes,
// each with its header, its states, and its HTML shown read-only (search) or in a notes editor made
// from its first content; edits are saved on blur, unmount and when the thread closes.
import { type ComponentType, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import type { Observable } from "rxjs";
import { styled } from "styled-components";
import { assertUnreachable } from "../../../base/assert.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type {
  MeetingNotesSource,
  MeetingSummaryState,
  MeetingTranscriptState,
  ThreadViewerAction,
} from "../../../model/index.ts";
import { Button } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { assistantReplyPolicy, editorContentPolicy, type HtmlPolicy } from "../../foundation/html/index.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { NotesEditorContainer } from "../notes-editor/notes-editor-container.tsx";
import { type NotesEditorCreateOptions, NotesEditorInstance } from "../notes-editor/notes-editor-instance.ts";
import { MeetingNoteHeader, type MeetingNoteTabKind } from "./meeting-note-header.tsx";
import type { SearchMarks } from "./meeting-note-search.ts";
import { ReadOnlyNote } from "./read-only-note.tsx";
import { SectionSaver } from "./section-saver.ts";

/** Generate clicks closer together than this send one request. */
export const GENERATE_THROTTLE_MS = 400;

/**
 * What the host supplies to a section. The optional members may be left out: copying then does
 * nothing, notices and analytics events are skipped, search has no marks, and the section draws
 * its own header.
 */
export interface MeetingNoteSectionContext {
  /**
   * Identifies the thread whose content is shown. When it changes, the editor is thrown away and
   * made anew, and the saver is told of the new thread, which drops an edit not yet sent for the
   * old one.
   */
  readonly threadDataSourceId: string;
  /**
   * Name and date are used by the default header only. With a Header given they are ignored here.
   */
  readonly name: string;
  readonly date: string;
  /**
   * Switches the section between its editor and the read-only note without unmounting either.
   */
  readonly searchMode: boolean;
  /**
   * Missing counts as "default". Any other value also makes the editor container a mini editor.
   */
  readonly toolbarPreset?: string;
  /**
   * An emission flushes the held edit synchronously, within the emission, so the save is handed
   * over before the thread goes on closing.
   */
  readonly willClose$: Observable<void>;
  /**
   * The promise matters to the callers: a generate button stays off until it settles, and a
   * rejection is logged instead of reaching the user.
   */
  readonly perform: (action: ThreadViewerAction) => Promise<unknown>;
  /** Puts what is copied from an editor on the clipboard (the host's clipboard). */
  readonly copy?: (content: { readonly text: string; readonly html: string }) => Promise<void>;
  /** Shows a short notice (the window's notification popup). */
  readonly notify?: (text: string) => void;
  /** Posts an analytics event of the section's editor for the given screen. */
  readonly postEvent?: (name: string, screen: typeof MEETING_NOTES_SCREEN) => void;
  /** What the thread's search marks in a section, while searching. */
  readonly searchMarks?: (kind: MeetingNoteTabKind) => SearchMarks | undefined;
  /** The header of a viewer scope, which names and dates the meeting itself; else one from the above. */
  readonly Header?: ComponentType<{ readonly type: MeetingNoteTabKind }>;
}

const copyLogger = createLogger("MeetingNoteHtmlEditor");

/** The analytics screen the sections' editor events are posted for. */
export const MEETING_NOTES_SCREEN = { name: "Meeting Notes", category: "General" } as const;

/** What is copied from a section's editor: the same string as text and HTML, then the copy notice. */
function copyFromEditor(context: MeetingNoteSectionContext, content: string): void {
  // Without a host clipboard nothing is copied from here, so no notice may claim that it was.
  if (context.copy === undefined) return;
  // The notice waits for the clipboard to accept the content. A refusal is only logged, so the
  // user sees no notice then.
  context.copy({ text: content, html: content }).then(
    () => context.notify?.(translate("t:toolbarCopyPopupNotification")),
    (error: unknown) => copyLogger.error("Error during mapAsync operation", { error, args: content }),
  );
}

/**
 * A type assertion only: nothing checks the value at run time, so the literals passed here have to
 * match the actions of the model by hand.
 */
const action = (value: object) => value as ThreadViewerAction;

/** A section's notes editor: made from its first ready content per thread, later contents written in. */
function useNotesEditor(
  threadId: string,
  content: string | undefined,
  options: Omit<NotesEditorCreateOptions, "content">,
  logger: ReturnType<typeof createLogger>,
): NotesEditorInstance | undefined {
  // Set only once creation has finished, so callers never get a half-made editor. The ref below
  // knows the instance from the start.
  const [editor, setEditor] = useState<NotesEditorInstance | undefined>(undefined);
  // The instance being created or in use, its thread, and the last content the thread sent. The
  // user's typing is not recorded here, so `content` can differ from what the editor shows.
  const made = useRef<{ threadId: string; instance: NotesEditorInstance; content: string } | undefined>(
    undefined,
  );
  // Keeps the options of the first render, as the ref is not written again. Callers build a new
  // options object on each render, and as an effect dependency it would run the effect every time.
  const optionsRef = useRef(options);
  useEffect(() => {
    const current = made.current;
    // The ref is cleared before the old instance is destroyed, so a creation still under way for
    // the old thread no longer finds itself current and cannot put its editor on screen.
    if (current !== undefined && current.threadId !== threadId) {
      // Another thread: its editor is made from that thread's own first content.
      made.current = undefined;
      setEditor(undefined);
      void current.instance.destroy();
    }
    // Undefined means that there is no ready content, as while a transcript loads or has failed.
    // An editor already made for this thread is kept for later. An empty string is content and
    // does get an editor.
    if (content === undefined) return;
    if (made.current !== undefined) {
      // Compares with the last content received, not with the editor's text. If "A" gives way to a
      // loading state and then comes back as "A", the editor is left alone, together with anything
      // typed since.
      if (made.current.content !== content) {
        made.current.content = content;
        made.current.instance.setData(content);
      }
      return;
    }
    const instance = new NotesEditorInstance();
    // Recorded before creation starts, so content that arrives meanwhile takes the branch above
    // and does not start a second editor.
    made.current = { threadId, instance, content };
    instance.create({ ...optionsRef.current, content }).then(
      () => {
        // By the time creation finishes, the thread may have changed or the section may be gone.
        // Only the instance that is still current is shown.
        if (made.current?.instance === instance) setEditor(instance);
      },
      (error: unknown) => logger.error("Error during mapAsync operation", { error, args: content }),
    );
  }, [threadId, content, logger]);
  // A separate effect with no dependencies, so its cleanup runs at unmount. As the cleanup of the
  // effect above it would destroy the editor at each new content.
  useEffect(
    () => () => {
      const instance = made.current?.instance;
      made.current = undefined;
      void instance?.destroy();
    },
    [],
  );
  // An instance that holds no inner editor is reported as undefined too, so the body does not draw
  // a container for it.
  return editor?.editor === undefined ? undefined : editor;
}

/** The section's saves: every edit waits for blur, unmount or the thread closing. */
function useSaver(
  context: MeetingNoteSectionContext,
  save: (html: string) => ThreadViewerAction,
  logger: string,
) {
  // The saver outlives many renders, while `perform` and `save` may be new functions in each. Refs
  // written during render let a late flush call the latest ones.
  const perform = useRef(context.perform);
  perform.current = context.perform;
  const saveOf = useRef(save);
  saveOf.current = save;
  // One saver for as long as the logger name stays the same. Making a new one on each render would
  // lose the edit that the old one holds.
  const saver = useMemo(
    () => new SectionSaver((html) => perform.current(saveOf.current(html)), createLogger(logger)),
    [logger],
  );
  // Runs at mount and at each change of thread. An edit still held for the previous thread is
  // dropped, not sent, so it cannot be saved into the new one.
  useEffect(() => saver.showThread(context.threadDataSourceId), [saver, context.threadDataSourceId]);
  useEffect(() => {
    const subscription = context.willClose$.subscribe(() => saver.flush());
    return () => subscription.unsubscribe();
  }, [saver, context.willClose$]);
  // Disposal has its own effect, so a new thread or closing signal does not end the saver. At
  // unmount it sends the edit still waiting.
  useEffect(() => () => saver.dispose(), [saver]);
  return saver;
}

interface SectionBodyProps {
  readonly kind: MeetingNoteTabKind;
  readonly context: MeetingNoteSectionContext;
  /**
   * Shown by the read-only note only. The editor gets its content from useNotesEditor, so passing
   * a new value here does not write into it.
   */
  readonly html: string;
  /**
   * Undefined until creation is done. Outside search mode the section's content stays hidden until
   * then.
   */
  readonly editor: NotesEditorInstance | undefined;
  readonly saver: SectionSaver;
  /**
   * Handed to the read-only note, which renders the HTML by it. The editor container does not
   * receive it.
   */
  readonly policy: HtmlPolicy;
  readonly placeholder?: string;
  readonly onEdited: (html: string) => void;
}

/** The section's HTML: read-only in search mode, else in its editor once that exists. */
function SectionBody(props: SectionBodyProps) {
  const { kind, context, html, editor, saver, policy, placeholder, onEdited } = props;
  // A missing preset gives "default" and so the full editor; a different preset name gives the
  // mini one.
  const mini = (context.toolbarPreset ?? "default") !== "default";
  // Both views stay mounted and search mode only changes which one is hidden, so entering and
  // leaving a search does not cost the editor its state or the typed text.
  return (
    <>
      <ReadOnlyNote
        html={html}
        policy={policy}
        visible={context.searchMode}
        placeholder={placeholder}
        marks={context.searchMode ? context.searchMarks?.(kind) : undefined}
      />
      {editor !== undefined && (
        <div hidden={context.searchMode}>
          <NotesEditorContainer
            editorInstance={editor}
            disable={context.searchMode}
            miniEditor={mini}
            onChange={(next) => {
              // The edit is held under the thread it belongs to and not sent yet. The same text
              // then goes to onEdited, so that a search started before the save shows it in the
              // read-only note.
              saver.edit(context.threadDataSourceId, next);
              onEdited(next);
            }}
            onBlur={() => saver.flush()}
            onCopy={(content) => copyFromEditor(context, content)}
            onAnalyticsEvent={(event) =>
              context.postEvent?.(`MT notes editor ${event.name}`, MEETING_NOTES_SCREEN)
            }
          />
        </div>
      )}
    </>
  );
}

/** Clicks of a generate button: one per 400 ms, the button off until the action has completed. */
function useGenerate(run: () => Promise<unknown>, logger: Pick<Logger, "error">) {
  // The state turns the button off only with the next render. The time check in `click` works at
  // once and covers a second click that comes before it.
  const [busy, setBusy] = useState(false);
  // With minus infinity the first click passes even when the page is younger than 400 ms. Starting
  // from 0, a click at 250 ms would be ignored.
  const last = useRef(Number.NEGATIVE_INFINITY);
  const click = () => {
    // This clock does not jump when the system time is changed, so the interval cannot become
    // negative or far too long.
    const now = performance.now();
    // After a click at 1000 ms, one at 1399 is dropped, since 399 is below 400, and one at 1400
    // passes. A dropped click does not move `last`, so quick clicking cannot extend the pause.
    if (now - last.current < GENERATE_THROTTLE_MS) return;
    last.current = now;
    setBusy(true);
    // The catch comes before the finally, so a failed request is logged and still turns the button
    // on again, which lets the user retry.
    run()
      .catch((error: unknown) => logger.error("Error during mapAsync operation", { error }))
      .finally(() => setBusy(false));
  };
  return [busy, click] as const;
}

/**
 * Its look comes from the class rules inside SectionFrame, so it has to be drawn within a Section.
 */
function GenerateButton(props: { id: string; label: string; disabled: boolean; onClick: () => void }) {
  return (
    <Button
      variant="primary"
      size="md"
      className="meeting-note-generate"
      data-id={props.id}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.label}
    </Button>
  );
}

/**
 * `kind` chooses the icon only. The alert role makes screen readers announce the text when it
 * appears, while the icon is hidden from them.
 */
function ErrorNotice({ text, kind }: { text: string; kind: "General" | "NoInternetConnection" }) {
  return (
    <Notice role="alert">
      <Icon icon={kind === "General" ? "Error" : "NoInternetConnection"} size={16} aria-hidden /> {text}
    </Notice>
  );
}

/**
 * Without a label only the moving dots are drawn, as in the loading states. There are three spans
 * because the delays in Dots address them by position.
 */
function Progress({ label }: { label?: string }) {
  return (
    <ProgressLine role="status">
      <Dots aria-hidden>
        <span />
        <span />
        <span />
      </Dots>
      {label !== undefined && <> {label}</>}
    </ProgressLine>
  );
}

const titleLogger = createLogger("MeetingNotesDateContainer");

/**
 * The frame shared by the three kinds, found by an id such as MEETING_NOTE_NOTES for "Notes". A
 * Header from the context replaces the default one, and with it the handling of title changes
 * below.
 */
function Section(props: {
  kind: MeetingNoteTabKind;
  context: MeetingNoteSectionContext;
  children: ReactNode;
}) {
  const { context } = props;
  return (
    <SectionFrame data-id={`MEETING_NOTE_${props.kind.toUpperCase()}`}>
      {context.Header !== undefined ? (
        <context.Header type={props.kind} />
      ) : (
        <MeetingNoteHeader
          type={props.kind}
          name={context.name}
          date={context.date}
          onSubjectChanged={(title) =>
            context
              .perform(action({ type: "updateMeetingTranscriptTitle", title }))
              .catch((error: unknown) =>
                titleLogger.error("Error during mapAsync operation", { error, args: title }),
              )
          }
        />
      )}
      {props.children}
    </SectionFrame>
  );
}

/** Keeps the user's latest edit as the shown content until the thread sends a new one. */
function useShownContent(source: string): [string, (html: string) => void] {
  // The edit remembers the source it was made on. With source "A" and an edit to "AB", "AB" is
  // shown; once the thread sends "C", the remembered "A" no longer matches and "C" is shown. No
  // effect is needed to reset the edit.
  const [edit, setEdit] = useState<{ readonly source: string; readonly html: string } | undefined>(undefined);
  const shown = edit !== undefined && edit.source === source ? edit.html : source;
  return [shown, (html) => setEdit({ source, html })];
}

/** What the summary and the transcript sections share: the editor, its saves, generating, the shown content. */
function useGeneratedSection(
  context: MeetingNoteSectionContext,
  name: string,
  ready: string | undefined,
  options: Omit<NotesEditorCreateOptions, "content" | "toolbarPreset">,
  saveAction: (htmlContent: string) => object,
  generateAction: object,
) {
  // Memoized because the logger is a dependency of the editor's effect, which a new logger in each
  // render would run again.
  const logger = useMemo(() => createLogger(name), [name]);
  const editor = useNotesEditor(
    context.threadDataSourceId,
    ready,
    { toolbarPreset: context.toolbarPreset ?? "default", ...options },
    logger,
  );
  // The action is built when the save is sent, not when the text is typed, so it carries the
  // latest held text.
  const saver = useSaver(context, (htmlContent) => action(saveAction(htmlContent)), name);
  const [busy, generate] = useGenerate(() => context.perform(action(generateAction)), logger);
  // Without ready content the shown text is an empty string. The callers draw it only in their
  // content state, so it does not appear as an empty note.
  const [shown, setShown] = useShownContent(ready ?? "");
  return { editor, saver, busy, generate, shown, setShown };
}

export function MeetingNoteTranscriptSection(props: {
  readonly context: MeetingNoteSectionContext;
  readonly transcript: MeetingTranscriptState;
  readonly source: MeetingNotesSource;
}) {
  const { context, transcript } = props;
  // Called in each state, not just for content, since hooks must run in the same order in every
  // render. It also keeps the editor and a held edit alive while the state is briefly something
  // else.
  const { editor, saver, busy, generate, shown, setShown } = useGeneratedSection(
    context,
    "MeetingNoteTranscript",
    transcript.type === "content" ? transcript.htmlContent : undefined,
    { transcriptAutoFixer: true },
    (htmlContent) => ({ type: "updateMeetingTranscript", htmlContent }),
    { type: "generateMeetingTranscript", source: props.source },
  );
  const body = (() => {
    switch (transcript.type) {
      case "loading":
        return <Progress />;
      // A transcript still growing has no editor, because `ready` is given for finished content
      // only. The read-only note is therefore visible outside search mode too, and takes its marks
      // only during a search.
      case "inProgress":
        return (
          <>
            <Progress label={translate("t:meetingTranscriptInProgress")} />
            <ReadOnlyNote
              html={transcript.htmlContent}
              policy={assistantReplyPolicy}
              visible
              marks={context.searchMode ? context.searchMarks?.("Transcript") : undefined}
            />
          </>
        );
      // Only a text, with no button: unlike an empty summary, an empty transcript offers nothing
      // to generate.
      case "empty":
        return <p>{translate("t:meetingTranscriptEmpty")}</p>;
      case "content":
        return (
          <SectionBody
            kind="Transcript"
            context={context}
            html={shown}
            editor={editor}
            saver={saver}
            policy={assistantReplyPolicy}
            onEdited={setShown}
          />
        );
      case "error": {
        const notice = transcriptErrorText(transcript.value);
        // Generating cannot succeed on this device, so the button stays off whatever `busy` says,
        // next to the notice that explains why. A parse error has no button at all.
        const alwaysOff = transcript.value === "needsAnotherDeviceToGenerate";
        return (
          <>
            {notice !== undefined && <ErrorNotice text={translate(notice)} kind="General" />}
            {transcript.value !== "parseError" && (
              <GenerateButton
                id="GENERATE_TRANSCRIPT"
                label={translate("t:meetingTranscriptGenerateTranscript")}
                disabled={busy || alwaysOff}
                onClick={generate}
              />
            )}
          </>
        );
      }
      // The type checker reports a new transcript state here until the switch handles it.
      default:
        return assertUnreachable(transcript);
    }
  })();
  return (
    <Section kind="Transcript" context={context}>
      {body}
    </Section>
  );
}

/** Each transcript error's text, and whether it is shown over the generate button. */
const TRANSCRIPT_ERRORS: Readonly<Record<string, { readonly text?: string; readonly shown: boolean }>> = {
  aiProblem: { text: "t:meetingTranscriptPopupErrorAi", shown: true },
  aiEnergyRunOut: { text: "t:meetingTranscriptPopupErrorAi", shown: true },
  needsAnotherDeviceToGenerate: {
    text: "t:meetingTranscriptTranscriptionErrorNeedsAnotherDeviceToGenerate",
    shown: true,
  },
  noInternetConnection: { text: "t:meetingTranscriptTranscriptionErrorNoInternetConnection", shown: true },
  // The generate button alone says what to do.
  needsRegeneration: { text: "t:meetingTranscriptTranscriptionErrorAiNeedRegenerate", shown: false },
  parseError: { shown: false },
};

function transcriptErrorText(error: string): string | undefined {
  // Looks at the table's own keys only. A plain lookup of a value such as "toString" would find
  // the function every object inherits and take it for an entry.
  const entry = Object.hasOwn(TRANSCRIPT_ERRORS, error) ? TRANSCRIPT_ERRORS[error] : undefined;
  // An error value without an entry throws while the section renders, so a new value in the model
  // needs a row in the table above.
  if (entry === undefined) throw new Error(`Unexpected object: ${error}`);
  // Undefined means that no notice is drawn. That holds for needsRegeneration, which has a text
  // but is marked as not shown, and for parseError, which has none.
  return entry.shown ? entry.text : undefined;
}

export function MeetingNoteSummarySection(props: {
  readonly context: MeetingNoteSectionContext;
  readonly summary: MeetingSummaryState;
  readonly source: MeetingNotesSource;
}) {
  const { context, summary } = props;
  const { editor, saver, busy, generate, shown, setShown } = useGeneratedSection(
    context,
    "MeetingNoteSummary",
    summary.type === "content" ? summary.htmlContent : undefined,
    {},
    (htmlContent) => ({ type: "updateMeetingTranscriptSummary", htmlContent }),
    { type: "generateMeetingTranscriptSummary", source: props.source },
  );
  // Shared by the empty and the error state, which differ in the label only. Both send the same
  // generate action and follow the same busy flag.
  const button = (label: string) => (
    <GenerateButton id="GENERATE_SUMMARY" label={translate(label)} disabled={busy} onClick={generate} />
  );
  const body = (() => {
    switch (summary.type) {
      case "loading":
        return <Progress />;
      // This state comes from the thread, not from the busy flag, so it also appears when the
      // generating was not started by this button.
      case "generating":
        return <Progress label={translate("t:summarizeAiThreadViewerGeneratingLabel")} />;
      case "empty":
        return button("t:meetingTranscriptGenerateSummary");
      case "content":
        return (
          <SectionBody
            kind="Summary"
            context={context}
            html={shown}
            editor={editor}
            saver={saver}
            policy={assistantReplyPolicy}
            onEdited={setShown}
          />
        );
      // Two error values bring a notice. Any other one leaves just the button to try again and,
      // unlike in the transcript, does not throw.
      case "error":
        return (
          <>
            {summary.value === "aiProblem" && (
              <ErrorNotice
                text={translate("t:meetingTranscriptPopupErrorAiSummaryOrTranscript")}
                kind="General"
              />
            )}
            {summary.value === "noInternetConnection" && (
              <ErrorNotice
                text={translate("t:meetingTranscriptPopupErrorNoInternetConnection")}
                kind="NoInternetConnection"
              />
            )}
            {button("t:meetingTranscriptRegenerateSummary")}
          </>
        );
      default:
        return assertUnreachable(summary);
    }
  })();
  return (
    <Section kind="Summary" context={context}>
      {body}
    </Section>
  );
}

/**
 * Notes have no loading, error or generating state: the string is ready from the first render, and
 * an empty one still gets an editor, with its placeholder.
 */
export function MeetingNotesSection(props: {
  readonly context: MeetingNoteSectionContext;
  readonly notes: string;
}) {
  const { context, notes } = props;
  const logger = useMemo(() => createLogger("MeetingNotes"), []);
  const placeholder = translate("t:meetingTranscriptNotesPlaceholder");
  // The placeholder is given to the editor here and to the read-only note below, so empty notes
  // look alike in both views.
  const editor = useNotesEditor(
    context.threadDataSourceId,
    notes,
    { toolbarPreset: context.toolbarPreset ?? "default", placeholder },
    logger,
  );
  // The same logger name as above, so failures of the editor and of its saves appear under one
  // heading in the log.
  const saver = useSaver(
    context,
    (htmlContent) => action({ type: "updateMeetingNotes", htmlContent }),
    "MeetingNotes",
  );
  // Lets a search show what has just been typed, even while the save still waits for a blur.
  const [shown, setShown] = useShownContent(notes);
  return (
    <Section kind="Notes" context={context}>
      <SectionBody
        kind="Notes"
        context={context}
        html={shown}
        editor={editor}
        saver={saver}
        policy={editorContentPolicy}
        placeholder={placeholder}
        onEdited={setShown}
      />
    </Section>
  );
}

/**
 * The button's rules sit here under its class name. The hover rule leaves out a disabled button,
 * so it does not light up while a request runs.
 */
const SectionFrame = styled.section`
  display: flex;
  flex-direction: column;
  gap: 8px;
  padding: 0 16px 16px;
  .meeting-note-generate {
    align-self: flex-start;
    min-height: 32px;
    padding: 0 16px;
    border: 1px solid ${themeVar("blue4")};
    border-radius: 6px;
    background: ${themeVar("blue4")};
    color: ${themeVar("colorWhite")};
    font: inherit;
    cursor: pointer;
  }
  .meeting-note-generate:hover:not(:disabled) { background: ${themeVar("blue5")}; }
  .meeting-note-generate:disabled { opacity: 0.45; cursor: default; }
`;

const Notice = styled.div`
  display: flex;
  align-items: center;
  gap: 6px;
  color: ${themeVar("red4")};
`;

const ProgressLine = styled.div`
  display: flex;
  align-items: center;
  gap: 4px;
  color: ${themeVar("colorTextSecondary")};
`;

/**
 * The dots take the colour of the progress line through currentColor. Each brightens at 40% of 1.2
 * s, which is 0.48 s; delays of 0.2 s and 0.4 s move the second and third to 0.68 s and 0.88 s, so
 * the light runs from left to right.
 */
const Dots = styled.span`
  display: inline-flex;
  gap: 3px;
  & > span {
    width: 5px;
    height: 5px;
    border-radius: 50%;
    background: currentColor;
    animation: meeting-note-dots 1.2s infinite ease-in-out;
  }
  & > span:nth-child(2) {
    animation-delay: 0.2s;
  }
  & > span:nth-child(3) {
    animation-delay: 0.4s;
  }
  @keyframes meeting-note-dots {
    0%, 80%, 100% { opacity: 0.3; }
    40% { opacity: 1; }
  }
`;
