// Reporting that a category change was wrong: offered while the last undoable action changed a
// category and carries a report, it asks in its dialog, then opens the report with that payload.
import { combineLatest, map, type Observable } from "rxjs";
import {
  type ProblemReport,
  type ProblemReportPayload,
  ProblemReportType,
  type UndoableAction,
} from "../../../model/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { type DialogResult, DialogResultType } from "../../foundation/dialogs-state/dialog-results.ts";
import { translate } from "../../foundation/localization/i18n.ts";

export const REPORT_INCORRECT_CATEGORY_ACTION_ID = "ReportIncorrectCategoryAction";
export const WRONG_CATEGORY_DIALOG = "ReportEmailProblemDialogWrongEmailCategory";

/**
 * Membership here decides whether the payload is looked at at all, so a new kind of category
 * change needs its type added to be reportable.
 */
const CATEGORY_CHANGES: ReadonlySet<string> = new Set([
  "changeCategoryToNewsletter",
  "changeCategoryToPersonal",
  "changeCategoryToNotification",
]);

export interface UndoStateLike {
  readonly canUndo: { readonly type: "yes"; readonly lastAction: UndoableAction } | { readonly type: "no" };
}

/** The report of the last undoable action when it changed a category; none otherwise. */
export function wrongCategoryPayload(undo: UndoStateLike | undefined): ProblemReportPayload | undefined {
  if (undo?.canUndo.type !== "yes") return undefined;
  // The cast treats the action as a loose shape in which the payload may be missing. The type
  // check on the next line and the hasValue test below then do the narrowing at run time.
  const action = undo.canUndo.lastAction as { type: string; problemReportPayload?: unknown };
  if (!CATEGORY_CHANGES.has(action.type)) return undefined;
  const payload = action.problemReportPayload as
    | { hasValue?: boolean; value?: ProblemReportPayload }
    | undefined;
  // The payload sits in an optional wrapper. A missing wrapper and one without a value both give
  // undefined, which callers read as "nothing to report".
  return payload?.hasValue === true ? payload.value : undefined;
}

export interface ReportIncorrectCategoryDeps {
  readonly scopeId: string;
  readonly undo$: Observable<UndoStateLike>;
  readonly undo: () => UndoStateLike | undefined;
  readonly available$: Observable<boolean>;
  readonly dialogs: { showImperativeDialog<R>(id: string, payload?: unknown): Promise<R> };
  readonly popups: {
    showProgressPopup(fields: { text: string; cancelable: boolean; minShowDuration?: number }): void;
    onPopupClose(): void;
  };
  readonly reports: { openReportProblem(request: ProblemReport): Promise<unknown> };
}

/**
 * The record and execute both go through wrongCategoryPayload, so what makes the action visible is
 * also what it needs to run. The record uses the streams, execute the undo getter.
 */
export function reportIncorrectCategoryRegistration(deps: ReportIncorrectCategoryDeps): ActionRegistration {
  const actionId = { id: REPORT_INCORRECT_CATEGORY_ACTION_ID, scopeId: deps.scopeId };
  const record$ = combineLatest([deps.undo$, deps.available$]).pipe(
    map(([undo, available]): ActionRecord => {
      // Both conditions set visible and enabled together, so the action is never shown greyed out.
      const shown = available && wrongCategoryPayload(undo) !== undefined;
      const label = translate("t:reportIncorrectCategoryAction");
      return {
        actionId,
        label,
        toolTip: label,
        icon: "Report",
        isExcludedFromCommandCenter: true,
        enabled: shown,
        visible: shown,
        placeHolder: REPORT_INCORRECT_CATEGORY_ACTION_ID,
      };
    }),
  );
  // Counts the dialogs asked for by this registration and lives outside execute so that
  // overlapping executions can see each other.
  let asked = 0;
  const execute = async () => {
    // Read before the dialog opens and kept, so the report concerns the change the user was asked
    // about even if the undo state moves on while the dialog waits.
    const payload = wrongCategoryPayload(deps.undo());
    if (payload === undefined) return;
    // Taken after the payload check, so an execution with nothing to report does not displace a
    // waiting one. If a first execution holds 1 and a second raises asked to 2, the first finds 1
    // !== 2 after its dialog and stops.
    const mine = ++asked;
    const result = await deps.dialogs.showImperativeDialog<DialogResult | undefined>(WRONG_CATEGORY_DIALOG);
    // A later execution took over while this one waited for its dialog.
    if (mine !== asked || result?.type !== DialogResultType.General) return;
    deps.popups.showProgressPopup({
      text: "t:reportDialogPopupPreparing",
      cancelable: false,
      minShowDuration: 0,
    });
    // There is no catch: the popup closes on success and on failure, and a rejection then passes
    // on to the caller of execute.
    try {
      await deps.reports.openReportProblem({ type: ProblemReportType.IncorrectEmailCategory, payload });
    } finally {
      deps.popups.onPopupClose();
    }
  };
  return { actionId, record$, execute };
}
