// Template placeholders of the composer: the seven kinds with their editor codes and labels, one item
// action per kind that inserts its placeholder into the body, and the check that keeps other actions
// out of the placeholder lists.
import { TemplatePlaceholder } from "../../../model/index.ts";
import type { EditorActionPerformer } from "../../editor/index.ts";
import { explicitReturnFocus } from "../../foundation/action-record.ts";
import type { ActionContainer, DefinedActionState } from "../../foundation/actions/action-container.ts";
import type { ActionsCore } from "../../foundation/actions/actions-core.ts";
import { translate } from "../../foundation/localization/i18n.ts";

/** The placeholder under which the item actions are mounted. */
export const COMPOSER_TEMPLATE_PLACEHOLDERS_PLACEHOLDER = "COMPOSER_TEMPLATE_PLACEHOLDERS_PLACEHOLDER";

export const PLACEHOLDER_ITEM_ACTION_KEY = "PlaceholderItemAction";
export const PLACEHOLDER_ITEM_ACTION_COMPONENT = "ActionPlaceholderItem";

/** Each kind's editor code, label key and the name its item action's id is built from. */
const KINDS: Readonly<
  Record<TemplatePlaceholder, { readonly type: number; readonly label: string; readonly name: string }>
> = {
  [TemplatePlaceholder.Custom]: { type: 0, label: "t:adjustableTemplatePlaceholder", name: "custom" },
  [TemplatePlaceholder.RecipientFirstName]: {
    type: 1,
    label: "t:recipientsFirstNameTemplatePlaceholder",
    name: "recipientFirstName",
  },
  [TemplatePlaceholder.RecipientLastName]: {
    type: 2,
    label: "t:recipientsLastNameTemplatePlaceholder",
    name: "recipientLastName",
  },
  [TemplatePlaceholder.RecipientFullName]: {
    type: 3,
    label: "t:recipientsFullNameTemplatePlaceholder",
    name: "recipientFullName",
  },
  [TemplatePlaceholder.MyFirstName]: {
    type: 4,
    label: "t:myFirstNameTemplatePlaceholder",
    name: "myFirstName",
  },
  [TemplatePlaceholder.MyLastName]: { type: 5, label: "t:myLastNameTemplatePlaceholder", name: "myLastName" },
  [TemplatePlaceholder.MyFullName]: { type: 6, label: "t:myFullNameTemplatePlaceholder", name: "myFullName" },
};

/** The editor's code and the label key of a kind. */
export function templatePlaceholderInfo(kind: TemplatePlaceholder): { type: number; label: string } {
  const info = KINDS[kind];
  if (info === undefined) throw new Error("Unexpected object");
  return { type: info.type, label: info.label };
}

export const templatePlaceholderCode = (kind: TemplatePlaceholder): number =>
  templatePlaceholderInfo(kind).type;

export const isTemplatePlaceholderCode = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 6;

/** The data of an item action, or undefined when the data is not a placeholder record. */
export function decodePlaceholderActionData(data: unknown): { type: number } | undefined {
  const type = typeof data === "object" && data !== null ? (data as { type?: unknown }).type : undefined;
  return isTemplatePlaceholderCode(type) ? { type } : undefined;
}

export interface PlaceholderItem {
  readonly templatePlaceholder: TemplatePlaceholder;
  readonly actionId: string;
  readonly label: string;
  readonly order: number;
}

const ITEM_ORDER: readonly TemplatePlaceholder[] = [
  TemplatePlaceholder.MyFirstName,
  TemplatePlaceholder.MyFullName,
  TemplatePlaceholder.MyLastName,
  TemplatePlaceholder.RecipientFirstName,
  TemplatePlaceholder.RecipientFullName,
  TemplatePlaceholder.RecipientLastName,
  TemplatePlaceholder.Custom,
];

/** The seven items in the order they are offered, labels translated now. */
export function templatePlaceholderItems(): PlaceholderItem[] {
  return ITEM_ORDER.map((kind, order) => ({
    templatePlaceholder: kind,
    actionId: `TEMPLATE_PLACEHOLDER_${KINDS[kind].name.toUpperCase()}_ITEM`,
    label: translate(KINDS[kind].label),
    order,
  }));
}

export interface PlaceholderActionState extends DefinedActionState {
  readonly data: { readonly type: number };
}

/** The item action of one kind: inserts its placeholder at the caret, the caret then back in the body. */
export function definePlaceholderItemAction(
  actionsCore: Pick<ActionsCore, "define">,
  item: PlaceholderItem,
  editor: EditorActionPerformer,
): ActionContainer<undefined, PlaceholderActionState> {
  const type = templatePlaceholderCode(item.templatePlaceholder);
  return actionsCore.define<undefined, PlaceholderActionState>(item.actionId, () => ({
    state: () => ({
      id: item.actionId,
      label: item.label,
      toolTip: item.label,
      enabled: true,
      visible: true,
      data: { type },
      isExcludedFromCommandCenter: true,
      returnFocusPolicy: explicitReturnFocus("ComposerMessageEditor"),
    }),
    execute: () =>
      editor.perform((commands) => {
        commands.insertTemplatePlaceholder(type);
        commands.focus();
      }),
  }));
}

/** The actions whose data is a placeholder record; any other is left out with a warning. */
export function acceptedPlaceholderActions<S extends DefinedActionState>(
  states: readonly S[],
  logger: { warn(message: string): void },
): (S & { data: { type: number } })[] {
  return states.flatMap((state) => {
    const data = decodePlaceholderActionData(state.data);
    if (data !== undefined) return [{ ...state, data }];
    logger.warn(
      `Only TemplatePlaceholderApplyAction should use COMPOSER_TEMPLATE_PLACEHOLDERS_PLACEHOLDER action placeholder. Action placeholder was used by ${state.id} action`,
    );
    return [];
  });
}
