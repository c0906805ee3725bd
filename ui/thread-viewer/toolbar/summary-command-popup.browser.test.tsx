// The summary's menu of the user's commands in Chromium: its button opens the summary action's row,
// then one row per command; a command's row asks the core for the custom summary by its id, the
// summary's row runs the toolbar's action, and the AI dialog asking for the commands opens the menu.

import { act } from "react";
import { of } from "rxjs";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { withRecordDefaults } from "../../foundation/actions/actions-provider.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { ThreadViewerAiDialogService, ThreadViewerAiDialogServiceKey } from "../ai/ai-dialog-service.ts";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";
import { SummaryCommandPopup } from "./summary-command-popup.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
const COMMANDS = [
  { uid: "c-tone", name: "Tone" },
  { uid: "c-risks", name: "Risks" },
];
const SUMMARY = withRecordDefaults(
  { id: "GenerateSummaryAction_Short", scopeId: "ThreadViewerScope_1" },
  { label: "Short summary", visible: true, enabled: true },
);

function show() {
  const performed: unknown[] = [];
  const ran: string[] = [];
  const dialog = new ThreadViewerAiDialogService(of(true));
  const builder = new DiContainerBuilder();
  builder.register(
    ThreadDataKeys.PerformThreadAction,
    () => async (action: unknown) => performed.push(action),
  );
  builder.register(ThreadViewerAiDialogServiceKey, () => dialog);
  const container = builder.build();
  act(() =>
    view.root.render(
      <DiContext.Provider value={container}>
        <SummaryCommandPopup
          summaryAction={SUMMARY}
          commands={COMMANDS}
          runSummaryAction={() => ran.push("summary")}
        />
      </DiContext.Provider>,
    ),
  );
  return { performed, ran, dialog };
}

const menu = () => document.querySelector<HTMLElement>("[data-id=SUMMARY_COMMAND_POPUP_DROPDOWN]");
const rows = () => [...menu()!.querySelectorAll("[role=menuitem]")].map((row) => row.getAttribute("data-id"));
const button = () =>
  document.querySelector<HTMLButtonElement>("[data-id=OPEN_SUMMARY_COMMAND_POPUP_BUTTON]")!;

beforeAll(() => initI18n("en", []));
afterEach(() => act(() => view.root.render(null)));

describe("the summary's menu of the user's commands", () => {
  it("lists the summary action, then the commands, and asks for a command's summary by its id", async () => {
    const { performed, ran } = show();
    expect(menu()).toBeNull();
    await act(async () => button().click());
    await expect.poll(menu).not.toBeNull();
    expect(rows()).toEqual(["GenerateSummaryAction_Short", "c-tone", "c-risks"]);
    expect(menu()!.textContent).toContain("Summarize");
    await act(async () => menu()!.querySelector<HTMLElement>("[data-id=c-risks]")!.click());
    expect(performed).toEqual([{ type: "generateSummary", summaryType: { type: "custom", uid: "c-risks" } }]);
    expect(ran).toEqual([]);
    await expect.poll(menu).toBeNull();

    await act(async () => button().click());
    await expect.poll(menu).not.toBeNull();
    await act(async () =>
      menu()!.querySelector<HTMLElement>("[data-id=GenerateSummaryAction_Short]")!.click(),
    );
    expect(ran).toEqual(["summary"]);
  });

  it("opens when the AI dialog asks for the custom commands", async () => {
    const { dialog } = show();
    await act(async () => dialog.open({ type: "CustomCommands" }));
    await expect.poll(menu).not.toBeNull();
  });
});
