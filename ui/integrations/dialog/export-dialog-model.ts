// The export dialog's view model: the view data of each export model, the dialog's open state, and the
// dialog's changes, submit and close given back to the export service.
import { map, merge, type Observable, Subject, scan, shareReplay, startWith, takeUntil } from "rxjs";
import type { MessageAttachmentList } from "../../../model/index.ts";
import { DialogViewOpenState } from "../../components/dialogs/dialog-vocabulary.ts";
import type { ExportDialogModel, ExportField } from "../models/export-fields.ts";
import type { ExportDialogAction, ExportedNotice } from "../service/integration-export-service.ts";

export interface ExportDialogViewModel {
  readonly fields: readonly ExportField[];
  readonly dialogTitle: string;
  readonly integration: ExportDialogModel["integration"];
  readonly icon: string;
  readonly name: string;
  readonly submitButtonLabel: ExportDialogModel["submitButtonLabel"];
  readonly error: ExportDialogModel["error"];
  readonly status: ExportDialogModel["status"];
  readonly submitDisabled: boolean;
  readonly disabled: boolean;
  readonly isLoading: boolean;
}

export interface ExportDialogState {
  readonly model?: ExportDialogViewModel;
  readonly openState: DialogViewOpenState;
}

export interface ExportDialogService {
  readonly integrationModel$: Observable<ExportDialogModel | null>;
  readonly integrationExported$: Observable<ExportedNotice>;
  performAction(action: ExportDialogAction): void;
  closeIntegration(): void;
}

export function exportDialogViewModelOf(model: ExportDialogModel): ExportDialogViewModel {
  const sending = model.status.type === "exporting" || model.status.type === "exported";
  return {
    fields: model.fields,
    dialogTitle: model.dialogTitle,
    integration: model.integration,
    icon: model.icon,
    name: model.name,
    submitButtonLabel: model.submitButtonLabel,
    error: model.error,
    status: model.status,
    submitDisabled: !model.canExport || sending,
    disabled: sending,
    isLoading: sending,
  };
}

const CLOSED: ExportDialogState = { openState: DialogViewOpenState.Closed };

/**
 * The dialog's state and its events. It opens on a model with fields, closes on one without, on a null
 * model, on every exported notice and on the user's close; once closed, the export ends.
 */
export function createExportDialogModel(service: ExportDialogService, dispose$: Observable<unknown>) {
  const onChange$ = new Subject<ExportField>();
  const onSubmit$ = new Subject<void>();
  const onClose$ = new Subject<void>();
  const onAfterClose$ = new Subject<void>();
  type Step =
    { readonly type: "model"; readonly model: ExportDialogModel | null } | { readonly type: "close" };
  const state$: Observable<ExportDialogState> = merge(
    service.integrationModel$.pipe(map((model): Step => ({ type: "model", model }))),
    merge(service.integrationExported$, onClose$).pipe(map((): Step => ({ type: "close" }))),
  ).pipe(
    scan((state: ExportDialogState, step: Step): ExportDialogState => {
      if (step.type === "close") return { ...state, openState: DialogViewOpenState.Closed };
      if (step.model === null) return CLOSED;
      const model = exportDialogViewModelOf(step.model);
      return {
        model,
        openState: model.fields.length > 0 ? DialogViewOpenState.Opened : DialogViewOpenState.Closed,
      };
    }, CLOSED),
    startWith(CLOSED),
    takeUntil(dispose$),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
  const effects = merge(
    onChange$.pipe(map((field) => service.performAction({ type: "fieldChange", field }))),
    onSubmit$.pipe(map(() => service.performAction({ type: "submit" }))),
    onAfterClose$.pipe(map(() => service.closeIntegration())),
  ).pipe(takeUntil(dispose$));
  return { state$, events: { onChange$, onSubmit$, onClose$, onAfterClose$ }, effects };
}

// ---- pure field rules ------------------------------------------------------------------------------

/** Without search text at most this many rows are listed: the selected one and those after it. */
export const UNSEARCHED_ROW_LIMIT = 50;

/**
 * The rows a searchable dropdown lists, as indexes into `rows`: every row whose text contains the
 * trimmed search text (ignoring case), or without search text the selected row and the 49 after it
 * (the first 50 when nothing is selected).
 */
export function listedRowIndexes(
  rows: readonly { readonly displayName?: string }[],
  selectedIndex: number | undefined,
  search: string,
): number[] {
  const text = search.trim().toLowerCase();
  const all = rows.map((_, i) => i);
  if (text !== "") return all.filter((i) => (rows[i]!.displayName ?? "").toLowerCase().includes(text));
  const start = selectedIndex !== undefined && selectedIndex < rows.length ? selectedIndex : 0;
  return all.slice(start, start + UNSEARCHED_ROW_LIMIT);
}

type Selection = MessageAttachmentList["selection"];

/** The selection after one attachment's box was toggled. */
export function toggledAttachmentSelection(data: MessageAttachmentList, id: number): Selection {
  const all = data.list.map((entry) => entry.id);
  const chosen = new Set<number>(
    data.selection.type === "allAttachments"
      ? all
      : data.selection.type === "selectedAttachments"
        ? data.selection.attachmentIds
        : [],
  );
  if (chosen.has(id)) chosen.delete(id);
  else chosen.add(id);
  if (chosen.size === 0) return { type: "noAttachments" } as Selection;
  if (chosen.size === all.length) return { type: "allAttachments" } as Selection;
  return { type: "selectedAttachments", attachmentIds: all.filter((a) => chosen.has(a)) } as Selection;
}

export const isAttachmentChosen = (selection: Selection, id: number): boolean =>
  selection.type === "allAttachments" ||
  (selection.type === "selectedAttachments" && selection.attachmentIds.includes(id));
