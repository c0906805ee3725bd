/*
 * Checks the export dialog's model and the pure rules for its fields, without rendering. A helper
 * feeds export models and exported notices into the view model and records the resulting states,
 * the actions passed on and the number of times the export was ended. The tests then follow one
 * path: a model decides whether the dialog is open and which controls are disabled, and the user's
 * events travel back to the service. The dropdown and attachment rules are plain functions and are
 * tested with tables of inputs and results.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import type { ExportDialogModel, ExportField } from "../models/export-fields.ts";
import type { ExportDialogAction, ExportedNotice } from "../service/integration-export-service.ts";
import {
  createExportDialogModel,
  type ExportDialogState,
  listedRowIndexes,
  toggledAttachmentSelection,
} from "./export-dialog-model.ts";

const title: ExportField = { id: "Title", type: "title", value: "Numbers" };
/**
 * The tests vary the fields, the status and `canExport`, because the open state follows from the
 * fields and the disabled flags from the other two.
 */
const model = (fields: readonly ExportField[], status: string, canExport = true): ExportDialogModel => ({
  integration: "trello" as never,
  dialogTitle: "t:integrationExportTitleNewTask",
  icon: "IntegrationTrello",
  name: "Trello",
  fields,
  error: null,
  canExport,
  status: { type: status as never },
  submitButtonLabel: { key: "t:integrationExportSaveTo", integration: "Trello" },
  fieldActionProvider: null,
});

/**
 * Subscribes to the state and the effects before returning, so events sent by a test are recorded
 * from the first one on. The end of the scope is exposed as `dispose` for the test that needs it.
 */
function dialog() {
  const models = new BehaviorSubject<ExportDialogModel | null>(null);
  const exported = new Subject<ExportedNotice>();
  const actions: ExportDialogAction[] = [];
  let closed = 0;
  const dispose = new Subject<void>();
  const vm = createExportDialogModel(
    {
      integrationModel$: models,
      integrationExported$: exported,
      performAction: (action) => void actions.push(action),
      closeIntegration: () => void closed++,
    },
    dispose,
  );
  const states: ExportDialogState[] = [];
  vm.state$.subscribe((state) => states.push(state));
  vm.effects.subscribe();
  return { vm, models, exported, actions, closed: () => closed, latest: () => states.at(-1)!, dispose };
}

describe("the export dialog's model", () => {
  // Submit is off when exporting is not allowed or a send is running or done; the fields are off
  // for the second reason alone. Hence "edit" with `canExport` false gives submit off but fields
  // still usable.
  it.each([
    { status: "edit", canExport: true, submitDisabled: false, disabled: false },
    { status: "edit", canExport: false, submitDisabled: true, disabled: false },
    { status: "exporting", canExport: true, submitDisabled: true, disabled: true },
    { status: "exported", canExport: true, submitDisabled: true, disabled: true },
  ])("status $status with canExport $canExport: submit off $submitDisabled, fields off $disabled", (c) => {
    const d = dialog();
    d.models.next(model([title], c.status, c.canExport));
    expect(d.latest().model).toMatchObject({
      submitDisabled: c.submitDisabled,
      disabled: c.disabled,
      isLoading: c.disabled,
    });
  });

  it("opens on fields, closes on a field-less model, a notice or the user's close, and ends the export after", () => {
    const d = dialog();
    expect(d.latest().openState).toBe("Closed");
    d.models.next(model([title], "edit"));
    expect(d.latest().openState).toBe("Opened");
    // The empty field list is what closes the dialog here; the "loading" status plays no part in
    // the open state.
    d.models.next(model([], "loading"));
    expect(d.latest().openState).toBe("Closed");
    // Reopened before each further cause of closing, otherwise the next check would pass on a
    // dialog that was already closed.
    d.models.next(model([title], "edit"));
    d.exported.next({ integration: "trello" as never, name: "Trello", icon: "IntegrationTrello" });
    expect(d.latest().openState).toBe("Closed");
    d.models.next(model([title], "edit"));
    d.vm.events.onClose$.next();
    expect(d.latest().openState).toBe("Closed");
    // The close event changes the state alone. The export ends with the after-close event, so the
    // service keeps its model while the dialog is still closing.
    expect(d.closed()).toBe(0);
    d.vm.events.onAfterClose$.next();
    expect(d.closed()).toBe(1);
    d.models.next(null);
    // A null model drops the view model as well, unlike the closes above, which keep it.
    expect(d.latest()).toEqual({ openState: "Closed" });
  });

  it("gives changes and the submit to the service, and nothing after the scope ends", () => {
    const d = dialog();
    const changed = { ...title, value: "Other" } as ExportField;
    d.vm.events.onChange$.next(changed);
    d.vm.events.onSubmit$.next();
    expect(d.actions).toEqual([{ type: "fieldChange", field: changed }, { type: "submit" }]);
    // Ending the scope completes the effects, so the submit that follows reaches nobody and the
    // count stays at 2.
    d.dispose.next();
    d.vm.events.onSubmit$.next();
    expect(d.actions).toHaveLength(2);
  });
});

describe("the rows a searchable dropdown lists", () => {
  const rows = Array.from({ length: 300 }, (_, i) => ({ displayName: `Row ${i + 1}` }));
  // With 300 rows and a limit of 50, starting at 279 leaves indexes 279 to 299, which is 21 rows.
  // Without a selection the list starts at 0. A search of blanks is trimmed to nothing and treated
  // as no search, so it starts at the selected 10.
  it.each([
    { selected: 279, search: "", first: 279, count: 21 },
    { selected: undefined, search: "", first: 0, count: 50 },
    { selected: 10, search: "  ", first: 10, count: 50 },
  ])("selected $selected, search '$search': from $first, $count rows", (c) => {
    const listed = listedRowIndexes(rows, c.selected, c.search);
    expect(listed[0]).toBe(c.first);
    expect(listed).toHaveLength(c.count);
  });

  it("finds every row holding the text, ignoring case", () => {
    const named = [{ displayName: "Team Inbox" }, { displayName: "Archive" }, { displayName: "INBOX zero" }];
    // The selected index 1 has no effect once there is search text: "Archive" does not match and
    // is left out.
    expect(listedRowIndexes(named, 1, "inbox")).toEqual([0, 2]);
  });
});

describe("toggling an attachment", () => {
  const list = [1, 2, 3].map((id) => ({ id, name: `f${id}.pdf`, size: 10, enabled: true }));
  const data = (selection: object) => ({ list, totalSize: 30, selection }) as never;
  // The set of chosen ids decides the type of the result. Removing 2 from all three leaves [1, 3];
  // adding it back makes three of three, which becomes "allAttachments" and not a full id list.
  // Removing the last chosen id gives "noAttachments" and not an empty list.
  it.each([
    { from: { type: "allAttachments" }, id: 2, to: { type: "selectedAttachments", attachmentIds: [1, 3] } },
    { from: { type: "selectedAttachments", attachmentIds: [1, 3] }, id: 2, to: { type: "allAttachments" } },
    { from: { type: "noAttachments" }, id: 3, to: { type: "selectedAttachments", attachmentIds: [3] } },
    { from: { type: "selectedAttachments", attachmentIds: [3] }, id: 3, to: { type: "noAttachments" } },
  ])("from $from.type toggling $id", (c) => {
    expect(toggledAttachmentSelection(data(c.from), c.id)).toEqual(c.to);
  });
});
