// The meeting-transcript row the meetings feature contributes to the thread list, drawn in Chromium in a
// viewer scope: its sections follow the scope's thread and send their actions through its performer.
import { act } from "react";
import { BehaviorSubject, Subject } from "rxjs";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { setBaseLogger } from "../../../base/log/logger.ts";
import { MemoryLoggerProvider } from "../../../base/testing/memory-logger.ts";
import { MeetingNotesSource, MeetingPopupAction, type ThreadViewerAction } from "../../../model/index.ts";
import { PopupKeys } from "../../components/popups/popup-keys.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { ActionsProvider } from "../../foundation/actions/actions-provider.ts";
import { AnalyticsKeys } from "../../foundation/analytics/analytics-keys.ts";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/index.ts";
import { DATE_FORMATTER_KEY, DateFormatter } from "../../foundation/date-time/index.ts";
import { WindowPageKeys, WindowServiceKeys } from "../../foundation/features/window-services.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import {
  ThreadDataKeys,
  type ThreadItem,
  ThreadRowKinds,
  type ThreadSearchState,
  ThreadSearchSubjectType,
  ThreadViewerKeys,
} from "../../thread-viewer/index.ts";
import { typeIntoEditor } from "../testing/editor-typing.ts";
import { registerMeetingTranscriptRows } from "./meeting-note-section-models.ts";

// React expects this flag before act is used; without it each act call warns that the environment
// is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
let logs: MemoryLoggerProvider;
// The row's module adds its texts while it loads, so the language is set up in the hook ahead of
// the one that imports it.
beforeAll(() => initI18n("en-GB", []));
// The row and its editors load when first drawn: loaded here, each test's draw renders it, effects
// included, within its act, so no test touches a row whose subscriptions are still to come.
beforeAll(async () => {
  await import("./meeting-transcript-row.tsx");
}, 120_000);
beforeEach(() => {
  // A fresh provider per test keeps the log entries of one test out of the expectations of the
  // next.
  logs = new MemoryLoggerProvider();
  setBaseLogger(logs);
});

/**
 * The given fields replace the defaults whole, without merging into them: passing a summary swaps
 * the entire summary object. The id 7 is the one the search test names as messageId, and month 11
 * is December, since Date counts months from zero.
 */
const meeting = (fields: Partial<Extract<ThreadItem, { type: "MeetingTranscript" }>> = {}): ThreadItem => ({
  type: "MeetingTranscript",
  id: 7,
  summary: { type: "empty" },
  transcript: { type: "content", htmlContent: '<p class="line"><b>Ana:</b> Hello</p>' },
  notes: "<p>first</p>",
  startDate: new Date(2026, 11, 1, 14, 0),
  endDate: new Date(2026, 11, 1, 15, 0),
  ...fields,
});

/** A viewer scope over a thread whose states the test pushes; the row kind the feature contributed. */
function viewerScope(
  messages: readonly ThreadItem[],
  answer: (action: ThreadViewerAction) => Promise<unknown> = async () => undefined,
  window: {
    /**
     * A service left out here is not registered at all, so the row also runs without it:
     * useShownTab, for one, asks isRegistered for the search service and follows no tab when it is
     * missing.
     */
    clipboard?: object;
    popups?: object;
    search?: object;
    poster?: object;
    actions?: ActionsProvider;
    core?: object;
  } = {},
) {
  // The subject becomes the name in the section headers. A push without a subject passes
  // undefined, which brings this default back rather than keeping the last name.
  const stateOf = (items: readonly ThreadItem[], subject = "Design review") =>
    ({ messages: items, subject, threadDataSourceId: "thread_1" }) as never;
  // A BehaviorSubject hands its current state to late subscribers, so sections that subscribe
  // while being drawn still get the initial messages.
  const states = new BehaviorSubject(stateOf(messages));
  // Unlike the states, this signal is not replayed: a section must already be subscribed when a
  // test fires it.
  const willClose = new Subject<void>();
  const performed: ThreadViewerAction[] = [];
  const builder = new DiContainerBuilder();
  builder.register(
    ThreadDataKeys.ThreadDataSourceStateProvider,
    () =>
      ({
        state$: states,
        state: states,
        willClose$: willClose,
      }) as never,
  );
  builder.register(ThreadDataKeys.PerformThreadAction, () => (action: ThreadViewerAction) => {
    // Recorded before the answer is asked for, so a send that later fails or never settles is
    // still in the list.
    performed.push(action);
    return answer(action);
  });
  builder.register(DATE_FORMATTER_KEY, () => new DateFormatter(() => ({ locale: "en-GB" }) as never));
  if (window.clipboard !== undefined)
    builder.register(WindowPageKeys.RemoteServices, () => ({ clipboardService: window.clipboard }) as never);
  if (window.popups !== undefined) builder.register(PopupKeys.PopupService, () => window.popups as never);
  if (window.actions !== undefined) builder.register(ActionsKeys.ActionsProvider, () => window.actions!);
  if (window.search !== undefined)
    builder.register(ThreadViewerKeys.ThreadViewerSearchService, () => window.search as never);
  if (window.poster !== undefined)
    builder.register(AnalyticsKeys.AnalyticsEventPoster, () => window.poster as never);
  if (window.core !== undefined) builder.register(WindowServiceKeys.VeltoCore, () => window.core as never);
  // The contribution has to be in the builder before build, because resolveAll below reads the row
  // kinds from the built container.
  registerMeetingTranscriptRows(builder);
  const root = builder.build();
  // With nothing contributed, kind is undefined; draw then renders an empty provider, and the
  // expectations on kind fail instead of the setup.
  const [kind] = root.resolveAll(ThreadRowKinds);
  const scope = root.createScope("viewer");
  // The async act waits for effects and pending promise callbacks. What the sections show comes
  // from the pushed states, so a push changes them without another draw.
  const draw = (item: ThreadItem) =>
    act(async () =>
      view.root.render(
        <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
          <DiContext.Provider value={scope}>{kind && <kind.View item={item} />}</DiContext.Provider>
        </AnalyticsClickEventProvider>,
      ),
    );
  return {
    kind,
    scope,
    draw,
    performed,
    willClose,
    push: (items: readonly ThreadItem[], subject?: string) => act(() => states.next(stateOf(items, subject))),
  };
}

/**
 * One name per section header, in document order, hence three equal entries for one meeting and an
 * empty array before the sections are drawn.
 */
const names = () =>
  [...view.host.querySelectorAll('[data-id="MEETING_NOTE_NAME"]')].map((name) => name.textContent);
/**
 * Null until the notes editor has mounted, which is why tests poll this function rather than read
 * it once.
 */
const notesEditable = () =>
  view.host.querySelector<HTMLElement>('[data-id="MEETING_NOTE_NOTES"] .ck-editor__editable');

describe("the meeting-transcript row", () => {
  it("serves meeting items only, and draws the thread's meeting in its three sections as the thread changes", async () => {
    const scope = viewerScope([meeting()]);
    expect(scope.kind?.kind).toBe("MeetingTranscript");
    expect(scope.kind?.serves(meeting())).toBe(true);
    expect(scope.kind?.serves({ type: "Summary", id: 1 } as ThreadItem)).toBe(false);
    await scope.draw(meeting());
    // Polled because the sections may still be arriving after the first draw; the checks after a
    // push read the page directly, as act has applied the new state by then.
    await expect.poll(() => names()).toEqual(["Design review", "Design review", "Design review"]);
    expect(view.host.querySelector('[data-id="GENERATE_SUMMARY"]')?.textContent).toBe("Generate summary");
    // A new state of the thread: the renamed meeting with its summary failed.
    await scope.push([meeting({ summary: { type: "error", value: "noInternetConnection" } })], "Retro");
    expect(names()).toEqual(["Retro", "Retro", "Retro"]);
    expect(view.host.querySelector('[data-id="MEETING_NOTE_SUMMARY"] [role="alert"]')).not.toBeNull();
    // A thread without a meeting item draws no section.
    await scope.push([]);
    // Each section's view returns null when the thread has no meeting, so the sections disappear
    // while the row itself stays mounted.
    expect(view.host.querySelector("section")).toBeNull();
  });

  it("sends each name committed in a header as the meeting's title, a newer one superseding one still sent", async () => {
    // Holds one settling function per send, in order of sending: answers[0] ends the first send
    // and answers[1] the second, whenever the test chooses.
    const answers: ((error?: Error) => void)[] = [];
    const scope = viewerScope(
      [meeting()],
      () =>
        new Promise((resolve, reject) =>
          answers.push((error) => (error ? reject(error) : resolve(undefined))),
        ),
    );
    await scope.draw(meeting());
    await expect.poll(() => names()).toHaveLength(3);
    const field = view.host.querySelector<HTMLElement>(
      '[data-id="MEETING_NOTE_TRANSCRIPT"] [data-id="MEETING_NOTE_NAME"]',
    )!;
    // Input and blur run in separate acts so that the typed text is processed before leaving the
    // field commits it.
    const commit = (text: string) => {
      act(() => {
        field.focus();
        field.textContent = text;
        field.dispatchEvent(new InputEvent("input", { bubbles: true }));
      });
      act(() => field.blur());
    };
    // The surrounding spaces are trimmed: "  Retro  " is sent as "Retro". The send stays pending,
    // so the next commit overtakes it.
    commit("  Retro  ");
    commit("Retro 2");
    // Superseding does not take back the first send: both titles reach the performer in order, and
    // only the outcome of the older one is ignored.
    expect(scope.performed).toEqual([
      { type: "updateMeetingTranscriptTitle", title: "Retro" },
      { type: "updateMeetingTranscriptTitle", title: "Retro 2" },
    ]);
    // The first send's failure is no longer waited for; the newer one's is logged.
    const failed = () => logs.entries.filter((entry) => entry.message === "Error during mapAsync operation");
    await act(async () => answers[0]!(new Error("refused")));
    expect(failed()).toEqual([]);
    await act(async () => answers[1]!(new Error("refused")));
    // The logged argument is the title whose send failed, which tells the newer failure from the
    // dropped one.
    await expect.poll(() => failed().map((entry) => entry.meta.args)).toEqual(["Retro 2"]);
  });

  it("saves an edit of the notes through the scope's performer when the thread is about to close", async () => {
    const scope = viewerScope([meeting()]);
    await scope.draw(meeting());
    // The getter is passed rather than an element, as the editor may not exist yet. The text lands
    // ahead of the existing one, giving "more first".
    await typeIntoEditor(notesEditable, "more ");
    // Typing alone has sent nothing at this point; the closing signal below is what makes the
    // pending edit go out.
    expect(scope.performed).toEqual([]);
    act(() => scope.willClose.next());
    await expect
      .poll(() => scope.performed)
      .toEqual([{ type: "updateMeetingNotes", htmlContent: "<p>more first</p>" }]);
  });

  it("copies from a section's editor to the window's clipboard and shows the window's copy notice", async () => {
    const copied: object[] = [];
    const notices: object[] = [];
    const scope = viewerScope([meeting()], undefined, {
      clipboard: { copy: async (content: object) => void copied.push(content) },
      popups: { showNotificationPopup: (popup: object) => notices.push(popup) },
    });
    await scope.draw(meeting());
    await expect.poll(() => notesEditable()).not.toBeNull();
    const element = notesEditable()!;
    // CKEditor puts its instance on its editable element, which gives the test access to the model
    // behind the drawn editor.
    const editor = (element as unknown as { ckeditorInstance: import("ckeditor5").Editor }).ckeditorInstance;
    // Selects the whole content through the model. The root is named "body", so asking for
    // CKEditor's default root name would not find it.
    editor.model.change((writer) =>
      writer.setSelection(writer.createRangeIn(editor.model.document.getRoot("body")!)),
    );
    element.focus();
    element.dispatchEvent(
      new ClipboardEvent("copy", { clipboardData: new DataTransfer(), bubbles: true, cancelable: true }),
    );
    await expect.poll(() => notices).toEqual([{ text: "Copied to the clipboard", icon: "Copy" }]);
    // Read without polling because the notice has already been seen, and it follows the copy. The
    // paragraph tag around the notes is not part of the copied html.
    expect(copied).toEqual([{ text: "first", html: "first" }]);
  });

  it("in the thread's search shows every section read-only with its matches marked (in the followed tab's alone, with its current one), and the editors again after it", async () => {
    const closed: ThreadSearchState = {
      open: false,
      text: "",
      subjects: [],
      total: 0,
      current: -1,
      meetingTranscriptActiveTab: undefined,
    };
    const states = new BehaviorSubject<ThreadSearchState>(closed);
    // The getter reads the subject's value at each access, so the snapshot and the stream cannot
    // disagree after a push.
    const search = {
      state$: states,
      get state() {
        return states.value;
      },
    };
    const scope = viewerScope([meeting({ notes: "<p>hello and hello</p>" })], undefined, { search });
    await scope.draw(meeting());
    await expect.poll(() => notesEditable()).not.toBeNull();
    // The read-only text stays in the document beside the editor; which of the two is shown
    // depends on a hidden ancestor, so the checks look for that and not for presence.
    const readOnly = (section: string) =>
      view.host.querySelector<HTMLElement>(
        `[data-id="MEETING_NOTE_${section}"] [data-id="MEETING_TRANSCRIPTION_EDITOR_INPUT"]`,
      )!;
    expect(readOnly("NOTES").closest("[hidden]")).not.toBeNull();
    // The search counts the notes: its second match there is the current one.
    act(() =>
      states.next({
        open: true,
        text: "hello",
        subjects: [
          {
            id: { type: ThreadSearchSubjectType.MeetingTranscript, messageId: 7, messageIndex: 0 },
            count: 2,
          },
        ],
        total: 2,
        current: 1,
        meetingTranscriptActiveTab: 3,
      }),
    );
    expect(readOnly("NOTES").closest("[hidden]")).toBeNull();
    expect(notesEditable()!.closest("[hidden]")).not.toBeNull();
    // The current index counts from zero: of the two matches, index 0 gets the plain mark and
    // index 1, equal to current, gets the current one.
    expect(readOnly("NOTES").innerHTML).toBe(
      '<p><span class="highLight">hello</span> and <span class="currentHighLight">hello</span></p>',
    );
    // "Hello" would match too, but tab 3 is the notes, so the transcript stays unmarked.
    expect(readOnly("TRANSCRIPT").innerHTML).toBe("<p><b>Ana:</b> Hello</p>");
    // Without a tab it follows, the search marks every section, none as the current match.
    act(() =>
      states.next({
        ...states.value,
        subjects: [],
        total: 0,
        current: -1,
        meetingTranscriptActiveTab: undefined,
      }),
    );
    expect(readOnly("NOTES").innerHTML).toBe(
      '<p><span class="highLight">hello</span> and <span class="highLight">hello</span></p>',
    );
    // Matching ignores case: the search text "hello" marks "Hello", with its own spelling kept.
    expect(readOnly("TRANSCRIPT").innerHTML).toBe('<p><b>Ana:</b> <span class="highLight">Hello</span></p>');
    act(() => states.next(closed));
    expect(readOnly("NOTES").closest("[hidden]")).not.toBeNull();
    expect(notesEditable()!.closest("[hidden]")).toBeNull();
  });

  it("posts the editor's analytics events as the meeting notes screen's", async () => {
    const posted: unknown[][] = [];
    const poster = { postEvent: async (...args: unknown[]) => void posted.push(args) };
    const scope = viewerScope([meeting()], undefined, { poster });
    await scope.draw(meeting());
    await expect.poll(() => notesEditable()).not.toBeNull();
    const editor = (notesEditable() as unknown as { ckeditorInstance: import("ckeditor5").Editor })
      .ckeditorInstance;
    act(() => editor.execute("bold"));
    expect(posted).toEqual([["MT notes editor bold", {}, { name: "Meeting Notes", category: "General" }]]);
  });

  it("registers the copy commands while shown: each offered with content, copying to the window's clipboard and telling it", async () => {
    const actions = new ActionsProvider();
    const copied: { text: string; html: string }[] = [];
    const notices: object[] = [];
    // Empty notes and the default empty summary leave just the transcript with something to copy,
    // which is what the first list of offered commands shows.
    const scope = viewerScope([meeting({ notes: "" })], undefined, {
      actions,
      clipboard: { copy: async (content: { text: string; html: string }) => void copied.push(content) },
      popups: { showNotificationPopup: (popup: object) => notices.push(popup) },
    });
    await scope.draw(meeting());
    const record = (id: string) => actions.record({ id, scopeId: "ThreadViewerScope" });
    // Reads the records afresh on each poll; before a command is registered its record is
    // undefined and the entries are too.
    const offered = () =>
      ["COPY_MEETING_TRANSCRIPT_ACTION", "COPY_MEETING_SUMMARY_ACTION", "COPY_MEETING_NOTES_ACTION"].map(
        (id) => [record(id)?.label, record(id)?.enabled, record(id)?.visible],
      );
    await expect.poll(offered).toEqual([
      ["Copy transcript", true, true],
      ["Copy summary", false, false],
      ["Copy notes", false, false],
    ]);
    // The subject holds markup on purpose: it must come out escaped in the html heading and
    // literally as the first line of the plain text.
    await scope.push([meeting({ notes: "<p>mine</p>" })], "<b>x</b>");
    await expect.poll(() => record("COPY_MEETING_NOTES_ACTION")?.enabled).toBe(true);
    actions.onActionExecuted({
      actionId: { id: "COPY_MEETING_TRANSCRIPT_ACTION", scopeId: "ThreadViewerScope" },
      analyticsContext: { source: "hotKey" } as never,
    });
    await expect.poll(() => notices).toEqual([{ text: "Transcript copied", icon: "Copy" }]);
    const [content] = copied;
    expect(content!.html).toMatch(
      /^<h1 xmlns="http:\/\/www.w3.org\/1999\/xhtml">&lt;b&gt;x&lt;\/b&gt;<\/h1>/,
    );
    expect(content!.html).toContain('<a href="https://www.velto.example/ai" target="_blank">');
    expect(content!.text.split("\n")[0]).toBe("<b>x</b>");
    expect(content!.text).toContain("Ana: Hello");
    // Gone with the row.
    await act(async () => view.root.render(null));
    expect(record("COPY_MEETING_TRANSCRIPT_ACTION")).toBeUndefined();
  });
});

describe("the summary's opening, as a surface that shows it reports it", () => {
  it.each<[string, { visible?: boolean; sent?: boolean }, number]>([
    ["shown for the first time: reported once", { visible: true, sent: false }, 1],
    ["already reported on this surface: not again", { visible: true, sent: true }, 0],
    ["its tab not shown: not reported", { visible: false, sent: false }, 0],
    ["a surface that keeps no flag: not reported", {}, 0],
  ])("%s", async (_, { visible, sent }, reports) => {
    // Loaded as the row loads it, after the page's translations.
    const { MeetingNoteSummary } = await import("./meeting-transcript-row.tsx");
    const posted: unknown[][] = [];
    const core = { postAnalytics: async (events: unknown[]) => void posted.push(events) };
    const { scope } = viewerScope([meeting()], undefined, { core });
    // Plays the surface's own memory of the report. It is read at each drawSummary call, so
    // changing it shows only in the next draw.
    let flag = sent;
    const drawSummary = () =>
      act(async () =>
        view.root.render(
          <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
            <DiContext.Provider value={scope}>
              <MeetingNoteSummary
                toolbarPreset="mini"
                analyticsSource={MeetingNotesSource.CalendarEventViewer}
                openAnalyticsSource={MeetingNotesSource.CalendarEventViewer}
                {...(visible !== undefined && { isVisible: visible })}
                {...(flag !== undefined && { isOpenAnalyticsSent: flag })}
                onOpenAnalyticsSent={() => {
                  // The view calls this before it reports. In the first case the flag goes from
                  // false to true, so the second draw passes true and the effect returns early,
                  // leaving one report.
                  flag = true;
                }}
              />
            </DiContext.Provider>
          </AnalyticsClickEventProvider>,
        ),
      );
    await drawSummary();
    await expect
      .poll(() => view.host.querySelector('[data-id="MEETING_NOTE_SUMMARY"]'), {
        timeout: 30_000,
        interval: 20,
      })
      .not.toBeNull();
    // For the cases expecting 0 this passes at once, so the exact count is checked again after the
    // second draw.
    await expect.poll(() => posted.length, { timeout: 2000, interval: 20 }).toBe(reports);
    // Drawn again with the flag the surface now keeps: nothing more.
    await drawSummary();
    // Lets pending effects and promises finish, so that a late extra report would be counted.
    await act(async () => {});
    expect(posted).toHaveLength(reports);
    if (reports > 0)
      expect(posted[0]).toEqual([
        expect.objectContaining({
          type: "meetingTranscript",
          source: MeetingNotesSource.CalendarEventViewer,
          action: MeetingPopupAction.OpenSummary,
          joinURL: { hasValue: false },
        }),
      ]);
  });
});
