// The meeting note sections in Chromium: their states, generating, saving edits and search mode.
import { act, type ReactElement } from "react";
import { Subject } from "rxjs";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setBaseLogger } from "../../../base/log/logger.ts";
import { MemoryLoggerProvider } from "../../../base/testing/memory-logger.ts";
import type { MeetingTranscriptState, ThreadViewerAction } from "../../../model/index.ts";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/index.ts";
import { DateFormatterProvider } from "../../foundation/date-time/date-formatter-context.tsx";
import { DateFormatter } from "../../foundation/date-time/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { typeIntoEditor as typeInto } from "../testing/editor-typing.ts";
import { addMeetingNotesTexts } from "../window/meeting-notes-module.ts";
import {
  type MeetingNoteSectionContext,
  MeetingNoteSummarySection,
  MeetingNotesSection,
  MeetingNoteTranscriptSection,
} from "./meeting-note-sections.tsx";
import { MeetingTranscriptSections } from "./meeting-transcript-sections.tsx";

// React's act helper expects this flag in a test environment. Without it, React warns that the
// environment is not set up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
/**
 * Replaced before each test, so a count of logged entries covers the current test only.
 */
let logs: MemoryLoggerProvider;
// The assertions below compare English texts, so the language is loaded first and the meeting
// notes texts are added to it, once for the whole run.
beforeAll(async () => {
  await initI18n("en-GB", []);
  addMeetingNotesTexts();
});
beforeEach(() => {
  logs = new MemoryLoggerProvider();
  setBaseLogger(logs);
});

/**
 * A sink that drops what it is given: the tests look at performed actions, not at click events.
 */
const clicks = { dispatch: () => {} };
/** Draws `element` as a page would: inside the click-analytics context its buttons report to. */
const draw = (element: ReactElement | null) =>
  act(() =>
    view.root.render(
      element === null ? null : (
        <AnalyticsClickEventProvider analyticsUIEventService={clicks}>{element}</AnalyticsClickEventProvider>
      ),
    ),
  );

/**
 * Builds a section context whose perform records each action and leaves its promise pending until
 * finishAll, so a test can look at the time in between. Fields in `more` are spread last and
 * replace the defaults.
 */
function harness(more: Partial<MeetingNoteSectionContext> = {}) {
  const performed: ThreadViewerAction[] = [];
  const pending: (() => void)[] = [];
  const willClose$ = new Subject<void>();
  let failing = false;
  const context: MeetingNoteSectionContext = {
    threadDataSourceId: "thread_1",
    name: "Design review",
    date: "14:00 – 15:00 (UTC)",
    searchMode: false,
    willClose$,
    // The action is recorded before the outcome is chosen, so a refused action also appears in
    // `performed`. The failed-save test reads both of its attempts from there.
    perform: (action) => {
      performed.push(action);
      if (failing) return Promise.reject(new Error("refused"));
      return new Promise<void>((resolve) => pending.push(resolve));
    },
    ...more,
  };
  return {
    context,
    performed,
    willClose$,
    finishAll: () =>
      act(() => {
        // splice(0) empties the list while handing it over, so a second finishAll settles only the
        // promises made since the first.
        for (const resolve of pending.splice(0)) resolve();
      }),
    // The flag is not reset: from here on each perform of this harness rejects, not just the
    // following one.
    failNext: () => {
      failing = true;
    },
  };
}

/**
 * Looked up afresh on each call, because a redraw may replace or remove the element. Null means
 * that nothing with this id is drawn, which several tests assert.
 */
const byId = (id: string) => view.host.querySelector<HTMLElement>(`[data-id="${id}"]`);
const types = (performed: readonly ThreadViewerAction[]) => performed.map((a) => a.type);
/** The notes each save sent (the header commits the name besides, at unmount). */
const notesSaves = (performed: readonly ThreadViewerAction[]) =>
  performed.flatMap((a) =>
    a.type === "updateMeetingNotes" ? [(a as { htmlContent: string }).htmlContent] : [],
  );

/**
 * Drawing twice within a test updates the mounted section instead of making a new one, as the
 * component and its place in the tree stay the same. The growing transcript test depends on this.
 */
const drawTranscript = (context: MeetingNoteSectionContext, transcript: MeetingTranscriptState) =>
  draw(
    <MeetingNoteTranscriptSection
      context={context}
      transcript={transcript}
      source={"threadViewer" as never}
    />,
  );

describe("the transcript section", () => {
  // The columns are the test name, the error value, the notice expected above the button
  // (undefined for no notice at all) and the button's state, where "none" means it is not drawn.
  it.each<[string, string, string | undefined, "on" | "off" | "none"]>([
    ["AiProblem", "aiProblem", "The transcript could not be made.", "on"],
    ["NeedsRegeneration", "needsRegeneration", undefined, "on"],
    [
      "NeedsAnotherDeviceToGenerate",
      "needsAnotherDeviceToGenerate",
      "This transcript can only be generated on the device that recorded the meeting.",
      "off",
    ],
    [
      "NoInternetConnection",
      "noInternetConnection",
      "The transcript could not be made: no connection.",
      "on",
    ],
    ["ParseError", "parseError", undefined, "none"],
  ])("on %s shows its notice and generate button", (_name, value, notice, button) => {
    const { context } = harness();
    drawTranscript(context, { type: "error", value } as MeetingTranscriptState);
    // The icon and the text are separated by a space, which trim removes. With no alert drawn the
    // chain gives undefined rather than an empty string, matching the undefined rows of the table.
    expect(view.host.querySelector('[role="alert"]')?.textContent?.trim()).toBe(notice);
    const generate = byId("GENERATE_TRANSCRIPT") as HTMLButtonElement | null;
    expect(generate === null ? "none" : generate.disabled ? "off" : "on").toBe(button);
    // An error state draws neither the read-only note nor any earlier transcript, only the notice
    // and the button.
    expect(byId("MEETING_TRANSCRIPTION_EDITOR_INPUT")).toBeNull();
  });

  it("sends one generate for two quick clicks, the button off until the action completes", async () => {
    const { context, performed, finishAll } = harness();
    drawTranscript(context, { type: "error", value: "needsRegeneration" } as MeetingTranscriptState);
    const generate = () => byId("GENERATE_TRANSCRIPT") as HTMLButtonElement;
    act(() => generate().click());
    expect(generate().disabled).toBe(true);
    // A disabled button gets no click from the browser. Lifting the attribute by hand lets the
    // second click be dispatched, so the test does not rest on the DOM attribute alone to swallow
    // it.
    act(() => {
      generate().disabled = false;
      generate().click();
    });
    expect(performed).toEqual([{ type: "generateMeetingTranscript", source: "threadViewer" }]);
    await finishAll();
    await expect.poll(() => generate().disabled).toBe(false);
  });

  it('shows a transcript in progress read-only: growing from "A" to "AB" appends only "B"', () => {
    const { context } = harness();
    drawTranscript(context, { type: "inProgress", htmlContent: "A" });
    expect(view.host.textContent).toContain("Transcribing…");
    const shown = byId("MEETING_TRANSCRIPTION_EDITOR_INPUT")!;
    // Kept to compare by identity later: equal text alone would not tell an appended node from a
    // note that was drawn anew.
    const first = shown.firstChild;
    drawTranscript(context, { type: "inProgress", htmlContent: "AB" });
    expect([...shown.childNodes].map((node) => node.textContent)).toEqual(["A", "B"]);
    expect(shown.firstChild).toBe(first);
    // "CB" does not begin with the shown "AB", so nothing can be appended. The content is
    // replaced, and the first node must be a different one afterwards.
    drawTranscript(context, { type: "inProgress", htmlContent: "CB" });
    expect(shown.textContent).toBe("CB");
    expect(shown.firstChild).not.toBe(first);
  });
});

/** The section's editor body once it is made. */
const editable = () => view.host.querySelector<HTMLElement>(".ck-editor__editable");

/**
 * The lookup itself is handed over, not its result, because the editor is created asynchronously
 * and its body may not exist yet when typing is asked for.
 */
const typeIntoEditor = (text: string) => typeInto(editable, text);

describe("saving the notes", () => {
  const drawNotes = (context: MeetingNoteSectionContext, notes = "<p>mine</p>") =>
    draw(<MeetingNotesSection context={context} notes={notes} />);

  // The text is typed at the start of the paragraph, so "more " before "mine" is sent as "more
  // mine". The second focus and blur find no unsent edit, and the list of actions stays at one.
  it("sends an edit on blur, once, and nothing for a blur without an edit", async () => {
    const { context, performed } = harness();
    drawNotes(context);
    await typeIntoEditor("more ");
    act(() => editable()!.blur());
    await expect.poll(() => types(performed)).toEqual(["updateMeetingNotes"]);
    expect((performed[0] as { htmlContent: string }).htmlContent).toBe("<p>more mine</p>");
    act(() => editable()!.focus());
    act(() => editable()!.blur());
    expect(types(performed)).toEqual(["updateMeetingNotes"]);
  });

  // Neither way of leaving blurs the editor first, so each row proves that its own trigger sends
  // the edit: the closing signal, or the unmount caused by drawing null.
  it.each<[string, (h: ReturnType<typeof harness>) => void]>([
    ["when the thread is about to close", (h) => h.willClose$.next()],
    ["when the section goes away", () => draw(null)],
  ])("sends an unsaved edit %s", async (_name, leave) => {
    const h = harness();
    drawNotes(h.context);
    await typeIntoEditor("x");
    leave(h);
    // Checked without polling, because the save has to be sent during the closing signal or the
    // unmount itself. A save started later could miss the closing thread.
    expect(notesSaves(h.performed)).toEqual(["<p>xmine</p>"]);
  });

  it("drops the unsaved edit of the previous thread, and makes the next thread's editor from its notes", async () => {
    const h = harness();
    drawNotes(h.context);
    await typeIntoEditor("x");
    const first = editable();
    drawNotes({ ...h.context, threadDataSourceId: "thread_2" }, "<p>other</p>");
    // Between the two editors there is a moment with none, as the old one is removed at once and
    // the new one is created asynchronously. Waiting for a body that is neither null nor the first
    // covers both steps.
    await expect.poll(() => editable() !== null && editable() !== first).toBe(true);
    expect(editable()!.textContent).toBe("other");
    expect(view.host.querySelectorAll(".ck-editor__editable")).toHaveLength(1);
    // Unmounting sends whatever edit is still held, so an empty list after it proves that the "x"
    // typed in the first thread was dropped and not merely delayed.
    draw(null);
    expect(notesSaves(h.performed)).toEqual([]);
  });

  // Both saves are refused here. "1" typed before "mine" gives "1mine", then "2" typed at the
  // start again gives "21mine", which shows that the second save sends the whole current text and
  // not just the change.
  it("logs a failed save, and the next save carries the newer text", async () => {
    const h = harness();
    h.failNext();
    drawNotes(h.context);
    await typeIntoEditor("1");
    h.willClose$.next();
    // The refusal arrives as a rejected promise and is logged a little later, hence the polling.
    // Waiting here also separates the first failure from the second save.
    await expect
      .poll(() => logs.entries.filter((entry) => entry.message === "Error during mapAsync operation").length)
      .toBe(1);
    await typeIntoEditor("2");
    h.willClose$.next();
    expect(notesSaves(h.performed)).toEqual(["<p>1mine</p>", "<p>21mine</p>"]);
  });

  // Both views stay in the document and only the hidden attribute on an ancestor changes, so the
  // test looks for the closest hidden element rather than for a missing one. The editor is created
  // even when the section starts in search mode.
  it("is read-only in search mode, with the editor again after it", async () => {
    const h = harness();
    drawNotes({ ...h.context, searchMode: true }, '<p>a <mark class="search">hit</mark></p>');
    const readOnly = byId("MEETING_TRANSCRIPTION_EDITOR_INPUT")!;
    expect(readOnly.closest("[hidden]")).toBeNull();
    await expect.poll(() => editable()).not.toBeNull();
    expect(editable()!.closest("[hidden]")).not.toBeNull();
    drawNotes(h.context, '<p>a <mark class="search">hit</mark></p>');
    expect(readOnly.closest("[hidden]")).not.toBeNull();
    expect(editable()!.closest("[hidden]")).toBeNull();
  });
});

describe("copying from a section's editor", () => {
  // The columns are the test name, whether the clipboard refuses, and the notices expected in the
  // end.
  it.each<[string, boolean, readonly string[]]>([
    ["puts the same string in both flavours, then tells it", false, ["Copied to the clipboard"]],
    ["shows nothing when the clipboard refuses", true, []],
  ])("%s", async (_name, refuse, notices) => {
    const h = harness();
    const copied: { text: string; html: string }[] = [];
    const shown: string[] = [];
    draw(
      <MeetingNotesSection
        context={{
          ...h.context,
          // The content is noted before the refusal, so both rows can check what was handed over.
          // Being async, the function turns the throw into a rejected promise.
          copy: async (content) => {
            copied.push(content);
            if (refuse) throw new Error("no clipboard");
          },
          notify: (text) => shown.push(text),
        }}
        notes="<p>one</p><p>two</p>"
      />,
    );
    await expect.poll(() => editable()).not.toBeNull();
    const element = editable()!;
    // CKEditor stores its instance on the editable element, which gives the test access to the
    // model without a hook in the section.
    const editor = (element as unknown as { ckeditorInstance: import("ckeditor5").Editor }).ckeditorInstance;
    // The selection is set in the editor's model and spans the whole body root, so both paragraphs
    // are copied.
    editor.model.change((writer) =>
      writer.setSelection(writer.createRangeIn(editor.model.document.getRoot("body")!)),
    );
    element.focus();
    // A synthetic event with its own DataTransfer runs the editor's copy handling without touching
    // the system clipboard.
    const clipboardData = new DataTransfer();
    element.dispatchEvent(new ClipboardEvent("copy", { clipboardData, bubbles: true, cancelable: true }));
    expect(copied).toEqual([{ text: "<p>one</p><p>two</p>", html: "<p>one</p><p>two</p>" }]);
    // In the refusing case an empty list of notices would also be found before the promise
    // settles. Waiting for the logged error first makes the final check meaningful.
    if (refuse) {
      await expect
        .poll(
          () => logs.entries.filter((entry) => entry.message === "Error during mapAsync operation").length,
        )
        .toBe(1);
    } else await expect.poll(() => shown).toEqual(notices);
    expect(shown).toEqual(notices);
  });
});

describe("the summary section", () => {
  // The last two columns are the notice and the button's label. Undefined means that the element
  // is not drawn: a summary being written offers neither.
  it.each<[string, object, string | undefined, string | undefined]>([
    ["empty", { type: "empty" }, undefined, "Generate summary"],
    [
      "an AI problem",
      { type: "error", value: "aiProblem" },
      "The summary could not be written. Check the AI service in the settings.",
      "Try again",
    ],
    [
      "no connection",
      { type: "error", value: "noInternetConnection" },
      "The AI service could not be reached.",
      "Try again",
    ],
    ["being written", { type: "generating" }, undefined, undefined],
  ])("when %s", (_name, summary, notice, button) => {
    const { context } = harness();
    draw(
      <MeetingNoteSummarySection
        context={context}
        summary={summary as never}
        source={"threadViewer" as never}
      />,
    );
    expect(view.host.querySelector('[role="alert"]')?.textContent?.trim()).toBe(notice);
    expect(byId("GENERATE_SUMMARY")?.textContent).toBe(button);
  });
});

describe("a meeting's conversation", () => {
  it("shows its summary, transcript and notes under the meeting's name and times", () => {
    const { context } = harness();
    const dates = new DateFormatter(() => ({ locale: "en-GB" }) as never);
    // Months count from zero, so 11 is December. The date is built in the machine's local time,
    // which the expected 14:00 relies on.
    const start = new Date(2026, 11, 1, 14, 0);
    const item = {
      summary: { type: "empty" },
      transcript: { type: "content", htmlContent: '<p class="line">words</p>' },
      notes: "",
      startDate: start,
    } as const;
    const drawn = (endDate: Date | undefined) =>
      draw(
        <DateFormatterProvider formatter={dates}>
          <MeetingTranscriptSections
            threadDataSourceId="thread_1"
            subject="Design review"
            item={{ ...item, endDate }}
            searchMode
            willClose$={context.willClose$}
            perform={context.perform}
            source={"threadViewer" as never}
          />
        </DateFormatterProvider>,
      );
    drawn(new Date(2026, 11, 1, 15, 0));
    const headers = () =>
      [...view.host.querySelectorAll('[data-id="MEETING_NOTE_HEADER"]')].map((h) => h.textContent);
    // Taken from the same formatter as the headers, so the expected texts hold in whatever time
    // zone the test runs.
    const zone = dates.format(start, "OOOO");
    expect(headers()).toEqual([
      `Summary of Design review 1 Dec, 14:00 – 15:00 (${zone})`,
      `Transcript of Design review 1 Dec, 14:00 – 15:00 (${zone})`,
      `My notes on Design review 1 Dec, 14:00 – 15:00 (${zone})`,
    ]);
    // Without an end date the header gives the start time alone, with no dash.
    drawn(undefined);
    expect(headers()[0]).toBe(`Summary of Design review 1 Dec, 14:00 (${zone})`);
  });
});
