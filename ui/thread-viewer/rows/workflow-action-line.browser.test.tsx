// The autopilot banner in Chromium: the texts of a run's actions and errors, one segment per
// automation, the line as drawn, and what a click on a name opens.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { ExecutedWorkflowAction, ThreadWorkflowExecution } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { MessageDialogKeys } from "../../components/message-dialogs/message-dialog-view.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import {
  AutopilotBannerProvider,
  autopilotBannerOf,
  WorkflowActionLine,
  workflowActionLabels,
} from "./workflow-action-line.tsx";

// Covers the autopilot banner in three stages: action texts, the grouping of runs into segments,
// and the paragraph rendered into a page and clicked. `action` and `run` build the executions for
// all three, and `show` renders them with stub services that record what a click asks for. The
// flag set here tells React that updates are wrapped in `act`, so renders and clicks are flushed
// before the assertions read the page.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
// The expected strings are English, so the language has to be set before the first label is
// resolved.
beforeAll(() => initI18n("en", []));

/**
 * `type` and `error` are plain strings cast to their unions, which lets cases pass kinds the label
 * tables do not hold.
 */
const action = (type: string, error?: string): ExecutedWorkflowAction => ({
  type: type as ExecutedWorkflowAction["type"],
  executedAt: new Date(2026, 0, 1),
  durationMs: 1,
  error: error === undefined ? absent() : present({ code: 0, kind: error as never, message: "" }),
});
/**
 * Runs given the same `workflowId` merge into one segment. `over` is spread last, so it wins over
 * every default.
 */
const run = (
  workflowId: string,
  actions: readonly ExecutedWorkflowAction[],
  over: Partial<ThreadWorkflowExecution> = {},
): ThreadWorkflowExecution => ({
  auditRecordId: `${workflowId}-${actions.length}`,
  workflowId,
  workflowName: `Rule ${workflowId}`,
  isAvailable: true,
  executedAt: new Date(2026, 0, 1),
  result: "success",
  actions: [...actions],
  relatedMessageId: { type: "threadMessageId", value: 1 },
  ...over,
});

describe("the texts of a run's actions", () => {
  // Duplicates are dropped by final text, not by kind: `archive` and `archiveOne` share a label,
  // so "Archived" appears once.
  it.each([
    ["one label per kind", [action("read"), action("pin")], ["Marked as read", "Pinned"]],
    ["two kinds of one label once", [action("archive"), action("archiveOne")], ["Archived"]],
    ["a kind without a label skipped", [action("unknownKind"), action("move")], ["Moved"]],
    [
      "an error with its reason",
      [action("move", "folderNotFound"), action("attachLabel", "authFailed")],
      ["Moved failed: folder not found", "Labeled failed: sign-in failed"],
    ],
    ["nothing for no actions", [], []],
  ] as const)("%s", (_, actions, texts) => {
    expect(workflowActionLabels(actions)).toEqual(texts);
  });

  it("refuses an error kind it does not know", () => {
    // Unlike an unknown action kind, which is skipped, an unknown error kind throws.
    expect(() => workflowActionLabels([action("read", "exploded")])).toThrow(/Unexpected object: exploded/);
  });
});

describe("the banner", () => {
  it("has one segment per automation, with the labels of all its runs, counted in the intro", () => {
    const opened: string[] = [];
    // The first and third runs share id "1", so their actions join as read, pin, read and shrink
    // to two labels. The intro counts two automations, not three runs.
    const banner = autopilotBannerOf(
      [run("1", [action("read")]), run("2", [action("move")]), run("1", [action("pin"), action("read")])],
      { openAutomation: (id) => opened.push(id), showDeleted: () => opened.push("deleted") },
    );
    expect(banner.introText).toBe("Autopilot ran 2 automations on this thread:");
    expect(banner.segments.map((s) => [s.workflowId, s.actionLabels])).toEqual([
      ["1", ["Marked as read", "Pinned"]],
      ["2", ["Moved"]],
    ]);
    banner.segments[1]!.onAutomationNameClick();
    expect(opened).toEqual(["2"]);
  });

  // The returned arrays start empty and fill as later clicks reach the stubs. Both services are
  // looked up at click time, and a click does nothing if its key is not registered.
  function show(executions: readonly ThreadWorkflowExecution[]) {
    const opened: unknown[] = [];
    const warnings: unknown[] = [];
    const builder = new DiContainerBuilder();
    builder.register("AutopilotOpenServiceKey", () => ({
      openAutomation: async (request: unknown) => {
        opened.push(request);
      },
    }));
    builder.register(
      MessageDialogKeys.Module,
      () =>
        ({
          service: { showWarning: async (dialog: unknown) => void warnings.push(dialog) },
          clickReporter: {},
        }) as never,
    );
    act(() =>
      view.root.render(
        <DiContext.Provider value={builder.build()}>
          <AutopilotBannerProvider value={{ segments: executions }}>
            <WorkflowActionLine />
          </AutopilotBannerProvider>
        </DiContext.Provider>,
      ),
    );
    return { opened, warnings };
  }
  // Queried anew on each call, because the buttons exist only after `show` has rendered.
  const names = () => [...view.host.querySelectorAll<HTMLButtonElement>("button")];

  it("reads the intro, each name as a button and its labels bold in lower case, and opens the automation", () => {
    // Rule 5 has no actions, so its name stands without parentheses.
    const { opened } = show([run("4", [action("read"), action("move", "connectionFailed")]), run("5", [])]);
    expect(view.host.textContent).toBe(
      "Autopilot ran 2 automations on this thread: Rule 4 (marked as read, moved failed: connection failed), Rule 5",
    );
    expect([...view.host.querySelectorAll("b")].map((b) => b.textContent)).toEqual([
      "marked as read",
      "moved failed: connection failed",
    ]);
    act(() => names()[0]!.click());
    expect(opened).toEqual([{ type: "automation", automationId: "4" }]);
  });

  it("warns that a deleted automation is gone instead of opening it, and draws nothing without runs", () => {
    const { opened, warnings } = show([run("6", [action("pin")], { isAvailable: false })]);
    expect(view.host.textContent).toBe("Autopilot ran an automation on this thread: Rule 6 (pinned)");
    act(() => names()[0]!.click());
    // The message is still a localization key because the banner hands it to the dialog service
    // untranslated.
    expect(warnings).toEqual([{ message: "t:autopilotDetailsDeletedAlertMessage" }]);
    expect(opened).toEqual([]);
    // This renders into the same root, so the empty host shows that the earlier banner was
    // removed.
    show([]);
    expect(view.host.innerHTML).toBe("");
  });
});
