// The label-rename route: opened for one label, it offers the typed name as the label's new one; the
// chosen button has the core rename the label (its keyword on the server follows).
import type { Observable } from "rxjs";
import { type CoreResult, EntityKeyType, type FolderKey } from "../../../model/index.ts";
import { CommandCenterItemType } from "../../foundation/command-center-items.ts";
import { plainText, translate } from "../../foundation/localization/i18n.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import { CommandCenterController, type CommandCenterOutState } from "./command-center-controller.ts";
import type { CommandCenterListState } from "./command-center-list-state.ts";
import {
  type CommandCenterRow,
  type CommandCenterServiceApi,
  CommandCenterViewType,
  type SelectableRow,
  textLabelRow,
} from "./command-center-rows.ts";
import type { MoveToDeps } from "./route-controllers.ts";

export interface LabelRenameDeps {
  /**
   * A refusal comes back as a resolved result of type "failure", not as a rejection; `perform`
   * tells the two outcomes apart by `type`.
   */
  readonly core: { renameLabel(folderKey: FolderKey, name: string): Promise<CoreResult<void>> };
  readonly popups: MoveToDeps["popups"];
}

interface RenamedLabel {
  readonly pk: number;
  readonly label: string;
}

/**
 * `name` holds the bare trimmed name beside the translated `title`, so `perform` sends "Clients"
 * and not “Rename to “Clients””.
 */
interface RenameRow extends SelectableRow {
  readonly type: typeof CommandCenterItemType.Button;
  readonly id: number;
  readonly title: string;
  readonly icon: string;
  readonly name: string;
}

/** The label the route was opened for, from its open context. */
function renamedLabel(context: unknown): RenamedLabel | undefined {
  // A null or missing context becomes an empty object, since destructuring null would throw. Both
  // fields stay unknown until the next line has checked them.
  const { pk, label } = (context ?? {}) as { pk?: unknown; label?: unknown };
  // Only the types are checked, so a `pk` of 0 counts as a label. A context without both fields
  // gives undefined, which leaves the route with no rows and nothing to perform.
  return typeof pk === "number" && typeof label === "string" ? { pk, label } : undefined;
}

/**
 * `createRows` and `perform` both start from the label in the open event; the new name travels
 * between them inside the row, so what is submitted is the name the button showed.
 */
export class CommandCenterLabelRenameController extends CommandCenterController {
  constructor(
    service: CommandCenterServiceApi,
    scopeEvents$: Observable<ScopeEvent>,
    dispose$: Observable<unknown>,
    private readonly deps: LabelRenameDeps,
  ) {
    super(
      { name: "CommandCenterLabelRenameController", viewType: CommandCenterViewType.LabelRename },
      service,
      scopeEvents$,
      dispose$,
    );
  }

  private get label(): RenamedLabel | undefined {
    // Read from the current open event at each use and not stored, so reopening the route for
    // another label cannot leave the earlier one behind.
    return renamedLabel(this.openEvent?.openContext);
  }

  protected async createRows(searchValue: string): Promise<readonly CommandCenterRow[]> {
    const label = this.label;
    if (label === undefined) return [];
    const heading = textLabelRow(plainText("t:commandCenterLabelRenameCurrent", { label: label.label }));
    const name = searchValue.trim();
    // The comparison is exact in case: for "Work", typing "work" still offers a rename, while
    // "Work" with spaces around it does not.
    if (name === "" || name === label.label) return [heading];
    // The button follows the heading, so it is the second row, although its own id is 0.
    const row: RenameRow = {
      type: CommandCenterItemType.Button,
      id: 0,
      title: plainText("t:commandCenterLabelRenameTo", { label: name }),
      icon: "Edit",
      name,
    };
    return [heading, row];
  }

  protected createOutState(state: CommandCenterListState): CommandCenterOutState | undefined {
    return this.outState(
      state,
      { headerLabel: translate("t:labelActionRenameFolderLabel"), headerIcon: "LabelMagic" },
      { placeholder: translate("t:commandCenterLabelRenamePlaceholder") },
    );
  }

  protected async perform(row: CommandCenterRow): Promise<void> {
    const label = this.label;
    // The heading is a row too, but not a button, so submitting it ends here. The label is checked
    // again because it is read afresh from the open event.
    if (row.type !== CommandCenterItemType.Button || label === undefined) return;
    const { name } = row as RenameRow;
    // The label is addressed by its key, not its old name. The await comes before either popup, so
    // nothing is announced until the core has answered.
    const result = await this.deps.core.renameLabel({ type: EntityKeyType.Folder, pk: label.pk }, name);
    if (result.type === "success") {
      this.deps.popups.showNotificationPopup({
        text: "t:labelHasBeenRenamed",
        textValues: { label: name },
        icon: "LabelMagic",
      });
      // Leaving here keeps the failure popup for failures, and lets the compiler know that
      // `result.error` exists below.
      return;
    }
    // The reason shown is the core's own description, put into the translated message as a value.
    this.deps.popups.showNotificationPopup({
      text: "t:commandCenterLabelRenameFailed",
      textValues: { reason: result.error.description },
      icon: "Alert",
    });
  }
}
