// The meeting-notes guide in real Chromium: its blocks, its join title and its start button.
import { act } from "react";
import { BehaviorSubject, of, Subject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { ActionsProvider } from "../../foundation/actions/actions-provider.ts";
import { ActionsFrameworkKeys } from "../../foundation/actions-framework-keys.ts";
import { describeFocusedElement } from "../../foundation/focus/focus-marks.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { setFocusedElementDescriber } from "../../foundation/use-actions.ts";
import {
  MEETING_NOTES_GUIDE_FACTORY_KEY,
  MeetingNotesGuide,
  MeetingTranscriptGuide,
  meetingNotesGuideComposer,
  START_INSTANT_TRANSCRIPTION_ACTION_ID,
} from "./meeting-notes-guide.tsx";
import { guideViewState, type MeetingNotesGuideViewState } from "./meeting-notes-guide-model.ts";

// React checks this global before it accepts act() calls; without it every act here would log that
// the environment is not configured for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * Waits three macrotask turns. Promise callbacks queued in one turn run before the next begins, so
 * short chains of async work have finished when this resolves.
 */
const settle = async () => {
  for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * Returns null when nothing matches, which the tests rely on to assert that an element is absent.
 */
const q = (selector: string) => view.host.querySelector(selector) as HTMLElement | null;

// The expectations below are English texts, so the translations have to be loaded before the first
// render.
beforeAll(async () => {
  await initI18n("en", []);
  setFocusedElementDescriber(describeFocusedElement);
});

/**
 * Builds a fresh provider and run log on each call, so actions registered or run in one test
 * cannot show up in another. Without a state$ option the composed guide gets a Subject that never
 * emits and stays at its state without a meeting.
 */
function container(options: { startAction?: boolean; state$?: Subject<unknown> } = {}) {
  const provider = new ActionsProvider();
  const runs: string[] = [];
  if (options.startAction === true) {
    // The scope id is the same "S" that render puts on its wrapper as data-focus-scope.
    const actionId = { id: START_INSTANT_TRANSCRIPTION_ACTION_ID, scopeId: "S" };
    provider.register({
      actionId,
      record$: of({
        actionId,
        label: "Start",
        toolTip: "Start",
        placeHolder: "",
        visible: true,
        enabled: true,
      }),
      // Logs each run instead of starting anything; a click that ran the action twice would leave
      // two entries.
      execute: (event) => runs.push(event.actionId.id),
    });
  }
  const builder = new DiContainerBuilder();
  builder.register(ActionsFrameworkKeys.ActionsProvider, () => provider);
  builder.register(ActionsFrameworkKeys.HotKeyIdHotKey$, () => new BehaviorSubject(new Map()));
  // Needed by the composed MeetingNotesGuide only; MeetingTranscriptGuide takes its whole view
  // state from props.
  builder.register(MEETING_NOTES_GUIDE_FACTORY_KEY, () =>
    meetingNotesGuideComposer(options.state$ ?? new Subject<unknown>()),
  );
  return { container: builder.build(), runs };
}

/**
 * Returns the live run log, not a snapshot, so a test can click after rendering and then read what
 * ran.
 */
async function render(node: React.ReactNode, options: Parameters<typeof container>[0] = {}) {
  const made = container(options);
  await act(async () =>
    view.root.render(
      <DiContext.Provider value={made.container}>
        <div data-focus-scope="S" data-focus-area="Popover">
          {node}
        </div>
      </DiContext.Provider>,
    ),
  );
  // Work the first render left queued is finished inside act as well, so the state updates it
  // causes are applied before the test looks at the DOM.
  await act(() => settle());
  return made.runs;
}

const absent = { hasValue: false as const };
const present = <T,>(value: T) => ({ hasValue: true as const, value });
/**
 * Months count from zero, so this is 27 December, 9:00 local time. Building it from local parts
 * keeps getDate() at 27 in whatever time zone the tests run.
 */
const NOW = new Date(2026, 11, 27, 9, 0).getTime();
/**
 * The meeting starts at 9:05, five minutes after NOW. That is 300000 ms, above the 1000 ms at
 * which a meeting reads as started, so its title is of the "StartSoon" kind.
 */
const event = (withParticipant: boolean) => ({
  joinURL: present("https://meet.example/a"),
  state: { type: "idle" },
  header: {
    title: "Planning",
    startDate: new Date(NOW + 5 * 60_000),
    endDate: absent,
    otherParticipant: withParticipant
      ? present({
          address: { displayName: present("Ann <b>Smith</b>"), mailbox: "ann@example.test" },
          avatar: { type: "text", text: "AS", backgroundColor: { r: 9, g: 9, b: 9, a: 1 } } as never,
        })
      : absent,
  },
});

const guide = (state: MeetingNotesGuideViewState) => <MeetingTranscriptGuide {...state} />;

describe("the meeting-notes guide", () => {
  it("without a meeting invites to join one and shares with nobody; no start action leaves its button disabled", async () => {
    await render(guide(guideViewState("EmptyState", undefined, NOW)));
    expect(q('[data-id="MEETING_NOTES_GUIDE"]')?.getAttribute("data-layout")).toBe("EmptyState");
    expect(q('[data-id="MEETING_NOTES_GUIDE_TITLE"] .icon-VeltoAIBranding')).not.toBeNull();
    // The icon sits between the two spaces and adds no text of its own, hence the double space.
    expect(q('[data-id="MEETING_NOTES_GUIDE_TITLE"]')?.textContent).toBe("Take meeting notes with  AI");
    expect(q('[data-id="MEETING_NOTES_GUIDE_JOIN"]')?.textContent).toContain("Join a meeting");
    expect(q('[data-id="MEETING_NOTES_GUIDE_JOIN"] [data-id="MEETING_GUIDE_DAY_ICON"]')).toBeNull();
    expect(q('[data-id="MEETING_NOTES_GUIDE_SHARE"] .icon-PersonPlus')).not.toBeNull();
    expect(q('[data-id="MEETING_NOTES_GUIDE_SHARE"]')?.textContent).toContain("Share the notes");
    expect(q('[data-id="MEETING_NOTES_GUIDE_OR"]')?.textContent).toBe("or");
    const start = q(`[data-id="${START_INSTANT_TRANSCRIPTION_ACTION_ID}"]`) as HTMLButtonElement;
    expect(start.textContent).toBe("Start taking notes");
    expect(start.disabled).toBe(true);
  });

  it("with a meeting shows its day in the join title and the participant's avatar and name as text", async () => {
    await render(guide(guideViewState("ThreadPlaceholder", event(true) as never, NOW)));
    expect(q('[data-id="MEETING_NOTES_GUIDE_TITLE"]')?.textContent).toBe(
      "Your meeting notes, written by  AI",
    );
    expect(q('[data-id="MEETING_NOTES_GUIDE_JOIN"] [data-id="MEETING_GUIDE_DAY_ICON"]')?.textContent).toBe(
      "27",
    );
    // The day icon draws its number as SVG text, which textContent includes, so 27 appears in the
    // middle of the sentence.
    expect(q('[data-id="MEETING_NOTES_GUIDE_JOIN"] .guide-block-title')?.textContent).toBe(
      "Join 27 Planning in 5 minutes",
    );
    const share = q('[data-id="MEETING_NOTES_GUIDE_SHARE"]')!;
    expect(share.querySelector(".icon-PersonPlus")).toBeNull();
    expect(share.querySelector(".avatar")).not.toBeNull();
    // The model escapes the name into HTML text, so once that is parsed the tags are visible
    // characters. A real b element would mean the name had been read as markup.
    expect(share.textContent).toContain("Share the notes with Ann <b>Smith</b>");
    expect(share.querySelector("b")).toBeNull();
  });

  it("runs the instant transcription from its start button", async () => {
    const runs = await render(guide(guideViewState("EmptyState", undefined, NOW)), { startAction: true });
    const start = q(`[data-id="${START_INSTANT_TRANSCRIPTION_ACTION_ID}"]`) as HTMLButtonElement;
    expect(start.disabled).toBe(false);
    await act(async () => start.click());
    expect(runs).toEqual([START_INSTANT_TRANSCRIPTION_ACTION_ID]);
  });

  it("composed, follows the transcription state and reports once that it has loaded", async () => {
    // A Subject does not replay, so the state below must be emitted after render, when the guide
    // has subscribed.
    const state$ = new Subject<unknown>();
    let loaded = 0;
    await render(<MeetingNotesGuide layout="EmptyState" onLoaded={() => loaded++} />, { state$ });
    expect(loaded).toBe(1);
    expect(q('[data-id="MEETING_NOTES_GUIDE_JOIN"]')?.textContent).toContain("Join a meeting");
    // The composed guide runs on the default clock, Date.now, so the start is set relative to the
    // real time and not to NOW.
    await act(async () => {
      state$.next({
        type: "ready",
        events: [
          {
            ...event(false),
            header: { ...event(false).header, startDate: new Date(Date.now() + 3 * 3_600_000) },
          },
        ],
      });
      await settle();
    });
    // The day depends on when the test runs, so the pattern accepts any number there.
    expect(q('[data-id="MEETING_NOTES_GUIDE_JOIN"] .guide-block-title')?.textContent).toMatch(
      /^Join \d+ Planning in 3 hours$/,
    );
    // A new transcription state redraws the guide but must not report loading again.
    expect(loaded).toBe(1);
  });
});
