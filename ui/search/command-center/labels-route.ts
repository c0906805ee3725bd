// The labels route: the labels of the selected threads' account, those every thread carries checked; a
// chosen label is added to the threads, or removed when they all carry it. A typed name no label has
// is offered as a new label, made in the account and added.
import { type Observable, takeUntil } from "rxjs";
import {
  CoreEvent,
  type CoreResult,
  type FolderKey,
  MessageGroupKeyType,
  type MessageGroupOperation,
} from "../../../model/index.ts";
import type { LabelsModel } from "../../../rpc/contracts/velto-core.ts";
import { CommandCenterItemType } from "../../foundation/command-center-items.ts";
import { plainText, translate } from "../../foundation/localization/i18n.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import {
  CommandCenterMessageGroupController,
  type CommandCenterMessageGroups,
  type CommandCenterOutState,
} from "./command-center-controller.ts";
import { type CommandCenterListState, titleContainsFilter } from "./command-center-list-state.ts";
import {
  type CommandCenterOpenContext,
  CommandCenterOpenContextType,
  type CommandCenterRow,
  type CommandCenterServiceApi,
  CommandCenterViewType,
  SEPARATOR_ROW,
  type SelectableRow,
  textLabelRow,
} from "./command-center-rows.ts";
import type { MoveToDeps } from "./route-controllers.ts";

export interface LabelsRouteDeps {
  readonly core: {
    getLabelsModel(keySource: unknown): Promise<LabelsModel>;
    createLabel(keySource: unknown, name: string): Promise<CoreResult<FolderKey>>;
  };
  readonly popups: MoveToDeps["popups"];
}

export interface LabelRow extends SelectableRow {
  readonly type: typeof CommandCenterItemType.Label;
  readonly id: number;
  readonly title: string;
  readonly icon: string;
  readonly iconColor?: string;
  readonly isSharedInbox: boolean;
  readonly folderKey: FolderKey;
  /** Every thread carries it: choosing it removes it. */
  readonly applied: boolean;
}

/** The button that makes the typed label. */
export const CREATE_LABEL_BUTTON_ID = 100_000;

const copyTo = (folderKey: FolderKey) =>
  ({
    type: "copyTo",
    destination: { type: "value", value: { type: "existingFolder", folderKey } },
  }) as MessageGroupOperation;

const removeFrom = (folderKey: FolderKey) =>
  ({
    type: "removeFrom",
    source: { type: "value", value: { type: "existingFolder", folderKey } },
  }) as MessageGroupOperation;

export class CommandCenterLabelsController extends CommandCenterMessageGroupController {
  constructor(
    service: CommandCenterServiceApi,
    scopeEvents$: Observable<ScopeEvent>,
    dispose$: Observable<unknown>,
    messageGroups: CommandCenterMessageGroups,
    private readonly deps: LabelsRouteDeps,
  ) {
    super(
      { name: "CommandCenterLabelsController", viewType: CommandCenterViewType.Labels },
      service,
      scopeEvents$,
      dispose$,
      messageGroups,
    );
  }

  protected async createRows(searchValue: string): Promise<readonly CommandCenterRow[]> {
    if (this.messageGroupKeySource === null) return [];
    const model = await this.deps.core.getLabelsModel(this.messageGroupKeySource);
    if (model.type === "multipleAccountsSelected")
      return [textLabelRow(translate("t:messageGroupActionLabelMultipleAccountsSelected"))];
    if (model.type !== "labels") return [];
    const name = searchValue.trim();
    const rows: CommandCenterRow[] = model.labels
      .map(
        (label, id): LabelRow => ({
          type: CommandCenterItemType.Label,
          id,
          // Drawn as text: a label's name is the user's own.
          title: label.name,
          icon: label.coverage === "all" ? "CheckboxSelected" : "Checkbox",
          ...(label.color !== "" && { iconColor: label.color }),
          isSharedInbox: false,
          folderKey: label.folderKey,
          applied: label.coverage === "all",
        }),
      )
      .filter((row) => titleContainsFilter(row, name));
    if (name !== "" && !model.labels.some((l) => l.name.toLowerCase() === name.toLowerCase())) {
      if (rows.length > 0) rows.push(SEPARATOR_ROW);
      rows.push({
        type: CommandCenterItemType.Button,
        id: CREATE_LABEL_BUTTON_ID,
        title: plainText("t:commandCenterLabelsCreate", { label: name }),
        icon: "LabelColor",
      });
    }
    return rows;
  }

  protected createOutState(state: CommandCenterListState): CommandCenterOutState | undefined {
    // The view words its placeholder by whether a shared inbox's label is among the rows.
    return this.outState(state, {
      headerLabel: translate("t:messageGroupActionLabelAddOrRemove"),
      headerIcon: "LabelColor",
    });
  }

  protected async perform(row: CommandCenterRow): Promise<void> {
    if (row.type === CommandCenterItemType.Label) {
      const label = row as LabelRow;
      await this.performMessageGroupAction(
        label.applied ? removeFrom(label.folderKey) : copyTo(label.folderKey),
      );
      return;
    }
    if (row.type !== CommandCenterItemType.Button || row.id !== CREATE_LABEL_BUTTON_ID) return;
    const keySource = this.messageGroupKeySource;
    if (keySource === null) return;
    const name = this.searchValue.trim();
    const made = await this.deps.core.createLabel(keySource, name);
    if (made.type === "failure") {
      this.deps.popups.showNotificationPopup({
        text: "t:commandCenterLabelsCreateFailed",
        textValues: { reason: made.error.description },
        icon: "Alert",
      });
      return;
    }
    await this.performMessageGroupAction(copyTo(made.value));
  }
}

/** The key source of a request to choose labels, when it names the threads of an open thread view. */
export function threadKeySourceOf(request: unknown): unknown {
  const source = (request as { messageGroupKeySource?: unknown } | null)?.messageGroupKeySource;
  const first = (source as { groupKeys?: readonly unknown[] } | null)?.groupKeys?.[0];
  return (first as { type?: unknown } | null)?.type === MessageGroupKeyType.ThreadDataSource
    ? source
    : undefined;
}

/**
 * Opens the labels route at each of the core's requests to choose labels: for the threads of the
 * thread view that asked, or else for the list's selection.
 */
export function subscribeLabelsDialogRequests(
  requests: (event: CoreEvent) => Observable<unknown>,
  service: CommandCenterServiceApi,
  dispose$: Observable<unknown>,
  openContext: CommandCenterOpenContext = {
    type: CommandCenterOpenContextType.MessageListMultiSelectToolbar,
  },
): void {
  requests(CoreEvent.DidRequestedOpenLabelsDialog)
    .pipe(takeUntil(dispose$))
    .subscribe((request) => {
      const keySource = threadKeySourceOf(request);
      service.open(
        CommandCenterViewType.Labels,
        keySource === undefined
          ? openContext
          : { type: CommandCenterOpenContextType.ThreadViewerMessageGroupKeySource, keySource },
      );
    });
}
