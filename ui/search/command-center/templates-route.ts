// The templates route: the user's templates and each team's under their list's heading, narrowed by the
// search value, the chosen one applied to the draft of the composer that opened the route; then a row per
// list that keeps that draft as a new template of it, and the button to the templates settings.
import type { Observable } from "rxjs";
import { ComposerAction } from "../../../model/composer-actions.ts";
import type { CoreResult } from "../../../model/core-results.ts";
import { absent, present } from "../../../model/kit.ts";
import type { ComposerTemplateSection } from "../../../rpc/contracts/velto-core.ts";
import { CommandCenterItemType } from "../../foundation/command-center-items.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import { CommandCenterController, type CommandCenterOutState } from "./command-center-controller.ts";
import { type CommandCenterListState, titleContainsFilter } from "./command-center-list-state.ts";
import {
  type ButtonRow,
  CommandCenterOpenContextType,
  type CommandCenterRow,
  type CommandCenterServiceApi,
  CommandCenterViewType,
  type SelectableRow,
  textLabelRow,
} from "./command-center-rows.ts";
import type { MoveToDeps } from "./route-controllers.ts";

export interface TemplateRow extends SelectableRow {
  readonly type: typeof CommandCenterItemType.Templates;
  readonly id: number;
  readonly dataId: string;
  readonly title: string;
  readonly description: string;
  /** The template's key in the core. */
  readonly originalId: number;
  readonly isPersonal: boolean;
}

/**
 * Keeps the draft as a new template of a list: the personal list's row has the id 0; a team's would
 * have its team's key times 1000, which its click event divides back.
 */
export interface CreateTemplateRow extends SelectableRow {
  readonly type: typeof CommandCenterItemType.CreateTemplate;
  readonly id: number;
  readonly dataId: string;
  readonly title: string;
  readonly isPersonal: boolean;
}

export const PERSONAL_CREATE_TEMPLATE_ROW_ID = 0;

export interface TemplatesRouteDeps {
  readonly core: {
    getTemplates(): Promise<CoreResult<readonly ComposerTemplateSection[]>>;
    performComposerDataSourceAction(dataSourceId: string, action: ComposerAction): Promise<CoreResult<void>>;
  };
  readonly popups?: Pick<MoveToDeps["popups"], "showNotificationPopup">;
  /** Opens the window's templates settings. */
  readonly openTemplatesSettings?: () => Promise<void>;
}

/** The composer's data source the route was opened for; none from any other context. */
export const templatesDataSourceIdOf = (context: { readonly type: string }): string | undefined => {
  if (context.type !== CommandCenterOpenContextType.ComposerTemplates) return undefined;
  const id = (context as { dataSourceId?: unknown }).dataSourceId;
  return typeof id === "string" && id !== "" ? id : undefined;
};

const matches = (row: TemplateRow, wanted: string): boolean =>
  wanted === "" || row.title.toLowerCase().includes(wanted) || row.description.toLowerCase().includes(wanted);

export class CommandCenterTemplatesController extends CommandCenterController {
  constructor(
    service: CommandCenterServiceApi,
    scopeEvents$: Observable<ScopeEvent>,
    dispose$: Observable<unknown>,
    private readonly deps: TemplatesRouteDeps,
  ) {
    super(
      { name: "CommandCenterTemplatesController", viewType: CommandCenterViewType.Templates },
      service,
      scopeEvents$,
      dispose$,
    );
  }

  /** The composer's data source the route was opened for, if it was. */
  private get dataSourceId(): string | undefined {
    return this.openEvent === undefined ? undefined : templatesDataSourceIdOf(this.openEvent.openContext);
  }

  protected async createRows(searchValue: string): Promise<readonly CommandCenterRow[]> {
    const result = await this.deps.core.getTemplates();
    if (result.type === "failure") throw result.error;
    const wanted = searchValue.trim().toLowerCase();
    const sections = result.value;
    // Template rows from 1: the create rows hold 0 (the user's own list) and a team's key times 1000.
    let id = 1;
    const rows: CommandCenterRow[] = [];
    for (const section of sections) {
      const isPersonal = section.type === "Personal";
      const shown = section.items
        .map(
          (item): TemplateRow => ({
            type: CommandCenterItemType.Templates,
            id: id++,
            dataId: `template-${item.pk}`,
            title: item.name,
            description: item.subject,
            originalId: item.pk,
            isPersonal,
          }),
        )
        .filter((row) => matches(row, wanted));
      if (shown.length === 0) continue;
      rows.push(textLabelRow(isPersonal ? translate("t:settingsTemplatesPersonal") : section.name), ...shown);
    }
    // Only a composer's draft can be kept as a template: in the user's own list or in a team's.
    if (this.dataSourceId !== undefined) {
      for (const section of sections) {
        const createRow: CreateTemplateRow =
          section.type === "Personal"
            ? {
                type: CommandCenterItemType.CreateTemplate,
                id: PERSONAL_CREATE_TEMPLATE_ROW_ID,
                dataId: "COMMAND_CENTER_CREATE_TEMPLATE",
                title: translate("t:templatesCcCreateTemplate"),
                isPersonal: true,
              }
            : {
                type: CommandCenterItemType.CreateTemplate,
                id: section.teamId.pk * 1000,
                dataId: `COMMAND_CENTER_CREATE_TEAM_TEMPLATE_${section.teamId.pk}`,
                title: translate("t:templatesCcTeamCreateTemplate", { name: section.name }),
                isPersonal: false,
              };
        if (titleContainsFilter(createRow, wanted)) rows.push(createRow);
      }
    }
    if (this.deps.openTemplatesSettings !== undefined) {
      const button = {
        type: CommandCenterItemType.Button,
        id,
        title: translate("t:commandCenterTemplatesSettings"),
        icon: "Settings",
        dataId: "COMMAND_CENTER_TEMPLATES_SETTINGS",
      } satisfies ButtonRow & { dataId: string };
      if (titleContainsFilter(button, wanted)) rows.push(button);
    }
    return rows;
  }

  protected createOutState(state: CommandCenterListState): CommandCenterOutState | undefined {
    return this.outState(
      state,
      { headerLabel: translate("t:templatesUse"), headerIcon: "TemplateAdd" },
      { placeholder: translate("t:commandCenterInputPlaceholderTemplates") },
    );
  }

  protected async perform(row: CommandCenterRow): Promise<void> {
    if (row.type === CommandCenterItemType.Button) {
      await this.deps.openTemplatesSettings?.();
      return;
    }
    if (row.type === CommandCenterItemType.CreateTemplate) {
      await this.createTemplate(row as CreateTemplateRow);
      return;
    }
    if (row.type !== CommandCenterItemType.Templates) return;
    const dataSourceId = this.dataSourceId;
    if (dataSourceId === undefined) return;
    const result = await this.deps.core.performComposerDataSourceAction(
      dataSourceId,
      ComposerAction.of("applyTemplate", {
        templatePk: (row as TemplateRow).originalId,
        composerBodyHistoryStack: "",
        // The core fits the template with AI when the user has AI in templates on.
        useOriginal: false,
      }),
    );
    if (result.type === "failure") this.log.error("Failed to apply template", { error: result.error });
  }

  private async createTemplate(row: CreateTemplateRow): Promise<void> {
    const dataSourceId = this.dataSourceId;
    if (dataSourceId === undefined) return;
    const teamPk = row.isPersonal ? absent<number>() : present(Math.floor(row.id / 1000));
    const result = await this.deps.core.performComposerDataSourceAction(
      dataSourceId,
      ComposerAction.of("createTemplate", { teamPk }),
    );
    if (result.type === "success") {
      this.deps.popups?.showNotificationPopup({ text: "t:templatesCcTemplateCreated", icon: "TemplateAdd" });
      return;
    }
    this.log.error("Failed to create a template", { error: result.error });
    this.deps.popups?.showNotificationPopup({
      text: "t:templatesCcCreateTemplateFailed",
      textValues: { reason: result.error.description },
      icon: "Alert",
    });
  }
}
