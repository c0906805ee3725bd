// The summary's menu of the user's commands in Chromium: its button opens the summary action's row,
// then one row per command; a command's row asks the core for the custom summary by its id, the
// summary's row runs the toolbar's action, the window's AI commands' settings action (where it has one)
// ends the menu and runs from it, and the AI dialog asking for the commands opens the menu.

import { act } from "react";
import { BehaviorSubject, of } from "rxjs";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { ActionsProvider, withRecordDefaults } from "../../foundation/actions/actions-provider.ts";
import { ActionsFrameworkKeys } from "../../foundation/actions-framework-keys.ts";
import {
  describeFocusedElement,
  focusAreaMarks,
  focusScopeMarks,
} from "../../foundation/focus/focus-marks.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { setFocusedElementDescriber } from "../../foundation/use-actions.ts";
import { ThreadViewerAiDialogService, ThreadViewerAiDialogServiceKey } from "../ai/ai-dialog-service.ts";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";
import { SummaryCommandPopup } from "./summary-command-popup.tsx";

// Mounts the summary popup in a real document with a small container of services, then drives it
// through clicks and the AI dialog service. show builds a fresh setup for each test and returns
// the arrays that record what ran, so a test can tell a thread action sent to the core from a
// callback or a window action. The helpers below look the menu up again on each call, which lets
// polling see it open and close. React's act flag is set first because every render and click goes
// through act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
const COMMANDS = [
  { uid: "c-tone", name: "Tone" },
  { uid: "c-risks", name: "Risks" },
];
/**
 * The scope id belongs to the thread viewer, whereas the settings action in show is registered
 * under the window's scope.
 */
const SUMMARY = withRecordDefaults(
  { id: "GenerateSummaryAction_Short", scopeId: "ThreadViewerScope_1" },
  { label: "Short summary", visible: true, enabled: true },
);

const SETTINGS_ACTION_ID = "GO_TO_SETTINGS_VELTO_AI_COMMANDS_ACTION";

/**
 * The returned arrays are the same ones the callbacks push to, so they fill up as the test clicks
 * and are empty right after the call. Without the option no settings action is registered, and the
 * menu ends with the commands.
 */
function show(options: { settingsAction?: boolean } = {}) {
  const performed: unknown[] = [];
  const ran: string[] = [];
  const dialog = new ThreadViewerAiDialogService(of(true));
  const provider = new ActionsProvider();
  if (options.settingsAction === true) {
    // The scope id equals the one marked on the div around the popup in the render below; change
    // both together.
    const actionId = { id: SETTINGS_ACTION_ID, scopeId: "MainWindow" };
    provider.register({
      actionId,
      record$: of(withRecordDefaults(actionId, { label: "" })),
      execute: (execution) => ran.push(execution.actionId.id),
    });
  }
  const builder = new DiContainerBuilder();
  builder.register(ActionsFrameworkKeys.ActionsProvider, () => provider);
  builder.register(ActionsFrameworkKeys.HotKeyIdHotKey$, () => new BehaviorSubject(new Map()));
  // Stands for the call to the core: it records the action object, so a test can compare the whole
  // request.
  builder.register(
    ThreadDataKeys.PerformThreadAction,
    () => async (action: unknown) => performed.push(action),
  );
  builder.register(ThreadViewerAiDialogServiceKey, () => dialog);
  const container = builder.build();
  // Rendering inside act flushes React's updates and effects before show returns, so the button is
  // there for the first click.
  act(() =>
    view.root.render(
      <DiContext.Provider value={container}>
        {/* The window's area around the toolbar, whose scope holds the window's own actions. */}
        <div {...focusAreaMarks("Main")} {...focusScopeMarks("MainWindow")}>
          <SummaryCommandPopup
            summaryAction={SUMMARY}
            commands={COMMANDS}
            runSummaryAction={() => ran.push("summary")}
          />
        </div>
      </DiContext.Provider>,
    ),
  );
  return { performed, ran, dialog };
}

/**
 * Searches the whole document rather than the test's root, so the menu is found wherever it is
 * rendered. It gives null while the menu is closed.
 */
const menu = () => document.querySelector<HTMLElement>("[data-id=SUMMARY_COMMAND_POPUP_DROPDOWN]");
/**
 * Reads the row ids in document order, so the comparisons check order as well as content. It
 * throws while the menu is closed, so wait for the menu first.
 */
const rows = () => [...menu()!.querySelectorAll("[role=menuitem]")].map((row) => row.getAttribute("data-id"));
const button = () =>
  document.querySelector<HTMLButtonElement>("[data-id=OPEN_SUMMARY_COMMAND_POPUP_BUTTON]")!;

beforeAll(async () => {
  await initI18n("en", []);
  // Set once for the file, before any test renders, since the describer is set through a module
  // function and not through the container.
  setFocusedElementDescriber(describeFocusedElement);
});
// Unmounts the popup after each test. The last test ends with its menu open, and the document-wide
// lookups would find a menu left behind.
afterEach(() => act(() => view.root.render(null)));

describe("the summary's menu of the user's commands", () => {
  it("lists the summary action, then the commands, and asks for a command's summary by its id", async () => {
    const { performed, ran } = show();
    expect(menu()).toBeNull();
    await act(async () => button().click());
    // Opening may take longer than the click's act, so the test polls before it reads the rows.
    await expect.poll(menu).not.toBeNull();
    expect(rows()).toEqual(["GenerateSummaryAction_Short", "c-tone", "c-risks"]);
    expect(menu()!.textContent).toContain("Summarize");
    await act(async () => menu()!.querySelector<HTMLElement>("[data-id=c-risks]")!.click());
    expect(performed).toEqual([{ type: "generateSummary", summaryType: { type: "custom", uid: "c-risks" } }]);
    // The command's row went through the thread action alone; the summary callback must not have
    // run as well.
    expect(ran).toEqual([]);
    await expect.poll(menu).toBeNull();

    // The menu closed after the first choice, so it has to be opened again. The ran array is still
    // empty here, so the single entry expected below comes from this second click.
    await act(async () => button().click());
    await expect.poll(menu).not.toBeNull();
    await act(async () =>
      menu()!.querySelector<HTMLElement>("[data-id=GenerateSummaryAction_Short]")!.click(),
    );
    expect(ran).toEqual(["summary"]);
  });

  it("ends with the AI commands' settings, drawn with its own label, where the window offers them", async () => {
    const { ran } = show({ settingsAction: true });
    await act(async () => button().click());
    await expect.poll(menu).not.toBeNull();
    // Polls the rows and not just the menu, so the settings row may join after the menu has
    // appeared.
    await expect.poll(rows).toEqual(["GenerateSummaryAction_Short", "c-tone", "c-risks", SETTINGS_ACTION_ID]);
    const settings = menu()!.querySelector<HTMLElement>(`[data-id=${SETTINGS_ACTION_ID}]`)!;
    expect(settings.textContent).toBe("AI commands settings");
    await act(async () => settings.click());
    // The array also records the summary callback, so this equality shows that the settings action
    // ran once and the summary did not.
    expect(ran).toEqual([SETTINGS_ACTION_ID]);
  });

  it("opens when the AI dialog asks for the custom commands", async () => {
    const { dialog } = show();
    // This is the same dialog instance the container hands to the popup, so opening it reaches the
    // mounted component without a click on the button.
    await act(async () => dialog.open({ type: "CustomCommands" }));
    await expect.poll(menu).not.toBeNull();
  });
});
