// The export dialog in real Chromium: its title takes the focus, fields follow the dialog's state, the
// searchable dropdown lists what the search allows, the attachment picker reports its selection, and
// only Escape (not an outside press) closes the dialog.
import { act } from "react";
import { NEVER, of } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { ModalDialogServiceProvider } from "../../components/dialogs/dialog-parts.tsx";
import { DialogViewOpenState } from "../../components/dialogs/dialog-vocabulary.ts";
import { FocusTestContainer, focusTestContainer } from "../../components/dialogs/testing/focus-container.tsx";
import { PortalProviders } from "../../components/portals/portals.tsx";
import {
  createDialogsStateService,
  type DialogsStateService,
} from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import type { ExportField } from "../models/export-fields.ts";
import { exportDialogViewModelOf } from "./export-dialog-model.ts";
import { ExportDialogView } from "./export-dialog-view.tsx";

// React reads this flag to tell whether act is supported; without it, act calls log warnings. It
// is set at module level, before any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();

let dialogs: DialogsStateService;
let container: DiContainer;
beforeAll(() => initI18n("en", []));
// Each test gets its own service and container, so an open dialog or focus state left by one test
// can't reach the next. Of the two streams, of(true) emits once and completes while NEVER stays
// silent, so neither changes during a test.
beforeEach(() => {
  dialogs = createDialogsStateService(of(true), NEVER);
  container = focusTestContainer(() => undefined);
});
// Disposing the container is asynchronous; awaiting it keeps the next test's setup from starting
// while the old container is still being torn down.
afterEach(async () => {
  dialogs.dispose();
  await container.dispose();
});

const title: ExportField = { id: "Title", type: "title", value: "Numbers" };
/**
 * Row names count from 1 but selectedIndex from 0, so folders(300, 279) has "Folder 280" with
 * value f280 chosen. Without a second argument the selectedIndex key is absent rather than present
 * and undefined.
 */
const folders = (count: number, selectedIndex?: number): ExportField => ({
  id: "Folder",
  type: "dropdown",
  label: "t:Folder",
  isLoading: false,
  hasSearch: true,
  rows: Array.from({ length: count }, (_, i) => ({ value: `f${i + 1}`, displayName: `Folder ${i + 1}` })),
  ...(selectedIndex === undefined ? {} : { selectedIndex }),
});
const attachments: ExportField = {
  id: "Attachments",
  type: "attachments",
  data: {
    list: [1, 2, 3].map((id) => ({ id, name: `file${id}.pdf`, size: 1024, enabled: true })),
    totalSize: 3072,
    selection: { type: "allAttachments" } as never,
  },
};

/**
 * The fields pass through exportDialogViewModelOf, so the tests also cover how status and
 * canExport turn into disabled controls. The callbacks merely record: a reported change lands in
 * changes but is not fed back into the model, so the view keeps the fields given here.
 */
async function render(fields: readonly ExportField[], status = "edit", canExport = true) {
  const calls: string[] = [];
  const changes: ExportField[] = [];
  const model = exportDialogViewModelOf({
    integration: "dropbox" as never,
    dialogTitle: "t:integrationExportTitleNewTask",
    icon: "Dropbox",
    name: "Dropbox",
    fields,
    error: null,
    canExport,
    status: { type: status as never },
    submitButtonLabel: { key: "t:integrationExportSaveTo", integration: "Dropbox" },
    fieldActionProvider: null,
  });
  // The async act lets effects run, among them the one that focuses the title, before a test looks
  // at the document.
  await act(async () =>
    view.root.render(
      <FocusTestContainer container={container}>
        <ControlProviders controls={recordedControls()}>
          <PortalProviders>
            <ModalDialogServiceProvider service={dialogs}>
              <ExportDialogView
                model={model}
                openState={DialogViewOpenState.Opened}
                onChange={(field) => void changes.push(field)}
                onSubmit={() => void calls.push("submit")}
                onClose={() => void calls.push("close")}
                onAfterClose={() => void calls.push("after close")}
              />
            </ModalDialogServiceProvider>
          </PortalProviders>
        </ControlProviders>
      </FocusTestContainer>,
    ),
  );
  return { calls, changes };
}

const $ = <E extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<E>(selector);
/**
 * Queried at each call, so it reads the button as it stands after the latest render.
 */
const submit = () => $<HTMLButtonElement>('[data-id="INTEGRATION_EXPORT_SUBMIT_BUTTON"]')!;

describe("the export dialog", () => {
  it("focuses the title, and closes on Escape but not on a press outside", async () => {
    const { calls } = await render([title]);
    expect(document.activeElement?.getAttribute("data-id")).toBe("INTEGRATION_TITLE");
    await userEvent.click(document.body);
    // Checked before Escape is pressed: a close caused by the outside press would otherwise
    // satisfy the later toContain, and the Escape step would prove nothing.
    expect(calls).toEqual([]);
    await userEvent.keyboard("{Escape}");
    expect(calls).toContain("close");
  });

  // Exporting locks the fields and the submit button and marks the button busy. When canExport is
  // false, submit alone is locked, so the fields can still be filled in.
  it.each([
    { status: "exporting", canExport: true, fieldsOff: true, submitOff: true, busy: "true" },
    { status: "edit", canExport: false, fieldsOff: false, submitOff: true, busy: "false" },
    { status: "edit", canExport: true, fieldsOff: false, submitOff: false, busy: "false" },
  ])("status $status, canExport $canExport: fields off $fieldsOff, submit off $submitOff", async (c) => {
    await render([title, folders(3)], c.status, c.canExport);
    expect($<HTMLTextAreaElement>('[data-id="INTEGRATION_TITLE"]')!.disabled).toBe(c.fieldsOff);
    // The dropdown's trigger is checked through aria-disabled, an attribute holding text, hence
    // the comparison with "true" or "false"; the title is a native textarea with a boolean
    // disabled property.
    expect(
      $<HTMLButtonElement>('[data-id="INTEGRATION_DROPDOWN"] button')!.getAttribute("aria-disabled"),
    ).toBe(String(c.fieldsOff));
    expect(submit().disabled).toBe(c.submitOff);
    expect(submit().getAttribute("aria-busy")).toBe(c.busy);
  });

  const listed = () => [...document.querySelectorAll('[role="option"]')].map((o) => o.textContent?.trim());

  // With no search text the list begins at the chosen row: indexes 279 to 299 make 300 - 279 = 21
  // rows.
  it("lists rows 280 to 300 of a searchable dropdown whose 280th row is chosen", async () => {
    await render([title, folders(300, 279)]);
    await userEvent.click($('[data-id="INTEGRATION_DROPDOWN"] button')!);
    const rows = listed();
    expect(rows).toHaveLength(21);
    expect(rows[0]).toContain("Folder 280");
    expect(rows.at(-1)).toContain("Folder 300");
  });

  it("finds Team Inbox by searching for inbox, and lists everything again after a reopening", async () => {
    const field: ExportField = {
      ...(folders(2) as Extract<ExportField, { type: "dropdown" }>),
      rows: [
        { value: "a", displayName: "Archive" },
        { value: "t", displayName: "Team Inbox" },
      ],
    };
    await render([title, field]);
    const trigger = () => $('[data-id="INTEGRATION_DROPDOWN"] button')!;
    await userEvent.click(trigger());
    // Typed keys go to whatever has the focus, so the search box has to take it from the list
    // first.
    await userEvent.click($('input[type="search"]')!);
    await userEvent.keyboard("inbox");
    expect(listed()).toEqual(["Team Inbox"]);
    // Closing the popup clears the search text. If the text stayed, the reopened list would still
    // hold Team Inbox alone.
    await userEvent.keyboard("{Escape}");
    await userEvent.click(trigger());
    expect(listed()).toEqual(["Archive", "Team Inbox"]);
  });

  it("reports two chosen attachments when one of three is unchecked", async () => {
    const { changes } = await render([title, attachments]);
    await userEvent.click($('[data-id="EXPORT_INTEGRATION_ATTACHMENTS_BUTTON"]')!);
    const boxes = [
      ...document.querySelectorAll<HTMLInputElement>(
        '[data-id="EXPORT_INTEGRATION_ATTACHMENT_CHECKBOX"] input',
      ),
    ];
    // The allAttachments selection carries no ids here, yet it has to show as three ticked boxes.
    expect(boxes.map((box) => box.checked)).toEqual([true, true, true]);
    await userEvent.click(boxes[1]!);
    // Unticking the second box, id 2, has to turn "all" into an explicit list of the remaining
    // ids, 1 and 3.
    expect(changes.at(-1)).toMatchObject({
      data: { selection: { type: "selectedAttachments", attachmentIds: [1, 3] } },
    });
  });
});
