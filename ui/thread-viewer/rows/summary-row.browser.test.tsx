// The summary row in Chromium: the body in its shadow root under the summary's date, each error's
// message (the limit label only for a refused request), a line while it is written, and the copy and
// regenerate actions of the viewer's scope as its buttons.
import { act } from "react";
import { BehaviorSubject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { ThreadViewerAction } from "../../../model/index.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { ActionsProvider } from "../../foundation/actions/actions-provider.ts";
import { FocusServiceKeys } from "../../foundation/focus/focus-keys.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { summaryActions } from "../ai/summary-actions.ts";
import type { ThreadSummaryState } from "../data/thread-items.ts";
import { ThreadMessageContent } from "../data/thread-message-content.ts";
import { INITIAL_THREAD_STATE, type ThreadDataSourceState } from "../data/thread-state.ts";
import { SummaryRow } from "./summary-row.tsx";

// Tells React that updates are wrapped in act here, which it otherwise warns about.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * Renders without a DiContext provider, so these first tests see the row's texts and body but no
 * action buttons.
 */
const show = (state: ThreadSummaryState) =>
  act(() => view.root.render(<SummaryRow itemId={3} state={state} openLink={() => {}} />));
/**
 * Searches the ordinary DOM only: querySelector does not enter shadow roots, so the summary's body
 * has to be read through its host.
 */
const $ = (selector: string) => view.host.querySelector<HTMLElement>(selector);

// The tests compare English texts, so the language has to be set up before any row is rendered.
beforeAll(() => initI18n("en", []));

describe("the summary row", () => {
  it("shows the summary's body under its date", async () => {
    const content = new ThreadMessageContent(
      [{ type: "html", htmlString: "<p>Ann asks for the figures.</p>" }],
      {
        targetId: "3",
        attachments: [],
        remoteImages: false,
      },
    );
    // Months count from 0, so this is 3 March 2026 at 9:30 local time.
    show({ type: "Body", isOutdated: false, text: "", content, date: new Date(2026, 2, 3, 9, 30) });
    // The row formats the date in the runtime's default locale, so only the year is checked.
    expect($("[data-id=SUMMARY_DATE]")?.textContent).toMatch(/2026/);
    const host = $("[data-selection-shadow-root]");
    // Polled, so the test does not depend on the body being in the shadow root as soon as the
    // render returns.
    await expect.poll(() => host?.shadowRoot?.textContent?.trim()).toBe("Ann asks for the figures.");
  });

  it.each([
    ["an unknown error", "UnknownError", null, "The summary could not be written. Try again later."],
    [
      "a refused request",
      "ValidationError",
      "Summary limit reached",
      "This conversation cannot be summarized.",
    ],
  ] as const)("shows the message of %s", (_, errorType, label, message) => {
    show({ type: "Error", errorType });
    // The first span of the header is drawn for every error and is empty without a label; "||"
    // turns that empty text into null, to match the table. The second span holds the actions and
    // is not the one found.
    expect($(".summary-header > span")?.textContent || null).toBe(label);
    expect($("[role=alert]")?.textContent).toBe(message);
  });

  // The generating line has the role "status", whereas an error has "alert", so the two are found
  // by different selectors.
  it("says that the summary is being written", () => {
    show({ type: "Generating" });
    expect($("[role=status]")?.textContent).toBe("Writing the summary…");
  });
});

/**
 * Builds new content on each call. The text and the markup say the same thing, but only the markup
 * has the bold tag, which lets the copy test tell them apart.
 */
const bodyState = (isOutdated: boolean): ThreadSummaryState => ({
  type: "Body",
  isOutdated,
  text: "Ann asks for the figures.",
  content: new ThreadMessageContent(
    [{ type: "html", htmlString: "<p>Ann asks for the <b>figures</b>.</p>" }],
    {
      targetId: "-1",
      attachments: [],
      remoteImages: false,
    },
  ),
  date: new Date(2026, 2, 3, 9, 30),
});

/** The row in a viewer scope whose actions are the summary actions over a thread holding `summary`. */
function inScope(summary: ThreadSummaryState) {
  const provider = new ActionsProvider();
  // The summary is the only message in the thread, and the cast lets it stand without the other
  // fields of a message.
  const stateOf = (state: ThreadSummaryState): ThreadDataSourceState => ({
    ...INITIAL_THREAD_STATE,
    messages: [{ type: "Summary", id: -1, state }] as never,
  });
  // A BehaviorSubject hands its current value to each new subscriber, so the actions have a thread
  // state from the start.
  const state$ = new BehaviorSubject(stateOf(summary));
  // These lists record what the actions do through the services below, so tests can check both
  // what happened and what did not.
  const performed: ThreadViewerAction[] = [];
  const copied: unknown[] = [];
  const notices: string[] = [];
  const errors: string[] = [];
  // Read at the moment of each copy, so failClipboard also affects actions that are already
  // registered.
  let clipboardFails = false;
  const registrations = summaryActions(
    {
      state$,
      // Records the request and answers with nothing; the summary state does not change by itself
      // after a regenerate.
      perform: async (action) => {
        performed.push(action);
        return undefined;
      },
      copy: async (value) => {
        // Throwing in an async function rejects its promise, and it comes before the push, so a
        // refused copy leaves no trace in the copied list.
        if (clipboardFails) throw new Error("no clipboard");
        copied.push(value);
      },
      notifyCopied: () => notices.push("copied"),
      // Puts the logger's name before the message, which shows in the expected text which action
      // failed.
      logger: (name) => ({ error: (message) => errors.push(`${name}: ${message}`) }),
    },
    "SCOPE_1",
  );
  for (const registration of registrations) provider.register(registration);
  // The row's buttons appear only if both keys are registered. The scope id is registered as a
  // function that returns it, and it has to be the "SCOPE_1" the actions were created for, or the
  // lookup would ask for another scope.
  const builder = new DiContainerBuilder();
  builder.register(ActionsKeys.ActionsProvider, () => provider);
  builder.register(FocusServiceKeys.FocusScopeIdProvider, () => () => "SCOPE_1");
  const container = builder.build();
  const render = (state: ThreadSummaryState) => {
    // The thread state is pushed first, so the actions judge their visibility by the same summary
    // the row is about to draw.
    state$.next(stateOf(state));
    return act(() =>
      view.root.render(
        <DiContext.Provider value={container}>
          <SummaryRow itemId={-1} state={state} openLink={() => {}} />
        </DiContext.Provider>,
      ),
    );
  };
  return {
    render,
    performed,
    copied,
    notices,
    errors,
    failClipboard: () => {
      clipboardFails = true;
    },
  };
}

/**
 * Gives null for a button that is not drawn, which is how the tests tell that an action is not
 * offered.
 */
const button = (id: string) => $(`[data-id="${id}"]`) as HTMLButtonElement | null;

describe("the summary row's actions", () => {
  // Copy needs a written body. Regenerate needs an outdated one or a failure that may pass, so a
  // refused request offers neither.
  it.each([
    ["a current summary", bodyState(false), { copy: true, regenerate: false }],
    ["an outdated summary", bodyState(true), { copy: true, regenerate: true }],
    [
      "a failed summary",
      { type: "Error", errorType: "UnknownError" } as const,
      { copy: false, regenerate: true },
    ],
    [
      "a refused summary",
      { type: "Error", errorType: "ValidationError" } as const,
      { copy: false, regenerate: false },
    ],
  ])("offer for %s what applies", async (_, state, offered) => {
    const scope = inScope(state);
    await scope.render(state);
    expect(button("CopySummaryAction") !== null).toBe(offered.copy);
    expect(button("RegenerateSummaryAction") !== null).toBe(offered.regenerate);
  });

  // The summary is outdated because regenerate is not offered for a current one, and this test
  // needs both buttons.
  it("copy the cleaned markup with its text and say so; regenerate asks the core again", async () => {
    const scope = inScope(bodyState(true));
    await scope.render(bodyState(true));
    // The async act also lets promises started by the click settle before the test goes on.
    await act(async () => button("CopySummaryAction")?.click());
    // The notice is awaited before the copied value is checked, so the comparison does not run
    // ahead of the copy.
    await expect.poll(() => scope.notices).toEqual(["copied"]);
    expect(scope.copied).toEqual([
      { html: "<p>Ann asks for the <b>figures</b>.</p>", text: "Ann asks for the figures." },
    ]);
    await act(async () => button("RegenerateSummaryAction")?.click());
    await expect.poll(() => scope.performed).toEqual([{ type: "updateSummary" }]);
  });

  it("say nothing when the clipboard refuses the copy", async () => {
    const scope = inScope(bodyState(false));
    await scope.render(bodyState(false));
    // Switched after the render and before the click, so the button is still offered and only the
    // copy itself fails.
    scope.failClipboard();
    await act(async () => button("CopySummaryAction")?.click());
    await expect.poll(() => scope.errors).toEqual(["CopySummaryAction: Error during mapAsync operation"]);
    // Checked after the logged error has arrived; earlier, empty lists would prove nothing.
    expect(scope.copied).toEqual([]);
    expect(scope.notices).toEqual([]);
  });
});
