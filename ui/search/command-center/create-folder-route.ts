// The create-folder route: for the typed path, a button per account that has no folder there yet, or
// the reason none can be made; the chosen button makes the folder on that account's server.
import type { Observable } from "rxjs";
import type {
  CoreResult,
  FolderPathValidation,
  MailOrSharedAccountIdentifier,
} from "../../../model/index.ts";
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

/**
 * A typed path becomes rows, and a chosen row becomes a folder. The core validates the path first,
 * and its answer turns into either one explanatory label or a button for each account offered.
 * Each button carries its account and path, so performing it needs no state kept in the controller
 * between the two steps. Popups then report progress and the outcome.
 */
export interface CreateFolderDeps {
  readonly core: {
    validateFolderPath(path: string): Promise<FolderPathValidation>;
    createFolder(account: MailOrSharedAccountIdentifier, path: string): Promise<CoreResult<void>>;
  };
  readonly popups: MoveToDeps["popups"];
}

/**
 * Narrowing type to Button and declaring account and path gives perform typed access to what
 * createRows stored.
 */
export interface CreateFolderRow extends SelectableRow {
  readonly type: typeof CommandCenterItemType.Button;
  readonly id: number;
  readonly title: string;
  readonly icon: string;
  readonly account: MailOrSharedAccountIdentifier;
  readonly path: string;
}

export class CommandCenterCreateFolderController extends CommandCenterController {
  constructor(
    service: CommandCenterServiceApi,
    scopeEvents$: Observable<ScopeEvent>,
    dispose$: Observable<unknown>,
    private readonly deps: CreateFolderDeps,
  ) {
    super(
      { name: "CommandCenterCreateFolderController", viewType: CommandCenterViewType.CreateFolder },
      service,
      scopeEvents$,
      dispose$,
    );
  }

  protected async createRows(searchValue: string): Promise<readonly CommandCenterRow[]> {
    // A blank path returns before the core is asked, so an empty search shows neither an error
    // label nor any buttons.
    if (searchValue.trim() === "") return [];
    const validation = await this.deps.core.validateFolderPath(searchValue);
    // Each answer returns its own rows and there is no default, so under strict null checks a new
    // validation type fails to compile until it is handled.
    switch (validation.type) {
      case "invalidPath":
        return [textLabelRow(translate("t:commandCenterCreateFolderInvalidPath"))];
      case "folderAlreadyExists":
        return [
          textLabelRow(plainText("t:commandCenterCreateFolderExists", { folderName: searchValue.trim() })),
        ];
      case "optionsAvailable":
        // The index serves as the id, which keeps ids unique within one list. For " Clients" with
        // accounts Work and Home, the titles show the trimmed "Clients", the ids are 0 and 1, and
        // path keeps the leading space that was validated.
        return validation.options.map(
          (option, id): CreateFolderRow => ({
            type: CommandCenterItemType.Button,
            id,
            title: plainText("t:commandCenterCreateFolderIn", {
              folderName: searchValue.trim(),
              accountName: option.accountDisplayName,
            }),
            icon: "CreateFolderInbox",
            account: option.account,
            path: searchValue,
          }),
        );
    }
  }

  protected createOutState(state: CommandCenterListState): CommandCenterOutState | undefined {
    return this.outState(
      state,
      { headerLabel: translate("t:commandCenterCreateFolder"), headerIcon: "Folder" },
      { placeholder: translate("t:commandCenterCreateFolderPlaceholder") },
    );
  }

  protected async perform(row: CommandCenterRow): Promise<void> {
    // Labels carry no account or path. The cast below holds because the only button rows this
    // controller builds are CreateFolderRow objects.
    if (row.type !== CommandCenterItemType.Button) return;
    const { account, path } = row as CreateFolderRow;
    // Shown before the await so that the user sees progress while the server call runs.
    this.deps.popups.showProgressPopup({ text: "t:creatingFolder", cancelable: false });
    const result = await this.deps.core.createFolder(account, path);
    if (result.type === "success") {
      this.deps.popups.showNotificationPopup({
        text: "t:folderHasBeenCreated",
        textValues: { folderPath: path.trim() },
        icon: "Folder",
      });
      return;
    }
    // Reached only for a failed result, because the success branch returns. The core's own
    // description is shown as the reason.
    this.deps.popups.showNotificationPopup({
      text: "t:commandCenterCreateFolderFailed",
      textValues: { reason: result.error.description },
      icon: "Alert",
    });
  }
}
