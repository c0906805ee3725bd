// The composer's create-template actions, one per template list a draft can be kept in: the user's
// own list and each team's, read from the stored lists once the composer's view of them is mounted.
// A team list's action id ends in the team's key, the personal list's in its index among the lists.
import type { ReadonlySignal } from "@preact/signals-core";
import { catchError, defer, EMPTY, map, switchMap, take } from "rxjs";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import type { Logger } from "../../../base/log/logger.ts";
import type { CoreResult } from "../../../model/index.ts";
import type { ActionContainer, DefinedActionState } from "../../foundation/actions/action-container.ts";
import type { ActionsCore } from "../../foundation/actions/actions-core.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { type BoundFactory, createViewFactoryKey } from "../../foundation/view-bridges.tsx";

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

/** The draft's composer and the window's actions, which the mounted actions act on and live in. */
export interface AddTemplateActionsProps {
  readonly actionsCore: Pick<ActionsCore, "define" | "registerAction" | "unregisterAction">;
  /** Keeps the draft as a template of the team's list, or of the personal list without a key. */
  readonly createTemplate: (teamPk: number | undefined) => Promise<void>;
  readonly enabled: boolean;
}

/** The view model of the composer's create-template actions, under its factory key. */
export const ADD_TEMPLATES_ACTIONS_FACTORY_KEY = createViewFactoryKey<AddTemplateActionsProps>(
  "AddTemplatesActionsFactory",
);

/**
 * The lists a template can be made in, read once the view is mounted; none until they arrive, and none
 * when they cannot be read (logged).
 */
export function createAddTemplateActionsModel(
  veltoCore: { getTemplates(): Promise<CoreResult<readonly unknown[]>> },
  logger: Pick<Logger, "error">,
): BoundFactory<AddTemplateActionsProps> {
  return ({ mount$ }) => {
    const items$ = mount$.pipe(
      take(1),
      switchMap(() =>
        defer(() => veltoCore.getTemplates()).pipe(
          map((result) => {
            if (result.type === "failure") throw result.error;
            return addTemplateItems(result.value);
          }),
          catchError((error: unknown) => {
            logger.error("Failed to read the template lists", { error });
            return EMPTY;
          }),
        ),
      ),
    );
    return [
      {},
      {
        items: withInitialValue<readonly AddTemplateItem[]>(items$, []),
        actionsCore: (props: AddTemplateActionsProps) => props.actionsCore,
        createTemplate: (props: AddTemplateActionsProps) => props.createTemplate,
        enabled: (props: AddTemplateActionsProps) => props.enabled,
      },
    ];
  };
}

/** One list's create-template action, defined for the window's actions. */
export function defineAddTemplateAction(
  actionsCore: Pick<ActionsCore, "define">,
  item: AddTemplateItem,
  index: number,
  createTemplate: (teamPk: number | undefined) => Promise<void>,
  enabled: ReadonlySignal<boolean>,
  logger: Pick<Logger, "error">,
): ActionContainer<undefined, DefinedActionState> {
  const id = addTemplateActionId(item, index);
  return actionsCore.define<undefined, DefinedActionState>(id, () => ({
    state: () => ({
      id,
      label: item.label,
      toolTip: item.label,
      icon: item.icon,
      order: 1,
      enabled: enabled.value,
      visible: true,
    }),
    execute: () =>
      runDetached(
        createTemplate(item.id).catch((error: unknown) =>
          logger.error("Failed to create a template", { error }),
        ),
        "creating a template",
      ),
  }));
}
