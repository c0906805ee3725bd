// The composer's create-template actions, one per template list a draft can be kept in: the user's
// own list and each team's, read from the stored lists once the composer's actions are registered.
// A team list's action id ends in the team's key, the personal list's in its index among the lists.
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import type { Logger } from "../../../base/log/logger.ts";
import type { CoreResult } from "../../../model/index.ts";
import type { ActionContainer, DefinedActionState } from "../../foundation/actions/action-container.ts";
import type { ActionsCore } from "../../foundation/actions/actions-core.ts";
import { translate } from "../../foundation/localization/i18n.ts";

export const CREATE_TEMPLATE_ACTION = "CREATE_TEMPLATE_ACTION";
export const ADD_TEMPLATE_ACTIONS_LOGGER = "AddTemplateActions";

/** One list a draft can be kept in as a template. */
export interface AddTemplateItem {
  /** The team's key; none for the personal list. */
  readonly id: number | undefined;
  readonly label: string;
  readonly icon: string;
}

/** The lists a template can be made in, in their order: the recent templates are no list of their own. */
export function addTemplateItems(sections: readonly unknown[]): AddTemplateItem[] {
  return sections.flatMap((section): AddTemplateItem[] => {
    const { type, teamId, name } = (section ?? {}) as { type?: unknown; teamId?: unknown; name?: unknown };
    if (type === "Personal") {
      return [{ id: undefined, label: "t:templatesCcCreateTemplate", icon: "PersonalTemplateListItem" }];
    }
    const pk = (teamId as { pk?: unknown } | undefined)?.pk;
    if (type === "Team" && typeof pk === "number") {
      return [
        {
          id: pk,
          label: translate("t:templatesCcTeamCreateTemplate", { name: typeof name === "string" ? name : "" }),
          icon: "SharedTemplateListItem",
        },
      ];
    }
    return [];
  });
}

export const addTemplateActionId = (item: AddTemplateItem, index: number): string =>
  `${CREATE_TEMPLATE_ACTION}_${item.id ?? index}`;

export interface AddTemplateActionsDeps {
  readonly getTemplates: () => Promise<CoreResult<readonly unknown[]>>;
  /** Keeps the draft as a template of the team's list, or of the personal list without a key. */
  readonly createTemplate: (teamPk: number | undefined) => Promise<void>;
  /** Whether the composer's actions are registered (a general composer's), once that is known. */
  readonly registered: Promise<boolean>;
  readonly logger: Pick<Logger, "error">;
}

export class AddTemplateActions {
  private actions: ActionContainer<undefined, DefinedActionState>[] = [];
  private disposed = false;
  /** Settles once the lists were read and their actions registered, or nothing is to be registered. */
  readonly ready: Promise<void>;

  constructor(
    private readonly actionsCore: Pick<ActionsCore, "define" | "registerAction" | "unregisterAction">,
    private readonly deps: AddTemplateActionsDeps,
  ) {
    this.ready = this.start().catch((error: unknown) =>
      deps.logger.error("Failed to read the template lists", { error }),
    );
    runDetached(this.ready, "reading the template lists");
  }

  private async start(): Promise<void> {
    if (!(await this.deps.registered) || this.disposed) return;
    const result = await this.deps.getTemplates();
    if (result.type === "failure") throw result.error;
    if (this.disposed) return;
    this.actions = addTemplateItems(result.value).map((item, index) =>
      this.actionsCore.registerAction(this.define(item, index)),
    );
  }

  private define(item: AddTemplateItem, index: number): ActionContainer<undefined, DefinedActionState> {
    const id = addTemplateActionId(item, index);
    return this.actionsCore.define<undefined, DefinedActionState>(id, () => ({
      state: () => ({
        id,
        label: item.label,
        toolTip: item.label,
        icon: item.icon,
        order: 1,
        enabled: true,
        visible: true,
      }),
      execute: () =>
        runDetached(
          this.deps
            .createTemplate(item.id)
            .catch((error: unknown) => this.deps.logger.error("Failed to create a template", { error })),
          "creating a template",
        ),
    }));
  }

  dispose(): void {
    this.disposed = true;
    for (const action of this.actions) this.actionsCore.unregisterAction(action.id);
    this.actions = [];
  }
}
