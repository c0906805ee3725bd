// The templates route: the user's templates, narrowed by the search value; the chosen one is applied to
// the draft of the composer that opened the route.
import type { Observable } from "rxjs";
import { ComposerAction } from "../../../model/composer-actions.ts";
import type { CoreResult } from "../../../model/core-results.ts";
import type { ComposerTemplateSection } from "../../../rpc/contracts/velto-core.ts";
import { CommandCenterItemType } from "../../foundation/command-center-items.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import { CommandCenterController, type CommandCenterOutState } from "./command-center-controller.ts";
import type { CommandCenterListState } from "./command-center-list-state.ts";
import {
  CommandCenterOpenContextType,
  type CommandCenterRow,
  type CommandCenterServiceApi,
  CommandCenterViewType,
  type SelectableRow,
} from "./command-center-rows.ts";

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

export interface TemplatesRouteDeps {
  readonly core: {
    getTemplates(): Promise<CoreResult<readonly ComposerTemplateSection[]>>;
    performComposerDataSourceAction(dataSourceId: string, action: ComposerAction): Promise<CoreResult<void>>;
  };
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

  protected async createRows(searchValue: string): Promise<readonly CommandCenterRow[]> {
    const result = await this.deps.core.getTemplates();
    if (result.type === "failure") throw result.error;
    const wanted = searchValue.trim().toLowerCase();
    let id = 0;
    return result.value.flatMap((section) =>
      section.items
        .map(
          (item): TemplateRow => ({
            type: CommandCenterItemType.Templates,
            id: id++,
            dataId: `template-${item.pk}`,
            title: item.name,
            description: item.subject,
            originalId: item.pk,
            isPersonal: section.type === "Personal",
          }),
        )
        .filter((row) => matches(row, wanted)),
    );
  }

  protected createOutState(state: CommandCenterListState): CommandCenterOutState | undefined {
    return this.outState(
      state,
      { headerLabel: translate("t:templatesUse"), headerIcon: "TemplateAdd" },
      { placeholder: translate("t:commandCenterInputPlaceholderTemplates") },
    );
  }

  protected async perform(row: CommandCenterRow): Promise<void> {
    if (row.type !== CommandCenterItemType.Templates) return;
    const dataSourceId =
      this.openEvent === undefined ? undefined : templatesDataSourceIdOf(this.openEvent.openContext);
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
}
