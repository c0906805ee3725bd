// The create smart-folder dialog in real Chromium over the window's dialog state: Escape, a press on its
// backdrop and its cancel button close it with Cancel; a press inside it does not; a made folder closes
// it with its result.
import { act } from "react";
import { NEVER, of } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { CoreResult, ListConfiguration } from "../../../model/index.ts";
import { focusTestContainer } from "../../components/dialogs/testing/focus-container.tsx";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { createDialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { TranslationProvider } from "../../foundation/localization/translation-view.tsx";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { SearchKeys } from "../search-keys.ts";
import {
  CREATE_SMART_FOLDER_DIALOG,
  CreateSmartFolderDialog,
  createSmartFolderProvider,
} from "./smart-folder-dialogs.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
beforeAll(() => initI18n("en", []));
// The overlay is looked up in the body, since a dialog may be drawn outside the test's host. A
// leftover one would be found by the next test's `byId`.
afterEach(() => document.body.querySelector('[data-id="CREATE_SMART_FOLDER_OVERLAY"]')?.remove());

const until = (assertion: () => void) => vi.waitFor(assertion, { timeout: 5000, interval: 20 });
/**
 * Searches the whole document rather than the test's host, so it finds the dialog wherever it is
 * mounted.
 */
const byId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);

async function openDialog() {
  const dialogs = createDialogsStateService(of(true), NEVER);
  const folder = { type: "smartFolder", id: "f1" } as unknown as ListConfiguration;
  // Always succeeds, so a test that expects no folder has to check that this was not called.
  const create = vi.fn(
    async (): Promise<CoreResult<ListConfiguration>> => ({ type: "success", value: folder }),
  );
  const container = focusTestContainer((builder) => {
    builder.register(DialogsStateKeys.DialogsStateService, () => dialogs);
    builder.register(SearchKeys.CreateSmartFolderContext, () =>
      createSmartFolderProvider({ create, rename: vi.fn() }),
    );
  });
  // The dialog component is mounted before it is asked to open, so it is already there when
  // `showImperativeDialog` runs.
  await act(async () =>
    view.root.render(
      <DiContext value={container}>
        <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
          <TranslationProvider>
            <CreateSmartFolderDialog />
          </TranslationProvider>
        </AnalyticsClickEventProvider>
      </DiContext>,
    ),
  );
  let result: unknown;
  // Not awaited here: the promise settles when the dialog closes, so waiting for it would block
  // the test before it could close anything.
  const closed = dialogs.showImperativeDialog(CREATE_SMART_FOLDER_DIALOG).then((value) => {
    result = value;
  });
  await until(() => expect(byId("SMART_FOLDER_NAME_INPUT")).not.toBeNull());
  // `result` is handed out as a function because its value arrives later. Returning the variable
  // itself would fix it at undefined.
  return { create, closed, result: () => result };
}

describe("the create smart-folder dialog", () => {
  // The backdrop is pressed at (4, 4), near its corner. A click goes to the middle by default,
  // where the dialog may lie. The closing steps are functions because their elements exist only
  // once the dialog is open.
  it.each([
    ["Escape", () => userEvent.keyboard("{Escape}")],
    [
      "a press on the backdrop",
      () => userEvent.click(byId("CREATE_SMART_FOLDER_OVERLAY")!, { position: { x: 4, y: 4 } }),
    ],
    ["its cancel button", () => userEvent.click(byId("SMART_FOLDER_CANCEL_BUTTON")!)],
  ])("closes with Cancel on %s, making nothing", async (_, close) => {
    const t = await openDialog();
    // A press inside the dialog keeps it open.
    await userEvent.click(document.querySelector<HTMLElement>('[role="dialog"] h2')!);
    expect(byId("SMART_FOLDER_NAME_INPUT")).not.toBeNull();
    await close();
    // Waits for the dialog's promise first, since `result()` is filled only when that settles.
    await t.closed;
    expect(t.result()).toEqual({ type: "Cancel" });
    await until(() => expect(byId("SMART_FOLDER_NAME_INPUT")).toBeNull());
    expect(t.create).not.toHaveBeenCalled();
  });

  it("closes with its result once the typed name made a folder", async () => {
    const t = await openDialog();
    // The name field has the focus on opening, so the typed text needs no click first, and Enter
    // in it submits the form.
    expect(document.activeElement).toBe(byId("SMART_FOLDER_NAME_INPUT"));
    await userEvent.keyboard("Plans{Enter}");
    await t.closed;
    expect(t.create).toHaveBeenCalledWith("Plans");
    // The dialog reports `true` for a made folder, not the folder that `create` returned.
    expect(t.result()).toEqual({ type: "General", value: true });
  });
});
