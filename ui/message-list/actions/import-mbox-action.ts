// Importing an .mbox file into the shown list.
import { map, type Observable } from "rxjs";
import type { CoreResult, ListConfiguration } from "../../../model/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { TAG_SELECTION_BOUND } from "../../message-groups/index.ts";

/**
 * Offers the import of an .mbox file into the list on screen. The record follows the stream of
 * list configurations and is enabled by the list's type; a run reads the configuration once, asks
 * for a file, and passes both to the core between opening and closing a progress popup.
 */
export const IMPORT_MBOX_ACTION_ID = "ImportMboxAction";

/**
 * Types are excluded by name, so a list type missing from this set counts as importable: "folder"
 * passes, "inbox" does not.
 */
const NOT_IMPORTABLE: ReadonlySet<string> = new Set([
  "inbox",
  "inboxGroup",
  "smartInboxGroup",
  "smartInboxSection",
]);

export const isImportTarget = (configuration: ListConfiguration | undefined): boolean =>
  configuration !== undefined && !NOT_IMPORTABLE.has(configuration.type);

export interface ImportMboxDeps {
  readonly scopeId: string;
  readonly listConfiguration$: Observable<ListConfiguration | undefined>;
  readonly listConfiguration: () => ListConfiguration | undefined;
  readonly getMboxFile: () => Promise<string | undefined>;
  readonly core: {
    importMboxFile(file: string, configuration: ListConfiguration): Promise<CoreResult<unknown>>;
  };
  readonly popups: {
    showProgressPopup(fields: { text: string; cancelable: boolean }): void;
    showErrorPopup(fields: { title: string; message: string; icon: "ErrorGeneral" }): void;
  };
  readonly closePopup: () => void;
}

const IMPORT_FAILED = {
  title: "Import failed",
  message: "Failed to import the selected .mbox file",
  icon: "ErrorGeneral",
} as const;

/** Staff only: its texts are plain English. */
export function importMboxRegistration(deps: ImportMboxDeps): ActionRegistration {
  const actionId = { id: IMPORT_MBOX_ACTION_ID, scopeId: deps.scopeId };
  const record$ = deps.listConfiguration$.pipe(
    map(
      (configuration): ActionRecord => ({
        actionId,
        label: "Import Mbox",
        toolTip: "Import messages from an .mbox file into the current list",
        icon: "File",
        tags: [TAG_SELECTION_BOUND],
        visible: true,
        enabled: isImportTarget(configuration),
        placeHolder: IMPORT_MBOX_ACTION_ID,
      }),
    ),
  );
  const execute = async () => {
    // Read before the file is chosen, so the import goes to the list shown at the start even if
    // another one is opened meanwhile.
    const configuration = deps.listConfiguration();
    if (configuration === undefined) return;
    const file = await deps.getMboxFile();
    // No file chosen: leaving here, before the progress popup opens, means there is nothing to
    // close.
    if (file === undefined) return;
    deps.popups.showProgressPopup({ text: "Importing mbox…", cancelable: false });
    let failed = false;
    try {
      // The core can report failure in two ways, a resolved result of type "failure" or a
      // rejection; both end in the same flag.
      failed = (await deps.core.importMboxFile(file, configuration)).type === "failure";
    } catch {
      failed = true;
    } finally {
      deps.closePopup();
    }
    // Shown after the finally block, so the progress popup is closed before the error popup opens.
    if (failed) deps.popups.showErrorPopup(IMPORT_FAILED);
  };
  return { actionId, record$, execute };
}
